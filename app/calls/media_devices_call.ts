// The devices chosen for calls, applied to a running call: the saved output goes to the players at the start,
// and a new choice of microphone, camera or output takes effect at once.

import type { MediaTrack } from '../platform/webrtc.ts';
import type { CallMedia } from './call_media.ts';
import type { CallCamera } from './camera.ts';
import { DesktopMediaDevices, type DesktopMediaDevicesOptions, type MediaDeviceKind } from './media_devices.ts';
import type { RoomCallEngine } from './room_call_engine.ts';

/** The microphone the call asks for. */
export const baseAudioConstraints: Readonly<Record<string, unknown>> = Object.freeze({
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: true,
});

export class CallDevices {
  readonly devices: DesktopMediaDevices;

  constructor(
    private readonly engine: RoomCallEngine,
    private readonly media: CallMedia,
    private readonly camera: CallCamera | null,
    options: DesktopMediaDevicesOptions,
  ) {
    this.devices = new DesktopMediaDevices(options);
  }

  /** The saved choice and the device list; the saved output goes to the players. */
  start(): Promise<void> {
    return this.devices.refresh();
  }

  /** The video constraints with the chosen camera. */
  videoConstraints(base: Readonly<Record<string, unknown>>): Record<string, unknown> {
    return this.devices.selection.videoConstraints(base);
  }

  /** Saves the choice and applies it to the running call. */
  async choose(kind: MediaDeviceKind, deviceId: string | null): Promise<void> {
    await this.devices.choose(kind, deviceId);
    if (kind === 'audioinput') await this.reopenMicrophone();
    if (kind === 'videoinput') await this.camera?.reopenChosenCamera();
  }

  /** Opens the chosen microphone and sends it in place of the old one, open or closed as the old one was. */
  async reopenMicrophone(): Promise<void> {
    const localStream = this.engine.localStream;
    const old = localStream?.getAudioTracks()[0] ?? null;
    if (localStream === null || old === null || !this.engine.joined) return;
    const stream = await this.media.webRtc.getUserMedia({
      audio: this.devices.selection.applyAudioInput(baseAudioConstraints),
      video: false,
    });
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
    this.devices.dispose();
  }
}
