/*
 * Tests RoomQueuePanelState against fake timers and a mocked room service, without drawing
 * anything. A helper builds the state, starts it and hands back the mocks; the tests then move the
 * clock or pass new room records through onRoomUpdated and look at what was sent, shown and
 * played. They follow three paths: ticks that lead to expire requests, a comparison of the old and
 * new room that leads to notices and sounds, and requests guarded by the busy flag.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { appCatalogues } from '../localization/catalogues.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { makeAccount } from '../models/test_support/accounts.ts';
import { makeRoom } from '../models/test_support/rooms.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import type { RoomQueueOp } from '../room_core/room_queue_api.ts';
import { RoomQueuePanelState, type ConversationPanelMode } from './room_queue_state.ts';

let en: AppLocalizations;
const T = 1_750_000_000_000;
const me = makeAccount({}, 'me');
const owner = makeAccount({ roomOwnerCapabilities: { manageConversation: true } }, 'owner');

beforeAll(async () => {
  await appCatalogues.ensureLoaded('en');
  en = localizationsForLocale({ languageCode: 'en' });
});
// The state takes Date.now when it is constructed and calls setInterval in start(), so both must
// already be faked when panel() runs.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T);
});
afterEach(() => vi.useRealTimers());

/**
 * Both speakers started 61 s ago under a 60 s limit, so their turns are over before the first
 * tick. A field in extra replaces the whole default: speakerSince with only me leaves other
 * without a turn start.
 */
const timedRoom = (extra: Record<string, unknown> = {}) =>
  makeRoom({
    createdBy: 'owner',
    speakingMode: 'queue',
    speakingUserIds: ['me', 'other'],
    speakerSince: { me: T - 61_000, other: T - 61_000 },
    speakingTimer: { limitSeconds: 60 },
    ...extra,
  });

function panel(room = timedRoom(), account = me, style: ConversationPanelMode = 'chip') {
  const expire = vi.fn((_room: string, _operation: RoomQueueOp) => Promise.resolve());
  const floor = vi.fn((_room: string, _userId: string, _action: string, _enabled: boolean) => Promise.resolve());
  const messenger = new SnackBarMessenger();
  const cues = {
    chime: vi.fn(() => Promise.resolve()),
    bell: vi.fn(() => Promise.resolve()),
    pop: vi.fn(() => Promise.resolve()),
  };
  const api = { queue: expire, floor };
  // Only other is listed as a participant, so any other id gets the fallback name. afterFrame runs
  // its step at once, which makes notices show before onRoomUpdated returns.
  const state = new RoomQueuePanelState(
    { room, account, participants: [{ userId: 'other', displayName: 'Noa' }] },
    { style, api, l: en, messenger, cues, afterFrame: (step) => step() },
  );
  state.start();
  return { state, expire, floor, messenger, cues };
}

describe('the speaking clock and expiries', () => {
  it('asks once per turn to end the own turn when its time is up, however many ticks pass', async () => {
    const { state, expire } = panel();
    expect(state.clockRunning).toBe(true);
    // The first tick sends the request and stores the key of user and turn start; the four later
    // ticks find that key and skip the turn.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(expire.mock.calls).toEqual([['r1', { op: 'expire', userId: 'me', since: T - 61_000 }]]); // not the other speaker's
    state.dispose();
  });

  it('a manager ends every finished turn; the copy in a sheet only counts down', async () => {
    const managed = panel(timedRoom(), owner);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(managed.expire.mock.calls.map((call) => (call[1] as { userId: string }).userId)).toEqual(['me', 'other']);
    managed.state.dispose();

    const sheet = panel(timedRoom(), owner, 'sheet');
    const ticks = vi.fn();
    sheet.state.addListener(ticks);
    await vi.advanceTimersByTimeAsync(2_000);
    // Two ticks reach the listener, yet the sheet style returns before any expiry is looked at.
    expect([sheet.expire.mock.calls.length, ticks.mock.calls.length]).toEqual([0, 2]);
    sheet.state.dispose();
  });

  it('asks again after the time the server still counts, and never again after another failure', async () => {
    const { state, expire } = panel();
    // The refusal says 1.2 s are left. With the margin of 300 ms the key is dropped 1.5 s after
    // the refusal, at 2.5 s, so the tick at 2 s stays silent and the one at 3 s asks again.
    expire.mockRejectedValueOnce(new BackendError('not over', { status: 409, body: { remainingMs: 1_200 } }));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(expire).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_000); // 1.0 s after the refusal: the turn is still marked as asked
    expect(expire).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_000); // the first tick after 1.5 s
    expect(expire).toHaveBeenCalledTimes(2);

    // An error without remainingMs sets no retry, so the key stays stored.
    expire.mockRejectedValueOnce(new Error('offline'));
    // A new turn start makes a new key. By now 3 s have passed, so the turn has used 4 s and runs
    // out 56 s later; the remaining ticks of the 70 s add no further request.
    state.onRoomUpdated({ ...state.view, room: timedRoom({ speakerSince: { me: T - 1_000 } }) });
    await vi.advanceTimersByTimeAsync(70_000);
    expect(expire).toHaveBeenCalledTimes(3);
    state.dispose();
  });

  it.each([
    ['open room without a stage', makeRoom({ speakingTimer: { limitSeconds: 60 } })],
    ['no limit', timedRoom({ speakingTimer: {} })],
    ['only the creator speaks', timedRoom({ speakingUserIds: ['owner'] })],
  ])('runs no clock: %s', (_name, room) => {
    // The clock needs a limit of at least 1 s and a speaker besides the creator; each case lacks
    // one of the two.
    expect(panel(room).state.clockRunning).toBe(false);
  });

  it('stops the clock when the last speaker leaves the floor', () => {
    const { state } = panel();
    state.onRoomUpdated({ ...state.view, room: timedRoom({ speakingUserIds: [] }) });
    expect(state.clockRunning).toBe(false);
  });
});

