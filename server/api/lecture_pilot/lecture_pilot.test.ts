/*
 * Runs the pilot end to end against one real server: refusals first, then a broadcast heard by a
 * listener, the idle sweep, and a media worker that fails. The tests share the server, the
 * accounts and the pilot's in-memory state, so their order matters. The refusal rows need a pilot
 * that was never started, the status test leaves p2 on the allowed list for the later ones, and
 * each run ends its pilot so that the next start is accepted. The last table checks the SDP parser
 * alone.
 */
import type { RTCPeerConnection } from 'werift';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import {
  answerWithoutCandidates,
  firstRtp,
  memberPeer,
  offerWithoutCandidates,
  sendingTrack,
} from '../../media/peer_test_support.ts';
import { testSettings } from '../../settings.ts';
import { lecturePilotSteps } from '../../staff_log/lecture_trail.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { audioMidOf, lecturePilotOf, PILOT_SESSION_IDLE_MS } from './lecture_pilot.ts';

// Werift peers stand for the browsers: the founder broadcasts, allowed members listen through the media worker.

let s: TestServer;
/**
 * Keeps sign-up addresses unique, since all accounts live on the same server.
 */
let serial = 0;
const people: Record<string, SignedUp> = {};
/**
 * Each peer opened by a helper is kept here so that afterAll can close it even when a test fails
 * midway.
 */
const peers: RTCPeerConnection[] = [];
// A block of ports of this run's own, away from other suites on the machine.
const base = 41_000 + Math.floor(Math.random() * 18) * 1000;

/**
 * Signs up over the API, then writes the user document straight into the store, which sets the
 * active status and the role the guards look at.
 */
async function account(name: string, role = 'member'): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `pilot-${serial}@example.com`, 'pilot-password-1');
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: name, role }));
  return user;
}

const post = (who: SignedUp, path: string, body: Record<string, unknown> = {}) =>
  postAs(s.base, who.idToken, path, body);
const codeOf = (reply: { body: unknown }) => (reply.body as { code?: string }).code;

/**
 * Needs a live pilot. The returned function only stops the packets; the publisher's session stays
 * open until the pilot ends or the sweep closes it.
 */
async function broadcast() {
  const pc = memberPeer();
  peers.push(pc);
  const sender = sendingTrack(pc, 'audio');
  const offer = await offerWithoutCandidates(pc);
  const reply = await post(people.founder!, '/lecture-pilot/publish', { offer, platform: 'test' });
  expect(reply.status).toBe(200);
  await pc.setRemoteDescription({ type: 'answer', sdp: reply.body.answer as string });
  const timer = setInterval(() => sender.send(), 20);
  return () => clearInterval(timer);
}

/**
 * Here the server makes the offer and the member answers it, the reverse of publishing. The wait
 * for the first packet is set up before the negotiation, so an early packet is not missed.
 */
async function listen(who: SignedUp) {
  const pc = memberPeer();
  peers.push(pc);
  const audio = firstRtp(pc, 'audio');
  const reply = await post(who, '/lecture-pilot/subscribe', { platform: 'test' });
  expect(reply.status).toBe(200);
  const answer = await answerWithoutCandidates(pc, reply.body.offer as string);
  expect((await post(who, '/lecture-pilot/renegotiate', { answer, sessionId: reply.body.sessionId })).status).toBe(200);
  return { pc, reply, audio };
}

const auditRows = () => lecturePilotSteps(s.ctx);

beforeAll(async () => {
  // The block spans 1000 ports; the random step puts it between 41000-41999 and 58000-58999.
  s = await startServer({ lectureMedia: { ...testSettings().lectureMedia, ports: [base, base + 999] } });
  people.founder = await account('Founder', 'founder');
  // p2 is allowed later on; p3 never is, and stands for the uninvited member.
  for (const name of ['p2', 'p3']) people[name] = await account(name);
});
afterAll(async () => {
  await Promise.all(peers.map((pc) => pc.close()));
  await s.close().catch(() => undefined);
});

