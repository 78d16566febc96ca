// `npm run test:e2e`: the browser journeys against the built app; each journey starts a server of its own.
import { spawnSync } from 'node:child_process';
import { bin, chromiumMissingMessage, ensureBuilt, findChromium, run, workerCounts } from './lib.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(chromiumMissingMessage);
  process.exit(1);
}
// E2E_DIST names a client built elsewhere (`vite build --outDir …`); else dist/ is built when stale.
if (!process.env.E2E_DIST) ensureBuilt();
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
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
process.exitCode = isolated
  ? await run('unshare', ['-n', 'sh', '-c', `${LO_UP} && exec "$0" "$@"`, bin('playwright'), ...playwright], { env })
  : await run(bin('playwright'), playwright, { env });
