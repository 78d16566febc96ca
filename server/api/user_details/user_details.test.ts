/*
 * Checks what staff may read of an account and who may give back a revoked right to create rooms.
 * The setup fills one member, p1, with data for the sections of the reply, puts a second, p2, in
 * another community, and signs up staff who mostly differ by a single capability. The tests share
 * that server, its staff log and its records, so they depend on their order: the founder's read
 * expects the revocation on p1 that a later restore removes. Log checks therefore compare counts
 * before and after, or look at the newest row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { chatAccessFields } from '../../room_records/room_records.ts';
import { appendStaffLog, staffLogAbout, staffLogBy } from '../../staff_log/staff_log.ts';
import { createCommunity, postAs, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';
import { updatePrivate } from '../../account_records/account_private.ts';
import { dayKeyOf } from '../premium/premium_pilot.ts';

// "/admin/user-details" cut per viewer, its refusals and pace; "/admin/room-creation/restore".

let s: TestServer;
/**
 * The one reference time of the run. The records are dated as offsets from it, so replies can be
 * compared to the millisecond.
 */
const T = Date.now();
/**
 * The server is passed as a function because `s` is still unset here; `beforeAll` assigns it
 * before the cast signs anyone up.
 */
const cast = staffCast(() => s, {
  email: (name) => `${name}-ud@example.test`,
  fields: () => ({ createdAt: new Date(T - 86_400_000) }),
});
const { tokens, ids, person } = cast;

/**
 * An admin whose reach is community x alone. `extra` is spread last, so a field given there
 * replaces the default.
 */
const overX = (capabilities: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  role: 'admin',
  adminScope: { kind: 'communities', communityIds: ['x'] },
  capabilities,
  ...extra,
});

/**
 * The default id is looked up at the time of the call, after the setup has filled `ids`.
 */
const details = (who: string, userId: string | undefined = ids.p1) =>
  postAs(s.base, tokens[who] ?? '', '/admin/user-details', { userId });

