// The user's camera in a room call: switching it on (with every refusal and the rollback when opening fails)
// and off, the camera slot it needs while on, and the cap put on every video sender. The call installs it at
// its start through `callCameraPlugin` and undoes it at its end.

import { AppError, BackendError } from '../backend/backend_error.ts';
import { AppErrorCode } from '../shared_rules/records/app_error_code.ts';
import { hasVideoGrantNow, isCameraBlockedFor, isPremiumNonSystem } from '../shared_rules/media_rights.ts';
import type { MediaStreamHandle, MediaTrack, RtpSender } from '../platform/webrtc.ts';
import { VideoSlotLease, type VideoSlotRequests } from '../room_core/video_slot_lease_state.ts';
import type { CallCameraControls, CallMedia, CallMediaPlugin } from './mesh/call_media.ts';
import type { RoomCallEngine } from '../room_core/room_call_engine.ts';
import { videoApprovalAsker, type VideoApprovalAsker } from '../shared_rules/video_request_rules.ts';
import { sameVideoCap, type VideoCap, type VideoPressure } from '../shared_rules/video_caps.ts';

/** The camera the call asks for: the user-facing one, ideally 640 by 480 at 30 frames per second. */
export const baseVideoConstraints: Readonly<Record<string, unknown>> = Object.freeze({
  facingMode: 'user',
  width: { ideal: 640 },
  height: { ideal: 480 },
  frameRate: { ideal: 30 },
});

/** Who may still send video at red pressure: the privileged anywhere, anybody in a system or premium room. */
export function allowsVideo(pressure: VideoPressure, privileged: boolean, specialRoom: boolean): boolean {
  return pressure.level !== 'red' || privileged || specialRoom;
}

export interface CallCameraOptions {
  readonly requests: VideoSlotRequests;
  readonly newLeaseId: () => string;
  /** The video constraints with the chosen camera applied. */
  readonly videoConstraints?: () => Record<string, unknown>;
  /** The own participant row and presence say whether the camera is on; nothing when the call has no writer. */
  readonly publishOwnVideo?: (hasVideo: boolean, leaseActive: boolean) => Promise<void>;
  /** Camera off: the voice guard goes back to normal. */
  readonly onCameraOff?: () => void;
  readonly log?: ((line: string) => void) | undefined;
}

function isPermissionRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}

/** The refusal for want of a camera approval, naming who can ask for one; a hidden join is pointed nowhere. */
function approvalRefusal(engine: RoomCallEngine): AppError {
  const { account, room } = engine;
  const asker: VideoApprovalAsker =
    engine.joinedHidden || account === null || room === null
      ? 'none'
      : videoApprovalAsker({
          owner: room.isCreatedBy(account.id),
          activeDeputy: room.isDeputyActive(account.id),
          systemRoom: room.isSystemRoom(),
          gamesRoom: room.isGamesRoom(),
        });
  return new AppError(AppErrorCode.videoRequiresFounderApproval, { asker });
}

const calls = new WeakMap<RoomCallEngine, CallCamera>();

/** The camera of the engine's running call, or none. */
export function callCameraOf(engine: RoomCallEngine): CallCamera | null {
  return calls.get(engine) ?? null;
}

/** One call's camera. */
export class CallCamera implements CallCameraControls {
  readonly lease: VideoSlotLease;
  private cameraTrack: MediaTrack | null = null;
  /** Moves on when the call ends, so a switch that waited across it stops. */
  private generation = 0;
  private disposed = false;
  private readonly stopPeerWatch: () => void;

  constructor(
    private readonly engine: RoomCallEngine,
    private readonly media: CallMedia,
    private readonly options: CallCameraOptions,
  ) {
    this.lease = new VideoSlotLease(
      options.requests,
      {
        onCap: (cap) => this.onCap(cap),
        onExpired: (resetAt) => engine.onVideoLeaseExpired(resetAt),
      },
      { newLeaseId: options.newLeaseId },
    );
    this.stopPeerWatch = media.watchPeers((key) => void this.attachToPeer(key));
  }

  private log(line: string): void {
    this.options.log?.(line);
  }

  private get live(): boolean {
    return !this.disposed && !this.engine.isDisposed;
  }

