import { debugLog } from '../platform/debug_log.ts';
import { browserSystemAuthorization, type SystemAuthorization } from '../platform/system_authorization.ts';

import { BackendError } from './backend_error.ts';
import {
  normalizeBackendPath,
  sensitivePathActions,
  stepUpProofHooks,
  stepUpRequiredCode,
  StepUpRequiredError,
  type SensitiveAction,
  type StepUpProofSource,
  type SystemCheckOutcome,
} from './step_up_paths.ts';

export {
  normalizeBackendPath,
  SensitiveAction,
  sensitivePathActions,
  StepUpRequiredError,
  stepUpRequiredMessage,
  type SystemCheckOutcome,
} from './step_up_paths.ts';

export const stepUpProgram = '/usr/bin/pkcheck';
export const stepUpActionId = 'com.revadoza.founder.sensitive';
export const stepUpGraceFileName = 'step_up_grace.json';
/** 30 days: one confirmation covers every sensitive action on this computer and account for that long. */
export const stepUpGracePeriodMs = 2_592_000_000;
export const stepUpCheckLimitMs = 180_000;

export interface StepUpServiceOptions {
  /** Whether step-up applies on this platform; by default the platform's answer. */
  enabled?: () => boolean;
  /** Replaces the whole confirmation (grace and system check); only reached while enabled. */
  confirmation?: (action: SensitiveAction) => Promise<boolean>;
  /**
   * Replaces the confirmation with one that also tells a check that cannot run (the desktop host's); there the
   * member's own proof stands alone.
   */
  systemCheck?: (action: SensitiveAction) => Promise<SystemCheckOutcome>;
  authorization?: SystemAuthorization;
  /** Milliseconds since the epoch. */
  now?: () => number;
  log?: (line: string) => void;
  /** Where the fresh proof of identity comes from; by default the app's prompt (`stepUpProofHooks`). */
  proofSource?: StepUpProofSource;
}

/**
 * Confirmation of sensitive staff actions by the computer's administrator. Where step-up applies (the desktop)
 * the system's authorisation service asks, and a success covers 30 days through the grace file; elsewhere every
 * confirmation succeeds at once.
 */
export class StepUpService {
  readonly enabled: () => boolean;
  readonly authorization: SystemAuthorization;
  private readonly systemCheck: (action: SensitiveAction) => Promise<SystemCheckOutcome>;
  private readonly proofSource: StepUpProofSource | null;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  /** The last queued confirmation, its errors ignored. */
  private pending: Promise<unknown> = Promise.resolve();

  constructor(options: StepUpServiceOptions = {}) {
    this.authorization = options.authorization ?? browserSystemAuthorization;
    const authorization = this.authorization;
    this.enabled = options.enabled ?? (() => authorization.enabled());
    this.now = options.now ?? Date.now;
    this.log = options.log ?? debugLog;
    const confirmation = options.confirmation ?? ((action) => this.runStepUpConfirmation(action));
    this.systemCheck =
      options.systemCheck ?? (async (action) => ((await confirmation(action)) ? 'confirmed' : 'refused'));
    this.proofSource = options.proofSource ?? null;
  }

  /** True when the user is confirmed for the action; confirmations run one after another. */
  confirm(action: SensitiveAction): Promise<boolean> {
    if (!this.enabled()) return Promise.resolve(true);
    if (isStepUpGrantHeld(action)) return Promise.resolve(true);
    // A check that cannot run leaves it to the member's own proof, which the server asks for anyway.
    const next = this.pending.then(async () => (await this.systemCheck(action)) !== 'refused');
    this.pending = next.catch(() => undefined);
    return next;
  }

  /**
   * The proof of identity for the action: the system check first where it applies, then the member's own sign-in
   * (`again` after the server refused an older proof). Null when either was refused or cancelled; a system check
   * that cannot run on this computer leaves the member's own sign-in, told why. Prompts run one after another.
   */
  prove(action: SensitiveAction, again = false): Promise<string | null> {
    const next = this.pending.then(async () => {
      const outcome: SystemCheckOutcome = this.enabled() ? await this.systemCheck(action) : 'confirmed';
      if (outcome === 'refused') return null;
      const source = this.proofSource ?? stepUpProofHooks.prove;
      if (source === null) return null;
      return outcome === 'unavailable' ? source(action, again, { systemCheckMissing: true }) : source(action, again);
    });
    this.pending = next.catch(() => undefined);
    return next;
  }

