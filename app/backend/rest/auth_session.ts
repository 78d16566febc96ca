/*
 * Holds the signed-in user's tokens and account details, and keeps them in step with the secure
 * store and the identity service. A session starts either from a sign-in reply (applyTokenReply)
 * or from the stored record (load); both end in a profile lookup, and later token requests go
 * through getIdToken, which refreshes when needed. Only the uid and the refresh token are stored.
 * Methods that wait for the network compare the state afterwards with what they started from,
 * since a sign-out can happen in between. If the store cannot delete the record, a marker in the
 * preferences makes the next run delete it before reading.
 */
import { debugLog } from '../../platform/debug_log.ts';
import { preferenceKeys, type Preferences } from '../../platform/preferences.ts';
import { StreamController, type Stream } from '../../ui/stream.ts';
import { SecretStoreUnavailable, secureStoreKeys, type SecureStore } from '../secure_store.ts';
import type { IdentityToolkitClient, JsonObject } from './identity_toolkit_client.ts';
import { IdentityToolkitException } from './identity_toolkit_exception.ts';

/**
 * Lets users of the session catch its failures without a second import.
 */
export { IdentityToolkitException };

export enum AuthSessionChange {
  /** The signed-in user changed. */
  account = 'account',
  /** The user record changed. */
  profile = 'profile',
  /** The ID token changed. */
  token = 'token',
}

export interface ProviderInfo {
  providerId: string;
  /**
   * Falls back to the federated id, then the e-mail, and is empty when the service gave none of
   * them.
   */
  rawId: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
  phoneNumber: string | null;
}

/** The signed-in user's account details as the identity service reports them. */
export interface UserRecord {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoUrl: string | null;
  phoneNumber: string | null;
  /**
   * Empty until a lookup has succeeded; token claims do not fill it.
   */
  providers: ProviderInfo[];
  /** Milliseconds since the epoch. */
  createdAt: number | null;
  lastLoginAt: number | null;
}

/** The decoded payload of an ID token. */
export class IdTokenClaims {
  /**
   * Keeps the payload as decoded. The getters check the type on each read, so a claim of the wrong
   * type reads as null, or as false for emailVerified.
   */
  constructor(readonly payload: Readonly<JsonObject>) {}

  get sub(): string | null {
    return stringOrNull(this.payload.sub);
  }

  /** Seconds since the epoch. */
  get exp(): number | null {
    return truncatedNumber(this.payload.exp);
  }

  /**
   * In seconds, like exp. The session's own times are in milliseconds, so multiply by 1000 before
   * comparing them.
   */
  get iat(): number | null {
    return truncatedNumber(this.payload.iat);
  }

  get authTime(): number | null {
    return truncatedNumber(this.payload.auth_time);
  }

  get signInProvider(): string | null {
    // The provider sits one level down, in the "firebase" object of the payload; a token without
    // that object has no provider here.
    const firebase = this.payload.firebase;
    return isObject(firebase) ? stringOrNull(firebase.sign_in_provider) : null;
  }

  get email(): string | null {
    return stringOrNull(this.payload.email);
  }

  get emailVerified(): boolean {
    // Only a literal true counts; the text "true" gives false.
    return this.payload.email_verified === true;
  }

  get name(): string | null {
    return stringOrNull(this.payload.name);
  }
}

/** The payload of a three-part token, or null for anything that does not decode to a JSON object. */
export function decodeIdTokenClaims(token: string): IdTokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    // Tokens use base64url without padding, while atob expects the plain alphabet. A payload of 15
    // characters, for example, gets one "=" to reach 16.
    let payload = parts[1]!.replace(/-/g, '+').replace(/_/g, '/');
    while (payload.length % 4 !== 0) payload += '=';
    const binary = atob(payload);
    // atob gives one character per byte, so the bytes are rebuilt and decoded as UTF-8; otherwise
    // non-Latin names would come out garbled. With fatal set, invalid bytes throw and the result
    // is null.
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const decoded = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
    return isObject(decoded) ? new IdTokenClaims(decoded) : null;
  } catch {
    return null;
  }
}

