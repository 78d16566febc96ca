/*
 * Tests the step-up check against a real child process: a small shell script stands in for
 * pkcheck, exits with a chosen code and leaves its arguments in a file. The grace is held in
 * memory and the clock is fixed, so its age does not depend on the day of the run. The last test
 * goes through createHostServices instead, to cover the refusal of unknown action names. Spawning
 * the script needs a POSIX shell, and the first test also reads /proc.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SensitiveAction } from '../../app/shared_rules/step_up_paths.ts';
import { HostMethodError } from '../host_services.ts';

import { createHostServices } from './index.ts';
import { StepUpCheck } from './step_up_check.ts';

let folder = '';

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'step-up-'));
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A fake pkcheck: records its arguments one a line and exits with the code. */
function fakePkcheck(code: number): string {
  const path = join(folder, `pkcheck-${code}`);
  // The arguments land beside the script under its own name plus .args, so the existence of that
  // file shows whether the program ran.
  writeFileSync(path, `#!/bin/sh\nprintf '%s\\n' "$@" > "$0.args"\nexit ${code}\n`);
  chmodSync(path, 0o755);
  return path;
}

/**
 * With accept false the store counts the write but keeps the old text, as the host's store does
 * when it refuses.
 */
function memoryGrace(accept = true) {
  const grace = { text: null as string | null, writes: 0 };
  return {
    grace,
    read: () => Promise.resolve(grace.text),
    write: (text: string) => {
      grace.writes += 1;
      if (accept) grace.text = text;
      return Promise.resolve(accept);
    },
  };
}

function checkWith(program: string, store = memoryGrace(), now = () => Date.parse('2026-12-30T12:00:00Z')) {
  const logs: string[] = [];
  const check = new StepUpCheck({
    program,
    dataFolder: folder,
    readGrace: () => store.read(),
    writeGrace: async (text) => {
      // Mirrors createHostServices, where a refused write is also turned into a rejection.
      if (!(await store.write(text))) throw new Error('refused');
    },
    log: (line) => logs.push(line),
    now,
  });
  return { check, logs, store };
}

/** The process as the authorisation service names it: pid, start time (field 22 of stat) and real uid. */
function ownProcessSpec(): string {
  const stat = readFileSync('/proc/self/stat', 'utf8');
  // The program name in field 2 may hold spaces or brackets, so the split begins after the last
  // closing bracket. What remains starts at field 3, which puts field 22 at index 19.
  const start = stat
    .slice(stat.lastIndexOf(')') + 1)
    .trim()
    .split(/\s+/)[19];
  // The first number on the Uid line is the real uid.
  const uid = /^Uid:\s+(\d+)/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1];
  return `${process.pid},${start},${uid}`;
}

describe('the step-up system check', () => {
  it('asks about this process, keeps a success as the grace and asks nothing within it', async () => {
    const program = fakePkcheck(0);
    const { check, logs, store } = checkWith(program);
    expect(await check.check(SensitiveAction.deleteUser)).toEqual({ confirmed: true, exitCode: 0 });
    // Each argument ends in a newline, so the split leaves an empty last piece, which slice drops.
    expect(readFileSync(`${program}.args`, 'utf8').split('\n').slice(0, -1)).toEqual([
      '--action-id',
      'com.revadoza.founder.sensitive',
      '--process',
      ownProcessSpec(),
      '--allow-user-interaction',
    ]);
    expect(JSON.parse(store.grace.text ?? '')).toEqual({ confirmedAt: '2026-12-30T12:00:00.000Z' });

    // Removing the record lets its absence below prove that the second check started nothing.
    rmSync(`${program}.args`);
    // A different action is confirmed by the same grace, and the null exit code shows that no
    // program ran.
    expect(await check.check(SensitiveAction.permissions)).toEqual({ confirmed: true, exitCode: null });
    expect(existsSync(`${program}.args`)).toBe(false);
    expect(logs).toEqual([]);
  });

  it('refuses on exit 3 and leaves the grace alone', async () => {
    const { check, logs, store } = checkWith(fakePkcheck(3));
    expect(await check.check(SensitiveAction.ghostSession)).toEqual({ confirmed: false, exitCode: 3 });
    expect(logs).toEqual(['Step-up ghostSession: refused (pkcheck exit 3)']);
    expect(store.grace.writes).toBe(0);
  });

  it('runs again once the grace is 30 days old', async () => {
    const program = fakePkcheck(0);
    const store = memoryGrace();
    // Exactly 30 days before the fixed clock, so this pins the boundary itself: a grace of that
    // age no longer counts.
    store.grace.text = JSON.stringify({ confirmedAt: '2026-11-30T12:00:00.000Z' });
    const { check } = checkWith(program, store);
    expect(await check.check(SensitiveAction.readMaterials)).toEqual({ confirmed: true, exitCode: 0 });
  });

  it('refuses when the program is missing, and confirms though the store refuses the grace', async () => {
    const missing = checkWith(join(folder, 'no-pkcheck'));
    // A program that could not be started has no exit code, so null comes with a refusal here and
    // with a confirmation under the grace.
    expect(await missing.check.check(SensitiveAction.openCase)).toEqual({ confirmed: false, exitCode: null });
    expect(missing.logs).toEqual([expect.stringMatching(/^Step-up openCase: refused \(Error: spawn .*ENOENT\)$/)]);

    const unwritable = checkWith(fakePkcheck(0), memoryGrace(false));
    // The exit code decides the answer. A grace that was not kept costs only a log line.
    expect(await unwritable.check.check(SensitiveAction.openCase)).toEqual({ confirmed: true, exitCode: 0 });
    expect(unwritable.logs).toEqual(['Step-up grace not written (Error)']);
  });

  it('answers an action it does not know as an invalid call', async () => {
    const services = createHostServices({
      dataFolder: folder,
      pkcheckPath: fakePkcheck(0),
      updaterPath: '/nonexistent',
      openerPath: '/nonexistent',
      environment: {},
      log: () => undefined,
      graceFile: memoryGrace(),
    });
    // The rejection becomes a plain value. Had the call succeeded, its result would fail the
    // instance test below.
    const error = await services.stepUp.check({ action: 'everything' }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HostMethodError);
    expect((error as HostMethodError).code).toBe('invalid_call');
    // stop also works on services that were never started, with no bus, watch or tray to release.
    await services.stop();
  });
});
