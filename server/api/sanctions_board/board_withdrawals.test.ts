/*
 * Runs the founder's sanctions board against a started server and compares each reply with the
 * stored documents, the board's lists and the staff log. One server, one cast of accounts and one
 * clock serve the whole run, so the order of the tests matters. The owner's right is taken in the
 * first test, must survive the refusals after it, and is then given back. The later groups use the
 * same accounts again: staff gets a room-ban immunity, and restored gets the ban that the end
 * timer lifts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { chatAccessFields } from '../../room_records/room_records.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';
import { CAPABILITY_WITHDRAWALS } from './capability_withdrawals.ts';
import { sanctionEndsJob } from './sanction_ends.ts';

let s: TestServer;
/**
 * The cast gets a function instead of the server itself, because s is not assigned until beforeAll
 * runs.
 */
const cast = staffCast(() => s);
const { tokens, ids, person, post } = cast;
const T = Date.UTC(2026, 6, 1, 9);
const MINUTE = 60_000;
/**
 * The server reads this through ctx.now, so a test moves time by changing it. It stays at T until
 * the end timer test.
 */
let clock = T;
let serial = 0;

/**
 * Looks the name up at each call, because the accounts are not there until beforeAll has made
 * them. A name without an account gives an empty string.
 */
const id = (name: string) => ids[name] ?? '';
const plain = (path: string) => {
  const doc = s.ctx.documents.get(path);
  return doc === null ? null : fromFields(doc.fields);
};
const user = (name: string) => plain(`users/${id(name)}`) ?? {};
type Board = { items: Record<string, unknown>[]; immunities: Record<string, unknown>[] };
const board = async (): Promise<Board> =>
  (await post('founder', '/admin/sanctions/board', { filter: 'all' })).body as Board;
const logOf = (name: string) => staffLogAbout(s.ctx, id(name), 50);
/**
 * The raw records, read without the board's check of the account's own field. A record left behind
 * after the right came back shows up here, though the board would leave it out.
 */
const withdrawals = () => s.ctx.documents.query('', { from: [{ collectionId: CAPABILITY_WITHDRAWALS }] });

/** A room of the owner, closed by the founder with the owner's right to create rooms. */
async function closeRoomOf(owner: string): Promise<string> {
  // Each call gets a room of its own: the first makes withdrawal-room-1, named "Room 1". Tests
  // read serial afterwards to know the name of the latest room.
  serial += 1;
  const channelId = `withdrawal-room-${serial}`;
  s.ctx.documents.set(
    `channels/${channelId}`,
    toFields({ name: `Room ${serial}`, isPrivate: false, status: 'active', createdBy: id(owner), communityIds: ['x'] }),
  );
  const deletion = { channelId, closeInMinutes: 0, revokeCreation: true, revokeReason: 'hate speech in the room' };
  expect((await post('founder', '/admin/room-delete', deletion)).status).toBe(200);
  return channelId;
}

beforeAll(async () => {
  s = await startServer();
  await cast.signInFounder();
  // The founder's own account with a ghost claim, so a refusal of this token comes from the
  // session and not from the account's rank.
  tokens.ghost = await cast.tokenAs('founder', { claims: { ghost: true } });
  await person('owner', { roomCreationLimit: 1 });
  await person('restored', { roomCreationLimit: 1 });
  await person('staff', {
    role: 'admin',
    adminScope: { kind: 'all' },
    capabilities: { banUser: true, protectedStaff: false },
  });
  await person('admin', { role: 'admin', adminScope: { kind: 'all' }, capabilities: { banUser: true } });
  // Set once the cast has signed in; from here on the server's time stands still unless a test
  // moves the clock.
  s.ctx.now = () => clock;
});
afterAll(() => s.close());

