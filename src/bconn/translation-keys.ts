// The keys of the eight translation tables, in the order every table holds them.

/** The keys of every translation table, in the tables' order. */
export const TRANSLATION_KEYS = [
  'TAB_3D',
  'TAB_2D',
  'TAB_DETAILS',
  'TAB_SAVE',
  'TITLE_2D',
  'TITLE_DETAILS',
  'TITLE_SAVE',
  'SCAN_INFO',
  'ROWC',
  'COLC',
  'DATE',
  'ORIE',
  'START',
  'CONNECT',
  'DEFAULT',
  'FRONT',
  'SIDE',
  'TOP',
  'SAVE',
  'LOCATION',
  'ROWN',
  'COLUMNC',
  'DEPTH',
  'Name_SAVE',
  'Date_SAVE',
  'Rows_SAVE',
  'Cols_SAVE',
  'Delete_SAVE',
  'Open_SAVE',
  'SCANNAME',
] as const;

export type TranslationKey = (typeof TRANSLATION_KEYS)[number];

/** The keys added since, in every table after the 30 above: the web app's update prompt. */
export const UPDATE_KEYS = [
  'UPDATE_READY',
  'UPDATE_RELOAD',
  'UPDATE_LATER',
  'UPDATE_BROKEN',
] as const;

/**
 * Keys of the app's own texts for keeping, exporting and importing scans,
 * written after the 30 keys above in every table. `{{name}}`, `{{file}}`,
 * `{{field}}` and `{{version}}` are filled in when the text is shown.
 */
export const TRANSFER_KEYS = [
  'SAVED_NOTICE',
  'SAVED_NAME_KEPT_NOTICE',
  'DELETED_NOTICE',
  'UNDO',
  'RESTORED_NOTICE',
  'UNDO_FAILED',
  'EXPORT',
  'IMPORT',
  'RECEIVED',
  'RECEIVED_NONE',
  'RECEIVED_SAVED_AS',
  'NO_DATE',
  'SAVE_SCAN',
  'CANCEL',
  'EXPORT_FAILED',
  'EXPORTED_NOTICE',
  'SHARED_NOTICE',
  'IMPORTED_NOTICE',
  'IMPORT_TOO_LARGE',
  'IMPORT_UNREADABLE',
  'IMPORT_BAD_ZIP',
  'IMPORT_NO_SCAN_JSON',
  'IMPORT_NOT_JSON',
  'IMPORT_NOT_SCAN_FILE',
  'IMPORT_BAD_VERSION',
  'IMPORT_FUTURE_VERSION',
  'IMPORT_MISSING_FIELD',
  'IMPORT_NOT_TEXT',
  'IMPORT_BAD_SECTION',
  'IMPORT_ZIP_TOO_LARGE',
  'IMPORT_ZIP_TOO_MANY',
  'IMPORT_ZIP_SEVERAL',
  'IMPORT_TOO_LONG',
  'IMPORT_NOT_DRAWABLE',
  'IMPORT_ALREADY_SAVED',
  'RECEIVED_FULL',
  'RECEIVED_NOT_KEPT',
] as const;

/**
 * Keys of the 2D screen's targets and of the grid on the ground, written
 * after the keys above in every table. `{{row}}`, `{{along}}` and the other
 * names in braces are filled in when the text is shown.
 */
export const PLACE_KEYS = [
  'MARK',
  'TARGETS',
  'GROUND',
  'TARGETS_NONE',
  'TARGET_CELL',
  'TARGET_READING',
  'TARGET_NOTE',
  'TARGET_DELETE',
  'TAPE_RIGHT',
  'TAPE_LEFT',
  'GROUND_TITLE',
  'GROUND_UNSET',
  'GROUND_SUMMARY',
  'GROUND_CORNER',
  'GROUND_NO_POSITION',
  'GROUND_SIDE_RIGHT',
  'GROUND_SIDE_LEFT',
  'GROUND_SIDE_UNKNOWN',
  'GROUND_ROW_SPACING',
  'GROUND_COLUMN_SPACING',
  'GROUND_HEADING',
  'GROUND_COMPASS',
  'GROUND_COMPASS_HINT',
  'GROUND_COMPASS_NONE',
  'GROUND_DECLINATION',
  'GROUND_NOT_SPACING',
  'GROUND_SPACING_TOO_LARGE',
  'GROUND_NOT_DEGREES',
] as const;

