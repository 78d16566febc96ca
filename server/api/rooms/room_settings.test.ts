/*
 * Runs the room control endpoints on a started test server and checks both their replies and what
 * they leave in the stored room document. The accounts are signed up once, then a hook before each
 * test puts the clock back and writes the default room again, so a test states only the fields it
 * changes. Requests go out as a named account, and the stored document is read directly from the
 * server's context. Refusal tests compare the document before and after the request. Server,
 * accounts and written messages are shared by all tests, so counts of messages are taken relative
 * to a starting value.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postWithProof, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { chatAccessFields } from '../../room_records/room_records.ts';

/**
 * Filled by `beforeAll`, as is `users`. Code that runs while the tests are being collected, such
 * as the rows of an `it.each` table, cannot call `uid` yet; such rows hold a function or a
 * placeholder instead.
 */
let s: TestServer;
const users: Record<string, SignedUp> = {};
/**
 * The key is the name tests use and also the stored `displayName`. What an account lacks matters
 * as much as what it has: `owner` has three capabilities, so other settings are refused to it, and
 * `outside` has the same `fullRoomAuthority` as `staff` but only for a room called `elsewhere`.
 */
const accounts: Record<string, Record<string, unknown>> = {
  owner: { roomOwnerCapabilities: { manageConversation: true, setCapacity: true, setMembersOnly: true } },
  member: {},
  guest: {},
  deputy: {},
  founder: { role: 'founder' },
  superAdmin: { role: 'super_admin', adminScope: { kind: 'all' }, capabilities: { setRoomStructure: true } },
  staff: {
    role: 'admin',
    adminScope: { kind: 'all' },
    capabilities: { fullRoomAuthority: true, setRoomStructure: true },
  },
  outside: {
    role: 'admin',
    adminScope: { kind: 'rooms', roomIds: ['elsewhere'] },
    capabilities: { fullRoomAuthority: true },
  },
};
const T = Date.now();
/**
 * The server's time once `beforeAll` has run. A test moves time by assigning it, and `beforeEach`
 * sets it back to `T`.
 */
let clock = T;
const HOUR = 3_600_000;

const uid = (name: string) => users[name]!.uid;
/**
 * `channelId` comes before the spread, so a body with its own `channelId` replaces the default
 * `room`, as the hidden room test does.
 */
const post = (name: string, path: string, body: Record<string, unknown>) =>
  postWithProof(s.base, users[name]!.idToken, path, { channelId: 'room', ...body });
/**
 * Plain values of the stored room, in which a removed field reads as undefined. A missing document
 * throws here instead of comparing as empty.
 */
const stored = (id = 'room') => fromFields(s.ctx.documents.get(`channels/${id}`)!.fields);
/**
 * Text of the raw stored fields, for "changes nothing" checks. It covers the room document alone,
 * not the messages, chat access or participants kept under it.
 */
const snapshot = () => JSON.stringify(s.ctx.documents.get('channels/room')!.fields);

/**
 * Gives each named account chat access from `T` with no end. `guest` is never passed here, which
 * is what makes it the absent target in the capability tests.
 */
function present(room: string, ...names: string[]): void {
  for (const name of names) {
    s.ctx.documents.set(
      `channels/${room}/chat_access/${uid(name)}`,
      chatAccessFields(uid(name), T, [{ from: T, to: null }]),
    );
  }
}

/**
 * Extra fields are spread last and so win over the defaults. No `speakingMode`, capacity or policy
 * is set by default; a test that depends on one passes it in.
 */
function putRoom(fields: Record<string, unknown> = {}, id = 'room'): void {
  s.ctx.documents.set(
    `channels/${id}`,
    toFields({
      name: id,
      type: 'voice_video',
      isPrivate: false,
      createdBy: uid('owner'),
      deputyUserIds: [uid('deputy')],
      ...fields,
    }),
  );
  present(id, 'owner', 'member', 'deputy');
}

// `users[name]` has to be filled before the user document is written, because `uid` reads it. The
// written document is what gives the account its role, scope and capabilities.
beforeAll(async () => {
  s = await startServer();
  for (const [name, document] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-settings@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active', displayName: name, ...document }));
  }
  // Set after the sign-ups, which run on the server's initial `now`. The closure reads `clock` at
  // each call, so later assignments take effect at once.
  s.ctx.now = () => clock;
});
afterAll(() => s.close());
beforeEach(() => {
  clock = T;
  putRoom();
});

