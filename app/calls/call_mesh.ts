// A room call as a full mesh: joining (the microphone, the presence row with the call's session, the watchers),
// the presence rows of the others, the hearing rules on the remote streams, the room's changes, and the leave.
// It loads with the first join; the engine in the first screen only holds the state the views read.

import { gameVoiceZonesFor } from './game_voice_zones.ts';
import { ghostModeActive } from '../backend/access_restrictions.ts';
import type { JsonMap } from '../backend/backend_client.ts';
import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import {
  collectionAt,
  deleteDocument,
  fieldValues,
  queryWhere,
  setDocument,
  updateDocument,
  watchDocument,
  watchQuery,
  type DocumentDatabase,
  type QuerySnapshot,
  Timestamp,
} from '../backend/rest/document_database.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { Account } from '../models/account.ts';
import { isMicLockedByRoom, isMicSending, isPushToTalkActive } from '../models/media_rights.ts';
import { parseRoomBusyEntry, RoomBusy, type RoomBusyEntry } from '../models/room_busy.ts';
import type { RoomChannel } from '../models/room_channel.ts';
import { webCrypto } from '../platform/crypto.ts';
import { debugLog } from '../platform/debug_log.ts';
import { BrowserPreferences } from '../platform/preferences.ts';
import { BrowserWebRtc, type MediaStreamHandle, type PeerConfiguration, type WebRtc } from '../platform/webrtc.ts';
import type { Subscription } from '../ui/stream.ts';
import { hasRoomPresence, holdPresenceRow, withinMs } from '../rooms/active_participant_presence.ts';
import { joinRoomWithEntryPrompts, roomJoinBody, type RoomEntryPrompt } from '../rooms/room_presence_state.ts';
import type { VideoSlotRequests } from '../rooms/video_slot_lease_state.ts';
import type { CallSampleApi } from './call_quality_api.ts';
import type { RoomsApi } from '../rooms/rooms_api.ts';
import type { CallApi } from './call_api.ts';
import { applyCallModeration, checkVideoLease, onAccountSnapshot } from './call_moderation.ts';
import { addCallMediaPlugin, callMediaPlugins, type CallMedia } from './call_media.ts';
import { callQualityOf, cameraAndQualityPlugin } from './call_quality_plugin.ts';
import { savedMediaDeviceSelection } from './media_devices.ts';
import { CallPeers, type PeerCallContext } from './call_peers.ts';
import { isRecentLastSeen, participantSessionKey, planPeerRow } from './call_signals.ts';
import {
  applyFounderDeviceRows,
  cleanOwnParticipantRows,
  resolveOwnSession,
  writeFounderDeviceRow,
} from './call_devices.ts';
import { tracksFounderDevices } from './founder_devices.ts';
import { hearingOf, refreshLimitedDistinction, requestDistinctions, watchDistinctions } from './call_hearing.ts';
import { stripSessionSuffix } from './hearing_rules.ts';
import { ParticipantMediaState } from './participant_media_state.ts';
import { roomTalkMode } from './talk_mode.ts';
import type { RoomCallEngine } from './room_call_engine.ts';

/**
 * Milliseconds between two heartbeats, that is 15 s. Each one renews `lastSeen` on the own
 * presence row, and the other members delete rows whose `lastSeen` is no longer recent, so the
 * interval has to stay well inside the window that `isRecentLastSeen` allows.
 */
export const HEARTBEAT_MS = 15_000;

/** What a call needs beyond the engine; the room session hands it over. */
export interface CallDeps {
  database: DocumentDatabase;
  rooms: Pick<RoomsApi, 'join' | 'left'>;
  /**
   * With null the call keeps the ICE configuration it has, treats no member as limited and reports
   * no ended call.
   */
  calls: Pick<CallApi, 'iceServers' | 'callEnded' | 'backend'> | null;
  /** The camera slot's requests; none refuses a camera. */
  camera?: VideoSlotRequests;
  /** Where the call's quality samples go; none sends none. */
  samples?: Pick<CallSampleApi, 'postAudioSample'>;
  /** Answers the join's entry refusals; none lets them stand. */
  entryPrompt?: RoomEntryPrompt | null;
  localizations: () => AppLocalizations;
  /**
   * Filled in on first use by the `webRtc` getter, which writes a `BrowserWebRtc` back into this
   * object.
   */
  webRtc?: WebRtc;
  uuid?: () => string;
  /**
   * The clock behind the presence rows' freshness, the video slots and the call's length; without
   * it `Date.now()` is used.
   */
  now?: () => number;
  log?: (line: string) => void;
}

