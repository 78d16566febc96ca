/*
 * Checks the perks record from two sides: lenient readers, which turn unusable input into
 * defaults, and strict readers, which answer with a refusal code. Between them, an edited record
 * is compared with its baseline and just the differing keys come out. In the tables each row gives
 * raw input with its expected outcome, so one body serves a whole group. The only record shared
 * between tests is frozen and edited through copies, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { PerkLogo, StaffTitleColor } from './records/enumerations.ts';
import { StickerPerks } from './records/account_sub_records.ts';
import {
  changesFrom,
  normalizeDisplayText,
  parsePerkLogo,
  parseUserPerksOverview,
  PersonalLogo,
  readInvitationPerks,
  readPerkChanges,
  StaffBadge,
  UserPerks,
} from './perks_rules.ts';

/**
 * One letter over the badge label limit of 20. Each letter is a single UTF-16 unit, so slice(1)
 * cuts a whole letter and lands exactly on the limit.
 */
const HEBREW_21 = 'א'.repeat(21);

describe('normalizeDisplayText', () => {
  // The tab row holds because invisible characters are looked for before trimming, which would
  // have removed that tab. The emoji and Cyrillic rows pass the length check and fail on the
  // permitted characters alone.
  it.each([
    ['letters with runs of spaces', '  a   b ', 20, 'a b'],
    ['Hebrew with marks', 'מלך הכיתה!', 24, 'מלך הכיתה!'],
    ['the en dash and quotes', 'A–B "x" (y)', 20, 'A–B "x" (y)'],
    ['a zero-width joiner', 'a\u200Db', 20, null],
    ['a right-to-left mark', 'a\u200Fb', 20, null],
    ['a tab at the end', 'ab\t', 20, null],
    ['an emoji', 'ab 👑', 20, null],
    ['Cyrillic', 'привет', 20, null],
    ['21 Hebrew letters against 20', HEBREW_21, 20, null],
    ['20 Hebrew letters', HEBREW_21.slice(1), 20, HEBREW_21.slice(1)],
    ['only spaces', '   ', 20, null],
    ['accented Latin counted by code points', 'é'.repeat(24), 24, 'é'.repeat(24)],
  ])('%s', (_name, text, max, expected) => {
    expect(normalizeDisplayText(text, max)).toBe(expected);
  });
});

describe('UserPerks.fromJson', () => {
  // Each row brings a picker for the one field it is about. Room counts are clamped (5 becomes 2,
  // -1 becomes 0), while a background outside 0..15 or with a fraction becomes null instead of the
  // nearest preset.
  it.each([
    ['extraRooms 5', { extraRooms: 5 }, (p: UserPerks) => p.extraRooms, 2],
    ['extraRooms -1', { extraRooms: -1 }, (p: UserPerks) => p.extraRooms, 0],
    ['extraRooms as text', { extraRooms: '2' }, (p: UserPerks) => p.extraRooms, 0],
    ['background 16', { personalRoomBackground: 16 }, (p: UserPerks) => p.personalRoomBackground, null],
    ['background -1', { personalRoomBackground: -1 }, (p: UserPerks) => p.personalRoomBackground, null],
    ['background 15', { personalRoomBackground: 15 }, (p: UserPerks) => p.personalRoomBackground, 15],
    ['background 2.5', { personalRoomBackground: 2.5 }, (p: UserPerks) => p.personalRoomBackground, null],
    ['month 13', { starOfMonth: { month: '2026-13' } }, (p: UserPerks) => p.starOfMonth, null],
    ['a one-digit month', { starOfMonth: { month: '2026-1' } }, (p: UserPerks) => p.starOfMonth, null],
    ['month 01', { starOfMonth: { month: '2026-01' } }, (p: UserPerks) => p.starOfMonth, '2026-01'],
    ['a missing name colour', {}, (p: UserPerks) => p.nameColor, null],
    ['a note of spaces', { privateNote: '   ' }, (p: UserPerks) => p.privateNote, null],
    ['a switch as text', { queueSkip: 'true' }, (p: UserPerks) => p.queueSkip, false],
    ['not a map', null, (p: UserPerks) => p.badges.length, 0],
  ])('%s', (_name, json, pick, expected) => {
    expect(pick(UserPerks.fromJson(json))).toEqual(expected);
  });

  it('reads logos: a missing colour is gold, an unknown one drops the logo, a blank caption is none', () => {
    expect(parsePerkLogo({ id: 'crown' })).toEqual(new PersonalLogo(PerkLogo.crown, null, StaffTitleColor.gold));
    expect(parsePerkLogo({ id: 'crown', color: 'pink' })).toBeNull();
    // The optional chain makes this stricter than it looks: had the whole logo been dropped, the
    // result would be undefined and toBeNull would fail.
    expect(parsePerkLogo({ id: 'crown', caption: '   ', color: 'teal' })?.caption).toBeNull();
    expect(parsePerkLogo({ id: 'unicorn' })).toBeNull();
  });

  it('reads staff-only badges either way and skips unusable entries', () => {
    // Of the four entries two survive: the empty label and the number are dropped without spoiling
    // their neighbours.
    const perks = UserPerks.fromJson({
      badges: [{ label: 'A', staffOnly: true }, { id: 'x1', label: ' B ', visibility: 'staff' }, { label: '' }, 3],
    });
    expect(perks.badges).toEqual([new StaffBadge(null, 'A', true), new StaffBadge('x1', 'B', true)]);
  });
});

