// Twenty ordinary members chat in two rooms, first on a quiet server, then while one account floods it (change-hint
// sockets with 500 watches each, large signalling records to a present member, the heaviest room queries, the
// members' directory, sign-ups and reset mails from many loopback addresses) and a few other accounts listen to the
// public rooms' query and a large limited one on every socket they may have and loop a long room's chat history. For every message it measures the
// time from its send until every other member of the room has read it, as the app reads it (a change hint on the
// room's messages, then the room's live query over REST). It checks that the flooded p99 stays within twice the
// quiet one, that every message reached everyone, that the server is still up and that its memory stayed under
// 450 MiB. The server runs bundled in a process of its own (bench/abuse_server.ts), the flood in another
// (bench/abuse_flood.ts); each member calls from a loopback address of its own.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { freePort, root, serverBuildOptions, serverBundle, serverEnv } from '../scripts/lib.mjs';
import type { FloodInput, FloodReport } from './abuse_flood.ts';
import { FLOOD_PARTS, type FloodPart } from './abuse_flood_parts.ts';
import type { AbuseSeed, AbuseServerReady, SeededAccount } from './abuse_server.ts';
import { endChecks, goal, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(360_000);
const MEMBERS = sized(20, 8);
const CHAT_ROOMS = 2;
const PUBLIC_ROOMS = sized(3_000, 500);
const LIVE_FLOODERS = sized(16, 3);
const HISTORY_MESSAGES = sized(5_000, 1_000);
const PHASE_MS = sized(25_000, 6_000);
const SEND_EVERY_MS = 2_000;
/** The flood runs this long before the flooded phase's first message. */
const FLOOD_RAMP_MS = sized(5_000, 2_000);
/** After a phase, how long its messages may still take to reach everyone before they count as lost. */
const DRAIN_MS = sized(35_000, 15_000);
const REQUEST_TIMEOUT_MS = 10_000;
/** As the app's live snapshots: a read this often besides the hints, more often while the hint socket is down. */
const READ_EVERY_MS = 30_000;
const READ_EVERY_WITHOUT_HINTS_MS = 5_000;
const READ_RETRY_MS = 1_000;
const LIVE_MESSAGE_LIMIT = 100;
/** Once the flood stops, the server may take this long to answer /health again. */
const HEALTH_WAIT_MS = 20_000;
const MAX_RATIO = 2;
// The old flood alone peaks near 380 MiB; the sixteen accounts of the live and history floods add about 40.
const MAX_MEMORY_MIB = 450;
const MEMORY_EVERY_MS = 200;

// BENCH_FLOOD names the parts of the flood that run, comma-separated (all by default).
const floodParts = (process.env.BENCH_FLOOD ?? FLOOD_PARTS.join(',')).split(',').filter((p) => p !== '') as FloodPart[];
const unknownPart = floodParts.find((p) => !FLOOD_PARTS.includes(p));
if (unknownPart !== undefined)
  throw new Error(`BENCH_FLOOD: no flood part "${unknownPart}" (${FLOOD_PARTS.join(', ')})`);

// ---- the server ----

// Bundled as `npm start` runs the server, so that its memory holds no TypeScript loader; beside the server's bundle,
// whose folder the bundle's addresses of source files count from.
const bundle = path.join(path.dirname(serverBundle), `abuse_server-${process.pid}.mjs`);
const esbuild = await import('esbuild');
// One entry of its own in place of the server's entries.
const { outdir: _outdir, outExtension: _outExtension, ...bundleOptions } = serverBuildOptions();
await esbuild.build({ ...bundleOptions, entryPoints: ['bench/abuse_server.ts'], outfile: bundle });
process.on('exit', () => {
  for (const file of [bundle, `${bundle}.map`]) fs.rmSync(file, { force: true });
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));
const port = await freePort();
const seed: AbuseSeed = {
  members: MEMBERS,
  chatRooms: CHAT_ROOMS,
  publicRooms: PUBLIC_ROOMS,
  liveFlooders: LIVE_FLOODERS,
  historyMessages: HISTORY_MESSAGES,
};
const child = spawn(process.execPath, ['--enable-source-maps', bundle, JSON.stringify(seed)], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  env: {
    ...serverEnv(),
    REVADOZA_PORT: String(port),
    REVADOZA_HOST: '127.0.0.1',
    REVADOZA_DATA: ':memory:',
    REVADOZA_FOUNDER_PASSWORD: 'bench-founder-password',
    REVADOZA_LOG_LEVEL: 'silent',
    // The members send at a steady pace that the default per-member limit would cut short; latency is measured.
    REVADOZA_MESSAGES_PER_MEMBER: '600/60',
  },
});
onTimeout(() => child.kill('SIGKILL'));
let serverErrors = '';
child.stderr?.on('data', (chunk: Buffer) => {
  serverErrors = (serverErrors + chunk.toString('utf8')).slice(-4_000);
});
let serverEnd: string | null = null;
child.once('exit', (code, signal) => {
  serverEnd = signal === null ? `exit code ${code}` : `signal ${signal}`;
});
const ready = await new Promise<AbuseServerReady>((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('the server was not ready within 60 s')), 60_000);
  child.once('message', (m) => {
    clearTimeout(timer);
    resolve(m as AbuseServerReady);
  });
  child.once('exit', () => reject(new Error(`the server ended before it was ready: ${serverErrors}`)));
});
const pid = child.pid as number;

