/*
 * Checks what a staff viewer is offered over an account, how a refused sanction is worded, and how
 * sanctions and role changes run. The first group calls the pure model function with a viewer, a
 * target and a fixed time, and compares the sections that come back. The sanction runs use a real
 * API object over a fake post function, so the request body, the text shown and the closing of the
 * sheet are all observed together. The last group covers the dialog state, whose choice object is
 * what the hard mute takes as its input. The loaded English catalogue is shared by the text checks
 * and must be ready before they run.
 */
import type { Account } from '../shared_rules/records/account.ts';
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { appCatalogues } from '../localization/catalogues.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from '../models/test_support/accounts.ts';
import { AccountModerationPanelState, avatarInitials, moderationPanelModel } from './account_moderation_panel_state.ts';
import { SanctionDialogState } from '../staff_kit/sanctions/sanction_dialog_state.ts';
import { describeSanctionLockError } from '../staff_kit/sanctions/sanction_lock_text.ts';
import { StaffSanctionsApi } from './staff_sanctions_api.ts';

/**
 * Assigned only in beforeAll, whereas the it.each tables are built earlier, while the tests are
 * being collected. Table rows therefore wrap their expected texts in functions; reading en
 * directly in a row would find it undefined.
 */
let en: AppLocalizations;

beforeAll(async () => {
  // Awaited before the lookup below, which is synchronous and cannot wait for a catalogue itself.
  await appCatalogues.ensureLoaded('en');
  en = localizationsForLocale({ languageCode: 'en' });
});

/**
 * A fixed clock in milliseconds, passed explicitly because the model otherwise defaults to
 * Date.now(). Expiry cases are written as offsets from it, so they give the same result on every
 * run.
 */
const NOW = 1_760_000_000_000;
const active = { status: 'active' };
/**
 * Holds neither the room quota nor the full names capability. Later cases depend on that: the
 * plain admin is expected to get no room creation row and a null full name, so adding either one
 * here changes their results.
 */
const powers = { muteVoice: true, muteVideo: true, banUser: true };
const founder = makeFounder(active);
const admin = makeAdmin({ ...active, capabilities: powers }, 'admin1');
/**
 * The id 'noa' reappears as targetId in the expected request bodies, and the display name 'Noa' in
 * the expected texts, so the two must change together.
 */
const member = makeAccount({ ...active, displayName: 'Noa' }, 'noa');

