// The technician tools' one way to the backend: requests carry the unlock token while it is valid, and refusals of
// the technician gate arrive as the requirement still missing.

import type { BackendPoster, JsonMap, PostOptions } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { TechnicalGateCode } from '../shared_rules/records/technical_gate_code.ts';
import { ChangeNotifier, ValueNotifier } from '../ui/change_notifier.ts';
import { firstGateCode } from '../shared_rules/technician_gate_order.ts';

/** Whole milliseconds since the epoch, rounded toward minus infinity. */
export function nowEpochMillis(): number {
  return Math.floor(Date.now());
}

/** The technician unlock obtained by a device-signed challenge; none while locked. */
export class TechnicalSession extends ChangeNotifier {
  token: string | null = null;
  expiresAtMs: number | null = null;
  lastError: BackendError | null = null;

  constructor(readonly clock: () => number = nowEpochMillis) {
    super();
  }

  /** A non-empty token whose expiry lies after now; invalid from its expiry millisecond on. */
  isValid(): boolean {
    return this.token !== null && this.token !== '' && this.expiresAtMs !== null && this.clock() < this.expiresAtMs;
  }

  /** Keeps the token of a successful unlock. */
  setToken(expiresAtMs: number, token: string): void {
    this.token = token;
    this.expiresAtMs = expiresAtMs;
    this.lastError = null;
    this.notifyListeners();
  }

  override toString(): string {
    return `TechnicalSession(unlocked: ${this.isValid()})`;
  }

  /** Forgets the unlock; listeners hear of it only when there was a token or an expiry. */
  clear(): void {
    const had = this.token !== null || this.expiresAtMs !== null;
    this.token = null;
    this.expiresAtMs = null;
    this.lastError = null;
    if (had) this.notifyListeners();
  }
}

/** The unlock header while the token is set and its expiry lies ahead; empty otherwise. */
export function technicalUnlockHeaders(session: TechnicalSession): Record<string, string> {
  return session.isValid() ? { 'x-technical-unlock-token': session.token! } : {};
}

/** The member whose server code is the text; none for a missing or unknown code. */
export function technicalRequirementFromCode(code: string | null | undefined): TechnicalGateCode | null {
  if (code === null || code === undefined || code === '') return null;
  return TechnicalGateCode.values.find((member) => member.key === code) ?? null;
}

/** A refusal of the technician gate: what is still required. */
export class TechnicalAccessError extends Error {
  override name = 'TechnicalAccessError';

  constructor(readonly requirement: TechnicalGateCode) {
    super(requirement.key);
  }

  /** The refusal as the logs write it, with the server's code. */
  override toString(): string {
    return `TechnicalGateException(${this.requirement.key})`;
  }
}

/** One technical key of the signed-in user. */
export interface TechnicalKey {
  readonly key: string;
}

/** What the technician gate reports for the signed-in user. */
export interface TechnicalProfile {
  readonly keys: readonly TechnicalKey[];
  readonly until: number | null;
  readonly strictPasswordRequired: boolean;
  readonly phoneRequired: boolean;
  readonly consentRequired: boolean;
  readonly consentVersion: number;
  readonly declarationRequired: boolean;
  readonly declarationVersion: number;
  readonly deviceBound: boolean;
  readonly unlockRequired: boolean;
}

function optionalWhole(reply: JsonMap, key: string): number | null {
  const value = reply[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(value);
}

/** The reply of "/technical/me"; a non-number `until` or version makes it malformed. */
export function parseTechnicalProfile(reply: JsonMap): TechnicalProfile {
  const keys = Array.isArray(reply.keys)
    ? reply.keys
        .filter((entry): entry is JsonMap => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
        .map((entry) => ({ key: typeof entry.key === 'string' ? entry.key : '' }))
    : [];
  return {
    keys,
    until: optionalWhole(reply, 'until'),
    strictPasswordRequired: reply.strictPasswordRequired === true,
    phoneRequired: reply.phoneRequired === true,
    consentRequired: reply.consentRequired === true,
    consentVersion: optionalWhole(reply, 'consentVersion') ?? 1,
    declarationRequired: reply.declarationRequired === true,
    declarationVersion: optionalWhole(reply, 'declarationVersion') ?? 1,
    deviceBound: reply.deviceBound !== false,
    unlockRequired: reply.unlockRequired === true,
  };
}

/** The first requirement of the technician gate the profile leaves unmet; none for no technician or an open gate. */
export function pendingRequirement(profile: TechnicalProfile): TechnicalGateCode | null {
  if (profile.keys.length === 0) return null;
  return technicalRequirementFromCode(firstGateCode(profile));
}

/**
 * The technician requests: unlock header added, gate refusals turned into `TechnicalAccessError`. The composition
 * root makes the one instance the app shares.
 */
export class TechnicalApi {
  /** The signed-in user holds at least one technical key. */
  readonly technicianFlag = new ValueNotifier<boolean>(false);

  constructor(
    private readonly client: BackendPoster,
    readonly session: TechnicalSession = new TechnicalSession(),
  ) {}

  /** Posts without the unlock header, refusals as the server sent them (the unlock itself, the administration). */
  postPlain(path: string, body: JsonMap, options?: PostOptions): Promise<JsonMap> {
    return this.client.post(path, body, options);
  }

  /** Posts with the unlock header while it is valid, refusals as the server sent them. */
  postUnlocked(path: string, body: JsonMap, options: PostOptions = {}): Promise<JsonMap> {
    return this.client.post(path, body, { ...options, headers: technicalUnlockHeaders(this.session) });
  }

  /** Posts a technician request; `silent` runs it as a background request. */
  async post(path: string, body: JsonMap, options: { silent?: boolean } = {}): Promise<JsonMap> {
    try {
      return await this.client.post(path, body, {
        headers: technicalUnlockHeaders(this.session),
        background: options.silent ?? false,
      });
    } catch (error) {
      if (!(error instanceof BackendError)) throw error;
      const gate = technicalRequirementFromCode(error.code);
      if (gate === null) throw error;
      if (gate === TechnicalGateCode.unlockRequired || gate === TechnicalGateCode.deviceMismatch) this.session.clear();
      throw new TechnicalAccessError(gate);
    }
  }

  /** Posts "/technical/me" {} and reads the profile; the technician flag follows whether it holds any key. */
  async fetchMe(options: { silent?: boolean } = {}): Promise<TechnicalProfile> {
    const profile = parseTechnicalProfile(await this.post('/technical/me', {}, options));
    this.technicianFlag.value = profile.keys.length > 0;
    return profile;
  }

  /** `fetchMe` in the background, every error swallowed. */
  async fetchMeQuietly(): Promise<void> {
    try {
      await this.fetchMe({ silent: true });
    } catch {
      // The standing is asked again at the next switch.
    }
  }
}
