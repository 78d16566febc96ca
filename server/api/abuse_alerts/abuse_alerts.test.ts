/*
 * Seeds one set of members, reports, staff actions and rooms, then asks the two founder paths over
 * HTTP what they make of it. The seeded members sit just inside or just outside a rule, so the
 * expected lists also prove who is left out. Server time comes from the shared `clock`, which
 * helpers and tests may move but must put back, since the later cases count their offsets from T0.
 */
import type { StaffLogAction } from '../../../app/shared_rules/staff_log_actions.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { appendStaffLog } from '../../staff_log/staff_log.ts';
import { idTokenAs, postAs, signIn, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { joinAbuseCase } from '../abuse_cases/public.ts';

// The founder's abuse alerts and harassment watch against the real server: who may read them, what a week of
// reports and staff log rows raises, and what is left out.

let s: TestServer;
const T0 = Date.UTC(2030, 4, 20, 12, 0);
let clock = T0;
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const tokens: Record<string, string> = {};
const ids: Record<string, string> = {};
const post = (who: string, path: string) => postAs(s.base, tokens[who]!, path, {});

/**
 * Numbers the document ids, so that repeated reports by one reporter stay separate documents.
 */
let reportCount = 0;
function report(userId: string, reporterId: string, at: number, caseId?: string) {
  reportCount += 1;
  s.ctx.documents.set(
    `reports/alert-report-${reportCount}`,
    toFields({
      userId,
      reporterId,
      category: 'harassment',
      reason: 'x',
      status: 'open',
      createdAt: new Date(at),
      ...(caseId === undefined ? {} : { caseId }),
    }),
  );
}

function staffAction(
  targetUserId: string,
  at: number,
  extra: { action?: StaffLogAction; category?: 'ban' | 'mute' | 'kick'; roomId?: string | undefined } = {},
) {
  const before = clock;
  // `appendStaffLog` is given no time, so the server's clock is moved to the wanted moment for the
  // length of the call.
  clock = at;
  appendStaffLog(s.ctx, {
    actorId: ids.a1!,
    action: extra.action ?? 'hard_mute',
    category: extra.category ?? 'mute',
    targetUserId,
    roomId: extra.roomId ?? null,
  });
  clock = before;
}

function person(id: string, displayName: string, fields: Record<string, unknown> = {}) {
  s.ctx.documents.set(`users/${id}`, toFields({ displayName, status: 'active', ...fields }));
}

let crowdCase = '';

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => clock;
  const founder = await signIn(s.base, s.ctx.settings.founderEmail, s.ctx.settings.founderPassword ?? '');
  tokens.founder = founder.idToken;
  ids.founder = founder.uid;
  // Same uid as the founder, told apart by the `ghost` claim alone.
  tokens.ghost = await idTokenAs(s.ctx, founder.uid, { claims: { ghost: true } });
  for (const [name, fields] of [
    ['a1', { role: 'super_admin', adminScope: { kind: 'all' } }],
    ['p1', {}],
  ] as const) {
    // The sign-up supplies the uid and token; `person` then writes the role and scope under that
    // uid.
    const session = await signUp(s.base, `alerts-${name}@example.test`, 'alerts-password-1');
    person(session.uid, name, fields);
    tokens[name] = session.idToken;
    ids[name] = session.uid;
  }
  person('crowd', 'Crowded', { protection: { kind: 'all' } });
  person('both', 'Both');
  person('spread', 'Spread');
  person('old', 'Old');
  person('watched', 'Watched', { protection: { kind: 'rooms', roomIds: ['room-open'] } });
  person('four', 'Four');

  // `transaction` only wraps the function; the trailing call runs it and hands back the case id
  // that the crowd alert must carry.
  crowdCase = s.ctx.db.transaction(() => joinAbuseCase(s.ctx, 'crowd', { kind: 'report', refId: 'r', actorId: 'x' }))();
  // Four reports by three reporters: r1 opens the span and r3 closes it 22 hours later, so the
  // count is 3, not 4.
  report('crowd', 'r1', T0 - 3 * DAY);
  report('crowd', 'r2', T0 - 3 * DAY + HOUR);
  report('crowd', 'r1', T0 - 3 * DAY + 2 * HOUR);
  report('crowd', 'r3', T0 - 2 * DAY - 2 * HOUR, crowdCase);
  // A case that is gone names none.
  report('both', 'r1', T0 - DAY, 'no-such-case');
  // One report a day ago and a ban two hours ago are enough for the second signal; the ban is the
  // newer, so it dates the alert.
  staffAction('both', T0 - 2 * HOUR, { action: 'account_banned', category: 'ban' });
  // Three reporters again, but 48 hours from first to last, so no day holds them all.
  report('spread', 'r1', T0 - 4 * DAY);
  report('spread', 'r2', T0 - 3 * DAY);
  report('spread', 'r3', T0 - 2 * DAY);
  // Eight days ago: outside the week.
  report('old', 'r1', T0 - 8 * DAY);
  report('old', 'r2', T0 - 8 * DAY + 1);
  report('old', 'r3', T0 - 8 * DAY + 2);
  // Together with the reports above, this would raise both signals if the window reached back
  // eight days.
  staffAction('old', T0 - 8 * DAY);

  // Six actions, one above the threshold of five: two in the open room, two in the closed one and
  // two in no room, one to six hours ago.
  for (let i = 0; i < 6; i += 1) {
    staffAction('watched', T0 - (i + 1) * HOUR, { roomId: i < 2 ? 'room-open' : i < 4 ? 'room-closed' : undefined });
  }
  // Neither this lifted mute nor the nine-day-old kick below may count, so the total stays 6.
  staffAction('watched', T0 - 10 * HOUR, { action: 'unmute' });
  staffAction('watched', T0 - 9 * DAY, { action: 'room_kick', category: 'kick' });
  // One action short of being flagged.
  for (let i = 0; i < 4; i += 1) staffAction('four', T0 - (i + 1) * HOUR);
  s.ctx.documents.set('channels/room-open', toFields({ name: 'Lobby' }));
  s.ctx.documents.set('channels/room-closed', toFields({ name: 'Back room', status: 'closed' }));
  s.ctx.documents.set('recordings/rec-1', toFields({ channelId: 'room-closed' }));
  // Only this access document has `liveUserId`, the field the presence query matches, so the
  // member counts as present here and not in the closed room.
  s.ctx.documents.set('channels/room-open/chat_access/watched', toFields({ userId: 'watched', liveUserId: 'watched' }));
  s.ctx.documents.set('channels/room-closed/chat_access/watched', toFields({ userId: 'watched' }));
});

