// System services that answer "unavailable" to every call: the host without a session bus, pinned connections
// or helpers, as tests of the channel and the window use it.

import { HostMethodError, type HostServices } from './host_services.ts';

const unavailable = (): Promise<never> => Promise.reject(new HostMethodError('unavailable'));

export function unavailableHostServices(): HostServices {
  return {
    stepUp: { check: unavailable },
    system: { facts: unavailable, readFile: unavailable },
    net: { fetch: unavailable, socketOpen: unavailable, socketSend: unavailable, socketClose: unavailable },
    update: { check: unavailable, install: unavailable },
    openExternal: unavailable,
    tray: { setMenu: unavailable, hasHost: () => Promise.resolve(false), remove: () => Promise.resolve(null) },
    start: () => Promise.resolve(),
    stop: () => Promise.resolve(),
  };
}
