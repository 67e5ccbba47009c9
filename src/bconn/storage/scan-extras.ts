import { readGround, type GroundLayout } from '../place/ground';
import { readKeptTargets, readTargets, type Target, type TargetGrid } from '../place/targets';
import { readProcessing, type Processing } from '../processing/processing';

/**
 * What a scan keeps beside its eleven texts: how the user reads it (the
 * colour range and the corrections), the targets marked on it and how its
 * grid lies on the ground. The texts themselves stay exactly as received.
 * A section that is missing means the scan as it came: no correction, no
 * target, no place on the ground.
 */
export interface ScanExtras {
  readonly processing?: Processing;
  readonly targets?: readonly Target[];
  readonly ground?: GroundLayout;
}

/** The sections, each with the reader that takes a kept or imported value back. */
const SECTIONS: {
  readonly [K in keyof Required<ScanExtras>]: (
    value: unknown,
    grid?: TargetGrid,
  ) => ScanExtras[K] | null;
} = {
  processing: readProcessing,
  targets: readTargets,
  ground: readGround,
};

export type ExtrasSection = keyof ScanExtras;
export const EXTRAS_SECTIONS = Object.keys(SECTIONS) as readonly ExtrasSection[];

/** Extras with every section the scan as it came: none at all. */
export const NO_EXTRAS: ScanExtras = Object.freeze({});

/** Whether any section is set. */
export function hasExtras(extras: ScanExtras | undefined): boolean {
  return !!extras && EXTRAS_SECTIONS.some((s) => extras[s] !== undefined);
}

/** The sections that are set, alone: the form that is stored and written out. */
export function extrasOnly(extras: ScanExtras | undefined): ScanExtras {
  const out: Record<string, unknown> = {};
  if (extras) for (const s of EXTRAS_SECTIONS) if (extras[s] !== undefined) out[s] = extras[s];
  return out;
}

/**
 * The sections of a value read back from a store, of the ones named in `from`:
 * a section that does not read is left out, so the scan opens as it came in that
 * respect rather than not at all. The targets are read as far as they read:
 * a list is never dropped whole for one target in it (`readKeptTargets`).
 */
export function readKeptExtras(from: unknown, grid?: TargetGrid): ScanExtras {
  if (!from || typeof from !== 'object') return NO_EXTRAS;
  const source = from as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const s of EXTRAS_SECTIONS) {
    if (source[s] === undefined) continue;
    const value =
      s === 'targets' ? readKeptTargets(source[s], grid)?.targets : SECTIONS[s](source[s], grid);
    if (value !== null && value !== undefined) out[s] = value;
  }
  return out;
}

/**
 * The sections of an imported file: every section present must read whole
 * (targets within `grid`, when given), or the file is refused, naming the
 * first that does not.
 */
export function readImportedExtras(
  from: Record<string, unknown>,
  grid?: TargetGrid,
): { ok: true; extras: ScanExtras } | { ok: false; section: ExtrasSection } {
  const out: Record<string, unknown> = {};
  for (const s of EXTRAS_SECTIONS) {
    if (!Object.hasOwn(from, s)) continue;
    const value = SECTIONS[s](from[s], grid);
    if (value === null) return { ok: false, section: s };
    out[s] = value;
  }
  return { ok: true, extras: out };
}
