// The founder console's state: the section shown, whether the rooms section was ever shown (then it stays mounted),
// the narrow layout's drawer, and, in the desktop host, the window's hooks: the founder's window controller, a close
// that hides the window to the tray, the tray, the update alerts, the quit that saves the window and leaves the
// rooms, and the alert notifications' taps that show the updates.

import type { DesktopPresence } from '../../../backend/desktop/desktop_presence.ts';
import type { AppLocalizations } from '../../../localization/generated/app_localizations.ts';
import { ChangeNotifier } from '../../../ui/change_notifier.ts';
import { Disposables } from '../../../ui/disposables.ts';
import { FounderUpdateAlertPoller, type FounderUpdateAlertPollerOptions } from '../desktop/founder_update_alerts.ts';
import { founderWindowFor } from '../desktop/founder_window_registry.ts';
import type { FounderWindowController } from '../desktop/founder_window_controller.ts';
import type { FounderConsoleTaps } from './founder_console_taps.ts';
import { shownSection, type ConsoleSection, type FounderDesktopSection } from './founder_desktop_section.ts';

export interface FounderDesktopDeps {
  userId: string;
  initialSection?: FounderDesktopSection;
  /** The desktop host, or none in a plain browser (the console then has no window hooks). */
  desktop: DesktopPresence | null;
  alerts: Omit<FounderUpdateAlertPollerOptions, 'log'>;
  /** The update and alert notifications' taps, which the console in the host answers. */
  taps: Pick<FounderConsoleTaps, 'listen'>;
  texts: () => AppLocalizations;
  log: (line: string) => void;
}

export class FounderDesktopState extends ChangeNotifier {
  section: ConsoleSection;
  roomsVisited: boolean;
  drawerOpen = false;
  readonly controller: FounderWindowController | null;
  private roomsClosing: (() => Promise<void>) | null = null;
  private readonly bag = new Disposables();

  constructor(private readonly deps: FounderDesktopDeps) {
    super();
    this.section = shownSection(deps.initialSection);
    this.roomsVisited = this.section === 'rooms';
    this.controller = deps.desktop === null ? null : this.startDesktopHooks(deps.desktop);
  }

  /** Shows the section; the one shown already changes nothing. */
  select(section: ConsoleSection): void {
    if (this.isDisposed || section === this.section) return;
    this.section = section;
    if (section === 'rooms') this.roomsVisited = true;
    this.notifyListeners();
  }

  /** The drawer's choice: the drawer closes first, then the section shows. */
  selectFromDrawer(section: ConsoleSection): void {
    this.setDrawerOpen(false);
    this.select(section);
  }

  setDrawerOpen(open: boolean): void {
    if (this.isDisposed || this.drawerOpen === open) return;
    this.drawerOpen = open;
    this.notifyListeners();
  }

  /** The rooms section's step that leaves its rooms, run with the quit. */
  setRoomsClosing(step: (() => Promise<void>) | null): void {
    this.roomsClosing = step;
  }

  /** Before the app ends: the window's layout saved and every open room left, together. */
  async closing(): Promise<void> {
    await Promise.all([this.controller?.freezeAndFlush(), this.roomsClosing?.()]);
  }

  private startDesktopHooks(desktop: DesktopPresence): FounderWindowController {
    const manager = desktop.windowManager;
    const controller = founderWindowFor(desktop, this.deps.userId, this.deps.log);
    manager.hideOnClose = true;
    this.bag.add(() => {
      manager.hideOnClose = false;
    });
    const l = this.deps.texts();
    void manager.showTray({
      title: 'Revadoza',
      show: l.desktopTrayShow,
      enforcementBoard: l.trayEnforcementBoard,
      updates: l.founderUpdates,
      quit: l.desktopTrayQuit,
    });
    this.bag.add(
      manager.listen((event) => {
        if (event === 'trayEnforcementBoard') this.select('enforcementBoard');
        else if (event === 'trayUpdates') this.select('updates');
      }),
    );
    this.bag.add(manager.addClosingStep(() => this.closing()));
    const poller = new FounderUpdateAlertPoller({ ...this.deps.alerts, log: this.deps.log });
    manager.poller = poller;
    poller.start();
    this.bag.add(() => {
      poller.stop();
      if (manager.poller === poller) manager.poller = null;
    });
    this.bag.add(
      this.deps.taps.listen((payload) => this.select(payload === 'security_alert' ? 'enforcementBoard' : 'updates')),
    );
    return controller;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.bag.dispose();
    super.dispose();
  }
}
