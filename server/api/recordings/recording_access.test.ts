/*
 * Tests access to recordings end to end, against a started server and over HTTP. Helpers build a
 * room, take a recording through start, upload and completion, and have an access request
 * approved; the tests then check the rights of six callers, the requests, the signed listening
 * addresses and the retention sweep. One server, one database and one hand-moved clock are shared
 * by all tests, so documents left by one test are still there in the next. Assertions therefore
 * filter by recording or room, or look for contained entries.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signIn, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { chatAccessFields } from '../../room_records/room_records.ts';
import { LISTEN_LINK_MS, signListenToken } from './recording_playback.ts';
import { recordingRetentionSweep } from './recording_removal.ts';
import { storedRecordingChunks } from './recordings.ts';

const DAY = 86_400_000;
const T = Date.now();
/**
 * The server's time, moved by hand. It starts at the real time and stands still between the
 * explicit steps, so expected times can be compared exactly.
 */
let clock = T;
/**
 * Numbers the rooms, so that each call of `putRoom` gets its own id in the shared database.
 */
let serial = 0;
let s: TestServer;
const tokens: Record<string, string> = {};
const ids: Record<string, string> = {};
/**
 * Filled by the server's log writer and read by the test that looks for address secrets in the
 * log.
 */
const logLines: string[] = [];
const uploadAddresses: string[] = [];

/**
 * The founder is not here: that account is only signed in during setup, so `tokens` has a founder
 * entry and `ids` has none.
 */
const accounts: Record<string, Record<string, unknown>> = {
  owner: { displayName: 'Owner' },
  starter: { displayName: 'Starter' },
  alice: { displayName: 'Alice' },
  bob: { displayName: 'Bob' },
  staff: { displayName: 'Staff', role: 'admin', adminScope: { kind: 'all' } },
};

const post = (name: string, path: string, body: Record<string, unknown>) => postAs(s.base, tokens[name]!, path, body);
/**
 * Reads the request documents straight from the store, across all tests; callers must filter by
 * recording.
 */
const requestDocs = () =>
  s.ctx.documents
    .query('', { from: [{ collectionId: 'recording_access_requests' }] })
    .map((doc): Record<string, unknown> & { id: string } => ({
      ...fromFields(doc.fields),
      id: doc.path.split('/').pop()!,
    }));

/** A room of the owner in which the starter, a deputy, is present. */
function putRoom(): string {
  serial += 1;
  const id = `access${serial}`;
  s.ctx.documents.set(
    `channels/${id}`,
    toFields({ name: `Room ${serial}`, isPrivate: false, createdBy: ids.owner, deputyUserIds: [ids.starter] }),
  );
  // Marks the starter as present from T on, with null as an open end. The starter is also a deputy
  // through the room document above.
  s.ctx.documents.set(
    `channels/${id}/chat_access/${ids.starter}`,
    chatAccessFields(ids.starter!, T, [{ from: T, to: null }]),
  );
  return id;
}

/**
 * The first four bytes are fixed and the rest hold `fill`, so `size` must be at least 4. Tests on
 * content can rely on plain fill from offset 4 on, and different fills tell the chunks apart.
 */
const webm = (size: number, fill: number) => {
  const bytes = new Uint8Array(size).fill(fill);
  bytes.set([0x1a, 0x45, 0xdf, 0xa3]);
  return bytes;
};

