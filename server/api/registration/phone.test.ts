/*
 * Runs the SMS code paths against one started server, through requests and through direct reads of
 * its documents and outbox. The tests share that server, a clock moved by hand and a counter,
 * while member() gives out fresh accounts and numbers so that limits reached in one test do not
 * hold in another. A typical test requests a code, reads it back with smsCodeFor and verifies it.
 * The suites cover the registration step, the language of the text, and the gates of active
 * members, whose verification returns a token to sign in with again.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decodeJwt } from 'jose';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import {
  idTokenAs,
  postAs,
  refuseSms,
  requirePhoneVerification,
  setPhoneDemand,
  signInWithCustomToken,
  signUp,
  smsCodeFor,
  startServer,
  type TestServer,
} from '../../test_support/server.ts';

let server: TestServer;
let clock = Date.UTC(2031, 0, 10, 9);
let counter = 0;

beforeAll(async () => {
  server = await startServer();
  // The arrow reads the variable at each call, so adding to the clock in a test expires codes and
  // lifts limits on the running server at once.
  server.ctx.now = () => clock;
});
afterAll(() => server.close());
beforeEach(() => {
  // Longer than the five minutes of a code and the hour over which an account's sends count.
  clock += 2 * 60 * 60 * 1000;
});

function doc(id: string): Record<string, unknown> {
  return fromFields(server.ctx.documents.get(`users/${id}`)!.fields);
}

/** A signed-in account in a state, with a phone number of its own. */
async function member(status = 'pending_phone_verification', extra: Record<string, unknown> = {}) {
  // Never set back, since the e-mail addresses and numbers made from it must stay unique on the
  // shared server.
  counter += 1;
  const session = await signUp(server.base, `phone${counter}@example.test`, 'secret-password-1');
  // Writes the state straight into the account, so a test starts there without walking the earlier
  // registration steps.
  server.ctx.documents.set(
    `users/${session.uid}`,
    toFields({ createdAt: new Date(clock), displayName: 'Dana', status, ...extra }),
  );
  // The seventh member gets 1000007 after the prefix, so +972521000007: valid E.164 and different
  // for each count.
  const phone = `+97252${String(1_000_000 + counter).slice(-7)}`;
  return {
    ...session,
    phone,
    post: (path: string, body: unknown = {}) => postAs(server.base, session.idToken, path, body),
  };
}

