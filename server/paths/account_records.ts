import type { FastifyRequest } from 'fastify';
import { currentPrivacyNoticeVersion } from '../../app/shared_rules/privacy_notice.ts';
import type { ServerContext } from '../context.ts';
import { fromFields, toFields } from '../documents/plain_values.ts';
import type { DocumentCaller } from '../documents/rules.ts';
import { AUTH_TIME_MS_CLAIM, type VerifiedToken } from '../identity/tokens.ts';
import { founderAccountId, isAccountId } from '../../app/shared_rules/account_ids.ts';
import { statementOf } from '../store/db.ts';

// The account records: the users/{id} documents, the founder's record, and which sign-in of each user is the
// current one (a newer sign-in elsewhere supersedes the older session).

/** The founder's account id, the same one the app reads. */
export const FOUNDER_ACCOUNT_ID = founderAccountId;

export const ACCOUNT_STATES = [
  'pending_profile',
  'pending_registration',
  'pending_phone_verification',
  'pending_founder_approval',
  'active',
  'deletion_pending',
  'blocked',
] as const;
export type AccountState = (typeof ACCOUNT_STATES)[number];

/** The caller's account id: the "appUserId" claim when it is a valid id, else the identity uid. */
export function accountIdOf(caller: VerifiedToken): string {
  const claim = caller.claims.appUserId;
  return isAccountId(claim) ? claim : caller.uid;
}

/** The users document of an account as plain values; null when it does not exist. */
export function readAccountRecord(ctx: ServerContext, accountId: string): Record<string, unknown> | null {
  if (!isAccountId(accountId)) return null;
  const doc = ctx.documents.get(`users/${accountId}`);
  return doc ? fromFields(doc.fields) : null;
}

export function isGhostToken(caller: VerifiedToken): boolean {
  return caller.claims.ghost === true;
}

/** The sign-in method of an ID token ("password", "custom", "google.com"). */
export function signInProviderOf(caller: VerifiedToken): string | null {
  const firebase = caller.claims.firebase as { sign_in_provider?: unknown } | undefined;
  return typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : null;
}

/**
 * At first start: the founder's identity carries the founder account id as "appUserId", and the founder's users
 * document exists as an active founder who has seen the current privacy notice (the charter is still owed, as
 * by every member), named by the founder's first name of the settings. An existing document is left as it is.
 */
export function ensureFounderRecord(ctx: ServerContext): void {
  const founder = ctx.identity.byEmail(ctx.settings.founderEmail);
  if (!founder) return;
  if (founder.customClaims?.appUserId !== FOUNDER_ACCOUNT_ID) {
    ctx.identity.setCustomClaims(founder.uid, { ...(founder.customClaims ?? {}), appUserId: FOUNDER_ACCOUNT_ID });
  }
  if (ctx.documents.get(`users/${FOUNDER_ACCOUNT_ID}`)) return;
  ctx.documents.set(
    `users/${FOUNDER_ACCOUNT_ID}`,
    toFields({
      createdAt: new Date(ctx.now()),
      displayName: founder.displayName ?? ctx.settings.founderFirstNameHe,
      email: founder.email ?? ctx.settings.founderEmail,
      role: 'founder',
      status: 'active',
      authUid: founder.uid,
      privacyNoticeVersion: currentPrivacyNoticeVersion,
    }),
  );
}

// ---- current sessions ----

export const DEVICE_HEADER = 'x-revadoza-device';
const DEVICE_ID_PATTERN = /^[0-9a-f]{64}$/;
/** Sent by the app in the desktop host's window, so that a session it takes over can be told where it went. */
export const WINDOW_HEADER = 'x-revadoza-window';

/** Where a sign-in was made, when the app says: only the desktop host's window is named. */
export type SessionPlace = 'desktop_window';

/** The device id the app sends with every backend request; null when absent or malformed. */
export function deviceIdOf(req: FastifyRequest): string | null {
  const value = req.headers[DEVICE_HEADER];
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && DEVICE_ID_PATTERN.test(text) ? text : null;
}

/** The token's sign-in time in milliseconds; a token without the milliseconds claim counts from its whole second. */
function authTimeMsOf(caller: { claims: Readonly<Record<string, unknown>> }): number {
  const millis = caller.claims[AUTH_TIME_MS_CLAIM];
  if (typeof millis === 'number' && Number.isFinite(millis)) return millis;
  const seconds = caller.claims.auth_time;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds * 1000 : 0;
}

/** The place the request's app names; null for a browser tab or a request without the header. */
export function sessionPlaceOf(req: FastifyRequest): SessionPlace | null {
  const value = req.headers[WINDOW_HEADER];
  return (Array.isArray(value) ? value[0] : value) === 'desktop' ? 'desktop_window' : null;
}

export type SessionStanding = 'current' | 'superseded' | 'untracked';

/**
 * Where this request's sign-in stands. A request from the app names its device; the newest sign-in (by the ID
 * token's auth time, in milliseconds) of a user is the current session, held as (device, auth time). A later sign-in claims it;
 * an older one, or the same moment from another device, is superseded. Requests without a device header (tools,
 * other services) are not tracked: they neither claim nor lose the session.
 */
export function sessionStanding(
  ctx: ServerContext,
  caller: VerifiedToken,
  deviceId: string | null,
  place: SessionPlace | null = null,
): SessionStanding {
  if (deviceId === null) return 'untracked';
  // One unit: processes over one database read and claim the session in turn.
  return ctx.db.unit(() => claimedStanding(ctx, caller, deviceId, place));
}

function claimedStanding(
  ctx: ServerContext,
  caller: VerifiedToken,
  deviceId: string,
  place: SessionPlace | null,
): SessionStanding {
  const authTime = authTimeMsOf(caller);
  const row = statementOf(
    ctx.db,
    'SELECT device_id AS deviceId, auth_time AS authTime FROM account_sessions WHERE uid = ?',
  ).get(caller.uid) as { deviceId: string; authTime: number } | undefined;
  if (row && (authTime < row.authTime || (authTime === row.authTime && deviceId !== row.deviceId))) {
    return 'superseded';
  }
  if (!row || authTime > row.authTime) {
    statementOf(
      ctx.db,
      `INSERT INTO account_sessions (uid, device_id, auth_time, updated_at, place) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (uid) DO UPDATE SET device_id = excluded.device_id, auth_time = excluded.auth_time,
           updated_at = excluded.updated_at, place = excluded.place
         WHERE account_sessions.auth_time < excluded.auth_time`,
    ).run(caller.uid, deviceId, authTime, ctx.now(), place);
    // The older session's change-hint and push sockets end with it, on whichever process holds them.
    if (row) ctx.cluster.broadcast({ kind: 'sessions', uid: caller.uid });
  }
  return 'current';
}

/** Where the user's current session was signed in, when its app named the place. */
export function currentSessionPlace(ctx: ServerContext, uid: string): SessionPlace | null {
  const row = statementOf(ctx.db, 'SELECT place FROM account_sessions WHERE uid = ?').get(uid) as
    { place: string | null } | undefined;
  return row?.place === 'desktop_window' ? 'desktop_window' : null;
}

/**
 * The token's sign-in is older than the user's current session, whatever device asks: what a socket, which names
 * no device, can know of a newer sign-in elsewhere.
 */
export function signInSuperseded(ctx: ServerContext, caller: DocumentCaller): boolean {
  const row = statementOf(ctx.db, 'SELECT auth_time AS authTime FROM account_sessions WHERE uid = ?').get(
    caller.uid,
  ) as { authTime: number } | undefined;
  return row !== undefined && authTimeMsOf(caller) < row.authTime;
}
