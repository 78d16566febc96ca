// The founder's activity figures over 30 days holding 100,000 messages: 80,000 in 200 rooms and 20,000 direct, with
// 2,000 registrations, each asked over the real path by the founder. The figures must count every one of them.
import { performance } from 'node:perf_hooks';
import { toFields } from '../server/documents/plain_values.ts';
import { timestampValue } from '../server/room_records/room_records.ts';
import { postAs, signIn, startServer } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(300_000);
const ROOM_MESSAGES = sized(80_000, 8_000);
const DIRECT_MESSAGES = sized(20_000, 2_000);
const ROOMS = 200;
const REGISTRATIONS = sized(2_000, 200);
const SENDERS = 3_000;
const ASKS = sized(5, 2);
const GOAL_MS = 500;
const DAY_MS = 86_400_000;

const server = await startServer();
const { ctx } = server;
onTimeout(() => void server.close());
ctx.jobs.stop();
const founder = await signIn(server.base, ctx.settings.founderEmail, ctx.settings.founderPassword ?? '');

// A fixed sequence, so each run measures the same records; all of them within the last 29 days.
let seed = 11;
const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
const now = ctx.now();
const within = () => now - 1 - Math.floor(next() * 29 * DAY_MS);
const sender = () => `sender-${Math.floor(next() * SENDERS)}`;
const before = await postAs(server.base, founder.idToken, '/admin/activity-stats', { days: 30 });
if (before.status !== 200) cannotMeasure(`status ${before.status} before the records were stored`);
const already = before.body.totals as Record<string, number>;
const filled = performance.now();
ctx.db.transaction(() => {
  for (let r = 0; r < ROOMS; r += 1)
    ctx.documents.set(`channels/room-${r}`, {
      ...toFields({ name: `Room ${r}` }),
      createdAt: timestampValue(within()),
    });
  for (let i = 0; i < ROOM_MESSAGES; i += 1)
    ctx.documents.set(`channels/room-${i % ROOMS}/messages/m${i}`, {
      ...toFields({ senderId: sender(), content: `Message ${i}`, type: 'text' }),
      timestamp: timestampValue(within()),
    });
  for (let i = 0; i < DIRECT_MESSAGES; i += 1)
    ctx.documents.set(
      `direct_messages/d${i}`,
      toFields({ senderId: sender(), recipientId: sender(), message: `Direct ${i}`, createdAt: within() }),
    );
  for (let i = 0; i < REGISTRATIONS; i += 1)
    ctx.documents.set(
      `users/reg-${i}`,
      toFields({ displayName: `Member ${i}`, status: 'active', createdAt: new Date(within()) }),
    );
})();
console.log(
  `${ROOM_MESSAGES + DIRECT_MESSAGES} messages stored in ${((performance.now() - filled) / 1000).toFixed(1)} s`,
);

const times: number[] = [];
for (let ask = 0; ask < ASKS; ask += 1) {
  const started = performance.now();
  const reply = await postAs(server.base, founder.idToken, '/admin/activity-stats', { days: 30 });
  times.push(performance.now() - started);
  check(reply.status === 200, `status ${reply.status}`);
  const totals = reply.body.totals as Record<string, number> | undefined;
  check(
    totals?.roomMessages === ROOM_MESSAGES &&
      totals.directMessages === DIRECT_MESSAGES &&
      totals.registrations === REGISTRATIONS + (already.registrations ?? 0) &&
      totals.roomsOpened === ROOMS + (already.roomsOpened ?? 0),
    `the figures counted ${JSON.stringify(totals)}`,
  );
  check(reply.body.truncated === false, 'the figures were cut short');
}
console.log(`asks: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
const worst = measured(Math.max(...times), 'activity figures');
console.log(`worst of ${ASKS} ${worst.toFixed(1)} ms (goal under ${GOAL_MS} ms)`);
goal(worst < GOAL_MS, `the figures under ${GOAL_MS} ms (worst ${worst.toFixed(1)} ms)`);
await server.close();
endChecks();
