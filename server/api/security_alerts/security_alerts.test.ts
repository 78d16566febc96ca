/*
 * Runs the security alerts against a live test server: which events raise one, that no second one
 * piles up while the first is open, and how staff list and resolve them. The server and the
 * signed-in cast are set up once and shared, and the server's time is the variable `clock`. Before
 * each test the clock goes back to T and the alert table is emptied. The staff log is not emptied,
 * so checks on it compare counts or filter by alert id.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { raiseSecurityAlert } from '../../staff_log/security_alerts.ts';
import {
  accountsUrl,
  postAs,
  postJson,
  postWithProof,
  startServer,
  type TestServer,
} from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';

let s: TestServer;
/**
 * Milliseconds on a whole second, so T / 1000 is exactly 1_900_000_000 and rounding shows only
 * where a test adds part of a second.
 */
const T = 1_900_000_000_000;
let clock = T;
/**
 * The cast takes a function because `s` has no value until beforeAll has started the server.
 */
const cast = staffCast(() => s, {
  email: (name) => `${name}@alerts.test`,
  fields: (name) => ({ displayName: `Name ${name}` }),
});
const { tokens, ids, person } = cast;

beforeAll(async () => {
  s = await startServer();
  // The arrow reads `clock` at each call, so assigning the variable later moves the server's time.
  s.ctx.now = () => clock;
  await cast.signInFounder();
  await person('reviewer', { role: 'admin', capabilities: { reviewSecurityAlerts: true } });
  // Has the right, but its end lies 1 ms before T, so it has run out at the time the tests run.
  await person('lapsed', {
    role: 'admin',
    capabilities: { reviewSecurityAlerts: true },
    capabilityUntil: { reviewSecurityAlerts: T - 1 },
  });
  // Scope over everything and another capability, to show that neither opens the alerts.
  await person('admin', { role: 'admin', adminScope: { kind: 'all' }, capabilities: { viewAuditLog: true } });
  // Holds the right without an end, so a refusal can come from the blocked status alone.
  await person('blocked', { status: 'blocked', capabilities: { reviewSecurityAlerts: true } });
  await person('member', {});
});
afterAll(() => s.close());
beforeEach(() => {
  clock = T;
  s.ctx.db.prepare('DELETE FROM security_alerts').run();
});

interface Row {
  account_id: string;
  kind: string;
  status: string;
  verdict: string | null;
  note: string | null;
  resolved_by: string | null;
}
/**
 * Oldest first, the reverse of the endpoint's order. Rows raised at the same clock value have no
 * fixed order among themselves.
 */
const rows = () => s.ctx.db.prepare('SELECT * FROM security_alerts ORDER BY at').all() as Row[];
const logRows = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM staff_log').get() as { n: number }).n;
const list = (who: string, status: string) => postAs(s.base, tokens[who] ?? '', '/admin/security-alerts', { status });
const resolve = (who: string, body: Record<string, unknown>) =>
  postAs(s.base, tokens[who] ?? '', '/admin/security-alerts/resolve', body);