describe('SMS codes of the registration', () => {
  it('verify the number once, and move a waiting registration on', async () => {
    // Both extra fields are leftovers that verification must clear: the note is removed, the
    // request flag turns false.
    const person = await member('pending_phone_verification', {
      phoneVerificationNote: 'x',
      phoneVerificationRequested: true,
    });
    await person.post('/phone/request', { phone: person.phone });
    const code = smsCodeFor(server.ctx, person.phone)!;
    // The spaces are deliberate; checkPhoneCode trims what was typed before hashing it.
    expect((await person.post('/phone/verify', { code: ` ${code} ` })).status).toBe(200);
    const account = doc(person.uid);
    expect(account).toMatchObject({
      status: 'pending_founder_approval',
      phoneVerified: true,
      phoneLast4: person.phone.slice(-4),
      phoneVerificationRequested: false,
    });
    expect(account.phoneVerificationNote).toBeUndefined();
    // The full number is kept privately.
    expect(JSON.stringify(account)).not.toContain(person.phone);
    // The right code deleted its row, so a second use finds none and reads as expired. The reply
    // also shows that the account's new state may still call the path.
    const reused = await person.post('/phone/verify', { code });
    expect([reused.status, reused.body.code]).toEqual([400, 'code_expired']);
  });

  it('leave an active account in its state', async () => {
    const person = await member('active');
    await person.post('/phone/request', { phone: person.phone });
    // applyVerifiedPhone writes a status only where the phone step leads to another one, so an
    // active account gains just the phone fields.
    await person.post('/phone/verify', { code: smsCodeFor(server.ctx, person.phone) });
    expect(doc(person.uid)).toMatchObject({ status: 'active', phoneVerified: true });
  });

  it.each([
    ['an account waiting for its form', 'pending_registration', 409, 'wrong_status'],
    ['a blocked account', 'blocked', 409, 'wrong_status'],
  ])('are refused to %s', async (_what, status, code, errorCode) => {
    // The number itself is valid, which leaves the state as the one reason to refuse.
    const person = await member(status);
    const reply = await person.post('/phone/request', { phone: person.phone });
    expect([reply.status, reply.body.code]).toEqual([code, errorCode]);
  });

  it('refuse a number that is not one', async () => {
    const person = await member();
    const reply = await person.post('/phone/request', { phone: '12345' });
    expect([reply.status, reply.body.code]).toEqual([400, 'invalid_phone']);
  });

  it('refuse a wrong code, and an expired one', async () => {
    const person = await member();
    await person.post('/phone/request', { phone: person.phone });
    const code = smsCodeFor(server.ctx, person.phone)!;
    // The code is random, so a fixed wrong guess could be right once in a million runs.
    const wrong = await person.post('/phone/verify', { code: code === '000000' ? '111111' : '000000' });
    expect([wrong.status, wrong.body.code]).toEqual([400, 'code_invalid']);
    // Lands exactly on the expiry time, which already counts as expired because the check is "at
    // or before now".
    clock += 5 * 60 * 1000;
    const late = await person.post('/phone/verify', { code });
    expect([late.status, late.body.code]).toEqual([400, 'code_expired']);
    expect(doc(person.uid).phoneVerified).toBeUndefined();
  });

  it('kill a code after five wrong tries, even for the right code', async () => {
    const person = await member();
    await person.post('/phone/request', { phone: person.phone });
    const code = smsCodeFor(server.ctx, person.phone)!;
    // The next number, wrapped and padded: 000041 gives 000042 and 999999 gives 000000, so it
    // never equals the code.
    const wrongCode = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const answers = [];
    // Each try must finish before the next, as the count is read before it is raised: the fifth
    // try sees four, still answers code_invalid, and leaves five.
    for (let i = 0; i < 5; i += 1) answers.push((await person.post('/phone/verify', { code: wrongCode })).body.code);
    expect(answers).toEqual(Array(5).fill('code_invalid'));
    // The count is checked before the code is compared, so even the right one is turned away.
    const right = await person.post('/phone/verify', { code });
    expect([right.status, right.body.code]).toEqual([429, 'too_many_attempts']);
    // A new code starts afresh.
    clock += 61_000;
    await person.post('/phone/request', { phone: person.phone });
    expect((await person.post('/phone/verify', { code: smsCodeFor(server.ctx, person.phone) })).status).toBe(200);
  });

  it('wait 60 seconds between codes and send at most five an hour', async () => {
    const person = await member();
    expect((await person.post('/phone/request', { phone: person.phone })).status).toBe(200);
    clock += 20_000;
    const early = await person.post('/phone/request', { phone: person.phone });
    expect([early.status, early.body.code, early.body.retryAfterSeconds]).toEqual([429, 'rate_limited', 40]);

    // Sends fall at 0, 80, 140, 200 and 260 seconds. The refused request at 20 was not recorded,
    // and a gap of exactly 60 seconds is enough, so these four pass and fill the hour's five.
    for (let i = 0; i < 4; i += 1) {
      clock += 60_000;
      expect((await person.post('/phone/request', { phone: person.phone })).status).toBe(200);
    }
    clock += 60_000;
    const hourly = await person.post('/phone/request', { phone: person.phone });
    expect([hourly.status, hourly.body.code]).toEqual([429, 'rate_limited']);
    // The first of the five went out 5 min 20 s ago; the limit lifts an hour after it.
    expect(hourly.body.retryAfterSeconds).toBe(3600 - 320);
  });

  it('count the codes one number receives from every account together', async () => {
    // Read from the settings so that the test follows a changed limit.
    const { count, windowMs } = server.ctx.settings.phoneLimits.codesPerNumber;
    const target = (await member()).phone;
    for (let i = 0; i < count; i += 1) {
      // A new account each time keeps the account's own wait and limit out of play; only the
      // number's count grows.
      expect((await (await member()).post('/phone/request', { phone: target })).status).toBe(200);
    }
    const late = await member();
    const refused = await late.post('/phone/request', { phone: target });
    expect([refused.status, refused.body.code]).toEqual([429, 'rate_limited']);
    // The block belongs to the number: the refused account may write to its own at once, as the
    // refusal recorded no send.
    expect((await late.post('/phone/request', { phone: late.phone })).status).toBe(200);
    clock += windowMs;
    expect((await (await member()).post('/phone/request', { phone: target })).status).toBe(200);
  });

  it.each([
    ['a staged provider refusal', (phone: string) => refuseSms(server.ctx, phone, 21610), 21610],
    ['a fictional refused number', () => {}, 400],
  ])('report %s with the provider status', async (_what, stage, providerStatus) => {
    const person = await member();
    // The fictional number is refused for what it is, so its row stages nothing.
    const phone = providerStatus === 400 ? '+15550100400' : person.phone;
    stage(phone);
    const reply = await person.post('/phone/request', { phone });
    expect(reply.status).toBe(502);
    expect(reply.body).toMatchObject({ code: 'sms_failed', providerStatus });
    expect(smsCodeFor(server.ctx, phone)).toBeNull();
    // sendSmsCode throws before the code is stored, so there is nothing to verify against,
    // whatever is typed.
    const verify = await person.post('/phone/verify', { code: '123456' });
    expect(verify.body.code).toBe('code_expired');
  });
});

