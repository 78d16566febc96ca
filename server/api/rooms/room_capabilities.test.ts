/*
 * Checks who may give or take a member's capabilities in a room, for how long, and what the room
 * then stores. One room document is rewritten before each test, together with the chat access of
 * those who count as present, and saves go through a signed path as one of the cast. Accepted
 * saves are compared field by field with the stored room, while refused ones must leave its raw
 * fields identical. The server and the parsed room share one clock variable, so terms can be
 * worked out exactly from `T`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseRoomChannel } from '../../../app/shared_rules/records/room_channel_parser.ts';
import { DateTime } from '../../../app/shared_rules/records/timestamps.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { chatAccessFields } from '../../room_records/room_records.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { postWithProof, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';

let s: TestServer;
const T = 1_900_000_000_000;
const HOUR = 3_600_000;
let clock = T;
const cast = staffCast(() => s, { email: (name) => `${name}-roomcaps@example.com` });
const { tokens, ids } = cast;
/**
 * The creator holds `softMute` but not `kick`, which bounds what his deputy can pass on. The two
 * holders differ in community: the room belongs to A, so holderB's scope misses it. holderA's
 * delegation names `kick` too, but in the room he has `softMute` alone, and the table below
 * expects `kick` to be refused.
 */
const accounts: Record<string, Record<string, unknown>> = {
  owner: { roomOwnerCapabilities: { softMute: true, kick: false } },
  deputy: {},
  member: {},
  second: {},
  absent: {},
  holderA: {
    role: 'super_admin',
    adminScope: { kind: 'communities', communityIds: ['A'] },
    capabilities: { managePermissions: true },
    delegation: { room: { softMute: true, kick: true } },
  },
  holderB: {
    role: 'super_admin',
    adminScope: { kind: 'communities', communityIds: ['B'] },
    capabilities: { managePermissions: true },
    delegation: { room: { softMute: true } },
  },
};

/**
 * The founder has a fixed account id and is not looked up among the ids of the cast.
 */
const uid = (name: string) => (name === 'founder' ? FOUNDER_ACCOUNT_ID : ids[name]!);
const save = (who: string, body: Record<string, unknown>) =>
  postWithProof(s.base, tokens[who]!, '/admin/set-room-capabilities', { channelId: 'room', ...body });
const stored = () => fromFields(s.ctx.documents.get('channels/room')!.fields);
/**
 * Compares the stored form, not the parsed room, so a change to a field that no assertion names
 * still shows.
 */
const snapshot = () => JSON.stringify(s.ctx.documents.get('channels/room')!.fields);
const room = () => parseRoomChannel(stored(), 'room', () => DateTime.fromMillis(clock));

/**
 * An interval with `to: null` is still open, which is what makes a member present in the room.
 */
function present(...names: string[]): void {
  for (const name of names) {
    s.ctx.documents.set(
      `channels/room/chat_access/${uid(name)}`,
      chatAccessFields(uid(name), T, [{ from: T, to: null }]),
    );
  }
}

/**
 * The deputy's term ends at T plus ten hours; the lapse test below counts on that. `fields` comes
 * last, so a row can add or replace whole fields, but nested maps are not merged.
 */
function putRoom(fields: Record<string, unknown> = {}): void {
  s.ctx.documents.set(
    'channels/room',
    toFields({
      name: 'room',
      type: 'voice_video',
      isPrivate: false,
      communityIds: ['A'],
      createdBy: uid('owner'),
      deputyUserIds: [uid('deputy')],
      deputyUntil: { [uid('deputy')]: T + 10 * HOUR },
      moderatorUserIds: [uid('holderA'), uid('holderB')],
      moderatorCapabilities: { [uid('holderA')]: { softMute: true }, [uid('holderB')]: { softMute: true } },
      ...fields,
    }),
  );
  // Leaves out `absent` on purpose, and the holders as well.
  present('owner', 'deputy', 'member', 'second');
}

beforeAll(async () => {
  s = await startServer();
  // Reads the variable at each call, so the server follows whatever `clock` holds at that moment.
  s.ctx.now = () => clock;
  await cast.signInFounder();
  await cast.people(accounts);
});
afterAll(() => s.close());
beforeEach(() => {
  clock = T;
  // Undoes what the test before stored: moderators, locks and terms start again from this room.
  putRoom();
});

