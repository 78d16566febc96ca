import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';

// Run in a process of its own: the test runner keeps build services of its own.
const probe = `
import fs from 'node:fs';
const { buildServerBundle } = await import(process.argv[1]);
const bundle = await buildServerBundle();
const children = fs.readdirSync('/proc/self/task').flatMap((task) =>
  fs.readFileSync('/proc/self/task/' + task + '/children', 'utf8').split(' ').filter(Boolean),
);
// A child already stopped but not yet reaped ("Z") has ended.
const living = children
  .map((pid) => fs.readFileSync('/proc/' + pid + '/stat', 'utf8'))
  .filter((stat) => stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z')
  .map((stat) => stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')));
console.log(JSON.stringify({ bundle, living }));
`;

describe.skipIf(!fs.existsSync('/proc/self/task'))('the server bundle', () => {
  it('is written, and no build service outlives the build', () => {
    const out = execFileSync(
      process.execPath,
      ['--input-type=module', '-e', probe, new URL('./lib.mjs', import.meta.url).href],
      {
        encoding: 'utf8',
      },
    );
    const { bundle, living } = JSON.parse(out.trim().split('\n').pop()!) as { bundle: string; living: string[] };
    expect(fs.existsSync(bundle)).toBe(true);
    expect(living).toEqual([]);
  });
});
