// A member's perks record: its lenient reader and JSON form, the change map the perks editor sends, the text rule
// of short perk texts, and the strict readers the server applies to a change map and to an invitation's perks.

import { EntrySound, PerkFrame, PerkLogo, StaffTitleColor } from './records/enumerations.ts';
import { isIntegerValue, isMapValue, mapEntries, mapGet } from './records/lenient_readers.ts';
import {
  EMPTY_STICKER_PERKS,
  giftOnlyStickerPacks,
  parseStickerPerks,
  StickerPerks,
} from './records/account_sub_records.ts';
import {
  parseEntrySound,
  parseNameColor,
  parsePerkFrame,
  parsePerkLogo,
  parseStaffBadges,
  PersonalLogo,
  readMonthKey,
  StaffBadge,
  STAR_OF_MONTH_PATTERN,
  type StaffBadgeJson,
} from './records/perk_records.ts';

/**
 * Passes the record types on, so that callers can import them together with the rules that read
 * them.
 */
export {
  parseEntrySound,
  parseNameColor,
  parsePerkFrame,
  parsePerkLogo,
  parseStaffBadges,
  PersonalLogo,
  StaffBadge,
  STAR_OF_MONTH_PATTERN,
  type StaffBadgeJson,
};

/** The members the perks choose from, in their declaration order. */
export const PERK_LOGOS = PerkLogo.values;
export const PERK_FRAMES = PerkFrame.values;
export const ENTRY_SOUNDS = EntrySound.values;
export const PERK_COLORS = StaffTitleColor.values;

/**
 * A seventh badge refuses the whole list in the strict reader; nothing is cut off to fit.
 */
export const MAX_BADGES = 6;
/**
 * Like the caption limit, counted in code points after cleaning, so surplus spaces do not use it
 * up.
 */
export const BADGE_LABEL_MAX = 20;
export const LOGO_CAPTION_MAX = 24;
export const PRIVATE_NOTE_MAX = 200;
/**
 * Lenient reading clamps to this, strict reading refuses above it: a stored 5 reads as 2, a sent 5
 * is an error.
 */
export const EXTRA_ROOMS_MAX = 2;
export const EXTRA_PROFILES_MAX = 3;
/** The room background presets are indexes 0..15. */
export const ROOM_BACKGROUND_COUNT = 16;

/**
 * Exactly twelve lower-case hexadecimal digits; 'abcdefabcde' with eleven fails, and so does any
 * upper-case letter.
 */
const CUSTOM_STICKER_ID = /^[a-f0-9]{12}$/;
/** A badge id kept as given: short, without spaces or marks. */
const BADGE_ID = /^[A-Za-z0-9_-]{1,40}$/;

/** The keys a change map may hold, in the order `changesFrom` writes them. */
export const PERK_CHANGE_KEYS = [
  'logo',
  'badges',
  'queueSkip',
  'entrySound',
  'personalRoomBackground',
  'permanentVideo',
  'staffOnlyAvailability',
  'extraRooms',
  'privateNote',
  'permanentRoom',
  'pinnedMessage',
  'relayDefault',
  'notifyMe',
  'stickers',
  'frame',
  'nameColor',
  'entrySparkle',
  'animatedAvatar',
  'starOfMonth',
] as const;
/**
 * Derived from the list, so a key added there does not compile until CHANGE_READERS has a reader
 * for it. Nothing checks in the same way that changesFrom compares it.
 */
export type PerkChangeKey = (typeof PERK_CHANGE_KEYS)[number];

/** The on/off perks, each one field of the record and one switch of the editor. */
export const PERK_SWITCH_KEYS = [
  'queueSkip',
  'permanentVideo',
  'staffOnlyAvailability',
  'permanentRoom',
  'pinnedMessage',
  'relayDefault',
  'notifyMe',
  'entrySparkle',
  'animatedAvatar',
] as const;
export type PerkSwitch = (typeof PERK_SWITCH_KEYS)[number];

/**
 * Lets readInvitationPerks tell the switches apart, since they refuse null where an unset logo or
 * sound is just left out.
 */
const SWITCH_KEYS = new Set<string>(PERK_SWITCH_KEYS);

