/*
 * Follows a deleted account from the identity's removal through the archive to either a restore or
 * the final purge. The tests share one server and a hand-set clock, `now`, which they move back to
 * give an archive entry a chosen age and then put forward again. Deletion is started through the
 * identity REST, or by calling `deleteAccountRecord` directly when no sign-in has to go. The
 * results are read from the stored documents, the founder's list and the database tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import {
  accountsUrl,
  idTokenAs,
  postAs,
  postJson,
  scheduleDeletion,
  setExtraProfileAllowance,
  signIn,
  signUp,
  startServer,
  type TestServer,
} from '../../test_support/server.ts';
import { deleteAccountRecord, deletedAccountsPurge } from './account_deletion.ts';
import { updatePrivate } from '../../account_records/account_private.ts';

let s: TestServer;
let founderToken = '';
/**
 * The server reads this variable on every call of its clock, so time stands still until a test
 * assigns a new value. A test that moves it must set it back, or the tests after it would see
 * other ages.
 */
let now = 1_900_000_000_000;
const DAY = 86_400_000;

beforeAll(async () => {
  s = await startServer();
  // The purge runs when the test says, not on the runner's timer.
  s.ctx.jobs.stop();
  s.ctx.now = () => now;
  founderToken = (await signIn(s.base, s.ctx.settings.founderEmail, s.ctx.settings.founderPassword ?? '')).idToken;
});
afterAll(() => s.close());

/**
 * Returns `null` for a missing document, which lets a test tell a removed document from one that
 * was emptied.
 */
const plain = (path: string) => {
  const doc = s.ctx.documents.get(path);
  return doc ? fromFields(doc.fields) : null;
};

describe('deleting an identity', () => {
  it('archives every account of the person and leaves their users documents without e-mail or names', async () => {
    const person = await signUp(s.base, 'leaving@example.com', 'leaving-password-1');
    const record = { email: 'leaving@example.com', displayName: 'Leaving', fullName: 'Lea Ving', status: 'active' };
    s.ctx.documents.set(`users/${person.uid}`, toFields({ ...record, role: 'member' }));
    s.ctx.documents.set(`public_profiles/${person.uid}`, toFields({ displayName: 'Leaving' }));
    // Raises the allowance by one extra profile before the person creates a second one.
    setExtraProfileAllowance(s.ctx, person.uid, 1);
    const created = await postAs(s.base, person.idToken, '/account/profiles/create', { displayName: 'Second me' });
    const extra = (created.body as { profile: { id: string } }).profile.id;

    // Deletes the identity itself and names no account; that both accounts are archived has to
    // follow from this one call.
    const reply = await postJson(accountsUrl(s.base, 'delete'), { idToken: person.idToken });
    expect(reply.status).toBe(200);

    for (const id of [person.uid, extra]) {
      const left = plain(`users/${id}`);
      // What stays under `users` is a bare marker with two fields. An exact list of keys is
      // compared, so any personal field left behind would fail the test.
      expect(Object.keys(left ?? {}).sort()).toEqual(['deletedAt', 'status']);
      expect(left?.status).toBe('deleted');
      expect(plain(`deleted_accounts/${id}`)).toMatchObject({ deletedAt: expect.any(Date) });
    }
    // The archive keeps the record as it was, names and e-mail included, because a restore has to
    // rebuild the account from it.
    expect(plain(`deleted_accounts/${person.uid}`)).toMatchObject(record);
    expect(plain(`deleted_accounts/${extra}`)).toMatchObject({ displayName: 'Second me' });
    expect(plain(`public_profiles/${person.uid}`)).toBeNull();
    expect(s.ctx.identity.byUid(person.uid)).toBeNull();
  });

  // Signing up makes an identity but no users document, so the deletion has no record to archive
  // and must not leave an empty marker either.
  it('leaves nothing behind for a person who never registered', async () => {
    const person = await signUp(s.base, 'never@example.com', 'never-password-1');
    expect((await postJson(accountsUrl(s.base, 'delete'), { idToken: person.idToken })).status).toBe(200);
    expect(plain(`users/${person.uid}`)).toBeNull();
    expect(plain(`deleted_accounts/${person.uid}`)).toBeNull();
  });
});

/** A registered member whose identity is then deleted; the uid. */
async function deletedMember(email: string, fields: Record<string, unknown> = {}): Promise<string> {
  // The password is derived from the e-mail, so a test can sign in again after a restore without
  // being handed it.
  const person = await signUp(s.base, email, `${email}-password-1`);
  s.ctx.documents.set(
    `users/${person.uid}`,
    toFields({ email, displayName: email.split('@')[0], status: 'active', role: 'member', ...fields }),
  );
  s.ctx.documents.set(`public_profiles/${person.uid}`, toFields({ userId: person.uid, bio: 'Hello there' }));
  expect((await postJson(accountsUrl(s.base, 'delete'), { idToken: person.idToken })).status).toBe(200);
  return person.uid;
}

