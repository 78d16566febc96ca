/*
 * Drives the founder's appointment routes over HTTP and checks the reply, the stored documents and
 * the staff log rows after each call. One table runs the shared refusals against four routes, and
 * the later blocks take role, scope and delegation one at a time. The server, its clock and two
 * communities are set up once and shared, so cases that change or compare an account mostly make a
 * target of their own. The demotee is the exception: he signs in, because his own requests are
 * part of what is checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { delegationCatalogue } from '../../../app/shared_rules/permission_catalogue.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { createCommunity, postAs, postWithProof, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';

// The founder's appointments: roles, scopes, the room approval quota and delegation, with the refusals they share.

let s: TestServer;
/**
 * Milliseconds, returned by the server's clock at every call. A time such as T + 60_000 therefore
 * stays one minute ahead for the whole run and does not expire between two requests.
 */
const T = 1_900_000_000_000;
/**
 * The server is passed as a function because s gets its value in beforeAll, after this line has
 * run; passing s itself would hand over undefined.
 */
const cast = staffCast(() => s, {
  email: (name) => `${name.toLowerCase()}-roles@example.test`,
  targets: { prefix: 'roles', fields: { communityIds: ['A'] } },
});
const { tokens, ids, target } = cast;

/**
 * Accounts that send requests themselves. The super admin holds managePermissions over the full
 * scope, so his refusals below show that this power does not reach the founder's appointments.
 */
const people: Record<string, Record<string, unknown>> = {
  superAdmin: {
    role: 'super_admin',
    adminScope: { kind: 'all' },
    capabilities: { managePermissions: true, approveUsers: true },
    delegation: { account: { approveUsers: true } },
  },
  member: { communityIds: ['A'] },
  demotee: { communityIds: ['A'] },
};

const post = cast.postWithProof;
/**
 * Throws when the account has no document, so it must not be called for an id that was never
 * created.
 */
const doc = (id: string) => fromFields(s.ctx.documents.get(`users/${id}`)!.fields);
/**
 * A community that stores no managerIds reads as having no managers.
 */
const managersOf = (communityId: string) =>
  (fromFields(s.ctx.documents.get(`communities/${communityId}`)!.fields).managerIds as string[] | undefined) ?? [];
/**
 * Newest row first, up to 20: the scope test below finds its second change ahead of its first.
 */
const rowsAbout = (id: string) => staffLogAbout(s.ctx, id, 20);

beforeAll(async () => {
  s = await startServer();
  // The clock is fixed before anyone signs in, so sign-ins and requests read the same instant.
  s.ctx.now = () => T;
  await cast.signInFounder();
  await cast.people(people);
  createCommunity(s.ctx, 'A', 'Alpha');
  createCommunity(s.ctx, 'B', 'Beta');
});
afterAll(() => s.close());

/**
 * A full set of staff powers over community A alone. Tests spread it and override single fields,
 * and some compare the stored document with it afterwards, so it must not be mutated.
 */
const staffFields = {
  role: 'super_admin',
  adminScope: { kind: 'communities', communityIds: ['A'] },
  capabilities: { managePermissions: true, approveUsers: true },
  delegation: { account: { approveUsers: true } },
};

/** The refusals every appointment path shares, before it changes anything. */
describe.each<[string, (id: string) => Record<string, unknown>]>([
  ['/admin/set-role', (userId) => ({ userId, role: 'super_admin' })],
  ['/admin/set-scope', (userId) => ({ userId, scope: { kind: 'all' } })],
  ['/admin/set-delegation', (userId) => ({ userId, changes: { account: { approveUsers: true } } })],
  ['/admin/delegation', (userId) => ({ userId })],
])('%s', (path, bodyFor) => {
  // The target is a function because the table is built before beforeAll has started the server;
  // the account is made when the case runs.
  it.each<[string, string, () => string, number, string]>([
    ['a super admin who manages permissions', 'superAdmin', () => target(staffFields), 403, 'permission_founder_only'],
    ['a member', 'member', () => target(staffFields), 403, 'permission_founder_only'],
    ['the founder on himself', 'founder', () => FOUNDER_ACCOUNT_ID, 403, 'target_forbidden'],
    [
      'the founder on an applicant',
      'founder',
      () => target({ ...staffFields, status: 'pending_founder_approval' }),
      409,
      'target_not_member',
    ],
    ['an unknown account', 'founder', () => 'roles-nobody', 404, 'user_not_found'],
  ])('refuses %s', async (_case, who, made, status, code) => {
    const id = made();
    // Only a target made for the case is compared. The unknown id has no document, and doc would
    // throw on it.
    const before = id.startsWith('roles-target') ? JSON.stringify(doc(id)) : null;
    const reply = await post(who, path, bodyFor(id));
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    if (before !== null) expect(JSON.stringify(doc(id))).toBe(before);
    expect(id.startsWith('roles-target') ? rowsAbout(id) : []).toEqual([]);
  });

  // The founder has the power for all four routes, so the session alone decides here. That
  // includes /admin/delegation, which only reads.
  it('refuses a ghost session', async () => {
    const ghost = await cast.tokenAs('founder', { claims: { ghost: true } });
    const id = target(staffFields);
    // Calls the server helper directly because this token is not one the cast keeps by name; the
    // founder's ordinary token goes along as the last argument.
    const reply = await postWithProof(s.base, ghost, path, bodyFor(id), tokens.founder);
    expect([reply.status, reply.body.code]).toEqual([403, 'ghost_not_allowed']);
    expect(rowsAbout(id)).toEqual([]);
  });
});

