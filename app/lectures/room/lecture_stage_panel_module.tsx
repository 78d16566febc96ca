// The stage's tools folded above the stage of a live lecture: the stage panel, with the floor actions it sends
// through the room's controller.

import type { LectureContext } from '../context/lecture_context.ts';
import type { LectureRoomController } from '../context/lecture_room_controller.ts';
import { LectureStagePanel } from '../lecture_stage_panel.tsx';
import type { LectureStageHost, StageContext } from '../lecture_stage_rules.ts';
import {
  LectureArea,
  LectureMoreGroup,
  LectureStageRole,
  type LectureModuleSpec,
} from '../modules/lecture_module_registry.ts';
import { fullContext, steeringController } from '../people/lecture_steering.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useLectureHallScope } from './lecture_hall_scope.tsx';
import type { LectureHandsFeedPort } from './lecture_room_ports.ts';
import { useOwnLectureId } from './lecture_steering_modules.tsx';

/** What the stage panel reads of the lecture context. */
export function stageContextOf(context: LectureContext): StageContext {
  const { lecture, me } = context;
  // Builds a fresh plain object on each call. The role is reduced to its name, or null without
  // one, and the context's own phase travels as hallPhase, separate from the lecture's status.
  return {
    lecture: {
      lectureId: lecture.lectureId,
      lecturerId: lecture.lecturerId,
      lecturerName: lecture.lecturerName,
      status: lecture.status,
      floorSlots: lecture.floorSlots,
      roomMode: lecture.roomMode,
      handsOpen: lecture.handsOpen,
      centerCamera: lecture.centerCamera,
      gameChannelId: lecture.gameChannelId,
    },
    me: { role: me.role?.name ?? null, ghost: me.ghost, founder: me.founder, powers: me.powers },
    hallPhase: context.phase,
  };
}

/** The panel's host over the room's controller: its requests, its refusals and its reload. */
export function stageHostOf(
  controller: LectureRoomController,
  context: LectureContext,
  userId: string | null,
  hands: Pick<LectureHandsFeedPort, 'raiseMyHand'> | null,
): LectureStageHost {
  // The context is fixed when the host is built, while the actions go to the live controller.
  // After a reload, a new host is needed to see the new state.
  return {
    context: stageContextOf(context),
    signedInUserId: userId,
    floor: {
      // The response is dropped, but the await lets a refused request reject to the caller. Note
      // the order: mode comes before the target.
      grantFloor: async (lectureId, mode, targetId) =>
        void (await controller.hallApi.grantFloor(lectureId, mode, targetId)),
      revokeFloor: async (lectureId, targetId) => void (await controller.hallApi.revokeFloor(lectureId, targetId)),
    },
    // The hands feed writes the signed-in member's own hand.
    markHandRaised: hands === null ? null : () => hands.raiseMyHand(),
    runAction: (action) => controller.runAction(action),
    reload: () => controller.fetchAndApply(false),
  };
}

function StagePanelPart({ controller }: { controller: LectureRoomController }) {
  // Redraws on controller changes, which rebuilds the host with the current context. The hooks
  // stand before the early return below so that their order stays the same on each render.
  useListenable(controller);
  const hands = useLectureHallScope()?.handsFeed ?? null;
  const userId = useOwnLectureId();
  const context = fullContext(controller);
  if (context === null) return null;
  return <LectureStagePanel host={stageHostOf(controller, context, userId, hands)} />;
}

/**
 * The fold role makes the stage area mount this module in its hidden box and pass it to the
 * callback that shows folded modules.
 */
export const lectureStagePanelModule: LectureModuleSpec = {
  key: 'core',
  area: LectureArea.stage,
  order: 20,
  group: LectureMoreGroup.stage,
  stageRole: LectureStageRole.fold,
  isAvailable: (context) => context.isLive,
  builder: ({ controller }) => {
    // Without a steering controller the module renders nothing. The hooks live in StagePanelPart,
    // so this early null cannot disturb their order.
    const real = steeringController(controller);
    return real === null ? null : <StagePanelPart controller={real} />;
  },
};
