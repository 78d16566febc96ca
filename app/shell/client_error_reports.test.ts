/*
 * Checks three things: the rules that turn an error into a report, the reporter that queues and
 * sends reports, and the hooks that feed it from the page. The reporter tests share `sent`,
 * `build` and `version`, which are reset before each test and read by the reporter's callbacks
 * only when it flushes. Their usual path is to await `report`, move the fake clock past the flush
 * delay and compare the bodies in `sent`. The hook tests replace `report` with a recorder, so they
 * cover only what reaches the reporter and what is passed on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sha256Hex } from '../platform/crypto.ts';
import { OnceFlags } from '../platform/page_slots.ts';
import { ClientErrorReporter, type ReportBody } from './client_error_reports.ts';
import { errorMessageHash, reportOsLabel } from './client_error_report_facts.ts';
import {
  errorTypeName,
  normalizeStackText,
  reportScreenName,
  sanitizeStackTrace,
} from '../shared_rules/error_report_rules.ts';
import { frameworkErrors, installErrorHooks, type UncaughtErrorSource } from './error_hooks.ts';

/**
 * The number goes into both the function name and the line position, so `frame(1)` and `frame(9)`
 * are different frames to the duplicate check. The four leading spaces are why expected stacks are
 * trimmed.
 */
const frame = (n: number, name = 'step') => `    at ${name}${n} (https://app.example/assets/index-abc.js:${n}:17)`;
const stackOf = (...frames: string[]) => ['TypeError: secret user text', ...frames].join('\n');

describe('report rules', () => {
  class RoomGone extends Error {
    override name = 'RoomGone';
  }
  // Puts any text in an error's `name`, which no class could be declared with, to reach the limits
  // of the accepted form: five type arguments pass, while six fall back to `Object`.
  const named = (name: string) => Object.assign(new Error('x'), { name });

  it.each([
    [new TypeError('x'), 'TypeError'],
    [new RoomGone('x'), 'RoomGone'],
    ['a text', 'String'],
    [42, 'Number'],
    [null, 'Null'],
    [{}, 'Object'],
    [named('Map<String, int>?'), 'Map<String, int>?'],
    [named('Tuple<a, b, c, d, e>'), 'Tuple<a, b, c, d, e>'],
    [named('Tuple<a, b, c, d, e, f>'), 'Object'],
    [named('not a name'), 'Object'],
  ])('errorTypeName(%o) is %s', (error, name) => {
    expect(errorTypeName(error)).toBe(name);
  });

  it('hashes the text form of the error to 12 hex characters', async () => {
    const error = new Error('dana@example.test');
    // `String(error)` puts the error's name before its message, so the expected hash covers
    // `Error: ` as well as the text.
    expect(await errorMessageHash(error)).toBe((await sha256Hex('Error: dana@example.test')).slice(0, 12));
  });

  it('keeps 12 frames and the trace headers, dropping messages, paths and long lines', () => {
    const frames = Array.from({ length: 30 }, (_, i) => frame(i + 1));
    const header = `*** ${'*** '.repeat(14)}***`;
    // Kept and dropped lines are mixed on purpose. The line with 190 x's has the shape of a frame
    // but is 224 characters long when trimmed. The lines dropped before the frames must not use up
    // any of the 12 places, so frames 1 to 12 are expected in full.
    const text = [
      header,
      'pid: 4242, tid: 4243, name io.flutter.ui',
      'Error: the message with user text',
      '/home/dana/project/file.js:1:1',
      `    at ${'x'.repeat(190)} (https://app.example/a.js:1:1)`,
      ...frames,
    ].join('\n');
    const kept = sanitizeStackTrace(text).split('\n');
    expect(kept.slice(0, 2)).toEqual([header, 'pid: 4242, tid: 4243, name io.flutter.ui']);
    expect(kept.slice(2)).toEqual(frames.slice(0, 12).map((f) => f.trim()));
  });

  // Each line is cleaned on its own, so a dropped one leaves the empty string.
  it.each([
    ['a V8 frame', 'at Object.render (http://localhost:8790/assets/index.js:10:5)', true],
    ['an async V8 frame', 'at async loadRoom (https://app.example/assets/room.js:3:9)', true],
    ['an anonymous V8 frame', 'at https://app.example/assets/index.js:10:5', true],
    ['a V8 frame of native code', 'at Array.forEach (<anonymous>)', true],
    ['a name@url frame', 'render@https://app.example/assets/index.js:10:5', true],
    ['a native frame', '#00 abs 000000712a4c3f1b virt 00000000001c3f1b _kDartIsolateSnapshotInstructions+0x3a', true],
    ['a symbolic frame', '#1      RoomPage.build (package:revadoza/rooms/room_page.dart:120:7)', true],
    ['a frame with a query', 'at step (https://app.example/a.js?token=abc:1:1)', false],
    ['a local file frame', 'at step (file:///home/dana/a.js:1:1)', false],
    ['an eval frame', 'at eval (eval at run (https://app.example/a.js:1:1), <anonymous>:1:1)', false],
  ])('%s stays: %s', (_what, line, stays) => {
    expect(sanitizeStackTrace(line)).toBe(stays ? line : '');
  });

  it('drops a frame line of 201 characters', () => {
    // The prefix is 26 characters and the closing bracket one, so 174 a's bring the line to 201;
    // the length check below guards this sum.
    const line = `at f (https://app.example/${'a'.repeat(201 - 'at f (https://app.example/'.length - 1)})`;
    expect(line).toHaveLength(201);
    expect(sanitizeStackTrace(line)).toBe('');
  });

  it('removes escapes, control and direction marks and unifies line breaks', () => {
    // `\r\n` must become one break, not two, and the colour escape must go as a whole: removing
    // only its first character would leave `[31m` in the text.
    expect(normalizeStackText('a\r\nb\rc\u2028d\x1b[31me\u200ff\u0007')).toBe('a\nb\nc\nd' + 'ef');
  });

  it.each([
    ['room:abc123', 'room'],
    ['home', 'home'],
    ['  settings/profile ', 'settings/profile'],
    ['שלום', null],
    [':x', null],
    ['a'.repeat(90), 'a'.repeat(80)],
    [null, null],
  ])('the screen of route %j is %j', (route, screen) => {
    expect(reportScreenName(route)).toBe(screen);
  });

  // The version is matched from its first character and stops at the first one outside letters,
  // digits, underscore and dot: `14 (beta)` gives `14`, while ` leading` matches nothing and
  // leaves the platform alone.
  it.each([
    [{ platform: 'android', osVersion: '14 (beta)' }, 'android 14'],
    [{ platform: 'linux' }, 'linux'],
    [{ osVersion: 'x' }, 'other x'],
    [{ platform: 'web', osVersion: ' leading' }, 'web'],
  ])('the os of %j is %s', (details, label) => {
    expect(reportOsLabel(details)).toBe(label);
  });
});

