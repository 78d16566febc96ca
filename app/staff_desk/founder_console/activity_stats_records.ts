// The founder's activity figures as the statistics page reads them from "/admin/activity-stats".

import { isListValue, isMapValue, isTrue, mapGet, readIntOrNull } from '../../shared_rules/records/lenient_readers.ts';

/** One calendar day in Israel (or the totals, with an empty date). */
export interface ActivityDay {
  readonly date: string;
  readonly registrations: number;
  readonly activeUsers: number;
  readonly messages: number;
  readonly roomMessages: number;
  readonly directMessages: number;
  readonly roomsOpened: number;
}

/** The members who wrote and who signed in over the period. */
export interface ActiveUsersFigure {
  readonly messageSenders: number;
  readonly signedIn: number;
}

export interface ActivityStats {
  readonly days: readonly ActivityDay[];
  readonly totals: ActivityDay;
  readonly activeUsers: ActiveUsersFigure;
  readonly truncated: boolean;
}

const intOr = (value: unknown, fallback: number) => readIntOrNull(value) ?? fallback;

export function parseActivityDay(value: unknown): ActivityDay {
  const date = mapGet(value, 'date');
  return {
    date: typeof date === 'string' ? date : '',
    registrations: intOr(mapGet(value, 'registrations'), 0),
    activeUsers: intOr(mapGet(value, 'activeUsers'), 0),
    messages: intOr(mapGet(value, 'messages'), 0),
    roomMessages: intOr(mapGet(value, 'roomMessages'), 0),
    directMessages: intOr(mapGet(value, 'directMessages'), 0),
    roomsOpened: intOr(mapGet(value, 'roomsOpened'), 0),
  };
}

/** The reply read leniently: what is missing counts as zero, empty or false. */
export function parseActivityStats(reply: unknown): ActivityStats {
  const rawTotals = mapGet(reply, 'totals');
  const totals = { ...parseActivityDay(isMapValue(rawTotals) ? rawTotals : {}), date: '' };
  const rawDays = mapGet(reply, 'days');
  const days = isListValue(rawDays) ? rawDays.filter(isMapValue).map(parseActivityDay) : [];
  const active = mapGet(reply, 'activeUsers');
  const activeUsers = isMapValue(active)
    ? {
        messageSenders: intOr(mapGet(active, 'messageSenders'), totals.activeUsers),
        signedIn: intOr(mapGet(active, 'signedIn'), 0),
      }
    : { messageSenders: totals.activeUsers, signedIn: 0 };
  return { days, totals, activeUsers, truncated: isTrue(mapGet(reply, 'truncated')) };
}
