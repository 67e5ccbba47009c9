/**
 * The colour range and the corrections of a scan in words, for the README of
 * an export (in English, as the rest of that file).
 */
import type { ScanTexts } from '../scan/record';
import { buildSampleGrid } from '../scan/scan-grids';
import type { Grid } from '../scan/grid';
import { applyChain, type StepReport } from './corrections';
import type { Contrast, CorrectionStep, Processing } from './processing';
import { shownNumber } from './sheet-texts';
import { startSide } from './shown';

/** A scan's normalised grid fresh from its texts, through its corrections, with what each step did. */
export function correctedScan(
  texts: ScanTexts,
  processing: Processing | undefined,
): { value: Grid; corrected: Grid; reports: readonly StepReport[] } {
  const value = buildSampleGrid(texts.stream, texts.com, texts.rows, texts.cols, texts.balance);
  if (!processing?.chain?.length) return { value, corrected: value, reports: [] };
  const result = applyChain(value, processing.chain, { start: startSide(texts.start) });
  return { value, corrected: result.grid, reports: result.reports };
}

const PRESET_NAMES: Readonly<Record<Contrast['preset'], string>> = {
  fixed: "the charts' own",
  minmax: 'min–max of the values',
  cut: '2–98 % cumulative cut',
  sd: '±2 standard deviations about the mean',
  symmetric: 'symmetric about the balance level 50',
  custom: 'set by hand',
};

/** The colour range in words. */
export function rangeText(contrast: Contrast | undefined): string {
  if (!contrast || contrast.preset === 'fixed')
    return "the charts' own: 0 to 102 on the 3D surface, 0 to 100 on the 2D map";
  const { low, high } = contrast;
  return `${PRESET_NAMES[contrast.preset]}: ${shownNumber(low)} to ${shownNumber(high)} on both charts`;
}

/** One step and what it did, in words. */
export function stepLine(step: CorrectionStep, report: StepReport | undefined): string {
  switch (step.kind) {
    case 'destripe': {
      const s = step.settings;
      const lines = s.lines === 'walk' ? 'walked line' : "sensor's trace";
      const limits =
        s.low === undefined && s.high === undefined
          ? ''
          : `, counting only values from ${s.low === undefined ? 'any' : shownNumber(s.low)} to ${s.high === undefined ? 'any' : shownNumber(s.high)}`;
      return `Zero-median lines: each ${lines}'s ${s.statistic} taken off, the grid's median put back${limits}`;
    }
    case 'destagger': {
      const s = step.settings;
      const how = s.auto
        ? `found by correlation (largest shift tried ${s.maxShift}, least correlation ${shownNumber(s.minCorrelation)})`
        : 'as typed';
      const shift = report?.shift ?? 0;
      const done = shift
        ? `lines walked back moved ${shift} cells along the walk`
        : 'no shift found, nothing moved';
      return `Destagger: ${done}, ${how}`;
    }
    case 'despike':
      return `Despike: Hampel filter along each sensor's trace, window ${step.settings.window} cells, threshold ${shownNumber(step.settings.threshold)} × 1.4826 × MAD`;
    case 'fillGaps':
      return 'Fill gaps: empty cells filled linearly along each line, never across lines';
  }
}

/** The README's lines on the range and the chain, each label padded like the rest of the file. */
export function processingLines(
  processing: Processing | undefined,
  reports: readonly StepReport[],
): string[] {
  const lines = [`Colour range:    ${rangeText(processing?.contrast)}`];
  const chain = processing?.chain ?? [];
  if (chain.length === 0) lines.push('Corrections:     none');
  chain.forEach((step, i) =>
    lines.push(
      `${i === 0 ? 'Corrections:     ' : '                 '}${i + 1}. ${stepLine(step, reports[i])}`,
    ),
  );
  return lines;
}