describe('changesFrom', () => {
  // Sets earlyAccess and birthdayGreetedYear, which are record fields but no change keys, so the
  // tests below can show that they stay out of the change map.
  const base = UserPerks.fromJson({
    badges: [{ label: 'Old', visibility: 'all' }],
    stickers: { packs: [], custom: ['abcdefabcdef'], reactions: false },
    earlyAccess: true,
    birthdayGreetedYear: 2025,
  });

  it('is empty when nothing changed, also for an empty note against none', () => {
    expect(changesFrom(base.copyWith({ privateNote: null }), base)).toEqual({});
    // The two records do differ here; the map is still empty because changesFrom compares neither
    // field.
    expect(changesFrom(base.copyWith({ earlyAccess: false, birthdayGreetedYear: null }), base)).toEqual({});
  });

  it('sends the whole badge list when only a visibility changed', () => {
    // The label stays the same, so this passes only if badge equality takes the visibility into
    // account.
    const edited = base.copyWith({ badges: [new StaffBadge(null, 'Old', true)] });
    expect(changesFrom(edited, base)).toEqual({ badges: [{ label: 'Old', visibility: 'staff' }] });
  });

  it('sends cleared choices as null and keeps the key order', () => {
    // Also inherits the custom sticker of the base record, which gives the edit below something to
    // clear.
    const from = base.copyWith({
      logo: new PersonalLogo(PerkLogo.star, 'x', StaffTitleColor.red),
      starOfMonth: '2026-02',
      queueSkip: true,
    });
    const edited = from.copyWith({ logo: null, starOfMonth: null, stickers: new StickerPerks([], [], false) });
    const changes = changesFrom(edited, from);
    // queueSkip is true on both sides here, so it is absent although it differs from the first
    // baseline.
    expect(changes).toEqual({ logo: null, stickers: null, starOfMonth: null });
    // toEqual ignores the order of object keys, so the order is checked on the array of keys.
    expect(Object.keys(changesFrom(from, base))).toEqual(['logo', 'queueSkip', 'starOfMonth']);
  });
});

