/**
 * How the user reads a scan, kept with it: the colour range and the
 * corrections applied to the walk. The scanner's texts are never changed;
 * these settings are applied to the grid each time it is drawn.
 */

/** The colour range: a preset, and the two ends it gave (normalised values, balance at 50). */
export interface Contrast {
  readonly preset: string;
  readonly low: number;
  readonly high: number;
}

/** One correction of the chain and its settings. */
export interface CorrectionStep {
  readonly kind: string;
  readonly settings: Readonly<Record<string, number | string | boolean>>;
}

export interface Processing {
  readonly contrast?: Contrast;
  /** The corrections, in the order they apply. */
  readonly chain?: readonly CorrectionStep[];
}

/** The longest chain kept; more steps than this are a damaged or hostile value. */
export const MAX_CHAIN_STEPS = 32;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const isSetting = (v: unknown): v is number | string | boolean =>
  (typeof v === 'number' && Number.isFinite(v)) ||
  (typeof v === 'string' && v.length <= 40) ||
  typeof v === 'boolean';

function readContrast(v: unknown): Contrast | null {
  if (!isObject(v)) return null;
  const { preset, low, high } = v;
  if (typeof preset !== 'string' || preset.length > 20) return null;
  if (typeof low !== 'number' || typeof high !== 'number') return null;
  if (!Number.isFinite(low) || !Number.isFinite(high) || !(low < high)) return null;
  return { preset, low, high };
}

function readStep(v: unknown): CorrectionStep | null {
  if (!isObject(v) || typeof v['kind'] !== 'string' || v['kind'].length > 20) return null;
  const settings = v['settings'] ?? {};
  if (!isObject(settings)) return null;
  const entries = Object.entries(settings);
  if (entries.length > 16 || !entries.every(([k, s]) => k.length <= 40 && isSetting(s)))
    return null;
  return { kind: v['kind'], settings: Object.fromEntries(entries) as CorrectionStep['settings'] };
}

/** A kept or imported value read back; null when any part of it does not read. */
export function readProcessing(value: unknown): Processing | null {
  if (!isObject(value)) return null;
  const out: { contrast?: Contrast; chain?: CorrectionStep[] } = {};
  if (value['contrast'] !== undefined) {
    const contrast = readContrast(value['contrast']);
    if (!contrast) return null;
    out.contrast = contrast;
  }
  if (value['chain'] !== undefined) {
    const chain = value['chain'];
    if (!Array.isArray(chain) || chain.length > MAX_CHAIN_STEPS) return null;
    const steps = chain.map(readStep);
    if (steps.some((s) => s === null)) return null;
    out.chain = steps as CorrectionStep[];
  }
  return out;
}
