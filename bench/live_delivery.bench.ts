// How a room's messages reach its watching members: 200 members, each with its own signed-in client over the real
// server on loopback, watch the room's newest 100 messages since their visit while one member sends 10 messages a
// second for 60 seconds; once with the changes pushed to each watch, once over the re-read path (a change hint,
// then the whole query again over REST). For each it prints the time from a message's send until a member's
// snapshot shows it (p50 and p99 over every member and message), the server's CPU time and the bytes the server
// wrote to its clients. It checks that every member saw every message with its text in both runs, then that the
// pushed changes met the goal: p50 at most 30 ms, p99 at most 150 ms, at least 10 times fewer bytes and 5 times
// less server CPU than the re-read path. The room is a fixture collection shaped like a room's messages, with
// read and query rules that let only the room's members read it (the real room's rules need a community set up
// around it). The server runs in a process of its own (bench/live_delivery_server.ts), the members in a few more
// (bench/live_delivery_members.ts). BENCH_QUICK=1 runs 20 members for 5 seconds and holds it to the counts alone.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { webCrypto } from '../app/platform/crypto.ts';
import { FetchHttpClient } from '../app/platform/http.ts';
import { nodeSocketFactory } from '../app/platform/node_socket.ts';
import {
  collectionAt,
  createDocumentDatabase,
  documentAt,
  setDocument,
  Timestamp,
} from '../app/backend/rest/document_database.ts';
import { RestTransport } from '../app/backend/rest/rest_transport.ts';
import { root } from '../scripts/lib.mjs';
import { endChecks, goal, onTimeout, sized, timeLimit } from './bench_run.ts';
import { sharedNow, textOf, type MembersReply, type MembersStart } from './live_delivery_members.ts';
import type { LiveServerReady, LiveServerStats } from './live_delivery_server.ts';

const MEMBERS = sized(200, 20);
// Each member's browser decodes its own snapshots: a few processes share that work, as many machines would.
const MEMBER_PROCESSES = sized(8, 2);
const SEND_SECONDS = sized(60, 5);
const PER_SECOND = 10;
const LIVE_LIMIT = 100;
/** After the last send, how long the messages may still take to reach everyone before they count as lost. */
const DRAIN_MS = 20_000;
const READY_MS = 60_000;
const GOAL = { p50Ms: 30, p99Ms: 150, bytesRatio: 10, cpuRatio: 5 };

const children: ChildProcess[] = [];
function stopAll(): void {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
}
timeLimit(8 * 60_000);
onTimeout(stopAll);
process.on('exit', stopAll);

function spawnTs(file: string, args: string[] = []): ChildProcess {
  const child = fork(path.join(root, 'bench', file), args, {
    cwd: root,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  children.push(child);
  return child;
}

function nextMessage<T extends { type: string }>(child: ChildProcess, type: T['type'], ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${type}" in ${ms / 1000} s`)), ms);
    const onMessage = (m: T) => {
      if (m.type !== type) return;
      clearTimeout(timer);
      child.off('message', onMessage);
      resolve(m);
    };
    child.on('message', onMessage);
    child.once('exit', (code) => reject(new Error(`a bench process ended (${code}) before "${type}"`)));
  });
}

const server = spawnTs('live_delivery_server.ts', [String(MEMBERS)]);
const ready = await nextMessage<LiveServerReady>(server, 'ready', READY_MS);
const stats = async () => {
  const wait = nextMessage<LiveServerStats>(server, 'stats', 10_000);
  server.send({ type: 'stats' });
  return wait;
};

const sender = createDocumentDatabase({
  settings: {
    projectId: ready.projectId,
    webApiKey: ready.webApiKey,
    documentsBaseUrl: `${ready.base}/documents`,
    hintsUrl: '',
  },
  rest: new RestTransport(new FetchHttpClient()),
  idTokenSource: () => Promise.resolve(ready.senderToken),
  socketFactory: nodeSocketFactory,
  random: webCrypto,
});

interface RunFigures {
  name: string;
  p50: number;
  p99: number;
  cpuMs: number;
  bytes: number;
  missing: number;
  wrongTexts: number;
  errors: string[];
}