/**
 * Keys of the phone's position and the Go-to view ("Use my position", the way to a
 * target, "Mark where I stand"), after the targets' keys in every table.
 */
export const GOTO_KEYS = [
  'GROUND_USE_POSITION',
  'GROUND_POSITION_STOP',
  'GROUND_POSITION_HINT',
  'GROUND_POSITION_WAITING',
  'GROUND_POSITION_MEASURING',
  'GROUND_POSITION_DONE',
  'GROUND_POSITION_DENIED',
  'GROUND_POSITION_NONE',
  'GROUND_CORNER_FROM',
  'GROUND_CORNER_SCAN',
  'GROUND_CORNER_PHONE',
  'GOTO',
  'GOTO_TITLE',
  'GOTO_HERE_TITLE',
  'GOTO_METRES',
  'GOTO_ARRIVED',
  'GOTO_WITHIN',
  'GOTO_ACCURACY',
  'GOTO_BEARING',
  'GOTO_BY_COMPASS',
  'GOTO_BY_WALK',
  'GOTO_TAPE',
  'GOTO_OUTSIDE',
  'GOTO_MARK_HERE',
  'GOTO_MARKED',
  'GOTO_CLOSE',
  'GOTO_NO_FIX',
  'GOTO_DENIED',
  'GOTO_UNAVAILABLE',
  'GOTO_POOR',
  'GOTO_COMPASS_NONE',
  'GOTO_COMPASS_CALIBRATE',
  'GOTO_COMPASS_JUMPED',
  'GOTO_NOT_PLACED',
  'TARGET_STOOD',
] as const;

/**
 * Keys of the contrast and corrections sheet, after the keys above in every
 * table. `{{k}}`, `{{r}}` and `{{n}}` are filled in when the text is shown.
 */
export const PROCESSING_KEYS = [
  'PROC_OPEN',
  'PROC_CONTRAST',
  'PROC_CLOSE',
  'PROC_HISTOGRAM',
  'PROC_LOW',
  'PROC_HIGH',
  'PROC_FIXED',
  'PROC_MINMAX',
  'PROC_CUT',
  'PROC_SD',
  'PROC_SYMMETRIC',
  'PROC_HALF_WIDTH',
  'PROC_CORRECTIONS',
  'PROC_NO_STEPS',
  'PROC_UNDO',
  'PROC_REDO',
  'PROC_RESET',
  'PROC_DESTRIPE',
  'PROC_DESTAGGER',
  'PROC_DESPIKE',
  'PROC_FILL',
  'PROC_APPLY',
  'PROC_MEDIAN',
  'PROC_MEAN',
  'PROC_LINES_WALK',
  'PROC_LINES_SENSOR',
  'PROC_IGNORE',
  'PROC_BELOW',
  'PROC_ABOVE',
  'PROC_ALTERNATING_ONLY',
  'PROC_SHIFT_AUTO',
  'PROC_SHIFT_TYPED',
  'PROC_SHIFT',
  'PROC_MIN_CORR',
  'PROC_MAX_SHIFT',
  'PROC_WINDOW',
  'PROC_THRESHOLD',
  'PROC_FILL_HINT',
  'PROC_SHIFT_FOUND',
  'PROC_SHIFT_NONE',
  'PROC_CHANGED',
] as const;