/**
 * A stored row as it was read. Its fields are unknown, so readers check each type before they use
 * a value.
 */
type Row = Record<string, unknown>;

const AUDIO_CONSTRAINTS = {
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: true,
  highpassFilter: true,
};

// Every call gets the camera, the quality watch and the device choice.
addCallMediaPlugin(cameraAndQualityPlugin);

/**
 * Keyed weakly by engine, so an engine that nothing else holds can be collected together with its
 * mesh, although the mesh points back at the engine.
 */
const meshes = new WeakMap<RoomCallEngine, CallMesh>();

/** The engine's call, made once; it takes over the engine's call slots. */
export function callMeshOf(engine: RoomCallEngine): CallMesh {
  let mesh = meshes.get(engine);
  if (mesh === undefined) {
    const made = new CallMesh(engine);
    // The slots below are filled in this branch alone, once per engine. Doing it on every call
    // would wrap `applyModeration` around its own wrapper again and again.
    meshes.set(engine, (mesh = made));
    engine.joinCall = (room, account, hidden = false) => made.join(room, account, hidden);
    engine.leaveCall = () => made.leave();
    engine.roomChanged = (previous, room) => made.onRoomChanged(previous, room);
    // The engine's own method is kept, bound to the engine, before the slot is replaced. Calling
    // `engine.applyModeration` inside the wrapper instead would call the wrapper itself without
    // end.
    const moderate = engine.applyModeration.bind(engine);
    engine.applyModeration = (hardMuted, videoBar) => {
      // The engine takes over the new moderation state first, so the call's part runs against the
      // updated engine.
      moderate(hardMuted, videoBar);
      applyCallModeration(made);
    };
  }
  return mesh;
}

/** One engine's call: made with the first join, used for every later one. */
export class CallMesh implements PeerCallContext, CallMedia {
  /**
   * Number of the current call, raised by each join and by each leave. Asynchronous steps remember
   * the number they began with and compare it after waiting. Example: a join takes 1 and waits for
   * the microphone; a leave raises it to 2; the join resumes, finds 2 instead of 1 and gives up.
   */
  generation = 0;
  /**
   * True while `runLeave` works; `current` then answers false for every generation.
   */
  leaving = false;
  roomId: string | null = null;
  account: Account | null = null;
  /**
   * A fresh id for each join. Signals are addressed to it, which keeps messages for an earlier
   * visit or another device of the same user apart.
   */
  session: string | null = null;
  /**
   * A hidden visit opens no microphone and writes no presence row, busy record or heartbeat.
   */
  hidden = false;
  localStream: MediaStreamHandle | null = null;
  /**
   * Outlives a single call: when the servers cannot be fetched, the last configuration stays in
   * use.
   */
  configuration: PeerConfiguration = { iceServers: [], iceTransportPolicy: 'all' };
  readonly peers = new CallPeers(this);
  /**
   * The engine is given this same map at each join, so it is changed in place and cleared, not
   * replaced. Keys are user ids, or keys with a `#` for single devices.
   */
  readonly participants = new Map<string, ParticipantMediaState>();
  /**
   * Recent presence rows by user id, the own one included. The hearing rules read roles from here.
   */
  readonly rows = new Map<string, Row>();
  /**
   * Busy records by user id, kept so that a member whose presence row arrives after the busy
   * snapshot still gets the right state.
   */
  readonly busyEntries = new Map<string, RoomBusyEntry>();
  /** The session read back from the own presence row. */
  ownRowSession: string | null = null;
  /** Users with founder device rows (one participant per device); it only grows during a call. */
  readonly multiDeviceUsers = new Set<string>();
  /** The founder device rows by session, as last read. */
  readonly deviceRows = new Map<string, Row>();
  /** The presence rows of the multi-device users. */
  readonly multiRows = new Map<string, Row>();
  private subscriptions: Subscription[] = [];
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * What undoes the call's installations, in the order they were made; the leave runs them
   * backwards.
   */
  private undo: Array<() => void> = [];
  private peerListeners = new Set<(key: string) => void>();
  /**
   * Set once the microphone and the ICE servers are settled, so the permission prompt does not
   * count as call time. Null means there is no call to report.
   */
  private joinedAtMs: number | null = null;
  /**
   * Stays set after the leave has finished, until the next join clears it.
   */
  private leavingPromise: Promise<void> | null = null;
  /**
   * Fallback for the ended call's report, used when the quality watch has seen neither a relay nor
   * a candidate pair.
   */
  private connectedVia: 'direct' | 'unknown' = 'unknown';

  constructor(readonly engine: RoomCallEngine) {}

