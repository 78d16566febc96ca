/*
 * Sends HTTP requests to one test server that all the tests share, and compares each reply's
 * status, error code and invitation with what is expected. The clock is pinned to one instant
 * before anyone signs in, so date limits can be tested to the day. Most tests create a draft of
 * their own and act on it by id, because earlier invitations and staff log rows stay on the
 * server. Where a status has to be reached directly, the test writes it to the database. A test
 * that moves the clock must put it back for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { staffLogBy } from '../../staff_log/staff_log.ts';
import {
  createCommunity,
  createInvitation,
  idTokenAs,
  postAs,
  postWithProof,
  startServer,
  type JsonReply,
  type TestServer,
} from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';

// The founder's reserved invitations against the real server: the save form's checks, the code and phone kept
// unseen, and what each status allows.

let s: TestServer;
// 2030-03-10 in the server's zone.
const T = Date.UTC(2030, 2, 10, 9, 0);
/**
 * The cast takes a function, not the server itself, because s is assigned only later, in
 * beforeAll.
 */
const cast = staffCast(() => s);
/**
 * This is the cast's own token object, filled during beforeAll and changed by later tests. The
 * helpers look a token up on each call, so a replaced founder token takes effect at once.
 */
const { tokens } = cast;

type Body = Record<string, unknown>;
/**
 * A complete, valid save body with nothing optional chosen. The extra fields replace whole
 * top-level keys and are not merged into them, so a case that passes only capabilityUntil still
 * has an empty capabilities list.
 */
const form = (extra: Body = {}): Body => ({
  nameVariants: ['Dana Levi', 'דנה'],
  community: { mode: 'none' },
  staffTitle: null,
  capabilities: [],
  delegable: [],
  capabilityUntil: null,
  roomApprovalQuota: 0,
  welcomeMessage: '',
  plan: null,
  roomOpening: false,
  perks: null,
  codeExpiresAt: null,
  ...extra,
});

/**
 * Saving needs a step-up proof besides the token; the same path sent through the plain post is
 * refused with step_up_required. The other invitation paths are called here without one.
 */
const save = (body: Body, who = 'founder') =>
  postWithProof(s.base, tokens[who]!, '/admin/reserved-invitation-save', body);
const post = (path: string, body: Body, who = 'founder') => postAs(s.base, tokens[who]!, path, body);
const invitationOf = (reply: JsonReply) => (reply.body as { invitation: Record<string, unknown> }).invitation;

/**
 * Gives a test its own invitation and returns the id. The status check stops the test here if the
 * save fails, instead of at a later, misleading assertion. No code is set yet, so the result is a
 * draft.
 */
async function created(extra: Body = {}): Promise<string> {
  const reply = await save(form(extra));
  expect(reply.status).toBe(200);
  return invitationOf(reply).id as string;
}

beforeAll(async () => {
  s = await startServer();
  // The clock is fixed before the sign-ins because a proof of identity counts as fresh only near
  // the server's now.
  s.ctx.now = () => T;
  await cast.signInFounder();
  // A high rank with managePermissions, so that the refusals below show these paths belong to the
  // founder alone and are not opened by a strong admin role.
  await cast.person('admin', { displayName: 'Admin', role: 'super_admin', capabilities: { managePermissions: true } });
  // The founder's own account with a ghost claim, so a refusal of this token comes from the kind
  // of session and not from the rank.
  tokens.ghost = await cast.tokenAs('founder', { claims: { ghost: true } });
  // The existing community that the cases rely on: its name is the taken one, and its id is the
  // known half of the join list that also names an unknown one.
  createCommunity(s.ctx, 'north', 'North');
});
afterAll(() => s.close());

