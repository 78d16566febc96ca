/*
 * Drives the error report path over HTTP against one started server and reads the result back
 * through the loopback listing. Two signed-up callers show what is kept per caller, and a clock
 * held by the tests moves days, retention and rate limit without waiting. The clock only moves
 * forward and is never reset, so the tests share its state and run in order; those that look at
 * stored rows empty the table first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postAs, postJson, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { REPORT_RETENTION_MS, type StoredClientErrorReport } from './client_reports.ts';

let server: TestServer;
let alice: SignedUp;
let bob: SignedUp;
/**
 * Stands still unless a test moves it, so reports sent in a row get the same time.
 */
let clock = Date.now();

const frame = 'at render (https://app.example/assets/index-abc.js:10:5)';

/**
 * A report that passes every check; a test overrides just the field it is about, so a refusal can
 * be traced to that field.
 */
function report(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    kind: 'async',
    type: 'TypeError',
    messageHash: '0123456789ab',
    stack: frame,
    screen: 'room',
    build: 12,
    version: '1.2.3',
    os: 'android 14',
    ...overrides,
  };
}

async function stored(): Promise<StoredClientErrorReport[]> {
  const reply = await server.app.inject({ method: 'GET', url: '/client/error-reports', remoteAddress: '127.0.0.1' });
  return reply.json<{ reports: StoredClientErrorReport[] }>().reports;
}

/**
 * Empties the reports but not the rate limit's counts, which is why the limit test also moves the
 * clock.
 */
function clearReports(): void {
  server.ctx.db.prepare('DELETE FROM client_error_reports').run();
}

beforeAll(async () => {
  server = await startServer();
  alice = await signUp(server.base, 'alice-reports@example.test', 'alice-password-1');
  bob = await signUp(server.base, 'bob-reports@example.test', 'bob-password-1');
  // Only the reports' clock moves; tokens keep the real one.
  server.ctx.now = () => clock;
});
afterAll(() => server.close());

