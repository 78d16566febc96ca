/*
 * Exercises saving a person's capabilities, with their ends, locks, title and tier, over HTTP with
 * the server clock frozen at T. Staff accounts with differing powers are signed in once, and the
 * tests act mostly on accounts made by target(). Successful saves are checked in the stored
 * document and, where logging matters, in the staff log. A table of refusals then checks status
 * and code and that neither document nor log changed. Saves go out with a fresh proof, except in
 * the one test that leaves it off on purpose.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { postAs, postWithProof, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';

let s: TestServer;
const T = 1_900_000_000_000;
const DAY = 86_400_000;
/**
 * The getter lets the cast be built before the server exists. The "grants" prefix matters further
 * down, where ids starting with "grants-target" are recognised as target accounts.
 */
const cast = staffCast(() => s, {
  email: (name) => `${name}-grants@example.test`,
  targets: { prefix: 'grants', fields: { communityIds: ['A'] } },
});
const { tokens, ids, target } = cast;

/**
 * Chosen so that one account reaches several refusals. approveUsers is held and may be passed on;
 * muteVoice is held but not passed on; kickUser may be passed on but is not held; ghostMode is
 * held yet remains for the founder only to give. Changing these sets changes which code the table
 * below gets.
 */
const holder = {
  role: 'super_admin',
  adminScope: { kind: 'communities', communityIds: ['A'] },
  communityIds: ['A'],
  capabilities: { managePermissions: true, approveUsers: true, muteVoice: true, ghostMode: true },
  delegation: { account: { approveUsers: true, kickUser: true } },
};
/**
 * The lapsed holder's power ends exactly at T, which already counts as over. The admin has the
 * widest scope but no managePermissions, which shows that scope alone does not open this path.
 */
const staff: Record<string, Record<string, unknown>> = {
  p1: holder,
  lapsed: { ...holder, capabilityUntil: { managePermissions: T } },
  admin: { role: 'admin', adminScope: { kind: 'all' }, capabilities: { approveUsers: true } },
  member: { communityIds: ['A'] },
};

/**
 * Sends the fresh proof this path demands. With a plain post the answer would be step_up_required
 * before the rule under test is reached.
 */
const save = (who: string, body: Record<string, unknown>) =>
  postWithProof(s.base, tokens[who]!, '/admin/set-capabilities', body);
/**
 * Reads the stored document directly. It throws for an id that has no document, so it is not meant
 * for unknown accounts.
 */
const doc = (id: string) => fromFields(s.ctx.documents.get(`users/${id}`)!.fields);
const rowsAbout = (id: string) => staffLogAbout(s.ctx, id, 20);

beforeAll(async () => {
  s = await startServer();
  // Set before the people are made, so the ends in their records, given relative to T, are judged
  // against the same clock.
  s.ctx.now = () => T;
  await cast.signInFounder();
  await cast.people(staff);
});
afterAll(() => s.close());