describe('/rooms/control-context', () => {
  // The rows show that powers do not simply nest: staff allocate places and set the structure but
  // do not appoint deputies, while the owner appoints but does neither of the others.
  it.each<[string, Record<string, unknown>]>([
    ['founder', { setConversationMode: true, manageGames: true, canAllocate: true, structure: true, appoint: true }],
    ['staff', { setConversationMode: true, manageGames: true, canAllocate: true, structure: true, appoint: false }],
    ['owner', { setConversationMode: true, manageGames: false, canAllocate: false, structure: false, appoint: true }],
    ['deputy', { setConversationMode: true, manageGames: false, canAllocate: false, structure: false, appoint: false }],
    [
      'outside',
      { setConversationMode: false, manageGames: false, canAllocate: false, structure: false, appoint: false },
    ],
    [
      'member',
      { setConversationMode: false, manageGames: false, canAllocate: false, structure: false, appoint: false },
    ],
  ])('gives the %s the powers the rules give', async (name, expected) => {
    const reply = await post(name, '/rooms/control-context', {});
    expect(reply.status).toBe(200);
    const body = reply.body as Record<string, Record<string, unknown>>;
    // Gathers one flag from each of several parts of the reply. `deputy` is null for a caller
    // without that record, and this counts as not being able to appoint.
    expect({
      setConversationMode: body.powers!.setConversationMode,
      manageGames: body.powers!.manageGames,
      canAllocate: body.capacity!.canAllocate,
      structure: body.structure!.canSet,
      appoint: (body.deputy as Record<string, unknown> | null)?.canAppoint ?? false,
    }).toEqual(expected);
  });

  // `toEqual` on `room` is exact: a member gets the creator and the type, and a list of raised
  // hands or speakers there would fail the test.
  it('gives the powerless every power false and no floor lists; a deputy his own record', async () => {
    const member = (await post('member', '/rooms/control-context', {})).body as Record<string, Record<string, unknown>>;
    expect(Object.values(member.powers!).every((v) => v === false)).toBe(true);
    expect(member.room).toEqual({ createdBy: uid('owner'), type: 'voice_video' });
    expect([member.deputy, member.attention, member.appearance]).toEqual([null, { canPress: false }, false]);
    const deputy = (await post('deputy', '/rooms/control-context', {})).body as Record<string, Record<string, unknown>>;
    expect(deputy.deputy).toMatchObject({ canAppoint: false, isDeputy: true, acting: false, limit: 2 });
  });

  // `guest` has no chat access to the hidden room, and the answer is the 404 of a missing room
  // rather than a 403 that would confirm it exists.
  it('answers a private room the caller does not see as missing', async () => {
    putRoom({ isPrivate: true, visibility: 'secret' }, 'hidden');
    const reply = await post('guest', '/rooms/control-context', { channelId: 'hidden' });
    expect([reply.status, reply.body.code]).toEqual([404, 'room_not_found']);
  });
});

