// The modules of steering a lecture and of its page tabs: the hands queue, the lecturer's toolbar parts and the
// chat tab. The registry places them; their views are built here.

import { Box } from '@mui/material';
import { DataService } from '../../room_core/data_service.ts';
import { toolbarPartOffered, type LecturerToolbarPart } from '../../shared_rules/lecture_rights.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { ChatBubbleIcon } from '../../ui/icons.tsx';
import { useStateObject } from '../../ui/use_state_object.ts';
import { chatContextOf, rightsLectureOf, standingOf } from '../context/lecture_context.ts';
import type { LectureRoomController } from '../context/lecture_room_controller.ts';
import { LectureChatPane } from '../lecture_chat_pane.tsx';
import type { LectureChatRoom } from '../lecture_chat_pane_state.ts';
import { LectureHandsQueue } from '../people/lecture_hands_queue.tsx';
import { fullContext, steeringController } from '../people/lecture_steering.tsx';
import {
  LectureArea,
  LectureMoreGroup,
  LectureSlot,
  LectureStageRole,
  type LectureModuleSpec,
} from '../modules/lecture_module_registry.ts';
import { LecturerToolbar } from './lecturer_toolbar.tsx';
import type { LectureContextView } from './lecture_room_ports.ts';

/** The signed-in account's id; none when it cannot be read. */
export function useOwnLectureId(): string | null {
  const session = useReadAppStateIfAny(SessionController);
  try {
    const id = session?.sessionUserId ?? null;
    return id === '' ? null : id;
  } catch {
    return null;
  }
}

function ToolbarPart({ controller, part }: { controller: LectureRoomController; part: LecturerToolbarPart }) {
  return <LecturerToolbar controller={controller} part={part} ownId={useOwnLectureId()} />;
}

/** The chat pane over the room's controller: it reads the controller's context whenever it looks. */
function ChatTab({ controller }: { controller: LectureRoomController }) {
  const database = useReadAppStateIfAny(DataService)?.database ?? null;
  const room = useStateObject(() => {
    const adapter: LectureChatRoom & { dispose(): void } = {
      get context() {
        const context = fullContext(controller);
        return context === null ? null : chatContextOf(context);
      },
      api: controller.hallApi,
      database,
      dispose: () => undefined,
    };
    return adapter;
  });
  return (
    <Box sx={{ height: '100%', minHeight: 0 }}>
      <LectureChatPane room={room} />
    </Box>
  );
}

const groupOf: Record<LecturerToolbarPart, LectureMoreGroup> = {
  chat: LectureMoreGroup.chat,
  voice: LectureMoreGroup.voice,
  stage: LectureMoreGroup.stage,
  roles: LectureMoreGroup.roles,
};

/** A toolbar part as a module of the "more" pane, offered by the shared rules. */
export function lecturerToolbarModule(part: LecturerToolbarPart, order: number): LectureModuleSpec {
  return {
    key: 'core',
    area: LectureArea.toolbar,
    order,
    group: groupOf[part],
    stageRole: LectureStageRole.other,
    isAvailable: (view: LectureContextView) => {
      const context = fullContext({ context: view });
      return context !== null && toolbarPartOffered(part, rightsLectureOf(context.lecture), standingOf(context, null));
    },
    builder: ({ controller }) => {
      const steering = steeringController(controller);
      return steering === null ? null : <ToolbarPart controller={steering} part={part} />;
    },
  };
}

/** The read-only hands queue for those who do not moderate the live lecture. */
export const lectureHandsQueueModule: LectureModuleSpec = {
  key: 'hands',
  area: LectureArea.panel,
  order: 10,
  group: LectureMoreGroup.voice,
  stageRole: LectureStageRole.other,
  isAvailable: (view) => view.isLive && !view.canModerateNow,
  builder: ({ controller }) => <LectureHandsQueue controller={controller} />,
};

/** The lecture chat as a page tab, while the lecture is live with the chat module. */
export const lectureChatModule: LectureModuleSpec = {
  key: 'chat',
  area: LectureArea.panel,
  slot: LectureSlot.page,
  order: 20,
  group: LectureMoreGroup.stage,
  stageRole: LectureStageRole.other,
  icon: <ChatBubbleIcon />,
  isAvailable: (view) => fullContext({ context: view })?.chatAvailable === true,
  builder: ({ controller }) => {
    const steering = steeringController(controller);
    return steering === null ? null : <ChatTab controller={steering} />;
  },
};
