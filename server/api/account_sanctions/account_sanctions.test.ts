/*
 * Posts to the staff sanction paths of one started server, then reads the stored account, room,
 * case and record back, so that reply and stored state are checked together. Accounts, room and
 * clock are shared by the whole run, and several tests build on what the one before left behind,
 * most of all those on p2 and quiet. The clock stands at T, so ends and times can be compared to
 * the millisecond; steps that need real time for tokens go through onWallClock. Refusals are
 * tested by comparing the account before and after, as well as by status and code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { idTokenAs, postWithProof, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';
import { chatAccessFields } from '../../room_records/room_records.ts';
import { recordIdOf } from '../../room_records/room_admin_records.ts';
import { ACCOUNT_SANCTIONS } from './account_sanctions.ts';

let s: TestServer;
/**
 * The server is passed as a function because it is assigned in beforeAll, after this line has run.
 */
const cast = staffCast(() => s, { fields: (name) => ({ email: `${name}@example.test` }) });
const { ids, person } = cast;
/**
 * Months count from 0 in Date.UTC, so this is 2 April 2026, 09:00 UTC.
 */
const T = Date.UTC(2026, 3, 2, 9);
const ROOM = 'sanction-room';

const ALL_POWERS = { muteVoice: true, muteVideo: true, kickUser: true, banUser: true };

const post = cast.postWithProof;
/**
 * The body is spread last, so a test that passes lift: true overrides the default of imposing.
 */
const sanction = (who: string, body: Record<string, unknown>) =>
  post(who, '/admin/account-sanction', { lift: false, ...body });
/**
 * An account with no document reads as an empty object, so a check on a field fails by comparison
 * instead of throwing.
 */
const user = (name: string) => fromFields(s.ctx.documents.get(`users/${ids[name]}`)?.fields ?? {});
const room = () => fromFields(s.ctx.documents.get(`channels/${ROOM}`)?.fields ?? {});
/** The account's cases, as stored. */
const casesOf = (name: string) =>
  s.ctx.documents
    .query('', {
      from: [{ collectionId: 'abuse_cases' }],
      where: {
        fieldFilter: { field: { fieldPath: 'targetId' }, op: 'EQUAL', value: { stringValue: ids[name] ?? '' } },
      },
    })
    .map((doc) => fromFields(doc.fields));

beforeAll(async () => {
  s = await startServer();
  await cast.signInFounder();
  await person('admin', {
    role: 'admin',
    adminScope: { kind: 'all' },
    capabilities: { ...ALL_POWERS, approveUsers: true },
  });
  await person('admin2', { role: 'admin', adminScope: { kind: 'all' }, capabilities: ALL_POWERS });
  // Holds the same four powers as admin2 and a higher-sounding role, so a refusal of this account
  // can come from its scope alone.
  await person('scoped', { role: 'super_admin', adminScope: { kind: 'communities' }, capabilities: ALL_POWERS });
  // Has no protectedStaff field and still counts as protected: the protection holds until an
  // explicit false, as on voiceOnly, takes it away.
  await person('protected', { role: 'admin', adminScope: { kind: 'all' } });
  // Serves two checks: it has the voice power without the ban power, and its protectedStaff: false
  // lets other staff sanction it.
  await person('voiceOnly', {
    role: 'admin',
    adminScope: { kind: 'all' },
    capabilities: { muteVoice: true, protectedStaff: false },
  });
  await person('member', {});
  await person('p2', {});
  // The shield ends an hour after T, so it is still running on the fixed clock.
  await person('shielded', { softMuteShieldUntil: T + 3_600_000 });
  // The reason key, not the ban as such, is what makes lifting this block the founder's alone;
  // admin may lift ordinary bans of its own.
  await person('minor', { isBanned: true, bannedReasonKey: 'minor_detected' });
  await person('quiet', {});
  await person('reported', {});
  await person('cased', {});
  await person('young', {});
  await person('watched', {});
  // Fixed only after the accounts above were made, so that their sign-in ran on real time.
  s.ctx.now = () => T;
  s.ctx.documents.set(`channels/${ROOM}`, toFields({ name: 'Lounge', isPrivate: false }));
  // Puts p2 in the room before any test runs, since the hard mute below must reach the room as
  // well as the account.
  enterRoom('p2');
});