  /** Switches the camera to the other state; throws the refusal. */
  async toggle(): Promise<void> {
    const engine = this.engine;
    if (engine.ghostMode.value) throw new AppError(AppErrorCode.ghostMediaRefused);
    if (!engine.joined || engine.cameraSwitching) return;
    const account = engine.account;
    const founder = account?.role === 'founder';
    const room = engine.room;
    if (engine.cameraOff && !founder) {
      if ((account !== null && isCameraBlockedFor(account, room)) || engine.videoBar === 'blocked') {
        throw new AppError(AppErrorCode.cameraBlockedByAdmin);
      }
      if (engine.videoBar === 'noGrant' || room === null || !hasVideoGrantNow(room)) {
        throw approvalRefusal(engine);
      }
    }
    const localStream = engine.localStream;
    if (localStream === null) return;
    const generation = this.generation;
    engine.cameraSwitching = true;
    const turningOn = engine.cameraOff;
    engine.notifyListeners();
    try {
      if (turningOn) await this.turnOn(localStream, generation);
      else this.turnOff(localStream);
      if (generation === this.generation && this.live) await this.publish(turningOn);
    } finally {
      if (generation === this.generation) engine.cameraSwitching = false;
      if (this.live) engine.notifyListeners();
      if (engine.videoLeaseExpired && !engine.cameraOff && engine.account !== null && this.live) {
        await this.toggle().catch(() => undefined);
      }
    }
  }

  private async turnOn(localStream: MediaStreamHandle, generation: number): Promise<void> {
    const engine = this.engine;
    const account = engine.account;
    const room = engine.room;
    const founder = account?.role === 'founder';
    if (engine.joinedHidden || room === null || room.id === '' || (!founder && !hasVideoGrantNow(room))) {
      throw approvalRefusal(engine);
    }
    const privileged = founder || (account?.isAdminOrAbove() ?? false);
    const specialRoom = room.isSystemRoom() || isPremiumNonSystem(room);
    if (!allowsVideo(engine.videoPressure, privileged, specialRoom)) {
      throw new BackendError('video_pressure', {
        status: 429,
        code: 'video_pressure',
        body: {},
        kind: AppErrorCode.videoLimitedForVoiceQuality,
      });
    }
    // The browser asks for the camera permission when the camera opens.
    let cameraStream: MediaStreamHandle;
    try {
      cameraStream = await this.media.webRtc.getUserMedia({
        audio: false,
        video: this.options.videoConstraints?.() ?? { ...baseVideoConstraints },
      });
    } catch (error) {
      if (isPermissionRefusal(error)) throw new AppError(AppErrorCode.cameraPermissionToBroadcast);
      throw new AppError(AppErrorCode.cameraNoImageRetry, {}, String(error));
    }
    const switched: RtpSender[] = [];
    let track: MediaTrack | null = null;
    try {
      if (generation !== this.generation || !this.live) throw new AppError(AppErrorCode.cameraCancelledAccessChanged);
      await this.lease.reserve(room.id);
      engine.videoLeaseExpired = false;
      const current = engine.account;
      if (
        generation !== this.generation ||
        engine.localStream !== localStream ||
        !engine.joined ||
        !this.live ||
        !(founder || engine.videoBar === 'none') ||
        !this.lease.active ||
        current === null ||
        (!founder && isCameraBlockedFor(current, engine.room))
      ) {
        throw new AppError(AppErrorCode.cameraCancelledAccessChanged);
      }
      track = cameraStream.getVideoTracks()[0] ?? null;
      if (track === null) throw new AppError(AppErrorCode.cameraNoImageRetry);
      localStream.addTrack(track);
      this.cameraTrack = track;
      for (const key of this.media.peerKeys()) {
        if (generation !== this.generation || !this.live || !this.lease.active) {
          throw new Error('Call ended while opening camera');
        }
        const sender = await this.senderFor(key);
        if (sender === null) continue;
        switched.push(sender);
        await sender.replaceTrack(track);
      }
      cameraStream.removeTrack(track);
      this.applyCaps();
    } catch (error) {
      this.lease.release();
      for (const sender of switched) await sender.replaceTrack(null).catch(() => undefined);
      for (const each of [...cameraStream.getTracks(), ...(track ? [track] : [])]) {
        try {
          localStream.removeTrack(each);
          each.stop();
        } catch {
          // Each track is let go on its own.
        }
      }
      this.cameraTrack = null;
      throw error;
    }
  }

  /** The peer's video sender; a peer without a video section gets one and a fresh offer. */
  private async senderFor(key: string): Promise<RtpSender | null> {
    const sender = this.media.videoSender(key);
    if (sender !== null) return sender;
    const made = await this.media.ensureVideoSender(key);
    if (made !== null) void this.media.renegotiate(key).catch(() => undefined);
    return made;
  }

  /** A peer that connects while the camera is on gets the camera's track too. */
  private async attachToPeer(key: string): Promise<void> {
    const track = this.cameraTrack;
    if (track === null || this.engine.cameraOff || this.media.connection(key) === null) return;
    try {
      const sender = await this.senderFor(key);
      if (sender !== null && sender.track !== track) await sender.replaceTrack(track);
      if (sender !== null) await sender.setEncodings([this.encoding(this.engine.effectiveVideoCap)]);
    } catch (error) {
      this.log(`Video sender for ${key} not attached: ${String(error)}`);
    }
  }