export function userRecordFromClaims(uid: string, claims: IdTokenClaims | null): UserRecord {
  return {
    uid,
    email: claims?.email ?? null,
    emailVerified: claims?.emailVerified ?? false,
    displayName: claims?.name ?? null,
    photoUrl: null,
    phoneNumber: null,
    providers: [],
    createdAt: null,
    lastLoginAt: null,
  };
}

/** Reads a "lookup" user object; null without a string "localId". */
export function readUserRecord(user: JsonObject): UserRecord | null {
  const uid = user.localId;
  if (typeof uid !== 'string') return null;
  const providers: ProviderInfo[] = [];
  if (Array.isArray(user.providerUserInfo)) {
    for (const entry of user.providerUserInfo as unknown[]) {
      // A malformed entry is skipped and the rest of the list is kept.
      if (!isObject(entry) || typeof entry.providerId !== 'string') continue;
      // Takes the first value that is a string, in this order. An empty string counts too and
      // stops the search.
      const rawId = [entry.rawId, entry.federatedId, entry.email].find((v): v is string => typeof v === 'string');
      providers.push({
        providerId: entry.providerId,
        rawId: rawId ?? '',
        email: stringOrNull(entry.email),
        displayName: stringOrNull(entry.displayName),
        photoUrl: stringOrNull(entry.photoUrl),
        phoneNumber: stringOrNull(entry.phoneNumber),
      });
    }
  }
  return {
    uid,
    email: stringOrNull(user.email),
    emailVerified: user.emailVerified === true,
    displayName: stringOrNull(user.displayName),
    photoUrl: stringOrNull(user.photoUrl),
    phoneNumber: stringOrNull(user.phoneNumber),
    providers,
    createdAt: readMillis(user.createdAt),
    lastLoginAt: readMillis(user.lastLoginAt),
  };
}

/** Refresh answers after which the session cannot go on. */
export const fatalRefreshCodes: ReadonlySet<string> = new Set([
  'TOKEN_EXPIRED',
  'USER_DISABLED',
  'USER_NOT_FOUND',
  'INVALID_REFRESH_TOKEN',
  'INVALID_GRANT_TYPE',
  'MISSING_REFRESH_TOKEN',
  'PROJECT_NUMBER_MISMATCH',
  'INVALID_ID_TOKEN',
]);

/** Tokens are refreshed before use when less than this remains. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;

/**
 * Module state shared by all sessions in the process. The flag is never reset, so the works wait
 * for the first stored session read in this run, not for one session in particular. As a Set, it
 * runs the same function once even if it was added twice.
 */
const storedSessionWaiters = new Set<() => void>();
let storedSessionRead = false;

/**
 * Runs `work` once a restore has read a stored session, before its token is refreshed (at once when one has): what
 * the session needs can be fetched meanwhile. Answers the canceller of a work still waiting.
 */
export function whenStoredSessionFound(work: () => void): () => void {
  if (storedSessionRead) {
    work();
    return () => undefined;
  }
  storedSessionWaiters.add(work);
  return () => storedSessionWaiters.delete(work);
}

function storedSessionFound(): void {
  storedSessionRead = true;
  // Copies and empties the set before running anything, so each work runs once. Cancelling from
  // inside one of these works no longer holds back the others. A work should not throw: the
  // restore would end before its refresh.
  const waiting = [...storedSessionWaiters];
  storedSessionWaiters.clear();
  for (const work of waiting) work();
}

export interface AuthSessionOptions {
  client: IdentityToolkitClient;
  /** Returns the app's secure store. */
  store: () => SecureStore;
  /**
   * Holds the sign-out marker, nothing else of the session.
   */
  preferences: Preferences;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/**
 * Who is signed in, with the ID and refresh tokens: keeps the ID token fresh, remembers the session in the
 * secure store across restarts (or only in memory without one) and announces changes.
 */
export class AuthSession {
  private readonly client: IdentityToolkitClient;
  private readonly store: () => SecureStore;
  private readonly preferences: Preferences;
  private readonly now: () => number;
  /**
   * Broadcast, so that several listeners can follow the same session.
   */
  private readonly changeController = new StreamController<AuthSessionChange>({ broadcast: true });

