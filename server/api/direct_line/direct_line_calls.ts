import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { jobPerServer } from '../../jobs/job_runner.ts';
import { PagedSweep, SWEEP_PAGE, type SweepPage } from '../../jobs/paged_sweep.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { closeRoom, roomPath } from '../../room_records/room_admin_records.ts';
import { millisOf, serverDisplayName, serverRoleKey, textOf } from '../../room_records/room_records.ts';
import { accountDeviceTokens, sendToAccountDevices } from './account_devices.ts';
import { pushToDevice } from '../../push/push_delivery.ts';
import { directLineRefusals } from './errors.ts';

// One-to-one direct-line calls: direct_line_calls/{callId} {callerId, calleeId, participants, channelId
// ("dlcall_" + id), status ("ringing", "active", "ended", "declined" or "missed"), purpose, createdAt, expiresAt,
// answeredAt?, endedAt?}. Only the server writes them; the caller and the callee read them. A ringing call past
// its expiry (the server's clock) is over: it reads and answers as "missed" at once, and the ring sweep then
// closes it (status "missed", its room closed, a stop to both). The call runs in its own room channels/dlcall_{id},
// private to the two, which closes when the call is declined, ended or missed.

export const RING_WINDOW_MS = 45_000;
export const CALL_ID = /^[A-Za-z0-9_-]{1,80}$/;
const CALLS_PER_HOUR = 30;
const HOUR_MS = 3_600_000;

const callIdField = z.string().regex(CALL_ID, 'not a call id');
const callBody = z.object({ calleeId: z.string().refine(isValidDocumentId, 'not a user id') });
const callIdBody = z.object({ callId: callIdField });
/** The push token of the page that answers or declines, whose own ring needs no stop. */
export const deviceTokenField = z.string().regex(/^[A-Za-z0-9_-]{20,200}$/, 'not a push token');
const answerBody = callIdBody.extend({ deviceToken: deviceTokenField.optional() });
const emptyReply = z.object({});

export const callPath = (callId: string) => `direct_line_calls/${callId}`;

export interface CallRecord {
  readonly id: string;
  readonly callerId: string;
  readonly calleeId: string;
  readonly channelId: string;
  readonly status: string;
  readonly purpose: string;
  readonly expiresAt: number | null;
}

export function readCall(doc: StoredDocument): CallRecord {
  const f = doc.fields;
  const id = doc.path.slice(doc.path.lastIndexOf('/') + 1);
  return {
    id,
    callerId: textOf(f.callerId) ?? '',
    calleeId: textOf(f.calleeId) ?? '',
    channelId: textOf(f.channelId) || `dlcall_${id}`,
    status: textOf(f.status) ?? '',
    purpose: textOf(f.purpose) === 'verification' ? 'verification' : 'call',
    expiresAt: millisOf(f.expiresAt),
  };
}

/** The status as it stands now: a ringing call past its expiry has been missed. */
export function callStatusAt(call: Pick<CallRecord, 'status' | 'expiresAt'>, now: number): string {
  return call.status === 'ringing' && call.expiresAt !== null && call.expiresAt <= now ? 'missed' : call.status;
}

/** The grant in force between the two, either way round; the newest when there are several. */
function grantBetween(ctx: ServerContext, a: string, b: string): Record<string, unknown> | null {
  const now = ctx.now();
  const found: Record<string, unknown>[] = [];
  for (const [granter, target] of [
    [a, b],
    [b, a],
  ] as const) {
    const docs = ctx.documents.query('', {
      from: [{ collectionId: 'direct_line_grants' }],
      where: { fieldFilter: { field: { fieldPath: 'granterId' }, op: 'EQUAL', value: { stringValue: granter } } },
    });
    for (const doc of docs) {
      if (textOf(doc.fields.targetId) !== target || millisOf(doc.fields.revokedAt) !== null) continue;
      const until = millisOf(doc.fields.until);
      if (until !== null && until <= now) continue;
      found.push(fromFields(doc.fields));
    }
  }
  found.sort(
    (x, y) => Number((y.at as Date | undefined)?.getTime() ?? 0) - Number((x.at as Date | undefined)?.getTime() ?? 0),
  );
  return found[0] ?? null;
}

