// Records nested in a users document: sanction notice, revoked room creation, premium, sticker perks, room
// access rules, the structure of rooms a user creates, and the staff title.

import { StaffTitleColor, StaffTitlePreset, StickerAudience, StickerPack, PremiumKind } from './enumerations.ts';
import { fieldEquals, hashList, hashValues, listEquals, sameRecordType, type ValueRecord } from './equality.ts';
import {
  integerPart,
  isMapValue,
  isNumberValue,
  mapEntries,
  mapGet,
  readFlexibleDate,
  readNonEmptyTextList,
} from './lenient_readers.ts';
import { DateTime } from './timestamps.ts';

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function millisOf(time: DateTime): number {
  return time.toMillis();
}

// ---- sanction notice ----

export class AccountSanctionNotice {
  constructor(
    /** The kind of sanction, "ban" when missing. */
    readonly kind: string,
    readonly actorName: string,
    /** "member" when the stored key is empty. */
    readonly actorRoleKey: string,
    readonly actorCommunityNames: readonly string[],
    readonly reason: string | null,
    readonly until: DateTime | null,
    readonly at: DateTime | null,
  ) {}

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      kind: this.kind,
      actorName: this.actorName,
      actorRoleKey: this.actorRoleKey,
    };
    if (this.actorCommunityNames.length > 0) map.actorCommunityNames = [...this.actorCommunityNames];
    if (this.reason !== null && this.reason !== '') map.reason = this.reason;
    if (this.until !== null) map.until = millisOf(this.until);
    if (this.at !== null) map.at = millisOf(this.at);
    return map;
  }
}

/** A notice needs an actor: a name or a role key. */
export function parseSanctionNotice(value: unknown): AccountSanctionNotice | null {
  if (!isMapValue(value)) return null;
  const name = mapGet(value, 'actorName');
  const role = mapGet(value, 'actorRoleKey');
  const actorName = typeof name === 'string' ? name.trim() : '';
  const actorRoleKey = typeof role === 'string' ? role.trim() : '';
  if (actorName === '' && actorRoleKey === '') return null;
  const rawReason = mapGet(value, 'reason');
  const reason = typeof rawReason === 'string' && rawReason.trim() !== '' ? rawReason.trim() : null;
  const rawNames = mapGet(value, 'actorCommunityNames');
  const names = Array.isArray(rawNames)
    ? (rawNames as unknown[]).filter((n): n is string => typeof n === 'string' && n !== '')
    : [];
  const kind = mapGet(value, 'kind');
  return new AccountSanctionNotice(
    typeof kind === 'string' ? kind : 'ban',
    actorName,
    actorRoleKey === '' ? 'member' : actorRoleKey,
    Object.freeze(names),
    reason,
    readFlexibleDate(mapGet(value, 'until')),
    readFlexibleDate(mapGet(value, 'at')),
  );
}

// ---- revoked room creation ----

export class RoomCreationRevocation {
  constructor(
    readonly at: DateTime,
    readonly reason: string,
    readonly channelId: string | null,
    readonly roomName: string,
  ) {}

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = { at: millisOf(this.at), reason: this.reason };
    if (this.channelId !== null) map.channelId = this.channelId;
    map.roomName = this.roomName;
    return map;
  }
}

export function parseRoomCreationRevocation(value: unknown): RoomCreationRevocation | null {
  if (!isMapValue(value)) return null;
  const at = mapGet(value, 'at');
  if (!isNumberValue(at)) return null;
  return new RoomCreationRevocation(
    DateTime.fromMillis(integerPart(at)),
    textOrNull(mapGet(value, 'reason')) ?? '',
    textOrNull(mapGet(value, 'channelId')),
    textOrNull(mapGet(value, 'roomName')) ?? '',
  );
}

// ---- premium ----

export class PremiumStatus implements ValueRecord {
  /** True exactly for a first-hundred premium without an end. */
  readonly lifetime: boolean;

  constructor(
    readonly kind: PremiumKind,
    /** Always null for a founding premium. */
    readonly until: DateTime | null,
  ) {
    this.lifetime = kind === PremiumKind.first100 && until === null;
  }

  /** A founding premium, or one granted without an end. */
  get permanent(): boolean {
    return this.kind === PremiumKind.founding || (this.kind === PremiumKind.granted && this.until === null);
  }

  /** Permanent, lifetime, or ending after the instant (milliseconds since the epoch). */
  isActiveAt(nowMs: number): boolean {
    return (
      this.permanent ||
      this.lifetime ||
      (this.until !== null && this.until.seconds * 1000 + this.until.nanoseconds / 1e6 > nowMs)
    );
  }

