/**
 * The chain's undo and redo: every change (a step added, the chain reset)
 * keeps the chain it replaced, so undo brings it back and redo goes forward
 * again. A chain that was kept with a scan comes back as if its steps had
 * been added one by one, so undo takes them off from the last.
 */
import { MAX_CHAIN_STEPS, type CorrectionStep } from './processing';

export type Chain = readonly CorrectionStep[];

export interface ChainHistory {
  readonly past: readonly Chain[];
  readonly present: Chain;
  readonly future: readonly Chain[];
}

/** The history of a chain built step by step: each shorter chain lies in the past. */
export function historyOf(chain: Chain): ChainHistory {
  const past: Chain[] = [];
  for (let n = 0; n < chain.length; n++) past.push(chain.slice(0, n));
  return { past, present: chain, future: [] };
}

function change(h: ChainHistory, next: Chain): ChainHistory {
  return { past: [...h.past, h.present], present: next, future: [] };
}

export function addStep(h: ChainHistory, step: CorrectionStep): ChainHistory {
  if (h.present.length >= MAX_CHAIN_STEPS) return h;
  return change(h, [...h.present, step]);
}

export function resetChain(h: ChainHistory): ChainHistory {
  return h.present.length === 0 ? h : change(h, []);
}

export function undo(h: ChainHistory): ChainHistory {
  if (h.past.length === 0) return h;
  return {
    past: h.past.slice(0, -1),
    present: h.past[h.past.length - 1],
    future: [h.present, ...h.future],
  };
}

export function redo(h: ChainHistory): ChainHistory {
  if (h.future.length === 0) return h;
  return { past: [...h.past, h.present], present: h.future[0], future: h.future.slice(1) };
}

export const canUndo = (h: ChainHistory) => h.past.length > 0;
export const canRedo = (h: ChainHistory) => h.future.length > 0;
