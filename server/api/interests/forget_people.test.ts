/*
 * Runs a real test server and checks that deleting an identity clears its people records for the
 * main account and its extra profile, while another member's stay. One run fills the tables over
 * HTTP, deletes the identity through the server context and then counts rows directly in the
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import {
  idTokenAs,
  postAs,
  setExtraProfileAllowance,
  signUp,
  startServer,
  type TestServer,
} from '../../test_support/server.ts';

let s: TestServer;

beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * The table and column names are put into the SQL text because a placeholder can only stand for a
 * value; the callers here pass fixed names, and the id is bound.
 */
const rows = (table: string, column: string, id: string) =>
  (s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`).get(id) as { n: number }).n;

describe('a deleted identity', () => {
  it('takes its interests, views, findability and settings along, of every profile', async () => {
    const person = await signUp(s.base, 'forget-me@example.com', 'forget-password-1');
    const other = await signUp(s.base, 'stays@example.com', 'forget-password-1');
    for (const user of [person, other]) {
      s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: 'Someone', role: 'member' }));
    }
    // The allowance comes before the create call, which is to give this person a second profile.
    setExtraProfileAllowance(s.ctx, person.uid, 1);
    const created = await postAs(s.base, person.idToken, '/account/profiles/create', { displayName: 'Second' });
    const extra = (created.body as { profile: { id: string } }).profile.id;
    // Same identity, but the claim makes the request act for the extra profile, so its rows are
    // stored under that id rather than the uid.
    const extraToken = await idTokenAs(s.ctx, person.uid, { claims: { appUserId: extra } });

    for (const token of [person.idToken, extraToken, other.idToken]) {
      expect((await postAs(s.base, token, '/interests/save', { topics: ['art'] })).status).toBe(200);
      await postAs(s.base, token, '/profile-views/explained');
      await postAs(s.base, token, '/contacts/settings/save', { findable: false });
    }
    // Views are recorded in both directions, so the person's uid stands once as viewer and once as
    // viewed, and both deletes have a row to remove.
    await postAs(s.base, person.idToken, '/profile-views/record', { userId: other.uid });
    await postAs(s.base, other.idToken, '/profile-views/record', { userId: person.uid });

    // Without this check the zeros below would also pass if nothing had ever been stored.
    expect([rows('member_interests', 'account_id', extra), rows('profile_views', 'viewed_id', person.uid)]).toEqual([
      1, 1,
    ]);
    s.ctx.identity.deleteUser(person.uid);
    for (const id of [person.uid, extra]) {
      expect([
        rows('member_interests', 'account_id', id),
        rows('member_interest_topics', 'account_id', id),
        rows('profile_view_explained', 'account_id', id),
        rows('profile_views', 'viewer_id', id),
        rows('profile_views', 'viewed_id', id),
        rows('contact_findability', 'account_id', id),
      ]).toEqual([0, 0, 0, 0, 0, 0]);
    }
    // The other member saved the same topic, so this row shows that the deletes go by account and
    // not by content.
    expect(rows('member_interests', 'account_id', other.uid)).toBe(1);
  });
});