describe('ClientErrorReporter', () => {
  let sent: ReportBody[];
  let build: number | null;
  let version: string | null;

  beforeEach(() => {
    // Only these two timers are faked; the promises behind the hash and the loaded rules module
    // still settle by themselves, so `await r.report(...)` returns without moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    sent = [];
    build = 7;
    version = 'v1.2.3';
  });
  afterEach(() => vi.useRealTimers());

  function reporter(
    send: (body: ReportBody) => Promise<void> = (b) => {
      sent.push(b);
      return Promise.resolve();
    },
  ) {
    // The callbacks read `build` and `version` when called, so a test can change them after the
    // reporter exists.
    return new ClientErrorReporter({
      send: async (body) => {
        await send(body);
      },
      buildNumberHook: () => Promise.resolve(build),
      clientDetails: () => Promise.resolve({ platform: 'web', osVersion: 'Linux 6.1' }),
      versionLabel: () => version,
    });
  }

  async function afterFlush(): Promise<void> {
    // Equals the reporter's default delay, as `reporter()` sets none. The async form also lets the
    // promises inside `flush` run between timers.
    await vi.advanceTimersByTimeAsync(5_000);
  }

  it('sends one report for two identical errors, with the build, version and os', async () => {
    const r = reporter();
    r.currentScreen = 'room:abc';
    const error = new TypeError('dana wrote this');
    await r.report('async', error, stackOf(frame(1), frame(2)));
    // Same kind, type, message hash and top frames give the same key, so this second report is
    // dropped at intake.
    await r.report('async', error, stackOf(frame(1), frame(2)));
    await afterFlush();
    expect(sent).toEqual([
      {
        kind: 'async',
        type: 'TypeError',
        messageHash: await errorMessageHash(error),
        stack: [frame(1), frame(2)].map((f) => f.trim()).join('\n'),
        screen: 'room',
        build: 7,
        version: '1.2.3',
        os: 'web Linux',
      },
    ]);
  });

  it('sends the same error raised from another frame again, and leaves out a missing screen', async () => {
    const r = reporter();
    await r.report('build', new Error('x'), stackOf(frame(1)));
    await r.report('build', new Error('x'), stackOf(frame(9)));
    await afterFlush();
    expect(sent).toHaveLength(2);
    // A null screen is left out of the body rather than sent as null.
    expect(sent[0]).not.toHaveProperty('screen');
  });

  it('accepts 10 distinct reports in a run and no more', async () => {
    const r = reporter();
    // Eleven different messages give eleven keys, so it is the limit and not the duplicate check
    // that stops the last one.
    for (let i = 0; i < 11; i += 1) await r.report('other', new Error(`e${i}`), null);
    await afterFlush();
    expect(sent).toHaveLength(10);
  });

  it('flushes 5 s after the last accepted report', async () => {
    const r = reporter();
    await r.report('other', new Error('a'), null);
    await vi.advanceTimersByTimeAsync(4_000);
    // The second report restarts the timer: the first was due at 5 s, but both now go at 9 s, so
    // nothing is sent at 8 s.
    await r.report('other', new Error('b'), null);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['an empty version label', () => (version = null)],
    ['a malformed version', () => (version = 'v1.2.3-beta')],
    ['no build number', () => (build = null)],
  ])('with %s sends nothing and empties the queue', async (_what, spoil) => {
    const r = reporter();
    spoil();
    await r.report('other', new Error('a'), null);
    await afterFlush();
    expect(sent).toEqual([]);
    // With good values back, another flush would send a report that had merely been held, so the
    // empty result proves it was discarded.
    build = 7;
    version = 'v1.2.3';
    await r.flush();
    expect(sent).toEqual([]);
  });

  it('goes on with the next report when a send fails', async () => {
    let calls = 0;
    const r = reporter((body) => {
      calls += 1;
      if (calls === 1) return Promise.reject(new Error('reauth'));
      sent.push(body);
      return Promise.resolve();
    });
    await r.report('other', new Error('a'), null);
    await r.report('other', new Error('b'), null);
    await afterFlush();
    // Two calls for two reports also show that the failed one is not tried again.
    expect(calls).toBe(2);
    expect(sent).toHaveLength(1);
  });

  it('ignores errors raised while it flushes', async () => {
    let release: () => void = () => {};
    const r = reporter(
      (body) =>
        new Promise<void>((resolve) => {
          sent.push(body);
          release = resolve;
        }),
    );
    await r.report('other', new Error('a'), null);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sent).toHaveLength(1);
    // The send is still unresolved, so the reporter is mid-flush and refuses this error at once.
    await r.report('other', new Error('raised by the send'), null);
    release();
    // After the release, the wait shows that no new timer was set, and the explicit flush that
    // nothing was queued.
    await vi.advanceTimersByTimeAsync(10_000);
    await r.flush();
    expect(sent).toHaveLength(1);
  });
});