  /**
   * Throws when the engine has no dependencies. Code that has to work without them, such as the
   * clock, the ICE refresh and the leave, reads `engine.deps` directly.
   */
  private get deps(): CallDeps {
    const deps = this.engine.deps;
    if (deps === null) throw new AppError(AppErrorCode.actionNotCompleted, {}, 'call not configured');
    return deps;
  }

  get database(): DocumentDatabase {
    return this.deps.database;
  }

  get webRtc(): WebRtc {
    const deps = this.deps;
    // Stored on the dependencies, so later reads get the same instance.
    return (deps.webRtc ??= new BrowserWebRtc());
  }

  get userId(): string | null {
    return this.account?.id ?? null;
  }

  /** This device keeps a founder device row: the founder's own, visible visit. */
  get tracksDevices(): boolean {
    return tracksFounderDevices(this.account?.role ?? null, this.hidden, ghostModeActive.value);
  }

  /**
   * With device tracking the key includes the session, so two devices of one founder have
   * different keys; otherwise it is the plain user id.
   */
  get ownKey(): string {
    const uid = this.userId ?? '';
    return this.tracksDevices && this.session !== null ? participantSessionKey(uid, this.session) : uid;
  }

  isMultiDevice(userId: string): boolean {
    return this.multiDeviceUsers.has(userId);
  }

  /**
   * Tells another device of the founder from this one. With the own session `a`, a sender session
   * `b` is accepted, while `a` itself and null are refused.
   */
  acceptsOwnDevice(fromSession: string | null): boolean {
    const founder = this.account?.role === 'founder' && !this.hidden && !ghostModeActive.value;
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

  private now(): number {
    return this.engine.deps?.now?.() ?? Date.now();
  }

  /**
   * The check to repeat after every wait: false during a leave, and false for good once a newer
   * join or leave has raised the number.
   */
  private current(generation: number): boolean {
    return !this.leaving && this.generation === generation;
  }

  // ---- join ----

  async join(room: RoomChannel, account: Account, hidden: boolean): Promise<void> {
    const engine = this.engine;
    // One join at a time: a second one would overwrite the room, session and generation that the
    // first is still using.
    if (engine.connecting) throw new AppError(AppErrorCode.callAlreadyConnecting);
    // The old call is left completely before any field changes, because the leave reads the room,
    // account and session from these same fields and clears them at its end.
    if (engine.joined) await this.leave();
    const deps = this.deps;
    this.leaving = false;
    // Without this reset, `leave` would answer with the finished leave of the previous call and
    // this one could not be ended.
    this.leavingPromise = null;
    engine.leaving = false;
    const generation = ++this.generation;
    this.session = (deps.uuid ?? (() => webCrypto.randomUuid()))();
    this.roomId = room.id;
    this.account = account;
    // Ghost mode makes the visit hidden even when the caller did not ask for it.
    this.hidden = hidden || ghostModeActive.value;
    this.connectedVia = 'unknown';
    engine.room = room;
    engine.account = account;
    engine.joinedHidden = this.hidden;
    engine.connecting = true;
    engine.participants = this.participants;
    // Shows the connecting state before the browser's permission prompt can hold the join up.
    engine.notifyListeners();
    try {
      // A hidden visit has no local stream, which also keeps `micLive` false.
      if (!this.hidden) {
        let stream: MediaStreamHandle;
        try {
          const audio = savedMediaDeviceSelection(new BrowserPreferences()).applyAudioInput(AUDIO_CONSTRAINTS);
          stream = await this.webRtc.getUserMedia({ audio, video: false });
        } catch {
          // Any failure to open the microphone, whether a refusal or a missing device, reaches the
          // caller as this one error.
          throw new AppError(AppErrorCode.micPermissionToJoin);
        }
        // The call was left while the prompt was open. The stream is not yet in `localStream`, so
        // the leave could not stop it; without stopping it here the microphone would stay open.
        if (!this.current(generation)) {
          for (const track of stream.getTracks()) track.stop();
          throw new Error('Call cancelled');
        }
        this.localStream = stream;
        engine.localStream = stream;
      }
      // Done before the watchers start, so the first connections already find the servers. A
      // failed fetch is caught inside and does not stop the join.
      await this.refreshIceServers();
      if (!this.current(generation)) throw new Error('Call cancelled');
      this.joinedAtMs = this.now();
      // Comes before `micHeldClosed`, which asks `engine.isPushToTalkActive`, one of the hooks
      // installed here.
      this.installEngineHooks();
      const open = !this.hidden && !this.micHeldClosed(account, room);
      // Both flags have to be set before `publishPresence`: the own row takes `isMuted` from the
      // engine, and `writeRoomBusy` returns without writing while `joined` is false.
      engine.joined = true;
      engine.muted = !open;
      this.applyMicTracks();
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
        // Has to precede the timer. A leave during the wait has already cleared the timer and the
        // undo list, so anything started now would outlive the call.
        if (!this.current(generation)) throw new Error('Call cancelled');
        this.heartbeatTimer = setInterval(() => void this.heartbeat(), HEARTBEAT_MS);
      }
      // Not awaited: signals for the current session are skipped by the purge, so the watchers can
      // start beside it.
      void this.deleteOwnSignals(generation);
      // From here to the end of the block nothing is awaited, so no leave can slip in between two
      // registrations and miss one of them.
      this.listenRoomBusy(generation);
      this.listenActiveParticipants(generation);
      this.listenFounderDevices(generation);
      this.listenSignals(generation);
      this.watchAccount(generation);
      this.undo.push(watchDistinctions(this));
      // Each undo is stored as soon as its plugin returns. If a later plugin throws, the leave in
      // the catch block still undoes the earlier ones.
      for (const plugin of callMediaPlugins()) this.undo.push(plugin(this, engine));
      engine.connecting = false;
      engine.notifyListeners();
    } catch (error) {
      // Cleans up only when the failure belongs to the current call. A changed number means a
      // leave has already taken over; the error reaches the caller in both cases.
      if (this.generation === generation) {
        engine.connecting = false;
        await this.leave();
      }
      throw error;
    }
  }

