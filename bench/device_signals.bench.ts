// The signals console's paths on the real server on loopback, over 10,000 accounts in 50 communities and 100,000
// sign-ins written as "/security/device-seen" logs them (over 60 days, one device report per account), asked by
// viewers over everyone and by admins over one community: the people search (names, and the last seen for an
// empty query) and one member's report, each p95 under 50 ms, and the reach's summary under 200 ms (p95), from the
// request's send until its answer is read. Every answer must be 200 and right: the rows of the viewer's reach only,
// the member's 100 newest sign-ins, the summary's accounts those seen in the last 30 days. BENCH_QUICK=1 runs a
// tenth of the accounts and sign-ins.
import { performance } from 'node:perf_hooks';
import { sanitizeSignals } from '../app/shared_rules/device_signals_rules.ts';
import { addDaysToKey, serverDayKey } from '../app/shared_rules/server_day.ts';
import { currentPrivacyNoticeVersion } from '../app/shared_rules/privacy_notice.ts';
import { buildApp } from '../server/app.ts';
import { recordDeviceReport, recordSignIn } from '../server/api/device_signals/sign_in_log.ts';
import { toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import { testSettings } from '../server/settings.ts';
import { postAs, signIn, signUp, type JsonReply } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(5 * 60_000);
const ACCOUNTS = sized(10_000, 1_000);
const SIGN_INS = sized(100_000, 10_000);
const COMMUNITIES = 50;
const DAYS = 60;
const ROUNDS = sized(40, 10);
const SEARCH_GOAL_MS = 50;
const REPORT_GOAL_MS = 50;
const SUMMARY_GOAL_MS = 200;
const DAY_MS = 86_400_000;
/** Viewers of each kind, so that the people search's pace per viewer is kept. */
const VIEWERS = 4;

const settings = testSettings();
const { app, ctx } = await buildApp(settings, { log: () => {} });
onTimeout(() => void app.close());
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
ctx.jobs.stop();
const now = Date.now();

const userId = (i: number) => `bench-ds-${String(i).padStart(5, '0')}`;
const community = (i: number) => `c${i % COMMUNITIES}`;
let writes: DocumentWrite[] = [];
const write = (at: string, plain: Record<string, unknown>) => {
  writes.push({ update: { path: at, fields: toFields(plain) } });
  if (writes.length === 400) {
    ctx.documents.commit(writes, 'server');
    writes = [];
  }
};

interface Viewer {
  label: string;
  token: string;
  reach: 'all' | 'c1';
}
for (let c = 0; c < COMMUNITIES; c += 1) write(`communities/c${c}`, { name: `Community ${c}`, createdAt: new Date(0) });
for (let i = 0; i < ACCOUNTS; i += 1) {
  write(`users/${userId(i)}`, {
    displayName: `Account ${i}`,
    status: 'active',
    role: 'member',
    createdAt: new Date(1_000_000 + i),
    communityIds: [community(i)],
  });
}
if (writes.length > 0) ctx.documents.commit(writes, 'server');

// The member whose report is read signs in 150 times; the others share the rest.
const heavy = 1;
const heavySignIns = 150;
const filled = performance.now();
const signals = sanitizeSignals({
  build: { manufacturer: 'Acme', model: 'A1', release: '14' },
  telephony: { simCountryIso: 'il', networkCountryIso: 'il' },
  permissions: { phoneState: 'granted' },
  location: { lat: 32.08, lng: 34.78, accuracyM: 20 },
});
let seen30 = 0;
ctx.db.transaction(() => {
  for (let i = 0; i < ACCOUNTS; i += 1) {
    recordDeviceReport(ctx, {
      accountId: userId(i),
      uid: userId(i),
      deviceId: (i % 16).toString(16).repeat(60) + String(i).padStart(4, '0').slice(-4),
      client: { manufacturer: 'Acme', model: 'A1' },
      signals,
      signalsSent: true,
      at: now - DAYS * DAY_MS,
    });
  }
  const lastSeen = new Map<number, number>();
  for (let n = 0; n < SIGN_INS; n += 1) {
    const i = n < heavySignIns ? heavy : n % ACCOUNTS;
    const at = now - Math.floor((((n * 7_919) % SIGN_INS) / SIGN_INS) * DAYS * DAY_MS);
    lastSeen.set(i, Math.max(lastSeen.get(i) ?? 0, at));
    recordSignIn(ctx, {
      accountId: userId(i),
      address: `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
      deviceId: `device-${i}-${n % 3}`,
      deviceLabel: 'Acme A1',
      at,
      network: {
        asn: 64_500 + (n % 20),
        asName: `Net ${n % 20}`,
        country: n % 5 === 0 ? 'de' : 'il',
        vpn: n % 50 === 0,
        tor: false,
      },
    });
  }
  // The device reports are the oldest rows, so an account counts when a sign-in falls in the last 30 server days.
  const since = addDaysToKey(serverDayKey(now), -29);
  for (const at of lastSeen.values()) if (serverDayKey(at) >= since) seen30 += 1;
})();

console.log(
  `${ACCOUNTS} accounts, ${SIGN_INS} sign-ins written in ${((performance.now() - filled) / 1000).toFixed(1)} s`,
);

// The viewers sign up only now: the fill above holds the event loop, and a connection left idle over it would be
// closed by the server's keep-alive timer as the next request goes out on it.
const viewers: Viewer[] = [];
const founder = await signIn(base, settings.founderEmail, settings.founderPassword ?? '');
await postAs(base, founder.idToken, '/charter/accept', { version: settings.charterVersion });
viewers.push({ label: 'founder', token: founder.idToken, reach: 'all' });
for (let v = 0; v < 2 * VIEWERS - 1; v += 1) {
  const overAll = v < VIEWERS - 1;
  const email = `bench-ds-viewer-${v}@example.com`;
  const session = await signUp(base, email, `bench-ds-viewer-password-${v}`);
  write(`users/${session.uid}`, {
    createdAt: new Date(0),
    email,
    displayName: `Viewer ${v}`,
    role: 'admin',
    status: 'active',
    adminScope: { kind: 'communities', communityIds: ['c1'] },
    capabilities: { deviceSignalsStats: true },
    deviceSignalsScope: overAll ? 'all' : 'community',
    privacyNoticeVersion: currentPrivacyNoticeVersion,
    charterVersion: settings.charterVersion,
  });
  viewers.push({
    label: overAll ? 'admin over all' : 'admin over c1',
    token: session.idToken,
    reach: overAll ? 'all' : 'c1',
  });
}
if (writes.length > 0) ctx.documents.commit(writes, 'server');

function p95(values: number[], what: string): number {
  const sorted = [...values].sort((a, b) => a - b);
  return measured(sorted[Math.ceil(sorted.length * 0.95) - 1] ?? Number.NaN, what);
}

async function timed(viewer: Viewer, path: string, body: unknown): Promise<{ ms: number; body: JsonReply['body'] }> {
  const began = performance.now();
  const reply = await postAs(base, viewer.token, path, body);
  const ms = performance.now() - began;
  if (reply.status !== 200) cannotMeasure(`${viewer.label} ${path}: ${reply.status} ${JSON.stringify(reply.body)}`);
  return { ms, body: reply.body };
}

// Warm up: one of each, for each viewer.
for (const viewer of viewers) {
  await timed(viewer, '/admin/device-signals/people', { query: 'account 1' });
  await timed(viewer, '/admin/device-signals/summary', {});
}

/** A member of the reach: any account for everyone, one of c1 for its admins. */
const memberOf = (reach: 'all' | 'c1', r: number) =>
  reach === 'all' ? (r * 37) % ACCOUNTS : 1 + COMMUNITIES * ((r * 7) % Math.floor(ACCOUNTS / COMMUNITIES));
for (const reach of ['all', 'c1'] as const) {
  const group = viewers.filter((viewer) => viewer.reach === reach);
  const search: number[] = [];
  const report: number[] = [];
  const summary: number[] = [];
  for (let r = 0; r < ROUNDS; r += 1) {
    const viewer = group[r % group.length]!;
    const named = memberOf(reach, r);
    // Each round asks two of: one member's whole name, a common beginning, the last seen, a fragment of digits.
    const queries = r % 2 === 0 ? [`account ${named}`, 'account 4'] : ['', `${(r * 13) % 100}`];
    for (const query of queries) {
      const { ms, body } = await timed(viewer, '/admin/device-signals/people', { query });
      search.push(ms);
      const people = body.people as { userId: string; displayName: string }[];
      const inReach = people.every((p) => reach === 'all' || Number(p.userId.slice(-5)) % COMMUNITIES === 1);
      check(inReach && people.length <= 50, `${viewer.label}: "${query}" answers at most 50 rows of the reach`);
      if (query === '') {
        const expected = Math.min(50, reach === 'all' ? ACCOUNTS : ACCOUNTS / COMMUNITIES);
        check(people.length === expected, `${viewer.label}: the ${expected} last seen (${people.length})`);
      }
      if (query === `account ${named}`) {
        check(
          people.some((p) => p.userId === userId(named)),
          `${viewer.label}: "${query}" finds the member`,
        );
      }
    }
    const member = reach === 'all' && r % 2 === 0 ? heavy : named;
    const read = await timed(viewer, '/admin/device-signals/user', { userId: userId(member) });
    report.push(read.ms);
    if (member === heavy) check(read.body.signIns.length === 100, `${viewer.label}: the 100 newest sign-ins`);
    check(read.body.devices.length === 1, `${viewer.label}: the member's device`);
    if (r % 4 === 0) {
      const sum = await timed(viewer, '/admin/device-signals/summary', {});
      summary.push(sum.ms);
      if (reach === 'all')
        check(sum.body.accounts === seen30, `the summary counts ${seen30} accounts (${sum.body.accounts})`);
      else check(sum.body.scope === 'community' && sum.body.accounts > 0, 'the community summary counts its members');
    }
  }
  const searchMs = p95(search, 'a people search');
  const reportMs = p95(report, 'a report');
  const summaryMs = p95(summary, 'a summary');
  console.log(
    `reach ${reach}: search p95 ${searchMs.toFixed(1)} ms, report p95 ${reportMs.toFixed(1)} ms, summary p95 ${summaryMs.toFixed(1)} ms`,
  );
  goal(
    searchMs < SEARCH_GOAL_MS,
    `reach ${reach}: people search p95 under ${SEARCH_GOAL_MS} ms (${searchMs.toFixed(1)} ms)`,
  );
  goal(
    reportMs < REPORT_GOAL_MS,
    `reach ${reach}: a member's report p95 under ${REPORT_GOAL_MS} ms (${reportMs.toFixed(1)} ms)`,
  );
  goal(
    summaryMs < SUMMARY_GOAL_MS,
    `reach ${reach}: the summary p95 under ${SUMMARY_GOAL_MS} ms (${summaryMs.toFixed(1)} ms)`,
  );
}

await app.close();
endChecks();
