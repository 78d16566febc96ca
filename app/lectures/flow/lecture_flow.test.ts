/*
 * Tests how the lecture page turns stage documents, ranks and server time into banner rows, locks,
 * requests and music. The pure functions run through tables of inputs against the fixed time NOW,
 * with small builders that supply an idle state for a case to override. The stateful parts, the
 * waiting music and the banner's timer, get fakes instead: documents are pushed through stream
 * controllers, and the fakes record plays, taps, fetches and refreshes. In those tests the order
 * matters: a state is started before a document is added, and pending promises get a turn before
 * anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap, PostOptions } from '../../backend/backend_client.ts';
import { FakeAudioPlayer } from '../../platform/audio_player.ts';
import { StreamController } from '../../ui/stream.ts';
import type { LectureAgenda, LectureBreakoutState, LectureMusicState } from '../streams/lecture_flow_state.ts';
import { agendaItemsOf, agendaRowsOf, breakoutPlan, shownRoom } from './flow_dialog_model.ts';
import {
  bannerRows,
  flowLocks,
  formatCountdown,
  initialAgenda,
  initialBreak,
  initialBreakouts,
  initialMusic,
  nextAgendaTarget,
  visitTargets,
  type FlowStanding,
} from './lecture_flow_model.ts';
import { LectureFlowBannerState } from './lecture_flow_states.ts';
import { LectureStageApi, parseMyBreakouts } from './lecture_stage_api.ts';
import { ServerClock } from './server_clock.ts';
import { LectureWaitingMusicState, WaitingMusicPlayer, waitingTrackAsset } from './waiting_music.ts';

describe('formatCountdown', () => {
  // Milliseconds are floored to whole seconds, so 999 still reads as zero. 3_725_000 ms is 3725 s:
  // one hour, then 125 s, which is 2 minutes and 5 seconds. The hour is not padded, while minutes
  // and seconds are.
  it.each([
    [0, '00:00'],
    [-5_000, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
    [36_000_000, '10:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe('the server clock', () => {
  it('runs ahead or behind by the last reply’s offset, and keeps it on a reply without a time', () => {
    // The clock reads this variable through its callback, so the test moves local time by
    // assigning to it.
    let local = 1_000_000;
    const clock = new ServerClock(() => local);
    expect(clock.nowMs()).toBe(1_000_000);
    clock.setFromServer(1_005_000);
    local = 1_002_000;
    // The offset was taken as 1_005_000 - 1_000_000 = 5_000, and it is added to the local time at
    // each reading: 1_002_000 + 5_000.
    expect(clock.nowMs()).toBe(1_007_000);
    for (const bad of [null, undefined, 'soon', {}]) clock.setFromServer(bad);
    expect(clock.offset).toBe(5_000);
    // A later reply replaces the offset and is not averaged with the old one: 1_001_000 -
    // 1_002_000 = -1_000.
    clock.setFromServer(1_001_000);
    expect(clock.offset).toBe(-1_000);
  });
});

/**
 * Someone of rank 4 who sees the stage, with every module switched on. The tables give the founder
 * rank 5, so an item with byRank 5 outranks this standing and one with byRank 4 does not.
 */
const standing = (over: Partial<FlowStanding> = {}): FlowStanding => ({
  hasModule: () => true,
  isStageViewer: true,
  fetchesRooms: true,
  controlRank: 4,
  ...over,
});
/**
 * One fixed instant, so that the expected countdowns are exact and do not depend on when the test
 * runs.
 */
const NOW = 1_800_000_000_000;
/**
 * Starts at the first of three items and has not started, as startedAtMs comes from the initial
 * agenda. The spread is shallow, so an override of items replaces the whole list.
 */
const agenda = (over: Partial<LectureAgenda>): LectureAgenda => ({
  ...initialAgenda,
  items: [
    { title: 'Intro', minutes: 10 },
    { title: 'Waves', minutes: 20 },
    { title: 'Questions', minutes: 5 },
  ],
  ...over,
});
/**
 * Everything is idle by default, so the rows in a result come from the overridden fields alone.
 */
const rowsOf = (over: Partial<Parameters<typeof bannerRows>[0]>) =>
  bannerRows({
    standing: standing(),
    breakState: initialBreak,
    breakouts: initialBreakouts,
    agenda: initialAgenda,
    mine: null,
    now: NOW,
    ...over,
  });