/** Runs on the wall clock, by which tokens lapse: for the tokens and proofs made on the way. */
async function onWallClock(act: () => Promise<void>): Promise<void> {
  s.ctx.now = () => Date.now();
  try {
    await act();
  } finally {
    // Put back even when an expectation in between throws; otherwise the tests that follow would
    // compare T with real time.
    s.ctx.now = () => T;
  }
}

/** The member is in the room now. */
function enterRoom(name: string): void {
  // The one span starts a minute before T and has no end, which is what makes the visit count as
  // still going on.
  s.ctx.documents.set(
    `channels/${ROOM}/chat_access/${ids[name]}`,
    chatAccessFields(ids[name] ?? '', T - 60_000, [{ from: T - 60_000, to: null }]),
  );
}
afterAll(() => s.close());

describe('who may sanction whom', () => {
  // Each row gives the caller, the body, and the expected status and code; target is a cast name,
  // turned into an id below, as ids exist only once beforeAll has run. The founder acting on
  // himself gets own_account rather than founder_protected, so the check for one's own account
  // comes first.
  it.each<[string, string, Record<string, unknown>, number, string | null]>([
    ['nobody sanctions the founder', 'admin', { target: 'founder', kind: 'ban' }, 403, 'founder_protected'],
    ['not even the founder', 'founder', { target: 'founder', kind: 'mute' }, 403, 'own_account'],
    ['a member has no powers', 'member', { target: 'p2', kind: 'mute' }, 403, 'sanction_not_allowed'],
    ['a communities scope sanctions no one', 'scoped', { target: 'p2', kind: 'ban' }, 403, 'sanction_not_allowed'],
    ['protected staff', 'admin', { target: 'protected', kind: 'mute' }, 403, 'protected_staff'],
    ['a voice power does not ban', 'voiceOnly', { target: 'member', kind: 'ban' }, 403, 'sanction_not_allowed'],
    [
      'an end already past',
      'admin',
      { target: 'member', kind: 'video', until: new Date(T - 1).toISOString(), reason: 'camera abuse' },
      400,
      'sanction_end_too_soon',
    ],
    ['a shielded soft mute', 'admin', { target: 'shielded', kind: 'mute', mode: 'soft' }, 409, 'soft_mute_shielded'],
    ['the lift of a minor’s block', 'admin', { target: 'minor', kind: 'ban', lift: true }, 403, 'founder_only'],
  ])('%s', async (_label, who, { target, ...body }, status, code) => {
    // Taken just before the request, so the comparison at the end proves that a refusal wrote
    // nothing to the account.
    const before = user(String(target));
    const reply = await sanction(who, { targetId: ids[String(target)], ...body });
    expect([reply.status, reply.body?.code ?? null]).toEqual([status, code]);
    expect(user(String(target))).toEqual(before);
  });

  it('lets the founder sanction protected staff, and staff without the protection', async () => {
    // No reason is sent here, which the founder may do; the admin's request after it gives one.
    expect((await sanction('founder', { targetId: ids.protected, kind: 'video' })).status).toBe(200);
    expect((await sanction('admin', { targetId: ids.voiceOnly, kind: 'video', reason: 'camera abuse' })).status).toBe(
      200,
    );
    expect(user('protected').isVideoBlockedByAdmin).toBe(true);
  });
});

