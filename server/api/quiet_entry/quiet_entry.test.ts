/*
 * Drives quiet entries over HTTP against a running test server and compares the replies with the
 * presence and records in its document store. The usage report opens an entry; a heartbeat, an
 * exit, a sweep or a change to the room then decides whether it goes on, and the room's access
 * record has to agree. Time is a shared variable that tests move by hand and that returns to the
 * same start before each test. The store is not emptied in between, so tests stay apart by using
 * room ids of their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseChatHistoryPage } from '../../../app/models/history_windows.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { documentsAs, where } from '../../documents/env_test_support.ts';
import { testSettings } from '../../settings.ts';
import { setLimitedUser } from '../../paths/access_state.ts';
import {
  isPresent,
  isVisiblyPresent,
  openVisitOf,
  readChatAccess,
  timestampValue,
} from '../../room_records/room_records.ts';
import { QUIET_ENTRIES, QuietEntrySweep } from './quiet_entries.ts';

let s: TestServer;
/**
 * Milliseconds the server takes as the present once setup has replaced `ctx.now`; time stands
 * still until a test assigns a new value.
 */
let clock = 0;
/**
 * `Date.UTC` counts months from zero, so 3 is April. A fixed start lets tests expect exact visit
 * times such as [T, T + 5000].
 */
const T = Date.UTC(2026, 3, 2, 10);
/**
 * Ten minutes. Tests step to just before and just past it, so it has to agree with the idle limit
 * the test server runs with.
 */
const IDLE_MS = 600_000;
const users: Record<string, SignedUp> = {};

/**
 * The keys are the names the helpers take. Besides its role, `scoped` differs from `watcher` by a
 * grant naming a single room, which the out-of-scope refusal needs; `member` has neither the
 * capability nor `quietEntryAllowed`.
 */
const accounts: Record<string, Record<string, unknown>> = {
  watcher: { displayName: 'Wanda', role: 'super_admin', capabilities: { ghostMode: true }, quietEntryAllowed: true },
  scoped: {
    displayName: 'Scott',
    role: 'admin',
    capabilities: { ghostMode: true },
    quietEntryAllowed: true,
    ghostGrant: { roomIds: ['quiet-granted'] },
  },
  watcherPlain: { displayName: 'Pia', role: 'member', capabilities: { ghostMode: true }, quietEntryAllowed: true },
  member: { displayName: 'Mia', role: 'member' },
  limited: { displayName: 'Lim', role: 'member' },
};

/**
 * Usable once `beforeAll` has signed the users up; while the test tables are being built the map
 * is still empty.
 */
const uid = (user: string) => users[user]!.uid;
const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);
/**
 * One run of the sweep at the current `clock`. Tests look in its result for ended visits, written
 * as room id, slash, user id.
 */
const sweep = () => new QuietEntrySweep(s.ctx).runDue();
/**
 * Holds the entries of earlier tests too, so callers filter by id or compare before and after
 * instead of counting the whole list.
 */
const entries = () => s.ctx.documents.query('', { from: [{ collectionId: QUIET_ENTRIES }] }).map((d) => d.path);

/**
 * The given fields are spread last and win over the defaults; a second call with a status is how a
 * test closes a room.
 */
function putRoom(id: string, fields: Record<string, unknown> = {}): void {
  s.ctx.documents.set(`channels/${id}`, toFields({ name: id, isPrivate: false, ...fields }));
}

/**
 * Checks the status here, so that a refused entry fails at once and not later as an undefined id.
 */
async function enterQuietly(channelId: string, user = 'watcher'): Promise<string> {
  const reply = await post(user, '/management-usage/report', { feature: 'ghost_mode', channelId });
  expect(reply.status).toBe(200);
  return reply.body.quietEntryId as string;
}

/**
 * Returns the body without its status; a refused heartbeat then fails the comparison with `{ ended
 * }`.
 */
async function beat(entryId: string, user = 'watcher'): Promise<unknown> {
  return (await post(user, '/quiet-entry/heartbeat', { entryId })).body as unknown;
}

