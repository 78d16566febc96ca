/*
 * Turns the lock signals of the desktop's screen savers into calls of onChange. One listener on
 * the shared bus connection receives the messages, and a match rule per interface asks the bus
 * daemon to deliver them. stop undoes both.
 */
import * as dbus from '@jellybrick/dbus-next';

import { callBusDaemon, type MessageBus } from './session_bus.ts';

export const screenSaverInterfaces = ['org.gnome.ScreenSaver', 'org.freedesktop.ScreenSaver'] as const;

function matchRule(iface: string): string {
  return `type='signal',interface='${iface}',member='ActiveChanged'`;
}

export interface ScreenLockWatch {
  stop(): Promise<void>;
}

/**
 * Watches "ActiveChanged" of both screen-saver interfaces (any sender, any path) and reports each value; a desktop
 * that speaks both reports twice. An interface whose subscription fails is left out.
 */
export async function watchScreenLock(
  bus: MessageBus,
  onChange: (locked: boolean) => void,
  log: (line: string) => void,
): Promise<ScreenLockWatch> {
  const subscribed: string[] = [];
  const listener = (message: dbus.Message) => {
    if (message.type !== dbus.MessageType.SIGNAL || message.member !== 'ActiveChanged' || message.signature !== 'b')
      return;
    // The connection also carries messages for other users of the bus, so the listener filters for
    // itself.
    if (!(screenSaverInterfaces as readonly string[]).includes(message.interface)) return;
    const [active] = message.body;
    if (typeof active === 'boolean') onChange(active);
  };
  // Attached before the rules are added, so a signal that follows a subscription at once is not
  // missed.
  bus.on('message', listener);
  for (const iface of screenSaverInterfaces) {
    try {
      await callBusDaemon(bus, 'AddMatch', 's', [matchRule(iface)]);
      subscribed.push(iface);
    } catch (error) {
      log(`Screen lock watch unavailable (${error instanceof Error ? error.name : typeof error})`);
    }
  }
  return {
    stop: async () => {
      bus.removeListener('message', listener);
      // splice empties the list, so a second stop removes no rule twice.
      for (const iface of subscribed.splice(0)) {
        await callBusDaemon(bus, 'RemoveMatch', 's', [matchRule(iface)]).catch(() => undefined);
      }
    },
  };
}