describe('the end and the reason of a sanction', () => {
  // Gives an ISO instant in UTC with a trailing "Z", for example "2026-04-02T10:00:00.000Z" for
  // one hour.
  const ahead = (ms: number) => new Date(T + ms).toISOString();
  const HOUR = 3_600_000;
  // A valid kind and reason, so in the rows that spread it the end is the one thing wrong.
  const video = { kind: 'video', reason: 'camera abuse' };
  // The record is stored under an id built from account and kind, so a mute and a ban of one
  // account have separate records.
  const record = (kind: string) => s.ctx.documents.get(`${ACCOUNT_SANCTIONS}/${recordIdOf(ids.quiet ?? '', kind)}`);

  // Each row breaks one rule. The offset end, 12:00+02:00, is 10:00 UTC and so an hour ahead of T:
  // it is refused for its form, not its distance. Reasons are measured after trimming: three
  // spaces count as missing, and " ab " as two letters. The founder may leave a reason out, but
  // one that is given must still keep to the length.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['an end without "Z"', 'admin', { ...video, until: ahead(HOUR).slice(0, -1) }, 'sanction_end_invalid'],
    ['an end with an offset', 'admin', { ...video, until: '2026-04-02T12:00:00+02:00' }, 'sanction_end_invalid'],
    ['an end on 30 February', 'admin', { ...video, until: '2027-02-30T09:00:00Z' }, 'sanction_end_invalid'],
    ['an end in milliseconds', 'admin', { ...video, until: T + HOUR }, 'sanction_end_invalid'],
    ['an end 59 seconds ahead', 'admin', { ...video, until: ahead(59_000) }, 'sanction_end_too_soon'],
    ['an end 366 days ahead', 'founder', { ...video, until: ahead(366 * 24 * HOUR) }, 'sanction_end_too_far'],
    ['a ban by staff without a reason', 'admin', { kind: 'ban', until: ahead(HOUR) }, 'sanction_reason_required'],
    [
      'a hard mute by staff with only spaces',
      'admin',
      { kind: 'mute', mode: 'hard', reason: '   ' },
      'sanction_reason_required',
    ],
    ['a reason of two letters', 'admin', { kind: 'mute', mode: 'hard', reason: ' ab ' }, 'sanction_reason_length'],
    ['the founder’s reason of two letters', 'founder', { kind: 'ban', reason: 'ab' }, 'sanction_reason_length'],
    ['a reason of 1,001 characters', 'admin', { kind: 'ban', reason: 'x'.repeat(1001) }, 'sanction_reason_length'],
  ])('refuses %s, changing nothing', async (_label, who, body, code) => {
    // These checks need quiet to have neither record nor case yet, so the table must run before
    // the tests below, which sanction the same account.
    const before = user('quiet');
    const reply = await sanction(who, { targetId: ids.quiet, ...body });
    expect([reply.status, reply.body?.code]).toEqual([400, code]);
    expect(user('quiet')).toEqual(before);
    expect(record(String(body.kind))).toBeNull();
    expect(casesOf('quiet')).toEqual([]);
  });

  it('lets the founder leave the reason out, and keeps the end to the millisecond', async () => {
    // Exactly 365 days is still accepted, where 366 was refused above. The 60,000 ms further down
    // are the lower edge in the same way, where 59 seconds were refused.
    const until = T + 365 * 24 * HOUR;
    expect(
      (await sanction('founder', { targetId: ids.quiet, kind: 'ban', until: ahead(365 * 24 * HOUR) })).status,
    ).toBe(200);
    // A reason left out is stored as an empty string, not as a missing field.
    expect(user('quiet')).toMatchObject({ isBanned: true, bannedReason: '', bannedUntil: new Date(until) });
    // Lifted again, so the next step starts on an account without a ban.
    expect((await sanction('founder', { targetId: ids.quiet, kind: 'ban', lift: true })).status).toBe(200);
    const minute = await sanction('admin', { targetId: ids.quiet, ...video, until: ahead(60_000) });
    expect(minute.status).toBe(200);
    expect(user('quiet').videoBlockedUntil).toEqual(new Date(T + 60_000));
    expect((await sanction('admin', { targetId: ids.quiet, kind: 'video', lift: true })).status).toBe(200);
  });

  it('keeps no reason with a soft mute, whatever staff send, and needs none', async () => {
    // The reason is valid in length and is dropped all the same, because the mode is soft. The
    // soft mute of p2 further down sends none and is accepted too.
    const reply = await sanction('admin', { targetId: ids.quiet, kind: 'mute', mode: 'soft', reason: 'too loud' });
    expect(reply.status).toBe(200);
    // Read from the sanction's own record, as the account's fields say nothing here about the
    // reason.
    expect(fromFields(record('mute')?.fields ?? {})).toMatchObject({ mode: 'soft', reason: '', reasonVisible: false });
    expect((await sanction('admin', { targetId: ids.quiet, kind: 'mute', lift: true })).status).toBe(200);
  });
});

