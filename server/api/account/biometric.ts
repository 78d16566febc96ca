import crypto, { webcrypto } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { apiErrors } from '../../paths/errors.ts';
import { sharedLimiter, type SharedLimiter } from '../../identity/shared_limiter.ts';
import { normalizeAddress } from '../../paths/access_state.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { biometricErrors } from './errors.ts';
import { tokenReply } from '../../paths/replies.ts';

// Device keys: the app enrols an ECDSA P-256 public key by signing "revadoza.biometric.enroll.v1|deviceId|uid"
// with it; later it signs in by signing a one-time challenge, answered by a custom token for the key's owner.

/** A device-key sign-in is good for 90 days; then the user signs in with Google and enrols again. */
export const BIOMETRIC_VALIDITY_MS = 90 * 24 * 60 * 60 * 1000;
export const CHALLENGE_MS = 2 * 60 * 1000;
const CHALLENGE_PREFIX = 'revadoza.biometric.signin.v1';
const ENROLL_PREFIX = 'revadoza.biometric.enroll.v1';

const deviceIdSchema = z.string().regex(/^[A-Za-z0-9_-]{8,128}$/);
const base64Schema = z
  .string()
  .max(1024)
  .regex(/^[A-Za-z0-9+/]+={0,2}$/);

const registerBody = z.object({
  deviceId: deviceIdSchema,
  publicKey: base64Schema,
  signature: base64Schema,
  credential: z.string().max(64).optional(),
});
const challengeBody = z.object({ deviceId: deviceIdSchema });
const verifyBody = z.object({ deviceId: deviceIdSchema, signature: base64Schema });

interface DeviceRow {
  device_id: string;
  uid: string;
  public_key: string;
  expires_at: number;
}

interface PendingChallenge {
  text: string;
  expiresAt: number;
}

/** One outstanding challenge per device; a new one replaces it, and it is spent by its first use. */
interface Challenges {
  set(deviceId: string, challenge: PendingChallenge): void;
  /** The device's challenge, spent by this read; undefined when it has none. */
  take(deviceId: string): PendingChallenge | undefined;
  delete(deviceId: string): void;
}

/** In memory, where one process serves every request. */
function memoryChallenges(): Challenges {
  const pending = new Map<string, PendingChallenge>();
  return {
    set: (deviceId, challenge) => void pending.set(deviceId, challenge),
    take(deviceId) {
      const found = pending.get(deviceId);
      pending.delete(deviceId);
      return found;
    },
    delete: (deviceId) => void pending.delete(deviceId),
  };
}

/** In the shared database, where the challenge and its answer may reach different processes. */
function tableChallenges(ctx: ServerContext): Challenges {
  return {
    set(deviceId, challenge) {
      // The expired challenges of other devices go too, a few at a time.
      ctx.db
        .prepare(
          `DELETE FROM biometric_challenges WHERE device_id IN
             (SELECT device_id FROM biometric_challenges WHERE expires_at <= ? LIMIT 16)`,
        )
        .run(ctx.now());
      ctx.db
        .prepare(
          `INSERT INTO biometric_challenges (device_id, text, expires_at) VALUES (?, ?, ?)
           ON CONFLICT (device_id) DO UPDATE SET text = excluded.text, expires_at = excluded.expires_at`,
        )
        .run(deviceId, challenge.text, challenge.expiresAt);
    },
    take(deviceId) {
      const row = ctx.db
        .prepare('DELETE FROM biometric_challenges WHERE device_id = ? RETURNING text, expires_at')
        .get(deviceId) as { text: string; expires_at: number } | undefined;
      return row === undefined ? undefined : { text: row.text, expiresAt: row.expires_at };
    },
    delete(deviceId) {
      ctx.db.prepare('DELETE FROM biometric_challenges WHERE device_id = ?').run(deviceId);
    },
  };
}

interface BiometricState {
  challenges: Challenges;
  challengesPerCaller: SharedLimiter;
  challengesPerDevice: SharedLimiter;
  unknownDevicesPerAddress: SharedLimiter;
  failuresPerCaller: SharedLimiter;
  failuresPerDevice: SharedLimiter;
}

