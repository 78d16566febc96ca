import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isE164 } from '../../../app/shared_rules/phone_numbers.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { friendIdsOf } from '../friends/public.ts';
import { contactRefusals as refusals } from './errors.ts';
import { findabilityOf, findableByPhone, MATCH_NUMBERS_MAX, saveFindable, takeScan } from './contact_records.ts';

// "/contacts/…": matching the numbers of a member's address book with members who let themselves be found, and
// that choice itself. The numbers are looked up and dropped: nothing of them is stored or logged.

const HOUR_MS = 60 * 60 * 1000;
const NAME_MAX = 80;
/** What the device hands on at most; repeats beyond the distinct numbers are allowed. */
const RAW_NUMBERS_MAX = 10_000;

const matchReply = z.object({
  matches: z.array(
    z.object({ userId: z.string(), displayName: z.string(), relation: z.enum(['none', 'requested', 'incoming']) }),
  ),
});
const findabilityReply = z.object({ findable: z.boolean(), locked: z.boolean(), explicit: z.boolean() });

/** The caller's pending requests: whom they asked, and who asked them. */
function pendingOf(ctx: ServerContext, me: string): Map<string, 'requested' | 'incoming'> {
  const relation = new Map<string, 'requested' | 'incoming'>();
  const docs = ctx.documents.query('', {
    from: [{ collectionId: 'friend_requests' }],
    where: {
      fieldFilter: { field: { fieldPath: 'participants' }, op: 'ARRAY_CONTAINS', value: { stringValue: me } },
    },
  });
  for (const doc of docs) {
    const { status, requesterId, recipientId } = fromFields(doc.fields);
    if (status !== 'pending') continue;
    if (requesterId === me && typeof recipientId === 'string') relation.set(recipientId, 'requested');
    if (recipientId === me && typeof requesterId === 'string') relation.set(requesterId, 'incoming');
  }
  return relation;
}

export function contactsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {phones} -> {matches: [{userId, displayName, relation}]}: active members with one of the verified numbers who
  // may be found, neither the caller nor a friend; five scans a day.
  backendPath(
    app,
    ctx,
    '/contacts/match',
    {
      body: z.object({ phones: z.array(z.string().refine(isE164, 'not an E.164 number')).max(RAW_NUMBERS_MAX) }),
      reply: matchReply,
      rateLimit: { requests: 30, windowMs: HOUR_MS },
    },
    ({ body, caller }) => {
      const phones = [...new Set(body.phones)];
      if (phones.length > MATCH_NUMBERS_MAX) throw refusals.tooManyNumbers(MATCH_NUMBERS_MAX);
      const me = callerAccount(ctx, caller).id;
      const scan = takeScan(ctx, me);
      if (!scan.ok) throw refusals.matchLimit(scan.retryMinutes);
      if (phones.length === 0) return { matches: [] };
      const friends = friendIdsOf(ctx, me);
      const pending = pendingOf(ctx, me);
      const matches: Array<z.infer<typeof matchReply>['matches'][number]> = [];
      for (const id of new Set(findableByPhone(ctx, phones))) {
        if (id === me || friends.has(id)) continue;
        const found = accountById(ctx, id);
        if (found.state !== 'active' || found.account === null) continue;
        const displayName = found.account.displayName.trim().slice(0, NAME_MAX);
        if (displayName === '') continue;
        matches.push({ userId: id, displayName, relation: pending.get(id) ?? 'none' });
      }
      matches.sort((a, b) => a.displayName.localeCompare(b.displayName) || (a.userId < b.userId ? -1 : 1));
      return { matches };
    },
  );

  // {} -> {findable, locked, explicit}: whether others find the caller by phone number.
  backendPath(
    app,
    ctx,
    '/contacts/settings',
    { body: z.object({}), reply: findabilityReply, rateLimit: { requests: 120, windowMs: HOUR_MS } },
    ({ caller }) => findabilityOf(ctx, callerAccount(ctx, caller).id),
  );

  // {findable} -> {findable, locked, explicit}: the caller's choice; a lock keeps it off.
  backendPath(
    app,
    ctx,
    '/contacts/settings/save',
    {
      body: z.object({ findable: z.boolean() }),
      reply: findabilityReply,
      rateLimit: { requests: 60, windowMs: HOUR_MS },
    },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller).id;
      saveFindable(ctx, me, body.findable);
      return findabilityOf(ctx, me);
    },
  );
  done();
}
