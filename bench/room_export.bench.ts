// A room chat export over the real server on loopback: a room of 20,000 messages spread over the last 24 hours,
// exported whole ("/admin/room-chat-export", 24 hours) by the founder and by the owner holding "chatExport",
// from the request's send until its answer is read. It checks that every answer holds the first 2,000 messages of
// the range in time order, says it was cut, and leaves out the expired ones; at full size the slowest answer must
// come under 500 ms. BENCH_QUICK=1 runs a room of 2,000 messages.
import { buildApp } from '../server/app.ts';
import { timestampValue } from '../server/room_records/room_records.ts';
import { toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/store.ts';
import { testSettings } from '../server/settings.ts';
import { postAs, signUp } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(4 * 60_000);
const MESSAGES = sized(20_000, 2_000);
const FOUNDER_RUNS = sized(10, 3);
const GOAL_MS = 500;
const LIMIT = 2_000;
const ROOM = 'bench-export';
const DAY = 24 * 60 * 60 * 1000;
const REASON = 'A complaint about the evening to review';

const settings = testSettings();
const { app, ctx } = await buildApp(settings, { log: () => {} });
const base = await app.listen({ port: 0, host: '127.0.0.1' });
ctx.jobs.stop();

async function account(name: string, fields: Record<string, unknown>) {
  const signed = await signUp(base, `${name}@bench.example.com`, `${name}-password-1`);
  ctx.documents.set(
    `users/${signed.uid}`,
    toFields({ status: 'active', displayName: name, charterVersion: settings.charterVersion, ...fields }),
  );
  return signed;
}
const founder = await account('founder', { role: 'founder' });
const owner = await account('owner', { entitlements: { chatExport: true } });
ctx.documents.set(`channels/${ROOM}`, toFields({ name: 'Bench export', createdBy: owner.uid, isPrivate: false }));

// The messages, evenly over the last 24 hours; every tenth expired.
const now = Date.now();
const to = now;
const from = now - DAY;
const step = Math.floor(DAY / (MESSAGES + 1));
let writes: DocumentWrite[] = [];
for (let i = 0; i < MESSAGES; i++) {
  const at = from + (i + 1) * step;
  const fields = toFields({
    senderName: `member ${i % 50}`,
    type: 'text',
    content: `message ${i} https://example.com/${i}`,
  });
  fields.timestamp = timestampValue(at);
  if (i % 10 === 5) fields.expiresAt = timestampValue(now - 60_000);
  writes.push({ update: { path: `channels/${ROOM}/messages/m${String(i).padStart(6, '0')}`, fields } });
  if (writes.length === 400) {
    ctx.documents.commit(writes, 'server');
    writes = [];
  }
}
if (writes.length > 0) ctx.documents.commit(writes, 'server');
const kept = Array.from({ length: MESSAGES }, (_, i) => i).filter((i) => i % 10 !== 5);
const expected = kept.slice(0, LIMIT).map((i) => `m${String(i).padStart(6, '0')}`);

async function exportAs(who: { idToken: string }): Promise<number> {
  const start = performance.now();
  const reply = await postAs(base, who.idToken, '/admin/room-chat-export', {
    channelId: ROOM,
    from,
    to,
    reason: REASON,
  });
  const ms = performance.now() - start;
  if (reply.status !== 200) cannotMeasure(`the export answered ${reply.status} ${JSON.stringify(reply.body)}`);
  const ids = (reply.body.messages as { id: string }[]).map((m) => m.id);
  check(
    ids.length === expected.length && ids.every((id, i) => id === expected[i]),
    `the export holds the first ${expected.length} kept messages in time order (${ids.length})`,
  );
  check(
    reply.body.truncated === kept.length > LIMIT,
    `the export says whether it was cut (${String(reply.body.truncated)})`,
  );
  return ms;
}

const times: number[] = [];
for (let i = 0; i < FOUNDER_RUNS; i++) times.push(await exportAs(founder));
// The owner's quota of three a day.
for (let i = 0; i < 3; i++) times.push(await exportAs(owner));
const refused = await postAs(base, owner.idToken, '/admin/room-chat-export', {
  channelId: ROOM,
  from,
  to,
  reason: REASON,
});
check(refused.status === 429, `a fourth export of the owner's day is refused (${refused.status})`);

const sorted = [...times].sort((a, b) => a - b);
const p50 = measured(sorted[Math.floor(sorted.length / 2)]!, 'the exports');
const max = measured(sorted[sorted.length - 1]!, 'the exports');
console.log(`${MESSAGES} messages over 24 hours, ${times.length} exports of the whole day`);
console.log(`  request to answer: p50 ${p50.toFixed(1)} ms, max ${max.toFixed(1)} ms (goal ${GOAL_MS} ms)`);
goal(max < GOAL_MS, `the slowest export ${max.toFixed(1)} ms under ${GOAL_MS} ms`);
await app.close();
endChecks();