describe('a mute of a member who is in a room', () => {
  // The same instant takes three forms below: ISO text in the request, a Date on the account and
  // plain milliseconds on the room.
  const until = T + 3_600_000;

  it('mutes the account and the room the member is in, with the notice naming who acted', async () => {
    const reply = await sanction('admin', {
      targetId: ids.p2,
      kind: 'mute',
      mode: 'hard',
      until: new Date(until).toISOString(),
      reason: 'Shouting over everyone',
      reasonVisible: true,
    });
    expect(reply.status).toBe(200);
    expect(user('p2')).toMatchObject({ muteType: 'hard', isMutedByAdmin: true, mutedUntil: new Date(until) });
    // The room holds the member in its list of muted ids and, apart from that, the end in a map by
    // kind and then by account id.
    expect(room()).toMatchObject({ mutedUserIds: [ids.p2], sanctionUntil: { mute: { [ids.p2 ?? '']: until } } });
    // Asked by p2 itself and for the room, though staff muted the account: the room's notice
    // carries the reason and the name of whoever acted.
    const notice = await post('p2', '/me/sanction-notice', { scope: 'room', channelId: ROOM, kind: 'hardMute' });
    expect(notice.body.notice).toMatchObject({
      hiddenActor: false,
      actorName: 'admin',
      actorRoleKey: 'admin',
      reason: 'Shouting over everyone',
      reasonVisible: true,
    });
  });

  it('is held against other staff of the same rank, and the founder lifts it', async () => {
    // Works on the hard mute that the test before left in force. Both admins have the same role
    // and scope, so neither stands above the other, and the sanction stays with the one who
    // imposed it.
    const refused = await sanction('admin2', { targetId: ids.p2, kind: 'mute', lift: true });
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ code: 'sanction_locked', sanctionKind: 'mute', imposerRole: 'staff' });
    expect((await sanction('founder', { targetId: ids.p2, kind: 'mute', lift: true })).status).toBe(200);
    // A lift removes muteType altogether but keeps isMutedByAdmin, set to false, hence the two
    // different checks.
    expect(user('p2').muteType).toBeUndefined();
    expect(user('p2').isMutedByAdmin).toBe(false);
    // The one lift clears the room as well; the list stays as an empty array.
    expect(room().mutedUserIds).toEqual([]);
    const feed = await post('p2', '/me/sanction-notice', { scope: 'room', channelId: ROOM, kind: 'hardMute' });
    expect(feed.body.notice).toBeNull();
    // The release is told with scope "app" even though the request asked about the room, since the
    // lift was made on the whole account.
    expect(feed.body.releaseNotices).toEqual([expect.objectContaining({ kind: 'hardMute', scope: 'app' })]);
  });

  it('refuses an admin who would lift what the founder imposed, with the founder as its imposer', async () => {
    // Possible only because the mute was lifted in the test before; p2 now carries a ban by
    // someone above admin.
    expect((await sanction('founder', { targetId: ids.p2, kind: 'ban', reason: 'Threats' })).status).toBe(200);
    const refused = await sanction('admin', { targetId: ids.p2, kind: 'ban', lift: true });
    expect(refused.body).toMatchObject({ code: 'sanction_locked', sanctionKind: 'ban', imposerRole: 'founder' });
    // The ban and its reason are unchanged after the refused lift.
    expect(user('p2')).toMatchObject({ isBanned: true, bannedReason: 'Threats' });
    // Lifted so that p2 is free again for the soft mute that follows.
    expect((await sanction('founder', { targetId: ids.p2, kind: 'ban', lift: true })).status).toBe(200);
    expect(user('p2').isBanned).toBe(false);
  });

  it('asks the room session to mute itself for a soft mute, without touching the room lists', async () => {
    // The ban above ended the visit.
    enterRoom('p2');
    expect((await sanction('admin', { targetId: ids.p2, kind: 'mute', mode: 'soft' })).status).toBe(200);
    // A soft mute sets muteType but leaves isMutedByAdmin false; the hard mute above set both.
    expect(user('p2')).toMatchObject({ muteType: 'soft', isMutedByAdmin: false });
    // The request is keyed by account id and holds the time it was made, T on the fixed clock.
    expect(room().softMuteRequests).toEqual({ [ids.p2 ?? '']: T });
    // Still the empty list that the founder's lift left, so the soft mute added nobody.
    expect(room().mutedUserIds).toEqual([]);
  });
});