describe('/admin/set-role', () => {
  it('makes a member a super admin, with one "account_role" row', async () => {
    const id = target();
    expect((await post('founder', '/admin/set-role', { userId: id, role: 'super_admin' })).body).toEqual({ ok: true });
    expect(doc(id).role).toBe('super_admin');
    // The target stores no role at all, yet the row's before says "member": a missing role is
    // logged as that.
    expect(rowsAbout(id).map((row) => [row.action, row.category, row.actorId, row.details])).toEqual([
      [
        'account_role',
        'permissions',
        FOUNDER_ACCOUNT_ID,
        { before: { role: 'member' }, after: { role: 'super_admin' } },
      ],
    ]);
  });

  // Role and powers must go together: a scope or capability left behind would sit on an account
  // that is now a plain member.
  it('demotes to a member and takes every staff power in the same change', async () => {
    const id = target({
      ...staffFields,
      capabilityUntil: { approveUsers: T + 60_000 },
      capabilityLocks: { approveUsers: 3 },
      ghostGrant: { roomIds: ['watched-room'], communityIds: [] },
      entitlementGrantRights: { keys: ['roomStats'], setBy: FOUNDER_ACCOUNT_ID, setAt: T },
      hiddenRole: true,
    });
    expect((await post('founder', '/admin/set-role', { userId: id, role: 'member' })).status).toBe(200);
    const after = doc(id);
    expect(after.role).toBe('member');
    for (const key of [
      'adminScope',
      'capabilities',
      'capabilityUntil',
      'capabilityLocks',
      'delegation',
      'ghostGrant',
      'entitlementGrantRights',
    ]) {
      expect(after[key]).toBeUndefined();
    }
    // hiddenRole is no staff power, so the demotion leaves it as it was.
    expect(after.hiddenRole).toBe(true);
    const [row] = rowsAbout(id);
    // A partial match: the row may hold more of the removed fields than the three named under
    // before. What was taken can be read back from it.
    expect(row).toMatchObject({
      action: 'account_role',
      details: {
        before: { role: 'super_admin', adminScope: staffFields.adminScope, capabilityLocks: { approveUsers: 3 } },
        after: { role: 'member' },
      },
    });
  });

  // The role is already that of a member, but the leftover scope still makes the first call a
  // change. The second call finds nothing to take, answers 200 and adds no row, so the count stays
  // at 1.
  it('takes a scope left on a member, and changes nothing twice', async () => {
    const id = target({ adminScope: { kind: 'all' } });
    expect((await post('founder', '/admin/set-role', { userId: id, role: 'member' })).status).toBe(200);
    expect(doc(id).adminScope).toBeUndefined();
    expect((await post('founder', '/admin/set-role', { userId: id, role: 'member' })).status).toBe(200);
    expect(rowsAbout(id)).toHaveLength(1);
  });

  it('refuses a role it does not give', async () => {
    const id = target();
    const reply = await post('founder', '/admin/set-role', { userId: id, role: 'founder' });
    // The target had no role before, so undefined means the refused request stored nothing.
    expect([reply.status, doc(id).role]).toEqual([400, undefined]);
  });

  it('leaves the demoted account no staff entry: no directory, no staff counts', async () => {
    // Staff fields are added to an account that has already signed in, so the token it holds dates
    // from before the appointment.
    s.ctx.documents.update(`users/${ids.demotee}`, toFields(staffFields));
    expect((await postAs(s.base, tokens.demotee!, '/admin/user-directory', {})).status).toBe(200);
    // Checked before the demotion; without it the null at the end could just mean that the counts
    // never existed.
    expect(s.ctx.documents.get(`staff_counts/${ids.demotee}`)).not.toBeNull();
    expect((await post('founder', '/admin/set-role', { userId: ids.demotee, role: 'member' })).status).toBe(200);
    // The token is the one that got 200 above. Access follows the stored account, so a demotion
    // works at once without a new sign-in.
    expect((await postAs(s.base, tokens.demotee!, '/admin/user-directory', {})).status).toBe(403);
    expect(s.ctx.documents.get(`staff_counts/${ids.demotee}`)).toBeNull();
  });
});

