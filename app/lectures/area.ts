// The lectures area: the user's extras as the lecture pages and the composer read them, one shared store, and the
// lecture hall's requests.

import type { AppArea } from '../backend/area_context.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { EntitlementsStore } from './entitlements_store.ts';
import { LectureInteractionApi } from './audience/lecture_interaction_api.ts';
import { LectureHallApi } from './lecture_hall_api.ts';
import { LectureRoomPoster } from './lecture_room_poster.ts';
import { LectureStatusApi } from './lecture_status_api.ts';
import { VideoSiteConfig } from './video_site_config.ts';
import { LecturesApi } from './planning/lectures_api.ts';

export const lecturesArea: AppArea = {
  name: 'lectures',
  entries: ({ backend, config }) => [
    plainEntry({ key: EntitlementsStore, create: () => new EntitlementsStore() }),
    plainEntry({ key: LectureHallApi, create: () => new LectureHallApi(backend) }),
    plainEntry({ key: LectureRoomPoster, create: () => new LectureRoomPoster(backend) }),
    plainEntry({ key: LectureStatusApi, create: () => new LectureStatusApi(backend) }),
    plainEntry({ key: LectureInteractionApi, create: () => new LectureInteractionApi(backend) }),
    plainEntry({ key: LecturesApi, create: () => new LecturesApi(backend) }),
    plainEntry({ key: VideoSiteConfig, create: () => new VideoSiteConfig(config) }),
  ],
};
