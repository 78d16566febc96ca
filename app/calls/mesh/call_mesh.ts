// A room call as a full mesh: joining (the microphone, the presence row with the call's session, the watchers),
// the own presence and busy rows, the hearing rules on the remote streams, the room's changes, and the leave.
// It loads with the first join and drives the engine, which in the first screen only holds the state the views
// read; who else is in the call is the roster's (`call_roster.ts`).

import type { JsonMap } from '../../backend/backend_client.ts';
import { AppError, AppErrorCode } from '../../backend/backend_error.ts';
import {
  collectionAt,
  deleteDocument,
  fieldValues,
  queryWhere,
  setDocument,
  updateDocument,
  type DocumentDatabase,
  Timestamp,
} from '../../backend/rest/document_database.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { isMicLockedByRoom, isMicSending } from '../../shared_rules/media_rights.ts';
import type { RoomBusyEntry } from '../../shared_rules/records/room_busy.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { webCrypto } from '../../platform/crypto.ts';
import { debugLog } from '../../platform/debug_log.ts';
import { BrowserPreferences } from '../../platform/preferences.ts';
import { BrowserWebRtc, type MediaStreamHandle, type PeerConfiguration, type WebRtc } from '../../platform/webrtc.ts';
import { hasRoomPresence, holdPresenceRow, withinMs } from '../../room_core/active_participant_presence.ts';
import { ParticipantMediaState } from '../../room_core/participant_media_state.ts';
import type { RoomCallDeps } from '../../room_core/room_call_driver.ts';
import type { RoomCallEngine } from '../../room_core/room_call_engine.ts';
import { joinRoomWithEntryPrompts, roomJoinBody } from '../../room_core/room_presence_state.ts';
import type { Subscription } from '../../ui/stream.ts';
import { cleanOwnParticipantRows, resolveOwnSession, writeFounderDeviceRow } from './call_devices.ts';
import { MeshCallDriver, type DrivenCall } from './call_driver.ts';
import { hearingOf, watchDistinctions } from './call_hearing.ts';
import type { CallCameraControls, CallMedia, CallMediaPlugin, CallRow } from './call_media.ts';
import { checkVideoLease } from './call_moderation.ts';
import { CallPeers, type PeerCallContext } from './call_peers.ts';
import { callQualityOf, cameraAndQualityPlugin } from '../call_quality_plugin.ts';
import { hasRelayServers } from '../call_quality.ts';
import { IceServerProvider } from '../../room_core/ice_servers.ts';
import { watchCallRecords } from './call_roster.ts';
import { participantSessionKey } from './call_signals.ts';
import { tracksFounderDevices } from './founder_devices.ts';
import { gameVoiceZonesFor } from '../game_voice_zones.ts';
import { stripSessionSuffix } from './hearing_rules.ts';
import { savedMediaDeviceSelection } from '../../room_core/media_devices.ts';
import { roomTalkMode } from '../talk_mode.ts';

/**
 * Interval at which a visible call refreshes `lastSeen` on its own presence row; the timer starts
 * after the first presence write and stops with the leave.
 */
export const HEARTBEAT_MS = 15_000;
/** How long the peer events gather before the engine tells its listeners. */
export const PEER_NOTIFY_MS = 50;

/**
 * The base audio request of a join; the saved or currently selected input device is applied on top
 * of it before `getUserMedia` runs.
 */
const AUDIO_CONSTRAINTS = {
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: true,
  highpassFilter: true,
};

/**
 * Weak keys let an engine and its mesh go together: the mesh refers back to its engine, but an
 * entry here does not keep either of them alive.
 */
const meshes = new WeakMap<RoomCallEngine, CallMesh>();

/** The engine's call, made once; it installs itself as the engine's driver. */
export function callMeshOf(engine: RoomCallEngine): CallMesh {
  let mesh = meshes.get(engine);
  if (mesh === undefined) {
    mesh = new CallMesh(engine);
    meshes.set(engine, mesh);
    engine.installDriver(mesh.driver);
  }
  return mesh;
}

