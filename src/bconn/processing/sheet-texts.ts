/** What the sheet writes: the chain's steps in words (as translation keys), and numbers as typed. */
import type { StepReport } from './corrections';
import type { CorrectionKind, CorrectionStep } from './processing';

/** A text of the translation tables with what fills its placeholders. */
export interface KeyText {
  readonly key: string;
  readonly params?: Readonly<Record<string, string>>;
}

/** The label key of each kind of step. */
export const STEP_KEYS: Readonly<Record<CorrectionKind, string>> = {
  destripe: 'PROC_DESTRIPE',
  destagger: 'PROC_DESTAGGER',
  despike: 'PROC_DESPIKE',
  fillGaps: 'PROC_FILL',
};

/** A number as the sheet shows it: at most two decimals, no trailing zeros. */
export function shownNumber(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** A step in words: its name, then what it did on this scan. */
export function stepText(step: CorrectionStep, report: StepReport | undefined): KeyText[] {
  const out: KeyText[] = [{ key: STEP_KEYS[step.kind] }];
  if (step.kind === 'destagger' && report) {
    out.push(
      report.shift
        ? {
            key: 'PROC_SHIFT_FOUND',
            params: {
              k: String(report.shift),
              r: Number.isFinite(report.correlation) ? shownNumber(report.correlation ?? NaN) : '–',
            },
          }
        : { key: 'PROC_SHIFT_NONE' },
    );
  } else if (report) out.push({ key: 'PROC_CHANGED', params: { n: String(report.changed) } });
  return out;
}

/** A number as typed, with a decimal point or a decimal comma; null for anything else. */
export function readTypedNumber(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}
