import crypto, { webcrypto } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isTechnicianInForce } from '../../../app/shared_rules/technician_rules.ts';
import type { ServerContext } from '../../context.ts';
import { sharedLimiter, type SharedLimiter } from '../../identity/shared_limiter.ts';
import { jobPerServer, type Job } from '../../jobs/job_runner.ts';
import { staffPath } from '../../paths/backend_path.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { statementOf } from '../../store/db.ts';
import { unlockRefusals } from './errors.ts';
import { gateRefusals } from '../../technician_gate/errors.ts';
import {
  currentTextVersions,
  deviceEnrolled,
  endUnlockTokens,
  hashUnlockToken,
  type Appointment,
} from '../../technician_gate/gate.ts';
import { technicianInForce, type StandingTechnician } from './technical.ts';

// The device-signed unlock: the server hands out a one-time text naming the purpose, the account, the device and a
// random nonce; the enrolled device key signs it, and the server answers a short-lived token kept only as its hash.
// Then the consent and the declaration, accepted at their current versions.

export const UNLOCK_PREFIX = 'revadoza.technical.unlock.v1';
export const UNLOCK_CHALLENGE_MS = 2 * 60_000;
export const UNLOCK_TOKEN_MS = 30 * 60_000;
/** Challenges per account and hour. */
export const UNLOCK_CHALLENGES_PER_HOUR = 10;
/** Failed verifications per account within the window, then 429. */
export const UNLOCK_FAILURES = 5;
export const UNLOCK_FAILURE_WINDOW_MS = 15 * 60_000;
/** Rows one step of the clean-up deletes at most. */
export const UNLOCK_PRUNE_PAGE = 500;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const deviceIdSchema = z.string().regex(/^[A-Za-z0-9_-]{8,128}$/);
const challengeBody = z.object({ deviceId: deviceIdSchema });
const challengeReply = z.object({ challengeId: z.string(), challenge: z.string() });
const verifyBody = z.object({
  challengeId: z.string().min(1).max(64),
  deviceId: deviceIdSchema,
  signature: z
    .string()
    .max(1024)
    .regex(/^[A-Za-z0-9+/]+={0,2}$/),
});
const verifyReply = z.object({ token: z.string(), expiresAt: z.number() });
const acceptBody = z.object({ textVersion: z.number().int().min(0).max(1_000_000) });
const okReply = z.object({ ok: z.boolean() });

interface UnlockLimits {
  challenges: SharedLimiter;
  failures: SharedLimiter;
}

const limits = new WeakMap<ServerContext, UnlockLimits>();

function limitsOf(ctx: ServerContext): UnlockLimits {
  let found = limits.get(ctx);
  if (found === undefined) {
    found = {
      challenges: sharedLimiter(ctx, 'unlock_challenges', { count: UNLOCK_CHALLENGES_PER_HOUR, windowMs: HOUR }),
      failures: sharedLimiter(ctx, 'unlock_failures', { count: UNLOCK_FAILURES, windowMs: UNLOCK_FAILURE_WINDOW_MS }),
    };
    limits.set(ctx, found);
  }
  return found;
}

/**
 * Technicians in force, before the gate (these paths are how they pass it): anyone else is refused
 * "technical_key_missing".
 */
const technicianInForceOnly: StaffGuard = {
  rights: [{ holds: isTechnicianInForce }],
  work: 'shown',
  refusal: gateRefusals.keyMissing,
};

/** The technician's standing; an appointment that ended under keys still in force is refused as the keys are. */
function standingOf(ctx: ServerContext, caller: Parameters<typeof technicianInForce>[1]): StandingTechnician {
  const standing = technicianInForce(ctx, caller);
  if (standing === null) throw gateRefusals.keyMissing();
  return standing;
}

/** The device may unlock: the bound one while still enrolled; without a binding, any enrolled device of the caller. */
function deviceMayUnlock(ctx: ServerContext, uid: string, appointment: Appointment, deviceId: string): boolean {
  if (appointment.deviceId !== null && appointment.deviceId !== deviceId) return false;
  return deviceEnrolled(ctx, uid, deviceId);
}