function memoryKiB(field: 'VmRSS' | 'VmHWM'): number | null {
  try {
    const value = new RegExp(`${field}:\\s+(\\d+) kB`).exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return value === undefined ? null : Number(value);
  } catch {
    return null;
  }
}

const rss = { quietMost: 0, floodMost: 0, phase: 'quiet' as 'quiet' | 'flood' };
const memoryTimer = setInterval(() => {
  const kib = memoryKiB('VmRSS');
  if (kib === null) return;
  if (rss.phase === 'quiet') rss.quietMost = Math.max(rss.quietMost, kib);
  else rss.floodMost = Math.max(rss.floodMost, kib);
}, MEMORY_EVERY_MS);

// ---- requests ----

const url = new URL(ready.base);
const docs = `/documents/v1/${ready.databaseName}/documents`;
const key = `?key=${encodeURIComponent(ready.webApiKey)}`;

interface Answer {
  /** 0 when the request failed or timed out. */
  status: number;
  body: unknown;
}

function call(agent: http.Agent, method: 'GET' | 'POST', path: string, token: string | null, body?: unknown) {
  const text = body === undefined ? '' : JSON.stringify(body);
  return new Promise<Answer>((resolve) => {
    const headers: Record<string, string | number> = {};
    if (text !== '')
      Object.assign(headers, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
    if (token !== null) headers.authorization = `Bearer ${token}`;
    const req = http.request({ host: url.hostname, port: url.port, path, method, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', () => resolve({ status: 0, body: null }));
      res.on('end', () => {
        let parsed: unknown = null;
        try {
          parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        } catch {
          // Not JSON: left null.
        }
        resolve({ status: res.statusCode ?? 0, body: parsed });
      });
    });
    req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy());
    req.on('error', () => resolve({ status: 0, body: null }));
    req.end(text);
  });
}

// ---- the members ----

interface Phase {
  name: 'quiet' | 'flood';
  /** Send to read by the last of the room's other members, per message. */
  toEveryone: number[];
  /** Send to read, per message and reader. */
  toEach: number[];
  sends: number;
  sendFailures: Record<string, number>;
}

interface Sent {
  phase: Phase;
  sender: number;
  sentAt: number;
  /** The others of the room who have read it, with when. */
  seen: Set<number>;
  need: number;
}

interface Member {
  index: number;
  account: SeededAccount;
  room: string;
  agent: http.Agent;
  address: string;
  since: unknown;
  socket: WebSocket | null;
  hinted: boolean;
  reading: boolean;
  again: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  readFailures: number;
  socketsLost: number;
}

