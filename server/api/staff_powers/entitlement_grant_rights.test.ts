/*
 * Checks how the founder reads and sets which entitlement keys administrators may give, by posting
 * to the list and set endpoints of one shared server. Holder accounts are written straight into
 * the document store, while the callers sign in through the cast. Changes are verified in the
 * stored field and in the staff log, not just in the reply. The tests share these accounts, so
 * rights-a1 has to keep its seeded keys to the end, and only rights-a2 is successfully changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GRANT_RIGHT_KEYS } from '../../../app/shared_rules/entitlement_catalogue.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { postAs, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';

// The founder's entitlement grant rights against the real server.

let s: TestServer;
/**
 * Stands in for the server's time, so the stored setAt can be compared exactly.
 */
const T = 1_900_000_000_000;
const cast = staffCast(() => s);
const { tokens } = cast;

const scoped = { role: 'admin', adminScope: { kind: 'communities', communityIds: ['A', 'B'] } };
/**
 * These accounts are only acted upon, so they need no tokens. They cover an administrator with
 * rights, one without, one blocked despite holding rights, and a plain member.
 */
const accounts: Record<string, Record<string, unknown>> = {
  'rights-a1': { ...scoped, displayName: 'Avi', entitlementGrantRights: { keys: ['queueSkip', 'roomStats'] } },
  'rights-a2': { role: 'super_admin', displayName: 'Bella', adminScope: { kind: 'all' } },
  'rights-blocked': {
    ...scoped,
    displayName: 'Blocked',
    status: 'blocked',
    entitlementGrantRights: { keys: ['roomStats'] },
  },
  'rights-member': { role: 'member', displayName: 'Member' },
};

const post = (who: string, path: string, body: unknown) => postAs(s.base, tokens[who]!, path, body);
/**
 * Gives undefined when the field is absent, which is how an account without rights is told from
 * one holding an empty list.
 */
const stored = (id: string) => fromFields(s.ctx.documents.get(`users/${id}`)!.fields).entitlementGrantRights;

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => T;
  await cast.signInFounder();
  for (const [id, fields] of Object.entries(accounts)) {
    // The fields are spread after the default status, so rights-blocked keeps its own and the
    // others become active.
    s.ctx.documents.set(`users/${id}`, toFields({ status: 'active', ...fields }));
  }
  await cast.person('admin', { role: 'super_admin', displayName: 'Caller', adminScope: { kind: 'all' } });
});
afterAll(() => s.close());

describe('/admin/entitlement-grant-rights/list', () => {
  it('lists the active administrators with their keys and scope, and the grantable keys', async () => {
    const reply = await post('founder', '/admin/entitlement-grant-rights/list', {});
    expect(reply.status).toBe(200);
    const rights = reply.body.rights as { userId: string }[];
    // The signed-in admin caller is an administrator too and would appear in the list, so the
    // comparison keeps only the seeded accounts. It also fixes the order by name and shows that
    // the blocked administrator and the member are left out.
    expect(rights.filter((r) => r.userId.startsWith('rights-'))).toEqual([
      {
        userId: 'rights-a1',
        displayName: 'Avi',
        scope: 'communities',
        communityIds: ['A', 'B'],
        keys: ['queueSkip', 'roomStats'],
      },
      { userId: 'rights-a2', displayName: 'Bella', scope: 'all', communityIds: [], keys: [] },
    ]);
    expect(rights.map((r) => r.userId)).not.toContain(FOUNDER_ACCOUNT_ID);
    expect(reply.body.grantable).toEqual(GRANT_RIGHT_KEYS);
    expect(reply.body.grantable).not.toContain('requestLectureRoom');
  });

  // Tokens are passed as functions because this table is built before beforeAll has signed anyone
  // in.
  it.each<[string, () => Promise<string>, string]>([
    ['an administrator', () => Promise.resolve(tokens.admin!), 'permission_founder_only'],
    // The tool is left out of the board in ghost mode, its list too.
    ['a ghost session of the founder', () => cast.tokenAs('founder', { claims: { ghost: true } }), 'ghost_not_allowed'],
  ])('refuses %s', async (_name, token, code) => {
    const refused = await postAs(s.base, await token(), '/admin/entitlement-grant-rights/list', {});
    expect([refused.status, refused.body.code]).toEqual([403, code]);
  });
});