/** One engine's call: made with the first join, used for every later one. */
export class CallMesh implements PeerCallContext, CallMedia, DrivenCall {
  /**
   * Goes up by one at each join and again at each leave, and is not reset. Async work keeps the
   * number it started with and stops when it no longer matches: a first join runs as 1, its leave
   * makes it 2, the next join is 3, so a late answer for 1 is dropped.
   */
  generation = 0;
  leaving = false;
  /**
   * Set before the first wait of a join that goes ahead and cleared at the end of the leave, so a
   * non-null value also covers a join that is still connecting.
   */
  roomId: string | null = null;
  account: Account | null = null;
  /**
   * A fresh id for each join; it tells this call's rows and signals from those of an earlier call
   * or another device of the same user.
   */
  session: string | null = null;
  /**
   * Fixed at join time from the caller's wish or the ghost mode; a later switch of the ghost mode
   * does not change it for the running call.
   */
  hidden = false;
  localStream: MediaStreamHandle | null = null;
  configuration: PeerConfiguration = { iceServers: [], iceTransportPolicy: 'all' };
  /**
   * Kept together with the `calls` object it was built on, so that a replaced backend object is
   * noticed by identity and gets a new provider.
   */
  private iceProvider: { calls: object; provider: IceServerProvider } | null = null;
  readonly peers = new CallPeers(this);
  /**
   * The engine holds this same map after a join, as it does the busy entries. Change or clear it
   * in place; a new map here would leave the views reading the old one.
   */
  readonly participants = new Map<string, ParticipantMediaState>();
  readonly rows = new Map<string, CallRow>();
  readonly busyEntries = new Map<string, RoomBusyEntry>();
  /** The session read back from the own presence row. */
  ownRowSession: string | null = null;
  /** Users with founder device rows (one participant per device); it only grows during a call. */
  readonly multiDeviceUsers = new Set<string>();
  /** The founder device rows by session, as last read. */
  readonly deviceRows = new Map<string, CallRow>();
  /** The presence rows of the multi-device users. */
  readonly multiRows = new Map<string, CallRow>();
  /** The camera the running call was given (`attachCamera`), or none. */
  camera: CallCameraControls | null = null;
  /** What the engine asks of this call. */
  readonly driver = new MeshCallDriver(this);
  private subscriptions: Subscription[] = [];
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Clean-up steps gathered during the join. The leave runs them last added first, so what was set
   * up on top of something else goes before it.
   */
  private undo: Array<() => void> = [];
  private peerListeners = new Set<(key: string) => void>();
  /**
   * Start of the timed call, taken once the microphone and the ICE servers are there. While it is
   * null, a leave reports no call length.
   */
  private joinedAtMs: number | null = null;
  /**
   * Stays set after the leave has finished, until the next join clears it; until then `leave()`
   * answers with this settled promise.
   */
  private leavingPromise: Promise<void> | null = null;
  /**
   * Fallback for the reported connection kind, used when the quality watch has seen neither a
   * relay nor a candidate pair.
   */
  private connectedVia: 'direct' | 'unknown' = 'unknown';
  private notifyTimer: ReturnType<typeof setTimeout> | null = null;

  /** Every call gets the camera, the quality watch and the device choice. */
  constructor(
    readonly engine: RoomCallEngine,
    private readonly plugins: readonly CallMediaPlugin[] = [cameraAndQualityPlugin],
  ) {}

  /**
   * Throws while the engine has no dependencies. Code that must also work then, such as the clock
   * and the leave, reads `engine.deps` directly and handles null.
   */
  private get deps(): RoomCallDeps {
    const deps = this.engine.deps;
    if (deps === null) throw new AppError(AppErrorCode.actionNotCompleted, {}, 'call not configured');
    return deps;
  }

  get database(): DocumentDatabase {
    return this.deps.database;
  }

  /**
   * Made on first use and stored back into the dependencies, so later reads get the same object,
   * and one supplied in advance is taken instead.
   */
  get webRtc(): WebRtc {
    const deps = this.deps;
    return (deps.webRtc ??= new BrowserWebRtc());
  }

