// Read-aloud's selection layer in continuous selection, in Chromium: the work of one mouse move over a list of
// 2,000 rows (finding the text under the pointer and starting its hover timer), over moves along the list.
// Goal: under 4 ms a move.
import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import type { TouchReadAloudRegion as Region } from '../app/shell/read_aloud/touch_read_aloud_region.ts';
import { chromiumMissingMessage, findChromium, root } from '../scripts/lib.mjs';
import { cannotMeasure, check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(120_000);
const ROWS = 2_000;
const MOVES = sized(2_000, 300);
const GOAL_MS = 4;

/**
 * Without a browser there is nothing to time, so the run ends here as not measurable instead of as
 * a missed goal.
 */
const executablePath = findChromium();
if (!executablePath) cannotMeasure(chromiumMissingMessage);

// The layer's own module, bundled for the page.
const bundled = await build({
  entryPoints: [path.join(root, 'app/shell/read_aloud/touch_read_aloud_region.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'readAloudLayer',
  target: 'es2022',
});
/**
 * The build writes no file, so the script is taken from memory. When it runs in the page it sets
 * the global readAloudLayer, from which the class is fetched below.
 */
const layerScript = bundled.outputFiles[0]?.text;
if (layerScript === undefined) cannotMeasure('the layer did not bundle');

interface Figures {
  perMoveMs: number[];
  read: number;
  timersStarted: number;
}

const browser = await chromium.launch({ executablePath, args: ['--no-first-run', '--disable-component-update'] });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.setContent('<!doctype html><html><body style="margin:0"><main id="list"></main></body></html>');
  // Added after setContent, which replaces the whole document.
  await page.addScriptTag({ content: layerScript });
  // The bench runs through tsx, which names the functions it passes to the page with this helper.
  await page.addScriptTag({ content: 'window.__name = (fn) => fn;' });
  // This function runs inside the page and can't see the constants of this module. The row and
  // move counts therefore go in as an argument, and only plain figures come back.
  const figures = await page.evaluate(
    ({ rows, moves }): Figures => {
      const list = document.getElementById('list')!;
      for (let i = 0; i < rows; i += 1) {
        const row = document.createElement('div');
        row.setAttribute('role', 'listitem');
        row.style.cssText = 'display:flex;gap:8px;height:22px;align-items:center;padding:0 8px';
        // The row mixes a hidden icon, text split over several nodes and a labelled button, so
        // finding the text takes more than reading one node.
        row.innerHTML = `<svg aria-hidden="true" width="16" height="16"></svg><span>Row <b>${i}</b> of the list</span><button aria-label="More for ${i}">⋮</button>`;
        list.append(row);
      }
      const { TouchReadAloudRegion } = (
        window as unknown as { readAloudLayer: { TouchReadAloudRegion: typeof Region } }
      ).readAloudLayer;
      let read = 0;
      let timersStarted = 0;
      const realSetTimeout = window.setTimeout.bind(window);
      // In place before the region is made, so that the timers it starts by the global setTimeout
      // are counted. They are still real timers with their own delay.
      (window as unknown as { setTimeout: typeof setTimeout }).setTimeout = ((handler: () => void, ms?: number) => {
        timersStarted += 1;
        return realSetTimeout(handler, ms);
      }) as typeof setTimeout;
      const region = new TouchReadAloudRegion({ target: window, isOutside: () => false, onEscape: () => undefined });
      region.configure(true, true, () => (read += 1));
      const perMoveMs: number[] = [];
      const height = window.innerHeight;
      for (let move = 0; move < moves; move += 1) {
        // Down the visible rows, scrolling on through the list every screenful.
        const y = 5 + ((move * 11) % (height - 10));
        // In a window 900 high, y runs from 5 to 894 in steps of 11. Move 81 wraps round to y = 6
        // and scrolls one screen. Only the first move after a wrap lands below 16, so each pass
        // scrolls once; the very first move is left out because the list is already at its top.
        if (move > 0 && y < 16) window.scrollBy(0, height);
        const x = 24 + (move % 3) * 40;
        // The element is looked up before the clock starts, so the layout work that follows a
        // scroll is not charged to the layer. Where nothing is under the point, the body takes the
        // event.
        const target = document.elementFromPoint(x, y) ?? document.body;
        const event = new PointerEvent('pointermove', { clientX: x, clientY: y, pointerType: 'mouse', bubbles: true });
        const started = performance.now();
        // dispatchEvent returns only after the listeners have run, so the clock covers their work.
        // The event bubbles in order to reach the window, which the region was given as its
        // target. The loop never yields, so no hover timer can fire between two moves.
        target.dispatchEvent(event);
        perMoveMs.push(performance.now() - started);
      }
      region.dispose();
      return { perMoveMs, read, timersStarted };
    },
    { rows: ROWS, moves: MOVES },
  );
  const sorted = [...figures.perMoveMs].sort((a, b) => a - b);
  const mean = measured(sorted.reduce((s, v) => s + v, 0) / sorted.length, 'the moves');
  // With 2,000 moves this is index 1,900, so 99 moves were slower or equal.
  const p95 = measured(sorted[Math.floor(sorted.length * 0.95)] ?? Number.NaN, 'the moves');
  console.log(`${ROWS} rows, ${sorted.length} moves: mean ${mean.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms a move`);
  // Moves that found no text would be fast and prove nothing. More than one timer for every four
  // moves is required, so over 500 in a full run.
  check(figures.timersStarted > sorted.length / 4, `the moves found texts to read (${figures.timersStarted} timers)`);
  goal(p95 < GOAL_MS, `a move takes under ${GOAL_MS} ms (p95 ${p95.toFixed(3)} ms)`);
} finally {
  await browser.close();
}
endChecks();
