/*
 * Follows recordings through the archive on a running test server: a staff deletion of the room
 * archives them, a restore returns them, and a sweep deletes those whose time is up unless the
 * founder keeps them. Each scenario seeds a fresh room with one ended recording, acts through the
 * HTTP paths and then reads the stored document, its chunks or the founder's list. The tests share
 * one server and one clock that moves forward and is never reset, so recordings from earlier tests
 * grow older and may fall due in later ones.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { seedEndedRecording } from '../../test_support/recording_seeds.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { chatAccessFields } from '../../room_records/room_records.ts';
import { ARCHIVED_LISTED } from './archived_recordings.ts';
import { JobRunner } from '../../jobs/job_runner.ts';
import { SWEEP_EVERY_MS } from '../../jobs/paged_sweep.ts';
import { ManualTimer } from '../../test_support/manual_timer.ts';
import { ArchivedRecordingSweep, archivedRecordingSweep, deleteArchivedUnlessKept } from './recording_archive.ts';
import { LISTEN_LINK_MS } from './recording_playback.ts';
import { recordingRetentionSweep } from './recording_removal.ts';
import { storedRecordingChunks } from './recordings.ts';

const DAY = 86_400_000;
/**
 * The archive time the tests expect of the server: `deleteAfter` is the moment of deletion plus
 * this many days.
 */
const ARCHIVE_DAYS = 30;
/**
 * The real time at load, from which `clock` starts; it also serves as the start of the owner's
 * visit in each seeded room.
 */
const T = Date.now();
let clock = T;
let serial = 0;
let s: TestServer;
const users: Record<string, SignedUp> = {};
/**
 * `staff` is an admin with scope over everything, which makes its refusal on the archive's paths a
 * matter of the founder role and not of a narrow scope.
 */
const accounts: Record<string, Record<string, unknown>> = {
  owner: { displayName: 'Owner' },
  founder: { displayName: 'Founder', role: 'founder' },
  staff: { displayName: 'Staff', role: 'admin', adminScope: { kind: 'all' } },
};

const uid = (name: string) => users[name]!.uid;
const post = (name: string, path: string, body: Record<string, unknown> = {}) =>
  postAs(s.base, users[name]!.idToken, path, body);
/**
 * Gives null for a missing document, so a test can tell a deleted recording from an archived one.
 */
const recording = (id: string) => {
  const doc = s.ctx.documents.get(`recordings/${id}`);
  return doc ? fromFields(doc.fields) : null;
};
/**
 * The fill and the size tell the parts apart, while the first four bytes are overwritten with the
 * same values in each. A size under four would make `set` throw.
 */
const audio = (size: number, fill: number) => {
  const bytes = new Uint8Array(size).fill(fill);
  bytes.set([0x1a, 0x45, 0xdf, 0xa3]);
  return bytes;
};

/** An open room of the owner, the owner present, with one ended two-part recording. */
function roomWithRecording(): { room: string; recordingId: string } {
  // Raised before use, so the first room is `arch1` with `archived-rec-1`; fresh ids keep tests
  // from meeting each other's recordings.
  serial += 1;
  const room = `arch${serial}`;
  const recordingId = `archived-rec-${serial}`;
  s.ctx.documents.set(
    `channels/${room}`,
    toFields({ name: `Archived ${serial}`, isPrivate: false, createdBy: uid('owner'), status: 'active' }),
  );
  s.ctx.documents.set(
    `channels/${room}/chat_access/${uid('owner')}`,
    chatAccessFields(uid('owner'), T, [{ from: T, to: null }]),
  );
  // The parts overlap: the room part covers 0 to 60,000 ms and the mic part 2,000 to 52,000. The
  // recording is thus 60,000 ms long, the latest end, and not the 110,000 of both durations added.
  seedEndedRecording(s.ctx, {
    id: recordingId,
    channelId: room,
    startedBy: uid('owner'),
    startedAt: clock - 120_000,
    parts: [
      { kind: 'room', offsetMs: 0, durationMs: 60_000, bytes: audio(40, 1) },
      { kind: 'mic', offsetMs: 2_000, durationMs: 50_000, bytes: audio(30, 2) },
    ],
  });
  return { room, recordingId };
}

/**
 * With `closeInMinutes: 0` the deletion takes effect without a delay, so callers can read the
 * archived state right after it.
 */
async function deleteRoom(room: string) {
  const reply = await post('founder', '/admin/room-delete', { channelId: room, closeInMinutes: 0 });
  expect(reply.status).toBe(200);
}

