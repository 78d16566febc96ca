/*
 * Runs the call camera against fake WebRTC, a fake peer sender and scripted slot replies, with no
 * network or real camera. The set-up installs the camera plugin on an engine that has already
 * joined a granted room, and the tests then drive the engine's own switch. They read the outcome
 * from the sender's track and encodings, the engine's flags, and the ordered logs of slot requests
 * and published states. Refusals, the rollback, late peers and the end of the call are covered on
 * the real clock, and the refused renewal on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GhostMode } from '../backend/ghost_mode.ts';
import { makeAccount, makeAdmin, makeFounder } from '../models/test_support/accounts.ts';
import { makeRoom } from '../models/test_support/rooms.ts';
import { FakeStream, FakeTrack, FakeWebRtc, type RtpSender, type SendEncoding } from '../platform/webrtc.ts';
import type { VideoSlotLease, VideoSlotRequests } from '../room_core/video_slot_lease_state.ts';
import { callCameraPlugin } from './camera.ts';
import { fakeCallMedia } from './test_support/fake_call_media.ts';
import { RoomCallEngine } from '../room_core/room_call_engine.ts';
import type { VideoPressure } from '../shared_rules/video_caps.ts';

class Sender implements RtpSender {
  track: FakeTrack | null = null;
  encodings: readonly SendEncoding[] = [];
  /**
   * Runs inside replaceTrack, after the track is stored and before the caller's await resumes, so
   * a test can change the call's state in the middle of a switch.
   */
  onReplace: (() => void) | null = null;
  replaceTrack(track: FakeTrack | null): Promise<void> {
    this.track = track;
    this.onReplace?.();
    return Promise.resolve();
  }
  setStreams(): void {}
  setEncodings(encodings: readonly SendEncoding[]): Promise<void> {
    this.encodings = encodings;
    return Promise.resolve();
  }
}

/**
 * The grant carries the same version 'g' as the default slot reply. A new room is built on each
 * call, so no test shares one.
 */
const grantedRoom = () => makeRoom({ allowVideo: true, videoGrant: { maxCameras: 3, version: 'g', permanent: true } });
const red: VideoPressure = { level: 'red', yellowCap: null, redCap: null };

function setUp(reply: Record<string, unknown> = { validForMs: 30_000, grantVersion: 'g' }) {
  const webRtc = new FakeWebRtc();
  // The media callbacks below read this map on every call, so adding an entry later makes a new
  // peer appear in a running call.
  const senders = new Map([['p1', new Sender()]]);
  const peersChanged: Array<(key: string) => void> = [];
  const ghostMode = new GhostMode();
  const engine = new RoomCallEngine(ghostMode);
  const { media } = fakeCallMedia(engine, {
    webRtc,
    peerKeys: () => [...senders.keys()],
    connection: (key) =>
      senders.has(key) ? webRtc.createPeerConnection({ iceServers: [], iceTransportPolicy: 'all' }) : null,
    videoSender: (key) => senders.get(key) ?? null,
    ensureVideoSender: (key) => Promise.resolve(senders.get(key) ?? null),
    watchPeers: (listener: (key: string) => void) => {
      peersChanged.push(listener);
      return () => undefined;
    },
  });
  const posted: string[] = [];
  const requests: VideoSlotRequests = {
    requestVideoSlot: (_channelId, action) => {
      posted.push(action);
      return Promise.resolve(reply);
    },
    releaseVideoSlot: () => {
      posted.push('release');
      return Promise.resolve();
    },
  };
  const published: boolean[] = [];
  // All of this must stand before a switch: without the join or the local stream, toggle returns
  // silently instead of failing, and a test would see the camera merely stay off.
  engine.joined = true;
  engine.account = makeAccount();
  engine.room = grantedRoom();
  engine.localStream = new FakeStream([new FakeTrack('audio')]);
  const undo = callCameraPlugin({
    requests,
    newLeaseId: () => 'L1',
    publishOwnVideo: (on) => {
      published.push(on);
      return Promise.resolve();
    },
  })(media, engine);
  return { engine, ghostMode, webRtc, senders, posted, published, undo, peersChanged };
}