/** The calls of the two, either way round, still ringing now. */
function ringingBetween(ctx: ServerContext, a: string, b: string, now: number): CallRecord[] {
  const docs = ctx.documents.query('', {
    from: [{ collectionId: 'direct_line_calls' }],
    where: { fieldFilter: { field: { fieldPath: 'participants' }, op: 'ARRAY_CONTAINS', value: { stringValue: a } } },
  });
  return docs.map(readCall).filter((call) => {
    const pair = (call.callerId === a && call.calleeId === b) || (call.callerId === b && call.calleeId === a);
    return pair && callStatusAt(call, now) === 'ringing';
  });
}

function sendTo(ctx: ServerContext, userId: string, data: Record<string, string>): void {
  sendToAccountDevices(ctx, userId, data);
}

/**
 * A ring answered or declined on one device stops on the user's other devices (other tabs too). Only when the
 * request names its own device: the one that answers must get no stop, which it would take for its ring's end.
 */
export function stopOnOtherDevices(
  ctx: ServerContext,
  userId: string,
  ownToken: string | undefined,
  data: Record<string, string>,
): void {
  if (ownToken === undefined) return;
  for (const token of accountDeviceTokens(ctx, userId)) if (token !== ownToken) pushToDevice(ctx, token, { data });
}

/** The call the caller is the callee of; a call of someone else is refused, a missing one is over. */
export function calleeCall(ctx: ServerContext, callId: string, me: string): { doc: StoredDocument; call: CallRecord } {
  const doc = ctx.documents.get(callPath(callId));
  if (doc === null) throw directLineRefusals.callOver();
  const call = readCall(doc);
  if (call.calleeId !== me) throw directLineRefusals.notCallee();
  return { doc, call };
}

function finish(ctx: ServerContext, call: CallRecord, status: string, by: string): void {
  ctx.documents.update(callPath(call.id), toFields({ status, endedAt: new Date(ctx.now()), endedBy: by }));
  const room = ctx.documents.get(roomPath(call.channelId));
  if (room !== null && textOf(room.fields.status) !== 'closed') {
    closeRoom(ctx, call.channelId, by, { via: 'direct_line_ended' });
  }
}

export function directLineCallsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // Started with the server: a ring that ran out while it was down is closed at the first pass.
  callRingSweep(ctx);

  // {calleeId} -> {callId, channelId, expiresAt}: a holder of a grant in force with the callee rings them; the
  // call's room is made for the two and the callee's devices ring.
  backendPath(
    app,
    ctx,
    '/direct-line/call',
    {
      auth: 'required',
      body: callBody,
      reply: z.object({ callId: z.string(), channelId: z.string(), expiresAt: z.number() }),
      rateLimit: { requests: CALLS_PER_HOUR, windowMs: HOUR_MS },
    },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      if (body.calleeId === me.id) throw directLineRefusals.self();
      const callee = accountById(ctx, body.calleeId);
      if (callee.state !== 'active') throw directLineRefusals.calleeUnavailable();
      const grant = grantBetween(ctx, me.id, body.calleeId);
      if (grant === null) throw directLineRefusals.noGrant();
      const now = ctx.now();
      // A new ring between the two replaces one still ringing (a redial): the old one ends, its callee hears so.
      for (const old of ringingBetween(ctx, me.id, body.calleeId, now)) {
        finish(ctx, old, 'ended', me.id);
        sendTo(ctx, old.calleeId, { kind: 'direct_line_stop', callId: old.id, channelId: old.channelId });
      }
      const id = crypto.randomBytes(12).toString('base64url');
      const channelId = `dlcall_${id}`;
      const expiresAt = now + RING_WINDOW_MS;
      const purpose = grant.purpose === 'verification' ? 'verification' : 'call';
      const callerName = serverDisplayName(ctx, me.id) ?? '';
      const calleeName = serverDisplayName(ctx, body.calleeId) ?? '';
      const users = [me.id, body.calleeId];
      ctx.documents.set(
        callPath(id),
        toFields({
          callerId: me.id,
          calleeId: body.calleeId,
          participants: users,
          channelId,
          status: 'ringing',
          purpose,
          createdAt: new Date(now),
          expiresAt: new Date(expiresAt),
        }),
      );
      ctx.documents.set(
        roomPath(channelId),
        toFields({
          name: calleeName,
          description: '',
          type: 'voice_video',
          allowVideo: true,
          isPrivate: true,
          allowedUserIds: users,
          createdBy: me.id,
          createdAt: new Date(now),
          directLink: {
            users,
            names: { [me.id]: callerName, [body.calleeId]: calleeName },
            callId: id,
            video: purpose,
          },
        }),
      );
      sendTo(ctx, body.calleeId, {
        kind: 'direct_line_ring',
        callId: id,
        channelId,
        callerId: me.id,
        callerName,
        roleKey: serverRoleKey(ctx, me.id),
        expiresAt: String(expiresAt),
        purpose,
      });
      return { callId: id, channelId, expiresAt };
    },
  );

  // {callId, deviceToken?} -> {channelId}: the callee answers a ringing call; it turns active, and his devices but
  // the one named stop ringing.
  backendPath(
    app,
    ctx,
    '/direct-line/answer',
    { auth: 'required', body: answerBody, reply: z.object({ channelId: z.string() }), access: 'limited_users' },
    ({ body, caller }) => {
      const { call } = calleeCall(ctx, body.callId, callerAccount(ctx, caller).id);
      if (callStatusAt(call, ctx.now()) !== 'ringing') throw directLineRefusals.callOver();
      ctx.documents.update(callPath(call.id), toFields({ status: 'active', answeredAt: new Date(ctx.now()) }));
      stopOnOtherDevices(ctx, call.calleeId, body.deviceToken, {
        kind: 'direct_line_stop',
        callId: call.id,
        channelId: call.channelId,
      });
      return { channelId: call.channelId };
    },
  );

  // {callId, deviceToken?} -> {}: the callee declines a ringing call; its room closes and the caller's devices hear
  // it stopped, as do the callee's other devices.
  backendPath(
    app,
    ctx,
    '/direct-line/decline',
    { auth: 'required', body: answerBody, reply: emptyReply, access: 'limited_users' },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller).id;
      const { call } = calleeCall(ctx, body.callId, me);
      if (callStatusAt(call, ctx.now()) !== 'ringing') throw directLineRefusals.callOver();
      finish(ctx, call, 'declined', me);
      const stop = { kind: 'direct_line_stop', callId: call.id, channelId: call.channelId };
      sendTo(ctx, call.callerId, stop);
      stopOnOtherDevices(ctx, me, body.deviceToken, stop);
      return {};
    },
  );

  done();
}