  /**
   * Non-null means signed in. The ID token and expiry can still be null then, after a start
   * without a network.
   */
  private currentUid: string | null = null;
  private currentIdToken: string | null = null;
  /**
   * Set together with the ID token, by this device's clock.
   */
  private currentExpiry: number | null = null;
  private currentRefreshToken: string | null = null;
  private currentRecord: UserRecord | null = null;
  private pendingRefresh: Promise<void> | null = null;
  /**
   * True once the record was read from or written to the secure store; false after a failed write
   * or a sign-out.
   */
  private remembered = false;
  private initialLoad: Promise<void> | null = null;

  constructor(options: AuthSessionOptions) {
    this.client = options.client;
    this.store = options.store;
    this.preferences = options.preferences;
    this.now = options.now ?? Date.now;
  }

  get uid(): string | null {
    return this.currentUid;
  }

  /**
   * The token as it stands, possibly expired. Use getIdToken for a request.
   */
  get idToken(): string | null {
    return this.currentIdToken;
  }

  /** Milliseconds since the epoch. */
  get expiry(): number | null {
    return this.currentExpiry;
  }

  get userRecord(): UserRecord | null {
    return this.currentRecord;
  }

  get isRemembered(): boolean {
    return this.remembered;
  }

  get changes(): Stream<AuthSessionChange> {
    return this.changeController.stream;
  }

  /** Restores a stored session; runs once, every caller shares the one run. */
  load(): Promise<void> {
    // The promise is kept after it settles, so later callers get the same outcome, a failure
    // included, without a second read of the store.
    this.initialLoad ??= this.restore();
    return this.initialLoad;
  }

  /** The current ID token, refreshed first when forced, missing, or within 5 minutes of expiry; null signed out. */
  async getIdToken(options: { forceRefresh?: boolean } = {}): Promise<string | null> {
    // Without this wait, a request made right at the start would find no user although a stored
    // session is about to be restored.
    await this.load();
    if (this.currentUid === null) return null;
    const expiry = this.currentExpiry;
    // Example: with 240,000 ms left the token is refreshed, with exactly 300,000 ms it is still
    // used.
    if (
      options.forceRefresh === true ||
      this.currentIdToken === null ||
      expiry === null ||
      expiry - this.now() < REFRESH_MARGIN_MS
    ) {
      await this.refresh();
    }
    // Read anew after the refresh. It is null if the user signed out while the request ran,
    // because refresh() then ends without an error.
    return this.currentIdToken;
  }

  /**
   * For calls that make no sense signed out: turns the null of getIdToken into NO_CURRENT_USER.
   */
  async requireIdToken(): Promise<string> {
    const token = await this.getIdToken();
    if (token === null) throw new IdentityToolkitException('NO_CURRENT_USER');
    return token;
  }

  /** The refresh in flight, or a new one; at most one refresh request runs at a time. */
  refresh(): Promise<void> {
    if (this.pendingRefresh) return this.pendingRefresh;
    // The slot is freed after success and failure alike; otherwise one failed refresh would be
    // handed to later callers for good. The callback runs asynchronously, so pendingRefresh is
    // already assigned by then.
    const refresh = this.refreshNow().finally(() => {
      if (this.pendingRefresh === refresh) this.pendingRefresh = null;
    });
    this.pendingRefresh = refresh;
    return refresh;
  }

