/*
 * Drives a controller by hand and records what its listeners receive, first with one buffered
 * listener, then with broadcast listeners, then after closing. Delivery is synchronous, so the
 * expectations follow the calls directly with no waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { StreamController } from './stream.ts';

describe('StreamController', () => {
  it('single: keeps events until its listener arrives, and allows only one listener', () => {
    const controller = new StreamController<number>();
    controller.add(1);
    controller.addError(new Error('e'));
    // Closing before anyone listens puts the end in the buffer behind the value and the error, so
    // a later listener gets all three in order.
    controller.close();
    const seen: unknown[] = [];
    controller.stream.listen(
      (v) => seen.push(v),
      (e) => seen.push((e as Error).message),
      () => seen.push('done'),
    );
    expect(seen).toEqual([1, 'e', 'done']);
    // The first listener has already been dropped by its 'done', yet the stream still counts as
    // used.
    expect(() => controller.stream.listen(() => {})).toThrow('already been listened to');
  });

  it('broadcast: each listener sees what comes after it subscribed; hooks run at first listen and last cancel', () => {
    const hooks: string[] = [];
    const controller = new StreamController<number>({
      broadcast: true,
      onListen: () => hooks.push('listen'),
      onCancel: () => hooks.push('cancel'),
    });
    // Nobody listens yet and a broadcast controller keeps no buffer, so 0 appears in neither list.
    controller.add(0);
    const a: number[] = [];
    const b: number[] = [];
    const subA = controller.stream.listen((v) => a.push(v));
    controller.add(1);
    const subB = controller.stream.listen((v) => b.push(v));
    controller.add(2);
    subA.cancel();
    controller.add(3);
    subB.cancel();
    // A repeated cancel finds the listener inactive and must not run `onCancel` again.
    subB.cancel();
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([2, 3]);
    expect(hooks).toEqual(['listen', 'cancel']);
  });

  it('delivers nothing after close; a late broadcast listener is told it is done', () => {
    const controller = new StreamController<number>({ broadcast: true });
    const seen: unknown[] = [];
    controller.stream.listen(
      (v) => seen.push(v),
      undefined,
      () => seen.push('done'),
    );
    controller.close();
    controller.add(1);
    const late = vi.fn();
    // This listener is never added to the list; its `onDone` runs inside `listen` itself.
    controller.stream.listen(() => {}, undefined, late);
    expect(seen).toEqual(['done']);
    expect(late).toHaveBeenCalledOnce();
  });
});
