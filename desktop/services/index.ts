/*
 * Builds the object through which the desktop host offers system work to its page: step-up checks,
 * file reads, pinned requests and sockets, updates and the tray. Calls share the state held in the
 * closure of createHostServices, namely the open sockets per page, the bus connection, the lock
 * watch and the tray. The services can be called before start, but tray calls answer false until
 * start has connected the bus. Failures of the network are turned into HostMethodError codes,
 * while a missing bus is only logged. stop releases the bus after the tray and the lock watch,
 * which both work through it.
 */
import { constants, existsSync } from 'node:fs';
import { access } from 'node:fs/promises';
import { join } from 'node:path';

import { SensitiveAction } from '../../app/shared_rules/step_up_paths.ts';
import type { DesktopValue } from '../../app/shared_rules/desktop_channel.ts';
import {
  HostMethodError,
  type CallContext,
  type HostServices,
  type HostServicesEnv,
  type HostSignals,
} from '../host_services.ts';

import { NetFailure, PinnedNetwork, type PinnedSocket } from './pinned_http.ts';
import { connectSessionBus, type MessageBus } from './session_bus.ts';
import { watchScreenLock, type ScreenLockWatch } from './screen_lock.ts';
import { StepUpCheck } from './step_up_check.ts';
import { readSystemFile, systemFacts } from './system_facts.ts';
import { pinTableFor, TlsPinningPolicy, type PinTable } from './tls_pinning.ts';
import { startTray, trayHostPresent, type Tray } from './tray.ts';
import { installUpdate, openExternal } from './updater.ts';

/** The step-up grace file as the host's files store keeps it (its safe write, its size cap). */
export interface GraceFileStore {
  read(): Promise<string | null>;
  /** False when the store refused or failed to write (the old file stays). */
  write(text: string): Promise<boolean>;
}

export interface HostServicesSetup extends HostServicesEnv {
  graceFile: GraceFileStore;
  /** The hosts the page may reach beyond the loopback, each with its pin set. */
  pinTable?: PinTable;
}

/**
 * Typed as plain strings so that an action name arriving from the page can be looked up before it
 * is cast.
 */
const sensitiveActions = new Set<string>(Object.values(SensitiveAction));
/** The page keeps a handful of sockets (change hints, push); far more means a leak, not a need. */
const socketsPerPage = 32;

/** The session bus: the session's address, else the user's bus in the runtime folder. */
export function sessionBusAddress(environment: Readonly<Record<string, string | undefined>>): string | null {
  const named = environment.DBUS_SESSION_BUS_ADDRESS?.trim();
  // A blank address counts as unset and falls through to the runtime folder.
  if (named) return named;
  const runtime = environment.XDG_RUNTIME_DIR?.trim();
  if (!runtime) return null;
  const socket = join(runtime, 'bus');
  // With XDG_RUNTIME_DIR=/run/user/1000 the result is unix:path=/run/user/1000/bus, or null when
  // no such file exists.
  return existsSync(socket) ? `unix:path=${socket}` : null;
}

/**
 * The pin table from the deployment's addresses, the same settings that the host's server hands the page: the
 * identity, token, document and backend services under the Google roots, the product site under the site's. The
 * Google services themselves are always in.
 */
export function pinTableFromEnvironment(environment: Readonly<Record<string, string | undefined>>): PinTable {
  // Unset and blank settings are dropped, so they put no address in the table.
  const addresses = (...names: string[]) =>
    names.map((name) => environment[name]?.trim() ?? '').filter((address) => address !== '');
  return pinTableFor({
    google: addresses('REVADOZA_IDENTITY_URL', 'REVADOZA_TOKEN_URL', 'REVADOZA_DOCUMENTS_URL', 'REVADOZA_BACKEND_URL'),
    site: addresses('REVADOZA_SITE_URL'),
  });
}

function netError(error: unknown): HostMethodError {
  if (error instanceof NetFailure) {
    // A pin refusal gives its own kind, which is more exact than the general one. Without a
    // refusal, tls is reported as handshake and the other kinds pass unchanged.
    const code = error.refusal?.kind ?? (error.kind === 'tls' ? 'handshake' : error.kind);
    return new HostMethodError(code, error.message.slice(0, 2000));
  }
  return new HostMethodError('other', error instanceof Error ? error.message.slice(0, 2000) : String(error));
}

