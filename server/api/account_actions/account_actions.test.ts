/*
 * Drives the account-access, message and deletion paths against one test server and checks the
 * outcome in the reply, the outbox, the staff log and the stored documents. The staff are set up
 * once and found by name through uids and ids, while target members are mostly made fresh inside
 * the case. The server's clock is a variable of this file, so a case moves time by adding to it.
 * Each case starts without a founder phone, and one that needs a deletion code sets the phone
 * first, requests the code and reads it from the outbox.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { memberText } from '../../identity/member_texts.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import {
  accountsUrl,
  createCommunity,
  idTokenAs,
  postAs,
  postJson,
  postWithProof,
  setExtraProfileAllowance,
  signIn,
  signUp,
  smsCodeFor,
  startServer,
  tokenUrl,
  type JsonReply,
  type TestServer,
} from '../../test_support/server.ts';
import { updatePrivate } from '../../account_records/account_private.ts';

// The staff's actions on one account: who may open them, the messages sent to it and its deletion by code.

let s: TestServer;
let now = 1_900_000_000_000;
const MINUTE = 60_000;
const FOUNDER_PHONE = '+972501110001';
/**
 * uids opens sessions, ids names accounts as the staff log does. The founder's two come from
 * different sources, his sign-in and a constant; for the others both are the uid.
 */
const uids: Record<string, string> = {};
const ids: Record<string, string> = {};

const staff: Record<string, Record<string, unknown>> = {
  // An all-scope super admin without the contacts right, and one with it.
  a1: { role: 'super_admin', adminScope: { kind: 'all' } },
  a2: { role: 'super_admin', adminScope: { kind: 'all' }, capabilities: { viewContactDetails: true } },
  c1: { role: 'super_admin', adminScope: { kind: 'communities', communityIds: ['A'] } },
  adm: { role: 'admin', adminScope: { kind: 'all' } },
  member: { communityIds: ['A'], capabilities: { viewContactDetails: true } },
};

let serial = 0;
/** A member with an identity of his own (password "<email>-pw-1"); its id and e-mail address. */
async function member(fields: Record<string, unknown> = {}): Promise<{ id: string; email: string; token: string }> {
  // Never reset, so addresses and display names stay distinct over the whole file: the first call
  // makes Member 1, the next Member 2.
  serial += 1;
  const email = `actions-${serial}@example.test`;
  const session = await signUp(s.base, email, `${email}-pw-1`);
  // fields is spread last and can replace any default, for instance the role or the communities.
  // Without it the account is an active, plain member of community A.
  s.ctx.documents.set(
    `users/${session.uid}`,
    toFields({ displayName: `Member ${serial}`, status: 'active', role: 'member', communityIds: ['A'], ...fields }),
  );
  return { id: session.uid, email, token: session.idToken };
}

/** Posts as the staff member with a session (and a proof) signed in just now on the server's clock. */
async function post(who: string, path: string, body: unknown): Promise<JsonReply> {
  // Made for each post, because the clock leaps 90 minutes between cases and a token from the
  // sign-up would have aged with it.
  const token = await idTokenAs(s.ctx, uids[who]!);
  // Only the deletion itself is sent with a proof; asking for its code is not.
  return path === '/admin/delete-user' ? postWithProof(s.base, token, path, body) : postAs(s.base, token, path, body);
}
const outcome = (reply: JsonReply) => [reply.status, (reply.body as { code?: string } | null)?.code ?? null];
const rowsAbout = (id: string) => staffLogAbout(s.ctx, id, 50);
const plain = (path: string) => {
  const doc = s.ctx.documents.get(path);
  return doc ? fromFields(doc.fields) : null;
};
/**
 * A number set here counts as verified, and null takes away both the number and its verified mark.
 */
const setFounderPhone = (phone: string | null) =>
  updatePrivate(s.ctx, FOUNDER_ACCOUNT_ID, { phone, phoneVerified: phone !== null });