describe('/rooms/settings', () => {
  // The one setting `conversationMode` is stored as two fields: `queue` gives `speakingMode` queue
  // without push to talk, and `ptt` gives open speaking with it.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    ['queue', 'owner', { conversationMode: 'queue' }, { speakingMode: 'queue', pushToTalk: false }],
    ['push to talk', 'deputy', { conversationMode: 'ptt' }, { speakingMode: 'open', pushToTalk: true }],
    ['a capacity within the range', 'owner', { maxParticipants: 50 }, { maxParticipants: 50 }],
    ['a secret room, with its creator listed', 'staff', { visibility: 'secret' }, { isPrivate: true }],
    ['members only', 'owner', { membersOnly: true }, { membersOnly: true }],
  ])('writes %s', async (_name, who, settings, expected) => {
    const reply = await post(who, '/rooms/settings', { settings });
    expect(reply.status).toBe(200);
    expect(stored()).toMatchObject(expected);
  });

  // The room starts without a `speakingMode`, which counts as open talk. Moving to `ptt` is
  // therefore still open and keeps the lists; only the step to `queue` empties them.
  it('clears the raised hands and floor grants when the room changes between open talk and the queue', async () => {
    putRoom({ handRaisedUserIds: [uid('member')], queueOrder: [uid('member')], speakingUserIds: [uid('deputy')] });
    await post('owner', '/rooms/settings', { settings: { conversationMode: 'ptt' } });
    expect(stored()).toMatchObject({ handRaisedUserIds: [uid('member')], speakingUserIds: [uid('deputy')] });
    await post('owner', '/rooms/settings', { settings: { conversationMode: 'queue' } });
    expect(stored()).toMatchObject({
      handRaisedUserIds: [],
      queueOrder: [],
      speakingUserIds: [],
      structureNotice: 'queue',
    });
  });

  // The default room has no `allowedUserIds`, so the creator's entry must come from the change
  // itself.
  it('keeps the creator on the list of a room made private', async () => {
    await post('staff', '/rooms/settings', { settings: { visibility: 'private' } });
    expect(stored().allowedUserIds).toEqual([uid('owner')]);
  });

  // Each row gives the caller, the settings sent, extra room fields, then the status and code.
  // Neighbouring values mark the limits: a capacity of 50 is accepted above and 51 refused here,
  // and with an allocation of 20 even 30 is too many.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>, number, string]>([
    ['two keys at once', 'owner', { speakingMode: 'queue', pushToTalk: true }, {}, 400, 'invalid_request'],
    ['no key', 'owner', {}, {}, 400, 'invalid_request'],
    ['an unknown key', 'founder', { name: 'x' }, {}, 400, 'invalid_request'],
    ['a value out of range', 'founder', { roomBackground: 16 }, {}, 400, 'invalid_request'],
    [
      'a capacity above the allocation',
      'owner',
      { maxParticipants: 30 },
      { participantAllocation: 20 },
      400,
      'invalid_request',
    ],
    ['a capacity above the ordinary maximum', 'owner', { maxParticipants: 51 }, {}, 400, 'invalid_request'],
    ['a key without its power', 'owner', { roomBackground: 3 }, {}, 403, 'room_setting_not_allowed'],
    ['a member', 'member', { conversationMode: 'queue' }, {}, 403, 'room_setting_not_allowed'],
    ['staff out of scope', 'outside', { conversationMode: 'queue' }, {}, 403, 'room_setting_not_allowed'],
    [
      'a lapsed deputy',
      'deputy',
      { conversationMode: 'queue' },
      { deputyUntil: { DEPUTY: T - 1 } },
      403,
      'room_setting_not_allowed',
    ],
    [
      'a structure key under a rigid policy',
      'founder',
      { screenLayout: 'chat' },
      {
        structurePolicy: {
          mode: 'rigid',
          type: 'voice_video',
          conversationMode: 'open',
          stageEnabled: false,
          screenLayout: 'balanced',
          rank: 4,
        },
      },
      409,
      'room_structure_rigid',
    ],
    [
      'members only in a side room',
      'owner',
      { membersOnly: true },
      { parentChannelId: 'parent' },
      409,
      'room_members_only_unavailable',
    ],
    ['games in a room that is not a games room', 'founder', { gamesEnabled: false }, {}, 400, 'invalid_request'],
  ])('refuses %s and changes nothing', async (_name, who, settings, room, status, code) => {
    // The deputy's id is needed as a map key but is unknown when the table is built, so the row
    // says `DEPUTY` and the id is put into the JSON text here. With `deputyUntil` at `T - 1` and
    // the clock at `T`, the deputy's term ended one millisecond ago.
    const fields = JSON.parse(JSON.stringify(room).replace('DEPUTY', uid('deputy'))) as Record<string, unknown>;
    putRoom(fields);
    const before = snapshot();
    const reply = await post(who, '/rooms/settings', { settings });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(snapshot()).toBe(before);
  });

  // Turning the setting on in a side room is refused with 409 in the table above. Turning it off
  // must still work, or a room already carrying the flag would keep it.
  it('lets members-only be turned off where it cannot apply', async () => {
    putRoom({ parentChannelId: 'parent', membersOnly: true });
    expect((await post('owner', '/rooms/settings', { settings: { membersOnly: false } })).status).toBe(200);
    expect(stored().membersOnly).toBe(false);
  });
});

