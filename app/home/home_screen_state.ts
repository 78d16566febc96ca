// The rooms tab of the signed-in home: the live room list it keeps for the account, the state of that list, the
// locked rooms, and what the page's controls do.

import { LimitedUserState } from '../backend/access_restrictions.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import { canCreateRoomsNow, isRoomCreationRevoked, isStaffMember } from '../shared_rules/home_account_rules.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { ChangeNotifier, type Listenable, type ValueNotifier } from '../ui/change_notifier.ts';
import { Disposables } from '../ui/disposables.ts';
import { LateArea } from '../ui/late_area.tsx';
import type { MyRenameDemandsStore, MyRoomProposalsStore } from '../room_core/room_governance_state.ts';
import type { PageRoute } from '../ui/navigator.ts';
import type { Stream, Subscription } from '../ui/stream.ts';
import { homeRoomsShown, HomeRoomsModel, type CommunityLocksSource } from './home_rooms_model.ts';
import {
  homeEnterActionOf,
  homeRoomCardModel,
  type HomeCardContext,
  type HomeEnterAction,
  type HomeRoomCardModel,
} from './home_room_card_state.ts';
import { openRoomRouteFor } from '../room_core/open_page_registries.ts';
import type { RoomPageOpening, RoomPages } from '../contracts/room_page.ts';
import { StaffPowersEnd, type StaffPowersEndOptions } from './staff_powers_end.ts';

/** The session as the home screen reads it. */
export interface HomeSession extends Listenable {
  readonly account: Account | null;
}

/** The room session as the home screen reads it: the current room and whether its call is joined. */
export interface HomeRoomSession extends Listenable {
  readonly currentRoom: { readonly id: string } | null;
  readonly engine: Listenable & { readonly joined: boolean; readonly muted: boolean };
  leaveRoom(): Promise<void>;
}

/** The live room directory (one list per batch of changes; errors say which sources fail). */
export interface HomeRoomDirectory {
  watchRoomList(
    uid: string,
    seesAll: boolean,
    options: { listedIds?: readonly string[]; managersWriting?: boolean; staff?: boolean },
  ): Stream<readonly RoomChannel[]>;
}

/** The header's and notices' own state, which the page starts, follows and disposes. */
export interface HomePageNotices extends Listenable {
  start(): void;
  dispose(): void;
}

/** The presence writer as the page drives it; `HomePresence` is one. */
export interface HomePagePresence {
  readonly isStarted: boolean;
  start(userId: string): void;
  switchingProfile(): Promise<void>;
  dispose(): void;
}

/** Where the home screen opens pages and dialogs. */
export interface HomePageHost {
  push(route: PageRoute): Promise<unknown>;
  /** The routes open, so that an open room page is brought back rather than opened twice. */
  readonly routes?: readonly PageRoute[];
  popUntil?(predicate: (route: PageRoute) => boolean): void;
}

export interface HomeScreenStateOptions<N extends HomePageNotices = HomePageNotices> {
  readonly session: HomeSession;
  readonly roomSession: HomeRoomSession;
  readonly directory: HomeRoomDirectory;
  readonly locks: CommunityLocksSource;
  /** The rename demands and proposals addressed to the owner, which the owner's cards show. */
  readonly renameDemands?: MyRenameDemandsStore | null;
  readonly proposals?: MyRoomProposalsStore | null;
  /** Reloads those two stores; run once when the page starts, and settles when both are in. */
  readonly loadStores?: (() => Promise<unknown> | void) | null;
  /** The watches and counters of the header and notices; started and disposed with the page. */
  readonly notices?: N | null;
  /** The user's global presence row, kept while the page is shown for an active account. */
  readonly presence?: HomePagePresence | null;
  /** The app's foreground and background; on return to the foreground the page refreshes what it loads. */
  readonly lifecycle?: AppLifecycle | null;
  /** Runs on each return to the foreground (the site shortcut's one-time offer). */
  readonly onResume?: (() => void) | null;
  /** Asks for the user's conference invitations (at the start and on each return to the foreground). */
  readonly conferenceInvites?: (() => Promise<void>) | null;
  /** Other app-wide state the page is drawn from (the interface preferences). */
  readonly redrawOn?: readonly Listenable[];
  readonly host?: HomePageHost | null;
  /** The room page as the rooms area offers it; a tap on a room opens nothing while there is none. */
  readonly roomPages?: RoomPages | null;
  readonly limitedState?: ValueNotifier<LimitedUserState>;
  /** The app's ghost-mode switch; the list and the loads follow it. */
  readonly ghostMode: ValueNotifier<boolean>;
  readonly now?: () => number;
  /** Runs a step once the current update is over; a microtask by default. */
  readonly afterUpdate?: (step: () => void) => void;
  /** The notice that the member's staff powers ended, which took the staff button away. */
  readonly staffPowersEndedText?: (() => string) | null;
  /** The timer of the staff powers' next end; the host's by default. */
  readonly staffEndTimer?: Pick<StaffPowersEndOptions, 'setTimer' | 'clearTimer'>;
}