/** A write of the watcher's own document through the document REST, as the app sends it. */
async function patchRow(path: string, fields: Record<string, unknown>): Promise<number> {
  const settings = testSettings();
  const url = `${s.base}/documents/v1/projects/${settings.projectId}/databases/(default)/documents/${path}?key=${settings.webApiKey}`;
  const res = await fetch(url, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${users.watcher!.idToken}` },
    body: JSON.stringify({ fields }),
  });
  return res.status;
}

beforeAll(async () => {
  s = await startServer();
  for (const [name, fields] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-quiet@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', ...fields }));
  }
  // Replaced after the sign-ups, because `clock` is still 0 until `beforeEach` runs and the
  // accounts would be made under that time.
  s.ctx.now = () => clock;
});
beforeEach(() => {
  clock = T;
});
afterAll(() => s.close());

describe('a quiet entry', () => {
  it('lets its member read the chat unseen, with no presence line, until the exit', async () => {
    putRoom('quiet-read');
    // Stamped one second after the entry at T, so it falls inside the quiet visit, and read at T +
    // 2000, when it already lies in the past.
    s.ctx.documents.set('channels/quiet-read/messages/m1', {
      content: { stringValue: 'hello' },
      type: { stringValue: 'text' },
      timestamp: timestampValue(T + 1000),
    });
    const entryId = await enterQuietly('quiet-read');
    const access = readChatAccess(s.ctx, 'quiet-read', uid('watcher'));
    // The open visit counts as presence but not as visible presence, and it carries the id of the
    // entry behind it.
    expect([isPresent(access), isVisiblyPresent(access), openVisitOf(access)?.quietEntryId]).toEqual([
      true,
      false,
      entryId,
    ]);
    clock = T + 2000;
    const page = parseChatHistoryPage((await post('watcher', '/rooms/chat-history', { channelId: 'quiet-read' })).body);
    // An arrival line would stand beside `m1` here; a list of one shows that the quiet entry wrote
    // none.
    expect(page.messages.map((m) => m.id)).toEqual(['m1']);
    expect(await beat(entryId)).toEqual({ ended: false });
    expect(await post('watcher', '/quiet-entry/exit', { entryId, reason: 'left' })).toEqual({ status: 200, body: {} });
    expect(isPresent(readChatAccess(s.ctx, 'quiet-read', uid('watcher')))).toBe(false);
    // An ended entry is still found and still the caller's own, so the heartbeat answers `ended:
    // true` and not an error.
    expect(await beat(entryId)).toEqual({ ended: true });
    // A second exit changes nothing.
    expect((await post('watcher', '/quiet-entry/exit', { entryId, reason: 'left' })).status).toBe(200);
  });

  it("is the server's record alone: its member reads neither the entry nor the list", async () => {
    putRoom('quiet-private-record');
    const entryId = await enterQuietly('quiet-private-record');
    const rest = documentsAs(s.base, users.watcher!.idToken);
    // The entry's own member asks, so ownership does not open the document.
    expect((await rest.get(`${QUIET_ENTRIES}/${entryId}`)).status).toBe(403);
    // Nor does a quiet entry show a presence row.
    const row = `channels/quiet-private-record/active_participants/${uid('watcher')}`;
    expect(await patchRow(row, { userId: { stringValue: uid('watcher') }, isMuted: { booleanValue: true } })).toBe(403);
    expect(
      (await rest.query('', QUIET_ENTRIES, { where: where('userId', 'EQUAL', { stringValue: uid('watcher') }) }))
        .status,
    ).toBe(403);
  });

  it('keeps one entry for a report sent twice', async () => {
    putRoom('quiet-twice');
    // Both reports carry the same `eventId`, which is what lets the second be recognised and
    // answered with the first entry's id.
    const body = { eventId: '7d3c1a2b-4e5f-4a6b-8c7d-9e0f1a2b3c4d', feature: 'ghost_mode', channelId: 'quiet-twice' };
    const first = await post('watcher', '/management-usage/report', body);
    const again = await post('watcher', '/management-usage/report', body);
    expect(again.body.quietEntryId).toBe(first.body.quietEntryId);
    expect(entries().filter((path) => path.endsWith(first.body.quietEntryId as string))).toHaveLength(1);
  });

  it('ends when no heartbeat came for the idle limit, by the sweep or by the late heartbeat itself', async () => {
    putRoom('quiet-idle');
    const swept = await enterQuietly('quiet-idle');
    // This heartbeat at T + 599,000 moves the limit to T + 1,199,000. The sweep at T + 1,198,000
    // must therefore leave the visit alone, and the one at T + 1,200,000, which is 601 seconds
    // after the heartbeat, must end it.
    clock = T + IDLE_MS - 1000;
    expect(await beat(swept)).toEqual({ ended: false });
    // The heartbeat moved the limit on; the presence rule of visible visits does not apply to a quiet one.
    clock = T + 2 * IDLE_MS - 2000;
    expect(sweep()).not.toContain(`quiet-idle/${uid('watcher')}`);
    clock = T + 2 * IDLE_MS;
    expect(sweep()).toContain(`quiet-idle/${uid('watcher')}`);
    expect(isPresent(readChatAccess(s.ctx, 'quiet-idle', uid('watcher')))).toBe(false);
    expect(await beat(swept)).toEqual({ ended: true });

    // Opened at T + 1,200,000 and left for 600,001 ms, one past the limit. No sweep runs in
    // between, so the heartbeat has to notice the lapse and end the visit itself.
    const late = await enterQuietly('quiet-idle');
    clock += IDLE_MS + 1;
    expect(await beat(late)).toEqual({ ended: true });
    expect(isPresent(readChatAccess(s.ctx, 'quiet-idle', uid('watcher')))).toBe(false);
  });

  // The second element of each row is a function because it must run after the entry is open; a
  // direct call would run while the table is built, before there is a server.
  it.each([
    ['its member leaves the room', async () => post('watcher', '/rooms/left', { channelId: 'quiet-ends' })],
    ['its room closes', () => Promise.resolve(putRoom('quiet-ends', { status: 'closed' }))],
  ])('ends when %s', async (_name, end) => {
    putRoom('quiet-ends');
    const entryId = await enterQuietly('quiet-ends');
    await end();
    expect(await beat(entryId)).toEqual({ ended: true });
    expect(isPresent(readChatAccess(s.ctx, 'quiet-ends', uid('watcher')))).toBe(false);
  });

  it('holds while its member leaves another room', async () => {
    putRoom('quiet-holds');
    putRoom('quiet-elsewhere');
    const entryId = await enterQuietly('quiet-holds');
    // The watcher never entered this room and still gets 200. The leave has to be matched by room
    // as well as member, or it would end the entry elsewhere.
    expect((await post('watcher', '/rooms/left', { channelId: 'quiet-elsewhere' })).status).toBe(200);
    expect(await beat(entryId)).toEqual({ ended: false });
    expect(isPresent(readChatAccess(s.ctx, 'quiet-holds', uid('watcher')))).toBe(true);
  });

  it('turns into a visible visit on a join, which writes the arrival line', async () => {
    putRoom('quiet-reveal');
    const entryId = await enterQuietly('quiet-reveal');
    clock = T + 5000;
    expect((await post('watcher', '/rooms/join', { channelId: 'quiet-reveal', revealed: true })).status).toBe(200);
    const access = readChatAccess(s.ctx, 'quiet-reveal', uid('watcher'));
    expect(isVisiblyPresent(access)).toBe(true);
    // The quiet visit closes at the same millisecond the visible one opens, leaving neither a gap
    // nor an overlap.
    expect(access?.visits.map((v) => [v.from, v.to])).toEqual([
      [T, T + 5000],
      [T + 5000, null],
    ]);
    expect(await beat(entryId)).toEqual({ ended: true });
    const ended = fromFields(s.ctx.documents.get(`${QUIET_ENTRIES}/${entryId}`)!.fields);
    expect(ended.endReason).toBe('visible');
    const lines = s.ctx.documents
      .query('channels/quiet-reveal', { from: [{ collectionId: 'messages' }] })
      .map((d) => fromFields(d.fields))
      .map((m) => [m.event, m.subjectId]);
    // Exactly one line: the join wrote it, and the quiet entry five seconds earlier added nothing.
    expect(lines).toEqual([['joined', uid('watcher')]]);
  });
});