const states = new WeakMap<ServerContext, BiometricState>();

function stateOf(ctx: ServerContext): BiometricState {
  let state = states.get(ctx);
  if (!state) {
    const limits = ctx.settings.biometricLimits;
    state = {
      challenges: ctx.cluster.registry('biometric_challenges', {
        sole: memoryChallenges,
        shared: () => tableChallenges(ctx),
      }),
      challengesPerCaller: sharedLimiter(ctx, 'biometric_challenges_caller', limits.challengesPerCaller),
      challengesPerDevice: sharedLimiter(ctx, 'biometric_challenges_device', limits.challengesPerDevice),
      unknownDevicesPerAddress: sharedLimiter(
        ctx,
        'biometric_unknown_devices',
        limits.unknownDeviceChallengesPerAddress,
      ),
      failuresPerCaller: sharedLimiter(ctx, 'biometric_failures_caller', limits.failedVerifiesPerCaller),
      failuresPerDevice: sharedLimiter(ctx, 'biometric_failures_device', limits.failedVerifiesPerDevice),
    };
    states.set(ctx, state);
  }
  return state;
}

async function importPublicKey(base64: string): Promise<webcrypto.CryptoKey> {
  try {
    return await webcrypto.subtle.importKey(
      'spki',
      Buffer.from(base64, 'base64'),
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
  } catch {
    throw biometricErrors.badKey();
  }
}

/** Checks an IEEE P1363 (r ‖ s) ECDSA SHA-256 signature of the UTF-8 text. */
async function signatureMatches(key: webcrypto.CryptoKey, signature: string, text: string): Promise<boolean> {
  try {
    return await webcrypto.subtle.verify(
      { name: 'ECDSA', hash: 'SHA-256' },
      key,
      Buffer.from(signature, 'base64'),
      Buffer.from(text, 'utf8'),
    );
  } catch {
    return false;
  }
}

function deviceRow(ctx: ServerContext, deviceId: string): DeviceRow | null {
  const row = ctx.db
    .prepare('SELECT device_id, uid, public_key, expires_at FROM biometric_devices WHERE device_id = ?')
    .get(deviceId) as DeviceRow | undefined;
  return row ?? null;
}

/** The device's row while its key is still accepted: its owner exists, is enabled and the key has not expired. */
function acceptedDevice(ctx: ServerContext, deviceId: string): DeviceRow | null {
  const row = deviceRow(ctx, deviceId);
  if (row === null || row.expires_at <= ctx.now()) return null;
  const user = ctx.identity.byUid(row.uid);
  if (!user || user.disabled) return null;
  return row;
}

/** What "/access/status" says about device keys for this caller and device. */
export function biometricAccessStatus(
  ctx: ServerContext,
  uid: string,
  signInProvider: unknown,
  biometricDeviceId: string | undefined,
): { canEnrollBiometric: boolean; biometricExpiresAt?: number } {
  const canEnrollBiometric = signInProvider === 'google.com' || signInProvider === 'password';
  const row = biometricDeviceId ? acceptedDevice(ctx, biometricDeviceId) : null;
  if (row === null || row.uid !== uid) return { canEnrollBiometric };
  return { canEnrollBiometric, biometricExpiresAt: row.expires_at };
}

/** Forgets every device key of an account (sign-out everywhere, password reset by staff, deletion). */
export function revokeBiometricDevices(ctx: ServerContext, uid: string): void {
  ctx.db.prepare('DELETE FROM biometric_devices WHERE uid = ?').run(uid);
}

/** Counts one event against each limiter with its key, unless one of them is already full: then false. */
function take(now: number, counts: [SharedLimiter, string][]): boolean {
  if (counts.some(([limiter, key]) => limiter.isBlocked(key, now))) return false;
  for (const [limiter, key] of counts) limiter.record(key, now);
  return true;
}

const registerReply = z.object({ expiresAt: z.number() });
const challengeReply = z.object({ challenge: z.string() });

/** "/access/biometric/…": enrolment, challenge and verification of device keys. */
export function biometricArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const state = stateOf(ctx);

  // {deviceId, publicKey, signature, credential?} -> {expiresAt}
  backendPath(
    app,
    ctx,
    '/access/biometric/register',
    { auth: 'required', charter: false, reply: registerReply, body: registerBody },
    async ({ body, caller }) => {
      const key = await importPublicKey(body.publicKey);
      if (!(await signatureMatches(key, body.signature, `${ENROLL_PREFIX}|${body.deviceId}|${caller.uid}`))) {
        throw biometricErrors.badSignature();
      }
      // Past the waits, a unit of its own: the device's owner is read and its key written together.
      return ctx.db.unit(() => {
        const existing = deviceRow(ctx, body.deviceId);
        if (existing !== null && existing.uid !== caller.uid) throw biometricErrors.taken();
        const now = ctx.now();
        const expiresAt = now + BIOMETRIC_VALIDITY_MS;
        ctx.db
          .prepare(
            `INSERT INTO biometric_devices (device_id, uid, public_key, credential, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(device_id) DO UPDATE SET public_key = excluded.public_key, credential = excluded.credential,
             created_at = excluded.created_at, expires_at = excluded.expires_at`,
          )
          .run(body.deviceId, caller.uid, body.publicKey, body.credential ?? null, now, expiresAt);
        state.challenges.delete(body.deviceId);
        return { expiresAt };
      });
    },
  );

  // {deviceId} -> {challenge}; unauthenticated, so limited per caller (address and device) and per device. Tries
  // of devices without a key count per address, so that no one behind an address uses up the others' challenges.
  backendPath(
    app,
    ctx,
    '/access/biometric/challenge',
    { auth: 'none', charter: false, reply: challengeReply, body: challengeBody },
    ({ body, req }) => {
      const now = ctx.now();
      const address = normalizeAddress(req.ip);
      if (acceptedDevice(ctx, body.deviceId) === null) {
        if (!take(now, [[state.unknownDevicesPerAddress, address]])) throw apiErrors.rateLimited(10);
        throw biometricErrors.reenroll();
      }
      const counted = take(now, [
        [state.challengesPerCaller, `${address}|${body.deviceId}`],
        [state.challengesPerDevice, body.deviceId],
      ]);
      if (!counted) throw apiErrors.rateLimited(10);
      const text = `${CHALLENGE_PREFIX}|${body.deviceId}|${crypto.randomBytes(24).toString('base64url')}|${now}`;
      state.challenges.set(body.deviceId, { text, expiresAt: now + CHALLENGE_MS });
      return { challenge: text };
    },
  );

  // {deviceId, signature} -> {token}: a custom token for the key's owner.
  backendPath(
    app,
    ctx,
    '/access/biometric/verify',
    { auth: 'none', charter: false, reply: tokenReply, body: verifyBody },
    async ({ body, req }) => {
      const now = ctx.now();
      const caller = `${normalizeAddress(req.ip)}|${body.deviceId}`;
      const failures: [SharedLimiter, string][] = [
        [state.failuresPerCaller, caller],
        [state.failuresPerDevice, body.deviceId],
      ];
      if (failures.some(([limiter, key]) => limiter.isBlocked(key, now))) throw apiErrors.rateLimited(15);
      // Spent before the check, so a signature can never be replayed.
      const pending = state.challenges.take(body.deviceId);
      if (!pending || pending.expiresAt <= now) throw biometricErrors.challengeMissing();
      const row = acceptedDevice(ctx, body.deviceId);
      if (row === null) throw biometricErrors.reenroll();
      const key = await importPublicKey(row.public_key);
      if (!(await signatureMatches(key, body.signature, pending.text))) {
        ctx.db.unit(() => {
          for (const [limiter, key] of failures) limiter.record(key, now);
        });
        throw biometricErrors.badSignature();
      }
      ctx.db.unit(() => {
        for (const [limiter, key] of failures) limiter.clear(key);
      });
      return { token: await ctx.tokens.signCustomToken(row.uid, { biometricDeviceId: row.device_id }) };
    },
  );

  done();
}