beforeAll(async () => {
  s = await startServer();
  // Set before anyone is signed up, so what the server dates by its own clock falls on T as well.
  s.ctx.now = () => T;
  await cast.signInFounder();
  createCommunity(s.ctx, 'x', 'Community X');
  createCommunity(s.ctx, 'y', 'Community Y');
  // Must come before p1, whose `roomAuthority` reads `ids.inviter` while its fields are being
  // built.
  await person('inviter');
  await person('p1', {
    email: 'p1-ud@example.test',
    fullName: 'Pnina One',
    communityIds: ['x'],
    roomCreationLimit: 1,
    manuallyVerified: true,
    manuallyVerifiedAt: T - 7_000,
    manuallyVerifiedBy: FOUNDER_ACCOUNT_ID,
    roomAuthority: { authorisedBy: ids.inviter },
    roomCreationRevoked: { at: T - 3_600_000, reason: 'spam rooms', channelId: 'gone-room', roomName: 'Gone' },
    privacyNoticeVersion: '3',
  });
  // Lives in community y, out of reach of the staff made with `overX()`.
  await person('p2', {
    communityIds: ['y'],
    phoneVerificationRequested: true,
    phoneVerificationRequestedAt: T - 4_000,
    phoneVerificationRequestedBy: FOUNDER_ACCOUNT_ID,
  });
  await person('member');
  await person('adminX', overX());
  // `adminScope` stands after the spread and so replaces community x with y; the other order would
  // leave this admin over p1.
  await person('adminY', { ...overX(), adminScope: { kind: 'communities', communityIds: ['y'] } });
  await person('contactsX', overX({ viewContactDetails: true }));
  await person('verifierX', overX({ verifyIdentity: true }));
  await person('namesX', overX({ viewFullNames: true }));
  await person('signalsX', overX({ deviceSignalsStats: true }, { deviceSignalsScope: 'community' }));
  await person('auditX', overX({ viewAuditLog: true }));
  await person('permsX', overX({ managePermissions: true }));
  // Has capabilities but neither the admin role nor a scope. The rights to verify and to see
  // contacts must open nothing extra for such an account.
  await person('gamesOnly', {
    capabilities: { manageGameRooms: true, verifyIdentity: true, viewContactDetails: true },
  });
  // Kept apart for the pace test, so its 300 reads do not use up the allowance of a viewer needed
  // elsewhere.
  await person('busy', overX());
  await person('granterX', overX({ grantRoomQuota: true }));
  await person('granterY', {
    ...overX({ grantRoomQuota: true }),
    adminScope: { kind: 'communities', communityIds: ['y'] },
  });

  const { ctx } = s;
  const p1 = ids.p1!;
  // The submission time, two days before T, is what the founder later reads as
  // `agreementAcceptedAt`.
  ctx.db
    .prepare(
      `INSERT INTO registration_details (account_id, full_name, birth_date, region, residence_country, submitted_at)
       VALUES (?, 'Pnina One', '1990-03-04', 'israel', 'IL', ?)`,
    )
    .run(p1, T - 2 * 86_400_000);
  updatePrivate(ctx, p1, { phone: '+972500000009', phoneVerified: true });
  updatePrivate(ctx, ids.p2!, { phoneRequired: true });
  // The address is marked verified before its time is stored, since that time is dropped once the
  // address no longer counts as verified.
  ctx.identity.updateUser(p1, { emailVerified: true });
  ctx.identity.markEmailVerifiedAt(p1, T - 8_000);
  // A used invitation naming p1 is what makes the reply say `reservedInvitation` and give
  // "reserved_invitation" as the way of registration.
  ctx.db
    .prepare(
      `INSERT INTO reserved_invitations (id, status, setup, created_by, created_at, updated_at, used_by, used_at)
       VALUES ('ud00000000000001', 'used', '{}', ?, ?, ?, ?, ?)`,
    )
    .run(FOUNDER_ACCOUNT_ID, T - 9_000, T - 9_000, p1, T - 9_000);
  // Together with the next line this builds a chain, inviter to p1 to p2, so p1 is tested both as
  // someone referred and as someone who refers.
  ctx.documents.set(`referral_invitees/${p1}`, toFields({ inviterId: ids.inviter, registeredAt: new Date(T - 9_000) }));
  ctx.documents.set(`referral_invitees/${ids.p2}`, toFields({ inviterId: p1, registeredAt: new Date(T - 9_000) }));
  // Yesterday and today make the two `activeDays` expected for p1; p2 gets no such record and is
  // expected at 0.
  ctx.documents.set(`premium_pilot_activity/${p1}`, toFields({ days: [dayKeyOf(T - 86_400_000), dayKeyOf(T)] }));
  const sighting = ctx.db.prepare(
    `INSERT INTO device_sightings (uid, device_id, client, signals, first_seen_at, last_seen_at) VALUES (?, ?, '{}', ?, ?, ?)`,
  );
  // The lower-case "il" comes back as "IL", dated by this sighting's last time, T - 5000. The
  // other device was seen later but carries no signals, so it cannot supply the country.
  sighting.run(p1, 'dev-shared', JSON.stringify({ telephony: { networkCountryIso: 'il' } }), T - 9_000, T - 5_000);
  sighting.run(p1, 'dev-own', null, T - 9_000, T - 1_000);
  // A second account on the shared device, which gives it `otherAccounts: 1` while p1's own device
  // stays at 0.
  sighting.run('someone-else', 'dev-shared', null, T - 9_000, T - 8_000);
  // One device is blocked here and the other trusted below, so mixing up the two flags or the two
  // devices would show.
  ctx.db.prepare('INSERT INTO access_blocked_devices (device_id) VALUES (?)').run('dev-shared');
  ctx.db
    .prepare('INSERT INTO trusted_devices (device_id, label, trusted_by, trusted_at) VALUES (?, ?, ?, ?)')
    .run('dev-own', 'Phone', FOUNDER_ACCOUNT_ID, T);
  ctx.db
    .prepare('INSERT INTO push_tokens (token, uid, created_at, last_seen_at) VALUES (?, ?, ?, ?)')
    .run('push-token-of-p1', p1, T, T);
  ctx.documents.set(`global_presence/${p1}`, toFields({ userId: p1, online: true, lastSeen: new Date(T - 60_000) }));
  // The room counts as current through the access record below, whose one span is still open (`to:
  // null`).
  ctx.documents.set('channels/ud-room', toFields({ name: 'Lounge', isPrivate: false, status: 'active' }));
  ctx.documents.set(
    `channels/ud-room/chat_access/${p1}`,
    chatAccessFields(p1, T - 60_000, [{ from: T - 60_000, to: null }]),
  );
  ctx.db
    .prepare('INSERT INTO profile_links (profile_id, person_uid, created_at) VALUES (?, ?, ?)')
    .run('ud-extra-profile', p1, T);
  ctx.documents.set('users/ud-extra-profile', toFields({ displayName: 'Pnina Two', status: 'active' }));
  appendStaffLog(ctx, {
    actorId: FOUNDER_ACCOUNT_ID,
    action: 'permission_tier_applied',
    category: 'permissions',
    targetUserId: p1,
    details: { tier: 'gold' },
  });
  // The reason of this row reappears as the note of the manual verification, which is why the note
  // is shown to the viewers who see the history and cut for the others.
  appendStaffLog(ctx, {
    actorId: FOUNDER_ACCOUNT_ID,
    action: 'verified_manually',
    category: 'other',
    targetUserId: p1,
    reason: 'seen in person',
  });
});
afterAll(() => s.close());

