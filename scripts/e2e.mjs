// `npm run test:e2e`: the browser journeys against the built app on a free port with a fresh data folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bin, chromiumMissingMessage, ensureBuilt, findChromium, freePort, run } from './lib.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(chromiumMissingMessage);
  process.exit(1);
}
// E2E_DIST names a client built elsewhere (`vite build --outDir …`); else dist/ is built when stale.
if (!process.env.E2E_DIST) ensureBuilt();
const port = await freePort();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'revadoza-e2e-'));
const env = { ...process.env, CHROMIUM_PATH: chromium, E2E_PORT: String(port), E2E_DATA: dataDir };
try {
  process.exitCode = await run(bin('playwright'), ['test', ...process.argv.slice(2)], { env });
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
