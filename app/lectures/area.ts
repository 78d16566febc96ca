// The lectures area: the user's extras as the lecture pages and the composer read them, one shared store, and the
// lecture hall's requests.

import type { AppArea } from '../backend/area_context.ts';
import { sitesReviewSlot } from '../contracts/material_review.ts';
import { lazyPart } from '../ui/lazy_page.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { LectureBoardApi } from './board/board_api.ts';
import { LectureMaterialsApi } from './materials/lecture_materials_api.ts';
import { EntitlementsStore } from '../sign_in/entitlements_store.ts';
import { LectureInteractionApi } from './audience/lecture_interaction_api.ts';
import { LectureHallApi } from './lecture_hall_api.ts';
import { LecturePilotApi } from './pilot/lecture_pilot_api.ts';
import { LectureRoomApi } from './context/lecture_room_api.ts';
import { LectureRoomPoster } from './lecture_room_poster.ts';
import { BackendLectureMediaPoster } from './media/lecture_media_poster.ts';
import { LectureMaterialsRepository } from './modules/lecture_materials_repository.ts';
import { LectureStatusApi } from './lecture_status_api.ts';
import { VideoSiteConfig } from './video_site_config.ts';
import { LecturesApi } from './planning/lectures_api.ts';

import { LectureStageApi } from './flow/lecture_stage_api.ts';
import { StageVideoApi } from './modules/stage_video_api.ts';
import { SandboxSitesApi, sandboxHostingOf } from './sandbox/sandbox_sites_api.ts';

/**
 * Registers what the lectures area brings to the app: objects built on demand and one part for
 * another page's slot. Each entry uses the class itself as its key, so a component asks for the
 * object by class, as the polls panel does with LectureInteractionApi. The review page is named
 * through a dynamic import inside a function, so its module loads when that function is called and
 * not together with this file.
 */
export const lecturesArea: AppArea = {
  name: 'lectures',
  // The create functions close over the one context passed in, so the request classes here all
  // share the same backend. Their arguments differ in a few places: EntitlementsStore takes
  // nothing, VideoSiteConfig takes only the config, LectureRoomApi also needs ghostMode, and
  // SandboxSitesApi gets its hosting settings worked out from the config. A new constructor
  // argument has to come from this context or be derived from it here, inside the create function,
  // so that it is worked out only when the object is built.
  entries: ({ backend, config, ghostMode }) => [
    plainEntry({ key: EntitlementsStore, create: () => new EntitlementsStore() }),
    plainEntry({ key: LectureHallApi, create: () => new LectureHallApi(backend) }),
    plainEntry({ key: LecturePilotApi, create: () => new LecturePilotApi(backend) }),
    plainEntry({ key: LectureRoomApi, create: () => new LectureRoomApi(backend, ghostMode) }),
    plainEntry({ key: LectureRoomPoster, create: () => new LectureRoomPoster(backend) }),
    plainEntry({ key: BackendLectureMediaPoster, create: () => new BackendLectureMediaPoster(backend) }),
    plainEntry({ key: LectureMaterialsRepository, create: () => new LectureMaterialsRepository(backend) }),
    plainEntry({ key: LectureStatusApi, create: () => new LectureStatusApi(backend) }),
    plainEntry({ key: LectureInteractionApi, create: () => new LectureInteractionApi(backend) }),
    plainEntry({ key: LecturesApi, create: () => new LecturesApi(backend) }),
    plainEntry({ key: VideoSiteConfig, create: () => new VideoSiteConfig(config) }),
    plainEntry({ key: LectureStageApi, create: () => new LectureStageApi(backend) }),
    plainEntry({ key: StageVideoApi, create: () => new StageVideoApi(backend) }),

    plainEntry({ key: LectureBoardApi, create: () => new LectureBoardApi(backend) }),
    plainEntry({ key: LectureMaterialsApi, create: () => new LectureMaterialsApi(backend) }),
    plainEntry({ key: SandboxSitesApi, create: () => new SandboxSitesApi(backend, sandboxHostingOf(config)) }),
  ],
  fills: [
    // The websites' section of the founder's review page.
    sitesReviewSlot.fill(
      lazyPart(
        'lectures/sandbox/sandbox_review_page',
        () => import('./sandbox/sandbox_review_page.tsx'),
        (m) => m.SandboxReviewPage,
      ),
    ),
  ],
};
