// `npm run bench`: builds what is stale, then runs every bench/*.bench.ts in turn; each prints its own figures.
import fs from 'node:fs';
import path from 'node:path';
import { bin, ensureBuilt, ensureServerBuilt, root, run } from './lib.mjs';

const dir = path.join(root, 'bench');
const only = process.argv[2];
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
ensureBuilt();
await ensureServerBuilt();
let failed = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  if ((await run(bin('tsx'), [path.join('bench', f)])) !== 0) failed += 1;
}
process.exitCode = failed ? 1 : 0;
