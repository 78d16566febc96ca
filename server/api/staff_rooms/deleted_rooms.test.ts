/*
 * Drives the deletion, listing, restoring and purging of rooms against one test server shared by
 * all the tests. Time comes from a variable that the tests push forward, so thirty days pass
 * without waiting. Rooms stay in the store from one test to the next, so most checks look for
 * particular ids instead of comparing whole lists. The purge is stepped by hand first, then run
 * through the job runner on a manual timer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { JobRunner } from '../../jobs/job_runner.ts';
import { SWEEP_EVERY_MS, SWEEP_PAGE } from '../../jobs/paged_sweep.ts';
import { timestampValue } from '../../room_records/room_records.ts';
import { ManualTimer } from '../../test_support/manual_timer.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { DELETED_ROOMS_LISTED, DeletedRoomPurgeSweep, deletedRoomPurgeSweep } from './deleted_rooms.ts';

const DAY = 86_400_000;
/**
 * Must equal the wait that the delete route puts into purgeAfter; the first test compares the two
 * to the millisecond.
 */
const PURGE_DAYS = 30;
const T = Date.now();
/**
 * Only ever moves forward, so rooms deleted in earlier tests can already be past their purge time
 * in later ones.
 */
let clock = T;
let serial = 0;
let s: TestServer;
const users: Record<string, SignedUp> = {};
const accounts: Record<string, Record<string, unknown>> = {
  owner: { displayName: 'Owner Name' },
  founder: { displayName: 'Founder', role: 'founder' },
  staff: { displayName: 'Staff', role: 'admin', adminScope: { kind: 'all' } },
};

/**
 * Works only once beforeAll has filled users.
 */
const uid = (name: string) => users[name]!.uid;
const post = (name: string, path: string, body: Record<string, unknown> = {}) =>
  postAs(s.base, users[name]!.idToken, path, body);
const room = (id: string) => fromFields(s.ctx.documents.get(`channels/${id}`)!.fields);

/**
 * Writes the room and its messages straight into the store and returns the new id. The serial
 * keeps ids and names unique: the first call gives "deleted1" and "Room 1".
 */
function openRoom(messages = 0): string {
  serial += 1;
  const id = `deleted${serial}`;
  s.ctx.documents.set(
    `channels/${id}`,
    toFields({ name: `Room ${serial}`, isPrivate: false, createdBy: uid('owner'), status: 'active' }),
  );
  for (let i = 0; i < messages; i += 1) {
    s.ctx.documents.set(`channels/${id}/messages/m${i}`, toFields({ text: `message ${i}`, senderId: uid('owner') }));
  }
  return id;
}

const deletedList = async () => {
  const reply = await post('founder', '/admin/deleted-rooms');
  expect(reply.status).toBe(200);
  return reply.body.rooms as Array<Record<string, unknown>>;
};
const listedIds = async () => (await deletedList()).map((entry) => entry.channelId);

