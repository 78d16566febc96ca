// Which part of the host answers each method of the channel.

import type { CallDispatcher } from './channel_server.ts';
import type { FilesStore } from './files_store.ts';
import type { HostLifecycle } from './host_lifecycle.ts';
import { HostMethodError, type HostServices } from './host_services.ts';
import type { DesktopWindow } from './window_control.ts';

/**
 * What the dispatcher needs. The window comes through a function, because it may not exist yet
 * when the dispatcher is built and the current one has to be asked for at call time.
 */
export interface DispatchParts {
  /** None in the headless test mode. */
  window(): DesktopWindow | null;
  /**
   * Null when no data folder could be found; only the two store methods fail then.
   */
  store: FilesStore | null;
  services: HostServices;
  lifecycle: HostLifecycle;
}

export function hostDispatcher(parts: DispatchParts): CallDispatcher {
  // Looked up afresh on each call: the channel already listens before the window is attached, so
  // an early call gets 'unavailable' instead of a null kept from the start.
  const window = (): DesktopWindow => {
    const current = parts.window();
    if (!current) throw new HostMethodError('unavailable', 'no window');
    return current;
  };
  // A missing folder throws, while a file that cannot be read gives null and a refused write gives
  // false, so the page can tell the cases apart.
  const store = (): FilesStore => {
    if (!parts.store) throw new HostMethodError('unavailable', 'no data folder');
    return parts.store;
  };
  const { services, lifecycle } = parts;

  return async (call, context) => {
    switch (call.method) {
      case 'window.getBounds':
        return window().getBounds();
      case 'window.setBounds':
        await window().setBounds(call.args);
        return null;
      case 'window.setMinimumSize':
        await window().setMinimumSize(call.args);
        return null;
      case 'window.getVisibility':
        return { away: await window().isAway() };
      case 'window.show':
        await window().show();
        return null;
      case 'window.hide':
        await window().hide();
        // Settles a pending close, which would otherwise still end the host at its 10 s deadline.
        // It comes after the awaited hide, so a hide that throws leaves the deadline running.
        lifecycle.windowHidden();
        return null;
      case 'window.focus':
        await window().focus();
        return null;
      case 'app.quit':
        // Not awaited: the shutdown closes the channel this reply travels on and then exits the
        // process, so waiting for it would hold the reply back until nothing could send it.
        void lifecycle.quit(call.args.code);
        return null;
      case 'app.relaunch':
        void lifecycle.relaunch();
        return null;
      case 'app.openExternal':
        return services.openExternal(call.args);
      case 'store.read':
        return store().read(call.args.file);
      case 'store.write':
        return store().write(call.args.file, call.args.text);
      case 'stepUp.check':
        return services.stepUp.check(call.args);
      case 'system.facts':
        return services.system.facts();
      case 'system.readFile':
        return services.system.readFile(call.args);
      case 'net.fetch':
        return services.net.fetch(call.args);
      case 'net.socketOpen':
        // The socket methods also get the calling connection, since a socket belongs to the
        // connection that opened it.
        return services.net.socketOpen(call.args, context);
      case 'net.socketSend':
        return services.net.socketSend(call.args, context);
      case 'net.socketClose':
        return services.net.socketClose(call.args, context);
      case 'update.check':
        return services.update.check();
      case 'update.install':
        return services.update.install(call.args);
      case 'tray.setMenu':
        return services.tray.setMenu(call.args);
      case 'tray.hasHost':
        return services.tray.hasHost();
      case 'tray.remove':
        return services.tray.remove();
    }
  };
}
