/*
 * Drives a running test server over HTTP and real media connections, from joining a lecture
 * through publishing and listening to recording and shutdown. Cases write a lecture document
 * straight into the store, admit members, negotiate peers through the session paths, then check
 * replies, received packets and the server's own session table. The server, the accounts and the
 * list of peers are shared, so cases stay apart by using lecture ids of their own. Order matters
 * at the end: the last case closes the server, and nothing that needs it can follow.
 */
import { PictureLossIndication, RtcpPayloadSpecificFeedback, type RTCPeerConnection } from 'werift';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import {
  answerWithoutCandidates,
  firstRtp,
  memberPeer,
  offerWithoutCandidates,
  sendingTrack,
} from '../../media/peer_test_support.ts';
import { testSettings } from '../../settings.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import type { MediaWorkers } from '../../media/media_workers.ts';
import { KEYFRAME_REQUEST_GAP_MS } from '../../media/media_router.ts';
import type { Worker } from 'node:worker_threads';
import { lectureMediaOf } from './lecture_media.ts';
import { RECORDING_LEAD_MS } from './lecture_recording.ts';
import { readLectureRoom } from './lecture_room_records.ts';

// Werift peers stand for the members' browsers: the lecturer publishes, listeners receive through the media worker.

let s: TestServer;
/**
 * Counts sign-ups so that each account gets an email address of its own on the shared server.
 */
let serial = 0;
/**
 * Filled by beforeAll and keyed by the names the cases use. The lecture helper reads
 * people.lecturer, so it can run only after that setup.
 */
const people: Record<string, SignedUp> = {};
/**
 * Peers are collected here as soon as they are made, so that afterAll closes them even when a case
 * fails halfway.
 */
const peers: RTCPeerConnection[] = [];
const HOUR = 3_600_000;
// A block of ports of this run's own, away from other suites on the machine.
const base = 41_000 + Math.floor(Math.random() * 18) * 1000;

/**
 * Signs up over HTTP first, because the uid in the reply names the user document that is then
 * written with the role. The founder cases depend on that role, which sign-up is not asked for.
 */
async function account(name: string, role = 'member'): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `media-${serial}@example.com`, 'media-password-1');
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: name, role }));
  return user;
}

/**
 * Writes the lecture document directly, with no path involved. The defaults make a live lecture
 * with its hard stop four hours away; the given fields are spread last and so win. Calling it
 * again with the same id moves a lecture to another state after members have joined.
 */
function lecture(id: string, fields: Record<string, unknown> = {}): void {
  s.ctx.documents.set(
    `lectures/${id}`,
    toFields({
      title: 'Waves',
      status: 'live',
      startsAt: new Date(),
      chatOpen: true,
      slowModeSeconds: 0,
      lecturerId: people.lecturer!.uid,
      hardStopAt: new Date(Date.now() + 4 * HOUR),
      ...fields,
    }),
  );
}

/**
 * The caller's own token goes with the request, so who is passed decides whose rights are tested.
 */
const post = (who: SignedUp, path: string, body: Record<string, unknown>) => postAs(s.base, who.idToken, path, body);
/**
 * Gives undefined when the reply carries no code, so a comparison with an expected code fails
 * instead of throwing.
 */
const codeOf = (reply: { body: unknown }) => (reply.body as { code?: string }).code;

/** A member's one peer connection to the lecture, negotiated over the session paths as the app does it. */
async function publisher(who: SignedUp, lectureId: string, kinds: Array<'audio' | 'video'>) {
  // The reply comes back unchecked, since several cases expect a refusal. With fresh: true each
  // call asks for a new session, so a second call for the same member brings a new connection
  // rather than extending the old one.
  const pc = memberPeer();
  peers.push(pc);
  // Tracks are added before the offer is made, so that the offer has an m-line for each of them.
  const senders = kinds.map((kind) => sendingTrack(pc, kind));
  const offer = await offerWithoutCandidates(pc);
  // The mid is read only now because it is settled by making the offer. Video is declared as a
  // camera here, which is why the screen cases negotiate by hand.
  const tracks = senders.map((t) => ({ mid: t.transceiver.mid!, kind: t.track.kind === 'audio' ? 'audio' : 'camera' }));
  const reply = await post(who, '/lectures/sfu/publish', { lectureId, tracks, offer, fresh: true, platform: 'test' });
  // Only an accepted publish has an answer to apply; after a refusal the peer stays unconnected.
  if (reply.status === 200) await pc.setRemoteDescription({ type: 'answer', sdp: reply.body.answer as string });
  return { pc, senders, reply, tracks };
}

/**
 * Here the direction is reversed: the server offers and the member answers through renegotiate.
 * Audio and video are returned as promises, and a case awaits just the kinds its lecture really
 * sends.
 */
