// What stands behind the room's call engine: the call itself (its media, signalling and records), which the call's
// code implements and installs once, and what that call needs from the room session.

import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import type { WebRtc } from '../platform/webrtc.ts';
import type { CallApi } from './call_api.ts';
import type { PeopleDistinctions } from './people_distinctions.ts';
import type { RoomEntryPrompt } from './room_presence_state.ts';
import type { RoomsApi } from './rooms_api.ts';
import type { VideoSlotRequests } from './video_slot_lease_state.ts';

/** A quality sample of the call, as the call's sampler measures it. */
export interface RoomCallQualitySample {
  readonly lossPercent: number;
  readonly jitterMs: number;
  readonly rttMs: number | null;
}

/** What a call needs beyond the engine; the room session hands it over. */
export interface RoomCallDeps {
  database: DocumentDatabase;
  rooms: Pick<RoomsApi, 'join' | 'left'>;
  calls: Pick<CallApi, 'iceServers' | 'callEnded'> | null;
  /** The camera slot's requests; none refuses a camera. */
  camera?: VideoSlotRequests | undefined;
  /** The app's cache of people's distinctions, which tells who is limited; none hears everyone. */
  distinctions?: PeopleDistinctions | undefined;
  /** Where the call's quality samples go; none sends none. */
  samples?: { postAudioSample(sample: RoomCallQualitySample): Promise<void> } | undefined;
  /** Answers the join's entry refusals; none lets them stand. */
  entryPrompt?: RoomEntryPrompt | null;
  localizations: () => AppLocalizations;
  webRtc?: WebRtc;
  uuid?: () => string;
  now?: () => number;
  log?: (line: string) => void;
}

/** The camera of a running call. */
export interface RoomCallCamera {
  /** The camera slot the camera holds or asks for. */
  readonly lease: { readonly active: boolean };
  /** Switches the camera to the other state; throws the refusal. */
  toggle(): Promise<void>;
  /** Enables or disables the local video tracks (the slot ran out, the voice guard paused the video). */
  setVideoTracksEnabled(enabled: boolean): void;
}

/**
 * The call behind the engine. The engine keeps the state the views read and calls these when that state
 * changes; outside a call each of them does nothing.
 */
export interface RoomCallDriver {
  /** Joins the room's call (leaving a joined one first); fails with the error that stopped it. */
  join(room: RoomChannel, account: Account, hidden: boolean): Promise<void>;
  /** Leaves the call once; safe at any time. */
  leave(): Promise<void>;
  /** The id of the room whose call runs, or null. */
  callRoomId(): string | null;
  /** The camera while a call runs, else null. */
  readonly camera: RoomCallCamera | null;
  /** The microphone opens only while the talk control is held (the room's rule or the member's own choice). */
  isPushToTalkActive(): boolean;
  /** A new version of the room document reached the engine. */
  roomChanged(previous: RoomChannel | null, room: RoomChannel): void;
  /** The engine took the room's moderation (a hard mute, a camera bar). */
  moderationApplied(): void;
  /** The microphone opened or closed: the tracks and the presence row follow. */
  micChanged(): void;
  /** A phone call began or ended on the device. */
  phoneCallChanged(active: boolean): void;
  /** Switches the local audio tracks by the microphone and the game's voice zones. */
  applyMicTracks(): void;
  /** Switches every remote stream on or off by the hearing rules. */
  applyHearingRules(): void;
  /** Puts the current video cap (and the voice's priority) on the senders. */
  applyVideoCaps(): void;
  /** Writes or deletes the user's room-busy entry of the call's room. */
  writeRoomBusy(): Promise<void>;
}
