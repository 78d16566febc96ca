// The system services the host's channel dispatches to. The window, the files store and the process's own quit
// and relaunch are the host's; everything that talks to the system (the authorisation check, the tray and the
// screen saver on the session bus, pinned connections, the update helper, the system browser) is behind this.

import type {
  DesktopArgs,
  DesktopCallErrorCode,
  DesktopEvent,
  DesktopEventData,
  DesktopValue,
} from '../app/shared_rules/desktop_channel.ts';

/** A failure a service reports to the page as `ok: false` with this code. */
export class HostMethodError extends Error {
  override name = 'HostMethodError';

  constructor(
    readonly code: DesktopCallErrorCode,
    message: string = code,
  ) {
    super(message);
  }
}

/** Sends one event to the page connection that made the call. */
export type EventSink = <E extends DesktopEvent>(name: E, data: DesktopEventData<E>) => void;

/** The page connection a call came from. */
export interface CallContext {
  emit: EventSink;
  /** Runs when that connection closes (a reload, the window gone); sockets opened by it close then. */
  onClose(cleanup: () => void): void;
}

/** What the tray and the screen-saver watch report; the host forwards each as an event to every connection. */
export interface HostSignals {
  trayShow(): void;
  trayEnforcementBoard(): void;
  trayUpdates(): void;
  trayQuit(): void;
  lockChanged(locked: boolean): void;
}

export interface HostServices {
  stepUp: {
    check(args: DesktopArgs<'stepUp.check'>): Promise<DesktopValue<'stepUp.check'>>;
  };
  system: {
    facts(): Promise<DesktopValue<'system.facts'>>;
    readFile(args: DesktopArgs<'system.readFile'>): Promise<DesktopValue<'system.readFile'>>;
  };
  net: {
    fetch(args: DesktopArgs<'net.fetch'>): Promise<DesktopValue<'net.fetch'>>;
    socketOpen(args: DesktopArgs<'net.socketOpen'>, context: CallContext): Promise<null>;
    socketSend(args: DesktopArgs<'net.socketSend'>, context: CallContext): Promise<null>;
    socketClose(args: DesktopArgs<'net.socketClose'>, context: CallContext): Promise<null>;
  };
  update: {
    check(): Promise<DesktopValue<'update.check'>>;
    install(args: DesktopArgs<'update.install'>): Promise<DesktopValue<'update.install'>>;
  };
  openExternal(args: DesktopArgs<'app.openExternal'>): Promise<boolean>;
  tray: {
    setMenu(args: DesktopArgs<'tray.setMenu'>): Promise<boolean>;
    hasHost(): Promise<boolean>;
    remove(): Promise<null>;
  };
  /** Starts the screen-saver watch and the tray's event delivery; never fails (a missing bus is logged). */
  start(signals: HostSignals): Promise<void>;
  /** Releases the bus connections and open sockets; never fails. */
  stop(): Promise<void>;
}

/** Where the services find the system; every program path is a setting, none goes through a shell. */
export interface HostServicesEnv {
  /** The host's data folder ("$XDG_DATA_HOME/revadoza"), where the step-up grace file lives. */
  dataFolder: string;
  /** The authorisation check program, "/usr/bin/pkcheck" unless set. */
  pkcheckPath: string;
  /** The update helper, "/usr/bin/revadoza-update" unless set. */
  updaterPath: string;
  /** The program that opens an address in the system browser. */
  openerPath: string;
  environment: Readonly<Record<string, string | undefined>>;
  log(line: string): void;
}
