// `npm test`: unit and integration tests, then the browser journeys; ends with one line "N passed, N failed".
import fs from 'node:fs';
import path from 'node:path';
import { bin, chromiumMissingMessage, findChromium, root, run } from './lib.mjs';
import { summarize } from './test_summary.mjs';

if (!findChromium()) {
  console.error(chromiumMissingMessage);
  process.exit(1);
}
const reports = path.join(root, 'reports');
fs.rmSync(reports, { recursive: true, force: true });
fs.mkdirSync(reports, { recursive: true });
const vitestReport = path.join(reports, 'vitest.json');
const playwrightReport = path.join(reports, 'playwright.json');

await run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`]);
await run(process.execPath, [path.join('scripts', 'e2e.mjs')], {
  env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport },
});

const { passed, failed, skipped } = summarize([vitestReport, playwrightReport]);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exitCode = failed > 0 || passed === 0 ? 1 : 0;