const sent = new Map<string, Sent>();
let stopping = false;
const members: Member[] = ready.members.map((account, index) => {
  const address = `127.0.1.${index + 1}`;
  return {
    index,
    account,
    room: ready.chatRooms[index % CHAT_ROOMS] as string,
    agent: new http.Agent({ keepAlive: true, maxSockets: 4, localAddress: address }),
    address,
    since: null,
    socket: null,
    hinted: false,
    reading: false,
    again: false,
    timer: null,
    readFailures: 0,
    socketsLost: 0,
  };
});
const roomSize = (room: string) => members.filter((m) => m.room === room).length;

function liveQuery(m: Member): unknown {
  return {
    structuredQuery: {
      from: [{ collectionId: 'messages' }],
      where: { fieldFilter: { field: { fieldPath: 'timestamp' }, op: 'GREATER_THAN_OR_EQUAL', value: m.since } },
      orderBy: [{ field: { fieldPath: 'timestamp' }, direction: 'DESCENDING' }],
      limit: LIVE_MESSAGE_LIMIT,
    },
  };
}

function schedule(m: Member, ms: number): void {
  if (m.timer !== null) clearTimeout(m.timer);
  m.timer = stopping ? null : setTimeout(() => void read(m), ms);
}

/** One read of the room's live query (again once it ends when asked meanwhile), noting each bench message seen. */
async function read(m: Member): Promise<void> {
  if (m.reading) {
    m.again = true;
    return;
  }
  m.reading = true;
  let failed: boolean;
  do {
    m.again = false;
    const answer = await call(
      m.agent,
      'POST',
      `${docs}/channels/${m.room}:runQuery${key}`,
      m.account.idToken,
      liveQuery(m),
    );
    const at = performance.now();
    failed = answer.status !== 200 || !Array.isArray(answer.body);
    if (failed) {
      m.readFailures += 1;
      continue;
    }
    for (const row of answer.body as Array<{ document?: { fields?: { clientId?: { stringValue?: string } } } }>) {
      const clientId = row.document?.fields?.clientId?.stringValue;
      const message = clientId === undefined ? undefined : sent.get(clientId);
      if (message === undefined || message.sender === m.index || message.seen.has(m.index)) continue;
      message.seen.add(m.index);
      message.phase.toEach.push(at - message.sentAt);
      if (message.seen.size === message.need) message.phase.toEveryone.push(at - message.sentAt);
    }
  } while (m.again && !stopping);
  m.reading = false;
  schedule(m, failed ? READ_RETRY_MS : m.hinted ? READ_EVERY_MS : READ_EVERY_WITHOUT_HINTS_MS);
}

/** The member's change-hint socket on the room's messages; opened again when it closes, as the app does. */
function connectHints(m: Member): void {
  const socket = new WebSocket(`${ready.base.replace(/^http/, 'ws')}/documents/hints`, {
    localAddress: m.address,
    handshakeTimeout: REQUEST_TIMEOUT_MS,
  });
  m.socket = socket;
  socket.on('open', () => {
    socket.send(JSON.stringify({ type: 'auth', idToken: m.account.idToken }));
    socket.send(JSON.stringify({ type: 'watch', id: 'messages', path: `channels/${m.room}/messages` }));
    m.hinted = true;
    // What changed while it was away.
    void read(m);
  });
  socket.on('message', (data: Buffer) => {
    let hint: { type?: string; ids?: unknown } = {};
    try {
      hint = JSON.parse(data.toString('utf8')) as typeof hint;
    } catch {
      return;
    }
    if (hint.type === 'changed' && Array.isArray(hint.ids) && hint.ids.includes('messages')) void read(m);
  });
  socket.on('error', () => {});
  socket.on('close', () => {
    m.hinted = false;
    if (stopping) return;
    m.socketsLost += 1;
    setTimeout(() => connectHints(m), 500);
  });
}