/** A recording of the starter made through the paths: two chunks uploaded and confirmed, completed now. */
async function endedRecording(room: string): Promise<string> {
  const recordingId = (await post('starter', '/rooms/recording', { channelId: room, recording: true })).body
    .recordingId as string;
  // Exactly the ten seconds of count-down the server is started with; beginning earlier would meet
  // the running count-down.
  clock += 10_000;
  expect((await post('starter', '/rooms/recording-begin', { channelId: room, recordingId })).status).toBe(200);
  clock += 60_000;
  await post('starter', '/rooms/recording', { channelId: room, recording: false });
  // Chunk 0 is the room's sound and chunk 1 a microphone part that begins 5,000 ms in. The
  // differing sizes, 40 and 30 bytes, let later checks recognise each.
  for (const [index, kind, offsetMs, size] of [
    [0, 'room', 0, 40],
    [1, 'mic', 5_000, 30],
  ] as const) {
    const granted = await post('starter', '/recordings/upload-url', {
      recordingId,
      index,
      kind,
      offsetMs,
      durationMs: 50_000,
      size,
    });
    // Kept so that the log test can search for the secret part of every upload address granted so
    // far.
    uploadAddresses.push(granted.body.url as string);
    // The upload says only octet-stream, while the listening test expects audio/webm back, so the
    // type served is not the one sent here.
    const put = await fetch(`${s.base}${granted.body.url as string}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: Buffer.from(webm(size, index + 1)),
    });
    expect(put.status).toBe(200);
    expect((await post('starter', '/recordings/part-done', { recordingId, index })).status).toBe(200);
  }
  // The clock has not moved since the recording was stopped, so completion carries the current
  // `clock`; the retention test counts its thirty days from that.
  expect((await post('starter', '/recordings/complete', { recordingId })).status).toBe(200);
  return recordingId;
}

const listed = async (name: string, room: string) => {
  const reply = await post(name, '/recordings/list', { channelId: room });
  expect(reply.status).toBe(200);
  return reply.body.recordings as Array<Record<string, unknown>>;
};

/**
 * Goes through the real request and decision paths, the member asking for himself and the founder
 * approving. The request's id is not in the reply, so it is looked up in the store.
 */
async function approve(recordingId: string, name: string) {
  expect(
    (await post(name, '/recordings/access-request', { recordingId, userId: ids[name], reason: 'For the minutes' }))
      .status,
  ).toBe(200);
  const request = requestDocs().find((r) => r.recordingId === recordingId && r.userId === ids[name])!;
  const decided = await post('founder', '/admin/recording-access-decision', {
    requestId: request.id,
    approve: true,
    acknowledged: true,
  });
  expect(decided.status).toBe(200);
}

beforeAll(async () => {
  s = await startServer({ recordingCountdownSeconds: 10, logLevel: 'debug' }, undefined, {
    write: (line) => void logLines.push(line),
  });
  // Must come before any recording is made, or its times would follow the real clock and not
  // `clock`.
  s.ctx.now = () => clock;
  for (const [name, fields] of Object.entries(accounts)) {
    const user: SignedUp = await signUp(s.base, `${name}-rec-access@example.com`, `${name}-password-1`);
    tokens[name] = user.idToken;
    ids[name] = user.uid;
    s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', ...fields }));
  }
  const { founderEmail, founderPassword } = s.ctx.settings;
  tokens.founder = (await signIn(s.base, founderEmail, founderPassword ?? '')).idToken;
});
afterAll(() => s.close());
beforeEach(() => {
  // Also runs before tests in nested groups, but after their `beforeAll`. Values captured in a
  // group's setup are thus at least a minute old when its first test starts.
  clock += 60_000;
});

describe('what each caller may do with a recording', () => {
  // Each row builds its own room and recording. Alice holds an approved request and Bob a waiting
  // one, which is why neither may ask again; staff may ask and see what waits, yet may not listen.
  it.each<[string, { listen: boolean; del: boolean; ask: boolean; seesPending: boolean }]>([
    ['starter', { listen: true, del: true, ask: true, seesPending: false }],
    ['owner', { listen: true, del: true, ask: true, seesPending: false }],
    ['founder', { listen: true, del: true, ask: true, seesPending: true }],
    ['alice', { listen: true, del: false, ask: false, seesPending: false }],
    ['bob', { listen: false, del: false, ask: false, seesPending: false }],
    ['staff', { listen: false, del: false, ask: true, seesPending: true }],
  ])('%s', async (name, want) => {
    const room = putRoom();
    const recordingId = await endedRecording(room);
    await approve(recordingId, 'alice');
    // Bob's own request waits, so he is not offered another.
    expect(
      (await post('bob', '/recordings/access-request', { recordingId, userId: ids.bob, reason: 'I spoke there' })).body,
    ).toEqual({ status: 'pending' });

    const [entry] = await listed(name, room);
    expect(entry).toMatchObject({
      id: recordingId,
      status: 'ended',
      startedByName: 'Starter',
      mayListen: want.listen,
      mayDelete: want.del,
      mayRequestAccess: want.ask,
      pendingRequests: want.seesPending ? [{ userName: 'Bob' }] : [],
    });
    // The flags in the list are checked against the path itself, so the two cannot drift apart
    // unnoticed.
    const listen = await post(name, '/recordings/listen', { recordingId });
    expect(listen.status).toBe(want.listen ? 200 : 403);
    if (!want.listen) expect(listen.body.code).toBe('recording_listen_denied');
    // Only refusals are tried here; a permitted deletion has its own test below.
    if (!want.del) {
      expect((await post(name, '/recordings/delete', { recordingId })).body.code).toBe('recording_delete_denied');
    }
  });

  it('offers nothing on a recording that still runs, and deletes only an ended one', async () => {
    const room = putRoom();
    const recordingId = (await post('starter', '/rooms/recording', { channelId: room, recording: true })).body
      .recordingId as string;
    const [entry] = await listed('owner', room);
    expect(entry).toBeUndefined(); // a count-down is not a recording yet
    // Passes the count-down, so the same recording now shows in the list as running.
    clock += 10_000;
    await post('starter', '/rooms/recording-begin', { channelId: room, recordingId });
    expect(await listed('owner', room)).toMatchObject([
      { status: 'recording', mayListen: false, mayDelete: false, mayRequestAccess: false },
    ]);
    // The owner may delete and listen once it has ended, so the refusal here is about the state
    // and not about rights.
    expect((await post('owner', '/recordings/delete', { recordingId })).body.code).toBe('recording_still_running');
    expect((await post('owner', '/recordings/listen', { recordingId })).body.code).toBe('recording_still_running');
  });

  it('deletes the recording with its chunks and requests, for the starter', async () => {
    const room = putRoom();
    const recordingId = await endedRecording(room);
    // Leaves a waiting request behind, so that the deletion has one to clear away.
    await post('bob', '/recordings/access-request', { recordingId, userId: ids.bob, reason: 'I spoke there' });
    expect((await post('starter', '/recordings/delete', { recordingId })).status).toBe(200);
    expect(s.ctx.documents.get(`recordings/${recordingId}`)).toBeNull();
    expect(storedRecordingChunks(s.ctx, recordingId)).toEqual([]);
    expect(requestDocs().filter((r) => r.recordingId === recordingId)).toEqual([]);
    expect(await listed('owner', room)).toEqual([]);
  });
});

describe('access requests and their decision', () => {
  it('a member asks for himself only; the owner asks for a member; one waits per recording and member', async () => {
    const room = putRoom();
    const recordingId = await endedRecording(room);
    // The recording is fixed, and the caller and the member asked for are separate, so one helper
    // covers asking for oneself and for another.
    const ask = (name: string, userId: string, reason = 'For the minutes') =>
      post(name, '/recordings/access-request', { recordingId, userId, reason });

    const forOther = await ask('alice', ids.bob!);
    expect([forOther.status, forOther.body.code]).toEqual([403, 'recording_request_for_other']);
    // Length is judged after trimming: two letters in spaces are refused, three are accepted, and
    // the stored reason is the bare 'abc'.
    expect((await ask('alice', ids.alice!, '  ab  ')).body.code).toBe('invalid_request');
    expect((await ask('alice', ids.alice!, '  abc  ')).body).toEqual({ status: 'pending' });
    expect((await ask('alice', ids.alice!)).body.code).toBe('recording_request_pending');
    expect((await ask('owner', ids.bob!)).body).toEqual({ status: 'pending' });
    // The starter may listen already, so there is nothing to ask for.
    expect((await ask('owner', ids.starter!)).body.code).toBe('recording_access_held');
    expect((await ask('owner', 'nobody-at-all-here')).body.code).toBe('recording_request_user_not_found');
    // Seven asks leave two documents, Alice's and Bob's: the refused ones stored nothing.
    expect(requestDocs().filter((r) => r.recordingId === recordingId)).toHaveLength(2);
    expect(requestDocs().filter((r) => r.recordingId === recordingId)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ userId: ids.alice, requestedBy: ids.alice, reason: 'abc', status: 'pending' }),
        expect.objectContaining({ userId: ids.bob, requestedBy: ids.owner, status: 'pending' }),
      ]),
    );
  });

  it('staff list what they decide; an approval needs the acknowledgement first; the decider and time stay', async () => {
    const room = putRoom();
    const recordingId = await endedRecording(room);
    await post('alice', '/recordings/access-request', { recordingId, userId: ids.alice, reason: 'For the minutes' });
    await post('bob', '/recordings/access-request', { recordingId, userId: ids.bob, reason: 'I spoke there' });
    const mine = requestDocs().filter((r) => r.recordingId === recordingId);
    const aliceRequest = mine.find((r) => r.userId === ids.alice)!.id;
    const bobRequest = mine.find((r) => r.userId === ids.bob)!.id;

    expect((await post('owner', '/recordings/access-requests', {})).status).toBe(403);
    const listedForStaff = (await post('staff', '/recordings/access-requests', {})).body.requests as unknown[];
    // Requests still waiting from earlier tests are in this list too, hence the check for a
    // contained entry. The entry itself must match field for field.
    expect(listedForStaff).toEqual(
      expect.arrayContaining([
        {
          id: aliceRequest,
          recordingId,
          recordedAt: expect.any(Number),
          roomName: expect.stringMatching(/^Room /),
          premiumRoom: false,
          ownerName: 'Owner',
          requesterName: 'Alice',
          userName: 'Alice',
          reason: 'For the minutes',
        },
      ]),
    );

    const decide = (name: string, body: Record<string, unknown>) =>
      post(name, '/admin/recording-access-decision', body);
    // A caller who may not decide is refused before the acknowledgement is asked for.
    const unacknowledged = [
      ['alice', 403, 'recording_decision_denied'],
      ['founder', 400, 'acknowledgement_required'],
    ] as const;
    for (const [name, status, code] of unacknowledged) {
      const bare = await decide(name, { requestId: aliceRequest, approve: true });
      expect([bare.status, bare.body.code]).toEqual([status, code]);
    }
    // With the acknowledgement given, Alice is still refused, so it does not stand in for the
    // right to decide. The room's owner may not decide either, not even to decline.
    expect((await decide('alice', { requestId: aliceRequest, approve: true, acknowledged: true })).status).toBe(403);
    expect((await decide('owner', { requestId: bobRequest, approve: false })).status).toBe(403);
    // A waiting request gives no access yet.
    expect((await post('alice', '/recordings/listen', { recordingId })).status).toBe(403);

    // Sets the decision apart from the asking, so that `decidedAt` cannot pass by holding the
    // request's time.
    clock += 5_000;
    expect(
      (await decide('staff', { requestId: aliceRequest, approve: true, acknowledged: true, reason: '  ok  ' })).status,
    ).toBe(200);
    expect((await decide('staff', { requestId: bobRequest, approve: false })).status).toBe(200);
    // A decision is final: not even the founder can turn the declined request into an approval.
    expect((await decide('founder', { requestId: bobRequest, approve: true, acknowledged: true })).body.code).toBe(
      'recording_request_decided',
    );
    const decided = requestDocs().find((r) => r.id === aliceRequest)!;
    expect(decided).toMatchObject({ status: 'approved', decidedBy: ids.staff, decidedAt: clock, decisionReason: 'ok' });
    expect((await post('alice', '/recordings/listen', { recordingId })).status).toBe(200);
    expect((await post('bob', '/recordings/listen', { recordingId })).status).toBe(403);
    // Once decided, the request leaves the staff's list.
    expect((await post('staff', '/recordings/access-requests', {})).body.requests).not.toContainEqual(
      expect.objectContaining({ id: aliceRequest }),
    );
  });
});

describe('listening addresses', () => {
  let recordingId = '';
  let listenedAt = 0;
  let parts: Array<{
    index: number;
    offsetMs: number;
    durationMs: number;
    url: string;
    expiresAt: number;
    kind: string;
  }>;
  const get = (url: string, headers: Record<string, string> = {}) => fetch(`${s.base}${url}`, { headers });
  const tokenOf = (url: string) => url.slice(url.indexOf('?token=') + '?token='.length);
  // Decodes the payload, changes it and puts the old signature back on. The payload is an array in
  // the order recording, part, listener, expiry, which the cases below take apart by position.
  const withPayload = (url: string, change: (payload: unknown[]) => unknown[]) => {
    const [payload, signature] = tokenOf(url).split('.');
    const changed = change(JSON.parse(Buffer.from(payload!, 'base64url').toString()) as unknown[]);
    return `/recordings/part?token=${Buffer.from(JSON.stringify(changed)).toString('base64url')}.${signature}`;
  };

  beforeAll(async () => {
    const room = putRoom();
    recordingId = await endedRecording(room);
    await approve(recordingId, 'alice');
    parts = (await post('alice', '/recordings/listen', { recordingId })).body.parts;
    // Taken before the first `beforeEach` moves the clock, so it is the very time the addresses
    // were signed at.
    listenedAt = clock;
  });

  it('answer each part with its place in the recording, and its bytes with the stored type', async () => {
    expect(parts.map((part) => [part.index, part.offsetMs, part.durationMs, part.kind, part.expiresAt])).toEqual([
      [0, 0, 50_000, 'room', listenedAt + LISTEN_LINK_MS],
      [1, 5_000, 50_000, 'mic', listenedAt + LISTEN_LINK_MS],
    ]);
    const whole = await get(parts[1]!.url);
    expect([whole.status, whole.headers.get('content-type')]).toEqual([200, 'audio/webm']);
    // Chunk 1 was uploaded with 30 bytes and a fill of index + 1, so 2.
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(Buffer.from(webm(30, 2)));
    // Both ends of a byte range count, so 4-9 is six bytes of the 40. It starts just past the four
    // fixed bytes, which leaves six times the fill 1.
    const range = await get(parts[0]!.url, { Range: 'bytes=4-9' });
    expect([range.status, range.headers.get('content-range')]).toEqual([206, 'bytes 4-9/40']);
    expect([...new Uint8Array(await range.arrayBuffer())]).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it('never reach the server log, nor do the upload addresses, while other requests are logged', async () => {
    await get(parts[0]!.url);
    const log = logLines.join('\n');
    // Shows that the log is being captured at all; with an empty log the checks below would pass
    // without proving anything.
    expect(log).toContain('/recordings/listen');
    const secrets = [...uploadAddresses.map((url) => url.split('/').pop()!), ...parts.map((p) => tokenOf(p.url))];
    // The two parts alone give two secrets, so more than two means that upload addresses were
    // gathered as well.
    expect(secrets.length).toBeGreaterThan(2);
    for (const secret of secrets) expect(log).not.toContain(secret);
  });

  // The addresses are functions because this table is built while tests are collected, when
  // `parts` is still unset. Each case moves the clock a minute, and the last one runs eight
  // minutes after signing, inside the ten. More tests ahead of it could let the addresses expire
  // and hide the reason under test.
  it.each<[string, () => string]>([
    ['a tampered signature', () => `${parts[0]!.url.slice(0, -2)}AA`],
    ['another part under the same signature', () => withPayload(parts[0]!.url, ([r, , l, e]) => [r, 1, l, e])],
    [
      'another listener under the same signature',
      () => withPayload(parts[0]!.url, ([r, p, , e]) => [r, p, ids.bob, e]),
    ],
    [
      'a later expiry under the same signature',
      () => withPayload(parts[0]!.url, ([r, p, l, e]) => [r, p, l, (e as number) + DAY]),
    ],
    ['a token the server did not make', () => '/recordings/part?token=not-a-token'],
    [
      'a signed address for a member who may not listen',
      () =>
        `/recordings/part?token=${signListenToken(s.ctx, { recordingId, index: 0, listenerId: ids.bob!, expiresAt: clock + LISTEN_LINK_MS })}`,
    ],
  ])('refuse %s', async (_name, url) => {
    // The last case carries a genuine signature and a future expiry, so its refusal can only come
    // from Bob's lack of access.
    const reply = await get(url());
    expect(reply.status).toBe(403);
    expect(((await reply.json()) as { code: string }).code).toBe('recording_link_invalid');
  });

  it('expire after ten minutes, and end with the listener’s access', async () => {
    const fresh = (await post('alice', '/recordings/listen', { recordingId })).body.parts[0].url as string;
    // Lands exactly on the expiry, so an address is already refused at that millisecond. Moving
    // back afterwards shows that the refusal depended on time alone.
    clock += LISTEN_LINK_MS;
    expect((await get(fresh)).status).toBe(403);
    clock -= LISTEN_LINK_MS;
    expect((await get(fresh)).status).toBe(200);
    // The address is unexpired and correctly signed, yet stops working with the deletion: access
    // is checked at each fetch, not only at signing.
    expect((await post('starter', '/recordings/delete', { recordingId })).status).toBe(200);
    expect((await get(fresh)).status).toBe(403);
  });
});

describe('keeping recordings', () => {
  it('keeps a completed recording for the retention days, then the sweep deletes it with its chunks', async () => {
    const room = putRoom();
    const recordingId = await endedRecording(room);
    const completedAt = clock;
    const [entry] = await listed('owner', room);
    expect(entry!.expiresAt).toBe(completedAt + 30 * DAY);
    expect((await post('alice', '/recordings/list', { channelId: room })).body.retentionDays).toBe(30);
    const sweep = recordingRetentionSweep(s.ctx);

    // One millisecond short of thirty days it must stay; at exactly thirty days it is due.
    clock = completedAt + 30 * DAY - 1;
    expect(sweep.runDue()).not.toContain(recordingId);
    clock = completedAt + 30 * DAY;
    const documents = s.ctx.documents;
    // Bound to the store, since the saved function is called on its own inside the replacement.
    const commit = documents.commit.bind(documents);
    documents.commit = (writes, caller) => {
      // Fails just the write that deletes this recording; other commits, such as those for
      // recordings of earlier tests, go through.
      if (writes.some((w) => 'delete' in w && w.delete === `recordings/${recordingId}`)) throw new Error('disk full');
      return commit(writes, caller);
    };
    try {
      // The error does not escape the sweep; the recording is merely absent from what the pass
      // reports as handled.
      expect(sweep.runDue()).not.toContain(recordingId);
    } finally {
      // Restored even when the expectation fails, or the shared store would go on failing for this
      // recording.
      documents.commit = commit;
    }
    // The failed delete left everything in place for the next pass.
    expect(storedRecordingChunks(s.ctx, recordingId)).toHaveLength(2);
    // The same sweep at the same time succeeds now, so a failed pass does not put the recording
    // out of reach.
    expect(sweep.runDue()).toContain(recordingId);
    expect(s.ctx.documents.get(`recordings/${recordingId}`)).toBeNull();
    expect(storedRecordingChunks(s.ctx, recordingId)).toEqual([]);
    // Brings the shared clock back from thirty days ahead to a minute after completion.
    clock = completedAt + 60_000;
  });
});
