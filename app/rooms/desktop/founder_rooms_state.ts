// The founder's desktop rooms page: the room list, up to four panes, the offer to reopen the rooms of the last run,
// the shortcuts, and, in the desktop host, the window's layout saved as the panes change and the window's events
// (going away releases a held talk key, the screen lock mutes every pane). The console around it owns the tray, the
// update alerts and the quit, which leaves the rooms through `flushOnClose`.

import type { DesktopPresence } from '../../backend/desktop/desktop_presence.ts';
import type { GhostMode } from '../../backend/ghost_mode.ts';
import { copyLayout, founderRoomRef } from '../../staff_desk/founder_console/desktop/founder_window_layout.ts';
import type { FounderWindowController } from '../../staff_desk/founder_console/desktop/founder_window_controller.ts';
import { founderWindowFor } from '../../staff_desk/founder_console/desktop/founder_window_registry.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { AppLifecycleState, type AppLifecycle } from '../../platform/lifecycle.ts';
import { DesktopRoomPanes, type DesktopRoomPane } from '../../room_core/desktop_room_panes.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { Disposables } from '../../ui/disposables.ts';
import type { Stream } from '../../ui/stream.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { FounderRoomPane, type FounderPaneServices } from './founder_room_pane.ts';
import { founderListedRooms } from './founder_rooms_list_rules.ts';
import { FounderTalkKeys, talkBlocked } from './founder_talk_keys.ts';
import type { DesktopMediaDevices } from '../../room_core/media_devices.ts';
import type { RoomCallEngine } from '../../room_core/room_call_engine.ts';
import { RoomPanel } from '../../shared_rules/records/enumerations.ts';
import { founderRoomsShortcut, type FounderTalkKeyEvent, type ShortcutKey } from './founder_rooms_shortcuts.ts';

export const paneLimitNoticeMs = 4_000;

const releasingStates: ReadonlySet<AppLifecycleState> = new Set([
  AppLifecycleState.hidden,
  AppLifecycleState.paused,
  AppLifecycleState.detached,
]);

export interface FounderRoomsDeps {
  userId: string;
  /** The signed-in account, whose rights decide which rooms the list shows. */
  account: () => Account | null;
  /** Every room, as staff sees them; asked again by a retry. */
  rooms: () => Stream<RoomChannel[]>;
  /** The app's ghost-mode switch: a ghost's panes open quiet and never talk. */
  ghostMode: GhostMode;
  /** The panes' services; each pane's session takes the ghost-mode switch from `ghostMode`. */
  panes: FounderPaneServices;
  /** Makes a room's pane; the pane of its own session by default. */
  makePane?: (room: RoomChannel, quiet: boolean, refused: () => void) => DesktopRoomPane;
  /** The console's one device choice for every pane's call; made with the calls it reaches. */
  mediaDevices?: (liveCalls: () => Iterable<RoomCallEngine>) => DesktopMediaDevices;
  /** Runs a step before the signed-in identity switches (every pane is closed then). */
  addSessionSwitchHook?: (hook: () => Promise<void>) => () => void;
  /** The desktop host, or none in a plain browser (the page then has no window hooks). */
  desktop: DesktopPresence | null;
  texts: () => AppLocalizations;
  /** The app going to the background may swallow a held talk key's release. */
  lifecycle: AppLifecycle;
  notice: (text: string, durationMs: number) => void;
  log: (line: string) => void;
}

export class FounderRoomsState extends ChangeNotifier {
  readonly panes: DesktopRoomPanes;
  /** The window's layout; in a plain browser it lives in memory only. */
  readonly controller: FounderWindowController;
  latestRooms: RoomChannel[] | null = null;
  /** The room list failed and nothing is listed yet. */
  roomsFailed = false;
  shortcutsOpen = false;
  devicesOpen = false;
  /** The call check of this pane's call is asked for (Ctrl+K); the page opens it. */
  callCheckOf: FounderRoomPane | null = null;
  readonly mediaDevices: DesktopMediaDevices | null;
  readonly talkKeys: FounderTalkKeys;
  private cancelRooms: () => void = () => undefined;
  private readonly bag = new Disposables();

