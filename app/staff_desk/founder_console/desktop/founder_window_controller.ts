// The founder window's layout for one founder: loaded from the host's window file at start, the saved rooms offered
// for reopening, the window's place restored, and every accepted change saved 400 ms after the last one.

import type { DesktopHostCalls } from '../../../backend/desktop/desktop_channel_client.ts';
import type { FounderWindowEvent } from '../../../backend/desktop/desktop_window_manager.ts';
import {
  FounderWindowPane,
  type FounderWindowBounds,
  type FounderWindowLayout,
} from '../../../models/desktop_shell_values.ts';
import { ChangeNotifier } from '../../../ui/change_notifier.ts';
import {
  clampWindowBounds,
  copyLayout,
  defaultFounderWindowLayout,
  founderRoomRef,
  founderWindowKey,
  maxFounderPanes,
  minimumWindowSize,
  parseFounderWindowBounds,
  parseFounderWindowLayout,
  readFoundersText,
  writeFoundersText,
} from './founder_window_layout.ts';

export const founderWindowSaveDelayMs = 400;

function typeName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The window file in the host's store; saves run one after another, each over the file as it is then. */
export class FounderWindowStore {
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly host: DesktopHostCalls,
    private readonly log: (line: string) => void,
  ) {}

  async readFounders(): Promise<Map<string, Record<string, unknown>>> {
    try {
      return readFoundersText(await this.host.call('store.read', { file: 'founder-window' }));
    } catch (error) {
      this.log(`Founder window state unreadable (${typeName(error)})`);
      return new Map();
    }
  }

  async loadLayout(userId: string): Promise<FounderWindowLayout> {
    const founders = await this.readFounders();
    const entry = founders.get(await founderWindowKey(userId));
    return entry === undefined ? defaultFounderWindowLayout : parseFounderWindowLayout(entry);
  }

  async saveLayout(userId: string, layout: FounderWindowLayout): Promise<void> {
    try {
      const text = writeFoundersText(await this.readFounders(), await founderWindowKey(userId), layout);
      if (text === null) return;
      if (!(await this.host.call('store.write', { file: 'founder-window', text }))) {
        this.log('Founder window state not saved (refused)');
      }
    } catch (error) {
      this.log(`Founder window state not saved (${typeName(error)})`);
    }
  }

  enqueueSave(userId: string, layout: FounderWindowLayout): Promise<void> {
    const next = this.tail.then(() => this.saveLayout(userId, layout));
    this.tail = next.catch(() => undefined);
    return next;
  }
}

export interface FounderWindowControllerOptions {
  userId: string;
  /** The desktop host; none in a plain browser, where the layout lives in memory only. */
  host: DesktopHostCalls | null;
  /** The window's events; answers the remover. */
  listen: (listener: (event: FounderWindowEvent) => void) => () => void;
  /** What the founder's console does when the window went away or the screen locked. */
  onWindowEvent?: (event: 'away' | 'screenLocked') => void;
  log: (line: string) => void;
}

/** An open pane as the rooms page reports it. */
export interface OpenPane {
  quiet: boolean;
  roomId: string;
}

export class FounderWindowController extends ChangeNotifier {
  readonly userId: string;
  readonly store: FounderWindowStore | null;
  layout: FounderWindowLayout = defaultFounderWindowLayout;
  /** The panes of the last run, offered for reopening until taken or dismissed. */
  restoredPanes: readonly FounderWindowPane[] = [];
  restoredActive: string | null = null;
  layoutKnown = false;
  closing = false;
  /** The open panes as last reported, by reference. */
  private openPanes: { panes: readonly FounderWindowPane[]; active: string | null } = { panes: [], active: null };
  private syncGeneration = 0;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private captureTimer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> = Promise.resolve();
  private readonly host: DesktopHostCalls | null;
  private readonly log: (line: string) => void;
  private readonly stopListening: () => void;

  constructor(private readonly options: FounderWindowControllerOptions) {
    super();
    this.userId = options.userId;
    this.host = options.host;
    this.log = options.log;
    this.store = options.host === null ? null : new FounderWindowStore(options.host, options.log);
    this.stopListening = options.listen((event) => this.handleWindowEvent(event));
  }

  /** Loads the saved layout once; a change accepted meanwhile wins over the file. The saved bounds apply anyway. */
  async restore(): Promise<void> {
    const host = this.host;
    const store = this.store;
    if (host === null || store === null) {
      this.layoutKnown = true;
      this.notifyListeners();
      return;
    }
    const loaded = await store.loadLayout(this.userId);
    if (this.isDisposed) return;
    if (!this.layoutKnown) {
      this.layout = loaded;
      this.restoredPanes = loaded.panes;
      this.restoredActive = loaded.active;
    }
    this.layoutKnown = true;
    this.notifyListeners();
    await host
      .call('window.setMinimumSize', { w: minimumWindowSize.w, h: minimumWindowSize.h })
      .catch((error: unknown) => this.log(`Window minimum size (${typeName(error)})`));
    if (loaded.bounds !== null && !this.isDisposed) await this.applyWindowBounds(loaded.bounds);
  }