  /** The last moment shown as covered: one millisecond before the end, so an end at midnight shows the day before. */
  shownEndDate(): Date | null {
    return this.until === null ? null : new Date(this.until.toMillis() - 1);
  }

  toMap(): Record<string, unknown> {
    return { kind: this.kind.name, until: this.until === null ? null : millisOf(this.until) };
  }

  equals(other: unknown): boolean {
    return (
      sameRecordType(this, other) &&
      other.kind === this.kind &&
      fieldEquals(other.until, this.until) &&
      other.lifetime === this.lifetime
    );
  }

  hashCode(): number {
    return hashValues(this.kind, this.until, this.lifetime);
  }
}

/** The member whose name equals the value exactly ("Founding" is none). */
export function premiumKindByName(value: unknown): PremiumKind | null {
  return PremiumKind.byName(value);
}

export function parsePremiumStatus(value: unknown): PremiumStatus | null {
  if (!isMapValue(value)) return null;
  const kind = premiumKindByName(mapGet(value, 'kind'));
  if (kind === null) return null;
  const until = mapGet(value, 'until');
  const end = kind !== PremiumKind.founding && isNumberValue(until) ? DateTime.fromMillis(integerPart(until)) : null;
  return new PremiumStatus(kind, end);
}

// ---- sticker perks ----

const CUSTOM_STICKER_ID = /^[a-f0-9]{12}$/;

export class StickerPerks implements ValueRecord {
  constructor(
    /** Stored keys of the granted gift packs, in the packs' declaration order. */
    readonly packs: readonly string[],
    /** Ids of the user's custom stickers, 12 lower-case hexadecimal digits each. */
    readonly custom: readonly string[],
    readonly reactions: boolean,
  ) {}

  toMap(): Record<string, unknown> {
    return { packs: [...this.packs], custom: [...this.custom], reactions: this.reactions };
  }

  /** The gift packs, in declaration order, that are the key (when on) or already held; other keys drop out. */
  withPack(packKey: string, on: boolean): StickerPerks {
    const packs = giftOnlyStickerPacks()
      .map((pack) => pack.key)
      .filter((key) => (key === packKey ? on : this.packs.includes(key)));
    return new StickerPerks(Object.freeze(packs), this.custom, this.reactions);
  }

  /** On appends the id unless it is there; off removes every occurrence. */
  withCustom(id: string, on: boolean): StickerPerks {
    const custom = on
      ? this.custom.includes(id)
        ? this.custom
        : [...this.custom, id]
      : this.custom.filter((item) => item !== id);
    return new StickerPerks(this.packs, Object.freeze([...custom]), this.reactions);
  }

  withReactions(on: boolean): StickerPerks {
    return new StickerPerks(this.packs, this.custom, on);
  }

  equals(other: unknown): boolean {
    return (
      sameRecordType(this, other) &&
      listEquals(other.packs, this.packs) &&
      listEquals(other.custom, this.custom) &&
      other.reactions === this.reactions
    );
  }

  hashCode(): number {
    return hashValues(hashList(this.packs), hashList(this.custom), this.reactions);
  }
}

export const EMPTY_STICKER_PERKS: StickerPerks = Object.freeze(
  new StickerPerks(Object.freeze([]), Object.freeze([]), false),
);

/** The packs that can be given as gifts, in declaration order (a new list on every call). */
export function giftOnlyStickerPacks(): StickerPack[] {
  return StickerPack.values.filter((pack) => pack.audience === StickerAudience.founderGift);
}

/** The gift-only packs' keys a list names, once each, in catalogue order; anything but a list names none. */
export function readStickerPackIds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const named = new Set<unknown>(value);
  return giftOnlyStickerPacks()
    .filter((pack) => named.has(pack.key))
    .map((pack) => pack.key);
}

export function parseStickerPerks(value: unknown): StickerPerks {
  if (!isMapValue(value)) return EMPTY_STICKER_PERKS;
  const stored = mapGet(value, 'packs');
  const storedKeys = Array.isArray(stored) ? new Set(stored as unknown[]) : new Set<unknown>();
  const packs = giftOnlyStickerPacks()
    .filter((pack) => storedKeys.has(pack.key))
    .map((pack) => pack.key);
  const rawCustom = mapGet(value, 'custom');
  const custom = Array.isArray(rawCustom)
    ? (rawCustom as unknown[]).filter((id): id is string => typeof id === 'string' && CUSTOM_STICKER_ID.test(id))
    : [];
  return new StickerPerks(Object.freeze(packs), Object.freeze(custom), mapGet(value, 'reactions') === true);
}