describe('the flow banner', () => {
  // Ends in 61 s, which the rows show as 01:01.
  const running = { active: true, count: 3, endsAtMs: NOW + 61_000, byRank: 4 };
  // Each case holds a name, the overrides and the complete list of rows. A missing end means
  // different things: a break with untilMs null goes on without a countdown, while breakouts with
  // endsAtMs null count as ended. For the overtime case, 10 minutes are 600_000 ms, and 600_000 -
  // 665_000 leaves -65_000, shown as 01:05 over.
  it.each([
    [
      'a break with 90 s left',
      { breakState: { on: true, untilMs: NOW + 90_000, byRank: 4 } },
      [
        { kind: 'break', left: '01:30' },
        { kind: 'ask', action: 'breakEnd' },
      ],
    ],
    ['a break at its end', { breakState: { on: true, untilMs: NOW, byRank: 4 } }, []],
    [
      'a break without an end',
      { breakState: { on: true, untilMs: null, byRank: 4 } },
      [
        { kind: 'break', left: null },
        { kind: 'ask', action: 'breakEnd' },
      ],
    ],
    [
      'a break of a lecture without the module',
      {
        standing: standing({ hasModule: (key) => key !== 'breakScreen' }),
        breakState: { on: true, untilMs: null, byRank: 4 },
      },
      [],
    ],
    [
      'a break for someone who does not see the stage',
      {
        standing: standing({ isStageViewer: false }),
        breakState: { on: true, untilMs: null, byRank: 4 },
      },
      [],
    ],
    [
      'breakouts past their end',
      { breakouts: { ...running, endsAtMs: NOW - 1 }, mine: { rooms: [{ index: 0, members: [] }], serverNow: null } },
      [],
    ],
    ['breakouts without an end', { breakouts: { ...running, endsAtMs: null } }, []],
    [
      'the member’s one room',
      { breakouts: running, mine: { rooms: [{ index: 0, members: ['Dana', 'Noa'] }], serverNow: null } },
      [
        { kind: 'breakout', index: 0, members: ['Dana', 'Noa'], left: '01:01' },
        { kind: 'ask', action: 'breakoutsEnd' },
      ],
    ],
    [
      'every room, for those who steer',
      {
        breakouts: running,
        mine: {
          rooms: [
            { index: 0, members: [] },
            { index: 1, members: [] },
          ],
          serverNow: null,
        },
      },
      [
        { kind: 'breakouts', rooms: 2, left: '01:01' },
        { kind: 'ask', action: 'breakoutsEnd' },
      ],
    ],
    [
      'an agenda not started',
      { agenda: agenda({ index: 1 }) },
      [{ kind: 'agenda', heading: '2/3 · Waves', time: null }],
    ],
    [
      'an agenda item in time',
      { agenda: agenda({ startedAtMs: NOW - 60_000 }) },
      [{ kind: 'agenda', heading: '1/3 · Intro', time: { overtime: false, text: '09:00' } }],
    ],
    [
      'an agenda item over its time',
      { agenda: agenda({ startedAtMs: NOW - 665_000 }) },
      [{ kind: 'agenda', heading: '1/3 · Intro', time: { overtime: true, text: '01:05' } }],
    ],
    ['an agenda whose index is past its items', { agenda: agenda({ index: 5 }) }, []],
    ['an agenda whose index is below its items', { agenda: agenda({ index: -1 }) }, []],
  ] as const)('%s', (_, over, rows) => {
    // Compares the whole array, so an extra row or a changed order fails too. The ask rows belong
    // to the model's result even though the banner component filters them out.
    expect(rowsOf(over)).toEqual(rows);
  });
});

