import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import type { ServerContext } from '../../context.ts';
import type { DocumentWrite } from '../../documents/writes.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { formatTimestamp, type Fields } from '../../documents/values.ts';
import type { ProviderLink } from '../../identity/identity_store.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { jobPerServer } from '../../jobs/job_runner.ts';
import { PagedSweep, SWEEP_PAGE, type SweepPage } from '../../jobs/paged_sweep.ts';
import { staffPath } from '../../paths/backend_path.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { refreshPublicMarks } from '../../paths/public_marks.ts';
import { okReply } from '../../paths/replies.ts';
import { statementOf } from '../../store/db.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { privateOf, updatePrivate } from '../../account_records/account_private.ts';
import { deletedAccountRefusals } from './errors.ts';
import { extraProfilesOf, mainAccountIdOf } from './profiles.ts';

// Deleting an account: the record staff may restore moves into the server's archive (deleted_accounts/{id},
// which no rule opens to clients), and the users document keeps only that the account is gone, without its
// e-mail or names. Its public projection and presence row go with it. The archive entry keeps what a restore
// needs: the users document's fields, the public profile under `publicProfile`, and, when the person's identity
// itself went, the identity under `identity` (with its password hash, never answered). After the retention
// the sweep purges the entry and the member's rows that only a restore would have needed.

export const DELETED_ACCOUNTS = 'deleted_accounts';

/** The archive's own fields beside the users document's. */
const ARCHIVE_FIELDS = ['deletedAt', 'publicProfile', 'identity', 'identityDisabled'];

/** The most entries "/admin/deleted-accounts" answers. */
export const DELETED_ACCOUNTS_LISTED = 1_000;

const DAY_MS = 24 * 60 * 60_000;

/** An identity as a restore brings it back. */
interface IdentitySnapshot {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  phoneNumber: string | null;
  passwordHash: string | null;
  displayName: string | null;
  photoUrl: string | null;
  disabled: boolean;
  customClaims: Record<string, unknown> | null;
  providers: ProviderLink[];
}

function identitySnapshot(ctx: ServerContext, uid: string): IdentitySnapshot | null {
  const user = ctx.identity.byUid(uid);
  if (user === null) return null;
  return {
    uid,
    email: user.email,
    emailVerified: user.emailVerified,
    phoneNumber: user.phoneNumber,
    passwordHash: ctx.identity.passwordHashOf(uid),
    displayName: user.displayName,
    photoUrl: user.photoUrl,
    disabled: user.disabled,
    customClaims: user.customClaims,
    providers: ctx.identity.providersOf(uid),
  };
}

/**
 * Archives one account and clears its users document; an account without a document is left alone. With
 * `identity`, the identity going with it is archived beside it; with `identityDisabled`, the entry keeps that the
 * deletion disabled the identity, which a restore then enables.
 */
export function deleteAccountRecord(
  ctx: ServerContext,
  accountId: string,
  identity: IdentitySnapshot | null = null,
  marks: { identityDisabled?: boolean } = {},
): void {
  const doc = ctx.documents.get(`users/${accountId}`);
  if (!doc) return;
  const deletedAt = new Date(ctx.now());
  const profile = ctx.documents.get(`public_profiles/${accountId}`);
  const archived: Fields = { ...doc.fields, ...toFields({ deletedAt }) };
  if (profile !== null) archived.publicProfile = { mapValue: { fields: profile.fields } };
  if (identity !== null) archived.identity = toFields({ identity }).identity!;
  if (marks.identityDisabled === true) archived.identityDisabled = { booleanValue: true };
  ctx.documents.commit(
    [
      { update: { path: `${DELETED_ACCOUNTS}/${accountId}`, fields: archived } },
      { update: { path: `users/${accountId}`, fields: toFields({ status: 'deleted', deletedAt }) } },
      { delete: `public_profiles/${accountId}` },
      { delete: `global_presence/${accountId}` },
    ],
    'server',
  );
}

/** Deletes the accounts of a person whose identity is being deleted: the main account and every extra profile. */
export function deleteAccountsOf(ctx: ServerContext, uid: string): void {
  const identity = identitySnapshot(ctx, uid);
  for (const id of new Set([mainAccountIdOf(ctx, uid), ...extraProfilesOf(ctx, uid)])) {
    deleteAccountRecord(ctx, id, identity);
  }
}

