/*
 * Drives the watch service and its hints channel through fake sockets, a scripted fetch and fake
 * timers, so that each step of a conversation and each wait is set by the test. The first group
 * covers watching by fetches: sharing, dropping equal results, back-off and hints. The second
 * covers results pushed over the channel, with the fetch as the fallback. The last drives the
 * channel client directly: reconnecting, tokens and the report that the channel is down. Most
 * tests first flush, so that the token promise settles and a socket exists, and then open that
 * socket by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState, FakeAppLifecycle } from '../../platform/lifecycle.ts';
import { FakeSocketFactory, type FakeSocket } from '../../platform/socket.ts';
import { ChangeHintsClient } from './change_hints.ts';
import { firestoreRestError } from './firestore_transport.ts';
import { WatchService, watchPath, type WatchKey } from './watch_service.ts';

/** A fetch operation whose answers the test hands out one by one. */
class ScriptedFetch {
  calls = 0;
  /**
   * Start times in fake time, from which the back-off test reads the exact waits.
   */
  readonly startedAt: number[] = [];
  /**
   * Answers are handed out oldest first, in the order in which the fetches began.
   */
  private pending: Array<{ resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];
  /**
   * An arrow property, because tests pass source.fetch around without its object and it still has
   * to reach this instance.
   */
  readonly fetch = () => {
    this.calls += 1;
    this.startedAt.push(Date.now());
    return new Promise<unknown>((resolve, reject) => this.pending.push({ resolve, reject }));
  };
  get inFlight(): number {
    return this.pending.length;
  }
  answer(value: unknown): void {
    // With no fetch waiting this throws, so a test also fails when the service did not ask
    // although it should have.
    this.pending.shift()!.resolve(value);
  }
  fail(error: unknown): void {
    this.pending.shift()!.reject(error);
  }
}

const docKey: WatchKey = { kind: 'document', path: 'rooms/r1' };
/**
 * Advancing by zero moves no clock but runs the timers that are due and lets settled promises
 * reach their callbacks.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// The fake timers replace Date as well, so Date.now moves only when a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Builds a channel client with short waits and records in "asked" whether each token request was
 * forced. The listed tokens are used up first, and after them each request yields "token".
 */
function makeHints(sockets: FakeSocketFactory, tokens: Array<string | null> = []) {
  const asked: boolean[] = [];
  const hints = new ChangeHintsClient({
    url: 'ws://127.0.0.1:1/documents/hints',
    socketFactory: sockets.connect,
    idTokenSource: (force) => {
      asked.push(force);
      // The length is tested, and not the shifted value, because a listed null is a real answer:
      // it means that there is no token.
      return Promise.resolve(tokens.length > 0 ? tokens.shift()! : 'token');
    },
    minReconnectMs: 100,
    maxReconnectMs: 1000,
    lingerMs: 50,
  });
  return { hints, asked };
}

const sentOf = (socket: FakeSocket) => socket.sent.map((t) => JSON.parse(t) as Record<string, unknown>);

