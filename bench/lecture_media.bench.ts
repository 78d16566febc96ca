// The lecture media server's half of a lecture: a lecturer and N listeners as werift peers in Node, each with its
// one peer connection negotiated over "/lectures/sfu/…", against the server's media worker. It measures join to
// first audio per listener and the worker's busy share of its one core while every listener receives the
// lecturer's audio (50 packets a second), and prints it per listener.
import { performance } from 'node:perf_hooks';
import type { RTCPeerConnection } from 'werift';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { lectureMediaOf } from '../server/api/lectures/lecture_media.ts';
import type { MediaWorkers } from '../server/media/media_workers.ts';
import {
  answerWithoutCandidates,
  memberPeer,
  offerWithoutCandidates,
  sendingTrack,
} from '../server/media/peer_test_support.ts';
import { testSettings } from '../server/settings.ts';
import { postAs, signUp } from '../server/test_support/server.ts';
import { check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

const LISTENERS = sized(200, 20);
const WINDOW_MS = sized(10_000, 2_000);
const LECTURE = 'bench-lecture';
timeLimit(600_000);

const settings = testSettings({ founderPassword: 'bench-founder-password' });
/**
 * Draws one of ten starting ports from 42,000 to 60,000. A random value of 0.37 gives step 3, so
 * 48,000, and with 200 listeners the range is 48,000 to 48,400. Ranges of different draws cannot
 * overlap, as the steps are 2,000 apart, and the highest, 60,400, stays below 65,535. The settings
 * must be changed before buildApp receives them.
 */
const ports = 42_000 + Math.floor(Math.random() * 10) * 2000;
settings.lectureMedia = { ...settings.lectureMedia, ports: [ports, ports + LISTENERS + 200] };
const { app, ctx } = await buildApp(settings, { log: () => {} });
const base = await app.listen({ port: 0, host: '127.0.0.1' });
const peers: RTCPeerConnection[] = [];

/**
 * Index 0 is the lecturer, and listen passes its own index plus one, so no two members share an
 * e-mail address.
 */
async function member(index: number): Promise<{ uid: string; idToken: string }> {
  const user = await signUp(base, `bench-lecture-${index}@example.com`, 'bench-lecture-password-1');
  ctx.documents.set(
    `users/${user.uid}`,
    toFields({ status: 'active', displayName: `Member ${index}`, role: 'member' }),
  );
  return user;
}

async function post(who: { idToken: string }, path: string, body: Record<string, unknown>) {
  const reply = await postAs(base, who.idToken, path, { lectureId: LECTURE, ...body });
  if (reply.status !== 200) throw new Error(`${path}: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body as Record<string, unknown>;
}

const lecturer = await member(0);
ctx.documents.set(
  `lectures/${LECTURE}`,
  toFields({
    title: 'Bench',
    status: 'live',
    startsAt: new Date(),
    chatOpen: true,
    slowModeSeconds: 0,
    lecturerId: lecturer.uid,
    hardStopAt: new Date(Date.now() + 3_600_000),
  }),
);
// The lecturer joins, publishes and starts sending before the first listener subscribes. That way
// a join time does not include waiting for a source of audio.
await post(lecturer, '/lectures/join', {});
const lecturerPc = memberPeer();
peers.push(lecturerPc);
const mic = sendingTrack(lecturerPc, 'audio');
const offer = await offerWithoutCandidates(lecturerPc);
/**
 * The mid is read after the offer has been made, because a transceiver has none until negotiation
 * assigns it. Here the peer offers and the server answers; for a listener it is the other way
 * round.
 */
const published = await post(lecturer, '/lectures/sfu/publish', {
  tracks: [{ mid: mic.transceiver.mid, kind: 'audio' }],
  offer,
  fresh: true,
});
await lecturerPc.setRemoteDescription({ type: 'answer', sdp: published.answer as string });
// Counted as sent, so that a loaded machine whose timer fires late is not taken for a forwarder that drops packets.
let sent = 0;
/**
 * One 80-byte payload every 20 ms, nominally 50 a second. The timer keeps running through the
 * joins and the measuring window and is cleared only at the end.
 */
const sending = setInterval(() => {
  mic.send(Buffer.alloc(80, 7));
  sent += 1;
}, 20);

const received: number[] = [];
const joinMs: number[] = [];

/**
 * Signing up and joining the lecture happen before the clock starts. The join time covers creating
 * the peer, subscribing, answering the server's offer and the arrival of the first RTP packet.
 */
async function listen(index: number): Promise<void> {
  const who = await member(index + 1);
  await post(who, '/lectures/join', {});
  const started = performance.now();
  const pc = memberPeer();
  peers.push(pc);
  // Subscribed before negotiation begins, so the first packet cannot slip past. The handler counts
  // every packet for the window below; calls to resolve after the first have no effect.
  const first = new Promise<void>((resolve) => {
    pc.onTrack.subscribe((track) => {
      track.onReceiveRtp.subscribe(() => {
        received[index] = (received[index] ?? 0) + 1;
        resolve();
      });
    });
  });
  const sub = await post(who, '/lectures/sfu/subscribe', { fresh: true, platform: 'bench' });
  await post(who, '/lectures/sfu/renegotiate', { answer: await answerWithoutCandidates(pc, sub.offer as string) });
  await first;
  joinMs[index] = performance.now() - started;
}

// Listeners join ten at a time, as a crowd entering does.
for (let i = 0; i < LISTENERS; i += 10) {
  // The next ten start only when each of these has received a packet, so a join time reflects at
  // most ten joins under way at once.
  await Promise.all(Array.from({ length: Math.min(10, LISTENERS - i) }, (_, k) => listen(i + k)));
}

const workers = lectureMediaOf(ctx).forwarder as MediaWorkers;
const before = workers.utilization();
/**
 * A copy is needed because the handlers go on changing the received array; with a mere reference
 * every difference below would be zero.
 */
const counted = [...received];
const sentBefore = sent;
await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
const expected = sent - sentBefore;
/**
 * The earlier reading is passed back in so that the share covers the window alone and not the
 * joins before it.
 */
const busy = measured(workers.utilization(before)[0]?.utilization ?? Number.NaN, 'the media worker’s busy share');
check(expected > 0, `the lecturer sent packets during the window (${expected})`);
/**
 * The bar follows the packets really sent. With 500 sent it is 400: a listener going from 1,200 to
 * 1,610 packets counts, one that reaches only 1,590 does not. A listener without any packet leaves
 * a hole in the array, which filter skips.
 */
const receiving = received.filter((n, i) => n - (counted[i] ?? 0) >= expected * 0.8).length;
const sorted = [...joinMs].sort((a, b) => a - b);
/**
 * For an even count this takes the upper of the two middle values: index 100 of 200.
 */
const median = measured(sorted[Math.floor(sorted.length / 2)] ?? Number.NaN, 'join to first audio');

console.log(`listeners ${LISTENERS}; receiving at least 80 % of the lecturer's ${expected} packets: ${receiving}`);
console.log(`join to first audio: median ${median.toFixed(0)} ms, slowest ${sorted.at(-1)?.toFixed(0)} ms`);
console.log(
  `media worker busy ${(busy * 100).toFixed(1)} % of one core; ${((busy * 100) / LISTENERS).toFixed(3)} % a listener`,
);
check(receiving === LISTENERS, `every listener receives the audio (${receiving} of ${LISTENERS})`);
goal(busy < 0.9, `the media worker stays under one core (${(busy * 100).toFixed(1)} %)`);
goal(median < 500, `join to first audio under 500 ms at the median (${median.toFixed(0)} ms)`);

clearInterval(sending);
// A peer that fails to close is ignored, so the server is still shut down and the thread check
// after it still runs.
await Promise.all(peers.map((pc) => pc.close().catch(() => undefined)));
await app.close();
check(workers.runningThreads === 0, 'the media worker ends with the server');
endChecks();
// Ends the process even if a peer has left a socket or timer open. Without an argument, an exit
// code set earlier is kept.
process.exit();