  /** The microphone starts closed for these reasons. */
  private micHeldClosed(account: Account, room: RoomChannel): boolean {
    const engine = this.engine;
    return (
      account.isMuted() ||
      room.isMutedUser(account.id) ||
      engine.hardMuted ||
      engine.readAloudActive ||
      engine.busy ||
      isMicLockedByRoom(account, room) ||
      engine.isPushToTalkActive()
    );
  }

  private installEngineHooks(): void {
    const engine = this.engine;
    // The hooks read the account, room and mode when they are called, so they follow later changes
    // without being installed again.
    engine.isPushToTalkActive = () => isPushToTalkActive(this.account, engine.personalMicMode, engine.room);
    engine.onMicChanged = () => {
      this.applyMicTracks();
      this.publishOwnMedia();
    };
    engine.applyHearingRules = () => this.applyHearingRules();
    engine.callRoomId = () => this.roomId;
    engine.applyMicTracks = () => this.applyMicTracks();
    engine.applyVideoCaps = () => void this.applyVoicePriority();
    engine.writeRoomBusy = () => this.writeRoomBusy();
    engine.onPhoneCall = (active) => {
      if (active) {
        // A starting phone call mutes an open, visible microphone and marks the user busy. When it
        // ends just the busy state is removed; nothing here opens the microphone again.
        engine.phoneCallStarts += 1;
        if (engine.joined && !engine.joinedHidden && !engine.muted) engine.muteSelf();
        void engine.addBusyState(RoomBusy.phoneCall);
      } else void engine.removeBusyState(RoomBusy.phoneCall);
    };
  }

  /** Writes the own busy record while a use, the room sound switch or a busy status holds, else deletes it. */
  async writeRoomBusy(): Promise<void> {
    const engine = this.engine;
    const { roomId, account } = this;
    if (!engine.joined || this.hidden || roomId === null || account === null) return;
    const own = this.participants.get(account.id);
    const use = engine.audioUses.dominantUse();
    // The own participant is updated here, before the write, because `onRoomBusySnapshot` skips
    // the own key.
    if (own !== undefined) this.participants.set(account.id, own.copyWith({ busy: use }));
    const reference = collectionAt(this.database, `channels/${roomId}/room_busy`).doc(account.id);
    const roomSoundOff = engine.audioUses.roomSoundOff;
    try {
      // The record exists only while it says something. Example: no audio use, room sound on and
      // `busy` true gives a record with `selfBusy` and no `state`; once `busy` is false too, the
      // record is deleted.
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
      // A failed write is logged and not passed on, so it cannot make the join fail.
      this.log(`Room busy: ${String(error)}`);
    }
  }

  private applyMicTracks(): void {
    const open = !this.engine.muted;
    // An unmuted microphone is not enough to send: reading aloud and the game voice zones are
    // weighed in as well.
    const sending = isMicSending(open, this.engine.readAloudActive, gameVoiceZonesFor(this.engine, this.roomId));
    // Switching `enabled` silences the track without removing it, so no new offer is needed.
    for (const track of this.localStream?.getAudioTracks() ?? []) track.enabled = sending;
    this.engine.micLive.value = sending && this.localStream !== null;
  }

