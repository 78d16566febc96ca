/*
 * Runs a real test server and drives the staff's request list, the decision and the room creation
 * that follows an approval. Staff accounts are written once before all tests, while the three
 * asking members are reset before each test and file a new request through the public path. The
 * tests then act through HTTP and read the stored documents directly to see what changed. Server,
 * accounts and recorded pushes are shared by the whole file, so the tests rely on that reset and
 * on running one after another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { testSettings } from '../../settings.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
/**
 * Filled in beforeAll, by the short name the tests use. The case tables are built before that hook
 * runs, so they hold names, and the test bodies turn them into ids with uid.
 */
const people: Record<string, SignedUp> = {};
/**
 * Grows over the whole file, since the reset before each test doesn't empty it. A test that
 * compares it must clear it first.
 */
const pushes: Array<{ to: string; data: Record<string, string>; notification?: { title: string; body: string } }> = [];

// Staff of each reach and members in two communities.
const accounts: Record<string, Record<string, unknown>> = {
  founder: { role: 'founder' },
  granter: { role: 'admin', adminScope: { kind: 'all' }, capabilities: { grantRoomQuota: true } },
  shaper: {
    role: 'admin',
    adminScope: { kind: 'all' },
    capabilities: { grantRoomQuota: true, setRoomStructure: true },
  },
  c1Granter: {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['c1'] },
    capabilities: { grantRoomQuota: true },
  },
  lapsed: {
    role: 'admin',
    adminScope: { kind: 'all' },
    capabilities: { grantRoomQuota: true },
    capabilityUntil: { grantRoomQuota: 1_000 },
  },
  member: { communityIds: ['c1'] },
};
/**
 * The accounts that are reset and ask for a room before each test. The one called "member" above
 * isn't among them: it never files a request, which the cases about having no right and having
 * asked nothing depend on.
 */
const members = ['inC1', 'inC2', 'other'];

const uid = (name: string) => people[name]!.uid;
const as = (name: string, path: string, body: unknown = {}) => postAs(s.base, people[name]!.idToken, path, body);
/**
 * Reads the stored account itself, not a reply, so a test can also see that a field is absent. It
 * throws if the account has no document.
 */
const user = (name: string) => fromFields(s.ctx.documents.get(`users/${uid(name)}`)!.fields);
/**
 * Returns a member's requests whatever their status, so a test can see that a decision changed the
 * one request and added no second.
 */
const requestsOf = (name: string) =>
  s.ctx.documents
    .query('', { from: [{ collectionId: 'room_creation_requests' }] })
    .map((doc) => fromFields(doc.fields))
    .filter((request) => request.requesterId === uid(name));
/**
 * requestedLimit has to equal what the server works out for the account, here 1 for a member
 * without rooms. Any other number would be refused and the setup would fail.
 */
const form = {
  note: 'please',
  requestedLimit: 1,
  roomName: 'Book club',
  topic: 'Novels',
  isPrivate: false,
  additionalRoomReason: '',
  proposedManagers: [],
};
/**
 * A set the approval accepts in full. allowVideo is false on purpose: false passes the check but
 * isn't kept on the account, while true is refused.
 */
const settings = {
  visibility: 'secret',
  speakingMode: 'queue',
  pushToTalk: true,
  allowVideo: false,
  allowImages: false,
  colorIndex: 3,
  maxParticipants: 12,
};

