/*
 * Follows the identity mails from request to effect: a test asks for a mail over HTTP, reads it
 * from the server's outbox, takes the code out of its link and spends that code through the linked
 * page or the REST call. One server is shared by the whole file, so accounts, codes and mail
 * counts persist between cases and most cases use an e-mail of their own. A second server with a
 * configured identity address serves only the tests of link addresses.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../paths/account_records.ts';
import { escapeHtml } from './html_page.ts';
import { memberText } from './member_texts.ts';
import { accountsUrl, postJson, signIn, signUp, startServer, type TestServer } from '../test_support/server.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const call = (operation: string, body: unknown, headers?: Record<string, string>) =>
  postJson(accountsUrl(s.base, operation), body, headers);

/**
 * The outbox lists the newest mail first, so index 0 is the latest one. The result is undefined
 * when nothing was sent to that recipient.
 */
function lastMail(recipient: string) {
  return s.ctx.outbox.list({ recipient, kind: 'mail' })[0];
}

function codeOf(link: string): string {
  return new URL(link).searchParams.get('oobCode')!;
}

/**
 * Sends the fields the way a browser submits the reset form, so the form-encoded body parser is
 * exercised too.
 */
async function postForm(url: string, fields: Record<string, string>) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, html: await res.text() };
}

describe('password reset', () => {
  // One code goes through its whole life here: the page opens, a weak password leaves the code
  // usable, a good one spends it, and a further attempt is refused.
  it('mails a working link whose page sets the new password and ends the old sessions', async () => {
    const user = await signUp(s.base, 'reset@example.com', 'secret-pass-1');
    // The locale header decides the language of the mail and of the page its link opens. The form
    // posts further down send no such header and name their language in the lang field.
    const sent = await call(
      'sendOobCode',
      { requestType: 'PASSWORD_RESET', email: 'reset@example.com' },
      {
        'X-Firebase-Locale': 'he',
      },
    );
    expect(sent).toMatchObject({ status: 200, body: { email: 'reset@example.com' } });
    const mail = lastMail('reset@example.com')!;
    expect(mail.subject).toBe('איפוס הסיסמה שלכם ב־Revadoza');
    expect(mail.body).toContain(mail.link);
    // The link has to start with the address this server listens on, because the test then really
    // fetches it.
    expect(mail.link!.startsWith(`${s.base}/identity/action?mode=resetPassword&oobCode=`)).toBe(true);

    const page = await fetch(mail.link!);
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(html).toMatch(/<html lang="he" dir="rtl">/);
    expect(html).toContain('name="newPassword"');
    expect(html).toContain(memberText('he', 'identityPageChooseNewPassword', { email: 'reset@example.com' }));

    const weak = await postForm(`${s.base}/identity/action`, {
      mode: 'resetPassword',
      lang: 'he',
      oobCode: codeOf(mail.link!),
      newPassword: '123',
    });
    expect(weak.status).toBe(400);
    expect(weak.html).toContain('name="newPassword"'); // the form again: the code was not used up
    expect(weak.html).toContain(memberText('he', 'identityPagePasswordRuleStandard', { count: '10' }));

    const done = await postForm(`${s.base}/identity/action`, {
      mode: 'resetPassword',
      lang: 'he',
      oobCode: codeOf(mail.link!),
      newPassword: 'brand-new-1',
    });
    expect(done.status).toBe(200);
    expect(done.html).toContain(memberText('he', 'identityPagePasswordChanged'));
    // Signing in with the new password must give the same uid, which shows that the reset changed
    // the existing account and did not create another.
    expect((await signIn(s.base, 'reset@example.com', 'brand-new-1')).uid).toBe(user.uid);
    // The refresh token was issued at sign-up, before the reset, so its refusal shows that
    // changing the password ends earlier sessions.
    const old = await postJson(`${s.base}/token/v1/token?key=${s.ctx.settings.webApiKey}`, {
      grantType: 'refresh_token',
      refreshToken: user.refreshToken,
    });
    expect(old.body.error.message).toBe('TOKEN_EXPIRED');

    // The password would be acceptable for a member, so the refusal is due to the spent code. The
    // language is English here because the check below looks for English words.
    const again = await postForm(`${s.base}/identity/action`, {
      mode: 'resetPassword',
      lang: 'en',
      oobCode: codeOf(mail.link!),
      newPassword: 'third-one-1',
    });
    expect(again.status).toBe(400);
    expect(again.html).toContain('already used');
  });

  let policyAccounts = 0;
  // Length alone does not decide these cases. The one with a leading space has 14 characters and
  // is refused although a member needs 10. The password letters-and-1 has exactly the 13 asked of
  // the founder and is still refused, while the accepted one adds a capital letter and another
  // digit.
  it.each([
    { who: 'a member', password: 'aaaaaa', accepted: false },
    { who: 'a member', password: ' spaced-pass-1', accepted: false },
    { who: 'a member', password: 'letters-and-1', accepted: true },
    { who: 'the founder', password: 'letters-and-1', accepted: false },
    { who: 'the founder', password: 'Letters-and-12', accepted: true },
  ])('resets the password of $who to "$password": accepted $accepted', async ({ who, password, accepted }) => {
    const founder = who === 'the founder';
    // The founder's account exists from the start, so only members sign up, each under a new
    // numbered e-mail.
    const email = founder ? s.ctx.settings.founderEmail : `policy-${++policyAccounts}@example.com`;
    if (!founder) await signUp(s.base, email, 'secret-pass-1');
    await call('sendOobCode', { requestType: 'PASSWORD_RESET', email });
    const link = lastMail(email)!.link!;
    // The page asks for the length of the account's level.
    expect(await (await fetch(link)).text()).toContain(`minlength="${founder ? 13 : 10}"`);

    // This goes through the REST call and not the page, so the rule has to hold on the server and
    // not just in the form's minlength.
    const reply = await call('resetPassword', { oobCode: codeOf(link), newPassword: password });
    if (accepted) {
      expect(reply.status).toBe(200);
      expect((await signIn(s.base, email, password)).idToken).toBeTruthy();
    } else {
      expect(reply.body.error.message).toMatch(/^WEAK_PASSWORD : /);
    }
  });

  it.each([
    { who: 'a member', password: 'letters-and-2', hardened: false },
    { who: 'the founder', password: 'Letters-and-13', hardened: true },
  ])('records on the account of $who that the reset password meets its level', async ({ who, password, hardened }) => {
    const founder = who === 'the founder';
    const email = founder ? s.ctx.settings.founderEmail : 'strength-reset@example.com';
    const accountId = founder ? FOUNDER_ACCOUNT_ID : (await signUp(s.base, email, 'secret-pass-1')).uid;
    // Each flag starts as the opposite of what the reset should leave. For a member,
    // passwordHardened starts true and must end false; for the founder it goes from false to true.
    // A reset that left a flag alone would fail.
    const before = { mustChangePassword: true, passwordWeak: true, passwordHardened: !hardened };
    // The founder's record is changed where it stands, while the member's is written here together
    // with the status and role of an active member.
    if (founder) s.ctx.documents.update(`users/${accountId}`, toFields(before));
    else s.ctx.documents.set(`users/${accountId}`, toFields({ status: 'active', role: 'member', ...before }));
    await call('sendOobCode', { requestType: 'PASSWORD_RESET', email });
    const reply = await call('resetPassword', { oobCode: codeOf(lastMail(email)!.link!), newPassword: password });
    expect(reply.status).toBe(200);
    expect(fromFields(s.ctx.documents.get(`users/${accountId}`)!.fields)).toMatchObject({
      mustChangePassword: false,
      passwordWeak: false,
      passwordHardened: hardened,
    });
  });

  it('answers success for an unknown e-mail without sending anything', async () => {
    // The whole outbox is counted, not just one recipient's part, so a mail sent to anyone at all
    // would show.
    const before = s.ctx.outbox.list().length;
    const sent = await call('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'nobody-here@example.com' });
    expect(sent.status).toBe(200);
    expect(s.ctx.outbox.list()).toHaveLength(before);
  });

  // Both e-mails are asked for from the same local address, but the cap belongs to the pair, so
  // the second starts from zero. The unknown one must be refused at the same point as the known
  // one.
  it('limits the mails for one address, known or not', async () => {
    for (const email of ['limited@example.com', 'limited-unknown@example.com']) {
      if (email === 'limited@example.com') await signUp(s.base, email, 'secret-pass-1');
      // The count comes from the settings in use, so the test still fits when the default cap
      // changes.
      for (let i = 0; i < s.ctx.settings.identityLimits.resetMailsPerPair.count; i++)
        expect((await call('sendOobCode', { requestType: 'PASSWORD_RESET', email })).status).toBe(200);
      const refused = await call('sendOobCode', { requestType: 'PASSWORD_RESET', email });
      expect(refused.body.error.message).toBe('RESET_PASSWORD_EXCEED_LIMIT');
    }
  });

  it('checks a code over REST, keeps it when the password is weak, and refuses an expired one', async () => {
    await signUp(s.base, 'rest-reset@example.com', 'secret-pass-1');
    await call('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'rest-reset@example.com' });
    const oobCode = codeOf(lastMail('rest-reset@example.com')!.link!);

    // Without a new password the call only reports what the code is for and leaves it usable.
    expect((await call('resetPassword', { oobCode })).body).toMatchObject({
      email: 'rest-reset@example.com',
      requestType: 'PASSWORD_RESET',
    });
    expect((await call('resetPassword', { oobCode, newPassword: 'short' })).body.error.message).toMatch(
      /^WEAK_PASSWORD/,
    );

    // The server reads its time through ctx.now, so replacing it moves the clock without waiting.
    // The code is asked for 61 minutes after it was made, and by then it must have expired.
    const realNow = s.ctx.now;
    s.ctx.now = () => realNow() + 61 * 60 * 1000;
    try {
      expect((await call('resetPassword', { oobCode, newPassword: 'long-enough-1' })).body.error.message).toBe(
        'EXPIRED_OOB_CODE',
      );
    } finally {
      // The server is shared, so a clock left ahead would disturb every later test, even when the
      // check above fails.
      s.ctx.now = realNow;
    }
    // Back at the real time the same code works, so neither the weak password nor the refused late
    // attempt used it up. After this success even a plain check of the code is refused.
    expect((await call('resetPassword', { oobCode, newPassword: 'long-enough-1' })).status).toBe(200);
    expect((await call('resetPassword', { oobCode })).body.error.message).toBe('INVALID_OOB_CODE');
  });
});

// Checks that mailed links are built from the server's own or configured address and never from
// the Host header of the request.
describe('the address of mailed links', () => {
  const identityUrl = 'https://id.revadoza.example/identity';
  let configured: TestServer;
  beforeAll(async () => {
    configured = await startServer({ identityBaseUrl: identityUrl });
  });
  afterAll(() => configured.close());

  let accounts = 0;
  const hostile = [
    'attacker.example',
    '127.0.0.1#@evil.example',
    'evil.localhost',
    'localhost:1',
    '[::1]:1',
    '127.0.0.1:1@evil.example',
    'id.revadoza.example.evil.example',
  ];
  it.each(
    hostile.flatMap((host) => [
      { host, server: 'this server' },
      { host, server: 'a configured identity' },
    ]),
  )('ignores the Host $host on $server', async ({ host, server }) => {
    const target = server === 'this server' ? s : configured;
    const expected = server === 'this server' ? `${s.base}/identity` : identityUrl;
    const email = `host-${++accounts}@example.com`;
    // Signing up uses the real address, so the header under test appears only on the two requests
    // for mails.
    const { idToken } = await signUp(target.base, email, 'secret-pass-1');
    for (const payload of [
      { requestType: 'PASSWORD_RESET', email },
      { requestType: 'VERIFY_EMAIL', idToken },
    ]) {
      // With inject the Host header can be any text, as no connection to that name is made.
      const sent = await target.app.inject({
        method: 'POST',
        url: `/identity/v1/accounts:sendOobCode?key=${target.ctx.settings.webApiKey}`,
        headers: { host, 'content-type': 'application/json' },
        payload,
      });
      expect(sent.statusCode).toBe(200);
    }
    const links = target.ctx.outbox.list({ recipient: email, kind: 'mail' }).map((mail) => mail.link);
    // Checking the number first matters: with no mails the loop below would pass without testing a
    // single link.
    expect(links).toHaveLength(2);
    // The expected address is followed by a slash and the path, so a host that only starts like
    // the right one does not match.
    for (const link of links) expect(link!.startsWith(`${expected}/action?mode=`)).toBe(true);
  });
});

describe('the mails’ language', () => {
  // The path is relative to the working directory, so the tests have to run from the directory
  // that contains app.
  const catalogue = (code: string) =>
    JSON.parse(fs.readFileSync(`app/localization/messages/${code}.json`, 'utf8')) as Record<string, string>;
  // The pages escape their texts for HTML, so catalogue texts are escaped the same way before
  // comparison. The mail bodies are compared unescaped.
  const shown = (text: string | undefined) => escapeHtml(text!);

  // Each row holds the requested locale, the catalogue its texts come from and the root tag of the
  // pages. The last two can differ: pt_BR uses the pt texts but marks the page pt-BR. The old code
  // iw counts as he, and a language without a catalogue, or none at all, falls back to English.
  it.each<[string | undefined, string, string]>([
    ['fr', 'fr', '<html lang="fr" dir="ltr">'],
    ['pt_BR', 'pt', '<html lang="pt-BR" dir="ltr">'],
    ['zh-TW', 'zh', '<html lang="zh-TW" dir="ltr">'],
    ['iw', 'he', '<html lang="he" dir="rtl">'],
    ['ru', 'ru', '<html lang="ru" dir="ltr">'],
    ['ar', 'ar', '<html lang="ar" dir="rtl">'],
    ['fa', 'fa', '<html lang="fa" dir="rtl">'],
    ['am', 'am', '<html lang="am" dir="ltr">'],
    ['nl', 'en', '<html lang="en" dir="ltr">'],
    [undefined, 'en', '<html lang="en" dir="ltr">'],
  ])('the locale %s gives the %s texts, and the linked pages speak them alone as %s', async (locale, code, root) => {
    const email = `lang-${(locale ?? 'none').toLowerCase()}@example.com`;
    const user = await signUp(s.base, email, 'secret-pass-1');
    const headers = locale === undefined ? undefined : { 'X-Firebase-Locale': locale };
    await call('sendOobCode', { requestType: 'PASSWORD_RESET', email }, headers);
    await call('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: user.idToken }, headers);
    const texts = catalogue(code);
    // The newest mail comes first, so the verification mail, asked for second, is the first
    // element.
    const [verify, reset] = s.ctx.outbox.list({ recipient: email, kind: 'mail' });
    expect(verify!.subject).toBe(texts.emailVerificationMailSubject);
    expect(verify!.body).toBe(
      texts.emailVerificationMailBody!.replace('{email}', email).replace('{link}', verify!.link!),
    );
    expect(reset!.subject).toBe(texts.passwordResetMailSubject);
    expect(reset!.body).toBe(texts.passwordResetMailBody!.replace('{email}', email).replace('{link}', reset!.link!));

    const form = await (await fetch(reset!.link!)).text();
    // Opening this link also confirms the address, so it can be fetched only once for the success
    // page.
    const verified = await (await fetch(verify!.link!)).text();
    for (const page of [form, verified]) {
      expect(page).toContain(root);
      expect(page).toContain(`<h1>${shown(texts.identityPageTitle)}</h1>`);
      // Looks for titles of other languages that slipped in. For fr both en and he are tried, and
      // for he only en, as its own title belongs on the page.
      for (const other of ['en', 'he'].filter((language) => language !== code)) {
        expect(page).not.toContain(shown(catalogue(other).identityPageTitle));
      }
    }
    expect(form).toContain(shown(texts.identityPageChooseNewPassword!.replace('{email}', email)));
    expect(form).toContain(`<label for="newPassword">${shown(texts.newPassword)}</label>`);
    expect(form).toContain(`<button type="submit">${shown(texts.save)}</button>`);
    expect(verified).toContain(shown(texts.identityPageEmailVerified));
  });

  // A page without a usable language opens in Hebrew, unlike a mail requested without a locale,
  // which is in English.
  it.each([
    ['a link that names no language', ''],
    ['a link that names one the app lacks', '&lang=nl'],
    ['a link with markup for its language', `&lang=${encodeURIComponent('"><b>')}`],
  ])('opens %s in the default language', async (_what, query) => {
    // The code does not exist, so the page shows the invalid-link text in whichever language it
    // settled on. The exact root tag in the next check also shows that the markup from the query
    // did not end up there.
    const page = await (await fetch(`${s.base}/identity/action?mode=verifyEmail&oobCode=none${query}`)).text();
    expect(page).toContain('<html lang="he" dir="rtl">');
    expect(page).toContain(shown(catalogue('he').identityPageLinkInvalid));
  });
});

describe('e-mail verification', () => {
  it('applies the mailed link at once and reports the address verified', async () => {
    const user = await signUp(s.base, 'verify@example.com', 'secret-pass-1');
    // No locale header is sent, which is why the subject and the page are expected in English.
    expect((await call('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: user.idToken })).status).toBe(200);
    const mail = lastMail('verify@example.com')!;
    expect(mail.subject).toBe('Confirm your e-mail address for Revadoza');

    // A plain GET is enough to confirm the address, with no form in between. The same link opened
    // again at the end answers 400, as the code is spent.
    const page = await fetch(mail.link!);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Your e-mail address is confirmed');
    const lookup = await call('lookup', { idToken: user.idToken });
    expect(lookup.body.users[0].emailVerified).toBe(true);
    expect((await fetch(mail.link!)).status).toBe(400);
  });

  it('applies a code through update, once', async () => {
    const user = await signUp(s.base, 'verify-rest@example.com', 'secret-pass-1');
    await call('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: user.idToken });
    const oobCode = codeOf(lastMail('verify-rest@example.com')!.link!);
    // The resetPassword call also describes a verification code as long as no password comes with
    // it. With one it is refused, and the code survives that, since the update after it still
    // succeeds.
    expect((await call('resetPassword', { oobCode })).body.requestType).toBe('VERIFY_EMAIL');
    expect((await call('resetPassword', { oobCode, newPassword: 'not-this-kind' })).body.error.message).toBe(
      'INVALID_OOB_CODE',
    );
    expect((await call('update', { oobCode })).body).toMatchObject({
      email: 'verify-rest@example.com',
      emailVerified: true,
    });
    expect((await call('update', { oobCode })).body.error.message).toBe('INVALID_OOB_CODE');
  });

  // A code vouches only for the address it was mailed to. If it outlived the change, reading the
  // old inbox would confirm the new address, so the test also checks that the new one is still
  // unverified.
  it('voids a code sent to an address the account has since changed', async () => {
    const user = await signUp(s.base, 'moving@example.com', 'secret-pass-1');
    await call('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: user.idToken });
    const oobCode = codeOf(lastMail('moving@example.com')!.link!);
    await call('update', { idToken: user.idToken, email: 'moved@example.com' });
    expect((await call('update', { oobCode })).body.error.message).toBe('INVALID_OOB_CODE');
    expect(s.ctx.identity.byEmail('moved@example.com')!.emailVerified).toBe(false);
  });
});
