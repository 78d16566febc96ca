// What the technician gate adds to a technician's path: "/admin/tech-stats" asked by an app technician holding
// "techStats" with the unlock token (the gate: appointment, token, bound device, phone and texts) and by staff who
// hold `techStats` over all (no gate), turn by turn on the real server in process, both over the same kept
// snapshot. The server's clock moves a second per request, within the paths' rate limits and the token's term. In
// a full run the gated p95 may lie at most 2 ms above the ungated one. BENCH_QUICK=1 asks fewer times.
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { technician, unlock } from '../server/api/technical/technician_fixture.ts';
import { testSettings } from '../server/settings.ts';
import { postAs, postJson, signUp, type TestServer } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(3 * 60_000);
const WARM_UP = 30;
const ASKS = sized(600, 80);
const GOAL_MS = 2;

const settings = testSettings();
const { app, ctx } = await buildApp(settings, { log: () => {} });
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
ctx.jobs.stop();
let clock = Date.UTC(2030, 2, 17, 12);
ctx.now = () => clock;
const server: TestServer = { base, app, ctx, close: () => app.close() };

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? NaN;

try {
  const staff = await signUp(base, 'bench-stats-staff@example.com', 'bench-stats-password-1');
  ctx.documents.set(
    `users/${staff.uid}`,
    toFields({
      status: 'active',
      displayName: 'Stats',
      role: 'admin',
      capabilities: { techStats: true },
      techStatsScope: 'all',
      createdAt: new Date(clock),
    }),
  );
  const tech = await technician(server, { pkg: 'monitoring', scope: 'app' });
  const token = await unlock(tech);
  const gated = () =>
    postJson(
      `${base}/admin/tech-stats`,
      {},
      { authorization: `Bearer ${tech.idToken}`, 'x-technical-unlock-token': token },
    );
  const ungated = () => postAs(base, staff.idToken, '/admin/tech-stats', {});

  const gatedMs: number[] = [];
  const ungatedMs: number[] = [];
  for (let i = 0; i < WARM_UP + ASKS; i++) {
    // Alternate which goes first, so that neither always pays for a new snapshot.
    const order = i % 2 === 0 ? [gated, ungated] : [ungated, gated];
    for (const ask of order) {
      clock += 1000;
      const start = performance.now();
      const reply = await ask();
      const took = performance.now() - start;
      if (reply.status !== 200)
        cannotMeasure(`"/admin/tech-stats" answered ${reply.status}: ${JSON.stringify(reply.body)}`);
      check((reply.body as { scope?: unknown }).scope === 'all', 'both read the whole system');
      if (i >= WARM_UP) (ask === gated ? gatedMs : ungatedMs).push(took);
    }
  }
  const gatedP95 = measured(p95(gatedMs), 'the gated path');
  const ungatedP95 = measured(p95(ungatedMs), 'the ungated path');
  const added = gatedP95 - ungatedP95;
  console.log(`"/admin/tech-stats" p95 of ${ASKS}: technician with the unlock ${gatedP95.toFixed(2)} ms`);
  console.log(`staff without the gate ${ungatedP95.toFixed(2)} ms; the gate adds ${added.toFixed(2)} ms`);
  goal(added < GOAL_MS, `the gate adds under ${GOAL_MS} ms at p95 (${added.toFixed(2)} ms)`);
} catch (error) {
  cannotMeasure(`the gate could not be measured: ${String(error)}`);
} finally {
  await app.close();
}
endChecks();
