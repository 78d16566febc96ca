// What "/admin/entitlement-grant-options" answers: the keys the viewer may give one member, with their bounds and
// lengths, and the member's grants in force with who gave them. Read leniently: an entry that does not read is
// skipped. Also how one key's row is made from them, and the texts a row sends.

import { isMapValue, mapGet } from '../shared_rules/records/lenient_readers.ts';

export interface GrantableKey {
  readonly key: string;
  /** "limit": a number within bounds is given; any other kind is switched on. */
  readonly kind: string;
  readonly min: number;
  readonly max: number | null;
  /** How far one press moves a limit. */
  readonly step: number;
  readonly durations: readonly string[];
}

export interface CurrentEntitlementGrant {
  readonly key: string;
  /** "founder", "gameRoomsManager", "superAdmin" or another rank. */
  readonly byRank: string;
  readonly number: number | null;
  readonly flag: boolean | null;
  /** ms; none for no end. */
  readonly until: number | null;
  readonly consumedAt: number | null;
  readonly mine: boolean;
  readonly mayRevoke: boolean;
}

export interface EntitlementGrantOptions {
  readonly keys: readonly GrantableKey[];
  readonly current: readonly CurrentEntitlementGrant[];
}

export const EMPTY_GRANT_OPTIONS: EntitlementGrantOptions = Object.freeze({ keys: [], current: [] });

const wholeOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
const millisOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

export function parseGrantableKey(value: unknown): GrantableKey | null {
  if (!isMapValue(value)) return null;
  const key = mapGet(value, 'key');
  const kind = mapGet(value, 'kind');
  if (typeof key !== 'string' || typeof kind !== 'string') return null;
  const step = wholeOrNull(mapGet(value, 'step'));
  return {
    key,
    kind,
    min: wholeOrNull(mapGet(value, 'min')) ?? 0,
    max: wholeOrNull(mapGet(value, 'max')),
    step: step !== null && step > 0 ? step : 1,
    durations: texts(mapGet(value, 'durations')),
  };
}

export function parseCurrentEntitlementGrant(value: unknown): CurrentEntitlementGrant | null {
  if (!isMapValue(value)) return null;
  const key = mapGet(value, 'key');
  const byRank = mapGet(value, 'byRank');
  if (typeof key !== 'string' || typeof byRank !== 'string') return null;
  const held = mapGet(value, 'value');
  return {
    key,
    byRank,
    number: wholeOrNull(held),
    flag: typeof held === 'boolean' ? held : null,
    until: millisOrNull(mapGet(value, 'until')),
    consumedAt: millisOrNull(mapGet(value, 'consumedAt')),
    mine: mapGet(value, 'mine') === true,
    mayRevoke: mapGet(value, 'mayRevoke') === true,
  };
}

function listOf<T>(value: unknown, parse: (item: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  return value.map(parse).filter((item): item is T => item !== null);
}

export function parseEntitlementGrantOptions(reply: unknown): EntitlementGrantOptions {
  const map = isMapValue(reply) ? reply : {};
  return {
    keys: listOf(mapGet(map, 'keys'), parseGrantableKey),
    current: listOf(mapGet(map, 'current'), parseCurrentEntitlementGrant),
  };
}

/** Something may be given, or some grant taken back. */
export function hasAnythingToManage(options: EntitlementGrantOptions): boolean {
  return options.keys.length > 0 || options.current.some((grant) => grant.mayRevoke);
}

/** The entrance animations a grand entry offers, in the order the row shows them. */
export const ENTRANCE_ANIMATION_CHOICES = ['butterflies', 'confetti', 'hearts', 'fireworks', 'fallingStars'] as const;

/** One key's row as the sheet makes it, before its texts. */
export interface GrantRowModel {
  readonly key: string;
  readonly current: CurrentEntitlementGrant | null;
  readonly grantable: GrantableKey | null;
  readonly consumed: boolean;
  readonly granted: boolean;
  readonly until: number | null;
  readonly mayRevoke: boolean;
  readonly canGrant: boolean;
  readonly durations: readonly string[];
  readonly initialDuration: string | null;
  readonly amountRange: AmountRange | null;
  readonly choices: readonly string[] | null;
}

export interface AmountRange {
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

/** A grand entry starts on a month, others on a week, when offered; else on the first length offered. */
export function initialDurationFor(key: string, durations: readonly string[]): string | null {
  if (key === 'grandEntry' && durations.includes('month')) return 'month';
  if (durations.includes('week')) return 'week';
  return durations[0] ?? null;
}

function rowModel(key: string, current: CurrentEntitlementGrant | null, grantable: GrantableKey | null): GrantRowModel {
  const consumed = current !== null && current.consumedAt !== null;
  const granted = current !== null && !consumed && (current.flag === true || current.number !== null);
  const durations = grantable?.durations ?? [];
  return {
    key,
    current,
    grantable,
    consumed,
    granted,
    until: current?.until ?? null,
    mayRevoke: current?.mayRevoke ?? false,
    canGrant: grantable !== null,
    durations,
    initialDuration: grantable === null ? null : initialDurationFor(key, durations),
    amountRange:
      grantable?.kind === 'limit'
        ? { min: grantable.min, max: grantable.max ?? grantable.min, step: grantable.step }
        : null,
    choices: grantable !== null && key === 'grandEntry' ? ENTRANCE_ANIMATION_CHOICES : null,
  };
}

/** The sheet's rows: each offered key with its current grant, then the grants of keys not offered. */
export function grantRowModels(options: EntitlementGrantOptions): GrantRowModel[] {
  const offered = new Set(options.keys.map((entry) => entry.key));
  const currentOf = (key: string) => options.current.find((grant) => grant.key === key) ?? null;
  return [
    ...options.keys.map((entry) => rowModel(entry.key, currentOf(entry.key), entry)),
    ...options.current.filter((grant) => !offered.has(grant.key)).map((grant) => rowModel(grant.key, grant, null)),
  ];
}

/** A picked day as the server reads it, "yyyy-MM-dd". */
export function dayKeyOf(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The "until" a row sends: the picked day for "date", else the length itself. */
export function untilTextOf(duration: string, pickedDay: string | null): string {
  return duration === 'date' && pickedDay !== null ? pickedDay : duration;
}
