/*
 * Posts usage reports over HTTP to a started server and checks both the reply and the rows left in
 * the staff log. The first group shares one server, whose accounts and rooms are written straight
 * into its documents before the tests run. Rows stay there between tests: the first test counts
 * every row, while each refusal compares the count before and after. The limit test starts a
 * second server with a smaller allowance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { staffLogBy, type StaffLogRow } from '../../staff_log/staff_log.ts';

let s: TestServer;
const users: Record<string, SignedUp> = {};

/**
 * Each key becomes a sign-up and then that user's document. "barred" will own a room yet has
 * inviteToRoom off, which separates owning a room from the right to invite; "quiet" holds
 * ghostMode without being the founder.
 */
const accounts: Record<string, Record<string, unknown>> = {
  owner: { status: 'active', displayName: 'Owner' },
  barred: { status: 'active', displayName: 'Barred', roomOwnerCapabilities: { inviteToRoom: false } },
  member: { status: 'active', displayName: 'Member' },
  quiet: { status: 'active', displayName: 'Quiet', capabilities: { ghostMode: true }, quietEntryAllowed: true },
  waiting: { status: 'pending_founder_approval', displayName: 'Waiting' },
  founder: { status: 'active', displayName: 'Founder', role: 'founder' },
};

const uid = (user: string) => users[user]!.uid;
const report = (user: string, body: unknown) => postAs(s.base, users[user]!.idToken, '/management-usage/report', body);
/**
 * Gives a log row the report's words, so the row's action is compared as the feature that was
 * sent.
 */
const reported = (row: StaffLogRow) => ({
  feature: row.action,
  channelId: row.roomId,
  userId: row.actorId,
  role: row.actorRole,
  source: row.source,
  eventId: row.eventId,
  at: row.at,
});
/**
 * Rows come account by account, at most 100 for each, so their order across users is not the order
 * of the reports.
 */
const records = () => Object.keys(accounts).flatMap((user) => staffLogBy(s.ctx, uid(user), 100).map(reported));

beforeAll(async () => {
  s = await startServer();
  for (const [name, document] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-usage@example.com`, `${name}-password-1`);
    // Follows the sign-up because the document's path needs the uid it returns.
    s.ctx.documents.set(`users/${users[name].uid}`, toFields(document));
  }
  const put = (id: string, fields: Record<string, unknown>) =>
    s.ctx.documents.set(`channels/${id}`, toFields({ name: id, isPrivate: false, ...fields }));
  put('owner-room', { createdBy: uid('owner'), isPrivate: true, allowedUserIds: [uid('member')] });
  put('barred-room', { createdBy: uid('barred') });
  put('closed-room', { createdBy: uid('owner'), status: 'closed' });
  // Private with nobody allowed in: the member gets "room_not_found" here, while the founder's
  // quiet entry still reaches it.
  put('hidden-room', { createdBy: uid('founder'), isPrivate: true, allowedUserIds: [] });
});
afterAll(() => s.close());

describe('/management-usage/report', () => {
  it("keeps the owner's invitation once per event and the founder's quiet entry", async () => {
    const eventId = '0b8f5a2e-3c4d-4e5f-8a9b-1c2d3e4f5a6b';
    const body = { eventId, feature: 'room_invite', channelId: 'owner-room' };
    expect(await report('owner', body)).toEqual({ status: 200, body: {} });
    // The same event id finds the row already kept, so this answers 200 and writes nothing.
    expect((await report('owner', body)).status).toBe(200);
    expect((await report('founder', { feature: 'ghost_mode', channelId: 'hidden-room' })).status).toBe(200);
    expect((await report('quiet', { feature: 'ghost_mode', channelId: 'barred-room' })).status).toBe(200);
    expect(records()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          feature: 'room_invite',
          channelId: 'owner-room',
          userId: uid('owner'),
          role: 'member',
          source: 'client',
          eventId,
          at: expect.any(Number),
        }),
        expect.objectContaining({ feature: 'ghost_mode', channelId: 'hidden-room', userId: uid('founder') }),
        expect.objectContaining({ feature: 'ghost_mode', channelId: 'barred-room', userId: uid('quiet') }),
      ]),
    );
    // Four reports were accepted but one repeated an event id, which leaves three rows.
    expect(records()).toHaveLength(3);
  });

  // Each row holds the title's words, the user, the body, the status and the code. The closed room
  // is the owner's own, so the 409 comes from its status; "account_role" fails because an account
  // feature must name no room.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['a member who may not invite', 'member', { feature: 'room_invite', channelId: 'owner-room' }, 403, 'forbidden'],
    ['an owner barred from inviting', 'barred', { feature: 'room_invite', channelId: 'barred-room' }, 403, 'forbidden'],
    ['a quiet entry without the right', 'owner', { feature: 'ghost_mode', channelId: 'owner-room' }, 403, 'forbidden'],
    [
      'an invitation to a room the caller does not see',
      'member',
      { feature: 'room_invite', channelId: 'hidden-room' },
      404,
      'room_not_found',
    ],
    ['a room that does not exist', 'founder', { feature: 'ghost_mode', channelId: 'no-room' }, 404, 'room_not_found'],
    ['a closed room', 'owner', { feature: 'room_invite', channelId: 'closed-room' }, 409, 'room_closed'],
    [
      'an account waiting for approval',
      'waiting',
      { feature: 'room_invite', channelId: 'owner-room' },
      403,
      'pending_approval',
    ],
    ['a feature not reported', 'founder', { feature: 'account_role', channelId: 'owner-room' }, 400, 'invalid_request'],
    ['no room', 'founder', { feature: 'ghost_mode' }, 400, 'invalid_request'],
    [
      'an event id that is no UUID',
      'founder',
      { eventId: 'e1', feature: 'ghost_mode', channelId: 'owner-room' },
      400,
      'invalid_request',
    ],
  ])('refuses %s and keeps nothing', async (_, user, body, status, code) => {
    // Counted afresh because rows of earlier tests remain on the shared server.
    const before = records().length;
    const reply = await report(user, body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(records()).toHaveLength(before);
  });
});

describe('/management-usage/report limit', () => {
  it('refuses a member past the reports allowed', async () => {
    // Copies the shared server's other limits, so only the report allowance changes: one per
    // 60,000 ms.
    const limited = await startServer({
      memberLimits: { ...s.ctx.settings.memberLimits, managementUseReportsPerMember: { count: 1, windowMs: 60_000 } },
    });
    try {
      const founder = await signUp(limited.base, 'founder-limit@example.com', 'founder-password-1');
      limited.ctx.documents.set(`users/${founder.uid}`, toFields(accounts.founder!));
      limited.ctx.documents.set('channels/hall', toFields({ name: 'Hall', createdBy: founder.uid }));
      // Carries no event id, so the second post is a new report and its 429 comes from the limit.
      const body = { feature: 'ghost_mode', channelId: 'hall' };
      expect((await postAs(limited.base, founder.idToken, '/management-usage/report', body)).status).toBe(200);
      const refused = await postAs(limited.base, founder.idToken, '/management-usage/report', body);
      expect([refused.status, refused.body.code]).toEqual([429, 'rate_limited']);
    } finally {
      // Closes this server even when an expectation fails; afterAll closes only the shared one.
      await limited.close();
    }
  });
});