/** The host's system services: the authorisation check, the session bus, pinned connections and programs. */
export function createHostServices(setup: HostServicesSetup): HostServices {
  const log = (line: string) => setup.log(line);
  const stepUp = new StepUpCheck({
    program: setup.pkcheckPath,
    dataFolder: setup.dataFolder,
    readGrace: () => setup.graceFile.read(),
    writeGrace: async (text) => {
      // The store reports a refusal as false, but the step-up check learns of a failed write only
      // through a rejection.
      if (!(await setup.graceFile.write(text))) throw new Error('the files store refused the grace file');
    },
    log,
  });
  const policy = new TlsPinningPolicy({ table: setup.pinTable ?? pinTableFromEnvironment(setup.environment), log });
  const network = new PinnedNetwork(policy);
  // Keyed by page context first, so two pages may use the same socket id and neither can reach the
  // other's sockets.
  const sockets = new Map<CallContext, Map<string, PinnedSocket>>();

  let bus: MessageBus | null = null;
  let lockWatch: ScreenLockWatch | null = null;
  let tray: Tray | null = null;
  // Set by start. Until then the optional calls below drop tray and lock events.
  let signals: HostSignals | null = null;
  // The tray changes one at a time: a menu set while the icon is still registering would register it twice.
  let trayTurn: Promise<unknown> = Promise.resolve();
  // Each piece of work starts when the one before it has settled. The caller gets the real
  // outcome, while the stored turn swallows a failure, so one rejected change does not block those
  // queued after it.
  const inTrayTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const done = trayTurn.then(work);
    trayTurn = done.catch(() => undefined);
    return done;
  };
  const closeTray = async (): Promise<null> => {
    const shown = tray;
    // Cleared before the wait, so a close that fails still leaves no tray recorded and the next
    // setMenu starts a new one.
    tray = null;
    await shown?.close();
    return null;
  };

  function socketOf(context: CallContext, socketId: string): PinnedSocket {
    const socket = sockets.get(context)?.get(socketId);
    if (socket === undefined) throw new HostMethodError('failed', `no socket ${socketId}`);
    return socket;
  }

  return {
    stepUp: {
      check: async ({ action }) => {
        if (!sensitiveActions.has(action))
          throw new HostMethodError('invalid_call', `not a sensitive action: ${action}`);
        return stepUp.check(action as SensitiveAction);
      },
    },
    system: {
      facts: () => Promise.resolve(systemFacts(setup.environment)),
      readFile: async ({ path }) => {
        const bytes = await readSystemFile(path);
        // Bytes that are not valid UTF-8 become replacement characters instead of an exception.
        return bytes === null ? null : new TextDecoder('utf-8', { fatal: false }).decode(bytes);
      },
    },
    net: {
      fetch: async (args) => {
        try {
          const response = await network.fetch({
            method: args.method,
            url: args.url,
            headers: args.headers,
            body: args.bodyBase64 === null ? null : new Uint8Array(Buffer.from(args.bodyBase64, 'base64')),
            limitMs: args.timeoutMs ?? undefined,
          });
          return {
            status: response.status,
            headers: response.headers,
            bodyBase64: Buffer.from(response.body).toString('base64'),
          };
        } catch (error) {
          throw netError(error);
        }
      },
      // Settles when the socket opens or when it ends without opening. Later events reach the page
      // through context.emit, marked with the socket id that the page chose.
      socketOpen: ({ socketId, url, protocols }, context) => {
        let owned = sockets.get(context);
        if (owned === undefined) {
          const mine = new Map<string, PinnedSocket>();
          owned = mine;
          sockets.set(context, mine);
          // Registered once per page, with its first socket. The callback holds the inner map
          // itself because the outer entry is deleted before the sockets are closed.
          context.onClose(() => {
            sockets.delete(context);
            for (const socket of mine.values()) socket.close(1001, 'page gone');
          });
        }
        if (owned.has(socketId)) return Promise.reject(new HostMethodError('failed', `socket ${socketId} is open`));
        if (owned.size >= socketsPerPage) return Promise.reject(new HostMethodError('failed', 'too many open sockets'));
        const table = owned;
        return new Promise<null>((resolve, reject) => {
          let opened = false;
          try {
            const socket = network.openSocket(url, protocols, {
              onOpen: () => {
                opened = true;
                resolve(null);
              },
              onMessage: (text) => context.emit('net.socketMessage', { socketId, text }),
              onClose: (code, reason, failure) => {
                // Freed first, so the id and its place under the limit can be used again by the
                // time the page hears of the close.
                table.delete(socketId);
                // A socket that never opened answers the pending call and emits no event, so the
                // page hears of the failure once.
                if (!opened) {
                  reject(failure === null ? new HostMethodError('connection', reason) : netError(failure));
                  return;
                }
                context.emit('net.socketClosed', { socketId, code, reason: reason.slice(0, 400) });
              },
            });
            // The handlers run on later events, so the entry is in the table before onClose could
            // remove it.
            table.set(socketId, socket);
          } catch (error) {
            // openSocket throws at once for an address that the pins refuse, and nothing has been
            // added to the table then.
            reject(netError(error));
          }
        });
      },
      socketSend: ({ socketId, text }, context) => {
        // An unknown id throws, but text for a socket that is not open is dropped silently and
        // still answers null.
        socketOf(context, socketId).send(text);
        return Promise.resolve(null);
      },
      socketClose: ({ socketId, code, reason }, context) => {
        socketOf(context, socketId).close(code ?? 1000, reason);
        return Promise.resolve(null);
      },
    },
    update: {
      check: async (): Promise<DesktopValue<'update.check'>> => {
        try {
          // Tests that the helper exists, not that it can be run.
          await access(setup.updaterPath, constants.F_OK);
          return { helperPresent: true };
        } catch {
          return { helperPresent: false };
        }
      },
      install: async ({ version }) => ({ outcome: await installUpdate(version, { program: setup.updaterPath, log }) }),
    },
    openExternal: ({ url }) => openExternal(url, setup.openerPath),
    tray: {
      setMenu: (content) =>
        inTrayTurn(async () => {
          // An icon already shown takes the new menu in place, without a second registration.
          if (tray !== null) {
            tray.setMenu(content);
            return true;
          }
          // Without a bus there can be no tray, and the page gets false, not an error.
          if (bus === null) return false;
          try {
            tray = await startTray(
              bus,
              content,
              (event) => {
                if (event === 'tray.show') signals?.trayShow();
                else if (event === 'tray.enforcementBoard') signals?.trayEnforcementBoard();
                else if (event === 'tray.updates') signals?.trayUpdates();
                else signals?.trayQuit();
              },
              log,
            );
          } catch (error) {
            log(`Desktop tray: ${error instanceof Error ? error.message : String(error)}`);
            tray = null;
          }
          return tray !== null;
        }),
      // Does not wait for its tray turn, so it answers from the state of the moment even while an
      // icon is registering.
      hasHost: async () => (bus === null ? false : trayHostPresent(bus, tray !== null, log)),
      remove: () => inTrayTurn(closeTray),
    },
    start: async (next) => {
      // Stored before the first wait, so no event from the bus can find it missing.
      signals = next;
      try {
        bus = await connectSessionBus(sessionBusAddress(setup.environment), log);
      } catch (error) {
        log(`Screen lock watch unavailable (${error instanceof Error ? error.name : typeof error})`);
        // The host carries on without a bus: bus stays null, so there is no lock watch and the
        // tray calls answer false.
        return;
      }
      lockWatch = await watchScreenLock(bus, (locked) => signals?.lockChanged(locked), log);
    },
    stop: async () => {
      for (const owned of sockets.values()) for (const socket of owned.values()) socket.close(1001, 'host ending');
      sockets.clear();
      // Queued like the other tray changes, so a setMenu still under way finishes first and its
      // icon is closed too.
      await inTrayTurn(closeTray).catch(() => undefined);
      await lockWatch?.stop().catch(() => undefined);
      lockWatch = null;
      // Comes after the tray and the lock watch, whose endings still need the connection.
      bus?.disconnect();
      bus = null;
      await network.close().catch(() => undefined);
    },
  };
}
