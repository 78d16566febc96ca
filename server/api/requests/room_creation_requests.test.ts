/*
 * Exercises the path on which a member asks staff for one more room, against a server whose
 * accounts are prepared once with different limits, roles and states. Each test posts as a named
 * account and then reads the stored requests straight from the documents, since a reply alone does
 * not show what was kept. An open request blocks the next one of the same account, so tests that
 * succeed use an account of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { testSettings } from '../../settings.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
const users: Record<string, SignedUp> = {};

/**
 * The keys name the accounts in the tests and also form their emails and passwords. The values are
 * merged into the user documents, so an entry needs only what differs from a plain active member.
 */
const accounts: Record<string, Record<string, unknown>> = {
  first: { displayName: 'First' },
  second: { displayName: 'Second', roomCreationLimit: 1 },
  repeat: { displayName: 'Repeat' },
  full: { roomCreationLimit: 2 },
  revoked: { roomCreationRevoked: { at: 1_700_000_000_000, reason: 'spam' } },
  founder: { role: 'founder' },
  waiting: { status: 'pending_founder_approval' },
  plain: {},
};

/**
 * Works only after beforeAll has filled users; the non-null assertion hides that from the type
 * checker, so call it inside tests and not while a table is being built.
 */
const uid = (user: string) => users[user]!.uid;
const post = (user: string, body: unknown) => postAs(s.base, users[user]!.idToken, '/requests/room-creation', body);
const requestsOf = (user: string) =>
  s.ctx.documents
    .query('', { from: [{ collectionId: 'room_creation_requests' }] })
    .map((doc) => fromFields(doc.fields))
    .filter((request) => request.requesterId === uid(user));

/**
 * A valid request that the tests vary one field at a time. Its limit of 1 suits an account without
 * a roomCreationLimit, which counts as having none: 0 + 1 = 1.
 */
const form = {
  note: '',
  requestedLimit: 1,
  roomName: 'Book club',
  topic: 'Novels we read',
  isPrivate: false,
  additionalRoomReason: '',
  proposedManagers: [],
};

