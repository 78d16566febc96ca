import type { FastifyInstance } from 'fastify';
import { holdsGhostGrant } from '../../../app/shared_rules/account_rules.ts';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { apiErrors } from '../../paths/errors.ts';
import { accountIdOf, ensureFounderRecord } from '../../paths/account_records.ts';
import { backendPath, staffPath } from '../../paths/backend_path.ts';
import { accountErrors } from './errors.ts';
import { okReply } from '../../paths/replies.ts';
import { EVERY_STATE } from '../../paths/caller_account.ts';
import { accountStoreRoutes } from './account_stores.ts';

const ghostBody = z.object({
  device: z.enum(['phone', 'desktop']).optional(),
});

const registerDeviceBody = z.object({
  token: z.string().min(1).max(4096),
  timeZone: z
    .string()
    .max(64)
    .regex(/^[A-Za-z][A-Za-z0-9_+-]{0,30}(?:\/[A-Za-z0-9_+-]{1,30}){0,2}$/)
    .optional(),
  utcOffsetMinutes: z.number().int().min(-720).max(840),
  language: z
    .string()
    .regex(/^[A-Za-z]{2,8}(?:-[A-Za-z0-9]{1,8}){0,3}$/)
    .optional(),
});

const tokenBody = z.object({ token: z.string().min(1).max(4096) });

const ghostSessionReply = z.object({ customToken: z.string() });
const ghostEndReply = z.object({ ok: z.boolean(), customToken: z.string().optional() });

/** "/account/…": ghost sessions and push registrations of the signed-in account. */
export function accountArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // The founder's identity is made while the server starts, before it is ready.
  app.addHook('onReady', () => ensureFounderRecord(ctx));

  // {device} -> {customToken}: the founder, or a holder of a ghost grant; either with a fresh proof of identity.
  staffPath(
    app,
    ctx,
    '/account/ghost-session',
    {
      charter: false,
      reply: ghostSessionReply,
      body: ghostBody,
      stepUp: true,
      staff: {
        founder: true,
        rights: [{ holds: holdsGhostGrant }],
        work: 'shown',
        refusal: () => apiErrors.forbidden('Ghost sessions are not allowed.'),
      },
    },
    ({ caller, actor }) =>
      ctx.tokens
        .signCustomToken(caller.uid, { ghost: true, ghostBy: actor.founder ? 'founder' : 'grant' })
        .then((customToken) => ({ customToken })),
  );

  // {device} -> {customToken?}: a ghost session gets a token of the real identity back.
  backendPath(
    app,
    ctx,
    '/account/ghost-end',
    { auth: 'required', charter: false, states: EVERY_STATE, reply: ghostEndReply, body: ghostBody },
    async ({ caller, ghost }) => {
      if (!ghost) return { ok: true };
      return { ok: true, customToken: await ctx.tokens.signCustomToken(caller.uid, { ghost: false }) };
    },
  );

  // {token, timeZone?, utcOffsetMinutes, language?} -> {ok}: the push token delivers to this account. A token that
  // delivers to another identity stays with it ("push_token_taken") until that identity unregisters it; knowing a
  // token proves nothing of the device, and the request carries no other proof.
  backendPath(
    app,
    ctx,
    '/account/register-device',
    { auth: 'required', charter: false, states: EVERY_STATE, reply: okReply, body: registerDeviceBody },
    ({ body, caller }) => {
      ctx.db.transaction(() => {
        const bound = ctx.push.boundUser(body.token);
        if (bound !== null && bound !== caller.uid) throw accountErrors.pushTokenTaken();
        if (!ctx.push.bindUser(body.token, caller.uid)) throw apiErrors.notFound('Unknown push token.');
        ctx.db
          .prepare(
            `INSERT INTO device_registrations (token, uid, account_id, time_zone, utc_offset_minutes, language,
               updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT (token) DO UPDATE SET uid = excluded.uid, account_id = excluded.account_id,
               time_zone = excluded.time_zone, utc_offset_minutes = excluded.utc_offset_minutes,
               language = excluded.language, updated_at = excluded.updated_at`,
          )
          .run(
            body.token,
            caller.uid,
            accountIdOf(caller),
            body.timeZone ?? null,
            body.utcOffsetMinutes,
            body.language ?? null,
            ctx.now(),
          );
      })();
      return { ok: true };
    },
  );

  // {token} -> {ok}: only the caller's own registration is removed; the token is then free for another account.
  backendPath(
    app,
    ctx,
    '/account/unregister-device',
    { auth: 'required', charter: false, states: EVERY_STATE, reply: okReply, body: tokenBody },
    ({ body, caller }) => {
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM device_registrations WHERE token = ? AND uid = ?').run(body.token, caller.uid);
        if (ctx.push.boundUser(body.token) === caller.uid) ctx.push.bindUser(body.token, null);
      })();
      return { ok: true };
    },
  );
  accountStoreRoutes(app, ctx);
  done();
}