describe('readPerkChanges', () => {
  const badge = (label: string) => ({ label, visibility: 'all' });
  // Each row has one fault, because the reader stops at the first it meets. Numbers sit just past
  // a limit: 7 badges against 6, a caption of 25 against 24, a note of 201 against 200, 3 rooms
  // against 2. The second badge ' A ' is a duplicate because labels are compared after cleaning.
  it.each([
    ['not a map', [], 'invalid_perk_changes'],
    ['an empty map', {}, 'invalid_perk_changes'],
    ['an unknown key', { earlyAccess: true }, 'unknown_perk_key'],
    ['the greeted year', { birthdayGreetedYear: 2026 }, 'unknown_perk_key'],
    ['background 16', { personalRoomBackground: 16 }, 'invalid_room_background'],
    ['a seventh badge', { badges: ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(badge) }, 'too_many_badges'],
    ['a badge label of 21', { badges: [badge(HEBREW_21)] }, 'invalid_badge_label'],
    ['a duplicate badge', { badges: [badge('A'), badge(' A ')] }, 'duplicate_badge'],
    ['a caption with a joiner', { logo: { id: 'crown', caption: 'מלך\u200D', color: 'gold' } }, 'invalid_logo_caption'],
    ['a caption of 25', { logo: { id: 'crown', caption: 'a'.repeat(25), color: 'gold' } }, 'invalid_logo_caption'],
    ['a logo colour that is none', { logo: { id: 'crown', caption: null, color: 'pink' } }, 'invalid_perk_logo'],
    ['a note of 201', { privateNote: 'x'.repeat(201) }, 'note_too_long'],
    [
      'a pack that is no gift pack',
      { stickers: { packs: ['israeli'], custom: [], reactions: false } },
      'not_a_gift_pack',
    ],
    [
      'a custom id of 11',
      { stickers: { packs: [], custom: ['abcdefabcde'], reactions: false } },
      'invalid_custom_sticker',
    ],
    ['a switch as text', { queueSkip: 'yes' }, 'invalid_perk_switch'],
    ['extra rooms 3', { extraRooms: 3 }, 'invalid_extra_rooms'],
    ['a month 13', { starOfMonth: { month: '2026-13' } }, 'invalid_star_of_month'],
    ['an unknown frame', { frame: 'bronze' }, 'invalid_perk_frame'],
  ])('refuses %s', (_name, changes, code) => {
    expect(readPerkChanges(changes)).toEqual({ ok: false, code });
  });

  it('keeps cleaned values', () => {
    const read = readPerkChanges({
      logo: { id: 'crown', caption: '  מלך   הכיתה ', color: 'teal' },
      badges: [{ id: 'abc123abc123', label: 'Helper', staffOnly: true }, badge('Fan')],
      privateNote: '  hello  ',
      frame: null,
      starOfMonth: { month: '2026-03' },
      extraRooms: 2,
    });
    // The logo comes back as plain JSON but the badges as StaffBadge objects. The null frame is
    // kept, since null is how a change map clears a perk.
    expect(read).toEqual({
      ok: true,
      value: {
        logo: { id: 'crown', caption: 'מלך הכיתה', color: 'teal' },
        badges: [new StaffBadge('abc123abc123', 'Helper', true), new StaffBadge(null, 'Fan', false)],
        privateNote: 'hello',
        frame: null,
        starOfMonth: { month: '2026-03' },
        extraRooms: 2,
      },
    });
  });

  it('takes gift packs in catalogue order and drops empty sticker perks to null', () => {
    // Sent as flags then staff, returned as staff then flags: the catalogue decides the order, not
    // the sender.
    const gifts = readPerkChanges({ stickers: { packs: ['flags', 'staff'], custom: [], reactions: false } });
    expect(gifts).toEqual({
      ok: true,
      value: { stickers: { packs: ['staff', 'flags'], custom: [], reactions: false } },
    });
    const none = readPerkChanges({ stickers: { packs: [], custom: [], reactions: false } });
    expect(none).toEqual({ ok: true, value: { stickers: null } });
  });
});

describe('readInvitationPerks', () => {
  it('reads the invitation keys strictly and keeps the others as they are', () => {
    // The null logo disappears from the result instead of staying as null, and the badge without a
    // visibility is written out as 'all'.
    expect(
      readInvitationPerks({ queueSkip: true, badges: [{ label: ' VIP ' }], somethingElse: { x: 1 }, logo: null }),
    ).toEqual({
      ok: true,
      value: { queueSkip: true, badges: [{ label: 'VIP', visibility: 'all' }], somethingElse: { x: 1 } },
    });
  });

  // Extra rooms 5 is refused here although the lenient reader turns the same 5 into 2.
  it.each([
    ['not a map', 'x', 'invalid_invitation_perks'],
    ['extra rooms 5', { extraRooms: 5 }, 'invalid_extra_rooms'],
    ['a switch as null', { pinnedMessage: null }, 'invalid_perk_switch'],
    ['an unknown sound', { entrySound: 'gong' }, 'invalid_entry_sound'],
  ])('refuses %s', (_name, perks, code) => {
    expect(readInvitationPerks(perks)).toEqual({ ok: false, code });
  });
});

describe('parseUserPerksOverview', () => {
  // An empty holder map means the month has a holder without a name, hence '' and not null. The
  // lecture room's 100 is in seconds and comes out as 100,000 milliseconds.
  it.each([
    ['an empty holder map', { starOfMonthHolder: {} }, { starOfMonthHolder: '' }],
    ['no holder', {}, { starOfMonthHolder: null, hasLectureRoom: false, lectureRoomUntil: null }],
    ['seven extra profiles', { extraProfilesAllowed: 7 }, { extraProfilesAllowed: 3 }],
    ['a lecture room', { lectureRoomRequest: { until: 100 } }, { hasLectureRoom: true, lectureRoomUntil: 100_000 }],
    ['an unclamped room limit', { roomCreationLimit: 40 }, { roomCreationLimit: 40 }],
  ])('%s', (_name, reply, expected) => {
    // toMatchObject compares just the listed keys, so a row need not spell out the rest of the
    // overview.
    expect(parseUserPerksOverview(reply)).toMatchObject(expected);
  });
});