  /** The grace, else the system's own prompt; a success renews the grace. */
  async runStepUpConfirmation(action: SensitiveAction): Promise<boolean> {
    if (await this.isWithinStepUpGrace()) return true;
    let exitCode: number;
    try {
      const spec = await stepUpProcessSpec(this.authorization);
      exitCode = await runAuthorizationCheck(this.authorization, stepUpProgram, [
        '--action-id',
        stepUpActionId,
        '--process',
        spec,
        '--allow-user-interaction',
      ]);
    } catch (error) {
      this.log(`Step-up ${action}: refused (${String(error)})`);
      return false;
    }
    if (exitCode !== 0) {
      this.log(`Step-up ${action}: refused (pkcheck exit ${exitCode})`);
      return false;
    }
    await this.writeStepUpGrace(this.now());
    return true;
  }

  /** A grace time from 0 up to (not including) 30 days ago. */
  async isWithinStepUpGrace(): Promise<boolean> {
    const confirmedAt = await this.readStepUpGrace();
    if (confirmedAt === null) return false;
    const age = this.now() - confirmedAt;
    return age >= 0 && age < stepUpGracePeriodMs;
  }

  /** The last confirmation time in milliseconds, or null; an unreadable or malformed file is null. */
  async readStepUpGrace(): Promise<number | null> {
    let text: string;
    try {
      const file = await stepUpGraceFile(this.authorization);
      if (file === null || (await this.authorization.fileKind(file)) !== 'file') return null;
      text = await this.authorization.readTextFile(file);
    } catch (error) {
      this.log(`Step-up grace not read (${errorType(error)})`);
      return null;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const confirmedAt = (value as Record<string, unknown>).confirmedAt;
    return typeof confirmedAt === 'string' ? parseIsoDateTime(confirmedAt) : null;
  }

  /** Best effort: a failure only means that the next action asks again. */
  async writeStepUpGrace(atMs: number): Promise<void> {
    try {
      const file = await stepUpGraceFile(this.authorization);
      if (file === null) return;
      await this.authorization.writeTextFile(file, JSON.stringify({ confirmedAt: new Date(atMs).toISOString() }));
    } catch (error) {
      this.log(`Step-up grace not written (${errorType(error)})`);
    }
  }
}

function errorType(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

const isoDateTime = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;

/** Milliseconds of a strict ISO-8601 date-time with a zone; an impossible date (30 February) is null. */
export function parseIsoDateTime(text: string): number | null {
  const m = isoDateTime.exec(text);
  if (m === null) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const calendar = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  const sameDay =
    calendar.getUTCFullYear() === year && calendar.getUTCMonth() === month - 1 && calendar.getUTCDate() === day;
  if (!sameDay || hour > 23 || minute > 59 || second > 59) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/** The grace file's path, or null when there is no folder or the path is something other than a file. */
export async function stepUpGraceFile(authorization: SystemAuthorization): Promise<string | null> {
  const folder = await authorization.applicationSupportFolder();
  if (folder === null) return null;
  const path = `${folder}/${stepUpGraceFileName}`;
  const kind = await authorization.fileKind(path);
  return kind === 'other' ? null : path;
}

/** Runs the check program without a shell for at most 180 s and answers its exit code. */
export function runAuthorizationCheck(
  authorization: SystemAuthorization,
  program: string,
  args: readonly string[],
): Promise<number> {
  return authorization.run(program, args, stepUpCheckLimitMs);
}

/** "pid,start time,uid" as the authorisation service names a process; the pid alone when a part is unknown. */
export async function stepUpProcessSpec(authorization: SystemAuthorization): Promise<string> {
  const pid = String(authorization.processId());
  try {
    const stat = await authorization.readSystemFile('/proc/self/stat');
    const status = await authorization.readSystemFile('/proc/self/status');
    // The command name in parentheses may itself hold parentheses: the fields start after the last ")".
    const fields = stat
      .slice(stat.lastIndexOf(')') + 1)
      .trim()
      .split(/\s+/);
    const startTime = fields.length >= 20 ? fields[19] : undefined;
    const uidLine = status.split('\n').find((line) => line.startsWith('Uid:'));
    const uid = uidLine?.slice(4).trim().split(/\s+/)[0];
    if (startTime === undefined || !/^\d+$/.test(startTime) || uid === undefined || !/^\d+$/.test(uid)) return pid;
    return `${pid},${startTime},${uid}`;
  } catch {
    return pid;
  }
}

/** Completes when confirmed, else fails with `StepUpRequiredError`. */
export async function requireStepUp(service: StepUpService, action: SensitiveAction): Promise<void> {
  if (!(await service.confirm(action))) throw new StepUpRequiredError(action);
}

/** `requireStepUp` for the path's action when the path is a sensitive one. */
export async function stepUpForPath(service: StepUpService, path: string): Promise<void> {
  const action = sensitivePathActions.get(normalizeBackendPath(path));
  if (action !== undefined) await requireStepUp(service, action);
}

// ---- grants: one proof covers the requests of one confirmed action, or of a page while it is open ----

/** The member proved their identity for `action`; the proof lives here, in memory only. */
export class StepUpGrant {
  active = true;

  constructor(
    readonly action: SensitiveAction,
    public proof: string,
  ) {}

  release(): void {
    this.active = false;
    this.proof = '';
  }
}

// Browsers carry no value along an asynchronous context, so a grant is held from the start of its work until
// that work settles; requests started meanwhile by other work for the same action are covered too.
const heldGrants: StepUpGrant[] = [];

/** The grants held by the work now running. */
export function currentStepUpGrants(): readonly StepUpGrant[] {
  return heldGrants;
}

function heldGrantFor(action: SensitiveAction): StepUpGrant | null {
  return heldGrants.find((grant) => grant.active && grant.action === action) ?? null;
}

export function isStepUpGrantHeld(action: SensitiveAction): boolean {
  return heldGrantFor(action) !== null;
}

/** The server refused the request's proof (403 "step_up_required"). */
export function isStepUpRefusal(error: unknown): boolean {
  return error instanceof BackendError && error.status === 403 && error.code === stepUpRequiredCode;
}

/** Asks for the proof once; null when refused or cancelled. A page keeps the grant until it closes. */
export async function acquireStepUpGrant(service: StepUpService, action: SensitiveAction): Promise<StepUpGrant | null> {
  const proof = await service.prove(action);
  return proof === null ? null : new StepUpGrant(action, proof);
}

/** Runs the work under the grant; a released grant fails with `StepUpRequiredError`. */
export async function runWithStepUpGrant<T>(work: () => Promise<T>, grant: StepUpGrant): Promise<T> {
  if (!grant.active) throw new StepUpRequiredError(grant.action);
  heldGrants.push(grant);
  try {
    return await work();
  } finally {
    const index = heldGrants.indexOf(grant);
    if (index >= 0) heldGrants.splice(index, 1);
  }
}

/** One single action: one prompt, then the work under a grant released afterwards (also on error). */
export async function withStepUp<T>(
  work: () => Promise<T>,
  action: SensitiveAction,
  service: StepUpService,
): Promise<T> {
  if (isStepUpGrantHeld(action)) return work();
  const grant = await acquireStepUpGrant(service, action);
  if (grant === null) throw new StepUpRequiredError(action);
  try {
    return await runWithStepUpGrant(work, grant);
  } finally {
    grant.release();
  }
}

/**
 * Sends one sensitive request with the held grant's proof, or as a single action of its own. When the server
 * refuses the proof (it grew old), a request the member made asks once more and is sent again; a background one
 * (a timed silent reload) drops the grant and asks nothing.
 */
export async function sendWithStepUp<T>(
  action: SensitiveAction,
  background: boolean,
  send: (proof: string) => Promise<T>,
  service: StepUpService,
): Promise<T> {
  const grant = heldGrantFor(action);
  if (grant === null) {
    if (background) throw new StepUpRequiredError(action);
    return withStepUp(() => sendWithStepUp(action, background, send, service), action, service);
  }
  const proof = grant.proof;
  try {
    return await send(proof);
  } catch (error) {
    if (!isStepUpRefusal(error)) throw error;
    if (background) {
      grant.release();
      throw new StepUpRequiredError(action);
    }
    // Another request of the grant may have asked already.
    if (grant.active && grant.proof !== proof) return send(grant.proof);
    const renewed = await service.prove(action, true);
    if (renewed === null || !grant.active) {
      grant.release();
      throw new StepUpRequiredError(action);
    }
    grant.proof = renewed;
    return send(renewed);
  }
}