export interface HomeNotice {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** The room list as the page shows it, in the order of the tests of its failure handling. */
export type HomeRoomListView =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'empty'; readonly offerCreate: boolean }
  | { readonly kind: 'rooms'; readonly rooms: readonly RoomChannel[]; readonly refreshFailed: boolean };

/** The ids a non-admin's directory reads one by one: the extra rooms of the room access, then the ghost grant's. */
export function listedRoomIds(account: Account, ghostMode: boolean): string[] {
  if (account.isAdminOrAbove()) return [];
  const extra = account.roomAccessEffective?.extraRooms ?? [];
  return ghostMode ? [...extra, ...account.ghostRoomIds] : [...extra];
}

/** The key the room list stream is made for: user, admin rank, the staff and managers' rooms, the listed ids. */
export function roomStreamKeyOf(account: Account | null, ghostMode: boolean): string {
  if (account === null) return ':false:false:false:';
  const admin = account.isAdminOrAbove();
  const staff = isStaffMember(account) && !admin;
  const managers = account.canManageGameRooms() && !admin;
  return [account.id, String(admin), String(staff), String(managers), listedRoomIds(account, ghostMode).join(',')].join(
    ':',
  );
}

/** The staff powers' end is told long enough to be read. */
const STAFF_ENDED_NOTICE_MS = 8_000;

export class HomeScreenState<N extends HomePageNotices = HomePageNotices> extends ChangeNotifier {
  readonly rooms: HomeRoomsModel;
  roomStreamKey: string | null = null;
  private subscription: Subscription | null = null;
  private streamToken: object | null = null;
  /** The latest list of the stream; none before the first. */
  private latestRooms: readonly RoomChannel[] | null = null;
  private listError: unknown = null;
  private shown: readonly RoomChannel[] = [];
  private readonly bag = new Disposables();
  private readonly limitedState: ValueNotifier<LimitedUserState>;
  private readonly ghost: ValueNotifier<boolean>;
  private readonly now: () => number;
  private readonly afterUpdate: (step: () => void) => void;
  private updateScheduled = false;
  private started = false;
  /** Heights of the list's blocks of rows once drawn, so that blocks far from view keep their place. */
  readonly blockHeights = new Map<string, number>();
  /** The snack bar shown on the page, if any. */
  notice: HomeNotice | null = null;
  private nextNoticeId = 1;
  /**
   * The notices and cards above the list, which come after the page is first drawn, and the page's own first loads
   * that change the cards (the owner's stores, the invitations). The list waits for them, so that its cards stay
   * where they were first drawn.
   */
  readonly lateParts: LateArea;
  /** Held from the page's making until the first loads `start` makes are in. */
  private firstLoads: (() => void) | null;
  private listDrawn = false;
  private readonly staffEnd: StaffPowersEnd;

  constructor(private readonly options: HomeScreenStateOptions<N>) {
    super();
    this.limitedState = options.limitedState ?? LimitedUserState.current;
    this.ghost = options.ghostMode;
    this.now = options.now ?? Date.now;
    this.afterUpdate = options.afterUpdate ?? ((step) => queueMicrotask(step));
    this.rooms = this.bag.add(
      new HomeRoomsModel({ locks: options.locks, now: this.now, afterUpdate: this.afterUpdate }),
    );
    this.lateParts = this.bag.add(new LateArea());
    const endedText = options.staffPowersEndedText ?? null;
    this.staffEnd = this.bag.add(
      new StaffPowersEnd({
        now: this.now,
        redraw: () => this.scheduleUpdate(),
        ended: () => {
          if (endedText !== null) this.showNotice(endedText(), STAFF_ENDED_NOTICE_MS);
        },
        ...options.staffEndTimer,
      }),
    );
    this.firstLoads = options.loadStores || options.conferenceInvites ? this.lateParts.hold() : null;
    const redraw = () => this.scheduleUpdate();
    for (const source of [
      this.lateParts,
      options.session,
      options.roomSession,
      options.roomSession.engine,
      this.limitedState,
      this.ghost,
      this.rooms,
      ...(options.renameDemands ? [options.renameDemands] : []),
      ...(options.proposals ? [options.proposals] : []),
      ...(options.notices ? [options.notices] : []),
      ...(options.redrawOn ?? []),
    ]) {
      this.bag.listen(source, redraw);
    }
    this.bag.add(() => this.subscription?.cancel());
    if (options.notices) this.bag.add(options.notices);
    if (options.presence) this.bag.add(options.presence);
    this.update();
  }

