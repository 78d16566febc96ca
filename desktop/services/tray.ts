import * as dbus from '@jellybrick/dbus-next';

import { BusNoAnswer, callMethod, nameHasOwner, useConfiguredMembers, type MessageBus } from './session_bus.ts';

const { Interface, ACCESS_READ } = dbus.interface;

export const trayWatcherName = 'org.kde.StatusNotifierWatcher';
export const trayItemPath = '/StatusNotifierItem';
export const trayMenuPath = '/MenuBar';

export type TrayMenuKey = 'show' | 'enforcementBoard' | 'updates' | 'quit';
export type TrayEvent = 'tray.show' | 'tray.enforcementBoard' | 'tray.updates' | 'tray.quit';

export interface TrayMenuItem {
  key: TrayMenuKey;
  label: string;
}

export interface TrayMenuContent {
  title: string;
  items: readonly TrayMenuItem[];
}

/** Each key keeps its id whatever the menu holds; id 0 is the root. */
const menuIds: Readonly<Record<TrayMenuKey, number>> = { show: 1, quit: 2, updates: 3, enforcementBoard: 4 };

/** A small round icon in ARGB32, network byte order, so that no icon theme is needed. */
function iconPixmap(size: number): Buffer {
  const pixels = Buffer.alloc(size * size * 4);
  const centre = (size - 1) / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inside = Math.hypot(x - centre, y - centre) <= size / 2 - 1;
      const at = (y * size + x) * 4;
      pixels.set(inside ? [0xff, 0x2e, 0x6b, 0xd9] : [0, 0, 0, 0], at);
    }
  }
  return pixels;
}

class StatusNotifierItem extends Interface {
  Category = 'ApplicationStatus';
  Id = 'revadoza';
  Title = 'Revadoza';
  Status = 'Active';
  WindowId = 0;
  IconName = '';
  IconPixmap: Array<[number, number, Buffer]> = [22, 32].map((size) => [size, size, iconPixmap(size)]);
  ItemIsMenu = false;
  Menu = trayMenuPath;

  constructor(
    title: string,
    private readonly onActivate: () => void,
  ) {
    super('org.kde.StatusNotifierItem');
    useConfiguredMembers(this);
    this.Title = title;
  }

  NewTitle(): [] {
    return [];
  }

  Activate(): void {
    this.onActivate();
  }

  SecondaryActivate(): void {}

  ContextMenu(): void {}

  Scroll(): void {}
}

StatusNotifierItem.configureMembers({
  properties: {
    Category: { signature: 's', access: ACCESS_READ },
    Id: { signature: 's', access: ACCESS_READ },
    Title: { signature: 's', access: ACCESS_READ },
    Status: { signature: 's', access: ACCESS_READ },
    WindowId: { signature: 'i', access: ACCESS_READ },
    IconName: { signature: 's', access: ACCESS_READ },
    IconPixmap: { signature: 'a(iiay)', access: ACCESS_READ },
    ItemIsMenu: { signature: 'b', access: ACCESS_READ },
    Menu: { signature: 'o', access: ACCESS_READ },
  },
  methods: {
    Activate: { inSignature: 'ii' },
    SecondaryActivate: { inSignature: 'ii' },
    ContextMenu: { inSignature: 'ii' },
    Scroll: { inSignature: 'is' },
  },
  signals: { NewTitle: { signature: '' } },
});

type LayoutNode = [number, Record<string, dbus.Variant>, dbus.Variant[]];

class TrayMenu extends Interface {
  Version = 3;
  TextDirection = 'ltr';
  Status = 'normal';
  IconThemePath: string[] = [];
  private revision = 1;

  constructor(
    private items: readonly TrayMenuItem[],
    private readonly onItem: (key: TrayMenuKey) => void,
  ) {
    super('com.canonical.dbusmenu');
    useConfiguredMembers(this);
  }

  setItems(items: readonly TrayMenuItem[]): void {
    this.items = items;
    this.revision += 1;
    this.LayoutUpdated(this.revision, 0);
  }

  private itemOf(id: number): TrayMenuItem | null {
    return this.items.find((item) => menuIds[item.key] === id) ?? null;
  }

  private itemProperties(id: number): Record<string, dbus.Variant> {
    if (id === 0) return { 'children-display': new dbus.Variant('s', 'submenu') };
    const item = this.itemOf(id);
    if (item === null) return {};
    return { label: new dbus.Variant('s', item.label), enabled: new dbus.Variant('b', true) };
  }

  GetLayout(parentId: number): [number, LayoutNode] {
    const children =
      parentId === 0
        ? this.items.map((item) => {
            const id = menuIds[item.key];
            return new dbus.Variant('(ia{sv}av)', [id, this.itemProperties(id), []]);
          })
        : [];
    return [this.revision, [parentId, this.itemProperties(parentId), children]];
  }

