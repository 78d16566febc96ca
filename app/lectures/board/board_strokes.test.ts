/*
 * Checks the stroke writer's pacing, retry and closing against a fake clock, then the real source
 * against a test server. The first group gets its writer from harness(), where time moves only
 * through writes and sleeps, so waits can be compared to the exact millisecond. The second group
 * runs on real time and shares one server and one signed-up lecturer, set up once before its
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../../server/documents/plain_values.ts';
import { writeStageContent } from '../../../server/api/lectures/lecture_stage_records.ts';
import { signUp, startServer, type SignedUp, type TestServer } from '../../../server/test_support/server.ts';
import { testServerDatabase } from '../../backend/rest/database_test_support.ts';
import { encodeBoardPoints } from '../../shared_rules/board_points.ts';
import { BoardRateStep } from '../../shared_rules/records/enum_rooms.ts';
import {
  BoardStrokeWriter,
  FirestoreStrokeSource,
  type BoardStrokeMap,
  type BoardStrokeSource,
} from './board_strokes.ts';

/**
 * The colour carries the number, so a test can tell from the recorded colours which strokes were
 * written.
 */
const stroke = (n: number): BoardStrokeMap => ({
  deckId: 'board',
  page: 0,
  clearSeq: 0,
  tool: 'pen',
  color: n % 8,
  width: 2,
  pts: encodeBoardPoints([{ x: n, y: n }]),
});

/** A fake clock that the writer's sleeps move on, and a source that records each write's step and time. */
function harness(refuse: (call: number) => boolean = () => false) {
  let now = 10_000;
  const writes: Array<{ color: number; step: string; at: number }> = [];
  const sleeps: number[] = [];
  let calls = 0;
  let release: (() => void) | null = null;
  let hold = false;
  const source: BoardStrokeSource = {
    async writeStroke(_lecture, map, _profile, step) {
      calls += 1;
      // While held, a write stays in flight until releaseWrite() resolves it; it has been counted
      // already but not recorded.
      if (hold) await new Promise<void>((resolve) => (release = resolve));
      // Refusal goes by the number of the call, retries included. A refused write is not recorded
      // and takes no time on the fake clock.
      if (refuse(calls)) throw new Error('PERMISSION_DENIED');
      writes.push({ color: map.color, step: step.name, at: now });
      now += 5;
    },
    watchStrokes: () => {
      throw new Error('not watched here');
    },
  };
  const writer = new BoardStrokeWriter({
    source,
    lectureId: 'L',
    profileId: 'me',
    clock: () => now,
    // Moves the clock on instead of waiting, so the writer finds its window over as soon as the
    // sleep returns.
    sleep: (ms) => {
      sleeps.push(ms);
      now += ms;
      return Promise.resolve();
    },
    log: () => {},
  });
  return {
    writer,
    writes,
    sleeps,
    holdWrites: () => (hold = true),
    releaseWrite: () => release?.(),
  };
}

