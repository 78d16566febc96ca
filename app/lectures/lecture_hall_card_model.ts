// What the hall card shows for one viewer at one moment: a pure function of the loaded state, so the view only
// draws it.

import {
  hallActionsFor,
  hallEntryRoleFor,
  isBeforeDoorsOpen,
  shownLectureOf,
  type HallActions,
  type HallEntryRole,
  type LectureHallState,
} from '../models/lecture_records.ts';
import { HallState } from '../shared_rules/records/enumerations.ts';

export interface HallCardViewer {
  readonly userId: string;
  readonly isFounder: boolean;
  readonly ghostModeOn: boolean;
  /** The limited-user state says limited. */
  readonly limitedState: boolean;
  readonly nowMs: number;
  /** The lecture room page can be opened; without it no enter control is shown. */
  readonly canOpenLecture: boolean;
}

export interface HallCardModel {
  readonly hallState: HallState;
  /** The shown lecture's or the hall's title; empty for the default title. */
  readonly title: string;
  readonly lectureId: string;
  readonly live: boolean;
  /** The locked hall's line: with the start when the shown lecture has one. */
  readonly lockedStartsAt: number | null;
  readonly ghostNote: boolean;
  /** The scheduled hall's time; null shows no line. */
  readonly scheduledAt: number | null;
  readonly showRemind: boolean;
  readonly showEnter: boolean;
  readonly entryBlocked: boolean;
  readonly openBlocked: boolean;
  readonly showLimitedNotice: boolean;
  readonly role: HallEntryRole;
  readonly actions: HallActions;
  /** The close and schedule controls are not offered to a limited account. */
  readonly showClose: boolean;
  readonly showSchedule: boolean;
}

export function hallCardModel(state: LectureHallState, viewer: HallCardViewer): HallCardModel {
  const shown = shownLectureOf(state);
  const hall = state.hall;
  const title = shown?.title.trim() || hall.title.trim();
  const lectureId = shown?.lectureId ?? '';
  const canEnter = shown?.canEnter ?? false;
  const now = viewer.nowMs;
  const limited = viewer.limitedState && !viewer.ghostModeOn && !viewer.isFounder;
  const role = hallEntryRoleFor(state, viewer.ghostModeOn, viewer.isFounder, now, viewer.userId);
  const actions = hallActionsFor(state, role, shown);
  const entryBlocked = limited && canEnter && isBeforeDoorsOpen(shown?.doorsOpenAt ?? null, shown?.status ?? '', now);
  const openBlocked = limited && actions.canOpen;
  const live =
    hall.state === HallState.open &&
    canEnter &&
    shown?.status === 'live' &&
    (shown.hardStopAt === null || now < shown.hardStopAt);
  return {
    hallState: hall.state,
    title,
    lectureId,
    live,
    lockedStartsAt: hall.state === HallState.locked ? (shown?.startsAt ?? null) : null,
    ghostNote: hall.state === HallState.locked && viewer.isFounder && viewer.ghostModeOn,
    scheduledAt: hall.state === HallState.scheduled ? (shown?.startsAt ?? null) : null,
    showRemind: hall.state !== HallState.open && lectureId !== '',
    showEnter: canEnter && lectureId !== '' && viewer.canOpenLecture,
    entryBlocked,
    openBlocked,
    showLimitedNotice:
      entryBlocked || openBlocked || (limited && shown !== null && shown.mine && shown.status !== 'live'),
    role,
    actions,
    showClose: actions.canClose && !limited,
    showSchedule: actions.canSchedule && !limited,
  };
}
