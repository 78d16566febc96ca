/*
 * Decides whether a signed-in caller counts as a technician right now, and answers "/technical/me"
 * with what that standing opens. Two records must agree: the keys held on the account and the
 * separate appointment; `technicianInForce` gives null as soon as either has run out. The route
 * asks it first, then replies with an empty standing or merges the appointment, the stored key
 * entries and the gate's facts. The unlock paths call the same function, so both judge a
 * technician by the same test.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { technicalKeysInForce, type TechnicalKeyName } from '../../../app/shared_rules/technician_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../../context.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount, type CallerAccount } from '../../paths/caller_account.ts';
import {
  currentTextVersions,
  readAppointment,
  technicianFacts,
  unlockedDevice,
  type Appointment,
} from '../../technician_gate/gate.ts';

const MINUTE = 60_000;

const technicalReply = z.object({
  keys: z.array(z.object({ key: z.string(), scope: z.string(), scopeIds: z.array(z.string()) })),
  until: z.number().optional(),
  strictPasswordRequired: z.boolean(),
  phoneRequired: z.boolean(),
  deviceBound: z.boolean(),
  unlockRequired: z.boolean(),
  consentRequired: z.boolean(),
  consentVersion: z.number(),
  declarationRequired: z.boolean(),
  declarationVersion: z.number(),
});

/** A technician in force: keys whose `until` lies ahead and an appointment that has not ended. */
export interface StandingTechnician {
  /**
   * Narrowed to a present account, so code holding a standing needs no second null check.
   */
  me: CallerAccount & { account: Account };
  appointment: Appointment;
  keys: TechnicalKeyName[];
}

/** The caller as a technician in force, or null (a member, a lapsed or revoked appointment). */
export function technicianInForce(ctx: ServerContext, caller: VerifiedToken): StandingTechnician | null {
  const me = callerAccount(ctx, caller);
  if (me.account === null) return null;
  const now = ctx.now();
  const keys = technicalKeysInForce(me.account, now);
  // Without a running key the answer is settled, so the appointment is not read for ordinary
  // members.
  if (keys.length === 0) return null;
  const appointment = readAppointment(ctx, me.id);
  // The end itself is outside the term: with `until` 1000, a call at 999 passes and one at 1000
  // gets null.
  if (appointment === null || appointment.until <= now) return null;
  return { me: me as CallerAccount & { account: Account }, appointment, keys };
}

/**
 * Stored values are untyped, so anything but an array becomes an empty list and other items are
 * dropped: ['c1', 7] gives ['c1'].
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * Reads from a Map or a plain object alike; any other value yields undefined instead of throwing.
 */
function entryField(entry: unknown, field: string): unknown {
  if (entry instanceof Map) return entry.get(field);
  return typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>)[field] : undefined;
}

/** "/technical/…": the technician standing of the signed-in user. */
export function technicalArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {keys [{key, scope, scopeIds}], until?, the gate's six flags, consentVersion, declarationVersion}: a
  // member (or a technician whose keys or appointment ran out) gets no keys and every flag false.
  backendPath(
    app,
    ctx,
    '/technical/me',
    {
      reply: technicalReply,
      body: z.object({}),
      rateLimit: { requests: 60, windowMs: MINUTE },
    },
    ({ caller, req }) => {
      // Read before the standing is known, because both replies carry the current versions.
      const versions = currentTextVersions(ctx);
      const standing = technicianInForce(ctx, caller);
      if (standing === null) {
        return {
          keys: [],
          strictPasswordRequired: false,
          phoneRequired: false,
          deviceBound: false,
          unlockRequired: false,
          consentRequired: false,
          consentVersion: versions.consent,
          declarationRequired: false,
          declarationVersion: versions.declaration,
        };
      }
      const { me, appointment } = standing;
      const facts = technicianFacts(ctx, caller.uid, me.id, appointment, me.record, unlockedDevice(ctx, me.id, req));
      return {
        keys: standing.keys.map((key) => {
          // The two fallbacks differ. Without an entry, scope and ids both come from the
          // appointment; an entry lacking a usable id list gives an empty list, not the
          // appointment's ids.
          const entry = me.account.technicalKeys.get(key);
          const scope = entryField(entry, 'scope');
          return {
            key,
            scope: typeof scope === 'string' ? scope : appointment.scope,
            scopeIds: entry === undefined ? appointment.scopeIds : textList(entryField(entry, 'scopeIds')),
          };
        }),
        until: appointment.until,
        ...facts,
        consentVersion: versions.consent,
        declarationVersion: versions.declaration,
      };
    },
  );
  // Fastify waits for this callback before it goes on loading.
  done();
}
