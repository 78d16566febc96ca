/*
 * Runs the room history paths against a started test server and reads the request queue straight
 * from its document store. The rooms and accounts are set up once, and the server's time comes
 * from a variable the tests move by hand. The tests build on one another: the refusal cases expect
 * an empty queue, so they have to run before the test that files a request and leaves its record
 * behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

const DAY = 24 * 60 * 60 * 1000;

let s: TestServer;
let clock = 0;
const users: Record<string, SignedUp> = {};
const accounts: Record<string, Record<string, unknown>> = {
  owner: { displayName: 'Owner' },
  member: { displayName: 'Member' },
  founder: { displayName: 'Founder', role: 'founder' },
};

const post = (user: string, path: string, body: Record<string, unknown>) =>
  postAs(s.base, users[user]!.idToken, path, body);
const status = (user: string, channelId = 'room') => post(user, '/rooms/history-status', { channelId });
/**
 * The body is spread last, so a case can replace the room or the period. Passing `days: undefined`
 * overrides the default 90 and leaves the request without a period.
 */
const ask = (user: string, body: Record<string, unknown> = {}) =>
  post(user, '/rooms/request-history', { channelId: 'room', days: 90, ...body });
/**
 * Reads the whole collection, not one room's record, so a request stored under an unexpected room
 * would also be counted.
 */
const queued = () => s.ctx.documents.query('', { from: [{ collectionId: 'history_retention_requests' }] });

beforeAll(async () => {
  s = await startServer();
  for (const [name, fields] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-history@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', ...fields }));
  }
  s.ctx.documents.set('channels/room', toFields({ name: 'Room', createdBy: users.owner!.uid, isPrivate: false }));
  s.ctx.documents.set(
    'channels/founders',
    toFields({ name: 'Founders', createdBy: users.founder!.uid, isPrivate: false, historyRetentionDays: 90 }),
  );
  s.ctx.documents.set('channels/secret', toFields({ name: 'S', createdBy: users.owner!.uid, isPrivate: true }));
  clock = Date.now();
  // The server reads the variable on each call, so time stands still until a test adds to `clock`.
  // That is what allows exact comparisons such as `clock + 7 * DAY` below.
  s.ctx.now = () => clock;
});
afterAll(() => s.close());

describe('/rooms/history-status and /rooms/request-history', () => {
  it('tells each viewer the period, and only the owner of a room not the founder may ask', async () => {
    // The room stores no `historyRetentionDays`, and the answer is then 7. The exact match also
    // proves that a plain member gets null for both request fields.
    expect((await status('member')).body).toEqual({
      retentionDays: 7,
      isOwner: false,
      ownerIsFounder: false,
      canRequest: false,
      nextRequestAt: null,
      request: null,
    });
    expect((await status('owner')).body).toMatchObject({ isOwner: true, canRequest: true });
    expect((await status('founder', 'founders')).body).toMatchObject({
      retentionDays: 90,
      isOwner: true,
      ownerIsFounder: true,
      canRequest: false,
    });
    // A private room the caller does not see is no room at all.
    expect((await status('member', 'secret')).status).toBe(404);
  });

  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['a member', 'member', {}, 403, 'history_request_not_allowed'],
    ["the founder for the founder's room", 'founder', { channelId: 'founders' }, 403, 'history_request_not_allowed'],
    ['14 days, which would read back as 7', 'owner', { days: 14 }, 400, 'invalid_request'],
    ['another period', 'owner', { days: 60 }, 400, 'invalid_request'],
    ['a missing period', 'owner', { days: undefined }, 400, 'invalid_request'],
  ])('refuses %s and queues nothing', async (_, user, body, code, errorCode) => {
    // The founder does own the room named in his case, so it is the `ownerIsFounder` check that
    // refuses him. The three period cases fail on the body schema, before the handler runs.
    const reply = await ask(user, body);
    expect([reply.status, reply.body.code]).toEqual([code, errorCode]);
    expect(queued()).toHaveLength(0);
  });

  it('queues the request for staff, answers the waiting state, and takes the next one a week later', async () => {
    const first = await ask('owner', { reason: '  for the archive  ' });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      isOwner: true,
      canRequest: false,
      nextRequestAt: clock + 7 * DAY,
      request: { status: 'pending', days: 90, requestedAt: clock },
    });
    const [record] = queued();
    expect(record?.fields.reason).toEqual({ stringValue: 'for the archive' });
    // Others see the period, never the request.
    expect((await status('member')).body).toMatchObject({ request: null, nextRequestAt: null });

    // A valid period is used, so only the weekly limit can refuse this call.
    const again = await ask('owner', { days: 365 });
    expect([again.status, again.body.code, again.body.nextRequestAt]).toEqual([
      429,
      'history_request_rate',
      clock + 7 * DAY,
    ]);
    // Still 90, not 365: the refused call must not overwrite the waiting request.
    expect(queued()[0]?.fields.days).toEqual({ integerValue: '90' });

    // Lands exactly on the limit. The wait counts only while the next time is greater than now, so
    // a request is allowed at 7 days sharp.
    clock += 7 * DAY;
    expect((await status('owner')).body).toMatchObject({ canRequest: true, nextRequestAt: null });
    expect((await ask('owner', { days: 365 })).body).toMatchObject({ request: { status: 'pending', days: 365 } });
    // The record's path depends on the room alone, so the second request replaces the first
    // instead of joining it.
    expect(queued()).toHaveLength(1);
  });
});