  get account(): Account | null {
    return this.options.session.account;
  }

  get notices(): N | null {
    return this.options.notices ?? null;
  }

  get renameDemands(): MyRenameDemandsStore | null {
    return this.options.renameDemands ?? null;
  }

  get proposals(): MyRoomProposalsStore | null {
    return this.options.proposals ?? null;
  }

  /** Loads what the page shows besides its live list (the owner's stores). */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.options.notices?.start();
    const stores = this.options.loadStores?.();
    this.ensurePresence();
    const release = this.firstLoads ?? (() => undefined);
    this.firstLoads = null;
    void Promise.all([stores, this.refreshConferenceInvites()]).then(release, release);
    const lifecycle = this.options.lifecycle;
    if (lifecycle) {
      const observer = (state: AppLifecycleState) => {
        if (state === AppLifecycleState.resumed) this.resumed();
      };
      lifecycle.addObserver(observer);
      this.bag.add(() => lifecycle.removeObserver(observer));
    }
  }

  private resumed(): void {
    if (this.isDisposed) return;
    this.options.onResume?.();
    void this.refreshConferenceInvites();
    const account = this.account;
    if (account !== null && account.isActive(this.now()) && !this.ghost.value) void this.options.loadStores?.();
  }

  /** The user's conference invitations, for an active account outside ghost mode; failures are ignored. */
  async refreshConferenceInvites(): Promise<void> {
    const account = this.account;
    const ask = this.options.conferenceInvites;
    if (this.isDisposed || !ask || this.ghost.value || account === null || !account.isActive(this.now())) return;
    await ask().catch(() => undefined);
  }

  /** Before a profile switch from the home menu: the presence row of the profile being left goes offline. */
  async switchingProfile(): Promise<void> {
    await this.options.presence?.switchingProfile();
  }

  /** The presence row is written once the page has started for an active account. */
  private ensurePresence(): void {
    const presence = this.options.presence;
    const account = this.account;
    if (!this.started || !presence || presence.isStarted || account === null || !account.isActive(this.now())) return;
    presence.start(account.id);
  }

  get ghostMode(): boolean {
    return this.ghost.value;
  }

  /** Limited, and ghost mode off. */
  get limited(): boolean {
    return this.limitedState.value.limited && !this.ghost.value;
  }

  /** The user is in a room call and a current room is set. */
  get connected(): boolean {
    return this.options.roomSession.engine.joined && this.options.roomSession.currentRoom !== null;
  }

  get currentRoomId(): string | null {
    return this.options.roomSession.currentRoom?.id ?? null;
  }

  /** The current room as the list knows it; none when it is not among the listed rooms. */
  get currentRoom(): RoomChannel | null {
    const id = this.currentRoomId;
    return id === null ? null : (this.latestRooms?.find((room) => room.id === id) ?? null);
  }

  get micMuted(): boolean {
    return this.options.roomSession.engine.muted;
  }

  /** The rooms the list shows, filtered and ordered. */
  get shownRooms(): readonly RoomChannel[] {
    return this.shown;
  }

  get listView(): HomeRoomListView {
    if (this.latestRooms === null && this.listError === null) return { kind: 'waiting' };
    const failed = this.listError !== null;
    if (this.shown.length === 0) {
      if (failed) return { kind: 'failed' };
      const account = this.account;
      return { kind: 'empty', offerCreate: !this.limited && account !== null && canCreateRoomsNow(account) };
    }
    return { kind: 'rooms', rooms: this.shown, refreshFailed: failed };
  }

  /**
   * The list as the page draws it: waiting, besides for the list itself, for the late parts and the first lock
   * check of the rooms, whose locked cards are smaller; from then on as the list stands.
   */
  get drawnListView(): HomeRoomListView {
    return this.listDrawn ? this.listView : { kind: 'waiting' };
  }

  /** The floating button: none, the revocation notice, creating a room, or asking for one. */
  get floatingAction(): 'none' | 'revoked' | 'create' | 'request' {
    const account = this.account;
    if (this.connected || this.limited || account === null || !account.isActive(this.now())) return 'none';
    if (isRoomCreationRevoked(account)) return 'revoked';
    return canCreateRoomsNow(account) ? 'create' : 'request';
  }

  isLocked(room: RoomChannel): boolean {
    return this.rooms.lockedRoomIds.has(room.id);
  }

  cardContext(): HomeCardContext {
    return {
      account: this.account,
      limited: this.limited,
      ghostMode: this.ghost.value,
      currentRoomId: this.currentRoomId,
      nowMs: this.now(),
    };
  }

  cardModel(room: RoomChannel, context: HomeCardContext = this.cardContext()): HomeRoomCardModel {
    return homeRoomCardModel(room, context);
  }

  /** Forgets the room list stream, so that the list subscribes again. */
  retryRoomList(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.streamToken = null;
    this.roomStreamKey = null;
    this.listError = null;
    this.scheduleUpdate();
  }

  /** Opens the room page for the room, visible or quiet; nothing while no room page is registered. */
  openRoom(room: RoomChannel, quiet = false, opening?: RoomPageOpening): void {
    const pages = this.options.roomPages ?? null;
    const host = this.options.host;
    if (pages === null || host === null || host === undefined || this.isDisposed) return;
    void host.push(pages.route(room, quiet, opening));
  }

  /**
   * Brings the joined room's call to the front (the connected-room bar, the enter button of the current room): its
   * open page when there is one, which holds the call.
   */
  openActiveRoom(roomId: string): void {
    const host = this.options.host;
    if (host === null || host === undefined || this.isDisposed) return;
    const open = openRoomRouteFor(roomId);
    if (open !== null && host.popUntil !== undefined && host.routes?.includes(open as PageRoute) === true) {
      host.popUntil((route) => route === open);
    }
  }

  /** A tap on a card: quiet-capable staff choose between a visible and a quiet entry; others open the room. */
  tapCard(room: RoomChannel): 'chooser' | 'opened' {
    if (this.cardModel(room).tapOpensChooser) return 'chooser';
    this.openRoom(room, false);
    return 'opened';
  }

  /**
   * The enter button of a voice room: back to the call the member is in, else into the room, whose page joins the
   * call once the entry (with its prompts and refusals) is through. The entry is visible; in ghost mode it is
   * hidden, as every entry then is.
   */
  enterRoom(room: RoomChannel): HomeEnterAction {
    const action = homeEnterActionOf(room, {
      account: this.account,
      currentRoomId: this.currentRoomId,
      inCall: this.connected,
      locked: this.isLocked(room),
    });
    if (action === 'openJoined') this.openActiveRoom(room.id);
    else if (action === 'enterAndJoin') this.openRoom(room, false, { joinCall: true });
    return action;
  }

  /** Shows a snack bar on the page, 4 seconds unless told otherwise. */
  showNotice(text: string, durationMs = 4_000): void {
    if (this.isDisposed) return;
    this.notice = { id: this.nextNoticeId++, text, durationMs };
    this.notifyListeners();
  }

  closeNotice(): void {
    if (this.notice === null) return;
    this.notice = null;
    this.notifyListeners();
  }

  /** The hang-up button of the connected-room bar. */
  leaveRoom(): Promise<void> {
    return this.options.roomSession.leaveRoom();
  }

  /** Coalesces every change of one turn into one update of the page. */
  private scheduleUpdate(): void {
    if (this.updateScheduled || this.isDisposed) return;
    this.updateScheduled = true;
    this.afterUpdate(() => {
      this.updateScheduled = false;
      if (this.isDisposed) return;
      this.update();
      this.notifyListeners();
    });
  }

  private update(): void {
    this.ensureRoomStream();
    this.ensurePresence();
    const account = this.account;
    this.staffEnd.follow(account);
    this.shown = homeRoomsShown(this.latestRooms ?? [], account, this.now());
    this.rooms.syncLockedRooms(
      account,
      this.shown.map((room) => room.id),
    );
    this.listDrawn ||= this.listView.kind !== 'waiting' && this.lateParts.settled && !this.rooms.checkingLocks;
  }

  /** Makes the room list stream when its key changed (or after a retry); otherwise keeps the one in use. */
  private ensureRoomStream(): void {
    const account = this.account;
    const key = roomStreamKeyOf(account, this.ghost.value);
    if (this.streamToken !== null && key === this.roomStreamKey) return;
    this.subscription?.cancel();
    this.roomStreamKey = key;
    const admin = account?.isAdminOrAbove() ?? false;
    const stream = this.options.directory.watchRoomList(account?.id ?? '', admin, {
      listedIds: account === null ? [] : listedRoomIds(account, this.ghost.value),
      staff: account !== null && isStaffMember(account) && !admin,
      managersWriting: account !== null && account.canManageGameRooms() && !admin,
    });
    // A stream may deliver inside `listen`; the token tells this stream's events from a dropped one's.
    const token = {};
    this.streamToken = token;
    this.subscription = null;
    const subscription = stream.listen(
      (rooms) => {
        if (this.streamToken !== token) return;
        this.latestRooms = rooms;
        this.listError = null;
        this.scheduleUpdate();
      },
      (error) => {
        if (this.streamToken !== token) return;
        this.listError = error;
        this.scheduleUpdate();
      },
    );
    if (this.streamToken === token) this.subscription = subscription;
    else subscription.cancel();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.bag.dispose();
    this.subscription = null;
    super.dispose();
  }
}