describe('the server raises alerts', () => {
  it('when wrong passwords for an account reach the sign-in limit, once', async () => {
    const wrong = () =>
      postJson(accountsUrl(s.base, 'signInWithPassword'), {
        email: 'member@alerts.test',
        password: 'not-the-password',
        returnSecureToken: true,
      });
    const limit = s.ctx.settings.identityLimits.signInFailuresPerPair.count;
    // With a limit of 5, for example, this sends 4 attempts and no alert may exist yet. The next
    // attempt reaches the limit, and one more shows that going past it adds no second row.
    for (let i = 1; i < limit; i += 1) await wrong();
    expect(rows()).toEqual([]);
    await wrong();
    await wrong();
    expect(rows()).toMatchObject([{ account_id: ids.member, kind: 'failed_sign_ins', status: 'open' }]);
    // An unknown e-mail names no account.
    for (let i = 0; i <= limit; i += 1) {
      await postJson(accountsUrl(s.base, 'signInWithPassword'), { email: 'nobody@alerts.test', password: 'x' });
    }
    // Still just the member's row, although the loop above ran limit + 1 times and so went past
    // the limit.
    expect(rows()).toHaveLength(1);
  });

  it('when a step-up path gets a proof that is refused for more than its age', async () => {
    // The founder may open a ghost session, so his call reaches the proof.
    const path = '/account/ghost-session';
    const body = { device: 'phone' };
    // The founder's own proof, but an hour old. Neither a missing proof nor one that is merely too
    // old may raise an alert.
    const old = await cast.tokenAs('founder', { authAgeSeconds: 3_600 });
    expect((await postAs(s.base, tokens.founder!, path, body)).status).toBe(403);
    expect((await postWithProof(s.base, tokens.founder!, path, body, old)).status).toBe(403);
    expect(rows()).toEqual([]);
    const other = await postWithProof(s.base, tokens.founder!, path, body, tokens.member);
    expect([other.status, other.body.code]).toEqual([403, 'step_up_required']);
    // The alert from the member's token is still open, so this attempt adds no row. The array
    // match below also checks the length, so it proves there is exactly one.
    await postWithProof(s.base, tokens.founder!, path, body, 'not-a-token');
    expect(rows()).toMatchObject([{ account_id: ids.founder, kind: 'step_up_refused' }]);
    expect((await list('founder', 'open')).body.alerts[0].body).toContain('ghostSession');
  });

  it('when the founder reports a device after others, unless it is marked as his', async () => {
    const seen = (deviceId: string) =>
      postAs(s.base, tokens.founder!, '/security/device-seen', { deviceId, client: { platform: 'web' } });
    // The founder's first device has no others before it, and the same one again is not new, so
    // neither raises an alert. This relies on no earlier test reporting a device for him.
    expect((await seen('1'.repeat(64))).status).toBe(200);
    await seen('1'.repeat(64));
    await postAs(s.base, tokens.member!, '/security/device-seen', { deviceId: '2'.repeat(64), client: {} });
    expect(rows()).toEqual([]);
    // Marked as trusted before it is first reported, so the report that follows stays silent
    // although other devices came before it.
    s.ctx.db
      .prepare("INSERT INTO trusted_devices (device_id, label, trusted_by, trusted_at) VALUES (?, '', 'x', 0)")
      .run('3'.repeat(64));
    await seen('3'.repeat(64));
    expect(rows()).toEqual([]);
    await seen('4'.repeat(64));
    expect(rows()).toMatchObject([{ account_id: FOUNDER_ACCOUNT_ID, kind: 'founder_new_device' }]);
    const [alert] = (await list('founder', 'open')).body.alerts;
    expect(alert.body).toContain('web');
  });
});

describe('one open alert per account and kind', () => {
  it('adds nothing while one is open, and a new one once it is resolved', async () => {
    expect(raiseSecurityAlert(s.ctx, ids.member!, 'failed_sign_ins')).toBe(true);
    expect(raiseSecurityAlert(s.ctx, ids.member!, 'failed_sign_ins')).toBe(false);
    expect(raiseSecurityAlert(s.ctx, ids.member!, 'step_up_refused')).toBe(true);
    expect(raiseSecurityAlert(s.ctx, ids.admin!, 'failed_sign_ins')).toBe(true);
    const open = (await list('founder', 'open')).body.alerts as Array<{ id: string; body: string; kind: string }>;
    expect(open).toHaveLength(3);
    // Two open alerts share this kind, so the search also needs the member's id, which the body
    // contains.
    const first = open.find((alert) => alert.kind === 'failed_sign_ins' && alert.body.includes(ids.member!))!;
    expect((await resolve('founder', { alertId: first.id, verdict: 'legit', note: '' })).status).toBe(200);
    expect(raiseSecurityAlert(s.ctx, ids.member!, 'failed_sign_ins')).toBe(true);
    // There are four rows by now: the resolved one, the two others left open, and the new one for
    // the same account and kind.
    expect(rows().filter((row) => row.status === 'open')).toHaveLength(3);
  });
});

describe('/admin/security-alerts', () => {
  it('lists a status newest first, times in whole seconds, with the name in the body', async () => {
    raiseSecurityAlert(s.ctx, ids.member!, 'failed_sign_ins');
    // Rounding down turns T + 1_999 ms into 1_900_000_001 s; rounding to the nearest would give
    // 1_900_000_002.
    clock = T + 1_999;
    raiseSecurityAlert(s.ctx, ids.admin!, 'step_up_refused', ['permissions']);
    const reply = await list('reviewer', 'open');
    expect(reply.status).toBe(200);
    expect(reply.body.alerts).toMatchObject([
      { kind: 'step_up_refused', at: (T + 1_000) / 1000, body: `Name admin (${ids.admin}) · permissions` },
      { kind: 'failed_sign_ins', at: T / 1000, title: 'Repeated failed sign-ins' },
    ]);
    // An open alert has a null verdict, which the reply leaves out instead of sending null. The
    // partial match above would not notice an extra key.
    expect(reply.body.alerts[0]).not.toHaveProperty('verdict');
    expect((await list('reviewer', 'resolved')).body.alerts).toEqual([]);
  });

  it('answers the newest 100', async () => {
    // Written straight to the table, to give each row its own time without going through the
    // raising code.
    const insert = s.ctx.db.prepare(
      "INSERT INTO security_alerts (id, account_id, kind, title, body, at, status) VALUES (?, ?, 'x', 't', 'b', ?, 'open')",
    );
    for (let i = 0; i < 105; i += 1)
      insert.run(`${String(i).padStart(8, '0')}-0000-0000-0000-000000000000`, `a${i}`, T + i * 1000);
    const alerts = (await list('founder', 'open')).body.alerts as Array<{ at: number }>;
    expect(alerts).toHaveLength(100);
    // The times run from T to T + 104 s. The newest comes first, and the five oldest, 0 to 4, fall
    // outside the 100.
    expect(alerts[0]!.at).toBe(T / 1000 + 104);
  });
});