// ---- room access ----

export class RoomAccessPolicy implements ValueRecord {
  constructor(
    /** May enter the general rooms; null in an override that leaves it open. */
    readonly generalRooms: boolean | null,
    /** May enter rooms of communities the user does not belong to; null in an override that leaves it open. */
    readonly otherCommunities: boolean | null,
    readonly extraCommunities: readonly string[],
    readonly extraRooms: readonly string[],
  ) {}

  hasExtras(): boolean {
    return this.extraCommunities.length > 0 || this.extraRooms.length > 0;
  }

  isEmpty(): boolean {
    return this.generalRooms === null && this.otherCommunities === null && !this.hasExtras();
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    if (this.generalRooms !== null) map.generalRooms = this.generalRooms;
    if (this.otherCommunities !== null) map.otherCommunities = this.otherCommunities;
    if (this.extraCommunities.length > 0) map.extraCommunities = [...this.extraCommunities];
    if (this.extraRooms.length > 0) map.extraRooms = [...this.extraRooms];
    return map;
  }

  equals(other: unknown): boolean {
    return (
      sameRecordType(this, other) &&
      other.generalRooms === this.generalRooms &&
      other.otherCommunities === this.otherCommunities &&
      listEquals(other.extraCommunities, this.extraCommunities) &&
      listEquals(other.extraRooms, this.extraRooms)
    );
  }

  hashCode(): number {
    return hashValues(
      this.generalRooms,
      this.otherCommunities,
      hashList(this.extraCommunities),
      hashList(this.extraRooms),
    );
  }
}

function extraLists(value: unknown): [readonly string[], readonly string[]] {
  return [
    Object.freeze(readNonEmptyTextList(mapGet(value, 'extraCommunities'))),
    Object.freeze(readNonEmptyTextList(mapGet(value, 'extraRooms'))),
  ];
}

/** Missing flags count as true. */
export function parseRoomAccessPolicy(value: unknown): RoomAccessPolicy {
  const map = isMapValue(value) ? value : {};
  const general = mapGet(map, 'generalRooms');
  const other = mapGet(map, 'otherCommunities');
  return new RoomAccessPolicy(
    typeof general === 'boolean' ? general : true,
    typeof other === 'boolean' ? other : true,
    ...extraLists(map),
  );
}

/** A per-user rule; flags that are not booleans stay open (null); an empty rule is none. */
export function parseRoomAccessOverride(value: unknown): RoomAccessPolicy | null {
  if (!isMapValue(value)) return null;
  const general = mapGet(value, 'generalRooms');
  const other = mapGet(value, 'otherCommunities');
  const policy = new RoomAccessPolicy(
    typeof general === 'boolean' ? general : null,
    typeof other === 'boolean' ? other : null,
    ...extraLists(value),
  );
  return policy.isEmpty() ? null : policy;
}

/** The rule in force, kept only when it restricts something or opens extra rooms. */
export function parseRoomAccessEffective(value: unknown): RoomAccessPolicy | null {
  if (!isMapValue(value)) return null;
  const policy = parseRoomAccessPolicy(value);
  return policy.generalRooms === false || policy.otherCommunities === false || policy.extraRooms.length > 0
    ? policy
    : null;
}

// ---- structure of created rooms ----

const ROOM_TYPES = new Set(['voice_video', 'text']);
const CONVERSATION_MODES = new Set(['open', 'ptt', 'queue']);
const SCREEN_LAYOUTS = new Set(['balanced', 'chat', 'video']);

export class RoomStructure implements ValueRecord {
  constructor(
    /** "rigid" or "modular". */
    readonly mode: string,
    /** "voice_video" or "text". */
    readonly type: string,
    /** "open", "ptt" or "queue". */
    readonly conversationMode: string,
    /** Also true whenever the conversation mode is "queue". */
    readonly stageEnabled: boolean,
    /** "balanced", "chat" or "video". */
    readonly screenLayout: string,
    readonly rank: number,
    readonly setBy: string | null,
    /** Set by a member whose role is hidden; not part of equality. */
    readonly byHidden: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      sameRecordType(this, other) &&
      other.mode === this.mode &&
      other.type === this.type &&
      other.conversationMode === this.conversationMode &&
      other.stageEnabled === this.stageEnabled &&
      other.screenLayout === this.screenLayout &&
      other.rank === this.rank &&
      other.setBy === this.setBy
    );
  }

  hashCode(): number {
    return hashValues(
      this.mode,
      this.type,
      this.conversationMode,
      this.stageEnabled,
      this.screenLayout,
      this.rank,
      this.setBy,
    );
  }
}

