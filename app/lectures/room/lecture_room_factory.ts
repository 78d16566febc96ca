// The real objects of one lecture room: the media engine, the controller over the room's requests and the
// lecture's documents, and the feeds.

import type { BackendPoster } from '../../backend/backend_client.ts';
import {
  collectionAt,
  documentAt,
  watchDocument,
  type DocumentDatabase,
} from '../../backend/rest/document_database.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import { LectureRoomApi } from '../context/lecture_room_api.ts';
import { LectureRoomController } from '../context/lecture_room_controller.ts';
import { LectureMediaEngine } from '../media/lecture_media_engine.ts';
import { OwnHandFeed, QuietActivityFeed } from './lecture_room_feeds.ts';
import type { LectureRoomFactory } from './lecture_room_page_state.ts';

/** Waits before a failed document watch is tried again: 1 s, doubling, at most 30 s; at most 8 tries in a row. */
export const triggerRetry = { firstMs: 1_000, maxMs: 30_000, tries: 8 };

/**
 * One event for every reading of the lecture's document and of the user's admission. An error of a source is one
 * event more, and the source is watched again after a pause: the first watch starts before the join admits the
 * user, whom the documents' rules refuse until then.
 */
export function lectureTriggers(database: DocumentDatabase, lectureId: string, userId: string | null): Stream<void> {
  const paths = [`lectures/${lectureId}`, ...(userId === null ? [] : [`lectures/${lectureId}/admitted/${userId}`])];
  return {
    listen(onData) {
      let active = true;
      const stops: Array<() => void> = [];
      for (const path of paths) {
        const cut = path.lastIndexOf('/');
        const reference = documentAt(collectionAt(database, path.slice(0, cut)), path.slice(cut + 1));
        let subscription: Subscription | null = null;
        let timer: ReturnType<typeof setTimeout> | null = null;
        let failures = 0;
        const watch = () => {
          timer = null;
          if (!active) return;
          subscription = watchDocument(reference).listen(
            () => {
              failures = 0;
              onData();
            },
            () => {
              onData();
              subscription?.cancel();
              subscription = null;
              failures += 1;
              if (!active || failures > triggerRetry.tries) return;
              const pause = Math.min(triggerRetry.maxMs, triggerRetry.firstMs * 2 ** (failures - 1));
              timer = setTimeout(watch, pause);
            },
          );
        };
        watch();
        stops.push(() => {
          if (timer !== null) clearTimeout(timer);
          subscription?.cancel();
        });
      }
      return {
        cancel() {
          active = false;
          for (const stop of stops.splice(0)) stop();
        },
      };
    },
  };
}

export interface LectureRoomWiring {
  readonly database: DocumentDatabase | null;
  /** The hall's requests when the page was given them; the room's own over a client of its own otherwise. */
  readonly api: LectureRoomApi | null;
  readonly localizations: () => AppLocalizations;
  readonly backend: BackendPoster;
}

export function createLectureRoomFactory(wiring: LectureRoomWiring): LectureRoomFactory {
  const backend = wiring.backend;
  return {
    createRoom: (lectureId, userId, onEngineChanged) => {
      const engine = new LectureMediaEngine({
        lectureId,
        backend,
        selfId: userId,
        onChanged: onEngineChanged,
        localizations: wiring.localizations,
      });
      const controller = new LectureRoomController({
        lectureId,
        // eslint-disable-next-line no-restricted-syntax -- the room's requests come with its page's chunk
        hallApi: wiring.api ?? new LectureRoomApi(backend),
        media: engine,
        triggers: wiring.database === null ? null : lectureTriggers(wiring.database, lectureId, userId),
        localizations: wiring.localizations,
      });
      return { engine, controller };
    },
    createHandsFeed: (lectureId, userId) => new OwnHandFeed(wiring.database, lectureId, userId),
    createActivityFeed: () => new QuietActivityFeed(),
  };
}
