// The room page's own rules over its parts: the chat that opens once the visit is present, the header's search
// and the menu's actions, the layout, and the closing of the page when the visit ends. The parts are made and
// released by the page state (`room_page_state.ts`).

import type { Account } from '../shared_rules/records/account.ts';
import { RoomPanel } from '../shared_rules/records/enumerations.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import type { RoomLiveNotices } from '../models/room_live_notices.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { ChangeNotifier, type Listenable } from '../ui/change_notifier.ts';
import type { RoomPanelsState } from './room_panels_state.ts';
import { roomLayoutKey } from '../models/room_layout_key.ts';
import {
  layoutOfMenuAction,
  paneOfMenuAction,
  storedRoomLayout,
  type RoomLayoutName,
} from './page/room_header_rules.ts';
import type { RoomPagePreferenceStore } from '../room_core/room_page_preferences.ts';
import { RoomPagesController } from './room_pages_state.ts';
import type { CallBarCall, CallBarDevices } from '../calls/call_bar_state.ts';
import { callDevicesOf } from '../calls/call_quality_plugin.ts';
import type { MediaDeviceKind } from '../room_core/media_devices.ts';
import type { CallDevices } from '../calls/media_devices_call.ts';
import { mediaDeviceLayer } from '../platform/media_devices.ts';
import type { Preferences } from '../platform/preferences.ts';
import { readPersonalMicMode, savePersonalMicMode } from '../calls/audio_routes_host.ts';
import { AudioRoute } from '../shared_rules/records/enum_rooms.ts';
import { canChooseOwnMicMode, isPushToTalkActive, type PersonalMicMode } from '../shared_rules/media_rights.ts';
import type { RoomSessionController } from '../room_core/room_session_controller.ts';
import type { RoomCallEngine } from '../room_core/room_call_engine.ts';
import { ActiveCallBinding } from '../room_core/audio_uses.ts';
import type { RoomJoinError } from '../room_core/room_join_error.ts';

const MIC_MODES: readonly PersonalMicMode[] = ['room', 'hold', 'open'];

/** What the page needs of the member's visit of the room. */
export interface RoomScreenVisit extends Listenable {
  readonly room: RoomChannel;
  readonly quiet: boolean;
  readonly phase: 'entering' | 'present' | 'refused' | 'ended';
  readonly present: boolean;
  readonly endNotice: string | null;
  /** A notice of the session while the member stays (a mute, a video block). */
  readonly sessionNotice?: string | null;
  /** The member's history window as the join left it, when its reply told it. */
  readonly chatWindow?: Readonly<Record<string, unknown>> | null;
  start(): void;
}

/** What the page needs of its chat list. */
export interface RoomScreenChat {
  /** Opens the chat; the window the join told, when given, starts its first page without reading the window. */
  start(window?: Readonly<Record<string, unknown>> | null): void;
  setShown(shown: boolean): void;
  setSearchQuery(query: string | null): void;
  /** The chat has a page of its own (the two pages), which is open or closed. */
  setChatPage?(ownPage: boolean, open: boolean): void;
  /** The member was removed from the room: what this device keeps of its chat goes. */
  forgetCache?(): Promise<void>;
}

export interface RoomScreenStateOptions<C extends RoomScreenChat = RoomScreenChat> {
  readonly visit: RoomScreenVisit;
  readonly chat: C;
  readonly panels: RoomPanelsState;
  readonly account: () => Account | null;
  /** Where the chosen layout is kept for this user and room. */
  readonly preferences?: RoomPagePreferenceStore | null;
  /** Pops the page; the notice, when there is one, stays on the app's snack bars. */
  readonly close: (notice: string | null, durationMs?: number) => void;
  /** Shows a notice while the page stays open. */
  readonly notice?: (text: string) => void;
  /** The page's own live notices of staff presence (rooms other than voice rooms) and the feed that fills them. */
  readonly liveNotices?: RoomScreenLiveNotices | null;
  /** Takes the room's pinned message away ("/rooms/unpin-message"). */
  readonly unpin?: (roomId: string) => Promise<void>;
  /** The notices of an unpin: done, or why it failed. */
  readonly unpinTexts?: () => { readonly done: string; readonly failed: (error: unknown) => string };
}

