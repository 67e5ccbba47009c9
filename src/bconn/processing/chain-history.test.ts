/*
 * Checks the undo and redo history of a chain. A history is never altered in place: a call returns
 * the next one, which the tests carry on in `h`, so the order of calls matters. Chains are
 * compared by content with `toEqual`, while `toBe` on a history demands the very same object back
 * when a call has nothing to do.
 */
import { describe, expect, it } from 'vitest';
import {
  addStep,
  canRedo,
  canUndo,
  historyOf,
  redo,
  resetChain,
  undo,
  type ChainHistory,
} from './chain-history';
import { defaultStep } from './corrections';
import { MAX_CHAIN_STEPS } from './processing';

const spike = defaultStep('despike');
const fill = defaultStep('fillGaps');
const stripe = defaultStep('destripe');

describe('undo and redo of the chain', () => {
  it('walks back and forth through every change, a reset included', () => {
    let h: ChainHistory = historyOf([]);
    h = addStep(h, spike);
    h = addStep(h, fill);
    // The reset is a change too: the past becomes [], [spike], [spike, fill], so the first undo
    // brings both steps back.
    h = resetChain(h);
    expect(h.present).toEqual([]);
    h = undo(h);
    expect(h.present).toEqual([spike, fill]);
    h = undo(h);
    expect(h.present).toEqual([spike]);
    h = redo(h);
    expect(h.present).toEqual([spike, fill]);
    // Two undos and one redo leave the reset's empty chain still ahead.
    expect(canRedo(h)).toBe(true);
  });

  it('walks three steps back to the start and forward to the end again, one change at a time', () => {
    const chains = [[], [spike], [spike, fill], [spike, fill, stripe]];
    let h = addStep(addStep(addStep(historyOf([]), spike), fill), stripe);
    for (let i = 2; i >= 0; i--) {
      h = undo(h);
      expect(h.present).toEqual(chains[i]);
    }
    expect([canUndo(h), canRedo(h)]).toEqual([false, true]);
    for (let i = 1; i <= 3; i++) {
      h = redo(h);
      expect(h.present).toEqual(chains[i]);
    }
    expect([canUndo(h), canRedo(h)]).toEqual([true, false]);
    expect(redo(h)).toBe(h);
    // The future now holds [spike, fill] before the full chain; redo must take the nearer one
    // first.
    h = undo(undo(h));
    expect(h.present).toEqual(chains[1]);
    h = redo(h);
    expect(h.present).toEqual(chains[2]);
  });

  it('drops what was undone once a new step is added', () => {
    let h = addStep(addStep(historyOf([]), spike), fill);
    h = addStep(undo(h), stripe);
    expect(h.present).toEqual([spike, stripe]);
    expect(canRedo(h)).toBe(false);
  });

  it('takes a kept chain back as built step by step', () => {
    // Three steps put three shorter chains in the past, the empty one first, hence exactly three
    // undos.
    let h = historyOf([spike, fill, stripe]);
    expect(canUndo(h)).toBe(true);
    h = undo(undo(h));
    expect(h.present).toEqual([spike]);
    h = undo(h);
    expect(h.present).toEqual([]);
    expect(undo(h)).toBe(h);
  });

  it('changes nothing where there is nothing to change', () => {
    const h = historyOf([]);
    expect(undo(h)).toBe(h);
    expect(redo(h)).toBe(h);
    expect(resetChain(h)).toBe(h);
    // Only the length counts against the limit, so one repeated step fills the chain.
    const full = historyOf(Array.from({ length: MAX_CHAIN_STEPS }, () => spike));
    expect(addStep(full, fill)).toBe(full);
  });
});
