// The modules of shared links and files and of outside websites, each loaded on first use.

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
 * Describes two lecture modules to the registry, one for shared links and files and one for
 * websites. Each spec tests the context for availability, and its builder then turns the general
 * controller into the steering one and hands it to a lazily imported panel.
 */
const SharesPanelPart = lazyPart(
  'lectures/stage/lecture_shares_panel',
  () => import('../stage/lecture_shares_panel.tsx'),
  (m) => m.LectureSharesPanel,
);
const SitesPanelPart = lazyPart(
  'lectures/sandbox/sandbox_sites_panel',
  () => import('./sandbox_sites_panel.tsx'),
  (m) => m.SandboxSitesPanel,
);
/**
 * Lifts a test on the full context to the narrower view type that the registry passes; a view that
 * is not a real `LectureContext` counts as unavailable.
 */
const full = (test: (context: LectureContext) => boolean) => (context: LectureContextView) =>
  context instanceof LectureContext && test(context);

export const sharesPanelModule: LectureModuleSpec = {
  key: 'linkOrFile',
  area: LectureArea.panel,
  order: 30,
  group: LectureMoreGroup.links,
  stageRole: LectureStageRole.other,
  isAvailable: full((c) => c.showsShares),
  // The panel needs the steering controller; where there is none, the module draws nothing.
  builder: ({ controller }) => {
    const real = steeringController(controller);
    return real === null ? null : <SharesPanelPart controller={real} />;
  },
};

export const sandboxSitesPanelModule: LectureModuleSpec = {
  key: 'website',
  area: LectureArea.toolbar,
  order: 42,
  group: LectureMoreGroup.stage,
  stageRole: LectureStageRole.other,
  isAvailable: full((c) => c.canLeadMaterials),
  // Availability has already asked for `canLeadMaterials`, but the controller is still checked on
  // its own.
  builder: ({ controller }) => {
    const real = steeringController(controller);
    return real === null ? null : <SitesPanelPart controller={real} />;
  },
};
