/*
 * Exercises the identity rate limits through injected HTTP requests, where remoteAddress plays the
 * caller's network address. One server with small caps serves the first two groups, so its counts
 * carry over from case to case, and the cases stay apart through generated e-mails and differing
 * addresses. A two-server cluster then shows that failures are counted in common, and the last
 * group parses a limit setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError, testSettings, type CountLimit } from '../settings.ts';
import { clusterAvailable, startCluster, type TestCluster } from '../test_support/cluster.ts';
import { startServer, type TestServer } from '../test_support/server.ts';

const HOUR = 60 * 60 * 1000;
/**
 * With a window of an hour, no count runs out during a test, so a refusal depends on the number of
 * requests alone.
 */
const cap = (count: number): CountLimit => ({ count, windowMs: HOUR });

let s: TestServer;
beforeAll(async () => {
  // The caps are staggered so that a test can reach one without meeting another first. For reset
  // mails, one address hits its cap for a single e-mail at 5, its cap over many e-mails at 6, and
  // the e-mail's own cap over many addresses is 8.
  s = await startServer({
    identityLimits: {
      ...testSettings().identityLimits,
      signInFailuresPerPair: cap(10),
      signInFailuresPerAddress: cap(12),
      resetMailsPerPair: cap(5),
      resetMailsPerAddress: cap(6),
      resetMailsPerTarget: cap(8),
      verifyMailsPerAccount: cap(10),
      verifyMailsPerInbox: cap(3),
      signUpsPerAddress: cap(3),
      chooserAccountsPerAddress: cap(2),
    },
  });
});
afterAll(() => s.close());

let counter = 0;
/**
 * The counter also feeds the addresses built in the tests below, so every call here moves those on
 * as well.
 */
const unique = (name: string) => `${name}-${++counter}@example.com`;

/** One request from a given address; the refusal message, if any. */
async function from(address: string, url: string, payload: Record<string, unknown>) {
  // Fastify's inject runs the request without a socket, which is what lets a test choose the
  // address it comes from.
  const res = await s.app.inject({ method: 'POST', url, payload, remoteAddress: address });
  const body = res.json<{ error?: { message?: string }; idToken?: string; refreshToken?: string }>();
  return { status: res.statusCode, message: body.error?.message ?? null, body };
}
const identity = (operation: string) => `/identity/v1/accounts:${operation}?key=${s.ctx.settings.webApiKey}`;

const signInFrom = (address: string, email: string, password: string) =>
  from(address, identity('signInWithPassword'), { email, password });
const resetFrom = (address: string, email: string) =>
  from(address, identity('sendOobCode'), { requestType: 'PASSWORD_RESET', email });

// Each row gives the cap, the start of the expected refusal and one attempt. The attempts use a
// new e-mail every time, so a cap per e-mail or per pair is not what stops them.
describe('limits per address', () => {
  it.each([
    [
      'sign-ups',
      3,
      'TOO_MANY_ATTEMPTS_TRY_LATER',
      (a: string) => from(a, identity('signUp'), { email: unique('up'), password: 'secret-pass-1' }),
    ],
    [
      'accounts of the Google chooser',
      2,
      'TOO_MANY_ATTEMPTS_TRY_LATER',
      (a: string) =>
        from(a, '/identity/google/chooser', { email: unique('chooser'), password: 'secret-pass-1', create: true }),
    ],
    ['reset mails over many e-mails', 6, 'RESET_PASSWORD_EXCEED_LIMIT', (a: string) => resetFrom(a, unique('reset'))],
    [
      'wrong passwords over many e-mails',
      12,
      'TOO_MANY_ATTEMPTS_TRY_LATER',
      (a: string) => signInFrom(a, unique('wrong'), 'not-the-password'),
    ],
  ])('caps %s from one address, not from another', async (_name, count, refusal, attempt) => {
    // Read once per case, before the attempts move the counter on. The remainder keeps the last
    // part of the address between 0 and 249.
    const address = `203.0.113.${++counter % 250}`;
    const refused = new RegExp(`^${refusal}`);
    // Attempts below the cap may still fail for their own reason, as wrong passwords do, so this
    // asks only that the message is not the limit's. For sign-ups, three attempts pass this check
    // and the fourth has to be refused.
    for (let i = 0; i < count; i++) expect((await attempt(address)).message ?? '').not.toMatch(refused);
    expect((await attempt(address)).message).toMatch(refused);
    // The other address comes from a different range, so it cannot coincide with the one that was
    // just used up.
    expect((await attempt(`198.51.100.${counter % 250}`)).message ?? '').not.toMatch(refused);
  });
});