describe('switching the camera', () => {
  it('turns on with a slot, sends the track to every peer under the cap, and turns off again', async () => {
    const { engine, senders, posted, published } = setUp({
      validForMs: 30_000,
      grantVersion: 'g',
      videoCap: { maxBitrateBps: 200_000, maxFrameRate: 15 },
    });
    await engine.setCameraEnabled(true);
    const track = engine.localStream?.getVideoTracks()[0];
    expect(engine.cameraOff).toBe(false);
    expect(senders.get('p1')?.track).toBe(track);
    // The 200 000 and 15 come from the slot reply's videoCap, which takes the place of the default
    // cap.
    expect(senders.get('p1')?.encodings).toEqual([
      {
        active: true,
        maxBitrate: 200_000,
        maxFramerate: 15,
        scaleResolutionDownBy: 1,
        priority: 'low',
        networkPriority: 'low',
      },
    ]);
    await engine.setCameraEnabled(false);
    // Switching off clears the server's cap, so the effective bitrate goes from 200 000 back to
    // the default 500 000.
    expect([engine.cameraOff, engine.serverVideoCap, engine.effectiveVideoCap.maxBitrateBps]).toEqual([
      true,
      null,
      500_000,
    ]);
    expect(senders.get('p1')?.track).toBeNull();
    expect((track as FakeTrack).stopped).toBe(true);
    expect(posted).toEqual(['reserve', 'release']);
    expect(published).toEqual([true, false]);
  });

  // Each case is refused before a slot is reserved, which is why the request log must stay empty.
  // The hidden join passes the grant check in toggle, because its room has a grant, and is stopped
  // only in turnOn. The missing permission shows up last, when the camera opens.
  it.each([
    ['ghost mode', (_e: RoomCallEngine, _w: FakeWebRtc, ghost: GhostMode) => ghost.set(true), 'ghostMediaRefused'],
    [
      'a staff video block',
      (e: RoomCallEngine) => (e.account = makeAccount({ isVideoBlockedByAdmin: true })),
      'cameraBlockedByAdmin',
    ],
    ['the room blocks it', (e: RoomCallEngine) => (e.videoBar = 'blocked'), 'cameraBlockedByAdmin'],
    ['no video grant', (e: RoomCallEngine) => (e.room = makeRoom()), 'videoRequiresFounderApproval'],
    ['a hidden join', (e: RoomCallEngine) => (e.joinedHidden = true), 'videoRequiresFounderApproval'],
    ['red pressure for a member', (e: RoomCallEngine) => (e.videoPressure = red), 'videoLimitedForVoiceQuality'],
    [
      'no camera permission',
      (_e: RoomCallEngine, w: FakeWebRtc) => (w.denyMedia = true),
      'cameraPermissionToBroadcast',
    ],
  ])('refuses for %s and stays off without a slot', async (_name, arrange, code) => {
    const { engine, ghostMode, webRtc, posted } = setUp();
    arrange(engine, webRtc, ghostMode);
    const failure: unknown = await engine.setCameraEnabled(true).catch((error: unknown) => error);
    // The pressure refusal is a BackendError whose code is 'video_pressure', so its kind is read
    // first; the other refusals are named by their code.
    expect((failure as { code?: string; kind?: string }).kind ?? (failure as { code: string }).code).toBe(code);
    expect([engine.cameraOff, engine.cameraSwitching, posted]).toEqual([true, false, []]);
  });

  // The rooms here have no grant, so each switch ends in the approval refusal. The last case shows
  // that a hidden join outweighs ownership: the asker is 'none', not 'self'.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['a member', {}, false, 'owner'],
    ['the owner', { createdBy: 'u1' }, false, 'self'],
    ['an active deputy', { deputyUserIds: ['u1'] }, false, 'self'],
    ['the owner joined hidden', { createdBy: 'u1' }, true, 'none'],
  ])('points %s without a grant to who can ask for one', async (_name, room, hidden, asker) => {
    const { engine } = setUp();
    engine.room = makeRoom(room);
    engine.joinedHidden = hidden;
    const failure: unknown = await engine.setCameraEnabled(true).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'videoRequiresFounderApproval', params: { asker } });
  });

  it.each([
    [
      'the founder without a grant',
      (e: RoomCallEngine) => ((e.account = makeFounder()), (e.room = makeRoom()), (e.videoPressure = red)),
    ],
    ['an admin at red pressure', (e: RoomCallEngine) => ((e.account = makeAdmin()), (e.videoPressure = red))],
    [
      'a member at red pressure in a premium room',
      (e: RoomCallEngine) => {
        // This replaces the whole room, so the grant has to be repeated; otherwise the member
        // would be refused for the missing grant before the pressure is looked at.
        e.room = makeRoom({
          premiumRoom: true,
          allowVideo: true,
          videoGrant: { maxCameras: 3, version: 'g', permanent: true },
        });
        e.videoPressure = red;
      },
    ],
  ])('lets %s turn it on', async (_name, arrange) => {
    const { engine } = setUp();
    arrange(engine);
    await engine.setCameraEnabled(true);
    expect(engine.cameraOff).toBe(false);
  });

  it('rolls back when the slot reply is unusable', async () => {
    const { engine, senders, posted } = setUp({ validForMs: 60_000, grantVersion: 'g' });
    await expect(engine.setCameraEnabled(true)).rejects.toMatchObject({ message: 'camera_lease_invalid' });
    expect([engine.cameraOff, engine.localStream?.getVideoTracks().length, senders.get('p1')?.track]).toEqual([
      true,
      0,
      null,
    ]);
    // The reservation fails before the track reaches any sender, yet the rollback still gives the
    // slot back.
    expect(posted).toEqual(['reserve', 'release']);
  });

  it('sends the camera to a peer that connects while it is on', async () => {
    const { engine, senders, peersChanged } = setUp();
    await engine.setCameraEnabled(true);
    const late = new Sender();
    senders.set('p2', late);
    peersChanged.forEach((listener) => listener('p2'));
    // The peer listener starts the attachment without awaiting it, so the test has to poll for the
    // track.
    await vi.waitFor(() => expect(late.track).toBe(engine.localStream?.getVideoTracks()[0]));
    expect(late.encodings[0]?.maxBitrate).toBe(500_000);
  });

  it('ignores a second tap while a switch runs', async () => {
    const { engine, posted } = setUp();
    // Deliberately not awaited: the second tap must find cameraSwitching set. Otherwise it would
    // also see the camera as off and reserve a second slot.
    const first = engine.setCameraEnabled(true);
    await engine.toggleCamera();
    await first;
    expect(posted).toEqual(['reserve']);
  });

  it('ends with the camera off when the slot expires while it opens', async () => {
    const { engine, senders } = setUp();
    const sender = senders.get('p1') as Sender;
    sender.onReplace = () => {
      // Cleared first, because switching off calls replaceTrack(null) on this same sender and
      // would run the hook again.
      sender.onReplace = null;
      (engine.videoLease as VideoSlotLease).expire();
    };
    // The only peer is already past the loop's lease check, so opening completes and the camera is
    // published as on. The end of toggle then finds the expired lease and toggles once more, to
    // off.
    await engine.setCameraEnabled(true);
    expect([engine.cameraOff, engine.cameraSwitching, sender.track]).toEqual([true, false, null]);
  });

  it('gives the slot back and closes the camera when the call ends', async () => {
    const { engine, posted, undo } = setUp();
    await engine.setCameraEnabled(true);
    const track = engine.localStream?.getVideoTracks()[0] as FakeTrack;
    undo();
    expect([engine.cameraOff, track.stopped, engine.videoLease, posted.at(-1)]).toEqual([true, true, null, 'release']);
  });
});

describe('the slot running out', () => {
  // The fake clock must be in place before the camera is switched on, so that the lease's renewal
  // timer is created on it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('turns the camera off when the renewal is refused', async () => {
    const { engine, posted } = setUp();
    await engine.setCameraEnabled(true);
    const lease = engine.videoLease as VideoSlotLease;
    // Swapped after the reservation, so the refused renewal leaves no entry in the request log.
    lease.requests.requestVideoSlot = () => Promise.reject(new Error('gone'));
    // Half of the 30 000 ms validity: the renewal is due by then, and its refusal closes the
    // camera without waiting for the slot to run out. The async variant also lets the pending
    // promises settle.
    await vi.advanceTimersByTimeAsync(15_000);
    expect([engine.cameraOff, posted]).toEqual([true, ['reserve', 'release']]);
  });
});