  GetGroupProperties(ids: number[]): Array<[number, Record<string, dbus.Variant>]> {
    const wanted = ids.length === 0 ? [0, ...this.items.map((item) => menuIds[item.key])] : ids;
    return wanted.map((id) => [id, this.itemProperties(id)]);
  }

  GetProperty(id: number, name: string): dbus.Variant {
    return this.itemProperties(id)[name] ?? new dbus.Variant('s', '');
  }

  /** A click on an id that the current menu does not hold does nothing. */
  Event(id: number, eventId: string): void {
    const item = this.itemOf(id);
    if (eventId === 'clicked' && item !== null) this.onItem(item.key);
  }

  EventGroup(events: Array<[number, string, dbus.Variant, number]>): number[] {
    for (const [id, eventId] of events) this.Event(id, eventId);
    return [];
  }

  AboutToShow(): boolean {
    return false;
  }

  AboutToShowGroup(): [number[], number[]] {
    return [[], []];
  }

  LayoutUpdated(revision: number, parent: number): [number, number] {
    return [revision, parent];
  }
}

TrayMenu.configureMembers({
  properties: {
    Version: { signature: 'u', access: ACCESS_READ },
    TextDirection: { signature: 's', access: ACCESS_READ },
    Status: { signature: 's', access: ACCESS_READ },
    IconThemePath: { signature: 'as', access: ACCESS_READ },
  },
  methods: {
    GetLayout: { inSignature: 'iias', outSignature: 'u(ia{sv}av)' },
    GetGroupProperties: { inSignature: 'aias', outSignature: 'a(ia{sv})' },
    GetProperty: { inSignature: 'is', outSignature: 'v' },
    Event: { inSignature: 'isvu' },
    EventGroup: { inSignature: 'a(isvu)', outSignature: 'ai' },
    AboutToShow: { inSignature: 'i', outSignature: 'b' },
    AboutToShowGroup: { inSignature: 'ai', outSignature: 'aiai' },
  },
  signals: {
    LayoutUpdated: { signature: 'ui' },
  },
});

/** The tray icon with its menu, while a tray watcher is there to show it. */
export interface Tray {
  setMenu(content: TrayMenuContent): void;
  close(): Promise<void>;
}

/** The bus did not answer in time; any other failure is thrown on. */
function lateAnswer(error: unknown): null {
  if (error instanceof BusNoAnswer) return null;
  throw error;
}

/**
 * Shows the tray icon on the bus: its item and menu exported, registered with the watcher. Null when no watcher
 * owns its name; then there is no tray and nothing else changes. A bus too slow to answer has said neither that
 * there is no watcher nor that it refused the item, and a loaded watcher may hold the item while its answer is
 * still on the way: the icon then stays.
 */
export async function startTray(
  bus: MessageBus,
  content: TrayMenuContent,
  onEvent: (event: TrayEvent) => void,
  log: (line: string) => void,
): Promise<Tray | null> {
  if ((await nameHasOwner(bus, trayWatcherName).catch(lateAnswer)) === false) return null;
  const item = new StatusNotifierItem(content.title, () => onEvent('tray.show'));
  const menu = new TrayMenu(content.items, (key) => onEvent(`tray.${key}`));
  bus.export(trayItemPath, item);
  bus.export(trayMenuPath, menu);
  const name = `org.kde.StatusNotifierItem-${process.pid}-1`;
  const release = () => {
    bus.unexport(trayItemPath);
    bus.unexport(trayMenuPath);
    return bus.releaseName(name).then(
      () => undefined,
      () => undefined,
    );
  };
  try {
    await bus.requestName(name, dbus.NameFlag.DO_NOT_QUEUE);
    const registered = await callMethod(bus, {
      destination: trayWatcherName,
      path: '/StatusNotifierWatcher',
      interface: trayWatcherName,
      member: 'RegisterStatusNotifierItem',
      signature: 's',
      body: [name],
    }).catch(lateAnswer);
    if (registered === null) log('Desktop tray: the watcher has not answered the icon yet; it stays.');
  } catch (error) {
    await release();
    throw error;
  }
  return {
    setMenu: (next) => {
      if (item.Title !== next.title) {
        item.Title = next.title;
        item.NewTitle();
      }
      menu.setItems(next.items);
    },
    close: release,
  };
}

/**
 * Whether the tray's watcher still owns its name, as the bus answers. A bus too slow to answer has not said that
 * the watcher left, so a shown icon counts as still there: hiding only minimises the window, which the desktop's
 * own controls bring back.
 */
export async function trayHostPresent(
  bus: MessageBus,
  iconShown: boolean,
  log: (line: string) => void,
): Promise<boolean> {
  try {
    return await nameHasOwner(bus, trayWatcherName);
  } catch (error) {
    log(`Desktop tray host check: ${error instanceof Error ? error.message : String(error)}`);
    return error instanceof BusNoAnswer && iconShown;
  }
}