  get userId(): string | null {
    return this.account?.id ?? null;
  }

  /** This device keeps a founder device row: the founder's own, visible visit. */
  get tracksDevices(): boolean {
    return tracksFounderDevices(this.account?.role ?? null, this.hidden, this.engine.ghostMode.value);
  }

  /**
   * The key of this device among the participants: the plain user id, or a key of user id and
   * session when the device keeps its own row. Before a session exists it is the user id, and
   * without an account the empty string.
   */
  get ownKey(): string {
    const uid = this.userId ?? '';
    return this.tracksDevices && this.session !== null ? participantSessionKey(uid, this.session) : uid;
  }

  isMultiDevice(userId: string): boolean {
    return this.multiDeviceUsers.has(userId);
  }

  /**
   * Lets a visible founder connect to another device of the same account. The own session is
   * refused, so the call does not connect to itself, and so is a record without a session.
   */
  acceptsOwnDevice(fromSession: string | null): boolean {
    const founder = this.account?.role === 'founder' && !this.hidden && !this.engine.ghostMode.value;
    return founder && fromSession !== null && fromSession !== this.session;
  }

  fallbackName(): string {
    return this.deps.localizations().participant;
  }

  get cameraOn(): boolean {
    return !this.engine.cameraOff;
  }

  log(line: string): void {
    (this.deps.log ?? debugLog)(line);
  }

  nowMs(): number {
    return this.now();
  }

  isCurrent(generation: number): boolean {
    return this.current(generation);
  }

  /**
   * Falls back to the system clock without dependencies or an injected clock, so it does not throw
   * during a leave.
   */
  private now(): number {
    return this.engine.deps?.now?.() ?? Date.now();
  }

  /**
   * The test to repeat after each wait: false as soon as a leave has begun or a newer call has
   * taken over.
   */
  private current(generation: number): boolean {
    return !this.leaving && this.generation === generation;
  }

  // ---- join ----

