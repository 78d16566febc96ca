/*
 * Checks the order in which FairQueue takes tasks, by capturing the scheduled turns in a list
 * instead of letting the event loop run them.
 */
import { describe, expect, it } from 'vitest';
import { FairQueue } from './fair_queue.ts';

describe('a fair queue', () => {
  it('takes owners in turn, each in its order, and goes on past a task that throws', () => {
    const turns: Array<() => void> = [];
    const errors: unknown[] = [];
    const queue = new FairQueue<string>(
      (e) => errors.push(e),
      (run) => turns.push(run),
    );
    const done: string[] = [];
    queue.push('a', () => done.push('a1'));
    queue.push('a', () => {
      throw new Error('broken');
    });
    queue.push('a', () => done.push('a3'));
    queue.push('b', () => done.push('b1'));
    // Running a turn schedules the next, so the list refills: a1, b1, a's throwing task, then a3.
    while (turns.length > 0) turns.shift()!();
    expect(done).toEqual(['a1', 'b1', 'a3']);
    expect(errors).toHaveLength(1);
    expect(queue.has('a')).toBe(false);
  });
});
