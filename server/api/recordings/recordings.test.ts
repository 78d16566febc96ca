/*
 * Drives room recordings over HTTP against a real test server, from the count-down through upload
 * and completion to deletion by the retention sweep, and reads the stored documents and chunk rows
 * to confirm each step. The cases share one server, two users and one clock that is moved forward
 * by hand, so none of them waits in real time. Each test makes a fresh room, because a room holds
 * one recording state at a time. The usual order is start, wait, begin, stop, upload, confirm,
 * complete; the refusal cases leave out or swap a step.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { chatAccessFields } from '../../room_records/room_records.ts';
import { recordingRetentionSweep } from './recording_removal.ts';
import { storedRecordingChunks } from './recordings.ts';

/**
 * Sets the server's count-down and also moves the clock past it, so the two cannot drift apart.
 */
const RECORDING_COUNTDOWN_MS = 10_000;

let s: TestServer;
const users: Record<string, SignedUp> = {};
const T = Date.now();
/**
 * Moves forward and is not reset between tests; the retention cases push it ahead by days, so a
 * later test must compute from `clock`, not from `T`.
 */
let clock = T;
let serial = 0;

const uid = (name: string) => users[name]!.uid;
const post = (name: string, path: string, body: Record<string, unknown>) =>
  postAs(s.base, users[name]!.idToken, path, body);
const roomData = (id: string) => fromFields(s.ctx.documents.get(`channels/${id}`)!.fields);
const recordingData = (id: string) => fromFields(s.ctx.documents.get(`recordings/${id}`)!.fields);

/** A small WebM header: enough for the type to be read from the bytes. */
const webm = (size: number) => {
  // The bytes after the first four stay zero, so two results differ in length alone, which is what
  // the size checks need.
  const bytes = new Uint8Array(size);
  bytes.set([0x1a, 0x45, 0xdf, 0xa3]);
  return bytes;
};

function putRoom(): string {
  serial += 1;
  const id = `rec${serial}`;
  s.ctx.documents.set(`channels/${id}`, toFields({ name: id, isPrivate: false, createdBy: uid('owner') }));
  // Starting a recording requires the starter to be present in the room, so the owner needs an
  // access record too; `to: null` leaves the period open however far the clock moves.
  for (const name of ['owner', 'alice']) {
    s.ctx.documents.set(
      `channels/${id}/chat_access/${uid(name)}`,
      chatAccessFields(uid(name), T, [{ from: T, to: null }]),
    );
  }
  return id;
}

/** A started and begun recording of the owner. */
async function runningRecording(room: string): Promise<string> {
  const started = await post('owner', '/rooms/recording', { channelId: room, recording: true });
  const recordingId = started.body.recordingId as string;
  // Exactly the count-down is enough: begin refuses while the remaining time is above 0, and here
  // it is 0.
  clock += RECORDING_COUNTDOWN_MS;
  expect((await post('owner', '/rooms/recording-begin', { channelId: room, recordingId })).status).toBe(200);
  return recordingId;
}

/**
 * Returns the status of the first step that fails, or that of the PUT. `size` is what gets
 * announced; passing one that differs from the length of `bytes` provokes a mismatch. The chunk is
 * left unconfirmed, so callers post "/recordings/part-done" themselves.
 */