describe('the account directory', () => {
  it('tells staff what holds on each account and who is not protected', async () => {
    await post('admin', '/admin/account-sanction', {
      targetId: ids.member,
      kind: 'video',
      lift: false,
      reason: 'camera abuse',
    });
    // The directory is read after the sanction and must show what holds at that moment, without a
    // second source for the test to seed.
    const users = (await post('admin', '/admin/user-directory', {})).body.users as Array<Record<string, unknown>>;
    const listed = (name: string) => users.find((u) => u.id === ids[name]);
    expect(listed('member')).toMatchObject({ isVideoBlockedByAdmin: true });
    // An account without staff powers is listed with no capabilities at all.
    expect(listed('member')?.capabilities).toBeUndefined();
    // Compared exactly: of voiceOnly's capabilities only the missing protection is shown, and its
    // muteVoice power is left out.
    expect(listed('voiceOnly')?.capabilities).toEqual({ protectedStaff: false });
  });
});

describe('image uploads', () => {
  it('are the founder’s to allow and block, keeping the other capabilities', async () => {
    // This admin holds all four sanction powers and approveUsers, and is still refused: no
    // capability given here opens this path.
    const refused = await post('admin', '/admin/account-images', { targetId: ids.member, allowed: true });
    expect([refused.status, refused.body.code]).toEqual([403, 'founder_only']);
    await onWallClock(async () => {
      // Allowing comes first and blocking second, so the second pass shows that a block stores
      // false instead of removing the field.
      for (const allowed of [true, false]) {
        const reply = await post('founder', '/admin/account-images', { targetId: ids.voiceOnly, allowed });
        expect(reply.status).toBe(200);
        // Exact equality catches an update that would replace the whole capabilities object and
        // lose muteVoice or protectedStaff.
        expect(user('voiceOnly').capabilities).toEqual({
          muteVoice: true,
          protectedStaff: false,
          uploadImages: allowed,
        });
      }
    });
  });
});

describe('a ghost session', () => {
  it('imposes and lifts sanctions, its rows marked so, and changes no image right', async () => {
    await onWallClock(async () => {
      // The same admin account as elsewhere; the ghost claim in the token is what sets this
      // session apart.
      const ghost = await idTokenAs(s.ctx, ids.admin!, { claims: { ghost: true } });
      const as = (path: string, body: Record<string, unknown>) => postWithProof(s.base, ghost, path, body);
      // No mode is given, and the log below shows "hard_mute": a mute without a mode is a hard
      // one.
      const mute = { targetId: ids.watched, kind: 'mute', reason: 'shouting' };
      expect((await as('/admin/account-sanction', { ...mute, lift: false })).status).toBe(200);
      expect((await as('/admin/account-sanction', { ...mute, lift: true })).status).toBe(200);
      const rows = staffLogAbout(s.ctx, ids.watched!, 10).map((row) => [row.action, row.via]);
      // Sorted, so the check does not depend on the order in which the log returns rows. Arrays
      // compare as joined text here, which puts "hard_mute" before "unmute".
      expect(rows.sort()).toEqual([
        ['hard_mute', 'ghost'],
        ['unmute', 'ghost'],
      ]);
      // The founder may change image rights in an ordinary session, so this refusal comes from the
      // ghost session and not from the role.
      const founderGhost = await cast.tokenAs('founder', { claims: { ghost: true } });
      const images = await postWithProof(s.base, founderGhost, '/admin/account-images', {
        targetId: ids.watched,
        allowed: true,
      });
      expect([images.status, images.body.code]).toEqual([403, 'ghost_not_allowed']);
      expect(user('watched').capabilities).toBeUndefined();
    });
  });
});

describe('the charter ban', () => {
  it('is the founder’s alone', async () => {
    const reply = await post('admin', '/admin/charter-ban', { userId: ids.member });
    expect([reply.status, reply.body.code]).toEqual([403, 'founder_only']);
    // Relies on no earlier test having banned member; it has had a video block only.
    expect(user('member').isBanned).toBeUndefined();
  });

  it('blocks the account for good under the charter, and never the founder', async () => {
    expect((await post('founder', '/admin/charter-ban', { userId: ids.member, note: ' spam ' })).status).toBe(200);
    expect(user('member')).toMatchObject({ isBanned: true, bannedReasonKey: 'charter_violation' });
    // The charter ban is imposed with a null end, which leaves no bannedUntil on the account.
    expect(user('member').bannedUntil).toBeUndefined();
    // The founder is the only one who may call this path, so the protection that applies is the
    // one for one's own account.
    const own = await post('founder', '/admin/charter-ban', { userId: ids.founder });
    expect(own.status).toBe(403);
  });
});

