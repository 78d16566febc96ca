// The real objects of one lecture room: the media engine, the controller over the room's requests and the
// lecture's documents, and the feeds.

import {
  collectionAt,
  documentAt,
  watchDocument,
  type DocumentDatabase,
} from '../../backend/rest/document_database.ts';
import type { BackendPoster } from '../../backend/backend_client.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import type { LectureRoomApi } from '../context/lecture_room_api.ts';
import { LectureRoomController } from '../context/lecture_room_controller.ts';
import { LectureMediaEngine } from '../media/lecture_media_engine.ts';
import { LectureContext } from '../context/lecture_context.ts';
import { LectureActivityFeed } from '../streams/lecture_activity_feed.ts';
import { LectureHandsFeed } from '../streams/lecture_hands_feed.ts';
import { browserNetworkVideo, browserSandboxedPage, pageOrigin } from '../../platform/stage_media.ts';
import { startLectureModuleServices } from '../modules/lecture_module_services.ts';
import type { LectureMaterialsRepository } from '../modules/lecture_materials_repository.ts';
import type { BackendLectureMediaPoster } from '../media/lecture_media_poster.ts';
import type { VideoSiteConfigValues } from '../video_site_config.ts';
import type { LectureRoomFactory } from './lecture_room_page_state.ts';
import type { LectureActivityFeedPort, LectureContextView } from './lecture_room_ports.ts';

/**
 * One event for every reading of the lecture's document and of the user's admission; an error of a source is one
 * event more, and that source ends (the controller listens again once the join has let the user in).
 */
export function lectureTriggers(database: DocumentDatabase, lectureId: string, userId: string | null): Stream<void> {
  const paths = [`lectures/${lectureId}`, ...(userId === null ? [] : [`lectures/${lectureId}/admitted/${userId}`])];
  return {
    listen(onData) {
      const subscriptions: Subscription[] = [];
      for (const path of paths) {
        const cut = path.lastIndexOf('/');
        const reference = documentAt(collectionAt(database, path.slice(0, cut)), path.slice(cut + 1));
        let subscription: Subscription | null = null;
        subscription = watchDocument(reference).listen(
          () => onData(),
          () => {
            onData();
            subscription?.cancel();
          },
        );
        subscriptions.push(subscription);
      }
      return {
        cancel() {
          for (const subscription of subscriptions.splice(0)) subscription.cancel();
        },
      };
    },
  };
}

/**
 * The activity feed as the page gives it contexts: it reads more of a context than the page's view shows, and the
 * room's controller gives the whole one; anything else counts as no context.
 */
export class LectureRoomActivityFeed extends LectureActivityFeed implements LectureActivityFeedPort {
  override updateContext(context: LectureContextView | LectureContext | null): void {
    super.updateContext(context instanceof LectureContext ? context : null);
  }
}

export interface LectureRoomWiring {
  readonly database: DocumentDatabase | null;
  /** The room's requests: the lectures area's, or the ones the page was given. */
  readonly api: LectureRoomApi;
  readonly localizations: () => AppLocalizations;
  readonly backend: BackendPoster;
  /** The media session's requests and its ICE servers. */
  readonly media: Pick<BackendLectureMediaPoster, 'post' | 'iceServers'>;
  /** The lecture materials' requests of the stage's modules. */
  readonly materials: LectureMaterialsRepository;
  /** The deployment's video site; none: no stage video players. */
  readonly videoSite?: VideoSiteConfigValues | null;
}

export function createLectureRoomFactory(wiring: LectureRoomWiring): LectureRoomFactory {
  return {
    createRoom: (lectureId, userId, onEngineChanged) => {
      const engine = new LectureMediaEngine({
        lectureId,
        poster: wiring.media,
        iceServerSource: () => wiring.media.iceServers(),
        selfId: userId,
        onChanged: onEngineChanged,
        localizations: wiring.localizations,
      });
      const controller = new LectureRoomController({
        lectureId,
        hallApi: wiring.api,
        media: engine,
        triggers: wiring.database === null ? null : lectureTriggers(wiring.database, lectureId, userId),
        localizations: wiring.localizations,
      });
      return { engine, controller };
    },
    createHandsFeed: (lectureId, userId) => new LectureHandsFeed(lectureId, userId, wiring.database),
    createActivityFeed: (lectureId, userId) => new LectureRoomActivityFeed(lectureId, userId, wiring.database),
    startModuleServices: (engine) => {
      const site = wiring.videoSite;
      if (site === null || site === undefined) return () => {};
      const origin = pageOrigin();
      return startLectureModuleServices(engine, {
        backend: wiring.backend,
        materials: wiring.materials,
        database: wiring.database,
        videoSite: { ...site, pageOrigin: site.pageOrigin === '' ? origin : site.pageOrigin },
        parentOrigin: origin,
        makeVideo: browserNetworkVideo,
        makePage: browserSandboxedPage,
        frameTitle: () => wiring.localizations().lecStageVideoRegion,
      });
    },
  };
}
