// The lecture hall's state from the backend (open, scheduled or locked, its active and next lecture, a lecturer's
// loan), and the hall screen's use of a loaded state.

import { defineEnum, type MemberOf } from '../shared_rules/records/enum_core.ts';
import { HallState } from '../shared_rules/records/enumerations.ts';
import { isMapValue, mapEntries, mapGet, toEpochMillis } from '../shared_rules/records/lenient_readers.ts';
import { languageTagOf } from '../localization/language_codes.ts';

/** A lecturer borrowing the hall until a time (milliseconds since the epoch). */
export class HallLoan {
  constructor(
    readonly lecturerId: string,
    readonly until: number,
  ) {}
}

export class LectureHall {
  constructor(
    readonly state: HallState,
    readonly loan: HallLoan | null,
    readonly title: string = '',
  ) {}
}

/** The active or the next lecture of the hall; times in milliseconds since the epoch. */
export class HallLectureInfo {
  constructor(
    readonly lectureId: string,
    readonly title: string,
    readonly status: string,
    readonly startsAt: number | null,
    readonly doorsOpenAt: number | null,
    readonly hardStopAt: number | null,
    readonly canEnter: boolean,
    readonly reminded: boolean,
    readonly mine: boolean,
  ) {}
}

export class LectureHallState {
  constructor(
    readonly hall: LectureHall,
    readonly active: HallLectureInfo | null,
    readonly next: HallLectureInfo | null,
  ) {}
}

