import { constants } from 'node:fs';
import { access } from 'node:fs/promises';
import { spawn } from 'node:child_process';

import { runProgram, ProgramTimeout, type ProgramExit } from './program_run.ts';

export const defaultUpdaterProgram = '/usr/bin/revadoza-update';
/** 30 minutes: downloading and verifying a release may be slow. */
export const updaterLimitMs = 1_800_000;

export type DesktopUpdateOutcome =
  | 'installed'
  | 'alreadyCurrent'
  | 'cancelled'
  | 'downloadFailed'
  | 'verificationFailed'
  | 'installFailed'
  | 'invalidVersion'
  | 'helperMissing'
  | 'noGitHubLogin';

const outcomesByExitCode: ReadonlyMap<number, DesktopUpdateOutcome> = new Map([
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
]);

export function outcomeOfExitCode(code: number): DesktopUpdateOutcome {
  return outcomesByExitCode.get(code) ?? 'installFailed';
}

/** Three groups of 1 to 9 digits separated by dots. */
export function isAppVersion(text: string): boolean {
  return /^\d{1,9}\.\d{1,9}\.\d{1,9}$/.test(text);
}

/** A program that a signal ended counts as the negative signal number, as the shell of a Linux desktop reports it. */
function exitCodeOf(exit: ProgramExit): number {
  if (exit.code !== null) return exit.code;
  const number = exit.signal === null ? undefined : signalNumbers[exit.signal];
  return number === undefined ? -1 : -number;
}

const signalNumbers: Partial<Record<NodeJS.Signals, number>> = {
  SIGHUP: 1,
  SIGINT: 2,
  SIGQUIT: 3,
  SIGABRT: 6,
  SIGKILL: 9,
  SIGSEGV: 11,
  SIGPIPE: 13,
  SIGTERM: 15,
};

export interface UpdaterOptions {
  program: string;
  log: (line: string) => void;
  limitMs?: number;
}

/** Installs a version with the updater program; every problem is an outcome, never a failure. */
export async function installUpdate(version: string, options: UpdaterOptions): Promise<DesktopUpdateOutcome> {
  if (!isAppVersion(version)) return 'invalidVersion';
  try {
    await access(options.program, constants.F_OK);
  } catch {
    return 'helperMissing';
  }
  let exit: ProgramExit;
  try {
    exit = await runProgram(options.program, [version], {
      limitMs: options.limitMs ?? updaterLimitMs,
      keepStderr: true,
    });
  } catch (error) {
    if (error instanceof ProgramTimeout) return 'installFailed';
    options.log(`revadoza-update: ${String(error)}`);
    return 'helperMissing';
  }
  const code = exitCodeOf(exit);
  if (code !== 0) options.log(`revadoza-update exit ${code}: ${exit.stderr.trim()}`);
  return outcomeOfExitCode(code);
}

/** Opens an https address in the system browser, without a shell; false for any other address. */
export function openExternal(address: string, opener = 'xdg-open'): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return Promise.resolve(false);
  }
  if (url.protocol !== 'https:' || url.hostname === '') return Promise.resolve(false);
  return new Promise((resolve) => {
    const child = spawn(opener, [url.href], { shell: false, stdio: 'ignore', detached: true });
    child.once('error', () => resolve(false));
    child.once('spawn', () => {
      child.unref();
      resolve(true);
    });
  });
}