/** The page's live notices and the feed that watches the room's newest messages for them. */
export interface RoomScreenLiveNotices {
  readonly notices: RoomLiveNotices;
  readonly feed: { watch(channelId: string, selfId: string, floor: DateTime | null): void; close(): void };
}

const STAY_NOTICE_MS = 10_000;

export class RoomScreenState<C extends RoomScreenChat = RoomScreenChat> extends ChangeNotifier {
  readonly visit: RoomScreenVisit;
  readonly chat: C;
  readonly panels: RoomPanelsState;
  chatSearchOpen = false;
  /** Which of the two pages is shown. */
  readonly pages = new RoomPagesController();
  /** The chat page has been shown since the two pages were chosen. */
  chatPageSeen = false;
  /** The member asked for the header while the game fills the page. */
  headerInFullScreen = false;
  private chatOnOwnPage: boolean | null = null;
  /** A games room's wide form: whether its chat side is open (null elsewhere). */
  private chatSideShown: boolean | null = null;
  private chatStarted = false;
  private liveNoticesWatched = false;
  private closed = false;
  private started = false;
  private shownNotice: string | null = null;
  /** The member's kick count in the room when the page opened, raised by later versions of the room. */
  private kickCount: number;
  /** The chat cache's deletion after a kick; the page closes once it is done. */
  private forgetting: Promise<void> | null = null;
  private readonly options: RoomScreenStateOptions<C>;
  private readonly onVisitChanged = () => this.followVisit();
  private readonly onPanelsChanged = () => {
    if (this.chatStarted) this.chat.setShown(this.chatInView());
    this.notifyListeners();
  };

  constructor(options: RoomScreenStateOptions<C>) {
    super();
    this.options = options;
    this.visit = options.visit;
    this.chat = options.chat;
    this.panels = options.panels;
    this.kickCount = this.kicksOfSelf();
  }

  private kicksOfSelf(): number {
    const selfId = this.options.account()?.id;
    return selfId === undefined ? 0 : (this.visit.room.kickRequests.get(selfId) ?? 0);
  }

  /** A rise of the member's kick count deletes the chat this device keeps of the room, before the page closes. */
  private followKicks(): void {
    const kicks = this.kicksOfSelf();
    // Until the member is inside, a higher count is the room as it is now (the page may have opened with an older
    // copy); the session's own watch sees a kick during the join.
    if (!this.chatStarted) this.kickCount = Math.max(this.kickCount, kicks);
    if (kicks <= this.kickCount) return;
    this.kickCount = kicks;
    this.forgetting ??= (this.chat.forgetCache?.() ?? Promise.resolve()).catch(() => undefined);
  }

  get room(): RoomChannel {
    return this.visit.room;
  }

  get account(): Account | null {
    return this.options.account();
  }

  /** The member may read and write the chat. */
  get present(): boolean {
    return this.visit.present;
  }

  get entering(): boolean {
    return this.visit.phase === 'entering';
  }

  private layoutKey(): string {
    return roomLayoutKey(this.account?.id ?? null, this.room.id);
  }

  /** The layout stored for this user and room; the two pages when nothing is. */
  storedLayout(): RoomLayoutName {
    return storedRoomLayout(this.options.preferences ?? null, this.layoutKey());
  }

