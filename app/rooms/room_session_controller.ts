import { ghostModeActive, LimitedUserState } from '../backend/access_restrictions.ts';
import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import {
  collectionAt,
  getDocument,
  watchDocument,
  FirestoreException,
  type DesktopDocumentSnapshot,
  type DesktopFirestore,
} from '../backend/desktop/document_database.ts';
import { RoomCallEngine, type RoomVideoBar } from '../calls/room_call_engine.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { Account } from '../models/account.ts';
import { mapGet } from '../models/lenient_readers.ts';
import type { RoomChannel } from '../models/room_channel.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Stream, Subscription } from '../ui/stream.ts';
import type { DirectLineEndApi } from './direct_line_end_api.ts';
import { settleWithin, type QuietEntryApi } from './quiet_entry_api.ts';
import type { QuietEntrySession } from './quiet_entry_session.ts';
import type * as SessionKitModule from './room_session_kit.ts';
import {
  acknowledgeRecording,
  askRecordingConsent,
  hasAcknowledgedRecording,
  type SessionSwitchHookRegistrar,
} from './room_presence_state.ts';
import { roomJoinErrorOf, type RoomJoinError } from './room_join_error.ts';
import type { AccountSanctionsApi } from './sanction_notice_api.ts';
import { phoneCallStateStream } from './phone_call_watch.ts';
import type { VideoPressureSource } from './video_pressure_source.ts';
import type { VideoPressureWatcher } from './video_pressure_watch.ts';

/** The room the user is in, as far as the session needs it. */
export interface CurrentRoom {
  id: string;
}

/** The signed-in account as the room session judges it. */
export interface RoomSessionAccount {
  /** Active and not provisionally expired. */
  isActive(nowMs?: number): boolean;
  /** Banned now: a ban without end, or one whose end lies ahead. */
  isBannedNow(nowMs?: number): boolean;
}

/** What a join needs beyond the room and the account; the first visit of a room hands it over (`configure`). */
export interface RoomSessionServices {
  database: DesktopFirestore;
  quietEntry: Pick<QuietEntryApi, 'reportGhostEntry' | 'heartbeat' | 'exit'>;
  sanctions: Pick<AccountSanctionsApi, 'roomNoticeText'>;
  directLine: DirectLineEndApi;
  /** The texts of the notices, in the app's language. */
  localizations: () => AppLocalizations;
  /** POST "/rooms/audience-check": false only when the user no longer fits the room's audience. */
  audienceCheck: (channelId: string) => Promise<boolean>;
  /** Asks whether the user enters a recorded room; by default the prompt the app registered. */
  recordingConsent?: (room: RoomChannel) => Promise<boolean>;
  addSessionSwitchHook?: SessionSwitchHookRegistrar;
}

/** The call of a joined room; the call engine fills these in. */
export interface RoomCallHooks {
  joinCall: (room: RoomChannel, account: Account, hidden: boolean) => Promise<void>;
  leaveCall: () => Promise<void>;
}

export interface RoomSessionControllerOptions {
  engine?: RoomCallEngine;
  /** The leave itself: ends the room presence and any call tied to the room. */
  leave?: (room: CurrentRoom) => Promise<void>;
  services?: RoomSessionServices;
  call?: Partial<RoomCallHooks>;
  /** The system's video pressure; none watches nothing. */
  videoPressure?: VideoPressureSource | null;
  /** The device's phone-call events; none by default (the browser has no phone). */
  phoneCallEvents?: () => Stream<unknown>;
}

export interface RoomJoinOptions {
  hidden?: boolean;
  /** How this join enters the room in place of the call (a text room's presence); its failure fails the join. */
  enter?: (room: RoomChannel) => Promise<void>;
  /** Undoes `enter` when the session ends. */
  leave?: () => Promise<void>;
}

export interface SessionEndOptions {
  removed?: boolean;
  reason?: string | null;
  closedByStaff?: boolean;
  /** A text that wins over the others (the sanction's notice). */
  notice?: string | null;
}

const SANCTION_WAIT_MS = 5_000;

type SessionKit = typeof SessionKitModule;
let kitLoad: Promise<SessionKit> | null = null;
function loadSessionKit(): Promise<SessionKit> {
  kitLoad ??= import('./room_session_kit.ts').catch((error: unknown) => {
    kitLoad = null;
    throw error;
  });
  return kitLoad;
}