  async join(room: RoomChannel, account: Account, hidden: boolean): Promise<void> {
    const engine = this.engine;
    // Two joins cannot overlap. A call that is already joined is left completely first, because
    // its rows and maps would otherwise mix with those of the new room.
    if (engine.connecting) throw new AppError(AppErrorCode.callAlreadyConnecting);
    if (engine.joined) await this.leave();
    const deps = this.deps;
    this.leaving = false;
    this.leavingPromise = null;
    engine.leaving = false;
    // Taken before the first wait of the new call, so each later check can tell whether this join
    // still owns the state.
    const generation = ++this.generation;
    this.session = (deps.uuid ?? (() => webCrypto.randomUuid()))();
    this.roomId = room.id;
    this.account = account;
    this.hidden = hidden || engine.ghostMode.value;
    this.connectedVia = 'unknown';
    engine.room = room;
    engine.account = account;
    engine.joinedHidden = this.hidden;
    engine.connecting = true;
    // The engine gets the live maps, not copies; what the watchers and the peers put into them
    // later shows without another assignment.
    engine.participants = this.participants;
    engine.peerConnectionStates = this.peers.states;
    engine.peerBusyEntries = this.busyEntries;
    engine.notifyListeners();
    try {
      // A hidden visit asks for no microphone and keeps `localStream` null, so it can listen
      // without a permission prompt.
      if (!this.hidden) {
        let stream: MediaStreamHandle;
        try {
          const choice = engine.mediaDevices?.selection ?? savedMediaDeviceSelection(new BrowserPreferences());
          const audio = choice.applyAudioInput(AUDIO_CONSTRAINTS);
          stream = await this.webRtc.getUserMedia({ audio, video: false });
        } catch {
          // Whatever fails while opening the microphone, a refusal as well as a missing device,
          // reaches the caller as this one code.
          throw new AppError(AppErrorCode.micPermissionToJoin);
        }
        // A leave may have run while the permission prompt was open. It could not stop this
        // stream, which was not stored yet, so the tracks are stopped here; otherwise the
        // microphone would stay in use.
        if (!this.current(generation)) {
          for (const track of stream.getTracks()) track.stop();
          throw new Error('Call cancelled');
        }
        this.localStream = stream;
        engine.localStream = stream;
      }
      // Comes before the watchers, so the server list is in place when the first member leads to a
      // connection.
      await this.refreshIceServers();
      if (!this.current(generation)) throw new Error('Call cancelled');
      this.joinedAtMs = this.now();
      const open = !this.hidden && !this.micHeldClosed(account, room);
      // Set before the presence is published, because `writeRoomBusy`, which that step calls, does
      // nothing until the engine counts as joined.
      engine.joined = true;
      engine.muted = !open;
      this.applyMicTracks();
      // The own entry must exist before media or busy changes arrive: those copy the present entry
      // and skip the map update when there is none.
      this.participants.set(
        account.id,
        new ParticipantMediaState(
          account.id,
          account.id,
          account.displayName,
          account.effectiveRoleKey(),
          !open,
          false,
          this.hidden,
          null,
          false,
        ),
      );
      if (!this.hidden) {
        this.undo.push(holdPresenceRow(room.id));
        await this.publishPresence(false);
        if (!this.current(generation)) throw new Error('Call cancelled');
        // Started after the first presence write has succeeded, so a heartbeat does not try to
        // update a row that the join has yet to create.
        this.heartbeatTimer = setInterval(() => void this.heartbeat(), HEARTBEAT_MS);
      }
      // Runs beside the rest of the join, which does not wait for it. Signals for the current
      // session are spared, so peers may already write to this call.
      void this.deleteOwnSignals(generation);
      this.subscriptions.push(...watchCallRecords(this, generation));
      this.undo.push(watchDistinctions(this));
      for (const plugin of this.plugins) this.undo.push(plugin(this, engine));
      engine.connecting = false;
      engine.notifyListeners();
    } catch (error) {
      // With the number unchanged this join still owns the state and takes it down itself. If it
      // has moved on, a leave has already begun the clean-up, and a second one could hit a newer
      // call. The caller gets the error in both cases.
      if (this.generation === generation) {
        engine.connecting = false;
        await this.leave();
      }
      throw error;
    }
  }

  /** The microphone starts closed for these reasons. */
  private micHeldClosed(account: Account, room: RoomChannel): boolean {
    // One reason is enough. An account free to speak that joins with `joinsMuted` set, for
    // example, still starts muted and opens the microphone later.
    const engine = this.engine;
    return (
      account.isMuted() ||
      room.isMutedUser(account.id) ||
      engine.hardMuted ||
      engine.readAloudActive ||
      engine.busy ||
      engine.joinsMuted ||
      isMicLockedByRoom(account, room) ||
      engine.isPushToTalkActive()
    );
  }

  /** Writes the own busy record while a use, the room sound switch or a busy status holds, else deletes it. */
  async writeRoomBusy(): Promise<void> {
    const engine = this.engine;
    const { roomId, account } = this;
    // A hidden visitor writes no busy record, as it would give the visit away; before the join is
    // complete there is nothing to publish either.
    if (!engine.joined || this.hidden || roomId === null || account === null) return;
    const own = this.participants.get(account.id);
    const use = engine.audioUses.dominantUse();
    if (own !== undefined) this.participants.set(account.id, own.copyWith({ busy: use }));
    const reference = collectionAt(this.database, `channels/${roomId}/room_busy`).doc(account.id);
    const roomSoundOff = engine.audioUses.roomSoundOff;
    try {
      // All three must be absent for a delete. With no audio use and the room sound on, but a busy
      // status set, the record is written with `selfBusy` and without `state`; `busyUntil` is null
      // when the status has no end.
      if (use === null && !roomSoundOff && !engine.busy) {
        await deleteDocument(reference);
        return;
      }
      await setDocument(reference, {
        userId: account.id,
        ...(use === null ? {} : { state: use.key }),
        roomSoundOff,
        ...(engine.busy
          ? { selfBusy: true, busyUntil: engine.busyUntil === null ? null : Timestamp.fromDate(engine.busyUntil) }
          : {}),
        at: fieldValues.serverTimestamp(),
      });
    } catch (error) {
      // A failure ends here in the log, so a join or a re-registration does not break over the
      // busy record.
      this.log(`Room busy: ${String(error)}`);
    }
  }