describe('the charter ban of a reported account', () => {
  // Writes the report straight into the store, about a cast name and with the status the case
  // needs, without going through the reporting path.
  const report = (id: string, about: string, status: string) =>
    s.ctx.documents.set(
      `reports/${id}`,
      toFields({
        reporterId: ids.p2,
        userId: ids[about],
        category: 'spam',
        reason: 'Sends links',
        status,
        createdAt: new Date(T - 60_000),
      }),
    );
  const reportOf = (id: string) => fromFields(s.ctx.documents.get(`reports/${id}`)?.fields ?? {});

  // All three cases get the same 404, so the reply does not tell a missing report from a settled
  // one or one about someone else. The last has no seed because its report must not exist.
  it.each<[string, string, (() => void) | null]>([
    ['a report about another account', 'about-p2', () => report('about-p2', 'p2', 'open')],
    ['a report already resolved', 'settled', () => report('settled', 'reported', 'resolved')],
    ['a report that does not exist', 'missing', null],
  ])('refuses %s, banning no one', async (_label, reportId, seed) => {
    seed?.();
    // For the missing report this is an empty object, so the comparison below also shows that the
    // request created none.
    const before = reportOf(reportId);
    const reply = await post('founder', '/admin/charter-ban', { userId: ids.reported, reportId });
    expect([reply.status, reply.body.code]).toEqual([404, 'report_not_found']);
    // Checked on the same account in each row, so the test that really bans it has to come after.
    expect(user('reported').isBanned).toBeUndefined();
    expect(reportOf(reportId)).toEqual(before);
  });

  it('settles the report in the commit of the ban, with who settled it and the note', async () => {
    report('open-one', 'reported', 'open');
    const reply = await post('founder', '/admin/charter-ban', {
      userId: ids.reported,
      reportId: 'open-one',
      note: '  spam ring ',
    });
    expect(reply.status).toBe(200);
    expect(user('reported')).toMatchObject({ isBanned: true, bannedReasonKey: 'charter_violation' });
    // The note is stored trimmed, and resolvedAt is exactly T because the clock stands still. The
    // report is written through the ban's alsoInCommit step, so the two are stored together.
    expect(reportOf('open-one')).toMatchObject({
      status: 'resolved',
      resolvedBy: ids.founder,
      resolvedAt: new Date(T),
      note: 'spam ring',
      userId: ids.reported,
    });
  });
});

describe('the account’s case', () => {
  // Runs one action with the clock moved ms past T and requires it to succeed, then sets the clock
  // back to T even on failure. The distinct times show which action last touched the case.
  const at = async (ms: number, run: () => Promise<{ status: number }>) => {
    s.ctx.now = () => T + ms;
    try {
      expect((await run()).status).toBe(200);
    } finally {
      s.ctx.now = () => T;
    }
  };

  it('is opened by a sanction, joined by each later one, the charter ban included, and left alone by a lift', async () => {
    await at(0, () => sanction('admin', { targetId: ids.cased, kind: 'mute', mode: 'hard', reason: 'Shouting' }));
    expect(casesOf('cased')).toEqual([expect.objectContaining({ status: 'open', openedAt: T, lastAt: T })]);
    await at(1_000, () => sanction('founder', { targetId: ids.cased, kind: 'mute', lift: true }));
    // The lift came a second later, yet lastAt is still T and there is still one case.
    expect(casesOf('cased')).toEqual([expect.objectContaining({ lastAt: T })]);
    await at(2_000, () => sanction('admin', { targetId: ids.cased, kind: 'mute', mode: 'soft' }));
    await at(3_000, () => post('founder', '/admin/charter-ban', { userId: ids.cased }));
    // Soft mute and charter ban joined the existing case: one entry, opened at T, last touched at
    // T + 3,000 by the ban.
    expect(casesOf('cased')).toEqual([expect.objectContaining({ status: 'open', openedAt: T, lastAt: T + 3_000 })]);
  });

  it('is opened by the block of a minor’s account', async () => {
    // Goes through a path of its own, not the sanction path, and must open a case all the same.
    await at(0, () => post('founder', '/admin/block-minor-account', { userId: ids.young, reason: 'Under thirteen' }));
    expect(user('young')).toMatchObject({ isBanned: true, bannedReasonKey: 'minor_detected' });
    expect(casesOf('young')).toEqual([expect.objectContaining({ status: 'open', openedAt: T })]);
  });
});
