/*
 * Runs the chat export through a started server, from the request and the job to the signed
 * download, and checks the time format on its own. The server's clock is the shared `clock`, which
 * stands still until a test moves it forward, so ages and expiries come out exact. The tests share
 * the accounts and their export rows and depend on their order: the refusals expect no status
 * document yet, and later requests need the clock moved past the daily limit. The job is run by
 * hand with `runDue`, which ignores the settle time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { documentsAs } from '../../documents/env_test_support.ts';
import { AnsweredFault } from '../../jobs/job_runner.ts';
import { whileRefused } from '../../test_support/refused_writes.ts';
import { idTokenAs, postAs, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { accountOfToken, chatExportJob, chatExportStatusPath, exportTime, exportToken } from './chat_export.ts';

let s: TestServer;
let clock = Date.now();
const people: Record<string, string> = {};

/**
 * An active member who has accepted the charter; both export paths admit only the state "active".
 * The entitlement comes in through `extra`.
 */
const member = (displayName: string, extra: Record<string, unknown> = {}) =>
  toFields({
    displayName,
    status: 'active',
    role: 'member',
    charterLanguage: 'he',
    charterAcceptedAt: new Date(clock),
    ...extra,
  });

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => clock;
  for (const [name, grant] of [
    ['dana', true],
    ['eli', true],
    ['plain', false],
  ] as const) {
    const { uid } = await signUp(s.base, `${name}-export@example.test`, `${name}-password-1`);
    people[name] = uid;
    s.ctx.documents.set(`users/${uid}`, member(name, grant ? { entitlements: { chatExport: { flag: true } } } : {}));
  }
  // `createdAt` is a plain number here while the room messages carry a Date, so both forms the
  // export accepts as a time are used.
  s.ctx.documents.set(
    'direct_messages/m1',
    toFields({
      participants: [people.dana, people.eli],
      senderId: people.eli,
      recipientId: people.dana,
      createdAt: clock - 3_600_000,
      message: 'Hello Dana',
    }),
  );
  // Dana is not among the participants, so the query behind her export must leave this one out.
  s.ctx.documents.set(
    'direct_messages/m2',
    toFields({
      participants: [people.eli, people.plain],
      senderId: people.eli,
      recipientId: people.plain,
      createdAt: clock,
      message: 'Not for Dana',
    }),
  );
  s.ctx.documents.set('channels/lobby', toFields({ name: 'Lobby' }));
  // Two senders in one room: an export takes room messages by sender, so only the member's own
  // line may appear.
  s.ctx.documents.set(
    'channels/lobby/messages/a',
    toFields({ senderId: people.dana, content: 'Mine in the lobby', type: 'text', timestamp: new Date(clock) }),
  );
  s.ctx.documents.set(
    'channels/lobby/messages/b',
    toFields({ senderId: people.eli, content: 'Eli in the lobby', type: 'text', timestamp: new Date(clock) }),
  );
});
afterAll(() => s.close());

const token = (who: string, authAgeSeconds = 0, ghost = false) =>
  idTokenAs(s.ctx, people[who]!, { authAgeSeconds, claims: ghost ? { ghost: true } : {} });
/**
 * A token is made for each call, so the age of the sign-in and the ghost claim are set per
 * request.
 */
const post = async (who: string, path: string, body: unknown = {}, authAgeSeconds = 0, ghost = false) =>
  postAs(s.base, await token(who, authAgeSeconds, ghost), path, body);
const statusDoc = (who: string) => {
  const doc = s.ctx.documents.get(chatExportStatusPath(people[who]!));
  return doc ? fromFields(doc.fields) : null;
};
/**
 * Sent without a session, because the token in the address is the file's only right.
 */
const download = (url: string) => fetch(`${s.base}${url}`);

