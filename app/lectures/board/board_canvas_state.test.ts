/*
 * Checks the state behind the board's canvas: what it stores while a finger draws, whose guest it
 * shows and when it subscribes to strokes or asks for the board state. The helper `canvas`
 * replaces everything around it with fakes, so streams, writes, clock and timers all move at the
 * test's command. A test calls start(), then show() to put the board on stage and have the state
 * fetched, and then acts through drag calls, headers or the clock. Work that runs through promises
 * is seen after settle(), and due timers run when runTimers() is called.
 */
import { describe, expect, it } from 'vitest';
import { StreamController } from '../../ui/stream.ts';
import { decodeBoardPoints } from '../../shared_rules/board_points.ts';
import { LectureBoardSnapshot, type BoardStroke } from '../streams/lecture_board_streams.ts';
import { LectureStageHeader } from '../streams/lecture_stage_content.ts';
import { LectureBoardGuest, LectureBoardInfo, LectureBoardPermissions, LectureBoardState } from './board_api.ts';
import { LectureBoardCanvasState } from './board_canvas_state.ts';
import type { BoardStrokeMap, BoardStrokeSource } from './board_strokes.ts';

/**
 * May draw and nothing else, so the drawing tests depend on this one right.
 */
const drawer = new LectureBoardPermissions(true, false, false, false, false, false);
const snapshot = (guest: string | null = null) => new LectureBoardSnapshot(0, guest, null, new Map(), 'live', 0);