  /**
   * Call it after any change to muting, reading aloud or the game zones. An open microphone may
   * still not send, as `isMicSending` weighs all three. The tracks are disabled, not stopped, so
   * sending can resume without a new permission request. `micLive` also needs a stream, so it
   * stays false for a hidden visit.
   */
  applyMicTracks(): void {
    const open = !this.engine.muted;
    const sending = isMicSending(open, this.engine.readAloudActive, gameVoiceZonesFor(this.engine, this.roomId));
    for (const track of this.localStream?.getAudioTracks() ?? []) track.enabled = sending;
    this.engine.micLive.value = sending && this.localStream !== null;
  }

  private ownRow() {
    return collectionAt(this.database, `channels/${this.roomId}/active_participants`).doc(this.userId ?? '');
  }

  /** Registers the own presence: the join request with the call's session, then the own row. */
  async publishPresence(background: boolean): Promise<void> {
    const roomId = this.roomId;
    const account = this.account;
    const session = this.session;
    if (roomId === null || account === null || session === null) return;
    // Null means this device writes the shared row. Otherwise the answer is the session of another
    // own device: if this call is B and the answer is A, the join request carries A, and the
    // shared row is left as it is.
    const resolved = await resolveOwnSession(this);
    const body = { ...roomJoinBody(roomId, false), session: resolved ?? session };
    const join = (credentials: JsonMap) => this.deps.rooms.join({ ...body, ...credentials }, { background });
    await joinRoomWithEntryPrompts(roomId, join, this.deps.entryPrompt ?? null);
    // The server takes a device row only from a member who joined.
    if (this.tracksDevices) await writeFounderDeviceRow(this, true);
    // Another device of the founder owns the shared row; this one only writes its device row.
    if (resolved !== null) {
      this.ownRowSession = resolved;
      await this.writeRoomBusy();
      return;
    }
    // The camera counts as video here only while the video lease is active, so a camera that is on
    // without a lease is published as `hasVideo: false`.
    await setDocument(this.ownRow(), {
      userId: account.id,
      displayName: account.displayName,
      role: account.effectiveRoleKey(),
      isMuted: this.engine.muted,
      hasVideo: !this.engine.cameraOff && this.engine.videoLeaseActive,
      session,
      joinedAt: fieldValues.serverTimestamp(),
      lastSeen: fieldValues.serverTimestamp(),
    });
    this.ownRowSession = session;
    await this.writeRoomBusy();
  }

  /**
   * Refreshes the device row where one is kept, then the shared row. A failed update is taken as a
   * missing row, so the whole presence is registered again, marked as background; if that fails
   * too, the next tick tries again.
   */
  async heartbeat(): Promise<void> {
    if (this.roomId === null || this.account === null || this.hidden || this.leaving) return;
    if (this.tracksDevices) await writeFounderDeviceRow(this);
    try {
      await updateDocument(this.ownRow(), { lastSeen: fieldValues.serverTimestamp() });
    } catch (error) {
      this.log(`Heartbeat failed, re-registering presence: ${String(error)}`);
      await this.publishPresence(true).catch((again: unknown) => {
        this.log(`Presence re-registration failed: ${String(again)}`);
      });
    }
  }

  /** The own row follows the microphone and the camera. */
  publishOwnMedia(): void {
    // The local entry changes at once, also for a hidden visit, so the own tile follows without
    // waiting for the database. The rows come after it and are left alone when hidden.
    const own = this.userId === null ? undefined : this.participants.get(this.userId);
    if (own !== undefined && this.userId !== null) {
      this.participants.set(this.userId, own.copyWith({ muted: this.engine.muted, video: !this.engine.cameraOff }));
    }
    if (this.hidden || this.roomId === null || !this.engine.joined) return;
    void writeFounderDeviceRow(this);
    const hasVideo = !this.engine.cameraOff && this.engine.videoLeaseActive;
    void updateDocument(this.ownRow(), { isMuted: this.engine.muted, hasVideo }).catch(() => undefined);
  }

