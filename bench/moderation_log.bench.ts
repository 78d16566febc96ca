// The founder's moderation log over a staff log of 200,000 rows written in the last 30 days (a fifth of them views,
// which the log leaves out), by 2,000 people in 200 rooms, each page asked over the real path: a page of 50 without
// filters, of one person, of one category and of one room; and a query that matches no name, which stops at the
// scan bound and answers its cursor.
import { performance } from 'node:perf_hooks';
import { toFields } from '../server/documents/plain_values.ts';
import { MODERATION_SCAN_MAX } from '../server/api/moderation_log/moderation_log.ts';
import { postAs, signIn, startServer } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(300_000);
const ROWS = sized(200_000, 20_000);
const PEOPLE = sized(2_000, 200);
const ROOMS = sized(200, 20);
const ASKS = sized(5, 2);
const PAGE_GOAL_MS = 100;
const SCAN_GOAL_MS = 150;
const DAY_MS = 86_400_000;
const CATEGORIES = ['ban', 'mute', 'video', 'kick', 'permissions', 'view', 'view'] as const;

const server = await startServer();
const { ctx } = server;
onTimeout(() => void server.close());
ctx.jobs.stop();
const founder = await signIn(server.base, ctx.settings.founderEmail, ctx.settings.founderPassword ?? '');

// A fixed sequence, so each run measures the same rows.
let seed = 7;
const next = () => (seed = (Math.imul(seed, 1_664_525) + 1_013_904_223) >>> 0) / 4_294_967_296;
const pick = (n: number) => Math.floor(next() * n);
const now = ctx.now();
const filled = performance.now();
ctx.db.transaction(() => {
  for (let p = 0; p < PEOPLE; p += 1)
    ctx.documents.set(`users/person-${p}`, toFields({ displayName: `Person ${p}`, status: 'active' }));
  for (let r = 0; r < ROOMS; r += 1) ctx.documents.set(`channels/room-${r}`, toFields({ name: `Room ${r}` }));
  const insert = ctx.db.prepare(
    `INSERT INTO staff_log (at, actor_id, actor_role, source, action, category, target_user_id, room_id, details)
     VALUES (?, ?, 'admin', 'server', ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < ROWS; i += 1) {
    const category = CATEGORIES[pick(CATEGORIES.length)]!;
    insert.run(
      now - 1 - pick(29 * DAY_MS),
      `person-${pick(PEOPLE)}`,
      category === 'view' ? 'user_details_viewed' : `${category}_change`,
      category,
      `person-${pick(PEOPLE)}`,
      next() < 0.5 ? `room-${pick(ROOMS)}` : null,
      JSON.stringify({ before: { n: i }, after: { n: i + 1 } }),
    );
  }
})();
console.log(`${ROWS} log rows stored in ${((performance.now() - filled) / 1000).toFixed(1)} s`);

const ask = async (body: Record<string, unknown>) => {
  const started = performance.now();
  const reply = await postAs(server.base, founder.idToken, '/admin/moderation-log', body);
  const ms = performance.now() - started;
  if (reply.status !== 200) cannotMeasure(`status ${reply.status} for ${JSON.stringify(body)}`);
  return { ms, body: reply.body as { entries: unknown[]; nextCursor?: string; scanLimited: boolean } };
};

const pages: Record<string, Record<string, unknown>> = {
  'no filters': {},
  'one person': { userId: 'person-17' },
  'one category': { category: 'kick' },
  'one room': { channelId: 'room-3' },
};
// One unmeasured ask first: the server's first request of a path prepares what later ones reuse.
await ask({ limit: 50, category: 'ban' });
const pageTimes: number[] = [];
for (const [name, filters] of Object.entries(pages)) {
  for (let i = 0; i < ASKS; i += 1) {
    const first = await ask({ limit: 50, ...filters });
    const second = await ask({ limit: 50, ...filters, cursor: first.body.nextCursor });
    pageTimes.push(first.ms, second.ms);
    check(first.body.entries.length === 50 && second.body.entries.length > 0, `${name}: pages were not full`);
    check(!first.body.scanLimited, `${name}: a page without a query stopped at the scan bound`);
  }
}
const worstPage = measured(Math.max(...pageTimes), 'a page');
console.log(`worst page of ${pageTimes.length}: ${worstPage.toFixed(1)} ms (goal under ${PAGE_GOAL_MS} ms)`);
goal(worstPage < PAGE_GOAL_MS, `a page under ${PAGE_GOAL_MS} ms (worst ${worstPage.toFixed(1)} ms)`);

const scanTimes: number[] = [];
let cursor: string | undefined;
for (let i = 0; i < ASKS; i += 1) {
  const scan = await ask({ limit: 50, query: 'nobody by this name', ...(cursor ? { cursor } : {}) });
  scanTimes.push(scan.ms);
  check(scan.body.scanLimited && scan.body.entries.length === 0, 'the query did not stop at the scan bound');
  check(typeof scan.body.nextCursor === 'string', 'the capped scan answered no cursor');
  cursor = scan.body.nextCursor;
}
const worstScan = measured(Math.max(...scanTimes), 'a capped scan');
console.log(
  `worst scan of ${MODERATION_SCAN_MAX} rows of ${scanTimes.length}: ${worstScan.toFixed(1)} ms (goal under ${SCAN_GOAL_MS} ms)`,
);
goal(worstScan < SCAN_GOAL_MS, `a capped scan under ${SCAN_GOAL_MS} ms (worst ${worstScan.toFixed(1)} ms)`);
await server.close();
endChecks();
