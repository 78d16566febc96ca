// The staff user directory page over 10,000 accounts in 50 communities (one in forty waiting, with the community
// chosen at registration), in the built app in Chromium over loopback: from the click on the home's user management
// button to the first animation frame that shows the directory's cards, for the founder and for an admin over one
// community with "approveUsers", median of five, each run a fresh sign-in: the first opening fetches the page's
// chunk, which the goal counts (in a full run the median under 300 ms); the second, back from the home, is printed.
// The cards must be the first page of that viewer's accounts, in order.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { currentPrivacyNoticeVersion } from '../app/shared_rules/privacy_notice.ts';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import { testSettings } from '../server/settings.ts';
import { postAs, signIn, signUp } from '../server/test_support/server.ts';
import { chromiumMissingMessage, findChromium, root } from '../scripts/lib.mjs';
import { cannotMeasure, check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(300_000);
const ACCOUNTS = sized(10_000, 1_000);
const COMMUNITIES = 50;
const RUNS = sized(5, 1);
const GOAL_MS = 300;
const PAGE = 50;

const dist = process.env.BENCH_DIST ?? path.join(root, 'dist');
const executablePath = findChromium();
if (!executablePath) cannotMeasure(chromiumMissingMessage);
if (!fs.existsSync(path.join(dist, 'index.html'))) cannotMeasure('no built client in dist/: run `npm run build`.');

const founderPassword = 'bench-founder-password';
const adminEmail = 'bench-directory-admin@example.com';
const adminPassword = 'bench-directory-admin-password-1';
const settings = testSettings({ distDir: dist, founderPassword });
const { app, ctx } = await buildApp(settings, { log: () => {} });
onTimeout(() => void app.close());
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
ctx.jobs.stop();

const founder = await signIn(base, settings.founderEmail, founderPassword);
await postAs(base, founder.idToken, '/charter/accept', { version: settings.charterVersion });
const admin = await signUp(base, adminEmail, adminPassword);

const userId = (i: number) => `bench-dir-${String(i).padStart(5, '0')}`;
const community = (i: number) => `c${i % COMMUNITIES}`;
const waiting = (i: number) => i % 40 === 7;

let writes: DocumentWrite[] = [];
const write = (at: string, plain: Record<string, unknown>) => {
  writes.push({ update: { path: at, fields: toFields(plain) } });
  if (writes.length === 400) {
    ctx.documents.commit(writes, 'server');
    writes = [];
  }
};
write(`users/${admin.uid}`, {
  createdAt: new Date(0),
  email: adminEmail,
  displayName: 'Directory admin',
  role: 'admin',
  status: 'active',
  adminScope: { kind: 'communities', communityIds: ['c1'] },
  capabilities: { approveUsers: true },
  privacyNoticeVersion: currentPrivacyNoticeVersion,
  charterVersion: settings.charterVersion,
});
for (let c = 0; c < COMMUNITIES; c++) {
  write(`communities/c${c}`, { name: `Community ${c}`, createdAt: new Date(0), managerIds: [] });
}
const register = ctx.db.prepare(
  `INSERT INTO registration_details (account_id, full_name, birth_date, region, community_id, submitted_at)
   VALUES (?, ?, '2000-01-01', 'israel', ?, 0)`,
);
for (let i = 0; i < ACCOUNTS; i++) {
  if (waiting(i)) register.run(userId(i), `Full ${i}`, community(i));
  write(`users/${userId(i)}`, {
    displayName: `Account ${i}`,
    email: `account${i}@example.com`,
    status: waiting(i) ? 'pending_founder_approval' : 'active',
    role: 'member',
    createdAt: new Date(1_000_000 + i * 1000),
    ...(waiting(i) ? {} : { communityIds: [community(i)] }),
  });
}
if (writes.length > 0) ctx.documents.commit(writes, 'server');

const all = Array.from({ length: ACCOUNTS }, (_, i) => i);
const viewers = [
  { label: 'founder', email: settings.founderEmail, password: founderPassword, scope: all },
  {
    label: 'admin over c1',
    email: adminEmail,
    password: adminPassword,
    scope: all.filter((i) => community(i) === 'c1'),
  },
];

/** Clicks the home's user management button and stamps the first frame in which a directory card stands. */
const openAndWatch = `(() => {
  const start = performance.now();
  const watch = () => {
    if (document.querySelector('[data-key="user-directory-list"] [data-key^="managed-user-"]') !== null) {
      window.__benchDirectory = performance.now() - start;
    } else requestAnimationFrame(watch);
  };
  document.querySelector('[data-key="home-user-management"]').click();
  requestAnimationFrame(watch);
})()`;

/** Opens the directory from the home; the milliseconds to its first cards. */
async function timedOpen(page: Page, who: string): Promise<number> {
  // The click and the frame watch start in the page together, so no round trip lies between them.
  await page.evaluate('delete window.__benchDirectory');
  await page.evaluate(openAndWatch);
  try {
    const shown = await page.waitForFunction('window.__benchDirectory', null, { timeout: 30_000 });
    return (await shown.jsonValue()) as number;
  } catch {
    cannotMeasure(`no directory card drawn for ${who}: ${(await page.locator('body').innerText()).slice(0, 500)}`);
  }
}

/**
 * One fresh sign-in, then the directory opened from the home (its chunk fetched then) and, back at the home,
 * opened again: both times and the ids of the first open's cards.
 */
async function openDirectory(
  browser: Browser,
  email: string,
  password: string,
): Promise<{ first: number; again: number; ids: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      window.localStorage.setItem('ui_language', JSON.stringify('en'));
      window.localStorage.setItem('ui_displayDensity', JSON.stringify('regular'));
    });
    await page.goto(base);
    await page.getByRole('textbox', { name: 'Email / username' }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    const button = page.locator('[data-key="home-user-management"]');
    try {
      await button.waitFor({ timeout: 60_000 });
    } catch {
      cannotMeasure(
        `${email} sees no user management button: ${(await page.locator('body').innerText()).slice(0, 500)}`,
      );
    }
    const first = await timedOpen(page, email);
    const ids = await page
      .locator('[data-key="user-directory-list"] [data-key^="managed-user-"]')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-key')!.slice('managed-user-'.length)));
    await page.goBack();
    await button.waitFor();
    const again = await timedOpen(page, email);
    return { first, again, ids };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
});
try {
  console.log(
    `user directory page over ${ACCOUNTS} accounts in ${COMMUNITIES} communities, Chromium, median of ${RUNS}`,
  );
  for (const viewer of viewers) {
    const times: number[] = [];
    const reopened: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const { first, again, ids } = await openDirectory(browser, viewer.email, viewer.password);
      // Beside the bench's accounts the founder's and the admin's own may be listed: at most two more.
      const bench = ids.filter((id) => id.startsWith('bench-dir-'));
      const wanted = viewer.scope.slice(0, bench.length).map(userId);
      check(
        JSON.stringify(bench) === JSON.stringify(wanted) && bench.length >= Math.min(viewer.scope.length, PAGE - 2),
        `${viewer.label}: the first page's accounts (got ${bench.length}: ${bench.slice(0, 3).join(',')}…)`,
      );
      times.push(first);
      reopened.push(again);
    }
    const at = measured(median(times), `${viewer.label}'s first directory cards`);
    console.log(
      `${viewer.label.padEnd(14)} click to the first cards ${at.toFixed(0).padStart(5)} ms` +
        ` (runs: ${times.map((t) => t.toFixed(0)).join(', ')}; goal: under ${GOAL_MS} ms);` +
        ` opened again ${measured(median(reopened), `${viewer.label}'s second opening`).toFixed(0)} ms`,
    );
    goal(at < GOAL_MS, `${viewer.label}: the directory's first cards under ${GOAL_MS} ms (${at.toFixed(0)} ms)`);
  }
} finally {
  await browser.close();
  await app.close();
}
endChecks();