describe('saving an invitation', () => {
  it('keeps a new draft with its set-up and answers it in the reply form', async () => {
    // The input is untidy on purpose. Names, the community name and the custom title should come
    // back trimmed with inner double spaces made single, while the welcome message keeps its outer
    // spaces. A code expiry on the current day, 2030-03-10, is accepted and not yet expired.
    const reply = await save(
      form({
        nameVariants: ['  Dana Levi ', 'דנה'],
        community: { mode: 'new', name: '  Dana  Crew ' },
        roomApprovalQuota: 3,
        staffTitle: { custom: 'Night  shift' },
        capabilities: ['approveUsers', 'managePermissions', 'techStats'],
        delegable: ['approveUsers'],
        capabilityUntil: { approveUsers: '2030-06-01' },
        plan: { tier: 'gold', until: '2031-03-10' },
        roomOpening: true,
        perks: { queueSkip: true },
        welcomeMessage: ' Welcome! ',
        codeExpiresAt: '2030-03-10',
      }),
    );
    expect(reply.status).toBe(200);
    expect(invitationOf(reply)).toMatchObject({
      status: 'draft',
      nameVariants: ['Dana Levi', 'דנה'],
      communityName: 'Dana Crew',
      community: { mode: 'new', communityIds: [] },
      roomApprovalQuota: 3,
      staffTitle: { custom: 'Night shift' },
      capabilities: ['approveUsers', 'managePermissions', 'techStats'],
      delegable: ['approveUsers'],
      capabilityUntil: { approveUsers: '2030-06-01' },
      plan: { tier: 'gold', until: '2031-03-10' },
      roomOpening: true,
      perks: { queueSkip: true },
      welcomeMessage: ' Welcome! ',
      codeSet: false,
      phoneSet: false,
      failures: 0,
      codeExpiresAt: '2030-03-10',
      codeExpired: false,
    });
    const id = invitationOf(reply).id as string;
    const list = await post('/admin/reserved-invitations', {});
    expect((list.body as { invitations: { id: string }[] }).invitations.map((i) => i.id)).toContain(id);
    // One row is read, and it must be the save's own, although a list request ran in between.
    const [row] = staffLogBy(s.ctx, FOUNDER_ACCOUNT_ID, 1);
    expect([row?.action, row?.category, (row?.details as Body).invitationId]).toEqual([
      'reserved_invitation_created',
      'permissions',
      id,
    ]);
  });

  // Each row changes one part of the valid form; the last value, when present, is the field the
  // refusal must name. Dates are measured from 2030-03-10: a capability end of that same day is
  // refused, and so is 2031-03-11, one day past a year. The taken name ' north ' shows that outer
  // spaces and letter case do not make a name different from North.
  it.each<[string, Body, number, string, string?]>([
    ['no names', { nameVariants: [] }, 400, 'invitation_invalid_field', 'names'],
    ['21 names', { nameVariants: Array.from({ length: 21 }, (_, i) => `Name ${i}`) }, 400, 'invitation_invalid_field'],
    ['a blank name', { nameVariants: ['Dana', '  '] }, 400, 'invitation_invalid_field', 'names'],
    ['a name of 61', { nameVariants: ['x'.repeat(61)] }, 400, 'invitation_invalid_field', 'names'],
    ['a one-letter community', { community: { mode: 'new', name: 'x' } }, 400, 'invitation_invalid_field'],
    ['a taken community name', { community: { mode: 'new', name: ' north ' } }, 409, 'community_name_taken'],
    ['joining nothing', { community: { mode: 'join', communityIds: [] } }, 400, 'invitation_invalid_field'],
    ['an unknown community', { community: { mode: 'join', communityIds: ['north', 'x'] } }, 400, 'community_unknown'],
    ['a title of 31', { staffTitle: { custom: 'x'.repeat(31) } }, 400, 'invitation_invalid_field', 'staff_title'],
    ['an unknown key', { capabilities: ['flyPlanes'] }, 400, 'invitation_invalid_field', 'capabilities'],
    [
      'a delegable key not chosen',
      { capabilities: ['approveUsers'], delegable: ['createUsers'] },
      400,
      'invitation_invalid_field',
      'delegable',
    ],
    [
      'a founder-only key to pass on',
      { capabilities: ['techStats'], delegable: ['techStats'] },
      400,
      'invitation_invalid_field',
      'delegable',
    ],
    [
      'an end of today',
      { capabilities: ['approveUsers'], capabilityUntil: { approveUsers: '2030-03-10' } },
      400,
      'invitation_invalid_field',
      'capability_until',
    ],
    [
      'an end past a year',
      { capabilities: ['approveUsers'], capabilityUntil: { approveUsers: '2031-03-11' } },
      400,
      'invitation_invalid_field',
      'capability_until',
    ],
    [
      'an end of a key not chosen',
      { capabilityUntil: { approveUsers: '2030-06-01' } },
      400,
      'invitation_invalid_field',
      'capability_until',
    ],
    ['the free tier', { plan: { tier: 'free', until: null } }, 400, 'invitation_invalid_field', 'plan'],
    ['a plan past ten years', { plan: { tier: 'gold', until: '2040-03-11' } }, 400, 'invitation_invalid_field'],
    ['a welcome of 3,001', { welcomeMessage: 'x'.repeat(3_001) }, 400, 'invitation_invalid_field', 'welcome'],
    ['a background of 16', { perks: { personalRoomBackground: 16 } }, 400, 'invitation_invalid_field', 'perks'],
    ['a code expiry of yesterday', { codeExpiresAt: '2030-03-09' }, 400, 'invitation_invalid_field'],
  ])('refuses %s', async (_case, extra, status, code, field) => {
    // The founder's rows are counted before and after, so a refused save must also leave nothing
    // in the staff log.
    const before = staffLogBy(s.ctx, FOUNDER_ACCOUNT_ID, 1_000).length;
    const reply = await save(form(extra));
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    if (field !== undefined) expect(reply.body.field).toBe(field);
    expect(staffLogBy(s.ctx, FOUNDER_ACCOUNT_ID, 1_000)).toHaveLength(before);
  });

  // Each request is wrapped in a function because the table is built before beforeAll has filled
  // the server and the tokens. An empty code means that only the status is checked.
  it.each<[string, string, () => Promise<JsonReply>, number, string]>([
    ['an administrator', 'admin', () => save(form(), 'admin'), 403, 'permission_founder_only'],
    ['a ghost session', 'ghost', () => save(form(), 'ghost'), 403, 'ghost_not_allowed'],
    ['no step-up proof', 'founder', () => post('/admin/reserved-invitation-save', form()), 403, 'step_up_required'],
    ['an administrator listing', 'admin', () => post('/admin/reserved-invitations', {}, 'admin'), 403, ''],
  ])('refuses %s', async (_case, _who, send, status, code) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    if (code !== '') expect(reply.body.code).toBe(code);
  });
});