/** A canvas over fake streams, a source that records writes and watches, a clock and timers the test moves. */
function canvas(options: { states?: LectureBoardState[]; refuse?: boolean } = {}) {
  // The same figure as the serverNow of the states below, so both clocks begin level.
  let now = 1_000_000;
  const headers = new StreamController<LectureStageHeader>({ broadcast: true });
  const snapshots = new StreamController<LectureBoardSnapshot>({ broadcast: true });
  const written: BoardStrokeMap[] = [];
  const watches: Array<{ key: string; cancelled: boolean; feed: StreamController<BoardStroke[]> }> = [];
  const timers: Array<{ run: () => void; at: number }> = [];
  let fetches = 0;
  // Answers are handed out in order and the last one repeats, so a test that lists a single state
  // gets it for each fetch.
  const states = [...(options.states ?? [new LectureBoardState(new LectureBoardInfo(null), drawer, now)])];
  const source: BoardStrokeSource = {
    writeStroke: (_l, stroke) => {
      // Recorded before the refusal is decided, so refused attempts are counted in `written` as
      // well.
      written.push(stroke);
      return options.refuse ? Promise.reject(new Error('PERMISSION_DENIED')) : Promise.resolve();
    },
    watchStrokes: (_l, clearSeq, _deck, page) => {
      const feed = new StreamController<BoardStroke[]>({ broadcast: true });
      // The key holds page and clear number, the two values that tell one subscription from
      // another here; `cancelled` shows whether its listener was ended.
      const watch = { key: `${page}:${clearSeq}`, cancelled: false, feed };
      watches.push(watch);
      return {
        listen: (onData) => {
          const sub = feed.stream.listen(onData);
          return { cancel: () => ((watch.cancelled = true), sub.cancel()) };
        },
      };
    },
  };
  const state = new LectureBoardCanvasState({
    lectureId: 'L',
    userId: 'me',
    lecturerId: () => 'me',
    fetchState: () => {
      fetches += 1;
      return Promise.resolve(states.length > 1 ? states.shift()! : states[0]!);
    },
    source,
    stageHeader: headers.stream,
    boardSnapshot: snapshots.stream,
    // Reports success once the action has finished; an action that throws is not caught here.
    runAction: async (action) => (await action(), true),
    clear: () => Promise.resolve(),
    revoke: () => Promise.resolve(),
    confirmClear: () => Promise.resolve(true),
    clock: () => now,
    // Zero takes the random part out of the delays, which lets a test name the exact millisecond
    // of a timer.
    random: () => 0,
    // Waits end at once, so the retry of a refused write happens within settle() and without
    // moving the clock.
    sleep: () => Promise.resolve(),
    setTimer: (run, ms) => {
      // The due time is fixed from the test's clock when the timer is set, and the object itself
      // serves as the handle for clearing.
      const timer = { run, at: now + ms };
      timers.push(timer);
      return timer;
    },
    clearTimer: (timer) => {
      const i = timers.indexOf(timer as (typeof timers)[number]);
      if (i >= 0) timers.splice(i, 1);
    },
  });
  const settle = async () => {
    // Ten turns of the microtask queue let chains of promises finish without any real time
    // passing.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  /** Runs the timers due by now, then lets their work finish. */
  const runTimers = async () => {
    // The due timers are picked before the first one runs, so a timer set by their work waits for
    // the next call even if it is already due.
    for (const timer of timers.filter((t) => t.at <= now)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.run();
    }
    await settle();
  };
  // Leaves the board on stage with its state fetched, 300 ms later on the clock. Times counted
  // from a test's start have to include those 300 ms.
  const show = async (page = 0, guest: string | null = null) => {
    headers.add(new LectureStageHeader('board', page));
    snapshots.add(snapshot(guest));
    // The state request follows the last change by 300 ms.
    now += 300;
    await runTimers();
  };
  return {
    state,
    written,
    watches,
    headers,
    show,
    settle,
    runTimers,
    // Moves the clock alone; timers that become due still wait for runTimers().
    tick: (ms: number) => (now += ms),
    // A getter, because a plain property would keep the count from the moment the object was
    // built.
    get fetches() {
      return fetches;
    },
  };
}

const pointsOf = (map: BoardStrokeMap) => decodeBoardPoints(map.pts);

describe('drawing on the board', () => {
  it('stores a tap as a one-point stroke', async () => {
    const c = canvas();
    c.state.start();
    await c.show();
    c.state.dragStart({ x: 5, y: 6 });
    c.state.dragEnd();
    await c.settle();
    expect(c.written.map(pointsOf)).toEqual([[{ x: 5, y: 6 }]]);
    expect(c.written[0]).toMatchObject({ deckId: 'board', page: 0, clearSeq: 0, tool: 'pen', color: 0, width: 2 });
  });

  it('stores a drag of 2.5 seconds as three strokes that share their boundary points', async () => {
    const c = canvas();
    c.state.start();
    await c.show();
    c.state.dragStart({ x: 0, y: 0 });
    // 25 moves of 100 ms make 2.5 seconds: two periodic commits during the drag and the rest at
    // its end give the three strokes.
    for (let i = 1; i <= 25; i++) {
      c.tick(100);
      c.state.dragMove({ x: i * 10, y: 0 });
    }
    c.state.dragEnd();
    await c.settle();
    const strokes = c.written.map(pointsOf);
    expect(strokes).toHaveLength(3);
    // Each stroke is painted on its own, so without the shared point the line would show a gap at
    // every commit.
    expect(strokes[1]![0]).toEqual(strokes[0]!.at(-1));
    expect(strokes[2]![0]).toEqual(strokes[1]!.at(-1));
    expect(strokes[2]!.at(-1)).toEqual({ x: 250, y: 0 });
  });

  it('stores no extra dot when the drag stops right after a periodic commit', async () => {
    const c = canvas();
    c.state.start();
    await c.show();
    c.state.dragStart({ x: 0, y: 0 });
    c.tick(1_000);
    c.state.dragMove({ x: 10, y: 0 });
    // The finger rests: the same grid point adds nothing.
    c.state.dragMove({ x: 10, y: 0 });
    // After the commit just the boundary point at 10,0 is left, and it is stored already. Ending
    // the drag must not take it for a tap and store it again as a dot.
    c.state.dragEnd();
    await c.settle();
    expect(c.written.map(pointsOf)).toEqual([
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
      ],
    ]);
  });

  it('shows a refused line as not saved', async () => {
    const c = canvas({ refuse: true });
    c.state.start();
    await c.show();
    c.state.dragStart({ x: 1, y: 1 });
    c.state.dragEnd();
    // Looked at before settle(): the stroke is pending as soon as the finger lifts, while its
    // write is still unanswered.
    expect(c.state.pending).toHaveLength(1);
    await c.settle();
    expect(c.state.pending).toHaveLength(0);
    expect(c.state.lineFailed).toBe(true);
    // Refused, then retried once.
    expect(c.written).toHaveLength(2);
  });

  it('drops the line and the unsaved strokes when a refresh takes the right to draw', async () => {
    const lost = new LectureBoardState(new LectureBoardInfo(null), LectureBoardPermissions.none, 1_000_000);
    // show() uses up the first state, which allows drawing, so the refresh below receives the
    // second one, without any rights.
    const c = canvas({ states: [new LectureBoardState(new LectureBoardInfo(null), drawer, 1_000_000), lost] });
    c.state.start();
    await c.show();
    expect(c.state.drawingEnabled).toBe(true);
    c.state.dragStart({ x: 1, y: 1 });
    c.state.dragMove({ x: 2, y: 2 });
    await c.state.refreshBoardState();
    // The drag was never ended, so this also covers a line still under the finger and not just
    // strokes already committed.
    expect(c.state.points).toEqual([]);
    expect(c.state.pending).toEqual([]);
    expect(c.state.drawingEnabled).toBe(false);
  });

  it('maps positions onto the grid, 0 for an empty size', () => {
    const c = canvas();
    // Half of the width is 4095 / 2 = 2047.5, rounded to 2048. Positions outside the surface are
    // held at its edges, and a size of zero or less gives 0 instead of a division by it.
    expect(c.state.toBoardPoint(50, 45, 100, 90)).toEqual({ x: 2048, y: 2048 });
    expect(c.state.toBoardPoint(150, -5, 100, 90)).toEqual({ x: 4095, y: 0 });
    expect(c.state.toBoardPoint(5, 5, 0, -1)).toEqual({ x: 0, y: 0 });
  });
});

