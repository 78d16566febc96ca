// The lecture page's process-wide services that modules reach without the builders passing them: the track feed,
// the materials access, the two stage video player factories and the screen share controller. The newest page's
// services are the current ones; a page's stop clears the holders only while they still hold its own.

import type { BackendPoster } from '../../backend/backend_client.ts';
import type { DocumentDatabase } from '../../backend/rest/document_database.ts';
import type { NetworkVideoMaker, SandboxedPageMaker } from '../../platform/stage_media.ts';
import type { MediaStreamHandle, MediaTrack } from '../../platform/webrtc.ts';
import { StreamController, type Stream } from '../../ui/stream.ts';
import { LectureInstalledParts } from '../context/lecture_context.ts';
import type { LectureMediaEnginePort } from '../room/lecture_room_ports.ts';
import type { LectureMaterialsRepository } from './lecture_materials_repository.ts';
import { browserScreenCapture, ScreenShareController, type ScreenCaptureSource } from './screen_share_controller.ts';
import { DirectVideoBackend, VideoSiteBackend, type StageVideoPlayerBackend } from './stage_video_players.ts';
import type { VideoSiteSettings } from './video_site.ts';

export { ScreenShareController };

export interface StageTrackInfo {
  readonly mid: string;
  readonly kind: string;
  readonly profileId: string;
  readonly role: string | null;
}

function sameTracks(a: readonly StageTrackInfo[], b: readonly StageTrackInfo[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (t, i) =>
        t.mid === b[i]!.mid && t.kind === b[i]!.kind && t.profileId === b[i]!.profileId && t.role === b[i]!.role,
    )
  );
}

/** Republishes the engine's track list, only when it changed field by field. */
export class LectureTrackFeed {
  private readonly controller = new StreamController<readonly StageTrackInfo[]>({ broadcast: true });
  tracks: readonly StageTrackInfo[];
  private disposed = false;

  constructor(private readonly engine: LectureMediaEnginePort) {
    this.tracks = this.readTracks();
    engine.addListener(this.onEngineChanged);
  }

  get changes(): Stream<readonly StageTrackInfo[]> {
    return this.controller.stream;
  }

  readTracks(): StageTrackInfo[] {
    return this.engine.tracks.map((t) => ({ mid: t.mid, kind: t.kind, profileId: t.profileId, role: t.role }));
  }

  private readonly onEngineChanged = () => {
    if (this.disposed) return;
    const next = this.readTracks();
    if (sameTracks(next, this.tracks)) return;
    this.tracks = next;
    this.controller.add(next);
  };

  /** Hands a captured screen to the engine; settles once it is published or refused. */
  startScreenShare(track: MediaTrack, stream: MediaStreamHandle): Promise<void> {
    return this.engine.shareScreen(track, stream);
  }

  stopScreenShare(): Promise<void> {
    return this.engine.stopScreen();
  }

  /** The engine's screen-ended events: the share was refused, taken over or ended. */
  get screenEnded(): Stream<void> {
    return this.engine.screenRequestEnded;
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    this.engine.removeListener(this.onEngineChanged);
    this.controller.close();
    return Promise.resolve();
  }
}

export type StageVideoBackendFactory = () => StageVideoPlayerBackend;

/** What the module services are built from, beside the page's engine. */
export interface LectureModuleServicesWiring {
  /** The stage video's sources are asked over it. */
  readonly backend: BackendPoster;
  /** The lectures area's requests of the lecture materials. */
  readonly materials: LectureMaterialsRepository;
  readonly database: DocumentDatabase | null;
  readonly videoSite: VideoSiteSettings;
  readonly parentOrigin: string;
  readonly makeVideo: NetworkVideoMaker;
  readonly makePage: SandboxedPageMaker;
  /** The accessible name of a player frame, in the current language. */
  readonly frameTitle?: () => string;
  /** The display capture; the browser's by default. */
  readonly captureSource?: ScreenCaptureSource;
}

export const LectureModuleServices = {
  currentTrackFeed: null as LectureTrackFeed | null,
  currentMaterialsRepository: null as LectureMaterialsRepository | null,
  directVideoBackendFactory: null as StageVideoBackendFactory | null,
  videoSiteBackendFactory: null as StageVideoBackendFactory | null,
  /** The page's document database and video-site settings, for the stage modules. */
  currentWiring: null as LectureModuleServicesWiring | null,
};

function installed(): void {
  const s = LectureModuleServices;
  LectureInstalledParts.trackFeed = s.currentTrackFeed !== null;
  LectureInstalledParts.directVideoPlayer = s.directVideoBackendFactory !== null;
  LectureInstalledParts.videoSitePlayer = s.videoSiteBackendFactory !== null;
}

/** Starts the page's services and makes them current; the returned stop releases them. */
export function startLectureModuleServices(
  engine: LectureMediaEnginePort,
  wiring: LectureModuleServicesWiring,
): () => void {
  const s = LectureModuleServices;
  const feed = new LectureTrackFeed(engine);
  s.currentTrackFeed = feed;
  s.currentMaterialsRepository = wiring.materials;
  s.directVideoBackendFactory = () => new DirectVideoBackend(wiring.makeVideo);
  s.videoSiteBackendFactory = () =>
    new VideoSiteBackend({
      makePage: wiring.makePage,
      settings: wiring.videoSite,
      parentOrigin: wiring.parentOrigin,
      ...(wiring.frameTitle ? { frameTitle: wiring.frameTitle } : {}),
    });
  s.currentWiring = wiring;
  installed();
  const controller = new ScreenShareController(feed, wiring.captureSource ?? browserScreenCapture);
  ScreenShareController.current.value = controller;
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    if (s.currentTrackFeed === feed) {
      s.currentTrackFeed = null;
      s.currentMaterialsRepository = null;
      s.directVideoBackendFactory = null;
      s.videoSiteBackendFactory = null;
      s.currentWiring = null;
      installed();
      ScreenShareController.current.value = null;
    }
    controller.dispose();
    void feed.dispose();
  };
}