describe('the code and the phone', () => {
  it('answers only that they are set; a code activates a draft', async () => {
    const id = await created();
    // The outer spaces are accepted, whereas a space inside a code is refused further down.
    // Setting the code is what turns the draft active; the phone step after it leaves the status
    // as it was.
    const coded = await post('/admin/reserved-invitation-code', { invitationId: id, code: ' secret-code-1 ' });
    expect(invitationOf(coded)).toMatchObject({ status: 'active', codeSet: true, phoneSet: false });
    const phoned = await post('/admin/reserved-invitation-phone', { invitationId: id, phone: '+972 50-123-4567' });
    expect(invitationOf(phoned)).toMatchObject({ status: 'active', codeSet: true, phoneSet: true });
    // Looks for the code and for the phone's digits run together, without the typed separators.
    // The staff log gets the same check once both changes have been made.
    expect(JSON.stringify(phoned.body)).not.toMatch(/secret-code-1|1234567/);
    const logged = JSON.stringify(staffLogBy(s.ctx, FOUNDER_ACCOUNT_ID, 1_000));
    expect(logged).not.toMatch(/secret-code-1|1234567/);
    const cleared = await post('/admin/reserved-invitation-phone', { invitationId: id, phone: null });
    expect(invitationOf(cleared).phoneSet).toBe(false);
  });

  it('refuses a code or phone another live invitation holds, and a community invitation code', async () => {
    const first = await created();
    const second = await created();
    await post('/admin/reserved-invitation-code', { invitationId: first, code: 'shared-code-2' });
    await post('/admin/reserved-invitation-phone', { invitationId: first, phone: '+972501112233' });
    const community = createInvitation(s.ctx, { communityId: 'north' });
    // All three requests aim at the second invitation and each must fail, so the order in which
    // they finish does not matter. The phone is typed in local form: 050-111-2233 stands for the
    // same number as +972501112233, so the match cannot rest on the text as typed.
    const refusals = await Promise.all([
      post('/admin/reserved-invitation-code', { invitationId: second, code: 'shared-code-2' }),
      post('/admin/reserved-invitation-phone', { invitationId: second, phone: '050-111-2233' }),
      post('/admin/reserved-invitation-code', { invitationId: second, code: community }),
    ]);
    expect(refusals.map((r): unknown[] => [r.status, r.body.code])).toEqual([
      [409, 'invitation_code_taken'],
      [409, 'invitation_phone_taken'],
      [409, 'invitation_code_taken'],
    ]);
    // Once the first is revoked its code is free again.
    await post('/admin/reserved-invitation-revoke', { invitationId: first });
    const reused = await post('/admin/reserved-invitation-code', { invitationId: second, code: 'shared-code-2' });
    expect(reused.status).toBe(200);
  });

  it.each<[string, Body, number, string]>([
    ['a code of 7', { code: 'abcdefg' }, 400, 'invitation_code_invalid'],
    ['a code of 65', { code: 'x'.repeat(65) }, 400, 'invitation_code_invalid'],
    ['a code with a space inside', { code: 'abcd efgh' }, 400, 'invitation_code_invalid'],
    ['a phone that is none', { phone: '12' }, 400, 'invalid_phone'],
  ])('refuses %s', async (_case, extra, status, code) => {
    const id = await created();
    // The key in the row picks the path, so code and phone cases can share one table.
    const path = 'code' in extra ? '/admin/reserved-invitation-code' : '/admin/reserved-invitation-phone';
    const reply = await post(path, { invitationId: id, ...extra });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });
});