describe('the flow controls', () => {
  // Nothing runs and nothing outranks anyone here, so a lock in a case can come only from its
  // override.
  const items = { breakState: initialBreak, breakouts: initialBreakouts, agenda: initialAgenda, music: initialMusic };
  // The columns are the viewer's rank, the override, the lock to read and its expected value. A
  // lock needs a strictly higher byRank, and for breaks and breakouts also that they still run: at
  // untilMs equal to NOW the break is over. The agenda position has a rank of its own,
  // indexByRank, apart from the rank of the items.
  it.each([
    [
      'the founder’s running break locks the lecturer',
      4,
      { breakState: { on: true, untilMs: NOW + 1, byRank: 5 } },
      'breakLocked',
      true,
    ],
    [
      'a founder’s break that ended does not',
      4,
      { breakState: { on: true, untilMs: NOW, byRank: 5 } },
      'breakLocked',
      false,
    ],
    ['an equal rank does not lock', 4, { breakState: { on: true, untilMs: null, byRank: 4 } }, 'breakLocked', false],
    [
      'breakouts past their end do not lock',
      4,
      { breakouts: { active: true, count: 2, endsAtMs: NOW - 1, byRank: 5 } },
      'breakoutsLocked',
      false,
    ],
    [
      'running breakouts of the founder lock',
      4,
      { breakouts: { active: true, count: 2, endsAtMs: NOW + 1, byRank: 5 } },
      'breakoutsLocked',
      true,
    ],
    ['the founder’s empty agenda does not lock', 4, { agenda: { ...initialAgenda, byRank: 5 } }, 'agendaLocked', false],
    ['the founder’s agenda items lock', 4, { agenda: agenda({ byRank: 5 }) }, 'agendaLocked', true],
    ['the founder’s agenda position locks', 4, { agenda: agenda({ indexByRank: 5 }) }, 'positionLocked', true],
    ['music that is off does not lock', 4, { music: { on: false, track: null, byRank: 5 } }, 'musicLocked', false],
    ['the founder reaches everything', 5, { music: { on: true, track: 'calm', byRank: 5 } }, 'musicLocked', false],
  ] as const)('%s', (_, rank, over, lock, locked) => {
    expect(flowLocks(rank, { ...items, ...over }, NOW)[lock]).toBe(locked);
  });

  // Rooms count from 1, the current scope is left out, and null at the end stands for the way back
  // to the hall. From the hall itself that entry is missing.
  it.each([
    [3, 'room2', ['room1', 'room3', null]],
    [2, 'hall', ['room1', 'room2']],
  ] as const)('visits %d rooms from %s', (count, scope, targets) => {
    expect(visitTargets(count, scope)).toEqual(targets);
  });

  // An agenda that has not started keeps its index, so the first press starts the item already
  // chosen. On the last of three items the next index would be 3, and it is held at 2.
  it.each([
    ['starts the item in place', agenda({ index: 1, startedAtMs: null }), 1],
    ['moves on', agenda({ index: 1, startedAtMs: NOW }), 2],
    ['stays on the last', agenda({ index: 2, startedAtMs: NOW }), 2],
  ])('the next agenda press %s', (_, value, target) => {
    expect(nextAgendaTarget(value)).toBe(target);
  });
});

describe('the flow requests', () => {
  // Filled by the fake client's post, so a test can read back the path, body and options of what
  // was sent.
  const sent: Array<{ path: string; body: JsonMap; options?: PostOptions }> = [];
  const api = new LectureStageApi({
    post: (path, body, options) => {
      // The options key is added only when options were passed, so a recorded call without them
      // has no such key.
      sent.push({ path, body, ...(options ? { options } : {}) });
      // Every request gets this same reply. The entries 7 and 'x' are deliberately not maps, and {
      // x: 1 } is a member without a display name, which lets the parsing test cover all three.
      return Promise.resolve({
        serverNow: 42,
        rooms: [{ index: 1, members: [{ displayName: 'Dana' }, 7, { x: 1 }] }, 'x'],
      });
    },
  });
  // Empties the array in place, because the fake client's closure keeps pushing into this same
  // array.
  beforeEach(() => (sent.length = 0));

  // The calls are wrapped in functions so that they run inside their test, after the list has been
  // emptied. Null assignments ask for random placement, while an empty object still means manual.
  // Switching off sends neither minutes nor track, even when the caller passes them.
  it.each([
    [
      'random breakouts',
      () => api.startBreakouts('L', 3, 10, null),
      { lectureId: 'L', count: 3, minutes: 10, mode: 'random' },
    ],
    [
      'manual breakouts without assignments',
      () => api.startBreakouts('L', 2, 5, {}),
      { lectureId: 'L', count: 2, minutes: 5, mode: 'manual', assignments: {} },
    ],
    ['a break on', () => api.setBreak('L', true, 10), { lectureId: 'L', on: true, minutes: 10 }],
    ['a break off', () => api.setBreak('L', false, 10), { lectureId: 'L', on: false }],
    ['music off', () => api.setMusic('L', false, 'calm'), { lectureId: 'L', on: false }],
    ['music on', () => api.setMusic('L', true, 'bright'), { lectureId: 'L', on: true, track: 'bright' }],
  ] as const)('%s', async (_, call, body) => {
    await call();
    // Comparing the list of bodies also proves that the call sent exactly one request.
    expect(sent.map((s) => s.body)).toEqual([body]);
  });

  it('reads the member’s rooms quietly, skipping entries that are not maps', async () => {
    // The number 7 is dropped, but the map without a name stays as an empty string, so the member
    // still counts in the room.
    expect(await api.fetchMyBreakouts('L')).toEqual({ rooms: [{ index: 1, members: ['Dana', ''] }], serverNow: 42 });
    expect(sent[0]!.options).toEqual({ background: true });
    // A rooms value that is not a list gives no rooms, and a server time that is not a number
    // gives null, instead of an exception.
    expect(parseMyBreakouts({ rooms: 'none', serverNow: 'later' })).toEqual({ rooms: [], serverNow: null });
  });
});