describe('/admin/room-participant-allocation', () => {
  // A capacity of 40 is above the new allocation of 25 and is brought down to 25. Sending null
  // removes the allocation field instead of storing a null.
  it('lets staff allocate 1 to 100 places or none, lowering a larger capacity', async () => {
    putRoom({ maxParticipants: 40 });
    expect((await post('staff', '/admin/room-participant-allocation', { allocation: 25 })).status).toBe(200);
    expect(stored()).toMatchObject({ participantAllocation: 25, maxParticipants: 25 });
    expect((await post('staff', '/admin/room-participant-allocation', { allocation: null })).status).toBe(200);
    expect(stored().participantAllocation).toBeUndefined();
  });

  // 0 and 101 lie just outside the range and 2.5 is not whole. The owner's 10 would be valid, so
  // that refusal is about power.
  it.each<[string, unknown, number]>([
    ['owner', 10, 403],
    ['staff', 0, 400],
    ['staff', 101, 400],
    ['staff', 2.5, 400],
  ])('refuses the %s allocating %s', async (who, allocation, status) => {
    const before = snapshot();
    expect((await post(who, '/admin/room-participant-allocation', { allocation })).status).toBe(status);
    expect(snapshot()).toBe(before);
  });
});

/**
 * Sent with `stageEnabled` false on purpose: a policy with the queue is stored with the stage on,
 * as the first test below expects.
 */
const rigidQueue = {
  mode: 'rigid',
  type: 'voice_video',
  conversationMode: 'queue',
  stageEnabled: false,
  screenLayout: 'chat',
};

describe('/admin/set-room-structure', () => {
  // The rank comes from the setter's role, not the request: 2 for this staff account and 4 for the
  // founder.
  it('keeps a rigid policy with the setter’s rank and applies its values; a modular one changes nothing else', async () => {
    expect((await post('staff', '/admin/set-room-structure', { structure: rigidQueue })).status).toBe(200);
    expect(stored()).toMatchObject({
      structurePolicy: { mode: 'rigid', rank: 2, setBy: uid('staff'), stageEnabled: true },
      speakingMode: 'queue',
      pushToTalk: false,
      stageEnabled: true,
      screenLayout: 'chat',
      structureNotice: 'queue',
    });
    // Starts from a fresh room in open talk, so a modular policy that wrongly applied its `queue`
    // value would show.
    putRoom({ speakingMode: 'open' });
    const modular = { ...rigidQueue, mode: 'modular' };
    expect((await post('founder', '/admin/set-room-structure', { structure: modular })).status).toBe(200);
    expect(stored()).toMatchObject({ speakingMode: 'open', structurePolicy: { mode: 'modular', rank: 4 } });
  });

  it.each<[string, string, Record<string, unknown>, Record<string, unknown>, number, string]>([
    ['the owner', 'owner', rigidQueue, {}, 403, 'room_setting_not_allowed'],
    ['a broken structure', 'founder', { mode: 'rigid', type: 'voice_video' }, {}, 400, 'invalid_request'],
    [
      'a lower rank under a higher one’s policy',
      'superAdmin',
      rigidQueue,
      { structurePolicy: { ...rigidQueue, rank: 4 } },
      409,
      'room_structure_locked',
    ],
    [
      'a type change during a call',
      'founder',
      { ...rigidQueue, type: 'text' },
      { inCall: true },
      409,
      'room_structure_busy',
    ],
  ])('refuses %s and changes nothing', async (_name, who, structure, room, status, code) => {
    // `inCall` is an instruction to the test, not a room field. It is split off and becomes a
    // participant document under the room.
    const { inCall, ...fields } = room;
    putRoom(fields);
    if (inCall === true)
      s.ctx.documents.set(`channels/room/active_participants/${uid('member')}`, toFields({ userId: uid('member') }));
    const before = snapshot();
    const reply = await post(who, '/admin/set-room-structure', { structure });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(snapshot()).toBe(before);
    // `beforeEach` rewrites the room document but not its participants, so a call left here would
    // go on into later tests.
    s.ctx.documents.delete(`channels/room/active_participants/${uid('member')}`);
  });

  // Rank 3 against rank 3: only a policy of a higher rank locks the structure.
  it('lets the same rank replace its own policy', async () => {
    putRoom({ structurePolicy: { ...rigidQueue, rank: 3 } });
    expect(
      (await post('superAdmin', '/admin/set-room-structure', { structure: { ...rigidQueue, mode: 'modular' } })).status,
    ).toBe(200);
  });
});