beforeAll(async () => {
  // The refusals below come from one member, more often than the daily limit allows.
  const roomy = { count: 1000, windowMs: 60_000 };
  // Only the room request limit is replaced; spreading the default limits keeps the others as they
  // are.
  s = await startServer({ memberLimits: { ...testSettings().memberLimits, roomRequestsPerMember: roomy } });
  for (const [name, document] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-room-request@example.com`, `${name}-password-1`);
    // The account's own values are spread last, so the waiting account's status replaces "active".
    // In the other order it would be an active member and its refusal could not be tested.
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', ...document }));
  }
});
afterAll(() => s.close());

describe('/requests/room-creation', () => {
  it("keeps a member's request for one more room, trimmed, for staff", async () => {
    // The account's limit is 1, so 2 is the one value accepted. The blank manager name disappears
    // after trimming, which leaves two of the three.
    const reply = await post('second', {
      note: ' Thanks ',
      requestedLimit: 2,
      roomName: '  Chess evenings ',
      topic: ' Openings and endgames ',
      isPrivate: true,
      additionalRoomReason: ' My first room is full ',
      estimatedParticipants: 12,
      proposedManagers: [' Dana ', '  ', 'Eli'],
    });
    expect(reply.status).toBe(200);
    expect(requestsOf('second')).toEqual([
      expect.objectContaining({
        requesterName: 'Second',
        currentLimit: 1,
        requestedLimit: 2,
        roomName: 'Chess evenings',
        topic: 'Openings and endgames',
        isPrivate: true,
        additionalRoomReason: 'My first room is full',
        estimatedParticipants: 12,
        proposedManagers: ['Dana', 'Eli'],
        note: 'Thanks',
        status: 'open',
      }),
    ]);
  });

  it('takes one open request at a time', async () => {
    expect((await post('repeat', form)).status).toBe(200);
    const again = await post('repeat', { ...form, roomName: 'Another' });
    expect([again.status, again.body.code]).toEqual([409, 'room_request_pending']);
    // The stored name is still the first one, so the refused request neither replaced nor changed
    // the waiting one.
    expect(requestsOf('repeat').map((request) => request.roomName)).toEqual(['Book club']);
  });

  // Most rows share the account "first", which must never have a request accepted: an open one
  // would turn later refusals into 409 and break the check that nothing is kept. The "full" row
  // asks for 3 with a limit of 2, exactly one more, so its refusal comes from the account and not
  // from the requested number.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['the founder', 'founder', {}, 403, 'room_request_not_allowed'],
    ['a member who may open two rooms', 'full', { requestedLimit: 3 }, 403, 'room_request_not_allowed'],
    ['a member whose room creation was taken away', 'revoked', {}, 403, 'room_creation_revoked'],
    ['an account waiting for approval', 'waiting', {}, 403, 'pending_approval'],
    ['a limit other than one more', 'first', { requestedLimit: 2 }, 400, 'requested_limit_invalid'],
    ['a room name of blanks', 'first', { roomName: '   ' }, 400, 'room_name_length'],
    ['a room name of 81 characters', 'first', { roomName: 'n'.repeat(81) }, 400, 'room_name_length'],
    ['a topic of blanks', 'first', { topic: '  ' }, 400, 'room_request_field_invalid'],
    ['a topic of 501 characters', 'first', { topic: 't'.repeat(501) }, 400, 'room_request_field_invalid'],
    ['a note of 501 characters', 'first', { note: 'n'.repeat(501) }, 400, 'room_request_field_invalid'],
    [
      'a reason of 501 characters',
      'first',
      { additionalRoomReason: 'r'.repeat(501) },
      400,
      'room_request_field_invalid',
    ],
    [
      'managers longer than the field',
      'first',
      { proposedManagers: ['m'.repeat(300), 'm'.repeat(200)] },
      400,
      'room_request_field_invalid',
    ],
    ['an audience of 0', 'first', { estimatedParticipants: 0 }, 400, 'room_request_field_invalid'],
    ['an audience of 1001', 'first', { estimatedParticipants: 1001 }, 400, 'room_request_field_invalid'],
    ['an audience of 2.5', 'first', { estimatedParticipants: 2.5 }, 400, 'room_request_field_invalid'],
  ])('refuses %s and keeps nothing', async (_case, user, change, status, code) => {
    // The row's change is spread over the valid form, so the named field is the only thing wrong
    // with the body.
    const reply = await post(user, { ...form, ...change });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(requestsOf(user)).toEqual([]);
  });

  it('takes every field at its longest and the largest audience', async () => {
    // These values sit right at the limits that the table above exceeds: 500 against 501
    // characters and 1,000 against 1,001 people. For the managers, 250 + 249 = 499 characters of
    // names pass, while 300 + 200 = 500 are refused, which fits a field of 500 that also counts
    // one separator.
    const longest = {
      estimatedParticipants: 1000,
      topic: 't'.repeat(500),
      note: 'n'.repeat(500),
      additionalRoomReason: 'r'.repeat(500),
      proposedManagers: ['m'.repeat(250), 'm'.repeat(249)],
    };
    expect((await post('plain', { ...form, ...longest })).status).toBe(200);
  });

  it('counts requests per member', async () => {
    // Needs a server of its own, because the shared one allows 1,000 requests a minute so that the
    // table above can run.
    const limited = await startServer({
      memberLimits: { ...s.ctx.settings.memberLimits, roomRequestsPerMember: { count: 1, windowMs: 60_000 } },
    });
    try {
      const member = await signUp(limited.base, 'limits-member@example.com', 'member-password-1');
      limited.ctx.documents.set(`users/${member.uid}`, toFields({ status: 'active' }));
      expect((await postAs(limited.base, member.idToken, '/requests/room-creation', form)).status).toBe(200);
      // The first request is still open, so this one could also be refused as pending. Getting 429
      // instead of 409 shows that the rate limit is checked first.
      const again = await postAs(limited.base, member.idToken, '/requests/room-creation', form);
      expect([again.status, again.body.code]).toEqual([429, 'rate_limited']);
    } finally {
      // Closes the extra server even when an expectation above fails; afterAll closes only the
      // shared one.
      await limited.close();
    }
  });
});