/**
 * Staff delete an account: a person's main account goes with its extra profiles and its identity is disabled (kept,
 * so a restore enables it again); an extra profile goes alone. The person's sessions end either way. Answers the
 * accounts archived, the given one first.
 */
export function deleteAccountByStaff(ctx: ServerContext, accountId: string): string[] {
  const uid = personOf(ctx, accountId);
  const identity = ctx.identity.byUid(uid);
  const main = identity !== null && mainAccountIdOf(ctx, uid) === accountId;
  const extras = main ? extraProfilesOf(ctx, uid).filter((id) => id !== accountId) : [];
  // A profile deleted before keeps its own archive entry.
  const archived = [accountId, ...extras.filter((id) => statusOfRecord(ctx, id) !== 'deleted')];
  for (const id of archived) deleteAccountRecord(ctx, id, null, { identityDisabled: main && id === accountId });
  if (main) ctx.identity.setDisabled(uid, true);
  if (identity !== null) ctx.identity.revokeTokens(uid, ctx.now());
  return archived;
}

function statusOfRecord(ctx: ServerContext, accountId: string): string | null {
  const status = ctx.documents.get(`users/${accountId}`)?.fields.status;
  return status !== undefined && 'stringValue' in status ? status.stringValue : null;
}

// ---- the archive ----

/** Entries deleted before this moment are past their time. */
function restorableSince(ctx: ServerContext): number {
  return ctx.now() - ctx.settings.deletedAccountRetentionDays * DAY_MS;
}

const timestampAt = (ms: number) => ({ timestampValue: formatTimestamp(BigInt(ms) * 1_000_000n) });

const textIn = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

const msOf = (value: unknown): number | null =>
  value instanceof Date ? value.getTime() : typeof value === 'number' ? value : null;

/** The identity a restore would bring back, when the entry holds one. */
function archivedIdentity(entry: Record<string, unknown>): IdentitySnapshot | null {
  const identity = entry.identity;
  if (identity === null || typeof identity !== 'object' || typeof (identity as IdentitySnapshot).uid !== 'string') {
    return null;
  }
  const snapshot = identity as IdentitySnapshot;
  return { ...snapshot, providers: Array.isArray(snapshot.providers) ? snapshot.providers : [] };
}

/** The person (identity uid) an account belongs to: the one its extra-profile link names, else its own id. */
export function personOf(ctx: ServerContext, accountId: string): string {
  const row = statementOf(ctx.db, 'SELECT person_uid AS uid FROM profile_links WHERE profile_id = ?').get(accountId) as
    { uid: string } | undefined;
  return row?.uid ?? accountId;
}

/** The account's phone: its held number, else the record's or the archived identity's. */
function phoneOf(ctx: ServerContext, accountId: string, entry: Record<string, unknown>): string | null {
  return privateOf(ctx, accountId).phone ?? textIn(entry.phoneNumber) ?? archivedIdentity(entry)?.phoneNumber ?? null;
}

const listedAccount = z.object({
  userId: z.string(),
  displayName: z.string().optional(),
  fullName: z.string().optional(),
  email: z.string().optional(),
  phone: z.string().optional(),
  deletedAt: z.number(),
});
const listReply = z.object({ accounts: z.array(listedAccount) });

/** The restorable entries, newest first. */
export function restorableAccounts(ctx: ServerContext): z.infer<typeof listedAccount>[] {
  const docs = ctx.documents.query('', {
    from: [{ collectionId: DELETED_ACCOUNTS }],
    where: {
      fieldFilter: { field: { fieldPath: 'deletedAt' }, op: 'GREATER_THAN', value: timestampAt(restorableSince(ctx)) },
    },
    orderBy: [{ field: { fieldPath: 'deletedAt' }, direction: 'DESCENDING' }],
    limit: DELETED_ACCOUNTS_LISTED,
  });
  return docs.map((doc) => {
    const userId = doc.path.slice(`${DELETED_ACCOUNTS}/`.length);
    const entry = fromFields(doc.fields);
    const displayName = textIn(entry.displayName);
    const fullName = textIn(entry.fullName);
    const email = textIn(entry.email) ?? archivedIdentity(entry)?.email ?? null;
    const phone = phoneOf(ctx, userId, entry);
    return {
      userId,
      ...(displayName === null ? {} : { displayName }),
      ...(fullName === null ? {} : { fullName }),
      ...(email === null ? {} : { email }),
      ...(phone === null ? {} : { phone }),
      deletedAt: msOf(entry.deletedAt) ?? 0,
    };
  });
}

