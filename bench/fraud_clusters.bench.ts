// The technicians' fraud clusters on the real server on loopback, over 10,000 accounts in 50 communities and
// 100,000 sign-ins of the last 24 hours written straight into the sign-in log (with the signals summary that keeps
// each account's communities, and the accounts' phones): "/technical/fraud/signals" asked by a technician over the
// whole app and by one over a community, each answer under 2 s from the request's send until it is read. Every
// answer must be 200 and name exactly the planted clusters of its reach. BENCH_QUICK=1 runs a tenth of the sizes.
import { performance } from 'node:perf_hooks';
import {
  TECHNICAL_KEYS,
  TECHNICAL_UNLOCK_HEADER,
  type AppointmentScope,
} from '../app/shared_rules/technician_rules.ts';
import { hashUnlockToken } from '../server/technician_gate/gate.ts';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { testSettings } from '../server/settings.ts';
import { postJson, signUp } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(5 * 60_000);
const ACCOUNTS = sized(10_000, 1_000);
const SIGN_INS = sized(100_000, 10_000);
const COMMUNITIES = 50;
/** Planted groups: accounts 0.. share devices by threes, then addresses by twos, then phones by twos. */
const DEVICE_GROUPS = sized(300, 30);
const ADDRESS_GROUPS = sized(200, 20);
const PHONE_GROUPS = sized(100, 10);
const ROUNDS = 5;
const GOAL_MS = 2_000;
const HOUR_MS = 3_600_000;

const settings = testSettings();
const { app, ctx } = await buildApp(settings, { log: () => {} });
onTimeout(() => void app.close());
const base = await app.listen({ port: 0, host: '127.0.0.1' });
ctx.jobs.stop();
const now = Date.now();

const accountId = (i: number) => `bench-fc-${String(i).padStart(5, '0')}`;
const communityOf = (i: number) => `c${i % COMMUNITIES}`;
// Groups take whole runs of accounts in one community: the community of a group's first member.
const deviceGroupOf = (i: number) => (i < DEVICE_GROUPS * 3 ? Math.floor(i / 3) : null);
const addressStart = DEVICE_GROUPS * 3;
const addressGroupOf = (i: number) =>
  i >= addressStart && i < addressStart + ADDRESS_GROUPS * 2 ? Math.floor((i - addressStart) / 2) : null;
const phoneStart = addressStart + ADDRESS_GROUPS * 2;
const phoneGroupOf = (i: number) =>
  i >= phoneStart && i < phoneStart + PHONE_GROUPS * 2 ? Math.floor((i - phoneStart) / 2) : null;
/** A group's members share one community when they are its first's neighbours in the same community. */
const groupCommunity = (first: number) => communityOf(first);

ctx.db.transaction(() => {
  const summary = ctx.db.prepare(
    `INSERT INTO signals_accounts (account_id, founder, last_day, last_at, devices, refused_phone_state, shared_phone)
     VALUES (?, 0, '2000-01-01', ?, 1, 0, 0)`,
  );
  const member = ctx.db.prepare('INSERT INTO signals_account_communities (community_id, account_id) VALUES (?, ?)');
  const phone = ctx.db.prepare('INSERT INTO account_private (account_id, phone, phone_verified) VALUES (?, ?, 1)');
  const log = ctx.db.prepare(
    `INSERT INTO sign_in_log (account_id, at, address, device_id, device_label, new_device, new_address, vpn, tor,
       asn, as_name, country) VALUES (?, ?, ?, ?, 'Acme A1', 0, 0, 0, 0, 64500, 'Example Net', 'il')`,
  );
  for (let i = 0; i < ACCOUNTS; i++) {
    const id = accountId(i);
    summary.run(id, now);
    // A planted group's members all belong to its first member's community.
    const device = deviceGroupOf(i);
    const address = addressGroupOf(i);
    const shared = phoneGroupOf(i);
    const first =
      device !== null
        ? device * 3
        : address !== null
          ? addressStart + address * 2
          : shared !== null
            ? phoneStart + shared * 2
            : i;
    member.run(groupCommunity(first), id);
    phone.run(id, shared === null ? `+97250${String(i).padStart(7, '0')}` : `+97259${String(shared).padStart(7, '0')}`);
  }
  for (let n = 0; n < SIGN_INS; n++) {
    const i = n % ACCOUNTS;
    const device = deviceGroupOf(i);
    const address = addressGroupOf(i);
    log.run(
      accountId(i),
      now - 1 - Math.floor((n / SIGN_INS) * 23 * HOUR_MS),
      address === null
        ? `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`
        : `198.18.${address >> 8}.${address & 255}`,
      device === null ? `device-${i}` : `shared-device-${device}`,
    );
  }
})();