const founderTexts = () => s.ctx.outbox.list({ recipient: FOUNDER_PHONE, kind: 'sms' });

beforeAll(async () => {
  s = await startServer();
  // The function reads the variable at each call, so a later change of now is seen by the server
  // at once.
  s.ctx.now = () => now;
  createCommunity(s.ctx, 'A', 'Alpha');
  createCommunity(s.ctx, 'B', 'Beta');
  const founder = await signIn(s.base, s.ctx.settings.founderEmail, s.ctx.settings.founderPassword ?? '');
  uids.founder = founder.uid;
  ids.founder = FOUNDER_ACCOUNT_ID;
  // The order of staff fixes their display names: a1 is made first and becomes Member 1, adm
  // fourth and Member 4. The refusal table below relies on both, and an account made before this
  // loop would shift them.
  for (const [name, fields] of Object.entries(staff)) {
    const person = await member(fields);
    uids[name] = person.id;
    ids[name] = person.id;
  }
});
afterAll(() => s.close());

beforeEach(() => {
  // Each case starts an hour and a half later: no message count, code or limit of an earlier one carries over.
  now += 90 * MINUTE;
  // Without this phone a super admin cannot delete, so a case that expects him to has to set it
  // first.
  setFounderPhone(null);
});

describe('/admin/account-access', () => {
  // canDelete is false for a1 and a2 here because the founder has no phone; the next case sets one
  // and a1 gets true. The keys email and phone are missing, not empty, without the contacts right.
  it.each<[string, string, Record<string, unknown>]>([
    ['the founder', 'founder', { canEmail: true, email: true, canSms: true, phone: true, canDelete: true }],
    ['a1, without the contacts right', 'a1', { canEmail: true, canSms: true, canDelete: false }],
    ['a2, with it', 'a2', { canEmail: true, email: true, canSms: true, phone: true, canDelete: false }],
    ['c1, scoped', 'c1', { canEmail: true, canSms: true, canDelete: false }],
  ])('answers %s the flags, the contacts only with the right', async (_label, who, expected) => {
    const target = await member({ communityIds: ['A'] });
    updatePrivate(s.ctx, target.id, { phone: '+972501230099', phoneVerified: true });
    const reply = await post(who, '/admin/account-access', { userId: target.id });
    expect(reply.status).toBe(200);
    // Texts are replaced by true, so the table can say that a contact is present without knowing
    // the address made for this row. Flags pass as they are.
    const shape = Object.fromEntries(
      Object.entries(reply.body as Record<string, unknown>).map(([k, v]) => [k, typeof v === 'string' ? true : v]),
    );
    expect(shape).toEqual(expected);
    if (expected.email === true) expect(reply.body).toMatchObject({ email: target.email, phone: '+972501230099' });
    // Showing the contacts leaves a row in the log under the viewer's account id; an answer with
    // flags alone leaves none.
    const viewed = rowsAbout(target.id).filter((row) => row.action === 'contact_details_viewed');
    expect(viewed.map((row) => [row.category, row.actorId])).toEqual(
      expected.email === true ? [['view', ids[who]]] : [],
    );
  });

  it('lets the all-scope super admin delete once the founder has a phone, never an unverified number to text', async () => {
    setFounderPhone(FOUNDER_PHONE);
    const target = await member();
    updatePrivate(s.ctx, target.id, { phone: '+972501230098', phoneVerified: false });
    expect((await post('a1', '/admin/account-access', { userId: target.id })).body).toEqual({
      canEmail: true,
      canSms: false,
      canDelete: true,
    });
    expect((await post('c1', '/admin/account-access', { userId: target.id })).body.canDelete).toBe(false);
  });
});