/** The perks a reserved invitation may hold. */
export const INVITATION_PERK_KEYS = [
  'logo',
  'badges',
  'entrySound',
  'personalRoomBackground',
  'extraRooms',
  'queueSkip',
  'permanentVideo',
  'staffOnlyAvailability',
  'permanentRoom',
  'pinnedMessage',
  'relayDefault',
] as const;

// ---- the text rule ----

// eslint-disable-next-line no-control-regex -- control characters are what this refuses
const INVISIBLE = /[\u0000-\u001F\u007F-\u009F\u00AD\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2069\uFEFF]/u;
/**
 * Matches the empty text too, so blank input has to be caught by the length check. The script
 * classes take é as one code point, but not e followed by the combining accent U+0301, whose
 * script is neither Hebrew nor Latin.
 */
const ALLOWED = /^[\p{Script=Hebrew}\p{Script=Latin}0-9 .,'"&()/+!?:\-\u2013]*$/u;

/**
 * A short perk text cleaned (trimmed, white-space runs as one space), or none when it holds an invisible or
 * control character, has fewer than 1 or more than `max` code points, or a character outside Hebrew and Latin
 * letters, digits, the space and a few marks.
 */
export function normalizeDisplayText(text: string, max: number): string | null {
  // Has to see the raw text: trimming would drop a tab at the end, and the white-space replacement
  // would turn one in the middle into a space, so neither would be noticed afterwards.
  if (INVISIBLE.test(text)) return null;
  // '  a   b ' becomes 'a b'. Other white space that got this far, such as a no-break space, also
  // ends up as a plain space.
  const cleaned = text.trim().replace(/\s+/gu, ' ');
  // Spreading a string walks it by code points, so a character outside the basic plane counts once
  // although its length is 2.
  const length = [...cleaned].length;
  if (length < 1 || length > max) return null;
  return ALLOWED.test(cleaned) ? cleaned : null;
}

/**
 * An emoji such as U+1F451 counts as 1 here and as 2 by length. A sequence of joined emoji still
 * counts each of its parts.
 */
export function codePointCount(text: string): number {
  return [...text].length;
}

// ---- the record ----

function isTrueValue(value: unknown): boolean {
  // Anything but the boolean itself reads as off, including 'true' and 1.
  return value === true;
}

/**
 * Null stands for both "none" and "unusable", so a caller that must tell them apart has to take
 * null out first, as strictBackground does. The index is not clamped: 16 gives null, not 15.
 */
function backgroundOf(value: unknown): number | null {
  return isIntegerValue(value) && Number(value) >= 0 && Number(value) < ROOM_BACKGROUND_COUNT ? Number(value) : null;
}

function clampedInt(value: unknown, max: number): number {
  // With a maximum of 2, 5 gives 2 and -1 gives 0. A value that is no integer, such as the text
  // '2', gives 0.
  return isIntegerValue(value) ? Math.min(max, Math.max(0, Number(value))) : 0;
}

function noteOf(value: unknown): string | null {
  // Only the blank test trims; a note that is kept comes back with its outer spaces, unlike in
  // strictNote.
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export function isStickerPerksEmpty(stickers: StickerPerks): boolean {
  return stickers.packs.length === 0 && stickers.custom.length === 0 && !stickers.reactions;
}

/**
 * The writable shape that the constructor and copyWith accept. For a new field the compiler asks
 * for a class property, through the implements clause, but it does not notice one left out of
 * fromJson, toJson or changesFrom.
 */
export interface UserPerksFields {
  logo: PersonalLogo | null;
  badges: readonly StaffBadge[];
  queueSkip: boolean;
  entrySound: EntrySound | null;
  personalRoomBackground: number | null;
  permanentVideo: boolean;
  staffOnlyAvailability: boolean;
  extraRooms: number;
  privateNote: string | null;
  /**
   * Read and written with the record but not a change key: changesFrom leaves it out and
   * readPerkChanges refuses it as unknown_perk_key. The same holds for birthdayGreetedYear.
   */
  earlyAccess: boolean;
  permanentRoom: boolean;
  pinnedMessage: boolean;
  relayDefault: boolean;
  notifyMe: boolean;
  stickers: StickerPerks;
  frame: PerkFrame | null;
  nameColor: StaffTitleColor | null;
  entrySparkle: boolean;
  animatedAvatar: boolean;
  /**
   * Held as bare text such as '2026-01'; the JSON forms wrap it as { month: '2026-01' }.
   */
  starOfMonth: string | null;
  birthdayGreetedYear: number | null;
}

/**
 * An immutable value: its fields are set once in the constructor, and an edit is a new record made
 * by copyWith. That lets an edited record be compared with the baseline it came from.
 */
export class UserPerks implements Readonly<UserPerksFields> {
  /**
   * One shared instance is enough because the constructor freezes it.
   */
  static readonly empty = new UserPerks({});

  readonly logo: PersonalLogo | null;
  readonly badges: readonly StaffBadge[];
  readonly queueSkip: boolean;
  readonly entrySound: EntrySound | null;
  readonly personalRoomBackground: number | null;
  readonly permanentVideo: boolean;
  readonly staffOnlyAvailability: boolean;
  readonly extraRooms: number;
  readonly privateNote: string | null;
  readonly earlyAccess: boolean;
  readonly permanentRoom: boolean;
  readonly pinnedMessage: boolean;
  readonly relayDefault: boolean;
  readonly notifyMe: boolean;
  readonly stickers: StickerPerks;
  readonly frame: PerkFrame | null;
  readonly nameColor: StaffTitleColor | null;
  readonly entrySparkle: boolean;
  readonly animatedAvatar: boolean;
  readonly starOfMonth: string | null;
  readonly birthdayGreetedYear: number | null;

  /**
   * A field that is left out, undefined or null takes its default, while 0, false and '' are kept
   * as given. Ranges are not checked here; for outside data that is done by fromJson and the
   * strict readers.
   */
  constructor(fields: Partial<UserPerksFields>) {
    this.logo = fields.logo ?? null;
    // Copies before freezing, so the caller's own array is not frozen and later changes to it do
    // not reach the record.
    this.badges = Object.freeze([...(fields.badges ?? [])]);
    this.queueSkip = fields.queueSkip ?? false;
    this.entrySound = fields.entrySound ?? null;
    this.personalRoomBackground = fields.personalRoomBackground ?? null;
    this.permanentVideo = fields.permanentVideo ?? false;
    this.staffOnlyAvailability = fields.staffOnlyAvailability ?? false;
    this.extraRooms = fields.extraRooms ?? 0;
    this.privateNote = fields.privateNote ?? null;
    this.earlyAccess = fields.earlyAccess ?? false;
    this.permanentRoom = fields.permanentRoom ?? false;
    this.pinnedMessage = fields.pinnedMessage ?? false;
    this.relayDefault = fields.relayDefault ?? false;
    this.notifyMe = fields.notifyMe ?? false;
    this.stickers = fields.stickers ?? EMPTY_STICKER_PERKS;
    this.frame = fields.frame ?? null;
    this.nameColor = fields.nameColor ?? null;
    this.entrySparkle = fields.entrySparkle ?? false;
    this.animatedAvatar = fields.animatedAvatar ?? false;
    this.starOfMonth = fields.starOfMonth ?? null;
    this.birthdayGreetedYear = fields.birthdayGreetedYear ?? null;
    // Must stay last, since assigning a field of a frozen object throws in a class body. The
    // freeze is shallow, which is why the badge list is frozen separately above.
    Object.freeze(this);
  }

  /** Reads any value; what is unusable takes its default, and a value that is not a map gives every default. */
  static fromJson(value: unknown): UserPerks {
    // Falling back to an empty map lets the field readers below supply the defaults, with no
    // separate branch for bad input.
    const map = isMapValue(value) ? value : {};
    const get = (key: string): unknown => mapGet(map, key);
    const star = get('starOfMonth');
    const greeted = get('birthdayGreetedYear');
    // Each field has its own tolerant reader, so one bad value costs only itself: a background of
    // 16 becomes null and the note beside it is still read.
    return new UserPerks({
      logo: parsePerkLogo(get('logo')),
      badges: parseStaffBadges(get('badges')),
      queueSkip: isTrueValue(get('queueSkip')),
      entrySound: parseEntrySound(get('entrySound')),
      personalRoomBackground: backgroundOf(get('personalRoomBackground')),
      permanentVideo: isTrueValue(get('permanentVideo')),
      staffOnlyAvailability: isTrueValue(get('staffOnlyAvailability')),
      extraRooms: clampedInt(get('extraRooms'), EXTRA_ROOMS_MAX),
      privateNote: noteOf(get('privateNote')),
      earlyAccess: isTrueValue(get('earlyAccess')),
      permanentRoom: isTrueValue(get('permanentRoom')),
      pinnedMessage: isTrueValue(get('pinnedMessage')),
      relayDefault: isTrueValue(get('relayDefault')),
      notifyMe: isTrueValue(get('notifyMe')),
      stickers: parseStickerPerks(get('stickers')),
      frame: parsePerkFrame(get('frame')),
      nameColor: parseNameColor(get('nameColor')),
      entrySparkle: isTrueValue(get('entrySparkle')),
      animatedAvatar: isTrueValue(get('animatedAvatar')),
      starOfMonth: isMapValue(star) ? readMonthKey(mapGet(star, 'month')) : null,
      birthdayGreetedYear: isIntegerValue(greeted) ? Number(greeted) : null,
    });
  }

  /** The whole record, every key written (none as null). */
  toJson(): Record<string, unknown> {
    // Writes the shapes fromJson reads: enumeration members by name, the month inside a map, empty
    // sticker perks as null. Unlike a change map it holds unchanged fields as well.
    return {
      logo: this.logo?.toJson() ?? null,
      badges: this.badges.map((badge) => badge.toJson()),
      queueSkip: this.queueSkip,
      entrySound: this.entrySound?.name ?? null,
      personalRoomBackground: this.personalRoomBackground,
      permanentVideo: this.permanentVideo,
      staffOnlyAvailability: this.staffOnlyAvailability,
      extraRooms: this.extraRooms,
      privateNote: this.privateNote,
      earlyAccess: this.earlyAccess,
      permanentRoom: this.permanentRoom,
      pinnedMessage: this.pinnedMessage,
      relayDefault: this.relayDefault,
      notifyMe: this.notifyMe,
      stickers: stickersJson(this.stickers),
      frame: this.frame?.name ?? null,
      nameColor: this.nameColor?.name ?? null,
      entrySparkle: this.entrySparkle,
      animatedAvatar: this.animatedAvatar,
      starOfMonth: this.starOfMonth === null ? null : { month: this.starOfMonth },
      birthdayGreetedYear: this.birthdayGreetedYear,
    };
  }

  copyWith(fields: Partial<UserPerksFields>): UserPerks {
    // Later entries win, so a given field replaces the old one. A field given as undefined also
    // replaces it and then takes the constructor's default: { logo: undefined } clears the logo,
    // and only leaving the key out keeps it.
    return new UserPerks({ ...this, ...fields });
  }
}

/**
 * Gives "no sticker perks" a single written form. The record's JSON, the change map and the strict
 * reader all go through here, so they agree on null.
 */
function stickersJson(stickers: StickerPerks): Record<string, unknown> | null {
  return isStickerPerksEmpty(stickers) ? null : stickers.toMap();
}

function sameBadges(a: readonly StaffBadge[], b: readonly StaffBadge[]): boolean {
  // Compares by position, so the same badges in another order count as a change. The length check
  // comes first and guarantees that b has an entry at each index.
  return a.length === b.length && a.every((badge, i) => badge.equals(b[i]!));
}

function sameLogo(a: PersonalLogo | null, b: PersonalLogo | null): boolean {
  return a === null ? b === null : a.equals(b);
}

/** The perks that changed from the baseline, as the change map the server takes; empty when nothing changed. */
export function changesFrom(edited: UserPerks, baseline: UserPerks): Record<string, unknown> {
  // Keys keep the order in which they are added, so the statements below follow PERK_CHANGE_KEYS
  // and a new key belongs at its place in that order.
  const changes: Record<string, unknown> = {};
  // Compares with !==, which suits text, numbers, booleans and null. Logos, badges, stickers and
  // the month are handled apart, because two equal objects would differ by identity.
  const plain = (key: PerkChangeKey, a: unknown, b: unknown): void => {
    if (a !== b) changes[key] = a;
  };
  if (!sameLogo(edited.logo, baseline.logo)) changes.logo = edited.logo?.toJson() ?? null;
  // Sends the complete list even if one badge changed; the map has no form for a single badge.
  if (!sameBadges(edited.badges, baseline.badges)) changes.badges = edited.badges.map((badge) => badge.toJson());
  plain('queueSkip', edited.queueSkip, baseline.queueSkip);
  // Compared and sent by name, with null for none, which is the form strictMember takes.
  plain('entrySound', edited.entrySound?.name ?? null, baseline.entrySound?.name ?? null);
  plain('personalRoomBackground', edited.personalRoomBackground, baseline.personalRoomBackground);
  plain('permanentVideo', edited.permanentVideo, baseline.permanentVideo);
  plain('staffOnlyAvailability', edited.staffOnlyAvailability, baseline.staffOnlyAvailability);
  plain('extraRooms', edited.extraRooms, baseline.extraRooms);
  // Treats null and '' as the same, so an emptied field against no note is no change. Against a
  // real note, '' is sent as it is and strictNote turns it into null.
  if ((edited.privateNote ?? '') !== (baseline.privateNote ?? '')) changes.privateNote = edited.privateNote;
  plain('permanentRoom', edited.permanentRoom, baseline.permanentRoom);
  plain('pinnedMessage', edited.pinnedMessage, baseline.pinnedMessage);
  plain('relayDefault', edited.relayDefault, baseline.relayDefault);
  plain('notifyMe', edited.notifyMe, baseline.notifyMe);
  if (!edited.stickers.equals(baseline.stickers)) changes.stickers = stickersJson(edited.stickers);
  plain('frame', edited.frame?.name ?? null, baseline.frame?.name ?? null);
  plain('nameColor', edited.nameColor?.name ?? null, baseline.nameColor?.name ?? null);
  plain('entrySparkle', edited.entrySparkle, baseline.entrySparkle);
  plain('animatedAvatar', edited.animatedAvatar, baseline.animatedAvatar);
  // Compares the bare months but sends the wrapped form, since strictStar accepts only a map or
  // null.
  if (edited.starOfMonth !== baseline.starOfMonth) {
    changes.starOfMonth = edited.starOfMonth === null ? null : { month: edited.starOfMonth };
  }
  return changes;
}

// ---- the overview the editor loads ----

export interface UserPerksOverview {
  readonly perks: UserPerks;
  /**
   * Clamped to 0..3 when read, so a reply of 7 shows as 3.
   */
  readonly extraProfilesAllowed: number;
  readonly ghostGranted: boolean;
  /**
   * Taken as sent with no upper limit, so 40 stays 40; 0 when the reply holds no integer.
   */
  readonly roomCreationLimit: number;
  readonly currentMonth: string | null;
  /** The holder's name (possibly empty) when the month has a holder; none when it has none. */
  readonly starOfMonthHolder: string | null;
  /**
   * True as soon as the request is a map, even without a usable end time; lectureRoomUntil is then
   * null.
   */
  readonly hasLectureRoom: boolean;
  /** Milliseconds since the epoch. */
  readonly lectureRoomUntil: number | null;
}

export function parseUserPerksOverview(reply: unknown): UserPerksOverview {
  const get = (key: string): unknown => mapGet(reply, key);
  const holder = get('starOfMonthHolder');
  // A holder map whose name is missing or no text still counts as a holder and yields '' below;
  // without a map the result is null.
  const holderName = isMapValue(holder) ? mapGet(holder, 'displayName') : null;
  const lecture = get('lectureRoomRequest');
  // In seconds; the result multiplies it by 1000, so 100 becomes 100,000.
  const until = isMapValue(lecture) ? mapGet(lecture, 'until') : null;
  const limit = get('roomCreationLimit');
  const month = get('currentMonth');
  return Object.freeze({
    perks: UserPerks.fromJson(get('perks')),
    extraProfilesAllowed: clampedInt(get('extraProfilesAllowed'), EXTRA_PROFILES_MAX),
    ghostGranted: get('ghostGranted') === true,
    roomCreationLimit: isIntegerValue(limit) ? Number(limit) : 0,
    currentMonth: typeof month === 'string' ? month : null,
    starOfMonthHolder: isMapValue(holder) ? (typeof holderName === 'string' ? holderName.trim() : '') : null,
    hasLectureRoom: isMapValue(lecture),
    lectureRoomUntil: isIntegerValue(until) ? Number(until) * 1000 : null,
  });
}

// ---- strict readers ----

export type PerkRefusalCode =
  | 'invalid_perk_changes'
  | 'unknown_perk_key'
  | 'invalid_perk_logo'
  | 'invalid_logo_caption'
  | 'invalid_perk_badges'
  | 'too_many_badges'
  | 'invalid_badge_label'
  | 'duplicate_badge'
  | 'invalid_perk_switch'
  | 'invalid_entry_sound'
  | 'invalid_room_background'
  | 'invalid_extra_rooms'
  | 'invalid_private_note'
  | 'note_too_long'
  | 'invalid_sticker_perks'
  | 'not_a_gift_pack'
  | 'invalid_custom_sticker'
  | 'invalid_perk_frame'
  | 'invalid_name_color'
  | 'invalid_star_of_month'
  | 'invalid_invitation_perks';

/**
 * Check ok first: the compiler allows value only on the true branch and code only on the false
 * one.
 */
export type Read<T> = { ok: true; value: T } | { ok: false; code: PerkRefusalCode };

/**
 * Kept inside the module and caught by attempt, so that a refusal of bad input can be told from
 * any other error.
 */
class Refusal extends Error {
  constructor(readonly code: PerkRefusalCode) {
    super(code);
  }
}

/**
 * Returning never lets the compiler narrow types after a call: once a value that is no map has
 * been refused, the following lines may use it as a map without a return or a cast.
 */
function refuse(code: PerkRefusalCode): never {
  throw new Refusal(code);
}

/**
 * Accepts null as "clear the logo". Where the lenient reader drops an unusable logo or blank
 * caption, this one refuses.
 */
function strictLogo(value: unknown): PersonalLogo | null {
  if (value === null) return null;
  if (!isMapValue(value)) refuse('invalid_perk_logo');
  const icon = PerkLogo.byName(mapGet(value, 'id'));
  const color = StaffTitleColor.byName(mapGet(value, 'color'));
  if (icon === null || color === null) refuse('invalid_perk_logo');
  const caption = mapGet(value, 'caption');
  // A caption may be null or left out, but one of only spaces is refused, because cleaning it
  // leaves no text.
  if (caption === null || caption === undefined) return new PersonalLogo(icon, null, color);
  if (typeof caption !== 'string') refuse('invalid_logo_caption');
  const cleaned = normalizeDisplayText(caption, LOGO_CAPTION_MAX);
  if (cleaned === null) refuse('invalid_logo_caption');
  return new PersonalLogo(icon, cleaned, color);
}

function strictBadges(value: unknown): StaffBadge[] {
  if (!Array.isArray(value)) refuse('invalid_perk_badges');
  // Runs before any entry is looked at, so an overlong list gives too_many_badges whatever else is
  // wrong in it.
  if (value.length > MAX_BADGES) refuse('too_many_badges');
  // Holds the cleaned labels seen so far, so 'A' and ' A ' collide while 'A' and 'a' are two
  // different badges.
  const labels = new Set<string>();
  return (value as unknown[]).map((item) => {
    if (!isMapValue(item)) refuse('invalid_perk_badges');
    const id = mapGet(item, 'id');
    // The id may be null or left out; visibility and staffOnly below may be left out but not null.
    if (id !== undefined && id !== null && (typeof id !== 'string' || !BADGE_ID.test(id))) {
      refuse('invalid_perk_badges');
    }
    const visibility = mapGet(item, 'visibility');
    const staffOnly = mapGet(item, 'staffOnly');
    if (visibility !== undefined && visibility !== 'staff' && visibility !== 'all') refuse('invalid_perk_badges');
    if (staffOnly !== undefined && typeof staffOnly !== 'boolean') refuse('invalid_perk_badges');
    const raw = mapGet(item, 'label');
    const label = typeof raw === 'string' ? normalizeDisplayText(raw, BADGE_LABEL_MAX) : null;
    if (label === null) refuse('invalid_badge_label');
    if (labels.has(label)) refuse('duplicate_badge');
    labels.add(label);
    // Either form makes a badge staff-only, so { visibility: 'all', staffOnly: true } is
    // staff-only too.
    return new StaffBadge(typeof id === 'string' ? id : null, label, visibility === 'staff' || staffOnly === true);
  });
}

function strictSwitch(value: unknown): boolean {
  // Null is refused as well: a switch is turned off with false, not cleared.
  if (typeof value !== 'boolean') refuse('invalid_perk_switch');
  return value;
}

/**
 * Looks a name up among an enumeration's members and returns the name, not the member, because the
 * cleaned values are in JSON form. The caller supplies the refusal code.
 */
function strictMember<M extends { name: string }>(
  value: unknown,
  byName: (name: unknown) => M | null,
  code: PerkRefusalCode,
): string | null {
  if (value === null) return null;
  const member = byName(value);
  if (member === null) refuse(code);
  return member.name;
}

function strictBackground(value: unknown): number | null {
  // Needed before backgroundOf, whose null would otherwise make clearing the background look like
  // a bad index.
  if (value === null) return null;
  const index = backgroundOf(value);
  if (index === null) refuse('invalid_room_background');
  return index;
}

function strictExtraRooms(value: unknown): number {
  // Refuses where clampedInt would adjust. Null is refused too, as 0 is how extra rooms are taken
  // away.
  if (!isIntegerValue(value) || Number(value) < 0 || Number(value) > EXTRA_ROOMS_MAX) refuse('invalid_extra_rooms');
  return Number(value);
}

function strictNote(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value !== 'string') refuse('invalid_private_note');
  // Trimmed before counting, so 200 characters with spaces around them pass. The text is not held
  // to the rule of normalizeDisplayText, so line breaks inside a note are kept.
  const note = value.trim();
  if (codePointCount(note) > PRIVATE_NOTE_MAX) refuse('note_too_long');
  return note === '' ? null : note;
}

function strictList(value: unknown): unknown[] {
  // Only a list that was left out counts as empty; null is refused by the next check.
  if (value === undefined) return [];
  if (!Array.isArray(value)) refuse('invalid_sticker_perks');
  return value as unknown[];
}

function strictStickers(value: unknown): Record<string, unknown> | null {
  if (value === null) return null;
  if (!isMapValue(value)) refuse('invalid_sticker_perks');
  // Serves twice: as the packs that may be given, and as the order in which they are returned.
  const giftKeys = giftOnlyStickerPacks().map((pack) => pack.key);
  const packs = strictList(mapGet(value, 'packs'));
  if (packs.some((key) => typeof key !== 'string' || !giftKeys.includes(key))) refuse('not_a_gift_pack');
  const custom = strictList(mapGet(value, 'custom'));
  if (custom.some((id) => typeof id !== 'string' || !CUSTOM_STICKER_ID.test(id))) refuse('invalid_custom_sticker');
  // Missing and null both mean off; any other value that is no boolean is refused.
  const reactions = mapGet(value, 'reactions') ?? false;
  if (typeof reactions !== 'boolean') refuse('invalid_sticker_perks');
  // Filtering the catalogue instead of the sent list sorts the packs and drops repeats: flags,
  // staff, flags becomes staff, flags. Custom ids also lose repeats but keep the order in which
  // they first appeared.
  const stickers = new StickerPerks(
    giftKeys.filter((key) => packs.includes(key)),
    [...new Set(custom as string[])],
    reactions,
  );
  return stickersJson(stickers);
}

function strictStar(value: unknown): { month: string } | null {
  if (value === null) return null;
  // A value that is no map and a month such as '2026-13' both end as null here and share one
  // refusal code.
  const month = isMapValue(value) ? readMonthKey(mapGet(value, 'month')) : null;
  if (month === null) refuse('invalid_star_of_month');
  return { month };
}

/** The cleaned values of a change map, in their JSON forms (null clears a perk). */
export interface PerkChangeValues {
  logo?: { id: string; caption: string | null; color: string } | null;
  /**
   * The exception among these values: badges stay StaffBadge objects, and a caller that needs JSON
   * converts them, as readInvitationPerks does.
   */
  badges?: StaffBadge[];
  queueSkip?: boolean;
  entrySound?: string | null;
  personalRoomBackground?: number | null;
  permanentVideo?: boolean;
  staffOnlyAvailability?: boolean;
  extraRooms?: number;
  privateNote?: string | null;
  permanentRoom?: boolean;
  pinnedMessage?: boolean;
  relayDefault?: boolean;
  notifyMe?: boolean;
  stickers?: Record<string, unknown> | null;
  frame?: string | null;
  nameColor?: string | null;
  entrySparkle?: boolean;
  animatedAvatar?: boolean;
  starOfMonth?: { month: string } | null;
}

/**
 * One reader for each change key, used for change maps and invitations alike. A reader returns the
 * cleaned value or throws a Refusal, so it has to run inside attempt.
 */
const CHANGE_READERS: Readonly<Record<PerkChangeKey, (value: unknown) => unknown>> = {
  logo: (value) => strictLogo(value)?.toJson() ?? null,
  badges: strictBadges,
  queueSkip: strictSwitch,
  // The arrow calls byName on its own object; passing the bare method would lose its this.
  entrySound: (value) => strictMember(value, (name) => EntrySound.byName(name), 'invalid_entry_sound'),
  personalRoomBackground: strictBackground,
  permanentVideo: strictSwitch,
  staffOnlyAvailability: strictSwitch,
  extraRooms: strictExtraRooms,
  privateNote: strictNote,
  permanentRoom: strictSwitch,
  pinnedMessage: strictSwitch,
  relayDefault: strictSwitch,
  notifyMe: strictSwitch,
  stickers: strictStickers,
  frame: (value) => strictMember(value, (name) => PerkFrame.byName(name), 'invalid_perk_frame'),
  nameColor: (value) => strictMember(value, (name) => StaffTitleColor.byName(name), 'invalid_name_color'),
  entrySparkle: strictSwitch,
  animatedAvatar: strictSwitch,
  starOfMonth: strictStar,
};

function isChangeKey(key: unknown): key is PerkChangeKey {
  // Looks at own keys only, so inherited names such as 'toString' are not taken for change keys,
  // as they would be with the in operator.
  return typeof key === 'string' && Object.hasOwn(CHANGE_READERS, key);
}

/**
 * Turns a thrown Refusal into a result, which lets the readers stop from any depth without passing
 * codes upward.
 */
function attempt<T>(read: () => T): Read<T> {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, code: error.code };
    // Anything else is a fault in the program and goes on to the caller instead of passing as bad
    // input.
    throw error;
  }
}