describe('WatchService', () => {
  // Both listeners use an equal key, so one fetch serves them, and the watch lives until the
  // second one cancels.
  it('shares one fetch per key, greets a late listener with the current result and stops after the last cancel', async () => {
    const service = new WatchService({ hints: null });
    const source = new ScriptedFetch();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const subA = service.watch(docKey, source.fetch).listen((v) => a.push(v));
    source.answer({ n: 1 });
    await flush();
    // The late listener receives { n: 1 } although the fetch is not called again.
    const subB = service.watch(docKey, source.fetch).listen((v) => b.push(v));
    await flush();
    expect([source.calls, a, b]).toEqual([1, [{ n: 1 }], [{ n: 1 }]]);

    subA.cancel();
    // Without hints the result is read again after five seconds by default, and cancelling the
    // first listener must not stop that for the second.
    await vi.advanceTimersByTimeAsync(5000);
    source.answer({ n: 2 });
    await flush();
    expect([source.calls, a, b]).toEqual([2, [{ n: 1 }], [{ n: 1 }, { n: 2 }]]);

    subB.cancel();
    expect(service.activeWatches).toBe(0);
    // A minute without a further fetch shows that no timer outlives the last listener.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(source.calls).toBe(2);
  });

  // A document version with constant fields, so that two of them differ by name or update time
  // alone.
  const v = (name: string, updateTime: string) => ({ name, updateTime, fields: {} });
  // The last column holds the indexes of the values that must get through. In the second row,
  // index 1 repeats version 1 of "a" and is dropped; index 2 has a newer version, index 3 adds "b"
  // and index 4 is empty, so these pass. The last row mixes a version with a plain value, and its
  // repeat must still be recognised as equal.
  it.each([
    ['plain values', [{ n: 1 }, { n: 1 }, null, null, { n: 1 }], [0, 2, 4]],
    ['document versions', [[v('a', '1')], [v('a', '1')], [v('a', '2')], [v('a', '2'), v('b', '1')], []], [0, 2, 3, 4]],
    ['one document', [v('a', '1'), v('a', '1'), null, v('a', '2')], [0, 2, 3]],
    ['versions beside a plain value', [[v('a', '1')], [v('a', '1'), { n: 1 }], [v('a', '1'), { n: 1 }]], [0, 1]],
  ])('passes on only results that differ from the previous one: %s', async (_, values, passed) => {
    const service = new WatchService({ hints: null, intervalWithoutHintsMs: 1000 });
    const source = new ScriptedFetch();
    const seen: unknown[] = [];
    const sub = service.watch(docKey, source.fetch).listen((value) => seen.push(value));
    for (const value of values) {
      // Each round answers the fetch in flight, then waits one interval so that the next fetch is
      // waiting when the loop comes round.
      source.answer(value);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(seen).toEqual(passed.map((i) => values[i]));
    sub.cancel();
  });

  it('passes errors on and retries with growing back-off without ending the stream', async () => {
    const service = new WatchService({ hints: null, minRetryMs: 100, maxRetryMs: 250 });
    const source = new ScriptedFetch();
    const events: string[] = [];
    const sub = service.watch(docKey, source.fetch).listen(
      (v) => events.push(`data ${JSON.stringify(v)}`),
      (e) => events.push(`error ${String(e)}`),
    );
    const start = Date.now();
    // The wait doubles from 100 to 200 ms, and the next doubling to 400 is cut to the maximum of
    // 250.
    for (const wait of [100, 200, 250]) {
      source.fail('down');
      await vi.advanceTimersByTimeAsync(wait);
    }
    source.answer({ ok: true });
    await flush();
    expect(events).toEqual(['error down', 'error down', 'error down', 'data {"ok":true}']);
    // The starts are the running sums of the waits: 100, 100 + 200 and 300 + 250.
    expect(source.startedAt.map((t) => t - start)).toEqual([0, 100, 300, 550]);
    sub.cancel();
  });

  it('keeps the last result while the server is out of reach, retrying, and passes on what it answers when back', async () => {
    // The interval of 50 ms is shorter than the smallest retry wait, so the first refetch and the
    // retries can be told apart by time.
    const service = new WatchService({ hints: null, minRetryMs: 100, maxRetryMs: 250, intervalWithoutHintsMs: 50 });
    const source = new ScriptedFetch();
    const events: string[] = [];
    const sub = service.watch(docKey, source.fetch).listen(
      (v) => events.push(`data ${JSON.stringify(v)}`),
      (e) => events.push(`error ${String(e)}`),
    );
    source.answer({ n: 1 });
    await vi.advanceTimersByTimeAsync(50);
    for (const wait of [100, 200]) {
      // An unavailable server is no news for the listeners: they keep { n: 1 } and the service
      // goes on trying.
      source.fail(firestoreRestError('UNAVAILABLE', 'server restarting'));
      await vi.advanceTimersByTimeAsync(wait);
    }
    // A refusal is different from an outage and is passed on. It still counts in the same run of
    // failures, so the next wait is the maximum of 250 ms.
    source.fail(firestoreRestError('PERMISSION_DENIED', 'no'));
    await vi.advanceTimersByTimeAsync(250);
    source.answer({ n: 2 });
    await flush();
    expect(events).toEqual(['data {"n":1}', 'error [document-database/permission-denied] no', 'data {"n":2}']);
    sub.cancel();
  });

  it('fetches at once on a hint and coalesces hints that arrive during a fetch into one more fetch', async () => {
    const sockets = new FakeSocketFactory();
    const { hints } = makeHints(sockets);
    // With this delivery the service asks the channel for hints only, hence the "watch" message
    // with a path below and not a "listen" with a target.
    const service = new WatchService({ hints, delivery: 'hints' });
    const source = new ScriptedFetch();
    const seen: unknown[] = [];
    const sub = service
      .watch(
        { kind: 'query', parentPath: 'channels/r1', structuredQuery: { from: [{ collectionId: 'messages' }] } },
        source.fetch,
      )
      .listen((v) => seen.push(v));
    // The socket is created after the token promise has settled, so there is none before this
    // flush.
    await flush();
    const socket = sockets.last!;
    socket.open();
    expect(sentOf(socket)).toEqual([
      { type: 'auth', idToken: 'token' },
      { type: 'watch', id: 'w1', path: 'channels/r1/messages' },
    ]);
    // Connecting looks again once, since hints sent before it were lost; it joins the fetch in flight.
    source.answer([1]);
    await flush();
    source.answer([1]);
    await flush();
    // Two fetches so far: the one at the start, and the one that connecting asked for while the
    // first was running.
    expect(source.calls).toBe(2);

    const changed = JSON.stringify({ type: 'changed', ids: ['w1'] });
    socket.receive(changed);
    // No flush comes before this check: the hint starts the fetch while the message is still being
    // handled.
    expect(source.calls).toBe(3);
    // Both hints arrive during the third fetch, whose answer may predate the change. They must
    // lead to one more fetch, not to two and not to none.
    socket.receive(changed);
    socket.receive(changed);
    source.answer([1, 2]);
    await flush();
    expect(source.calls).toBe(4);
    source.answer([1, 2]);
    await flush();
    // The fourth answer equals the third, so the listener sees two results from four fetches.
    expect([source.calls, seen]).toEqual([4, [[1], [1, 2]]]);

    // With hints connected the fallback interval is long.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(source.calls).toBe(4);
    // This completes 30 seconds since the last answer, the point at which a connected service
    // looks again by itself.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(source.calls).toBe(5);

    sub.cancel();
    expect(sentOf(socket).at(-1)).toEqual({ type: 'unwatch', id: 'w1' });
    // The socket is kept for the linger time of 50 ms after the last watch has ended, and then
    // closed.
    await vi.advanceTimersByTimeAsync(50);
    expect(socket.isClosed).toBe(true);
    service.close();
  });

  it('falls back to the short interval while the hints are down', async () => {
    const sockets = new FakeSocketFactory();
    const { hints } = makeHints(sockets);
    const service = new WatchService({ hints });
    const source = new ScriptedFetch();
    const sub = service.watch(docKey, source.fetch).listen(() => {});
    await flush();
    // Closed before it was opened, so the channel never came up and the service has to fall back
    // to fetching.
    sockets.last!.serverClose(1006);
    source.answer(1);
    // Five seconds is the interval without hints; with a connected channel the second fetch would
    // come much later.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(source.calls).toBe(2);
    sub.cancel();
    service.close();
  });
});

describe('WatchService with pushed changes', () => {
  const queryKey: WatchKey = {
    kind: 'query',
    parentPath: 'channels/r1',
    structuredQuery: { from: [{ collectionId: 'messages' }] },
  };
  // The text after the last slash identifies the document in the expectations, and the second
  // argument is its version.
  const doc = (id: string, t = '1') => ({ name: `db/documents/channels/r1/messages/${id}`, updateTime: t });
  // Reduces a result to its document ids in order, such as "a,c", so that a wrong position shows
  // as plainly as a wrong member.
  const names = (v: unknown) => (v as Array<{ name: string }>).map((d) => d.name.split('/').pop()).join(',');

  // Returns a service with one listened query and an open socket, before the server has said
  // anything. The retry wait is 100 ms, and the lifecycle option is left out altogether when none
  // is given.
  async function opened(lifecycle?: FakeAppLifecycle) {
    const sockets = new FakeSocketFactory();
    const { hints } = makeHints(sockets);
    const service = new WatchService({ hints, minRetryMs: 100, ...(lifecycle ? { lifecycle } : {}) });
    const source = new ScriptedFetch();
    const seen: string[] = [];
    const sub = service.watch(queryKey, source.fetch).listen(
      (v) => seen.push(names(v)),
      (e) => seen.push(`error ${String(e)}`),
    );
    await flush();
    const socket = sockets.last!;
    socket.open();
    // Nothing is read over REST while the channel is opening: the first result comes through it.
    const receive = (m: Record<string, unknown>) => socket.receive(JSON.stringify({ id: 'w1', ...m }));
    return { service, source, seen, sub, socket, receive };
  }

  it('applies the pushed changes in order, with no re-read while the channel is up', async () => {
    const { service, source, seen, sub, socket, receive } = await opened();
    expect(sentOf(socket)).toEqual([
      { type: 'auth', idToken: 'token' },
      { type: 'listen', id: 'w1', target: { parent: 'channels/r1', structuredQuery: queryKey.structuredQuery } },
    ]);
    receive({ type: 'result', seq: 0, documents: [doc('a'), doc('c')] });
    // Each change works on the list left by the one before it. From a,c the insertion gives a,b,c;
    // moving "a" from 0 to 2 gives b,c,a, since the index 2 counts after the removal; removing
    // index 0 leaves c,a.
    receive({
      type: 'changes',
      seq: 1,
      changes: [
        { type: 'added', newIndex: 1, document: doc('b') },
        { type: 'modified', oldIndex: 0, newIndex: 2, document: doc('a', '2') },
        { type: 'removed', oldIndex: 0, name: doc('b').name },
      ],
    });
    await vi.advanceTimersByTimeAsync(120_000);
    // Three changes in one message lead to a single new result, and in two minutes the fetch is
    // never called.
    expect([source.calls, seen]).toEqual([0, ['a,c', 'c,a']]);
    sub.cancel();
    expect(sentOf(socket).at(-1)).toEqual({ type: 'unwatch', id: 'w1' });
    service.close();
  });

  // After the result with number 0 the next message must carry 1, so 2 reveals a loss. In the
  // second row the number fits, but index 5 does not exist in a list of one document.
  it.each([
    ['a gap in the sequence', { type: 'changes', seq: 2, changes: [] }],
    ['a change that does not fit', { type: 'changes', seq: 1, changes: [{ type: 'removed', oldIndex: 5, name: 'x' }] }],
  ])('asks for the whole result again after %s', async (_, message) => {
    const { service, seen, socket, receive } = await opened();
    receive({ type: 'result', seq: 0, documents: [doc('a')] });
    receive(message);
    expect(sentOf(socket).at(-1)).toMatchObject({ type: 'listen', id: 'w1' });
    // This message carries the expected number 1 but belongs to the abandoned state. Until a new
    // whole result arrives it must be ignored, which is why "z" is never seen.
    receive({ type: 'changes', seq: 1, changes: [{ type: 'added', newIndex: 0, document: doc('z') }] });
    // A whole result starts the numbering again at 0 and replaces the list.
    receive({ type: 'result', seq: 0, documents: [doc('a'), doc('b')] });
    expect(seen).toEqual(['a', 'a,b']);
    service.close();
  });

  it('hands a refusal to the listeners as the re-read would, and listens again after the back-off', async () => {
    const { service, seen, socket, receive } = await opened();
    receive({ type: 'error', status: 'PERMISSION_DENIED', code: 403, message: 'Missing or insufficient permissions.' });
    expect(seen).toEqual(['error [document-database/permission-denied] Missing or insufficient permissions.']);
    // Marks the messages sent so far, so that the check below sees only what the retry adds.
    const sent = socket.sent.length;
    // Equals the minimum retry wait given in opened, so the first retry is due exactly now.
    await vi.advanceTimersByTimeAsync(100);
    expect(sentOf(socket).slice(sent)).toEqual([{ type: 'listen', id: 'w1', target: expect.anything() }]);
    service.close();
  });

  it('reads the result again when the server keeps the watch by hints, and on each hint after', async () => {
    const { service, source, receive } = await opened();
    // The server declines to push this query, so the service turns to the fetch at once, without
    // waiting for an interval.
    receive({ type: 'hinted' });
    expect(source.calls).toBe(1);
    source.answer([doc('a')]);
    await flush();
    receive({ type: 'changed', ids: ['w1'] });
    expect(source.calls).toBe(2);
    service.close();
  });

  it('takes the whole result again when the app comes back from the background, not on a mere loss of focus', async () => {
    const lifecycle = new FakeAppLifecycle();
    const { service, source, socket, receive } = await opened(lifecycle);
    receive({ type: 'result', seq: 0, documents: [doc('a')] });
    const listens = () => sentOf(socket).filter((m) => m.type === 'listen').length;
    // Inactive followed by resumed is a passing loss of focus and must not cost a new listen.
    lifecycle.set(AppLifecycleState.inactive);
    lifecycle.set(AppLifecycleState.resumed);
    expect(listens()).toBe(1);
    // Going through hidden and paused means a real stay in the background, during which pushed
    // changes may have been lost.
    lifecycle.set(AppLifecycleState.hidden);
    lifecycle.set(AppLifecycleState.paused);
    lifecycle.set(AppLifecycleState.resumed);
    // The second listen asks for the whole result over the channel, so the fetch is still unused.
    expect([listens(), source.calls]).toEqual([2, 0]);
    service.close();
    // Closing the service has to remove its lifecycle observer, or the lifecycle object would go
    // on holding it.
    expect(lifecycle.observerCount).toBe(0);
  });

  it('reads over REST while the channel is down, and takes the first result again once it is back', async () => {
    const { service, source, seen, socket, receive } = await opened();
    receive({ type: 'result', seq: 0, documents: [doc('a')] });
    socket.serverClose(1006);
    // The fetch starts as soon as the socket closes, before any timer has run.
    expect(source.calls).toBe(1);
    source.answer([doc('a'), doc('b')]);
    await flush();
    // The fetched result is compared with the pushed one and follows it in the same stream, so the
    // listener does not notice the change of source.
    expect(seen).toEqual(['a', 'a,b']);
    service.close();
  });

  it('reads over REST when the channel fails to open, or when there is no token for it', async () => {
    for (const fails of ['socket', 'token'] as const) {
      const sockets = new FakeSocketFactory();
      // A single null makes the first token request come back empty; in the socket case the list
      // is empty and a token is given.
      const { hints } = makeHints(sockets, fails === 'token' ? [null] : []);
      const service = new WatchService({ hints, minRetryMs: 100 });
      const source = new ScriptedFetch();
      const seen: string[] = [];
      service.watch(queryKey, source.fetch).listen((v) => seen.push(names(v)));
      await flush();
      // Without a token no socket can be opened, so reading starts at once. With a token the
      // service still waits for the channel and has not read yet.
      expect(source.calls).toBe(fails === 'token' ? 1 : 0);
      // The socket closes without ever having opened, which is the moment the service learns that
      // the channel failed.
      if (fails === 'socket') sockets.last!.serverClose(1006);
      expect(source.calls).toBe(1);
      source.answer([doc('a')]);
      await flush();
      expect(seen).toEqual(['a']);
      service.close();
    }
  });
});

describe('ChangeHintsClient', () => {
  it('reconnects with back-off and sends its auth and current watches again', async () => {
    const sockets = new FakeSocketFactory();
    const { hints, asked } = makeHints(sockets);
    const calls: string[] = [];
    // Ids are given in the order of the calls, so "rooms/a" is w1 and "rooms/b" is w2.
    const stopA = hints.watch('rooms/a', () => calls.push('a'));
    hints.watch('rooms/b', () => calls.push('b'));
    await flush();
    expect(sockets.sockets).toHaveLength(1);
    sockets.last!.open();
    stopA();
    // Only w2 may be told: w1 was stopped just before, and w9 was never given out.
    sockets.last!.receive(JSON.stringify({ type: 'changed', ids: ['w1', 'w2', 'w9'] }));
    expect(calls).toEqual(['b']);

    sockets.last!.serverClose(1008);
    // One millisecond short of the 100 ms minimum there is still no second socket; the next step
    // completes the wait.
    await vi.advanceTimersByTimeAsync(99);
    expect(sockets.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.sockets).toHaveLength(2);
    // The server refused the token: the next one is forced fresh.
    expect(asked).toEqual([false, true]);
    // This socket never opened, so the failure adds to the previous one and the wait doubles to
    // 200 ms.
    sockets.last!.serverClose(1006);
    await vi.advanceTimersByTimeAsync(200);
    expect(sockets.sockets).toHaveLength(3);
    sockets.last!.open();
    // The auth message has to come first again on the new socket. "rooms/b" keeps its id w2, and
    // the stopped w1 is not sent again.
    expect(sentOf(sockets.last!)).toEqual([
      { type: 'auth', idToken: 'token' },
      { type: 'watch', id: 'w2', path: 'rooms/b' },
    ]);
    expect(hints.isConnected).toBe(true);
    hints.close();
    expect(sockets.last!.isClosed).toBe(true);
  });

  it('says the channel is down while a dropped socket is not back, but not when it lets the socket go itself', async () => {
    const sockets = new FakeSocketFactory();
    const down: boolean[] = [];
    const hints = new ChangeHintsClient({
      url: 'ws://127.0.0.1:1/documents/hints',
      socketFactory: sockets.connect,
      idTokenSource: () => Promise.resolve('token'),
      minReconnectMs: 100,
      lingerMs: 50,
      onChannelDown: (value) => down.push(value),
    });
    const stop = hints.watch('rooms/a', () => {});
    await flush();
    sockets.last!.open();
    sockets.last!.serverClose(1006);
    await vi.advanceTimersByTimeAsync(100);
    // The server is still away: the next attempt fails too, and the channel stays down.
    sockets.last!.serverClose(1006);
    await vi.advanceTimersByTimeAsync(200);
    sockets.last!.open();
    // Two drops in a row are reported as one "true", and the "false" follows with the socket that
    // opens at last.
    expect(down).toEqual([true, false]);
    stop();
    // After the linger time the client closes the socket itself. That is no outage, so the reports
    // stay as they were.
    await vi.advanceTimersByTimeAsync(50);
    expect(sockets.last!.isClosed).toBe(true);
    expect(down).toEqual([true, false]);
    hints.close();
  });

  // Two ways for the channel to count as back after the server has turned it away: a result
  // arrives, or the socket stays open for a second.
  it.each<[string, (socket: FakeSocket) => unknown]>([
    ['sends the results again', (socket) => socket.receive(JSON.stringify({ type: 'result', id: 'w1', seq: 0 }))],
    ['keeps the socket open', () => vi.advanceTimersByTimeAsync(1_000)],
  ])(
    'keeps the channel down while the server says "try again later", and back soon after it %s',
    async (_case, back) => {
      const sockets = new FakeSocketFactory();
      const down: boolean[] = [];
      const hints = new ChangeHintsClient({
        url: 'ws://127.0.0.1:1/documents/hints',
        socketFactory: sockets.connect,
        idTokenSource: () => Promise.resolve('token'),
        onChannelDown: (value) => down.push(value),
      });
      hints.listen({ document: 'rooms/a' }, () => {});
      await flush();
      sockets.last!.open();
      const awayFrom = Date.now();
      // 1013 is the WebSocket close code for "try again later".
      sockets.last!.serverClose(1013);
      // The server closes every socket at once while its database is away, for 20 s.
      const attempts: number[] = [];
      // Jumps from timer to timer for 20 seconds of fake time. Each time the new socket opens and
      // is closed again at once, as a server without its database would do.
      while (Date.now() - awayFrom < 20_000) {
        await vi.advanceTimersToNextTimerAsync();
        attempts.push(Date.now());
        sockets.last!.open();
        sockets.last!.serverClose(1013);
      }
      // Although every one of these sockets opened for a moment, no "false" was reported in
      // between, so the report does not flicker.
      expect(down).toEqual([true]);
      // The gaps between attempts; the first one is measured from the moment the server went away.
      const waits = attempts.map((at, i) => at - (attempts[i - 1] ?? awayFrom));
      // The back-off must stay at or below three seconds here, so that the client is back soon
      // after the server is.
      expect(Math.max(...waits)).toBeLessThanOrEqual(3_000);
      await vi.advanceTimersToNextTimerAsync();
      sockets.last!.open();
      // Connected, yet still reported as down: after a 1013 an open socket alone is no proof that
      // the server is serving again.
      expect([hints.isConnected, down]).toEqual([true, [true]]);
      await back(sockets.last!);
      expect(down).toEqual([true, false]);
      hints.close();
    },
  );

  it('waits for a signed-in user before it connects', async () => {
    const sockets = new FakeSocketFactory();
    // The first two token requests find nobody signed in; the third gets a token.
    const { hints } = makeHints(sockets, [null, null]);
    hints.watch('rooms/a', () => {});
    await vi.advanceTimersByTimeAsync(100);
    expect(sockets.sockets).toHaveLength(0);
    // The requests without a token use the same growing back-off: one at 0, one after 100 ms and
    // the successful one 200 ms later.
    await vi.advanceTimersByTimeAsync(200);
    expect(sockets.sockets).toHaveLength(1);
    hints.close();
  });
});

// For a query the watched path is the parent path joined with the collection id. An empty parent
// must add no slash, so the result is "users" and not "/users".
it.each<[WatchKey, string]>([
  [{ kind: 'document', path: 'users/u1' }, 'users/u1'],
  [{ kind: 'query', parentPath: '', structuredQuery: { from: [{ collectionId: 'users' }] } }, 'users'],
  [
    { kind: 'query', parentPath: 'channels/r1', structuredQuery: { from: [{ collectionId: 'signals' }] } },
    'channels/r1/signals',
  ],
])('watches the path of %j', (key, path) => {
  expect(watchPath(key)).toBe(path);
});
