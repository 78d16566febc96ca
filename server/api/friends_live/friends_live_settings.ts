/*
 * Keeps a member's friends-live settings and the appear-offline flag, and answers for the call-in
 * paths whether a member accepts a given caller. One schema checks both the save request and the
 * stored document, so what was saved can be read back under the same rules. Chosen friends are
 * narrowed when saving and again when reading, because a friendship can end in between. The
 * privacy path works on the user document and the presence row instead.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidRecordId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { holdsEntitlement } from '../../account_records/entitlements.ts';
import { friendIdsOf } from '../friends/public.ts';
import { serverDisplayName } from '../../room_records/room_records.ts';
import { friendsLiveSettingsRefusals as refusals } from './errors.ts';

// A member's choices of how friends hear of their presence and they of their friends' (the server's own
// friends_live_settings/{accountId}), and the appear-offline flag (users/{id}.privacy.appearOffline). Chosen friends
// are kept only while they are friends.

const HOUR_MS = 60 * 60 * 1000;
const NAME_MAX = 80;
/**
 * Bounds the list as sent, before repeats and non-friends are removed.
 */
const CHOSEN_MAX = 1_000;

const chosen = z.array(z.string().refine(isValidRecordId, 'not a user id')).max(CHOSEN_MAX);
const scope = z.enum(['all', 'chosen']);
/**
 * Stored documents must pass this too: adding a required field here would make existing ones
 * unreadable and turn them back into the defaults. The offset runs from UTC-12 to UTC+14 in
 * minutes, so 120 is two hours ahead.
 */
export const friendsLiveSettingsBody = z.object({
  announceMe: z.boolean(),
  entered: z.object({ mode: z.enum(['every', 'hourly', 'off']), friends: scope, chosen }),
  callIn: z.object({ mode: z.enum(['on', 'off']), friends: scope, chosen }),
  summary: z.object({ hour: z.number().int().min(0).max(23).nullable(), scope: z.enum(['all', 'friends']) }),
  utcOffsetMinutes: z.number().int().min(-720).max(840),
});
export type FriendsLiveSettings = z.infer<typeof friendsLiveSettingsBody>;

const settingsReply = friendsLiveSettingsBody.omit({ utcOffsetMinutes: true });

/**
 * Also decides for members who never saved: their friends may call them in until they choose
 * otherwise.
 */
export const defaultFriendsLiveSettings: FriendsLiveSettings = {
  announceMe: true,
  entered: { mode: 'hourly', friends: 'all', chosen: [] },
  callIn: { mode: 'on', friends: 'all', chosen: [] },
  summary: { hour: null, scope: 'all' },
  utcOffsetMinutes: 0,
};

const settingsPath = (accountId: string) => `friends_live_settings/${accountId}`;

/** The member's stored settings (the defaults when none or unreadable), chosen ids narrowed to current friends. */
export function friendsLiveSettingsOf(
  ctx: ServerContext,
  accountId: string,
  friends: ReadonlySet<string> = friendIdsOf(ctx, accountId),
): FriendsLiveSettings {
  const doc = ctx.documents.get(settingsPath(accountId));
  const parsed = doc === null ? null : friendsLiveSettingsBody.safeParse(fromFields(doc.fields));
  // The fallback is whole: one invalid field in the document discards the other stored choices as
  // well.
  const settings = parsed?.success === true ? parsed.data : defaultFriendsLiveSettings;
  // Filters the result and leaves the document alone, so an id comes back into effect if the
  // friendship does before the next save.
  const keep = (ids: readonly string[]) => ids.filter((id) => friends.has(id));
  // Builds new objects, so the shared defaults are not changed.
  return {
    ...settings,
    entered: { ...settings.entered, chosen: keep(settings.entered.chosen) },
    callIn: { ...settings.callIn, chosen: keep(settings.callIn.chosen) },
  };
}

/** Whether the member lets that friend call them into a room. */
export function acceptsCallInFrom(ctx: ServerContext, accountId: string, callerId: string): boolean {
  // Passing the caller as the sole friend avoids loading the friend list and leaves chosen as
  // either that id or empty. Friendship itself is not tested here: with friends set to "all" any
  // id is accepted, so callers must check it first, as roomOfCaller does.
  const { callIn } = friendsLiveSettingsOf(ctx, accountId, new Set([callerId]));
  return callIn.mode === 'on' && (callIn.friends === 'all' || callIn.chosen.includes(callerId));
}