  /**
   * The row's id is the user id, so all devices of one user share a single row.
   */
  private ownRow() {
    return collectionAt(this.database, `channels/${this.roomId}/active_participants`).doc(this.userId ?? '');
  }

  /** Registers the own presence: the join request with the call's session, then the own row. */
  async publishPresence(background: boolean): Promise<void> {
    const roomId = this.roomId;
    const account = this.account;
    const session = this.session;
    if (roomId === null || account === null || session === null) return;
    // Null means that this device owns the shared row. Example: this session is `s2`. With null,
    // the join sends `s2` and the row is written with it; with `s1`, the join sends `s1`, this
    // device writes just its device row, and `ownRowSession` becomes `s1`.
    const resolved = await resolveOwnSession(this);
    const body = { ...roomJoinBody(roomId, false), session: resolved ?? session };
    // Credentials are spread last, so what the entry prompt supplies is added to the same body, or
    // replaces its fields, at each attempt.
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
    // `hasVideo` needs both a camera that is on and an active lease, the same rule as in
    // `publishOwnMedia`.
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
    // Noted only after the write succeeded; the leave passes this session on when it cleans the
    // founder's rows.
    this.ownRowSession = session;
    await this.writeRoomBusy();
  }

  async heartbeat(): Promise<void> {
    // Stops during a leave, so that a late tick does not write back the rows the leave is
    // deleting.
    if (this.roomId === null || this.account === null || this.hidden || this.leaving) return;
    if (this.tracksDevices) await writeFounderDeviceRow(this);
    try {
      await updateDocument(this.ownRow(), { lastSeen: fieldValues.serverTimestamp() });
    } catch (error) {
      // A failed update is treated as a lost row: the member joins again in the background and the
      // row is written anew. If that fails as well it is logged, and the next tick tries again 15
      // s later.
      this.log(`Heartbeat failed, re-registering presence: ${String(error)}`);
      await this.publishPresence(true).catch((again: unknown) => {
        this.log(`Presence re-registration failed: ${String(again)}`);
      });
    }
  }

  /** The own row follows the microphone and the camera. */
  publishOwnMedia(): void {
    // The own participant is updated for hidden visits too; the check below keeps just the stored
    // rows from being written.
    const own = this.userId === null ? undefined : this.participants.get(this.userId);
    if (own !== undefined && this.userId !== null) {
      this.participants.set(this.userId, own.copyWith({ muted: this.engine.muted, video: !this.engine.cameraOff }));
    }
    if (this.hidden || this.roomId === null || !this.engine.joined) return;
    void writeFounderDeviceRow(this);
    // The row tells others about video only while the lease is active, whereas the own participant
    // follows the camera switch alone.
    const hasVideo = !this.engine.cameraOff && this.engine.videoLeaseActive;
    void updateDocument(this.ownRow(), { isMuted: this.engine.muted, hasVideo }).catch(() => undefined);
  }