describe('the chat export', () => {
  // 660 seconds is past the limit of 600. Each check throws before anything is written, so no
  // status document may exist; this holds only while Dana has not yet asked for an export.
  it.each([
    ['without the entitlement', 'plain', 0, false, 403, 'chat_export_unavailable'],
    ['in a ghost session', 'dana', 0, true, 403, 'chat_export_unavailable'],
    ['after a sign-in 11 minutes old', 'dana', 660, false, 403, 'fresh_login_required'],
  ])('refuses %s and queues nothing', async (_case, who, age, ghost, status, code) => {
    const reply = await post(who, '/account/chat-export/start', { utcOffsetMinutes: 0 }, age, ghost);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(statusDoc(who)).toBeNull();
  });

  it('answers 400 to an offset beyond 14 hours', async () => {
    // 14 hours are 840 minutes, the largest offset the body accepts, so 841 is the first one
    // refused.
    expect((await post('dana', '/account/chat-export/start', { utcOffsetMinutes: 841 })).status).toBe(400);
  });

  it('is queued, prepared by the job and downloaded once a day, with only the member’s own conversations', async () => {
    const started = await post('dana', '/account/chat-export/start', { utcOffsetMinutes: 180 });
    expect([started.status, started.body]).toEqual([200, { status: 'queued' }]);
    expect(statusDoc('dana')).toEqual({ status: 'queued' });
    expect((await post('dana', '/account/chat-export/link')).body.code).toBe('chat_export_not_ready');

    expect(chatExportJob(s.ctx).runDue()).toEqual([people.dana]);
    expect(statusDoc('dana')).toMatchObject({ status: 'ready', expiresAt: expect.any(Number) });

    const link = await post('dana', '/account/chat-export/link');
    // The link ends at the earlier of 15 minutes from now and the file's own expiry, which is
    // three days away here.
    expect(link.body.expiresAt).toBe(clock + 15 * 60_000);
    const file = await download(link.body.url as string);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-disposition')).toMatch(/^attachment;/);
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    const text = await file.text();
    // Direct lines name their sender, since both sides are exported; room lines carry no name, as
    // they are all the member's own.
    expect(text).toContain(`[${exportTime(clock - 3_600_000, 180)}] eli: Hello Dana`);
    expect(text).toContain(`[${exportTime(clock, 180)}] Mine in the lobby`);
    expect(text).not.toContain('Not for Dana');
    expect(text).not.toContain('Eli in the lobby');

    const again = await post('dana', '/account/chat-export/start', { utcOffsetMinutes: 180 });
    expect([again.status, again.body.code]).toEqual([429, 'chat_export_rate']);
    // Exactly a day later is enough, because only a gap shorter than 24 hours is refused. The
    // request this leaves queued is prepared by the next test's `runDue`.
    clock += 24 * 3_600_000;
    expect((await post('dana', '/account/chat-export/start', { utcOffsetMinutes: 180 })).status).toBe(200);
  });

  it('serves no file for a tampered, expired or another account’s token', async () => {
    await post('eli', '/account/chat-export/start', { utcOffsetMinutes: 0 });
    // Dana's export becomes ready here too, so the forged token below names an account that has a
    // file, and only the signature stands in its way.
    chatExportJob(s.ctx).runDue();
    const url = (await post('eli', '/account/chat-export/link')).body.url as string;
    const good = url.split('/').pop()!;
    const [payload, signature] = good.split('.');
    // Names Dana with an expiry still a minute ahead, to be joined to the signature made for Eli's
    // token.
    const forDana = Buffer.from(`${people.dana}.${clock + 60_000}`).toString('base64url');
    const cases: Array<[string, string]> = [
      ['another account in a signed token', `${forDana}.${signature}`],
      ['a changed signature', `${payload}.${signature!.slice(1)}x`],
      ['a signed token of an account without an export', exportToken(s.ctx, people.plain!, clock + 60_000)],
    ];
    // The first two fail when the token is read. The third is properly signed and fails later,
    // because its account has no export row.
    for (const [name, bad] of cases) {
      const reply = await download(`/account/chat-export/file/${bad}`);
      expect([name, reply.status]).toEqual([name, 403]);
      expect(await reply.text()).not.toContain('Hello');
    }
    expect(accountOfToken(s.ctx, good)).toBe(people.eli);
    // Moves the clock to the very moment the link expires, which already counts as expired. The
    // file itself is kept for three days, so the 403 comes from the token.
    clock += 15 * 60_000;
    expect(accountOfToken(s.ctx, good)).toBeNull();
    expect((await download(url)).status).toBe(403);
  });

  it('lets only the owner read the status document', async () => {
    const path = chatExportStatusPath(people.eli!);
    const statusFor = async (who: string) => (await documentsAs(s.base, await token(who)).get(path)).status;
    expect([await statusFor('eli'), await statusFor('dana')]).toEqual([200, 403]);
  });

  it('marks an export that cannot be prepared as failed, and the mark stands when the job is told', async () => {
    // Eli asked in an earlier test, so a day must pass before the next request is accepted.
    clock += 24 * 3_600_000;
    expect((await post('eli', '/account/chat-export/start', { utcOffsetMinutes: 0 })).status).toBe(200);
    // Refuses only the update to "ready" for Eli; the later update to "failed" does not match the
    // condition and goes through.
    const refused = {
      table: 'chat_exports',
      event: 'UPDATE',
      when: `NEW.status = 'ready' AND NEW.account_id = '${people.eli}'`,
      message: 'the disk is full',
    } as const;
    // In a unit of the database, as the server runs its jobs.
    const prepare = () => s.ctx.db.unit(() => chatExportJob(s.ctx).runDue());
    // The fault undoes the savepoint with the file and the ready status, then the job writes
    // "failed" and throws `AnsweredFault`. The status read next shows that the surrounding unit
    // kept that mark.
    expect(() => whileRefused(s.ctx.db, 'refuse_ready_export', refused, prepare)).toThrow(AnsweredFault);
    expect(statusDoc('eli')).toEqual({ status: 'failed' });
    expect((await post('eli', '/account/chat-export/link')).body.code).toBe('chat_export_not_ready');
  });
});

// The offset is added before the UTC parts are read, so the date can change as well: 21:30 plus
// 180 minutes is 00:30 the next day, and 00:15 on 1 January minus 300 minutes is 19:15 in the year
// before. Months in `Date.UTC` count from 0, so 5 is June.
describe('exportTime', () => {
  it.each([
    [Date.UTC(2026, 5, 1, 21, 30), 180, '2026-06-02 00:30'],
    [Date.UTC(2026, 0, 1, 0, 15), -300, '2025-12-31 19:15'],
    [Date.UTC(2026, 0, 1, 0, 15), 0, '2026-01-01 00:15'],
  ])('writes %d at %d minutes as %s', (ms, offset, text) => {
    expect(exportTime(ms, offset)).toBe(text);
  });
});