describe('/admin/entitlement-grant-rights/set', () => {
  it('stores the keys once each in catalogue order, with who set them, and logs the change', async () => {
    // Sent out of catalogue order and with chatExport twice; what is stored must be roomStats,
    // then chatExport, once each.
    const keys = ['chatExport', 'roomStats', 'chatExport'];
    const reply = await post('founder', '/admin/entitlement-grant-rights/set', { userId: 'rights-a2', keys });
    expect(reply.body).toEqual({ ok: true });
    const after = ['roomStats', 'chatExport'];
    expect(stored('rights-a2')).toEqual({ keys: after, setBy: FOUNDER_ACCOUNT_ID, setAt: T });
    // An account that never had the field is logged with an empty list as its earlier keys.
    expect(staffLogAbout(s.ctx, 'rights-a2', 5).map((row) => [row.action, row.category, row.details])).toEqual([
      ['entitlement_grant_rights_changed', 'permissions', { before: { keys: [] }, after: { keys: after } }],
    ]);
    // The same keys again change nothing; none takes the rights away.
    await post('founder', '/admin/entitlement-grant-rights/set', { userId: 'rights-a2', keys: [...after].reverse() });
    // The reversed keys are put back in catalogue order before being compared with the stored
    // ones, so they count as equal: nothing is written and the log stays at one row.
    expect(staffLogAbout(s.ctx, 'rights-a2', 5)).toHaveLength(1);
    await post('founder', '/admin/entitlement-grant-rights/set', { userId: 'rights-a2', keys: [] });
    // An empty list removes the whole field, setBy and setAt included, and is logged as a second
    // change.
    expect([stored('rights-a2'), staffLogAbout(s.ctx, 'rights-a2', 5).length]).toEqual([undefined, 2]);
  });

  // The key check comes before the account is looked up, and an account that may not hold rights
  // is refused even with an empty list, as the blocked administrator shows. The body accepts no
  // extra fields, hence the 400 for scope.
  it.each([
    [
      'a founder-only key',
      'founder',
      { userId: 'rights-a1', keys: ['roomStats', 'vpnAllowed'] },
      400,
      'grant_right_key_invalid',
    ],
    ['an unknown key', 'founder', { userId: 'rights-a1', keys: ['flying'] }, 400, 'grant_right_key_invalid'],
    ['a member as holder', 'founder', { userId: 'rights-member', keys: ['roomStats'] }, 409, 'grant_rights_not_admin'],
    [
      'an administrator who is not active',
      'founder',
      { userId: 'rights-blocked', keys: [] },
      409,
      'grant_rights_not_admin',
    ],
    [
      'the founder as holder',
      'founder',
      { userId: FOUNDER_ACCOUNT_ID, keys: ['roomStats'] },
      409,
      'grant_rights_not_admin',
    ],
    ['an unknown account', 'founder', { userId: 'rights-nobody', keys: [] }, 404, 'user_not_found'],
    ['an administrator as caller', 'admin', { userId: 'rights-a1', keys: [] }, 403, 'permission_founder_only'],
    ['a field beside the keys', 'founder', { userId: 'rights-a1', keys: [], scope: 'all' }, 400, 'invalid_request'],
  ])('refuses %s and changes nothing', async (_name, who, body, status, code) => {
    // Read before the request, so that the comparison afterwards shows rights-a1 keeps its rights
    // through each refusal.
    const before = stored('rights-a1');
    const reply = await post(who, '/admin/entitlement-grant-rights/set', body);
    expect([reply.status, reply.body.code, stored('rights-a1')]).toEqual([status, code, before]);
  });

  it('refuses a ghost session', async () => {
    const ghost = await cast.tokenAs('founder', { claims: { ghost: true } });
    const reply = await postAs(s.base, ghost, '/admin/entitlement-grant-rights/set', { userId: 'rights-a1', keys: [] });
    // The seeded value has no setBy or setAt, so finding it unchanged means no save has touched
    // this account during the run.
    expect([reply.status, reply.body.code, stored('rights-a1')]).toEqual([
      403,
      'ghost_not_allowed',
      { keys: ['queueSkip', 'roomStats'] },
    ]);
  });
});
