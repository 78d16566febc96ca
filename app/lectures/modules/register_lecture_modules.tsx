// The lecture room's modules, registered once per process. The modules whose views are not built yet keep their
// places in the registry and never show.

import { boardCanvasModule, boardPanelModule } from '../board/board_modules.tsx';

import { cantHearModule, pollsModule, reactionsModule, writtenQuestionsModule } from '../audience/audience_modules.tsx';
import { LectureCameraStage } from '../people/lecture_camera_stage.tsx';
import { LectureFlowBanner } from '../flow/lecture_flow_banner.tsx';
import { LectureFlowControls } from '../flow/lecture_flow_controls.tsx';
import { LectureWaitingMusic } from '../flow/lecture_waiting_music.tsx';
import { LectureRecordingBanner } from '../recording/lecture_recording_banner.tsx';
import { lectureRecordingControlModule } from '../recording/lecture_recording_control.tsx';
import { LectureHallRoomBanner } from '../room/lecture_hall_room_banner.tsx';
import { LectureContext } from '../context/lecture_context.ts';
import {
  cancelLectureModule,
  founderHallModule,
  lectureOversightModule,
  lectureRecommendationsModule,
  staffEntryBannerModule,
} from '../people/lecture_oversight_modules.tsx';
import type { LectureContextView } from '../room/lecture_room_ports.ts';
import {
  lectureChatModule,
  lectureHandsQueueModule,
  lecturerToolbarModule,
} from '../room/lecture_steering_modules.tsx';
import { LectureCameraButton, LectureHandButton, LectureMicButton } from '../room/lecture_small_controls.tsx';
import { lectureStagePanelModule } from '../room/lecture_stage_panel_module.tsx';
import {
  LectureArea,
  LectureModuleRegistry,
  LectureMoreGroup,
  LectureSlot,
  LectureStageRole,
  type LectureModuleSpec,
} from './lecture_module_registry.ts';
import { ScreenShareButton } from './screen_share_button.tsx';
import { ScreenShareStage } from './screen_share_stage.tsx';
import { lectureWaitingRoomModule } from '../planning/lecture_waiting_room_module.tsx';
import { StageSiteView } from './stage_site_view.tsx';
import { StageVideoControls } from './stage_video_controls.tsx';
import { sandboxSitesPanelModule, sharesPanelModule } from '../sandbox/sandbox_modules.tsx';
import { deckStageModule, materialReviewButtonModule, materialsPanelModule } from '../materials/materials_modules.tsx';
import { StageVideoView } from './stage_video_view.tsx';

const { banner, stage, panel, toolbar } = LectureArea;
const G = LectureMoreGroup;
const R = LectureStageRole;

/** A module whose view comes later: placed, never available. */
function emptyPlace(
  key: string,
  area: LectureArea,
  order: number,
  group: LectureMoreGroup,
  stageRole: LectureStageRole,
  slot?: LectureSlot,
): LectureModuleSpec {
  // Several entries below spread this result as a base and then set their own isAvailable and
  // builder. Those two must stay after the spread, because placed before it they would be
  // overwritten and the module would never show. The slot key is left out altogether when no slot
  // is given, rather than being present as undefined.
  return {
    key,
    area,
    order,
    group,
    stageRole,
    isAvailable: () => false,
    builder: () => null,
    ...(slot ? { slot } : {}),
  };
}

/**
 * Reads isLive from the view itself, so unlike the predicates wrapped in full it can also answer
 * true for a view that is not a LectureContext.
 */
const live = (context: LectureContextView) => context.isLive;
/** The whole context's predicate; a narrower view answers false. */
const full = (test: (context: LectureContext) => boolean) => (context: LectureContextView) =>
  context instanceof LectureContext && test(context);