export function friendsLiveSettingsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const friendList = (friends: ReadonlySet<string>) =>
    [...friends]
      .map((id) => ({ id, name: (serverDisplayName(ctx, id) ?? '').trim().slice(0, NAME_MAX) || id }))
      .sort((a, b) => a.name.localeCompare(b.name) || (a.id < b.id ? -1 : 1));
  // One friend set serves both the narrowing and the list, so the chosen ids in a reply also
  // appear among its friends.
  const reply = (accountId: string) => {
    const friends = friendIdsOf(ctx, accountId);
    const { utcOffsetMinutes: _offset, ...settings } = friendsLiveSettingsOf(ctx, accountId, friends);
    return { settings, friends: friendList(friends) };
  };
  const replySchema = z.object({
    settings: settingsReply,
    friends: z.array(z.object({ id: z.string(), name: z.string() })),
  });

  // {} -> {settings, friends: [{id, name}]}: the caller's choices and their friends by name.
  backendPath(
    app,
    ctx,
    '/friends-live/settings',
    { body: z.object({}), reply: replySchema, rateLimit: { requests: 120, windowMs: HOUR_MS } },
    ({ caller }) => reply(callerAccount(ctx, caller).id),
  );

  // The settings -> {settings, friends}: stored as sent, chosen ids that are not friends left out.
  backendPath(
    app,
    ctx,
    '/friends-live/settings/save',
    { body: friendsLiveSettingsBody, reply: replySchema, rateLimit: { requests: 60, windowMs: HOUR_MS } },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller).id;
      const friends = friendIdsOf(ctx, me);
      // The Set drops repeats and keeps the first position: [b, a, b] becomes [b, a] if both are
      // friends.
      const keep = (ids: readonly string[]) => [...new Set(ids)].filter((id) => friends.has(id));
      const stored: FriendsLiveSettings = {
        ...body,
        entered: { ...body.entered, chosen: keep(body.entered.chosen) },
        callIn: { ...body.callIn, chosen: keep(body.callIn.chosen) },
      };
      // The reply is then read back from the document, so the member sees what was stored, not
      // what was sent.
      ctx.documents.set(settingsPath(me), toFields(stored));
      return reply(me);
    },
  );

  // {} -> {appearOffline}; {appearOffline} changes it. Turning it on needs the "appearOffline" entitlement and a
  // session that is not a ghost session; the member shows offline at once.
  backendPath(
    app,
    ctx,
    '/account/privacy',
    {
      body: z.object({ appearOffline: z.boolean().optional() }),
      reply: z.object({ appearOffline: z.boolean() }),
      rateLimit: { requests: 60, windowMs: HOUR_MS },
    },
    ({ body, caller, ghost }) => {
      const me = callerAccount(ctx, caller);
      const current = me.account?.appearOffline === true;
      // Handles both a plain query and a request that changes nothing. It comes before the
      // entitlement test, so a member whose flag is already on may repeat it after the entitlement
      // has ended.
      if (body.appearOffline === undefined || body.appearOffline === current) return { appearOffline: current };
      // Turning off skips these tests; otherwise a member who lost the entitlement would be stuck
      // offline.
      if (body.appearOffline) {
        const entitled = holdsEntitlement(ctx, me.record, 'appearOffline', ctx.now());
        if (!entitled) throw refusals.appearOfflineNotEntitled();
        if (ghost) throw refusals.appearOfflineInGhostMode();
      }
      // Flag and presence change together, so a failure cannot leave a member marked as offline
      // with a row still saying online.
      ctx.db.transaction(() => {
        ctx.documents.update(`users/${me.id}`, toFields({ privacy: { appearOffline: body.appearOffline } }), [
          'privacy.appearOffline',
        ]);
        const presence = `global_presence/${me.id}`;
        // Skipped when there is no row to change. Turning the flag off leaves the row as it is;
        // going online again takes a separate presence write.
        if (body.appearOffline && ctx.documents.get(presence) !== null) {
          ctx.documents.update(presence, toFields({ online: false }), ['online']);
        }
      })();
      return { appearOffline: body.appearOffline };
    },
  );
  done();
}