describe('the text with the code', () => {
  // The path is relative, so the tests have to run from the repository root.
  const catalogueText = (code: string, key: string) =>
    (JSON.parse(fs.readFileSync(`app/localization/messages/${code}.json`, 'utf8')) as Record<string, string>)[key]!;

  // The third column names the message catalogue expected: a region is dropped, the old code iw
  // becomes he, and a missing or unsupported language falls back to he.
  it.each<[string, string | undefined, string, string]>([
    ['Hebrew', 'he', 'he', '/phone/request'],
    ['Brazil’s Portuguese', 'pt_BR', 'pt', '/phone/request'],
    ['Taiwan’s Chinese, tagged', 'zh-TW', 'zh', '/phone/request'],
    ['Hebrew by its old code', 'iw', 'he', '/phone/request'],
    ['the default language for no language', undefined, 'he', '/phone/request'],
    ['the default language for one the app lacks', 'nl', 'he', '/phone/request'],
    ['Russian, at the member’s phone gate', 'ru', 'ru', '/access/phone/request'],
  ])('is in %s', async (_what, language, code, path) => {
    const person = await member(path === '/phone/request' ? 'pending_phone_verification' : 'active');
    expect((await person.post(path, { phone: person.phone, language })).status).toBe(200);
    // The number is new, so the one text listed is the one just sent.
    const [sms] = server.ctx.outbox.list({ recipient: person.phone, kind: 'sms' }, 1);
    const sent = smsCodeFor(server.ctx, person.phone)!;
    expect(sms!.subject).toBe(catalogueText(code, 'smsSubjectPhoneCode'));
    expect(sms!.body).toBe(catalogueText(code, 'phoneCodeSms').replace('{code}', sent));
  });

  it('refuses a language that is no language tag', async () => {
    const person = await member();
    // Fails the pattern of the request body, unlike nl above, which is well formed and merely
    // falls back.
    const reply = await person.post('/phone/request', { phone: person.phone, language: '<he>' });
    expect(reply.status).toBe(400);
    expect(smsCodeFor(server.ctx, person.phone)).toBeNull();
  });
});

