// The operating system's authorisation service and the few process and file facts the step-up confirmation
// needs. Only a desktop host offers them; in the browser, as on the phone, step-up does not apply, so nothing is
// ever asked.

/** How a file path looks on disk. */
export type FileKind = 'file' | 'missing' | 'other';

export class AuthorizationUnavailable extends Error {
  override name = 'AuthorizationUnavailable';

  constructor(what: string) {
    super(`${what} is not available on this platform`);
  }
}

/** The run of the check program passed its time limit; the program was sent SIGTERM. */
export class AuthorizationTimeout extends Error {
  override name = 'AuthorizationTimeout';

  constructor(readonly limitMs: number) {
    super(`TimeoutException after ${limitMs} ms`);
  }
}

export interface SystemAuthorization {
  /** Whether step-up applies on this platform at all. */
  enabled(): boolean;
  /**
   * Starts the program directly (no shell), discards its output and answers its exit code. After `limitMs` the
   * program is sent SIGTERM unless it has ended, and the run fails with `AuthorizationTimeout`.
   */
  run(program: string, args: readonly string[], limitMs: number): Promise<number>;
  /** This process's id. */
  processId(): number;
  /** The text of a system file such as "/proc/self/stat". */
  readSystemFile(path: string): Promise<string>;
  /** The platform's application-support folder; null when there is none. */
  applicationSupportFolder(): Promise<string | null>;
  fileKind(path: string): Promise<FileKind>;
  readTextFile(path: string): Promise<string>;
  /** Creates missing parent folders, writes the text and flushes it to disk. */
  writeTextFile(path: string, text: string): Promise<void>;
}

/** The browser: switched off; every other call fails as a missing host would. */
export const browserSystemAuthorization: SystemAuthorization = {
  enabled: () => false,
  run: () => Promise.reject(new AuthorizationUnavailable('the authorisation check')),
  processId: () => 0,
  readSystemFile: (path) => Promise.reject(new AuthorizationUnavailable(path)),
  applicationSupportFolder: () => Promise.resolve(null),
  fileKind: () => Promise.resolve('missing'),
  readTextFile: (path) => Promise.reject(new AuthorizationUnavailable(path)),
  writeTextFile: (path) => Promise.reject(new AuthorizationUnavailable(path)),
};

export interface AuthorizationRun {
  program: string;
  args: readonly string[];
  limitMs: number;
}

/**
 * A desktop for tests: the check answers the queued exit codes (or errors) in turn, files live in memory, and
 * `folders` marks paths that exist but are not regular files.
 */
export class FakeSystemAuthorization implements SystemAuthorization {
  isEnabled = true;
  pid = 4242;
  supportFolder: string | null = '/home/u/.local/share/revadoza';
  readonly runs: AuthorizationRun[] = [];
  /** Exit codes or errors, one per run; an empty queue answers 0. */
  readonly answers: Array<number | Error> = [];
  /** When set, each run waits for it before answering. */
  gate: Promise<void> | null = null;
  readonly files = new Map<string, string>();
  readonly systemFiles = new Map<string, string>();
  readonly folders = new Set<string>();
  failWrites = false;

  enabled(): boolean {
    return this.isEnabled;
  }

  async run(program: string, args: readonly string[], limitMs: number): Promise<number> {
    this.runs.push({ program, args: [...args], limitMs });
    if (this.gate !== null) await this.gate;
    const answer = this.answers.shift() ?? 0;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  processId(): number {
    return this.pid;
  }

  readSystemFile(path: string): Promise<string> {
    const text = this.systemFiles.get(path);
    return text === undefined ? Promise.reject(new AuthorizationUnavailable(path)) : Promise.resolve(text);
  }

  applicationSupportFolder(): Promise<string | null> {
    return Promise.resolve(this.supportFolder);
  }

  fileKind(path: string): Promise<FileKind> {
    if (this.folders.has(path)) return Promise.resolve('other');
    return Promise.resolve(this.files.has(path) ? 'file' : 'missing');
  }

  readTextFile(path: string): Promise<string> {
    const text = this.files.get(path);
    return text === undefined ? Promise.reject(new AuthorizationUnavailable(path)) : Promise.resolve(text);
  }

  writeTextFile(path: string, text: string): Promise<void> {
    if (this.failWrites || this.folders.has(path)) return Promise.reject(new Error('EACCES'));
    this.files.set(path, text);
    return Promise.resolve();
  }
}
