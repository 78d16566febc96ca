// The moderation log's records: an entry as "/admin/moderation-log" gives it, the filters and the body they become,
// and one page of the reply.

import { MODERATION_FILTER_CATEGORIES, type ModerationCategory } from '../../../shared_rules/moderation_kinds.ts';
import { parseStaffTitle, type StaffTitle } from '../../../shared_rules/records/account_sub_records.ts';
import { isListValue, isMapValue, mapEntries, mapGet } from '../../../shared_rules/records/lenient_readers.ts';

/** The categories the filter offers: the five the log lists by default, then views and other staff work. */
export const MODERATION_CATEGORIES = MODERATION_FILTER_CATEGORIES;
export type { ModerationCategory };

/** Dates reach this far either side of the epoch. */
const MAX_DATE_MS = 8.64e15;

export interface ModerationLogEntry {
  readonly id: string;
  /** Milliseconds since the epoch; none when the reply gave no usable time. */
  readonly at: number | null;
  readonly category: ModerationCategory | null;
  readonly kind: string;
  /** "client" for an action done on a phone and reported afterwards. */
  readonly source: string;
  readonly actor: string | null;
  readonly actorName: string | null;
  readonly target: string | null;
  readonly targetName: string | null;
  readonly actorStaffTitle: StaffTitle | null;
  readonly targetStaffTitle: StaffTitle | null;
  readonly channelId: string | null;
  readonly channelName: string | null;
  /** The community the action concerned, when it was one. */
  readonly communityId: string | null;
  readonly communityName: string | null;
  readonly details: Readonly<Record<string, unknown>>;
  /** The names of the accounts, rooms and communities the details name by id. */
  readonly names: ReadonlyMap<string, string>;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** Whole seconds since the epoch as milliseconds; anything else, or a time beyond the dates, none. */
function secondsAt(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const ms = value * 1000;
  return Math.abs(ms) <= MAX_DATE_MS ? ms : null;
}

function categoryOf(value: unknown): ModerationCategory | null {
  return (MODERATION_CATEGORIES as readonly unknown[]).includes(value) ? (value as ModerationCategory) : null;
}

function namesOf(value: unknown): ReadonlyMap<string, string> {
  const names = new Map<string, string>();
  if (!isMapValue(value)) return names;
  for (const [id, name] of mapEntries(value)) {
    if (typeof id === 'string' && typeof name === 'string' && name !== '') names.set(id, name);
  }
  return names;
}

/** One item of the reply's "entries"; never fails. */
export function parseModerationLogEntry(value: unknown): ModerationLogEntry {
  const text = (key: string) => textOrNull(mapGet(value, key));
  const details = mapGet(value, 'details');
  return {
    id: text('id') ?? '',
    at: secondsAt(mapGet(value, 'at')),
    category: categoryOf(mapGet(value, 'category')),
    kind: text('kind') ?? '',
    source: text('source') ?? 'server',
    actor: text('actor'),
    actorName: text('actorName'),
    target: text('target'),
    targetName: text('targetName'),
    actorStaffTitle: parseStaffTitle(mapGet(value, 'actorStaffTitle')),
    targetStaffTitle: parseStaffTitle(mapGet(value, 'targetStaffTitle')),
    channelId: text('channelId'),
    channelName: text('channelName'),
    communityId: text('communityId'),
    communityName: text('communityName'),
    names: namesOf(mapGet(value, 'names')),
    details: isMapValue(details)
      ? Object.fromEntries(
          mapEntries(details).filter((entry): entry is [string, unknown] => typeof entry[0] === 'string'),
        )
      : {},
  };
}

/** Whether the actor went through ghost mode, as the details say. */
export function actedThroughGhost(entry: Pick<ModerationLogEntry, 'details'>): boolean {
  return entry.details.via === 'ghost' || entry.details.viaGhost === true;
}

interface FilterFields {
  readonly category: ModerationCategory | null;
  readonly userId: string | null;
  /** The user chip's label; not sent. */
  readonly userName: string | null;
  readonly channelId: string | null;
  /** The room chip's label; not sent. */
  readonly channelName: string | null;
  /** A day, at any time of it. */
  readonly from: Date | null;
  readonly to: Date | null;
  readonly query: string;
}

type Change<T> = () => T;

const startOfDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
const endOfDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime() - 1;

/** What the log is narrowed to; the empty filters narrow nothing. */
export class ModerationLogFilters implements FilterFields {
  static readonly empty = new ModerationLogFilters({
    category: null,
    userId: null,
    userName: null,
    channelId: null,
    channelName: null,
    from: null,
    to: null,
    query: '',
  });

