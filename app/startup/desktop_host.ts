// The page in the desktop host: it learns the host's port and secret from its launch fragment (kept in the tab's
// session storage so that a reload reconnects), connects, and swaps the start-up's platform layers for the host's.
// Loaded only when the page was launched by the host.

import {
  buildLinuxHardwareSummary,
  browserDeviceSignalsChannel,
  DeviceSignalsCollector,
} from '../backend/device_signals.ts';
import { BackendClient } from '../backend/backend_client.ts';
import { StepUpService } from '../backend/step_up.ts';
import { stepUpSourceOf } from '../backend/step_up_source.ts';
import { DesktopWindowManager } from '../backend/desktop/desktop_window_manager.ts';
import { signedInSlots } from '../sign_in/signed_in_slots.ts';
import type { StartupEnv } from './startup_sequence.ts';
import { AreaFills } from '../ui/area.ts';
import {
  DesktopHostChannel,
  parseDesktopLaunch,
  type DesktopHostCalls,
  type DesktopHostLink,
} from '../backend/desktop/desktop_channel_client.ts';
import {
  DesktopHttpClient,
  desktopSocketFactory,
  desktopSystemAuthorization,
  desktopStepUpConfirmation,
  desktopSystemReaders,
} from '../backend/desktop/desktop_layers.ts';
import type { DesktopSystemFacts } from '../shared_rules/desktop_channel.ts';
import { desktopHostStorageKey, desktopPresence, type DesktopPresence } from '../backend/desktop/desktop_presence.ts';
import { founderWindowFor } from '../staff_desk/founder_console/desktop/founder_window_registry.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { missingHost, MissingHostError, type MethodChannelHost } from '../platform/method_channel.ts';
import type { PageHistory } from '../platform/page_history.ts';
import type { TextStorage } from '../platform/preferences.ts';
import type { SocketFactory } from '../platform/socket.ts';

export interface DesktopPage {
  history: PageHistory;
  storage: TextStorage | null;
  socketFactory: SocketFactory;
}

/** The launch link from the fragment (which is then dropped from the address), else the one kept for reloads. */
export function takeDesktopLink(page: DesktopPage): DesktopHostLink | null {
  const url = new URL(page.history.href);
  const fromFragment = parseDesktopLaunch(url.hash);
  if (fromFragment !== null) {
    page.history.replaceAddress(`${url.pathname}${url.search}`);
    try {
      page.storage?.setItem(desktopHostStorageKey, `${fromFragment.port}.${fromFragment.secret}`);
    } catch {
      // Without the storage a reload opens the plain page.
    }
    return fromFragment;
  }
  let kept: string | null;
  try {
    kept = page.storage?.getItem(desktopHostStorageKey) ?? null;
  } catch {
    kept = null;
  }
  return kept === null ? null : parseDesktopLaunch(`desktop-host=${kept}`);
}

/**
 * The host serves the device signals on its channel; every other channel stays without a host, as in the
 * browser.
 */
export function desktopChannelHost(host: DesktopHostCalls, facts: DesktopSystemFacts | null): MethodChannelHost {
  const readers = desktopSystemReaders(host, facts);
  const browser = browserDeviceSignalsChannel();
  return {
    invoke: async (channel, method, args) => {
      if (channel !== 'revadoza/device_signals') return missingHost.invoke(channel, method, args);
      if (method === 'collect') {
        const base = (await browser.invokeMethod('collect')) as Record<string, unknown>;
        const hardware = await buildLinuxHardwareSummary(readers);
        return hardware === null ? base : { ...base, hardware: hardware.toJson() };
      }
      if (method === 'permissionsGate') return browser.invokeMethod('permissionsGate');
      throw new MissingHostError(channel, method);
    },
    setHandler: () => {},
  };
}

/** The start-up's layers over the host; the browser's own when the host cannot be reached. */
export async function desktopStartupEnv(base: StartupEnv, page: DesktopPage): Promise<StartupEnv> {
  const link = takeDesktopLink(page);
  if (link === null) return base;
  let channel: DesktopHostChannel;
  try {
    channel = await DesktopHostChannel.connect(link, page.socketFactory);
  } catch (error) {
    base.log(`Desktop host: ${String(error)}`);
    return base;
  }
  BackendClient.inDesktopWindow = true;
  const facts = await channel.call('system.facts', {}).catch(() => null);
  const channelHost = desktopChannelHost(channel, facts);
  const stepUp = stepUpSourceOf(
    new StepUpService({
      authorization: desktopSystemAuthorization,
      systemCheck: desktopStepUpConfirmation(channel, base.log),
    }),
  );
  DeviceSignalsCollector.setDefaultInstance(
    new DeviceSignalsCollector({
      channel: {
        name: 'revadoza/device_signals',
        invokeMethod: (method, args) => channelHost.invoke('revadoza/device_signals', method, args ?? null),
      },
    }),
  );
  const windowManager = new DesktopWindowManager(channel, base.log);
  const presence: DesktopPresence = {
    host: channel,
    relaunch: () => void channel.call('app.relaunch', {}).catch(() => undefined),
    openExternal: (url) =>
      channel.call('app.openExternal', { url }).then(
        () => true,
        () => false,
      ),
    windowManager,
  };
  desktopPresence().current = presence;
  return {
    ...base,
    cloudPlatform: {
      ...base.cloudPlatform,
      http: new DesktopHttpClient(channel, base.cloudPlatform.http),
      socketFactory: desktopSocketFactory(channel, base.cloudPlatform.socketFactory),
    },
    channelHost,
    stepUp,
    runApp: (scope) => {
      base.runApp(scope);
      // The room the member is in is left before the host ends.
      windowManager.addClosingStep(async () => {
        await scope.read(AreaFills).get(signedInSlots.leaveActiveRoom)?.();
      });
      // The founder's window takes its saved place as soon as the founder is known.
      const session = scope.read(SessionController);
      const followFounder = () => {
        const account = session.isReady() ? session.account : null;
        if (account?.isFounder() === true) founderWindowFor(presence, account.id, base.log);
      };
      session.addListener(followFounder);
      followFounder();
    },
  };
}
