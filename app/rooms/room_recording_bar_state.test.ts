/*
 * Drives the recording bar state through room records and user actions, and checks what reaches
 * the bell, the poll dialog, the service and the snack bar. The controller and messenger are real
 * objects, with single controller methods replaced where a test needs a fixed outcome. Fake timers
 * supply the clock, so countdowns and ticks come out as exact numbers. The offered polls live in a
 * set shared by every bar of the module, which is why it is emptied before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { RoomRecordingController } from '../calls/room_recording_controller.ts';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { appCatalogues } from '../localization/catalogues.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import { makeRoom } from '../models/test_support/rooms.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { acknowledgeRecording, hasAcknowledgedRecording } from '../room_core/room_presence_state.ts';
import {
  resetShownRecordingPolls,
  RoomRecordingBarState,
  type RoomRecordingBarOptions,
} from './room_recording_bar_state.ts';

let en: AppLocalizations;
const T = 1_750_000_000_000;

// The tables given to it.each are built before this hook runs, while `en` is still unassigned, so
// they hold literal texts; only code inside a test may use `en`.
beforeAll(async () => {
  await appCatalogues.ensureLoaded('en');
  en = localizationsForLocale({ languageCode: 'en' });
});
beforeEach(() => {
  // This has to precede any bar: the constructor keeps a reference to Date.now, and only a bar
  // built afterwards gets the faked one.
  vi.useFakeTimers();
  vi.setSystemTime(T);
  // Most poll tests reuse the id p1, which would stay marked as offered after the first of them
  // and silence the rest.
  resetShownRecordingPolls();
});
afterEach(() => vi.useRealTimers());

const call = Object.assign(new ChangeNotifier(), { joined: true, muted: true });

/**
 * By default the user `me` is in the call and does not manage the room, which `owner` created, so
 * a poll is offered and answered with an objection. Nothing calls start() here, so the bar neither
 * listens to the controller nor loads the overview until a test does so.
 */
function bar(options: Partial<RoomRecordingBarOptions> = {}, room = makeRoom({ createdBy: 'owner' })) {
  const bell = vi.fn(() => Promise.resolve());
  const askPoll = vi.fn((_pollId: string): Promise<boolean | null> => Promise.resolve(true));
  const answerRecordingPoll = vi.fn((_room: string, _poll: string, _objects: boolean) => Promise.resolve({}));
  const messenger = new SnackBarMessenger();
  const controller = new RoomRecordingController();
  const state = new RoomRecordingBarState(room, {
    style: 'banner',
    account: makeAccount({}, 'me'),
    call,
    quiet: false,
    playSounds: true,
    api: {
      answerRecordingPoll,
      setRecordingConsent: vi.fn(() => Promise.resolve()),
      openRecordingPoll: vi.fn(() => Promise.resolve('p')),
    },
    controller,
    l: en,
    messenger,
    bell,
    askPoll,
    // Running the step at once makes askPoll fire inside onRoomUpdated, so tests can check that it
    // was or was not called without advancing timers.
    afterFrame: (step) => step(),
    ...options,
  });
  return { state, bell, askPoll, answerRecordingPoll, messenger, controller };
}

/**
 * The countdown ends five seconds after the frozen start time. The recording id decides whether an
 * update counts as the same pending recording or a new one.
 */
const pending = (recordingId: string, extra: Record<string, unknown> = {}) =>
  makeRoom({ createdBy: 'owner', recordingPending: true, recordingId, recordingCountdownUntil: T + 5_000, ...extra });

