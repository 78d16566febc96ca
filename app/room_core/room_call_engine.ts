import { AudioUseRegistry, type RoomBusy } from '../models/room_busy.ts';
import type { Account } from '../models/account.ts';
import type { PersonalMicMode } from '../models/media_rights.ts';
import type { RoomChannel } from '../models/room_channel.ts';
import type { DateTime } from '../models/timestamps.ts';
import type { MediaStreamHandle } from '../platform/webrtc.ts';
import { ChangeNotifier, ValueNotifier } from '../ui/change_notifier.ts';
import type { CallDeps } from '../calls/call_mesh.ts';
import type { ParticipantMediaState } from './participant_media_state.ts';
import {
  combineVideoCaps,
  NO_VIDEO_PRESSURE,
  sameVideoCap,
  type VideoCap,
  type VideoPressure,
  type VoiceGuardState,
} from '../shared_rules/video_caps.ts';

/** What keeps the user's camera off in the room: a staff block, no video grant, or nothing. */
export type RoomVideoBar = 'none' | 'blocked' | 'noGrant';

/**
 * The room's call: joining, media and signalling come with the call engine itself; this holds what the
 * app-wide state objects already drive (read-aloud and the busy status closing the microphone).
 */
export class RoomCallEngine extends ChangeNotifier {
  joined = false;
  /** From the start of a join until its media are up or it failed. */
  connecting = false;
  joinedHidden = false;
  leaving = false;
  muted = true;
  account: Account | null = null;
  personalMicMode: PersonalMicMode = 'room';
  /** The remote participants by peer key. */
  participants: ReadonlyMap<string, ParticipantMediaState> = new Map();
  localStream: MediaStreamHandle | null = null;
  /** The local microphone sends now. */
  readonly micLive = new ValueNotifier(false);
  /** What a call needs to run; the room session hands it over. */
  deps: CallDeps | null = null;
  readAloudActive = false;
  readAloudStarts = 0;
  busy = false;
  busyUntil: Date | null = null;
  busyStarts = 0;
  phoneCallStarts = 0;
  /** The local audio uses that silence the room and close the microphone. */
  readonly audioUses = new AudioUseRegistry();
  videoPressure: VideoPressure = NO_VIDEO_PRESSURE;
  voiceGuardState: VoiceGuardState = 'normal';
  /** The cap granted with the camera slot, or none. */
  serverVideoCap: VideoCap | null = null;
  /** The room is silenced for a limited account. */
  roomSoundOff = false;
  /** A phone call on the device holds the audio. */
  phoneCallActive = false;
  hardMuted = false;
  videoBar: RoomVideoBar = 'none';
  /** The room as last read; the call follows its speaking rules. */
  room: RoomChannel | null = null;
  /** The id of the room whose call runs; set once the call's media exist. */
  callRoomId: () => string | null = () => null;
  /** Switches the local audio tracks by the microphone and the zones; set once the call's media exist. */
  applyMicTracks: () => void = () => undefined;

  /** Puts the current cap on every camera sender; set once the call's media exist. */
  applyVideoCaps: () => void = () => undefined;
  cameraOff = true;
  cameraSwitching = false;
  videoLeaseExpired = false;
  /** The camera slot the call holds, once it has asked for one. */
  videoLease: { readonly active: boolean } | null = null;
  /** When the member's camera quota starts again, as the last expired lease said. */
  readonly quotaResetAt = new ValueNotifier<DateTime | null>(null);
  /** Whether the user is signed in for the call's camera requests. */
  hasAccount: () => boolean = () => false;
  /** Switches the local tracks on or off; set once the call's media exist. */
  setLocalTracksEnabled: (enabled: boolean) => void = () => undefined;
  /** Switches the camera (toggles it); set once the call's media exist. */
  toggleCamera: () => Promise<void> = () => Promise.resolve();

  /** Switches every remote stream on or off by the hearing rules; set once the call's media exist. */
  applyHearingRules: () => void = () => undefined;

  /** Turns the camera on or off; set by the camera code. */
  setCameraEnabled: (on: boolean) => Promise<void> = () => Promise.resolve();
  /** The microphone opened or closed: the tracks and the presence row follow; set once the call's media exist. */
  onMicChanged: () => void = () => undefined;
  /** The microphone opens only while the talk control is held. */
  isPushToTalkActive: () => boolean = () => this.room?.pushToTalk === true;

  // The call itself (app/calls/call_mesh.ts) loads with the room session's first join and fills these in.
  /** Joins the room's call (leaving a joined one first); fails with the error that stopped it. */
  joinCall: (room: RoomChannel, account: Account, hidden?: boolean) => Promise<void> = () => Promise.resolve();
  /** Leaves the call once; safe at any time. */
  leaveCall: () => Promise<void> = () => Promise.resolve();
  roomChanged: (previous: RoomChannel | null, room: RoomChannel) => void = () => undefined;
  onPhoneCall: (active: boolean) => void = () => undefined;