  /** The call's ICE servers from the provider kept across calls, which asks the backend only when its list expired. */
  async refreshIceServers(): Promise<void> {
    const calls = this.engine.deps?.calls ?? null;
    // Without a calls backend the present configuration stays in force, which at the start is an
    // empty server list with the policy `all`.
    if (calls === null) return;
    if (this.iceProvider === null || this.iceProvider.calls !== calls) {
      const provider = new IceServerProvider(() => calls.iceServers(), { log: (line) => this.log(line) });
      this.iceProvider = { calls, provider };
    }
    const servers = await this.iceProvider.provider.fetch();
    // Matches `turn:` and `turns:` addresses. The `relay` policy needs such a server: an account
    // with `relayDefault` that receives only `stun:` entries gets `all`, because relay-only
    // gathering would find no candidates and no peer could connect.
    const relay = servers.some((s) => s.urls.some((u) => u.startsWith('turn')));
    this.engine.hasRelayServers = hasRelayServers(servers);
    this.configuration = {
      iceServers: servers,
      iceTransportPolicy: this.account?.relayDefault === true && relay ? 'relay' : 'all',
    };
  }

  // ---- watchers ----

  /** Deletes the records left for earlier sessions of the own user. */
  async deleteOwnSignals(generation: number): Promise<void> {
    const { roomId, userId } = this;
    if (roomId === null || userId === null) return;
    try {
      const query = queryWhere(collectionAt(this.database, `channels/${roomId}/signals`), 'to', { isEqualTo: userId });
      const snapshot = await query.get();
      for (const doc of snapshot.docs) {
        // Checked before each delete, since the deletes take time and a leave or a new call may
        // begin in between.
        if (!this.current(generation)) return;
        // Signals for the running session may be fresh offers from peers that saw this join;
        // deleting them would lose the connection setup.
        if (doc.data?.toSession === this.session) continue;
        await deleteDocument(doc.reference).catch(() => undefined);
      }
    } catch (error) {
      this.log(`Stale signal purge skipped: ${String(error)}`);
    }
  }

  // ---- hearing and the room ----

  hears(key: string): boolean {
    // A key without a decision counts as not heard.
    return hearingOf(this, [key]).get(key) === true;
  }

  /**
   * Video slots are looked up by user, so the session part of a device key is removed first.
   * Without a room the video stays off.
   */
  showsVideo(key: string): boolean {
    return this.engine.room?.holdsVideoSlot(stripSessionSuffix(key), this.now()) ?? false;
  }

  /**
   * Decides for all remote streams in one pass, then switches their audio tracks. It changes local
   * playback only: the streams keep arriving, so a member can become audible again without
   * negotiation. An error on one track does not keep the others from being set.
   */
  applyHearingRules(): void {
    const streams = this.peers.remoteStreams;
    const decisions = hearingOf(this, streams.keys());
    for (const [key, on] of decisions) {
      for (const track of streams.get(key)?.getAudioTracks() ?? []) {
        try {
          track.enabled = on;
        } catch (error) {
          this.log(`Room sound: ${String(error)}`);
        }
      }
    }
  }

