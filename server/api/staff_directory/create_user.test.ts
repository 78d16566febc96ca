/*
 * Drives the account-creation path over HTTP against one server that the whole suite shares. The
 * setup freezes the server's clock and signs in a cast of creators with differing powers, and the
 * tests then post as one of them by name. Success is judged by the reply together with what was
 * stored: the identity, the users document, the staff log and the outbox. Nothing is reset between
 * tests, so each account made needs an address of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields } from '../../documents/plain_values.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { createCommunity, postAs, signIn, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';

let s: TestServer;
const T = 1_900_000_000_000;
/**
 * The cast takes a function because `s` is assigned only in `beforeAll`; passing `s` itself here
 * would hand over undefined.
 */
const cast = staffCast(() => s, { email: (name) => `${name}-create@example.test` });
const { tokens, ids, person } = cast;

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => T;
  await cast.signInFounder();
  await person('creator', { capabilities: { createUsers: true } });
  // The flag stays true and only the end lies one millisecond behind the frozen clock, so a
  // refusal must come from the end of the grant.
  await person('lapsed', { capabilities: { createUsers: true }, capabilityUntil: { createUsers: T - 1 } });
  await person('admin', { role: 'admin', adminScope: { kind: 'all' } });
  createCommunity(s.ctx, 'north', 'North');
  // 'gone' is never created, so the lookup of the creator's community has to skip it and settle on
  // 'north'. The 'en' here is what the mail test later expects in the link.
  await person('northStaff', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['gone', 'north'] },
    capabilities: { createUsers: true },
    uiLanguage: 'en',
  });
});
afterAll(() => s.close());

/**
 * Counted across the whole suite: a repeated address would be answered 409 `email_exists` instead
 * of the outcome a test is after.
 */
let serial = 0;
const freshEmail = () => {
  serial += 1;
  return `new-${serial}@example.test`;
};
const create = (who: string, body: Record<string, unknown>) => postAs(s.base, tokens[who]!, '/admin/create-user', body);
const identities = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM identity_users').get() as { n: number }).n;

describe('/admin/create-user', () => {
  it('adds an active account that must change its password, with its row in the staff log', async () => {
    const reply = await create('creator', {
      displayName: '  Noa Levi ',
      email: ' Noa.Levi@Example.TEST ',
      password: 'temporary1',
    });
    expect(reply.status).toBe(200);
    const userId: string = reply.body.userId;
    expect(s.ctx.identity.byUid(userId)?.email).toBe('noa.levi@example.test');
    expect(fromFields(s.ctx.documents.get(`users/${userId}`)!.fields)).toMatchObject({
      displayName: 'Noa Levi',
      email: 'noa.levi@example.test',
      status: 'active',
      role: 'member',
      mustChangePassword: true,
      createdBy: ids.creator,
    });
    // `toMatchObject` also compares the length of an array, so this proves that exactly one row
    // was written about the account.
    expect(staffLogAbout(s.ctx, userId, 5)).toMatchObject([
      { action: 'account_created', category: 'other', actorId: ids.creator },
    ]);
    // The person signs in with the password given and meets the password step.
    const session = await signIn(s.base, 'noa.levi@example.test', 'temporary1');
    const observed = await postAs(s.base, session.idToken, '/account/password-observed', { level: 'standard' });
    expect(observed.body).toEqual({ mustChangePassword: true });
  });

  // The founder's row expects undefined because no community is found for that creator, so the
  // write that would set `communityIds` is skipped and the field stays absent.
  it.each<[string, string, string[] | undefined, string]>([
    ["community staff's, in the first community of their scope that exists", 'northStaff', ['north'], 'en'],
    ["the founder's, in no community", 'founder', undefined, 'he'],
  ])('mails %s account its verification link, in the creator’s language', async (_case, who, communities, lang) => {
    const email = freshEmail();
    const reply = await create(who, { displayName: 'Yael', email, password: 'temporary1' });
    expect(reply.status).toBe(200);
    const userId: string = reply.body.userId;
    expect(fromFields(s.ctx.documents.get(`users/${userId}`)!.fields).communityIds).toEqual(communities);
    const mails = s.ctx.outbox.list({ recipient: email, kind: 'mail' });
    expect(mails).toHaveLength(1);
    expect(mails[0]!.link).toContain('mode=verifyEmail');
    expect(mails[0]!.link).toContain(`lang=${lang}`);
  });

  // Each change replaces one field of a valid body, so the refusal can come from that field alone.
  // 'abcdefgh1' has a digit but nine characters, 'abcdefghij' has ten but no digit, while the
  // valid 'temporary1' has both. The undefined password disappears when the body is sent as JSON,
  // so the body's schema refuses it.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['an empty name', { displayName: '   ' }, 400, 'invalid_name'],
    ['a name of hidden characters', { displayName: 'Noa\u200b' }, 400, 'invalid_name'],
    ['a malformed e-mail', { email: 'noa@' }, 400, 'invalid_email'],
    ['a password of nine characters', { password: 'abcdefgh1' }, 400, 'weak_password'],
    ['a password without a digit', { password: 'abcdefghij' }, 400, 'weak_password'],
    ['an e-mail in use, in other letter case', { email: 'CREATOR-create@example.test' }, 409, 'email_exists'],
    ['a missing field', { password: undefined }, 400, 'invalid_request'],
  ])('refuses %s and writes nothing', async (_case, change, status, code) => {
    const before = identities();
    const body = { displayName: 'Someone New', email: freshEmail(), password: 'temporary1', ...change };
    const reply = await create('creator', body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(identities()).toBe(before);
  });

  // Role and scope do not stand in for the power: 'admin' covers everyone and is still refused
  // without `createUsers`.
  it.each([
    ['an admin without createUsers', 'admin'],
    ['a holder whose grant has ended', 'lapsed'],
  ])('refuses %s', async (_case, who) => {
    const reply = await create(who, { displayName: 'Someone', email: freshEmail(), password: 'temporary1' });
    expect([reply.status, reply.body.code]).toEqual([403, 'forbidden']);
  });

  it('refuses a ghost session', async () => {
    const token = await cast.tokenAs('founder', { claims: { ghost: true } });
    const reply = await postAs(s.base, token, '/admin/create-user', {
      displayName: 'Someone',
      email: freshEmail(),
      password: 'temporary1',
    });
    expect([reply.status, reply.body.code]).toEqual([403, 'ghost_not_allowed']);
  });

  it('lets the founder create and refuses a second account with the same e-mail', async () => {
    const body = { displayName: 'Twice', email: freshEmail(), password: 'temporary1' };
    expect((await create('founder', body)).status).toBe(200);
    const again = await create('founder', body);
    expect([again.status, again.body.code]).toEqual([409, 'email_exists']);
  });

  it('takes twenty accounts an hour from one creator', async () => {
    // A creator of its own starts with an unspent allowance, whatever the earlier tests requested.
    // The loop sends 21 requests: indexes 0 to 19 must pass and index 20 is the first over the
    // limit of 20.
    await person('busy', { capabilities: { createUsers: true } });
    const replies = [];
    for (let i = 0; i < 21; i += 1) {
      replies.push(
        (await create('busy', { displayName: `Busy ${i}`, email: freshEmail(), password: 'temporary1' })).status,
      );
    }
    expect(replies.slice(0, 20).every((status) => status === 200)).toBe(true);
    expect(replies[20]).toBe(429);
  });
});
