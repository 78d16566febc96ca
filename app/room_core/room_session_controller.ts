import { LimitedUserState } from '../backend/access_restrictions.ts';
import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import { GhostMode } from '../backend/ghost_mode.ts';
import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import type { CallApi } from './call_api.ts';
import type { RoomCallDeps } from './room_call_driver.ts';
import { RoomCallEngine, type RoomCallDriverLoader } from './room_call_engine.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import type { Stream, Subscription } from '../ui/stream.ts';
import type { DirectLineEndApi } from './direct_line_end_api.ts';
import type { QuietEntryApi } from './quiet_entry_api.ts';
import type { QuietEntrySession } from './quiet_entry_session.ts';
import type { RoomEntryPrompt, RoomEntryPrompts, SessionSwitchHookRegistrar } from './room_presence_state.ts';
import { roomJoinErrorOf, type RoomJoinError } from './room_join_error.ts';
import type { RoomsApi } from './rooms_api.ts';
import type { AccountSanctionsApi } from './account_sanctions_api.ts';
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
  database: DocumentDatabase;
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
  /** The member was removed from the room (a kick): runs before the session ends; its failure does not stop that. */
  onKicked?: (roomId: string) => Promise<void>;
}

/** The call of a joined room; the call engine fills these in. */
export interface RoomCallHooks {
  joinCall: (room: RoomChannel, account: Account, hidden: boolean) => Promise<void>;
  leaveCall: () => Promise<void>;
}

export interface RoomSessionControllerOptions {
  /** The app's ghost-mode switch: a change leaves the room, a ghost's joins are hidden. Off when not given. */
  ghostMode?: GhostMode;
  engine?: RoomCallEngine;
  /** The leave itself: ends the room presence and any call tied to the room. */
  leave?: (room: CurrentRoom) => Promise<void>;
  services?: RoomSessionServices;
  call?: Partial<RoomCallHooks>;
  /** The system's video pressure; none watches nothing. */
  videoPressure?: VideoPressureSource | null;
  /** The device's phone-call events; none by default (the browser has no phone). */
  phoneCallEvents?: () => Stream<unknown>;
  /** The requests of the room's call: its own, the camera slot's and the quality samples. */
  callBackend?: {
    rooms: Pick<RoomsApi, 'join' | 'left'>;
    calls: CallApi | null;
    camera?: RoomCallDeps['camera'];
    samples?: RoomCallDeps['samples'];
    distinctions?: RoomCallDeps['distinctions'];
  };
  /** The call's code, loaded at the first join that has the call's requests; without it no call runs. */
  callDriver?: RoomCallDriverLoader;
  /** The prompts of a room's entry and of a recorded room, over the root navigator; none lets refusals stand. */
  entryPrompts?: RoomEntryPrompts | null;
}

export interface RoomJoinOptions {
  hidden?: boolean;
  /** How this join enters the room in place of the call (a text room's presence); its failure fails the join. */
  enter?: (room: RoomChannel) => Promise<void>;
  /** Undoes `enter` when the session ends. */
  leave?: () => Promise<void>;
  /** Told the join's generation as the join begins, before its first step. */
  started?: (generation: number) => void;
  /** True when the join is no longer wanted while it waited for the last room's leave. */
  abandoned?: () => boolean;
  /**
   * A join still running gives way to this one, as a room already entered does (a room page opened over one that
   * is still entering); without it this join is refused while another runs.
   */
  takeOver?: boolean;
}

/** A join in progress, as the join steps carry it on. */
export interface RoomCurrentJoin {
  readonly room: RoomChannel;
  readonly account: Account;
  readonly options: RoomJoinOptions;
  readonly services: RoomSessionServices;
  readonly hidden: boolean;
  readonly generation: number;
  readonly previous: RoomChannel | null;
}

export interface SessionEndOptions {
  removed?: boolean;
  reason?: string | null;
  closedByStaff?: boolean;
  /** A text that wins over the others (the sanction's notice). */
  notice?: string | null;
}

