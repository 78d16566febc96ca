/*
 * Lets one identity hold several profiles and move its session between them. The links and
 * allowances live in two SQL tables, while a profile's name, role and status live in its own users
 * document, so listing and selecting look up both by id. Selecting writes nothing: it signs a
 * custom token that names the profile, and the session changes once the app signs in with it.
 * Creating writes the document and the link in one transaction.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { apiErrors } from '../../paths/errors.ts';
import { randomAlphanumeric } from '../../identity/passwords.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { accountIdOf, readAccountRecord } from '../../paths/account_records.ts';
import { checkDisplayName, statusOf } from './account_states.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { profileErrors } from './errors.ts';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { EVERY_STATE, MEMBER_STATES } from '../../paths/caller_account.ts';

// Profiles: one person (an identity uid) has a main account and may hold extra profiles, each its own users
// document, linked to the person here. A session is on one of them through the token's "appUserId" claim.

/** The person's main account: the identity's own "appUserId" claim (the founder's), else the uid. */
export function mainAccountIdOf(ctx: ServerContext, uid: string): string {
  // The claim is untyped, so one that is missing or not shaped like an account id falls back to
  // the uid.
  const claim = ctx.identity.byUid(uid)?.customClaims?.appUserId;
  return isAccountId(claim) ? claim : uid;
}

/**
 * Oldest first, with the id settling equal times so that the order stays the same between calls.
 * The ids come from the links alone; callers must check for themselves that the document exists
 * and is active.
 */
export function extraProfilesOf(ctx: ServerContext, uid: string): string[] {
  return (
    ctx.db
      .prepare('SELECT profile_id AS id FROM profile_links WHERE person_uid = ? ORDER BY created_at, profile_id')
      .all(uid) as { id: string }[]
  ).map((row) => row.id);
}

/** How many extra profiles the person may hold. */
export function setExtraProfileAllowance(ctx: ServerContext, uid: string, extraAllowed: number): void {
  // A second call replaces the number and does not add to it. Fractions are cut and negatives
  // become 0: 2.7 is stored as 2, -1 as 0. Lowering it removes no profile; it only stops new ones.
  ctx.db
    .prepare(
      `INSERT INTO profile_allowances (person_uid, extra_allowed) VALUES (?, ?)
       ON CONFLICT (person_uid) DO UPDATE SET extra_allowed = excluded.extra_allowed`,
    )
    .run(uid, Math.max(0, Math.floor(extraAllowed)));
}

/** How many extra profiles the person may hold (0 unless set). */
export function extraAllowedOf(ctx: ServerContext, uid: string): number {
  const row = ctx.db.prepare('SELECT extra_allowed AS n FROM profile_allowances WHERE person_uid = ?').get(uid) as
    { n: number } | undefined;
  return row?.n ?? 0;
}

interface ProfileEntry {
  id: string;
  displayName: string;
  main: boolean;
  active: boolean;
  ghost: boolean;
}

/**
 * The main profile is listed as active whatever its status, an extra one only while its own record
 * says so. A name that is not text becomes an empty string.
 */
function entryOf(id: string, record: Record<string, unknown>, main: boolean): ProfileEntry {
  const name = typeof record.displayName === 'string' ? record.displayName : '';
  // The main account is the person's own; the gates decide what its state allows.
  return { id, displayName: name, main, active: main || statusOf(record) === 'active', ghost: false };
}

function profilesOf(ctx: ServerContext, caller: VerifiedToken, ghost: boolean): z.input<typeof profilesReply> {
  const mainId = mainAccountIdOf(ctx, caller.uid);
  const main = readAccountRecord(ctx, mainId);
  // Without a main record the answer is empty, even if extra profiles are linked.
  if (main === null) return { profiles: [], extraAllowed: 0, extraUsed: 0, ghost: false, current: null };
  // A link whose document is gone is left out of the list, since there is no name or status to
  // show.
  const extras = extraProfilesOf(ctx, caller.uid).flatMap((id) => {
    const record = readAccountRecord(ctx, id);
    return record === null ? [] : [entryOf(id, record, false)];
  });
  return {
    profiles: [entryOf(mainId, main, true), ...extras],
    extraAllowed: extraAllowedOf(ctx, caller.uid),
    extraUsed: extras.length,
    ghost,
    current: accountIdOf(caller),
  };
}

const selectBody = z.object({ profileId: z.string().max(128) });
const createBody = z.object({ displayName: z.string().max(1000) });