/** The founder's name as his account shows it. */
function founderName(): string {
  // Read from the stored document rather than written out, so the checks hold whatever name the
  // test founder carries. A missing name gives an empty string.
  const value = s.ctx.documents.get(`users/${FOUNDER_ACCOUNT_ID}`)?.fields.displayName;
  return value !== undefined && 'stringValue' in value ? value.stringValue : '';
}

/** The age of someone born on 4 March 1990, at the time. */
function ageOn(at: number): number {
  // Worked out in UTC with months counted from 0, so 2 is March. On 3 March 2026 the result is 35,
  // on 4 March it is 36; a fixed number would fail after the next birthday.
  const day = new Date(at);
  const beforeBirthday = day.getUTCMonth() < 2 || (day.getUTCMonth() === 2 && day.getUTCDate() < 4);
  return day.getUTCFullYear() - 1990 - (beforeBirthday ? 1 : 0);
}

/** A key path of the reply ("registration.email") is there. */
function has(body: Record<string, unknown>, path: string): boolean {
  let value: unknown = body;
  for (const part of path.split('.')) {
    // Tests for the key, not its value, so a field holding null or false still counts as shown.
    if (typeof value !== 'object' || value === null || !(part in value)) return false;
    value = (value as Record<string, unknown>)[part];
  }
  return true;
}

/**
 * The fields that depend on the viewer. The check filters this list and compares arrays, so the
 * expected lists below must keep this order.
 */
const CUT = [
  'registration.email',
  'registration.emailVerifiedAt',
  'registration.phone',
  'registration.fullName',
  'registration.birthDate',
  'activity.devices',
  'account.lastCountry',
  'account.linkedProfiles',
  'account.authorisedBy',
  'account.reservedInvitation',
  'account.referredBy',
  'account.referral',
  'registration.registrationVerification',
  'registration.manualVerification.note',
  'history',
] as const;
/**
 * Ties the expected lists to the paths above, so a misspelt path is a type error instead of a case
 * that can never match.
 */
type Cut = (typeof CUT)[number];

