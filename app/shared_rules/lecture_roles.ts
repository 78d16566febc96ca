// Naming a live lecture's assistants: who may, whom, how many and with which powers. The roles sheet asks these to
// decide what it shows; "/lectures/role" asks the same to decide what it allows.

import { LECTURE_MODERATION_POWER } from './lecture_rules.ts';
import { foundersStanding, type LectureStanding } from './lecture_rights.ts';

export type AssistantPower = 'moderation' | 'polls' | 'materials';
export const ASSISTANT_POWERS: readonly AssistantPower[] = [LECTURE_MODERATION_POWER, 'polls', 'materials'];
/** What a listener made assistant holds when no powers were chosen. */
export const DEFAULT_ASSISTANT_POWERS: readonly AssistantPower[] = [LECTURE_MODERATION_POWER, 'polls'];
/** Assistants one lecture has at most. */
export const MAX_LECTURE_ASSISTANTS = 3;

export type LectureRoleAction = 'assistant' | 'listener';
export const LECTURE_ROLE_ACTIONS: readonly LectureRoleAction[] = ['assistant', 'listener'];

export type RoleChangeRefusal = 'forbidden' | 'target_protected' | 'target_not_present' | 'assistants_full';

export interface RoleChangeTarget {
  /** Inside the lecture now: admitted, not removed, not watching invisibly. */
  readonly present: boolean;
  readonly isLecturer: boolean;
  /** The founder's own account. */
  readonly isFounder: boolean;
  readonly isAssistant: boolean;
}

/** The lecturer and the founder outside ghost mode name assistants. */
export const mayAssignLectureRoles = (caller: LectureStanding) =>
  !caller.ghost && (caller.role === 'lecturer' || foundersStanding(caller));

/** The powers stored for an assistant: the chosen ones in their fixed order, or the default without a choice. */
export function assistantPowersOf(chosen: readonly string[] | null | undefined): AssistantPower[] {
  if (chosen === null || chosen === undefined) return [...DEFAULT_ASSISTANT_POWERS];
  return ASSISTANT_POWERS.filter((power) => chosen.includes(power));
}

/** Whether the assistant chip is offered: to an assistant always, to anyone else while a place is free. */
export const offersAssistantPlace = (isAssistant: boolean, assistantsNow: number) =>
  isAssistant || assistantsNow < MAX_LECTURE_ASSISTANTS;

/**
 * Why a role change is refused, or null when it is allowed. `assistantsNow` counts the lecture's assistants,
 * the target among them when they are one.
 */
export function roleChangeRefusal(
  caller: LectureStanding,
  target: RoleChangeTarget,
  action: LectureRoleAction,
  assistantsNow: number,
): RoleChangeRefusal | null {
  if (!mayAssignLectureRoles(caller)) return 'forbidden';
  if (target.isLecturer || target.isFounder) return 'target_protected';
  if (!target.present) return 'target_not_present';
  if (action === 'assistant' && !offersAssistantPlace(target.isAssistant, assistantsNow)) return 'assistants_full';
  return null;
}
