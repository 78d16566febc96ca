/*
 * Runs one server for the whole suite and checks, over its document REST, who may write, read and
 * delete a room call's signals, founder device rows and busy rows, then what the sweep of stale
 * records deletes. The tests share the server, its stored records and a hand-set clock that moves
 * forward between them, so their order matters. Alice, Bob and the founder join the room during
 * setup, while Carol stays outside until the join test lets her in and out again. The sweep test
 * at the end counts on her absence and on the earlier signals still being young.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { and, bool, documentsAs, map, nul, str, where } from '../../documents/env_test_support.ts';
import type { Fields } from '../../documents/values.ts';
import { testSettings } from '../../settings.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { timestampValue } from '../../room_records/room_records.ts';
import { CallSweep } from './call_sweep.ts';

let s: TestServer;
let alice: SignedUp;
let bob: SignedUp;
let carol: SignedUp;
let founder: SignedUp;
/**
 * The server reads this through a closure once setup replaces ctx.now, so an assignment moves its
 * time at once, without timers.
 */
let clock = 0;
const T = Date.UTC(2026, 0, 5, 12);
const at = (seconds: number) => T + seconds * 1000;
/**
 * Both have the version 4 UUID form (third group starts with 4, fourth with 8 or 9), which the
 * rules demand of session ids.
 */
const S1 = '11111111-1111-4111-8111-111111111111';
const S2 = '22222222-2222-4222-9222-222222222222';