/** Every path with a valid body for the account. */
const PATHS: readonly [string, (userId: string, name: string) => Record<string, unknown>][] = [
  ['/admin/account-access', (userId) => ({ userId })],
  ['/admin/password-reset', (userId) => ({ userId, channel: 'email' })],
  ['/admin/send-verification', (userId) => ({ userId, channel: 'email' })],
  ['/admin/delete-user/request-code', (userId, confirmName) => ({ userId, confirmName })],
  ['/admin/delete-user', (userId, confirmName) => ({ userId, confirmName })],
];

describe.each(PATHS)('%s refuses', (path, bodyFor) => {
  // The subject is a function because the rows are built before beforeAll has filled ids. Its name
  // is sent as confirmName on the deletion paths and ignored by the other bodies.
  it.each<[string, string, () => Promise<Subject> | Subject, number, string]>([
    ['a member, whatever he holds', 'member', async () => named(await member()), 403, 'account_action_not_allowed'],
    ['staff on the founder', 'a1', () => ({ id: FOUNDER_ACCOUNT_ID, name: 'Founder' }), 403, 'target_forbidden'],
    ['staff on himself', 'a1', () => ({ id: ids.a1!, name: 'Member 1' }), 403, 'target_forbidden'],
    ['a super admin on an administrator', 'a1', () => ({ id: ids.adm!, name: 'Member 4' }), 403, 'target_forbidden'],
    ['an unknown account', 'founder', () => ({ id: 'actions-nobody', name: 'x' }), 404, 'user_not_found'],
    [
      'staff on an account outside his scope',
      'c1',
      async () => named(await member({ communityIds: ['B'] })),
      404,
      'user_not_found',
    ],
  ])('%s', async (_label, who, made, listedStatus, listedCode) => {
    // Scoped staff hold no deletion power: the guard refuses them before the account is looked at.
    const [status, code] =
      who === 'c1' && path.startsWith('/admin/delete-user')
        ? [403, 'account_action_not_allowed']
        : [listedStatus, listedCode];
    setFounderPhone(FOUNDER_PHONE);
    const { id, name } = await made();
    // Counted after the account is made, so anything sent while making it does not blur the
    // comparison below.
    const sentBefore = s.ctx.outbox.list().length;
    const reply = await post(who, path, bodyFor(id, name));
    expect(outcome(reply)).toEqual([status, code]);
    expect(rowsAbout(id)).toEqual([]);
    expect(s.ctx.outbox.list().length).toBe(sentBefore);
  });
});

interface Subject {
  id: string;
  name: string;
}

/**
 * Reads the name back from the stored record, since deletion compares confirmName with it letter
 * for letter. A record that is missing would give the text "undefined".
 */
function named(person: { id: string }): Subject {
  return { id: person.id, name: String(plain(`users/${person.id}`)?.displayName) };
}

describe('a ghost session', () => {
  // The first path is left out: reading the flags is open to a ghost session, as the next case
  // shows.
  it.each(PATHS.slice(1))('may not use %s', async (path, bodyFor) => {
    setFounderPhone(FOUNDER_PHONE);
    const target = named(await member());
    const ghost = await idTokenAs(s.ctx, uids.founder!, { claims: { ghost: true } });
    // A proof from an ordinary founder session goes with the request, so the refusal comes from
    // the ghost claim and not from a missing proof.
    const proof = await idTokenAs(s.ctx, uids.founder!);
    const reply = await postWithProof(s.base, ghost, path, bodyFor(target.id, target.name), proof);
    expect(outcome(reply)).toEqual([403, 'ghost_not_allowed']);
    expect(rowsAbout(target.id)).toEqual([]);
  });

  it('reads the flags, without the deletion', async () => {
    const target = await member();
    const ghost = await idTokenAs(s.ctx, ids.a2!, { claims: { ghost: true } });
    const reply = await postAs(s.base, ghost, '/admin/account-access', { userId: target.id });
    expect(reply.body).toMatchObject({ canEmail: true, email: target.email, canDelete: false });
    expect(rowsAbout(target.id)[0]).toMatchObject({ action: 'contact_details_viewed', via: 'ghost' });
  });
});

