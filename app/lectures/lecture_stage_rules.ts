// What the stage strip of a live lecture shows and offers: read from the lecture context the lecture room holds,
// and the floor actions that strip sends through the room's controller.

import { FirestoreException } from '../backend/rest/firestore_transport.ts';
import { LECTURE_MODERATION_POWER } from '../shared_rules/lecture_rules.ts';

/** The lecture room's modes, in their order. */
export const STAGE_ROOM_MODES = ['mic', 'openMic', 'games', 'stage'] as const;
export type StageRoomMode = (typeof STAGE_ROOM_MODES)[number];

export interface StageFloorSlot {
  readonly profileId: string;
  readonly displayName: string;
  /** "stage" (on camera) or "audio". */
  readonly mode: string;
}

/** What the strip reads of the lecture. */
export interface StageLecture {
  readonly lectureId: string;
  readonly lecturerId: string;
  readonly lecturerName: string;
  readonly status: string;
  readonly floorSlots: readonly StageFloorSlot[];
  readonly roomMode: StageRoomMode;
  readonly handsOpen: boolean;
  /** The profile on the centre camera. */
  readonly centerCamera: string | null;
  readonly gameChannelId: string | null;
}

/** What the strip reads of the viewer's standing. */
export interface StageMe {
  /** None for the founder or a ghost who holds no role in the lecture. */
  readonly role: 'lecturer' | 'assistant' | 'listener' | null;
  readonly ghost: boolean;
  readonly founder: boolean;
  /** The powers the lecturer gave an assistant. */
  readonly powers: readonly string[];
}

export interface StageContext {
  readonly lecture: StageLecture;
  readonly me: StageMe;
  /** The hall's phase when the lecture is the hall's. */
  readonly hallPhase: string | null;
}

/** The hall's phase or the lecture's status is "live". */
export function isStageLive(context: StageContext): boolean {
  return context.hallPhase === 'live' || context.lecture.status === 'live';
}

/** The founder outside ghost mode, the lecturer, or an assistant holding the moderation power. */
export function stageCanModerate(context: StageContext): boolean {
  const { me } = context;
  return (
    (me.founder && !me.ghost) ||
    me.role === 'lecturer' ||
    (me.role === 'assistant' && me.powers.includes(LECTURE_MODERATION_POWER))
  );
}

export type SlotAction = 'revoke' | 'leave' | null;

/** A moderator revokes any slot; anyone else leaves only their own, and never in ghost mode. */
export function slotActionFor(context: StageContext, slot: StageFloorSlot, userId: string | null): SlotAction {
  if (stageCanModerate(context)) return 'revoke';
  if (!context.me.ghost && userId !== null && userId === slot.profileId) return 'leave';
  return null;
}

/** A listener not on the floor joins it in open-mic mode while hands are open. */
export function mayJoinOpenMic(context: StageContext, userId: string | null): boolean {
  const { me, lecture } = context;
  return (
    !me.ghost &&
    me.role === 'listener' &&
    lecture.roomMode === 'openMic' &&
    lecture.handsOpen &&
    userId !== null &&
    !lecture.floorSlots.some((slot) => slot.profileId === userId)
  );
}

/** The centre camera's line: on the lecturer it names them, on anyone else the label stands alone. */
export function centerCameraNamesLecturer(lecture: StageLecture): boolean {
  return lecture.centerCamera !== null && lecture.centerCamera === lecture.lecturerId;
}

export const showsCenterCamera = (lecture: StageLecture): boolean =>
  lecture.centerCamera !== null && lecture.centerCamera !== '';

export const showsGamesBanner = (lecture: StageLecture): boolean =>
  lecture.roomMode === 'games' && lecture.gameChannelId !== null && lecture.gameChannelId !== '';

/** The floor requests; they come with the live lecture's server, and fail with its refusals until then. */
export interface LectureFloorRequests {
  grantFloor(lectureId: string, mode: 'audio' | 'stage', targetId: string): Promise<void>;
  revokeFloor(lectureId: string, targetId: string): Promise<void>;
}

/** What the strip needs of the lecture room's controller. */
export interface LectureStageHost {
  readonly context: StageContext | null;
  readonly signedInUserId: string | null;
  readonly floor: LectureFloorRequests;
  /** Marks the raised hand in the lecture's documents; none without a document database. */
  readonly markHandRaised: ((lectureId: string, userId: string) => Promise<void>) | null;
  /** Awaits the action; its failure is kept for the room's view. True when it succeeded. */
  runAction(action: () => Promise<void>): Promise<boolean>;
  reload(): Promise<void>;
}

/** Raises the hand (a database refusal does not stop the join), takes the floor for audio, reloads. */
export function joinOpenMic(host: LectureStageHost): Promise<boolean> {
  return host.runAction(async () => {
    const context = host.context;
    const userId = host.signedInUserId;
    if (context === null || userId === null) return;
    const { lectureId } = context.lecture;
    if (host.markHandRaised !== null) {
      try {
        await host.markHandRaised(lectureId, userId);
      } catch (error) {
        if (!(error instanceof FirestoreException)) throw error;
      }
    }
    await host.floor.grantFloor(lectureId, 'audio', userId);
    await host.reload();
  });
}

/** Leaving one's own slot and revoking another's are the same request. */
export function revokeFloor(host: LectureStageHost, slot: StageFloorSlot): Promise<boolean> {
  return host.runAction(async () => {
    const context = host.context;
    if (context === null) return;
    await host.floor.revokeFloor(context.lecture.lectureId, slot.profileId);
    await host.reload();
  });
}
