/** The fields of the sheet's step form, as typed, and the step they describe. */
import { DESTAGGER_DEFAULTS } from './destagger';
import { DESPIKE_DEFAULTS } from './despike';
import { DESTRIPE_DEFAULTS } from './destripe';
import { readProcessing, type CorrectionKind, type CorrectionStep } from './processing';
import { readTypedNumber, shownNumber } from './sheet-texts';

export interface StepFields {
  statistic: 'median' | 'mean';
  lines: 'walk' | 'sensor';
  low: string;
  high: string;
  auto: boolean;
  shift: string;
  minCorrelation: string;
  maxShift: string;
  window: string;
  threshold: string;
}

export const FIRST_FIELDS: StepFields = {
  statistic: DESTRIPE_DEFAULTS.statistic,
  lines: DESTRIPE_DEFAULTS.lines,
  low: '',
  high: '',
  auto: DESTAGGER_DEFAULTS.auto,
  shift: String(DESTAGGER_DEFAULTS.shift),
  minCorrelation: shownNumber(DESTAGGER_DEFAULTS.minCorrelation),
  maxShift: String(DESTAGGER_DEFAULTS.maxShift),
  window: String(DESPIKE_DEFAULTS.window),
  threshold: String(DESPIKE_DEFAULTS.threshold),
};

/** A field's number, or undefined for an empty field (a number that does not read is NaN, refused below). */
const optional = (text: string) =>
  text.trim() === '' ? undefined : (readTypedNumber(text) ?? NaN);
const required = (text: string) => readTypedNumber(text) ?? NaN;

/** The step the fields describe, checked as a kept step is; null where a field holds no valid value. */
export function stepFrom(kind: CorrectionKind, f: StepFields): CorrectionStep | null {
  const settings: Record<string, unknown> = {};
  if (kind === 'destripe') {
    Object.assign(settings, { statistic: f.statistic, lines: f.lines });
    const low = optional(f.low);
    const high = optional(f.high);
    if (low !== undefined) settings['low'] = low;
    if (high !== undefined) settings['high'] = high;
  } else if (kind === 'destagger') {
    Object.assign(settings, {
      auto: f.auto,
      shift: f.auto ? 0 : required(f.shift),
      minCorrelation: required(f.minCorrelation),
      maxShift: required(f.maxShift),
    });
  } else if (kind === 'despike') {
    Object.assign(settings, { window: required(f.window), threshold: required(f.threshold) });
  }
  return readProcessing({ chain: [{ kind, settings }] })?.chain?.[0] ?? null;
}