async function listener(who: SignedUp, lectureId: string) {
  const pc = memberPeer();
  peers.push(pc);
  // Listening for the first packets starts before negotiation, so that none can arrive unnoticed.
  const audio = firstRtp(pc, 'audio');
  const video = firstRtp(pc, 'video');
  const reply = await post(who, '/lectures/sfu/subscribe', { lectureId, fresh: true, platform: 'test' });
  expect(reply.status).toBe(200);
  const answer = await answerWithoutCandidates(pc, reply.body.offer as string);
  expect((await post(who, '/lectures/sfu/renegotiate', { lectureId, answer })).status).toBe(200);
  return { pc, reply, audio, video };
}

/**
 * Sends on each track every 20 ms, about 50 packets a second, until the returned function is
 * called. Sending has to go on because a listener may connect long after the publisher, and a
 * single early packet would be gone by then.
 */
function pump(senders: Array<{ send: () => void }>): () => void {
  const timer = setInterval(() => senders.forEach((t) => t.send()), 20);
  return () => clearInterval(timer);
}

beforeAll(async () => {
  // One camera place is enough to make the limit testable with two members. The port block starts
  // between 41000 and 58000 in steps of 1000 and spans 1000 ports, so the highest possible port is
  // 58999.
  s = await startServer({
    lectureMedia: {
      ...testSettings().lectureMedia,
      ports: [base, base + 999],
      cameraPlaces: 1,
    },
  });
  // Accounts are made one after another, since account awaits its sign-up between counting and
  // writing. The founder's role is the only one that differs from the default.
  people.founder = await account('Founder', 'founder');
  for (const name of ['lecturer', 'p1', 'p2', 'p3', 'gone']) people[name] = await account(name);
});
// Peers close before the server. A second close of the server may reject, and that is swallowed so
// it does not fail the run.
afterAll(async () => {
  await Promise.all(peers.map((pc) => pc.close()));
  // The last case closes the server itself.
  await s.close().catch(() => undefined);
});

/**
 * Joins through the real path, so the lecture must be open to joining when this runs. The account
 * named gone is left out on purpose: a later case writes its admission by hand.
 */
async function admitAll(id: string) {
  for (const name of ['founder', 'lecturer', 'p1', 'p2', 'p3']) {
    expect((await post(people[name]!, '/lectures/join', { lectureId: id })).status).toBe(200);
  }
}

