/*
 * Checks the order in which inSteps runs its steps, pauses and final load, passing its own pause
 * so that no timer runs.
 */
import { describe, expect, it } from 'vitest';
import { inSteps } from './plotly-load';

describe('loading the chart library in steps', () => {
  it('runs each step after the one before, with a pause between, then gives the last', async () => {
    const log: string[] = [];
    const step = (name: string) => async () => {
      log.push(`${name} starts`);
      await Promise.resolve();
      log.push(`${name} ends`);
    };
    const result = await inSteps(
      [step('a'), step('b')],
      async () => 'library',
      async () => void log.push('pause'),
    );
    expect(result).toBe('library');
    // Without the await on each step, 'pause' would land before 'a ends'. A pause follows b too,
    // ahead of the final load.
    expect(log).toEqual(['a starts', 'a ends', 'pause', 'b starts', 'b ends', 'pause']);
  });

  it('stops at a step that fails', async () => {
    let last = false;
    const loading = inSteps(
      [() => Promise.reject(new Error('not arrived')), async () => (last = true)],
      async () => 'library',
      async () => undefined,
    );
    await expect(loading).rejects.toThrow('not arrived');
    // The rejection leaves the loop, so the second step never sets the flag.
    expect(last).toBe(false);
  });
});
