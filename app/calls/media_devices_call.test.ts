/*
 * Tests device changes while a call engine is in play: new tracks must replace the old ones on the
 * connection's senders and in the local stream, and the right device must be asked for.
 * CallDevices is tried with its own device list and with a shared DesktopMediaDevices handed in
 * from outside. The tests wrap the fake getUserMedia to collect the constraints of each opening in
 * `asked`, which shows both how often a device was opened and whether its id was ideal or exact.
 */
import { describe, expect, it } from 'vitest';
import { AudioRoute } from '../shared_rules/records/enum_rooms.ts';
import { makeAccount } from '../models/test_support/accounts.ts';
import { makeRoom } from '../models/test_support/rooms.ts';
import { FakeMediaDevices } from '../platform/media_devices.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { FakeStream, FakeTrack, FakeWebRtc, type MediaConstraints } from '../platform/webrtc.ts';
import type { CallMedia } from './mesh/call_media.ts';
import { callCameraOf, callCameraPlugin } from './camera.ts';
import { CallDevices } from './media_devices_call.ts';
import { DesktopMediaDevices } from '../room_core/media_devices.ts';
import { RoomCallEngine } from '../room_core/room_call_engine.ts';
import { fakeCallMedia } from './test_support/fake_call_media.ts';

describe('choosing a device during a call', () => {
  it('sends the new microphone and the new camera in place of the old ones', async () => {
    const webRtc = new FakeWebRtc();
    const asked: MediaConstraints[] = [];
    // Bound to the fake before the method is replaced, so the wrapper can record the constraints
    // and still open a stream the usual way.
    const open = webRtc.getUserMedia.bind(webRtc);
    webRtc.getUserMedia = (constraints) => {
      asked.push(constraints);
      return open(constraints);
    };
    const oldMic = new FakeTrack('audio');
    // The microphone starts out muted, and the new track has to come up disabled too; otherwise
    // changing the device would unmute the user.
    oldMic.enabled = false;
    const engine = new RoomCallEngine();
    engine.joined = true;
    engine.account = makeAccount();
    engine.room = makeRoom({ allowVideo: true, videoGrant: { maxCameras: 3, version: 'g', permanent: true } });
    engine.localStream = new FakeStream([oldMic]);
    const connection = webRtc.createPeerConnection({ iceServers: [], iceTransportPolicy: 'all' });
    // The test keeps both senders to see which track each one carries after a change. The media
    // fake below hands out this same connection for its one peer, 'p1'.
    const audioSender = connection.addTrack(oldMic, engine.localStream);
    const videoSender = connection.addTransceiver('video', 'sendrecv', []).sender;
    const { media } = fakeCallMedia(engine, {
      webRtc,
      peerKeys: () => ['p1'],
      connection: () => connection,
      videoSender: () => videoSender,
      ensureVideoSender: () => Promise.resolve(videoSender),
    });
    // Declared ahead of the camera plugin because the two refer to each other: CallDevices is
    // built with callCameraOf(engine) after the plugin has run, while the plugin's
    // videoConstraints reads this variable only when it is called.
    let devices: CallDevices | null = null;
    callCameraPlugin({
      requests: {
        requestVideoSlot: () => Promise.resolve({ validForMs: 30_000, grantVersion: 'g' }),
        releaseVideoSlot: () => Promise.resolve(),
      },
      newLeaseId: () => 'L1',
      videoConstraints: () => devices?.videoConstraints({ facingMode: 'user' }) ?? {},
    })(media, engine);
    devices = new CallDevices(engine, media, callCameraOf(engine), {
      preferences: new MemoryPreferences(),
      layer: new FakeMediaDevices(),
    });

    await devices.choose('audioinput', 'mic2');
    const newMic = engine.localStream.getAudioTracks()[0];
    expect([audioSender.track === newMic, newMic?.enabled, oldMic.stopped]).toEqual([true, false, true]);
    expect(asked[0]?.audio).toMatchObject({ deviceId: { ideal: 'mic2' } });

    // The camera has to be on first, so that there is a running track for the next choice to
    // replace.
    await engine.setCameraEnabled(true);
    const firstCamera = videoSender.track as FakeTrack;
    await devices.choose('videoinput', 'cam2');
    expect(videoSender.track).not.toBe(firstCamera);
    // One video track in the stream and a stopped first camera show a replacement; a track merely
    // added would leave two.
    expect([firstCamera.stopped, engine.localStream.getVideoTracks().length]).toEqual([true, 1]);
    expect(asked.at(-1)?.video).toMatchObject({ deviceId: { ideal: 'cam2' } });
  });

  it('switches to the next camera and takes only a listed route', async () => {
    const engine = new RoomCallEngine();
    const layer = new FakeMediaDevices();
    layer.devices = [
      { deviceId: 'cam1', label: 'Front', kind: 'videoinput' },
      { deviceId: 'cam2', label: 'Back', kind: 'videoinput' },
    ];
    // The engine has not joined a call here, so a media object with nothing but webRtc is enough,
    // hence the cast.
    const media = { webRtc: new FakeWebRtc() } as unknown as CallMedia;
    const devices = new CallDevices(engine, media, null, { preferences: new MemoryPreferences(), layer });
    // With nothing chosen yet, the first listed camera counts as the current one, so the switch
    // goes to cam2. The second switch runs past the end of the list and wraps round to cam1.
    await devices.switchCamera();
    expect(devices.devices.selection.get('videoinput')).toBe('cam2');
    await devices.switchCamera();
    expect(devices.devices.selection.get('videoinput')).toBe('cam1');
    // A route that is not on offer is answered with false instead of an error, while the speaker
    // is accepted and becomes the current route.
    expect(await devices.setAudioRoute(AudioRoute.bluetooth)).toBe(false);
    expect([await devices.setAudioRoute(AudioRoute.speaker), devices.audioRoute]).toEqual([true, AudioRoute.speaker]);
  });

  it("takes the console's choice: its microphone once and exactly, its camera at the next opening", async () => {
    const webRtc = new FakeWebRtc();
    const asked: MediaConstraints[] = [];
    const open = webRtc.getUserMedia.bind(webRtc);
    webRtc.getUserMedia = (constraints) => {
      asked.push(constraints);
      return open(constraints);
    };
    const engine = new RoomCallEngine();
    engine.joined = true;
    engine.localStream = new FakeStream([new FakeTrack('audio')]);
    const { media } = fakeCallMedia(engine, { webRtc, peerKeys: () => [] });
    const layer = new FakeMediaDevices();
    layer.devices = [
      { deviceId: 'mic1', label: 'Desk', kind: 'audioinput' },
      { deviceId: 'mic2', label: 'Headset', kind: 'audioinput' },
    ];
    const options = { preferences: new MemoryPreferences(), layer };
    // The shared chooser finds the running call through liveCalls.
    const shared = new DesktopMediaDevices({ ...options, liveCalls: () => [engine] });
    await shared.refresh();
    const devices = new CallDevices(engine, media, null, options, shared);
    // Set before the first choice, because this is the way back from the shared chooser to the
    // call that has to reopen its microphone.
    engine.microphoneReopener = (id) => devices.reopenMicrophone(id);

    // Both the call's devices and the shared chooser could react to this choice. The single entry
    // in `asked` shows that the microphone is opened once, and with an exact id, where a call with
    // its own list asks for an ideal one.
    await devices.choose('audioinput', 'mic2');
    // No camera is running, so this opens nothing and only shows up in the constraints for the
    // next opening.
    await shared.choose('videoinput', 'cam9');
    // The shared chooser was handed in, so disposing the call's devices must leave it usable, and
    // its camera choice can still be read afterwards.
    devices.dispose();
    expect(asked.map((constraints) => constraints.audio)).toEqual([
      expect.objectContaining({ deviceId: { exact: 'mic2' } }),
    ]);
    expect([devices.videoConstraints({}), shared.isDisposed]).toEqual([
      expect.objectContaining({ deviceId: { ideal: 'cam9' } }),
      false,
    ]);
  });
});