async function technician(name: string, scope: AppointmentScope, scopeIds: string[]) {
  const session = await signUp(base, `${name}@example.test`, `${name}-password-1`);
  const until = now + 30 * 24 * HOUR_MS;
  ctx.documents.set(
    `users/${session.uid}`,
    toFields({
      displayName: name,
      status: 'active',
      createdAt: new Date(0),
      passwordHardened: true,
      technicalKeys: Object.fromEntries(TECHNICAL_KEYS.map((key) => [key, { key, scope, scopeIds, until }])),
    }),
  );
  ctx.db.prepare('INSERT INTO account_private (account_id, phone_verified) VALUES (?, 1)').run(session.uid);
  ctx.db
    .prepare(
      `INSERT INTO technician_appointments (account_id, package, added, removed, scope, scope_ids, vetting, device_id,
         granted_by, granted_at, until, consent_version, declaration_version)
       VALUES (?, 'full_trust', '[]', '[]', ?, ?, '{}', NULL, 'founder', ?, ?, 1, 1)`,
    )
    .run(session.uid, scope, JSON.stringify(scopeIds), now, until);
  const token = `bench-unlock-${name}`;
  ctx.db
    .prepare(
      `INSERT INTO technical_unlock_tokens (token_hash, account_id, device_id, issued_at, expires_at)
       VALUES (?, ?, 'bench-device', ?, ?)`,
    )
    .run(hashUnlockToken(token), session.uid, now, until);
  return { authorization: `Bearer ${session.idToken}`, [TECHNICAL_UNLOCK_HEADER]: token };
}

/** The planted groups whose first member lies in the reach (every one for the whole app). */
function expectedClusters(community: string | null): number {
  const count = (groups: number, start: number, size: number) => {
    let n = 0;
    for (let g = 0; g < groups; g++) if (community === null || groupCommunity(start + g * size) === community) n++;
    return n;
  };
  return count(DEVICE_GROUPS, 0, 3) + count(ADDRESS_GROUPS, addressStart, 2) + count(PHONE_GROUPS, phoneStart, 2);
}

const askers = [
  { label: 'over the app', headers: await technician('bench-app-tech', 'app', []), community: null },
  { label: 'over c1', headers: await technician('bench-c1-tech', 'community', ['c1']), community: 'c1' },
];

for (const asker of askers) {
  const times: number[] = [];
  const expected = Math.min(expectedClusters(asker.community), 100);
  for (let r = 0; r < ROUNDS; r++) {
    const started = performance.now();
    const reply = await postJson(`${base}/technical/fraud/signals`, {}, asker.headers);
    const ms = performance.now() - started;
    if (reply.status !== 200) cannotMeasure(`${asker.label}: answered ${reply.status} ${JSON.stringify(reply.body)}`);
    times.push(ms);
    const clusters = (reply.body as { clusters: { accounts: number }[] }).clusters;
    check(clusters.length === expected, `${asker.label}: ${expected} clusters (${clusters.length})`);
    check(
      clusters.every((cluster) => cluster.accounts === 2 || cluster.accounts === 3),
      `${asker.label}: only the planted groups`,
    );
  }
  const slowest = measured(Math.max(...times), `${asker.label}: an answer`);
  console.log(`clusters ${asker.label}: slowest of ${ROUNDS} ${slowest.toFixed(1)} ms`);
  goal(slowest < GOAL_MS, `clusters ${asker.label} under ${GOAL_MS} ms (${slowest.toFixed(1)} ms)`);
}

await app.close();
endChecks();