describe('the guest and the stroke subscription', () => {
  const guestState = (profileId: string, until: number) =>
    new LectureBoardState(new LectureBoardInfo(new LectureBoardGuest(profileId, 'Gil', until)), drawer, 1_000_000);

  // Two conditions must hold together: the fetched state's guest is the one the lecture's snapshot
  // names, and the end lies after the present time. The last case has the right name, but 999,000
  // is before the clock's 1,000,300.
  it.each<[string, string, number, string | null, boolean]>([
    ['the guest the lecture names, before the end', 'g', 1_060_000, 'g', true],
    ['a guest the lecture does not name', 'g', 1_060_000, 'other', false],
    ['a guest whose end has passed', 'g', 999_000, 'g', false],
  ])('%s is shown: %s', async (_, profileId, until, named, shown) => {
    const c = canvas({ states: [guestState(profileId, until)] });
    c.state.start();
    await c.show(0, named);
    expect(c.state.activeGuest !== null).toBe(shown);
  });

  it('asks for the state again at the guest end, 0.5 s after it', async () => {
    const c = canvas({ states: [guestState('g', 1_060_000)] });
    c.state.start();
    await c.show(0, 'g');
    const before = c.fetches;
    // The state leaves 1,060,000 − 1,000,000 = 60,000 ms, and the fixed 500 ms are added with a
    // random part of 0. At 60,499 ms after the fetch nothing may be asked yet; one more
    // millisecond makes the timer due.
    c.tick(60_499);
    await c.runTimers();
    expect(c.fetches).toBe(before);
    c.tick(1);
    await c.runTimers();
    expect(c.fetches).toBe(before + 1);
  });

  it('ends the subscription off stage and starts a fresh one when the board is shown again', async () => {
    const c = canvas();
    c.state.start();
    await c.show(0);
    c.watches[0]!.feed.add([{ id: 'a', by: 'x', tool: 'pen', color: 0, width: 1, points: [{ x: 0, y: 0 }], at: 1 }]);
    expect(c.state.remoteStrokes).toHaveLength(1);
    // Taking the board off stage ends the watch right away, with no settle() needed before the
    // check.
    c.headers.add(new LectureStageHeader('none', 0));
    expect(c.watches[0]!.cancelled).toBe(true);
    c.headers.add(new LectureStageHeader('board', 0));
    expect(c.watches).toHaveLength(2);
    // Page and clear number are the same as before, so an equal key is no reason to reuse the old
    // watch. The strokes start empty again until the new feed delivers.
    expect(c.watches[1]!.key).toBe('0:0');
    expect(c.state.remoteStrokes).toEqual([]);
  });
});
