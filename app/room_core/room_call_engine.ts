import { AudioUseRegistry, type RoomBusy, type RoomBusyEntry } from '../shared_rules/records/room_busy.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { isMicLockedByRoom, isMutedByAdminNow, type PersonalMicMode } from '../shared_rules/media_rights.ts';
import { LimitedUserState } from '../backend/access_restrictions.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import type { DateTime } from '../shared_rules/records/timestamps.ts';
import type { DesktopMediaDevices } from './media_devices.ts';
import type { MediaStreamHandle } from '../platform/webrtc.ts';
import { ChangeNotifier, ValueNotifier } from '../ui/change_notifier.ts';
import type { ParticipantMediaState } from './participant_media_state.ts';
import type { RoomCallCamera, RoomCallDeps, RoomCallDriver } from './room_call_driver.ts';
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

/** Loads the call's code and gives the driver of the engine's call. */
export type RoomCallDriverLoader = (engine: RoomCallEngine) => Promise<RoomCallDriver>;

/**
 * The session's handle on the room's call: the state the views read and the controls the session and the room
 * page use. The call itself is the driver that the call's code installs once (`installDriver`), loaded at the
 * first join; until then the engine runs no call and its controls change only its own state.
 */
export class RoomCallEngine extends ChangeNotifier {
  joined = false;
  /** From the start of a join until its media are up or it failed. */
  connecting = false;
  joinedHidden = false;
  leaving = false;
  muted = true;
  /** Moves on every join of a call: an open waiting across a re-join is dropped. */
  joinGeneration = 0;
  /** Moves on every talk press and release and every forced close: a pending open of an older one is dropped. */
  talkGeneration = 0;
  account: Account | null = null;
  personalMicMode: PersonalMicMode = 'room';
  /** The remote participants by peer key. */
  participants: ReadonlyMap<string, ParticipantMediaState> = new Map();
  /** The connection state of each remote session as last recorded ("New" to "Closed"), by peer key. */
  peerConnectionStates: ReadonlyMap<string, string> = new Map();
  /** The call room's busy rows, by user id. */
  peerBusyEntries: ReadonlyMap<string, RoomBusyEntry> = new Map();
  localStream: MediaStreamHandle | null = null;
  /** The local microphone sends now. */
  readonly micLive = new ValueNotifier(false);
  /** What a call needs to run; the room session hands it over. */
  deps: RoomCallDeps | null = null;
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
  /** The backend's last list of ICE servers held one (a relay may carry the call); false before and after a failure. */
  hasRelayServers = false;
  /** How many views read the per-peer statistics now (the call check). */
  statsWatchers = 0;
  /** A phone call on the device holds the audio. */
  phoneCallActive = false;
  hardMuted = false;
  videoBar: RoomVideoBar = 'none';
  /** The room as last read; the call follows its speaking rules. */
  room: RoomChannel | null = null;
  cameraOff = true;
  cameraSwitching = false;
  videoLeaseExpired = false;
  /** When the member's camera quota starts again, as the last expired lease said. */
  readonly quotaResetAt = new ValueNotifier<DateTime | null>(null);
  /** The console's device choice when the call runs in one of its rooms; none reads the saved one. */
  mediaDevices: DesktopMediaDevices | null = null;
  /** Set by the running call: opens its microphone again on another device. */
  microphoneReopener: ((deviceId: string) => Promise<void>) | null = null;
  private driver: RoomCallDriver | null = null;
  private loadDriver: RoomCallDriverLoader | null = null;

  /** `ghostMode`: the app's ghost-mode switch; a ghost's call is hidden and sends no media. Off when not given. */
  constructor(readonly ghostMode: { readonly value: boolean } = { value: false }) {
    super();
  }

  /** Installs the call behind the engine, once: the first driver stays. */
  /** A view starts (true) or stops (false) reading the per-peer statistics. */
  setStatsWatcher(on: boolean): void {
    this.statsWatchers = Math.max(0, this.statsWatchers + (on ? 1 : -1));
  }

  installDriver(driver: RoomCallDriver): void {
    this.driver ??= driver;
  }

  /** Where the driver comes from at the first join, when none is installed yet; the first loader given stays. */
  loadDriverWith(loader: RoomCallDriverLoader): void {
    this.loadDriver ??= loader;
  }

  /** Joins the room's call (leaving a joined one first); fails with the error that stopped it. */
  async joinCall(room: RoomChannel, account: Account, hidden = false): Promise<void> {
    this.driver ??= (await this.loadDriver?.(this)) ?? null;
    this.joinGeneration += 1;
    await this.driver?.join(room, account, hidden);
  }

  /** Leaves the call once; safe at any time. */
  leaveCall(): Promise<void> {
    return this.driver?.leave() ?? Promise.resolve();
  }

  /** The id of the room whose call runs, or null. */
  callRoomId(): string | null {
    return this.driver?.callRoomId() ?? null;
  }