beforeAll(async () => {
  // Every test asks again, more often than the daily limits allow.
  const roomy = { count: 1000, windowMs: 60_000 };
  // The other member limits keep their test values; only requests and room creations are widened.
  const limits = testSettings().memberLimits;
  s = await startServer({ memberLimits: { ...limits, roomRequestsPerMember: roomy, roomCreationsPerMember: roomy } });
  for (const [name, fields] of Object.entries(accounts)) {
    people[name] = await signUp(s.base, `${name.toLowerCase()}-decide@example.com`, `${name}-password-1`);
    // Written straight to the store because roles, scopes and capabilities are test conditions
    // here. It needs the uid, so the sign-up has to come first.
    s.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active', displayName: name, ...fields }));
  }
  for (const name of members) {
    people[name] = await signUp(s.base, `${name.toLowerCase()}-decide@example.com`, `${name}-password-1`);
  }
  // Only inC1 gets a device, registered in English. Decisions about the other members therefore
  // have no registration from this setup to reach.
  s.ctx.db
    .prepare(
      `INSERT INTO device_registrations (token, uid, account_id, time_zone, utc_offset_minutes, language, updated_at)
       VALUES (?, ?, ?, NULL, 0, ?, 0)`,
    )
    .run('inC1-phone', uid('inC1'), uid('inC1'), 'en');
  // Bound before it is replaced, so the wrapper can still call the real sender with its own this.
  // The wrapper records each push and passes it on unchanged.
  const send = s.ctx.push.send.bind(s.ctx.push);
  s.ctx.push.send = (to, message) => {
    pushes.push({ to, ...message });
    return send(to, message);
  };
});
afterAll(() => s.close());

beforeEach(async () => {
  // Each member starts without rooms, approvals or requests, and asks for a first room.
  for (const collectionId of ['room_creation_requests', 'channels']) {
    // The old requests must go before the members ask again, because one still open would make the
    // new request fail as pending.
    for (const doc of s.ctx.documents.query('', { from: [{ collectionId }] })) s.ctx.documents.delete(doc.path);
  }
  const communities: Record<string, string[]> = { inC1: ['c1'], inC2: ['c2'], other: [] };
  for (const name of members) {
    // Writes the account anew with just these fields, which is how a raised limit or settings left
    // by an earlier approval disappear.
    s.ctx.documents.set(
      `users/${uid(name)}`,
      toFields({ status: 'active', displayName: name, communityIds: communities[name] }),
    );
    // Asking through the real path keeps the stored request in the shape the server writes. A
    // broken request path fails here, in the setup, before any decision is tested.
    expect((await as(name, '/requests/room-creation', form)).status).toBe(200);
  }
});

describe('/admin/room-requests', () => {
  it.each<[string, string, string[]]>([
    ['the founder sees every open request', 'founder', ['inC1', 'inC2', 'other']],
    ['an admin of all who grants rooms sees every one', 'granter', ['inC1', 'inC2', 'other']],
    ["a community's granter sees its members' only", 'c1Granter', ['inC1']],
  ])('%s', async (_case, viewer, expected) => {
    const reply = await as(viewer, '/admin/room-requests');
    expect(reply.status).toBe(200);
    const requests = reply.body.requests as Array<Record<string, unknown>>;
    // Both sides are sorted, so this compares who is listed and says nothing about the order.
    expect(requests.map((r) => r.userId).sort()).toEqual(expected.map(uid).sort());
    expect(requests.find((r) => r.userId === uid(expected[0]!))).toMatchObject({
      requesterName: expected[0],
      roomName: 'Book club',
      topic: 'Novels',
      isPrivate: false,
      note: 'please',
      requestedLimit: 1,
    });
  });

  it('leaves decided requests out', async () => {
    expect((await as('founder', '/admin/room-request-decision', { userId: uid('inC2'), approve: false })).status).toBe(
      200,
    );
    const requests = (await as('founder', '/admin/room-requests')).body.requests as Array<{ userId: string }>;
    expect(requests.map((r) => r.userId)).not.toContain(uid('inC2'));
  });

  // One has no staff role. The other holds the capability, but its capabilityUntil is 1,000 ms
  // after the epoch, long past.
  it.each(['member', 'lapsed'])('refuses %s', async (viewer) => {
    const reply = await as(viewer, '/admin/room-requests');
    expect([reply.status, reply.body.code]).toEqual([403, 'forbidden']);
  });
});