  /** Enters the room; called once when the page is first shown. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.visit.addListener(this.onVisitChanged);
    this.panels.addListener(this.onPanelsChanged);
    this.visit.start();
    this.followVisit();
  }

  private followVisit(): void {
    if (this.isDisposed) return;
    this.followKicks();
    const visit = this.visit;
    if (visit.present && !this.chatStarted) {
      this.chatStarted = true;
      this.chat.start(visit.chatWindow ?? null);
      this.chat.setShown(this.chatInView());
    }
    this.followLiveNotices();
    const notice = visit.sessionNotice ?? null;
    if (visit.present && notice !== null && notice !== this.shownNotice) {
      this.shownNotice = notice;
      this.options.notice?.(notice);
    }
    if ((visit.phase === 'refused' || visit.phase === 'ended') && !this.closed) {
      this.closed = true;
      const notice = visit.endNotice;
      if (this.forgetting === null) this.options.close(notice);
      else void this.forgetting.then(() => this.options.close(notice));
    }
    this.notifyListeners();
  }

  /**
   * The page's live notices follow the presence: watched while the member is seen in the room, closed while he
   * watches quietly or is away (the app in the background).
   */
  private followLiveNotices(): void {
    const feed = this.options.liveNotices?.feed;
    const selfId = this.account?.id ?? null;
    const wanted = this.visit.present && !this.visit.quiet && this.liveNoticesForRoom() !== null && selfId !== null;
    if (feed === undefined || wanted === this.liveNoticesWatched) return;
    this.liveNoticesWatched = wanted;
    if (wanted && selfId !== null) feed.watch(this.room.id, selfId, DateTime.now());
    else feed.close();
  }

  /** The header's back button: closes the page, which ends the visit. */
  leave(): void {
    if (this.closed) return;
    this.closed = true;
    this.options.close(null);
  }

  /** The testing room's stay is over: the page closes with the notice (and the visit ends with it). */
  endStay(notice: string): void {
    if (this.closed) return;
    this.closed = true;
    this.options.close(notice, STAY_NOTICE_MS);
  }

  openSearch(): void {
    if (this.chatSearchOpen) return;
    this.chatSearchOpen = true;
    this.chat.setSearchQuery('');
    this.notifyListeners();
  }

  closeSearch(): void {
    if (!this.chatSearchOpen) return;
    this.chatSearchOpen = false;
    this.chat.setSearchQuery(null);
    this.notifyListeners();
  }

  /** Chooses the layout of a voice room's page; it is kept for this user and room. */
  chooseLayout(layout: RoomLayoutName): void {
    const preferences = this.options.preferences;
    if (preferences === null || preferences === undefined) return;
    if (layout !== 'twoPages') this.setChatPageSeen(false);
    void preferences.setRoomPageMode(this.layoutKey(), layout).then(() => {
      if (!this.isDisposed) this.notifyListeners();
    });
  }

  setChatPageSeen(seen: boolean): void {
    if (this.chatPageSeen === seen) return;
    this.chatPageSeen = seen;
    this.notifyListeners();
  }

  /**
   * The page is composed with the chat on a page of its own (the two pages) or not: leaving the two pages shows
   * the main page again and ends the chat's previews.
   */
  followChatPage(ownPage: boolean): void {
    if (this.chatOnOwnPage === ownPage) return;
    this.chatOnOwnPage = ownPage;
    if (!ownPage) this.pages.show(0);
    this.chat.setChatPage?.(ownPage, ownPage && this.pages.page === 1);
  }

  /** On a page of its own the chat is in view only while that page shows; else while its side or pane is shown. */
  private chatInView(): boolean {
    if (this.chatOnOwnPage === true) return this.pages.page === 1;
    return this.chatSideShown ?? this.panels.isChatShown;
  }

  /** A games room's wide form opened or closed its chat side; null when the form has no side. */
  setChatSideShown(shown: boolean | null): void {
    if (this.chatSideShown === shown) return;
    this.chatSideShown = shown;
    if (this.chatStarted) this.chat.setShown(this.chatInView());
  }

  toggleHeaderInFullScreen(): void {
    this.headerInFullScreen = !this.headerInFullScreen;
    this.notifyListeners();
  }

  /** The pager shows the chat page (or the main page). */
  chatPageShown(shown: boolean): void {
    this.chat.setChatPage?.(this.chatOnOwnPage === true, shown);
    if (shown) this.setChatPageSeen(true);
  }

  /**
   * The live notices the attention banner follows: the page's own, except in a voice room, whose notices are the
   * call's (none while the call does not feed them for this room).
   */
  liveNoticesForRoom(): RoomLiveNotices | null {
    if (this.room.type === 'voice_video') return null;
    return this.options.liveNotices?.notices ?? null;
  }

