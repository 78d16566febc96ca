// The sealed room chat cache as the history loader uses it, in Chromium over IndexedDB with the one-shot workers
// (from 262,144 bytes): one live snapshot of 100 messages merged with a cache of 200, sealed and written back (under
// 30 ms), and a cache of 4 MiB opened (under 200 ms), median of the runs.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import { bundleForPage } from '../e2e/support/bundle.ts';
import { chromiumMissingMessage, findChromium } from '../scripts/lib.mjs';
import { cannotMeasure, check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';
import type { measure } from './chat_cache_page.ts';

timeLimit(180_000);
const RUNS = sized(25, 5);
const MERGE_GOAL_MS = 30;
const OPEN_GOAL_MS = 200;
const LARGE_BYTES = 4 * 1024 * 1024;

const executablePath = findChromium();
if (!executablePath) cannotMeasure(chromiumMissingMessage);
// A page of its own origin on loopback, for IndexedDB and WebCrypto.
const site = http.createServer((_request, response) => {
  response.writeHead(200, { 'content-type': 'text/html' });
  response.end('<!doctype html><title>chat cache bench</title>');
});
await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
const browser = await chromium.launch({ executablePath, args: ['--no-first-run', '--disable-component-update'] });
const close = () => {
  void browser.close();
  site.close();
};
onTimeout(close);

try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`);
  await page.addScriptTag({ content: await bundleForPage('bench/chat_cache_page.ts', 'cacheBench') });
  type Figures = Awaited<ReturnType<typeof measure>>;
  const figures = await page.evaluate(
    ([runs, bytes]) =>
      (window as unknown as { cacheBench: { measure: typeof measure } }).cacheBench.measure(runs!, bytes!),
    [RUNS, LARGE_BYTES],
  );
  const f: Figures = figures;
  check(f.firstRead === 200, `the cache gave back ${f.firstRead} of 200 messages`);
  check(f.merged === 200 && f.mergedFirst === 'l0', 'the merged list is the 200 newest, the live ones first');
  check(f.writtenBack === 200, `the merged list was written back (${f.writtenBack})`);
  check(f.largeRead === f.large, `the large cache gave back ${f.largeRead} of ${f.large}`);
  const snapshot = measured(f.snapshotMs, 'a snapshot merged and sealed');
  const opened = measured(f.openMs, 'the large cache opened');
  console.log(`chat cache in Chromium, median of ${RUNS}`);
  console.log(`100 live messages merged with a 200-message cache and sealed: ${snapshot.toFixed(1)} ms`);
  console.log(`a ${f.largeMiB.toFixed(1)} MiB cache opened on a worker: ${opened.toFixed(1)} ms`);
  goal(snapshot < MERGE_GOAL_MS, `a snapshot under ${MERGE_GOAL_MS} ms (${snapshot.toFixed(1)} ms)`);
  goal(opened < OPEN_GOAL_MS, `the large cache opened under ${OPEN_GOAL_MS} ms (${opened.toFixed(1)} ms)`);
} finally {
  close();
}
endChecks();
