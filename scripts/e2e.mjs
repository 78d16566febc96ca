// `npm run test:e2e`: the browser journeys against the built app on a free port with a fresh data folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { bin, chromiumMissingMessage, ensureBuilt, findChromium, freePort, run, workerCounts } from './lib.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(chromiumMissingMessage);
  process.exit(1);
}
// E2E_DIST names a client built elsewhere (`vite build --outDir …`); else dist/ is built when stale.
if (!process.env.E2E_DIST) ensureBuilt();
const port = await freePort();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'revadoza-e2e-'));
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  E2E_PORT: String(port),
  E2E_DATA: dataDir,
  E2E_WORKERS: String(workerCounts().e2e),
};
// Calls connect between browsers on one machine only inside a network namespace that has loopback alone: there
// Chromium may pair loopback candidates, and no media can leave the machine.
const LO_UP = 'ip link set lo up';
const isolated = spawnSync('unshare', ['-n', 'sh', '-c', LO_UP], { stdio: 'ignore' }).status === 0;
const playwright = ['test', ...process.argv.slice(2)];
if (isolated) env.E2E_LOOPBACK_ICE = '1';
else
  env.E2E_NO_CALLS = 'no loopback-only network namespace here (unshare -n needs root): the call journeys are skipped';
try {
  process.exitCode = isolated
    ? await run('unshare', ['-n', 'sh', '-c', `${LO_UP} && exec "$0" "$@"`, bin('playwright'), ...playwright], { env })
    : await run(bin('playwright'), playwright, { env });
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