/**
 * A change map read strictly: at least one of the change keys and nothing else, each value one the lenient reader
 * would keep as it is. Anything else is refused with a code.
 */
export function readPerkChanges(changes: unknown): Read<PerkChangeValues> {
  return attempt(() => {
    const entries = mapEntries(changes);
    // An empty map is refused like a value that is no map, so a success holds at least one change.
    if (!isMapValue(changes) || entries.length === 0) refuse('invalid_perk_changes');
    const values: Record<string, unknown> = {};
    // Stops at the first refused entry, and the values read before it are discarded with it, so a
    // caller never gets half a change map.
    for (const [key, value] of entries) {
      if (!isChangeKey(key)) refuse('unknown_perk_key');
      values[key] = CHANGE_READERS[key](value);
    }
    return values as PerkChangeValues;
  });
}

/**
 * An invitation's perks read strictly: the eleven invitation keys cleaned as in a change map (an unset perk may be
 * null or left out), every other key kept as it is. Badges come back in their JSON form.
 */
export function readInvitationPerks(perks: unknown): Read<Record<string, unknown>> {
  return attempt(() => {
    if (!isMapValue(perks)) refuse('invalid_invitation_perks');
    const kept: Record<string, unknown> = {};
    for (const [key, value] of mapEntries(perks)) {
      if (typeof key !== 'string') refuse('invalid_invitation_perks');
      // Keys outside the invitation list pass through unread, including change keys such as
      // privateNote. The second test excludes none of the listed keys; it narrows the type so that
      // the key can index CHANGE_READERS.
      if (!(INVITATION_PERK_KEYS as readonly string[]).includes(key) || !isChangeKey(key)) {
        kept[key] = value;
        continue;
      }
      // Drops an unset logo, badge list, sound or background from the result. Without this, null
      // badges would be refused and the others kept as null. Switches and extraRooms go on to
      // their readers, which refuse null.
      if (value === null && !SWITCH_KEYS.has(key) && key !== 'extraRooms') continue;
      const read = CHANGE_READERS[key](value);
      // strictBadges returns objects, so badges need this extra step; the other readers already
      // give JSON values.
      kept[key] = key === 'badges' ? (read as StaffBadge[]).map((badge) => badge.toJson()) : read;
    }
    return kept;
  });
}