  constructor(private readonly deps: FounderRoomsDeps) {
    super();
    this.mediaDevices = deps.mediaDevices?.(() => this.panes.panes.map((pane) => pane.session.engine)) ?? null;
    if (this.mediaDevices !== null) {
      const devices = this.mediaDevices;
      this.bag.add(() => devices.dispose());
    }
    const services = {
      ...deps.panes,
      session: { ...deps.panes.session, ghostMode: deps.ghostMode },
      mediaDevices: this.mediaDevices,
    };
    const makePane = deps.makePane ?? ((room, quiet, refused) => new FounderRoomPane(room, quiet, services, refused));
    this.panes = new DesktopRoomPanes(
      (room, quiet) => makePane(room, quiet, () => void this.panes.closePane(room.id)),
      deps.addSessionSwitchHook,
      deps.ghostMode,
    );
    this.bag.add(() => this.panes.dispose());
    this.talkKeys = new FounderTalkKeys(this.panes, deps.account, deps.ghostMode);
    this.bag.add(() => this.talkKeys.dispose());
    this.bag.listen(this.talkKeys, () => this.notifyListeners());
    this.bag.listen(this.panes, () => void this.onPanesChanged());
    this.watchRooms();
    this.bag.add(() => this.cancelRooms());
    const onLifecycle = (lifecycleState: AppLifecycleState) => {
      if (releasingStates.has(lifecycleState)) this.panes.onAway();
    };
    deps.lifecycle.addObserver(onLifecycle);
    this.bag.add(() => deps.lifecycle.removeObserver(onLifecycle));
    const desktop = deps.desktop;
    this.controller = founderWindowFor(desktop, deps.userId, deps.log);
    this.bag.listen(this.controller, () => {
      this.followGameOpenLayout();
      this.notifyListeners();
    });
    if (desktop !== null) this.startDesktopHooks(desktop);
  }

  private startDesktopHooks(desktop: DesktopPresence): void {
    this.bag.add(
      desktop.windowManager.listen((event) => {
        if (event === 'away') this.panes.onAway();
        else if (event === 'screenLocked') this.panes.onScreenLocked();
      }),
    );
  }

  private watchRooms(): void {
    this.cancelRooms();
    const subscription = this.deps.rooms().listen(
      (rooms) => {
        this.latestRooms = rooms;
        this.roomsFailed = false;
        this.notifyListeners();
      },
      () => {
        if (this.latestRooms !== null || this.isDisposed) return;
        this.roomsFailed = true;
        this.notifyListeners();
      },
    );
    this.cancelRooms = () => subscription.cancel();
  }

  /** The failed room list is asked for again. */
  retryRooms(): void {
    this.roomsFailed = false;
    this.notifyListeners();
    this.watchRooms();
  }

  /** The rooms the side bar lists, in its order; none before the first list. */
  listedRooms(nowMs: number = Date.now()): RoomChannel[] | null {
    const account = this.deps.account();
    if (this.latestRooms === null || account === null) return null;
    return founderListedRooms(this.latestRooms, account, nowMs);
  }

  /** Before the app ends: the layout frozen and saved, every pane's room left. */
  async flushOnClose(): Promise<void> {
    await Promise.all([this.controller.freezeAndFlush(), this.panes.closeAll()]);
  }

  /** The account was banned: every pane's room is left. */
  closeAllPanes(): Promise<void> {
    return this.panes.isDisposed ? Promise.resolve() : this.panes.closeAll();
  }

  /** Every pane closes, when a game opens in it, what the window's setting says. */
  private followGameOpenLayout(): void {
    for (const pane of this.panes.panes) {
      if (pane instanceof FounderRoomPane) pane.setGameOpenLayout(this.controller.layout.gameOpen);
    }
  }

