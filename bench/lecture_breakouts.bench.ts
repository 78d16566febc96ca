// Opening breakout rooms in a full lecture: 200 present listeners, each with a media session that publishes its
// voice, placed at random in 20 rooms by "/lectures/breakouts/start". It measures the request (placing everyone
// and moving their media scopes) plus working out what every listener then hears, and checks that each hears
// exactly the others of their room.
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/app.ts';
import { breakoutRoomsOf } from '../server/api/lectures/lecture_flow.ts';
import { lectureMediaOf } from '../server/api/lectures/lecture_media.ts';
import { readLectureRoom } from '../server/api/lectures/lecture_room_records.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { testSettings } from '../server/settings.ts';
import { postAs, signUp } from '../server/test_support/server.ts';
import { check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

const LISTENERS = sized(200, 40);
const ROOMS = sized(20, 4);
const RUNS = sized(5, 2);
const LIMIT_MS = 1_000;
timeLimit(300_000);

const { app, ctx } = await buildApp(testSettings({ founderPassword: 'bench-founder-password' }), { log: () => {} });
const base = await app.listen({ port: 0, host: '127.0.0.1' });
const lecturer = await signUp(base, 'bench-breakouts@example.com', 'bench-breakouts-password-1');
ctx.documents.set(`users/${lecturer.uid}`, toFields({ status: 'active', displayName: 'Lecturer', role: 'member' }));
const media = lectureMediaOf(ctx);
/**
 * These are bare ids without accounts: only the lecturer sends a request and needs a token. The
 * results below are matched to this list by index, so its order must stay fixed.
 */
const listeners = Array.from({ length: LISTENERS }, (_, i) => `benchlistener${i}`);

/**
 * Writes a live lecture straight into the document store, with the lecturer and all listeners
 * admitted, and opens a media session with published audio for each listener. The hard stop lies
 * an hour ahead, well past the end of a run.
 */
function lecture(id: string): void {
  ctx.documents.set(
    `lectures/${id}`,
    toFields({
      title: 'Bench',
      status: 'live',
      startsAt: new Date(),
      lecturerId: lecturer.uid,
      modules: ['chat', 'stage', 'breakoutRooms'],
      hardStopAt: new Date(Date.now() + 3_600_000),
    }),
  );
  ctx.documents.set(`lectures/${id}/admitted/${lecturer.uid}`, toFields({ admittedAt: new Date() }));
  for (const uid of listeners) {
    ctx.documents.set(`users/${uid}`, toFields({ status: 'active', displayName: uid, role: 'member' }));
    ctx.documents.set(`lectures/${id}/admitted/${uid}`, toFields({ admittedAt: new Date(), role: 'listener' }));
    media.open(id, uid).published.set('audio', '0');
  }
}

const times: number[] = [];
for (let run = 0; run < RUNS; run++) {
  // A new lecture for each run, so seats and media sessions of an earlier one do not mix with
  // those being counted.
  const id = `benchbreakouts${run}`;
  lecture(id);
  // The clock starts after the lecture is set up and stops before the checks, so neither is part
  // of the time.
  const started = performance.now();
  const reply = await postAs(base, lecturer.idToken, '/lectures/breakouts/start', {
    lectureId: id,
    count: ROOMS,
    minutes: 10,
    mode: 'random',
  });
  const room = readLectureRoom(ctx, id)!;
  // Worked out for each listener in turn, after the reply, so it reflects the rooms just assigned.
  const heard = listeners.map((uid) => media.wishesFor(room, uid).map((w) => w.profileId));
  times.push(measured(performance.now() - started, 'placing the listeners'));
  check(reply.status === 200, `breakouts started (${reply.status})`);
  const seats = breakoutRoomsOf(ctx, id);
  // Counts the listeners per room index. With 200 listeners in 20 rooms, an even split is ten in
  // each; a difference of one is allowed for numbers that do not divide.
  const sizes = new Array<number>(ROOMS).fill(0);
  for (const index of seats.values()) sizes[index]! += 1;
  check(seats.size === LISTENERS, `every listener has a room (${seats.size} of ${LISTENERS})`);
  check(Math.max(...sizes) - Math.min(...sizes) <= 1, `rooms as even as can be (${sizes.join(', ')})`);
  // Nobody may hear themselves or someone seated in another room. This alone would also pass if
  // nobody heard anything.
  const apart = listeners.every((uid, i) =>
    heard[i]!.every((other) => other !== uid && seats.get(other) === seats.get(uid)),
  );
  // The count closes that gap: in a room of ten, each listener must hear nine.
  const together = heard.every((h, i) => h.length === sizes[seats.get(listeners[i]!)!]! - 1);
  check(apart && together, 'each listener hears exactly the others of their room');
}

/**
 * The worst run is held to the limit, not the median, so a single slow run misses the goal.
 */
const worst = Math.max(...times);
console.log(
  `lecture_breakouts: ${LISTENERS} listeners into ${ROOMS} rooms: ` +
    `${times.map((t) => t.toFixed(1)).join(', ')} ms (worst ${worst.toFixed(1)} ms, limit ${LIMIT_MS} ms)`,
);
goal(
  worst < LIMIT_MS,
  `placing ${LISTENERS} listeners in ${ROOMS} rooms under ${LIMIT_MS} ms (worst ${worst.toFixed(1)} ms)`,
);
await media.stop();
await app.close();
endChecks();
