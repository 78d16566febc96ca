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
 * Each trusts the proxy's X-Forwarded-For. Each process's output lines go to `log` marked with its number, and so
 * does one line when a process ends before `stop`; an ended process is not started again.
 */
export async function startServerCluster({ count, env, host = '127.0.0.1', port = 0, log = console.log }) {
  const media = mediaPortRanges(env.REVADOZA_MEDIA_PORTS || '40000-44999', count);
  // The proxy reaches the processes from the loopback; proxies in front of it stay trusted.
  const trusted = [...new Set([...(env.REVADOZA_TRUSTED_PROXIES ?? '').split(','), '127.0.0.1'])]
    .map((a) => a.trim())
    .filter((a) => a !== '')
    .join(',');
  const processes = [];
  const ended = new Set();
  let stopping = false;

  const startOne = async (index) => {
    const ownPort = await freePort();
    const child = spawn(process.execPath, ['--enable-source-maps', serverBundle], {
      cwd: root,
      env: serverEnv({
        ...env,
        REVADOZA_PORT: String(ownPort),
        REVADOZA_HOST: '127.0.0.1',
        REVADOZA_MEDIA_PORTS: media[index - 1],
        REVADOZA_TRUSTED_PROXIES: trusted,
      }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const entry = { index, port: ownPort, pid: child.pid, child, exited: null };
    processes.push(entry);
    entry.exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
    void entry.exited.then(({ code, signal }) => {
      ended.add(index);
      if (!stopping) log(`process ${index} (pid ${child.pid}) ended with ${signal ?? `code ${code}`}`);
    });
    const listening = new Promise((resolve, reject) => {
      for (const stream of [child.stdout, child.stderr]) {
        readline.createInterface({ input: stream }).on('line', (line) => {
          if (line.startsWith('Revadoza is running at ')) resolve();
          log(`[${index}] ${line}`);
        });
      }
      void entry.exited.then(({ code, signal }) =>
        reject(new Error(`process ${index} ended before it listened (${signal ?? `code ${code}`})`)),
      );
    });
    await listening;
  };

  const stopAll = async () => {
    stopping = true;
    await Promise.all(
      processes.map(async ({ child, exited }) => {
        if (child.exitCode !== null || child.signalCode !== null) return;
        child.kill('SIGTERM');
        const guard = setTimeout(() => child.kill('SIGKILL'), stopGraceMs);
        await exited;
        clearTimeout(guard);
      }),
    );
  };

  let proxy;
  try {
    await startOne(1);
    await Promise.all(Array.from({ length: count - 1 }, (_, i) => startOne(i + 2)));
    proxy = await startProxy({
      backends: processes.sort((a, b) => a.index - b.index).map((p) => ({ host: '127.0.0.1', port: p.port })),
      host,
      port,
      // A process that ended was named once already.
      log: (line, index) => {
        if (!ended.has(index)) log(line);
      },
    });
  } catch (error) {
    await stopAll();
    throw error;
  }
  return {
    url: proxy.url,
    port: proxy.port,
    processes: processes.map(({ index, port: ownPort, pid }) => ({ index, port: ownPort, pid })),
    /** Stops the proxy and every process still running. */
    async stop() {
      await proxy.close();
      await stopAll();
    },
  };
}