  private async refreshNow(): Promise<void> {
    // Both values are captured before the request, so that isStill can tell afterwards whether the
    // same session is still there.
    const uid = this.currentUid;
    const refreshToken = this.currentRefreshToken;
    if (refreshToken === null || uid === null) throw new IdentityToolkitException('NO_CURRENT_USER');

    let reply: JsonObject;
    try {
      reply = await this.client.refreshToken(refreshToken);
    } catch (error) {
      // Signs out only if the code is fatal and the session is still the one that asked. A network
      // failure or a late refusal for an earlier session changes nothing here, and the caller gets
      // the error in each case.
      if (
        error instanceof IdentityToolkitException &&
        fatalRefreshCodes.has(error.code) &&
        this.isStill(uid, refreshToken)
      ) {
        await this.signOutLocally();
      }
      throw error;
    }
    // A sign-out or another sign-in while the request ran: its answer belongs to a session that is gone.
    if (!this.isStill(uid, refreshToken)) return;

    const idToken = reply.id_token;
    // The token endpoint may send the lifetime as text, such as "3600". Without a token or a
    // readable lifetime the old values stay in place.
    const expiresIn = readInteger(reply.expires_in);
    if (typeof idToken !== 'string' || expiresIn === null) {
      throw new IdentityToolkitException('INTERNAL_ERROR', 'incomplete answer');
    }
    // The uid in the answer and the one inside the token must both match. A mismatch ends the
    // session, so that one user's token is never used under another's uid.
    if (reply.user_id !== uid || decodeIdTokenClaims(idToken)?.sub !== uid) {
      await this.signOutLocally();
      throw new IdentityToolkitException('USER_MISMATCH');
    }
    this.currentIdToken = idToken;
    // Counted from the arrival of the answer: at a clock of 1,000,000 ms, a lifetime of 3600 s
    // gives 4,600,000.
    this.currentExpiry = this.now() + expiresIn * 1000;
    const rotated = reply.refresh_token;
    // The store is written only when the token really changed. An answer without a refresh token
    // leaves the current one valid.
    if (typeof rotated === 'string' && rotated !== this.currentRefreshToken) {
      this.currentRefreshToken = rotated;
      await this.persist();
    }
    this.emit(AuthSessionChange.token);
  }

  /** Adopts the reply of a sign-in operation; with `expectedUid`, a reply for another user changes nothing. */
  async applyTokenReply(reply: JsonObject, options: { expectedUid?: string } = {}): Promise<string> {
    // Lets a running restore finish first; otherwise it could overwrite the new sign-in with the
    // stored user.
    await this.load();
    const idToken = reply.idToken;
    const refreshToken = reply.refreshToken;
    const expiresIn = readInteger(reply.expiresIn);
    const claims = typeof idToken === 'string' ? decodeIdTokenClaims(idToken) : null;
    // The token's subject stands in when the reply has no localId. If both are present they must
    // agree, as the check below requires.
    const uid = typeof reply.localId === 'string' ? reply.localId : (claims?.sub ?? null);
    // Everything is checked before the first field is assigned, so a rejected reply leaves the
    // current session as it was.
    if (
      typeof idToken !== 'string' ||
      idToken === '' ||
      typeof refreshToken !== 'string' ||
      refreshToken === '' ||
      expiresIn === null ||
      uid === null ||
      uid === '' ||
      claims?.sub !== uid
    ) {
      throw new IdentityToolkitException('INTERNAL_ERROR', 'incomplete answer');
    }
    if (options.expectedUid !== undefined && options.expectedUid !== uid) {
      throw new IdentityToolkitException('USER_MISMATCH');
    }

    const previousUid = this.currentUid;
    this.currentUid = uid;
    this.currentIdToken = idToken;
    this.currentRefreshToken = refreshToken;
    this.currentExpiry = this.now() + expiresIn * 1000;
    const accountChanged = previousUid !== uid;
    // A new user must not show the previous one's details while the lookup runs. For the same
    // user, the known record stays until then.
    if (accountChanged) this.currentRecord = userRecordFromClaims(uid, claims);

    // Stored before the lookup, so a failed lookup does not keep the sign-in from being
    // remembered.
    await this.persist();
    try {
      await this.reloadProfile({ notify: false });
    } catch (error) {
      // The tokens are valid even if the details could not be fetched, so a refusal by the service
      // does not fail the sign-in. Other errors pass through, and then no change is announced.
      if (!(error instanceof IdentityToolkitException)) throw error;
      this.currentRecord ??= userRecordFromClaims(uid, claims);
    }

    // Announced last, when uid, tokens and record fit together. A new user gives account, token,
    // profile; a reply for the same user gives only the last two.
    if (accountChanged) this.emit(AuthSessionChange.account);
    this.emit(AuthSessionChange.token);
    this.emit(AuthSessionChange.profile);
    return uid;
  }

