// `npm run bench [-- --quick] [name]`: builds what is stale, then runs every bench/*.bench.ts (or those whose name
// holds `name`) in turn; each prints its own figures and fails on its own checks. `--quick` runs each at small
// sizes (BENCH_QUICK=1), as CI does.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { bin, ensureBuilt, ensureServerBuilt, root, run } from './lib.mjs';

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const unknown = args.find((a) => a.startsWith('--') && a !== '--quick');
if (unknown) {
  console.error(`npm run bench: unknown option ${unknown} (takes --quick and a name)`);
  process.exit(2);
}
const only = args.find((a) => !a.startsWith('--'));
const dir = path.join(root, 'bench');
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
if (files.length === 0) {
  console.error(`npm run bench: no bench matches ${only}`);
  process.exit(2);
}
const started = performance.now();
ensureBuilt();
await ensureServerBuilt();
const env = quick ? { ...process.env, BENCH_QUICK: '1' } : process.env;
const failed = [];
const seconds = (since) => `${((performance.now() - since) / 1000).toFixed(1)} s`;
for (const f of files) {
  console.log(`\n== ${f}${quick ? ' (quick)' : ''}`);
  const benchStarted = performance.now();
  const code = await run(bin('tsx'), [path.join('bench', f)], { env });
  console.log(`== ${f}: ${code === 0 ? 'ok' : `failed (exit ${code})`} in ${seconds(benchStarted)}`);
  if (code !== 0) failed.push(f);
}
console.log(
  `\n${files.length - failed.length} of ${files.length} benches ok${failed.length ? `; failed: ${failed.join(', ')}` : ''}` +
    ` (total ${seconds(started)})`,
);
process.exitCode = failed.length ? 1 : 0;