/** The steps the session loads with its first join (`room_session_kit.ts`), and with them the notices' texts. */
export interface RoomSessionKit {
  runRoomJoin(c: RoomSessionController, join: RoomCurrentJoin): Promise<boolean>;
  joinSessionCall(c: RoomSessionController): Promise<boolean>;
  toggleSessionMic(c: RoomSessionController): Promise<void>;
  pressSessionTalk(c: RoomSessionController, pressed: boolean): Promise<void>;
  toggleSessionCamera(c: RoomSessionController): Promise<void>;
  endDirectLineForRoom(room: RoomChannel, userId: string, api: DirectLineEndApi, endedElsewhere: Set<string>): void;
}

const loadSessionKit = lazyModule<RoomSessionKit>('room_core/room_session_kit', () => import('./room_session_kit.ts'));

/** The user's room session: the current room, its call, joining and leaving, and the notices that end it. */
export class RoomSessionController extends ChangeNotifier {
  readonly ghostMode: GhostMode;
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
  /** Internal: shared with the join steps. */
  services: RoomSessionServices | null;
  /** Internal: shared with the join steps. */
  readonly call: RoomCallHooks;
  /** Internal: shared with the join steps. */
  roomSubscription: Subscription | null = null;
  /** Internal: shared with the join steps. */
  sessionLeave: (() => Promise<void>) | null = null;
  private leaving: Promise<void> | null = null;
  /** Internal: shared with the join steps. */
  joinedRoom: RoomChannel | null = null;
  /** Internal: shared with the join steps. */
  kit: RoomSessionKit | null = null;
  private readonly leaveStep: (room: CurrentRoom) => Promise<void>;
  private videoPressureWatcher: VideoPressureWatcher | null = null;
  private watcherStarts = 0;
  private phoneCallSubscription: Subscription | null = null;
  private readonly phoneCallEvents: (() => Stream<unknown>) | null;
  /** Internal: shared with the join steps. */
  readonly callBackend: RoomSessionControllerOptions['callBackend'] | null;
  /** Internal: shared with the join steps. */
  readonly callDriver: RoomCallDriverLoader | null;
  private readonly releases: Array<() => void> = [];
  private sessionSwitchRegistrar: RoomSessionServices['addSessionSwitchHook'] = undefined;
  private removeSessionSwitchHook: (() => void) | null = null;

  /** The joins' answer to an entry refusal, through the entry prompts; none without them. */
  readonly entryPrompt: RoomEntryPrompt | null;
  readonly entryPrompts: RoomEntryPrompts | null;

