/*
 * Runs room creation, the community locks and two per-member rate limits end to end: accounts sign
 * up on a started server, requests are posted as them, and the stored documents are read back. One
 * setup fills the shared server, the frozen clock and the signed-up users, so the helpers work
 * only after it has run. The creation and lock suites share that server and its data. The last
 * suite starts a server of its own for each row, because it needs much lower limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRoomChannel } from '../../../app/shared_rules/records/room_channel_parser.ts';
import { DateTime } from '../../../app/shared_rules/records/timestamps.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
/**
 * Set once the accounts exist; from then on the shared server reads its time here, so a room's
 * creation time can be compared exactly.
 */
let clock = 0;
/**
 * Keyed by the names in `accounts`. The `it.each` tables are built before any `beforeAll` runs, so
 * their rows carry these names and the uid or token is looked up inside the test.
 */
const users: Record<string, SignedUp> = {};

/**
 * The 'queue' conversation mode becomes the room's `speakingMode`, and `screenLayout` is copied to
 * the room. The tests below expect the type 'text' to be accepted and 'voice_video' refused.
 */
const RIGID = { mode: 'rigid', type: 'text', conversationMode: 'queue', stageEnabled: true, screenLayout: 'chat' };

/** Every account of the suite: its users document. */
const accounts: Record<string, Record<string, unknown>> = {
  alice: { displayName: 'Alice', roomCreationLimit: 1, communityIds: ['c1'] },
  zero: { displayName: 'Zero', roomCreationLimit: 0 },
  revoked: { displayName: 'Revoked', roomCreationLimit: 2, roomCreationRevoked: { at: 1, reason: 'spam' } },
  rigid: { displayName: 'Rigid', roomCreationLimit: 2, roomCreationStructure: RIGID },
  gamer: { displayName: 'Gamer', roomCreationLimit: 2, entitlements: { openGameRoom: { flag: true } } },
  lapsed: { displayName: 'Lapsed', roomCreationLimit: 2, entitlements: { openGameRoom: { flag: true, until: 5 } } },
  founder: { displayName: 'Founder', role: 'founder' },
  gamesManager: { displayName: 'Games manager', roomCreationLimit: 2, capabilities: { manageGameRooms: true } },
  general: {
    displayName: 'Closed to general rooms',
    communityIds: ['c1'],
    roomAccessEffective: { generalRooms: false, extraRooms: ['granted'] },
  },
  outsider: { displayName: 'Closed to other communities', roomAccessEffective: { otherCommunities: false } },
  open: { displayName: 'Open' },
  member: { displayName: 'Member', roomCreationLimit: 2 },
};

/**
 * Takes an account name, not a uid; a name missing from `users` throws before anything is sent.
 */
function post(user: string, path: string, body: unknown) {
  return postAs(s.base, users[user]!.idToken, path, body);
}

/**
 * Filters on the creator alone and not on status, so any channel document a refused request had
 * written would raise the count.
 */
function roomsCreatedBy(user: string) {
  return s.ctx.documents.query('', {
    from: [{ collectionId: 'channels' }],
    where: {
      fieldFilter: { field: { fieldPath: 'createdBy' }, op: 'EQUAL', value: { stringValue: users[user]!.uid } },
    },
  });
}

/**
 * Reads the stored document through the app's own parser, so a field written in a shape the app
 * cannot read shows up in the assertions. A missing document throws here.
 */
function room(channelId: string) {
  const doc = s.ctx.documents.get(`channels/${channelId}`);
  return parseRoomChannel(fromFields(doc!.fields), channelId, () => DateTime.fromMillis(clock));
}

