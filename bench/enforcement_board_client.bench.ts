// The enforcement board in Chromium over loopback, with 10,000 accounts and their sign-ins (`enforcement_seed.ts`):
// the time from the founder's password confirmation to the board's first rows on screen, and that only the first
// rows were drawn.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, selectors, type BrowserContext, type Page } from '@playwright/test';
import { buildApp } from '../server/app.ts';
import { testSettings } from '../server/settings.ts';
import { CharterPage } from '../e2e/pages/charter_page.ts';
import { EnforcementBoardPage } from '../e2e/pages/enforcement_board_page.ts';
import { chromiumMissingMessage, findChromium, root } from '../scripts/lib.mjs';
import { cannotMeasure, check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';
import { seedEnforcementBoard } from './enforcement_seed.ts';

timeLimit(300_000);
// The board's rows are the accounts: a quick run keeps all of them and writes fewer sign-ins.
const ACCOUNTS = 10_000;
const SIGN_INS = sized(200_000, 20_000);
const RUNS = sized(3, 1);
const FIRST_ROWS_MS = 1_500;
const dist = path.join(root, 'dist');
const executablePath = findChromium();
if (!executablePath) cannotMeasure(chromiumMissingMessage);
if (!fs.existsSync(path.join(dist, 'index.html'))) cannotMeasure('no built client in dist/: run `npm run build`.');

// The page objects find the app's views by their keys, as the journeys do.
selectors.setTestIdAttribute('data-key');
const founderPassword = 'bench-founder-password';
const settings = testSettings({ distDir: dist, founderPassword });
const { app, ctx } = await buildApp(settings, { log: () => {} });

const seeded = performance.now();
seedEnforcementBoard(ctx, { accounts: ACCOUNTS, signIns: SIGN_INS, now: Date.now() - 60_000 });
console.log(
  `${ACCOUNTS} accounts, ${SIGN_INS} sign-ins written in ${((performance.now() - seeded) / 1000).toFixed(1)} s`,
);
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
});

/** Signs the founder in once (in English, as the journeys do) and accepts the charter. */
async function signedIn(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.localStorage.setItem('ui_language', JSON.stringify('en'));
    window.localStorage.setItem('ui_displayDensity', JSON.stringify('regular'));
  });
  const page = await context.newPage();
  await page.goto(base);
  await page.getByRole('textbox', { name: 'Email / username' }).fill(settings.founderEmail);
  await page.getByLabel('Password', { exact: true }).fill(founderPassword);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await new CharterPage(page).accept();
  await page.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 30_000 });
  await page.close();
}

/** A fresh page opens the board up to its password prompt (each page asks once). */
async function boardBehindPassword(page: Page): Promise<EnforcementBoardPage> {
  await page.goto(base);
  const board = new EnforcementBoardPage(page);
  await board.openFromConsole();
  await board.key('step-up-dialog').waitFor({ timeout: 30_000 });
  await board.key('step-up-password').fill(founderPassword);
  return board;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

try {
  const times: number[] = [];
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  await signedIn(context);
  for (let run = 0; run < RUNS; run++) {
    const page = await context.newPage();
    try {
      const board = await boardBehindPassword(page);
      const started = Date.now();
      await board.key('step-up-confirm').click();
      await board.rows.first().waitFor({ timeout: 30_000 });
      times.push(Date.now() - started);
      const drawn = await board.rows.count();
      const announced = Number(await board.key('enforcement-table').getAttribute('aria-rowcount'));
      check(announced >= ACCOUNTS + 1, `the table announces ${announced - 1} rows, not the ${ACCOUNTS} accounts`);
      check(drawn > 0 && drawn < announced - 1, `${drawn} of ${announced - 1} rows drawn at first`);
      // Scrolling to the end of the drawn rows draws more.
      await board.rows.last().scrollIntoViewIfNeeded();
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-key="enforcement-table"] tbody tr[data-key]').length > n,
        drawn,
      );
    } finally {
      await page.close();
    }
  }
  await context.close();
  const firstRows = measured(median(times), 'the first rows after the confirmation');
  console.log(
    `enforcement board, ${ACCOUNTS} accounts, median of ${RUNS}: first rows ${firstRows} ms after the confirmation`,
  );
  goal(firstRows < FIRST_ROWS_MS, `first rows within ${FIRST_ROWS_MS} ms (${firstRows} ms)`);
} finally {
  await browser.close();
  await app.close();
}
endChecks();
