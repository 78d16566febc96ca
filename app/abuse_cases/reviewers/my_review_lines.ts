// What one card of the reviewer's page says and offers, from the assignment alone.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { messageCopiesRoute } from '../../message_copies/pages.ts';
import { hasReviewPermission, type MyReviewAssignment, type ReviewTarget } from './review_records.ts';

export type MyReviewAction = 'cases' | 'copies' | 'quietHistory' | 'note' | 'conclude';

export type ReviewCopiesQuery = Parameters<typeof messageCopiesRoute>[0];

/** The card's buttons in their order: each one needs its permission held, whatever its end; a finding needs none. */
export function myReviewActions(assignment: MyReviewAssignment): MyReviewAction[] {
  const actions: MyReviewAction[] = [];
  if (hasReviewPermission(assignment, 'caseRead')) actions.push('cases');
  if (hasReviewPermission(assignment, 'messageCopies')) actions.push('copies');
  if (hasReviewPermission(assignment, 'quietEntryHistory')) actions.push('quietHistory');
  actions.push('note', 'conclude');
  return actions;
}

/** Whether the quiet section says that every room is open, rather than the listed ones alone. */
export const quietReachesAllRooms = (assignment: MyReviewAssignment): boolean => assignment.quietScope !== 'rooms';

export function quietRoomTitle(l: AppLocalizations, room: ReviewTarget): string {
  if (room.systemRoom === 'founder') return l.founderRoom;
  return room.name === null || room.name === '' ? l.noName : room.name;
}

/** Unique per assignment, so one room listed under two assignments has two buttons. */
export const enterQuietlyKey = (assignmentId: string, roomId: string): string =>
  `my-review-enter-${assignmentId}-${roomId}`;

/** The deleted copies the target calls for: a user's, a room's, or (for a case) the unfiltered list. */
export function copiesQueryOf(l: AppLocalizations, target: ReviewTarget): ReviewCopiesQuery {
  const label = target.name === null || target.name === '' ? target.id : target.name;
  if (target.kind === 'user') return { type: 'deleted', userId: target.id, userLabel: label };
  if (target.kind === 'room') {
    const roomLabel = target.systemRoom === 'founder' ? l.founderRoom : label;
    return { type: 'deleted', kind: 'room', channelId: target.id, roomLabel };
  }
  return { type: 'deleted' };
}

/** The trimmed reason once it has 5 characters or more, else none. */
export function acceptedAccessReason(text: string): string | null {
  const reason = text.trim();
  return reason.length >= 5 ? reason : null;
}
