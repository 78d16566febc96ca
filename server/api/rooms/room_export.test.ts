/*
 * Checks a room's chat export over a running test server: who may export, what the copy holds, and
 * the refusals, the daily quota and the cut at the message limit. The server, accounts and
 * messages are set up once and shared. Server time is the `clock` variable, so every moment is
 * exact and can be moved by hand. The export log doubles as the quota's counter, which is why it
 * is emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { timestampValue } from '../../room_records/room_records.ts';
import { EXPORT_MAX_MESSAGES } from './room_export.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const REASON = 'A complaint about this evening';

let s: TestServer;
/**
 * Stays 0 until `beforeAll` runs, so tables built earlier cannot hold real moments and give
 * offsets instead.
 */
let clock = 0;
const users: Record<string, SignedUp> = {};
/**
 * Pairs that differ in one thing: `plainOwner` lacks the entitlement `owner` has, and `scoped`
 * holds the same capability as `staff` but for another room.
 */
const accounts: Record<string, Record<string, unknown>> = {
  owner: { displayName: 'Owner', entitlements: { chatExport: true } },
  plainOwner: { displayName: 'Plain owner' },
  staff: {
    displayName: 'Staff',
    role: 'admin',
    adminScope: { kind: 'all' },
    capabilities: { fullRoomAuthority: true },
  },
  scoped: {
    displayName: 'Scoped',
    role: 'admin',
    adminScope: { kind: 'rooms', roomIds: ['other'] },
    capabilities: { fullRoomAuthority: true },
  },
  member: { displayName: 'Member' },
  founder: { displayName: 'Founder', role: 'founder' },
};

const post = (user: string, path: string, body: Record<string, unknown>) =>
  postAs(s.base, users[user]!.idToken, path, body);
const policy = (user: string, channelId = 'room') => post(user, '/rooms/chat-export-status', { channelId });
/**
 * By default a valid request for the last hour; `clock` is read at each call, so the range follows
 * it when it moves.
 */
const exportAs = (user: string, body: Record<string, unknown> = {}) =>
  post(user, '/admin/room-chat-export', { channelId: 'room', from: clock - HOUR, to: clock, reason: REASON, ...body });
const exportLog = () => s.ctx.documents.query('', { from: [{ collectionId: 'room_chat_exports' }] });

/**
 * The id serves as the content unless a case gives one. A numeric `expiresAt` first goes through
 * `toFields`, then the later spread replaces it with a timestamp, the form in which the export
 * compares it with the server's time.
 */
function message(id: string, at: number, fields: Record<string, unknown> = {}, channelId = 'room') {
  s.ctx.documents.set(`channels/${channelId}/messages/${id}`, {
    ...toFields({ senderName: 'Guest', type: 'text', content: id, ...fields }),
    timestamp: timestampValue(at),
    ...(typeof fields.expiresAt === 'number' ? { expiresAt: timestampValue(fields.expiresAt) } : {}),
  });
}

beforeAll(async () => {
  s = await startServer();
  for (const [name, fields] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-export@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', ...fields }));
  }
  clock = Date.now();
  // Reads the variable on each call, so assigning `clock` moves the server's time at once.
  s.ctx.now = () => clock;
  s.ctx.documents.set('channels/room', toFields({ name: 'Lobby', createdBy: users.owner!.uid, isPrivate: false }));
  s.ctx.documents.set('channels/plain', toFields({ name: 'P', createdBy: users.plainOwner!.uid, isPrivate: false }));
  // Two hours back, outside the default range of one hour; the other messages lie inside it, so
  // "gone" and "removed" can be missing only because they are filtered out.
  message('old', clock - 2 * HOUR);
  message('hi', clock - 30 * 60_000, { content: 'see https://example.com/x' });
  message('gone', clock - 20 * 60_000, { expiresAt: clock - 1 });
  message('removed', clock - 15 * 60_000, { deleted: true });
  message('line', clock - 10 * 60_000, { type: 'system', senderName: '', subjectName: 'Dana', content: '' });
  message('media', clock - 5 * 60_000, { type: 'voice', content: '', audioBase64: 'AAAA', imageBase64: 'AAAA' });
});
afterAll(() => s.close());
beforeEach(() => {
  // Rows left by one test would count against the same account's 3 exports in the next.
  for (const doc of exportLog()) s.ctx.documents.delete(doc.path);
});

describe('/rooms/chat-export-status', () => {
  it.each<[string, string, string, Record<string, unknown>]>([
    ['the founder, without quota or range', 'founder', 'room', { canExport: true, founder: true }],
    ['the owner holding chatExport', 'owner', 'room', { canExport: true, remainingToday: 3, maxRangeMs: DAY }],
    ['staff in scope', 'staff', 'room', { canExport: true, founder: false, remainingToday: 3 }],
    ['staff out of scope', 'scoped', 'room', { canExport: false }],
    ['an owner without chatExport', 'plainOwner', 'plain', { canExport: false }],
    ['a member', 'member', 'room', { canExport: false }],
  ])('answers %s', async (_, user, channelId, expected) => {
    const reply = await policy(user, channelId);
    expect(reply.body).toMatchObject({ retentionDays: 7, reasonMin: 20, reasonMax: 1000, ...expected });
    // `toMatchObject` overlooks extra fields, so the absence of the quota and the range is checked
    // on its own.
    if (expected.founder === true || expected.canExport === false) {
      expect(reply.body).not.toHaveProperty('remainingToday');
      expect(reply.body).not.toHaveProperty('maxRangeMs');
    }
  });
});

