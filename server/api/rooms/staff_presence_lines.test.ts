/*
 * Checks against one running server which joins and departures leave a line in a room's chat, and
 * that closing a room ends the visits in it. Requests go through the server's paths as one of the
 * signed-up accounts, while rooms are put straight into the store, and results are read from the
 * store or from the founder's history. The server's time is the shared variable `clock`, which the
 * tests move forward, so a test starts at whatever time the one before it left. Timed jobs are run
 * by hand through runDue once the clock stands at the moment under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseChatHistoryPage } from '../../../app/models/history_windows.ts';
import { parseRoomChannel } from '../../../app/shared_rules/records/room_channel_parser.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { isPresent, readChatAccess, timestampValue } from '../../room_records/room_records.ts';
import { roomCloses } from './scheduled_closes.ts';
import { VisitSweep } from './visit_sweep.ts';

let s: TestServer;
let clock = 0;
/**
 * The founder's visit begins here, one second before the first value of `clock`, so the lines the
 * tests cause fall inside that visit.
 */
const T = Date.UTC(2026, 2, 1, 9);
const users: Record<string, SignedUp> = {};

/**
 * The hidden admin has the same role as the super admin and differs in the `hiddenRole` flag, so a
 * missing line can be put down to the flag. The owner is a plain member; putRoom makes them the
 * owner through `createdBy`.
 */
const accounts: Record<string, Record<string, unknown>> = {
  member: { displayName: 'Mia', role: 'member' },
  superAdmin: { displayName: 'Sam', role: 'super_admin' },
  hiddenAdmin: { displayName: 'Hal', role: 'super_admin', hiddenRole: true },
  founder: { displayName: 'Founder', role: 'founder' },
  owner: { displayName: 'Olga', role: 'member' },
};

/**
 * Works only after beforeAll has signed the accounts up. The it.each tables are built before that,
 * which is why they hold account names and not ids.
 */
const uid = (user: string) => users[user]!.uid;

function post(user: string, path: string, body: unknown) {
  return postAs(s.base, users[user]!.idToken, path, body);
}

/**
 * No `status` is written, so a room that was not closed reads back with an undefined status.
 */
function putRoom(id: string): void {
  s.ctx.documents.set(`channels/${id}`, toFields({ name: id, isPrivate: false, createdBy: uid('owner') }));
}

/** The presence lines of the room as the founder's history shows them: [event, subject, standing]. */
async function linesOf(channelId: string) {
  // The founder needs a visit to read the history. It is added on the first reading of a room and
  // left alone on a later one.
  const present = isPresent(readChatAccess(s.ctx, channelId, uid('founder')));
  if (!present) s.ctx.documents.set(`channels/${channelId}/chat_access/${uid('founder')}`, founderVisit());
  const page = parseChatHistoryPage((await post('founder', '/rooms/chat-history', { channelId })).body);
  // The history page comes newest first, so the reversal gives the order in which the lines were
  // written.
  return page.messages
    .filter((m) => m.isStaffPresenceEvent)
    .reverse()
    .map((m) => [m.event, m.subjectName, m.staffStanding, m.subjectId, m.hasServerTimestamp]);
}

/** A visit of the founder that lets them read, without a join of their own (which writes its own line). */
function founderVisit() {
  // An open visit: `to` is null, so the founder counts as present.
  return {
    userId: { stringValue: uid('founder') },
    since: timestampValue(T),
    visits: {
      arrayValue: {
        values: [{ mapValue: { fields: { from: timestampValue(T), to: { nullValue: 'NULL_VALUE' as const } } } }],
      },
    },
  };
}

beforeAll(async () => {
  s = await startServer();
  for (const [name, fields] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-lines@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', ...fields }));
  }
  clock = T + 1000;
  // The function reads `clock` anew at each call, so a test that changes the variable moves the
  // server's time without waiting. It is put in after the sign-ups, which ran on the server's own
  // clock.
  s.ctx.now = () => clock;
});
afterAll(() => s.close());

describe('presence lines of staff members', () => {
  it('writes a line for a staff arrival and departure, with the fields the chat reads', async () => {
    putRoom('lines-main');
    await post('superAdmin', '/rooms/join', { channelId: 'lines-main' });
    // Joining again while present is no new arrival.
    await post('superAdmin', '/rooms/join', { channelId: 'lines-main' });
    // Gives the departure a later timestamp than the arrival, so the order of the two lines is
    // definite.
    clock += 1000;
    await post('superAdmin', '/rooms/left', { channelId: 'lines-main' });
    const sam = uid('superAdmin');
    expect(await linesOf('lines-main')).toEqual([
      ['joined', 'Sam', 'super_admin', sam, true],
      ['left', 'Sam', 'super_admin', sam, true],
    ]);
  });

  // A line needs a role listed in STAFF_STANDINGS. The member's is not there, and the hidden
  // admin's effective role must not be either, although the stored one is `super_admin`.
  it.each([
    ['a member', 'member'],
    ['a staff member whose role is hidden', 'hiddenAdmin'],
  ])('writes nothing for %s', async (_name, user) => {
    const room = `lines-none-${user}`;
    putRoom(room);
    await post(user, '/rooms/join', { channelId: room });
    await post(user, '/rooms/left', { channelId: room });
    expect(await linesOf(room)).toEqual([]);
  });

  // Three joins give two lines: the return after 1 minute adds none, the one after 11 minutes adds
  // a second `joined`. No `left` appears, since neither departure was more than a pause.
  it('treats a pause and a prompt return as one stay, and a late return as a new arrival', async () => {
    putRoom('lines-pause');
    await post('superAdmin', '/rooms/join', { channelId: 'lines-pause' });
    await post('superAdmin', '/rooms/left', { channelId: 'lines-pause', pause: true });
    clock += 60_000;
    await post('superAdmin', '/rooms/join', { channelId: 'lines-pause' });
    await post('superAdmin', '/rooms/left', { channelId: 'lines-pause', pause: true });
    clock += 11 * 60_000;
    await post('superAdmin', '/rooms/join', { channelId: 'lines-pause' });
    expect((await linesOf('lines-pause')).map(([event]) => event)).toEqual(['joined', 'joined']);
  });

  it('writes the departure when the server ends a stale visit', async () => {
    putRoom('lines-stale');
    await post('superAdmin', '/rooms/join', { channelId: 'lines-stale' });
    clock += 2 * 60_000;
    const sweep = new VisitSweep(s.ctx);
    // Looks for this one entry and not for an exact list, because visits left open by earlier
    // tests can go stale in the same pass.
    expect(sweep.runDue()).toContain(`lines-stale/${uid('superAdmin')}`);
    expect((await linesOf('lines-stale')).map(([event]) => event)).toEqual(['joined', 'left']);
  });
});

