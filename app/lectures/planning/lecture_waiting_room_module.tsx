// The waiting room's place in the lecture page's registry: the stage, before the lecture goes live.

import {
  LectureArea,
  LectureMoreGroup,
  LectureStageRole,
  type LectureModuleSpec,
} from '../modules/lecture_module_registry.ts';
import { LectureWaitingRoom } from './lecture_waiting_room.tsx';
import { showsWaitingRoom } from './lecture_waiting_room_rules.ts';

export const lectureWaitingRoomModule: LectureModuleSpec = {
  key: 'core',
  area: LectureArea.stage,
  order: 10,
  group: LectureMoreGroup.stage,
  stageRole: LectureStageRole.other,
  isAvailable: (context) => showsWaitingRoom(context.isNotLive, context.lecture.modules),
  builder: ({ controller }) => <LectureWaitingRoom controller={controller} />,
};
