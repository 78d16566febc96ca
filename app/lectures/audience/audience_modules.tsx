// The audience tools as modules of the lecture page: the written questions and polls tabs, and the reactions bar
// and can't-hear button on the stage's edge.

import { LectureContext } from '../context/lecture_context.ts';
import {
  LectureArea,
  LectureMoreGroup,
  LectureSlot,
  LectureStageRole,
  type LectureModuleSpec,
} from '../modules/lecture_module_registry.ts';
import { steeringController } from '../people/lecture_steering.tsx';
import { PollIcon, QuestionAnswerIcon } from '../room/lecture_room_icons.tsx';
import type { LectureContextView } from '../room/lecture_room_ports.ts';
import { LecturePollsPanel } from './lecture_polls_panel.tsx';
import { LectureQuestionsPanel } from './lecture_questions_panel.tsx';
import { CantHearButton, LectureReactionsBar } from './lecture_reactions_bar.tsx';

/**
 * Turns a test on LectureContext into one on the wider LectureContextView. Any view that is not a
 * LectureContext gives false before the test runs, so the tests below can read its fields without
 * a check.
 */
const when = (test: (context: LectureContext) => boolean) => (view: LectureContextView) =>
  view instanceof LectureContext && test(view);

export const writtenQuestionsModule: LectureModuleSpec = {
  key: 'writtenQuestions',
  area: LectureArea.panel,
  slot: LectureSlot.page,
  order: 30,
  group: LectureMoreGroup.stage,
  stageRole: LectureStageRole.other,
  icon: <QuestionAnswerIcon />,
  isAvailable: when((c) => c.isLiveMember),
  builder: ({ controller }) => {
    // isAvailable sees only the view, so the builder checks the controller itself; without a
    // steering controller the tab draws nothing.
    const room = steeringController(controller);
    return room === null ? null : <LectureQuestionsPanel controller={room} />;
  },
};

/**
 * The showsPolls test is made again inside LecturePollsPanel, which covers a panel that is already
 * open when the answer changes.
 */
export const pollsModule: LectureModuleSpec = {
  key: 'polls',
  area: LectureArea.panel,
  slot: LectureSlot.page,
  order: 40,
  group: LectureMoreGroup.stage,
  stageRole: LectureStageRole.other,
  icon: <PollIcon />,
  isAvailable: when((c) => c.showsPolls),
  builder: ({ controller }) => {
    const room = steeringController(controller);
    return room === null ? null : <LecturePollsPanel controller={room} />;
  },
};

/**
 * Has neither slot nor icon, unlike the two panel modules, and takes the stage's edge role.
 */
export const reactionsModule: LectureModuleSpec = {
  key: 'reactions',
  area: LectureArea.stage,
  order: 40,
  group: LectureMoreGroup.stage,
  stageRole: LectureStageRole.edge,
  isAvailable: when((c) => c.isLiveMember),
  builder: ({ controller }) => {
    const room = steeringController(controller);
    return room === null ? null : <LectureReactionsBar controller={room} />;
  },
};

/**
 * Order 41 sits directly after the reactions' 40, but availability follows canUseCantHear instead
 * of isLiveMember, so one can be present without the other.
 */
export const cantHearModule: LectureModuleSpec = {
  key: 'cantHear',
  area: LectureArea.stage,
  order: 41,
  group: LectureMoreGroup.stage,
  stageRole: LectureStageRole.edge,
  isAvailable: when((c) => c.canUseCantHear),
  builder: ({ controller }) => {
    const room = steeringController(controller);
    return room === null ? null : <CantHearButton controller={room} />;
  },
};
