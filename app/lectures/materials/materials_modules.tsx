// The materials' modules of the lecture page: the deck on the stage, the materials card and the founder's review
// shortcut in the toolbar. Each loads on first use.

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

/**
 * The import sits inside a function, so evaluating this module does not fetch the deck's code; the
 * last argument picks the component out of the loaded module.
 */
const DeckViewPart = lazyPart(
  'lectures/materials/lecture_deck_view',
  () => import('./lecture_deck_view.tsx'),
  (m) => m.LectureDeckView,
);
const MaterialsPanelPart = lazyPart(
  'lectures/materials/lecture_materials_panel',
  () => import('./lecture_materials_panel.tsx'),
  (m) => m.LectureMaterialsPanel,
);
const ReviewButtonPart = lazyPart(
  'lectures/materials/material_review_button',
  () => import('./material_review_button.tsx'),
  (m) => m.MaterialReviewButton,
);

/**
 * Adapts a test that needs the whole `LectureContext` to the narrower view a module spec receives.
 * Any other kind of context gives false, so the module is unavailable there. The `instanceof`
 * needs the class at run time, so its import cannot be type-only.
 */
const full = (test: (context: LectureContext) => boolean) => (context: LectureContextView) =>
  context instanceof LectureContext && test(context);

export const deckStageModule: LectureModuleSpec = {
  key: 'deck',
  area: LectureArea.stage,
  order: 34,
  group: LectureMoreGroup.stage,
  stageRole: LectureStageRole.content,
  isAvailable: full((c) => c.isMemberOrGhost),
  builder: ({ controller }) => {
    // Null means there is no controller the deck can work with, and the module then draws nothing.
    const real = steeringController(controller);
    return real === null ? null : <DeckViewPart controller={real} />;
  },
};

/**
 * Shares its key and area with the review button below, so 'core' alone does not tell them apart;
 * they differ in order, 45 against 46, and in group.
 */
export const materialsPanelModule: LectureModuleSpec = {
  key: 'core',
  area: LectureArea.toolbar,
  order: 45,
  group: LectureMoreGroup.stage,
  stageRole: LectureStageRole.other,
  isAvailable: full((c) => c.canShowMaterials),
  builder: ({ controller }) => {
    const real = steeringController(controller);
    return real === null ? null : <MaterialsPanelPart controller={real} />;
  },
};

/**
 * A founder who is present as a ghost does not get the button.
 */
export const materialReviewButtonModule: LectureModuleSpec = {
  key: 'core',
  area: LectureArea.toolbar,
  order: 46,
  group: LectureMoreGroup.founder,
  stageRole: LectureStageRole.other,
  isAvailable: full((c) => c.me.founder && !c.me.ghost),
  // Takes no controller, as the button finds the navigator itself.
  builder: () => <ReviewButtonPart />,
};