/** In the order the registry takes them. */
export function lectureModuleSpecs(): LectureModuleSpec[] {
  // The position in this list and the order field are separate things: the banner of order 6
  // stands well after the one of order 10. Keys are not unique either, since 'core' is used by
  // many entries in different areas, so a key alone does not tell which entry is meant.
  return [
    {
      ...emptyPlace('core', banner, 10, G.stage, R.fold),
      // Replaces the base's constant false. This predicate never hides the banner, so only the
      // component itself could decide to show nothing.
      isAvailable: () => true,
      builder: ({ controller }) => <LectureHallRoomBanner controller={controller} />,
    },
    lectureWaitingRoomModule,
    lectureOversightModule,
    staffEntryBannerModule,
    emptyPlace('core', toolbar, 5, G.chat, R.other),
    lectureRecommendationsModule,
    {
      key: 'core',
      area: stage,
      order: 15,
      group: G.stage,
      stageRole: R.self,
      isAvailable: live,
      // Builders receive one host object and take from it just what their view needs, here the
      // controller and the engine.
      builder: ({ controller, engine }) => <LectureCameraStage controller={controller} engine={engine} />,
    },
    lectureStagePanelModule,
    {
      key: 'core',
      area: toolbar,
      slot: LectureSlot.bar,
      order: 1,
      group: G.stage,
      stageRole: R.other,
      isAvailable: live,
      builder: ({ engine }) => <LectureMicButton engine={engine} dataKey="lec_media_mic" />,
    },
    {
      key: 'core',
      area: toolbar,
      slot: LectureSlot.bar,
      order: 2,
      group: G.stage,
      stageRole: R.other,
      isAvailable: live,
      builder: ({ engine }) => <LectureCameraButton engine={engine} labelled={false} />,
    },
    {
      key: 'hands',
      area: panel,
      slot: LectureSlot.bar,
      order: 3,
      group: G.stage,
      stageRole: R.other,
      // Also read straight from the view, without the LectureContext check, so this button does
      // not depend on having the whole context.
      isAvailable: (context) => context.isActiveListener,
      builder: ({ controller, engine }) => (
        <LectureHandButton controller={controller} engine={engine} pageButton={false} />
      ),
    },
    lectureHandsQueueModule,
    lectureChatModule,
    writtenQuestionsModule,
    pollsModule,
    reactionsModule,
    cantHearModule,
    lecturerToolbarModule('chat', 10),
    lecturerToolbarModule('voice', 11),
    lecturerToolbarModule('stage', 12),
    lecturerToolbarModule('roles', 13),
    founderHallModule,
    cancelLectureModule,
    emptyPlace('core', toolbar, 30, G.stage, R.other),
    {
      ...emptyPlace('core', banner, 6, G.stage, R.other),
      // Like the room banner, this one is available in every lecture state; its order of 6 is
      // lower than the room banner's 10 in the same area.
      isAvailable: () => true,
      builder: ({ controller }) => <LectureRecordingBanner controller={controller} />,
    },
    {
      ...emptyPlace('core', banner, 8, G.stage, R.other),
      isAvailable: full((c) => c.isMemberOrGhost),
      // The whole host is spread into props here, so any field added to the host also reaches this
      // component. The flow controls and the waiting music below are built the same way.
      builder: (host) => <LectureFlowBanner {...host} />,
    },
    emptyPlace('core', banner, 9, G.stage, R.other),
    {
      key: 'screenShare',
      area: stage,
      order: 30,
      group: G.stage,
      stageRole: R.other,
      isAvailable: full((c) => c.showsScreenShareStage),
      // Within the stage area the inline entries are numbered 15 for the cameras, 30 for the
      // shared screen, 31 for the video and 32 for the site; a new stage module needs a number
      // chosen against these.
      builder: ({ engine }) => <ScreenShareStage engine={engine} />,
    },
    {
      key: 'core',
      area: stage,
      order: 31,
      group: G.stage,
      stageRole: R.content,
      isAvailable: full((c) => c.hasAnyStageVideo),
      // The view depends on hasAnyStageVideo, while its toolbar controls below ask
      // showsStageVideoControls, so a context may show the video without offering the controls.
      builder: ({ controller }) => <StageVideoView controller={controller} />,
    },
    {
      key: 'core',
      area: stage,
      order: 32,
      group: G.stage,
      stageRole: R.content,
      isAvailable: full((c) => c.showsSandboxSites),
      builder: ({ controller }) => <StageSiteView controller={controller} />,
    },
    boardCanvasModule,
    deckStageModule,
    lectureRecordingControlModule,
    {
      ...emptyPlace('screenShare', toolbar, 40, G.stage, R.other),
      isAvailable: full((c) => c.showsScreenShareButton),
      // Takes nothing from the host: the button gets the page's share controller through
      // ScreenShareScope. Its predicate is also a different one from that of the shared screen's
      // stage, so each can be available without the other.
      builder: () => <ScreenShareButton />,
    },
    {
      ...emptyPlace('core', toolbar, 41, G.stage, R.other),
      isAvailable: full((c) => c.showsStageVideoControls),
      builder: ({ controller }) => <StageVideoControls controller={controller} />,
    },
    sandboxSitesPanelModule,
    boardPanelModule,
    {
      ...emptyPlace('core', toolbar, 44, G.stage, R.other),
      isAvailable: full((c) => c.hasFlowModules),
      builder: (host) => <LectureFlowControls {...host} />,
    },
    materialsPanelModule,
    materialReviewButtonModule,
    sharesPanelModule,
    {
      ...emptyPlace('waitingMusic', panel, 40, G.stage, R.other, LectureSlot.strip),
      isAvailable: full((c) => c.hearsWaitingMusic),
      // The one emptyPlace call that passes a slot; without that last argument the spec would
      // carry no slot at all.
      builder: (host) => <LectureWaitingMusic {...host} />,
    },
  ];
}

/** A registry of every module, for one lecture room page. */
export function lectureModuleRegistry(): LectureModuleRegistry {
  // Each call makes a new registry, so pages do not share one. The specs written inline are
  // rebuilt too, but the imported constants, such as lectureChatModule, are the same objects in
  // every registry and should hold no state of a single page.
  const registry = new LectureModuleRegistry();
  // Adds in list order, so moving an entry in lectureModuleSpecs changes the order in which the
  // registry receives it.
  for (const spec of lectureModuleSpecs()) registry.add(spec);
  return registry;
}