describe('/admin/set-capabilities', () => {
  it('lets the founder grant with an end, lock and log, and drops the end of a key set off', async () => {
    const id = target();
    const until = T + 7 * DAY;
    const reply = await save('founder', {
      userId: id,
      changes: { managePermissions: true, approveUsers: true },
      until: { approveUsers: until },
    });
    expect(reply.status).toBe(200);
    // The founder's saves lock the keys at 3. Only approveUsers was given an end, so
    // managePermissions has no entry in capabilityUntil.
    expect(doc(id)).toMatchObject({
      capabilities: { managePermissions: true, approveUsers: true },
      capabilityUntil: { approveUsers: until },
      capabilityLocks: { managePermissions: 3, approveUsers: 3 },
    });
    const [row] = rowsAbout(id);
    expect(row).toMatchObject({ action: 'capabilities_changed', category: 'permissions', actorId: FOUNDER_ACCOUNT_ID });
    // The log records the state on both sides of the change, with null for no end: approveUsers
    // goes from not held to held until T + 7 days.
    expect(row!.details).toMatchObject({
      before: { approveUsers: { held: false, until: null } },
      after: { approveUsers: { held: true, until }, managePermissions: { held: true, until: null } },
    });
    // Switching the key off must remove its end too, leaving an empty map, and must not touch the
    // other capability.
    expect((await save('founder', { userId: id, changes: { approveUsers: false } })).status).toBe(200);
    expect(doc(id).capabilityUntil).toEqual({});
    expect(doc(id).capabilities).toMatchObject({ approveUsers: false, managePermissions: true });
  });

  it('lets a holder grant, within his scope, what he holds and may pass on, at his own lock', async () => {
    // The key is stored as true but ended a millisecond ago, so the save has to renew a lapsed
    // power although the flag itself does not change.
    const id = target({ capabilities: { approveUsers: true }, capabilityUntil: { approveUsers: T - 1 } });
    expect((await save('p1', { userId: id, changes: { approveUsers: true } })).status).toBe(200);
    // The lapsed end goes, else the grant would stay lapsed.
    expect(doc(id)).toMatchObject({ capabilities: { approveUsers: true }, capabilityLocks: { approveUsers: 2 } });
    expect(doc(id).capabilityUntil).toEqual({});
  });

  it('stores the founder’s title, hidden role, reach and tier, with the tier’s own row', async () => {
    // The target starts as a super_admin because a tier belongs to a role: the table below refuses
    // the same "gold" for a plain target.
    const id = target({
      role: 'super_admin',
      adminScope: { kind: 'communities', communityIds: ['A'] },
      appointedCommunityIds: ['A'],
      displayTitle: 'Old',
    });
    // One request carries all the founder-only fields. The title is sent with spaces around it and
    // must be stored trimmed, as "Support lead".
    const reply = await save('founder', {
      userId: id,
      changes: { techStats: true },
      displayTitle: '  Support lead ',
      hiddenRole: true,
      techStatsScope: 'community',
      permissionTier: 'gold',
    });
    expect(reply.status).toBe(200);
    expect(doc(id)).toMatchObject({
      displayTitle: 'Support lead',
      hiddenRole: true,
      techStatsScope: 'community',
      capabilities: { techStats: true },
      permissionTier: 'gold',
    });
    const actions = rowsAbout(id).map((row) => row.action);
    // Sorted because the order of the two rows is not what is tested. An exact list also fails if
    // a third row is written.
    expect(actions.sort()).toEqual(['capabilities_changed', 'permission_tier_applied']);
    expect(rowsAbout(id).find((row) => row.action === 'permission_tier_applied')!.details).toMatchObject({
      tier: 'gold',
    });
    // A title of blanks is empty once trimmed and removes the stored field, so it reads back as
    // undefined and not as an empty text.
    expect((await save('founder', { userId: id, displayTitle: ' ', hiddenRole: false })).status).toBe(200);
    expect(doc(id).displayTitle).toBeUndefined();
  });

  const longTitle = 'x'.repeat(41);
  // Targets are given as functions because the table is built while tests are collected, before
  // beforeAll has started the server or filled ids. Several rows sit on an edge: an end equal to T
  // is already in the past, T + 366 days is beyond a year, and an end without the key being
  // switched on is refused even for the founder. The row mixing a good key with a bad one shows
  // that a save is taken whole or not at all.
  it.each<[string, string, () => string, Record<string, unknown>, number, string]>([
    ['a member', 'member', () => target(), { changes: { approveUsers: true } }, 403, 'forbidden'],
    ['staff without the power', 'admin', () => target(), { changes: { approveUsers: true } }, 403, 'forbidden'],
    ['a lapsed holder', 'lapsed', () => target(), { changes: { approveUsers: true } }, 403, 'forbidden'],
    ['a holder on himself', 'p1', () => ids.p1!, { changes: { approveUsers: false } }, 403, 'target_forbidden'],
    ['a holder on the founder', 'p1', () => FOUNDER_ACCOUNT_ID, { changes: {} }, 403, 'target_forbidden'],
    ['the founder on himself', 'founder', () => FOUNDER_ACCOUNT_ID, { changes: {} }, 403, 'target_forbidden'],
    ['outside the scope', 'p1', () => target({ communityIds: ['B'] }), { changes: {} }, 404, 'user_not_found'],
    ['an unknown account', 'p1', () => 'grants-nobody', { changes: {} }, 404, 'user_not_found'],
    ['a founder-only key', 'p1', () => target(), { changes: { ghostMode: true } }, 403, 'permission_founder_only'],
    ['a key not passed on', 'p1', () => target(), { changes: { muteVoice: true } }, 403, 'permission_not_delegated'],
    ['a key not held', 'p1', () => target(), { changes: { kickUser: true } }, 403, 'permission_not_held'],
    [
      'a key locked above',
      'p1',
      () => target({ capabilityLocks: { approveUsers: 3 } }),
      { changes: { approveUsers: true } },
      403,
      'permission_locked',
    ],
    [
      'one bad key among good ones',
      'p1',
      () => target(),
      { changes: { approveUsers: true, ghostMode: false } },
      403,
      'permission_founder_only',
    ],
    [
      'an end from a holder',
      'p1',
      () => target(),
      { until: { approveUsers: T + DAY } },
      403,
      'permission_founder_only',
    ],
    ['a title from a holder', 'p1', () => target(), { displayTitle: 'Lead' }, 403, 'permission_founder_only'],
    ['a tier from a holder', 'p1', () => target(), { permissionTier: 'gold' }, 403, 'permission_founder_only'],
    ['an unknown key', 'founder', () => target(), { changes: { flyPlanes: true } }, 400, 'invalid_request'],
    [
      'an end beyond a year',
      'founder',
      () => target(),
      { changes: { approveUsers: true }, until: { approveUsers: T + 366 * DAY } },
      400,
      'invalid_until',
    ],
    [
      'an end in the past',
      'founder',
      () => target(),
      { changes: { approveUsers: true }, until: { approveUsers: T } },
      400,
      'invalid_until',
    ],
    ['an end for a key off', 'founder', () => target(), { until: { approveUsers: T + DAY } }, 400, 'invalid_until'],
    ['a long title', 'founder', () => target(), { displayTitle: longTitle }, 400, 'invalid_title'],
    ['a hidden character', 'founder', () => target(), { displayTitle: 'Le\u200bad' }, 400, 'invalid_title'],
    ['a tier of another role', 'founder', () => target(), { permissionTier: 'gold' }, 400, 'invalid_tier'],
    ['a scope of another kind', 'founder', () => target(), { techStatsScope: 'world' }, 400, 'invalid_request'],
  ])('refuses %s and changes nothing', async (_case, who, made, body, status, code) => {
    const id = made();
    // Only target accounts are compared before and after. The unknown account has no document to
    // read, and the staff accounts are shared with other tests.
    const before = id.startsWith('grants-target') ? JSON.stringify(doc(id)) : null;
    const reply = await save(who, { userId: id, ...body });
    // Compared as a pair, so a failure shows the code next to the status. Many rows share 403 and
    // differ only in the code.
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    if (before !== null) expect(JSON.stringify(doc(id))).toBe(before);
    // A refused save must not leave a row in the staff log either.
    if (id.startsWith('grants-target')) expect(rowsAbout(id)).toEqual([]);
  });

  it('refuses a ghost session and a request without a fresh proof', async () => {
    const id = target();
    // The founder's account with a ghost claim, sent with a proof, so the refusal can come only
    // from the ghost session and not from a lacking right.
    const ghost = await cast.tokenAs('founder', { claims: { ghost: true } });
    const ghostly = await postWithProof(s.base, ghost, '/admin/set-capabilities', {
      userId: id,
      changes: { approveUsers: true },
    });
    expect([ghostly.status, ghostly.body.code]).toEqual([403, 'ghost_not_allowed']);
    // The founder's ordinary token without a proof: the right is there, yet the save is refused
    // until the proof is given.
    const bare = await postAs(s.base, tokens.founder!, '/admin/set-capabilities', {
      userId: id,
      changes: { approveUsers: true },
    });
    expect([bare.status, bare.body.code]).toEqual([403, 'step_up_required']);
    // Still undefined after both attempts, so neither request wrote even an empty capabilities
    // map.
    expect(doc(id).capabilities).toBeUndefined();
  });
});