/** Ends a call by its record: a ringing one turns missed when it ran out, else ended. */
export function endCallRecord(ctx: ServerContext, callId: string, by: string): void {
  const doc = ctx.documents.get(callPath(callId));
  if (doc === null) return;
  const call = readCall(doc);
  if (!['ringing', 'active'].includes(call.status)) return;
  finish(ctx, call, callStatusAt(call, ctx.now()) === 'missed' ? 'missed' : 'ended', by);
}

/** The ringing calls whose ring ran out: missed, their rooms closed, a stop to both sides. */
export class CallRingSweep extends PagedSweep {
  readonly name = 'call-rings';
  override readonly everyMs = 5_000;
  private lastPath: string | null = null;

  constructor(private readonly ctx: ServerContext) {
    super();
  }

  /** The ids of the calls the page closed. */
  protected page(): SweepPage {
    const now = this.ctx.now();
    const docs = this.ctx.documents.query('', {
      from: [{ collectionId: 'direct_line_calls' }],
      where: { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: { stringValue: 'ringing' } } },
      ...(this.lastPath === null
        ? {}
        : { startAt: { values: [{ referenceValue: this.ctx.documents.nameOf(this.lastPath) }], before: false } }),
      limit: SWEEP_PAGE,
    });
    const handled: string[] = [];
    for (const call of docs.map(readCall)) {
      if (callStatusAt(call, now) !== 'missed') continue;
      try {
        this.ctx.db.transaction(() => finish(this.ctx, call, 'missed', 'server'))();
      } catch {
        // One call that cannot be closed must not hold back the others: it is tried again next pass.
        continue;
      }
      const data = { kind: 'direct_line_stop', callId: call.id, channelId: call.channelId };
      for (const userId of [call.callerId, call.calleeId]) sendTo(this.ctx, userId, data);
      handled.push(call.id);
    }
    const more = docs.length === SWEEP_PAGE;
    this.lastPath = more ? docs[docs.length - 1]!.path : null;
    return { handled, more };
  }
}

/** The server's sweep of call rings, registered once per server. */
export const callRingSweep = jobPerServer((ctx: ServerContext) => new CallRingSweep(ctx));