describe('capability withdrawals on the board', () => {
  const tuple = () => ({ targetId: id('owner'), kind: 'capability', scope: 'app', capabilityKey: 'roomCreation' });

  it('lists the right to create rooms taken with a room’s closing, with who took it, where and why', async () => {
    const channelId = await closeRoomOf('owner');
    const item = (await board()).items.find((i) => i.targetId === id('owner'));
    expect(item).toMatchObject({
      kind: 'capability',
      capabilityKey: 'roomCreation',
      scope: 'app',
      scopeName: `Room ${serial}`,
      mode: 'locked',
      until: null,
      by: FOUNDER_ACCOUNT_ID,
      reason: 'hate speech in the room',
      hasReason: true,
    });
    // The record also keeps the id of the closed room, while the board's item is checked above for
    // the room's name only.
    expect(withdrawals().map((doc) => fromFields(doc.fields))).toContainEqual(
      expect.objectContaining({ targetId: id('owner'), channelId }),
    );
  });

  // The bodies are functions because the table is built before beforeAll runs, when id('owner')
  // would still be empty. Apart from the last row, the reasons are long enough, so each refusal
  // comes from the flaw its label names.
  it.each<[string, string, () => Record<string, unknown>, number, string]>([
    ['an admin', 'admin', () => ({ ...tuple(), reason: 'appeal accepted' }), 403, 'founder_only'],
    [
      'no capability',
      'founder',
      () => ({ ...tuple(), capabilityKey: undefined, reason: 'ok then' }),
      400,
      'sanction_tuple_invalid',
    ],
    [
      'a room beside it',
      'founder',
      () => ({ ...tuple(), channelId: 'r1', reason: 'ok then' }),
      400,
      'sanction_tuple_invalid',
    ],
    [
      'a right not withdrawn',
      'founder',
      () => ({ ...tuple(), targetId: id('staff'), reason: 'ok then' }),
      404,
      'sanction_not_found',
    ],
    ['a reason of two characters', 'founder', () => ({ ...tuple(), reason: 'ok' }), 400, 'sanction_reason_length'],
  ])('a release refuses %s and changes nothing', async (_label, who, body, status, code) => {
    // These are the three places a release writes to: the account's field, the withdrawal's record
    // and the staff log.
    const before = [user('owner'), withdrawals(), logOf('owner')];
    const reply = await post(who, '/admin/sanctions/release', body());
    expect([reply.status, reply.body?.code]).toEqual([status, code]);
    expect([user('owner'), withdrawals(), logOf('owner')]).toEqual(before);
  });

  // The first shape drops capabilityKey and the second keeps it. Both must reach the 409 instead
  // of failing as an invalid tuple.
  it.each<[string, (t: Record<string, unknown>) => Record<string, unknown>]>([
    ['as the board sends it', ({ capabilityKey: _key, ...named }) => named],
    ['naming the capability', (t) => t],
  ])('shows the member no reason of its own, so its visibility is refused, %s', async (_label, shape) => {
    const before = [user('owner'), withdrawals(), logOf('owner')];
    const reply = await post('founder', '/admin/sanctions/reason-visibility', {
      ...shape(tuple()),
      reasonVisible: false,
    });
    expect([reply.status, reply.body?.code]).toEqual([409, 'sanction_without_notice']);
    expect([user('owner'), withdrawals(), logOf('owner')]).toEqual(before);
  });

  it('a release gives the right back with its row and reason, in one commit; a second finds nothing', async () => {
    const reply = await post('founder', '/admin/sanctions/release', { ...tuple(), reason: '  appeal accepted  ' });
    expect(reply.status).toBe(200);
    // The field has to be gone, not set to false: a withdrawal counts as in force while
    // roomCreationRevoked has any value at all.
    expect(user('owner').roomCreationRevoked).toBeUndefined();
    expect(withdrawals().some((doc) => fromFields(doc.fields).targetId === id('owner'))).toBe(false);
    expect(logOf('owner')[0]).toMatchObject({
      action: 'room_creation_restored',
      category: 'permissions',
      actorId: FOUNDER_ACCOUNT_ID,
      reason: 'appeal accepted',
    });
    expect((await board()).items.some((i) => i.targetId === id('owner'))).toBe(false);
    const again = await post('founder', '/admin/sanctions/release', { ...tuple(), reason: 'appeal accepted' });
    expect([again.status, again.body?.code]).toEqual([404, 'sanction_not_found']);
  });

  // Uses a second account, since the owner's withdrawal has already ended in the test before.
  it('leaves the board when the room is restored with the right', async () => {
    const channelId = await closeRoomOf('restored');
    expect((await board()).items.some((i) => i.targetId === id('restored'))).toBe(true);
    expect((await post('founder', '/admin/room-restore', { channelId, restoreCreation: true })).status).toBe(200);
    // Checked beside the board, which would hide a leftover record as soon as the account has its
    // right back.
    expect(withdrawals().some((doc) => fromFields(doc.fields).targetId === id('restored'))).toBe(false);
    expect((await board()).items.some((i) => i.targetId === id('restored'))).toBe(false);
  });
});