  /** Reads the user record with "lookup"; an answer about another user is ignored. */
  async reloadProfile(options: { notify?: boolean } = {}): Promise<void> {
    // Uses the token at hand and does not call getIdToken: that waits for load(), and a restore
    // calling this method would wait for itself.
    const idToken = this.currentIdToken;
    if (idToken === null) return;
    const reply = await this.client.callAccounts('lookup', { idToken });
    const users = reply.users;
    const first: unknown = Array.isArray(users) ? users[0] : undefined;
    // USER_NOT_FOUND is among the fatal codes, so during a restore an empty answer ends the
    // session.
    if (!isObject(first)) throw new IdentityToolkitException('USER_NOT_FOUND');
    const record = readUserRecord(first);
    // The user may have changed while the lookup ran; another account's details must not replace
    // the current ones.
    if (record === null || record.uid !== this.currentUid) return;
    this.currentRecord = record;
    if (options.notify !== false) this.emit(AuthSessionChange.profile);
  }

  /** Forgets the session here and in the secure store; the identity service is not told. */
  async signOutLocally(options: { notify?: boolean } = {}): Promise<void> {
    const previousUid = this.currentUid;
    // The fields are cleared before the first await, so a refresh still in flight sees at once
    // that its session is gone.
    this.currentUid = null;
    this.currentIdToken = null;
    this.currentRefreshToken = null;
    this.currentExpiry = null;
    this.currentRecord = null;
    await this.forgetStored();
    // Silent when nobody was signed in, so a repeated sign-out announces nothing.
    if (options.notify !== false && previousUid !== null) this.emit(AuthSessionChange.account);
  }

  emit(change: AuthSessionChange): void {
    // A request can finish after close(); its change is then dropped.
    if (!this.changeController.isClosed) this.changeController.add(change);
  }

  /** Ends the change stream. */
  close(): void {
    this.changeController.close();
  }

  private async restore(): Promise<void> {
    // The marker comes before any read: it means that the user signed out but the record could not
    // be deleted. The deletion is made up for here, and the run starts signed out.
    if (this.readMarker()) {
      await this.forgetStored();
      return;
    }
    let stored: string | null;
    try {
      stored = await this.store().read(secureStoreKeys.desktopAuth);
    } catch (error) {
      // Without a keystore there is nothing to restore, which is no error.
      if (error instanceof SecretStoreUnavailable) return;
      throw error;
    }
    if (stored === null) return;

    const record = readStoredRecord(stored);
    if (record === null) {
      await this.forgetStored();
      return;
    }
    this.currentUid = record.uid;
    this.currentRefreshToken = record.refreshToken;
    this.remembered = true;
    // Called with the uid already set and before the refresh request goes out, so the waiting
    // works run alongside it.
    storedSessionFound();
    this.currentRecord = userRecordFromClaims(record.uid, null);

    try {
      // Calls refresh directly, because getIdToken would wait for the very load() that is running
      // here.
      await this.refresh();
    } catch (error) {
      if (!(error instanceof IdentityToolkitException)) throw error;
      // After a fatal refusal the refresh has already signed out and the uid is null. Otherwise
      // the user stays signed in without an ID token, and the next getIdToken tries again.
      if (this.currentUid !== null) {
        debugLog(`Desktop sign-in: the stored session is kept; the token service answered ${error.code}`);
      }
      return;
    }

    try {
      await this.reloadProfile({ notify: false });
    } catch (error) {
      if (!(error instanceof IdentityToolkitException)) throw error;
      // A fatal answer to the lookup ends the session without an account change. After other
      // refusals the record is built from the fresh token, which can add e-mail and name to the
      // bare uid.
      if (fatalRefreshCodes.has(error.code)) {
        await this.signOutLocally({ notify: false });
      } else if (this.currentUid !== null) {
        this.currentRecord = userRecordFromClaims(
          this.currentUid,
          this.currentIdToken === null ? null : decodeIdTokenClaims(this.currentIdToken),
        );
      }
    }
  }