describe('/admin/set-scope', () => {
  it('writes a communities scope on a member, then "all", each with its row', async () => {
    const id = target();
    const reply = await post('founder', '/admin/set-scope', {
      userId: id,
      scope: { kind: 'communities', communityIds: ['A', 'B', 'A'] },
    });
    expect(reply.body).toEqual({ ok: true });
    // The request named A, B and A again; the repeat is dropped and the first order kept.
    expect(doc(id).adminScope).toEqual({ kind: 'communities', communityIds: ['A', 'B'] });
    // A scope alone does not change the role: the account stays without one.
    expect(doc(id).role).toBeUndefined();
    // The appointment over chosen communities makes him their manager.
    expect(doc(id).appointedCommunityIds).toEqual(['A', 'B']);
    expect(managersOf('A')).toContain(id);
    await post('founder', '/admin/set-scope', { userId: id, scope: { kind: 'all' } });
    expect(doc(id).adminScope).toEqual({ kind: 'all' });
    // The move to "all" is listed first and names adminScope alone. The first appointment has an
    // empty before, because neither field was stored, and an after with both fields.
    expect(rowsAbout(id).map((row) => [row.action, row.category, row.details])).toEqual([
      [
        'staff_scope_changed',
        'permissions',
        {
          before: { adminScope: { kind: 'communities', communityIds: ['A', 'B'] } },
          after: { adminScope: { kind: 'all' } },
        },
      ],
      [
        'staff_scope_changed',
        'permissions',
        {
          before: {},
          after: { adminScope: { kind: 'communities', communityIds: ['A', 'B'] }, appointedCommunityIds: ['A', 'B'] },
        },
      ],
    ]);
  });

  // Narrowing from A and B to B must take the account off A's managers and leave it on B's. Adding
  // managers without removing them would pass the previous test and fail here.
  it('keeps the managers of each community to those whose scope holds it', async () => {
    const id = target();
    await post('founder', '/admin/set-scope', { userId: id, scope: { kind: 'communities', communityIds: ['A', 'B'] } });
    await post('founder', '/admin/set-scope', { userId: id, scope: { kind: 'communities', communityIds: ['B'] } });
    expect([managersOf('A').includes(id), managersOf('B').includes(id), doc(id).appointedCommunityIds]).toEqual([
      false,
      true,
      ['B'],
    ]);
  });

  // The request carries no scope, and the stored one must survive: scope and quota can be sent
  // separately.
  it('stores the room approval quota of a tier', async () => {
    const id = target(staffFields);
    expect((await post('founder', '/admin/set-scope', { userId: id, roomApprovalQuota: 3 })).status).toBe(200);
    expect(doc(id)).toMatchObject({ roomApprovalQuota: 3, adminScope: staffFields.adminScope });
  });

  // Z has the right shape but was never created, so it gets its own code, community_unknown. The
  // other cases are malformed requests and answer invalid_request.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown community', { scope: { kind: 'communities', communityIds: ['A', 'Z'] } }, 'community_unknown'],
    ['no community', { scope: { kind: 'communities', communityIds: [] } }, 'invalid_request'],
    ['a rooms scope', { scope: { kind: 'rooms', roomIds: ['r'] } }, 'invalid_request'],
    ['neither a scope nor a quota', {}, 'invalid_request'],
    ['a quota above 1,000', { roomApprovalQuota: 1001 }, 'invalid_request'],
    ['a quota below 0', { roomApprovalQuota: -1 }, 'invalid_request'],
    ['a fractional quota', { roomApprovalQuota: 1.5 }, 'invalid_request'],
  ])('refuses %s with 400', async (_case, extra, code) => {
    const id = target(staffFields);
    const before = JSON.stringify(doc(id));
    const reply = await post('founder', '/admin/set-scope', { userId: id, ...extra });
    expect([reply.status, reply.body.code]).toEqual([400, code]);
    expect(JSON.stringify(doc(id))).toBe(before);
  });
});