  /** A new version of the room: video slots, hearing and the talk mode. */
  onRoomChanged(previous: RoomChannel | null, room: RoomChannel): void {
    // A late version of another room, or one that comes before the join is complete, must not
    // touch this call.
    if (this.roomId !== room.id || !this.engine.joined) return;
    checkVideoLease(this, room);
    for (const [key, stream] of this.peers.remoteStreams) {
      for (const track of stream.getVideoTracks()) track.enabled = this.showsVideo(key);
    }
    this.applyHearingRules();
    // Without an earlier version there is no change to compare, so the first one sets video and
    // hearing but does not close the microphone.
    if (previous === null) return;
    const before = roomTalkMode(previous);
    const after = roomTalkMode(room);
    const notice = room.structureNotice;
    // Catches a restructuring that leaves the talk mode the same: a new `structureChangedAt` with
    // the notice `queue` closes the microphone even if the mode before was the same. With the
    // stamp unchanged, an old notice has no effect.
    const restructured =
      previous.structureChangedAt !== room.structureChangedAt &&
      (notice === 'open' || notice === 'ptt' || notice === 'queue');
    const pttStarted = !previous.pushToTalk && room.pushToTalk;
    // This step can only close the microphone. When the room loosens its rules, the user opens it
    // again.
    if (isMicLockedByRoom(this.account, room) || pttStarted || before !== after || restructured) {
      this.engine.muteSelf();
    }
  }

  videoCap(): { maxBitrate: number; maxFramerate: number } {
    const cap = this.engine.effectiveVideoCap;
    return { maxBitrate: cap.maxBitrateBps, maxFramerate: cap.maxFrameRate };
  }

  onRemoteStream(key: string, stream: MediaStreamHandle | null): void {
    if (this.participants.has(key) && stream !== null) this.connectedVia = 'direct';
    this.notifySoon();
  }

  /**
   * The listeners hear of each change at once, with its key; the engine's redraw is gathered by
   * `notifySoon`.
   */
  onPeersChanged(key: string): void {
    for (const listener of this.peerListeners) listener(key);
    this.notifySoon();
  }

  /**
   * One notification of the engine for the peer events of a short while: each redraws the room's page, and a join
   * among many brings a burst of them (a connection, its states and its tracks per member) that would otherwise
   * keep the page busy while the negotiations wait for it.
   */
  private notifySoon(): void {
    // The first event starts the timer and later ones do not push it back, so a steady stream
    // cannot hold up the redraw. Events at 0, 20 and 45 ms give one notification at 50 ms; one at
    // 60 ms starts a new wait until 110 ms.
    if (this.notifyTimer !== null) return;
    this.notifyTimer = setTimeout(() => {
      this.notifyTimer = null;
      this.engine.notifyListeners();
    }, PEER_NOTIFY_MS);
  }

  // ---- the media surface ----

  peerKeys(): string[] {
    // A copy, so a caller can go through the keys while connections open or close.
    return [...this.peers.connections.keys()];
  }

  connection(key: string) {
    return this.peers.connections.get(key) ?? null;
  }

  videoSender(key: string) {
    return this.peers.videoSenders.get(key) ?? null;
  }

  ensureVideoSender(key: string) {
    const connection = this.peers.connections.get(key);
    return Promise.resolve(connection === undefined ? null : this.peers.ensureVideoTransceiver(connection, key));
  }

  /**
   * One side of a pair makes the offers. On the other side this call does nothing, which keeps
   * both from offering at the same time.
   */
  async renegotiate(key: string): Promise<void> {
    if (this.peers.shouldOffer(key)) await this.peers.sendOffer(key);
  }

  async applyVoicePriority(): Promise<void> {
    for (const [key, connection] of this.peers.connections) await this.peers.applyVoicePriority(connection, key);
  }

  remoteStream(key: string): MediaStreamHandle | null {
    return this.peers.remoteStreams.get(key) ?? null;
  }

  watchPeers(listener: (key: string) => void): () => void {
    this.peerListeners.add(listener);
    return () => this.peerListeners.delete(listener);
  }

  attachCamera(camera: CallCameraControls): () => void {
    this.camera = camera;
    return () => {
      // Clears the camera only if it is still this one, so a late detach does not remove a camera
      // attached after it.
      if (this.camera === camera) this.camera = null;
    };
  }

  // ---- leave ----

  /** Leaves once; a second call while the leave runs answers the same leave. */
  leave(): Promise<void> {
    if (this.leavingPromise !== null) return this.leavingPromise;
    // Nothing to leave: not joined, not connecting and no room. A failed join still has its room
    // set and therefore goes through the full leave.
    if (!this.engine.joined && !this.engine.connecting && this.roomId === null) return Promise.resolve();
    this.leavingPromise = this.runLeave();
    return this.leavingPromise;
  }

