// The server's start, from the process's spawn to its first /config.json answer, and its memory then:
// through the run-time TypeScript loader, and from the bundle that `npm start` runs, whose memory stays under
// 135 MiB.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { bin, ensureServerBuilt, freePort, root, serverEnv } from '../scripts/lib.mjs';
import { check, endChecks, goal, isQuick, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

// Starts the server as a child process in two ways and polls it until it answers, taking the time
// and then the memory of its process tree from /proc. `start` does one such run and stops the
// child again before it returns, so runs do not overlap. The loop at the end collects several runs
// per way and prints their medians. Live children are kept in a shared set, from which the timeout
// handler can kill them.
timeLimit(180_000);
const RUNS = sized(5, 1);
const running = new Set<ChildProcess>();
// SIGKILL cannot be caught, so children end even when they no longer react to the SIGTERM that
// `stop` sends.
onTimeout(() => {
  for (const child of running) child.kill('SIGKILL');
});
/**
 * Awaited before any run, so that building the bundle is not part of a start time.
 */
const bundle = await ensureServerBuilt();

const MIB = 1_048_576;

const ways: Array<{ label: string; command: string; args: string[]; mostRss?: number }> = [
  { label: 'tsx server/main.ts', command: bin('tsx'), args: ['server/main.ts'] },
  { label: 'node <bundle>', command: process.execPath, args: ['--enable-source-maps', bundle], mostRss: 135 * MIB },
];

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path: '/config.json' }, (res) => {
      res.resume();
      resolve(res.statusCode === 200);
    });
    // A refused connection is the normal case until the server listens, so it means "not yet" and
    // does not reject.
    req.on('error', () => resolve(false));
  });
}

/** Resident memory of a process and all of its descendants, in bytes (Linux). */
function treeRss(pid: number): number {
  const children = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or a bracket, so the
      // split begins after the last one: "12 (a b) S 7 ..." leaves "S 7 ...", whose second field
      // is the parent, 7.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      /* gone meanwhile */
    }
  }
  let total = 0;
  const queue = [pid];
  while (queue.length) {
    const p = queue.pop() as number;
    try {
      // The figure is in kB, so 2,048 becomes 2,097,152 bytes. A process without this line adds 0.
      const rss = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${p}/status`, 'utf8'))?.[1];
      total += Number(rss ?? 0) * 1024;
    } catch {
      /* gone meanwhile */
    }
    queue.push(...(children.get(p) ?? []));
  }
  return total;
}

function countProcesses(pid: number): number {
  let n = 0;
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // Counts the process and its direct children, while `treeRss` goes down through all
      // descendants.
      if (Number(entry) === pid || Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) n++;
    } catch {
      /* gone meanwhile */
    }
  }
  return n;
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A child that has ended will not emit `exit` again, so waiting for it here would never
    // finish.
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function start(way: (typeof ways)[number]): Promise<{ ms: number; rss: number; processes: number }> {
  const port = await freePort();
  const started = performance.now();
  const child: ChildProcess = spawn(way.command, way.args, {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...serverEnv(),
      REVADOZA_PORT: String(port),
      REVADOZA_DATA: ':memory:',
      REVADOZA_FOUNDER_PASSWORD: 'bench-founder-password',
      REVADOZA_LOG_LEVEL: 'silent',
    },
  });
  running.add(child);
  try {
    // Asks again 5 ms after each miss, which is about how finely the start is measured. A child
    // that exits or stays silent for 30 s ends the bench with an error.
    while (!(await answers(port))) {
      if (child.exitCode !== null) throw new Error(`${way.label} ended with ${child.exitCode}`);
      if (performance.now() - started > 30_000) throw new Error(`${way.label} did not answer within 30 s`);
      await new Promise((r) => setTimeout(r, 5));
    }
    // Taken before the walk through /proc, which would otherwise count as start time.
    const ms = performance.now() - started;
    const rss = treeRss(child.pid as number);
    check(rss > 0, `${way.label}: no resident memory read for the running server`);
    return { ms, rss, processes: countProcesses(child.pid as number) };
  } finally {
    // Runs after a failure too. The child leaves the set only once it has ended, so until then the
    // timeout handler can still reach it.
    await stop(child);
    running.delete(child);
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

console.log(
  `server start to the first /config.json answer, median of ${RUNS}${isQuick ? '' : ' (after one run to warm the disk cache)'}`,
);
for (const way of ways) {
  // The result of this first run is thrown away.
  if (!isQuick) await start(way);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await start(way));
  const ms = measured(median(runs.map((r) => r.ms)), `${way.label}'s start`);
  // Each median is taken on its own, so the time and the memory printed together may come from
  // different runs.
  const rss = median(runs.map((r) => r.rss));
  const processes = median(runs.map((r) => r.processes));
  console.log(
    `${way.label.padEnd(20)} ${`${ms.toFixed(0)} ms`.padStart(8)}  RSS ${(rss / MIB).toFixed(1)} MiB` +
      ` in ${processes} process${processes === 1 ? '' : 'es'}`,
  );
  if (way.mostRss !== undefined) {
    goal(
      rss < way.mostRss,
      `${way.label}: resident memory under ${way.mostRss / MIB} MiB at the first answer (${(rss / MIB).toFixed(1)} MiB)`,
    );
  }
}
endChecks();
