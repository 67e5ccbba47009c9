// The app's core, without Angular: scan record, reading rules, codec, grids,
// chart descriptions, the logic object and the serial links.
export { readLeadingInteger, readLeadingNumber, readTextAsNumber } from './scan/reading';
export {
  ScanRecord,
  RECORD_FIELDS,
  MULTI_LINE_FIELDS,
  type RecordField,
  type ScanTexts,
} from './scan/record';
export { ord, decodeChar, decodeSamples, decodeDepths, encodeChar } from './scan/codec';
export {
  buildGrid,
  normaliseToBalance,
  MAX_GRID_CELLS,
  type Cell,
  type Grid,
  type SampleGrid,
  type DepthGrid,
} from './scan/grid';
export { sampleGrid, depthGrid } from './scan/scan-grids';
export {
  COLOUR_SCALES,
  COLOUR_SCALE_IDS,
  colourAt,
  type ColourScaleId,
  type CameraPresetId,
} from './views/colours';
export { surfacePlot } from './views/surface';
export { cellAtPoint, contourPlot } from './views/contour';
export type { ChartComponent, ChartAreaId, PlotDescription } from './views/charts';
export { AppB, type AppBDeps } from './appb';
export { mapLink } from './views/screen-3d';
export { NORMALISER_PERIOD_MS } from './link/connection';
export { ViewStore } from './state/view-store';
export * from './views/views';
export type { Shell, TabName, Timers } from './shell';
export type { SerialLink, PairedDevice } from './link/serial-link';
export { chooseLink } from './link/choose-link';
export {
  DemoScanner,
  makeDemoScan,
  makeNoisyScan,
  mulberry32,
  NOISY_GRAIN,
} from './link/demo-scanner';
export { savedScanFrom, type SavedScan, type KeyValueStore } from './storage/saved-scans';
export { ScansList, type ScansListDeps } from './storage/saved-list';
export { LANGUAGES, type LanguageCode } from './languages';
export { chooseSaveKey, counterKey } from './storage/saved-scans';
export { ROW_TEXT_MAX, rowText } from './views/row-text';
export { ScanSaver, SAVE_TIMEOUT_MS, type SaveResult } from './storage/scan-saver';
export {
  ReceivedScans,
  RECEIVED_STORE_NAME,
  scanSizeText,
  type ReceivedScan,
  type ReceivedRow,
} from './storage/received-scans';
export { ReceivedList, receiveTimeText } from './storage/received-list';
export {
  EXTRAS_SECTIONS,
  NO_EXTRAS,
  hasExtras,
  readKeptExtras,
  readImportedExtras,
  type ScanExtras,
  type ExtrasSection,
} from './storage/scan-extras';
export type { ScanOrigin } from './storage/current-extras';
export {
  readShownPlace,
  shownTitle,
  ShownScan,
  type LastShown,
  type ShownPlace,
} from './storage/shown-scan';
export {
  readProcessing,
  CORRECTION_KINDS,
  MAX_CHAIN_STEPS,
  type Processing,
  type Contrast,
  type CorrectionStep,
  type CorrectionKind,
} from './processing/processing';
export { readTargets, MAX_NOTE_LENGTH, type Target } from './place/targets';
export { readGround, type GroundLayout, type StartSide } from './place/ground';
export { Field } from './place/field';
export { readStartCorner } from './place/position';
export { utmZoneOf } from './place/utm';
export { latLonBox } from './gis/kml';
export {
  placeScan,
  placedExport,
  GRID_TIF,
  GRID_PRJ,
  OUTLINE_GEOJSON,
  TARGETS_GEOJSON,
  SCAN_KML,
  OVERLAY_PNG,
} from './gis/gis-export';
export { PlaceScreen, type PlaceState, type LastLayout } from './place/place-screen';
export { applyChain, defaultStep, type StepReport } from './processing/corrections';
export { planeOf, gridOf, type Plane } from './processing/plane';
export { destripe } from './processing/destripe';
export { destagger } from './processing/destagger';
export { despike } from './processing/despike';
export { fillGaps } from './processing/fill-gaps';
export {
  CONTRAST_PRESETS,
  mapBands,
  presetRange,
  summarise,
  type ContrastPreset,
  type ContrastRange,
} from './processing/contrast';
export { histogram, type Histogram } from './processing/histogram';
export { shownGrid, surfaceRange, mapRange } from './processing/shown';
export type { SheetScreen, SheetState } from './processing/processing-view';
export { gridCsv } from './exchange/grid-csv';
export { asciiGrid } from './exchange/ascii-grid';
export {
  writeExchange,
  readExchange,
  readImportFile,
  importProblemMessage,
  MAX_IMPORT_BYTES,
  type ImportResult,
  type ScanJsonFromZip,
} from './exchange/exchange';
export {
  exportFileName,
  exportGrid,
  exportPlots,
  exportTexts,
  MAP_PNG,
  SURFACE_PNG,
  PICTURE_SIZE,
} from './exchange/scan-export';
export { TRANSFER_KEYS, PLACE_KEYS, GOTO_KEYS } from './languages';

// What the unit tests and the benchmarks reach besides.
export { decodeCode, sampleFromText } from './scan/codec';
export { MAX_MAP_ROWS, mapDrawable, rowLabelStep, valuedRows } from './views/contour';
export {
  EXCHANGE_VERSION,
  PLAIN_EXCHANGE_VERSION,
  IMPORT_PROBLEM_KEYS,
  exchangeVersionOf,
} from './exchange/exchange';
export { gridHasValue } from './scan/grid';
export { GRID_CSV_HEADER } from './exchange/grid-csv';
export {
  DELETE_DIALOG_TEXTS,
  DETAILS_TEXTS,
  TABLE_KEYS,
  READOUT_KEYS,
  PROCESSING_KEYS,
  SURFACE_KEYS,
  TEAM_KEYS,
  UPDATE_KEYS,
  languageCodeOf,
  startSideText,
  walkingPatternText,
  type DeleteDialogTexts,
  type LanguageValue,
} from './languages';
export {
  BLUETOOTH_PERMISSIONS,
  CordovaLink,
  PERMISSION_REFUSED,
  type BluetoothSerialPlugin,
} from './link/cordova-link';
export { LineCutter, bytesToText } from './link/line-cutter';
export {
  SERIAL_PORT_SERVICE_CLASS,
  WebSerialLink,
  type WebSerial,
  type WebSerialPort,
} from './link/web-serial-link';
export { receivedKey, scanFingerprint } from './storage/received-scans';
export { asSavedScan, compareKeys } from './storage/saved-scans';
export { buildDepthGrid, buildSampleGrid } from './scan/scan-grids';
export { Screen3D } from './views/screen-3d';