describe('/client/error-report', () => {
  it('stores a report without the account, and counts repeats of one hash per caller and day', async () => {
    clearReports();
    expect(await postAs(server.base, alice.idToken, '/client/error-report', report())).toEqual({
      status: 200,
      body: { ok: true },
    });
    // Same caller, day and hash, so this only raises the count. Its empty stack must not replace
    // the first one, which the check of rows[0] below proves.
    await postAs(server.base, alice.idToken, '/client/error-report', report({ stack: '' }));
    await postAs(server.base, alice.idToken, '/client/error-report', report({ messageHash: 'ba9876543210' }));
    await postAs(server.base, bob.idToken, '/client/error-report', report());
    const rows = await stored();
    // Rows come in order of first arrival: Alice's repeated hash, her second hash, then Bob's
    // report. Bob's has the same hash as Alice's first but a row of its own, because the caller is
    // part of the key.
    expect(rows.map((r) => [r.messageHash, r.count])).toEqual([
      ['0123456789ab', 2],
      ['ba9876543210', 1],
      ['0123456789ab', 1],
    ]);
    expect(rows[0]).toMatchObject({
      day: new Date(clock).toISOString().slice(0, 10),
      kind: 'async',
      stack: frame,
      screen: 'room',
      build: 12,
    });
    expect(rows[0]!.caller).not.toContain(alice.uid);
    // Rows 0 and 2 differ only in who sent them, so their caller keys must differ.
    expect(rows[0]!.caller).not.toBe(rows[2]!.caller);
    expect(JSON.stringify(rows)).not.toContain(alice.uid);
  });

  it('starts a new count on the next day', async () => {
    clearReports();
    await postAs(server.base, alice.idToken, '/client/error-report', report());
    // Exactly 24 hours changes the UTC date by one whatever the time of day the run began.
    clock += 24 * 60 * 60 * 1000;
    await postAs(server.base, alice.idToken, '/client/error-report', report());
    expect((await stored()).map((r) => r.count)).toEqual([1, 1]);
  });

  it('keeps only frame and header lines of the stack', async () => {
    clearReports();
    // The first line is neither a frame nor a header, so it is dropped and the frame alone
    // remains.
    await postAs(server.base, alice.idToken, '/client/error-report', report({ stack: `dana@example.test\n${frame}` }));
    expect((await stored())[0]!.stack).toBe(frame);
  });

  it('drops reports older than 30 days when a new one arrives', async () => {
    clearReports();
    await postAs(server.base, alice.idToken, '/client/error-report', report());
    // The extra millisecond matters: rows are deleted when last_at is strictly less than now minus
    // the retention, so a report of exactly 30 days would stay.
    clock += REPORT_RETENTION_MS + 1;
    await postAs(server.base, alice.idToken, '/client/error-report', report({ messageHash: 'aaaaaaaaaaaa' }));
    expect((await stored()).map((r) => r.messageHash)).toEqual(['aaaaaaaaaaaa']);
  });

  it('needs a signed-in caller', async () => {
    expect((await postJson(`${server.base}/client/error-report`, report())).status).toBe(401);
  });

  // Each row breaks one rule, mostly by the smallest step past a limit. The stack of 8001
  // characters is 40 lines of 199 plus their line breaks, 8000 in all, and one more letter; its
  // lines stay short so that the total length is what fails. The undefined hash disappears when
  // the body becomes JSON.
  it.each([
    ['an unknown kind', { kind: 'fatal' }],
    ['a hash of 13 characters', { messageHash: '0123456789abc' }],
    ['an upper-case hash', { messageHash: '0123456789AB' }],
    ['a type that is no type name', { type: 'Type Error' }],
    ['a stack line of 201 characters', { stack: 'x'.repeat(201) }],
    ['a stack of 8001 characters', { stack: `${'y'.repeat(199)}\n`.repeat(40) + 'z' }],
    ['a screen with a colon', { screen: 'room:abc' }],
    ['a screen of 81 characters', { screen: 'a'.repeat(81) }],
    ['a build that is not a whole number', { build: 1.5 }],
    ['a negative build', { build: -1 }],
    ['a version with a suffix', { version: '1.2.3-beta' }],
    ['an os label with free text', { os: 'android 14 on Dana’s phone' }],
    ['a missing hash', { messageHash: undefined }],
  ])('refuses %s', async (_what, overrides) => {
    const reply = await postAs(server.base, alice.idToken, '/client/error-report', report(overrides));
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe('invalid_request');
  });

  it('refuses an oversized body before reading it', async () => {
    // 17,000 characters of padding exceed the limit of 16 * 1024 = 16,384 bytes, so the answer is
    // 413 and not the 400 of a failed field check.
    const reply = await postAs(
      server.base,
      alice.idToken,
      '/client/error-report',
      report({ padding: 'p'.repeat(17_000) }),
    );
    expect(reply).toMatchObject({ status: 413, body: { code: 'payload_too_large' } });
  });

  it('limits the reports of one caller per hour, answering when to try again', async () => {
    clearReports();
    // Two hours put the requests of earlier tests outside the one-hour window, so Bob starts with
    // his full allowance.
    clock += 2 * 60 * 60 * 1000;
    for (let i = 0; i < server.ctx.settings.memberLimits.clientReportsPerCaller.count; i += 1) {
      expect((await postAs(server.base, bob.idToken, '/client/error-report', report())).status).toBe(200);
    }
    const refused = await postAs(server.base, bob.idToken, '/client/error-report', report());
    // The clock stood still during the loop, so the whole window is left to wait: 60 minutes.
    expect(refused).toMatchObject({ status: 429, body: { code: 'rate_limited', retryMinutes: 60 } });
    // Alice still gets through, which shows that the limit counts each caller apart.
    expect((await postAs(server.base, alice.idToken, '/client/error-report', report())).status).toBe(200);
    clock += 60 * 60 * 1000 + 1;
    expect((await postAs(server.base, bob.idToken, '/client/error-report', report())).status).toBe(200);
  });
});

describe('the stored reports listing', () => {
  it('answers only callers on this machine', async () => {
    // An injected request can claim another source address; the fetch below makes a real local
    // connection and sends no token.
    const remote = await server.app.inject({ method: 'GET', url: '/client/error-reports', remoteAddress: '10.1.2.3' });
    expect(remote.statusCode).toBe(403);
    const local = await fetch(`${server.base}/client/error-reports`);
    expect(local.status).toBe(200);
  });
});