/**
 * Shared by the list and the creation reply, so both describe a profile in the same shape.
 */
const profileEntry = z.object({
  id: z.string(),
  displayName: z.string(),
  main: z.boolean(),
  active: z.boolean(),
  ghost: z.boolean(),
});
const profilesReply = z.object({
  profiles: z.array(profileEntry),
  extraAllowed: z.number(),
  extraUsed: z.number(),
  ghost: z.boolean(),
  current: z.string().nullable(),
});
const selectReply = z.object({ ok: z.boolean(), customToken: z.string() });
const createReply = z.object({ ok: z.boolean(), profile: profileEntry });

/** "/account/profiles", "/account/profiles/select" and "/account/profiles/create". */
export function profilesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {profiles: [{id, displayName, main, active, ghost}], extraAllowed, extraUsed, ghost, current}.
  backendPath(
    app,
    ctx,
    '/account/profiles',
    { auth: 'required', charter: false, states: EVERY_STATE, reply: profilesReply, body: z.object({}) },
    ({ caller, ghost }) => profilesOf(ctx, caller, ghost),
  );

  // {profileId} -> {customToken}: a session of the same identity on the chosen profile.
  backendPath(
    app,
    ctx,
    '/account/profiles/select',
    { auth: 'required', charter: false, states: MEMBER_STATES, reply: selectReply, body: selectBody },
    async ({ body, caller }) => {
      // Worked out from the uid, not from the session's current profile, so a session on an extra
      // profile can find its way back to the main one.
      const mainId = mainAccountIdOf(ctx, caller.uid);
      const isMain = body.profileId === mainId;
      // The main account has no link row to be found by, hence its separate test. An id that is
      // not linked and one without a record get the same error.
      if (!isMain && !extraProfilesOf(ctx, caller.uid).includes(body.profileId)) throw profileErrors.notYours();
      const record = readAccountRecord(ctx, body.profileId);
      if (record === null) throw profileErrors.notYours();
      // Only extra profiles are held to an active status here; the main one is left to the path's
      // allowed states.
      if (!isMain && statusOf(record) !== 'active') throw profileErrors.inactive();
      // The claim is set for the main account too, so the new token always names its profile. The
      // uid stays the caller's own.
      return { ok: true, customToken: await ctx.tokens.signCustomToken(caller.uid, { appUserId: body.profileId }) };
    },
  );

  // {displayName} -> {profile}: a new active profile of the person, as far as the allowance reaches.
  backendPath(
    app,
    ctx,
    '/account/profiles/create',
    { auth: 'required', charter: false, reply: createReply, body: createBody },
    ({ body, caller }) => {
      // The person's main account decides, even when the request comes from a session on an extra
      // profile.
      const mainId = mainAccountIdOf(ctx, caller.uid);
      const main = readAccountRecord(ctx, mainId);
      if (main === null || statusOf(main) !== 'active')
        throw apiErrors.forbidden('Only an active account has profiles.');
      // What gets stored is the name this check returns, not the text as sent: ' Second ' becomes
      // 'Second'. A refused name throws here, before any write.
      const displayName = checkDisplayName(ctx, body.displayName, ctx.identity.byUid(caller.uid)?.email ?? null);
      const id = randomAlphanumeric(20);
      // If the link cannot be inserted, the document is undone with it, so no profile is left
      // behind without an owner.
      ctx.db.transaction(() => {
        // Counts links whatever the profile's status, so a blocked one still takes its place. With
        // an allowance of 1, the first creation sees 0 and passes, the second sees 1 and is
        // refused.
        if (extraProfilesOf(ctx, caller.uid).length >= extraAllowedOf(ctx, caller.uid)) throw profileErrors.limit();
        // The role is fixed to member, so an extra profile does not inherit the powers of the main
        // account; only the notice version is taken over.
        ctx.documents.set(
          `users/${id}`,
          toFields({
            createdAt: new Date(ctx.now()),
            displayName,
            role: 'member',
            status: 'active',
            authUid: caller.uid,
            privacyNoticeVersion: main.privacyNoticeVersion,
          }),
        );
        // Listing and selecting go by this row, not by `authUid` in the document; without it the
        // person could not reach the new profile.
        ctx.db
          .prepare('INSERT INTO profile_links (profile_id, person_uid, created_at) VALUES (?, ?, ?)')
          .run(id, caller.uid, ctx.now());
      })();
      return { ok: true, profile: { id, displayName, main: false, active: true, ghost: false } };
    },
  );
  done();
}