async function upload(name: string, recordingId: string, index: number, bytes: Uint8Array, size = bytes.length) {
  const kind = index === 0 ? 'room' : 'mic';
  const granted = await post(name, '/recordings/upload-url', {
    recordingId,
    index,
    kind,
    offsetMs: 0,
    durationMs: 1000,
    size,
  });
  if (granted.status !== 200) return granted.status;
  // No backend address is configured: the app puts the path on the backend it posts to.
  expect(granted.body.url).toMatch(/^\/recordings\/chunk\//);
  // No id token is sent, since the address itself is the credential. The headers must be those of
  // the reply: the route's parser is registered for that content type.
  const put = await fetch(`${s.base}${granted.body.url as string}`, {
    method: 'PUT',
    headers: granted.body.headers as Record<string, string>,
    body: Buffer.from(bytes),
  });
  return put.status;
}

beforeAll(async () => {
  s = await startServer({ recordingCountdownSeconds: RECORDING_COUNTDOWN_MS / 1000 });
  s.ctx.now = () => clock;
  for (const name of ['owner', 'alice']) {
    users[name] = await signUp(s.base, `${name}-rec@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active', displayName: name }));
  }
});
afterAll(() => s.close());
// Also puts `clock` past `T` before the first test, so a perk with `until: T` has already ended.
beforeEach(() => {
  clock += 60_000;
});

describe('starting and stopping a room recording', () => {
  it('counts down, begins only once the count-down is over, and stops', async () => {
    const room = putRoom();
    const started = await post('owner', '/rooms/recording', { channelId: room, recording: true });
    expect(started.status).toBe(200);
    const recordingId = started.body.recordingId as string;
    expect(started.body.countdownMs).toBe(RECORDING_COUNTDOWN_MS);
    expect(roomData(room)).toMatchObject({ recordingPending: true, recordingId, recordingStartedBy: uid('owner') });
    // A pending count-down counts as running, so a second start is refused even before the begin.
    expect((await post('owner', '/rooms/recording', { channelId: room, recording: true })).body.code).toBe(
      'recording_running',
    );

    // 4,000 of the 10,000 ms have passed, which leaves the 6,000 reported below. The refused begin
    // writes nothing, so the same request succeeds once the rest has passed.
    clock += 4_000;
    const early = await post('owner', '/rooms/recording-begin', { channelId: room, recordingId });
    expect([early.status, early.body.code, early.body.remainingMs]).toEqual([409, 'countdown_running', 6_000]);
    clock += 6_000;
    expect((await post('owner', '/rooms/recording-begin', { channelId: room, recordingId })).status).toBe(200);
    expect(roomData(room)).toMatchObject({ recording: true, recordingPending: false });

    const stopped = await post('owner', '/rooms/recording', { channelId: room, recording: false });
    expect(stopped.body).toEqual({ recordingId });
    expect(roomData(room)).toMatchObject({ recording: false, recordingPending: false });
    expect(recordingData(recordingId).status).toBe('ended');
  });

  it('a member who is not a recording manager neither starts nor stops, and a cancelled count-down never begins', async () => {
    const room = putRoom();
    // The manager check comes before any write, so this refusal leaves the room free for the
    // owner's start below.
    expect((await post('alice', '/rooms/recording', { channelId: room, recording: true })).body.code).toBe(
      'recording_not_allowed',
    );
    const recordingId = (await post('owner', '/rooms/recording', { channelId: room, recording: true })).body
      .recordingId as string;
    expect((await post('alice', '/rooms/recording', { channelId: room, recording: false })).status).toBe(403);
    // The starter check precedes the checks on status and count-down, so alice does not learn that
    // the count-down is still running.
    expect((await post('alice', '/rooms/recording-begin', { channelId: room, recordingId })).body.code).toBe(
      'recording_not_starter',
    );
    // Stopping while still pending stores `cancelled` rather than `ended`; waiting out the
    // count-down afterwards cannot revive it.
    await post('owner', '/rooms/recording', { channelId: room, recording: false });
    clock += RECORDING_COUNTDOWN_MS;
    expect((await post('owner', '/rooms/recording-begin', { channelId: room, recordingId })).body.code).toBe(
      'recording_cancelled',
    );
    expect((await post('owner', '/recordings/upload-url', uploadBody(recordingId, 0))).body.code).toBe(
      'recording_cancelled',
    );
  });
});

/**
 * `extra` is spread last and overrides the fields derived from `index`: index 1 with `{ index: 120
 * }` still asks for a `mic` chunk. The constant may stand below its first use because test bodies
 * run after the whole module is evaluated.
 */
const uploadBody = (recordingId: string, index: number, extra: Record<string, unknown> = {}) => ({
  recordingId,
  index,
  kind: index === 0 ? 'room' : 'mic',
  offsetMs: 0,
  durationMs: 1000,
  size: 10,
  ...extra,
});

describe('uploading the chunks', () => {
  it('stores each chunk, confirms it, and completes the recording once every announced chunk is confirmed', async () => {
    const room = putRoom();
    const recordingId = await runningRecording(room);
    // Addresses are handed out while recording and after the end, but completing requires `ended`,
    // so the stop has to come first.
    await post('owner', '/rooms/recording', { channelId: room, recording: false });

    expect(await upload('owner', recordingId, 0, webm(40))).toBe(200);
    expect(await upload('owner', recordingId, 1, webm(20))).toBe(200);
    expect((await post('owner', '/recordings/part-done', { recordingId, index: 0 })).status).toBe(200);
    // Chunk 1 is already stored but not confirmed, and `missing` lists announced chunks without a
    // confirmation.
    const early = await post('owner', '/recordings/complete', { recordingId });
    expect([early.body.code, early.body.missing]).toEqual(['recording_incomplete', [1]]);
    expect((await post('owner', '/recordings/part-done', { recordingId, index: 1 })).status).toBe(200);
    expect((await post('owner', '/recordings/complete', { recordingId })).status).toBe(200);

    // The type is read from the bytes, as the upload itself was sent as
    // `application/octet-stream`.
    expect(storedRecordingChunks(s.ctx, recordingId)).toEqual([
      { index: 0, kind: 'room', mimeType: 'audio/webm', size: 40 },
      { index: 1, kind: 'mic', mimeType: 'audio/webm', size: 20 },
    ]);
    expect(recordingData(recordingId).complete).toBe(true);
  });

  // The first two rows pass the body schema and fail the rule that ties kind to number; the other
  // three break the schema's own bounds, hence the different codes.
  it.each<[string, Record<string, unknown>, string]>([
    ['a room chunk under another number', { kind: 'room', index: 2 }, 'recording_bad_chunk'],
    ['a microphone chunk as number 0', { kind: 'mic', index: 0 }, 'recording_bad_chunk'],
    ['a chunk number past 119', { index: 120 }, 'invalid_request'],
    ['a chunk past the size limit', { size: 64 * 1024 * 1024 + 1 }, 'invalid_request'],
    ['an empty chunk', { size: 0 }, 'invalid_request'],
  ])('refuses an upload address for %s', async (_name, extra, code) => {
    const room = putRoom();
    const recordingId = await runningRecording(room);
    const reply = await post('owner', '/recordings/upload-url', uploadBody(recordingId, 1, extra));
    expect(reply.body.code).toBe(code);
  });

  it('a recording that ended with no chunk is not kept: completing it says so, again when asked again', async () => {
    const room = putRoom();
    const recordingId = await runningRecording(room);
    await post('owner', '/rooms/recording', { channelId: room, recording: false });

    // The two rounds take different branches: the first finds `ended` and turns it into
    // `cancelled`, the second recognises a cancelled recording without chunks that has a start
    // time.
    for (const _ask of [1, 2]) {
      const reply = await post('owner', '/recordings/complete', { recordingId });
      expect([reply.status, reply.body]).toEqual([200, { ok: true, empty: true }]);
    }
    const stored = recordingData(recordingId);
    // The expiry is set to the current moment, so the recording is due at the next sweep instead
    // of after the retention.
    expect([stored.status, stored.complete, (stored.expiresAt as number) <= clock]).toEqual(['cancelled', false, true]);
    const listed = await post('owner', '/recordings/list', { channelId: room });
    expect((listed.body.recordings as Array<{ id: string }>).map((r) => r.id)).not.toContain(recordingId);

    // A count-down cancelled before its device began is still refused as cancelled.
    const started = await post('owner', '/rooms/recording', { channelId: room, recording: true });
    await post('owner', '/rooms/recording', { channelId: room, recording: false });
    // This one has no chunks and is cancelled as well, but its start time was never written, and
    // that alone separates the refusal from the `empty` reply.
    const early = await post('owner', '/recordings/complete', { recordingId: started.body.recordingId });
    expect(early.body.code).toBe('recording_cancelled');
  });

  it('only the starter uploads; bytes that are not audio, or not of the announced size, are not stored', async () => {
    const room = putRoom();
    const recordingId = await runningRecording(room);
    // The 403 comes from the address request, so no bytes are sent.
    expect(await upload('alice', recordingId, 0, webm(10))).toBe(403);
    // The length matches the announced 10, so the request gets as far as the type check and fails
    // there.
    expect(await upload('owner', recordingId, 0, new Uint8Array(10).fill(7))).toBe(415);
    // Announces 12 bytes and sends 10; the length is compared before the type, so a valid header
    // does not help.
    expect(await upload('owner', recordingId, 0, webm(10), 12)).toBe(400);
    // Chunk 0 has been announced, but no row was stored for it, and confirming needs both with
    // equal sizes.
    expect((await post('owner', '/recordings/part-done', { recordingId, index: 0 })).body.code).toBe(
      'recording_part_missing',
    );
    expect(storedRecordingChunks(s.ctx, recordingId)).toEqual([]);

    const unknown = await fetch(`${s.base}/recordings/chunk/not-a-token`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: Buffer.from(webm(10)),
    });
    // An unknown token gets the same refusal as an expired address.
    expect(unknown.status).toBe(404);
  });
});

describe('how long a recording is kept', () => {
  const DAY_MS = 86_400_000;
  // Writes the owner's whole document each time; null leaves the entitlements out.
  const setOwnerPerk = (perk: Record<string, unknown> | null) =>
    s.ctx.documents.set(
      `users/${uid('owner')}`,
      toFields({
        status: 'active',
        displayName: 'owner',
        ...(perk === null ? {} : { entitlements: { recordingRetentionDays: perk } }),
      }),
    );

  // A null in the last column stands for the server's setting. A valid perk replaces the setting
  // even when it is shorter, so 3 days stay 3, and an unlimited one ignores its `value` of 1 and
  // gives the upper bound of 365.
  it.each<[string, Record<string, unknown> | null, number | null]>([
    ['without a perk: the setting', null, null],
    ["the owner's perk of 90 days", { value: 90, until: null }, 90],
    ["the owner's perk of 3 days, under the setting", { value: 3, until: null }, 3],
    ['an unlimited perk: the longest a perk gives', { value: 1, unlimited: true, until: null }, 365],
    ['a perk that has ended: the setting', { value: 90, until: T }, null],
  ])('%s', async (_name, perk, perkDays) => {
    setOwnerPerk(perk);
    try {
      const days = perkDays ?? s.ctx.settings.recordingRetentionDays;
      const room = putRoom();
      const recordingId = await runningRecording(room);
      // The days are written to the room when the recording starts, so the perk has to be set
      // before that.
      expect(roomData(room).recordingRetentionDays).toBe(days);
      expect((await post('alice', '/recordings/list', { channelId: room })).body.retentionDays).toBe(days);

      await post('owner', '/rooms/recording', { channelId: room, recording: false });
      // Stopping already sets an expiry: with 3 days it is `clock` + 259,200,000 ms.
      expect(recordingData(recordingId).expiresAt).toBe(clock + days * DAY_MS);
      // Without a confirmed chunk the completion would cancel the recording or be refused, and no
      // new expiry would follow.
      expect(await upload('owner', recordingId, 0, webm(20))).toBe(200);
      await post('owner', '/recordings/part-done', { recordingId, index: 0 });
      // Separates the end from the completion, so the next check shows the retention counted anew,
      // 5,000 ms later than before.
      clock += 5_000;
      expect((await post('owner', '/recordings/complete', { recordingId })).status).toBe(200);
      const expiresAt = clock + days * DAY_MS;
      expect(recordingData(recordingId).expiresAt).toBe(expiresAt);

      // The sweep keeps it to the last moment of its retention, then deletes it with its chunks.
      clock = expiresAt - 1;
      expect(recordingRetentionSweep(s.ctx).runDue()).not.toContain(recordingId);
      clock = expiresAt;
      // Checks for this id rather than an exact list, because recordings of earlier tests can fall
      // due in the same run.
      expect(recordingRetentionSweep(s.ctx).runDue()).toContain(recordingId);
      expect(s.ctx.documents.get(`recordings/${recordingId}`)).toBeNull();
      expect(storedRecordingChunks(s.ctx, recordingId)).toEqual([]);
    } finally {
      // The owner is shared by all cases, so the perk is removed even when an expectation fails.
      setOwnerPerk(null);
    }
  });
});
