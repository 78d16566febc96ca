// The founder's live list of sanctioned accounts among 10,000 accounts, 300 of them sanctioned: the founder listens
// to the users flagged `sanctionedNow` over the change socket, then bans 10 more members one after the other through
// "/admin/account-sanction". Each ban must reach the list (its account among the changes), and in a full run the
// median time from the request to that change must come under 1 s. BENCH_QUICK=1 runs a tenth of the accounts.
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { toFields } from '../server/documents/plain_values.ts';
import { postAs, signIn, startServer } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

// Seeds the accounts, opens a WebSocket as the founder and listens to a query on the flag, then
// times bans sent over HTTP until their account shows up on the socket. The socket's handler
// appends each message with its arrival time to one shared array, and the waits and checks search
// that array for account ids. The first result has to be in before the first ban, so that the
// timed messages are changes and not the opening list.
timeLimit(3 * 60_000);
const ACCOUNTS = sized(10_000, 1_000);
const SANCTIONED = sized(300, 30);
const BANS = 10;
const GOAL_MS = 1_000;
const WAIT_MS = 10_000;

const server = await startServer();
const { ctx } = server;
onTimeout(() => void server.close());
ctx.jobs.stop();
const { founderEmail, founderPassword } = ctx.settings;
const founder = await signIn(server.base, founderEmail, founderPassword ?? '');
/**
 * The fixed width keeps one id from being the start of another, which the text searches below
 * depend on: unpadded, a search for member 30 would also hit member 300.
 */
const idOf = (i: number) => `sanctions-live-member-${String(i).padStart(6, '0')}`;

ctx.db.transaction(() => {
  for (let i = 0; i < ACCOUNTS; i += 1) {
    const banned = i < SANCTIONED;
    ctx.documents.set(
      `users/${idOf(i)}`,
      toFields({
        displayName: `Member ${i}`,
        email: `member-${i}@example.test`,
        status: 'active',
        ...(banned ? { isBanned: true, bannedReason: 'spam', sanctionedNow: true } : {}),
      }),
    );
  }
})();

const socket = new WebSocket(`${server.base.replace(/^http/, 'ws')}/documents/hints`);
const messages: { at: number; text: string }[] = [];
socket.on('message', (data: Buffer) => {
  const text = data.toString('utf8');
  messages.push({ at: performance.now(), text });
});
await new Promise<void>((resolve, reject) => {
  socket.once('open', () => resolve());
  socket.once('error', reject);
});
socket.send(JSON.stringify({ type: 'auth', idToken: founder.idToken }));
socket.send(
  JSON.stringify({
    type: 'listen',
    id: 'listed',
    target: {
      parent: '',
      structuredQuery: {
        from: [{ collectionId: 'users' }],
        where: { fieldFilter: { field: { fieldPath: 'sanctionedNow' }, op: 'EQUAL', value: { booleanValue: true } } },
      },
    },
  }),
);

/**
 * Looks again on each turn of the event loop. setImmediate lets the socket's messages be handled
 * between two looks; awaiting an already resolved promise would keep them out and the wait could
 * not end.
 */
async function until(found: () => boolean, what: string): Promise<void> {
  const began = performance.now();
  while (!found()) {
    if (performance.now() - began > WAIT_MS) cannotMeasure(`${what} did not arrive`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
await until(() => messages.some((m) => m.text.includes(idOf(0))), 'the first result');
// Both conditions must hold for one and the same message: the last flagged account is in it (299
// in a full run) and the next one (300) is not.
check(
  messages.some((m) => m.text.includes(idOf(SANCTIONED - 1)) && !m.text.includes(idOf(SANCTIONED))),
  `the first result holds the ${SANCTIONED} sanctioned accounts and no other`,
);

const times: number[] = [];
for (let b = 0; b < BANS; b += 1) {
  // Bans from the far end, 9,999 down to 9,990 in a full run, so a target is never one of the
  // accounts seeded as sanctioned.
  const target = idOf(ACCOUNTS - 1 - b);
  // Noted before the request, because the change may reach the socket before the HTTP answer does;
  // messages from before this point cannot count for this ban.
  const from = messages.length;
  const began = performance.now();
  const reply = await postAs(server.base, founder.idToken, '/admin/account-sanction', {
    targetId: target,
    kind: 'ban',
    lift: false,
    reason: 'a bench ban',
  });
  check(reply.status === 200, `ban ${b} answered (status ${reply.status})`);
  await until(() => messages.slice(from).some((m) => m.text.includes(target)), `ban ${b}'s change`);
  const arrived = messages.slice(from).find((m) => m.text.includes(target));
  // Uses the arrival time stored by the handler, so neither the wait for the HTTP answer nor the
  // polling adds to the figure.
  times.push((arrived?.at ?? Number.NaN) - began);
}
socket.close();
const sorted = [...times].sort((a, b) => a - b);
const ms = measured(sorted[Math.floor(sorted.length / 2)] ?? Number.NaN, 'a ban reaching the live list');
console.log(
  `median ${ms.toFixed(1)} ms from a ban to the founder's list, ${ACCOUNTS} accounts, ${SANCTIONED} sanctioned`,
);
goal(ms < GOAL_MS, `a new ban reaches the founder's live list under ${GOAL_MS} ms (median ${ms.toFixed(1)} ms)`);

await server.close();
endChecks();
