// The founder's room panes: four panes of six remote members each over the panes model and real call engines,
// whose driver switches each member's audio by the call's own hearing rules. Measures the time from activating a
// pane to all its members' audio enabled (and every other pane's disabled), and the heap the panes hold against
// two panes. The media themselves are stand-ins: this is the page's share of a focus switch.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { performance } from 'node:perf_hooks';
import { hearingDecisions } from '../app/calls/mesh/hearing_rules.ts';
import { DesktopRoomPanes, type DesktopRoomPane } from '../app/room_core/desktop_room_panes.ts';
import { RoomCallEngine } from '../app/room_core/room_call_engine.ts';
import type { RoomSessionController } from '../app/room_core/room_session_controller.ts';
import { idleCallDriver } from '../app/room_core/test_support/call_driver.ts';
import { parseRoomChannel } from '../app/shared_rules/records/room_channel_parser.ts';
import { check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

const PEERS = 6;
const SWITCHES = sized(5_000, 200);
const SWITCH_GOAL_MS = 100;

timeLimit(120_000);
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

interface Track {
  enabled: boolean;
}

/** A pane whose call has `PEERS` remote members, each with one audio track. */
function makePane(roomId: string): { pane: DesktopRoomPane; tracks: Map<string, Track> } {
  const room = parseRoomChannel({ name: roomId, type: 'voice_video' }, roomId);
  const tracks = new Map<string, Track>();
  for (let i = 0; i < PEERS; i++) tracks.set(`${roomId}-member-${i}`, { enabled: true });
  const engine = new RoomCallEngine();
  const facts = {
    room,
    zones: null,
    founderDeviceUserIds: new Set<string>(),
    participantRole: () => null,
    rowRole: () => null,
    isLimited: () => false,
  };
  engine.installDriver(
    idleCallDriver({
      callRoomId: () => roomId,
      applyHearingRules: () => {
        const allowed = engine.audioUses.allowsRoomSound() && !engine.roomSoundOff && !engine.phoneCallActive;
        for (const [key, heard] of hearingDecisions(facts, tracks.keys(), allowed)) {
          const track = tracks.get(key);
          if (track !== undefined) track.enabled = heard;
        }
      },
    }),
  );
  engine.joined = true;
  engine.room = room;
  const session = { engine, room } as unknown as RoomSessionController;
  return { pane: { room, quiet: false, session, close: () => Promise.resolve() }, tracks };
}

function openPanes(count: number) {
  const tracksOf = new Map<string, Map<string, Track>>();
  const panes = new DesktopRoomPanes((room) => {
    const made = makePane(room.id);
    tracksOf.set(room.id, made.tracks);
    return made.pane;
  });
  for (let i = 0; i < count; i++) panes.open(parseRoomChannel({ name: `r${i}` }, `room-${i}`), false);
  return { panes, tracksOf };
}

function heapAfterGc(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** The heap `count` panes hold, over several sets so a single set's noise does not decide. */
function heapOfPanes(count: number): number {
  const sets = sized(200, 50);
  const before = heapAfterGc();
  const held = Array.from({ length: sets }, () => openPanes(count));
  const after = heapAfterGc();
  check(held.length === sets, `${count} panes: ${sets} sets held while measured`);
  return (after - before) / sets;
}

console.log(`room panes: ${PEERS} remote members a pane, ${SWITCHES} focus switches`);
const { panes, tracksOf } = openPanes(4);
const ids = panes.list().map((pane) => pane.room.id);
const times: number[] = [];
let wrong = 0;
for (let i = 0; i < SWITCHES; i++) {
  const next = ids[i % ids.length] ?? '';
  const start = performance.now();
  panes.activate(next);
  const heardNow = [...(tracksOf.get(next)?.values() ?? [])].every((track) => track.enabled);
  times.push(performance.now() - start);
  const othersSilent = ids
    .filter((id) => id !== next)
    .every((id) => [...(tracksOf.get(id)?.values() ?? [])].every((track) => !track.enabled));
  if (!heardNow || !othersSilent || !panes.isActive(next)) wrong += 1;
}
check(wrong === 0, `every switch left only the active pane heard (${wrong} of ${SWITCHES} did not)`);
times.sort((a, b) => a - b);
const p50 = measured(times[Math.floor(times.length / 2)] ?? Number.NaN, 'a focus switch');
const p99 = measured(times[Math.floor(times.length * 0.99)] ?? Number.NaN, 'a focus switch');
const max = measured(times.at(-1) ?? Number.NaN, 'a focus switch');
console.log(
  `  activate to audio enabled: median ${p50.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms, max ${max.toFixed(3)} ms`,
);
goal(max < SWITCH_GOAL_MS, `every focus switch within ${SWITCH_GOAL_MS} ms (max ${max.toFixed(2)} ms)`);

const two = heapOfPanes(2);
const four = heapOfPanes(4);
check(two > 0 && four > 0, 'the panes hold heap while open');
console.log(
  `  heap of the panes model: two panes ${(two / 1024).toFixed(1)} KiB, four ${(four / 1024).toFixed(1)} KiB` +
    ` (${(four / two).toFixed(2)} × two)`,
);
goal(four < two * 3, `four panes hold less than three times the heap of two (${(four / two).toFixed(2)} ×)`);
endChecks();