  /** Takes the pinned message away and tells how that went. */
  async unpinPinned(): Promise<void> {
    const { unpin, unpinTexts, notice } = this.options;
    if (unpin === undefined) return;
    try {
      await unpin(this.room.id);
      if (unpinTexts !== undefined) notice?.(unpinTexts().done);
    } catch (error) {
      if (unpinTexts !== undefined) notice?.(unpinTexts().failed(error));
    }
  }

  /** Shows or hides the participants pane. */
  toggleParticipantsPane(): void {
    this.panels.toggle(RoomPanel.participants);
  }

  /** A menu action the page itself serves; answers false for one it leaves to its caller. */
  runMenuAction(action: string): boolean {
    if (action === 'search') {
      this.openSearch();
      return true;
    }
    const layout = layoutOfMenuAction(action);
    if (layout !== null) {
      this.chooseLayout(layout);
      return true;
    }
    const panel = paneOfMenuAction(action);
    if (panel !== null) {
      this.panels.toggle(panel);
      return true;
    }
    return false;
  }

  /** Lets go of the parts it was handed; whoever made them (the page's `RoomPageState`) releases them. */
  override dispose(): void {
    if (this.isDisposed) return;
    this.visit.removeListener(this.onVisitChanged);
    this.panels.removeListener(this.onPanelsChanged);
    this.pages.dispose();
    super.dispose();
  }
}

export interface RoomScreenCallOptions {
  readonly session: RoomSessionController;
  readonly room: () => RoomChannel;
  readonly account: () => Account | null;
  /** The page is watched hidden (quietly or in ghost mode). */
  readonly hidden: () => boolean;
  /** Where the personal microphone mode is kept. */
  readonly preferences: Preferences;
}

/** A refused call action, with what the session kept of it. */
export class RoomCallRefusal extends Error {
  constructor(
    readonly joinError: RoomJoinError | null,
    message: string | null,
  ) {
    super(message ?? '');
  }
}

/** The app-wide call engine as a room page hands it on. */
export interface CallEngineHandle {
  readonly engine: RoomCallEngine;
}

/** A joined call as a room page hands it on, with the account signed in when it was bound. */
export class RoomScreenCallBinding extends ActiveCallBinding {
  constructor(
    engine: RoomCallEngine,
    callActive: () => boolean,
    readonly account: () => Account | null,
  ) {
    super(engine, callActive);
  }
}

/** The room's call as the page's call bar sees it, over the app's room session and its engine. */
export class RoomScreenCall extends ChangeNotifier implements CallBarCall {
  private readonly options: RoomScreenCallOptions;
  private joiningCall = false;
  private readonly onSession = () => this.notifyListeners();

  constructor(options: RoomScreenCallOptions) {
    super();
    this.options = options;
    options.session.addListener(this.onSession);
    if (!this.engine.joined) this.engine.personalMicMode = readPersonalMicMode(options.preferences);
  }

  private get session(): RoomSessionController {
    return this.options.session;
  }

  private get engine() {
    return this.options.session.engine;
  }

  get inCall(): boolean {
    return this.engine.joined && this.session.currentRoom?.id === this.options.room().id;
  }

  get busy(): boolean {
    return this.joiningCall || this.session.joining || this.engine.connecting;
  }

  get muted(): boolean {
    return this.engine.muted;
  }

  get cameraOff(): boolean {
    return this.engine.cameraOff;
  }

  get selfBusy(): boolean {
    return this.engine.audioUses.roomSoundOff;
  }

  get audioRoute(): AudioRoute {
    return this.callDevices?.audioRoute ?? AudioRoute.speaker;
  }

  private get callDevices(): CallDevices | null {
    return callDevicesOf(this.engine);
  }

  get devices(): CallBarDevices | null {
    return this.engine.joined ? (this.callDevices?.devices ?? null) : null;
  }

  get canChooseOutput(): boolean {
    return mediaDeviceLayer().canSelectAudioOutput;
  }