  private turnOff(localStream: MediaStreamHandle): void {
    const engine = this.engine;
    this.lease.release();
    engine.videoLeaseExpired = false;
    engine.voiceGuardState = 'normal';
    this.options.onCameraOff?.();
    engine.serverVideoCap = null;
    for (const key of this.media.peerKeys()) {
      this.media
        .videoSender(key)
        ?.replaceTrack(null)
        .catch((error: unknown) => this.log(`Video sender detached during camera close: ${String(error)}`));
    }
    let firstFailure: Error | null = null;
    for (const track of localStream.getVideoTracks()) {
      try {
        track.enabled = false;
        localStream.removeTrack(track);
        track.stop();
      } catch (error) {
        firstFailure ??= error instanceof Error ? error : new Error(String(error));
      }
    }
    this.cameraTrack = null;
    if (firstFailure !== null) {
      this.log(`Camera tracks not detached cleanly: ${firstFailure.message}`);
      throw firstFailure;
    }
  }

  private async publish(on: boolean): Promise<void> {
    const engine = this.engine;
    engine.cameraOff = !on;
    if (!engine.joinedHidden && engine.room !== null) {
      await this.options.publishOwnVideo?.(on, this.lease.active).catch(() => undefined);
    }
  }

  private onCap(cap: VideoCap | null): void {
    const before = this.engine.serverVideoCap;
    if (before === cap || (before !== null && cap !== null && sameVideoCap(before, cap))) return;
    this.engine.serverVideoCap = cap;
    this.applyCaps();
  }

  private encoding(cap: VideoCap) {
    return {
      active: true,
      maxBitrate: cap.maxBitrateBps,
      maxFramerate: cap.maxFrameRate,
      scaleResolutionDownBy: 1,
      priority: 'low',
      networkPriority: 'low',
    } as const;
  }

  /** Puts the effective cap on every video sender; a failure for one peer is logged and the others go on. */
  applyCaps(): void {
    const encoding = this.encoding(this.engine.effectiveVideoCap);
    for (const key of this.media.peerKeys()) {
      const sender = this.media.videoSender(key);
      sender
        ?.setEncodings([encoding])
        .catch((error: unknown) => this.log(`Video cap for ${key} not applied: ${String(error)}`));
    }
  }

  /** While the camera is on, opens the camera now chosen and sends it in place of the old one. */
  async reopenChosenCamera(): Promise<void> {
    const engine = this.engine;
    const old = this.cameraTrack;
    const localStream = engine.localStream;
    if (old === null || localStream === null || engine.cameraOff || engine.cameraSwitching) return;
    const generation = this.generation;
    engine.cameraSwitching = true;
    try {
      const stream = await this.media.webRtc.getUserMedia({
        audio: false,
        video: this.options.videoConstraints?.() ?? { ...baseVideoConstraints },
      });
      const track = stream.getVideoTracks()[0] ?? null;
      if (track === null || generation !== this.generation || this.cameraTrack !== old || !this.live) {
        for (const each of stream.getTracks()) each.stop();
        return;
      }
      track.enabled = old.enabled;
      localStream.addTrack(track);
      this.cameraTrack = track;
      for (const key of this.media.peerKeys()) {
        await this.media
          .videoSender(key)
          ?.replaceTrack(track)
          .catch((error: unknown) => this.log(`Video sender for ${key} not switched: ${String(error)}`));
      }
      localStream.removeTrack(old);
      old.stop();
    } finally {
      if (generation === this.generation) engine.cameraSwitching = false;
      if (this.live) engine.notifyListeners();
    }
  }

  /** Enables or disables the local video tracks (the camera slot ran out, the voice guard paused the video). */
  setVideoTracksEnabled(enabled: boolean): void {
    for (const track of this.engine.localStream?.getVideoTracks() ?? []) track.enabled = enabled;
  }

  /** The call ended: the slot is given back and the camera closed. */
  dispose(): void {
    if (this.disposed) return;
    this.generation += 1;
    this.disposed = true;
    this.stopPeerWatch();
    this.lease.release();
    const track = this.cameraTrack;
    this.cameraTrack = null;
    if (track !== null) {
      this.engine.localStream?.removeTrack(track);
      track.stop();
    }
    this.engine.cameraOff = true;
    this.engine.cameraSwitching = false;
    this.engine.serverVideoCap = null;
  }
}

/** The plugin that gives every call its camera, attached to the call's media while the call runs. */
export function callCameraPlugin(options: CallCameraOptions): CallMediaPlugin {
  return (media, engine) => {
    const camera = new CallCamera(engine, media, options);
    calls.set(engine, camera);
    const detach = media.attachCamera(camera);
    return () => {
      camera.dispose();
      if (calls.get(engine) === camera) calls.delete(engine);
      detach();
    };
  };
}