const archiveList = async () => {
  const reply = await post('founder', '/admin/deleted-room-recordings');
  expect(reply.status).toBe(200);
  return reply.body.recordings as Array<Record<string, unknown>>;
};

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => clock;
  for (const [name, fields] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-archive@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active', ...fields }));
  }
});
afterAll(() => s.close());
// Moves on by a minute and never goes back, so recordings archived in different tests get
// different times.
beforeEach(() => {
  clock += 60_000;
});

describe('a staff deletion archives the room’s recordings, a restore brings them back', () => {
  it('takes them from the members and the retention sweep, lists them for the founder, and gives them back', async () => {
    const { room, recordingId } = roomWithRecording();
    // Read before the deletion, because archiving removes the field and the restore is measured
    // against this value.
    const expiresAt = recording(recordingId)!.expiresAt;
    const asked = await post('owner', '/recordings/access-request', {
      recordingId,
      userId: uid('staff'),
      reason: 'For the minutes',
    });
    expect(asked.status).toBe(200);
    // A function, since the list is read three times: the request must be there before the
    // deletion, gone while the recording is archived, and back after the restore.
    const waiting = async () =>
      ((await post('founder', '/recordings/access-requests')).body.requests as Array<{ recordingId: string }>).map(
        (request) => request.recordingId,
      );
    expect(await waiting()).toContain(recordingId);
    await deleteRoom(room);
    expect(await waiting()).not.toContain(recordingId);
    // `clock` does not run by itself, so this is exactly the time the server used during the
    // deletion.
    const deletedAt = clock;
    // The old expiry is parked in `heldExpiresAt` and `expiresAt` is taken away, which leaves the
    // ordinary retention without a date to act on.
    expect(recording(recordingId)).toMatchObject({
      archivedAt: deletedAt,
      deleteAfter: deletedAt + ARCHIVE_DAYS * DAY,
      keep: false,
      heldExpiresAt: expiresAt,
    });
    expect(recording(recordingId)!.expiresAt).toBeUndefined();
    // Even the owner who started the recording gets the answer for one that does not exist, for
    // listening and for deleting alike.
    expect((await post('owner', '/recordings/listen', { recordingId })).body.code).toBe('recording_not_found');
    expect((await post('owner', '/recordings/delete', { recordingId })).body.code).toBe('recording_not_found');
    expect(recordingRetentionSweep(s.ctx).runDue()).not.toContain(recordingId);

    const listed = (await archiveList()).find((entry) => entry.id === recordingId);
    // Compared with `toEqual`, so an extra field in the list fails as well. `serial` still names
    // this room, because no other was seeded since.
    expect(listed).toEqual({
      id: recordingId,
      roomName: `Archived ${serial}`,
      startedAt: expect.any(Number),
      archivedAt: deletedAt,
      lengthMs: 60_000,
      partsReady: 2,
      incomplete: false,
      keep: false,
      deleteAfter: deletedAt + ARCHIVE_DAYS * DAY,
    });

    // The days the room stayed deleted do not count against the recording's retention.
    clock += 3 * DAY;
    expect((await post('founder', '/admin/room-restore', { channelId: room })).status).toBe(200);
    const back = recording(recordingId)!;
    // The archive's fields are gone and the expiry moves by the time spent archived: a recording
    // that was to expire at E and was away for three days now expires at E + 3 days.
    expect([back.archivedAt, back.deleteAfter, back.keep, back.heldExpiresAt, back.expiresAt]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      (expiresAt as number) + 3 * DAY,
    ]);
    expect((await post('owner', '/recordings/listen', { recordingId })).status).toBe(200);
    expect(await waiting()).toContain(recordingId);
    expect((await archiveList()).map((entry) => entry.id)).not.toContain(recordingId);
  });

  it('leaves the recordings of a room its owner closed where they were', async () => {
    const { room, recordingId } = roomWithRecording();
    // The owner's closing takes another path than the staff deletion, and `archivedAt` must stay
    // unset after it.
    expect((await post('owner', '/rooms/close-owned', { channelId: room })).status).toBe(200);
    expect(recording(recordingId)!.archivedAt).toBeUndefined();
  });
});