/** Another live account holds the number as its verified phone, or another identity holds it. */
function phoneHeldByOther(ctx: ServerContext, accountId: string, uid: string, phone: string): boolean {
  const holders = statementOf(
    ctx.db,
    'SELECT account_id AS id FROM account_private WHERE phone = ? AND phone_verified = 1 AND account_id <> ?',
  ).all(phone, accountId) as { id: string }[];
  const live = holders.some(({ id }) => {
    const status = ctx.documents.get(`users/${id}`)?.fields.status;
    return status !== undefined && !('stringValue' in status && status.stringValue === 'deleted');
  });
  return live || ctx.identity.byPhoneNumber(phone).some((user) => user.uid !== uid);
}

/** The identity to bring back (null when the person's identity is still there), or a refusal. */
function identityToRestore(ctx: ServerContext, uid: string, entry: Record<string, unknown>): IdentitySnapshot | null {
  if (ctx.identity.byUid(uid) !== null) return null;
  const snapshot = archivedIdentity(entry);
  // Without its identity nobody could sign in to the account again.
  if (snapshot === null || snapshot.uid !== uid) throw deletedAccountRefusals.notFound();
  const emailHolder = snapshot.email === null ? null : ctx.identity.byEmail(snapshot.email);
  if (emailHolder !== null && emailHolder.uid !== uid) throw deletedAccountRefusals.conflict();
  for (const link of snapshot.providers) {
    const holder = ctx.identity.byProvider(link.providerId, link.rawId);
    if (holder !== null && holder.uid !== uid) throw deletedAccountRefusals.conflict();
  }
  return snapshot;
}

function reinstateIdentity(ctx: ServerContext, snapshot: IdentitySnapshot): void {
  const { identity } = ctx;
  identity.createUser(
    {
      uid: snapshot.uid,
      email: snapshot.email,
      emailVerified: snapshot.emailVerified,
      passwordHash: snapshot.passwordHash,
      displayName: snapshot.displayName,
      photoUrl: snapshot.photoUrl,
      phoneNumber: snapshot.phoneNumber,
    },
    ctx.now(),
  );
  if (snapshot.customClaims !== null) identity.setCustomClaims(snapshot.uid, snapshot.customClaims);
  if (snapshot.disabled) identity.setDisabled(snapshot.uid, true);
  for (const link of snapshot.providers) identity.linkProvider(snapshot.uid, link);
}

/** Brings an archived account back as it was before its deletion; the restored status. */
export function restoreDeletedAccount(
  ctx: ServerContext,
  accountId: string,
  actor: { id: string; caller?: VerifiedToken },
): string {
  const row = (status: string) => ({
    actorId: actor.id,
    action: 'account_restored' as const,
    category: 'other' as const,
    ...(actor.caller === undefined ? {} : { caller: actor.caller }),
    targetUserId: accountId,
    details: { before: { status: 'deleted' }, after: { status } },
  });
  return withStaffLog(ctx, row, () => {
    const doc = ctx.documents.get(`${DELETED_ACCOUNTS}/${accountId}`);
    const entry = doc === null ? null : fromFields(doc.fields);
    const deletedAt = entry === null ? null : msOf(entry.deletedAt);
    if (entry === null || deletedAt === null || deletedAt <= restorableSince(ctx))
      throw deletedAccountRefusals.notFound();
    const current = ctx.documents.get(`users/${accountId}`)?.fields.status;
    if (current !== undefined && !('stringValue' in current && current.stringValue === 'deleted')) {
      throw deletedAccountRefusals.conflict();
    }
    const uid = personOf(ctx, accountId);
    const identity = identityToRestore(ctx, uid, entry);
    const phone = phoneOf(ctx, accountId, entry);
    if (phone !== null && phoneHeldByOther(ctx, accountId, uid, phone)) throw deletedAccountRefusals.conflict();

    const record: Fields = { ...doc!.fields };
    for (const key of [...ARCHIVE_FIELDS, 'deletionPurgeAt']) delete record[key];
    const archivedStatus = textIn(entry.status);
    const before = privateOf(ctx, accountId).statusBeforeDeletion;
    const status =
      archivedStatus === 'deletion_pending' || archivedStatus === null
        ? before === null || before === 'deletion_pending'
          ? 'active'
          : before
        : archivedStatus;
    record.status = { stringValue: status };

    if (identity !== null) reinstateIdentity(ctx, identity);
    else if (entry.identityDisabled === true) ctx.identity.setDisabled(uid, false);
    const profile = doc!.fields.publicProfile;
    const writes: DocumentWrite[] = [
      { update: { path: `users/${accountId}`, fields: record } },
      { delete: `${DELETED_ACCOUNTS}/${accountId}` },
    ];
    if (profile !== undefined && 'mapValue' in profile) {
      writes.push({ update: { path: `public_profiles/${accountId}`, fields: profile.mapValue.fields } });
    }
    ctx.documents.commit(writes, 'server');
    updatePrivate(ctx, accountId, { statusBeforeDeletion: null });
    refreshPublicMarks(ctx, accountId);
    return status;
  });
}