  /** The camera slot the running call holds, once it has asked for one. */
  get videoLease(): RoomCallCamera['lease'] | null {
    return this.driver?.camera?.lease ?? null;
  }

  /** A call runs with its camera and the user is signed in for the camera's requests. */
  get canUseCamera(): boolean {
    return !!this.driver?.camera && this.account !== null;
  }

  /** Switches the camera (toggles it); nothing outside a call. */
  toggleCamera(): Promise<void> {
    return this.driver?.camera?.toggle() ?? Promise.resolve();
  }

  /** Turns the camera on or off; nothing outside a call. */
  async setCameraEnabled(on: boolean): Promise<void> {
    if (on !== !this.cameraOff) await this.toggleCamera();
  }

  /** Switches the local video tracks on or off. */
  setLocalTracksEnabled(enabled: boolean): void {
    this.driver?.camera?.setVideoTracksEnabled(enabled);
  }

  /** Sends the given microphone in place of the current one; nothing outside a call. */
  reopenMicrophone(deviceId: string): Promise<void> {
    return this.microphoneReopener?.(deviceId) ?? Promise.resolve();
  }

  /** The microphone opens only while the talk control is held. */
  isPushToTalkActive(): boolean {
    return this.driver?.isPushToTalkActive() ?? this.room?.pushToTalk === true;
  }

  /** Switches the local audio tracks by the microphone and the zones. */
  applyMicTracks(): void {
    this.driver?.applyMicTracks();
  }

  /** Switches every remote stream on or off by the hearing rules. */
  applyHearingRules(): void {
    this.driver?.applyHearingRules();
  }

  /** Puts the current cap on every camera sender. */
  applyVideoCaps(): void {
    this.driver?.applyVideoCaps();
  }

  /** Writes or deletes the user's room-busy entry of the current room; nothing while no room is joined. */
  writeRoomBusy(): Promise<void> {
    return this.driver?.writeRoomBusy() ?? Promise.resolve();
  }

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
    this.driver?.roomChanged(previous, room);
    this.notifyListeners();
  }

  /** A staff hard mute closes the microphone; the camera bar says why the camera stays off. */
  applyModeration(hardMuted: boolean, videoBar: RoomVideoBar): void {
    if (hardMuted !== this.hardMuted || videoBar !== this.videoBar) {
      this.hardMuted = hardMuted;
      this.videoBar = videoBar;
      if (hardMuted) this.forceMicClosed();
      this.notifyListeners();
    }
    this.driver?.moderationApplied();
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
    if (this.cameraSwitching || this.cameraOff || !this.canUseCamera) return;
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
    this.driver?.phoneCallChanged(active);
    this.applyHearingRules();
    this.notifyListeners();
  }

  /** While joined, closes the microphone and publishes the state. */
  muteSelf(): void {
    if (!this.joined || this.leaving) return;
    if (!this.muted) {
      this.muted = true;
      this.driver?.micChanged();
      this.notifyListeners();
    }
  }

  /** The desktop shell muted the user: its pane went to the background (the last state asked for). */
  backgrounded = false;
  /** The call starts with the microphone closed (a desktop pane: the founder opens it where he speaks). */
  joinsMuted = false;

  /** The call's desktop pane is silenced (not the active one): it hears no room audio. */
  setPaneSilenced(silenced: boolean): void {
    if (this.audioUses.paneSilenced === silenced) return;
    this.audioUses.paneSilenced = silenced;
    this.applyHearingRules();
    this.notifyListeners();
  }

  /**
   * Closes the microphone when the pane goes to the background; opens it again in the foreground unless the room,
   * a lock or push-to-talk keeps it closed.
   */
  setBackgrounded(background: boolean): void {
    this.backgrounded = background;
    if (!this.joined || this.leaving || background === this.muted) return;
    const account = this.account;
    const locked =
      this.joinedHidden ||
      this.readAloudActive ||
      this.hardMuted ||
      LimitedUserState.current.value.limited ||
      (account !== null && (isMicLockedByRoom(account, this.room) || isMutedByAdminNow(account, Date.now())));
    if (background || !(locked || this.isPushToTalkActive())) this.setMicOpen(!background);
  }

  /** Drops a pending talk press and mutes the user (the screen locked, the window went away in push-to-talk). */
  muteFromOutside(): void {
    this.forceMicClosed();
  }

  /** Closes the microphone and drops an open still waiting (a release, a room mute, reading aloud). */
  forceMicClosed(): void {
    this.talkGeneration += 1;
    this.muteSelf();
  }

  /** How often a busy status or reading aloud forced the microphone closed. */
  get muteCount(): number {
    return this.busyStarts + this.readAloudStarts + this.phoneCallStarts;
  }

  /** Opens or closes the microphone while joined. */
  setMicOpen(open: boolean): void {
    if (!this.joined || this.leaving || this.muted === !open) return;
    this.muted = !open;
    this.driver?.micChanged();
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
      this.forceMicClosed();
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