  /** Writes or deletes the user's room-busy entry of the current room; nothing while no room is joined. */
  writeRoomBusy: () => Promise<void> = () => Promise.resolve();

  /** The cap of the user's own camera now. */
  get effectiveVideoCap(): VideoCap {
    return combineVideoCaps(this.voiceGuardState !== 'normal', this.serverVideoCap, this.videoPressure);
  }

  /** Takes the system's video pressure; the senders' caps are re-applied only when the cap changes. */
  setVideoPressure(pressure: VideoPressure): void {
    const before = this.effectiveVideoCap;
    this.videoPressure = pressure;
    if (!sameVideoCap(before, this.effectiveVideoCap)) this.applyVideoCaps();
    this.notifyListeners();
  }

  /** The room document changed. */
  onRoomChanged(room: RoomChannel): void {
    const previous = this.room;
    this.room = room;
    this.roomChanged(previous, room);
    this.notifyListeners();
  }

  /** A staff hard mute closes the microphone; the camera bar says why the camera stays off. */
  applyModeration(hardMuted: boolean, videoBar: RoomVideoBar): void {
    if (hardMuted === this.hardMuted && videoBar === this.videoBar) return;
    this.hardMuted = hardMuted;
    this.videoBar = videoBar;
    if (hardMuted) this.muteSelf();
    this.notifyListeners();
  }

  /** The camera is on and its slot is held. */
  get videoLeaseActive(): boolean {
    return !this.cameraOff && (this.videoLease?.active ?? false);
  }

  /** The camera slot ran out: the local tracks go dark and the camera is switched off unless it already is. */
  onVideoLeaseExpired(quotaResetAt: DateTime | null = null): void {
    if (quotaResetAt !== null) this.quotaResetAt.value = quotaResetAt;
    this.setLocalTracksEnabled(false);
    this.videoLeaseExpired = true;
    if (this.cameraSwitching || this.cameraOff || !this.hasAccount()) return;
    void this.toggleCamera().catch(() => undefined);
  }

  /** Silences or restores the room's sound. */
  setRoomSoundOff(off: boolean): void {
    if (this.roomSoundOff === off) return;
    this.roomSoundOff = off;
    this.applyHearingRules();
    this.notifyListeners();
  }

  /** A phone call began or ended on the device: it closes the microphone and holds the room's sound. */
  setPhoneCallActive(active: boolean): void {
    if (this.phoneCallActive === active) return;
    this.phoneCallActive = active;
    this.onPhoneCall(active);
    this.applyHearingRules();
    this.notifyListeners();
  }

  /** While joined, closes the microphone and publishes the state. */
  muteSelf(): void {
    if (!this.joined || this.leaving) return;
    if (!this.muted) {
      this.muted = true;
      this.onMicChanged();
      this.notifyListeners();
    }
  }

  /** How often a busy status or reading aloud forced the microphone closed. */
  get muteCount(): number {
    return this.busyStarts + this.readAloudStarts + this.phoneCallStarts;
  }

  /** Opens or closes the microphone while joined. */
  setMicOpen(open: boolean): void {
    if (!this.joined || this.leaving || this.muted === !open) return;
    this.muted = !open;
    this.onMicChanged();
    this.notifyListeners();
  }

  /** One holder more of a local audio use; the room's busy entry follows the dominant use. */
  async addBusyState(use: RoomBusy): Promise<void> {
    const before = this.audioUses.dominantUse();
    this.audioUses.add(use);
    await this.afterBusyChange(before);
  }

  /** One holder less; nothing for a use without holders. */
  async removeBusyState(use: RoomBusy): Promise<void> {
    if (this.audioUses.count(use) === 0) return;
    const before = this.audioUses.dominantUse();
    this.audioUses.remove(use);
    await this.afterBusyChange(before);
  }

  private async afterBusyChange(before: RoomBusy | null): Promise<void> {
    this.applyHearingRules();
    if (this.audioUses.dominantUse() !== before) await this.writeRoomBusy().catch(() => undefined);
    this.notifyListeners();
  }

  /** Reading aloud closes the microphone. */
  setReadAloudActive(active: boolean): void {
    this.readAloudActive = active;
    if (active) {
      this.readAloudStarts += 1;
      this.muteSelf();
    }
    this.notifyListeners();
  }

  override dispose(): void {
    void this.leaveCall();
    super.dispose();
  }

  /** The user's busy status; becoming busy closes the microphone during a call. */
  setBusyStatus(busy: boolean, until: Date | null): void {
    const nextUntil = busy ? until : null;
    if (busy === this.busy && (nextUntil?.getTime() ?? null) === (this.busyUntil?.getTime() ?? null)) return;
    const becameBusy = busy && !this.busy;
    this.busy = busy;
    this.busyUntil = nextUntil;
    if (becameBusy) {
      this.busyStarts += 1;
      if (this.joined && !this.leaving && !this.muted) this.muteSelf();
    }
    void this.writeRoomBusy().catch(() => undefined);
    this.notifyListeners();
  }
}
