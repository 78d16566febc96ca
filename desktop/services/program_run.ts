import { spawn } from 'node:child_process';

/** How a program run ended: its exit code, or the signal that ended it. */
export interface ProgramExit {
  code: number | null;
  signal: NodeJS.Signals | null;
  /** The first bytes of its standard error, decoded as UTF-8; empty unless asked for. */
  stderr: string;
}

export interface ProgramRunOptions {
  /** The run fails with `ProgramTimeout` after this long. */
  limitMs: number;
  /** Sends SIGTERM when the limit passes (else the program is left running). */
  stopOnTimeout?: boolean;
  keepStderr?: boolean;
}

export class ProgramTimeout extends Error {
  override name = 'ProgramTimeout';

  constructor(readonly limitMs: number) {
    super(`TimeoutException after ${limitMs} ms`);
  }
}

const stderrCap = 16_384;

/**
 * Starts the program directly, never through a shell, with standard input closed and its output read and
 * discarded (its standard error kept up to a cap when asked). Fails when it cannot be started (ENOENT, EACCES).
 */
export function runProgram(program: string, args: readonly string[], options: ProgramRunOptions): Promise<ProgramExit> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, [...args], { shell: false, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
    const errorChunks: Buffer[] = [];
    let errorBytes = 0;
    child.stdout.resume();
    child.stderr.on('data', (chunk: Buffer) => {
      if (!options.keepStderr || errorBytes >= stderrCap) return;
      const part = chunk.subarray(0, stderrCap - errorBytes);
      errorChunks.push(part);
      errorBytes += part.length;
    });
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      if (options.stopOnTimeout && child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      reject(new ProgramTimeout(options.limitMs));
    }, options.limitMs);
    timer.unref();
    child.once('error', (error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(error);
    });
    child.once('close', (code, signal) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({ code, signal, stderr: Buffer.concat(errorChunks).toString('utf8') });
    });
  });
}