describe('/admin/room-chat-export', () => {
  it('answers the stretch in time order without expired or removed messages, and logs it', async () => {
    const reply = await exportAs('owner');
    expect(reply.status).toBe(200);
    // Three of the six messages remain, oldest first. The full `toEqual` on "hi" also shows that a
    // message carries no fields beyond these; media is reported only as two flags.
    expect(reply.body).toEqual({
      channelName: 'Lobby',
      from: clock - HOUR,
      to: clock,
      truncated: false,
      messages: [
        {
          id: 'hi',
          at: clock - 30 * 60_000,
          senderName: 'Guest',
          type: 'text',
          content: 'see https://example.com/x',
          subjectName: '',
          hasImage: false,
          hasAudio: false,
        },
        expect.objectContaining({ id: 'line', type: 'system', subjectName: 'Dana' }),
        expect.objectContaining({ id: 'media', hasImage: true, hasAudio: true }),
      ],
    });
    const [logged] = exportLog();
    expect(logged?.fields).toMatchObject({
      by: { stringValue: users.owner!.uid },
      reason: { stringValue: REASON },
      count: { integerValue: '3' },
    });
  });

  // Moments as offsets from the server's time, in hours.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['a member', 'member', {}, 403, 'chat_export_not_allowed'],
    ['staff out of scope', 'scoped', {}, 403, 'chat_export_not_allowed'],
    ['a reason of 19 characters', 'owner', { reason: `  ${'r'.repeat(19)}  ` }, 400, 'chat_export_reason'],
    ['no reason', 'owner', { reason: undefined }, 400, 'chat_export_reason'],
    ['a reason of 1,001 characters', 'owner', { reason: 'r'.repeat(1001) }, 400, 'chat_export_reason'],
    ['a start after the end', 'owner', { fromHours: 0, toHours: -1 }, 400, 'chat_export_range'],
    ['24 hours and a minute', 'owner', { fromHours: -24 - 1 / 60 }, 400, 'chat_export_range'],
    ['a start before the retention', 'founder', { fromHours: -8 * 24 }, 400, 'chat_export_range'],
    ['an end in the future', 'owner', { toHours: 1 }, 400, 'chat_export_range'],
  ])('refuses %s and logs nothing', async (_, user, { fromHours = -1, toHours = 0, ...body }, code, errorCode) => {
    // Rounded because the body takes whole milliseconds and -24 - 1/60 hours is a fraction; it
    // gives 86,460,000 ms against a limit of 86,400,000. The retention row uses the founder, whom
    // the 24-hour limit does not bind, so 8 days back can fail only on the 7 days kept.
    const range = { from: clock + Math.round((fromHours as number) * HOUR), to: clock + (toHours as number) * HOUR };
    // The padded reason is 23 characters long but 19 once trimmed, below the minimum of 20. The
    // one of 1,001 passes the body schema, which allows 2,000, and is refused by the handler with
    // its own code.
    const reply = await exportAs(user, { ...range, ...body });
    expect([reply.status, reply.body.code]).toEqual([code, errorCode]);
    // A refusal leaves no row, so it uses up none of the day's exports.
    expect(exportLog()).toHaveLength(0);
  });

  it('gives 3 exports a day to the owner, then refuses, while the founder goes on', async () => {
    for (let i = 0; i < 3; i++) expect((await exportAs('owner')).status).toBe(200);
    expect((await policy('owner')).body.remainingToday).toBe(0);
    const refused = await exportAs('owner');
    expect([refused.status, refused.body.code]).toEqual([429, 'chat_export_quota']);
    // Two days at once: the founder is held to neither the quota nor the 24 hours, only to the
    // room's retention.
    expect((await exportAs('founder', { from: clock - 2 * DAY })).status).toBe(200);
    // The quota counts rows later than now minus a day. After exactly one day the three rows sit
    // on that edge, no longer count, and all 3 exports are back.
    clock += DAY;
    expect((await policy('owner')).body.remainingToday).toBe(3);
    // Back to the moment the seeded messages were placed around.
    clock -= DAY;
  });

  it('cuts the list at its limit and says so', async () => {
    const base = clock - 3 * HOUR;
    s.ctx.documents.set('channels/busy', toFields({ name: 'Busy', createdBy: users.owner!.uid, isPrivate: false }));
    // `<=` writes 2,001 messages a millisecond apart, one more than the limit. All of them are
    // read, and the last one sets `truncated`.
    for (let i = 0; i <= EXPORT_MAX_MESSAGES; i++) message(`m${i}`, base + i, {}, 'busy');
    const reply = await exportAs('founder', { channelId: 'busy', from: base, to: clock });
    expect(reply.body.truncated).toBe(true);
    const messages = reply.body.messages as { id: string }[];
    // The cut falls on the newest message: the list still starts at "m0".
    expect([messages.length, messages[0]?.id]).toEqual([EXPORT_MAX_MESSAGES, 'm0']);
  });
});