describe('installErrorHooks', () => {
  class FakeWindow implements UncaughtErrorSource {
    readonly listeners: Record<string, Array<(event: Event) => void>> = {};
    addEventListener(type: string, listener: (event: Event) => void): void {
      (this.listeners[type] ??= []).push(listener);
    }
    fire(type: string, event: object): void {
      for (const listener of this.listeners[type] ?? []) listener(event as Event);
    }
  }

  afterEach(() => {
    // The handler is shared by the whole module, so one left in place would be chained into the
    // next test.
    frameworkErrors.onError = null;
  });

  function install() {
    const reports: Array<{ kind: string; error: unknown }> = [];
    const reporter = new ClientErrorReporter({ send: () => Promise.resolve(), flushDelayMs: 60_000 });
    vi.spyOn(reporter, 'report').mockImplementation((kind, error) => {
      reports.push({ kind, error });
      return Promise.resolve();
    });
    const previous: unknown[] = [];
    // Must be set before the hooks are installed, since they hand errors on to the handler they
    // find.
    frameworkErrors.onError = (details) => previous.push(details.exception);
    const win = new FakeWindow();
    // Fresh flags let every test install its own hooks; reusing the returned `once` makes a second
    // install do nothing.
    const once = new OnceFlags();
    installErrorHooks(reporter, { once, uncaught: win, fallbackView: () => null });
    return { reports, previous, win, once, reporter };
  }

  it.each([
    ['widgets library', 'build'],
    ['rendering library', 'layout'],
    ['gestures library', 'other'],
  ])('reports a framework error of the %s as %s and hands it on', (library, kind) => {
    const { reports, previous } = install();
    const error = new Error('x');
    frameworkErrors.onError?.({ exception: error, stack: null, library });
    expect(reports).toEqual([{ kind, error }]);
    expect(previous).toEqual([error]);
  });

  it('hands a silent framework error on without reporting it', () => {
    const { reports, previous } = install();
    frameworkErrors.onError?.({ exception: 'quiet', stack: null, library: 'widgets library', silent: true });
    expect(reports).toEqual([]);
    expect(previous).toEqual(['quiet']);
  });

  it('reports uncaught errors and unhandled rejections of the page as async', () => {
    const { reports, win } = install();
    const thrown = new Error('thrown');
    // The report must carry the thrown object itself, not the event's message text.
    win.fire('error', { error: thrown, message: 'Uncaught Error: thrown' });
    win.fire('unhandledrejection', { reason: 'rejected' });
    expect(reports).toEqual([
      { kind: 'async', error: thrown },
      { kind: 'async', error: 'rejected' },
    ]);
  });

  it('installs nothing the second time in a page', () => {
    const { reports, win, once, reporter } = install();
    installErrorHooks(reporter, { once, uncaught: win, fallbackView: () => null });
    win.fire('error', { error: new Error('once') });
    expect(reports).toHaveLength(1);
  });
});