describe('the recording bar on a new room record', () => {
  it('ends a local recording the service no longer shows, without telling the service (the upload still runs)', () => {
    const { state, controller } = bar();
    const stop = vi.fn(() => Promise.resolve());
    // The bar itself calls abandon(); the expectation below relies on that going through `stop` on
    // this same instance.
    controller.stop = stop;
    // Room and phase are both set so that the controller counts as recording this very room;
    // otherwise the bar would leave it alone.
    controller.roomId = 'r1';
    controller.setPhase('recording');
    state.onRoomUpdated(makeRoom({ recording: true }));
    expect(stop).not.toHaveBeenCalled();
    state.onRoomUpdated(makeRoom());
    expect(stop).toHaveBeenCalledWith(false, true);
  });

  it('rings once per pending recording, counts down each second and forgets the acknowledgement', async () => {
    acknowledgeRecording('r1');
    const { state, bell } = bar();
    const ticks = vi.fn();
    state.addListener(ticks);
    state.onRoomUpdated(pending('rec1'));
    // The repeated id matches lastPendingId, so the bell stays quiet, and the running interval is
    // kept instead of a second one being added.
    state.onRoomUpdated(pending('rec1'));
    expect([bell.mock.calls.length, hasAcknowledgedRecording('r1')]).toEqual([1, false]);
    // Each room update notifies listeners too, so those calls are dropped to count the ticks
    // alone.
    ticks.mockClear();
    // Two one-second ticks pass, leaving T + 5000 - (T + 2000) = 3000 ms.
    await vi.advanceTimersByTimeAsync(2_000);
    expect([ticks.mock.calls.length, state.countdownMs]).toEqual([2, 3_000]);
    state.onRoomUpdated(pending('rec2'));
    expect(bell).toHaveBeenCalledTimes(2);

    state.onRoomUpdated(makeRoom({ recording: true }));
    // The update does not stop the interval itself; the next tick finds nothing pending and clears
    // it, hence the extra second.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.tickerRunning).toBe(false);
    state.dispose();
  });

  // In the `controls` style an update only stores the room and returns before any side effect.
  it('the bar in the more sheet neither rings nor offers the poll', () => {
    const { state, bell, askPoll } = bar({ style: 'controls' });
    state.onRoomUpdated(pending('rec1', { recordingPoll: { id: 'p1' } }));
    expect([bell.mock.calls.length, askPoll.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('the recording poll', () => {
  it('is offered once in the app run, whatever the number of bars, and the objection is kept', async () => {
    const room = makeRoom({ recording: true, recordingPoll: { id: 'p1' } });
    const first = bar();
    const second = bar();
    first.state.onRoomUpdated(room);
    second.state.onRoomUpdated(room);
    first.state.onRoomUpdated(room);
    // With afterFrame immediate there is no timer to wait for; this lets the chain from the
    // dialog's answer to the service call and objectedPollId settle.
    await vi.runOnlyPendingTimersAsync();
    expect(first.askPoll.mock.calls.length + second.askPoll.mock.calls.length).toBe(1);
    expect(first.answerRecordingPoll).toHaveBeenCalledWith('r1', 'p1', true);
    expect(first.state.objectedPollId).toBe('p1');
  });

  // Every row breaks one condition of the offer: the first three make the user a recording
  // manager, the others set quiet or take the call away.
  it.each<[string, Partial<RoomRecordingBarOptions>, Record<string, unknown>]>([
    ['the founder', { account: makeFounder() }, {}],
    ['the creator', { account: makeAccount({}, 'owner') }, {}],
    ['a deputy', { account: makeAccount({}, 'd1') }, { deputyUserIds: ['d1'] }],
    ['a quiet watcher', { quiet: true }, {}],
    ['ghost mode, without a call', { call: null }, {}],
  ])('is not offered to %s', (_name, options, document) => {
    const { state, askPoll } = bar(options);
    state.onRoomUpdated(makeRoom({ createdBy: 'owner', recording: true, recordingPoll: { id: 'p1' }, ...document }));
    expect(askPoll).not.toHaveBeenCalled();
  });

  it('is offered to the creator of a system room', () => {
    const { state, askPoll } = bar({ account: makeAccount({}, 'owner') });
    // The room is neither recording nor pending, since the offer depends on the poll id and not on
    // the recording flags.
    state.onRoomUpdated(makeRoom({ createdBy: 'owner', systemRoom: 'testing', recordingPoll: { id: 'p1' } }));
    expect(askPoll).toHaveBeenCalledWith('p1');
  });

  it('a failed answer is told as a snack bar and the poll is not offered again', async () => {
    const { state, askPoll, answerRecordingPoll, messenger } = bar();
    answerRecordingPoll.mockRejectedValueOnce(new BackendError('over', { status: 409, code: 'recording_poll_closed' }));
    const room = makeRoom({ recording: true, recordingPoll: { id: 'p1' } });
    state.onRoomUpdated(room);
    await vi.runOnlyPendingTimersAsync();
    expect(messenger.current).not.toBeNull();
    // The id was marked as offered before the dialog opened, so the failure does not release it.
    // objectedPollId stays null because it is set only after the service accepts the answer.
    state.onRoomUpdated(room);
    expect([askPoll.mock.calls.length, state.objectedPollId]).toEqual([1, null]);
  });

  it('a dismissed poll sends nothing', async () => {
    const { state, askPoll, answerRecordingPoll } = bar();
    // Null means no answer at all, unlike false, which would be sent as "does not object".
    askPoll.mockResolvedValueOnce(null);
    state.onRoomUpdated(makeRoom({ recording: true, recordingPoll: { id: 'p1' } }));
    await vi.runOnlyPendingTimersAsync();
    expect(answerRecordingPoll).not.toHaveBeenCalled();
  });
});

describe('the recording actions of the bar', () => {
  // The columns are the case, canRecord (null makes the list call fail), option overrides, whether
  // the room counts down, and whether the start is offered.
  it.each<[string, boolean | null, Partial<RoomRecordingBarOptions>, boolean, boolean]>([
    ['to one the service lets record, in the call, while the room does not record', true, {}, false, true],
    ['to nobody the service does not let record', false, {}, false, false],
    ['to nobody before the overview came, or when it failed', null, {}, false, false],
    ['to nobody outside the call', true, { call: null }, false, false],
    ['to nobody present hidden', true, { quiet: true }, false, false],
    ['to nobody while the room counts down', true, {}, true, false],
  ])('offers the start %s', async (_case, canRecord, options, counting, offered) => {
    const list = vi.fn(() =>
      canRecord === null
        ? Promise.reject(new Error('offline'))
        : Promise.resolve({ recordings: [], enabled: true, canRecord }),
    );
    // Options are merged shallowly, so a replaced api must bring all its methods. The overview is
    // loaded only when `list` exists.
    const api = { answerRecordingPoll: vi.fn(), openRecordingPoll: vi.fn(), setRecordingConsent: vi.fn(), list };
    const { state } = bar({ api, ...options }, counting ? pending('rec1') : makeRoom({ createdBy: 'owner' }));
    state.start();
    // Runs each waiting timer once; the countdown row has a repeating interval, which running
    // timers until none remain would never exhaust.
    await vi.runOnlyPendingTimersAsync();
    expect(list).toHaveBeenCalledWith('r1');
    expect(state.canStart).toBe(offered);
    state.dispose();
  });

  it('a refused start is told as a snack bar and leaves the controller idle', async () => {
    const { state, controller, messenger } = bar({ account: makeAccount({}, 'owner') });
    const refusal = new BackendError('running', { status: 409, code: 'recording_running' });
    controller.configure({
      api: () => ({ startRoomRecording: () => Promise.reject(refusal) }) as never,
      makeWriter: () => {
        throw new Error('not reached');
      },
      uploadContext: () => {
        throw new Error('not reached');
      },
    });
    // This resolves despite the refusal, because the bar catches the error, shows it and clears
    // `busy`.
    await state.startRecording();
    expect([controller.phase, state.busy, messenger.current !== null]).toEqual(['idle', false, true]);
  });

  it.each<[string, boolean | null, Partial<RoomRecordingBarOptions>, number]>([
    ['starts once confirmed', true, {}, 1],
    ['sends nothing when the confirmation is answered no', false, {}, 0],
    ['sends nothing when the confirmation is dismissed', null, {}, 0],
    ['neither asks nor starts without a call', true, { call: null }, 0],
  ])('the start %s', async (_name, answer, options, starts) => {
    const confirmStart = vi.fn(() => Promise.resolve(answer));
    const { state, controller } = bar({ account: makeAccount({}, 'owner'), confirmStart, ...options });
    const start = vi.fn(() => Promise.resolve());
    controller.start = start;
    await state.confirmAndStart();
    // The first three rows leave `call` out of their options, so it is undefined there and the
    // question is expected; only the explicit null of the last row expects none.
    expect([confirmStart.mock.calls.length > 0, start.mock.calls.length]).toEqual([options.call !== null, starts]);
  });

  it.each<[string, 'uploaded' | 'empty' | 'uploadFailed']>([
    ['The recording was saved', 'uploaded'],
    ['The recording stopped before it caught any sound, so nothing was kept.', 'empty'],
    ['The upload did not finish. You can finish it from the recordings list.', 'uploadFailed'],
  ])('after a stop tells "%s" when the upload ends %s', async (text, phase) => {
    const { state, controller, messenger } = bar();
    // The phase must change before the promise resolves, as stopRecording picks its message from
    // the phase right after the await.
    controller.stop = vi.fn(() => {
      controller.setPhase(phase);
      return Promise.resolve();
    });
    await state.stopRecording();
    expect([messenger.current?.text, state.busy]).toEqual([text, false]);
  });

  it('a failing stop shows nothing, frees the bar and passes the failure on', async () => {
    const { state, controller, messenger } = bar();
    controller.stop = vi.fn(() => Promise.reject(new Error('disk gone')));
    // Unlike a start, a stop has no catch, only a finally that frees the bar before the caller
    // sees the rejection.
    await expect(state.stopRecording()).rejects.toThrow('disk gone');
    expect([messenger.current, state.busy]).toEqual([null, false]);
  });

  it.each<[string, string[], boolean]>([
    ['one who declined gives consent again', ['other', 'me'], true],
    ['one who did not decline objects', ['other'], false],
  ])('the consent control: %s', async (_name, declined, consent) => {
    const setRecordingConsent = vi.fn((_room: string, _consent: boolean) => Promise.resolve());
    const { state } = bar({
      api: { answerRecordingPoll: vi.fn(), openRecordingPoll: vi.fn(), setRecordingConsent },
    });
    // The consent sent equals whether `me` is in the declined list, so the room must be stored
    // first: ['other', 'me'] sends true, ['other'] sends false.
    state.onRoomUpdated(makeRoom({ recording: true, recordingDeclined: declined }));
    await state.toggleConsent();
    expect(setRecordingConsent).toHaveBeenCalledWith('r1', consent);
  });

  it('shows the upload of this room, or of a queue resumed without a room, but not of another room', () => {
    // The new controller has no room id yet, which stands for the resumed queue and lets the
    // upload show in any room.
    const { state, controller } = bar();
    controller.uploadedChunks = 1;
    controller.totalChunks = 3;
    controller.setPhase('uploading');
    expect(state.upload).toEqual({ phase: 'uploading', done: 1, total: 3 });
    controller.roomId = 'elsewhere';
    expect(state.upload).toBeNull();
    controller.roomId = 'r1';
    // `recording` is not among the upload phases, so the upload line disappears although the
    // controller now runs for this room.
    controller.setPhase('recording');
    expect([state.upload, state.runsHere]).toEqual([null, true]);
  });
});