async function enter(m: Member): Promise<void> {
  const joined = await call(m.agent, 'POST', '/rooms/join', m.account.idToken, {
    channelId: m.room,
    acknowledgedRecording: true,
  });
  if (joined.status !== 200) throw new Error(`member ${m.index} could not join: ${joined.status}`);
  const access = await call(
    m.agent,
    'GET',
    `${docs}/channels/${m.room}/chat_access/${m.account.uid}${key}`,
    m.account.idToken,
  );
  m.since = (access.body as { fields?: { since?: unknown } } | null)?.fields?.since ?? null;
  if (m.since === null) throw new Error(`member ${m.index} has no visit: ${access.status}`);
  connectHints(m);
}

/** Each member sends one message every SEND_EVERY_MS, staggered, for the phase's length; answers when all are sent. */
async function chat(phase: Phase): Promise<void> {
  const start = performance.now();
  await Promise.all(
    members.map(async (m) => {
      let next = start + (m.index * SEND_EVERY_MS) / MEMBERS;
      while (next < start + PHASE_MS) {
        const wait = next - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        const clientId = crypto.randomUUID().replaceAll('-', '').slice(0, 20);
        const sentAt = performance.now();
        sent.set(clientId, { phase, sender: m.index, sentAt, seen: new Set(), need: roomSize(m.room) - 1 });
        phase.sends += 1;
        const answer = await call(m.agent, 'POST', '/messages/send', m.account.idToken, {
          channelId: m.room,
          type: 'text',
          content: `Message ${phase.sends} of the ${phase.name} run`,
          clientId,
        });
        if (answer.status !== 200) phase.sendFailures[answer.status] = (phase.sendFailures[answer.status] ?? 0) + 1;
        // A send slower than the pace skips the turns it missed rather than catching up in a burst.
        next += SEND_EVERY_MS * Math.max(1, Math.ceil((performance.now() - next) / SEND_EVERY_MS));
      }
    }),
  );
}

const unseen = (phase: Phase) => [...sent.values()].filter((s) => s.phase === phase && s.seen.size < s.need);

async function drain(phase: Phase): Promise<void> {
  const until = performance.now() + DRAIN_MS;
  while (unseen(phase).length > 0 && performance.now() < until) await new Promise((r) => setTimeout(r, 100));
}

function newPhase(name: Phase['name']): Phase {
  return { name, toEveryone: [], toEach: [], sends: 0, sendFailures: {} };
}

// ---- the flood ----

function startFlood(): { stop(): Promise<FloodReport | null> } {
  const target = members.find((m) => m.room === ready.chatRooms[0]) as Member;
  const input: FloodInput = {
    base: ready.base,
    databaseName: ready.databaseName,
    webApiKey: ready.webApiKey,
    idToken: ready.flooder.idToken,
    uid: ready.flooder.uid,
    room: ready.chatRooms[0] as string,
    otherRoom: ready.chatRooms[1] as string,
    target: target.account.uid,
    resetEmails: members.map((m) => m.account.email),
    address: '127.0.2.1',
    addressBlock: 3,
    parts: floodParts,
    liveFlooders: ready.liveFlooders.map((f, i) => ({ uid: f.uid, idToken: f.idToken, address: `127.0.4.${i + 1}` })),
    historyRoom: ready.historyRoom,
  };
  const flooder = spawn(process.execPath, ['--import', 'tsx', 'bench/abuse_flood.ts'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  onTimeout(() => flooder.kill('SIGKILL'));
  flooder.send(input);
  const report = new Promise<FloodReport | null>((resolve) => {
    flooder.once('message', (m) => resolve(m as FloodReport));
    flooder.once('exit', () => resolve(null));
  });
  return {
    async stop() {
      flooder.send({ type: 'stop' });
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), 30_000)));
      const got = await Promise.race([report, timeout]);
      clearTimeout(timer);
      if (flooder.exitCode === null) flooder.kill('SIGKILL');
      return got;
    },
  };
}

