// `npm run bench [-- --quick] [name]`: builds what is stale, then runs every bench/*.bench.ts (or those whose name
// holds `name`); each prints its own figures and fails on its own checks. A full run measures one bench at a time.
// `--quick` runs each at small sizes (BENCH_QUICK=1), as CI does: its figures are printed, not held to their
// goals, so quick benches run side by side (BENCH_JOBS of them, else a few), each one's output printed whole.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { bin, ensureBuilt, ensureServerBuilt, root } from './lib.mjs';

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
const jobs = !quick
  ? 1
  : /^[1-9]\d*$/.test(process.env.BENCH_JOBS ?? '')
    ? Number(process.env.BENCH_JOBS)
    : Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4)));
const failed = [];
const seconds = (since) => `${((performance.now() - since) / 1000).toFixed(1)} s`;

const children = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
    process.exit(1);
  });
}

/** Runs one bench; alone it prints as it goes, beside others its output is kept and printed once it ends. */
function runBench(f) {
  const heading = `\n== ${f}${quick ? ' (quick)' : ''}`;
  if (jobs === 1) console.log(heading);
  const benchStarted = performance.now();
  return new Promise((resolve) => {
    const child = spawn(bin('tsx'), [path.join('bench', f)], {
      cwd: root,
      env,
      stdio: jobs === 1 ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    children.add(child);
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('exit', (code, signal) => {
      children.delete(child);
      const rc = code ?? (signal ? 1 : 0);
      if (jobs > 1) process.stdout.write(`${heading}\n${Buffer.concat(output).toString()}`);
      console.log(`== ${f}: ${rc === 0 ? 'ok' : `failed (exit ${rc})`} in ${seconds(benchStarted)}`);
      if (rc !== 0) failed.push(f);
      resolve();
    });
  });
}

const waiting = [...files];
await Promise.all(
  Array.from({ length: Math.min(jobs, files.length) }, async () => {
    for (let f = waiting.shift(); f !== undefined; f = waiting.shift()) await runBench(f);
  }),
);
console.log(
  `\n${files.length - failed.length} of ${files.length} benches ok${failed.length ? `; failed: ${failed.join(', ')}` : ''}` +
    ` (total ${seconds(started)}${jobs > 1 ? `, ${jobs} at a time` : ''})`,
);
process.exitCode = failed.length ? 1 : 0;