describe('the messages', () => {
  it('sends the identity’s password reset by mail in the account’s language, and its link sets a new password', async () => {
    const target = await member({ uiLanguage: 'ru' });
    expect((await post('a1', '/admin/password-reset', { userId: target.id, channel: 'email' })).body).toEqual({
      ok: true,
    });
    const [mail] = s.ctx.outbox.list({ recipient: target.email, kind: 'mail' });
    expect(mail?.subject).toBe(memberText('ru', 'passwordResetMailSubject'));
    const oobCode = new URL(mail!.link!).searchParams.get('oobCode');
    const reset = await postJson(accountsUrl(s.base, 'resetPassword'), { oobCode, newPassword: 'brand-new-pass-42' });
    expect(reset.status).toBe(200);
    expect((await signIn(s.base, target.email, 'brand-new-pass-42')).uid).toBe(target.id);
    // The whole list is compared, so exactly one row may exist; its details name the channel and
    // the language but not the link.
    expect(rowsAbout(target.id).map((row) => [row.action, row.category, row.actorId, row.details])).toEqual([
      ['password_reset_sent', 'other', ids.a1, { channel: 'email', language: 'ru' }],
    ]);
  });

  it('serves the channel named: the verification by text carries the link that confirms the address', async () => {
    const target = await member({ uiLanguage: 'he' });
    updatePrivate(s.ctx, target.id, { phone: '+972501230097', phoneVerified: true });
    expect((await post('a1', '/admin/send-verification', { userId: target.id, channel: 'sms' })).status).toBe(200);
    const [text] = s.ctx.outbox.list({ recipient: '+972501230097', kind: 'sms' });
    expect(text?.body).toContain(text!.link!);
    expect(text?.body.startsWith(memberText('he', 'acctMsgVerificationSms').split('{')[0]!)).toBe(true);
    const oobCode = new URL(text!.link!).searchParams.get('oobCode');
    const applied = await postJson(accountsUrl(s.base, 'update'), { oobCode });
    // The text went to the phone, yet it is the e-mail address that becomes verified.
    expect([applied.status, s.ctx.identity.byUid(target.id)?.emailVerified]).toEqual([200, true]);
  });

  it.each([
    {
      path: '/admin/password-reset',
      language: 'ru',
      subject: 'smsSubjectPasswordReset',
      body: 'acctMsgPasswordResetSms',
    },
    {
      path: '/admin/send-verification',
      language: 'ar',
      subject: 'smsSubjectAddressConfirmation',
      body: 'acctMsgVerificationSms',
    },
  ] as const)('texts $path wholly in the account’s language, $language, as its link’s page', async (row) => {
    const target = await member({ uiLanguage: row.language });
    updatePrivate(s.ctx, target.id, { phone: '+972501230095', phoneVerified: true });
    expect((await post('a1', row.path, { userId: target.id, channel: 'sms' })).status).toBe(200);
    // Both rows of the table text the same number, so the list is cut to one entry, which has to
    // be the text of the current row.
    const [text] = s.ctx.outbox.list({ recipient: '+972501230095', kind: 'sms' }, 1);
    expect(text?.subject).toBe(memberText(row.language, row.subject));
    expect(text?.body).toBe(memberText(row.language, row.body, { email: target.email, link: text!.link! }));
    expect(new URL(text!.link!).searchParams.get('lang')).toBe(row.language);
  });

  it.each<[string, string, string]>([
    ['/admin/password-reset', 'sms', 'phone_missing'],
    ['/admin/send-verification', 'sms', 'phone_missing'],
  ])('refuses %s by %s to an account without a verified phone: %s', async (path, channel, code) => {
    const target = await member();
    // An unverified number counts as none: the answer is phone_missing, and neither a text nor a
    // log row results.
    updatePrivate(s.ctx, target.id, { phone: '+972501230096', phoneVerified: false });
    expect(outcome(await post('a1', path, { userId: target.id, channel }))).toEqual([409, code]);
    expect(s.ctx.outbox.list({ recipient: '+972501230096' })).toEqual([]);
    expect(rowsAbout(target.id)).toEqual([]);
  });

  it('sends an account three messages an hour over both paths, by any staff', async () => {
    const target = await member();
    const other = await member();
    const send = (who: string, path: string, userId = target.id) => post(who, path, { userId, channel: 'email' });
    expect((await send('a1', '/admin/password-reset')).status).toBe(200);
    // The three sends fall at 0, 20 and 20 minutes. The fourth is refused until the first is an
    // hour old, which is 60 - 20 = 40 minutes away.
    now += 20 * MINUTE;
    expect((await send('a2', '/admin/send-verification')).status).toBe(200);
    expect((await send('founder', '/admin/password-reset')).status).toBe(200);
    const refused = await send('founder', '/admin/send-verification');
    expect(outcome(refused)).toEqual([429, 'rate_limited']);
    expect(refused.body.retryMinutes).toBe(40);
    expect((await send('a1', '/admin/password-reset', other.id)).status).toBe(200);
    expect(s.ctx.outbox.list({ recipient: target.email }).length).toBe(3);
    // At minute 60 the first message leaves the window and makes room for one more.
    now += 40 * MINUTE;
    expect((await send('a1', '/admin/send-verification')).status).toBe(200);
  });
});