/** A failed join whose text is already known. */
class JoinNoticeError extends Error {
  constructor(readonly notice: string) {
    super(notice);
  }
}

const STAFF_CLOSINGS = new Set(['room_deleted', 'room_rename_demand']);

/** The camera bar of the user in the room: none for the founder or with a video grant in force. */
export function videoBarOf(room: RoomChannel, userId: string, founder: boolean, nowMs = Date.now()): RoomVideoBar {
  if (founder) return 'none';
  if (room.isVideoBlockedUser(userId, nowMs)) return 'blocked';
  return room.hasVideoGrantAt(nowMs) ? 'none' : 'noGrant';
}

type RoomData = Record<string, unknown>;
/** The room could not be read yet: the join goes on with the room as listed. */
const LISTED = { status: 'listed' } as const;

function countAt(data: Record<string, unknown>, field: string, userId: string): number {
  const value = mapGet(data[field], userId);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** What the room watchers compare each new version of the room with. */
interface WatchBaseline {
  generation: number;
  userId: string;
  kicks: number;
  softMutes: number;
  minAge: number;
  muted: boolean;
  videoBlocked: boolean;
  /** A sanction ends the session once its notice is known. */
  ending: boolean;
}

/** The user's room session: the current room, its call, joining and leaving, and the notices that end it. */
export class RoomSessionController extends ChangeNotifier {
  readonly engine: RoomCallEngine;
  currentRoom: CurrentRoom | null = null;
  joining = false;
  /** Moves on every join and leave. */
  joinGeneration = 0;
  joinCount = 0;
  hiddenJoin = false;
  account: Account | null = null;
  /** The text of the last failure or session-end notice, or none. */
  errorMessage: string | null = null;
  lastJoinError: RoomJoinError | null = null;
  /** The error of the last failed join, as it was thrown. */
  lastJoinFailure: unknown = null;
  quietEntrySession: QuietEntrySession | null = null;
  /** Rooms whose direct-line call the incoming-call screen already ended. */
  readonly directLineEndedElsewhere = new Set<string>();
  private services: RoomSessionServices | null;
  private readonly call: RoomCallHooks;
  private roomSubscription: Subscription | null = null;
  private sessionLeave: (() => Promise<void>) | null = null;
  private leaving: Promise<void> | null = null;
  private joinedRoom: RoomChannel | null = null;
  private kit: SessionKit | null = null;
  private readonly leaveStep: (room: CurrentRoom) => Promise<void>;
  private videoPressureWatcher: VideoPressureWatcher | null = null;
  private watcherStarts = 0;
  private phoneCallSubscription: Subscription | null = null;
  private readonly phoneCallEvents: (() => Stream<unknown>) | null;
  private readonly releases: Array<() => void> = [];
  private sessionSwitchRegistrar: RoomSessionServices['addSessionSwitchHook'] = undefined;
  private removeSessionSwitchHook: (() => void) | null = null;

  constructor(options: RoomSessionControllerOptions = {}) {
    super();
    this.engine = options.engine ?? new RoomCallEngine();
    this.leaveStep = options.leave ?? (() => Promise.resolve());
    this.services = options.services ?? null;
    this.call = {
      joinCall: options.call?.joinCall ?? (() => Promise.resolve()),
      leaveCall: options.call?.leaveCall ?? (() => Promise.resolve()),
    };
    this.phoneCallEvents = options.phoneCallEvents ?? null;
    const onEngine = () => this.onEngineChanged();
    const onGhost = () => this.leaveOnGhostModeChange();
    const onLimited = () => this.syncRoomSound();
    this.engine.addListener(onEngine);
    ghostModeActive.addListener(onGhost);
    LimitedUserState.current.addListener(onLimited);
    this.releases.push(
      () => this.engine.removeListener(onEngine),
      () => ghostModeActive.removeListener(onGhost),
      () => LimitedUserState.current.removeListener(onLimited),
    );
    this.syncRoomSound();
    if (options.videoPressure) this.startWatchers(options.videoPressure);
  }

  /** Follows the system's video pressure into the call's camera cap; the watch loads apart from the first screen. */
  startWatchers(source: VideoPressureSource): void {
    const start = ++this.watcherStarts;
    void import('./video_pressure_watch.ts')
      .then(({ VideoPressureWatcher }) => {
        if (this.isDisposed || start !== this.watcherStarts) return;
        this.videoPressureWatcher?.dispose();
        this.videoPressureWatcher = new VideoPressureWatcher(source, (pressure) => {
          if (!this.isDisposed) this.engine.setVideoPressure(pressure);
        });
      })
      .catch(() => undefined);
  }

  /** A limited account hears nothing of the room, unless a staff member watches in ghost mode. */
  syncRoomSound(): void {
    if (this.isDisposed) return;
    this.engine.setRoomSoundOff(LimitedUserState.current.value.limited && !ghostModeActive.value);
  }

  /** Ghost mode switched: the room entered under the other mode is left. */
  leaveOnGhostModeChange(): void {
    if (this.isDisposed || (this.currentRoom === null && !this.joining)) return;
    queueMicrotask(() => {
      if (!this.isDisposed) void this.leaveRoom().catch(() => undefined);
    });
  }

  /** The signed-in identity switches: the room and a quiet entry end first. */
  onSessionSwitch(): Promise<void> {
    if (this.isDisposed || (this.currentRoom === null && !this.joining)) return Promise.resolve();
    return this.exitRoom();
  }

  private onEngineChanged(): void {
    this.watchPhoneCalls();
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Phone calls on the device matter only while the call runs. */
  private watchPhoneCalls(): void {
    if (!this.isDisposed && this.engine.joined && this.phoneCallEvents !== null) {
      this.phoneCallSubscription ??= phoneCallStateStream(this.phoneCallEvents()).listen((active) =>
        this.engine.setPhoneCallActive(active),
      );
      return;
    }
    if (this.phoneCallSubscription !== null) {
      this.phoneCallSubscription.cancel();
      this.phoneCallSubscription = null;
    }
    this.engine.setPhoneCallActive(false);
  }

  /** Hands the controller the services its joins use; the latest call wins. */
  configure(services: RoomSessionServices): void {
    this.services = services;
    const register = services.addSessionSwitchHook;
    if (register !== undefined && this.sessionSwitchRegistrar !== register) {
      this.removeSessionSwitchHook?.();
      this.sessionSwitchRegistrar = register;
      this.removeSessionSwitchHook = register(() => this.onSessionSwitch());
    }
  }

  /** The joined room as last read, when the join went through `joinRoom`. */
  get room(): RoomChannel | null {
    return this.currentRoom !== null && this.currentRoom === this.joinedRoom ? this.joinedRoom : null;
  }

  /**
   * Joins the room's session: reads the room from the server, refuses a closed room or a ban, asks the recording
   * consent, reports a hidden entry, starts the call and watches the room. True when the session now runs.
   */
  async joinRoom(room: RoomChannel, account: Account, options: RoomJoinOptions = {}): Promise<boolean> {
    if (this.joining || this.isDisposed) return false;
    const services = this.services;
    const hidden = options.hidden === true || ghostModeActive.value;
    const generation = ++this.joinGeneration;
    this.hiddenJoin = hidden;
    this.account = account;
    const previous = this.room;
    this.joining = true;
    this.errorMessage = null;
    this.notifyListeners();
    let created: QuietEntrySession | null = null;
    const current = () => generation === this.joinGeneration && !this.isDisposed;
    try {
      if (services === null) throw new AppError(AppErrorCode.actionNotCompleted, {}, 'room session not configured');
      const kit = (this.kit ??= await loadSessionKit());
      this.roomSubscription?.cancel();
      this.roomSubscription = null;
      await this.call.leaveCall();
      void this.endQuietEntry();
      if (previous !== null && previous.id !== room.id) this.endDirectLine(previous);
      this.currentRoom = null;
      this.directLineEndedElsewhere.delete(room.id);
      if (!current()) {
        if (previous?.id === room.id) this.endDirectLine(previous);
        return false;
      }
      const data = await this.readRoom(services, room);
      if (data === null || data.status === 'closed') throw new AppError(AppErrorCode.roomClosedUnavailable);
      const fresh = data === LISTED ? room : kit.parseRoomChannel(data, room.id);
      if (fresh.bannedUserIds.includes(account.id) && !account.isFounder()) {
        const lead = describeError(new AppError(AppErrorCode.roomAccessBlocked), services.localizations());
        throw new JoinNoticeError((await this.sanctionText(room.id, 'ban', lead)) ?? lead);
      }
      if (!hidden && (fresh.recording || fresh.recordingPending) && !hasAcknowledgedRecording(room.id)) {
        const accepted = await (services.recordingConsent ?? askRecordingConsent)(fresh);
        if (accepted !== true || !current()) {
          if (current()) {
            this.joining = false;
            this.notifyListeners();
          }
          return false;
        }
        acknowledgeRecording(room.id);
      }
      const baseline: WatchBaseline = {
        generation,
        userId: account.id,
        kicks: data === LISTED ? (room.kickRequests.get(account.id) ?? 0) : countAt(data, 'kickRequests', account.id),
        softMutes: data === LISTED ? 0 : countAt(data, 'softMuteRequests', account.id),
        minAge: fresh.minAge,
        muted: fresh.isMutedUser(account.id),
        videoBlocked: fresh.isVideoBlockedUser(account.id),
        ending: false,
      };
      if (!current()) return false;
      if (hidden) {
        // The founder's hidden entry outside ghost mode is only counted: a refused report does not keep him out.
        const founderOnly = account.isFounder() && !ghostModeActive.value;
        const report = services.quietEntry.reportGhostEntry(room.id);
        const entryId = founderOnly ? await report.catch(() => null) : await report;
        if (!current()) return false;
        // The server keeps the quiet visit that lets a hidden entrant read the chat only while it hears from it.
        if (entryId !== null) {
          created = new kit.QuietEntrySession(
            services.quietEntry,
            entryId,
            () => void this.onReviewAccessEnded(generation),
            services.addSessionSwitchHook,
          );
          if (!current()) {
            await created.exit();
            return false;
          }
          this.quietEntrySession = created;
        }
      }
      const leave = options.enter === undefined ? this.call.leaveCall : (options.leave ?? (() => Promise.resolve()));
      await (options.enter ?? ((entered: RoomChannel) => this.call.joinCall(entered, account, hidden)))(fresh);
      if (!current()) {
        await leave();
        return false;
      }
      this.sessionLeave = options.enter === undefined ? null : leave;
      this.currentRoom = fresh;
      this.joinedRoom = fresh;
      if (fresh.directLinkConferenceId !== null) {
        kit.rememberDirectLineConference(fresh.id, fresh.directLinkConferenceId);
      }
      this.watchRoom(services, fresh, account, baseline);
      this.joinCount += 1;
      this.joining = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      if (created !== null) {
        void created.exit();
        if (this.quietEntrySession === created) this.quietEntrySession = null;
      }
      if (this.currentRoom === null && previous?.id === room.id) this.endDirectLine(previous);
      if (!current()) return false;
      if (error instanceof JoinNoticeError) this.errorMessage = error.notice;
      else this.errorMessage = services === null ? null : describeError(error, services.localizations());
      this.lastJoinError = roomJoinErrorOf(error);
      this.lastJoinFailure = error;
      this.joining = false;
      this.notifyListeners();
      return false;
    }
  }

  /** Leaves the room and ends a quiet entry, both at once, and waits for both. */
  async exitRoom(): Promise<void> {
    const quiet = this.endQuietEntry('left');
    await this.leaveRoom();
    await quiet;
  }

  /** Takes the running quiet entry out of the controller and ends it. */
  async endQuietEntry(reason = 'left'): Promise<void> {
    const session = this.quietEntrySession;
    this.quietEntrySession = null;
    await session?.exit(reason);
  }

  /** Leaves the room once an account is gone, inactive or banned; the leave waits for the next microtask. */
  onAccountChanged(account: RoomSessionAccount | null): void {
    if (this.currentRoom === null && !this.joining) return;
    if (account !== null && account.isActive() && !account.isBannedNow()) return;
    queueMicrotask(() => {
      if (!this.isDisposed) void this.leaveRoom().catch(() => undefined);
    });
  }

  /** Leaves the current room; while a leave runs, answers that same leave. Outside a room there is nothing to do. */
  leaveRoom(): Promise<void> {
    if (this.leaving !== null) return this.leaving;
    if (this.currentRoom === null && !this.joining) return Promise.resolve();
    const room = this.currentRoom;
    const joined = this.room;
    this.joinGeneration += 1;
    this.roomSubscription?.cancel();
    this.roomSubscription = null;
    const sessionLeave = this.sessionLeave;
    this.sessionLeave = null;
    const leave = (async () => {
      try {
        const quiet = this.endQuietEntry();
        if (room !== null) await this.leaveStep(room);
        await (sessionLeave ?? this.call.leaveCall)();
        await quiet;
      } finally {
        if (joined !== null) this.endDirectLine(joined);
        this.currentRoom = null;
        this.joining = false;
        this.leaving = null;
        if (!this.isDisposed) this.notifyListeners();
      }
    })();
    this.leaving = leave;
    return leave;
  }

  /**
   * Ends the session of the given join with the notice of why: removed, a direct line ended, the room closed
   * with its reason, closed by the staff, else closed or unavailable. Nothing for an older join.
   */
  async endSessionWithNotice(generation: number, options: SessionEndOptions = {}): Promise<void> {
    if (generation !== this.joinGeneration || this.services === null) return;
    const l = this.services.localizations();
    if (options.notice) this.errorMessage = options.notice;
    else if (options.removed === true) this.errorMessage = l.youWereRemovedFromRoom;
    else if (this.room?.isDirectLine() === true) this.errorMessage = l.directLineHasEnded;
    else if (options.reason) this.errorMessage = l.roomWasClosedReason(options.reason);
    else if (options.closedByStaff === true) this.errorMessage = l.roomWasClosedByDecision;
    else this.errorMessage = describeError(new AppError(AppErrorCode.roomClosedOrUnavailable), l);
    await this.leaveRoom();
  }

  /** Replaces the error text with the sanction's notice under it (or under the lead text); failures are ignored. */
  async showSanctionNotice(roomId: string, kind: string, leadText?: string): Promise<void> {
    const text = await this.sanctionText(roomId, kind, leadText ?? this.errorMessage ?? '');
    if (this.isDisposed || text === null) return;
    this.errorMessage = text;
    this.notifyListeners();
  }

  /** The sanction's notice under the lead text, waited for at most 5 s; null without one. */
  private async sanctionText(roomId: string, kind: string, leadText: string): Promise<string | null> {
    const services = this.services;
    if (services === null) return null;
    const text = services.sanctions.roomNoticeText(services.localizations(), roomId, kind, leadText);
    return settleWithin(text, SANCTION_WAIT_MS).catch(() => null);
  }

  /** Ends the session with the sanction's notice (or the lead text alone) once the notice is known. */
  private async endWithSanction(generation: number, roomId: string, kind: string, lead: string, removed: boolean) {
    const notice = (await this.sanctionText(roomId, kind, lead)) ?? lead;
    await this.endSessionWithNotice(generation, { removed, notice });
  }

  /** Leaves a room whose minimum age rose above the user's, when the server says so; a failed check keeps him in. */
  async recheckAudience(generation: number, room: RoomChannel): Promise<void> {
    const services = this.services;
    if (services === null) return;
    let allowed: boolean;
    try {
      allowed = await services.audienceCheck(room.id);
    } catch {
      return;
    }
    if (allowed || generation !== this.joinGeneration || this.isDisposed) return;
    this.errorMessage = services.localizations().thisRoomIsNowFor(room.minAge);
    await this.leaveRoom();
  }

  /** The quiet entry's review time ran out: the session ends with why. */
  async onReviewAccessEnded(generation: number): Promise<void> {
    this.quietEntrySession = null;
    const l = this.services?.localizations();
    if (l === undefined) return;
    const notice = ghostModeActive.value
      ? l.ghostModeGrantWasRevoked
      : describeError(new AppError(AppErrorCode.reviewPermissionEnded), l);
    await this.endSessionWithNotice(generation, { notice });
  }

  /** Keeps the server code and retry minutes of a failed join. */
  recordJoinError(error: unknown): void {
    this.lastJoinError = roomJoinErrorOf(error);
  }

  override dispose(): void {
    for (const release of this.releases.splice(0).reverse()) release();
    this.removeSessionSwitchHook?.();
    this.removeSessionSwitchHook = null;
    this.videoPressureWatcher?.dispose();
    this.videoPressureWatcher = null;
    this.phoneCallSubscription?.cancel();
    this.phoneCallSubscription = null;
    this.roomSubscription?.cancel();
    this.roomSubscription = null;
    void this.endQuietEntry();
    this.engine.dispose();
    super.dispose();
  }

  /**
   * The room document as the server has it; null when it does not exist. A refused read (a private room the
   * user enters by password or knock is readable only once inside) goes on with the room as listed.
   */
  private async readRoom(services: RoomSessionServices, room: RoomChannel): Promise<RoomData | typeof LISTED | null> {
    try {
      return (await getDocument(collectionAt(services.database, 'channels').doc(room.id))).data;
    } catch (error) {
      if (error instanceof FirestoreException && error.code === 'permission-denied') return LISTED;
      throw error;
    }
  }

  private endDirectLine(room: RoomChannel): void {
    const services = this.services;
    const userId = this.account?.id ?? '';
    // A direct line is only ever ended after a join, which brought the kit.
    if (services !== null && this.kit !== null) {
      this.kit.endDirectLineForRoom(room, userId, services.directLine, this.directLineEndedElsewhere);
    }
  }

  private watchRoom(services: RoomSessionServices, room: RoomChannel, account: Account, base: WatchBaseline): void {
    const reference = collectionAt(services.database, 'channels').doc(room.id);
    const founder = account.isFounder();
    this.roomSubscription = watchDocument(reference).listen(
      (snapshot) => this.onRoomVersion(snapshot, base, founder),
      () => void this.endSessionWithNotice(base.generation),
    );
  }

  private onRoomVersion(snapshot: DesktopDocumentSnapshot, base: WatchBaseline, founder: boolean): void {
    if (base.generation !== this.joinGeneration || this.isDisposed || base.ending) return;
    const data = snapshot.data;
    if (data === null || data.status === 'closed') {
      const reason = typeof data?.closedReason === 'string' && data.closedReason !== '' ? data.closedReason : null;
      const closedByStaff = typeof data?.closedVia === 'string' && STAFF_CLOSINGS.has(data.closedVia);
      void this.endSessionWithNotice(base.generation, { reason, closedByStaff });
      return;
    }
    const kit = this.kit;
    if (kit === null) return;
    let room: RoomChannel;
    try {
      room = kit.parseRoomChannel(data, snapshot.id);
    } catch {
      return;
    }
    const uid = base.userId;
    const kicks = countAt(data, 'kickRequests', uid);
    const l = this.services?.localizations();
    if (kicks > base.kicks && l !== undefined) {
      base.ending = true;
      void this.endWithSanction(base.generation, room.id, 'kick', l.youWereRemovedFromRoom, true);
      return;
    }
    if (!founder && room.bannedUserIds.includes(uid) && l !== undefined) {
      base.ending = true;
      const lead = describeError(new AppError(AppErrorCode.roomAccessBlocked), l);
      void this.endWithSanction(base.generation, room.id, 'ban', lead, false);
      return;
    }
    this.currentRoom = room;
    this.joinedRoom = room;
    if (room.directLinkConferenceId !== null) kit.rememberDirectLineConference(room.id, room.directLinkConferenceId);
    const muted = room.isMutedUser(uid);
    const videoBlocked = room.isVideoBlockedUser(uid);
    if (muted && !base.muted) void this.showSanctionNotice(room.id, 'hardMute');
    else if (videoBlocked && !base.videoBlocked) void this.showSanctionNotice(room.id, 'blockVideo');
    base.muted = muted;
    base.videoBlocked = videoBlocked;
    this.engine.onRoomChanged(room);
    this.engine.applyModeration(muted, videoBarOf(room, uid, founder));
    const softMutes = countAt(data, 'softMuteRequests', uid);
    if (softMutes > base.softMutes) {
      base.softMutes = softMutes;
      this.engine.muteSelf();
    }
    if (room.minAge > base.minAge && room.minAge > 0 && !founder && !room.isCreatedBy(uid)) {
      void this.recheckAudience(base.generation, room);
    }
    base.minAge = room.minAge;
  }
}
