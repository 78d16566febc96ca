// The board's two modules of the lecture page: the canvas on the stage for everyone who watches it, and the
// show, hide and invite buttons in the toolbar of the lecturer and the founder. Both load on first use.

import { lazyPart } from '../../ui/lazy_page.ts';
import { LectureContext } from '../context/lecture_context.ts';
import {
  LectureArea,
  LectureMoreGroup,
  LectureStageRole,
  type LectureModuleSpec,
} from '../modules/lecture_module_registry.ts';
import { steeringController } from '../people/lecture_steering.tsx';
import type { LectureContextView } from '../room/lecture_room_ports.ts';

const BoardCanvasPart = lazyPart(
  'lectures/board/lecture_board_canvas',
  () => import('./lecture_board_canvas.tsx'),
  (m) => m.LectureBoardCanvas,
);
const BoardPanelPart = lazyPart(
  'lectures/board/lecture_board_panel',
  () => import('./lecture_board_panel.tsx'),
  (m) => m.LectureBoardPanel,
);

const full = (test: (context: LectureContext) => boolean) => (context: LectureContextView) =>
  context instanceof LectureContext && test(context);

export const boardCanvasModule: LectureModuleSpec = {
  key: 'board',
  area: LectureArea.stage,
  order: 33,
  group: LectureMoreGroup.stage,
  stageRole: LectureStageRole.content,
  isAvailable: full((c) => c.isMemberOrGhost),
  builder: ({ controller }) => <BoardCanvasPart controller={controller} />,
};

export const boardPanelModule: LectureModuleSpec = {
  key: 'board',
  area: LectureArea.toolbar,
  order: 43,
  group: LectureMoreGroup.stage,
  stageRole: LectureStageRole.other,
  isAvailable: full((c) => c.isLecturerOrActiveFounder),
  builder: ({ controller }) => {
    const real = steeringController(controller);
    return real === null ? null : <BoardPanelPart controller={real} />;
  },
};