  /** The open room panes into the window layout (the first four, and the active one among them). */
  private async onPanesChanged(): Promise<void> {
    this.followGameOpenLayout();
    this.notifyListeners();
    const controller = this.controller;
    if (controller.closing) return;
    const active = this.panes.activePane();
    await controller.syncPanes(
      this.panes.panes.map((pane) => ({ quiet: pane.quiet, roomId: pane.room.id })),
      active?.room.id ?? null,
    );
  }

  /** How many rooms of the last run wait to be reopened. */
  get pendingReopen(): number {
    return this.controller.restoredPanes.length;
  }

  openRoomFromList(room: RoomChannel, quiet = false): void {
    if (this.panes.open(room, quiet) === null) {
      this.deps.notice(this.deps.texts().founderRoomsPaneLimit, paneLimitNoticeMs);
    }
  }

  /** Opens the saved rooms still listed, in their saved order, and activates the saved active one. */
  async reopenLastRooms(): Promise<void> {
    const controller = this.controller;
    const rooms = this.listedRooms();
    if (rooms === null) return;
    const byRef = new Map<string, RoomChannel>();
    for (const room of rooms) byRef.set(await founderRoomRef(this.deps.userId, room.id), room);
    const pending = controller.restoredPanes;
    const active = controller.restoredActive;
    controller.clearRestored();
    for (const saved of pending) {
      const room = byRef.get(saved.ref);
      if (room !== undefined) this.panes.open(room, saved.q);
    }
    const activeRoom = active === null ? undefined : byRef.get(active);
    if (activeRoom !== undefined) this.panes.activate(activeRoom.id);
  }

  dismissReopen(): void {
    this.controller.clearRestored();
  }

  toggleRoomsCollapsed(): void {
    const controller = this.controller;
    controller.updateLayout(copyLayout(controller.layout, { roomsCollapsed: !controller.layout.roomsCollapsed }));
  }

  get roomsCollapsed(): boolean {
    return this.controller.layout.roomsCollapsed;
  }

  setShortcutsOpen(open: boolean): void {
    this.shortcutsOpen = open;
    this.notifyListeners();
  }

  setDevicesOpen(open: boolean): void {
    this.devicesOpen = open;
    this.notifyListeners();
  }

  /** A key of the page: the talk keys first, then the shortcuts; true when it was used. */
  onPageKey(event: FounderTalkKeyEvent): boolean {
    if (this.talkKeys.onKey(event)) return true;
    return event.type === 'keydown' && this.onKey(event);
  }

  /** The call check asked for was shown. */
  clearCallCheck(): void {
    this.callCheckOf = null;
  }

  /** True when the key press was one of the page's shortcuts. */
  onKey(event: ShortcutKey): boolean {
    const shortcut = founderRoomsShortcut(event);
    if (shortcut === null) return false;
    const active = this.panes.activePane();
    const talking =
      active instanceof FounderRoomPane && !this.deps.ghostMode.value && !talkBlocked(active) ? active : null;
    switch (shortcut.kind) {
      case 'activate': {
        const pane = this.panes.panes[shortcut.index];
        if (pane !== undefined) this.panes.activate(pane.room.id);
        break;
      }
      case 'toggleMic':
        if (talking !== null) void talking.toggleMic();
        break;
      case 'toggleCamera':
        if (talking !== null) void talking.toggleCamera();
        break;
      case 'callCheck':
        if (active instanceof FounderRoomPane) {
          this.callCheckOf = active;
          this.notifyListeners();
        }
        break;
      case 'mediaDevices':
        if (this.mediaDevices !== null) this.setDevicesOpen(true);
        break;
      case 'toggleTalkLock':
        this.talkKeys.toggleLock();
        break;
      case 'togglePanel':
        if (active instanceof FounderRoomPane) active.togglePanel(RoomPanel.byName(shortcut.panel) ?? RoomPanel.chat);
        break;
      case 'closeActive':
        if (active !== null) void this.panes.closePane(active.room.id);
        break;
      case 'showShortcuts':
        this.setShortcutsOpen(true);
        break;
      case 'toggleRooms':
        this.toggleRoomsCollapsed();
        break;
    }
    return true;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.bag.dispose();
    super.dispose();
  }
}
