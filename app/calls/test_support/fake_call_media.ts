// A call's media for the tests of what plugs into it: no peers unless the test names them, and a driver on the
// engine whose camera is the one a plugin attached, as the mesh's is.

import { FakeWebRtc } from '../../platform/webrtc.ts';
import type { RoomCallDriver } from '../../room_core/room_call_driver.ts';
import type { RoomCallEngine } from '../../room_core/room_call_engine.ts';
import { idleCallDriver } from '../../room_core/test_support/call_driver.ts';
import type { CallCameraControls, CallMedia } from '../mesh/call_media.ts';

/** The media with the test's members (getters kept); the engine gets the driver, which the test may change. */
export function fakeCallMedia(
  engine: RoomCallEngine,
  members: Partial<CallMedia> = {},
  hooks: Partial<RoomCallDriver> = {},
): { media: CallMedia; driver: RoomCallDriver } {
  let camera: CallCameraControls | null = null;
  const driver = idleCallDriver({ applyVideoCaps: () => camera?.applyCaps(), ...hooks });
  Object.defineProperty(driver, 'camera', { get: () => camera });
  engine.installDriver(driver);
  const media: CallMedia = {
    webRtc: new FakeWebRtc(),
    get localStream() {
      return engine.localStream;
    },
    peerKeys: () => [],
    connection: () => null,
    videoSender: () => null,
    ensureVideoSender: () => Promise.resolve(null),
    renegotiate: () => Promise.resolve(),
    publishOwnMedia: () => undefined,
    applyVoicePriority: () => Promise.resolve(),
    remoteStream: () => null,
    watchPeers: () => () => undefined,
    attachCamera: (attached) => {
      camera = attached;
      return () => {
        if (camera === attached) camera = null;
      };
    },
  };
  Object.defineProperties(media, Object.getOwnPropertyDescriptors(members));
  return { media, driver };
}