  async refreshIceServers(): Promise<void> {
    const calls = this.engine.deps?.calls ?? null;
    if (calls === null) return;
    try {
      const reply = await calls.iceServers();
      // A reply without a list counts as no servers.
      const servers = Array.isArray(reply.iceServers) ? (reply.iceServers as PeerConfiguration['iceServers']) : [];
      // `urls` may be one string or a list, hence the flattening. The prefix matches both `turn:`
      // and `turns:` addresses, but not `stun:`.
      const relay = servers.some((s) => [s.urls].flat().some((u) => u.startsWith('turn')));
      // The relay-only policy needs the account's setting and a TURN server. Without such a
      // server, `relay` would leave no usable candidates and no connection could form.
      this.configuration = {
        iceServers: servers,
        iceTransportPolicy: this.account?.relayDefault === true && relay ? 'relay' : 'all',
      };
    } catch (error) {
      this.log(`ICE servers kept: ${String(error)}`);
    }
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
        // Checked before each deletion, since a leave or a new join may have happened during the
        // last one and `this.session` would then belong to another call.
        if (!this.current(generation)) return;
        // Signals for the running session are left to `listenSignals`, which is reading them at
        // the same time.
        if (doc.data?.toSession === this.session) continue;
        await deleteDocument(doc.reference).catch(() => undefined);
      }
    } catch (error) {
      this.log(`Stale signal purge skipped: ${String(error)}`);
    }
  }

  private listenSignals(generation: number): void {
    const base = collectionAt(this.database, `channels/${this.roomId}/signals`);
    // Filters by user and by session, so signals for another device or an earlier visit do not
    // arrive here.
    const query = queryWhere(queryWhere(base, 'to', { isEqualTo: this.userId }), 'toSession', {
      isEqualTo: this.session,
    });
    this.subscriptions.push(watchQuery(query).listen((snapshot) => this.peers.enqueueSnapshot(snapshot, generation)));
  }

  /** The own account: gone, inactive or banned ends the call; a mute or a new push-to-talk closes the microphone. */
  private watchAccount(generation: number): void {
    const uid = this.userId ?? '';
    const reference = collectionAt(this.database, 'users').doc(uid);
    this.subscriptions.push(
      watchDocument(reference).listen(
        (snapshot) => {
          if (this.current(generation)) onAccountSnapshot(this, snapshot.data, uid);
        },
        () => undefined,
      ),
    );
  }

  private listenActiveParticipants(generation: number): void {
    const collection = collectionAt(this.database, `channels/${this.roomId}/active_participants`);
    this.subscriptions.push(
      watchQuery(collection).listen((snapshot) => {
        if (this.current(generation)) void this.applyActiveParticipants(snapshot, generation);
      }),
    );
  }

  private listenFounderDevices(generation: number): void {
    const collection = collectionAt(this.database, `channels/${this.roomId}/founder_devices`);
    this.subscriptions.push(
      watchQuery(collection).listen(
        (snapshot) => {
          if (!this.current(generation)) return;
          // The snapshot holds the complete set, so the old rows go first. The queued step reads
          // `deviceRows` when it runs and therefore sees the latest rows, even if several
          // snapshots arrived before it.
          this.deviceRows.clear();
          for (const doc of snapshot.docs) this.deviceRows.set(doc.id, doc.data ?? {});
          this.peers.enqueue(() => applyFounderDeviceRows(this, generation), 'Founder devices: ');
        },
        (error: unknown) => this.log(`Founder devices not listened: ${String(error)}`),
      ),
    );
  }

  private listenRoomBusy(generation: number): void {
    const collection = collectionAt(this.database, `channels/${this.roomId}/room_busy`);
    this.subscriptions.push(
      watchQuery(collection).listen(
        (snapshot) => {
          if (this.current(generation)) this.onRoomBusySnapshot(snapshot);
        },
        () => undefined,
      ),
    );
  }

  onRoomBusySnapshot(snapshot: QuerySnapshot): void {
    // Rebuilt from the full snapshot: a user without a record, or with one that cannot be parsed,
    // is no longer busy.
    this.busyEntries.clear();
    for (const doc of snapshot.docs) {
      const entry = parseRoomBusyEntry(doc.data);
      if (entry !== null) this.busyEntries.set(doc.id, entry);
    }
    for (const [key, state] of this.participants) {
      if (key === this.userId) continue;
      // There is one record per user, so the session suffix is cut off and every device of that
      // user shows the same state.
      const entry = this.busyEntries.get(stripSessionSuffix(key));
      this.participants.set(key, state.copyWith({ busy: entry?.state ?? null }));
    }
    this.engine.notifyListeners();
  }

  /** One snapshot of the presence rows: who is in the call, who left, and to whom this side offers. */
  async applyActiveParticipants(snapshot: QuerySnapshot, generation: number): Promise<void> {
    // Users with a recent row in this snapshot; whoever is missing from it is removed further
    // down.
    const seen = new Set<string>();
    const now = this.now();
    const fallback = this.deps.localizations().participant;
    const offers: string[] = [];
    for (const doc of snapshot.docs) {
      const row = doc.data ?? {};
      const userId = doc.id;
      // Any client that sees a stale row deletes it. The user is not added to `seen`, so the
      // participant goes in this same pass without waiting for the deletion.
      if (!isRecentLastSeen(row.lastSeen, now)) {
        void deleteDocument(doc.reference).catch(() => undefined);
        continue;
      }
      seen.add(userId);
      this.rows.set(userId, row);
      if (userId === this.userId) {
        // The shared row may carry the session of another of the user's devices, so its owner is
        // read back here.
        this.ownRowSession = typeof row.session === 'string' ? row.session : null;
        continue;
      }
      // These users appear once per device, built by `applyFounderDeviceRows`; here their shared
      // row is just remembered for that step.
      if (this.multiDeviceUsers.has(userId)) {
        this.multiRows.set(userId, row);
        continue;
      }
      // An empty string counts as missing, so it leads to the fallback name, the role `member` or
      // no session.
      const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
      const session = text(row.session);
      // The member left the call and stays in the room: the page's own presence row has no session.
      if (session === null && this.peers.remoteSessions.has(userId)) this.peers.closePeer(userId);
      const existing = this.participants.get(userId);
      // Computed before `remoteSessions` takes the new value, because the plan needs the
      // remembered session beside the row's. Example: `s1` remembered and `s2` in the row are the
      // two values to compare; after the update both would be `s2`.
      const plan = planPeerRow(
        this.peers.isBusy(userId),
        this.peers.remoteSessions.get(userId) ?? null,
        existing !== undefined,
        this.peers.shouldOffer(userId),
        session,
      );
      if (plan.reconnect) {
        this.log(`Peer ${userId} rejoined with a new session`);
        this.peers.closePeer(userId);
      }
      if (session !== null) this.peers.remoteSessions.set(userId, session);
      const entry = this.busyEntries.get(userId);
      const fields = {
        name: text(row.displayName) ?? fallback,
        role: text(row.role) ?? 'member',
        muted: row.isMuted === true,
        video: row.hasVideo === true,
        busy: entry?.state ?? null,
      };
      const state = this.participants.get(userId);
      this.participants.set(
        userId,
        state === undefined
          ? new ParticipantMediaState(
              userId,
              userId,
              fields.name,
              fields.role,
              fields.muted,
              fields.video,
              false,
              fields.busy,
              false,
            )
          : state.copyWith(fields),
      );
      // Follows the participant's update, since it reads the current mute state and role from
      // there.
      refreshLimitedDistinction(this, userId);
      // Offers are collected and sent after the loop, so waiting for one peer does not delay the
      // other rows.
      if (plan.offer) offers.push(userId);
    }
    // Runs over a copy of the keys, because closing and deleting change the collections. Keys with
    // a `#` stand for devices and cannot be in `seen`, which holds plain user ids, so this sweep
    // leaves them alone.
    for (const key of [...this.participants.keys()]) {
      if (key === this.userId || key.includes('#') || seen.has(key)) continue;
      this.peers.closePeer(key);
      this.participants.delete(key);
    }
    // The shared rows read above may have changed, so the device participants are worked out
    // again.
    if (this.deviceRows.size > 0) {
      this.peers.enqueue(() => applyFounderDeviceRows(this, generation), 'Founder devices: ');
    }
    requestDistinctions(
      this,
      [...seen].filter((userId) => userId !== this.userId),
    );
    // Comes after all rows and participants are in place, since the rules take the roles from
    // both.
    this.applyHearingRules();
    this.engine.notifyListeners();
    for (const key of offers) {
      // Each offer is awaited, and a leave in between must keep the remaining ones from being
      // sent.
      if (!this.current(generation)) return;
      await this.peers.sendOffer(key);
    }
  }

  // ---- hearing and the room ----

  hears(key: string): boolean {
    return hearingOf(this, [key]).get(key) === true;
  }

  showsVideo(key: string): boolean {
    // Slots belong to users, not devices, so the suffix is cut off. Without a room nobody's video
    // is shown.
    return this.engine.room?.holdsVideoSlot(stripSessionSuffix(key), this.now()) ?? false;
  }

  applyHearingRules(): void {
    const streams = this.peers.remoteStreams;
    // Decides for all received streams at once. Disabling a received track silences it on this
    // device alone; the sender and the connection are untouched.
    const decisions = hearingOf(this, streams.keys());
    for (const [key, on] of decisions) {
      for (const track of streams.get(key)?.getAudioTracks() ?? []) {
        // Caught per track, so one that fails does not keep the rules from the others.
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
    // Ignores versions of another room and those that arrive before the join or after the leave.
    if (this.roomId !== room.id || !this.engine.joined) return;
    checkVideoLease(this, room);
    for (const [key, stream] of this.peers.remoteStreams) {
      for (const track of stream.getVideoTracks()) track.enabled = this.showsVideo(key);
    }
    this.applyHearingRules();
    // A first version has nothing to compare with: video and hearing are applied, and the
    // microphone stays as it is.
    if (previous === null) return;
    const before = roomTalkMode(previous);
    const after = roomTalkMode(room);
    const notice = room.structureNotice;
    // A new change time counts only together with one of these three notices.
    const restructured =
      previous.structureChangedAt !== room.structureChangedAt &&
      (notice === 'open' || notice === 'ptt' || notice === 'queue');
    const pttStarted = !previous.pushToTalk && room.pushToTalk;
    // Each of these reasons closes the microphone, and nothing here opens it again. Example:
    // `pushToTalk` going from false to true mutes through `pttStarted`; going from true to false
    // does not, but it still mutes if the talk mode differs.
    if (isMicLockedByRoom(this.account, room) || pttStarted || before !== after || restructured) {
      this.engine.muteSelf();
    }
  }

  /**
   * Renames the engine's cap to the field names of WebRTC sender encodings; the bit rate is in
   * bits per second.
   */
  videoCap(): { maxBitrate: number; maxFramerate: number } {
    const cap = this.engine.effectiveVideoCap;
    return { maxBitrate: cap.maxBitrateBps, maxFramerate: cap.maxFrameRate };
  }

  onRemoteStream(key: string, stream: MediaStreamHandle | null): void {
    if (this.participants.has(key) && stream !== null) this.connectedVia = 'direct';
    this.engine.notifyListeners();
  }

  onPeersChanged(key: string): void {
    for (const listener of this.peerListeners) listener(key);
    this.engine.notifyListeners();
  }

  // ---- the media surface ----

  peerKeys(): string[] {
    // A new array, so callers can go through it while connections come and go.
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

  // ---- leave ----

  /** Leaves once; a second call while the leave runs answers the same leave. */
  leave(): Promise<void> {
    if (this.leavingPromise !== null) return this.leavingPromise;
    // A join still waiting for the microphone has its `roomId` set, so it can be left too; with no
    // call at all there is nothing to do.
    if (!this.engine.joined && !this.engine.connecting && this.roomId === null) return Promise.resolve();
    this.leavingPromise = this.runLeave();
    return this.leavingPromise;
  }

  private async runLeave(): Promise<void> {
    const engine = this.engine;
    this.leaving = true;
    engine.leaving = true;
    // Together with `leaving`, this makes every remembered generation out of date, so pending
    // steps stop at their next check.
    this.generation += 1;
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    // Read before the undos run, because the quality watch comes from a plugin and may be gone
    // afterwards.
    const quality = callQualityOf(engine);
    const relayAt = quality?.relayUsed === true ? quality.relayAt : null;
    // A relay seen wins over a candidate pair, and a pair over `connectedVia`. Example: no relay,
    // no pair, but a received stream from a known participant still gives `direct`.
    const via =
      quality?.relayUsed === true ? 'relay' : quality?.candidatePairSeen === true ? 'direct' : this.connectedVia;
    // Backwards, so what was installed last goes first: the plugins before the distinctions'
    // watcher, and the hold on the presence row at the end.
    for (const undo of this.undo.splice(0).reverse()) {
      try {
        undo();
      } catch {
        // A plugin's undo never stops the leave.
      }
    }
    const { roomId, account, hidden } = this;
    const tracksDevices = this.tracksDevices;
    const deps = this.engine.deps;
    if (roomId !== null && account !== null && deps !== null) {
      // Asked after the undos, when the call's own hold on the row has been released. While the
      // room page is present, the shared row of an ordinary member and the leave report are left
      // to it.
      const textPresence = hasRoomPresence(roomId);
      if (!hidden) {
        const busy = collectionAt(deps.database, `channels/${roomId}/room_busy`).doc(account.id);
        await deleteDocument(busy).catch(() => undefined);
        // The room page's own presence writes the row again and reports the leave when the page closes.
        if (tracksDevices) await cleanOwnParticipantRows(this, this.ownRowSession);
        else if (!textPresence) await deleteDocument(this.ownRow()).catch(() => undefined);
      }
      // The wait for the server is limited to 2 s and a failure is ignored, so the local cleanup
      // below still runs.
      if (!textPresence) await withinMs(deps.rooms.left(roomId), 2_000).catch(() => undefined);
    }
    this.peers.closeAll();
    this.participants.clear();
    this.rows.clear();
    this.busyEntries.clear();
    this.multiDeviceUsers.clear();
    this.deviceRows.clear();
    this.multiRows.clear();
    // Stops the tracks to release the microphone; merely disabling them would keep the device
    // open.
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
    if (roomId !== null && joinedAt !== null && !ghostModeActive.value && deps?.calls) {
      // Whole seconds, rounded down: 59,900 ms are reported as 59, while 900 ms give 0 and are not
      // reported. Ghost mode reports nothing.
      const seconds = Math.floor((this.now() - joinedAt) / 1000);
      if (seconds >= 1) {
        const body = { channelId: roomId, seconds, via, ...(relayAt === null ? {} : { connectedAt: relayAt }) };
        // Not awaited, so the leave does not depend on the report being stored.
        void deps.calls.callEnded(body).catch((error: unknown) => {
          this.log(`call-ended not recorded: ${String(error)}`);
        });
      }
    }
    // Cleared this late because `ownRow` and the row cleanup above still read these fields.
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
    // Callbacks of the old call stay out of date after this, since the generation keeps its raised
    // number.
    this.leaving = false;
    engine.notifyListeners();
  }
}
