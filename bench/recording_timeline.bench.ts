// A two-hour room recording of 240 parts (the room's sound and 239 stretches of open microphone) played from start
// to end on the timeline's own 250 ms sync, with seeks on the way and links that lapse every ten minutes.
// Each sync must take under 1 ms (one in a thousand may be caught by a pause of the machine), each seek under
// 50 ms, and after each sync the only elements are those of the parts covering the position.
import { performance } from 'node:perf_hooks';
import { fakeTimelineAudioFactory } from '../app/platform/timeline_audio.ts';
import {
  RecordingTimeline,
  TIMELINE_SYNC_MS,
  type RecordingListenPart,
} from '../app/rooms/recordings/recording_timeline.ts';
import { cannotMeasure, check, endChecks, goal, measured, timeLimit } from './bench_run.ts';

timeLimit(120_000);
const LENGTH_MS = 2 * 3_600_000;
const MIC_PARTS = 239;
const LINK_MS = 600_000;
const SYNC_GOAL_MS = 1;
const SEEK_GOAL_MS = 50;

let clock = 1_750_000_000_000;
const links = (version: number): RecordingListenPart[] => {
  const gap = LENGTH_MS / MIC_PARTS;
  return [
    { index: 0, offset: 0, duration: LENGTH_MS, kind: 'room' },
    ...Array.from({ length: MIC_PARTS }, (_, i) => ({
      index: i + 1,
      offset: Math.round(i * gap + 1_000),
      duration: Math.round(gap * 0.6),
      kind: 'mic',
    })),
  ].map((part) => ({ ...part, url: `https://rec.example/${part.index}?v=${version}`, expiresAt: clock + LINK_MS }));
};

// Forward past an hour, then back: the whole recording is heard, some of it twice. Between them, short hops
// back and forth as a listener looking for a passage makes.
const seeks = new Map([
  [4_000, 4_000_000],
  [6_000, 1_000_000],
  ...Array.from({ length: 20 }, (_, i) => [8_000 + i * 40, 1_000_000 + ((i * 7_919_000) % 5_000_000)] as const),
]);

/** Plays the recording to its end, one sync at a time. */
async function playThrough() {
  const run = {
    times: [] as number[],
    seekTimes: [] as number[],
    strays: 0,
    mostPlayers: 0,
    renewals: 0,
    audio: fakeTimelineAudioFactory(),
  };
  let step: (() => void) | null = null;
  const timeline = new RecordingTimeline({
    parts: links(0),
    renew: () => {
      run.renewals += 1;
      return Promise.resolve(links(run.renewals));
    },
    audio: run.audio.factory,
    now: () => clock,
    every: (_ms, tick) => {
      step = tick;
      return () => {
        step = null;
      };
    },
    log: (line) => console.error(line),
  });
  timeline.play();
  for (let tick = 0; step !== null; tick += 1) {
    const to = seeks.get(tick);
    if (to !== undefined) {
      const seeking = performance.now();
      timeline.seek(to);
      run.seekTimes.push(performance.now() - seeking);
    }
    clock += TIMELINE_SYNC_MS;
    const started = performance.now();
    (step as () => void)();
    run.times.push(performance.now() - started);
    // Lets a renewal and the parts waiting for it go through, as the page's event loop would between ticks.
    await new Promise<void>((done) => setImmediate(done));
    const covering = timeline.parts
      .partsAt(timeline.currentPosition())
      .map((c) => c.part.index)
      .sort((a, b) => a - b);
    const held = [...timeline.players.keys()].sort((a, b) => a - b);
    if (timeline.playing && held.join() !== covering.join()) run.strays += 1;
    run.mostPlayers = Math.max(run.mostPlayers, held.length);
  }
  const ended = timeline.currentPosition() === LENGTH_MS && !timeline.playing;
  timeline.dispose();
  return { ...run, ended };
}

// The first run only warms the code up, as a page that plays for a while has.
await playThrough();
const { times, seekTimes, strays, mostPlayers, renewals, audio, ended } = await playThrough();
if (times.length < 1_000) cannotMeasure(`only ${times.length} syncs ran`);
if (seekTimes.length !== seeks.size) cannotMeasure(`only ${seekTimes.length} of ${seeks.size} seeks ran`);
const slowestSeek = measured(Math.max(...seekTimes), 'the slowest seek');
times.sort((a, b) => a - b);
const at = (q: number) => measured(times[Math.min(times.length - 1, Math.floor(q * times.length))]!, 'a sync');
const slowest = measured(times[times.length - 1]!, 'the slowest sync');
console.log(
  `${times.length} syncs over ${(LENGTH_MS / 3_600_000).toFixed(0)} h of ${MIC_PARTS + 1} parts: ` +
    `median ${(at(0.5) * 1000).toFixed(1)} µs, p99 ${(at(0.99) * 1000).toFixed(1)} µs, ` +
    `slowest ${(slowest * 1000).toFixed(1)} µs; ${audio.made.length} elements made, at most ${mostPlayers} at once, ` +
    `${renewals} link renewals; ${seekTimes.length} seeks, slowest ${(slowestSeek * 1000).toFixed(1)} µs`,
);
// A lone sync caught by a pause of the machine (a collection, another process) is not the sync's own cost.
const over = times.filter((ms) => ms >= SYNC_GOAL_MS).length;
goal(
  over <= times.length / 1_000,
  `every sync under ${SYNC_GOAL_MS} ms, but for one in a thousand at most (${over} over, slowest ${slowest.toFixed(3)} ms)`,
);
goal(slowestSeek < SEEK_GOAL_MS, `every seek under ${SEEK_GOAL_MS} ms (slowest ${slowestSeek.toFixed(3)} ms)`);
check(strays === 0, `elements only for the covering parts after each sync (${strays} syncs held others)`);
check(mostPlayers === 2, `the room and one microphone part at once at most (${mostPlayers})`);
check(ended, 'the play ran to the end');
const playedMs = times.length * TIMELINE_SYNC_MS;
check(renewals >= Math.floor(playedMs / LINK_MS), `the links were renewed as they lapsed (${renewals})`);
check(
  audio.made.every((a) => a.released),
  'every element let go at the end',
);
endChecks();