  private async persist(): Promise<void> {
    const uid = this.currentUid;
    const refreshToken = this.currentRefreshToken;
    if (uid === null || refreshToken === null) return;
    try {
      // The version and field names must match what readStoredRecord accepts, or the next run
      // deletes the record.
      await this.store().write(secureStoreKeys.desktopAuth, JSON.stringify({ v: 1, uid, refreshToken }));
      this.remembered = true;
      // A marker left over from an earlier sign-out would make the next run delete this new
      // record.
      this.writeMarker(false);
    } catch (error) {
      if (!(error instanceof SecretStoreUnavailable)) throw error;
      if (this.remembered || this.currentUid !== null) {
        debugLog('Desktop sign-in: no keystore — this session will not be remembered after the app closes.');
      }
      this.remembered = false;
    }
  }

  private async forgetStored(): Promise<void> {
    try {
      await this.store().delete(secureStoreKeys.desktopAuth);
      // Cleared only once the delete has succeeded. If it fails, the marker is set instead and
      // carries the sign-out over to the next run.
      this.writeMarker(false);
    } catch (error) {
      if (!(error instanceof SecretStoreUnavailable)) throw error;
      this.writeMarker(true);
    } finally {
      this.remembered = false;
    }
  }

  private isStill(uid: string, refreshToken: string): boolean {
    // The uid alone is not enough: the same user may have signed in again with another refresh
    // token, and that is a different session.
    return this.currentUid === uid && this.currentRefreshToken === refreshToken;
  }

  private readMarker(): boolean {
    try {
      // An unset or unreadable marker counts as no pending sign-out, so the stored session is
      // restored.
      return this.preferences.getBool(preferenceKeys.desktopSignoutPending) === true;
    } catch {
      return false;
    }
  }

  /** Never fails the caller; the preferences layer logs its own cause. */
  private writeMarker(set: boolean): void {
    const key = preferenceKeys.desktopSignoutPending;
    let done: boolean;
    let reason = 'write refused';
    try {
      // Clearing removes the key instead of storing false. Both calls report success as a boolean,
      // and a throw is turned into the same failure below.
      done = set ? this.preferences.setBool(key, true) : this.preferences.remove(key);
    } catch (error) {
      done = false;
      // Logs only the error's name, not its message.
      reason = error instanceof Error ? error.name : typeof error;
    }
    if (!done) debugLog(`Desktop sign-in: sign-out marker (${reason})`);
  }
}

/** The stored {"v": 1, "uid", "refreshToken"} record, or null when it is not exactly that. */
function readStoredRecord(text: string): { uid: string; refreshToken: string } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // Another version is not converted: the result is null, and the restore deletes the record.
  if (!isObject(value) || value.v !== 1) return null;
  const { uid, refreshToken } = value;
  // Empty strings are refused as well, since the session treats any non-null uid as signed in.
  if (typeof uid !== 'string' || uid === '' || typeof refreshToken !== 'string' || refreshToken === '') return null;
  return { uid, refreshToken };
}

/** An integer from a number (truncated) or a decimal text. */
function readInteger(value: unknown): number | null {
  // 3600.9 becomes 3600; NaN and the infinities become null.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  // The text must be whole digits with an optional minus: " 3600 " gives 3600, while "3600.5" and
  // "soon" give null instead of a partly read number.
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return null;
}

function readMillis(value: unknown): number | null {
  return readInteger(value);
}

/**
 * Unlike readInteger, this takes no text: a claim sent as "17" reads as null.
 */
function truncatedNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

function stringOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  // typeof also says "object" for null and for lists, so both are excluded by hand; a token
  // payload of [1] is rejected this way.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
