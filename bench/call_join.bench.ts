// A voice call in the built app in Chromium, inside a network namespace that has loopback alone: the time from the
// tap on the join button to the first audio bytes from every member already in the call, with 2, 4, 6, 8 and 12
// members (a room's call is a mesh at every size), and the page's own processing time per member while the call runs.
import fs from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { toFields } from '../server/documents/plain_values.ts';
import { check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';
import {
  callBenchMember,
  callBenchServer,
  launchCallBrowser,
  runInLoopbackNamespace,
  signedInCallPage,
  taskMeter,
} from './support/call_browser.ts';

const SIZES = sized([2, 4, 6, 8, 12], [2, 8, 12]);
/** The longest wait, after the last join, for audio from everyone already in the call. */
const LAST_JOIN_GOAL_MS = new Map([
  [8, 600],
  [12, 1_200],
]);
const CPU_WINDOW_MS = sized(10_000, 1_000);
const TIME_LIMIT_MS = 420_000;
const password = 'bench-member-password-1';

// WebRTC pairs loopback candidates only inside a namespace with loopback alone; the bench runs itself there.
runInLoopbackNamespace('call_join', import.meta.url, TIME_LIMIT_MS);
timeLimit(TIME_LIMIT_MS);

const server = await callBenchServer('bench-founder-password');
const { app, ctx } = server;

async function member(index: number): Promise<string> {
  const email = `bench-call-${index}@example.com`;
  await callBenchMember(server, email, password, `Member ${index}`);
  return email;
}

const emails: string[] = [];
for (let i = 0; i < Math.max(...SIZES); i++) emails.push(await member(i));

async function inRoom(browser: Browser, email: string, name: string): Promise<Page> {
  const page = await signedInCallPage(
    browser,
    server.base,
    { email, password },
    {
      width: 1280,
      permissions: ['microphone'],
    },
  );
  await page.getByRole('heading', { name, exact: true }).click();
  await page.locator('[data-key="room-bar-join"]').waitFor({ timeout: 60_000 });
  return page;
}

/** Taps join and waits, in the page's clock, until audio arrives from every one of `others`. */
const joinAndHear = (others: number) => `(async () => {
  const button = document.querySelector('[data-key="room-bar-join"]');
  const start = performance.now();
  button.click();
  for (;;) {
    const open = window.__bench.filter((c) => c.connectionState !== 'closed');
    // Read side by side: one connection after the other, the reads of many would add their time to the figure.
    const reports = await Promise.all(open.map((connection) => connection.getStats()));
    let hearing = 0;
    for (const report of reports) {
      let bytes = 0;
      report.forEach((r) => {
        if (r.type === 'inbound-rtp' && r.kind === 'audio') bytes += r.bytesReceived ?? 0;
      });
      if (bytes > 0) hearing += 1;
    }
    if (hearing >= ${others}) return performance.now() - start;
    if (performance.now() - start > 30000) throw new Error('no audio after 30 s');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
})()`;

/** CPU seconds used so far by the processes this bench started (the browser and its helpers), read from /proc. */
function descendantsCpuSeconds(): number {
  const parents = new Map<number, number>();
  const cpu = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(entry), Number(fields[1]));
      cpu.set(Number(entry), (Number(fields[11]) + Number(fields[12])) / 100);
    } catch {
      // The process ended meanwhile.
    }
  }
  const ours = new Set([process.pid]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, parent] of parents) {
      if (!ours.has(pid) && ours.has(parent)) {
        ours.add(pid);
        grew = true;
      }
    }
  }
  ours.delete(process.pid);
  return [...ours].reduce((sum, pid) => sum + (cpu.get(pid) ?? 0), 0);
}

const browser = await launchCallBrowser(server.executablePath);
try {
  console.log('voice call join, Chromium over loopback in its own network namespace');
  for (const size of SIZES) {
    const roomId = `bench-call-${size}`;
    const name = `Bench call ${size}`;
    ctx.documents.set(
      `channels/${roomId}`,
      toFields({ name, type: 'voice_video', isPrivate: false, status: 'active' }),
    );
    const pages: Page[] = [];
    const joins: number[] = [];
    for (let i = 0; i < size; i++) {
      const page = await inRoom(browser, emails[i]!, name);
      pages.push(page);
      if (i === 0) {
        await page.locator('[data-key="room-bar-join"]').click();
        await page.locator('[data-key="mic-toggle"]').waitFor();
      } else {
        joins.push(await page.evaluate<number>(joinAndHear(i)));
      }
    }
    const meters = await Promise.all(pages.map(taskMeter));
    const before = await Promise.all(meters.map((read) => read()));
    const browserBefore = descendantsCpuSeconds();
    await new Promise((resolve) => setTimeout(resolve, CPU_WINDOW_MS));
    const browserCpu = (descendantsCpuSeconds() - browserBefore) / (CPU_WINDOW_MS / 1000) / size;
    const after = await Promise.all(meters.map((read) => read()));
    const cpu = after.map((value, i) => ((value - before[i]!) * 1000) / CPU_WINDOW_MS);
    check(joins.length === size - 1, `${size} members: ${joins.length} of ${size - 1} joins heard everyone`);
    for (const ms of joins) measured(ms, `a join with ${size} members`);
    const last = joins.at(-1) ?? Number.NaN;
    const limit = LAST_JOIN_GOAL_MS.get(size);
    if (limit !== undefined) {
      goal(
        last <= limit,
        `${size} members: audio from all ${size - 1} within ${limit} ms of the last join (${last.toFixed(0)} ms)`,
      );
    }
    const mean = cpu.reduce((sum, value) => sum + value, 0) / cpu.length;
    console.log(
      `  ${size} members: last join to audio from all ${size - 1}: ${last.toFixed(0)} ms` +
        ` (joins in order: ${joins.map((ms) => ms.toFixed(0)).join(', ')} ms);` +
        ` per member: page main thread ${(mean * 100).toFixed(1)} %, whole browser ${(browserCpu * 100).toFixed(1)} % of one core`,
    );
    for (const page of pages) await page.context().close();
  }
} finally {
  await browser.close();
  await app.close();
}
endChecks();
