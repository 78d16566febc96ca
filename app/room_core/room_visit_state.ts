// One visit of a room by the signed-in user, from the join (with the room session's entry prompts) to the leave:
// the room session, the presence row, the app going to the background and back, and the notice that ends the
// visit.

import { AppError, AppErrorCode, BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import { collectionAt, watchDocument, type DocumentDatabase } from '../backend/rest/document_database.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { EntryEffectQueue } from '../models/entry_effects.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { parseRoomChannel } from '../shared_rules/records/room_channel_parser.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Subscription } from '../ui/stream.ts';
import type { DirectLineEndApi } from './direct_line_end_api.ts';
import { settleWithin, type QuietEntryApi } from './quiet_entry_api.ts';
import type { RoomEntryApi } from './room_entry_api.ts';
import { roomJoinErrorDetail, roomJoinErrorText } from './room_join_error_text.ts';
import { ActiveParticipantPresence } from './active_participant_presence.ts';
import { QuietEntrySession } from './quiet_entry_session.ts';
import { switchCallPresence } from './room_session_call.ts';
import { ENTRY_CODES, type SessionSwitchHookRegistrar } from './room_presence_state.ts';
import type { RoomSessionController, RoomSessionServices } from './room_session_controller.ts';
import type { RoomsApi } from './rooms_api.ts';
import type { AccountSanctionsApi } from './account_sanctions_api.ts';

const SANCTION_WAIT_MS = 5_000;

export type RoomVisitPhase = 'entering' | 'present' | 'refused' | 'ended';

export interface RoomVisitDeps {
  rooms: Pick<RoomsApi, 'join' | 'left'>;
  entry: Pick<RoomEntryApi, 'audienceCheck'>;
  database: DocumentDatabase;
  session: RoomSessionController;
  account: () => Account | null;
  lifecycle: AppLifecycle;
  quietEntry: QuietEntryApi;
  sanctions: AccountSanctionsApi;
  directLine: DirectLineEndApi;
  localizations: () => AppLocalizations;
  addSessionSwitchHook?: SessionSwitchHookRegistrar;
  entryEffects?: EntryEffectQueue;
  /** The member was removed from the room: runs before the visit ends. */
  onKicked?: (roomId: string) => Promise<void>;
  /** The clock the room records are read with. */
  now?: () => number;
}

export class RoomVisitState extends ChangeNotifier {
  room: RoomChannel;
  /** Quiet (hidden) watching: no presence row, no join of the chat; the header's switch changes it. */
  quiet: boolean;
  /** A switch between hidden and visible runs. */
  switching = false;
  phase: RoomVisitPhase = 'entering';
  /** The visit is inside the room: its chat may be read (and, unless quiet, written). */
  present = false;
  /** The join reply's server time. */
  serverNow: DateTime | null = null;
  /** The member's history window as the latest join left it; null before one (a quiet visit has none). */
  chatWindow: Readonly<Record<string, unknown>> | null = null;
  /** The server's clock less the device's, from the latest join; 0 until one answered (a quiet visit has none). */
  clockOffsetMs = 0;
  /** The notice to show once the visit was refused or ended; none to close silently. */
  endNotice: string | null = null;
  /** The session's latest notice while the member stays in the room (a mute, a video block). */
  sessionNotice: string | null = null;
  private presence: ActiveParticipantPresence | null = null;
  private generation: number | null = null;
  /** The generation of this visit's join from the moment it began. */
  private joinStarted: number | null = null;
  private started = false;
  private exiting: Promise<void> | null = null;
  private enterFailure: unknown = null;
  private roomWatch: Subscription | null = null;
  private following = false;
  private readonly onLifecycle = (state: AppLifecycleState) => void this.followLifecycle(state);
  private readonly onSession = () => this.followSession();

  constructor(
    room: RoomChannel,
    quiet: boolean,
    private readonly deps: RoomVisitDeps,
  ) {
    super();
    this.room = room;
    this.quiet = quiet || deps.session.ghostMode.value;
  }

  /** The server's time now, as the device's clock corrected by the join's offset tells it. */
  serverNowMs(): number {
    return Date.now() + this.clockOffsetMs;
  }

  /** Joins the room (asking its entry prompts), starts the presence and watches the room. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.deps.session.configure(this.services());
    this.watchRoom();
    void this.enter();
  }

  /** The user leaves: the quiet entry, the presence ("/rooms/left") and the session end together. */
  exit(): Promise<void> {
    if (this.exiting !== null) return this.exiting;
    this.stopFollowing();
    const wasInside = this.started && (this.phase === 'entering' || this.phase === 'present');
    this.phase = 'ended';
    this.present = false;
    this.endNotice = null;
    const session = this.deps.session;
    // Only this visit's own join, running or done, is ended: a later visit's join may already be under way.
    const own = this.generation ?? this.joinStarted;
    const ownsSession = own !== null && session.joinGeneration === own;
    // A running presence posts "/rooms/left" as it ends; a quiet visit of a text room has none, yet the server
    // keeps its visit open until told. A voice room's quiet listener leaves with the call.
    const quietLeave = wasInside && this.quiet && this.presence === null && this.room.type !== 'voice_video';
    const roomId = this.room.id;
    this.exiting = (async () => {
      if (wasInside && ownsSession) await session.exitRoom();
      await this.stopPresence();
      if (quietLeave) await this.deps.rooms.left(roomId).catch(() => undefined);
    })();
    if (!this.isDisposed) this.notifyListeners();
    return this.exiting;
  }

  /** Stops everything without waiting. */
  override dispose(): void {
    if (this.isDisposed) return;
    void this.exit();
    this.roomWatch?.cancel();
    this.roomWatch = null;
    super.dispose();
  }

  private services(): RoomSessionServices {
    const deps = this.deps;
    return {
      database: deps.database,
      quietEntry: deps.quietEntry,
      sanctions: deps.sanctions,
      directLine: deps.directLine,
      localizations: deps.localizations,
      audienceCheck: (channelId) => deps.entry.audienceCheck(channelId),
      ...(deps.addSessionSwitchHook === undefined ? {} : { addSessionSwitchHook: deps.addSessionSwitchHook }),
      ...(deps.onKicked === undefined ? {} : { onKicked: deps.onKicked }),
    };
  }

  private watchRoom(): void {
    const reference = collectionAt(this.deps.database, 'channels').doc(this.room.id);
    const clock = this.deps.now;
    this.roomWatch = watchDocument(reference).listen(
      (snapshot) => {
        if (snapshot.data === null || this.isDisposed) return;
        try {
          this.room = parseRoomChannel(snapshot.data, this.room.id, clock && (() => DateTime.fromMillis(clock())));
        } catch {
          return;
        }
        this.notifyListeners();
      },
      // The session's own watch ends the visit when the room can no longer be read.
      () => undefined,
    );
  }

  private async enter(): Promise<void> {
    const account = this.deps.account();
    if (account === null || !account.isActive()) return this.finish('refused', null);
    const session = this.deps.session;
    const joined = await session.joinRoom(this.room, account, {
      hidden: this.quiet,
      enter: () => (this.quiet ? Promise.resolve() : this.firstPresence(account)),
      leave: () => this.stopPresence(),
      started: (generation) => {
        this.joinStarted = generation;
      },
      abandoned: () => this.isDisposed || this.exiting !== null,
      takeOver: true,
    });
    if (this.isDisposed || this.exiting !== null) return;
    if (!joined) {
      const failure = this.enterFailure;
      return this.finish('refused', failure === null ? session.errorMessage : await this.refusalText(failure));
    }
    this.generation = session.joinGeneration;
    this.sessionNotice = session.errorMessage;
    this.following = true;
    session.addListener(this.onSession);
    this.deps.lifecycle.addObserver(this.onLifecycle);
    this.phase = 'present';
    this.present = true;
    this.notifyListeners();
    // The app may have gone to the background while the join ran.
    const state = this.deps.lifecycle.state;
    if (state === AppLifecycleState.paused || state === AppLifecycleState.detached) void this.followLifecycle(state);
  }

  private async firstPresence(account: Account): Promise<void> {
    try {
      await this.startPresence(account, false);
    } catch (error) {
      this.enterFailure = error;
      throw error;
    }
  }

  /**
   * Quiet watching ends: the presence starts, revealed (the server turns the quiet visit into a visible one and
   * ends the quiet entry at once), the client's quiet entry ends with the reason "visible", and a hidden listener
   * of the room's call comes back into it heard. Null when the page is visible now, else the failure's text; a
   * refused join leaves the page quiet.
   */
  async goVisible(): Promise<string | null> {
    const account = this.deps.account();
    if (!this.quiet || this.switching || this.deps.session.ghostMode.value || !this.following || account === null)
      return null;
    this.switching = true;
    this.notifyListeners();
    try {
      try {
        await this.startPresence(account, false, true);
      } catch (error) {
        return (await this.refusalText(error)) ?? describeError(error, this.deps.localizations());
      }
      const session = this.deps.session;
      // The page closed meanwhile: the presence just started goes with it.
      if (this.exiting !== null) {
        await this.stopPresence();
        return null;
      }
      void session.endQuietEntry('visible');
      this.quiet = false;
      this.present = true;
      const inCall = session.engine.joined;
      if (!(await switchCallPresence(session, false)) && inCall) {
        return session.errorMessage ?? this.deps.localizations().actionCouldNotBeCompleted;
      }
      return null;
    } finally {
      this.switching = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  /**
   * Visible watching ends: the call's presence turns into a hidden listener's, the presence ends ("/rooms/left"),
   * and a quiet entry is reported, which the server grants only to those who may watch quietly (their quiet visit
   * keeps the chat readable). A refused report brings the presence back. Null when the page is hidden now.
   */
  async goHidden(): Promise<string | null> {
    const account = this.deps.account();
    const services = this.deps.session.services;
    if (this.quiet || this.switching || this.deps.session.ghostMode.value || !this.following || account === null)
      return null;
    if (services === null) return this.deps.localizations().actionCouldNotBeCompleted;
    this.switching = true;
    this.notifyListeners();
    const session = this.deps.session;
    try {
      const inCall = session.engine.joined;
      let entryId: string | null = null;
      let joined: boolean;
      try {
        joined = await switchCallPresence(session, true, async () => {
          await this.stopPresence();
          try {
            entryId = await services.quietEntry.reportGhostEntry(this.room.id);
          } catch (error) {
            await this.startPresence(account, false).catch(() => undefined);
            throw error;
          }
        });
      } catch (error) {
        return describeError(error, this.deps.localizations());
      }
      if (this.exiting !== null) {
        // The page closed meanwhile: the entry just opened ends at once.
        if (entryId !== null) await new QuietEntrySession(services.quietEntry, entryId, () => undefined).exit();
        return null;
      }
      if (entryId !== null) {
        const generation = session.joinGeneration;
        void session.endQuietEntry();
        session.quietEntrySession = new QuietEntrySession(
          services.quietEntry,
          entryId,
          () => void session.onReviewAccessEnded(generation),
          services.addSessionSwitchHook,
        );
      }
      this.quiet = true;
      if (!joined && inCall) return session.errorMessage ?? this.deps.localizations().actionCouldNotBeCompleted;
      return null;
    } finally {
      this.switching = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  private async startPresence(account: Account, background: boolean, revealed = false): Promise<void> {
    const presence = new ActiveParticipantPresence({
      rooms: this.deps.rooms,
      ...(this.deps.addSessionSwitchHook === undefined ? {} : { addSessionSwitchHook: this.deps.addSessionSwitchHook }),
      ...(this.deps.entryEffects === undefined ? {} : { entryEffects: this.deps.entryEffects }),
      entryPrompt: this.deps.session.entryPrompt,
    });
    this.presence = presence;
    const row = collectionAt(this.deps.database, `channels/${this.room.id}/active_participants`).doc(account.id);
    try {
      await presence.start(row, account, { background, revealed });
    } catch (error) {
      await presence.leave();
      if (this.presence === presence) this.presence = null;
      throw error;
    }
    if (this.presence !== presence) return;
    this.serverNow = presence.serverNow;
    this.chatWindow = presence.chatWindow;
    if (presence.clockOffsetMs !== null) this.clockOffsetMs = presence.clockOffsetMs;
  }

  private async stopPresence(pause = false): Promise<void> {
    const presence = this.presence;
    this.presence = null;
    await presence?.leave({ pause });
  }

  /** In the background the presence ends with a pause; back in front the visit joins again quietly. */
  private async followLifecycle(state: AppLifecycleState): Promise<void> {
    if (this.quiet || !this.following) return;
    if (state === AppLifecycleState.resumed) {
      if (this.presence === null) await this.resume();
      return;
    }
    if (state !== AppLifecycleState.paused && state !== AppLifecycleState.detached) return;
    if (this.presence === null) return;
    this.present = false;
    this.notifyListeners();
    await this.stopPresence(true);
    if (this.following && this.presence === null && this.deps.lifecycle.state === AppLifecycleState.resumed) {
      await this.resume();
    }
  }

  private async resume(): Promise<void> {
    const account = this.deps.account();
    if (account === null || !this.following) return;
    try {
      await this.startPresence(account, true);
    } catch (error) {
      if (!this.following) return;
      this.stopFollowing();
      const text = await this.refusalText(error);
      void this.deps.session.leaveRoom();
      return this.finish('ended', text);
    }
    if (!this.following) return;
    this.present = true;
    this.notifyListeners();
  }

  /** The session of this visit ended without the user (room closed, removed, banned, quiet entry over, …). */
  private followSession(): void {
    if (!this.following) return;
    if (this.deps.session.joinGeneration === this.generation) {
      const notice = this.deps.session.errorMessage;
      if (notice !== null && notice !== this.sessionNotice) {
        this.sessionNotice = notice;
        this.notifyListeners();
      }
      return;
    }
    this.stopFollowing();
    void this.stopPresence();
    this.finish('ended', this.deps.session.errorMessage);
  }

  private stopFollowing(): void {
    if (!this.following) return;
    this.following = false;
    this.deps.session.removeListener(this.onSession);
    this.deps.lifecycle.removeObserver(this.onLifecycle);
  }

  private finish(phase: 'refused' | 'ended', notice: string | null): void {
    if (this.isDisposed || this.exiting !== null) return;
    this.phase = phase;
    this.present = false;
    this.endNotice = notice;
    this.notifyListeners();
  }

  /**
   * The text of a refused entry: none for an entry prompt the user closed or answered with a knock (the prompt
   * itself told him the owner was asked), the sanction's notice for a ban, else the refusal's own text or the
   * general one.
   */
  private async refusalText(error: unknown): Promise<string | null> {
    const l = this.deps.localizations();
    if (!(error instanceof BackendError)) return describeError(error, l);
    if (error.code !== null && ENTRY_CODES.has(error.code)) return null;
    if (error.code === 'room_access_blocked') {
      const lead = describeError(new AppError(AppErrorCode.roomAccessBlocked), l);
      const text = this.deps.sanctions.roomNoticeText(l, this.room.id, 'ban', lead);
      const notice = await settleWithin(text, SANCTION_WAIT_MS).catch(() => null);
      return notice ?? lead;
    }
    return roomJoinErrorText(l, error.code, roomJoinErrorDetail(error)) ?? describeError(error, l);
  }
}