const listed = async () =>
  (await postAs(s.base, founderToken, '/admin/deleted-accounts', {})).body.accounts as Record<string, unknown>[];
/**
 * Acts as the founder unless another token is passed, which the refusal cases do.
 */
const restore = (userId: string, token = founderToken) => postAs(s.base, token, '/admin/restore-user', { userId });

describe('the archive of deleted accounts', () => {
  it('lists a deleted account with its contacts, never its secrets, and a restore brings back its sign-in', async () => {
    const uid = await deletedMember('back@example.com', { fullName: 'Bea Back' });
    // The phone is stored after the deletion, under the same id, so the list has to take it from
    // the account's private record and not from the archived document.
    updatePrivate(s.ctx, uid, { phone: '+972501230001', phoneVerified: true });
    const entry = (await listed()).find((account) => account.userId === uid);
    // An exact comparison: a further field in the entry would fail it. `deletedAt` is a number of
    // milliseconds here, while the stored document holds a date.
    expect(entry).toEqual({
      userId: uid,
      displayName: 'back',
      fullName: 'Bea Back',
      email: 'back@example.com',
      phone: '+972501230001',
      deletedAt: now,
    });
    expect(JSON.stringify(await listed())).not.toMatch(/password|scrypt|identity/i);
    expect(s.ctx.identity.byUid(uid)).toBeNull();

    expect((await restore(uid)).status).toBe(200);
    expect(plain(`users/${uid}`)).toMatchObject({ email: 'back@example.com', status: 'active', fullName: 'Bea Back' });
    expect(plain(`users/${uid}`)).not.toHaveProperty('deletedAt');
    // `bio` comes back from the old profile, while `publicRole` is a field that `deletedMember`
    // did not write into it.
    expect(plain(`public_profiles/${uid}`)).toMatchObject({ bio: 'Hello there', publicRole: 'member' });
    expect(plain(`deleted_accounts/${uid}`)).toBeNull();
    // The old password works again and leads to the same uid, so the restore brought back the
    // original identity instead of making a new one.
    expect((await signIn(s.base, 'back@example.com', 'back@example.com-password-1')).uid).toBe(uid);
    expect(staffLogAbout(s.ctx, uid, 5)[0]).toMatchObject({ action: 'account_restored', category: 'other' });
    expect((await listed()).map((account) => account.userId)).not.toContain(uid);
  });

  it('clears a scheduled deletion that fell due, back to the state before it', async () => {
    const person = await signUp(s.base, 'due@example.com', 'due-password-1');
    s.ctx.documents.set(`users/${person.uid}`, toFields({ displayName: 'Due', status: 'active', role: 'member' }));
    scheduleDeletion(s.ctx, person.uid, now + DAY);
    // Archives the account directly, so the clock need not move on to the scheduled day. The
    // record carries its deletion schedule into the archive, and the restore has to strip it.
    deleteAccountRecord(s.ctx, person.uid);
    expect((await restore(person.uid)).status).toBe(200);
    const record = plain(`users/${person.uid}`);
    expect(record?.status).toBe('active');
    expect(record).not.toHaveProperty('deletionPurgeAt');
    expect((await signIn(s.base, 'due@example.com', 'due-password-1')).uid).toBe(person.uid);
  });

  it('lists only entries within their time, newest first', async () => {
    const ids = ['order-old', 'order-new', 'order-gone'];
    for (const id of ids) s.ctx.documents.set(`users/${id}`, toFields({ displayName: id, status: 'active' }));
    const start = now;
    // The clock goes back so that each entry gets its own age: 31, 2 and 1 days. The first is past
    // the 30 days an entry can be restored, so it must be missing from the list.
    now = start - 31 * DAY;
    deleteAccountRecord(s.ctx, 'order-gone');
    now = start - 2 * DAY;
    deleteAccountRecord(s.ctx, 'order-old');
    now = start - DAY;
    deleteAccountRecord(s.ctx, 'order-new');
    now = start;
    // Other tests leave entries on the same server, so the list is cut down to these ids before
    // the order is compared.
    const order = (await listed()).map((account) => account.userId).filter((id) => ids.includes(id as string));
    expect(order).toEqual(['order-new', 'order-old']);
  });

  it('refuses what a restore may not do, and changes nothing', async () => {
    const taken = await deletedMember('taken@example.com');
    // Deleting the identity freed the e-mail, so another person can sign up with it; restoring the
    // first account would then put one address on two identities.
    await signUp(s.base, 'taken@example.com', 'someone-else-password-1');
    const phoned = await deletedMember('phoned@example.com');
    updatePrivate(s.ctx, phoned, { phone: '+972501230002', phoneVerified: true });
    // A live account now holds the same verified number as the archived one.
    updatePrivate(s.ctx, 'phone-holder', { phone: '+972501230002', phoneVerified: true });
    s.ctx.documents.set('users/phone-holder', toFields({ displayName: 'Holder', status: 'active' }));
    const late = await deletedMember('late@example.com');
    // The entry is made exactly 30 days old, which already counts as past its time: the limit
    // itself is excluded.
    s.ctx.documents.update(`deleted_accounts/${late}`, toFields({ deletedAt: new Date(now - 30 * DAY) }), [
      'deletedAt',
    ]);
    // Nothing stands in the way of restoring this entry, so the refusals that use it can only come
    // from who is asking.
    const kept = await deletedMember('kept@example.com');
    const member = await signUp(s.base, 'plain-member@example.com', 'plain-member-password-1');
    s.ctx.documents.set(`users/${member.uid}`, toFields({ displayName: 'Plain', status: 'active', role: 'member' }));
    // The founder's own identity with the ghost claim set, to show that being the founder is not
    // enough for a restore from a ghost session.
    const ghost = await idTokenAs(s.ctx, s.ctx.identity.byEmail(s.ctx.settings.founderEmail)!.uid, {
      claims: { ghost: true },
    });

    // Each request is wrapped in a function, so none is sent until the loop reaches its row.
    const cases: [string, () => Promise<{ status: number; body: Record<string, unknown> }>, number, string][] = [
      ['e-mail now another identity’s', () => restore(taken), 409, 'restore_conflict'],
      ['phone now another account’s', () => restore(phoned), 409, 'restore_conflict'],
      ['past its time', () => restore(late), 404, 'deleted_account_not_found'],
      ['never archived', () => restore('nobody-here'), 404, 'deleted_account_not_found'],
      ['a member', () => restore(kept, member.idToken), 403, 'founder_only'],
      ['a member’s list', () => postAs(s.base, member.idToken, '/admin/deleted-accounts', {}), 403, 'founder_only'],
      ['a ghost session', () => restore(kept, ghost), 403, 'ghost_not_allowed'],
    ];
    for (const [name, run, status, code] of cases) {
      const reply = await run();
      expect([name, reply.status, reply.body.code]).toEqual([name, status, code]);
    }
    // The refused restores must leave both halves as they were: the archive entry and the marker
    // under `users`.
    for (const id of [taken, phoned, late, kept]) {
      expect(plain(`deleted_accounts/${id}`)).not.toBeNull();
      expect(plain(`users/${id}`)?.status).toBe('deleted');
    }
    // The same ghost session may read the list; what it may not do is restore.
    expect((await postAs(s.base, ghost, '/admin/deleted-accounts', {})).status).toBe(200);
  });
});

