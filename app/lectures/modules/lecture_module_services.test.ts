/*
 * Checks the services that an open lecture page installs in shared holders, and the track feed
 * that listens to its engine. Each page is opened through openPage, which starts the services on a
 * fake engine and records what the holders contain at that moment. Because the holders outlive a
 * test, the collected stop functions run after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BackendPoster } from '../../backend/backend_client.ts';
import { LectureInstalledParts } from '../context/lecture_context.ts';
import { FakeLectureEngine } from '../test_support/lecture_room_fakes.ts';
import { FakeNetworkVideo, FakeSandboxedPage } from '../test_support/stage_video_fakes.ts';
import {
  LectureModuleServices,
  ScreenShareController,
  startLectureModuleServices,
  type StageTrackInfo,
} from './lecture_module_services.ts';
import { LectureMaterialsRepository } from './lecture_materials_repository.ts';
import { defaultVideoSiteSettings } from './video_site.ts';

/**
 * Answers any request with an empty object, so no test reaches a network.
 */
const backend: BackendPoster = { post: () => Promise.resolve({}) };
const wiring = {
  backend,
  materials: new LectureMaterialsRepository(backend),
  database: null,
  videoSite: defaultVideoSiteSettings,
  parentOrigin: 'https://app.example',
  makeVideo: (url: string) => new FakeNetworkVideo(url),
  makePage: () => new FakeSandboxedPage(),
};

const stops: Array<() => void> = [];
function openPage(engine = new FakeLectureEngine()) {
  const stop = startLectureModuleServices(engine, wiring);
  stops.push(stop);
  // The feed and the controller are read right after the start, before a second page can replace
  // them in the holders.
  return {
    engine,
    stop,
    feed: LectureModuleServices.currentTrackFeed,
    controller: ScreenShareController.current.value,
  };
}

afterEach(() => {
  // splice(0) empties the list as it hands it over, so no stop carries into the next test. Pages
  // that a test closed itself are stopped a second time here, so stop has to bear being called
  // twice.
  for (const stop of stops.splice(0)) stop();
});

describe('startLectureModuleServices with two pages', () => {
  it('closing the older page leaves the newer one current', () => {
    const a = openPage();
    const b = openPage();
    // The holders already belong to the second page, so this stop may dispose its own controller
    // but must not empty them.
    a.stop();
    expect(LectureModuleServices.currentTrackFeed).toBe(b.feed);
    expect(ScreenShareController.current.value).toBe(b.controller);
    expect(LectureModuleServices.directVideoBackendFactory).not.toBeNull();
    expect(LectureInstalledParts).toEqual({ directVideoPlayer: true, videoSitePlayer: true, trackFeed: true });
    expect(a.controller?.isDisposed).toBe(true);
    expect(b.controller?.isDisposed).toBe(false);
  });

  it('closing the newer page empties the holders while the older one is open', () => {
    const a = openPage();
    const b = openPage();
    // The holders do not fall back to the older page: they become empty, although its controller
    // is still in use.
    b.stop();
    expect(LectureModuleServices).toMatchObject({
      currentTrackFeed: null,
      currentMaterialsRepository: null,
      directVideoBackendFactory: null,
      videoSiteBackendFactory: null,
    });
    expect(ScreenShareController.current.value).toBeNull();
    expect(LectureInstalledParts).toEqual({ directVideoPlayer: false, videoSitePlayer: false, trackFeed: false });
    expect(a.controller?.isDisposed).toBe(false);
  });
});

describe('LectureTrackFeed', () => {
  it('publishes only a list that changed field by field, and nothing after disposal', () => {
    const engine = new FakeLectureEngine();
    const page = openPage(engine);
    const seen: (readonly StageTrackInfo[])[] = [];
    page.feed!.changes.listen((tracks) => seen.push(tracks));
    const track = { mid: '1', kind: 'camera' as const, profileId: 'p', role: 'lecturer' };
    engine.tracks = [track];
    engine.notifyListeners();
    // A new list and a new object with equal fields, so a comparison by identity would wrongly
    // publish it.
    engine.tracks = [{ ...track }];
    engine.notifyListeners();
    // One changed field is enough to publish again.
    engine.tracks = [{ ...track, role: null }];
    engine.notifyListeners();
    page.stop();
    engine.tracks = [];
    engine.notifyListeners();
    // Four notifications give two lists: the copy is equal to the one before, and the empty list
    // comes after the stop.
    expect(seen.map((list) => list.map((t) => t.role))).toEqual([['lecturer'], [null]]);
  });
});
