// What the flow banner and the flow controls show, worked out from the stage documents, the member's standing and
// the server's time: the banner's rows, the five rank locks and the controls they leave.

import type {
  LectureAgenda,
  LectureBreakState,
  LectureBreakoutState,
  LectureMusicState,
  WaitingTrack,
} from '../streams/lecture_flow_state.ts';
import type { MyBreakouts } from './lecture_stage_api.ts';

export const WAITING_TRACKS: readonly WaitingTrack[] = ['calm', 'bright'];
/** A break switched on from the controls lasts this long. */
export const BREAK_MINUTES_FROM_SWITCH = 10;

export const initialBreak: LectureBreakState = { on: false, untilMs: null, byRank: 0 };
export const initialBreakouts: LectureBreakoutState = { active: false, count: 0, endsAtMs: null, byRank: 0 };
export const initialAgenda: LectureAgenda = { items: [], index: 0, startedAtMs: null, byRank: 0, indexByRank: 0 };
export const initialMusic: LectureMusicState = { on: false, track: null, byRank: 0 };

const pad = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" under an hour, "h:mm:ss" from an hour on; a negative time counts as none. */
export function formatCountdown(ms: number): string {
  const total = Math.floor(Math.max(0, ms) / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${pad(m)}:${pad(s)}` : `${pad(m)}:${pad(s)}`;
}

export const breakRuns = (b: LectureBreakState, now: number) => b.on && (b.untilMs === null || now < b.untilMs);
export const breakoutsRun = (b: LectureBreakoutState, now: number) => b.active && now < (b.endsAtMs ?? 0);

/** The item in progress, when the index lies within the items. */
export function currentAgendaItem(agenda: LectureAgenda) {
  return agenda.index >= 0 && agenda.index < agenda.items.length ? agenda.items[agenda.index]! : null;
}

/** What the flow views read of the lecture context. */
export interface FlowStanding {
  readonly hasModule: (key: string) => boolean;
  /** Holds a lecture role or is the founder; else the ghost flag decides. */
  readonly isStageViewer: boolean;
  /** In a lecture role, outside ghost mode. */
  readonly fetchesRooms: boolean;
  readonly controlRank: number;
}

export type BannerRow =
  | { readonly kind: 'break'; readonly left: string | null }
  | { readonly kind: 'ask'; readonly action: 'breakEnd' | 'breakoutsEnd' }
  | { readonly kind: 'breakouts'; readonly rooms: number; readonly left: string }
  | { readonly kind: 'breakout'; readonly index: number; readonly members: readonly string[]; readonly left: string }
  | {
      readonly kind: 'agenda';
      readonly heading: string;
      /** None while the agenda has not started. */
      readonly time: { readonly overtime: boolean; readonly text: string } | null;
    };

export interface BannerInput {
  readonly standing: FlowStanding | null;
  readonly breakState: LectureBreakState;
  readonly breakouts: LectureBreakoutState;
  readonly agenda: LectureAgenda;
  readonly mine: MyBreakouts | null;
  readonly now: number;
}

/** The banner's rows, top to bottom; none without a context or for someone who does not see the stage. */
export function bannerRows({ standing, breakState, breakouts, agenda, mine, now }: BannerInput): BannerRow[] {
  if (standing === null || !standing.isStageViewer) return [];
  const rows: BannerRow[] = [];
  if (standing.hasModule('breakScreen') && breakRuns(breakState, now)) {
    rows.push({ kind: 'break', left: breakState.untilMs === null ? null : formatCountdown(breakState.untilMs - now) });
    rows.push({ kind: 'ask', action: 'breakEnd' });
  }
  if (standing.hasModule('breakoutRooms') && breakoutsRun(breakouts, now)) {
    const left = formatCountdown((breakouts.endsAtMs ?? 0) - now);
    const rooms = mine?.rooms ?? [];
    if (rooms.length > 1) rows.push({ kind: 'breakouts', rooms: rooms.length, left });
    else if (rooms.length === 1)
      rows.push({ kind: 'breakout', index: rooms[0]!.index, members: rooms[0]!.members, left });
    rows.push({ kind: 'ask', action: 'breakoutsEnd' });
  }
  const item = standing.hasModule('agendaTimer') ? currentAgendaItem(agenda) : null;
  if (item !== null) {
    const heading = `${agenda.index + 1}/${agenda.items.length} · ${item.title}`;
    if (agenda.startedAtMs === null) {
      rows.push({ kind: 'agenda', heading, time: null });
    } else {
      const remaining = item.minutes * 60_000 - (now - agenda.startedAtMs);
      rows.push({
        kind: 'agenda',
        heading,
        time: { overtime: remaining < 0, text: formatCountdown(remaining < 0 ? -remaining : remaining) },
      });
    }
  }
  return rows;
}

export interface FlowLocks {
  readonly breakLocked: boolean;
  readonly breakoutsLocked: boolean;
  readonly agendaLocked: boolean;
  readonly positionLocked: boolean;
  readonly musicLocked: boolean;
}

/** An item set by a higher rank than the member's is locked for them; an equal rank is not. */
export function flowLocks(
  rank: number,
  s: {
    breakState: LectureBreakState;
    breakouts: LectureBreakoutState;
    agenda: LectureAgenda;
    music: LectureMusicState;
  },
  now: number,
): FlowLocks {
  return {
    breakLocked: breakRuns(s.breakState, now) && s.breakState.byRank > rank,
    breakoutsLocked: breakoutsRun(s.breakouts, now) && s.breakouts.byRank > rank,
    agendaLocked: s.agenda.items.length > 0 && s.agenda.byRank > rank,
    positionLocked: s.agenda.indexByRank > rank,
    musicLocked: s.music.on && s.music.byRank > rank,
  };
}

/** The rooms to visit ("room" + N, not the one the member listens in), then the hall unless they are in it. */
export function visitTargets(count: number, scope: string): (string | null)[] {
  const targets: (string | null)[] = [];
  for (let n = 1; n <= count; n += 1) if (scope !== `room${n}`) targets.push(`room${n}`);
  if (scope !== 'hall') targets.push(null);
  return targets;
}

/** The agenda item the next press moves to: the current one to start, else the next, held at the last. */
export function nextAgendaTarget(agenda: LectureAgenda): number {
  if (agenda.startedAtMs === null) return agenda.index;
  return Math.min(Math.max(agenda.index + 1, 0), agenda.items.length - 1);
}