describe('/admin/room-request-decision', () => {
  it('approves with settings: the limit rises, the settings are kept and the request closes', async () => {
    const reply = await as('granter', '/admin/room-request-decision', { userId: uid('inC1'), approve: true, settings });
    expect(reply.status).toBe(200);
    expect(user('inC1')).toMatchObject({
      roomCreationLimit: 1,
      roomCreationSettings: {
        visibility: 'secret',
        speakingMode: 'queue',
        pushToTalk: true,
        allowImages: false,
        colorIndex: 3,
        maxParticipants: 12,
      },
    });
    // The approval was sent allowVideo false, and the account keeps no such field at all.
    expect(user('inC1').roomCreationSettings).not.toHaveProperty('allowVideo');
    expect(requestsOf('inC1')).toEqual([expect.objectContaining({ status: 'approved', decidedBy: uid('granter') })]);
  });

  it('refuses a request: it closes as refused and the account stays as it was', async () => {
    expect((await as('founder', '/admin/room-request-decision', { userId: uid('inC1'), approve: false })).status).toBe(
      200,
    );
    expect(requestsOf('inC1')).toEqual([expect.objectContaining({ status: 'refused' })]);
    // The reset writes no limit, so its absence shows that a refusal didn't touch the account.
    expect(user('inC1')).not.toHaveProperty('roomCreationLimit');
  });

  it.each<[string, boolean, string]>([
    ['an approval', true, 'It was approved: you can open your room now.'],
    ['a refusal', false, 'It was not approved.'],
  ])("tells the member's devices of %s, in their language", async (_case, approve, body) => {
    // Earlier tests decide inC1's requests too, and their pushes would still be in the list.
    pushes.length = 0;
    expect((await as('founder', '/admin/room-request-decision', { userId: uid('inC1'), approve })).status).toBe(200);
    // The whole list is compared, so a second push for one decision would fail as well. approved
    // is the string "true" or "false", not a boolean.
    expect(pushes).toEqual([
      {
        to: 'inC1-phone',
        data: { kind: 'room_request_decided', approved: String(approve) },
        notification: { title: 'Your room request', body },
      },
    ]);
  });

  it('answers a second decision of the same request with 409', async () => {
    const decide = () => as('founder', '/admin/room-request-decision', { userId: uid('other'), approve: true });
    expect((await decide()).status).toBe(200);
    // The first decision closed the request, so the second finds no open one. The same code
    // answers for someone who never asked.
    const again = await decide();
    expect([again.status, again.body.code]).toEqual([409, 'room_request_not_pending']);
  });

  it('keeps a structure from the founder or a holder of setRoomStructure, and refuses it from others', async () => {
    // A queue conversation with the stage switched off. The approval turns the stage on for a
    // queue, which the last check of this test looks for.
    const structure = {
      mode: 'rigid',
      type: 'text',
      conversationMode: 'queue',
      stageEnabled: false,
      screenLayout: 'chat',
    };
    // Leaves out pushToTalk, which is refused under a rigid structure, so that only the right to
    // set a structure decides between the two calls.
    const plain = { visibility: 'public', allowImages: true, colorIndex: 0, maxParticipants: 0 };
    const refused = await as('granter', '/admin/room-request-decision', {
      userId: uid('inC2'),
      approve: true,
      settings: plain,
      structure,
    });
    expect([refused.status, refused.body.code]).toEqual([403, 'room_structure_not_allowed']);
    // The refusal came before any write, so the same request is still there for the next approver
    // to decide.
    expect(requestsOf('inC2')).toEqual([expect.objectContaining({ status: 'open' })]);
    const kept = await as('shaper', '/admin/room-request-decision', {
      userId: uid('inC2'),
      approve: true,
      settings: plain,
      structure,
    });
    expect(kept.status).toBe(200);
    // stageEnabled comes after the spread and so overrides the false that was sent. rank and setBy
    // are added by the server; the sender didn't supply them.
    expect(user('inC2').roomCreationStructure).toEqual({
      ...structure,
      stageEnabled: true,
      rank: 0,
      setBy: uid('shaper'),
    });
  });

  // Each case gives the actor, the body, and the expected status and code. userId holds a short
  // name here. The settings cases change one value of a set that is otherwise accepted, so the
  // code can be put down to that value: colour 3 passes elsewhere in this file, 6 doesn't.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['a member', 'member', { userId: 'inC1', approve: true }, 403, 'forbidden'],
    ['a lapsed power', 'lapsed', { userId: 'inC1', approve: true }, 403, 'forbidden'],
    ['a requester outside the scope', 'c1Granter', { userId: 'inC2', approve: true }, 403, 'room_request_out_of_scope'],
    ['someone who asked nothing', 'founder', { userId: 'member', approve: true }, 409, 'room_request_not_pending'],
    [
      'video',
      'founder',
      { userId: 'inC1', approve: true, settings: { ...settings, allowVideo: true } },
      400,
      'room_settings_invalid',
    ],
    [
      'a colour past the six',
      'founder',
      { userId: 'inC1', approve: true, settings: { ...settings, colorIndex: 6 } },
      400,
      'room_settings_invalid',
    ],
    [
      '51 participants',
      'founder',
      { userId: 'inC1', approve: true, settings: { ...settings, maxParticipants: 51 } },
      400,
      'room_settings_invalid',
    ],
    [
      'an unknown visibility',
      'founder',
      { userId: 'inC1', approve: true, settings: { ...settings, visibility: 'hidden' } },
      400,
      'room_settings_invalid',
    ],
    [
      'an unknown setting',
      'founder',
      { userId: 'inC1', approve: true, settings: { ...settings, owner: 'me' } },
      400,
      'room_settings_invalid',
    ],
    [
      'push-to-talk under a rigid structure',
      'founder',
      {
        userId: 'inC1',
        approve: true,
        settings,
        structure: {
          mode: 'rigid',
          type: 'voice_video',
          conversationMode: 'open',
          stageEnabled: false,
          screenLayout: 'balanced',
        },
      },
      400,
      'room_settings_invalid',
    ],
    [
      'a broken structure',
      'founder',
      { userId: 'inC1', approve: true, structure: { mode: 'rigid' } },
      400,
      'room_structure_invalid',
    ],
  ])('refuses %s and changes nothing', async (_case, actor, body, status, code) => {
    const target = String(body.userId);
    // Taken before the call, so the comparison below covers the entire account and not just the
    // fields an approval writes.
    const before = user(target);
    const reply = await as(actor, '/admin/room-request-decision', { ...body, userId: uid(target) });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(user(target)).toEqual(before);
    // "member" has no request to look at, so the check that it stays open is skipped for that
    // name.
    if (target !== 'member') expect(requestsOf(target)).toEqual([expect.objectContaining({ status: 'open' })]);
  });
});