afterAll(async () => {
  // `s` is still undefined when the server failed to start; the optional call keeps that first
  // error from being followed by a second one.
  await s?.close();
});

describe('who reads the alerts and the watch', () => {
  it.each([
    ['founder', 200],
    ['ghost', 200],
    ['a1', 403],
    ['p1', 403],
  ])('%s: %i', async (who, status) => {
    for (const path of ['/admin/abuse-alerts', '/admin/harassment-watch']) {
      const reply = await post(who, path);
      expect(reply.status, path).toBe(status);
      if (status === 403) expect(reply.body.code).toBe('founder_only');
    }
  });
});

describe('the abuse alerts', () => {
  it('raises a crowded day and a sanction with a report within the week, newest first', async () => {
    const reply = await post('founder', '/admin/abuse-alerts');
    expect(reply.status).toBe(200);
    // The whole list is compared, so an alert for `spread`, `old`, `watched` or `four` would fail
    // it. `both` has no `caseId`, because its report names a case that cannot be read.
    expect(reply.body.alerts).toEqual([
      {
        userId: 'both',
        displayName: 'Both',
        signals: [{ signal: 'sanction_and_report', label: 'סנקציה ודיווח' }],
        at: T0 - 2 * HOUR,
        protected: false,
      },
      {
        userId: 'crowd',
        displayName: 'Crowded',
        signals: [{ signal: 'reports_24h', count: 3, label: 'מדווחים בתוך 24 שעות: 3' }],
        at: T0 - 2 * DAY - 2 * HOUR,
        protected: true,
        caseId: crowdCase,
      },
    ]);
  });

  it('lets an alert age out of the week', async () => {
    // The window now starts at T0 - 2 days. The last report on `crowd` is two hours older than
    // that, while the report and the ban on `both` are still inside.
    clock = T0 + 5 * DAY;
    try {
      const reply = await post('founder', '/admin/abuse-alerts');
      expect(reply.body.alerts.map((a: { userId: string }) => a.userId)).toEqual(['both']);
    } finally {
      clock = T0;
    }
  });
});

describe('the harassment watch', () => {
  it('flags five actions against a member with who acted, the rooms and where he is now', async () => {
    const reply = await post('founder', '/admin/harassment-watch');
    expect(reply.status).toBe(200);
    expect(reply.body.flagged).toHaveLength(1);
    const [watched] = reply.body.flagged;
    // `total` counts the two actions without a room, but `rooms` does not. The open room's
    // document has no status and is therefore reported as active.
    expect(watched).toMatchObject({
      userId: 'watched',
      displayName: 'Watched',
      alreadyProtected: true,
      total: 6,
      rooms: 2,
      actors: [
        { userId: ids.a1, displayName: 'a1', role: 'super_admin', count: 6, rooms: ['room-open', 'room-closed'] },
      ],
      rooms_involved: [
        { channelId: 'room-open', name: 'Lobby', status: 'active', hasRecording: false },
        { channelId: 'room-closed', name: 'Back room', status: 'closed', hasRecording: true },
      ],
      in_room_now: [{ channelId: 'room-open', name: 'Lobby' }],
    });
    expect(watched.timeline).toHaveLength(6);
    expect(watched.timeline[0]).toEqual({ action: 'hard_mute', channelId: 'room-open', at: T0 - HOUR });
    // The oldest action had no room, so its entry carries no `channelId` instead of a null one.
    expect(watched.timeline[5]).toEqual({ action: 'hard_mute', at: T0 - 6 * HOUR });
  });
});
