// Whether the server's bound on live results bounds the memory it really uses: 48 members, each on a socket of its
// own, listen to the room's messages with queries of their own (every listen starts at another message), far more
// than the server's bound of 256 MiB admits, while the bench reads the server process's resident memory. The server
// runs in a process of its own (bench/live_memory_server.ts); its resident memory is read from /proc, its peak over
// the flood as the kernel kept it (VmHWM, reset once the room is seeded). What the flood adds to the resident
// memory must stay within 1.5 times the bound, the bound must be filled and the listens past it answered "hinted".
// BENCH_QUICK=1 runs 24 members over a smaller room, against the same bound and held to the same checks.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { WebSocket } from 'ws';
import { root } from '../scripts/lib.mjs';
import { MAX_LIVE_RESULT_BYTES } from '../server/documents/live_result.ts';
import { cannotMeasure, check, endChecks, onTimeout, sized, timeLimit } from './bench_run.ts';
import { ROOM, type MemoryServerReady, type MemoryServerStats } from './live_memory_server.ts';

const MIB = 1024 * 1024;
const MEMBERS = sized(48, 24);
const DOCUMENTS = sized(40_000, 20_000);
const BOUND = 256 * MIB;
const PER_ACCOUNT = 16 * MIB;
/** Each listen's result: this many messages from a start of its own. */
const LIMIT = 1_000;
const LISTENS_PER_MEMBER = sized(24, 12);
const MAX_GROWTH = 1.5;
const READY_MS = 120_000;

let server: ChildProcess | null = null;
const stopServer = () => {
  if (server?.exitCode === null) server.kill('SIGTERM');
};
timeLimit(5 * 60_000);
onTimeout(stopServer);
process.on('exit', stopServer);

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
    child.once('exit', (code) => reject(new Error(`the server ended (${code}) before "${type}"`)));
  });
}

/** The resident memory of a process now and at its peak since the last reset, from /proc. */
function residentOf(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? NaN) * 1024;
  return { rss: kib('VmRSS'), peak: kib('VmHWM') };
}

interface Answers {
  result: number;
  hinted: number;
  other: string[];
}

/** One member's socket: signs in, sends its listens and counts how each is answered. */
function member(base: string, token: string, index: number, answers: Answers): Promise<WebSocket> {
  const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/documents/hints`);
  return new Promise((resolve, reject) => {
    let waiting = LISTENS_PER_MEMBER;
    socket.on('message', (data: Buffer) => {
      // The head says what the answer is; the documents after it need no reading.
      const head = data.subarray(0, 160).toString('utf8');
      const type = /"type":"(\w+)"/.exec(head)?.[1];
      if (type === 'result') answers.result += 1;
      else if (type === 'hinted') answers.hinted += 1;
      else answers.other.push(head);
      if (type === 'result' || type === 'hinted') waiting -= 1;
      if (waiting === 0) resolve(socket);
    });
    socket.once('error', reject);
    socket.once('close', (code) => (waiting > 0 ? reject(new Error(`a member's socket closed (${code})`)) : null));
    socket.once('open', () => {
      socket.send(JSON.stringify({ type: 'auth', idToken: token }));
      for (let j = 0; j < LISTENS_PER_MEMBER; j++) {
        const start = ((index * LISTENS_PER_MEMBER + j) * 97) % (DOCUMENTS - LIMIT);
        const structuredQuery = {
          from: [{ collectionId: 'messages' }],
          where: {
            fieldFilter: {
              field: { fieldPath: 'n' },
              op: 'GREATER_THAN_OR_EQUAL',
              value: { integerValue: `${start}` },
            },
          },
          orderBy: [{ field: { fieldPath: 'n' }, direction: 'ASCENDING' }],
          limit: LIMIT,
        };
        socket.send(JSON.stringify({ type: 'listen', id: `l${j}`, target: { parent: ROOM, structuredQuery } }));
      }
    });
  });
}

const mib = (bytes: number) => `${(bytes / MIB).toFixed(0)} MiB`;
let failed = false;
try {
  server = fork(
    path.join(root, 'bench', 'live_memory_server.ts'),
    [MEMBERS, DOCUMENTS, BOUND, PER_ACCOUNT].map(String),
    { cwd: root, execArgv: ['--import', 'tsx', '--expose-gc'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  const pid = server.pid;
  if (pid === undefined) cannotMeasure('the server process has no id');
  const ready = await nextMessage<MemoryServerReady>(server, 'ready', READY_MS);
  const stats = () => {
    const wait = nextMessage<MemoryServerStats>(server as ChildProcess, 'stats', 10_000);
    server?.send({ type: 'stats' });
    return wait;
  };
  const baseline = residentOf(pid).rss;
  // From here the kernel's peak counts the flood alone.
  try {
    fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch (error) {
    cannotMeasure(`the server's peak resident memory cannot be reset (${String(error)})`);
  }
  if (!Number.isFinite(baseline) || baseline <= 0) cannotMeasure("the server's resident memory");
  const answers: Answers = { result: 0, hinted: 0, other: [] };
  const startedAt = Date.now();
  const sockets = await Promise.all(ready.memberTokens.map((token, i) => member(ready.base, token, i, answers)));
  const seconds = (Date.now() - startedAt) / 1000;
  const after = await stats();
  const { rss, peak } = residentOf(pid);
  if (!Number.isFinite(peak) || peak <= 0) cannotMeasure("the server's peak resident memory");
  const growth = peak - baseline;
  console.log(
    `${MEMBERS} members × ${LISTENS_PER_MEMBER} listens of ${LIMIT} messages each (room of ${DOCUMENTS}), ` +
      `bound ${mib(BOUND)} (${mib(PER_ACCOUNT)} per account), in ${seconds.toFixed(1)} s`,
  );
  console.log(
    `answered: ${answers.result} results, ${answers.hinted} hinted; counted as held ${mib(after.counted)}, ` +
      `heap ${mib(after.heapUsed)}`,
  );
  console.log(
    `server resident memory: ${mib(baseline)} before, peak ${mib(peak)} (+${mib(growth)}, ` +
      `${(growth / BOUND).toFixed(2)}× the bound), ${mib(rss)} after`,
  );
  check(
    answers.other.length === 0,
    `every listen answered a result or "hinted" (${answers.other.slice(0, 3).join('; ')})`,
  );
  // Short of the bound by more than one result, the flood did not test it.
  if (answers.hinted === 0 || after.counted < BOUND - MAX_LIVE_RESULT_BYTES)
    cannotMeasure('the flood never reached the bound');
  check(after.counted <= BOUND, `the counted bytes stay within the bound (${mib(after.counted)})`);
  check(
    growth <= MAX_GROWTH * BOUND,
    `the flood adds at most ${MAX_GROWTH}× the bound to the server's resident memory (+${mib(growth)})`,
  );
  for (const socket of sockets) socket.close();
} catch (error) {
  failed = true;
  console.error(`FAILED: could not measure: ${String(error)}`);
}
server?.send({ type: 'close' });
if (failed) process.exitCode = 1;
endChecks();
process.exit();
