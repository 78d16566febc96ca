/*
 * Tests the update helper and the browser opener by running small shell scripts written to a
 * temporary folder. Each script saves the arguments it received in a file beside itself, so a test
 * can tell what was passed and whether the program ran at all. The script's ending sets the exit
 * code or signal, which the tests compare with the reported outcome and the logged lines.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { installUpdate, openExternal, type DesktopUpdateOutcome } from './updater.ts';

let folder = '';

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'updater-'));
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A fake updater: records its arguments, writes to its error output, then ends as the body says. */
function fakeUpdater(name: string, ending: string, mode = 0o755): string {
  const path = join(folder, name);
  // Each argument goes on a line of its own, so a single line in the .args file proves that one
  // argument was passed. The error output is written before the ending, so it is there even when
  // the script kills itself.
  writeFileSync(path, `#!/bin/sh\nprintf '%s\\n' "$@" > "$0.args"\necho "helper said no" >&2\n${ending}\n`);
  // A newly written file is not executable, so the mode has to be set here; 0o644 gives a script
  // that exists but cannot be run.
  chmodSync(path, mode);
  return path;
}

async function install(program: string, version = '1.2.3'): Promise<{ outcome: DesktopUpdateOutcome; logs: string[] }> {
  const logs: string[] = [];
  const outcome = await installUpdate(version, { program, log: (line) => logs.push(line) });
  return { outcome, logs };
}

describe('the update helper', () => {
  it.each([
    [0, 'installed'],
    [1, 'installFailed'],
    [2, 'invalidVersion'],
    [3, 'alreadyCurrent'],
    [4, 'downloadFailed'],
    [5, 'verificationFailed'],
    [6, 'cancelled'],
    [7, 'installFailed'],
    [8, 'noGitHubLogin'],
    [9, 'helperMissing'],
    [42, 'installFailed'],
  ] as const)('exit %i is %s', async (code, expected) => {
    const program = fakeUpdater(`exit-${code}`, `exit ${code}`);
    const { outcome, logs } = await install(program);
    expect(outcome).toBe(expected);
    expect(readFileSync(`${program}.args`, 'utf8')).toBe('1.2.3\n');
    // Success logs nothing, although the script wrote to its error output then too. Code 42 is in
    // no table and falls back to installFailed.
    expect(logs).toEqual(code === 0 ? [] : [`revadoza-update exit ${code}: helper said no`]);
  });

  it('counts a helper ended by a signal as failed', async () => {
    // The shell kills itself, so there is a signal and no exit code. SIGKILL is 9, which becomes
    // -9 in the log and, being no known code, installFailed.
    const { outcome, logs } = await install(fakeUpdater('killed', 'kill -9 $$'));
    expect(outcome).toBe('installFailed');
    expect(logs).toEqual(['revadoza-update exit -9: helper said no']);
  });

  it('tells a missing helper from one that cannot run', async () => {
    expect(await install(join(folder, 'absent'))).toEqual({ outcome: 'helperMissing', logs: [] });
    // This file passes the existence check and fails only when it is started. The outcome is the
    // same as for an absent one, but the start error is logged.
    const locked = await install(fakeUpdater('not-executable', 'exit 0', 0o644));
    expect(locked.outcome).toBe('helperMissing');
    expect(locked.logs).toHaveLength(1);
    expect(locked.logs[0]).toMatch(/^revadoza-update: Error: spawn .*not-executable EACCES$/);
  });

  // The third version fails on length alone: its last group has ten digits and nine is the limit.
  it.each(['1.2', '1.2.3.4', '1.2.3456789012', 'v1.2.3', '1.2.3 ; reboot', '-1.2.3'])(
    'never runs the helper for the version "%s"',
    async (version) => {
      const program = fakeUpdater('never', 'exit 0');
      expect((await install(program, version)).outcome).toBe('invalidVersion');
      expect(existsSync(`${program}.args`)).toBe(false);
    },
  );
});

describe('opening an address in the system browser', () => {
  it('passes an https address as one argument and refuses others', async () => {
    const opener = fakeUpdater('opener', 'exit 0');
    expect(await openExternal('https://revadoza.example/a b?q=1;x', opener)).toBe(true);
    // The opener's promise resolves once the program has started, which may be before the script
    // has written anything. The shell also creates the file before filling it, so the content is
    // polled separately.
    await expect.poll(() => existsSync(`${opener}.args`)).toBe(true);
    await expect.poll(() => readFileSync(`${opener}.args`, 'utf8')).toBe('https://revadoza.example/a%20b?q=1;x\n');
    // The first three parse as addresses but have another protocol; the last does not parse at
    // all.
    for (const address of ['http://revadoza.example/', 'file:///etc/passwd', 'javascript:alert(1)', 'not an address']) {
      expect(await openExternal(address, opener)).toBe(false);
    }
    expect(await openExternal('https://revadoza.example/', join(folder, 'no-opener'))).toBe(false);
  });
});