describe('the deletion code', () => {
  const requestCode = (who: string, target: { id: string; name: string }) =>
    post(who, '/admin/delete-user/request-code', { userId: target.id, confirmName: target.name });
  const remove = (who: string, target: { id: string; name: string }, code?: string) =>
    post(who, '/admin/delete-user', {
      userId: target.id,
      confirmName: target.name,
      ...(code === undefined ? {} : { code }),
    });
  const latestCode = () => smsCodeFor(s.ctx, FOUNDER_PHONE)!;
  // A six-digit code that surely differs from the real one: 004217 becomes 004218, and 999999
  // wraps round to 000000. The padding keeps the leading zeros that Number drops.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  const isDeleted = (id: string) => plain(`users/${id}`)?.status === 'deleted';

  it('goes to the founder’s phone for this caller and account, masked in the answer, and deletes with it', async () => {
    setFounderPhone(FOUNDER_PHONE);
    const target = named(await member());
    const reply = await requestCode('a1', target);
    expect(reply.body).toEqual({ destination: '•••• 0001' });
    expect(founderTexts()[0]?.body).toContain(target.name);
    // The founder has chosen no language: his texts are in the app's default.
    expect(founderTexts()[0]?.subject).toBe(memberText('he', 'smsSubjectDeletionCode'));
    // Leaving the code out does not use it up: the next call still succeeds. Spaces around the
    // code are forgiven there, unlike spaces around the name.
    expect(outcome(await remove('a1', target))).toEqual([400, 'code_required']);
    expect((await remove('a1', target, ` ${latestCode()} `)).body).toEqual({ ok: true });
    expect(isDeleted(target.id)).toBe(true);
    expect(rowsAbout(target.id).map((row) => [row.action, row.category])).toEqual([
      ['account_deleted', 'other'],
      ['delete_code_requested', 'other'],
    ]);
    expect(JSON.stringify(s.ctx.db.prepare('SELECT * FROM account_deletion_codes').all())).not.toContain(latestCode());
  });

  // Names have the form Member 12, so the three variants are MEMBER 12, the name between two
  // spaces, and Member 1.
  it.each<[string, (name: string) => string]>([
    ['in another letter case', (name) => name.toUpperCase()],
    ['with spaces around it', (name) => ` ${name} `],
    ['with a letter missing', (name) => name.slice(0, -1)],
  ])('refuses the name %s, before any code goes out', async (_label, typed) => {
    setFounderPhone(FOUNDER_PHONE);
    const target = named(await member());
    const textsBefore = founderTexts().length;
    // Both steps compare the name, so a caller cannot skip the check by going straight to the
    // deletion.
    for (const path of ['/admin/delete-user/request-code', '/admin/delete-user']) {
      const reply = await post('founder', path, { userId: target.id, confirmName: typed(target.name) });
      expect(outcome(reply)).toEqual([400, 'confirm_name_mismatch']);
    }
    expect(founderTexts().length).toBe(textsBefore);
    expect(isDeleted(target.id)).toBe(false);
  });

  it('takes the right code on the fifth try, and none after five wrong ones', async () => {
    setFounderPhone(FOUNDER_PHONE);
    const late = named(await member());
    await requestCode('a1', late);
    const code = latestCode();
    for (let i = 0; i < 4; i += 1)
      expect(outcome(await remove('a1', late, wrong(code)))).toEqual([400, 'code_invalid']);
    expect((await remove('a1', late, code)).status).toBe(200);

    const spent = named(await member());
    await requestCode('a1', spent);
    const spentCode = latestCode();
    // A second account with a code of its own starts with a fresh count. Five wrong tries spend
    // the code, so on the sixth even the right one gets 429.
    for (let i = 0; i < 5; i += 1) await remove('a1', spent, wrong(spentCode));
    expect(outcome(await remove('a1', spent, spentCode))).toEqual([429, 'too_many_attempts']);
    expect(isDeleted(spent.id)).toBe(false);
  });

  it('expires after ten minutes', async () => {
    setFounderPhone(FOUNDER_PHONE);
    const target = named(await member());
    await requestCode('a1', target);
    // Exactly ten minutes is already too late; the last moment the code works lies before that.
    now += 10 * MINUTE;
    expect(outcome(await remove('a1', target, latestCode()))).toEqual([400, 'code_expired']);
    expect(isDeleted(target.id)).toBe(false);
  });

  it('serves only the caller it was sent for, and only its account', async () => {
    setFounderPhone(FOUNDER_PHONE);
    const first = named(await member());
    const second = named(await member());
    await requestCode('a1', first);
    const firstCode = latestCode();
    // A code belongs to caller and account together. For a pair that has none the answer is the
    // same code_expired as for one that ran out.
    expect(outcome(await remove('a2', first, firstCode))).toEqual([400, 'code_expired']);
    expect(outcome(await remove('a1', second, firstCode))).toEqual([400, 'code_expired']);
    await requestCode('a1', second);
    // By now a1 has a code for the second account, so the older one is compared with it and found
    // wrong instead of missing.
    expect(outcome(await remove('a1', second, firstCode))).toEqual([400, 'code_invalid']);
    expect([isDeleted(first.id), isDeleted(second.id)]).toEqual([false, false]);
  });

  it('without a founder phone: no code, and the founder alone deletes', async () => {
    const target = named(await member());
    expect(outcome(await requestCode('a1', target))).toEqual([409, 'founder_phone_missing']);
    expect(outcome(await remove('a1', target))).toEqual([409, 'founder_phone_missing']);
    expect(isDeleted(target.id)).toBe(false);
    // The founder needs no code here; his proof of identity, which post adds, and the name are
    // enough.
    expect((await remove('founder', target)).status).toBe(200);
    expect(isDeleted(target.id)).toBe(true);
  });
});