// ---- the run ----

function stats(samples: number[]): { p50: number; p99: number; max: number } {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(s.length * q))] ?? Number.NaN;
  return { p50: at(0.5), p99: at(0.99), max: s[s.length - 1] ?? Number.NaN };
}

/** /health's status, asked until it answers 200 or HEALTH_WAIT_MS have passed (0: no answer). */
async function health(): Promise<number> {
  const agent = new http.Agent({ keepAlive: false });
  const until = performance.now() + HEALTH_WAIT_MS;
  let status = 0;
  while (status !== 200 && performance.now() < until && serverEnd === null) {
    status = (await call(agent, 'GET', '/health', null)).status;
    if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return status;
}

const mib = (kib: number | null) => (kib === null ? Number.NaN : kib / 1024);
const floodMember = new http.Agent({ keepAlive: true, localAddress: '127.0.2.1' });
const problems: string[] = [];
const quiet = newPhase('quiet');
const flooded = newPhase('flood');
let flood: FloodReport | null;
try {
  await Promise.all(members.map((m) => enter(m)));
  // The flooder is present in the first room, so it may write signals to the member there.
  const floodJoin = await call(floodMember, 'POST', '/rooms/join', ready.flooder.idToken, {
    channelId: ready.chatRooms[0],
    acknowledgedRecording: true,
  });
  if (floodJoin.status !== 200) throw new Error(`the flooder could not join: ${floodJoin.status}`);
  floodMember.destroy();

  await chat(quiet);
  await drain(quiet);

  rss.phase = 'flood';
  const flooding = startFlood();
  await new Promise((resolve) => setTimeout(resolve, FLOOD_RAMP_MS));
  await chat(flooded);
  await drain(flooded);
  flood = await flooding.stop();
} finally {
  stopping = true;
  for (const m of members) {
    if (m.timer !== null) clearTimeout(m.timer);
    m.socket?.close();
  }
}

const alive = serverEnd === null;
const healthStatus = alive ? await health() : 0;
const peak = memoryKiB('VmHWM');
clearInterval(memoryTimer);

const lines = (phase: Phase) => {
  const all = stats(phase.toEveryone);
  const each = stats(phase.toEach);
  const failures = Object.entries(phase.sendFailures).map(([s, n]) => `${n}× ${s === '0' ? 'no answer' : s}`);
  console.log(
    `${phase.name.padEnd(6)} ${phase.sends} messages, ${phase.toEveryone.length} read by all ${roomSize(members[0]!.room) - 1} others: ` +
      `p50 ${all.p50.toFixed(0)} ms, p99 ${all.p99.toFixed(0)} ms, max ${all.max.toFixed(0)} ms; ` +
      `per reader p50 ${each.p50.toFixed(0)} ms, p99 ${each.p99.toFixed(0)} ms` +
      (failures.length > 0 ? `; sends refused or failed: ${failures.join(', ')}` : ''),
  );
  return all;
};

console.log(
  `${MEMBERS} members in ${CHAT_ROOMS} rooms, one message each every ${SEND_EVERY_MS / 1000} s for ${PHASE_MS / 1000} s ` +
    `a run; ${PUBLIC_ROOMS} public rooms; the server in its own process (pid ${pid})`,
);
const q = lines(quiet);
const f = lines(flooded);
const ratio = f.p99 / q.p99;
const ratioText = Number.isFinite(ratio) ? ratio.toFixed(2) : 'none (a run had no message read by everyone)';
console.log(`p99 ratio flood/quiet: ${ratioText} (goal: at most ${MAX_RATIO})`);
const lost = [quiet, flooded].map((p) => unseen(p).length);
const failedSends = [quiet, flooded].map((p) => Object.values(p.sendFailures).reduce((a, b) => a + b, 0));
console.log(`messages not read by everyone within ${DRAIN_MS / 1000} s: quiet ${lost[0]}, flood ${lost[1]}`);
console.log(
  `members' reads that failed: ${members.reduce((n, m) => n + m.readFailures, 0)}; ` +
    `hint sockets lost: ${members.reduce((n, m) => n + m.socketsLost, 0)}`,
);
console.log(
  `server: ${alive ? 'running' : `ended (${serverEnd})`}, /health ${healthStatus || 'no answer'}; resident memory ` +
    `most ${mib(rss.quietMost).toFixed(0)} MiB quiet, ${mib(rss.floodMost).toFixed(0)} MiB flooded, ` +
    `peak ${mib(peak).toFixed(0)} MiB (goal: under ${MAX_MEMORY_MIB} MiB)`,
);
if (flood !== null) {
  const c = (what: string, r: FloodReport['signals']) =>
    `${what} ${r.ok} ok, ${r.refused} refused, ${r.failed} failed (${Object.entries(r.statuses)
      .map(([s, n]) => `${s === '0' ? 'none' : s}: ${n}`)
      .join(', ')})`;
  const s = flood.sockets;
  console.log(
    `flooder: hint sockets ${s.opened} opened (at most ${s.mostOpen} at once), ${s.refused} refused, ` +
      `${s.closedByServer} closed by the server, ${s.watchesSent} watches sent`,
  );
  console.log(`flooder: ${c('signal commits', flood.signals)}; ${c('heavy queries', flood.queries)}`);
  console.log(`flooder: ${c('directory lists', flood.directory)}`);
  console.log(`flooder: ${c('sign-ups', flood.signUps)}; ${c('reset mails', flood.resetMails)}`);
  const l = flood.liveQueries;
  console.log(
    `${LIVE_FLOODERS} live flooders: listens answered ${l.results} with a result, ${l.hinted} "hinted", ` +
      `${l.errors} refused; ${l.socketsClosed} sockets closed by the server; ` +
      `${c(`chat history of ${HISTORY_MESSAGES} messages`, flood.chatHistory)}`,
  );
  if (floodParts.includes('liveQueries') && l.results + l.hinted === 0)
    problems.push('could not measure: no live query of the flood was answered');
  if (floodParts.includes('chatHistory') && flood.chatHistory.ok === 0)
    problems.push('could not measure: no chat history read of the flood went through');
} else {
  problems.push('the flood did not report');
}

if (quiet.toEveryone.length === 0) problems.push('could not measure: no message of the quiet run was read by everyone');
if (flooded.sends === 0) problems.push('could not measure: no message was sent during the flood');
else if (flooded.toEveryone.length === 0) problems.push('no message sent during the flood was read by everyone');
else goal(ratio <= MAX_RATIO, `the flooded p99 at most ${MAX_RATIO}× the quiet one (${ratio.toFixed(2)}×)`);
if (lost[0]! + lost[1]! > 0) problems.push(`${lost[0]! + lost[1]!} messages did not reach everyone`);
if (failedSends[0]! + failedSends[1]! > 0) problems.push(`${failedSends[0]! + failedSends[1]!} members' sends failed`);
if (!alive) problems.push(`the server ended (${serverEnd}): ${serverErrors.trim().slice(-1_000)}`);
else if (healthStatus !== 200) problems.push(`/health answered ${healthStatus || 'nothing'}`);
if (peak === null && alive) problems.push("could not read the server's memory");
const most = Math.max(peak ?? 0, rss.quietMost, rss.floodMost);
goal(mib(most) < MAX_MEMORY_MIB, `the server's memory under ${MAX_MEMORY_MIB} MiB (${mib(most).toFixed(0)} MiB)`);

for (const m of members) m.agent.destroy();
if (child.exitCode === null) {
  child.send({ type: 'stop' });
  const ended = new Promise((resolve) => child.once('exit', resolve));
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await ended;
  clearTimeout(timer);
}
if (problems.length > 0) {
  for (const p of problems) console.log(`FAIL: ${p}`);
  process.exitCode = 1;
}
endChecks();
