// The lecture board, in two parts.
// 1. Delivery: a lecturer's strokes, written by the board's own writer through the document REST and the stroke
//    rule, reach the live stroke watches of 100 admitted listeners (each its own client and change channel). Goal:
//    p95 under 300 ms from the start of a stroke's write to its arrival at a watch. Also printed: the bytes one
//    stroke (a second of drawing, 60 points) costs in the commit request and in the stored document.
// 2. Painting, in Chromium: the board's own painter bundled for a page, over a real 2D canvas of 1280 × 720. The
//    frames measured are those a listener's board paints with 5,000 strokes of five authors on it: a new stroke
//    arriving (a fresh read of all 5,001, as the watch hands them over), the user's own line moving under the
//    finger, and the frames in which a full board fills in after it is shown (the painter adds a bounded number of
//    strokes to its layers per frame). Goal: p95 under 16 ms a frame, each kind. Chromium, not a canvas-free plan
//    in Node, because what costs is the rasterising and the layer copies, which only a real canvas does.
import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { testServerDatabase } from '../app/backend/rest/database_test_support.ts';
import type * as Painter from '../app/lectures/board/board_canvas.ts';
import { BoardStrokeWriter, FirestoreStrokeSource, type BoardStrokeMap } from '../app/lectures/board/board_strokes.ts';
import type { BoardStroke } from '../app/lectures/streams/lecture_board_streams.ts';
import { encodeBoardPoints } from '../app/shared_rules/board_points.ts';
import { writeStageContent } from '../server/api/lectures/lecture_stage_records.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { documentSize } from '../server/documents/values.ts';
import { signUp, startServer, type SignedUp } from '../server/test_support/server.ts';
import { chromiumMissingMessage, findChromium, root } from '../scripts/lib.mjs';
import { cannotMeasure, check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(300_000);
const LISTENERS = sized(100, 20);
const STROKES_SENT = sized(24, 10);
const DELIVERY_GOAL_MS = 300;
const BOARD_STROKES = 5_000;
const FRAMES = sized(60, 15);
const FRAME_GOAL_MS = 16;

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? Number.NaN;
/** A second of drawing: 60 points along a wavy line. */
const line = (seed: number) =>
  Array.from({ length: 60 }, (_, i) => ({
    x: (200 + seed * 37 + i * 45) % 4096,
    y: (1000 + seed * 53 + Math.round(300 * Math.sin(i / 6))) % 4096,
  }));

// ---- 1. delivery to 100 watches ----
const server = await startServer();
onTimeout(() => void server.close());
try {
  const person = async (n: number, name: string): Promise<SignedUp> => {
    const user = await signUp(server.base, `board-${n}@example.com`, 'board-bench-1');
    server.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: name }));
    return user;
  };
  const lecturer = await person(0, 'Lecturer');
  const listeners: SignedUp[] = [];
  for (let i = 1; i <= LISTENERS; i++) listeners.push(await person(i, `Listener ${i}`));
  server.ctx.documents.set(
    'lectures/bench',
    toFields({ title: 'Board', status: 'live', lecturerId: lecturer.uid, modules: ['core', 'board'] }),
  );
  for (const who of [lecturer, ...listeners]) {
    server.ctx.documents.set(`lectures/bench/admitted/${who.uid}`, toFields({ admittedAt: new Date() }));
  }
  writeStageContent(server.ctx, 'bench', { kind: 'board', page: 0, byRank: 4 });

  const started = new Map<number, number>();
  const arrivals: number[] = [];
  const subscriptions: Array<{ cancel(): void }> = [];
  const ready: Array<Promise<void>> = [];
  for (const listener of listeners) {
    const database = testServerDatabase({ base: server.base, idTokenSource: () => Promise.resolve(listener.idToken) });
    const source = new FirestoreStrokeSource(() => database);
    const seen = new Set<string>();
    ready.push(
      new Promise<void>((resolve) => {
        subscriptions.push(
          source.watchStrokes('bench', 0, 'board', 0).listen((strokes) => {
            resolve();
            const now = performance.now();
            for (const stroke of strokes) {
              if (seen.has(stroke.id)) continue;
              seen.add(stroke.id);
              const at = started.get(stroke.color * 1_000 + stroke.width);
              if (at !== undefined) arrivals.push(now - at);
            }
          }),
        );
      }),
    );
  }
  await Promise.all(ready);

  let commitBytes = 0;
  const database = testServerDatabase({
    base: server.base,
    idTokenSource: () => Promise.resolve(lecturer.idToken),
    rest: (transport) => ({
      send: (method, url, body, headers) => {
        if (url.includes(':commit')) commitBytes = JSON.stringify(body).length;
        return transport.send(method, url, body, headers);
      },
    }),
  });
  const writer = new BoardStrokeWriter({
    source: new FirestoreStrokeSource(() => database),
    lectureId: 'bench',
    profileId: lecturer.uid,
    log: (text) => console.log(text),
  });
  let stored = 0;
  let pts = '';
  for (let i = 0; i < STROKES_SENT; i++) {
    // Colour and width name the stroke, so each watch can tell when it arrived.
    const color = i % 8;
    const width = 1 + Math.floor(i / 8);
    if (width > 3) break;
    pts = encodeBoardPoints(line(i));
    const map: BoardStrokeMap = { deckId: 'board', page: 0, clearSeq: 0, tool: 'pen', color, width, pts };
    started.set(color * 1_000 + width, performance.now());
    if (await writer.enqueue(map)) stored += 1;
    // One stroke a second is the pace of a drawing hand; a tenth of it keeps the bench short.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const expected = stored * LISTENERS;
  const deadline = Date.now() + 10_000;
  while (arrivals.length < expected && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  for (const s of subscriptions) s.cancel();
  check(stored > 0, `the lecturer's strokes were stored (${stored})`);
  check(arrivals.length === expected, `${arrivals.length} of ${expected} strokes reached the listeners' watches`);
  const delivery = measured(p95(arrivals), 'stroke deliveries');
  const storedDoc = server.ctx.documents
    .query('lectures/bench', { from: [{ collectionId: 'strokes' }], limit: 1 })
    .map((doc) => documentSize(doc.path, doc.fields))[0];
  console.log(
    `${stored} strokes to ${LISTENERS} watches: p95 ${delivery.toFixed(1)} ms from the write's start; a stroke of ` +
      `60 points is ${pts.length} characters of points, ${commitBytes} bytes of commit request, ${storedDoc ?? 0} ` +
      'bytes stored',
  );
  goal(
    delivery < DELIVERY_GOAL_MS,
    `strokes to the watches p95 ${delivery.toFixed(1)} ms under ${DELIVERY_GOAL_MS} ms`,
  );
} finally {
  await server.close();
}

// ---- 2. painting 5,000 strokes in Chromium ----
const executablePath = findChromium();
if (!executablePath) cannotMeasure(chromiumMissingMessage);
const bundled = await build({
  entryPoints: [path.join(root, 'app/lectures/board/board_canvas.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'boardPainter',
  target: 'es2022',
});
const painterScript = bundled.outputFiles[0]?.text;
if (painterScript === undefined) cannotMeasure('the painter did not bundle');

interface PaintFigures {
  /** From the first paint of the full board to the last frame that completes it. */
  firstMs: number;
  fillMs: number[];
  arrivalMs: number[];
  liveMs: number[];
  inked: number;
  /** Strokes painted onto the kept layers over the frames of new strokes: one each when only the new one is. */
  paintedArrivals: number;
}

const strokes: BoardStroke[] = Array.from({ length: BOARD_STROKES }, (_, i) => ({
  id: `s${String(i).padStart(5, '0')}`,
  by: `author${i % 5}`,
  tool: i % 17 === 0 ? 'eraser' : i % 5 === 0 ? 'marker' : 'pen',
  color: i % 8,
  width: 1 + (i % 3),
  points: line(i),
  at: i,
}));
const browser = await chromium.launch({ executablePath, args: ['--no-first-run', '--disable-component-update'] });
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  await page.setContent('<!doctype html><html><body style="margin:0"><canvas id="board"></canvas></body></html>');
  await page.addScriptTag({ content: painterScript });
  await page.addScriptTag({ content: 'window.__name = (fn) => fn;' });
  const figures = await page.evaluate(
    ({ all, frames }): PaintFigures => {
      const { BoardCanvas, browserLayers } = (window as unknown as { boardPainter: typeof Painter }).boardPainter;
      const canvas = document.getElementById('board') as HTMLCanvasElement;
      canvas.width = 1280;
      canvas.height = 720;
      const context = canvas.getContext('2d') as unknown as Painter.BoardContext2D;
      const painter = new BoardCanvas(browserLayers(canvas));
      const rank = (author: string) => Number(author.slice(6));
      // A paint is done once the canvas's pixels can be read: that waits for the drawing to be rasterised.
      const settle = () => (canvas.getContext('2d')!.getImageData(0, 0, 1, 1).data[0] ?? 0) >= 0;
      const fresh = (list: readonly BoardStroke[]) => list.map((s) => ({ ...s }));
      // The full board fills in frame by frame, as the page paints it: each frame until the last is complete.
      const fillMs: number[] = [];
      const shown = all.slice(0, all.length - frames);
      let t = performance.now();
      const fillStarted = t;
      for (let done = false; !done;) {
        t = performance.now();
        done = painter.paint(context, 1280, 720, fresh(shown), null, rank);
        settle();
        fillMs.push(performance.now() - t);
      }
      const firstMs = performance.now() - fillStarted;
      const paintedFirst = painter.strokesPainted;
      const arrivalMs: number[] = [];
      for (let n = all.length - frames + 1; n <= all.length; n++) {
        const list = fresh(all.slice(0, n));
        t = performance.now();
        painter.paint(context, 1280, 720, list, null, rank);
        settle();
        arrivalMs.push(performance.now() - t);
      }
      const paintedArrivals = painter.strokesPainted - paintedFirst;
      const liveMs: number[] = [];
      const own = all.filter((s) => s.by === 'author2');
      for (let i = 0; i < frames; i++) {
        const live = { ...own[i]!, id: '~live', points: own[i]!.points.slice(0, 10 + i) };
        t = performance.now();
        painter.paint(context, 1280, 720, all, live, rank);
        settle();
        liveMs.push(performance.now() - t);
      }
      const data = canvas.getContext('2d')!.getImageData(0, 0, 1280, 720).data;
      let inked = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! < 720) inked += 1;
      return { firstMs, fillMs, arrivalMs, liveMs, inked, paintedArrivals };
    },
    { all: strokes, frames: FRAMES },
  );
  check(figures.paintedArrivals === FRAMES, `each new stroke alone was painted (${figures.paintedArrivals})`);
  check(figures.inked > 10_000, `the board shows ink (${figures.inked} pixels)`);
  const fill = measured(p95(figures.fillMs), 'frames filling the board');
  const arrival = measured(p95(figures.arrivalMs), 'frames with a new stroke');
  const live = measured(p95(figures.liveMs), 'frames with the line under the finger');
  console.log(
    `${BOARD_STROKES} strokes of 5 authors on 1280 × 720: filled in ${figures.fillMs.length} frames, ` +
      `${figures.firstMs.toFixed(0)} ms in all, p95 ${fill.toFixed(2)} ms a frame; a frame ` +
      `with a new stroke p95 ${arrival.toFixed(2)} ms, with the own line moving p95 ${live.toFixed(2)} ms`,
  );
  goal(fill < FRAME_GOAL_MS, `the full board fills in within frames (p95 ${fill.toFixed(2)} ms)`);
  goal(arrival < FRAME_GOAL_MS, `a new stroke is painted within a frame (p95 ${arrival.toFixed(2)} ms)`);
  goal(live < FRAME_GOAL_MS, `the own line is painted within a frame (p95 ${live.toFixed(2)} ms)`);
} finally {
  await browser.close();
}
endChecks();