/** A copy of a map with its text keys; null for anything that is not a map. */
export function asStringKeyedMap(value: unknown): Record<string, unknown> | null {
  if (!isMapValue(value)) return null;
  const out: Record<string, unknown> = {};
  for (const [key, entry] of mapEntries(value)) if (typeof key === 'string') out[key] = entry;
  return out;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

export function parseHallLoan(map: Record<string, unknown> | null): HallLoan | null {
  if (map === null) return null;
  const lecturerId = map.lecturerId;
  const until = toEpochMillis(map.until);
  if (typeof lecturerId !== 'string' || until === null) return null;
  return new HallLoan(lecturerId, until);
}

export function parseLectureHall(map: Record<string, unknown>): LectureHall {
  const state =
    map.state === 'open' ? HallState.open : map.state === 'scheduled' ? HallState.scheduled : HallState.locked;
  return new LectureHall(state, parseHallLoan(asStringKeyedMap(map.loan)), textOr(map.title, ''));
}

export function parseHallLectureInfo(map: Record<string, unknown> | null): HallLectureInfo | null {
  if (map === null || typeof map.lectureId !== 'string') return null;
  return new HallLectureInfo(
    map.lectureId,
    textOr(map.title, ''),
    textOr(map.status, ''),
    toEpochMillis(map.startsAt),
    toEpochMillis(map.doorsOpenAt),
    toEpochMillis(map.hardStopAt),
    map.canEnter === true,
    map.reminded === true,
    map.mine === true,
  );
}

export function parseLectureHallState(reply: unknown): LectureHallState {
  return new LectureHallState(
    parseLectureHall(asStringKeyedMap(mapGet(reply, 'hall')) ?? {}),
    parseHallLectureInfo(asStringKeyedMap(mapGet(reply, 'active'))),
    parseHallLectureInfo(asStringKeyedMap(mapGet(reply, 'next'))),
  );
}

/** The reminder flag the hall screen shows: the active lecture's while the hall is open, else the next one's. */
export function hallReminderFlag(state: LectureHallState): boolean {
  const lecture = state.hall.state === HallState.open ? state.active : state.next;
  return lecture?.reminded ?? false;
}

/** What the hall screen's resume refresh reads of the screen. */
export interface LectureHallScreen {
  isMounted(): boolean;
  /** The lecture feature switch of the nearest lecture scope; on without one. */
  lectureFeatureOn(): boolean;
  /** The screen's page is the current route, or it has no route. */
  isCurrentRoute(): boolean;
  /** Reloads the hall; quiet shows no loading indicator. */
  refresh(options: { background: boolean; quiet: boolean }): Promise<void>;
}

/** The hall screen's handling of a loaded state and of the app's return to the foreground. */
export class LectureHallScreenState {
  hallState: LectureHallState | null = null;
  reminded = false;
  loading = false;
  failed = false;
  actionRunning = false;

  constructor(private readonly screen: LectureHallScreen) {}

  applyHall(state: LectureHallState): void {
    this.hallState = state;
    this.reminded = hallReminderFlag(state);
    this.loading = false;
    this.failed = false;
  }

  /** On every resume: a quiet background refresh, unless the screen is busy, hidden or the feature is off. */
  refreshOnResume(): void {
    const screen = this.screen;
    if (!screen.isMounted() || this.loading || this.actionRunning) return;
    if (!screen.lectureFeatureOn() || !screen.isCurrentRoute()) return;
    void screen.refresh({ background: true, quiet: true });
  }
}

/** Under which role the viewer acts on the hall. */
export const HallEntryRole = defineEnum('HallEntryRole', ['none', 'loanHolder', 'founder']);
export type HallEntryRole = MemberOf<typeof HallEntryRole>;

/** The hall controls the viewer may use now; all four false is the empty set. */
export interface HallActions {
  readonly loanHolder: boolean;
  readonly canClose: boolean;
  readonly canOpen: boolean;
  readonly canSchedule: boolean;
}

export const noHallActions: HallActions = Object.freeze({
  loanHolder: false,
  canClose: false,
  canOpen: false,
  canSchedule: false,
});

/** The lecture the hall shows: the active one while the hall is open, else the next one. */
export function shownLectureOf(state: LectureHallState): HallLectureInfo | null {
  return state.hall.state === HallState.open ? state.active : state.next;
}

export function hallEntryRoleFor(
  state: LectureHallState,
  ghostModeOn: boolean,
  isFounder: boolean,
  nowMs: number,
  userId: string,
): HallEntryRole {
  if (ghostModeOn) return HallEntryRole.none;
  if (isFounder) return HallEntryRole.founder;
  const loan = state.hall.loan;
  if (loan !== null && loan.lecturerId === userId && nowMs < loan.until) return HallEntryRole.loanHolder;
  return HallEntryRole.none;
}

export function hallActionsFor(
  state: LectureHallState,
  role: HallEntryRole,
  shown: HallLectureInfo | null,
): HallActions {
  if (role === HallEntryRole.none) return noHallActions;
  const loanHolder = role === HallEntryRole.loanHolder;
  if (shown === null) {
    return { loanHolder, canClose: false, canOpen: true, canSchedule: role === HallEntryRole.founder };
  }
  if (shown === state.active && !shown.canEnter) {
    return { loanHolder, canClose: loanHolder ? shown.mine : true, canOpen: true, canSchedule: false };
  }
  // The founder runs the hall whatever its lecture: closes it while open, opens it or moves its next lecture.
  if (role === HallEntryRole.founder) {
    return shown === state.active
      ? { loanHolder: false, canClose: true, canOpen: false, canSchedule: false }
      : { loanHolder: false, canClose: false, canOpen: true, canSchedule: true };
  }
  if (state.hall.state === HallState.open || shown !== state.next || !shown.mine) return noHallActions;
  if (shown.status !== 'approved') return noHallActions;
  return { loanHolder, canClose: false, canOpen: true, canSchedule: false };
}

export function isBeforeDoorsOpen(doorsOpenAt: number | null, status: string, nowMs: number): boolean {
  if (status === 'live') return false;
  return doorsOpenAt === null || nowMs < doorsOpenAt;
}

/** The hall's time as "dd/MM HH:mm" in the language's digits; in the default locale when the language has none. */
export function formatHallTime(ms: number, localeName: string): string {
  const options: Intl.DateTimeFormatOptions = {
    day: '2-digit',
    month: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  };
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat(languageTagOf(localeName), options).formatToParts(ms);
  } catch {
    parts = new Intl.DateTimeFormat(undefined, options).formatToParts(ms);
  }
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}/${part('month')} ${part('hour')}:${part('minute')}`;
}
