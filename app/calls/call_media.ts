// The call's media as the camera, quality and audio-device code sees them: the peer connections by key, their video
// senders, the local stream, and the hook that re-applies the camera's cap. Code that adds to the media registers a
// plugin; every call that starts runs the plugins with its media and undoes them when it ends.

import type { MediaStreamHandle, PeerConnection, RtpSender, WebRtc } from '../platform/webrtc.ts';
import type { RoomCallEngine } from '../room_core/room_call_engine.ts';

export interface CallMedia {
  readonly webRtc: WebRtc;
  /** The local stream (the microphone, and the camera's track while it is on); none outside a call. */
  readonly localStream: MediaStreamHandle | null;
  /** The keys of the peers that have a connection now. */
  peerKeys(): string[];
  connection(key: string): PeerConnection | null;
  /** The sender of the peer's send-receive video section, once there is one. */
  videoSender(key: string): RtpSender | null;
  /** Makes the peer's video section when it has none and gives its sender; none without a connection. */
  ensureVideoSender(key: string): Promise<RtpSender | null>;
  /** Sends the peer a fresh offer (after the media changed); the side that does not offer waits for its peer. */
  renegotiate(key: string): Promise<void>;
  /** Publishes the own microphone and camera state (the own participant and the presence row). */
  publishOwnMedia(): void;
  /** Puts voice priority and the current video cap on every sender of every peer. */
  applyVoicePriority(): Promise<void>;
  /** The stream received from the peer, once its tracks arrived. */
  remoteStream(key: string): MediaStreamHandle | null;
  /** Called with the key whenever a peer's connection is made, changes state or is dropped; returns the remover. */
  watchPeers(listener: (key: string) => void): () => void;
}

/** Installs something on a starting call; returns what undoes it when the call ends. */
export type CallMediaPlugin = (media: CallMedia, engine: RoomCallEngine) => () => void;

const plugins = new Set<CallMediaPlugin>();

/** Registers a plugin for every call from now on; returns the remover. */
export function addCallMediaPlugin(plugin: CallMediaPlugin): () => void {
  plugins.add(plugin);
  return () => plugins.delete(plugin);
}

export function callMediaPlugins(): CallMediaPlugin[] {
  return [...plugins];
}