describe('the breakout and agenda dialogs', () => {
  it('drops assignments to rooms that are no longer opened, and random placement sends none', () => {
    // Room indexes start at 0, so with three rooms open the valid ones are 0 to 2 and p5's room 4
    // no longer exists.
    const assignments = new Map([
      ['p5', 4],
      ['p1', 0],
    ]);
    // -1 stands for no room; the stale entry stays in the map and is only hidden.
    expect(shownRoom(assignments, 'p5', 3)).toBe(-1);
    expect(breakoutPlan(3, 10, true, assignments)).toEqual({ count: 3, minutes: 10, assignments: { p1: 0 } });
    // Manual placement with nobody assigned yields an empty object, not null, since null is what
    // makes the request random.
    expect(breakoutPlan(3, 10, true, new Map())).toEqual({ count: 3, minutes: 10, assignments: {} });
    expect(breakoutPlan(3, 10, false, assignments)).toEqual({ count: 3, minutes: 10, assignments: null });
  });

  // Text that is not a whole number falls back to 10, which is why 7.5 is not rounded. Whole
  // numbers are held between 1 and 240, and surrounding spaces are ignored.
  it.each([
    ['abc', 10],
    ['0', 1],
    ['500', 240],
    [' 15 ', 15],
    ['7.5', 10],
  ])('agenda minutes %j save as %d', (minutes, saved) => {
    expect(agendaItemsOf([{ title: ' Intro ', minutes }])).toEqual([{ title: 'Intro', minutes: saved }]);
  });

  it('drops untitled rows, and opens an empty agenda on one new row', () => {
    expect(agendaItemsOf([{ title: '  ', minutes: '5' }])).toEqual([]);
    expect(agendaRowsOf([])).toEqual([{ title: '', minutes: '10' }]);
  });
});

describe('the waiting music', () => {
  let documents: StreamController<LectureMusicState>;
  let audio: FakeAudioPlayer;
  // Read through a callback, so a test can change it after the state has started.
  let hears: boolean | null;
  let taps: Array<() => void>;
  let state: LectureWaitingMusicState;
  // Reduces each play to its volume and loop flag; a source that carries no bytes shows up as null
  // and would fail the comparison.
  const playing = () => audio.plays.map((p) => ('bytes' in p.source ? [p.volume, p.loop] : null));

  beforeEach(() => {
    documents = new StreamController<LectureMusicState>({ broadcast: true });
    audio = new FakeAudioPlayer();
    hears = true;
    taps = [];
    const tapSource = {
      listenToTaps: (listener: () => void) => {
        taps.push(listener);
        // Unsubscribing assigns a new array, so tests must read taps afresh and not hold on to an
        // earlier reference.
        return () => (taps = taps.filter((t) => t !== listener));
      },
    };
    state = new LectureWaitingMusicState({
      lectureId: 'L',
      music: () => documents.stream,
      hears: () => hears,
      // Any player built here gets the same audio fake, so its plays and stops add up over the
      // whole test.
      player: () => new WaitingMusicPlayer(() => audio, tapSource),
    });
    state.start();
  });
  // One test disposes the state itself, so dispose must also bear a second call.
  afterEach(() => state.dispose());

  // Awaiting the empty waitFor gives pending promise callbacks a turn, so the document has been
  // handled when the test reads on.
  const music = async (on: boolean, track: string | null) => {
    documents.add({ on, track: track as LectureMusicState['track'], byRank: 4 });
    await vi.waitFor(() => undefined);
  };

  it('loops the chosen track at half volume, switches, stops, and does not restart the same track', async () => {
    await music(true, 'calm');
    // The same document again must not add a play, or the loop would jump back to its beginning.
    await music(true, 'calm');
    expect(state.currentTrack).toBe('calm');
    expect(playing()).toEqual([[0.5, true]]);
    await music(true, 'bright');
    expect(playing()).toEqual([
      [0.5, true],
      [0.5, true],
    ]);
    await music(false, null);
    // The stop count is 1 after the whole run, so the change from calm to bright did not count as
    // a stop.
    expect([state.currentTrack, audio.stopped]).toEqual([null, 1]);
  });

  it('mutes on this device only, and an unknown track shows the button but plays nothing', async () => {
    await music(true, null);
    expect([state.showsButton, audio.plays.length]).toEqual([true, 0]);
    await music(true, 'calm');
    state.toggleMute();
    expect([state.currentTrack, audio.stopped]).toEqual([null, 1]);
    state.toggleMute();
    // Unmuting starts the track anew, which makes a second play; it does not resume the first.
    expect(audio.plays.length).toBe(2);
  });

  it('stays silent for someone who does not hear it, and releases the player when the page goes', async () => {
    hears = false;
    await music(true, 'calm');
    expect([state.showsButton, audio.plays.length]).toEqual([false, 0]);
    hears = true;
    // Changing the variable notifies nobody, so the state has to be told to look again before it
    // takes up the track that is already on.
    state.sync();
    state.dispose();
    await vi.waitFor(() => expect(audio.disposed).toBe(true));
  });

  it('waits for a tap when the browser refuses to start the music', async () => {
    // NotAllowedError is the name browsers give when play() is refused for want of a user gesture.
    audio.failWith = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    await music(true, 'bright');
    await vi.waitFor(() => expect(taps.length).toBe(1));
    // Must be cleared before the tap, otherwise the retry would be refused as well.
    audio.failWith = null;
    taps[0]!();
    // The refused attempt is not among the plays, so the one counted here is the retry after the
    // tap.
    await vi.waitFor(() => expect(audio.plays.length).toBe(1));
    // The tap listener is gone once the music plays, so later taps do not start it again.
    expect(taps.length).toBe(0);
    expect(waitingTrackAsset('bright')).toBe('sounds/lecture_waiting_bright.mp3');
  });
});

