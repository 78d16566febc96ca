// `npm test`: the unit and integration tests, then the browser journeys, each suite with most of the machine's cores;
// then the slowest of each and one closing line "N passed, N failed".
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import {
  bin,
  chromiumMissingMessage,
  ensureBuilt,
  ensureServerBuilt,
  findChromium,
  root,
  workerCounts,
} from './lib.mjs';
import { startTestCluster } from './pg_cluster.mjs';
import { closingLine, retried, slowestLines, summarize } from './test_summary.mjs';

if (!findChromium()) {
  console.error(chromiumMissingMessage);
  process.exit(1);
}
const reports = path.join(root, 'reports');
fs.rmSync(reports, { recursive: true, force: true });
fs.mkdirSync(reports, { recursive: true });
const vitestReport = path.join(reports, 'vitest.json');
const playwrightReport = path.join(reports, 'playwright.json');
const postgresReport = path.join(reports, 'vitest-postgres.json');
const clusterReport = path.join(reports, 'playwright-cluster.json');
const faultsReport = path.join(reports, 'vitest-cluster-faults.json');
// Three server processes and a PostgreSQL server of its own: run after the journeys, beside the cluster's, so that
// its memory is not the journeys' to lack.
const faultsTest = 'server/cluster_faults.test.ts';

// Built before the suites start, so the journeys do not build while the unit tests run; the server bundle for
// server/bundle_smoke.test.ts, which runs it as `npm start` does.
ensureBuilt();
await ensureServerBuilt();

const children = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}

/** Runs a suite with each of its output lines marked, so the two suites' lines can be told apart. */
function suite(label, cmd, args, env = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    children.add(child);
    for (const stream of [child.stdout, child.stderr]) {
      readline.createInterface({ input: stream }).on('line', (line) => console.log(`[${label}] ${line}`));
    }
    child.on('exit', (code, signal) => {
      children.delete(child);
      console.log(`[${label}] finished in ${Math.round((Date.now() - started) / 1000)} s`);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

// The server's tests that run on PostgreSQL as well get a throwaway cluster, where this machine has the server.
const cluster = startTestCluster();
if (cluster !== null) process.on('exit', () => cluster.stop());
console.log(
  cluster === null
    ? 'no PostgreSQL server here: the server suite runs on SQLite alone'
    : 'PostgreSQL on a throwaway cluster: the server suite runs on it too, beside the journeys, and the journeys ' +
        'over several server processes after them',
);
const workers = workerCounts(undefined, undefined, undefined, cluster !== null);
console.log(
  `unit tests with ${workers.unit} workers, then journeys with ${workers.e2e}` +
    (cluster === null ? '' : ` and the pass on PostgreSQL with ${workers.postgres}`),
);

// The unit tests, then the journeys: side by side, the unit tests left the journeys a part of the cores and ended
// long before them, and every test beside a busy neighbour is nearer its limits.
await suite(
  'unit',
  bin('vitest'),
  ['run', `--maxWorkers=${workers.unit}`, '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`],
  cluster === null ? {} : { REVADOZA_TEST_DATABASE_URL: cluster.url },
);
const journeys = suite('e2e', process.execPath, [path.join('scripts', 'e2e.mjs'), '--project=chromium'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport,
  E2E_WORKERS: String(workers.e2e),
  // The cluster's set-up starts nothing in this run.
  REVADOZA_TEST_DATABASE_URL: '',
});
// The server suite's second pass, every test server on a database of its own on the cluster: a few workers at a
// lower priority, so that the journeys keep their cores; it ends well before them.
const postgresPass =
  cluster === null
    ? Promise.resolve(0)
    : suite(
        'postgres',
        'nice',
        [
          '-n',
          '10',
          bin('vitest'),
          'run',
          '--project=server',
          `--maxWorkers=${workers.postgres}`,
          `--exclude=${faultsTest}`,
          '--reporter=dot',
          '--reporter=json',
          `--outputFile.json=${postgresReport}`,
        ],
        { REVADOZA_TEST_ENGINE: 'postgres', REVADOZA_TEST_DATABASE_URL: cluster.url },
      );
// The journeys over several server processes on one database, once the others are done: their set-up starts three
// server processes beside the worker, so they run alone, on one worker.
const clusterJourneys = journeys.then(() =>
  cluster === null
    ? 0
    : suite('cluster', process.execPath, [path.join('scripts', 'e2e.mjs'), '--project=cluster'], {
        PLAYWRIGHT_JSON_OUTPUT_NAME: clusterReport,
        E2E_WORKERS: '1',
        REVADOZA_TEST_DATABASE_URL: cluster.url,
      }),
);
const clusterFaults = journeys.then(() =>
  cluster === null
    ? 0
    : suite(
        'faults',
        bin('vitest'),
        [
          'run',
          '--project=server',
          faultsTest,
          '--reporter=default',
          '--reporter=json',
          `--outputFile.json=${faultsReport}`,
        ],
        { REVADOZA_TEST_ENGINE: 'postgres', REVADOZA_TEST_DATABASE_URL: cluster.url },
      ),
);
await Promise.all([journeys, postgresPass, clusterJourneys, clusterFaults]);
cluster?.stop();

for (const line of [
  ...slowestLines('The ten slowest unit and integration tests:', vitestReport),
  ...slowestLines('The ten slowest journeys:', playwrightReport),
  ...slowestLines('The journeys over several server processes:', clusterReport),
]) {
  console.log(line);
}
// A journey that passed only on its retry is a fault to find, never a pass to forget: named here, and kept in
// reports/retried.txt for .ci/run to name again at its end.
const retriedJourneys = [...retried(playwrightReport), ...retried(clusterReport)];
if (retriedJourneys.length > 0) {
  console.log('Journeys that passed only on their retry:');
  for (const name of retriedJourneys) console.log(`  ${name}`);
  fs.writeFileSync(path.join(reports, 'retried.txt'), retriedJourneys.map((name) => `${name}\n`).join(''));
}
// A report missing counts as a failure: the passes on PostgreSQL are counted only where they ran.
const counts = summarize([
  vitestReport,
  playwrightReport,
  ...(cluster === null ? [] : [postgresReport, clusterReport, faultsReport]),
]);
console.log(closingLine(counts));
process.exitCode = counts.failed > 0 || counts.passed === 0 ? 1 : 0;