describe('the archive’s paths', () => {
  // No archived recording has this id at this point, yet the answer is `founder_only` and not
  // `recording_not_archived`: the role is checked before the lookup.
  it.each<[string, string, Record<string, unknown>]>([
    ['the list', '/admin/deleted-room-recordings', {}],
    ['a keep', '/admin/deleted-room-recordings/keep', { recordingId: 'archived-rec-1', keep: true }],
    ['listening', '/admin/deleted-room-recordings/listen', { recordingId: 'archived-rec-1' }],
  ])('%s is the founder’s alone', async (_name, path, body) => {
    for (const name of ['owner', 'staff']) {
      const reply = await post(name, path, body);
      expect([reply.status, reply.body.code]).toEqual([403, 'founder_only']);
    }
  });

  // The first two bodies are refused by their shape with 400, one for the missing `keep` and one
  // for the slash in the id. The last two are well formed and get as far as the lookup, which
  // answers 404.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    [
      'a keep without its flag',
      '/admin/deleted-room-recordings/keep',
      { recordingId: 'archived-rec-1' },
      400,
      'invalid_request',
    ],
    [
      'a keep of no id',
      '/admin/deleted-room-recordings/keep',
      { recordingId: 'a/b', keep: true },
      400,
      'invalid_request',
    ],
    [
      'a keep of one not archived',
      '/admin/deleted-room-recordings/keep',
      { recordingId: 'no-such-recording', keep: true },
      404,
      'recording_not_archived',
    ],
    [
      'listening to one not archived',
      '/admin/deleted-room-recordings/listen',
      { recordingId: 'no-such-recording' },
      404,
      'recording_not_archived',
    ],
  ])('refuses %s and changes nothing', async (_name, path, body, status, code) => {
    const reply = await post('founder', path, body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  it('lists at most the newest 500, the newest archived first', async () => {
    // One more than the list shows, each archived a millisecond after the one before, so the entry
    // with index 0 is the oldest and has to be the one left out.
    for (let i = 0; i < ARCHIVED_LISTED + 1; i += 1) {
      s.ctx.documents.set(
        `recordings/bulk-archived-${i}`,
        toFields({
          channelId: 'gone',
          status: 'ended',
          chunks: {},
          archivedAt: T - DAY + i,
          deleteAfter: T + DAY,
          keep: false,
        }),
      );
    }
    const listed = await archiveList();
    expect(listed).toHaveLength(ARCHIVED_LISTED);
    const times = listed.map((entry) => entry.archivedAt as number);
    // `sort` works in place, so it is given a copy; sorting `times` itself would compare the array
    // with itself and prove nothing.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(listed.map((entry) => entry.id)).not.toContain('bulk-archived-0');
    // Removed by hand so that they neither fill the list for later tests nor turn up in later
    // sweeps.
    for (let i = 0; i < ARCHIVED_LISTED + 1; i += 1) s.ctx.documents.delete(`recordings/bulk-archived-${i}`);
  });

  it('answers listening addresses signed for the founder, valid ten minutes, whose bytes only the founder gets', async () => {
    const { room, recordingId } = roomWithRecording();
    await deleteRoom(room);
    const reply = await post('founder', '/admin/deleted-room-recordings/listen', { recordingId });
    expect(reply.status).toBe(200);
    const parts = reply.body.parts as Array<Record<string, unknown>>;
    // The signed address is taken out before comparing, since its text cannot be foretold; the
    // other fields must match exactly.
    expect(parts.map(({ url: _url, ...rest }) => rest)).toEqual([
      { index: 0, offsetMs: 0, durationMs: 60_000, expiresAt: clock + LISTEN_LINK_MS, kind: 'room' },
      { index: 1, offsetMs: 2_000, durationMs: 50_000, expiresAt: clock + LISTEN_LINK_MS, kind: 'mic' },
    ]);
    // Fetched without an authorization header: the address alone carries the permission.
    const part = await fetch(`${s.base}${parts[1]!.url as string}`);
    expect(part.status).toBe(200);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(Buffer.from(audio(30, 2)));

    // The same address once the founder account is no longer the active founder, and once it expired.
    s.ctx.documents.update(`users/${uid('founder')}`, toFields({ role: 'admin' }), ['role']);
    // The address was valid a moment ago and has not expired, so the founder's role is looked up
    // at each fetch and not just when the address is signed.
    expect((await fetch(`${s.base}${parts[1]!.url as string}`)).status).toBe(403);
    // Given back before the clock moves, so that the next refusal can come from the expiry alone.
    s.ctx.documents.update(`users/${uid('founder')}`, toFields({ role: 'founder' }), ['role']);
    clock += LISTEN_LINK_MS + 1;
    expect((await fetch(`${s.base}${parts[1]!.url as string}`)).status).toBe(403);
  });
});

describe('keeping an archived recording and its deletion', () => {
  it('deletes the released ones past deleteAfter with their chunks; a kept one stays; a release gives a day', async () => {
    const kept = roomWithRecording();
    const released = roomWithRecording();
    await deleteRoom(kept.room);
    await deleteRoom(released.room);
    expect(
      (await post('founder', '/admin/deleted-room-recordings/keep', { recordingId: kept.recordingId, keep: true }))
        .status,
    ).toBe(200);
    // Kept as well at first, so that it outlives the 31-day jump and can be released after its
    // `deleteAfter` has passed.
    expect(
      (await post('founder', '/admin/deleted-room-recordings/keep', { recordingId: released.recordingId, keep: true }))
        .status,
    ).toBe(200);

    clock += (ARCHIVE_DAYS + 1) * DAY;
    expect(archivedRecordingSweep(s.ctx).runDue()).not.toContain(kept.recordingId);
    expect(
      (await post('founder', '/admin/deleted-room-recordings/keep', { recordingId: released.recordingId, keep: false }))
        .status,
    ).toBe(200);
    // Archived at A, it was due at A + 30 days, which is past by now. The release at A + 31 days
    // sets A + 32, a full day from now, so the sweep cannot take it at once.
    expect(recording(released.recordingId)).toMatchObject({ keep: false, deleteAfter: clock + DAY });
    expect((await archiveList()).find((entry) => entry.id === kept.recordingId)).toMatchObject({ keep: true });

    // One millisecond short of the new `deleteAfter` the recording stays; at exactly that time it
    // goes, so the limit itself counts as due.
    clock += DAY - 1;
    expect(archivedRecordingSweep(s.ctx).runDue()).not.toContain(released.recordingId);
    clock += 1;
    // The equality asks for this id alone. What earlier tests left archived fell due with the
    // 31-day jump and was there for the sweeps above to take.
    expect(archivedRecordingSweep(s.ctx).runDue()).toEqual([released.recordingId]);
    expect(recording(released.recordingId)).toBeNull();
    expect(storedRecordingChunks(s.ctx, released.recordingId)).toEqual([]);
    expect(recording(kept.recordingId)).toMatchObject({ keep: true });
  });

  it('a release keeps a later deleteAfter it had', async () => {
    const { room, recordingId } = roomWithRecording();
    await deleteRoom(room);
    const deleteAfter = recording(recordingId)!.deleteAfter;
    expect((await post('founder', '/admin/deleted-room-recordings/keep', { recordingId, keep: false })).status).toBe(
      200,
    );
    // The release would give one day from now, but the recording still has thirty; the later of
    // the two times stands.
    expect(recording(recordingId)!.deleteAfter).toBe(deleteAfter);
  });

  it('a keep that lands between the sweep’s read and its deleting transaction wins', async () => {
    const { room, recordingId } = roomWithRecording();
    await deleteRoom(room);
    clock += (ARCHIVE_DAYS + 1) * DAY;
    // Bound to the store, because the replacement below calls it as a plain function and it would
    // otherwise lose its `this`.
    const query = s.ctx.documents.query.bind(s.ctx.documents);
    s.ctx.documents.query = (parent, structured) => {
      const found = query(parent, structured);
      // The rows are already read when the keep is written, so the sweep goes on with a copy that
      // says `keep: false`. It can spare the recording only by reading it again inside the
      // deleting transaction.
      if (found.some((doc) => doc.path === `recordings/${recordingId}`)) {
        s.ctx.documents.update(`recordings/${recordingId}`, toFields({ keep: true }), ['keep']);
      }
      return found;
    };
    try {
      expect(archivedRecordingSweep(s.ctx).runDue()).not.toContain(recordingId);
    } finally {
      // Put back even when the expectation fails, or later tests would go on through the altered
      // query.
      s.ctx.documents.query = query;
    }
    expect(recording(recordingId)).toMatchObject({ keep: true });
    // Both parts still have their chunks, so nothing was deleted ahead of the check for the keep.
    expect(storedRecordingChunks(s.ctx, recordingId)).toHaveLength(2);
    expect(deleteArchivedUnlessKept(s.ctx, recordingId)).toBe(false);
  });

  it('runs through the job runner, a step every few seconds', async () => {
    const { room, recordingId } = roomWithRecording();
    await deleteRoom(room);
    clock += (ARCHIVE_DAYS + 1) * DAY;
    // Two clocks are at work: `clock` decides what is due, while this timer decides when the
    // runner takes a step, so the test never waits in real time.
    const timer = new ManualTimer();
    const runner = new JobRunner({ error: () => {} }, timer);
    runner.add(new ArchivedRecordingSweep(s.ctx));
    runner.start();
    // Starting the runner deletes nothing yet; the first step comes one `SWEEP_EVERY_MS` later,
    // and that single step is enough.
    expect(recording(recordingId)).not.toBeNull();
    timer.advance(SWEEP_EVERY_MS);
    expect(recording(recordingId)).toBeNull();
    runner.stop();
  });
});
