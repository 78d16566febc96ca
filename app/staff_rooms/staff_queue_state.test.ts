/*
 * Drives StaffQueueState through a subclass whose list requests stay open until a test settles
 * them, so each test picks the order of replies, failures and disposal. Load cases check the
 * starting values, overlapping loads and failures by shape. Decision cases check the busy keys,
 * the snack bars and whether the list is read again.
 */
import { describe, expect, it } from 'vitest';
import { StaffQueueState, type StaffQueueShape } from './staff_queue_state.ts';

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

class TestQueue extends StaffQueueState<string> {
  readonly calls: Pending<readonly string[]>[] = [];
  readonly shown: { text: string; tone?: string }[] = [];

  constructor(shape: StaffQueueShape) {
    // The host needs this array before `this` may be used. The field initialiser runs when super
    // returns, so the assignment below must come after it, or tests would read a different, empty
    // array.
    const shown: { text: string; tone?: string }[] = [];
    super(shape, {
      snacks: { show: (text, options) => shown.push({ text, ...(options?.tone ? { tone: options.tone } : {}) }) },
      describe: (error) => `failed: ${String(error)}`,
    });
    this.shown = shown;
  }

  protected fetch(): Promise<readonly string[]> {
    // The executor runs at once, so calls[n] exists as soon as load() has returned its promise.
    return new Promise((resolve, reject) => this.calls.push({ resolve, reject }));
  }
}

/**
 * setImmediate fires after the waiting promise callbacks have run, which lets runAction get past
 * its action and into its reload.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('staff queue loads', () => {
  it.each<[StaffQueueShape, readonly string[] | null, boolean]>([
    ['full', [], true],
    ['quiet', [], false],
    ['pending', null, false],
  ])('%s starts with items %j and loading %s', (shape, items, loading) => {
    const queue = new TestQueue(shape);
    expect(queue.items).toEqual(items);
    expect(queue.loading).toBe(loading);
  });

  it('keeps the newest reply when an older one arrives after it', async () => {
    const queue = new TestQueue('full');
    const first = queue.load();
    const second = queue.load();
    queue.calls[1]!.resolve(['new']);
    await second;
    // This load took number 1 and the counter now stands at 2, so its reply is dropped before
    // anything is stored.
    queue.calls[0]!.resolve(['old']);
    await first;
    expect(queue.items).toEqual(['new']);
    expect(queue.loading).toBe(false);
  });

  it.each<[StaffQueueShape, readonly string[], string | null]>([
    ['full', ['a'], 'failed: boom'],
    ['pending', ['a'], 'failed: boom'],
    ['quiet', ['a'], null],
  ])('a failed load in the %s shape: items %j, error %s', async (shape, items, error) => {
    const queue = new TestQueue(shape);
    const first = queue.load();
    queue.calls[0]!.resolve(['a']);
    await first;
    const second = queue.load();
    // The first load succeeded, so the error can only come from this one. A failure leaves the
    // items alone in every shape; quiet also keeps the error null.
    queue.calls[1]!.reject('boom');
    await second;
    expect(queue.error).toBe(error);
    expect(queue.items).toEqual(items);
  });
});

describe('staff queue decisions', () => {
  it('marks only the decided item busy, tells the outcome and reads the list again', async () => {
    const queue = new TestQueue('full');
    let finish: () => void = () => {};
    const action = queue.runAction('r1', () => new Promise<void>((resolve) => (finish = resolve)), 'done');
    // Readable without waiting, because runAction adds the key before its first await.
    expect([...queue.busyKeys]).toEqual(['r1']);
    expect(queue.isBusy('r2')).toBe(false);
    finish();
    await settle();
    // The reload must be answered before the action is awaited: runAction waits for it and frees
    // the key only afterwards.
    queue.calls[0]!.resolve(['x']);
    expect(await action).toBe(true);
    expect(queue.shown).toEqual([{ text: 'done' }]);
    expect(queue.items).toEqual(['x']);
    expect(queue.busyKeys.size).toBe(0);
  });

  it.each<[boolean, number]>([
    [false, 0],
    [true, 1],
  ])('a failed decision with reload %s reads the list %i times', async (reloadOnFailure, loads) => {
    const queue = new TestQueue('quiet');
    const action = queue.runAction('r1', () => Promise.reject(new Error('no')), 'done', { reloadOnFailure });
    await settle();
    // With the reload on, the action would never finish unless this request were answered.
    for (const call of queue.calls) call.resolve([]);
    expect(await action).toBe(false);
    // The quiet shape silences failed loads only; a failed decision still shows its text.
    expect(queue.shown).toEqual([{ text: 'failed: Error: no', tone: 'error' }]);
    expect(queue.calls).toHaveLength(loads);
    expect(queue.busyKeys.size).toBe(0);
  });

  it('a queue closed while its decision runs still posts it but shows nothing', async () => {
    const queue = new TestQueue('full');
    let finish: () => void = () => {};
    const action = queue.runAction('r1', () => new Promise<void>((resolve) => (finish = resolve)), 'done');
    queue.dispose();
    finish();
    // True because the decision itself went through; disposal only skips the notice and the
    // reload.
    expect(await action).toBe(true);
    expect(queue.shown).toEqual([]);
    expect(queue.calls).toHaveLength(0);
  });
});
