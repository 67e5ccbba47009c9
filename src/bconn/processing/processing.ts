/**
 * How the user reads a scan, kept with it: the colour range and the
 * corrections applied to the walk. The scanner's texts are never changed;
 * these settings are applied to the grid each time it is drawn.
 */
import type { ContrastPreset } from './contrast';
import { CONTRAST_PRESETS } from './contrast';
import { DESTAGGER_DEFAULTS, type DestaggerSettings } from './destagger';
import { DESPIKE_DEFAULTS, type DespikeSettings } from './despike';
import { DESTRIPE_DEFAULTS, type DestripeSettings } from './destripe';

/** The colour range: the preset it came from, and its two ends (normalised values, balance at 50). */
export interface Contrast {
  readonly preset: ContrastPreset;
  readonly low: number;
  readonly high: number;
}

/** One correction of the chain and its settings. */
export type CorrectionStep =
  | { readonly kind: 'destripe'; readonly settings: DestripeSettings }
  | { readonly kind: 'destagger'; readonly settings: DestaggerSettings }
  | { readonly kind: 'despike'; readonly settings: DespikeSettings }
  | { readonly kind: 'fillGaps'; readonly settings: Readonly<Record<string, never>> };

export type CorrectionKind = CorrectionStep['kind'];

export const CORRECTION_KINDS: readonly CorrectionKind[] = [
  'destripe',
  'destagger',
  'despike',
  'fillGaps',
];

export interface Processing {
  /** No contrast: the charts' own ranges (the `fixed` preset). */
  readonly contrast?: Contrast;
  /** The corrections, in the order they apply; none when absent. */
  readonly chain?: readonly CorrectionStep[];
}

/** The longest chain kept; more steps than this are a damaged or hostile value. */
export const MAX_CHAIN_STEPS = 32;

/** The largest size of a range end or a level setting: far beyond any normalised value. */
export const MAX_LEVEL = 1e6;
/** The largest typed shift, in cells. */
export const MAX_SHIFT = 1000;
/**
 * The largest shift destagger may search up to, in cells: far beyond any
 * stagger, and small enough that the search on the largest grid stays short.
 */
export const MAX_SEARCH = 100;
/** The widest despike window, in cells. */
export const MAX_WINDOW = 51;
export const MAX_THRESHOLD = 100;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const isLevel = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= MAX_LEVEL;

const isWhole = (v: unknown, low: number, high: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= low && v <= high;

function readContrast(v: unknown): Contrast | null {
  if (!isObject(v)) return null;
  const { preset, low, high } = v;
  if (!CONTRAST_PRESETS.includes(preset as ContrastPreset)) return null;
  if (!isLevel(low) || !isLevel(high) || !(low < high)) return null;
  return { preset: preset as ContrastPreset, low, high };
}

/**
 * The settings of a step: each key the kind knows, of its type and within its
 * bounds; a key left out takes its default, and a key the kind does not know
 * makes the step unreadable.
 */
function readSettings<S extends object>(
  value: unknown,
  defaults: S,
  valid: { [K in keyof S]-?: (v: unknown) => boolean },
): S | null {
  const given = value ?? {};
  if (!isObject(given)) return null;
  const out: Record<string, unknown> = { ...(defaults as Record<string, unknown>) };
  for (const [key, v] of Object.entries(given)) {
    if (!Object.hasOwn(valid, key) || !valid[key as keyof S](v)) return null;
    out[key] = v;
  }
  return out as S;
}

const oneOf =
  (...values: readonly unknown[]) =>
  (v: unknown) =>
    values.includes(v);

function readStep(v: unknown): CorrectionStep | null {
  if (!isObject(v)) return null;
  switch (v['kind']) {
    case 'destripe': {
      const settings = readSettings<DestripeSettings>(v['settings'], DESTRIPE_DEFAULTS, {
        statistic: oneOf('median', 'mean'),
        lines: oneOf('walk', 'sensor'),
        low: isLevel,
        high: isLevel,
      });
      if (!settings) return null;
      if (
        settings.low !== undefined &&
        settings.high !== undefined &&
        !(settings.low < settings.high)
      )
        return null;
      return { kind: 'destripe', settings };
    }
    case 'destagger': {
      const settings = readSettings<DestaggerSettings>(v['settings'], DESTAGGER_DEFAULTS, {
        auto: (s) => typeof s === 'boolean',
        shift: (s) => isWhole(s, -MAX_SHIFT, MAX_SHIFT),
        minCorrelation: (s) => typeof s === 'number' && s >= -1 && s <= 1,
        maxShift: (s) => isWhole(s, 0, MAX_SEARCH),
      });
      return settings && { kind: 'destagger', settings };
    }
    case 'despike': {
      const settings = readSettings<DespikeSettings>(v['settings'], DESPIKE_DEFAULTS, {
        window: (s) => isWhole(s, 3, MAX_WINDOW) && s % 2 === 1,
        threshold: (s) => typeof s === 'number' && s > 0 && s <= MAX_THRESHOLD,
      });
      return settings && { kind: 'despike', settings };
    }
    case 'fillGaps': {
      const settings = readSettings<Record<string, never>>(v['settings'], {}, {});
      return settings && { kind: 'fillGaps', settings };
    }
    default:
      return null;
  }
}

/** A kept or imported value read back; null when any part of it does not read. */
export function readProcessing(value: unknown): Processing | null {
  if (!isObject(value)) return null;
  const out: { contrast?: Contrast; chain?: CorrectionStep[] } = {};
  for (const key of Object.keys(value)) if (key !== 'contrast' && key !== 'chain') return null;
  if (value['contrast'] !== undefined) {
    const contrast = readContrast(value['contrast']);
    if (!contrast) return null;
    out.contrast = contrast;
  }
  if (value['chain'] !== undefined) {
    const chain = value['chain'];
    if (!Array.isArray(chain) || chain.length > MAX_CHAIN_STEPS) return null;
    const steps: CorrectionStep[] = [];
    for (const raw of chain) {
      const step = readStep(raw);
      if (!step) return null;
      steps.push(step);
    }
    out.chain = steps;
  }
  return out;
}