describe('/admin/security-alerts/resolve', () => {
  let alertId = '';
  // Runs after the outer beforeEach has emptied the table, so each test here starts with exactly
  // one open alert and the first in the list is it.
  beforeEach(async () => {
    raiseSecurityAlert(s.ctx, ids.member!, 'step_up_refused');
    alertId = (await list('founder', 'open')).body.alerts[0].id;
  });

  it('closes an open alert with the verdict, the trimmed note and who closed it', async () => {
    const reply = await resolve('reviewer', { alertId, verdict: 'checked', note: '  called her  ' });
    expect(reply.body).toEqual({ ok: true });
    expect(rows()).toMatchObject([
      { status: 'resolved', verdict: 'checked', note: 'called her', resolved_by: ids.reviewer },
    ]);
    expect((await list('reviewer', 'open')).body.alerts).toEqual([]);
    expect((await list('reviewer', 'resolved')).body.alerts).toMatchObject([
      { id: alertId, verdict: 'checked', note: 'called her' },
    ]);
    // The log keeps rows from earlier tests, so the row is picked by the alert id inside its JSON
    // details.
    const logged = (
      s.ctx.db
        .prepare(
          `SELECT actor_id, target_user_id, reason, details FROM staff_log WHERE action = 'security_alert_resolved'`,
        )
        .all() as { details: string }[]
    ).filter((row) => (JSON.parse(row.details) as { alertId?: unknown }).alertId === alertId);
    // The details are compared as a string, so the order of the keys alertId, kind, verdict counts
    // too.
    expect(logged).toEqual([
      {
        actor_id: ids.reviewer,
        target_user_id: ids.member,
        reason: 'called her',
        details: JSON.stringify({ alertId, kind: 'step_up_refused', verdict: 'checked' }),
      },
    ]);
    const again = await resolve('founder', { alertId, verdict: 'legit', note: '' });
    expect([again.status, again.body.code]).toEqual([409, 'alert_resolved']);
    // The second call must not overwrite the first verdict or the name of who gave it.
    expect(rows()).toMatchObject([{ verdict: 'checked', resolved_by: ids.reviewer }]);
  });

  // The valid remainder of a body. A case overrides one field at most, so the refusal can only be
  // due to that field or, where the change is null, to the caller.
  const good = { verdict: 'suspicious', note: 'n' };
  it.each<[string, string, Record<string, unknown> | null, number, string]>([
    ['a member', 'member', null, 403, 'security_alerts_not_allowed'],
    ['an admin without the permission', 'admin', null, 403, 'security_alerts_not_allowed'],
    ['a lapsed permission', 'lapsed', null, 403, 'security_alerts_not_allowed'],
    ['a blocked holder', 'blocked', null, 403, 'account_blocked'],
    ['an empty alert id', 'founder', { alertId: '' }, 400, 'alert_id_invalid'],
    ['an unknown alert', 'founder', { alertId: '00000000-0000-0000-0000-000000000000' }, 404, 'alert_not_found'],
    ['another verdict', 'founder', { verdict: 'fine' }, 400, 'alert_verdict_invalid'],
    ['a note that is no text', 'founder', { note: 5 }, 400, 'alert_note_invalid'],
    ['a note of 301 characters', 'founder', { note: 'x'.repeat(301) }, 400, 'alert_note_invalid'],
  ])('refuses %s and changes nothing', async (_, who, change, status, code) => {
    // Counted before the call because earlier tests left rows; an equal count afterwards shows
    // that a refusal logs nothing.
    const before = logRows();
    const reply = await resolve(who, { alertId, ...good, ...(change ?? {}) });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(rows()).toMatchObject([{ status: 'open', verdict: null }]);
    expect(logRows()).toBe(before);
  });

  // Listing uses the same guard as resolving, so the lapsed right is refused here as well.
  it.each([
    ['member', 403],
    ['lapsed', 403],
    ['reviewer', 200],
  ])('lists for %s: %i', async (who, status) => {
    expect((await list(who, 'open')).status).toBe(status);
  });

  it('refuses a status other than open or resolved', async () => {
    const reply = await list('founder', 'all');
    expect([reply.status, reply.body.code]).toEqual([400, 'alert_status_invalid']);
  });

  // The upper edge of the allowed length; the 301 characters in the table above are the first
  // length refused.
  it('takes a note of 300 characters', async () => {
    expect((await resolve('founder', { alertId, verdict: 'legit', note: 'x'.repeat(300) })).status).toBe(200);
  });
});