describe('/admin/delete-user', () => {
  it('asks for the proof of identity', async () => {
    const target = named(await member());
    // postAs sends the session without a proof, and that alone stops even the founder.
    const reply = await postAs(s.base, await idTokenAs(s.ctx, uids.founder!), '/admin/delete-user', {
      userId: target.id,
      confirmName: target.name,
    });
    expect(outcome(reply)).toEqual([403, 'step_up_required']);
    expect(plain(`users/${target.id}`)?.status).toBe('active');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a member holding a power', { capabilities: { muteVoice: true } }],
    ['a member who kept a scope', { adminScope: { kind: 'all' } }],
  ])('never deletes staff: %s', async (_label, fields) => {
    // The role stays member from the defaults. The single power or scope is what makes the account
    // count as staff, and it protects it even from the founder.
    const target = named(await member(fields));
    expect(outcome(await remove('founder', target))).toEqual([403, 'target_is_staff']);
  });

  const remove = (who: string, target: { id: string; name: string }) =>
    post(who, '/admin/delete-user', { userId: target.id, confirmName: target.name });

  it('archives the main account with its extra profiles, ends its sessions and refuses its sign-in; a restore brings it back', async () => {
    const person = await member();
    setExtraProfileAllowance(s.ctx, person.id, 1);
    const created = await postAs(s.base, person.token, '/account/profiles/create', { displayName: 'Second me' });
    const extra = (created.body as { profile: { id: string } }).profile.id;
    // Fetched before the deletion, so that the case can show that a refresh token already handed
    // out stops working too.
    const refresh = (await signIn(s.base, person.email, `${person.email}-pw-1`)).refreshToken;

    expect((await remove('founder', named(person))).status).toBe(200);
    // Deleting the main account takes its extra profile along, each with an archive record of its
    // own.
    for (const id of [person.id, extra]) {
      expect(plain(`users/${id}`)?.status).toBe('deleted');
      expect(plain(`deleted_accounts/${id}`)).toMatchObject({ deletedAt: expect.any(Date) });
    }
    expect(s.ctx.identity.byUid(person.id)?.disabled).toBe(true);
    const signInAgain = await postJson(accountsUrl(s.base, 'signInWithPassword'), {
      email: person.email,
      password: `${person.email}-pw-1`,
      returnSecureToken: true,
    });
    expect([signInAgain.status, signInAgain.body.error?.message]).toEqual([400, 'USER_DISABLED']);
    const refreshed = await postJson(tokenUrl(s.base), { grantType: 'refresh_token', refreshToken: refresh });
    expect(refreshed.status).toBe(400);
    expect((await postAs(s.base, person.token, '/account/deletion/status', {})).status).toBe(401);
    // The actor is the founder's account id, not taken from his sign-in uid. The extra profile is
    // named in the same row, and withCode is false as no code was sent.
    expect(rowsAbout(person.id)[0]).toMatchObject({
      action: 'account_deleted',
      actorId: FOUNDER_ACCOUNT_ID,
      details: { before: { status: 'active' }, after: { status: 'deleted' }, profiles: [extra], withCode: false },
    });

    // The restore goes through a founder session as well; the old password has to work again
    // afterwards, for the same uid.
    expect((await post('founder', '/admin/restore-user', { userId: person.id })).status).toBe(200);
    expect(plain(`users/${person.id}`)?.status).toBe('active');
    expect(s.ctx.identity.byUid(person.id)?.disabled).toBe(false);
    expect((await signIn(s.base, person.email, `${person.email}-pw-1`)).uid).toBe(person.id);
  });

  it('deletes an extra profile alone, leaving the person’s main account and sign-in', async () => {
    const person = await member();
    setExtraProfileAllowance(s.ctx, person.id, 1);
    const created = await postAs(s.base, person.token, '/account/profiles/create', { displayName: 'Side one' });
    const extra = (created.body as { profile: { id: string } }).profile.id;
    // The extra profile is addressed by its own id and name. Its deletion stops there and does not
    // climb to the main account.
    expect((await remove('founder', { id: extra, name: 'Side one' })).status).toBe(200);
    expect([plain(`users/${extra}`)?.status, plain(`users/${person.id}`)?.status]).toEqual(['deleted', 'active']);
    expect((await signIn(s.base, person.email, `${person.email}-pw-1`)).uid).toBe(person.id);
  });
});
