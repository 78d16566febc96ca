/*
 * Pins when PresenceBatcher runs its steps, measured on a fake clock. The helper builds one
 * batcher and a shared log; its `play` feeds in named steps at set times and lets the clock run
 * out, so a table row compares arrivals with the logged [name, ms] runs. The last two tests call
 * schedule, cancel and flush directly, to check what stays pending after a cancel and after a step
 * that throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PresenceBatcher } from './presence_batcher.ts';

// `Date` must be faked along with the timers, because schedule works out its delay from
// Date.now(). With queueMicrotask faked too, the last test can make the reported error come out of
// runAllTicks.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'queueMicrotask'] }));
afterEach(() => vi.useRealTimers());

/** A batcher whose steps log their name and the fake clock's time when they run. */
function batcherWithLog(settleMs = 50, maxDelayMs = 250) {
  const batcher = new PresenceBatcher(settleMs, maxDelayMs);
  const start = Date.now();
  const runs: Array<[string, number]> = [];
  const steps = new Map<string, () => void>();
  // Hands back the same function for the same name. The batcher holds its steps in a Set, which
  // knows them by identity: a new closure for each call would draw 'a' twice in one batch, and
  // cancel would find nothing to drop.
  const step = (name: string) => {
    let run = steps.get(name);
    if (run === undefined) {
      run = () => runs.push([name, Date.now() - start]);
      steps.set(name, run);
    }
    return run;
  };
  /** Schedules each name at its time (ms after the start), then lets the clock run out. */
  const play = (arrivals: Array<[string, number]>) => {
    for (const [name, atMs] of arrivals) {
      // Arrival times count from the start, so the clock moves only by the difference, and a row
      // must list them in ascending order. Batches that fall due on the way run here: in the
      // trickle row 'g' at 240 gets min(290, 250) = 250, so 'h' at 280 opens a new batch that runs
      // at 330.
      vi.advanceTimersByTime(atMs - (Date.now() - start));
      batcher.schedule(step(name));
    }
    vi.runAllTimers();
  };
  return { batcher, runs, step, play };
}

describe('PresenceBatcher', () => {
  it.each<[string, Array<[string, number]>, Array<[string, number]>]>([
    ['a lone change, drawn after the settle time', [['a', 0]], [['a', 50]]],
    [
      'answers spread over 110 ms, each within the settle time of the last: one batch',
      [
        ['a', 0],
        ['b', 30],
        ['c', 70],
        ['d', 110],
      ],
      [
        ['a', 160],
        ['b', 160],
        ['c', 160],
        ['d', 160],
      ],
    ],
    [
      'a gap longer than the settle time: two batches',
      [
        ['a', 0],
        ['b', 20],
        ['c', 200],
      ],
      [
        ['a', 70],
        ['b', 70],
        ['c', 250],
      ],
    ],
    [
      'a steady trickle is drawn at the longest delay after its first change',
      [
        ['a', 0],
        ['b', 40],
        ['c', 80],
        ['d', 120],
        ['e', 160],
        ['f', 200],
        ['g', 240],
        ['h', 280],
      ],
      [
        ['a', 250],
        ['b', 250],
        ['c', 250],
        ['d', 250],
        ['e', 250],
        ['f', 250],
        ['g', 250],
        ['h', 330],
      ],
    ],
    [
      'a card changed twice in one batch is drawn once',
      [
        ['a', 0],
        ['b', 10],
        ['a', 20],
      ],
      [
        ['a', 70],
        ['b', 70],
      ],
    ],
  ])('%s', (_, arrivals, expected) => {
    const { runs, play } = batcherWithLog();
    play(arrivals);
    expect(runs).toEqual(expected);
  });

  it('drops the step of a card that went away and leaves no timer behind when none is left', () => {
    const { batcher, runs, step } = batcherWithLog();
    batcher.schedule(step('a'));
    batcher.schedule(step('b'));
    batcher.cancel(step('a'));
    vi.runAllTimers();
    expect(runs.map(([name]) => name)).toEqual(['b']);
    // Here 'c' is the only waiting step, so its cancel empties the set and clears the timer;
    // above, 'b' was still waiting and the timer had to stay.
    batcher.schedule(step('c'));
    batcher.cancel(step('c'));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs the rest of the batch when one step throws', () => {
    const { batcher, runs, step } = batcherWithLog();
    // The throwing step goes in first, so 'b' can run only if flush carries on past the error.
    batcher.schedule(() => {
      throw new Error('broken card');
    });
    batcher.schedule(step('b'));
    batcher.flush();
    expect(runs.map(([name]) => name)).toEqual(['b']);
    expect(() => vi.runAllTicks()).toThrow('broken card');
  });
});