describe('the phone gates of members', () => {
  async function status(idToken: string): Promise<Record<string, unknown>> {
    const reply = await postAs(server.base, idToken, '/access/status', {});
    return reply.body as Record<string, unknown>;
  }

  it('ask for a number, use the held one, and sign in again once it is verified', async () => {
    const person = await member('active');
    requirePhoneVerification(server.ctx, person.uid);
    setPhoneDemand(server.ctx, person.uid, 'he');
    expect(await status(person.idToken)).toMatchObject({
      requiresPhone: true,
      needsPhoneNumber: true,
      phone: null,
      phoneDemand: { lang: 'he' },
      googleOnlyAccess: false,
    });

    // Typed with spaces on purpose; strictE164 strips separators before it checks the number.
    const recorded = await person.post('/access/phone/record', {
      phone: ` ${person.phone.slice(0, 4)} ${person.phone.slice(4)}`,
    });
    expect(recorded.status).toBe(200);
    const afterRecord = await status(person.idToken);
    expect(afterRecord).toMatchObject({ needsPhoneNumber: false, phone: `•••• ${person.phone.slice(-4)}` });
    // Recording answers the demand, so the key is left out of the reply, though the number is
    // still unverified.
    expect(afterRecord.phoneDemand).toBeUndefined();

    // An empty phone means the held number, here the one just recorded.
    expect((await person.post('/access/phone/request', { phone: '' })).body.retryAfterSeconds).toBe(60);
    const verified = await person.post('/access/phone/verify', { code: smsCodeFor(server.ctx, person.phone) });
    expect(verified.status).toBe(200);
    const idToken = await signInWithCustomToken(server.base, verified.body.token as string);
    expect(decodeJwt(idToken).sub).toBe(person.uid);
    expect((await status(idToken)).requiresPhone).toBe(false);
  });

  it('keep the profile the session is on in the new token', async () => {
    const person = await member('active');
    server.ctx.documents.set('users/profile-two', toFields({ displayName: 'Two', status: 'active' }));
    // The uid stays the person's while the claim points the session at another profile. The verify
    // path has to copy that claim into the custom token, or the new session would lose the
    // profile.
    const onProfile = await idTokenAs(server.ctx, person.uid, { claims: { appUserId: 'profile-two' } });
    await postAs(server.base, onProfile, '/access/phone/request', { phone: person.phone });
    const reply = await postAs(server.base, onProfile, '/access/phone/verify', {
      code: smsCodeFor(server.ctx, person.phone),
    });
    const idToken = await signInWithCustomToken(server.base, reply.body.token as string);
    expect(decodeJwt(idToken).appUserId).toBe('profile-two');
  });

  // Recording accepts only a number that is complete once its separators are gone; the local one
  // is not given a country code.
  it.each([
    ['a local number', '0521234567'],
    ['letters', '+97250abcdefg'],
    ['too few digits', '+9725012'],
  ])('record no number that is not E.164: %s', async (_what, phone) => {
    const person = await member('active');
    const reply = await person.post('/access/phone/record', { phone });
    expect([reply.status, reply.body.code]).toEqual([400, 'invalid_phone']);
  });

  it('refuse a code request without a number when none is held', async () => {
    const person = await member('active');
    expect((await person.post('/access/phone/request', { phone: '' })).body.code).toBe('invalid_phone');
  });

  // The Google rows lie on both sides of the age limit. A custom token marked as a Google session
  // is held to it too, a password sign-in is not.
  it.each([
    ['an e-mail sign-in of long ago', 'password', {}, 3600, 200],
    ['a Google sign-in 241 s ago', 'google.com', {}, 241, 401],
    ['a Google sign-in 100 s ago', 'google.com', {}, 100, 200],
    ['a Google session token of long ago', 'custom', { googleSession: true }, 600, 401],
  ])('want a re-authentication only from %s', async (_what, provider, claims, authAgeSeconds, expected) => {
    const person = await member('active');
    const token = await idTokenAs(server.ctx, person.uid, { provider, claims, authAgeSeconds });
    // Both bodies are built before the first request goes out, so no code exists yet and the
    // verify call sends 000000.
    for (const [path, body] of [
      ['/access/phone/request', { phone: person.phone }],
      ['/access/phone/verify', { code: smsCodeFor(server.ctx, person.phone) ?? '000000' }],
    ] as const) {
      const reply = await postAs(server.base, token, path, body);
      // Any reply but 401 counts as passed, since only the re-authentication check is tested: a
      // wrong code still got beyond it.
      expect([path, reply.status === 401 ? reply.body.code : 'passed']).toEqual([
        path,
        expected === 401 ? 'reauth_required' : 'passed',
      ]);
    }
  });

  it('tell a Google-only identity apart', async () => {
    const user = server.ctx.identity.createUser({ email: 'google-only@example.test', emailVerified: true }, clock);
    // Google-only means no password and no provider but Google, with at least one linked; a user
    // without this link would not qualify.
    server.ctx.identity.linkProvider(user.uid, {
      providerId: 'google.com',
      rawId: 'g-123',
      email: user.email,
      displayName: null,
      photoUrl: null,
    });
    const token = await idTokenAs(server.ctx, user.uid, { provider: 'google.com' });
    expect((await status(token)).googleOnlyAccess).toBe(true);
  });
});