const percentile = (sorted: number[], q: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;

async function run(name: string, delivery: 'changes' | 'hints', room: string): Promise<RunFigures> {
  const roomPath = `bench_rooms/${room}`;
  const share = Math.ceil(MEMBERS / MEMBER_PROCESSES);
  const groups = Array.from({ length: MEMBER_PROCESSES }, (_, i) =>
    ready.memberTokens.slice(i * share, (i + 1) * share),
  );
  const members = groups.map(() => spawnTs('live_delivery_members.ts'));
  const sinceMs = Date.now() - 1_000;
  await Promise.all(
    members.map((child, i) => {
      const wait = nextMessage<MembersReply>(child, 'ready', READY_MS);
      const start: MembersStart = {
        type: 'start',
        base: ready.base,
        projectId: ready.projectId,
        webApiKey: ready.webApiKey,
        tokens: groups[i]!,
        roomPath,
        delivery,
        sinceMs,
        liveLimit: LIVE_LIMIT,
      };
      child.send(start);
      return wait;
    }),
  );
  // Let the sockets of the first snapshots settle before the clock starts.
  await new Promise((r) => setTimeout(r, 500));
  const before = await stats();
  const count = SEND_SECONDS * PER_SECOND;
  const sentAt: number[] = [];
  const sends: Array<Promise<void>> = [];
  const startedAt = sharedNow();
  for (let n = 0; n < count; n++) {
    const due = startedAt + (n * 1000) / PER_SECOND;
    const wait = due - sharedNow();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const ref = documentAt(collectionAt(sender, `${roomPath}/messages`), `m${String(n).padStart(5, '0')}`);
    sentAt[n] = sharedNow();
    sends.push(
      setDocument(ref, { n, text: textOf(n), senderId: 'live-sender', sentAt: Timestamp.fromMillis(Date.now()) }),
    );
  }
  await Promise.all(sends);
  const seenByAll = members.map((child) => nextMessage<MembersReply>(child, 'allSeen', DRAIN_MS).catch(() => null));
  for (const child of members) child.send({ type: 'total', count });
  await Promise.all(seenByAll);
  const after = await stats();
  const reports = await Promise.all(
    members.map((child) => {
      const wait = nextMessage<Extract<MembersReply, { type: 'report' }>>(child, 'report', 30_000);
      child.send({ type: 'finish' });
      return wait;
    }),
  );
  const latencies: number[] = [];
  let missing = 0;
  let wrongTexts = 0;
  const errors: string[] = [];
  for (const report of reports) {
    wrongTexts += report.wrongTexts;
    errors.push(...report.errors);
    for (const seen of report.seenAt) {
      for (let n = 0; n < count; n++) {
        const at = seen[n] ?? -1;
        if (at < 0) missing += 1;
        else latencies.push(at - sentAt[n]!);
      }
    }
  }
  latencies.sort((x, y) => x - y);
  return {
    name,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    cpuMs: (after.cpuMicros - before.cpuMicros) / 1000,
    bytes: after.bytesSent - before.bytesSent,
    missing,
    wrongTexts,
    errors,
  };
}

let failed = false;
try {
  const pushed = await run('pushed changes', 'changes', 'pushed');
  const reread = await run('re-read on hints', 'hints', 'reread');
  console.log(
    `${MEMBERS} members, ${SEND_SECONDS * PER_SECOND} messages at ${PER_SECOND}/s, live query of the newest ${LIVE_LIMIT}`,
  );
  for (const f of [pushed, reread]) {
    console.log(
      `${f.name.padEnd(18)} send → seen p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms; server CPU ${f.cpuMs.toFixed(0)} ms; ` +
        `sent ${(f.bytes / 1024 / 1024).toFixed(2)} MiB`,
    );
  }
  const bytesRatio = reread.bytes / pushed.bytes;
  const cpuRatio = reread.cpuMs / pushed.cpuMs;
  console.log(`re-read / pushed: ${bytesRatio.toFixed(1)}× the bytes, ${cpuRatio.toFixed(1)}× the server CPU`);
  for (const f of [pushed, reread]) {
    if (f.missing > 0 || f.wrongTexts > 0 || f.errors.length > 0) {
      failed = true;
      console.error(
        `FAILED (${f.name}): ${f.missing} sightings missing, ${f.wrongTexts} wrong texts, errors: ${f.errors.join('; ') || 'none'}`,
      );
    }
  }
  if (!failed) {
    goal(
      pushed.p50 <= GOAL.p50Ms &&
        pushed.p99 <= GOAL.p99Ms &&
        bytesRatio >= GOAL.bytesRatio &&
        cpuRatio >= GOAL.cpuRatio,
      `pushed changes p50 ≤ ${GOAL.p50Ms} ms, p99 ≤ ${GOAL.p99Ms} ms, ≥ ${GOAL.bytesRatio}× fewer bytes, ` +
        `≥ ${GOAL.cpuRatio}× less CPU (${pushed.p50.toFixed(1)} ms, ${pushed.p99.toFixed(1)} ms, ` +
        `${bytesRatio.toFixed(1)}×, ${cpuRatio.toFixed(1)}×)`,
    );
  }
} catch (error) {
  failed = true;
  console.error(`FAILED: could not measure: ${String(error)}`);
}
sender.close();
server.send({ type: 'close' });
if (failed) process.exitCode = 1;
endChecks();
process.exit();
