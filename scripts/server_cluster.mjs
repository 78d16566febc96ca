// Several bundled server processes over one PostgreSQL database, each on a loopback port of its own, behind the
// proxy of scripts/cluster_proxy.mjs on the public address: what `scripts/cluster.mjs` runs, and the cluster
// journeys' set-up.
import { spawn } from 'node:child_process';
import readline from 'node:readline';
import { startProxy } from './cluster_proxy.mjs';
import { freePort, root, serverBundle, serverEnv } from './lib.mjs';

const stopGraceMs = 10_000;

/** The media port range cut into `count` ranges of its own, one per process; an error when one would be too small. */
export function mediaPortRanges(range, count) {
  const match = /^(\d{4,5})-(\d{4,5})$/.exec(range);
  if (match === null) throw new Error(`REVADOZA_MEDIA_PORTS: not a port range: ${range}`);
  const low = Number(match[1]);
  const size = Math.floor((Number(match[2]) - low + 1) / count);
  // The server wants at least 10 ports (server/settings_variables.ts).
  if (size < 10) throw new Error(`REVADOZA_MEDIA_PORTS: ${range} leaves fewer than 10 ports to each of ${count}`);
  return Array.from({ length: count }, (_, i) => `${low + i * size}-${low + (i + 1) * size - 1}`);
}

/**
 * Starts `count` server processes on `env` (which names the database) and the proxy on `host:port`. The first
 * process starts alone: a fault of the database or the settings is told once, and the others find the schema made.
 * Each trusts the proxy's X-Forwarded-For. Each process's output lines go to `log` marked with its number.
 *
 * A process that ends before `stop` once it listened is named in one line and started again on the same port with
 * the same environment, after `restart.delayMs`, doubled after each run shorter than `restart.steadyMs` up to
 * `restart.maxDelayMs`. After `restart.quickEnds` ends in a row each within `restart.quickEndMs` of its start it is
 * given up, in one line. The proxy's own lines about a process are held back from its end until it takes it back.
 */
export async function startServerCluster({
  count,
  env,
  host = '127.0.0.1',
  port = 0,
  log = console.log,
  restart: { delayMs = 1_000, maxDelayMs = 30_000, steadyMs = 60_000, quickEndMs = 10_000, quickEnds = 5 } = {},
}) {
  const media = mediaPortRanges(env.REVADOZA_MEDIA_PORTS || '40000-44999', count);
  // The proxy reaches the processes from the loopback; proxies in front of it stay trusted.
  const trusted = [...new Set([...(env.REVADOZA_TRUSTED_PROXIES ?? '').split(','), '127.0.0.1'])]
    .map((a) => a.trim())
    .filter((a) => a !== '')
    .join(',');
  /** Each process by its number: its port and environment, kept across restarts, and its current child. */
  const entries = [];
  // A process named on its end: the proxy's lines about it say nothing more until it is taken back.
  const quiet = new Set();
  const timers = new Set();
  let stopping = false;
  let proxy = null;
  const seconds = (ms) => `${ms / 1000} s`;

  /** Runs the entry's process once: resolves when it listens, rejects when it ends before. */
  const run = (entry) => {
    const child = spawn(process.execPath, ['--enable-source-maps', serverBundle], {
      cwd: root,
      env: entry.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const startedAt = Date.now();
    entry.child = child;
    entry.exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
    void entry.exited.then(({ code, signal }) => ended(entry, child, signal ?? `code ${code}`, Date.now() - startedAt));
    return new Promise((resolve, reject) => {
      for (const stream of [child.stdout, child.stderr]) {
        readline.createInterface({ input: stream }).on('line', (line) => {
          if (line.startsWith('Revadoza is running at ')) {
            entry.listened = true;
            resolve();
          }
          log(`[${entry.index}] ${line}`);
        });
      }
      void entry.exited.then(({ code, signal }) =>
        reject(new Error(`process ${entry.index} ended before it listened (${signal ?? `code ${code}`})`)),
      );
    });
  };

  const ended = (entry, child, how, ranMs) => {
    if (stopping) return;
    const { index } = entry;
    // One that never listened fails the cluster's start, which stops the others.
    if (!entry.listened) {
      log(`process ${index} (pid ${child.pid}) ended with ${how}`);
      return;
    }
    quiet.add(index);
    entry.quickEnds = ranMs < quickEndMs ? entry.quickEnds + 1 : 0;
    if (entry.quickEnds >= quickEnds) {
      log(
        `process ${index} ended ${quickEnds} times within ${seconds(quickEndMs)} of its start; not starting it again`,
      );
      return;
    }
    const wait = ranMs >= steadyMs ? delayMs : entry.delayMs;
    entry.delayMs = Math.min(wait * 2, maxDelayMs);
    log(`process ${index} (pid ${child.pid}) ended with ${how}; starting it again in ${seconds(wait)}`);
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (stopping) return;
      // The proxy checks it at once rather than at its next round; an end before it listens is told as any other.
      const started = run(entry);
      const { child: again } = entry;
      started.then(
        async () => {
          await proxy?.checkHealth();
          if (again.exitCode === null && again.signalCode === null) quiet.delete(index);
        },
        () => {},
      );
    }, wait);
    timers.add(timer);
  };

  const startOne = async (index) => {
    const ownPort = await freePort();
    const entry = {
      index,
      port: ownPort,
      env: serverEnv({
        ...env,
        REVADOZA_PORT: String(ownPort),
        REVADOZA_HOST: '127.0.0.1',
        REVADOZA_MEDIA_PORTS: media[index - 1],
        REVADOZA_TRUSTED_PROXIES: trusted,
      }),
      child: null,
      exited: null,
      listened: false,
      delayMs,
      quickEnds: 0,
    };
    entries[index - 1] = entry;
    await run(entry);
  };

  const stopRestarts = () => {
    stopping = true;
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };

  const stopAll = async () => {
    stopRestarts();
    await Promise.all(
      entries.map(async ({ child, exited }) => {
        if (child.exitCode !== null || child.signalCode !== null) return;
        child.kill('SIGTERM');
        const guard = setTimeout(() => child.kill('SIGKILL'), stopGraceMs);
        await exited;
        clearTimeout(guard);
      }),
    );
  };

  try {
    await startOne(1);
    await Promise.all(Array.from({ length: count - 1 }, (_, i) => startOne(i + 2)));
    proxy = await startProxy({
      backends: entries.map((e) => ({ host: '127.0.0.1', port: e.port })),
      host,
      port,
      log: (line, index) => {
        if (!quiet.has(index)) log(line);
      },
    });
  } catch (error) {
    await stopAll();
    throw error;
  }
  return {
    url: proxy.url,
    port: proxy.port,
    processes: entries.map((entry) => ({
      index: entry.index,
      port: entry.port,
      get pid() {
        return entry.child.pid;
      },
    })),
    /** Stops the restarts, the proxy and every process still running. */
    async stop() {
      stopRestarts();
      await proxy.close();
      await stopAll();
    },
  };
}