  private async runLeave(): Promise<void> {
    const engine = this.engine;
    this.leaving = true;
    engine.leaving = true;
    // Raised before the first wait, so all async work of this call sees itself as outdated at
    // once.
    this.generation += 1;
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    // Read before the undo steps, which shut down the plugins that gather these figures.
    const quality = callQualityOf(engine);
    const relayAt = quality?.relayUsed === true ? quality.relayAt : null;
    // A relay outranks a seen candidate pair, which outranks the fallback: with `relayUsed` true
    // the report says `relay` even if a pair was seen as well.
    const via =
      quality?.relayUsed === true ? 'relay' : quality?.candidatePairSeen === true ? 'direct' : this.connectedVia;
    for (const undo of this.undo.splice(0).reverse()) {
      try {
        undo();
      } catch {
        // A plugin's undo never stops the leave.
      }
    }
    // Local copies for the steps after the waits. The fields themselves stay set until the end,
    // because `ownRow()` and the row clean-up still read them.
    const { roomId, account, hidden } = this;
    const tracksDevices = this.tracksDevices;
    const deps = this.engine.deps;
    if (roomId !== null && account !== null && deps !== null) {
      const textPresence = hasRoomPresence(roomId);
      if (!hidden) {
        const busy = collectionAt(deps.database, `channels/${roomId}/room_busy`).doc(account.id);
        await deleteDocument(busy).catch(() => undefined);
        // The room page's own presence writes the row again and reports the leave when the page closes.
        if (tracksDevices) await cleanOwnParticipantRows(this, this.ownRowSession);
        else if (!textPresence) await deleteDocument(this.ownRow()).catch(() => undefined);
      }
      // The leave request gets at most two seconds of waiting, and its failure is ignored, so a
      // slow network cannot hold the microphone and the peers open for longer.
      if (!textPresence) await withinMs(deps.rooms.left(roomId), 2_000).catch(() => undefined);
    }
    this.peers.closeAll();
    // A pending redraw is dropped, as the leave notifies the engine itself once the state is
    // complete.
    if (this.notifyTimer !== null) clearTimeout(this.notifyTimer);
    this.notifyTimer = null;
    // Emptied in place, because the engine still refers to this map and to the busy entries.
    this.participants.clear();
    this.rows.clear();
    this.busyEntries.clear();
    this.multiDeviceUsers.clear();
    this.deviceRows.clear();
    this.multiRows.clear();
    for (const track of this.localStream?.getTracks() ?? []) {
      try {
        track.stop();
      } catch {
        // Already stopped.
      }
    }
    this.localStream = null;
    engine.localStream = null;
    const joinedAt = this.joinedAtMs;
    this.joinedAtMs = null;
    // A join that failed before its start time was taken is not reported, nor is a visit in ghost
    // mode.
    if (roomId !== null && joinedAt !== null && !this.engine.ghostMode.value && deps?.calls) {
      // Whole seconds, rounded down: 61 900 ms is reported as 61, while 900 ms gives 0 and sends
      // no report.
      const seconds = Math.floor((this.now() - joinedAt) / 1000);
      if (seconds >= 1) {
        const body = { channelId: roomId, seconds, via, ...(relayAt === null ? {} : { connectedAt: relayAt }) };
        void deps.calls.callEnded(body).catch((error: unknown) => {
          this.log(`call-ended not recorded: ${String(error)}`);
        });
      }
    }
    // Cleared after the last step that needs them. A null room then marks the call as over for the
    // heartbeat, the writers and `leave()`.
    this.roomId = null;
    this.account = null;
    this.session = null;
    this.ownRowSession = null;
    engine.joined = false;
    engine.connecting = false;
    engine.joinedHidden = false;
    engine.muted = true;
    engine.micLive.value = false;
    engine.cameraOff = true;
    engine.leaving = false;
    this.leaving = false;
    // Comes last, so listeners see the finished state: not joined, muted, camera off and no
    // participants.
    engine.notifyListeners();
  }
}