describe('notices on a new room record', () => {
  const queued = (hands: string[], extra: Record<string, unknown> = {}) =>
    makeRoom({ createdBy: 'owner', speakingMode: 'queue', handRaisedUserIds: hands, ...extra });

  it('tells the user who became first, then got the floor, with their sounds in order', async () => {
    const { state, messenger, cues } = panel(queued(['other', 'me']));
    const order: string[] = [];
    for (const cue of ['chime', 'bell', 'pop'] as const)
      cues[cue].mockImplementation(() => (order.push(cue), Promise.resolve()));

    state.onRoomUpdated({ ...state.view, room: queued(['me']) });
    expect([messenger.current?.text, state.currentNotice]).toEqual([en.youreNext, en.youreNext]);

    // First in the queue and given the floor in one update: the floor notice last, chime then bell.
    state.onRoomUpdated({ ...state.view, room: queued(['other']) });
    // The update before this one took the first place away and cleared the notice, so me counts as
    // newly first again. Both notices share one messenger key, so the floor text replaces the
    // other, and currentNotice ends as null.
    state.onRoomUpdated({ ...state.view, room: queued(['me'], { speakingUserIds: ['me'] }) });
    // The second sound waits for the promise of the first; the async run lets those promises
    // settle.
    await vi.runOnlyPendingTimersAsync();
    expect([messenger.current?.text, state.currentNotice]).toEqual([en.yourTurn, null]);
    expect(order).toEqual(['chime', 'chime', 'bell']);
    state.dispose();
  });

  it.each([
    ['the reminded speaker', me, 'me', 'Your speaking time is up'],
    ['a manager, naming the speaker', owner, 'other', "Noa's speaking time is up"],
    ['a manager, for someone not in the room', owner, 'gone', "Participant's speaking time is up"],
    ['another member', me, 'other', undefined],
  ])('reminds %s once per reminder', (_name, account, reminded, text) => {
    const { state, messenger, cues } = panel(queued([]), account);
    const reminder = queued([], { speakingReminder: { userId: reminded, since: T } });
    state.onRoomUpdated({ ...state.view, room: reminder });
    // Same user and same since as in the old room, so this is no new reminder.
    state.onRoomUpdated({ ...state.view, room: reminder });
    expect(messenger.current?.text).toBe(text);
    expect(cues.pop).toHaveBeenCalledTimes(text === undefined ? 0 : 1);
    state.dispose();
  });

  it('the copy in a sheet tells nothing', () => {
    const { state, messenger } = panel(queued(['other', 'me']), me, 'sheet');
    state.onRoomUpdated({ ...state.view, room: queued(['me']) });
    expect(messenger.current).toBeNull();
    state.dispose();
  });
});

describe('the panel requests', () => {
  const people = ['other', 'here'].map((userId) => ({ userId, displayName: userId }));
  // gone raised a hand before here but is missing from people, so here is the first one who can be
  // called.
  const stageRoom = (stage: string[]) =>
    makeRoom({ createdBy: 'owner', stageUserIds: stage, handRaisedUserIds: ['gone', 'here'] });

  it('sends one request at a time and keeps the described error until the next one', async () => {
    const { state, floor } = panel(timedRoom(), owner);
    let refuse!: (error: Error) => void;
    // The promise stays open until refuse is called, which holds the panel in its busy state. post
    // calls send before it first waits, so refuse is already set when postFloor returns.
    floor.mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = reject)));
    const first = state.postFloor('other', 'speaker', false);
    await state.postFloor('other', 'speaker', false);
    expect([floor.mock.calls.length, state.busy]).toEqual([1, true]);
    refuse(new BackendError('refused', { status: 403, body: { code: 'not_queue_manager' } }));
    await first;
    expect([state.busy, state.errorText !== null]).toEqual([false, true]);
    await state.postFloor('other', 'speaker', false);
    expect([floor.mock.calls.length, state.errorText]).toEqual([2, null]);
    state.dispose();
  });

  it.each<[string, string[], string | null, Record<string, unknown> | null]>([
    ['skips queued members who left; one speaker asks nothing', ['other'], null, { expect: 'here' }],
    ['asks who leaves a stage of two', ['other', 'me'], 'me', { expect: 'here', downUserId: 'me' }],
    ['sends nothing when the choice is dismissed', ['other', 'me'], null, null],
  ])('calling next %s', async (_name, stage, choice, sent) => {
    const { state, expire } = panel(stageRoom(stage), owner);
    state.onRoomUpdated({ ...state.view, participants: people });
    const chooseDown = vi.fn(() => Promise.resolve(choice));
    await state.callNext(chooseDown);
    expect(chooseDown).toHaveBeenCalledTimes(stage.length >= 2 ? 1 : 0);
    // downUserId is in the request only when someone was chosen; with one speaker the key is left
    // out altogether.
    expect(expire.mock.calls).toEqual(sent === null ? [] : [['r1', { op: 'next', ...sent }]]);
    state.dispose();
  });

  it('asks nothing and sends nothing when every raised hand has left the room', async () => {
    const { state, expire } = panel(stageRoom(['other', 'me']), owner);
    // With here gone too, nobody in the queue is present, and callNext returns before it looks at
    // the stage of two.
    state.onRoomUpdated({ ...state.view, participants: people.filter((p) => p.userId !== 'here') });
    const chooseDown = vi.fn(() => Promise.resolve('me'));
    await state.callNext(chooseDown);
    expect([chooseDown.mock.calls.length, expire.mock.calls]).toEqual([0, []]);
    state.dispose();
  });
});
