// The app's side of the desktop window: close requests (hide while the founder's rooms are open, else quit), the
// tray's show and quit, the quit that leaves the rooms and saves the window before the host ends, and the window's
// events (away, screen locked, bounds changed) for the founder window.

import type { DesktopHostCalls } from './desktop_channel_client.ts';

export type FounderWindowEvent = 'away' | 'screenLocked' | 'boundsChanged' | 'trayEnforcementBoard' | 'trayUpdates';
export type ClosingStep = () => Promise<unknown>;

export const closingLimitMs = 6_000;
const hideLimitMs = 1_000;
const trayRemoveLimitMs = 1_000;

function typeName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function withinMs<T>(work: Promise<T>, ms: number): Promise<T | 'late'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** A step's failure is logged and swallowed, so one failing step stops neither the others nor the quit. */
export async function runClosingStep(step: ClosingStep, log: (line: string) => void): Promise<void> {
  try {
    await step();
  } catch (error) {
    log(`Desktop quit: a closing step failed (${typeName(error)})`);
  }
}

export class DesktopWindowManager {
  private readonly closingSteps = new Set<ClosingStep>();
  private readonly listeners = new Set<(event: FounderWindowEvent) => void>();
  private readonly removers: Array<() => void> = [];
  private quitting: Promise<void> | null = null;
  /** Set while the founder's rooms are open: a close then only hides the window. */
  hideOnClose = false;
  hidden = false;
  trayShown = false;
  /** Stopped at quit: the founder's update alerts. */
  poller: { stop(): void } | null = null;

  constructor(
    private readonly host: DesktopHostCalls,
    private readonly log: (line: string) => void,
  ) {
    this.removers.push(
      host.on('window.closeRequested', () => void this.onWindowClose()),
      host.on('tray.show', () => void this.showWindow()),
      host.on('tray.quit', () => void this.quit()),
      host.on('tray.enforcementBoard', () => {
        void this.showWindow();
        this.emit('trayEnforcementBoard');
      }),
      host.on('tray.updates', () => {
        void this.showWindow();
        this.emit('trayUpdates');
      }),
      host.on('window.visibility', ({ away }) => {
        this.hidden = away;
        if (away) this.emit('away');
      }),
      host.on('lock.changed', ({ locked }) => {
        if (locked) this.emit('screenLocked');
      }),
      host.on('window.bounds', () => this.emit('boundsChanged')),
    );
  }

  get isQuitting(): boolean {
    return this.quitting !== null;
  }

  /** Adds a step run before the app ends; answers its remover. */
  addClosingStep(step: ClosingStep): () => void {
    this.closingSteps.add(step);
    return () => this.closingSteps.delete(step);
  }

  listen(listener: (event: FounderWindowEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: FounderWindowEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        this.log(`Desktop window event ${event}: ${typeName(error)}`);
      }
    }
  }

  /**
   * Shows the tray icon with its items (the founder's enforcement board and updates between show and quit, each when
   * labelled); the tray stays off when the desktop has no tray host.
   */
  async showTray(labels: {
    title: string;
    show: string;
    quit: string;
    enforcementBoard?: string;
    updates?: string;
  }): Promise<boolean> {
    try {
      this.trayShown = await this.host.call('tray.setMenu', {
        title: labels.title,
        items: [
          { key: 'show', label: labels.show },
          ...(labels.enforcementBoard === undefined
            ? []
            : [{ key: 'enforcementBoard' as const, label: labels.enforcementBoard }]),
          ...(labels.updates === undefined ? [] : [{ key: 'updates' as const, label: labels.updates }]),
          { key: 'quit', label: labels.quit },
        ],
      });
    } catch (error) {
      this.log(`Desktop tray: ${String(error)}`);
      this.trayShown = false;
    }
    return this.trayShown;
  }

  async onWindowClose(): Promise<void> {
    try {
      await this.handleCloseRequest();
    } catch (error) {
      this.log(`Desktop close: ${String(error)}`);
      void this.host.call('app.quit', { code: 0 }).catch(() => undefined);
    }
  }

  /** Hides the window to the tray while the founder's rooms are open and a tray host shows the icon; quits otherwise. */
  async handleCloseRequest(): Promise<void> {
    if (this.quitting !== null) return;
    if (this.trayShown && this.hideOnClose) {
      if (await this.hasTrayHost()) {
        try {
          await this.host.call('window.hide', {});
          this.hidden = true;
          return;
        } catch (error) {
          this.log(`Desktop hide window: ${String(error)}`);
        }
      } else {
        this.log('Desktop tray: no StatusNotifierWatcher any more; closing the window quits.');
        await this.disableTray();
      }
    }
    await this.quit();
  }

  /**
   * The host's answer, however long a loaded machine takes for it: the host bounds its own bus check, a channel
   * that closes fails the call, and a host left without any answer ends by itself after its close grace.
   */
  private async hasTrayHost(): Promise<boolean> {
    try {
      return await this.host.call('tray.hasHost', {});
    } catch (error) {
      this.log(`Desktop tray host check: ${String(error)}`);
      return false;
    }
  }

  private async disableTray(): Promise<void> {
    this.trayShown = false;
    await this.host.call('tray.remove', {}).catch(() => undefined);
  }

  async showWindow(): Promise<void> {
    this.hidden = false;
    try {
      await this.host.call('window.show', {});
      await this.host.call('window.focus', {});
    } catch (error) {
      this.log(`Desktop show window: ${String(error)}`);
    }
  }

  /** The one quit; later calls answer the running one. */
  quit(): Promise<void> {
    this.quitting ??= this.runQuit();
    return this.quitting;
  }

  private async runQuit(): Promise<void> {
    this.log('Desktop quit: leaving the rooms and saving the window state.');
    this.poller?.stop();
    this.poller = null;
    const steps = Promise.all([...this.closingSteps].map((step) => runClosingStep(step, this.log)));
    void withinMs(
      this.host.call('window.hide', {}).catch(() => undefined),
      hideLimitMs,
    );
    if ((await withinMs(steps, closingLimitMs)) === 'late') {
      this.log(`Desktop quit: closing steps took longer than ${closingLimitMs / 1000}s; ending anyway.`);
    }
    if (this.trayShown) {
      this.trayShown = false;
      await withinMs(
        this.host.call('tray.remove', {}).catch(() => undefined),
        trayRemoveLimitMs,
      );
    }
    this.log('Desktop quit: done.');
    await this.host.call('app.quit', { code: 0 }).catch((error: unknown) => this.log(`Desktop quit: ${String(error)}`));
  }

  dispose(): void {
    for (const remove of this.removers.splice(0)) remove();
    this.listeners.clear();
  }
}