describe('/admin/user-details', () => {
  it.each<[string, string, readonly Cut[]]>([
    ['the founder', 'founder', CUT],
    ['an admin over the community, without further rights', 'adminX', ['account.linkedProfiles']],
    [
      'an admin with viewContactDetails',
      'contactsX',
      ['registration.email', 'registration.emailVerifiedAt', 'registration.phone', 'account.linkedProfiles'],
    ],
    [
      'an admin who verifies identities',
      'verifierX',
      ['registration.email', 'registration.emailVerifiedAt', 'registration.phone', 'account.linkedProfiles'],
    ],
    [
      'an admin with viewFullNames',
      'namesX',
      ['registration.fullName', 'registration.birthDate', 'account.linkedProfiles'],
    ],
    [
      'an admin with the device signals',
      'signalsX',
      ['activity.devices', 'account.lastCountry', 'account.linkedProfiles'],
    ],
    [
      'an admin with viewAuditLog',
      'auditX',
      ['account.linkedProfiles', 'registration.manualVerification.note', 'history'],
    ],
    ['an admin who manages permissions', 'permsX', ['account.linkedProfiles', 'account.authorisedBy']],
    ['a game-room manager only, holding contact rights', 'gamesOnly', []],
  ])('answers %s with only the sections it may see', async (_, viewer, shown) => {
    const reply = await details(viewer);
    // The code is compared along with the status so that a failure prints the reason for a
    // refusal.
    expect([reply.status, reply.body.code]).toEqual([200, undefined]);
    const body = reply.body as Record<string, unknown>;
    // Works both ways: a section that is missing and one that should have been cut both fail the
    // case.
    expect(CUT.filter((path) => has(body, path))).toEqual(shown);
    expect(body.scope).toEqual({ founder: viewer === 'founder' });
    expect(body.account).toMatchObject({ id: ids.p1, displayName: 'p1', stage: 'active' });
    // Expected for every viewer in the table, down to the game-room manager: that the phone is
    // verified, but not its number, and who verified the member, but not the note.
    expect(body.registration).toMatchObject({
      phoneVerified: true,
      declaredRegion: 'israel',
      manualVerification: { at: T - 7_000, by: { name: founderName() } },
    });
  });

  it('gives the founder what the server holds, times in milliseconds', async () => {
    const body = (await details('founder')).body as Record<string, Record<string, unknown>>;
    expect(body.account).toMatchObject({
      role: 'member',
      createdAt: T - 86_400_000,
      communities: [{ id: 'x', name: 'Community X' }],
      roomCreationLimit: 1,
      roomCreationRevoked: { reason: 'spam rooms', roomName: 'Gone', at: T - 3_600_000 },
      linkedProfileIds: ['ud-extra-profile'],
      linkedProfiles: [{ id: 'ud-extra-profile', displayName: 'Pnina Two', kind: 'linked' }],
      extraProfilesAllowed: 0,
      lastCountry: { country: 'IL', at: T - 5_000 },
    });
    expect(body.registration).toMatchObject({
      email: 'p1-ud@example.test',
      fullName: 'Pnina One',
      birthDate: '1990-03-04',
      age: ageOn(T),
      residenceCountry: 'IL',
      phone: { number: '+972500000009', verified: true },
      agreementVersion: '3',
      agreementAcceptedAt: T - 2 * 86_400_000,
      emailVerifiedAt: T - 8_000,
      registrationVerification: 'reserved_invitation',
      manualVerification: { at: T - 7_000, by: { name: founderName() }, note: 'seen in person' },
    });
    expect(body.account).toMatchObject({
      authorisedBy: { id: ids.inviter, name: 'inviter' },
      reservedInvitation: true,
      referredBy: { id: ids.inviter, name: 'inviter', activeDays: 2 },
      referral: { invited: 1, active: 1, creditsEarned: 0, creditsGranted: 0 },
    });
    expect(body.signIn).toMatchObject({ found: true, providers: ['password'], disabled: false });
    // An exact match, so an unexpected field fails too. The last sign-in has no time the test can
    // foretell, so it is copied from the reply when present. The devices are expected with the
    // latest seen first.
    expect(body.activity).toEqual({
      online: true,
      lastSeen: T - 60_000,
      ...(body.activity!.lastSignInAt === undefined ? {} : { lastSignInAt: body.activity!.lastSignInAt }),
      currentRooms: [{ id: 'ud-room', name: 'Lounge' }],
      pushDevices: 1,
      devices: [
        { lastSeen: T - 1_000, otherAccounts: 0, blocked: false, trusted: true },
        { lastSeen: T - 5_000, otherAccounts: 1, blocked: true, trusted: false },
      ],
    });
    const history = body.history as unknown as Record<string, unknown>[];
    // This read's own row comes first.
    expect(history[0]).toMatchObject({ action: 'user_details_viewed', at: T, actorId: FOUNDER_ACCOUNT_ID });
    // Searched for rather than indexed, because the reads of the earlier tests have put their own
    // rows above it.
    expect(history.find((row) => row.action === 'permission_tier_applied')).toMatchObject({ tier: 'gold' });
  });

  it('tells who asked for a phone check and when, and which profile an extra one was made from', async () => {
    const demanded = (await details('founder', ids.p2)).body as Record<string, Record<string, unknown>>;
    expect(demanded.registration).toMatchObject({
      phoneVerificationRequested: true,
      phoneVerificationRequest: { at: T - 4_000, by: { name: founderName() } },
      phoneVerificationRequestedAt: T - 4_000,
    });
    expect(demanded.account!.referredBy).toMatchObject({ id: ids.p1, name: 'p1', activeDays: 0 });
    // p2 has invited nobody, and the whole field is then absent rather than filled with zeros.
    expect(demanded.account!.referral).toBeUndefined();
    const extra = (await details('founder', 'ud-extra-profile')).body as Record<string, Record<string, unknown>>;
    expect(extra.registration).toMatchObject({ linkedFrom: ids.p1, registrationVerification: 'linked_profile' });
    // Who may not see the linked profiles learns neither.
    const cut = (await details('gamesOnly', 'ud-extra-profile')).body as Record<string, Record<string, unknown>>;
    // Both must go together: the value "linked_profile" alone would give away that the account is
    // an extra one.
    expect([cut.registration?.linkedFrom, cut.registration?.registrationVerification]).toEqual([undefined, undefined]);
  });

  it('forgets when an address was proven once it no longer is', () => {
    const uid = ids.member!;
    s.ctx.identity.updateUser(uid, { emailVerified: true });
    s.ctx.identity.markEmailVerifiedAt(uid, T - 3_000);
    s.ctx.identity.markEmailVerifiedAt(uid, T - 1_000);
    // The second mark, two seconds later, does not move the time: the first proof stands for as
    // long as the address stays verified.
    expect(s.ctx.identity.emailVerifiedAtOf(uid)).toBe(T - 3_000);
    s.ctx.identity.updateUser(uid, { emailVerified: false });
    expect(s.ctx.identity.emailVerifiedAtOf(uid)).toBeNull();
  });

  it('writes one view row per read, with what the viewer was shown', async () => {
    // Earlier tests have read p1 as well, so the difference is checked, not the total.
    const before = staffLogAbout(s.ctx, ids.p1!, 1_000).length;
    expect((await details('contactsX')).status).toBe(200);
    expect(staffLogAbout(s.ctx, ids.p1!, 1_000).length).toBe(before + 1);
    // The flags follow the viewer's rights: this admin sees contacts, so that one is true and the
    // other three are false.
    expect(staffLogBy(s.ctx, ids.contactsX!, 1)[0]).toMatchObject({
      action: 'user_details_viewed',
      category: 'view',
      targetUserId: ids.p1,
      details: { contacts: true, fullName: false, devices: false, history: false },
    });
  });

  it.each<[string, string, string | undefined, number, string]>([
    ['an admin over another community', 'adminY', 'p1', 403, 'user_details_not_allowed'],
    ['an admin on the founder', 'adminX', 'founder', 403, 'user_details_not_allowed'],
    ['a game-room manager on the founder', 'gamesOnly', 'founder', 403, 'user_details_not_allowed'],
    ['a member', 'member', 'p2', 403, 'user_details_not_allowed'],
    ['an unknown account', 'founder', 'nobody-known-here', 404, 'user_not_found'],
    ['a member, an unknown account alike', 'member', 'nobody-known-here', 403, 'user_details_not_allowed'],
    ['a malformed id', 'founder', undefined, 400, 'invalid_request'],
  ])('refuses %s', async (_, viewer, target, status, code) => {
    const before = staffLogBy(s.ctx, ids[viewer]!, 1_000).length;
    // A target left undefined stands for the malformed id, whose slash and space are refused.
    // Names from the cast become their ids and unknown names are sent as they are.
    const userId = target === undefined ? 'no/such id' : (ids[target] ?? target);
    const reply = await details(viewer, userId);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    // Counted by the actor, since some of the targets do not exist: a refused read leaves no view
    // row.
    expect(staffLogBy(s.ctx, ids[viewer]!, 1_000).length).toBe(before);
  });

  it('answers a caller 300 times an hour', async () => {
    for (let i = 0; i < 300; i += 1) expect((await details('busy')).status).toBe(200);
    // The 301st read of this account, the first beyond the limit.
    expect((await details('busy')).status).toBe(429);
    // Others keep their own pace.
    expect((await details('adminX')).status).toBe(200);
  });
});

