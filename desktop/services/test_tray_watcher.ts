// A tray host for tests: it owns the watcher's name on a private session bus, records the items that register,
// and reads and clicks their menus as a desktop's tray would.
import { spawn } from 'node:child_process';

import * as dbus from '@jellybrick/dbus-next';

import { callMethod, connectSessionBus, useConfiguredMembers, type MessageBus } from './session_bus.ts';
import { trayItemPath, trayMenuPath, trayWatcherName } from './tray.ts';

const { Interface, ACCESS_READ } = dbus.interface;

class StatusNotifierWatcher extends Interface {
  RegisteredStatusNotifierItems: string[] = [];
  IsStatusNotifierHostRegistered = true;
  ProtocolVersion = 0;

  constructor(private readonly onRegister: (service: string, sender: string) => void) {
    super(trayWatcherName);
    useConfiguredMembers(this);
  }

  RegisterStatusNotifierItem(service: string): void {
    this.RegisteredStatusNotifierItems.push(service);
    this.onRegister(service, service);
    this.StatusNotifierItemRegistered(service);
  }

  RegisterStatusNotifierHost(): void {}

  StatusNotifierItemRegistered(service: string): string {
    return service;
  }
}

StatusNotifierWatcher.configureMembers({
  properties: {
    RegisteredStatusNotifierItems: { signature: 'as', access: ACCESS_READ },
    IsStatusNotifierHostRegistered: { signature: 'b', access: ACCESS_READ },
    ProtocolVersion: { signature: 'i', access: ACCESS_READ },
  },
  methods: {
    RegisterStatusNotifierItem: { inSignature: 's' },
    RegisterStatusNotifierHost: { inSignature: 's' },
  },
  signals: { StatusNotifierItemRegistered: { signature: 's' } },
});

export interface TrayMenuEntry {
  id: number;
  label: string;
}

/** The watcher and what registered with it. */
export class TestTrayWatcher {
  readonly items: string[] = [];
  private waiters: Array<() => void> = [];

  private constructor(readonly bus: MessageBus) {}

  /** Owns the watcher's name on the bus at the address. */
  static async start(address: string): Promise<TestTrayWatcher> {
    const bus = await connectSessionBus(address, () => undefined);
    const watcher = new TestTrayWatcher(bus);
    bus.export(
      '/StatusNotifierWatcher',
      new StatusNotifierWatcher((service) => {
        watcher.items.push(service);
        for (const wake of watcher.waiters.splice(0)) wake();
      }),
    );
    await bus.requestName(trayWatcherName, dbus.NameFlag.DO_NOT_QUEUE);
    return watcher;
  }

  /** The first item that registers (at once when one has). */
  async firstItem(limitMs = 10_000): Promise<string> {
    if (this.items.length === 0) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no tray item registered')), limitMs);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.items[0] as string;
  }

  /** The labels of the item's menu, as the tray would show them. */
  async menu(service?: string): Promise<TrayMenuEntry[]> {
    const [, layout] = await callMethod(this.bus, {
      destination: service ?? (await this.firstItem()),
      path: trayMenuPath,
      interface: 'com.canonical.dbusmenu',
      member: 'GetLayout',
      signature: 'iias',
      body: [0, -1, []],
    });
    const children = (layout as [number, unknown, dbus.Variant[]])[2];
    return children.map((child) => {
      const [id, properties] = child.value as [number, Record<string, dbus.Variant>];
      const label = properties.label?.value;
      return { id, label: typeof label === 'string' ? label : '' };
    });
  }

  /** A click on the menu entry with the label. */
  async click(label: string, service?: string): Promise<void> {
    const destination = service ?? (await this.firstItem());
    const entry = (await this.menu(destination)).find((item) => item.label === label);
    if (entry === undefined) throw new Error(`no tray menu entry "${label}"`);
    await callMethod(this.bus, {
      destination,
      path: trayMenuPath,
      interface: 'com.canonical.dbusmenu',
      member: 'Event',
      signature: 'isvu',
      body: [entry.id, 'clicked', new dbus.Variant('s', ''), 0],
    });
  }

  /** A left click on the icon. */
  async activate(service?: string): Promise<void> {
    await callMethod(this.bus, {
      destination: service ?? (await this.firstItem()),
      path: trayItemPath,
      interface: 'org.kde.StatusNotifierItem',
      member: 'Activate',
      signature: 'ii',
      body: [0, 0],
    });
  }

  /** Emits "ActiveChanged" on a screen-saver interface, as a locking desktop does. */
  emitScreenSaver(iface: 'org.gnome.ScreenSaver' | 'org.freedesktop.ScreenSaver', active: boolean): void {
    this.bus.send(dbus.Message.newSignal('/org/freedesktop/ScreenSaver', iface, 'ActiveChanged', 'b', [active]));
  }

  /** Gives up the watcher's name: the desktop's tray went away. */
  async leave(): Promise<void> {
    await this.bus.releaseName(trayWatcherName);
  }

  stop(): void {
    this.bus.disconnect();
  }
}

export interface PrivateSessionBus {
  address: string;
  stop(): void;
}

/** A session bus of its own for a test; null when this machine has no dbus-daemon. */
export async function startPrivateSessionBus(program = 'dbus-daemon'): Promise<PrivateSessionBus | null> {
  return new Promise((resolve) => {
    const daemon = spawn(program, ['--session', '--nofork', '--print-address=1'], {
      shell: false,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let text = '';
    daemon.once('error', () => resolve(null));
    daemon.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const line = text.split('\n')[0];
      if (text.includes('\n') && line !== undefined) {
        resolve({ address: line.trim(), stop: () => daemon.kill('SIGTERM') });
      }
    });
    daemon.once('exit', () => resolve(null));
  });
}