describe('/admin/set-room-capabilities', () => {
  const delegate = (who: string, userId: string, manageConversation: boolean, extra: Record<string, unknown> = {}) =>
    post(who, '/admin/set-room-capabilities', { userId, changes: { manageConversation, ...extra } });

  // Without any capability left, the member leaves both the moderator list and the capability map.
  // The next test shows that a moderator with another capability stays in both.
  it('makes a present member a moderator with that capability alone, and undoes it', async () => {
    expect((await delegate('owner', uid('member'), true)).status).toBe(200);
    expect(stored()).toMatchObject({
      moderatorUserIds: [uid('member')],
      moderatorCapabilities: { [uid('member')]: { manageConversation: true } },
    });
    expect((await delegate('owner', uid('member'), false)).status).toBe(200);
    expect(stored()).toMatchObject({ moderatorUserIds: [], moderatorCapabilities: {} });
  });

  it('keeps a moderator’s other capabilities when the delegation ends', async () => {
    putRoom({
      moderatorUserIds: [uid('member')],
      moderatorCapabilities: { [uid('member')]: { deleteMessages: true } },
    });
    await delegate('owner', uid('member'), true);
    await delegate('owner', uid('member'), false);
    expect(stored()).toMatchObject({
      moderatorUserIds: [uid('member')],
      moderatorCapabilities: { [uid('member')]: { deleteMessages: true } },
    });
  });

  // Targets are functions because ids exist only after sign-up. The deputy's `kick` is refused
  // since the creator's account does not have that capability to pass on.
  it.each<[string, string, () => string, Record<string, unknown>, number]>([
    ['a member', 'member', () => uid('deputy'), {}, 403],
    ['a deputy passing a key the creator lacks', 'deputy', () => uid('member'), { kick: true }, 403],
    ['the creator as the target', 'founder', () => uid('owner'), {}, 400],
    ['an absent target', 'owner', () => uid('guest'), {}, 409],
    ['an unknown capability', 'owner', () => uid('member'), { flyPlanes: true }, 400],
  ])('refuses %s and changes nothing', async (_name, who, target, extra, status) => {
    const before = snapshot();
    expect((await delegate(who, target(), true, extra)).status).toBe(status);
    expect(snapshot()).toBe(before);
  });
});

describe('/rooms/attention', () => {
  const attentionLines = () =>
    s.ctx.documents
      .query('channels/room', { from: [{ collectionId: 'messages' }] })
      .map((d) => fromFields(d.fields))
      .filter((m) => m.event === 'attention');

  // The limit belongs to the room, not the person: the owner's line at `T` holds back the deputy
  // at nine minutes. At exactly ten minutes, the `nextAt` given in the refusal, a press is
  // accepted again.
  it('writes the attention line once in ten minutes a room, else answers when it may be played again', async () => {
    const before = attentionLines().length;
    expect((await post('owner', '/rooms/attention', {})).status).toBe(200);
    expect(attentionLines()).toHaveLength(before + 1);
    expect(attentionLines().at(-1)).toMatchObject({ type: 'system', staffEntry: true, subjectName: 'owner' });
    clock = T + 9 * 60_000;
    const soon = await post('deputy', '/rooms/attention', {});
    expect([soon.status, soon.body.code, soon.body.nextAt]).toEqual([409, 'attention_too_soon', T + 10 * 60_000]);
    expect(attentionLines()).toHaveLength(before + 1);
    clock = T + 10 * 60_000;
    expect((await post('deputy', '/rooms/attention', {})).status).toBe(200);
  });

  it('refuses those who may not press it', async () => {
    for (const who of ['member', 'guest', 'outside']) {
      expect((await post(who, '/rooms/attention', {})).status).toBe(403);
    }
    clock = T + HOUR;
  });
});

describe('/rooms/floor from the panel', () => {
  it('lets staff with the full room authority in scope give the floor, not staff out of scope', async () => {
    putRoom({ speakingMode: 'queue' });
    // Both staff accounts are made present, so the 403 for `outside` comes from its scope and not
    // from being absent.
    present('room', 'staff', 'outside');
    const give = (who: string) =>
      post(who, '/rooms/floor', { userId: uid('member'), action: 'speaker', enabled: true });
    expect((await give('outside')).status).toBe(403);
    expect((await give('staff')).status).toBe(200);
    expect(stored().speakingUserIds).toEqual([uid('member')]);
  });
});
