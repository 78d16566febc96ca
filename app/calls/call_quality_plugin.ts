// What every room call gets at its start besides its mesh: the camera with its slot, the quality sampler and
// the health watch. The mesh runs this plugin at each call's start; it loads with the mesh, not the first screen.

import { webCrypto } from '../platform/crypto.ts';
import { mediaDeviceLayer } from '../platform/media_devices.ts';
import { BrowserPreferences } from '../platform/preferences.ts';
import type { VideoSlotRequests } from '../room_core/video_slot_lease_state.ts';
import type { CallMediaPlugin } from './mesh/call_media.ts';
import { CallQualityWatch } from './call_quality_watch.ts';
import { baseVideoConstraints, callCameraOf, callCameraPlugin } from './camera.ts';
import { CallDevices } from './media_devices_call.ts';
import type { RoomCallEngine } from '../room_core/room_call_engine.ts';

const watches = new WeakMap<RoomCallEngine, CallQualityWatch>();
const deviceSets = new WeakMap<RoomCallEngine, CallDevices>();

/** The quality watch of the engine's running call, or none. */
export function callQualityOf(engine: RoomCallEngine): CallQualityWatch | null {
  return watches.get(engine) ?? null;
}

/** The devices of the engine's running call (list, choice, and choosing anew), or none. */
export function callDevicesOf(engine: RoomCallEngine): CallDevices | null {
  return deviceSets.get(engine) ?? null;
}

const noBackend: VideoSlotRequests = {
  requestVideoSlot: () => Promise.reject(new Error('the call has no backend')),
  releaseVideoSlot: () => Promise.resolve(),
};

export const cameraAndQualityPlugin: CallMediaPlugin = (media, engine) => {
  const deps = engine.deps;
  const samples = deps?.samples ?? null;
  const watch = new CallQualityWatch(engine, media, {
    postAudioSample: samples === null ? undefined : (sample) => samples.postAudioSample(sample),
    log: deps?.log,
    now: deps?.now,
  });
  watches.set(engine, watch);
  let devices: CallDevices | null = null;
  const undoCamera = callCameraPlugin({
    requests: deps?.camera ?? noBackend,
    newLeaseId: deps?.uuid ?? (() => webCrypto.randomUuid()),
    onCameraOff: () => watch.resetGuard(),
    videoConstraints: () => devices?.videoConstraints(baseVideoConstraints) ?? { ...baseVideoConstraints },
    publishOwnVideo: () => {
      media.publishOwnMedia();
      return Promise.resolve();
    },
    log: deps?.log,
  })(media, engine);
  devices = new CallDevices(
    engine,
    media,
    callCameraOf(engine),
    { preferences: new BrowserPreferences(), layer: mediaDeviceLayer(), ...(deps?.log ? { log: deps.log } : {}) },
    engine.mediaDevices,
  );
  deviceSets.set(engine, devices);
  const callDevices = devices;
  engine.microphoneReopener = (deviceId) => callDevices.reopenMicrophone(deviceId);
  void devices.start();
  watch.startQualitySampler();
  watch.restartHealthWatch();
  return () => {
    if (engine.microphoneReopener !== null && deviceSets.get(engine) === devices) engine.microphoneReopener = null;
    devices?.dispose();
    if (deviceSets.get(engine) === devices) deviceSets.delete(engine);
    undoCamera();
    watch.dispose();
    if (watches.get(engine) === watch) watches.delete(engine);
  };
};