/** Keys of what is set on a scan and how its writing went: kept, merged with another window's, not kept. */
export const EXTRAS_KEYS = [
  'EXTRAS_UNSAVED',
  'EXTRAS_NOT_KEPT_FULL',
  'EXTRAS_NOT_KEPT_REFUSED',
  'EXTRAS_NOT_KEPT_SILENT',
  'EXTRAS_NOT_KEPT_GONE',
  'EXTRAS_SAVE_AGAIN',
  'EXTRAS_KEPT_NOW',
  'EXTRAS_CHAIN_REPLACED',
  'EXTRAS_CHAIN_REPLACED_HERE',
  'EXTRAS_USE_CHAIN',
  'EXTRAS_GROUND_REPLACED',
  'EXTRAS_RANGE_REPLACED',
  'EXTRAS_NOTE_REPLACED',
  'EXTRAS_DELETE_UNDONE',
  'EXTRAS_RENUMBERED',
  'EXTRAS_TARGET_DROPPED',
  'RECEIVED_SILENT',
  'UNDO_NEWER_KEPT',
  'GROUND_SPACING_TOO_SMALL',
  'TARGETS_FULL',
  'TARGET_NUMBERS_USED',
] as const;
/** Keys of the 3D area's own texts: the first start's hint, no WebGL, a lost context. */
export const SURFACE_KEYS = ['SURFACE_HINT', 'SURFACE_NO_WEBGL', 'SURFACE_LOST'] as const;

/** Keys of the 2D screen's read-outs added since, written right after `DEPTH` in every table. */
export const READOUT_KEYS = ['VALUE'] as const;

/** Keys of the 2D map's sensor read-out and its band edges switch, written right after `VALUE`. */
export const MAP_KEYS = ['SENSOR', 'MAP_LEVEL_LINES'] as const;

const AFTER_DEPTH = TRANSLATION_KEYS.indexOf('DEPTH') + 1;

/** Keys of the team library (its sheet, its status and its rows), added after the processing ones. */
export const TEAM_KEYS = [
  'TEAM',
  'TEAM_SERVER',
  'TEAM_TEAM',
  'TEAM_USER',
  'TEAM_PASSWORD',
  'TEAM_PHONE',
  'TEAM_REMEMBER',
  'TEAM_JOIN',
  'TEAM_LEAVE',
  'TEAM_CLOSE',
  'TEAM_STATUS_OFF',
  'TEAM_STATUS_SYNCING',
  'TEAM_STATUS_UP_TO_DATE',
  'TEAM_STATUS_OFFLINE',
  'TEAM_STATUS_REFUSED',
  'TEAM_STATUS_SERVER_ERROR',
  'TEAM_STATUS_PHONE_FULL',
  'TEAM_STATUS_NEEDS_JOIN',
  'TEAM_LAST_SYNC',
  'TEAM_REFUSED_COUNT',
  'TEAM_FROM',
  'TEAM_OFFER_BY',
  'TEAM_OFFER_NAME',
  'TEAM_OFFER_CHAIN',
  'TEAM_OFFER_RANGE',
  'TEAM_OFFER_GROUND',
  'TEAM_OFFER_USE',
  'TEAM_OFFER_KEEP',
  'TEAM_DOC_REFUSED',
  'TEAM_PHONE_FULL',
  'TEAM_ERR_SERVER_MISSING',
  'TEAM_ERR_SERVER_NOT_URL',
  'TEAM_ERR_SERVER_NOT_SECURE',
  'TEAM_ERR_SERVER_CREDENTIALS',
  'TEAM_ERR_TEAM_NAME',
  'TEAM_ERR_USER_MISSING',
  'TEAM_ERR_PASSWORD_MISSING',
  'TEAM_ERR_PHONE_NAME',
] as const;

/** Every key of every table, in the tables' order. */
export const TABLE_KEYS = [
  ...TRANSLATION_KEYS.slice(0, AFTER_DEPTH),
  ...READOUT_KEYS,
  ...MAP_KEYS,
  ...TRANSLATION_KEYS.slice(AFTER_DEPTH),
  ...UPDATE_KEYS,
  ...TRANSFER_KEYS,
  ...PLACE_KEYS,
  ...GOTO_KEYS,
  ...PROCESSING_KEYS,
  ...EXTRAS_KEYS,
  ...SURFACE_KEYS,
  ...TEAM_KEYS,
] as const;