  private async applyWindowBounds(bounds: FounderWindowBounds): Promise<void> {
    const { x, y, w, h, max } = clampWindowBounds(bounds);
    await this.host
      ?.call('window.setBounds', { x, y, w, h, max })
      .catch((error: unknown) => this.log(`Window bounds not applied (${typeName(error)})`));
  }

  async readWindowBounds(): Promise<FounderWindowBounds | null> {
    if (this.host === null) return null;
    try {
      return parseFounderWindowBounds(await this.host.call('window.getBounds', {}));
    } catch (error) {
      this.log(`Window bounds (${typeName(error)})`);
      return null;
    }
  }

  handleWindowEvent(event: FounderWindowEvent): void {
    if (this.isDisposed) return;
    if (event === 'boundsChanged') {
      if (this.captureTimer !== null) clearTimeout(this.captureTimer);
      this.captureTimer = setTimeout(() => {
        this.captureTimer = null;
        void this.captureBounds();
      }, founderWindowSaveDelayMs);
      return;
    }
    if (event === 'away' || event === 'screenLocked') this.options.onWindowEvent?.(event);
  }

  /** The window's bounds into the layout; a window out of range is never recorded. */
  async captureBounds(force = false): Promise<void> {
    const bounds = await this.readWindowBounds();
    if (bounds !== null) this.updateLayout(copyLayout(this.layout, { bounds }), force);
  }

  /**
   * Takes a layout change and saves it 400 ms after the last one; ignored while closing unless forced. While the
   * last run's rooms are on offer and no pane is open, they stay in the layout, so a quit before the offer is
   * answered keeps them.
   */
  updateLayout(change: FounderWindowLayout, force = false): void {
    if (this.isDisposed || (this.closing && !force)) return;
    const kept = change.panes.length === 0 && this.restoredPanes.length > 0;
    const layout = kept ? copyLayout(change, { panes: this.restoredPanes, active: this.restoredActive }) : change;
    if (layout.equals(this.layout)) return;
    this.layout = layout;
    this.layoutKnown = true;
    this.notifyListeners();
    const store = this.store;
    if (store === null) return;
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.running = store.enqueueSave(this.userId, this.layout);
    }, founderWindowSaveDelayMs);
  }

  /** The open panes (the first four) and the active one into the layout. */
  async syncPanes(panes: readonly OpenPane[], activeRoomId: string | null): Promise<void> {
    const generation = ++this.syncGeneration;
    const open = panes.slice(0, maxFounderPanes);
    const refs = await Promise.all(open.map((pane) => founderRoomRef(this.userId, pane.roomId)));
    if (generation !== this.syncGeneration) return;
    const index = open.findIndex((pane) => pane.roomId === activeRoomId);
    this.openPanes = {
      panes: open.map((pane, i) => new FounderWindowPane(refs[i] ?? '', pane.quiet)),
      active: index < 0 ? null : (refs[index] ?? null),
    };
    this.updateLayout(copyLayout(this.layout, this.openPanes));
  }

  /** The reopen offer is taken or dismissed: from now on the layout holds only the panes open. */
  clearRestored(): void {
    if (this.restoredPanes.length === 0) return;
    this.restoredPanes = [];
    this.restoredActive = null;
    if (this.isDisposed) return;
    this.updateLayout(copyLayout(this.layout, this.openPanes));
    this.notifyListeners();
  }

  /** A pending capture and a pending save run now; else the running save is awaited. */
  async flush(): Promise<void> {
    if (this.captureTimer !== null && !this.isDisposed) {
      clearTimeout(this.captureTimer);
      this.captureTimer = null;
      await this.captureBounds(true);
    }
    if (this.saveTimer !== null && this.store !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
      this.running = this.store.enqueueSave(this.userId, this.layout);
    }
    await this.running;
  }

  /**
   * Closing the panes at quit leaves the saved panes as they were. The window's bounds are read now even when no
   * move is pending: the window manager's news of the last move may still be on its way.
   */
  async freezeAndFlush(): Promise<void> {
    this.closing = true;
    if (this.host !== null && !this.isDisposed) {
      if (this.captureTimer !== null) clearTimeout(this.captureTimer);
      this.captureTimer = null;
      await this.captureBounds(true);
    }
    return this.flush();
  }

  /** A pending save is written now; a pending bounds capture is dropped. */
  override dispose(): void {
    if (this.isDisposed) return;
    this.stopListening();
    if (this.captureTimer !== null) clearTimeout(this.captureTimer);
    this.captureTimer = null;
    if (this.saveTimer !== null && this.store !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
      this.running = this.store.enqueueSave(this.userId, this.layout);
    }
    super.dispose();
  }
}
