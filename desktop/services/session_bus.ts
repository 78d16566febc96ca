import * as dbus from '@jellybrick/dbus-next';

export type MessageBus = dbus.MessageBus;

/** The longest wait for the session bus to answer. */
export const busCallLimitMs = 3000;

/** The bus gave no answer in time: it said neither yes nor no. */
export class BusNoAnswer extends Error {
  override name = 'BusNoAnswer';
}

function withLimit<T>(work: Promise<T>, limitMs: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new BusNoAnswer(`${what}: no answer within ${limitMs} ms`)), limitMs);
    timer.unref();
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * A connection to the session bus at the address (else the session's own), once the bus has greeted it. A bus
 * that fails later only logs; it never throws into the host.
 */
export async function connectSessionBus(address: string | null, log: (line: string) => void): Promise<MessageBus> {
  if (address === null || address === '') throw new Error('no session bus address');
  const bus = dbus.sessionBus({ busAddress: address });
  // The bus reports connection failures as "error" events, which its typings leave out.
  const events = bus as unknown as NodeJS.EventEmitter;
  try {
    await withLimit(
      new Promise<void>((resolve, reject) => {
        bus.once('connect', () => resolve());
        events.once('error', reject);
      }),
      busCallLimitMs,
      'session bus',
    );
  } catch (error) {
    events.on('error', () => undefined);
    bus.disconnect();
    throw error;
  }
  events.on('error', (error: unknown) => log(`Session bus: ${error instanceof Error ? error.message : String(error)}`));
  return bus;
}

/** Calls a method of the bus daemon itself. */
export async function callBusDaemon(
  bus: MessageBus,
  member: string,
  signature: string,
  body: unknown[],
): Promise<unknown[]> {
  const reply = await withLimit(
    bus.call(
      new dbus.Message({
        destination: 'org.freedesktop.DBus',
        path: '/org/freedesktop/DBus',
        interface: 'org.freedesktop.DBus',
        member,
        signature,
        body,
      }),
    ),
    busCallLimitMs,
    member,
  );
  return reply?.body ?? [];
}

/** Whether some program owns the name (the tray host check asks for the tray watcher). */
export async function nameHasOwner(bus: MessageBus, name: string): Promise<boolean> {
  const [owned] = await callBusDaemon(bus, 'NameHasOwner', 's', [name]);
  return owned === true;
}

/** Calls a method of another program on the bus. */
export async function callMethod(
  bus: MessageBus,
  call: { destination: string; path: string; interface: string; member: string; signature?: string; body?: unknown[] },
): Promise<unknown[]> {
  const reply = await withLimit(
    bus.call(
      new dbus.Message({
        destination: call.destination,
        path: call.path,
        interface: call.interface,
        member: call.member,
        ...(call.signature === undefined ? {} : { signature: call.signature, body: call.body ?? [] }),
      }),
    ),
    busCallLimitMs,
    call.member,
  );
  return reply?.body ?? [];
}

/**
 * Exposes the members set by `configureMembers` on an interface object. The base constructor gives each object
 * its own empty member tables, which hide the configured ones on the prototype; every interface class calls this
 * after `super`.
 */
export function useConfiguredMembers(iface: object): void {
  const own = iface as Record<string, unknown>;
  for (const key of ['$properties', '$methods', '$signals']) {
    if (Object.prototype.hasOwnProperty.call(own, key) && own[key] === undefined) delete own[key];
  }
}
