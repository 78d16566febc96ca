// The founder's sanctions board as "/admin/sanctions/board" answers it: every sanction in force, read leniently (a
// value of the wrong type counts as absent), and the order of the list of sanctions without a reason.

import {
  integerPart,
  isListValue,
  isMapValue,
  isNumberValue,
  mapGet,
} from '../../../shared_rules/records/lenient_readers.ts';

/** One sanction in force. */
export interface SanctionsBoardItem {
  readonly id: string;
  readonly targetId: string | null;
  readonly targetName: string;
  readonly deviceKey: string | null;
  readonly capabilityKey: string | null;
  /** "ban", "mute", "video" or another kind the server sends. */
  readonly kind: string;
  /** "app", "community" or "room". */
  readonly scope: string;
  readonly scopeName: string;
  readonly communityId: string | null;
  readonly communityName: string | null;
  /** The rooms a community sanction did not reach. */
  readonly skippedRoomIds: readonly string[];
  readonly channelId: string | null;
  readonly channelName: string | null;
  /** "locked", "timed", "soft" or another mode. */
  readonly mode: string;
  /** When it was imposed, ms since the epoch. */
  readonly at: number | null;
  /** Its end, ms since the epoch; none for no end. */
  readonly until: number | null;
  readonly durationMs: number;
  /** The imposer's user id. */
  readonly by: string | null;
  readonly byName: string;
  readonly byRoleTitle: string;
  readonly byInManagersWritingRoom: boolean;
  /** The imposer's role is hidden. */
  readonly hidden: boolean;
  readonly reason: string | null;
  readonly hasReason: boolean;
  readonly reasonVisible: boolean;
}

/** A staff member the founder's unblock made immune to room bans in one room. */
export interface RoomBanImmunity {
  readonly channelId: string;
  readonly channelName: string;
  readonly userId: string;
  readonly userName: string;
}

export interface SanctionsBoard {
  readonly items: readonly SanctionsBoardItem[];
  /** The sanctions without a reason, soft mutes aside. */
  readonly noReason: number;
  readonly immunities: readonly RoomBanImmunity[];
}

/** A reply the board cannot read: a list of ids that holds something other than texts. */
export class SanctionsBoardFormatError extends Error {
  override name = 'SanctionsBoardFormatError';
}

/** Lists of ids in an item whose entries must all be texts. */
const TEXT_LISTS = ['skippedRoomIds', 'targetCommunityIds', 'targetCommunityNames', 'profileIds'] as const;

/** The non-empty texts of a list, in order; an empty list for anything that is not a list. */
export function readNonEmptyStrings(value: unknown): readonly string[] {
  if (!isListValue(value)) return Object.freeze([]);
  return Object.freeze(value.filter((entry): entry is string => typeof entry === 'string' && entry !== ''));
}

const text = (map: unknown, key: string): string | null => {
  const value = mapGet(map, key);
  return typeof value === 'string' ? value : null;
};

const whole = (map: unknown, key: string): number | null => {
  const value = mapGet(map, key);
  if (!isNumberValue(value)) return null;
  try {
    return integerPart(value);
  } catch {
    return null;
  }
};

/** One item of the reply; throws `SanctionsBoardFormatError` for a list of ids holding a non-text entry. */
export function parseSanctionsBoardItem(map: unknown): SanctionsBoardItem {
  for (const key of TEXT_LISTS) {
    const list = mapGet(map, key);
    if (isListValue(list) && list.some((entry) => typeof entry !== 'string')) {
      throw new SanctionsBoardFormatError(`"${key}" holds an entry that is not a text`);
    }
  }
  const reasonText = text(map, 'reason')?.trim() ?? '';
  const reason = reasonText === '' ? null : reasonText;
  const hasReason = mapGet(map, 'hasReason');
  return {
    id: text(map, 'id') ?? '',
    targetId: text(map, 'targetId'),
    targetName: text(map, 'targetName') ?? '',
    deviceKey: text(map, 'deviceKey'),
    capabilityKey: text(map, 'capabilityKey'),
    kind: text(map, 'kind') ?? 'ban',
    scope: text(map, 'scope') ?? 'app',
    scopeName: text(map, 'scopeName') ?? '',
    communityId: text(map, 'communityId'),
    communityName: text(map, 'communityName'),
    skippedRoomIds: readNonEmptyStrings(mapGet(map, 'skippedRoomIds')),
    channelId: text(map, 'channelId'),
    channelName: text(map, 'channelName'),
    mode: text(map, 'mode') ?? 'locked',
    at: whole(map, 'at'),
    until: whole(map, 'until'),
    durationMs: whole(map, 'durationMs') ?? 0,
    by: text(map, 'by'),
    byName: text(map, 'byName') ?? '',
    byRoleTitle: text(map, 'byRoleTitle') ?? '',
    byInManagersWritingRoom: mapGet(map, 'byInManagersWritingRoom') === true,
    hidden: mapGet(map, 'hidden') === true,
    reason,
    hasReason: typeof hasReason === 'boolean' ? hasReason : reason !== null,
    reasonVisible: mapGet(map, 'reasonVisible') !== false,
  };
}

/** A soft mute, which its holder lifts himself: never counted as a sanction without a reason. */
export function isSoftMute(item: Pick<SanctionsBoardItem, 'kind' | 'mode'>): boolean {
  return item.kind === 'mute' && item.mode === 'soft';
}

/** The board's reply; throws `SanctionsBoardFormatError` where an item does. */
export function parseSanctionsBoard(reply: unknown): SanctionsBoard {
  const list = mapGet(reply, 'items');
  const items = isListValue(list) ? list.filter(isMapValue).map(parseSanctionsBoardItem) : [];
  const counted = whole(mapGet(reply, 'counts'), 'noReason');
  const held = mapGet(reply, 'immunities');
  return {
    items,
    noReason: counted ?? items.filter((item) => !item.hasReason && !isSoftMute(item)).length,
    immunities: isListValue(held) ? held.filter(isMapValue).flatMap(parseImmunity) : [],
  };
}

/** One immunity of the reply; none without its room or member. */
function parseImmunity(map: unknown): RoomBanImmunity[] {
  const channelId = text(map, 'channelId') ?? '';
  const userId = text(map, 'userId') ?? '';
  if (channelId === '' || userId === '') return [];
  return [{ channelId, userId, channelName: text(map, 'channelName') ?? '', userName: text(map, 'userName') ?? '' }];
}

/**
 * The order of the sanctions without a reason: no end first, then the longer, then the later end, then the older
 * (a missing time counting as 0).
 */
export function compareNoReason(a: SanctionsBoardItem, b: SanctionsBoardItem): number {
  if ((a.until === null) !== (b.until === null)) return a.until === null ? -1 : 1;
  if (a.durationMs !== b.durationMs) return b.durationMs - a.durationMs;
  if (a.until !== null && b.until !== null && a.until !== b.until) return b.until - a.until;
  return (a.at ?? 0) - (b.at ?? 0);
}

/** The items a filter shows: all of them in reply order, or those without a reason in `compareNoReason` order. */
export function shownItems(items: readonly SanctionsBoardItem[], filter: BoardFilter): readonly SanctionsBoardItem[] {
  if (filter === 'all') return items;
  return items.filter((item) => !item.hasReason).sort(compareNoReason);
}

export type BoardFilter = 'all' | 'no_reason';