describe('refusals of quiet entries', () => {
  // Well formed, but no entry has it. It passes the body check, so the heartbeat reaches the
  // lookup and gets 404, and the exit is refused for its reason alone.
  const someId = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';

  // The status tells the stage of the refusal: 400 from the body check, 404 from the entry lookup,
  // 403 from the caller's rights. `expired` is not among the reasons the exit body accepts, which
  // are `left` and `visible`.
  it.each([
    [
      'a room outside a ghost grant',
      'scoped',
      '/management-usage/report',
      { feature: 'ghost_mode', channelId: 'quiet-refused' },
      403,
      'ghost_out_of_scope',
    ],
    [
      'a member without quiet entries',
      'member',
      '/management-usage/report',
      { feature: 'ghost_mode', channelId: 'quiet-refused' },
      403,
      'forbidden',
    ],
    [
      'the heartbeat of an unknown entry',
      'watcher',
      '/quiet-entry/heartbeat',
      { entryId: someId },
      404,
      'quiet_entry_not_found',
    ],
    ['an entry id that is no id', 'watcher', '/quiet-entry/heartbeat', { entryId: 'quiet-1' }, 400, 'invalid_request'],
    [
      'an exit with another reason',
      'watcher',
      '/quiet-entry/exit',
      { entryId: someId, reason: 'expired' },
      400,
      'invalid_request',
    ],
  ])('refuses %s and changes nothing', async (_name, user, path, body, status, code) => {
    putRoom('quiet-refused');
    putRoom('quiet-private', { isPrivate: true, allowedUserIds: [] });
    putRoom('quiet-banned', { bannedUserIds: [uid('watcherPlain')] });
    // Taken after the rooms are written and before the request, so a difference afterwards could
    // come from the request alone.
    const before = entries();
    const reply = await post(user, path, body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(entries()).toEqual(before);
    // The heartbeat and exit rows name no room, so presence is checked in the room the report rows
    // use.
    const room = 'channelId' in body ? body.channelId : 'quiet-refused';
    expect(isPresent(readChatAccess(s.ctx, room, uid(user)))).toBe(false);
  });

  it("answers another member's entry as one that does not exist, and leaves it running", async () => {
    putRoom('quiet-other');
    const entryId = await enterQuietly('quiet-other');
    for (const [path, body] of [
      ['/quiet-entry/heartbeat', { entryId }],
      ['/quiet-entry/exit', { entryId, reason: 'left' }],
    ] as const) {
      // The code equals that of an unknown id, so the reply does not reveal that the entry exists.
      const reply = await post('member', path, body);
      expect([reply.status, reply.body.code]).toEqual([404, 'quiet_entry_not_found']);
    }
    // The foreign exit came last in the loop; an entry that still runs shows it had no effect.
    expect(await beat(entryId)).toEqual({ ended: false });
  });

  it('lets a ghost grant enter the rooms it names', async () => {
    putRoom('quiet-granted');
    // The counterpart of the `ghost_out_of_scope` row: the same account, but a room listed in its
    // grant.
    expect(await enterQuietly('quiet-granted', 'scoped')).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('a limited account in a room', () => {
  it('enters, reads and leaves, and is refused the sending', async () => {
    putRoom('limited-room');
    // Set before the join, so the calls that succeed below do so under the limit.
    setLimitedUser(s.ctx, uid('limited'), ['notifications']);
    const join = await post('limited', '/rooms/join', { channelId: 'limited-room' });
    const history = await post('limited', '/rooms/chat-history', { channelId: 'limited-room' });
    // Sent between the join and the leave, so `limited_user` stems from the limit and not from
    // absence.
    const send = await post('limited', '/messages/send', {
      channelId: 'limited-room',
      type: 'text',
      content: 'hi',
      clientId: 'Limited0000000000001',
    });
    const left = await post('limited', '/rooms/left', { channelId: 'limited-room' });
    expect([join.status, history.status, send.status, send.body.code, left.status]).toEqual([
      200,
      200,
      403,
      'limited_user',
      200,
    ]);
  });
});
