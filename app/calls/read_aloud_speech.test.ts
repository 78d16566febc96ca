/*
 * Exercises reading aloud from the controller through the speech functions to an in-memory engine,
 * with fake timers in place of real waiting. Readings the user asked for signal the call engine
 * when they start and end, while announcements queue behind them and leave that signal alone. The
 * last group adds the room's live notices on top, where a bell, a delay, a reading and a second
 * bell follow one another. A reading goes on until the test finishes or cancels it, so each test
 * decides when the next step may begin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseChatMessage } from '../models/chat_message.ts';
import { Timestamp } from '../shared_rules/records/document_values.ts';
import { RoomLiveNotices } from '../models/room_live_notices.ts';
import { localizationsForLocaleName, readChatMessageAloud, spokenTextOf } from '../models/system_messages.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { HostCallError, MemoryMethodChannelHost, MethodChannel } from '../platform/method_channel.ts';
import { MemorySpeechEngine } from '../platform/speech_synthesis.ts';
import { localReadAloudChannelName, ReadAloudController } from './read_aloud_controller.ts';
import {
  announce,
  announcerOf,
  openReadAloudSettings,
  setReadAloudEnabled,
  speak,
  useSpeechEngine,
} from './read_aloud_speech.ts';

/** A controller without a native host, spoken by the in-memory engine (the browser's case). */
function browserRig(options: { locked?: boolean; engine?: MemorySpeechEngine | null } = {}) {
  const engineHook = vi.fn();
  // Read through the `requiresUnlock` closure, so `lock` takes effect on a controller that already
  // exists.
  let locked = options.locked ?? false;
  const controller = new ReadAloudController({ setEngineReadAloudActive: engineHook, requiresUnlock: () => locked });
  // Leaving the option out gives a working engine, while an explicit null is kept and stands for a
  // device without speech.
  const engine = options.engine === undefined ? new MemorySpeechEngine() : options.engine;
  useSpeechEngine(controller, engine);
  setReadAloudEnabled(controller, true);
  // Switching on belongs to the set-up, so its calls are wiped here and the listener is added
  // afterwards; the tests count from zero.
  engineHook.mockClear();
  const notified = vi.fn();
  controller.addListener(notified);
  return { controller, engine: engine!, engineHook, notified, lock: (on: boolean) => (locked = on) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('speaking a text the user asked to hear', () => {
  // Each row breaks one condition and keeps the other two valid; the empty text is two spaces, so
  // blank text counts as empty.
  it.each([
    ['disabled', { enabled: false, text: 'hello', locked: false }],
    ['an empty text', { enabled: true, text: '  ', locked: false }],
    ['an app that must be unlocked', { enabled: true, text: 'hello', locked: true }],
  ])('does nothing when %s', async (_case, { enabled, text, locked }) => {
    const r = browserRig({ locked });
    // The rig switches reading on, so this row has to switch it off afterwards, and the mocks are
    // cleared again to hide that change.
    if (!enabled) setReadAloudEnabled(r.controller, false);
    r.notified.mockClear();
    r.engineHook.mockClear();
    await speak(r.controller, text);
    expect([r.notified.mock.calls.length, r.engineHook.mock.calls, r.engine.spoken]).toEqual([0, [], []]);
  });

  it('speaks through the device engine, closing the microphone until the end', async () => {
    const r = browserRig();
    await speak(r.controller, 'שלום לכולם');
    // Language and rate are the controller's defaults, 'he' and 0.9.
    expect(r.engine.spoken).toEqual([{ text: 'שלום לכולם', language: 'he', rate: 0.9 }]);
    expect([r.controller.speaking, r.engineHook.mock.calls]).toEqual([true, [[true]]]);
    // An end with an error still clears `speaking` and sends false to the call engine; otherwise
    // the microphone would stay closed after a failed reading.
    r.engine.finish('error');
    expect([r.controller.speaking, r.controller.lastError?.code, r.engineHook.mock.calls.at(-1)]).toEqual([
      false,
      'readAloudStopped',
      [false],
    ]);
  });

  it('lets only the newest request end the speaking', async () => {
    const r = browserRig();
    await speak(r.controller, 'first');
    await speak(r.controller, 'second');
    // The engine cut the first with an error: its end belongs to an older request.
    expect([r.controller.speaking, r.controller.lastError]).toEqual([true, null]);
    // This end belongs to the second, current request, so it clears `speaking` and leaves no
    // error.
    r.engine.finish();
    expect([r.controller.speaking, r.controller.lastError]).toEqual([false, null]);
  });

  // The last row is a code without an entry of its own, which falls back to the general
  // "unavailable on device" error.
  it.each([
    ['cancelled', 'readAloudCancelled'],
    ['unavailable', 'readAloudEngineUnavailable'],
    ['speech', 'readAloudStartFailed'],
    ['invalid', 'readAloudTextTooLong'],
    ['offline_voice_missing', 'readAloudOfflineVoiceMissing'],
    ['voice', 'readAloudVoiceFailed'],
    ['something_else', 'readAloudUnavailableOnDevice'],
  ])('keeps the host failure "%s" as %s and opens the microphone again', async (code, expected) => {
    const host = new MemoryMethodChannelHost();
    // The host refuses the call itself, so no "finished" call follows and `speak` has to undo the
    // speaking state on its own.
    host.answer(localReadAloudChannelName, 'speak', () => {
      throw new HostCallError(code);
    });
    const engineHook = vi.fn();
    const controller = new ReadAloudController({
      channel: new MethodChannel(localReadAloudChannelName, host),
      setEngineReadAloudActive: engineHook,
      requiresUnlock: () => false,
    });
    setReadAloudEnabled(controller, true);
    await speak(controller, 'hello');
    expect([controller.lastError?.code, controller.speaking, engineHook.mock.calls.at(-1)]).toEqual([
      expected,
      false,
      [false],
    ]);
  });

  it.each([
    ['no host and no speech engine', null, 'readAloudAndroidOnly'],
    ['a text too long for the engine', 'invalid', 'readAloudTextTooLong'],
  ])('reports %s', async (_case, failWith, expected) => {
    // Null removes the engine altogether; a code leaves an engine in place that fails with it.
    const engine = failWith === null ? null : Object.assign(new MemorySpeechEngine(), { failWith });
    const r = browserRig({ engine });
    await speak(r.controller, 'hello');
    expect([r.controller.lastError?.code, r.controller.speaking]).toEqual([expected, false]);
  });

  it('points to the device settings when they cannot be opened', async () => {
    const r = browserRig();
    await openReadAloudSettings(r.controller);
    expect(r.controller.lastError?.code).toBe('readAloudOpenSettingsHint');
  });
});

describe('announcements', () => {
  it('wait for a running reading, then speak at the normal rate, leaving the microphone alone', async () => {
    const r = browserRig();
    await speak(r.controller, 'first');
    // Drops the `true` of the first reading, so the expected calls below hold just what happens
    // from here on.
    r.engineHook.mockClear();
    const announced = announce(r.controller, 'Dana joined');
    // Advancing by 0 ms runs pending promises without passing time; the announcement had its
    // chance and still waits.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.engine.spoken).toHaveLength(1);
    r.engine.finish();
    await vi.advanceTimersByTimeAsync(0);
    // The controller's language is still 'he', yet this text is spoken as 'en', and at 1.0 instead
    // of the controller's 0.9.
    expect(r.engine.spoken.at(-1)).toEqual({ text: 'Dana joined', language: 'en', rate: 1.0 });
    r.engine.finish();
    await announced;
    // The one `false` is the end of "first"; the announcement adds neither a `true` nor a `false`.
    expect(r.engineHook.mock.calls).toEqual([[false]]);
  });

  it('speak anyway after 120 s of a reading that never ends, and free the queue 12 s after an unfinished one', async () => {
    const r = browserRig();
    await speak(r.controller, 'endless');
    void announce(r.controller, 'one');
    void announce(r.controller, 'two');
    // One millisecond short of the 120,000 ms limit, so the next step of 1 ms pins the exact
    // boundary.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(r.engine.spoken.map((s) => s.text)).toEqual(['endless']);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.engine.spoken.map((s) => s.text)).toEqual(['endless', 'one']);
    // The end of "one" is lost; "two" follows once its 12 s are over.
    r.engine.cancel();
    // Counted from the start of "one", 11,999 ms keep the queue held and the 12,000th frees it.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(r.engine.spoken).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.engine.spoken.map((s) => s.text)).toEqual(['endless', 'one', 'two']);
  });

  it('are dropped by a stop, also the one being spoken', async () => {
    const r = browserRig();
    const first = announce(r.controller, 'one');
    const second = announce(r.controller, 'two');
    await vi.advanceTimersByTimeAsync(0);
    r.controller.stop();
    // Both promises must settle even though "two" was never spoken; a caller awaiting a dropped
    // announcement would otherwise hang.
    await first;
    await second;
    expect([r.engine.spoken.map((s) => s.text), r.engine.speaking]).toEqual([['one'], false]);
  });
});

describe('a staff announcement in the room', () => {
  const T0 = 1_800_000_000_000;

  function attentionCall(id: string, seconds: number) {
    // Places the call relative to T0, the rig's fixed clock: 1 second gives 1,800,000,001,000 ms,
    // split below into 1,800,000,001 seconds and 0 nanoseconds.
    const ms = T0 + seconds * 1000;
    return parseChatMessage(
      {
        type: 'system',
        event: 'attention',
        staffEntry: true,
        staffStanding: 'founder',
        subjectId: 'staff',
        subjectName: 'Dana',
        timestamp: new Timestamp(Math.floor(ms / 1000), (ms % 1000) * 1_000_000),
      },
      id,
    );
  }

  function roomRig() {
    const r = browserRig();
    r.controller.language = 'en';
    let open = true;
    // One mock serves as both bell callbacks, so its count is the total of all rings.
    const bell = vi.fn(() => Promise.resolve());
    const notices = new RoomLiveNotices(() => open, bell, bell, {
      readAloud: (message) => readChatMessageAloud(message, announcerOf(r.controller)),
      clock: () => DateTime.fromMillis(T0),
    });
    notices.reset(DateTime.fromMillis(T0), 'me');
    // An empty first batch goes in before the tested call, which then arrives as a later message,
    // one second after the reset time.
    notices.onMessages([], false);
    return { ...r, notices, bell, close: () => (open = false) };
  }

  it('rings the bell, is spoken 1.3 s later and rings again when the reading ends', async () => {
    const r = roomRig();
    r.notices.onMessages([attentionCall('x', 1)], false);
    // The bell rings at once, while the reading still waits for its delay.
    expect([r.bell.mock.calls.length, r.engine.spoken]).toEqual([1, []]);
    await vi.advanceTimersByTimeAsync(1_300);
    expect(r.engine.spoken).toHaveLength(1);
    const call = attentionCall('x', 1);
    expect(r.engine.spoken[0]!.text).toBe(spokenTextOf(localizationsForLocaleName('en'), call));
    expect(r.bell).toHaveBeenCalledTimes(1);
    r.engine.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.bell).toHaveBeenCalledTimes(2);
  });

  // The two numbers are the expected readings and rings. Switching off before the delay ends
  // leaves 0 readings and the first bell; a reset after the reading began leaves 1 reading but no
  // closing bell.
  it.each([
    ['notices switched off during the 1.3 s', 'off', 0, 1],
    ['a reset during the reading', 'reset', 1, 1],
  ])('%s', async (_case, change, readings, bells) => {
    const r = roomRig();
    r.notices.onMessages([attentionCall('x', 1)], false);
    if (change === 'off') r.close();
    await vi.advanceTimersByTimeAsync(1_300);
    // The reset has to come after the delay, once the reading has started, and before its end,
    // which would ring the second bell.
    if (change === 'reset') r.notices.reset(null, 'me');
    r.engine.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect([r.engine.spoken.length, r.bell.mock.calls.length]).toEqual([readings, bells]);
  });
});