describe('a stranger cannot use up the limit of the person named', () => {
  // Ten failures fill the cap for the pair of address and e-mail, while the cap of 12 for the
  // address alone is not yet reached. The refusal that follows therefore comes from the pair,
  // which is why another address can still sign in.
  it("a stranger's ten wrong passwords do not lock the founder out from another address", async () => {
    const founder = s.ctx.settings.founderEmail;
    const password = s.ctx.settings.founderPassword!;
    for (let i = 0; i < 10; i++) {
      expect((await signInFrom('192.0.2.66', founder, `guess-${i}`)).message).toBe('INVALID_LOGIN_CREDENTIALS');
    }
    // The attacker's address is refused even with the right password …
    expect((await signInFrom('192.0.2.66', founder, password)).message).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
    // … while the founder signs in from home.
    expect((await signInFrom('192.0.2.10', founder, password)).status).toBe(200);
  });

  it("a stranger's reset requests leave the owner's own", async () => {
    const victim = unique('victim');
    await from('192.0.2.20', identity('signUp'), { email: victim, password: 'secret-pass-1' });
    // Five requests fill the cap for this pair. The sixth is refused by it, and the owner's
    // request from another address is then only the sixth accepted for the e-mail, below its cap
    // of 8.
    for (let i = 0; i < 5; i++) expect((await resetFrom('192.0.2.77', victim)).status).toBe(200);
    expect((await resetFrom('192.0.2.77', victim)).message).toBe('RESET_PASSWORD_EXCEED_LIMIT');

    // Counted just before the owner's request, so the check afterwards measures that one mail and
    // not those the stranger caused.
    const mails = s.ctx.outbox.list({ recipient: victim, kind: 'mail' }).length;
    expect((await resetFrom('192.0.2.20', victim)).status).toBe(200);
    expect(s.ctx.outbox.list({ recipient: victim, kind: 'mail' })).toHaveLength(mails + 1);
  });

  // Shows the exception to the cap per e-mail: once it is full, addresses the account has used
  // before still get a mail through, and others do not. The sign-up, the sign-in and the session
  // renewal below each make one address known.
  it('strangers who use up the reset mails of an account leave those the owner asks from a known address', async () => {
    const owner = unique('owner');
    await from('192.0.2.21', identity('signUp'), { email: owner, password: 'secret-pass-1' });
    const signedIn = await signInFrom('2001:db8:21::7', owner, 'secret-pass-1');
    expect(signedIn.status).toBe(200);
    // A device keeps its session on a new network.
    const renewal = { grantType: 'refresh_token', refreshToken: signedIn.body.refreshToken };
    expect((await from('198.51.100.21', `/token/v1/token?key=${s.ctx.settings.webApiKey}`, renewal)).status).toBe(200);
    // Two strangers fill the account's count.
    for (let i = 0; i < 8; i++) expect((await resetFrom(`192.0.2.${i < 5 ? 78 : 79}`, owner)).status).toBe(200);
    // This address has sent nothing before, so the refusal can only come from the count of the
    // e-mail.
    expect((await resetFrom('192.0.2.80', owner)).message).toBe('RESET_PASSWORD_EXCEED_LIMIT');

    const mails = s.ctx.outbox.list({ recipient: owner, kind: 'mail' }).length;
    // The addresses it signed in and renewed its session from, and another of that IPv6 network, still get the
    // owner a mail.
    for (const address of ['2001:db8:21::7', '2001:db8:21::8', '198.51.100.21', '192.0.2.21']) {
      expect((await resetFrom(address, owner)).message).toBeNull();
    }
    expect(s.ctx.outbox.list({ recipient: owner, kind: 'mail' })).toHaveLength(mails + 4);
    // This address differs from the known one in its third group, so it lies in another network
    // and gains nothing from that sign-in.
    expect((await resetFrom('2001:db8:22::7', owner)).message).toBe('RESET_PASSWORD_EXCEED_LIMIT');
  });

  it.each([
    { target: 'an account', known: true },
    { target: 'an unknown e-mail', known: false },
  ])('caps the reset mails $target receives from every address, however the e-mail is written', async ({ known }) => {
    // The generated name starts with a small f, which the last of the spellings below turns into a
    // capital.
    const email = unique('flooded');
    if (known) await from('192.0.2.30', identity('signUp'), { email, password: 'secret-pass-1' });
    const spellings = [email, email.toUpperCase(), ` ${email} `, email.replace(/^f/, 'F')];
    const answers = [];
    // Every request has its own address, so the caps per address and per pair stay out of play.
    // The four spellings take turns, and the refusals begin at the ninth request only if they all
    // count as one e-mail.
    for (let i = 0; i < 10; i++) answers.push((await resetFrom(`10.${counter}.0.${i}`, spellings[i % 4]!)).message);
    // The same answers whether the e-mail has an account or not.
    expect(answers).toEqual([
      ...Array<null>(8).fill(null),
      'RESET_PASSWORD_EXCEED_LIMIT',
      'RESET_PASSWORD_EXCEED_LIMIT',
    ]);
    // The unknown e-mail gets the same eight successes but no mail, so the answers do not reveal
    // whether an account exists.
    expect(s.ctx.outbox.list({ recipient: email, kind: 'mail' })).toHaveLength(known ? 8 : 0);
  });

  // The inbox cap of 3 is lower than the account cap of 10, so the refusals here belong to the
  // e-mail address and not to the account that asks.
  it('caps the verification mails one inbox receives, from every account that takes the address', async () => {
    const inbox = unique('inbox');
    const signUpAs = async (email: string) =>
      (await from('192.0.2.40', identity('signUp'), { email, password: 'secret-pass-1' })).body.idToken as string;
    const call = (operation: string, payload: Record<string, unknown>) =>
      s.app
        .inject({ method: 'POST', url: identity(operation), payload })
        .then((r) => r.json<{ idToken?: string; error?: { message: string } }>());
    const verify = async (idToken: string) =>
      (await call('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken })).error?.message ?? null;

    const first = await signUpAs(inbox);
    for (let i = 0; i < 3; i++) expect(await verify(first)).toBeNull();
    expect(await verify(first)).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
    // The first account moves away and a second takes the address: the inbox is still full.
    const moved = (await call('update', { idToken: first, email: unique('moved') })).idToken!;
    const second = (await call('update', { idToken: await signUpAs(unique('second')), email: inbox })).idToken!;
    // This is the second account's first request for a verification mail, so only a count kept for
    // the inbox can refuse it.
    expect(await verify(second)).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
    // The first account is well below its own cap, with three mails sent, and its new address has
    // received none, so it may ask again.
    expect(await verify(moved)).toBeNull();
    expect(s.ctx.outbox.list({ recipient: inbox, kind: 'mail' })).toHaveLength(3);
  });
});

describe.skipIf(!clusterAvailable)('limits over servers that share one database', () => {
  let cluster: TestCluster;
  beforeAll(async () => {
    cluster = await startCluster(2, {
      identityLimits: { ...testSettings().identityLimits, signInFailuresPerPair: cap(3) },
    });
  });
  // The optional call covers a failed start, after which the variable is still unset.
  afterAll(() => cluster?.close());

  it('hold a lock-out on one server from the wrong passwords given to another', async () => {
    const [a, b] = cluster.servers as [TestServer, TestServer];
    const signIn = (on: TestServer, address: string, password: string) =>
      on.app
        .inject({
          method: 'POST',
          url: `/identity/v1/accounts:signInWithPassword?key=${on.ctx.settings.webApiKey}`,
          payload: { email: 'shared@example.com', password },
          remoteAddress: address,
        })
        .then((res) => res.json<{ error?: { message?: string } }>().error?.message ?? null);
    await a.app.inject({
      method: 'POST',
      url: `/identity/v1/accounts:signUp?key=${a.ctx.settings.webApiKey}`,
      payload: { email: 'shared@example.com', password: 'secret-pass-1' },
    });
    // The failures fall on the first server twice and on the second once. Neither reaches the cap
    // of 3 by itself, so the lock-out that follows on both needs a shared count.
    for (const on of [a, b, a]) expect(await signIn(on, '192.0.2.90', 'wrong-guess')).toBe('INVALID_LOGIN_CREDENTIALS');
    expect(await signIn(b, '192.0.2.90', 'secret-pass-1')).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
    expect(await signIn(a, '192.0.2.90', 'secret-pass-1')).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
    // The right password works from another address, so the shared count still belongs to the pair
    // and not to the e-mail as a whole.
    expect(await signIn(b, '192.0.2.91', 'secret-pass-1')).toBeNull();
  });
});

describe('limit settings', () => {
  it('reads a limit as count per seconds and refuses another form', () => {
    // The second number is in seconds and is stored in milliseconds: 60 becomes 60,000. A bare
    // count with no window is an error and gets no default.
    expect(loadSettings({ REVADOZA_SIGN_UPS_PER_ADDRESS: '3/60' }).identityLimits.signUpsPerAddress).toEqual({
      count: 3,
      windowMs: 60_000,
    });
    expect(() => loadSettings({ REVADOZA_SIGN_UPS_PER_ADDRESS: '3' })).toThrow(SettingsError);
  });
});
