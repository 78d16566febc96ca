// A running call as the code beside its mesh sees it. `CallMedia` is the media surface the camera, quality and
// audio-device plugins work on (the peer connections by key, their video senders, the local stream); `CallContext`
// is the call's state that the hearing rules, moderation, founder devices and the roster read and keep. The mesh
// is both; plugins run at every call's start and undo what they installed at its end.

import type { DocumentDatabase } from '../../backend/rest/document_database.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { RoomBusyEntry } from '../../shared_rules/records/room_busy.ts';
import type { MediaStreamHandle, PeerConnection, RtpSender, WebRtc } from '../../platform/webrtc.ts';
import type { ParticipantMediaState } from '../../room_core/participant_media_state.ts';
import type { RoomCallCamera } from '../../room_core/room_call_driver.ts';
import type { RoomCallEngine } from '../../room_core/room_call_engine.ts';
import type { CallPeers } from './call_peers.ts';

/** The camera a plugin gives the running call. */
export interface CallCameraControls extends RoomCallCamera {
  /** Puts the effective cap on every video sender. */
  applyCaps(): void;
}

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
  /** Gives the call its camera until the returned undo runs. */
  attachCamera(camera: CallCameraControls): () => void;
}

/** Installs something on a starting call; returns what undoes it when the call ends. */
export type CallMediaPlugin = (media: CallMedia, engine: RoomCallEngine) => () => void;

/** A presence, device or signalling record as read. */
export type CallRow = Record<string, unknown>;

export interface CallContext {
  readonly engine: RoomCallEngine;
  readonly database: DocumentDatabase;
  readonly roomId: string | null;
  /** The own account as the call last read it; none outside a call. */
  account: Account | null;
  readonly userId: string | null;
  /** This device's call session. */
  readonly session: string | null;
  readonly hidden: boolean;
  /** This device keeps a founder device row: the founder's own, visible visit. */
  readonly tracksDevices: boolean;
  /** The own key in every tie-break: the user id, or user id "#" session for the founder's devices. */
  readonly ownKey: string;
  /** The session read back from the own presence row. */
  ownRowSession: string | null;
  readonly peers: CallPeers;
  /** Everyone in the call by peer key, the own user under the user id. */
  readonly participants: Map<string, ParticipantMediaState>;
  /** The presence rows by user id, as last read. */
  readonly rows: Map<string, CallRow>;
  readonly busyEntries: Map<string, RoomBusyEntry>;
  /** Users with founder device rows (one participant per device); it only grows during a call. */
  readonly multiDeviceUsers: Set<string>;
  /** The founder device rows by session, as last read. */
  readonly deviceRows: Map<string, CallRow>;
  /** The presence rows of the multi-device users. */
  readonly multiRows: Map<string, CallRow>;
  /** The join of this generation still runs. */
  isCurrent(generation: number): boolean;
  nowMs(): number;
  log(line: string): void;
  /** The name of a participant whose row names none. */
  fallbackName(): string;
  applyHearingRules(): void;
  publishOwnMedia(): void;
  /** Leaves once; a second call while the leave runs answers the same leave. */
  leave(): Promise<void>;
}