describe('/admin/set-room-capabilities', () => {
  // 2.5 hours are rounded to 3, so the term ends at T + 10,800,000 ms. The target has no chat
  // access, which does not stop the founder. His locks are stored at level 3, against 2 for a
  // holder and 1 for a deputy in the tests below.
  it('lets the founder appoint from the console with a term, rounded to whole hours, and log it', async () => {
    const reply = await save('founder', {
      userId: uid('absent'),
      changes: { softMute: true, kick: true },
      expiresInHours: 2.5,
    });
    expect(reply.status).toBe(200);
    const id = uid('absent');
    expect(stored()).toMatchObject({
      moderatorCapabilities: { [id]: { softMute: true, kick: true } },
      moderatorLocks: { [id]: { softMute: 3, kick: 3 } },
      moderatorUntil: { [id]: T + 3 * HOUR },
      moderatorAppointedBy: { [id]: FOUNDER_ACCOUNT_ID },
    });
    expect(stored().moderatorUserIds).toContain(id);
    const [row] = staffLogAbout(s.ctx, id, 5);
    expect(row).toMatchObject({ action: 'room_capabilities_changed', category: 'permissions', roomId: 'room' });
    expect(row!.details).toMatchObject({
      before: { capabilities: {}, until: null },
      after: { capabilities: { softMute: true, kick: true }, until: T + 3 * HOUR },
    });
    // With no changes sent, `null` takes the term away, so the entry goes from the map instead of
    // staying with an empty value.
    expect((await save('founder', { userId: id, changes: {}, expiresInHours: null })).status).toBe(200);
    expect(stored().moderatorUntil).toEqual({});
  });

  it('lets a deputy pass on what the creator holds; his moderator lapses with him and goes with his last key', async () => {
    const id = uid('member');
    expect((await save('deputy', { userId: id, changes: { softMute: true }, expiresInHours: 1 })).status).toBe(200);
    expect(stored()).toMatchObject({
      deputyModeratorIds: [id],
      moderatorAppointedBy: { [id]: uid('deputy') },
      moderatorLocks: { [id]: { softMute: 1 } },
    });
    // The time is passed in, so the lapse is checked without moving the server's clock. At T + 10
    // hours the one-hour term and the deputy's own term have both run out.
    expect(room().isModeratorLapsed(id, T + 1)).toBe(false);
    expect(room().isModeratorLapsed(id, T + 10 * HOUR)).toBe(true);
    // The deputy is bound by the creator's capabilities, where `kick` is false, even though he may
    // appoint.
    const kick = await save('deputy', { userId: id, changes: { kick: true } });
    expect([kick.status, kick.body.code]).toEqual([403, 'permission_not_held']);
    // The lock left by the deputy is level 1, which the creator can override. `softMute` was the
    // member's last key, so he leaves the moderator list and the maps beside it, not just his
    // capabilities.
    expect((await save('owner', { userId: id, changes: { softMute: false } })).status).toBe(200);
    const after = stored();
    expect(after.moderatorUserIds).not.toContain(id);
    expect([after.deputyModeratorIds, after.moderatorAppointedBy, after.moderatorUntil]).toEqual([[], {}, {}]);
    expect(after.moderatorCapabilities).not.toHaveProperty(id);
  });

  it('lets a holder whose scope covers the room pass on his delegated keys without the member’s presence', async () => {
    expect((await save('holderA', { userId: uid('absent'), changes: { softMute: true } })).status).toBe(200);
    expect(stored().moderatorLocks).toMatchObject({ [uid('absent')]: { softMute: 2 } });
  });

  // Rows name people and not uids, because the table is built before `beforeAll` has signed anyone
  // up. `{second}` holds the place of a uid used as a map key. For the hours, 0.4 would round to 0
  // and 720.5 to 721. Naming the creator as target is a bad request even from the founder, who
  // passes the permission checks.
  it.each<[string, string, string, Record<string, unknown>, number, string, Record<string, unknown>?]>([
    ['a member', 'member', 'second', { changes: { softMute: true } }, 403, 'room_setting_not_allowed'],
    [
      'a holder outside his scope',
      'holderB',
      'second',
      { changes: { softMute: true } },
      403,
      'room_setting_not_allowed',
    ],
    ['oneself', 'owner', 'owner', { changes: { softMute: true } }, 403, 'target_forbidden'],
    ['the founder as target', 'owner', 'founder', { changes: { softMute: true } }, 403, 'target_forbidden'],
    ['the creator as target', 'founder', 'owner', { changes: { softMute: true } }, 400, 'invalid_request'],
    ['an absent member, by the creator', 'owner', 'absent', { changes: { softMute: true } }, 409, 'target_not_present'],
    ['a key a holder may not pass on', 'holderA', 'second', { changes: { kick: true } }, 403, 'permission_not_held'],
    ['a key the creator may not pass on', 'deputy', 'second', { changes: { kick: true } }, 403, 'permission_not_held'],
    [
      'a lock above the creator',
      'owner',
      'second',
      { changes: { softMute: true } },
      403,
      'permission_locked',
      { moderatorLocks: { '{second}': { softMute: 2 } } },
    ],
    ['no hours', 'founder', 'second', { changes: {}, expiresInHours: 0.4 }, 400, 'invalid_hours'],
    ['too many hours', 'founder', 'second', { changes: {}, expiresInHours: 720.5 }, 400, 'invalid_hours'],
    ['an unknown key', 'founder', 'second', { changes: { flyPlanes: true } }, 400, 'invalid_request'],
  ])('refuses %s and changes nothing', async (_case, who, targetName, body, status, code, roomFields) => {
    if (roomFields !== undefined) {
      // Swaps the uid in through the JSON text, since the placeholder is an object key and may sit
      // at any depth.
      putRoom(JSON.parse(JSON.stringify(roomFields).replaceAll('{second}', uid('second'))) as Record<string, unknown>);
    }
    // Taken after the room was put again, so the row's own fields belong to the state that must
    // survive.
    const before = snapshot();
    const reply = await save(who, { userId: uid(targetName), ...body });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(snapshot()).toBe(before);
  });

  it('refuses a ghost session', async () => {
    // The token is the founder's, who may make this very change in the first test, so the refusal
    // comes from the ghost claim alone.
    const ghost = await cast.tokenAs('founder', { claims: { ghost: true } });
    const before = snapshot();
    const reply = await postWithProof(s.base, ghost, '/admin/set-room-capabilities', {
      channelId: 'room',
      userId: uid('second'),
      changes: { softMute: true },
    });
    expect([reply.status, reply.body.code]).toEqual([403, 'ghost_not_allowed']);
    expect(snapshot()).toBe(before);
  });
});