describe('the flow banner’s clock and end timer', () => {
  afterEach(() => vi.useRealTimers());

  it('sets the clock from the first fetch and renews the listening session half a second past the end', async () => {
    // The fake timers replace Date as well, so Date.now() starts at 1_000 and moves only when the
    // test advances it.
    vi.useFakeTimers({ now: 1_000 });
    const breakouts = new StreamController<LectureBreakoutState>({ broadcast: true });
    const clock = new ServerClock(() => Date.now());
    const refreshes: number[] = [];
    const fetches: number[] = [];
    const banner = new LectureFlowBannerState({
      lectureId: 'L',
      documents: {
        // These three streams emit nothing, which leaves break, agenda and music in their initial
        // state.
        breakState: () => new StreamController<never>().stream,
        agenda: () => new StreamController<never>().stream,
        music: () => new StreamController<never>().stream,
        breakouts: () => breakouts.stream,
      },
      api: {
        fetchMyBreakouts: () => {
          fetches.push(Date.now());
          // The server is 10 s ahead of the device, so a timer that mixed up the two clocks would
          // fire at the wrong moment.
          return Promise.resolve({ rooms: [{ index: 2, members: ['Dana'] }], serverNow: Date.now() + 10_000 });
        },
      } as unknown as LectureStageApi,
      clock,
      standing: () => standing(),
      engine: {
        scope: 'hall',
        visitRoom: () => Promise.resolve(),
        requestListenerRefresh: () => refreshes.push(Date.now()),
        addListener: () => undefined,
        removeListener: () => undefined,
      },
      runAction: (action) => action(),
    });
    banner.start();
    await vi.advanceTimersByTimeAsync(0);
    // The fetch at the start sets the clock, but its rooms are not kept as long as no breakouts
    // run.
    expect([fetches.length, clock.offset, banner.mine]).toEqual([1, 10_000, null]);
    // Breakouts that end 30 s ahead on the server's clock.
    breakouts.add({ active: true, count: 3, endsAtMs: clock.nowMs() + 30_000, byRank: 4 });
    await vi.advanceTimersByTimeAsync(0);
    expect(banner.mine?.rooms).toEqual([{ index: 2, members: ['Dana'] }]);
    // The server's clock reads 11_000 when the breakouts open, so they end at 41_000, which is
    // 31_000 on the device. With the extra half second the refresh is due at 31_500; this step
    // stops at 31_499, and the next millisecond reaches it.
    await vi.advanceTimersByTimeAsync(30_499);
    expect(refreshes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshes.length).toBe(1);
    banner.dispose();
  });
});
