/*
 * Drives the charter paths over HTTP against a running test server, and reads or writes account
 * documents directly to set up and check each case. One server with the guard switched on serves
 * nearly all tests, so accounts, the guarded room, the clock and the reminder interval are shared,
 * and tests that change the last two put them back. The first describe runs in order: the newcomer
 * must still owe the charter in the first test and accepts it in the second. The last cases check
 * the due date by plain calculation, without the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields } from '../../documents/plain_values.ts';
import type { Value } from '../../documents/values.ts';
import { postAs, signIn, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { charterReminderDueAt, setCharterReminderInterval } from '../../paths/charter_need.ts';

/**
 * Must equal the charterVersion setting the test server starts with, because accepting compares
 * the two strings exactly.
 */
const current = '2026-10-07-charter-105-v1';
const str = (s: string): Value => ({ stringValue: s });

let s: TestServer;
let member: SignedUp;
let newcomer: SignedUp;

beforeAll(async () => {
  s = await startServer({ charterGuard: true });
  member = await signUp(s.base, 'charter-member@example.com', 'member-password-1');
  newcomer = await signUp(s.base, 'charter-new@example.com', 'newcomer-password-1');
  // The member already stands on the current version and the newcomer on an older one, so they
  // start on opposite sides of the version check.
  s.ctx.documents.set(`users/${member.uid}`, { status: str('active'), charterVersion: str(current) });
  s.ctx.documents.set(`users/${newcomer.uid}`, { status: str('active'), charterVersion: str('2025-01-01-old') });
});
afterAll(() => s.close());

describe('/charter/status and /charter/accept', () => {
  it('tells a member with an older acceptance that the new version is required, in their language', async () => {
    // There is no Portuguese text: "pt_BR" is cut to "pt", finds nothing and falls back to
    // English, which is why an English heading is expected.
    const reply = await postAs(s.base, newcomer.idToken, '/charter/status', { language: 'pt_BR' });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ required: true, reason: 'version', version: current });
    expect(reply.body.text).toMatch(/^# Charter of Respect and Against Antisemitism/);
    const hebrew = await postAs(s.base, newcomer.idToken, '/charter/status', { language: 'he' });
    expect(hebrew.body.text).toMatch(/^# אמנת כבוד ומניעת אנטישמיות/);
  });

  it('refuses an outdated version and records the current one on the account', async () => {
    const old = await postAs(s.base, newcomer.idToken, '/charter/accept', {
      version: '2025-01-01-old',
      language: 'en',
    });
    expect(old).toMatchObject({ status: 409, body: { code: 'charter_version' } });
    const accepted = await postAs(s.base, newcomer.idToken, '/charter/accept', { version: current, language: 'pt_BR' });
    expect(accepted).toMatchObject({ status: 200, body: { ok: true } });
    const account = fromFields(s.ctx.documents.get(`users/${newcomer.uid}`)!.fields);
    // Accepting writes through an update mask of its own four fields, so the status set in
    // beforeAll must still be there afterwards.
    expect(account).toMatchObject({
      status: 'active',
      charterVersion: current,
      charterPending: false,
      charterLanguage: 'pt_BR',
    });
    const status = await postAs(s.base, newcomer.idToken, '/charter/status', { language: 'en' });
    expect(status.body.required).toBe(false);
  });

  it('asks again when staff mark the charter as pending', async () => {
    // The member's version is already current, so only this flag can make the charter required,
    // and the reason must be "pending" rather than "version".
    s.ctx.documents.update(`users/${member.uid}`, { charterPending: { booleanValue: true } });
    const reply = await postAs(s.base, member.idToken, '/charter/status', { language: 'he' });
    expect(reply.body).toMatchObject({ required: true, reason: 'pending' });
    await postAs(s.base, member.idToken, '/charter/accept', { version: current, language: 'he' });
  });

  it('holds the founder, whose account id differs from the sign-in, to the charter like any member', async () => {
    const founder = await signIn(s.base, s.ctx.settings.founderEmail, 'founder-test-password');
    const owed = await postAs(s.base, founder.idToken, '/charter/status', { language: 'en' });
    expect(owed.body).toMatchObject({ required: true, reason: 'version' });
    await postAs(s.base, founder.idToken, '/charter/accept', { version: current, language: 'en' });
    const account = fromFields(s.ctx.documents.get(`users/${FOUNDER_ACCOUNT_ID}`)!.fields);
    expect(account).toMatchObject({ role: 'founder', charterVersion: current });
    // The acceptance belongs on the founder's account id. A document under the sign-in uid would
    // mean that the caller had not been mapped to the account.
    expect(s.ctx.documents.get(`users/${founder.uid}`)).toBeFalsy();
    const status = await postAs(s.base, founder.idToken, '/charter/status', { language: 'en' });
    expect(status.body.required).toBe(false);
  });

  it('needs a signed-in caller', async () => {
    const reply = await postAs(s.base, 'not-a-token', '/charter/status', {});
    expect(reply).toMatchObject({ status: 401, body: { code: 'unauthenticated' } });
  });
});