describe('"/admin/sanctions/immunity-remove"', () => {
  const ROOM = 'immunity-room';
  const pair = () => ({ channelId: ROOM, userId: id('staff') });
  const immunityDoc = () => s.ctx.documents.query('', { from: [{ collectionId: 'room_ban_immunities' }] });
  // Writes both members' chat access anew on each call, open since a minute before the clock, so
  // the refused ban and the later successful one start from the same state.
  const banByOwner = () => {
    for (const name of ['owner', 'staff']) {
      s.ctx.documents.set(
        `channels/${ROOM}/chat_access/${id(name)}`,
        chatAccessFields(id(name), clock - MINUTE, [{ from: clock - MINUTE, to: null }]),
      );
    }
    return post('owner', '/rooms/moderate-participant', { ...pair(), action: 'ban', reason: 'shouting again' });
  };

  beforeAll(async () => {
    s.ctx.documents.set(`channels/${ROOM}`, toFields({ name: 'Hall', isPrivate: false, createdBy: id('owner') }));
    // The order matters: the immunity comes from the founder lifting a ban that is in force, so
    // the ban has to be set first.
    const ban = { ...pair(), kind: 'ban', lift: false, mode: 'locked', reasonVisible: true };
    expect((await post('founder', '/rooms/sanction', ban)).status).toBe(200);
    expect((await post('founder', '/admin/rooms/unblock', pair())).body).toEqual({ immunity: true });
  });

  it('the board lists the immunity with the room and the member', async () => {
    // Compares the whole list, so a second immunity would fail too. The time equals clock because
    // it has not moved since the unblock.
    expect((await board()).immunities).toEqual([
      { channelId: ROOM, channelName: 'Hall', userId: id('staff'), userName: 'staff', at: clock },
    ]);
  });

  // A malformed member id is refused as a bad request, while a well-formed one without an immunity
  // in that room is not found.
  it.each<[string, string, () => Record<string, unknown>, number, string]>([
    ['an admin', 'admin', pair, 403, 'founder_only'],
    ['a ghost session', 'ghost', pair, 403, 'ghost_not_allowed'],
    ['a member id that is none', 'founder', () => ({ ...pair(), userId: 'no such/id' }), 400, 'invalid_request'],
    ['a member without one there', 'founder', () => ({ ...pair(), userId: id('owner') }), 404, 'immunity_not_found'],
    ['another room', 'founder', () => ({ ...pair(), channelId: 'elsewhere' }), 404, 'immunity_not_found'],
  ])('refuses %s and changes nothing', async (_label, who, body, status, code) => {
    const before = [immunityDoc(), logOf('staff')];
    const reply = await post(who, '/admin/sanctions/immunity-remove', body());
    expect([reply.status, reply.body?.code]).toEqual([status, code]);
    expect([immunityDoc(), logOf('staff')]).toEqual(before);
  });

  it('takes the immunity back with its row, so the room’s staff may ban him again', async () => {
    // The refused ban shows that the immunity works before it is removed; without it, the
    // successful ban at the end would prove nothing.
    expect([(await banByOwner()).body?.code]).toEqual(['room_ban_immune']);
    expect((await post('founder', '/admin/sanctions/immunity-remove', pair())).body).toEqual({ ok: true });
    expect(immunityDoc()).toEqual([]);
    expect(logOf('staff')[0]).toMatchObject({
      action: 'room_ban_immunity_removed',
      category: 'permissions',
      roomId: ROOM,
      details: { before: { immunity: true }, after: { immunity: false } },
    });
    expect((await board()).immunities).toEqual([]);
    expect((await banByOwner()).status).toBe(200);
  });
});

describe('the end timer', () => {
  // The ban ends 90 s ahead. After 45 s the remaining 45 s is below the one-minute cap, so the
  // timer sleeps 45,000 ms. After 45 s more, until equals now, which already counts as passed:
  // that step lifts the ban, and the next one falls back to the full minute.
  it('sleeps until the next end, at most a minute', async () => {
    const step = () => sanctionEndsJob(s.ctx).step();
    expect(step()).toEqual({ wakeInMs: MINUTE });
    const until = new Date(clock + 90 * 1000).toISOString();
    const ban = { targetId: id('restored'), kind: 'ban', lift: false, until };
    expect((await post('founder', '/admin/account-sanction', ban)).status).toBe(200);
    clock += 45 * 1000;
    expect(step()).toEqual({ wakeInMs: 45 * 1000 });
    clock += 45 * 1000;
    step();
    expect(user('restored').isBanned).toBe(false);
    expect(step()).toEqual({ wakeInMs: MINUTE });
  });
});
