import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { StepUpService, stepUpGraceFileName } from '../../app/backend/step_up.ts';
import type { SystemAuthorization } from '../../app/platform/system_authorization.ts';
import type { SensitiveAction } from '../../app/shared_rules/step_up_paths.ts';

import { runProgram } from './program_run.ts';

export const defaultPkcheckProgram = '/usr/bin/pkcheck';

export interface StepUpCheckOptions {
  /** The authorisation check program (pkcheck). */
  program: string;
  /** The host's data folder, where the grace file lies. */
  dataFolder: string;
  /** The grace file through the host's files store: null when there is none (or it is not a plain file). */
  readGrace: () => Promise<string | null>;
  writeGrace: (text: string) => Promise<void>;
  log: (line: string) => void;
  now?: () => number;
  pid?: number;
  readProcFile?: (path: string) => Promise<string>;
}

export interface StepUpCheckResult {
  confirmed: boolean;
  /** The check program's exit code; null when it did not run (the grace held, or it could not start). */
  exitCode: number | null;
}

/**
 * The host's step-up check: the grace of 30 days, else the system's own password prompt through the check
 * program, run as the page's step-up service describes it. The program is always the configured one, and the
 * grace file is read and written only through the files store. Checks run one after another.
 */
export class StepUpCheck {
  private readonly service: StepUpService;
  private lastExitCode: number | null = null;
  private pending: Promise<unknown> = Promise.resolve();

  constructor(options: StepUpCheckOptions) {
    const gracePath = join(options.dataFolder, stepUpGraceFileName);
    const authorization: SystemAuthorization = {
      enabled: () => true,
      run: async (_program, args, limitMs) => {
        const exit = await runProgram(options.program, args, { limitMs, stopOnTimeout: true });
        this.lastExitCode = exit.code ?? -1;
        return this.lastExitCode;
      },
      processId: () => options.pid ?? process.pid,
      readSystemFile: (path) => (options.readProcFile ?? ((p: string) => readFile(p, 'utf8')))(path),
      applicationSupportFolder: () => Promise.resolve(options.dataFolder),
      // The store answers null for a missing file and for anything that is not a plain file alike; both mean
      // no grace, and a write then replaces it safely.
      fileKind: async (path) => (path === gracePath && (await options.readGrace()) !== null ? 'file' : 'missing'),
      readTextFile: async (path) => {
        const text = path === gracePath ? await options.readGrace() : null;
        if (text === null) throw new Error('no grace file');
        return text;
      },
      writeTextFile: (path, text) =>
        path === gracePath ? options.writeGrace(text) : Promise.reject(new Error('not the grace file')),
    };
    this.service = new StepUpService({
      authorization,
      log: options.log,
      ...(options.now === undefined ? {} : { now: options.now }),
    });
  }

  check(action: SensitiveAction): Promise<StepUpCheckResult> {
    const next = this.pending.then(async () => {
      this.lastExitCode = null;
      const confirmed = await this.service.runStepUpConfirmation(action);
      return { confirmed, exitCode: this.lastExitCode };
    });
    this.pending = next.catch(() => undefined);
    return next;
  }
}
