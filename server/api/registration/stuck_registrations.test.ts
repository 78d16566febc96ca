/*
 * Drives the two founder paths over HTTP on one started server, using the phone code request path
 * to bring accounts to their SMS limit. The tests share the server, the clock and the counter, and
 * nothing is cleared between them. So a test that needs an account signs up a fresh one and looks
 * for its id in the lists. Time moves when a test changes `clock`, which the server reads through
 * `ctx.now`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { testSettings } from '../../settings.ts';
import { staffLogAbout, staffLogBy } from '../../staff_log/staff_log.ts';
import { postAs, signUp, smsCodeFor, startServer, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
/**
 * 3 March 2031, 09:00 UTC, as months count from 0. It starts on a whole second.
 */
let clock = Date.UTC(2031, 2, 3, 9);
/**
 * Goes up with each person, so sign-up addresses and phone numbers do not collide on the shared
 * server.
 */
let counter = 0;
const HOUR = 60 * 60 * 1000;
const accountLimit = testSettings().phoneLimits.codesPerAccount;

interface Person {
  uid: string;
  phone: string;
  post: (path: string, body?: unknown) => ReturnType<typeof postAs>;
}

/**
 * Signs up over HTTP, then writes the user record straight into the documents. `fields` is spread
 * last, so a given status or createdAt replaces the default.
 */
async function person(fields: Record<string, unknown>): Promise<Person> {
  counter += 1;
  const session = await signUp(s.base, `stuck${counter}@example.test`, 'secret-password-1');
  s.ctx.documents.set(
    `users/${session.uid}`,
    toFields({ createdAt: new Date(clock), displayName: `Dana ${counter}`, status: 'active', ...fields }),
  );
  // The number is held here for requests and is not written to the record. With counter 7 it is
  // +972531000007.
  return {
    uid: session.uid,
    phone: `+97253${String(1_000_000 + counter).slice(-7)}`,
    post: (path, body = {}) => postAs(s.base, session.idToken, path, body),
  };
}

let founder: Person;
let admin: Person;

/** Asks for codes a minute apart until the account's limit is reached. */
async function reachLimit(p: Person, phone = p.phone): Promise<void> {
  // The clock moves before each request, and the 200 proves that the account was still below its
  // limit when it asked.
  for (let i = 0; i < accountLimit.count; i += 1) {
    clock += 61_000;
    expect((await p.post('/phone/request', { phone })).status).toBe(200);
  }
  // Leaves a gap after the last code too, so the caller's next request is not at the same instant.
  clock += 61_000;
}

/**
 * Each call also writes a view row to the staff log, which matters to tests that read or count
 * that log.
 */
const listed = async (): Promise<Record<string, unknown[]>> =>
  (await founder.post('/admin/stuck-registrations')).body as Record<string, unknown[]>;
/**
 * Counts the whole table, so it is of use as a comparison before and after a step, not as an
 * absolute number.
 */
const logCount = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM staff_log').get() as { n: number }).n;
const overridesCount = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_overrides').get() as { n: number }).n;

beforeAll(async () => {
  // The limit per number is one above the limit per account. Codes sent to a single number
  // therefore meet the account's limit first, and the one code of an override still fits under the
  // number's.
  s = await startServer({
    phoneLimits: {
      ...testSettings().phoneLimits,
      codesPerNumber: { count: accountLimit.count + 1, windowMs: HOUR },
    },
  });
  // The closure reads the variable at each call, so a later change of `clock` reaches the running
  // server.
  s.ctx.now = () => clock;
  founder = await person({ role: 'founder' });
  // Holds the right to approve users and still gets 403 below: that right does not open these
  // paths.
  admin = await person({ role: 'admin', adminScope: { kind: 'all' }, capabilities: { approveUsers: true } });
});
afterAll(() => s.close());
beforeEach(() => {
  // Three hours take the one-hour window of the numbers out of play between tests.
  clock += 3 * HOUR;
});