describe('the stroke writer', () => {
  it('opens a window with its first stroke, and the 21st waits 1,150 ms from its start for a new one', async () => {
    const { writer, writes, sleeps } = harness();
    // All 22 are queued at once, and the writer still sends them one by one. The first opens the
    // window and 19 more fill it to 20, so the 21st has to open another.
    const results = await Promise.all(Array.from({ length: 22 }, (_, i) => writer.enqueue(stroke(i))));
    expect(results.every((r) => r)).toBe(true);
    expect(writes.map((w) => w.step)).toEqual([
      'newWindow',
      ...Array<string>(19).fill('increment'),
      'newWindow',
      'increment',
    ]);
    // The window starts when its first write has committed (each write takes 5 ms here).
    expect(writes[20]!.at - (writes[0]!.at + 5)).toBe(1_150);
    // The first write commits at 10,005 and the next 19 bring the clock to 10,100. The new window
    // may open at 11,155, which leaves one sleep of 1,055 ms.
    expect(sleeps).toEqual([1_150 - 19 * 5]);
    expect(writer.isBusy).toBe(false);
  });

  it('retries a refused stroke once after a forced new window, then goes on with the next', async () => {
    // Calls 1 and 2 are both tries of the first stroke and call 3 is the first try of the second,
    // so only call 4 gets through.
    const { writer, writes, sleeps } = harness((call) => call <= 3);
    expect(await writer.enqueue(stroke(1))).toBe(false);
    expect(await writer.enqueue(stroke(2))).toBe(true);
    // Each refusal starts a full window: the retry and the next stroke each wait 1,150 ms and open a new one.
    expect(sleeps).toEqual([1_150, 1_150, 1_150]);
    expect(writes).toEqual([expect.objectContaining({ color: 2, step: 'newWindow' })]);
  });

  it('gives false for every waiting stroke when closed, and for the one in flight', async () => {
    const { writer, writes, holdWrites, releaseWrite } = harness();
    holdWrites();
    const pending = [0, 1, 2, 3].map((i) => writer.enqueue(stroke(i)));
    await Promise.resolve();
    writer.close();
    releaseWrite();
    expect(await Promise.all(pending)).toEqual([false, false, false, false]);
    // The stroke in flight was still recorded although its promise gave false, so false does not
    // prove that nothing was stored. The three waiting ones never reached the source.
    expect(writes.map((w) => w.color)).toEqual([0]);
    // A closed writer stays closed and answers at once, without calling the source.
    expect(await writer.enqueue(stroke(9))).toBe(false);
  });
});

describe('the stroke source on the server', () => {
  let s: TestServer;
  let lecturer: SignedUp;

  beforeAll(async () => {
    s = await startServer();
    lecturer = await signUp(s.base, 'board-source@example.com', 'board-source-1');
    s.ctx.documents.set(`users/${lecturer.uid}`, toFields({ status: 'active', displayName: 'Teacher' }));
    s.ctx.documents.set(
      'lectures/src',
      toFields({ title: 'Lines', status: 'live', lecturerId: lecturer.uid, modules: ['core', 'board'] }),
    );
    s.ctx.documents.set(`lectures/src/admitted/${lecturer.uid}`, toFields({ admittedAt: new Date() }));
    // The stage shows page 0 of the board, the same page that stroke() puts into every stroke.
    writeStageContent(s.ctx, 'src', { kind: 'board', page: 0, byRank: 4 });
  });
  afterAll(() => s.close());

  it('stores a window of strokes the rule takes and the board reads back', async () => {
    const database = testServerDatabase({ base: s.base, idTokenSource: () => Promise.resolve(lecturer.idToken) });
    const source = new FirestoreStrokeSource(() => database);
    // No clock or sleep is passed, so real time applies. Three strokes fit into one window, one
    // opening it and two counting up, and none has to wait.
    const writer = new BoardStrokeWriter({ source, lectureId: 'src', profileId: lecturer.uid, log: () => {} });
    const results = await Promise.all([0, 1, 2].map((i) => writer.enqueue(stroke(i))));
    expect(results).toEqual([true, true, true]);
    const seen = await new Promise<number[]>((resolve) => {
      const sub = source.watchStrokes('src', 0, 'board', 0).listen((strokes) => {
        // The stream may first give shorter lists; the promise waits for one with all three
        // strokes and then ends the subscription.
        if (strokes.length < 3) return;
        void sub.cancel();
        resolve(strokes.map((x) => x.color));
      });
    });
    // The colours also prove the order: the strokes come back as they were queued.
    expect(seen).toEqual([0, 1, 2]);
    // A source without a database refuses every write.
    await expect(
      new FirestoreStrokeSource(() => null).writeStroke('src', stroke(0), lecturer.uid, BoardRateStep.newWindow),
    ).rejects.toThrow('no Firestore');
  });
});