  readonly category: ModerationCategory | null;
  readonly userId: string | null;
  readonly userName: string | null;
  readonly channelId: string | null;
  readonly channelName: string | null;
  readonly from: Date | null;
  readonly to: Date | null;
  readonly query: string;

  private constructor(fields: FilterFields) {
    this.category = fields.category;
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.channelId = fields.channelId;
    this.channelName = fields.channelName;
    this.from = fields.from;
    this.to = fields.to;
    this.query = fields.query;
  }

  /** A copy with each given field replaced by what its function yields (so none clears it), and the query given. */
  copyWith(change: {
    category?: Change<ModerationCategory | null>;
    userId?: Change<string | null>;
    userName?: Change<string | null>;
    channelId?: Change<string | null>;
    channelName?: Change<string | null>;
    from?: Change<Date | null>;
    to?: Change<Date | null>;
    query?: string;
  }): ModerationLogFilters {
    return new ModerationLogFilters({
      category: change.category === undefined ? this.category : change.category(),
      userId: change.userId === undefined ? this.userId : change.userId(),
      userName: change.userName === undefined ? this.userName : change.userName(),
      channelId: change.channelId === undefined ? this.channelId : change.channelId(),
      channelName: change.channelName === undefined ? this.channelName : change.channelName(),
      from: change.from === undefined ? this.from : change.from(),
      to: change.to === undefined ? this.to : change.to(),
      query: change.query ?? this.query,
    });
  }

  /** The request's filter keys, each only when set: the days from local midnight to the last millisecond of `to`. */
  toRequest(): Record<string, string | number> {
    const query = this.query.trim();
    return {
      ...(this.category === null ? {} : { category: this.category }),
      ...(this.userId === null ? {} : { userId: this.userId }),
      ...(this.channelId === null ? {} : { channelId: this.channelId }),
      ...(this.from === null ? {} : { from: startOfDay(this.from) }),
      ...(this.to === null ? {} : { to: endOfDay(this.to) }),
      ...(query === '' ? {} : { query }),
    };
  }

  /** A category, a user, a room or a from-day is chosen, or the trimmed query is not empty. */
  get hasFilters(): boolean {
    return (
      this.category !== null ||
      this.userId !== null ||
      this.channelId !== null ||
      this.from !== null ||
      this.query.trim() !== ''
    );
  }
}

/** One reply: its entries in order, where the next page starts, and whether the scan stopped at its bound. */
export interface ModerationLogPage {
  readonly entries: readonly ModerationLogEntry[];
  readonly nextCursor: string | null;
  readonly scanLimited: boolean;
}

/** The reply read: an "entries" value that is not a list fails; items that are not maps are skipped. */
export function readModerationLogPage(reply: unknown): ModerationLogPage {
  const entries = mapGet(reply, 'entries') ?? [];
  if (!isListValue(entries)) throw new TypeError('The moderation log reply holds no list of entries.');
  return {
    entries: entries.filter(isMapValue).map(parseModerationLogEntry),
    nextCursor: textOrNull(mapGet(reply, 'nextCursor')),
    scanLimited: mapGet(reply, 'scanLimited') === true,
  };
}