describe('/admin/stuck-registrations and /admin/sms-override refuse', () => {
  // People are given as functions because the table is built before beforeAll has signed anyone
  // up.
  it.each<[string, () => Person, string, Record<string, unknown>, number, string]>([
    ['an admin the list', () => admin, '/admin/stuck-registrations', {}, 403, 'forbidden'],
    ['an admin the override', () => admin, '/admin/sms-override', { targetId: 'x', approve: true }, 403, 'forbidden'],
    [
      'a target that is no account id',
      () => founder,
      '/admin/sms-override',
      { targetId: '', approve: true },
      400,
      'invalid_request',
    ],
    [
      'an approval that is no flag',
      () => founder,
      '/admin/sms-override',
      { targetId: 'abc', approve: 'yes' },
      400,
      'invalid_request',
    ],
    [
      'an unknown account',
      () => founder,
      '/admin/sms-override',
      { targetId: 'nobody123', approve: true },
      404,
      'not_found',
    ],
  ])('%s', async (_what, who, path, body, status, code) => {
    // Both counts must stay the same: a refused call leaves neither a decision nor a log row.
    const before = [overridesCount(), logCount()];
    const reply = await who().post(path, body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect([overridesCount(), logCount()]).toEqual(before);
  });

  it('an account below its limit, and a second decision on one block', async () => {
    const p = await person({ status: 'pending_phone_verification' });
    const early = await founder.post('/admin/sms-override', { targetId: p.uid, approve: true });
    expect([early.status, early.body.code]).toEqual([409, 'not_sms_blocked']);
    await reachLimit(p);
    // A refusal counts as the block's one decision as much as an approval, so the approval after
    // it gets 409.
    expect((await founder.post('/admin/sms-override', { targetId: p.uid, approve: false })).status).toBe(200);
    const again = await founder.post('/admin/sms-override', { targetId: p.uid, approve: true });
    expect([again.status, again.body.code]).toEqual([409, 'sms_override_decided']);
    // The refusal lets nothing through.
    const refused = await p.post('/phone/request', { phone: p.phone });
    expect([refused.status, refused.body.code]).toEqual([429, 'rate_limited']);
  });
});

describe('/admin/stuck-registrations', () => {
  it('lists a registration step left for more than the set hours, not before, in whole seconds', async () => {
    const startedAt = clock;
    const waiting = await person({ status: 'pending_registration', fullName: 'Dana Levi', email: 'dana@example.test' });
    const phoneStep = await person({ status: 'pending_phone_verification' });
    // Waits for the founder and not for the person, so it must stay off the list however old it
    // is.
    const approved = await person({ status: 'pending_founder_approval' });
    // Narrowed to these three ids, since the shared server holds accounts of other tests as well.
    const stuckIds = async () =>
      ((await listed()).stuck as { id: string }[])
        .map((e) => e.id)
        .filter((id) => [waiting.uid, phoneStep.uid, approved.uid].includes(id));

    // The cutoff is now 1 ms before startedAt, so createdAt is not earlier than it. Two
    // milliseconds later the cutoff is startedAt + 1 and the two accounts appear.
    clock = startedAt + 24 * HOUR - 1;
    expect(await stuckIds()).toEqual([]);
    clock = startedAt + 24 * HOUR + 1;
    expect(new Set(await stuckIds())).toEqual(new Set([waiting.uid, phoneStep.uid]));
    const entry = ((await listed()).stuck as Record<string, unknown>[]).find((e) => e.id === waiting.uid);
    // No code was sent, so there is no lastAttemptAt, lastRoute or lastAt. `emails` holds the
    // sign-up address because it differs from the one in the record.
    expect(entry).toEqual({
      id: waiting.uid,
      displayName: expect.any(String),
      fullName: 'Dana Levi',
      status: 'pending_registration',
      createdAt: Math.floor(startedAt / 1000),
      email: 'dana@example.test',
      phones: [],
      emails: [expect.stringMatching(/@example\.test$/)],
      attempts: 0,
      attemptPhones: [],
    });
  });

  it('lists an account held at its code limit with its attempts, numbers and route until it is decided', async () => {
    // Two days old, so the account belongs in the stuck list as well as among the blocked ones.
    const p = await person({ status: 'pending_phone_verification', createdAt: new Date(clock - 2 * 24 * HOUR) });
    const other = `+97254${String(1_000_000 + counter).slice(-7)}`;
    await reachLimit(p, other);
    clock += 61_000;
    // This request is past the limit. The block below still shows the earlier count and only the
    // other number, so a refused request is not counted as an attempt.
    await p.post('/phone/request', { phone: p.phone });
    const block = ((await listed()).smsBlocked as Record<string, unknown>[]).find((e) => e.id === p.uid);
    expect(block).toMatchObject({
      status: 'pending_phone_verification',
      attempts: accountLimit.count,
      attemptPhones: [other],
      lastRoute: 'phone_request',
    });
    expect(block!.lastAt).toBe(Math.floor(block!.lastAt as number));
    expect(((await listed()).stuck as { id: string }[]).some((e) => e.id === p.uid)).toBe(true);

    await founder.post('/admin/sms-override', { targetId: p.uid, approve: true });
    // The decision takes the account off the blocked list, although it is still at its limit.
    expect(((await listed()).smsBlocked as { id: string }[]).some((e) => e.id === p.uid)).toBe(false);
    // The views of the list do not show up here, because their rows name no target account.
    expect(staffLogAbout(s.ctx, p.uid, 5).map((row) => [row.action, row.actorId])).toEqual([
      ['sms_override_approved', founder.uid],
    ]);
    // The listing just above ran after the decision, so the founder's latest row is a view.
    expect(staffLogBy(s.ctx, founder.uid, 1)[0]).toMatchObject({
      action: 'stuck_registrations_viewed',
      category: 'view',
    });
  });
});

describe('an approved SMS override', () => {
  it('lets exactly one more code through, then the limit holds again', async () => {
    const p = await person({ status: 'pending_phone_verification' });
    await reachLimit(p);
    const codeBefore = smsCodeFor(s.ctx, p.phone);
    // Shows that the limit holds before the approval, so the 200 further down is the override's
    // doing.
    expect((await p.post('/phone/request', { phone: p.phone })).status).toBe(429);
    expect((await founder.post('/admin/sms-override', { targetId: p.uid, approve: true })).status).toBe(200);

    expect((await p.post('/phone/request', { phone: p.phone })).status).toBe(200);
    const code = smsCodeFor(s.ctx, p.phone);
    expect(code).not.toBeNull();
    // The limit's codes plus the one from the override: the refused request put no text into the
    // outbox.
    expect(s.ctx.outbox.list({ recipient: p.phone, kind: 'sms' }, 100)).toHaveLength(accountLimit.count + 1);
    clock += 61_000;
    const after = await p.post('/phone/request', { phone: p.phone });
    expect([after.status, after.body.code]).toEqual([429, 'rate_limited']);
    expect(codeBefore).not.toBeNull();
    // The code that went through verifies the number.
    expect((await p.post('/phone/verify', { code })).status).toBe(200);
  });

  it("leaves the number's own limit in force and is kept for another number", async () => {
    const p = await person({ status: 'pending_phone_verification' });
    await reachLimit(p);
    await founder.post('/admin/sms-override', { targetId: p.uid, approve: true });
    // Another account fills the number's limit.
    const other = await person({ status: 'pending_phone_verification' });
    // This code brings the number to its own limit, one above the account's, so the next request
    // for it is refused despite the override.
    expect((await other.post('/phone/request', { phone: p.phone })).status).toBe(200);
    expect((await p.post('/phone/request', { phone: p.phone })).status).toBe(429);
    const fresh = `+97255${String(1_000_000 + counter).slice(-7)}`;
    // Going through here proves that the refusal above did not use up the override. The request
    // after it fails because the override is now spent.
    expect((await p.post('/phone/request', { phone: fresh })).status).toBe(200);
    clock += 61_000;
    expect((await p.post('/phone/request', { phone: fresh })).status).toBe(429);
  });

  it('ends with its block: after the window a new block may be decided again', async () => {
    const p = await person({ status: 'pending_phone_verification' });
    await reachLimit(p);
    await founder.post('/admin/sms-override', { targetId: p.uid, approve: false });
    // Takes the codes of the first block out of the window. The next codes go out within the limit
    // and end that block with its decision; otherwise the approval below would get 409.
    clock += accountLimit.windowMs;
    await reachLimit(p);
    expect((await founder.post('/admin/sms-override', { targetId: p.uid, approve: true })).status).toBe(200);
  });
});