describe('what each status allows', () => {
  // Moves the server's clock and signs the founder in again, since the old token would no longer
  // be fresh. It must be awaited before the next request.
  const at = async (ms: number) => {
    s.ctx.now = () => ms;
    // A proof of identity is fresh only near the server's now.
    tokens.founder = await idTokenAs(s.ctx, s.ctx.identity.byEmail(s.ctx.settings.founderEmail)!.uid);
  };

  it('renews only an expired code, unlocks only a locked one and revokes all but a used one', async () => {
    const id = await created({ codeExpiresAt: '2030-03-10' });
    // At 09:00 UTC on the expiry day the code still has hours to run, so renewing is refused.
    const early = await post('/admin/reserved-invitation-renew', { invitationId: id, codeExpiresAt: '2030-04-01' });
    expect([early.status, early.body.code]).toEqual([409, 'invitation_not_expired']);
    // The day ends at midnight in the server's zone (UTC+2 in March).
    await at(Date.UTC(2030, 2, 10, 22, 0));
    try {
      const list = await post('/admin/reserved-invitations', {});
      const shown = (list.body as { invitations: Body[] }).invitations.find((i) => i.id === id);
      expect(shown).toMatchObject({ codeExpired: true });
      // Once the expiry has passed, even a valid form is refused for this invitation; renewing it
      // is what clears the expired mark.
      const edit = await save(form({ invitationId: id }));
      expect([edit.status, edit.body.code]).toEqual([409, 'invitation_not_editable']);
      const renewed = await post('/admin/reserved-invitation-renew', { invitationId: id, codeExpiresAt: '2030-04-01' });
      expect(invitationOf(renewed)).toMatchObject({ codeExpired: false, codeExpiresAt: '2030-04-01' });
    } finally {
      // Runs even when an assertion above fails, so later tests get the pinned time and a matching
      // founder token back.
      await at(T);
    }
    const unlock = await post('/admin/reserved-invitation-unlock', { invitationId: id });
    expect([unlock.status, unlock.body.code]).toEqual([409, 'invitation_not_locked']);
    // Locked and used are written straight to the table, since no request in this file brings an
    // invitation to either. Five failures are stored so that the unlock can be seen to reset the
    // count to 0.
    s.ctx.db.prepare("UPDATE reserved_invitations SET status = 'locked', failures = 5 WHERE id = ?").run(id);
    const unlocked = await post('/admin/reserved-invitation-unlock', { invitationId: id });
    expect(invitationOf(unlocked)).toMatchObject({ status: 'active', failures: 0 });
    s.ctx.db.prepare("UPDATE reserved_invitations SET status = 'used' WHERE id = ?").run(id);
    const revoke = await post('/admin/reserved-invitation-revoke', { invitationId: id });
    expect([revoke.status, revoke.body.code]).toEqual([409, 'invitation_used']);
    const code = await post('/admin/reserved-invitation-code', { invitationId: id, code: 'late-code-1' });
    expect([code.status, code.body.code]).toEqual([409, 'invitation_not_editable']);
  });

  it('answers an unknown invitation with 404 and a ghost session with 403 for every change', async () => {
    // The id has a plausible shape but belongs to no invitation, so the answer is about the
    // lookup.
    const unknown = await post('/admin/reserved-invitation-revoke', { invitationId: '0123456789abcdef' });
    expect([unknown.status, unknown.body.code]).toEqual([404, 'invitation_not_found']);
    // A real invitation, so the 403 replies cannot be put down to a missing one. Saving is left
    // out of the paths because the ghost session is already refused there in an earlier table.
    const id = await created();
    const paths: [string, Body][] = [
      ['/admin/reserved-invitation-code', { code: 'ghost-code-1' }],
      ['/admin/reserved-invitation-phone', { phone: null }],
      ['/admin/reserved-invitation-renew', { codeExpiresAt: '2030-04-01' }],
      ['/admin/reserved-invitation-revoke', {}],
      ['/admin/reserved-invitation-unlock', {}],
    ];
    for (const [path, extra] of paths) {
      const reply = await post(path, { invitationId: id, ...extra }, 'ghost');
      // The path is on both sides so that a failure shows which one of the loop it was.
      expect([path, reply.status, reply.body.code]).toEqual([path, 403, 'ghost_not_allowed']);
    }
  });
});
