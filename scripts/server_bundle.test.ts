/*
 * Builds the server bundle in a separate Node process and checks that the build leaves no child
 * process running. The probe takes the module's address as its argument, polls /proc for up to ten
 * seconds until its children are gone, then prints the bundle's path and the names of those still
 * living as JSON.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';

// Run in a process of its own: the test runner keeps build services of its own.
const probe = `
import fs from 'node:fs';
const { buildServerBundle } = await import(process.argv[1]);
const bundle = await buildServerBundle();
const living = () =>
  fs
    .readdirSync('/proc/self/task')
    .flatMap((task) => fs.readFileSync('/proc/self/task/' + task + '/children', 'utf8').split(' ').filter(Boolean))
    .flatMap((pid) => {
      try {
        return [fs.readFileSync('/proc/' + pid + '/stat', 'utf8')];
      } catch {
        return [];
      }
    })
    // A child that has ended but is not reaped yet ("Z") counts as gone.
    .filter((stat) => stat[stat.lastIndexOf(')') + 2] !== 'Z')
    .map((stat) => stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')));
// The stopped service ends on its signal, a moment after the build returns; a live one never does.
const deadline = Date.now() + 10_000;
while (living().length > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
console.log(JSON.stringify({ bundle, living: living() }));
`;

// The probe finds its children through Linux's /proc; elsewhere the test is skipped.
describe.skipIf(!fs.existsSync('/proc/self/task'))('the server bundle', () => {
  it('is written, and no build service outlives the build', { timeout: 60_000 }, () => {
    const out = execFileSync(
      process.execPath,
      ['--input-type=module', '-e', probe, new URL('./lib.mjs', import.meta.url).href],
      {
        encoding: 'utf8',
      },
    );
    // Only the last line is the probe's JSON; the build may print lines of its own before it.
    const { bundle, living } = JSON.parse(out.trim().split('\n').pop()!) as { bundle: string; living: string[] };
    expect(fs.existsSync(bundle)).toBe(true);
    expect(living).toEqual([]);
  });
});