beforeAll(async () => {
  s = await startServer();
  for (const [name, document] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-create@example.com`, `${name}-password-1`);
    // The account's own fields are spread last and would win over the default `status`. The uid
    // exists only after sign-up, hence the order of the two steps.
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', ...document }));
  }
  // Frozen after the sign-ups, which ran on the server's own clock. The `until: 5` of the lapsed
  // account lies far below this value.
  clock = Date.now();
  s.ctx.now = () => clock;
});
afterAll(() => s.close());

describe('/rooms/create', () => {
  it('writes the whole room document, which the app reads back, and counts it against the limit', async () => {
    // The spaces around the name and description test the trimming. Alice's limit is 1, so this
    // room uses it up.
    const reply = await post('alice', '/rooms/create', {
      name: '  Evening talk  ',
      type: 'voice_video',
      description: ' About books ',
      isPrivate: true,
    });
    expect(reply.status).toBe(200);
    const created = room(reply.body.channelId as string);
    expect({
      name: created.name,
      description: created.description,
      type: created.type,
      isPrivate: created.isPrivate,
      visibility: created.visibility,
      allowedUserIds: created.allowedUserIds,
      createdBy: created.createdBy,
      createdByName: created.createdByName,
      status: created.status,
      createdAt: created.createdAt.toMillis(),
    }).toEqual({
      name: 'Evening talk',
      description: 'About books',
      type: 'voice_video',
      isPrivate: true,
      visibility: 'private',
      allowedUserIds: [users.alice!.uid],
      createdBy: users.alice!.uid,
      createdByName: 'Alice',
      status: 'active',
      createdAt: clock,
    });

    // Its creator is its owner for the other room paths too.
    const status = await post('alice', '/rooms/history-status', { channelId: created.id });
    expect(status.body.isOwner).toBe(true);

    // One open room against a limit of 1 gives 1 >= 1, so the second creation is refused and the
    // reply names the limit.
    const second = await post('alice', '/rooms/create', { name: 'Another', type: 'text' });
    expect([second.status, second.body.code, second.body.limit]).toEqual([403, 'room_limit_reached', 1]);
    // A closed room no longer counts.
    expect((await post('alice', '/rooms/close-owned', { channelId: created.id })).status).toBe(200);
    // With the first room closed the count is 0, and 0 >= 1 no longer refuses.
    expect((await post('alice', '/rooms/create', { name: 'Another', type: 'text' })).status).toBe(200);
  });

  // The lengths 81 and 501 stay within the 1000 and 5000 characters the body schema accepts, so
  // these refusals come from the handler with their own codes, not from the schema.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['a member without a room limit', 'zero', {}, 403, 'room_creation_not_allowed'],
    ['a member whose room creation was revoked', 'revoked', {}, 403, 'room_creation_revoked'],
    ['another type than the rigid structure', 'rigid', { type: 'voice_video' }, 403, 'room_type_fixed'],
    ['a games room without the entitlement', 'member', { type: 'games' }, 403, 'game_room_permission'],
    ['a games room after the entitlement lapsed', 'lapsed', { type: 'games' }, 403, 'game_room_permission'],
    ['a name of spaces', 'gamer', { name: '   ' }, 400, 'room_name_length'],
    ['a name of 81 characters', 'gamer', { name: 'x'.repeat(81) }, 400, 'room_name_length'],
    ['a description of 501 characters', 'gamer', { description: 'd'.repeat(501) }, 400, 'room_description_length'],
    ['an unknown type', 'gamer', { type: 'lecture' }, 400, 'room_type_invalid'],
    ['a filtered name', 'gamer', { name: 'חדר השרמוטות' }, 400, 'word_filtered'],
    ['a filtered description', 'gamer', { description: 'no cunts here' }, 400, 'word_filtered'],
  ])('refuses %s and writes nothing', async (_case, user, change, status, code) => {
    // Compared with the count before the request and not with zero, so rooms the user already has
    // do not matter.
    const before = roomsCreatedBy(user).length;
    // The base body is valid and `change` is spread over it, so the refusal comes from the account
    // or from the changed field.
    const reply = await post(user, '/rooms/create', { name: 'Room', type: 'voice_video', ...change });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(roomsCreatedBy(user)).toHaveLength(before);
  });

  // A games room is stored with type 'voice_video' and `roomKind` 'games', which is why the
  // requested and expected types differ in the second row.
  it.each<[string, string, string, Record<string, unknown>]>([
    ['the rigid structure', 'rigid', 'text', { type: 'text', speakingMode: 'queue', screenLayout: 'chat' }],
    ['the games entitlement', 'gamer', 'games', { type: 'voice_video', roomKind: 'games', speakingMode: 'open' }],
    ['the founder, past any limit', 'founder', 'games', { roomKind: 'games' }],
    ['a games manager', 'gamesManager', 'games', { roomKind: 'games' }],
  ])('creates the room that %s allows', async (_case, user, type, expected) => {
    const reply = await post(user, '/rooms/create', { name: 'Room', type, isPrivate: false });
    expect(reply.status).toBe(200);
    const created = room(reply.body.channelId as string);
    // Picks from the parsed room just the keys the row names, so each row states only what matters
    // to it.
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, created[k as keyof typeof created]]))).toEqual(
      expected,
    );
    expect([created.visibility, created.allowedUserIds]).toEqual(['public', []]);
  });
});

describe('/rooms/community-locks', () => {
  // 'missing' gets no document and 'hidden' is a private room of someone else; neither may appear
  // in an answer.
  const ids = ['plain', 'granted', 'of-c1', 'of-c2', 'hidden', 'missing', 'own-plain'];

  beforeAll(() => {
    // `fields` is spread last, so 'own-plain' can replace the default creator and 'hidden' the
    // default privacy.
    const put = (id: string, fields: Record<string, unknown>) =>
      s.ctx.documents.set(`channels/${id}`, toFields({ name: id, isPrivate: false, createdBy: 'someone', ...fields }));
    put('plain', {});
    put('granted', {});
    put('of-c1', { communityIds: ['c1'] });
    put('of-c2', { communityIds: ['c2'] });
    put('hidden', { isPrivate: true });
    put('own-plain', { createdBy: users.general!.uid });
  });

  // For 'general', 'plain' has no community and is locked, while 'granted' is excepted by id,
  // 'of-c1' is in their community and 'own-plain' is theirs. For 'outsider', who has no community,
  // both community rooms are locked and the general ones stay open.
  it.each<[string, string, string[]]>([
    ['closed to general rooms, with a room granted', 'general', ['plain']],
    ['closed to communities not their own', 'outsider', ['of-c1', 'of-c2']],
    ['without a rule of room access', 'open', []],
    ['the founder', 'founder', []],
  ])('a member %s learns of the rooms locked to them', async (_case, user, locked) => {
    const reply = await post(user, '/rooms/community-locks', { channelIds: ids });
    expect(reply.status).toBe(200);
    // Sorted on a copy, so the test does not depend on the order of the reply.
    expect([...(reply.body.locked as string[])].sort()).toEqual(locked);
  });

  // 301 ids are one more than the schema's batch of 300, so the request is refused before a room
  // is looked up.
  it('takes at most 300 ids', async () => {
    const reply = await post('open', '/rooms/community-locks', {
      channelIds: Array.from({ length: 301 }, (_, i) => `r${i}`),
    });
    expect([reply.status, reply.body.code]).toEqual([400, 'invalid_request']);
  });
});

describe('the limits of members', () => {
  // The body is built from a channel id because a closure request must name a room; room creation
  // ignores the argument.
  it.each<[string, string, (channelId: string) => unknown]>([
    ['room creations', '/rooms/create', () => ({ name: 'Room', type: 'voice_video' })],
    ['closure requests', '/rooms/closure-request', (channelId) => ({ channelId, reason: 'Please close it' })],
  ])('counts %s per member', async (_case, path, body) => {
    const once = { count: 1, windowMs: 60_000 };
    // The limits are read from the settings when the paths are registered, so they have to be
    // given at start. The spread keeps the other member limits as they are.
    const limited = await startServer({
      memberLimits: {
        ...s.ctx.settings.memberLimits,
        roomCreationsPerMember: once,
        roomClosureRequestsPerMember: once,
      },
    });
    try {
      // The founder is exempt from the room count, so the second creation can reach no
      // `room_limit_reached` and the 429 comes from the rate limit.
      const founder = await signUp(limited.base, 'limits-founder@example.com', 'founder-password-1');
      limited.ctx.documents.set(`users/${founder.uid}`, toFields({ status: 'active', role: 'founder' }));
      limited.ctx.documents.set('channels/public', toFields({ name: 'Public', isPrivate: false }));
      expect((await postAs(limited.base, founder.idToken, path, body('public'))).status).toBe(200);
      const again = await postAs(limited.base, founder.idToken, path, body('public'));
      expect([again.status, again.body.code]).toEqual([429, 'rate_limited']);
    } finally {
      // Closes the extra server even when an expectation above fails.
      await limited.close();
    }
  });
});