/** A direct write (PATCH with fields, DELETE without) of the document REST, as the app's client sends it. */
async function write(user: SignedUp, path: string, fields?: Fields): Promise<number> {
  const settings = testSettings();
  const url = `${s.base}/documents/v1/projects/${settings.projectId}/databases/(default)/documents/${path}?key=${settings.webApiKey}`;
  const res = await fetch(url, {
    method: fields === undefined ? 'DELETE' : 'PATCH',
    headers: {
      authorization: `Bearer ${user.idToken}`,
      ...(fields === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(fields === undefined ? {} : { body: JSON.stringify({ fields }) }),
  });
  return res.status;
}

/**
 * Reads the store directly, so the read rules do not apply; a missing document gives undefined,
 * not null.
 */
const stored = (path: string) => s.ctx.documents.get(path)?.fields;

/**
 * A complete, valid offer by default, so each refused case differs from it in one respect. The
 * createdAt of 0 is a value the server must replace.
 */
function signal(from: SignedUp, to: SignedUp, extra: Fields = {}, without?: string): Fields {
  const fields: Fields = {
    from: str(from.uid),
    to: str(to.uid),
    fromSession: str(S1),
    toSession: str(S2),
    type: str('offer'),
    sdp: str('v=0'),
    createdAt: timestampValue(0),
    ...extra,
  };
  // Runs after `extra` is spread in, so a field named here is gone even if `extra` set it.
  if (without !== undefined) delete fields[without];
  return fields;
}

/**
 * Leaves out sdpMLineIndex: a candidate may omit fields, but may not carry unknown ones.
 */
const candidate = map({ candidate: str('candidate:1 1 udp 1 127.0.0.1 5000 typ host'), sdpMid: str('0') });
const candidateSignal = (extra: Fields = {}) =>
  signal(alice, bob, { type: str('candidate'), candidate, ...extra }, 'sdp');

beforeAll(async () => {
  s = await startServer();
  alice = await signUp(s.base, 'alice@example.com', 'alice-password-1');
  bob = await signUp(s.base, 'bob@example.com', 'bob-password-1');
  carol = await signUp(s.base, 'carol@example.com', 'carol-password-1');
  founder = await signUp(s.base, 'founder-call@example.com', 'founder-password-1');
  for (const [user, name, role] of [
    [alice, 'Alice', 'member'],
    [bob, 'Bob', 'member'],
    [carol, 'Carol', 'member'],
    [founder, 'Founder', 'founder'],
  ] as const) {
    s.ctx.documents.set(`users/${user.uid}`, { displayName: str(name), role: str(role), status: str('active') });
  }
  // Carol owns the room but does not join it below, so the refusals of her records show that
  // ownership does not stand in for presence.
  s.ctx.documents.set('channels/square', { name: str('Square'), isPrivate: bool(false), ownerId: str(carol.uid) });
  // Replaced before the joins, so presence is recorded in the test's time; the sign-ups above
  // still ran on the server's own clock.
  s.ctx.now = () => clock;
  clock = at(0);
  for (const user of [alice, bob, founder]) {
    expect((await postAs(s.base, user.idToken, '/rooms/join', { channelId: 'square' })).status).toBe(200);
  }
  clock = at(10);
});
afterAll(() => s.close());

describe('signalling records', () => {
  // Records are built inside functions because the accounts exist only after beforeAll, while this
  // table is evaluated earlier. The self-addressed pair f1 and x4 differ only in who writes: with
  // `to` equal to `from`, the rule asks for an active founder instead of a present addressee. In
  // x6 the default sdp stays beside the candidate, and a record may hold just one of the two.
  it.each<[string, () => [SignedUp, string, Fields], number]>([
    ['an offer to a present member', () => [alice, 'a1', signal(alice, bob)], 200],
    ['a candidate to a present member', () => [alice, 'a2', candidateSignal()], 200],
    ["the founder's record to another of his devices", () => [founder, 'f1', signal(founder, founder)], 200],
    ['a record from someone else', () => [alice, 'x1', signal(bob, alice)], 403],
    ['a record to someone not in the room', () => [alice, 'x2', signal(alice, carol)], 403],
    ['a record from someone not in the room', () => [carol, 'x3', signal(carol, alice)], 403],
    ['a member’s record to herself', () => [alice, 'x4', signal(alice, alice)], 403],
    ['an offer without its description', () => [alice, 'x5', signal(alice, bob, {}, 'sdp')], 403],
    [
      'a candidate that carries a description',
      () => [alice, 'x6', signal(alice, bob, { type: str('candidate'), candidate })],
      403,
    ],
    ['a record of an unknown type', () => [alice, 'x7', signal(alice, bob, { type: str('bye') })], 403],
    ['a session that is not a session id', () => [alice, 'x8', signal(alice, bob, { toSession: str('s-1') })], 403],
    ['a field no record has', () => [alice, 'x9', signal(alice, bob, { note: str('hi') })], 403],
  ])('%s', async (_, make, code) => {
    const [writer, id, fields] = make();
    expect(await write(writer, `channels/square/signals/${id}`, fields)).toBe(code);
  });

  it('stamps the server’s time and refuses any change of a record', async () => {
    clock = at(20);
    expect(await write(alice, 'channels/square/signals/t1', signal(alice, bob))).toBe(200);
    // The record was sent with createdAt 0, so a match with at(20) proves the server's stamp
    // replaced it.
    expect(stored('channels/square/signals/t1')?.createdAt).toEqual(timestampValue(at(20)));
    // The same id now has a stored record, and that alone refuses the write; the new content is
    // valid.
    expect(await write(alice, 'channels/square/signals/t1', signal(alice, bob, { sdp: str('v=1') }))).toBe(403);
  });

  it('is read, queried and deleted by its addressee alone', async () => {
    expect(await write(alice, 'channels/square/signals/r1', signal(alice, bob))).toBe(200);
    const toBob = where('to', 'EQUAL', str(bob.uid));
    const query = (user: SignedUp, filter?: unknown) =>
      documentsAs(s.base, user.idToken).query('channels/square', 'signals', filter ? { where: filter } : {});
    expect((await documentsAs(s.base, bob.idToken).get('channels/square/signals/r1')).status).toBe(200);
    // Alice wrote this record, yet writing gives her no right to read it back.
    expect((await documentsAs(s.base, alice.idToken).get('channels/square/signals/r1')).status).toBe(403);
    expect((await query(bob, and(toBob, where('toSession', 'EQUAL', str(S2))))).status).toBe(200);
    // A query that does not pin `to` to the caller is refused as a whole, not narrowed to the
    // records the caller may see.
    expect((await query(bob)).status).toBe(403);
    expect((await query(alice, toBob)).status).toBe(403);
    // Without fields the helper sends DELETE, which the rule grants by the stored `to`, so the
    // writer is refused and Bob below succeeds.
    expect(await write(alice, 'channels/square/signals/r1')).toBe(403);
    expect(await write(bob, 'channels/square/signals/r1')).toBe(200);
    expect(stored('channels/square/signals/r1')).toBeUndefined();
  });
});

describe('founder device rows', () => {
  // The name 'Someone' is deliberately not the founder's, so the test below can see it replaced.
  const device = (user: SignedUp, session: string, extra: Fields = {}): Fields => ({
    userId: str(user.uid),
    session: str(session),
    displayName: str('Someone'),
    isMuted: bool(true),
    hasVideo: bool(false),
    ...extra,
  });

  it('are written by the founder with the server’s name and times, and read by the room', async () => {
    clock = at(30);
    expect(await write(founder, `channels/square/founder_devices/${S1}`, device(founder, S1))).toBe(200);
    // No joinedAt was sent and no earlier row exists, so the server uses its own time for it as
    // well as for lastSeen.
    expect(stored(`channels/square/founder_devices/${S1}`)).toMatchObject({
      displayName: str('Founder'),
      lastSeen: timestampValue(at(30)),
      joinedAt: timestampValue(at(30)),
    });
    expect((await documentsAs(s.base, alice.idToken).query('channels/square', 'founder_devices')).status).toBe(200);
  });

  // Each case fails a different check: not a founder, not the owner of the named account, and a
  // session field that differs from the row's id. The last one deletes the S1 row stored by the
  // test above; a delete carries no fields, so its owner is taken from the stored row.
  it.each<[string, () => [SignedUp, string, Fields | undefined]]>([
    ['a member’s own row', () => [alice, S2, device(alice, S2)]],
    ['a member’s row in the founder’s name', () => [alice, S2, device(founder, S2)]],
    ['a row kept under another session', () => [founder, S2, device(founder, S1)]],
    ['a member deleting the founder’s row', () => [alice, S1, undefined]],
  ])('refuse %s', async (_, make) => {
    const [writer, id, fields] = make();
    expect(await write(writer, `channels/square/founder_devices/${id}`, fields)).toBe(403);
  });
});

describe('room busy rows', () => {
  const busy = (user: SignedUp, extra: Fields = {}): Fields => ({
    userId: str(user.uid),
    state: str('recording'),
    roomSoundOff: bool(false),
    at: timestampValue(0),
    ...extra,
  });

  // Each case names the writer, the member whose id keys the row, and the fields. The second and
  // third differ in where Bob appears: in the path, which Alice does not own, or only in userId,
  // which must match the path.
  it.each<[string, () => [SignedUp, SignedUp, Fields], number]>([
    ['her own row', () => [alice, alice, busy(alice, { selfBusy: bool(true), busyUntil: nul })], 200],
    ['another member’s row', () => [alice, bob, busy(bob)], 403],
    ['a row naming someone else', () => [alice, alice, busy(bob)], 403],
    ['a busy reason that does not exist', () => [alice, alice, busy(alice, { state: str('napping') })], 403],
    ['a row while not in the room', () => [carol, carol, busy(carol)], 403],
  ])('a member writes %s', async (_, make, code) => {
    const [writer, owner, fields] = make();
    expect(await write(writer, `channels/square/room_busy/${owner.uid}`, fields)).toBe(code);
  });

  it('are read by the room, stamped by the server and deleted by their own member', async () => {
    clock = at(40);
    expect(await write(bob, `channels/square/room_busy/${bob.uid}`, busy(bob))).toBe(200);
    expect(stored(`channels/square/room_busy/${bob.uid}`)?.at).toEqual(timestampValue(at(40)));
    expect((await documentsAs(s.base, alice.idToken).get(`channels/square/room_busy/${bob.uid}`)).status).toBe(200);
    expect(await write(alice, `channels/square/room_busy/${bob.uid}`)).toBe(403);
    // A delete needs only ownership of the row; presence is checked for writes alone.
    expect(await write(bob, `channels/square/room_busy/${bob.uid}`)).toBe(200);
  });
});

describe('joining the call', () => {
  it('takes only a call session id, and a refused join lets the member signal no one', async () => {
    const join = (session: string) => postAs(s.base, carol.idToken, '/rooms/join', { channelId: 'square', session });
    expect((await join('s-1')).status).toBe(400);
    // The refused join left Carol absent, so this record is refused and not stored. That keeps the
    // id j1 free for the write below, which would otherwise count as a change and fail.
    expect(await write(carol, 'channels/square/signals/j1', signal(carol, alice))).toBe(403);
    expect((await join(S1)).status).toBe(200);
    expect(await write(carol, 'channels/square/signals/j1', signal(carol, alice))).toBe(200);
    // Carol has to be out of the room again, because the sweep test expects her busy row to be
    // deleted as that of an absent member.
    await postAs(s.base, carol.idToken, '/rooms/left', { channelId: 'square' });
  });
});

describe('the sweep of stale call records', () => {
  const sweep = () => new CallSweep(s.ctx).runDue();
  const put = (path: string, fields: Fields) => s.ctx.documents.set(path, fields);

  beforeEach(() => {
    // Ages are measured from at(100), the time the sweep runs at. The pairs straddle the limit: 61
    // seconds is stale, while exactly 60 seconds is kept.
    put('channels/square/active_participants/gone', { lastSeen: timestampValue(at(100) - 61_000) });
    put('channels/square/active_participants/here', { lastSeen: timestampValue(at(100) - 60_000) });
    // Replaces the row the founder test stored under S1, giving it an age of exactly one minute.
    put(`channels/square/founder_devices/${S1}`, { lastSeen: timestampValue(at(100) - 60_000) });
    put(`channels/square/founder_devices/${S2}`, { lastSeen: timestampValue(at(100) - 61_000) });
    put('channels/square/signals/old', { createdAt: timestampValue(at(100) - 6 * 60_000) });
    put('channels/square/signals/new', { createdAt: timestampValue(at(100) - 4 * 60_000) });
    // These rows carry no time at all; what decides their fate is whether the member is in the
    // room.
    put(`channels/square/room_busy/${carol.uid}`, { state: str('listening') });
    put(`channels/square/room_busy/${alice.uid}`, { state: str('listening') });
    put('call_reports/old', { at: timestampValue(at(100) - 31 * 86_400_000) });
    put('call_audio_samples/recent', { at: timestampValue(at(100) - 29 * 86_400_000) });
  });

  it('deletes rows older than a minute, signals older than a few minutes, busy rows of the absent, reports older than a month', () => {
    clock = at(100);
    // The whole list is compared, so one unexpected deletion fails the test. Signals left by
    // earlier tests were stamped from at(10) on, at most 90 seconds before the sweep, and stay.
    // Both sides are sorted because the order of deletion does not matter.
    expect(sweep().sort()).toEqual(
      [
        'channels/square/active_participants/gone',
        `channels/square/founder_devices/${S2}`,
        'channels/square/signals/old',
        `channels/square/room_busy/${carol.uid}`,
        'call_reports/old',
      ].sort(),
    );
    expect(stored('channels/square/active_participants/here')).toBeDefined();
    expect(stored(`channels/square/room_busy/${alice.uid}`)).toBeDefined();
    expect(stored('call_audio_samples/recent')).toBeDefined();
  });
});