describe('the lecture media through the worker', () => {
  it(
    'forwards the lecturer’s audio and camera to a listener, tagged with the lecturer',
    { timeout: 30_000 },
    async () => {
      lecture('m-forward');
      await admitAll('m-forward');
      const lecturer = await publisher(people.lecturer!, 'm-forward', ['audio', 'video']);
      expect(lecturer.reply.status).toBe(200);
      // The first publish in a new lecture gives epoch 1, and the listener below must be told the
      // same number.
      expect(lecturer.reply.body.mediaEpoch).toBe(1);
      const stop = pump(lecturer.senders);
      const p1 = await listener(people.p1!, 'm-forward');
      // The order of the tracks is left open; only their owner, kind and role are checked.
      expect(p1.reply.body.tracks).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ profileId: people.lecturer!.uid, kind: 'audio', role: 'lecturer' }),
          expect.objectContaining({ profileId: people.lecturer!.uid, kind: 'camera', role: 'lecturer' }),
        ]),
      );
      expect(p1.reply.body).toMatchObject({ mediaEpoch: 1, scope: 'hall' });
      const [audio, video] = await Promise.all([p1.audio, p1.video]);
      // The exact bytes show that the audio payload passes through the worker unchanged. For video
      // it is enough that something arrives.
      expect(audio.payload).toEqual(Buffer.from([0xfc, 0xff, 0xfe]));
      expect(video.payload.length).toBeGreaterThan(0);
      stop();
    },
  );

  it(
    'asks the publisher for a keyframe once the listener can receive it, and relays the listener’s own requests a gap apart',
    { timeout: 30_000 },
    async () => {
      lecture('m-keyframes');
      await admitAll('m-keyframes');
      const lecturer = await publisher(people.lecturer!, 'm-keyframes', ['video']);
      const asked: number[] = [];
      // Feedback arrives on the publisher's sender. Only picture loss indications are counted,
      // matched by packet type and feedback format, so ordinary reports do not disturb the
      // numbers.
      lecturer.senders[0]!.transceiver.sender.onRtcp.subscribe((packet) => {
        if (packet.type === RtcpPayloadSpecificFeedback.type && packet.feedback.count === PictureLossIndication.count) {
          asked.push(Date.now());
        }
      });
      const stop = pump(lecturer.senders);
      // The publisher's session has to exist before anyone subscribes, otherwise there would be no
      // camera to ask for a keyframe.
      await expect.poll(() => lectureMediaOf(s.ctx).sessionOf('m-keyframes', people.lecturer!.uid)).not.toBeNull();
      // The listener helper would subscribe and answer in one go. Here the steps are taken apart
      // to look at the count between the offer and the answer.
      const pc = memberPeer();
      peers.push(pc);
      const video = firstRtp(pc, 'video');
      const reply = await post(people.p1!, '/lectures/sfu/subscribe', { lectureId: 'm-keyframes', fresh: true });
      // A keyframe now would be dropped: the listener has not even answered.
      await post(people.p1!, '/lectures/sfu/heartbeat', { lectureId: 'm-keyframes' });
      // Taken before the answer and compared with 0 only further down, after the request that
      // follows the answer has been seen.
      const beforeAnswer = asked.length;
      const answer = await answerWithoutCandidates(pc, reply.body.offer as string);
      await post(people.p1!, '/lectures/sfu/renegotiate', { lectureId: 'm-keyframes', answer });
      await video;
      await expect.poll(() => asked.length).toBeGreaterThan(beforeAnswer);
      expect(beforeAnswer).toBe(0);
      // The listener lost the picture and asks five times at once: the publisher hears one now and one a gap later.
      const ssrc = pc.getTransceivers().find((t) => t.kind === 'video')!.receiver.tracks[0]!.ssrc!;
      const receiver = pc.getTransceivers().find((t) => t.kind === 'video')!.receiver;
      // Past the gap of the last request, so the first of the five goes at once and the rest wait for one more.
      await expect.poll(() => Date.now() - asked.at(-1)!).toBeGreaterThan(KEYFRAME_REQUEST_GAP_MS);
      // The baseline for the burst. Of five requests the first passes at once and the other four
      // merge into one after the gap, so the count must end at joined + 2, not joined + 5.
      const joined = asked.length;
      for (let i = 0; i < 5; i++) await receiver.sendRtcpPLI(ssrc);
      await expect.poll(() => asked.length, { timeout: 5_000 }).toBeGreaterThanOrEqual(joined + 2);
      // Arrival times on a busy machine say little of when they were sent; the count says they were held.
      expect(asked.length).toBe(joined + 2);
      stop();
    },
  );

  // Receivers treat packets with older numbers as late. If a new camera's own numbering reached
  // the listener on the same m-line, its picture could be discarded, so numbering has to continue
  // across the change.
  it('carries a new publisher on a freed m-line on from where the last one left it', { timeout: 30_000 }, async () => {
    lecture('m-reuse');
    await admitAll('m-reuse');
    const lecturer = await publisher(people.lecturer!, 'm-reuse', ['video']);
    let stop = pump(lecturer.senders);
    const p3 = await listener(people.p3!, 'm-reuse');
    await p3.video;
    // Records sequence number, timestamp and first payload byte of each packet; the byte later
    // tells the two publishers apart.
    const received: Array<{ seq: number; timestamp: number; from: number }> = [];
    const camera = p3.pc.getTransceivers().find((t) => t.kind === 'video')!.receiver.tracks[0]!;
    camera.onReceiveRtp.subscribe((rtp) => {
      const { sequenceNumber: seq, timestamp } = rtp.header;
      received.push({ seq, timestamp, from: rtp.payload[0]! });
    });
    // Enough packets that the next publisher's own numbers, which start low again, are behind these.
    await expect.poll(() => received.length, { timeout: 10_000 }).toBeGreaterThan(20);
    stop();
    // An empty track list without an offer ends the lecturer's camera. That frees the m-line at
    // the listener and also the single camera place, which the next publisher needs.
    await post(people.lecturer!, '/lectures/sfu/publish', { lectureId: 'm-reuse', tracks: [] });
    // A listener may not publish a camera without the floor, so p1 is put on the stage first.
    await post(people.lecturer!, '/lectures/floor/grant', {
      lectureId: 'm-reuse',
      targetId: people.p1!.uid,
      mode: 'stage',
    });
    const p1 = await publisher(people.p1!, 'm-reuse', ['video']);
    expect(p1.reply.status).toBe(200);
    // Sent by hand rather than with pump, because these packets must start with 0xb1 to be
    // recognised at the listener.
    const timer = setInterval(() => p1.senders[0]!.send(Buffer.from([0xb1, 0x00, 0x00])), 20);
    stop = () => clearInterval(timer);
    const refreshed = await post(people.p3!, '/lectures/sfu/refresh', { lectureId: 'm-reuse' });
    // The freed m-line takes the new camera: no new offer.
    expect(refreshed.body).toMatchObject({
      offer: null,
      tracks: [expect.objectContaining({ profileId: people.p1!.uid, kind: 'camera' })],
    });
    await expect.poll(() => received.some((packet) => packet.from === 0xb1), { timeout: 10_000 }).toBe(true);
    stop();
    // The packet just before the first marked one is the last from the lecturer. It exists because
    // more than 20 were received before the change.
    const first = received.findIndex((packet) => packet.from === 0xb1);
    const [last, next] = [received[first - 1]!, received[first]!];
    // Sequence numbers have 16 bits, and the mask covers the wrap: after 65535 comes 0.
    expect(next.seq).toBe((last.seq + 1) & 0xffff);
    // Timestamps have 32 bits, and the unsigned shift gives the distance across a wrap. With last
    // at 4294966296 and next at 2000 the result is still 3000.
    expect((next.timestamp - last.timestamp) >>> 0).toBe(3000);
  });

  it('lets a listener in open mic take the floor, and the others hear them', { timeout: 30_000 }, async () => {
    lecture('m-openmic', { roomMode: 'openMic', handsOpen: true });
    await admitAll('m-openmic');
    // Open mic alone does not let a listener publish; the floor must be taken first, even if the
    // listener may grant it to themselves.
    const refused = await publisher(people.p1!, 'm-openmic', ['audio']);
    expect([refused.reply.status, codeOf(refused.reply)]).toEqual([403, 'no_floor']);
    // Caller and target are the same member, which is what open mic permits here.
    const granted = await post(people.p1!, '/lectures/floor/grant', {
      lectureId: 'm-openmic',
      targetId: people.p1!.uid,
      mode: 'audio',
    });
    expect(granted.status).toBe(200);
    const p1 = await publisher(people.p1!, 'm-openmic', ['audio']);
    expect(p1.reply.status).toBe(200);
    const stop = pump(p1.senders);
    const p2 = await listener(people.p2!, 'm-openmic');
    expect(p2.reply.body.tracks).toEqual([expect.objectContaining({ profileId: people.p1!.uid, kind: 'audio' })]);
    await p2.audio;
    stop();
    // The floor given back stops the forwarding and raises the epoch.
    const epoch = p2.reply.body.mediaEpoch as number;
    await post(people.p1!, '/lectures/floor/revoke', { lectureId: 'm-openmic', targetId: people.p1!.uid });
    // The poll ends only if the session still exists with nothing published. A missing session
    // would give undefined, not 0, so this also shows that losing the floor does not close the
    // connection.
    await expect.poll(() => lectureMediaOf(s.ctx).sessionOf('m-openmic', people.p1!.uid)?.published.size).toBe(0);
    const context = await post(people.p2!, '/lectures/context', { lectureId: 'm-openmic' });
    expect(context.body.lecture.mediaEpoch).toBeGreaterThan(epoch);
    // The context told the listener of a newer epoch; refreshing then shows that the speaker's
    // track is gone.
    const refreshed = await post(people.p2!, '/lectures/sfu/refresh', { lectureId: 'm-openmic', platform: 'test' });
    expect(refreshed.body.tracks).toEqual([]);
  });

  it(
    'renegotiates a publisher’s own connection when a new speaker is forwarded to it',
    { timeout: 30_000 },
    async () => {
      lecture('m-both', { roomMode: 'openMic', handsOpen: true });
      await admitAll('m-both');
      const lecturer = await publisher(people.lecturer!, 'm-both', ['audio']);
      // Set up before anyone else publishes, so the first audio to reach this connection must come
      // from the new speaker.
      const heard = firstRtp(lecturer.pc, 'audio');
      // The lecturer's own audio is not sent back to them, so alone in the lecture there is
      // nothing to negotiate.
      const alone = await post(people.lecturer!, '/lectures/sfu/refresh', { lectureId: 'm-both' });
      expect(alone.body).toMatchObject({ offer: null, tracks: [] });
      await post(people.p1!, '/lectures/floor/grant', { lectureId: 'm-both', targetId: people.p1!.uid, mode: 'audio' });
      const p1 = await publisher(people.p1!, 'm-both', ['audio']);
      const stop = pump([...p1.senders, ...lecturer.senders]);
      const refreshed = await post(people.lecturer!, '/lectures/sfu/refresh', { lectureId: 'm-both' });
      expect(refreshed.body.tracks).toEqual([expect.objectContaining({ profileId: people.p1!.uid, kind: 'audio' })]);
      // This time the server offers on a connection the lecturer had opened with an offer of their
      // own, so roles change within one session.
      const answer = await answerWithoutCandidates(lecturer.pc, refreshed.body.offer as string);
      expect((await post(people.lecturer!, '/lectures/sfu/renegotiate', { lectureId: 'm-both', answer })).status).toBe(
        200,
      );
      await heard;
      stop();
    },
  );

  it('lets a listener publish on the connection it listens on', { timeout: 30_000 }, async () => {
    lecture('m-same', { roomMode: 'openMic', handsOpen: true });
    await admitAll('m-same');
    const lecturer = await publisher(people.lecturer!, 'm-same', ['audio']);
    const p1 = await listener(people.p1!, 'm-same');
    const p2 = await listener(people.p2!, 'm-same');
    await post(people.p1!, '/lectures/floor/grant', { lectureId: 'm-same', targetId: people.p1!.uid, mode: 'audio' });
    // The microphone is added to the connection p1 already listens on. The publish below leaves
    // out fresh, so it joins the existing session instead of replacing it.
    const mic = sendingTrack(p1.pc, 'audio');
    const offer = await offerWithoutCandidates(p1.pc);
    const published = await post(people.p1!, '/lectures/sfu/publish', {
      lectureId: 'm-same',
      tracks: [{ mid: mic.transceiver.mid!, kind: 'audio' }],
      offer,
    });
    expect(published.status).toBe(200);
    await p1.pc.setRemoteDescription({ type: 'answer', sdp: published.body.answer as string });
    const stop = pump([mic, ...lecturer.senders]);
    const refreshed = await post(people.p2!, '/lectures/sfu/refresh', { lectureId: 'm-same' });
    // The lecturer's audio is forwarded to p2 as well, so p1's track is picked by its owner and
    // recognised later by its mid.
    const fromP1 = (refreshed.body.tracks as Array<{ profileId: string; mid: string }>).find(
      (t) => t.profileId === people.p1!.uid,
    );
    expect(fromP1).toBeDefined();
    // The handler is in place before the answer, since tracks can show up while the answer is
    // being made. Matching the mid matters: the first audio packet could just as well be the
    // lecturer's.
    const heard = new Promise<void>((resolve) => {
      p2.pc.onTrack.subscribe((track) => {
        const receiver = p2.pc.getTransceivers().find((t) => t.receiver.track === track);
        if (receiver?.mid === fromP1!.mid) track.onReceiveRtp.once(() => resolve());
      });
    });
    const answer = await answerWithoutCandidates(p2.pc, refreshed.body.offer as string);
    await post(people.p2!, '/lectures/sfu/renegotiate', { lectureId: 'm-same', answer });
    await heard;
    stop();
  });

  it('keeps to the camera places: a stage camera waits until the founder’s is off', { timeout: 30_000 }, async () => {
    // As in the hall, whose opener lectures.
    lecture('m-cameras', { lecturerId: people.founder!.uid });
    await admitAll('m-cameras');
    const founder = await publisher(people.founder!, 'm-cameras', ['audio', 'video']);
    expect(founder.reply.status).toBe(200);
    await post(people.founder!, '/lectures/floor/grant', {
      lectureId: 'm-cameras',
      targetId: people.p1!.uid,
      mode: 'stage',
    });
    // One place too few refuses the publish as a whole, even though the audio in it would need no
    // camera place.
    const full = await publisher(people.p1!, 'm-cameras', ['audio', 'video']);
    expect([full.reply.status, codeOf(full.reply)]).toEqual([409, 'cameras_full']);
    // Without an offer the list is the whole set still published: the camera stops.
    const audioOnly = founder.tracks.filter((t) => t.kind === 'audio');
    // Leaving the camera out of the list is what frees its place; the founder's audio goes on.
    const off = await post(people.founder!, '/lectures/sfu/publish', { lectureId: 'm-cameras', tracks: audioOnly });
    expect(off.status).toBe(200);
    // The same request as the refused one, on a new connection, now succeeds.
    const p1 = await publisher(people.p1!, 'm-cameras', ['audio', 'video']);
    expect(p1.reply.status).toBe(200);
  });

  it('gives the last camera place to one of two at once', { timeout: 30_000 }, async () => {
    // Two floor slots let both members hold the stage, so the camera place is the only thing they
    // compete for.
    lecture('m-race', { maxFloorSlots: 2 });
    await admitAll('m-race');
    for (const who of ['p1', 'p2']) {
      await post(people.lecturer!, '/lectures/floor/grant', {
        lectureId: 'm-race',
        targetId: people[who]!.uid,
        mode: 'stage',
      });
    }
    // Both requests are under way together, so checking for a free place and taking it must not
    // let the two through side by side.
    const both = await Promise.all([
      publisher(people.p1!, 'm-race', ['video']),
      publisher(people.p2!, 'm-race', ['video']),
    ]);
    // Either member may win, hence the sorting; what counts is one success and one refusal.
    expect(both.map((b) => b.reply.status).sort()).toEqual([200, 409]);
  });

  it.each([
    // who shares a screen, who already does, code
    ['a listener', 'p1', null, 'no_floor'],
    ['the lecturer while the founder shares', 'lecturer', 'founder', 'screen_full'],
  ] as const)('refuses the screen: %s', { timeout: 30_000 }, async (label, who, sharing, code) => {
    // Each row gets its own lecture, such as m-screen-p1, so a screen shared in one cannot affect
    // the other.
    const id = `m-screen-${who}`;
    lecture(id);
    await admitAll(id);
    if (sharing !== null) {
      // Negotiated by hand because the publisher helper would announce this video as a camera.
      const pc = memberPeer();
      peers.push(pc);
      const track = sendingTrack(pc, 'video');
      const offer = await offerWithoutCandidates(pc);
      const tracks = [{ mid: track.transceiver.mid!, kind: 'screen' }];
      const first = await post(people[sharing]!, '/lectures/sfu/publish', {
        lectureId: id,
        tracks,
        offer,
        fresh: true,
      });
      expect(first.status).toBe(200);
    }
    const pc = memberPeer();
    peers.push(pc);
    const track = sendingTrack(pc, 'video');
    const offer = await offerWithoutCandidates(pc);
    const tracks = [{ mid: track.transceiver.mid!, kind: 'screen' }];
    const reply = await post(people[who]!, '/lectures/sfu/publish', { lectureId: id, tracks, offer, fresh: true });
    // The label stands on both sides so that a failure names the row.
    expect([label, codeOf(reply)]).toEqual([label, code]);
  });

  it('refuses new audio while a stage announcement plays', { timeout: 30_000 }, async () => {
    // The announcement lasts five seconds from now, so joining and publishing have to be done
    // within that time for the refusal to appear.
    lecture('m-hush', { stageAnnouncement: { until: new Date(Date.now() + 5000), kind: 'staff', standing: 'x' } });
    await admitAll('m-hush');
    const lecturer = await publisher(people.lecturer!, 'm-hush', ['audio']);
    expect(codeOf(lecturer.reply)).toBe('announcement_hush');
  });

  it.each([
    ['an ended lecture', { status: 'ended' }, 'lecture_ended'],
    ['a lecture past its hard stop', { hardStopAt: new Date(Date.now() - 1000) }, 'lecture_ended'],
    ['a scheduled lecture', { status: 'scheduled' }, 'not_live'],
  ] as const)('subscribing to %s answers %s', async (_, fields, code) => {
    // Two rows expect the same code, so the changed field's name is added:
    // m-end-lecture_ended-status and m-end-lecture_ended-hardStopAt stay separate lectures.
    const id = `m-end-${code}-${Object.keys(fields).join('')}`;
    lecture(id);
    await admitAll(id);
    // Members join while the lecture is live, and only then is its document rewritten. Without an
    // admission the reply could be about that instead of the lecture's state.
    lecture(id, fields);
    const reply = await post(people.p1!, '/lectures/sfu/subscribe', { lectureId: id, fresh: true });
    expect(codeOf(reply)).toBe(code);
  });

  it('closes a removed member’s session', { timeout: 30_000 }, async () => {
    lecture('m-removed');
    await admitAll('m-removed');
    await listener(people.p2!, 'm-removed');
    const media = lectureMediaOf(s.ctx);
    expect(media.sessionOf('m-removed', people.p2!.uid)).not.toBeNull();
    // The mark is written into the admission document itself, with only that field in the update.
    // The heartbeat must report it, and the session may take a moment longer to close, hence the
    // poll.
    s.ctx.documents.update(`lectures/m-removed/admitted/${people.p2!.uid}`, toFields({ removed: true }), ['removed']);
    expect(codeOf(await post(people.p2!, '/lectures/sfu/heartbeat', { lectureId: 'm-removed' }))).toBe('removed');
    await expect.poll(() => media.sessionOf('m-removed', people.p2!.uid)).toBeNull();
  });

  // Rows with an undefined code check the status alone. The caller is the lecturer throughout, so
  // a missing floor is not what causes these refusals.
  it.each([
    // path, body, status, code
    ['a refresh without a session', '/lectures/sfu/refresh', {}, 409, 'no_session'],
    ['an answer without a session', '/lectures/sfu/renegotiate', { answer: 'v=0' }, 409, 'no_session'],
    ['a publish on no session', '/lectures/sfu/publish', { tracks: [] }, 409, 'no_session'],
    [
      'a kind twice',
      '/lectures/sfu/publish',
      {
        tracks: [
          { mid: '0', kind: 'audio' },
          { mid: '1', kind: 'audio' },
        ],
        offer: 'v=0',
        fresh: true,
      },
      400,
      'tracks_invalid',
    ],
    [
      'a new track without an offer',
      '/lectures/sfu/publish',
      { tracks: [{ mid: '0', kind: 'audio' }], fresh: true },
      400,
      'tracks_invalid',
    ],
    [
      'an unknown kind',
      '/lectures/sfu/publish',
      { tracks: [{ mid: '0', kind: 'music' }], fresh: true },
      400,
      undefined,
    ],
    ['subscribe without fresh', '/lectures/sfu/subscribe', {}, 400, undefined],
    ['a visit to a room while no breakouts run', '/lectures/sfu/visit', { roomId: '1' }, 403, 'forbidden'],
  ] as const)('refuses %s', async (_, path, body, status, code) => {
    // The rows share one lecture, which works because each must leave no session behind; the last
    // check holds them to it. A leftover session would spoil the rows that expect no_session.
    lecture('m-bad');
    await admitAll('m-bad');
    const reply = await post(people.lecturer!, path, { lectureId: 'm-bad', ...body });
    expect(reply.status).toBe(status);
    if (code !== undefined) expect(codeOf(reply)).toBe(code);
    expect(lectureMediaOf(s.ctx).sessionOf('m-bad', people.lecturer!.uid)).toBeNull();
  });

  it('answers the removed and the never admitted with their end codes', async () => {
    lecture('m-out');
    // This account never joined, so its admission is written already marked as removed. The other
    // member, p3, has no admission in this lecture at all.
    s.ctx.documents.set(
      `lectures/m-out/admitted/${people.gone!.uid}`,
      toFields({ admittedAt: new Date(), removed: true }),
    );
    expect(codeOf(await post(people.gone!, '/lectures/sfu/heartbeat', { lectureId: 'm-out' }))).toBe('removed');
    expect(codeOf(await post(people.p3!, '/lectures/sfu/subscribe', { lectureId: 'm-out', fresh: true }))).toBe(
      'not_admitted',
    );
  });

  it(
    'replaces a session on a fresh subscribe, and closes one without a heartbeat for 90 s',
    { timeout: 30_000 },
    async () => {
      lecture('m-idle');
      await admitAll('m-idle');
      const media = lectureMediaOf(s.ctx);
      await listener(people.p3!, 'm-idle');
      const first = media.sessionOf('m-idle', people.p3!.uid);
      // A reload: a new peer connection, a new session in place of the old.
      await listener(people.p3!, 'm-idle');
      // Compares the session objects themselves: the lecture must hold one session, and it must be
      // a different one.
      expect(media.sessionOf('m-idle', people.p3!.uid)).not.toBe(first);
      expect(media.sessionsOf('m-idle')).toHaveLength(1);
      // The server reads the time through ctx.now, so moving it replaces real waiting. Other cases
      // use the same context, and the clock has to be put back.
      const realNow = s.ctx.now;
      s.ctx.now = () => realNow() + 60_000;
      await post(people.p3!, '/lectures/sfu/heartbeat', { lectureId: 'm-idle' });
      // At 120 s the heartbeat sent at 60 s is 60 s old, so the session stays, although it began
      // longer ago than the limit. At 151 s the heartbeat is 91 s old and the sweep closes the
      // session.
      s.ctx.now = () => realNow() + 120_000;
      await media.sweep();
      expect(media.sessionsOf('m-idle')).toHaveLength(1);
      s.ctx.now = () => realNow() + 151_000;
      await media.sweep();
      s.ctx.now = realNow;
      expect(media.sessionsOf('m-idle')).toHaveLength(0);
    },
  );

  it(
    'forgets the sessions of a worker that ended and raises the epoch; the members then start afresh and are heard',
    { timeout: 30_000 },
    async () => {
      lecture('m-lost');
      await admitAll('m-lost');
      const first = await publisher(people.lecturer!, 'm-lost', ['audio']);
      const stopFirst = pump(first.senders);
      // Waiting for audio makes sure the worker is really forwarding before it is ended.
      await (
        await listener(people.p1!, 'm-lost')
      ).audio;
      const media = lectureMediaOf(s.ctx);
      const epoch = readLectureRoom(s.ctx, 'm-lost')!.mediaEpoch;
      // The cast reaches the worker threads behind the forwarder, since ending one abruptly is not
      // something the session paths offer. Entries without a running worker are null and skipped.
      const threads = (media.forwarder as unknown as { threads: Array<{ worker: Worker | null }> }).threads;
      for (const thread of threads) if (thread.worker !== null) await thread.worker.terminate();
      stopFirst();
      // Checked without polling: sessions and epoch must be settled by the time terminate has
      // resolved.
      expect(media.sessionsOf('m-lost')).toHaveLength(0);
      expect(readLectureRoom(s.ctx, 'm-lost')!.mediaEpoch).toBe(epoch + 1);
      // Both a listener and a publisher must learn that their session is gone, as that answer is
      // what tells them to start afresh.
      for (const [who, path] of [
        ['p1', '/lectures/sfu/refresh'],
        ['lecturer', '/lectures/sfu/publish'],
      ] as const) {
        const body = path.endsWith('publish') ? { lectureId: 'm-lost', tracks: [] } : { lectureId: 'm-lost' };
        expect(codeOf(await post(people[who]!, path, body))).toBe('no_session');
      }
      // Nothing is restarted by hand here; a fresh publish alone has to be enough to bring a
      // worker back.
      const again = await publisher(people.lecturer!, 'm-lost', ['audio']);
      expect(again.reply.status).toBe(200);
      const stop = pump(again.senders);
      const p1 = await listener(people.p1!, 'm-lost');
      expect((await p1.audio).payload).toEqual(Buffer.from([0xfc, 0xff, 0xfe]));
      stop();
    },
  );

  it(
    'keeps what a recording wrote when its worker ends: its audio is listed with a timeline, and the recording is off and failed',
    { timeout: 30_000 },
    async () => {
      // The recording module is not among the default fields, so this lecture switches it on.
      lecture('m-recorded', { modules: ['chat', 'recording'] });
      await admitAll('m-recorded');
      const lecturer = await publisher(people.lecturer!, 'm-recorded', ['audio']);
      const stop = pump(lecturer.senders);
      // Started as its lead ago, so that the worker keeps the audio at once.
      const realNow = s.ctx.now;
      s.ctx.now = () => realNow() - RECORDING_LEAD_MS;
      const on = await post(people.founder!, '/lectures/recording', { lectureId: 'm-recorded', on: true });
      s.ctx.now = realNow;
      expect(on.status).toBe(200);
      // The start time identifies the run: it names the folder on disk and reappears in the file
      // list and the timeline.
      const run = on.body.recording.startsAt as number;
      const folder = path.join(s.ctx.settings.lectureMedia.recordingsDir, 'm-recorded', String(run));
      // The folder may not exist yet while polling, and then the list is simply empty. Files of
      // size 0 do not count, because the case is about audio that had actually been written.
      const written = () => {
        try {
          return readdirSync(folder).filter(
            (name) => name.endsWith('.webm') && statSync(path.join(folder, name)).size > 0,
          );
        } catch {
          return [];
        }
      };
      await expect.poll(written, { timeout: 15_000 }).toHaveLength(1);
      const media = lectureMediaOf(s.ctx);
      const threads = (media.forwarder as unknown as { threads: Array<{ worker: Worker | null }> }).threads;
      for (const thread of threads) if (thread.worker !== null) await thread.worker.terminate();
      stop();

      // The server has to finish the books in place of the ended worker: the stored document must
      // show the recording as off and failed, with the audio listed before the timeline.
      const stored = fromFields(s.ctx.documents.get('lectures/m-recorded')!.fields);
      expect(stored.recording).toMatchObject({ on: false, failed: true });
      const [audio] = written();
      expect(stored.recordingFiles).toEqual([
        { name: audio, kind: 'audio', run },
        { name: 'timeline.json', kind: 'timeline', run },
      ]);
      const timeline = JSON.parse(readFileSync(path.join(folder, 'timeline.json'), 'utf8'));
      expect(timeline).toMatchObject({ startsAt: run, workerEnded: true, files: [{ file: audio }] });
      // An ordinary listener asks, showing that the rescued files are offered like those of any
      // recording.
      const link = await post(people.p1!, '/lectures/recording/link', { lectureId: 'm-recorded' });
      expect((link.body.files as Array<{ name: string }>).map((file) => file.name)).toEqual([audio, 'timeline.json']);
      // The next start records afresh on a new worker.
      const again = await post(people.founder!, '/lectures/recording', { lectureId: 'm-recorded', on: true });
      expect(again.body.recording).toMatchObject({ on: true, failed: false });
    },
  );

  it(
    'closes every session when the hall closes, and a closed server leaves no worker',
    { timeout: 30_000 },
    async () => {
      // The hall is opened through its own path, so the lecture id comes from the reply and not
      // from the case.
      const opened = await post(people.founder!, '/admin/lectures/hall/open', {});
      const id = opened.body.lectureId as string;
      await admitAll(id);
      const founder = await publisher(people.founder!, id, ['audio']);
      expect(founder.reply.status).toBe(200);
      await listener(people.p1!, id);
      const beat = await post(people.p1!, '/lectures/sfu/heartbeat', { lectureId: id });
      expect(beat.body).toMatchObject({ status: 'live', phase: 'live' });
      const media = lectureMediaOf(s.ctx);
      expect(media.sessionsOf(id)).toHaveLength(2);
      // Leaving takes effect before the reply, so the remaining session is checked at once. A
      // second listener then joins, giving the closing hall two sessions to end.
      expect((await post(people.p1!, '/lectures/sfu/leave', { lectureId: id })).status).toBe(200);
      expect(media.sessionsOf(id).map((x) => x.memberId)).toEqual([people.founder!.uid]);
      await listener(people.p2!, id);
      await post(people.founder!, '/admin/lectures/hall/close', {});
      await expect.poll(() => media.sessionsOf(id).length).toBe(0);
      // After the close a heartbeat still gets a normal reply, whose status and phase tell the
      // member that the lecture has ended.
      const after = await post(people.p1!, '/lectures/sfu/heartbeat', { lectureId: id });
      expect(after.body).toMatchObject({ status: 'ended', phase: 'ended' });
      const workers = media.forwarder as MediaWorkers;
      // The worker outlives the sessions it served; only closing the server ends it.
      expect(workers.runningThreads).toBe(1);
      await s.close();
      expect(media.sessionCount).toBe(0);
      expect(workers.runningThreads).toBe(0);
    },
  );
});