describe('the approved settings in the next room', () => {
  const room = (id: string) => fromFields(s.ctx.documents.get(`channels/${id}`)!.fields);
  // Asks for a room that isn't private. In the first test the approved settings say "secret", so a
  // private result shows that they win over the body.
  const create = () => as('inC1', '/rooms/create', { name: 'Readers', type: 'voice_video', isPrivate: false });

  it('sets the first room after the approval, and only that one', async () => {
    await as('founder', '/admin/room-request-decision', { userId: uid('inC1'), approve: true, settings });
    const first = await create();
    expect(first.status).toBe(200);
    // "secret" is stored as more than a visibility: the room also becomes private, with its
    // creator as the one allowed user.
    expect(room(first.body.channelId as string)).toMatchObject({
      visibility: 'secret',
      isPrivate: true,
      allowedUserIds: [uid('inC1')],
      speakingMode: 'queue',
      pushToTalk: true,
      allowImages: false,
      colorIndex: 3,
      maxParticipants: 12,
    });
    // Passes whether the field is false or absent; what matters is that video isn't on.
    expect(room(first.body.channelId as string).allowVideo).not.toBe(true);
    // Creating the room uses the settings up, so they can't shape a later one.
    expect(user('inC1')).not.toHaveProperty('roomCreationSettings');
    // The limit of one is used: the member may not open a second room.
    expect((await create()).status).toBe(403);
  });

  it('leaves the member their own choices without approved settings', async () => {
    await as('founder', '/admin/room-request-decision', { userId: uid('inC1'), approve: true });
    const made = await create();
    // The same body as before, but nothing approved to override it, so the room stays public as
    // asked. The missing colorIndex shows that no approved setting from another test has leaked
    // in.
    expect(room(made.body.channelId as string)).toMatchObject({ visibility: 'public', isPrivate: false });
    expect(room(made.body.channelId as string)).not.toHaveProperty('colorIndex');
  });
});