// ---- the purge ----

/** The rows of other areas that a deletion leaves for a restore, dropped once the account is purged. */
const MEMBER_ROWS: readonly (readonly [table: string, column: string])[] = [
  ['community_announcement_mutes', 'account_id'],
  ['community_gathering_invitees', 'account_id'],
  ['games_broadcast_inbox', 'uid'],
  ['games_broadcast_opt_outs', 'uid'],
];

/** Purges the archive entries past their retention, a page at a time, with the member's rows left behind. */
export class DeletedAccountsPurge extends PagedSweep {
  readonly name = 'deleted-accounts-purge';
  override readonly everyMs = 60 * 60_000;
  readonly firstInMs = 5_000;

  constructor(private readonly ctx: ServerContext) {
    super();
  }

  protected page(): SweepPage {
    const docs = this.ctx.documents.query('', {
      from: [{ collectionId: DELETED_ACCOUNTS }],
      where: {
        fieldFilter: {
          field: { fieldPath: 'deletedAt' },
          op: 'LESS_THAN_OR_EQUAL',
          value: timestampAt(restorableSince(this.ctx)),
        },
      },
      orderBy: [{ field: { fieldPath: 'deletedAt' } }],
      limit: SWEEP_PAGE,
    });
    const handled: string[] = [];
    for (const doc of docs) {
      const id = doc.path.slice(`${DELETED_ACCOUNTS}/`.length);
      this.ctx.db.transaction(() => {
        this.ctx.documents.commit([{ delete: doc.path }], 'server');
        for (const [table, column] of MEMBER_ROWS) {
          // The table and column names come from the fixed list above.
          statementOf(this.ctx.db, `DELETE FROM ${table} WHERE ${column} = ?`).run(id);
        }
      })();
      handled.push(id);
    }
    return { handled, more: docs.length === SWEEP_PAGE };
  }
}

export const deletedAccountsPurge = jobPerServer((ctx: ServerContext) => new DeletedAccountsPurge(ctx));

// ---- the founder's paths ----

const rateLimit = { requests: 120, windowMs: 60_000 };
const founderGuard: StaffGuard = { founder: true, work: 'shown', refusal: deletedAccountRefusals.founderOnly };

export function deletedAccountsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  deletedAccountsPurge(ctx);

  // {} -> {accounts}: the restorable entries, newest first (a ghost session reads them too).
  staffPath(
    app,
    ctx,
    '/admin/deleted-accounts',
    { body: z.object({}), reply: listReply, rateLimit, staff: founderGuard },
    () => ({ accounts: restorableAccounts(ctx) }),
  );

  // {userId} -> {ok}: the archived account comes back with its identity and public profile.
  staffPath(
    app,
    ctx,
    '/admin/restore-user',
    {
      body: z.object({ userId: z.string().refine(isAccountId, 'not an account id') }).strict(),
      reply: okReply,
      rateLimit,
      staff: { ...founderGuard, work: 'personActions' },
    },
    ({ body, caller, actor }) => {
      restoreDeletedAccount(ctx, body.userId, { id: actor.id, caller });
      return { ok: true };
    },
  );
  done();
}