/** A rigid structure, or a modular one that names any setting, must name all four validly. */
export function parseRoomStructure(value: unknown): RoomStructure | null {
  if (!isMapValue(value)) return null;
  const mode = mapGet(value, 'mode');
  if (mode !== 'rigid' && mode !== 'modular') return null;
  const type = mapGet(value, 'type');
  const conversationMode = mapGet(value, 'conversationMode');
  const stageEnabled = mapGet(value, 'stageEnabled');
  const screenLayout = mapGet(value, 'screenLayout');
  const rank = mapGet(value, 'rank');
  const setBy = mapGet(value, 'setBy');
  const present = [type, conversationMode, stageEnabled, screenLayout].some((v) => v !== null && v !== undefined);
  let settings: [string, string, boolean, string] = ['voice_video', 'open', false, 'balanced'];
  if (mode === 'rigid' || present) {
    if (
      typeof type !== 'string' ||
      !ROOM_TYPES.has(type) ||
      typeof conversationMode !== 'string' ||
      !CONVERSATION_MODES.has(conversationMode) ||
      typeof stageEnabled !== 'boolean' ||
      typeof screenLayout !== 'string' ||
      !SCREEN_LAYOUTS.has(screenLayout)
    ) {
      return null;
    }
    settings = [type, conversationMode, stageEnabled, screenLayout];
  }
  const [roomType, conversation, stage, layout] = settings;
  return new RoomStructure(
    mode,
    roomType,
    conversation,
    stage || conversation === 'queue',
    layout,
    isNumberValue(rank) ? integerPart(rank) : 0,
    textOrNull(setBy),
    mapGet(value, 'byHidden') === true,
  );
}

// ---- staff title ----

export class StaffTitle implements ValueRecord {
  /** Exactly one of preset and custom is set. */
  constructor(
    readonly preset: StaffTitlePreset | null,
    readonly custom: string | null,
    readonly color: StaffTitleColor,
  ) {}

  toMap(): Record<string, string> {
    const map: Record<string, string> =
      this.preset !== null ? { preset: this.preset.name } : { custom: this.custom ?? '' };
    map.color = this.color.name;
    return map;
  }

  equals(other: unknown): boolean {
    return (
      sameRecordType(this, other) &&
      other.preset === this.preset &&
      other.custom === this.custom &&
      other.color === this.color
    );
  }

  hashCode(): number {
    return hashValues(this.preset, this.custom, this.color);
  }
}

const STAFF_TITLE_KEYS = new Set<unknown>(['preset', 'custom', 'color']);

export function parseStaffTitle(value: unknown): StaffTitle | null {
  if (!isMapValue(value)) return null;
  if (mapEntries(value).some(([key]) => !STAFF_TITLE_KEYS.has(key))) return null;
  const rawColor = mapGet(value, 'color');
  const color = rawColor === null || rawColor === undefined ? StaffTitleColor.gold : StaffTitleColor.byName(rawColor);
  if (color === null) return null;
  const preset = mapGet(value, 'preset') ?? null;
  const custom = mapGet(value, 'custom') ?? null;
  if ((preset === null) === (custom === null)) return null;
  if (typeof preset === 'string') {
    const member = StaffTitlePreset.byName(preset);
    return member === null ? null : new StaffTitle(member, null, color);
  }
  return typeof custom === 'string' ? customStaffTitle(custom, color) : null;
}

let invisibleCharacters: RegExp | null = null;
let titleCharacters: RegExp | null = null;

/** Control characters, soft hyphen, direction marks, zero-width characters, isolates and the byte-order mark. */
export function invisibleCharactersPattern(): RegExp {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what this pattern finds
  invisibleCharacters ??= /[\u0000-\u001F\u007F-\u009F\u00AD\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2069\uFEFF]/;
  return invisibleCharacters;
}

/** A free title of 2 to 30 code points in Hebrew or Latin letters, digits, spaces and a little punctuation. */
export function customStaffTitle(text: string, color: StaffTitleColor): StaffTitle | null {
  const trimmed = text.trim();
  const collapsed = trimmed.replace(/\s+/g, ' ');
  const length = [...collapsed].length;
  if (length < 2 || length > 30) return null;
  if (invisibleCharactersPattern().test(trimmed)) return null;
  titleCharacters ??= /^(?:(?=\p{L})[\p{Script=Hebrew}\p{Script=Latin}]|[0-9 .,'"&()/+!?:\-\u2013])+$/u;
  if (!titleCharacters.test(collapsed)) return null;
  return new StaffTitle(null, collapsed, color);
}