describe('the lecture server pilot', () => {
  // The rows also pin the order of checks. The publication with offer "v=0" has no audio, yet gets
  // "lecture_state" because the live check comes first. The platform "A B" fails the body schema
  // before the handler can ask whether the pilot runs. Renegotiating does not consult the allowed
  // list, so p2 is told about the missing session.
  it.each([
    ['a member starting it', 'p2', '/lecture-pilot/start', {}, 403, 'forbidden'],
    ['a member allowing', 'p2', '/lecture-pilot/allow', { userIds: [] }, 403, 'forbidden'],
    ['a member asking the report', 'p2', '/lecture-pilot/report', {}, 403, 'forbidden'],
    ['a member publishing', 'p2', '/lecture-pilot/publish', { offer: 'v=0', platform: 'web' }, 403, 'forbidden'],
    ['an end before a start', 'founder', '/lecture-pilot/end', {}, 409, 'lecture_state'],
    [
      'a publication before a start',
      'founder',
      '/lecture-pilot/publish',
      { offer: 'v=0', platform: 'web' },
      409,
      'lecture_state',
    ],
    ['a listener who was not allowed', 'p3', '/lecture-pilot/subscribe', { platform: 'web' }, 403, 'pilot_not_allowed'],
    ['an answer without a session', 'p2', '/lecture-pilot/renegotiate', { answer: 'v=0' }, 409, 'lecture_state'],
    ['a bad id to allow', 'founder', '/lecture-pilot/allow', { userIds: ['a/b'] }, 400, 'invalid_request'],
    [
      'a platform with odd characters',
      'founder',
      '/lecture-pilot/publish',
      { offer: 'v=0', platform: 'A B' },
      400,
      'invalid_request',
    ],
  ])('refuses %s', async (_name, who, path, body, status, code) => {
    const reply = await post(people[who]!, path, body);
    expect([reply.status, codeOf(reply)]).toEqual([status, code]);
    // A refused request must leave the pilot untouched.
    expect(lecturePilotOf(s.ctx).status).toBe('idle');
  });

  it('tells members whether they may listen, and the list to the founder only', async () => {
    expect((await post(people.founder!, '/lecture-pilot/allow', { userIds: [people.p2!.uid] })).status).toBe(200);
    const mine = await post(people.p2!, '/lecture-pilot/status');
    // The exact match proves that a member's reply has no allowedUserIds.
    expect(mine.body).toEqual({ status: 'idle', listeners: 0, platforms: {}, allowed: true });
    expect((await post(people.p3!, '/lecture-pilot/status')).body).toMatchObject({ allowed: false });
    expect((await post(people.founder!, '/lecture-pilot/status')).body).toMatchObject({
      allowedUserIds: [people.p2!.uid],
    });
  });

  it(
    'forwards the founder’s broadcast to an allowed listener and reports what it measured',
    { timeout: 30_000 },
    async () => {
      expect((await post(people.founder!, '/lecture-pilot/start')).status).toBe(200);
      expect(codeOf(await post(people.founder!, '/lecture-pilot/start'))).toBe('lecture_state');
      // The broadcast must come before the listener: subscribing asks only for the publisher
      // present at that moment.
      const stop = await broadcast();
      const p2 = await listen(people.p2!);
      const packet = await p2.audio;
      expect(packet.payload).toEqual(Buffer.from([0xfc, 0xff, 0xfe]));
      // The founder also published as "test", but the counts cover listeners only, hence 1 and not
      // 2.
      expect((await post(people.p2!, '/lecture-pilot/status')).body).toMatchObject({
        status: 'live',
        listeners: 1,
        platforms: { test: 1 },
      });
      // One packet lost against 199 received is 1 of 200, the 0.5 percent expected in S3 below.
      const beat = await post(people.p2!, '/lecture-pilot/heartbeat', {
        metrics: { rttMs: 12, jitterBufferMs: 40, packetsReceived: 199, packetsLost: 1, joinMs: 640, reconnects: 0 },
      });
      // The start and the publication each raised the epoch before p2 subscribed; an unchanged
      // value tells the listener there is no need to rejoin.
      expect(beat.body).toEqual({ status: 'live', mediaEpoch: p2.reply.body.mediaEpoch });
      // A stale session id is not the caller's session.
      expect(codeOf(await post(people.p2!, '/lecture-pilot/renegotiate', { answer: 'v=0', sessionId: 'x' }))).toBe(
        'lecture_state',
      );
      const report = await post(people.founder!, '/lecture-pilot/report');
      expect(report.body.report).toMatchObject({
        S1: { result: 'ok' },
        S2: { listenerJoinMs: 640, result: 'ok' },
        S3: { lossPercent: 0.5, result: 'ok' },
        S4: { rttMs: 12 },
      });
      // S6 to S9 sit beside the inner report object, not in it.
      expect(report.body).toMatchObject({ S8: { listeners: 1, platforms: 'test 1', result: 'ok' } });
      stop();
      expect((await post(people.founder!, '/lecture-pilot/end')).status).toBe(200);
      // A heartbeat after the end is answered normally, with the status telling the client to
      // stop.
      expect((await post(people.p2!, '/lecture-pilot/heartbeat', { metrics: {} })).body).toMatchObject({
        status: 'ended',
      });
      expect(auditRows().map((row) => row.action)).toEqual(
        expect.arrayContaining(['allow', 'start', 'publish', 'report', 'end']),
      );
      // Listeners' own calls, such as subscribe and heartbeat, write no row, so the founder is the
      // sole actor.
      expect(new Set(auditRows().map((row) => row.actor))).toEqual(new Set([people.founder!.uid]));
    },
  );

  it('closes a session that stopped beating', { timeout: 30_000 }, async () => {
    // The allowed list outlives a run, so p2 can listen again without a new invitation. Nobody
    // broadcasts here, and the subscription still gets an offer.
    expect((await post(people.founder!, '/lecture-pilot/start')).status).toBe(200);
    await listen(people.p2!);
    const pilot = lecturePilotOf(s.ctx);
    expect(pilot.listeners.size).toBe(1);
    // Moving the beat back by exactly the limit is enough, because the sweep closes at 30000 ms or
    // more; calling it directly avoids waiting for the job.
    pilot.listeners.get(people.p2!.uid)!.lastBeatAt -= PILOT_SESSION_IDLE_MS;
    await pilot.sweep();
    expect(pilot.listeners.size).toBe(0);
    // The pilot is still live here; "ended" refers to the member's own session.
    expect((await post(people.p2!, '/lecture-pilot/heartbeat', { metrics: {} })).body).toMatchObject({
      status: 'ended',
    });
    expect((await post(people.founder!, '/lecture-pilot/end')).status).toBe(200);
  });

  it('answers "lecture_media_off" when the media worker does not', async () => {
    const pilot = lecturePilotOf(s.ctx);
    const forwarder = pilot.forwarder;
    // Inherits from the real forwarder and overrides warm alone, so the shared object is not
    // changed.
    const failing = Object.create(forwarder) as typeof forwarder;
    failing.warm = () => Promise.reject(new Error('no worker'));
    // The class defines forwarder as a getter, so an own property hides it for this one pilot; it
    // must be configurable for the delete below to work.
    Object.defineProperty(pilot, 'forwarder', { value: failing, configurable: true });
    try {
      const reply = await post(people.founder!, '/lecture-pilot/start');
      expect([reply.status, codeOf(reply)]).toEqual([409, 'lecture_media_off']);
      // Warming fails before the run begins, so the status is still the one the previous test
      // left.
      expect(pilot.status).toBe('ended');
    } finally {
      // Removing the own property brings the class's getter back, which closing the server relies
      // on.
      delete (pilot as unknown as Record<string, unknown>).forwarder;
    }
  });
});

describe('the audio mid of an offer', () => {
  // In the second row the video's mid is skipped in favour of the audio's "a1". In the third the
  // audio section ends without a mid, and the video's "1" must not be taken for it. In the fourth
  // the space breaks the allowed pattern.
  it.each([
    ['v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\na=mid:0\r\n', '0'],
    ['v=0\r\nm=video 9 UDP/TLS/RTP/SAVPF 96\r\na=mid:0\r\nm=audio 9 RTP 111\r\na=mid:a1\r\n', 'a1'],
    ['v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\nm=video 9 RTP 96\r\na=mid:1\r\n', null],
    ['v=0\r\nm=audio 9 RTP 111\r\na=mid:bad mid\r\n', null],
    ['v=0', null],
  ])('%j → %s', (sdp, mid) => {
    expect(audioMidOf(sdp)).toBe(mid);
  });
});
