// The lecture room page's pure choices: which bar it shows, who counts as held back, what the hand button needs.

import { LectureRole } from '../../shared_rules/records/enumerations.ts';
import type { LectureContextView, LectureHandsFeedPort } from './lecture_room_ports.ts';

/** A limited account outside ghost mode. */
export function isHeldBack(limited: boolean, ghost: boolean): boolean {
  return limited && !ghost;
}

/** An active listener the hands feed knows, with the hands open or the own hand up. */
export function canUseHandButton(
  context: LectureContextView,
  hands: Pick<LectureHandsFeedPort, 'knowsMe' | 'isMyHandRaised'>,
): boolean {
  return context.isActiveListener && hands.knowsMe && (context.lecture.handsOpen || hands.isMyHandRaised);
}

/** What the bar and the "more" pane offer: suspended is a limited user who is not the founder. */
export function barStanding(context: LectureContextView, heldBack: boolean): { suspended: boolean; staff: boolean } {
  const role = context.me.role;
  return {
    suspended: heldBack && !context.me.founder,
    staff: role === LectureRole.lecturer || role === LectureRole.assistant,
  };
}

/** The screen is wide from 900 pixels on. */
export function isWideLayout(width: number): boolean {
  return width >= 900;
}