  async chooseDevice(kind: MediaDeviceKind, deviceId: string | null): Promise<void> {
    await this.callDevices?.choose(kind, deviceId);
    this.notifyListeners();
  }

  get personalMicMode(): PersonalMicMode {
    return this.engine.personalMicMode;
  }

  isPushToTalkActive(): boolean {
    return this.engine.isPushToTalkActive();
  }

  /** Runs a session action that keeps its failure instead of throwing it; a kept failure is thrown here. */
  private async refusable(action: () => Promise<boolean | void>): Promise<void> {
    const before = this.session.lastJoinError;
    const done = await action();
    const after = this.session.lastJoinError;
    if (done === false || after !== before) throw new RoomCallRefusal(after, this.session.errorMessage);
  }

  async joinCall(): Promise<void> {
    if (this.options.account() === null || this.busy) return;
    this.joiningCall = true;
    this.notifyListeners();
    try {
      await this.refusable(() => this.session.joinCall());
    } finally {
      this.joiningCall = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  leaveCall(): Promise<void> {
    return this.session.leaveCall();
  }

  /** A refusal of the microphone's own rules is thrown as it is; one of the join as the refusal of the call. */
  toggleMic(): Promise<void> {
    return this.refusable(() => this.session.toggleMic(this.options.account()));
  }

  setTalkPressed(pressed: boolean): Promise<void> {
    return this.session.setTalkPressed(this.options.account(), pressed);
  }

  toggleCamera(): Promise<void> {
    return this.refusable(() => this.session.toggleCamera(this.options.account()));
  }

  setSelfBusy(busy: boolean): void {
    const engine = this.engine;
    if (engine.audioUses.roomSoundOff === busy) return;
    engine.audioUses.roomSoundOff = busy;
    engine.applyHearingRules();
    // Busy in the room: it hears nothing and is not heard; turning it off opens nothing again.
    if (busy && !engine.joinedHidden) engine.muteSelf();
    void engine.writeRoomBusy().catch(() => undefined);
    engine.notifyListeners();
  }

  /** Outside a call, and in a browser, the sound goes to the speaker. */
  listAudioRoutes(): Promise<readonly AudioRoute[]> {
    return this.callDevices?.listAudioRoutes() ?? Promise.resolve([AudioRoute.speaker]);
  }

  setAudioRoute(route: AudioRoute): Promise<boolean> {
    return this.callDevices?.setAudioRoute(route) ?? Promise.resolve(route === AudioRoute.speaker);
  }

  /** The user's own microphone mode; taking up hold-to-talk closes an open microphone. */
  setPersonalMicMode(mode: PersonalMicMode): Promise<void> {
    const engine = this.engine;
    const account = this.options.account();
    const room = engine.room ?? this.options.room();
    if (!canChooseOwnMicMode(account) || !MIC_MODES.includes(mode)) return Promise.resolve();
    const before = isPushToTalkActive(account, engine.personalMicMode, room);
    engine.personalMicMode = mode;
    savePersonalMicMode(this.options.preferences, mode);
    if (!before && isPushToTalkActive(account, mode, room)) engine.forceMicClosed();
    engine.notifyListeners();
    return Promise.resolve();
  }

  switchCamera(): Promise<void> {
    return this.callDevices?.switchCamera() ?? Promise.resolve();
  }

  /** The session's call engine, for other parts of the app; null once the page has gone. */
  callEngineHandle(): CallEngineHandle | null {
    return this.isDisposed ? null : { engine: this.engine };
  }

  /** The joined call, for other parts of the app; null once the page has gone or while the engine is not joined. */
  activeCallBinding(): RoomScreenCallBinding | null {
    const engine = this.engine;
    if (this.isDisposed || !engine.joined) return null;
    const account = this.options.account();
    return new RoomScreenCallBinding(
      engine,
      () => engine.joined && !engine.leaving,
      () => account,
    );
  }

  override dispose(): void {
    this.options.session.removeListener(this.onSession);
    super.dispose();
  }
}
