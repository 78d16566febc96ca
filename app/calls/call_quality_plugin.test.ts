import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWebRtc } from '../platform/webrtc.ts';
import type { CallMedia } from './call_media.ts';
import { callDevicesOf, callQualityOf, cameraAndQualityPlugin } from './call_quality_plugin.ts';
import { RoomCallEngine } from '../room_core/room_call_engine.ts';

describe('the call’s camera and quality plugin', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives the running call its pieces and takes them back when the call ends', () => {
    const engine = new RoomCallEngine();
    engine.joined = true;
    const before = engine.setCameraEnabled;
    const media = {
      webRtc: new FakeWebRtc(),
      localStream: null,
      peerKeys: () => [],
      connection: () => null,
      videoSender: () => null,
      ensureVideoSender: () => Promise.resolve(null),
      renegotiate: () => Promise.resolve(),
      publishOwnMedia: () => undefined,
      applyVoicePriority: () => Promise.resolve(),
      remoteStream: () => null,
      watchPeers: () => () => undefined,
    } satisfies CallMedia;
    const undo = cameraAndQualityPlugin(media, engine);
    expect([callQualityOf(engine) !== null, callDevicesOf(engine) !== null, engine.videoLease !== null]).toEqual([
      true,
      true,
      true,
    ]);
    expect(engine.setCameraEnabled).not.toBe(before);
    undo();
    expect([callQualityOf(engine), callDevicesOf(engine), engine.videoLease, engine.setCameraEnabled]).toEqual([
      null,
      null,
      null,
      before,
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