async function signatureMatches(publicKey: string, signature: string, text: string): Promise<boolean> {
  try {
    const key = await webcrypto.subtle.importKey(
      'spki',
      Buffer.from(publicKey, 'base64'),
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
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

interface ChallengeRow {
  account_id: string;
  device_id: string;
  text: string;
  expires_at: number;
  used_at: number | null;
}

/** Deletes spent and expired challenges and expired tokens, a bounded page of each per step. */
export const unlockCleanup = jobPerServer((ctx: ServerContext): Job => ({
  name: 'technicalUnlockCleanup',
  everyMs: 10 * MINUTE,
  step: () => {
    const now = ctx.now();
    const challenges = statementOf(
      ctx.db,
      `DELETE FROM technical_unlock_challenges WHERE id IN (SELECT id FROM technical_unlock_challenges
           WHERE expires_at <= ? OR used_at IS NOT NULL LIMIT ?)`,
    ).run(now, UNLOCK_PRUNE_PAGE);
    const tokens = statementOf(
      ctx.db,
      `DELETE FROM technical_unlock_tokens WHERE token_hash IN (SELECT token_hash FROM technical_unlock_tokens
           WHERE expires_at <= ? LIMIT ?)`,
    ).run(now, UNLOCK_PRUNE_PAGE);
    return challenges.changes >= UNLOCK_PRUNE_PAGE || tokens.changes >= UNLOCK_PRUNE_PAGE ? 'more' : 'idle';
  },
}));

/** "/technical/unlock/…", "/technical/consent/accept" and "/technical/declaration/accept". */
export function unlockArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const { challenges, failures } = limitsOf(ctx);
  unlockCleanup(ctx);
  // Every other end of an identity's sessions (a password set or reset through the identity service, a sign-out
  // everywhere) ends its unlock tokens too.
  ctx.identity.onRevoke((uid) => endUnlockTokens(ctx, uid));

  // {deviceId} -> {challengeId, challenge}: single use, 2 minutes, 10 an hour per account.
  staffPath(
    app,
    ctx,
    '/technical/unlock/challenge',
    {
      body: challengeBody,
      reply: challengeReply,
      rateLimit: { requests: 60, windowMs: MINUTE },
      staff: technicianInForceOnly,
    },
    ({ body, caller }) => {
      const { me, appointment } = standingOf(ctx, caller);
      if (!deviceMayUnlock(ctx, caller.uid, appointment, body.deviceId)) throw unlockRefusals.deviceMismatch();
      const now = ctx.now();
      if (challenges.isBlocked(me.id, now)) throw unlockRefusals.tooManyChallenges();
      challenges.record(me.id, now);
      const challengeId = crypto.randomUUID();
      const text = `${UNLOCK_PREFIX}|${me.id}|${body.deviceId}|${crypto.randomBytes(32).toString('base64url')}`;
      statementOf(
        ctx.db,
        `INSERT INTO technical_unlock_challenges (id, account_id, device_id, text, expires_at, used_at)
         VALUES (?, ?, ?, ?, ?, NULL)`,
      ).run(challengeId, me.id, body.deviceId, text, now + UNLOCK_CHALLENGE_MS);
      return { challengeId, challenge: text };
    },
  );

  // {challengeId, deviceId, signature} -> {token, expiresAt}: the challenge is spent by its first try, right or
  // wrong; every refused try counts towards the failures.
  staffPath(
    app,
    ctx,
    '/technical/unlock/verify',
    {
      body: verifyBody,
      reply: verifyReply,
      rateLimit: { requests: 60, windowMs: MINUTE },
      staff: technicianInForceOnly,
    },
    async ({ body, caller }) => {
      const { me, appointment } = standingOf(ctx, caller);
      const now = ctx.now();
      if (failures.isBlocked(me.id, now)) throw unlockRefusals.tooManyFailures();
      const fail = (refusal: () => Error) => {
        failures.record(me.id, now);
        return refusal();
      };
      const row = statementOf(
        ctx.db,
        'SELECT account_id, device_id, text, expires_at, used_at FROM technical_unlock_challenges WHERE id = ?',
      ).get(body.challengeId) as ChallengeRow | undefined;
      if (row === undefined || row.account_id !== me.id) throw fail(unlockRefusals.challengeUnknown);
      if (row.used_at !== null) throw fail(unlockRefusals.challengeUsed);
      const spent = statementOf(
        ctx.db,
        'UPDATE technical_unlock_challenges SET used_at = ? WHERE id = ? AND used_at IS NULL',
      ).run(now, body.challengeId);
      if (spent.changes === 0) throw fail(unlockRefusals.challengeUsed);
      if (row.expires_at <= now) throw fail(unlockRefusals.challengeExpired);
      if (row.device_id !== body.deviceId || !deviceMayUnlock(ctx, caller.uid, appointment, body.deviceId)) {
        throw fail(unlockRefusals.deviceMismatch);
      }
      const device = statementOf(ctx.db, 'SELECT public_key FROM biometric_devices WHERE device_id = ?').get(
        body.deviceId,
      ) as { public_key: string } | undefined;
      if (device === undefined || !(await signatureMatches(device.public_key, body.signature, row.text))) {
        throw fail(unlockRefusals.signatureInvalid);
      }
      failures.clear(me.id);
      const token = crypto.randomBytes(32).toString('base64url');
      const issuedAt = ctx.now();
      const expiresAt = issuedAt + UNLOCK_TOKEN_MS;
      statementOf(
        ctx.db,
        `INSERT INTO technical_unlock_tokens (token_hash, account_id, device_id, issued_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(hashUnlockToken(token), me.id, body.deviceId, issuedAt, expiresAt);
      return { token, expiresAt };
    },
  );

  // {textVersion} -> {ok}: the current version only; kept on the appointment, with its staff log row.
  const acceptPath = (path: string, kind: 'consent' | 'declaration') =>
    staffPath(
      app,
      ctx,
      path,
      {
        body: acceptBody,
        reply: okReply,
        rateLimit: { requests: 60, windowMs: MINUTE },
        staff: technicianInForceOnly,
      },
      ({ body, caller }) => {
        const { me, appointment } = standingOf(ctx, caller);
        const current = currentTextVersions(ctx)[kind];
        if (body.textVersion !== current) throw unlockRefusals.textVersionOutdated();
        const before = kind === 'consent' ? appointment.consentVersion : appointment.declarationVersion;
        if (before === current) return { ok: true };
        const column = kind === 'consent' ? 'consent_version' : 'declaration_version';
        const field = kind === 'consent' ? 'consentVersion' : 'declarationVersion';
        withStaffLog(
          ctx,
          {
            actorId: me.id,
            action: kind === 'consent' ? 'technical_consent_accepted' : 'technical_declaration_accepted',
            category: 'other',
            caller,
            targetUserId: me.id,
            details: { before: { [field]: before }, after: { [field]: current } },
          },
          () =>
            statementOf(ctx.db, `UPDATE technician_appointments SET ${column} = ? WHERE account_id = ?`).run(
              current,
              me.id,
            ),
        );
        return { ok: true };
      },
    );
  acceptPath('/technical/consent/accept', 'consent');
  acceptPath('/technical/declaration/accept', 'declaration');

  done();
}
