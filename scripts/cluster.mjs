// `node scripts/cluster.mjs [N]`: N server processes (3 unless told; or REVADOZA_CLUSTER_PROCESSES) over the
// PostgreSQL database REVADOZA_DATABASE_URL names, each started as `npm start` starts the bundle, behind one proxy on
// REVADOZA_HOST:REVADOZA_PORT. A process that ends is named on the console and started again on its port, after a
// second, doubled after each run of under a minute up to 30 s; one that ends 5 times in a row within 10 s of its
// start is given up.
import { ensureBuilt, ensureInstalled, ensureServerBuilt } from './lib.mjs';
import { startServerCluster } from './server_cluster.mjs';

if (!process.env.REVADOZA_DATABASE_URL) {
  console.error('Several server processes share one PostgreSQL database: set REVADOZA_DATABASE_URL (postgresql://…).');
  process.exit(2);
}
const given = process.argv[2] ?? process.env.REVADOZA_CLUSTER_PROCESSES ?? '3';
if (!/^[1-9]\d{0,2}$/.test(given)) {
  console.error(`The number of processes is a whole number from 1: not ${given}.`);
  process.exit(2);
}
const count = Number(given);

ensureInstalled();
ensureBuilt();
await ensureServerBuilt();
// The server's own defaults for its address (server/settings_variables.ts).
const host = process.env.REVADOZA_HOST || '127.0.0.1';
const port = Number(process.env.REVADOZA_PORT || 8790);

let cluster;
try {
  cluster = await startServerCluster({ count, env: process.env, host, port });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
const pids = cluster.processes.map((p) => `${p.index}: pid ${p.pid}, port ${p.port}`).join('; ');
console.log(
  `Revadoza is running at ${cluster.url} over ${count} processes (${pids}); a process that ends is started again`,
);
const stop = () => void cluster.stop().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