describe('/admin/room-creation/restore', () => {
  const restore = (who: string, body: Record<string, unknown>) =>
    postAs(s.base, tokens[who] ?? '', '/admin/room-creation/restore', body);
  // Writes the revocation straight into the record, without a `channelId`, so a member who was
  // never refused anything can be used for a restore.
  const revoke = (id: string) =>
    s.ctx.documents.update(`users/${id}`, toFields({ roomCreationRevoked: { at: T, reason: 'x', roomName: 'R' } }));

  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['staff who grant rooms over another community', 'granterY', { userId: 'p1' }, 403, 'creation_restore_not_allowed'],
    [
      'an admin over the member without grantRoomQuota',
      'adminX',
      { userId: 'p1' },
      403,
      'creation_restore_not_allowed',
    ],
    ['a member', 'member', { userId: 'p1' }, 403, 'creation_restore_not_allowed'],
    [
      'a reason over 500 characters',
      'granterX',
      { userId: 'p1', reason: 'r'.repeat(501) },
      400,
      'restore_reason_length',
    ],
    ['a right that was not revoked', 'founder', { userId: 'p2' }, 409, 'creation_not_revoked'],
    ['an unknown member', 'founder', { userId: 'nobody-known-here' }, 404, 'user_not_found'],
    [
      'a member, an unknown member alike',
      'member',
      { userId: 'nobody-known-here' },
      403,
      'creation_restore_not_allowed',
    ],
  ])('refuses %s and changes nothing', async (_, who, body, status, code) => {
    // The table names members by their cast name because the ids do not exist yet when it is
    // built; an unknown name passes through unchanged.
    const userId = ids[body.userId as string] ?? body.userId;
    const before = staffLogAbout(s.ctx, String(userId), 1_000).length;
    const reply = await restore(who, { ...body, userId });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(staffLogAbout(s.ctx, String(userId), 1_000).length).toBe(before);
    // Only p1 carries a revocation at this point, so only there can a refused call be seen to have
    // left it in place.
    if (userId === ids.p1) expect(s.ctx.documents.get(`users/${ids.p1}`)?.fields.roomCreationRevoked).toBeDefined();
  });

  it('gives the right back once, with its row and reason', async () => {
    const reply = await restore('granterX', { userId: ids.p1, reason: '  a second chance  ' });
    expect([reply.status, reply.body]).toEqual([200, { ok: true }]);
    // The whole field is removed, which is what lets the second call below find nothing to
    // restore.
    expect(s.ctx.documents.get(`users/${ids.p1}`)?.fields.roomCreationRevoked).toBeUndefined();
    // The room in the row comes from the `channelId` stored with the revocation, not from the
    // request, and the reason is kept without its outer spaces.
    expect(staffLogBy(s.ctx, ids.granterX!, 1)[0]).toMatchObject({
      action: 'room_creation_restored',
      category: 'permissions',
      targetUserId: ids.p1,
      roomId: 'gone-room',
      reason: 'a second chance',
    });
    // The same caller has just succeeded, so this refusal is about the state of the member and not
    // about rights.
    expect((await restore('granterX', { userId: ids.p1 })).body.code).toBe('creation_not_revoked');
  });

  it('lets the founder give it back to a member of no community, without a reason', async () => {
    // This member starts without a revocation, and without this step the restore would be refused
    // as "creation_not_revoked".
    revoke(ids.member!);
    expect((await restore('founder', { userId: ids.member })).status).toBe(200);
    // A reason left out is kept as null, not as an empty text.
    expect(staffLogAbout(s.ctx, ids.member!, 1)[0]).toMatchObject({ action: 'room_creation_restored', reason: null });
  });
});