beforeAll(async () => {
  s = await startServer();
  // The closure reads the variable at each call, so raising clock moves the server's time at once.
  s.ctx.now = () => clock;
  for (const [name, fields] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-deleted-rooms@example.com`, `${name}-password-1`);
    // Roles are written directly into the users document, which needs the uid that the sign-up
    // returned.
    s.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active', ...fields }));
  }
});
afterAll(() => s.close());
beforeEach(() => {
  // Time moves between tests but stands still inside one unless the test moves it, which is why
  // exact comparisons with clock hold.
  clock += 60_000;
});

describe('/admin/deleted-rooms', () => {
  it('lists a room the founder deleted with its owner, reason, message, purge time and revocation', async () => {
    const id = openRoom();
    const deleted = await post('founder', '/admin/room-delete', {
      channelId: id,
      reason: 'Spam all day',
      presentMessage: 'This room closes now',
      closeInMinutes: 0,
      revokeCreation: true,
    });
    expect(deleted.status).toBe(200);
    expect((await deletedList()).find((entry) => entry.channelId === id)).toEqual({
      channelId: id,
      name: `Room ${serial}`,
      ownerName: 'Owner Name',
      reason: 'Spam all day',
      presentMessage: 'This room closes now',
      purgeAfter: clock + PURGE_DAYS * DAY,
      deletedAt: clock,
      creationRevokedHere: true,
    });
  });

  it('leaves out the rooms their owner closed, the restored ones and those past their purge time', async () => {
    const ownerClosed = openRoom();
    expect((await post('owner', '/rooms/close-owned', { channelId: ownerClosed })).status).toBe(200);
    const restored = openRoom();
    await post('founder', '/admin/room-delete', { channelId: restored, closeInMinutes: 0 });
    expect((await post('founder', '/admin/room-restore', { channelId: restored })).status).toBe(200);
    // Its idle days start afresh.
    expect((room(restored).lastActivityAt as Date).getTime()).toBe(clock);
    const expired = openRoom();
    await post('founder', '/admin/room-delete', { channelId: expired, closeInMinutes: 0 });
    // Seeing the room listed first proves that its later absence comes from the time shift.
    expect(await listedIds()).toContain(expired);
    // Lands exactly on purgeAfter. The list takes only strictly later times, so the room is
    // already gone at equality.
    clock += PURGE_DAYS * DAY;
    const ids = await listedIds();
    for (const id of [ownerClosed, restored, expired]) expect(ids).not.toContain(id);
  });

  it('is the founder’s alone and takes no fields', async () => {
    // An administrator whose scope is everything gets the same refusal as a plain member.
    for (const name of ['owner', 'staff']) {
      const reply = await post(name, '/admin/deleted-rooms');
      expect([reply.status, reply.body.code]).toEqual([403, 'founder_only']);
    }
  });

  it('answers at most 500, the newest first', async () => {
    const paths: string[] = [];
    // One room more than the list answers, with purge times one millisecond apart. Room 0 has the
    // earliest, so the descending order cuts it off first.
    for (let i = 0; i < DELETED_ROOMS_LISTED + 1; i += 1) {
      const path = `channels/bulk-deleted-${i}`;
      paths.push(path);
      s.ctx.documents.set(path, {
        ...toFields({ name: `Bulk ${i}`, status: 'closed', closedVia: 'room_deleted' }),
        closedAt: timestampValue(clock - DAY + i),
        purgeAfter: timestampValue(clock + 2 * DAY + i),
      });
    }
    const listed = await deletedList();
    expect(listed).toHaveLength(DELETED_ROOMS_LISTED);
    const times = listed.map((entry) => entry.purgeAfter as number);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(listed.map((entry) => entry.channelId)).not.toContain('bulk-deleted-0');
    // These rooms fall due after two days. Left in place, they would come before the next test's
    // room in the sweep, which takes the earliest purgeAfter first.
    for (const path of paths) s.ctx.documents.delete(path);
  });
});

describe('the purge of deleted rooms', () => {
  it('deletes a room’s records a page at a time once its purge time passed, then it is no longer restorable', async () => {
    // Five messages more than a page, so the first step is filled by messages alone and the
    // chat_access record has to wait.
    const id = openRoom(SWEEP_PAGE + 5);
    s.ctx.documents.set(`channels/${id}/chat_access/${uid('owner')}`, toFields({ userId: uid('owner') }));
    await post('founder', '/admin/room-delete', { channelId: id, closeInMinutes: 0 });
    const sweep = deletedRoomPurgeSweep(s.ctx);
    // Rooms left over from earlier tests that are already due are purged in this run too, so the
    // single step below starts on this room.
    expect(sweep.runDue()).not.toContain(id);
    expect(s.ctx.documents.query(`channels/${id}`, { from: [{ collectionId: 'messages' }] })).toHaveLength(
      SWEEP_PAGE + 5,
    );

    clock += PURGE_DAYS * DAY;
    expect(sweep.step()).toBe('more');
    expect(s.ctx.documents.query(`channels/${id}`, { from: [{ collectionId: 'messages' }] })).toHaveLength(5);
    // The mark is written only by a page that finds no records left, so a half-emptied room
    // doesn't carry it.
    expect(room(id).purgedAt).toBeUndefined();
    // One page takes the last five messages together with the chat_access record, and the
    // following one finds nothing and marks the room.
    expect(sweep.runDue()).toContain(id);
    expect(s.ctx.documents.query(`channels/${id}`, { from: [{ collectionId: 'messages' }] })).toEqual([]);
    expect(s.ctx.documents.get(`channels/${id}/chat_access/${uid('owner')}`)).toBeNull();
    expect(room(id)).toMatchObject({ status: 'closed', purgedAt: new Date(clock) });
    // Without purgeAfter the room no longer matches the sweep's query, so the last run below
    // doesn't handle it again.
    expect(room(id).purgeAfter).toBeUndefined();

    const restore = await post('founder', '/admin/room-restore', { channelId: id });
    expect([restore.status, restore.body.code]).toEqual([409, 'room_restore_expired']);
    expect(sweep.runDue()).not.toContain(id);
  });

  it('keeps the records of a room its owner closed', async () => {
    const id = openRoom(2);
    await post('owner', '/rooms/close-owned', { channelId: id });
    // A day beyond the wait, to show that age alone purges nothing: the sweep also requires
    // closedVia to be "room_deleted".
    clock += (PURGE_DAYS + 1) * DAY;
    expect(deletedRoomPurgeSweep(s.ctx).runDue()).not.toContain(id);
    expect(s.ctx.documents.query(`channels/${id}`, { from: [{ collectionId: 'messages' }] })).toHaveLength(2);
  });

  it('runs through the job runner', async () => {
    const id = openRoom(3);
    await post('founder', '/admin/room-delete', { channelId: id, closeInMinutes: 0 });
    clock += (PURGE_DAYS + 1) * DAY;
    const timer = new ManualTimer();
    const runner = new JobRunner({ error: () => {} }, timer);
    runner.add(new DeletedRoomPurgeSweep(s.ctx));
    runner.start();
    // Moves only the runner's timer, not clock, so purgedAt can be compared with the unchanged
    // clock. Deleting the messages and marking the room must both be done within this one
    // interval.
    timer.advance(SWEEP_EVERY_MS);
    expect(room(id).purgedAt).toEqual(new Date(clock));
    runner.stop();
  });
});
