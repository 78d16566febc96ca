// Who changes a room's owner perks (its entry mode, rules, highlight, home card, statistics) and its personal-room
// mark, and the limits of what they send. The server decides by these rules; the settings panel shows their answer.

export const ROOM_PERK_KEYS = [
  'roomPasswordKnock',
  'roomWelcomeRules',
  'roomStats',
  'roomHighlight',
  'roomHomePage',
] as const;
export type RoomPerkKey = (typeof ROOM_PERK_KEYS)[number];

export const ROOM_ENTRY_MODES = ['open', 'password', 'knock', 'both'] as const;
export type RoomEntryModeName = (typeof ROOM_ENTRY_MODES)[number];

export const ROOM_PASSWORD_MIN = 4;
export const ROOM_PASSWORD_MAX = 32;
export const KNOCK_NOTE_MAX = 120;
export const ROOM_RULES_MAX = 1000;
export const HIGHLIGHT_HOURS_MAX = 24;
/** A new highlight may start this long after the previous one started (the founder's rooms wait for none). */
export const HIGHLIGHT_COOLDOWN_MS = 24 * 60 * 60_000;
export const HOME_CARD_TITLE_MAX = 60;
export const HOME_CARD_TEXT_MAX = 300;
export const HOME_CARD_LINKS_MAX = 3;
export const HOME_CARD_LINK_LABEL_MAX = 40;
export const HOME_CARD_LINK_URL_MAX = 2000;
export const ROOM_BACKGROUNDS = 16;

export function entryModeNeedsPassword(mode: string): boolean {
  return mode === 'password' || mode === 'both';
}

export function entryModeTakesKnocks(mode: string): boolean {
  return mode === 'knock' || mode === 'both';
}

/** What the caller is to the room, as the perk rules read it. */
export interface RoomPerkFacts {
  readonly founder: boolean;
  /** Staff holding "fullRoomAuthority" whose scope covers the room. */
  readonly staffInScope: boolean;
  /** The room's owner (its creator). */
  readonly owner: boolean;
  /** The perks the caller holds now (as a grant or an entitlement). */
  readonly held: ReadonlySet<RoomPerkKey>;
  /** The perks that have a stored value in this room (a closed entry, rules, a running highlight, a home card). */
  readonly stored: ReadonlySet<RoomPerkKey>;
}

export interface RoomPerkPower {
  readonly canSet: boolean;
  readonly canClear: boolean;
}

/**
 * The founder sets and clears every perk; the owner sets the perks he holds and clears those he holds or whose
 * value is still stored (a lapsed perk can still be taken back); staff in scope clear what is stored. Statistics
 * are only seen, never cleared. Deputies and everyone else: nothing.
 */
export function roomPerkPower(facts: RoomPerkFacts, key: RoomPerkKey): RoomPerkPower {
  const canSet = facts.founder || (facts.owner && facts.held.has(key));
  if (key === 'roomStats') return { canSet, canClear: false };
  const canClear = canSet || ((facts.owner || facts.staffInScope) && facts.stored.has(key));
  return { canSet, canClear };
}

/** Who decides the room's knocks: whoever may change or open its entry. */
export function decidesKnocks(facts: RoomPerkFacts): boolean {
  const power = roomPerkPower(facts, 'roomPasswordKnock');
  return power.canSet || power.canClear;
}

/** The entry mode the caller may choose: any with `canSet`, only "open" with `canClear` alone. */
export function mayChooseEntryMode(power: RoomPerkPower, mode: RoomEntryModeName): boolean {
  return mode === 'open' ? power.canSet || power.canClear : power.canSet;
}

/** The facts of the personal-room mark. */
export interface PersonalRoomFacts {
  readonly owner: boolean;
  readonly founder: boolean;
  /** The "permanentRoom" perk. */
  readonly holdsPermanentRoom: boolean;
  readonly systemRoom: boolean;
  readonly marked: boolean;
}

/** The owner of a member room marks it with the permanent-room perk (the founder without); he always unmarks it. */
export function mayMarkPersonalRoom(facts: PersonalRoomFacts): boolean {
  if (!facts.owner || facts.systemRoom) return false;
  return facts.marked || facts.founder || facts.holdsPermanentRoom;
}

/** The facts of a permanent-moderator change in one room. */
export interface PermanentModeratorFacts {
  /** The caller created the room. */
  readonly creator: boolean;
  readonly founder: boolean;
  /** The caller holds the "permanentRoom" perk. */
  readonly holdsPermanentRoom: boolean;
  readonly personalRoom: boolean;
  /** The target is a moderator of the room whose term runs. */
  readonly targetModerator: boolean;
  /** True to make the target permanent, false to take it back. */
  readonly permanent: boolean;
}

export type PermanentModeratorRefusal = 'not_allowed' | 'not_a_moderator';

/**
 * A personal room's creator who is the founder or holds the permanent-room perk makes one of its moderators
 * permanent; the creator always takes it back.
 */
export function permanentModeratorRefusal(facts: PermanentModeratorFacts): PermanentModeratorRefusal | null {
  if (!facts.creator) return 'not_allowed';
  if (!facts.permanent) return null;
  if (!facts.personalRoom || !(facts.founder || facts.holdsPermanentRoom)) return 'not_allowed';
  return facts.targetModerator ? null : 'not_a_moderator';
}

export type HomeCardLinkFault = 'scheme' | 'address' | 'length';

/** Why a home card's link address is refused; null when it is a whole https address. */
export function homeCardLinkFault(url: string): HomeCardLinkFault | null {
  if (url.length === 0 || url.length > HOME_CARD_LINK_URL_MAX) return 'length';
  if (url.trim() !== url || /\s/.test(url)) return 'address';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'address';
  }
  if (parsed.protocol !== 'https:') return 'scheme';
  if (parsed.hostname === '' || parsed.username !== '' || parsed.password !== '') return 'address';
  return null;
}