  constructor(options: RoomSessionControllerOptions = {}) {
    super();
    const prompts = options.entryPrompts ?? null;
    this.entryPrompts = prompts;
    this.entryPrompt = prompts === null ? null : (channelId, error) => prompts.askRoomEntryPrompt(channelId, error);
    this.ghostMode = options.ghostMode ?? new GhostMode();
    this.engine = options.engine ?? new RoomCallEngine(this.ghostMode);
    this.leaveStep = options.leave ?? (() => Promise.resolve());
    this.services = options.services ?? null;
    this.call = {
      joinCall: options.call?.joinCall ?? ((room, account, hidden) => this.engine.joinCall(room, account, hidden)),
      leaveCall: options.call?.leaveCall ?? (() => this.engine.leaveCall()),
    };
    this.phoneCallEvents = options.phoneCallEvents ?? null;
    this.callBackend = options.callBackend ?? null;
    this.callDriver = options.callDriver ?? null;
    const onEngine = () => this.onEngineChanged();
    const onGhost = () => this.leaveOnGhostModeChange();
    const onLimited = () => this.syncRoomSound();
    this.engine.addListener(onEngine);
    this.ghostMode.addListener(onGhost);
    LimitedUserState.current.addListener(onLimited);
    this.releases.push(
      () => this.engine.removeListener(onEngine),
      () => this.ghostMode.removeListener(onGhost),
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
    this.engine.setRoomSoundOff(LimitedUserState.current.value.limited && !this.ghostMode.value);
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
    // A join asked while the last room is still being left (its page went as this one came) waits for that leave; one
    // that takes over ends a join still running first, as the latest page's join wins.
    while (!this.isDisposed) {
      if (this.leaving !== null) {
        await this.leaving.catch(() => undefined);
      } else if (options.takeOver === true && this.joining && options.abandoned?.() !== true) {
        this.errorMessage = null;
        void this.leaveRoom();
      } else {
        break;
      }
    }
    if (this.joining || this.isDisposed || options.abandoned?.() === true) return false;
    const services = this.services;
    const hidden = options.hidden === true || this.ghostMode.value;
    const generation = ++this.joinGeneration;
    options.started?.(generation);
    this.hiddenJoin = hidden;
    this.account = account;
    const previous = this.room;
    this.joining = true;
    this.errorMessage = null;
    this.notifyListeners();
    let kit: RoomSessionKit;
    try {
      if (services === null) throw new AppError(AppErrorCode.actionNotCompleted, {}, 'room session not configured');
      kit = this.kit ??= await loadSessionKit();
    } catch (error) {
      if (generation !== this.joinGeneration || this.isDisposed) return false;
      this.errorMessage = services === null ? null : describeError(error, services.localizations());
      this.lastJoinError = roomJoinErrorOf(error);
      this.lastJoinFailure = error;
      this.joining = false;
      this.notifyListeners();
      return false;
    }
    return kit.runRoomJoin(this, { room, account, options, services, hidden, generation, previous });
  }

  // The call's controls; their steps come with the join steps.
  /** Joins the call of the room the session is in; a refusal is kept as the error text. True when joined. */
  joinCall(): Promise<boolean> {
    return this.kit?.joinSessionCall(this) ?? Promise.resolve(false);
  }

  leaveCall(): Promise<void> {
    return this.engine.leaveCall();
  }

  /**
   * Opens or closes the call's microphone; outside a call the call is joined first. A refusal is kept as the error
   * text and thrown.
   */
  toggleMic(_account?: Account | null): Promise<void> {
    return this.kit?.toggleSessionMic(this) ?? Promise.resolve();
  }

  /** A talk control's press or release; a refusal is kept as the error text, never thrown. */
  setTalkPressed(_account: Account | null, pressed: boolean): Promise<void> {
    return this.kit?.pressSessionTalk(this, pressed) ?? Promise.resolve();
  }

  toggleCamera(_account?: Account | null): Promise<void> {
    return this.kit?.toggleSessionCamera(this) ?? Promise.resolve();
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
        await this.engine.leaveCall();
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

  /** The quiet entry's review time ran out: the session ends with why. */
  async onReviewAccessEnded(generation: number): Promise<void> {
    this.quietEntrySession = null;
    const l = this.services?.localizations();
    if (l === undefined) return;
    const notice = this.ghostMode.value
      ? l.ghostModeGrantWasRevoked
      : describeError(new AppError(AppErrorCode.reviewPermissionEnded), l);
    await this.endSessionWithNotice(generation, { notice });
  }

  /** Keeps the server code and retry minutes of a failed join. */
  recordJoinError(error: unknown): void {
    this.lastJoinError = roomJoinErrorOf(error);
  }

  override dispose(): void {
    this.joinGeneration += 1;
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
    const joined = this.room;
    this.currentRoom = null;
    if (joined !== null) this.endDirectLine(joined);
    this.engine.dispose();
    super.dispose();
  }

  /** Internal: shared with the join steps. */
  endDirectLine(room: RoomChannel): void {
    const services = this.services;
    const userId = this.account?.id ?? '';
    // A direct line is only ever ended after a join, which brought the kit.
    if (services !== null && this.kit !== null) {
      this.kit.endDirectLineForRoom(room, userId, services.directLine, this.directLineEndedElsewhere);
    }
  }
}
