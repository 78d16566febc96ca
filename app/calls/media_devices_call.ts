// The devices chosen for calls, applied to a running call: the saved output goes to the players at the start,
// and a new choice of microphone, camera or output takes effect at once.

import { AudioRoute } from '../shared_rules/records/enum_rooms.ts';
import type { MediaDeviceLayer } from '../platform/media_devices.ts';
import type { MediaTrack } from '../platform/webrtc.ts';
import { listAudioOutputs } from './audio_routes_host.ts';
import type { CallMedia } from './mesh/call_media.ts';
import type { CallCamera } from './camera.ts';
import {
  DesktopMediaDevices,
  type DesktopMediaDevicesOptions,
  type MediaDeviceKind,
} from '../room_core/media_devices.ts';
import type { RoomCallEngine } from '../room_core/room_call_engine.ts';

/** The microphone the call asks for. */
export const baseAudioConstraints: Readonly<Record<string, unknown>> = Object.freeze({
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: true,
});

export class CallDevices {
  readonly devices: DesktopMediaDevices;
  /** The call's output route; a browser has the speaker (the chosen output device) only. */
  audioRoute: AudioRoute = AudioRoute.speaker;
  private readonly layer: MediaDeviceLayer;

  constructor(
    private readonly engine: RoomCallEngine,
    private readonly media: CallMedia,
    private readonly camera: CallCamera | null,
    private readonly options: DesktopMediaDevicesOptions,
    /** The console's device service when the call runs in one of its rooms; else the call keeps its own. */
    private readonly shared: DesktopMediaDevices | null = null,
  ) {
    this.devices = shared ?? new DesktopMediaDevices(options);
    this.layer = options.layer;
  }

  /** The routes the call may take. */
  listAudioRoutes(): Promise<AudioRoute[]> {
    return listAudioOutputs(this.layer, this.options.log);
  }

  /** Takes a route when it is listed; true when the call now uses it. */
  async setAudioRoute(route: AudioRoute): Promise<boolean> {
    if (!(await this.listAudioRoutes()).includes(route)) return false;
    this.audioRoute = route;
    this.engine.notifyListeners();
    return true;
  }

  /** Moves to the next listed camera (in the list's order, after the chosen one); nothing with one camera. */
  async switchCamera(): Promise<void> {
    if (this.devices.devices.length === 0) await this.devices.refresh();
    const cameras = this.devices.devices.filter((device) => device.kind === 'videoinput');
    if (cameras.length < 2) return;
    const current = cameras.findIndex((device) => device.deviceId === this.devices.selection.get('videoinput'));
    // Without a choice the browser's default camera runs, taken to be the first listed.
    const next = cameras[(Math.max(0, current) + 1) % cameras.length];
    if (next !== undefined) await this.choose('videoinput', next.deviceId);
  }

  /** The saved choice and the device list; the saved output goes to the players. */
  start(): Promise<void> {
    return this.shared === null ? this.devices.refresh() : this.shared.refreshWhenEmpty();
  }

  /** The video constraints with the chosen camera. */
  videoConstraints(base: Readonly<Record<string, unknown>>): Record<string, unknown> {
    return this.devices.selection.videoConstraints(base);
  }

  /** Saves the choice and applies it to the running call. */
  async choose(kind: MediaDeviceKind, deviceId: string | null): Promise<void> {
    await this.devices.choose(kind, deviceId);
    // The console's service already sent the microphone to every open room, this one among them.
    if (kind === 'audioinput' && this.shared === null) await this.reopenMicrophone();
    if (kind === 'videoinput') await this.camera?.reopenChosenCamera();
  }

  /**
   * Opens the given microphone (else the chosen one) and sends it in place of the old one, open or closed as the
   * old one was.
   */
  async reopenMicrophone(deviceId: string | null = null): Promise<void> {
    const localStream = this.engine.localStream;
    const old = localStream?.getAudioTracks()[0] ?? null;
    if (localStream === null || old === null || !this.engine.joined) return;
    const audio =
      deviceId === null
        ? this.devices.selection.applyAudioInput(baseAudioConstraints)
        : { ...baseAudioConstraints, deviceId: { exact: deviceId } };
    const stream = await this.media.webRtc.getUserMedia({ audio, video: false });
    const track: MediaTrack | null = stream.getAudioTracks()[0] ?? null;
    if (track === null) return;
    if (this.engine.localStream !== localStream || !this.engine.joined) {
      track.stop();
      return;
    }
    track.enabled = old.enabled;
    localStream.addTrack(track);
    for (const key of this.media.peerKeys()) {
      for (const sender of this.media.connection(key)?.getSenders() ?? []) {
        if (sender.track === old) await sender.replaceTrack(track).catch(() => undefined);
      }
    }
    localStream.removeTrack(old);
    old.stop();
  }

  dispose(): void {
    if (this.shared === null) this.devices.dispose();
  }
}