describe('what the sheet offers', () => {
  // The viewer's scope and the target's state both count. The communities admin holds the same
  // capabilities as the admin of every room, yet is offered nothing. For a banned target the model
  // first requires the right to ban, then picks 'unban', except that the reason 'minor_detected'
  // leaves null for anyone but the founder. The lapsed capability ended one millisecond before
  // NOW, which is enough to withdraw the voice section.
  it.each([
    ['the founder over a member', founder, member, { voice: true, video: true, ban: 'ban' }],
    ['an admin of every room over a member', admin, member, { voice: true, video: true, ban: 'ban' }],
    [
      'a communities scope, every capability held',
      makeCommunityAdmin({ ...active, capabilities: powers }),
      member,
      { voice: false, video: false, ban: null },
    ],
    ['an admin over a protected admin', admin, makeAdmin(active, 'admin2'), { voice: false, video: false, ban: null }],
    [
      'an admin over an admin without the protection',
      admin,
      makeAdmin({ ...active, capabilities: { protectedStaff: false } }, 'admin2'),
      { voice: true, video: true, ban: 'ban' },
    ],
    [
      'an admin over a banned member',
      admin,
      makeAccount({ ...active, isBanned: true }, 'noa'),
      { voice: true, video: true, ban: 'unban' },
    ],
    [
      'an admin over a member banned as a minor',
      admin,
      makeAccount({ ...active, isBanned: true, bannedReasonKey: 'minor_detected' }, 'noa'),
      { voice: true, video: true, ban: null },
    ],
    [
      'the founder over a member banned as a minor',
      founder,
      makeAccount({ ...active, isBanned: true, bannedReasonKey: 'minor_detected' }, 'noa'),
      { voice: true, video: true, ban: 'unban' },
    ],
    [
      'a lapsed voice capability',
      makeAdmin({ ...active, capabilities: { muteVoice: true }, capabilityUntil: { muteVoice: NOW - 1 } }),
      member,
      { voice: false, video: false, ban: null },
    ],
  ])('%s', (_case, viewer, target, offered) => {
    const model = moderationPanelModel(viewer, target, NOW);
    // Reduces voice and video to whether the section is present. A section can be offered while
    // its mute or block is not in force, so its content is left to other cases.
    expect({ voice: model.voice !== null, video: model.video !== null, ban: model.ban }).toEqual(offered);
    // Image uploads are the founder's switch, over whoever the founder may sanction.
    expect(model.uploads !== null).toBe(viewer.isFounder());
  });

  describe('the rows above the sanctions', () => {
    type Rows = Pick<ReturnType<typeof moderationPanelModel>, 'roomCreation' | 'staff' | 'hotlineAlias'>;
    const superAdmin = makeAccount({ ...active, role: 'super_admin', adminScope: { kind: 'all' } }, 'sa1');
    const gamesManager = makeAccount({ ...active, capabilities: { manageGameRooms: true } }, 'g1');
    // Room creation depends on the viewer's right alone, so the founder still gets that row over
    // this pending account; only the title editor drops out.
    const pending = makeAccount({ status: 'pending' }, 'p9');
    const quotaAdmin = makeAdmin({ ...active, capabilities: { ...powers, grantRoomQuota: true } }, 'admin3');
    // The const assertion keeps role as the literal 'makeSuperAdmin'. Widened to string, it would
    // no longer fit the staff section's type in the rows below.
    const promote = { role: 'makeSuperAdmin', title: true, permissions: false } as const;
    // The boolean column is ghost mode. When the target is the founder, the model returns early
    // with room creation and staff switched off, so the quota right of the last viewer has no
    // effect. The alias flag is set before that return, which is why the founder keeps it over
    // himself. For other targets it also requires the viewer to be founder over the target.
    it.each<[string, Account, Account, boolean, Rows]>([
      [
        'the founder over a member',
        founder,
        member,
        false,
        { roomCreation: true, staff: promote, hotlineAlias: false },
      ],
      [
        'the founder over a super admin',
        founder,
        superAdmin,
        false,
        // Every admin of all rooms manages the games rooms.
        { roomCreation: true, staff: { role: 'removeFromStaff', title: true, permissions: true }, hotlineAlias: true },
      ],
      [
        'the founder over a games manager',
        founder,
        gamesManager,
        false,
        { roomCreation: true, staff: promote, hotlineAlias: true },
      ],
      [
        'the founder in ghost mode over a games manager',
        founder,
        gamesManager,
        true,
        { roomCreation: false, staff: null, hotlineAlias: false },
      ],
      [
        'the founder over an account not yet active',
        founder,
        pending,
        false,
        { roomCreation: true, staff: { ...promote, title: false }, hotlineAlias: false },
      ],
      ['the founder over himself', founder, founder, false, { roomCreation: false, staff: null, hotlineAlias: true }],
      ['an admin over a member', admin, member, false, { roomCreation: false, staff: null, hotlineAlias: false }],
      [
        'an admin who grants room quota, over a super admin',
        quotaAdmin,
        superAdmin,
        false,
        { roomCreation: true, staff: null, hotlineAlias: false },
      ],
      [
        'an admin over the founder',
        quotaAdmin,
        founder,
        false,
        { roomCreation: false, staff: null, hotlineAlias: false },
      ],
    ])('%s', (_case, viewer, target, ghost, rows) => {
      const { roomCreation, staff, hotlineAlias } = moderationPanelModel(viewer, target, NOW, ghost);
      expect({ roomCreation, staff, hotlineAlias }).toEqual(rows);
    });
  });

  // A ghost session may sanction but changes no staff power: those rows go, and the sheet says why.
  it.each<[string, Account, boolean, boolean]>([
    ['the founder', founder, true, true],
    ['an admin with no power rows over the member', admin, true, false],
    ['the founder outside ghost mode', founder, false, false],
  ])('in ghost mode %s keeps the sanctions', (_case, viewer, ghost, note) => {
    // The note needs two things: ghost mode leaving power changes out, and at least one such row
    // that would otherwise have been offered. The admin has no uploads, room creation or staff row
    // to lose, so the flag stays false even in ghost mode.
    const model = moderationPanelModel(viewer, member, NOW, ghost);
    expect(model.ban).toBe('ban');
    expect(model.ghostLeftOutPowers).toBe(note);
    // Checked only in ghost mode, since the founder outside it is offered these rows.
    if (ghost) expect([model.uploads, model.roomCreation, model.staff]).toEqual([null, false, null]);
  });

  it('shows only the protection notice about the founder, to the founder too', () => {
    for (const viewer of [founder, admin]) {
      // A partial match, because the alias row is not part of this rule: the founder keeps it over
      // himself, while the table above expects an admin not to have it.
      expect(moderationPanelModel(viewer, founder, NOW)).toMatchObject({
        founderTarget: true,
        voice: null,
        video: null,
        uploads: null,
        ban: null,
      });
    }
  });

  // A soft mute is reported without an end. A hard mute carries null when no end is stored, or a
  // Date when the end is ahead, here NOW plus one minute. An end one minute in the past means no
  // mute in force: mute becomes null, but the voice section itself is still offered.
  it.each([
    [{ muteType: 'soft' }, { kind: 'soft' }],
    [{ muteType: 'hard' }, { kind: 'hard', until: null }],
    [
      { muteType: 'hard', mutedUntil: NOW + 60_000 },
      { kind: 'hard', until: new Date(NOW + 60_000) },
    ],
    [{ muteType: 'hard', mutedUntil: NOW - 60_000 }, null],
  ])('reports the mute %j', (fields, mute) => {
    const target = makeAccount({ ...active, ...fields }, 'noa');
    expect(moderationPanelModel(admin, target, NOW).voice).toEqual({ mute });
  });

  // The name is trimmed, cut to two characters and put in capitals, so 'Noa' gives 'NO' and a
  // single 'n' gives 'N'. Two spaces trim to nothing and take the same 'U' as an empty name.
  it.each([
    ['Noa', 'NO'],
    ['n', 'N'],
    ['', 'U'],
    ['  ', 'U'],
  ])('draws %j in the avatar as %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });

  it('shows the full name only to a holder of full names, and only when it differs', () => {
    const target = makeAccount({ ...active, displayName: 'Noa', fullName: 'Noa Levi' }, 'noa');
    // The full name needs the capability, a non-blank value and a difference from the display
    // name. This reader meets the first, so the last check isolates the comparison of equal names.
    const reader = makeAdmin({ ...active, capabilities: { viewFullNames: true } });
    expect(moderationPanelModel(admin, target, NOW).fullName).toBeNull();
    expect(moderationPanelModel(reader, target, NOW).fullName).toBe('Noa Levi');
    const same = makeAccount({ ...active, displayName: 'Noa', fullName: 'Noa' }, 'noa');
    expect(moderationPanelModel(reader, same, NOW).fullName).toBeNull();
  });
});

describe('the text of a refused sanction', () => {
  // Builds the refusal as the backend reports it: the code marks it as a lock, and the body tells
  // which sanction is held and by what role.
  const locked = (body: Record<string, unknown>) =>
    new BackendError('locked', { status: 409, code: 'sanction_locked', body });

  // An unrecognised role such as 'x' is worded like 'staff', as an authorized admin. The roles
  // 'legacy' and 'management' use sentences of their own that take only the sanction's name.
  it.each([
    [{ sanctionKind: 'ban', imposerRole: 'founder' }, () => en.imposedByOnlyTheyOr(en.accountBan, en.founder)],
    [{ sanctionKind: 'video', imposerRole: 'owner' }, () => en.imposedByOnlyTheyOr(en.cameraBlock2, en.roomOwner)],
    [{ sanctionKind: 'mute', imposerRole: 'staff' }, () => en.imposedByOnlyTheyOr(en.mute, en.authorizedAdmin)],
    [
      { sanctionKind: 'kickHistory', imposerRole: 'x' },
      () => en.imposedByOnlyTheyOr(en.hidingOfChatHistory, en.authorizedAdmin),
    ],
    [{ sanctionKind: 'ban', imposerRole: 'legacy' }, () => en.onlyFounderOrCommunityManager(en.accountBan)],
    [{ sanctionKind: 'video', imposerRole: 'management' }, () => en.wasImposedByAppsManagement(en.cameraBlock2)],
  ])('%j', (body, expected) => {
    expect(describeSanctionLockError(en, locked(body))).toBe(expected());
  });

  // The short form swaps the wording of the ban and of staff roles. The mute and the camera block
  // keep the same names as in the long form, and the unknown role 'y' falls back to the short
  // staff wording.
  it.each([
    [{ sanctionKind: 'ban', imposerRole: 'founder' }, () => en.imposedByOnlyTheyOr(en.sancLockBanShort, en.founder)],
    [
      { sanctionKind: 'ban', imposerRole: 'staff' },
      () => en.imposedByOnlyTheyOr(en.sancLockBanShort, en.sancLockStaffShort),
    ],
    [{ sanctionKind: 'mute', imposerRole: 'moderator' }, () => en.imposedByOnlyTheyOr(en.mute, en.moderator)],
    [{ sanctionKind: 'video', imposerRole: 'y' }, () => en.imposedByOnlyTheyOr(en.cameraBlock2, en.sancLockStaffShort)],
    [{ sanctionKind: 'ban', imposerRole: 'legacy' }, () => en.onlyFounderOrCommunityManager(en.sancLockBanShort)],
  ])('in short, %j', (body, expected) => {
    expect(describeSanctionLockError(en, locked(body), { short: true })).toBe(expected());
  });

  it('names the shield, and leaves other errors to the general text', () => {
    const shielded = new BackendError('shield', { status: 409, code: 'soft_mute_shielded' });
    expect(describeSanctionLockError(en, shielded)).toBe(en.thisUserTurnedOnSoft);
    // Null means "not a lock refusal". The panel relies on it to move on to its other refusal
    // texts, so returning a generic sentence here would hide them.
    expect(describeSanctionLockError(en, new BackendError('no', { status: 403, code: 'forbidden' }))).toBeNull();
    expect(describeSanctionLockError(en, new Error('offline'))).toBeNull();
  });
});

describe('the sanctions the sheet runs', () => {
  // Wires a panel state to recorders. The answer function plays the server: resolving it means
  // success, rejecting it means a refusal.
  function panel(answer: (path: string, body: JsonMap) => Promise<JsonMap>, target = member, viewer = admin) {
    const posts: Array<[string, JsonMap]> = [];
    const shown: string[] = [];
    let closed = 0;
    const api = new StaffSanctionsApi({
      post: (path, body) => {
        // Recorded before the answer is requested, so a refused or still pending request appears
        // in the log too.
        posts.push([path, body]);
        return answer(path, body);
      },
    });
    const state = new AccountModerationPanelState(target, viewer, {
      api,
      localizations: () => en,
      show: (text) => shown.push(text),
      close: () => closed++,
      setRole: async (userId, role) => {
        // Role changes bypass the sanctions API and arrive through this callback. Logging them in
        // the same array lets one assertion cover both routes.
        posts.push(['/admin/set-role', { userId, role }]);
        await answer('/admin/set-role', { userId, role });
      },
    });
    // The counter is handed out through a function because returning the number itself would
    // freeze it at 0.
    return { state, posts, shown, closed: () => closed };
  }

  it.each<[string, (state: AccountModerationPanelState) => Promise<boolean>, [string, JsonMap], () => string]>([
    [
      'a soft mute, without a reason',
      (state) => state.softMute(),
      ['/admin/account-sanction', { targetId: 'noa', kind: 'mute', lift: false, mode: 'soft' }],
      () => en.wasSoftMutedAndCan('Noa'),
    ],
    [
      'the lift of a ban',
      (state) => state.unban(),
      ['/admin/account-sanction', { targetId: 'noa', kind: 'ban', lift: true }],
      () => en.banOnWasLiftedSuccessfully('Noa'),
    ],
    [
      'blocked image uploads',
      (state) => state.setImageUploads(false),
      ['/admin/account-images', { targetId: 'noa', allowed: false }],
      () => en.imageUploadsRestrictedFor('Noa'),
    ],
  ])('closes after %s with its text', async (_case, act, request, text) => {
    const { state, posts, shown, closed } = panel(() => Promise.resolve({ ok: true }));
    expect(await act(state)).toBe(true);
    // Comparing the whole list also proves that exactly one request went out. toEqual ignores keys
    // whose value is undefined, so such a key in a body would not fail here.
    expect(posts).toEqual([request]);
    expect(shown).toEqual([text()]);
    expect(closed()).toBe(1);
  });

  it('sends the dialog’s choice of a hard mute', async () => {
    const { state, posts } = panel(() => Promise.resolve({ ok: true }));
    const until = new Date(NOW + 3_600_000);
    await state.hardMute({ kind: 'timed', until, reason: 'Loud', reasonVisible: false, durationShown: true });
    // Only the end, reason and visibility are taken from the choice, with the mode added for a
    // hard mute. The choice's kind and durationShown stay on the client, and the end travels as an
    // ISO string.
    expect(posts[0]?.[1]).toEqual({
      targetId: 'noa',
      kind: 'mute',
      lift: false,
      mode: 'hard',
      until: until.toISOString(),
      reason: 'Loud',
      reasonVisible: false,
    });
  });

  it('stays open on a refusal and shows the short lock text', async () => {
    const refusal = new BackendError('locked', {
      status: 409,
      code: 'sanction_locked',
      body: { sanctionKind: 'ban', imposerRole: 'founder' },
    });
    const { state, shown, closed } = panel(() => Promise.reject(refusal));
    // Does not throw although the request rejects: the panel catches the error, shows its text and
    // resolves to false without reaching the close call. The busy flag is cleared on this path as
    // well, so another attempt is possible.
    await state.unban();
    expect(shown).toEqual([en.imposedByOnlyTheyOr(en.sancLockBanShort, en.founder)]);
    expect(closed()).toBe(0);
    expect(state.busy).toBe(false);
  });

  it('removes an admin from staff, and keeps the sheet open with the refusal when the server says no', async () => {
    const superAdmin = makeAccount({ ...active, displayName: 'Dana', role: 'super_admin' }, 'sa1');
    const done = panel(() => Promise.resolve({ ok: true }), superAdmin, founder);
    expect(await done.state.removeFromStaff()).toBe(true);
    expect(done.posts).toEqual([['/admin/set-role', { userId: 'sa1', role: 'member' }]]);
    expect([done.shown, done.closed()]).toEqual([[en.wasRemovedFromAdminRole('Dana')], 1]);

    // Role changes use their own refusal wording, which tries the permission refusals first and
    // then the general error text, without consulting the sanction lock.
    const ghost = new BackendError('ghost', { status: 403, code: 'ghost_not_allowed' });
    const refused = panel(() => Promise.reject(ghost), superAdmin, founder);
    expect(await refused.state.removeFromStaff()).toBe(false);
    expect([refused.shown, refused.closed()]).toEqual([[en.diractRefusalGhost], 0]);
  });

  it('runs one request at a time', async () => {
    // Replaced by the promise's resolve function once the request starts, which keeps the first
    // request pending until the test lets it finish.
    let release: (reply: JsonMap) => void = () => {};
    const { state, posts } = panel(() => new Promise((resolve) => (release = resolve)));
    const first = state.unmute();
    // Returns at once because the first call has already set busy. If a second request were
    // started here, this await would never end, as the release comes only afterwards.
    await state.unmute();
    release({ ok: true });
    await first;
    expect(posts).toHaveLength(1);
  });
});

describe('the sanction dialog', () => {
  // The last column is whether the dialog can be applied before a reason is typed: the founder's
  // locked modes start out applicable, the staff ones do not. Without a permanent mode, staff are
  // left with 'timed' alone.
  it.each([
    ['staff', { lockedModes: false }, ['permanent', 'timed'], 'timed', false],
    ['staff without a permanent mode', { lockedModes: false, allowPermanent: false }, ['timed'], 'timed', false],
    ['the founder', { lockedModes: true }, ['lockedForever', 'lockedUntil', 'timed'], 'lockedForever', true],
  ])('offers %s its modes', (_case, options, modes, start, emptyReason) => {
    const dialog = new SanctionDialogState(options);
    expect([dialog.modes, dialog.mode, dialog.canApply]).toEqual([modes, start, emptyReason]);
  });

  // Surrounding spaces do not count: '  abc  ' is accepted for its three letters, while two
  // letters or 1001 characters are refused.
  it.each([
    ['ab', false],
    ['  abc  ', true],
    ['x'.repeat(1001), false],
  ])('takes the reason %j: %s', (reason, acceptable) => {
    const dialog = new SanctionDialogState({ lockedModes: false });
    dialog.setReason(reason);
    expect(dialog.canApply).toBe(acceptable);
  });

  it('gives a timed choice its end and a permanent one none', () => {
    // The injected clock makes the end exact: a duration of 600,000 ms, ten minutes, must give NOW
    // + 600_000.
    const dialog = new SanctionDialogState({ lockedModes: false, now: () => NOW });
    dialog.setReason(' Loud ');
    dialog.setDuration(600_000);
    expect(dialog.choice()).toEqual({
      kind: 'timed',
      until: new Date(NOW + 600_000),
      reason: 'Loud',
      reasonVisible: true,
      durationShown: true,
    });
    dialog.setMode('permanent');
    // The duration set earlier must not leak into the permanent choice; a leftover end would turn
    // it into a timed sanction.
    expect(dialog.choice()?.until).toBeNull();
  });
});
