import { createHmac, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import type { CountLimit, Settings } from '../../settings.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { roomNotFound } from '../../room_records/errors.ts';
import { timestampValue } from '../../room_records/room_records.ts';
import { okReply } from '../../paths/replies.ts';
import { AUDIO_SAMPLES, CALL_REPORTS, callSweep } from './call_sweep.ts';

const iceServer = z.object({
  urls: z.array(z.string()),
  username: z.string().optional(),
  credential: z.string().optional(),
});
const iceServersReply = z.object({ iceServers: z.array(iceServer), ttlSeconds: z.number() });

const measure = (max: number) => z.number().min(0).max(max);
const audioSampleBody = z.object({ packetLossPct: measure(100), jitterMs: measure(10_000), rttMs: measure(10_000) });

const callEndedBody = z.object({
  channelId: z.string().refine(isValidDocumentId, 'not a room id'),
  seconds: z
    .number()
    .int()
    .min(1)
    .max(7 * 86_400),
  via: z.enum(['relay', 'direct', 'unknown']),
  connectedAt: z.number().int().min(0).optional(),
});

/**
 * The ICE servers of a call: STUN addresses as they are, TURN addresses with a credential that expires with the
 * reply (the TURN servers' shared-secret scheme: the name is "expiry:account", the password its HMAC).
 */
export function iceServersFor(settings: Settings['call'], accountId: string, nowMs: number) {
  const ttlSeconds = settings.turnCredentialSeconds;
  const stun = settings.iceServerUrls.filter((url) => url.startsWith('stun'));
  const turn = settings.iceServerUrls.filter((url) => url.startsWith('turn'));
  const servers: Array<z.infer<typeof iceServer>> = stun.length > 0 ? [{ urls: stun }] : [];
  // TURN without a secret cannot be used: it would ask for credentials nobody has.
  if (turn.length > 0 && settings.turnSecret !== '') {
    const username = `${Math.floor(nowMs / 1000) + ttlSeconds}:${accountId}`;
    const credential = createHmac('sha1', settings.turnSecret).update(username).digest('base64');
    servers.push({ urls: turn, username, credential });
  }
  return { iceServers: servers, ttlSeconds };
}

const perMember = (limit: CountLimit) => ({ requests: limit.count, windowMs: limit.windowMs });

/** "/rtc/…": the servers a call goes through, and what calls report about their quality and their end. */
export function rtcArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const limits = ctx.settings.memberLimits;
  // What calls left behind before a restart is swept too.
  callSweep(ctx);

  // {} -> {iceServers: [{urls, username?, credential?}], ttlSeconds}.
  backendPath(
    app,
    ctx,
    '/rtc/ice-servers',
    {
      auth: 'required',
      access: 'limited_users',
      body: z.object({}),
      reply: iceServersReply,
      rateLimit: perMember(limits.iceServerRequestsPerMember),
    },
    ({ caller }) => iceServersFor(ctx.settings.call, callerAccount(ctx, caller).id, ctx.now()),
  );

  // {packetLossPct, jitterMs, rttMs} -> {ok}: one voice quality sample of the caller's call.
  backendPath(
    app,
    ctx,
    '/rtc/audio-sample',
    {
      auth: 'required',
      access: 'limited_users',
      body: audioSampleBody,
      reply: okReply,
      rateLimit: perMember(limits.audioSamplesPerMember),
    },
    ({ body, caller }) => {
      ctx.documents.set(`${AUDIO_SAMPLES}/${randomUUID()}`, {
        userId: { stringValue: callerAccount(ctx, caller).id },
        packetLossPct: { doubleValue: body.packetLossPct },
        jitterMs: { doubleValue: body.jitterMs },
        rttMs: { doubleValue: body.rttMs },
        at: timestampValue(ctx.now()),
      });
      return { ok: true };
    },
  );

  // {channelId, seconds, via, connectedAt?} -> {ok}: a call of the caller ended after `seconds`.
  backendPath(
    app,
    ctx,
    '/rtc/call-ended',
    {
      auth: 'required',
      access: 'limited_users',
      body: callEndedBody,
      reply: okReply,
      rateLimit: perMember(limits.callEndReportsPerMember),
    },
    ({ body, caller }) => {
      if (ctx.documents.get(`channels/${body.channelId}`) === null) throw roomNotFound();
      ctx.documents.set(`${CALL_REPORTS}/${randomUUID()}`, {
        userId: { stringValue: callerAccount(ctx, caller).id },
        channelId: { stringValue: body.channelId },
        seconds: { integerValue: String(body.seconds) },
        via: { stringValue: body.via },
        ...(body.connectedAt === undefined ? {} : { connectedAt: timestampValue(body.connectedAt) }),
        at: timestampValue(ctx.now()),
      });
      return { ok: true };
    },
  );
  done();
}