describe('delegation', () => {
  // The reply is built from the catalogue, not from what is stored. The text 'true' reads as
  // false, ghostMode and the scope "other" are left out because the catalogue does not list them,
  // and unset keys come back as false.
  it('reads every catalogue key of every scope, true only where stored true', async () => {
    const id = target({
      ...staffFields,
      delegation: { account: { approveUsers: true, kickUser: 'true', ghostMode: true }, other: { x: true } },
    });
    const reply = await post('founder', '/admin/delegation', { userId: id });
    expect(reply.status).toBe(200);
    const delegation = reply.body.delegation as Record<string, Record<string, boolean>>;
    // Arrays compare in order, so this and the next check fix the order of scopes and keys as well
    // as their names.
    expect(Object.keys(delegation)).toEqual(['account', 'owner', 'room', 'game']);
    for (const [scope, keys] of delegationCatalogue) expect(Object.keys(delegation[scope]!)).toEqual(keys);
    expect(delegation.account).toMatchObject({ approveUsers: true, kickUser: false });
    expect(delegation.account!.ghostMode).toBeUndefined();
  });

  it('refuses a member who holds no staff power', async () => {
    const reply = await post('founder', '/admin/delegation', { userId: target() });
    expect([reply.status, reply.body.code]).toEqual([409, 'not_staff']);
  });

  // The request does not mention ghostMode, yet the save turns its stored true into false.
  // kickUser joins the account scope, game is added as a new scope, and room stays as stored.
  it('saves the changed keys, clears a stale founder-only true, keeps the rest, with one row', async () => {
    const id = target({
      ...staffFields,
      delegation: { account: { approveUsers: true, ghostMode: true }, room: { kick: true } },
    });
    const reply = await post('founder', '/admin/set-delegation', {
      userId: id,
      changes: { account: { kickUser: true }, game: { chess: true } },
    });
    expect(reply.body).toEqual({ ok: true });
    const after = {
      account: { approveUsers: true, ghostMode: false, kickUser: true },
      room: { kick: true },
      game: { chess: true },
    };
    expect(doc(id).delegation).toEqual(after);
    expect(rowsAbout(id).map((row) => [row.action, row.category, row.details])).toEqual([
      [
        'delegation_changed',
        'permissions',
        { before: { account: { approveUsers: true, ghostMode: true }, room: { kick: true } }, after },
      ],
    ]);
  });

  // Taking the key away is allowed where giving it is not. The false is stored; the key is not
  // removed.
  it('takes a founder-only key as false', async () => {
    const id = target({ ...staffFields, delegation: { account: { ghostMode: true } } });
    expect(
      (await post('founder', '/admin/set-delegation', { userId: id, changes: { account: { ghostMode: false } } }))
        .status,
    ).toBe(200);
    expect(doc(id).delegation).toEqual({ account: { ghostMode: false } });
  });

  it.each<[string, Record<string, Record<string, boolean>>, string]>([
    ['a founder-only key as true', { account: { ghostMode: true } }, 'delegation_founder_only'],
    ['an unknown scope', { lectures: { approveUsers: true } }, 'delegation_unknown'],
    ['an unknown key', { room: { approveUsers: true } }, 'delegation_unknown'],
    ['a key of another scope under account', { account: { kick: false } }, 'delegation_unknown'],
  ])('refuses %s with 400 and changes nothing', async (_case, changes, code) => {
    const id = target(staffFields);
    // The spread is shallow: a case with its own account entry replaces the kickUser change, while
    // the lectures and room cases send it along. In those two a valid change travels with a
    // refused one, and the unchanged delegation shows that nothing is saved in part.
    const reply = await post('founder', '/admin/set-delegation', {
      userId: id,
      changes: { account: { kickUser: true }, ...changes },
    });
    expect([reply.status, reply.body.code]).toEqual([400, code]);
    expect(doc(id).delegation).toEqual(staffFields.delegation);
    expect(rowsAbout(id)).toEqual([]);
  });
});