describe('a room that closes ends the visits in it', () => {
  // Reads the document afresh at each call, so call it after the change under test. A closed room
  // keeps its document, which the non-null assertion relies on.
  function roomNow(channelId: string) {
    const doc = s.ctx.documents.get(`channels/${channelId}`)!;
    return { fields: fromFields(doc.fields), room: parseRoomChannel(fromFields(doc.fields), channelId) };
  }

  // The first two cases use different paths and end in the same `room_deleted`, while the owner on
  // the founder's second path gets `owner_closed`: the stored cause follows who closes the room,
  // not the path.
  it.each([
    [
      'the founder deletes it with a reason',
      'founder',
      '/admin/room-delete',
      { reason: 'Spam', closeInMinutes: 0 },
      'room_deleted',
      'Spam',
    ],
    ['the founder closes it', 'founder', '/rooms/close-owned', {}, 'room_deleted', undefined],
    ['its owner closes it', 'owner', '/rooms/close-owned', {}, 'owner_closed', undefined],
  ])('when %s', async (_name, user, path, extra, via, reason) => {
    const channelId = `closing-${path.length}-${user}`;
    putRoom(channelId);
    await post('member', '/rooms/join', { channelId });
    await post('owner', '/rooms/join', { channelId });
    clock += 1000;
    expect((await post(user, path, { channelId, ...extra })).status).toBe(200);
    const { fields, room } = roomNow(channelId);
    expect([room.status, fields.closedVia, fields.closedReason]).toEqual(['closed', via, reason]);
    for (const present of ['member', 'owner']) {
      const access = readChatAccess(s.ctx, channelId, uid(present));
      expect(isPresent(access)).toBe(false);
      // The clock stands still during a request, so the end of the latest visit can be compared
      // exactly with the moment of closing.
      expect(access?.visits.at(-1)?.to).toBe(clock);
    }
    const again = await post('member', '/rooms/join', { channelId });
    expect([again.status, again.body.code]).toEqual([409, 'room_closed']);
  });

  it('a scheduled close carries the reason the founder gave', async () => {
    putRoom('closing-later');
    await post('member', '/rooms/join', { channelId: 'closing-later' });
    await post('founder', '/admin/room-delete', { channelId: 'closing-later', reason: 'Merged', closeInMinutes: 5 });
    // Exactly the five minutes asked for: a close is due at its time, not just after it.
    clock += 5 * 60_000;
    expect(roomCloses(s.ctx).runDue()).toContain('closing-later');
    const { fields } = roomNow('closing-later');
    expect([fields.status, fields.closedVia, fields.closedReason]).toEqual(['closed', 'room_deleted', 'Merged']);
    expect(isPresent(readChatAccess(s.ctx, 'closing-later', uid('member')))).toBe(false);
  });

  it('a notice of closing closes the room at its deadline unless it was renamed in time', async () => {
    putRoom('closing-demand');
    putRoom('closing-renamed');
    await post('member', '/rooms/join', { channelId: 'closing-demand' });
    const deadlineAt = clock + 60 * 60_000;
    for (const channelId of ['closing-demand', 'closing-renamed']) {
      const demand = { channelId, kind: 'closure', reason: 'Misleading name', deadlineAt };
      expect((await post('founder', '/admin/room-rename-demand', demand)).status).toBe(200);
    }
    const renamed = { channelId: 'closing-renamed', newName: 'Clear name' };
    expect((await post('founder', '/admin/room-rename-demand/rename-now', renamed)).status).toBe(200);
    clock = deadlineAt - 1;
    // An exact empty list, so no other room may have a close outstanding here; the room of the
    // test before has already been closed.
    expect(roomCloses(s.ctx).runDue()).toEqual([]);
    clock = deadlineAt;
    // One millisecond later the deadline is reached. The renamed room had the same deadline and is
    // missing from the list, so the rename withdrew its close.
    expect(roomCloses(s.ctx).runDue()).toEqual(['closing-demand']);
    const { fields } = roomNow('closing-demand');
    // The reason given with the demand is not carried over as the closing reason, unlike that of a
    // scheduled deletion.
    expect([fields.status, fields.closedVia, fields.closedReason]).toEqual(['closed', 'room_rename_demand', undefined]);
    expect(isPresent(readChatAccess(s.ctx, 'closing-demand', uid('member')))).toBe(false);
    expect(roomNow('closing-renamed').fields.status).toBeUndefined();
  });
});