describe('the purge of the archive', () => {
  it('drops entries past their time with the rows only a restore needed, and keeps the others', async () => {
    for (const id of ['purge-old', 'purge-fresh']) {
      s.ctx.documents.set(`users/${id}`, toFields({ displayName: id, status: 'active' }));
      // One row in each table that is keyed by the account. The invitees table takes the gathering
      // first, so the id stands second there.
      const rows = [
        ['INSERT INTO community_announcement_mutes (account_id, community_id) VALUES (?, ?)', id, 'A'],
        ['INSERT INTO community_gathering_invitees (gathering_id, account_id) VALUES (?, ?)', 'g1', id],
        ['INSERT INTO games_broadcast_inbox (uid, broadcast_id, sent_at) VALUES (?, ?, 1)', id, 'b1'],
        ['INSERT INTO games_broadcast_opt_outs (uid, updated_at) VALUES (?, ?)', id, 1],
      ] as const;
      for (const [sql, ...args] of rows) s.ctx.db.prepare(sql).run(...args);
    }
    const start = now;
    // One millisecond more than 30 days old, against 29 days for the other entry, so the two lie
    // on either side of the limit.
    now = start - 30 * DAY - 1;
    deleteAccountRecord(s.ctx, 'purge-old');
    now = start - 29 * DAY;
    deleteAccountRecord(s.ctx, 'purge-fresh');
    now = start;

    // Run by hand, because the job runner was stopped in the setup; the result names the accounts
    // that were purged.
    expect(deletedAccountsPurge(s.ctx).runDue()).toContain('purge-old');
    // Counts the account's rows in the four tables, in the order they were inserted above, so `[0,
    // 0, 0, 0]` means that all are gone.
    const left = (id: string) =>
      [
        'SELECT COUNT(*) AS n FROM community_announcement_mutes WHERE account_id = ?',
        'SELECT COUNT(*) AS n FROM community_gathering_invitees WHERE account_id = ?',
        'SELECT COUNT(*) AS n FROM games_broadcast_inbox WHERE uid = ?',
        'SELECT COUNT(*) AS n FROM games_broadcast_opt_outs WHERE uid = ?',
      ].map((sql) => (s.ctx.db.prepare(sql).get(id) as { n: number }).n);
    expect([plain('deleted_accounts/purge-old'), left('purge-old')]).toEqual([null, [0, 0, 0, 0]]);
    expect(plain('deleted_accounts/purge-fresh')).not.toBeNull();
    // Archiving alone leaves these rows in place; they go only with the purge, so a restore within
    // the time still finds them.
    expect(left('purge-fresh')).toEqual([1, 1, 1, 1]);
    expect((await restore('purge-old')).status).toBe(404);
  });
});