describe('the charter guard', () => {
  it('refuses other paths with charter_required until the member accepts, leaving the gates open', async () => {
    const late = await signUp(s.base, 'charter-late@example.com', 'late-password-1');
    // This account has no charterVersion at all, which counts as owing the charter just as an old
    // version does.
    s.ctx.documents.set(`users/${late.uid}`, { status: str('active') });
    s.ctx.documents.set('channels/guarded', { name: str('Guarded'), ownerId: str(member.uid) });
    const refused = await postAs(s.base, late.idToken, '/rooms/join', { channelId: 'guarded' });
    expect(refused).toMatchObject({ status: 403, body: { code: 'charter_required' } });
    // The charter paths are declared with charter: false. If the guard held them too, a member
    // could never read or accept what is asked of them.
    expect((await postAs(s.base, late.idToken, '/charter/status', {})).status).toBe(200);
    expect(
      (await postAs(s.base, late.idToken, '/client/requirements', { platform: 'android', buildNumber: 1 })).status,
    ).toBe(200);
    await postAs(s.base, late.idToken, '/charter/accept', { version: current });
    expect((await postAs(s.base, late.idToken, '/rooms/join', { channelId: 'guarded' })).status).toBe(200);
  });

  it('answers charter_inactive while no charter is in force', async () => {
    // The version is a setting, so this case needs a server of its own. An empty version means
    // that no charter is in force: nothing is required, and accepting is refused before versions
    // are compared.
    const inactive = await startServer({ charterGuard: true, charterVersion: '' });
    try {
      const user = await signUp(inactive.base, 'inactive@example.com', 'inactive-password-1');
      inactive.ctx.documents.set(`users/${user.uid}`, { status: str('active') });
      expect((await postAs(inactive.base, user.idToken, '/charter/status', {})).body.required).toBe(false);
      const reply = await postAs(inactive.base, user.idToken, '/charter/accept', { version: current });
      expect(reply).toMatchObject({ status: 409, body: { code: 'charter_inactive' } });
    } finally {
      await inactive.close();
    }
  });
});

describe('the periodic reminder', () => {
  const realNow = () => Date.now();
  const day = 24 * 60 * 60 * 1000;

  // Every acceptance is dated 10 January 2026. With one month it falls due on 10 February, so 32
  // days later (11 February) asks again and one day later does not. With two months it falls due
  // on 10 March: 11 February is too early, and 63 days later (14 March) is past it. The Hebrew row
  // shows that even a year brings no reminder in that language.
  it.each<[string, string, 1 | 2, number, string | null]>([
    ['an Arabic acceptance a month and a day old', 'ar', 1, 32, 'reminder'],
    ['a Persian acceptance a month and a day old, Iranian locale', 'fa_IR', 1, 32, 'reminder'],
    ['an Arabic acceptance of yesterday', 'ar', 1, 1, null],
    ['an Arabic acceptance a month and a day old with reminders every two months', 'ar', 2, 32, null],
    ['an Arabic acceptance two months and two days old with reminders every two months', 'ar', 2, 63, 'reminder'],
    ['a Hebrew acceptance a year old', 'he', 1, 365, null],
  ])('%s', async (_name, language, months, daysLater, reason) => {
    const user = await signUp(s.base, `charter-reminder-${language}-${months}-${daysLater}@example.com`, 'pw-1234567');
    s.ctx.documents.set(`users/${user.uid}`, { status: str('active') });
    setCharterReminderInterval(s.ctx, months);
    const acceptedAt = Date.UTC(2026, 0, 10);
    try {
      // The path stamps charterAcceptedAt from ctx.now, so moving this clock between accepting and
      // asking gives the acceptance its age.
      s.ctx.now = () => acceptedAt;
      await postAs(s.base, user.idToken, '/charter/accept', { version: current, language });
      s.ctx.now = () => acceptedAt + daysLater * day;
      const status = await postAs(s.base, user.idToken, '/charter/status', { language });
      expect(status.body).toEqual(expect.objectContaining({ required: reason !== null }));
      // The reply leaves the reason out when nothing is owed, so null in the table becomes
      // undefined here.
      expect(status.body.reason).toBe(reason ?? undefined);
      const join = await postAs(s.base, user.idToken, '/rooms/join', { channelId: 'guarded' });
      expect(join.body.code === 'charter_required').toBe(reason !== null);
      if (reason !== null) {
        // Accepting again under the later clock renews the date, which ends the reminder although
        // the version never changed.
        await postAs(s.base, user.idToken, '/charter/accept', { version: current, language });
        expect((await postAs(s.base, user.idToken, '/charter/status', { language })).body.required).toBe(false);
      }
    } finally {
      // Clock and interval belong to the shared server, so they are restored even when an
      // expectation fails.
      s.ctx.now = realNow;
      setCharterReminderInterval(s.ctx, 1);
    }
  });

  // A day missing from the target month is pulled back to its last day: 31 January plus one month
  // gives 28 February, not 3 March. December plus two months carries into February of the next
  // year, and the time of day is kept.
  it.each([
    ['the middle of a month', Date.UTC(2026, 0, 10, 12), 1, Date.UTC(2026, 1, 10, 12)],
    ['the 31st before a short month', Date.UTC(2026, 0, 31), 1, Date.UTC(2026, 1, 28)],
    ['December, two months on', Date.UTC(2026, 11, 15), 2, Date.UTC(2027, 1, 15)],
  ] as const)('a reminder from %s falls due on the same day of a later month', (_name, at, months, due) => {
    expect(charterReminderDueAt(at, months)).toBe(due);
  });
});
