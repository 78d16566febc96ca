import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './assets/fonts/fonts.css';
import { BackendClient } from './backend/backend_client.ts';
import { loadDeploymentConfig } from './backend/deployment_config.ts';
import { clientDetails, DeviceIdentity } from './backend/device_identity.ts';
import { GhostMode } from './backend/ghost_mode.ts';
import { appSecureStore } from './backend/secure_store.ts';
import { webCrypto } from './platform/crypto.ts';
import { debugLog } from './platform/debug_log.ts';
import { appFontLoader } from './platform/font_loader.ts';
import { BrowserForegroundTask } from './platform/foreground_task.ts';
import { FetchHttpClient } from './platform/http.ts';
import { appLicenceRegistry } from './platform/licences.ts';
import { appLifecycle } from './platform/lifecycle.ts';
import { missingHost } from './platform/method_channel.ts';
import { pageDocument } from './platform/page_document.ts';
import { browserPageHistory } from './platform/page_history.ts';
import { desktopHostStorageKey } from './backend/desktop/desktop_presence.ts';
import { tabSessionStorage } from './platform/tab_storage.ts';
import { pageOnceFlags, pageSlot } from './platform/page_slots.ts';
import { BrowserPreferences } from './platform/preferences.ts';
import { PushOnDemand } from './platform/push_on_demand.ts';
import { browserSocketFactory } from './platform/socket.ts';
import { BrowserWebRtcAudio } from './platform/webrtc_audio.ts';
import { AppRoot } from './shell/app_root.tsx';
import { AppStateScope } from './ui/app_state_scope.tsx';
import { appPackageInfo } from './platform/app_version.ts';
import { ClientErrorReporter } from './shell/client_error_reports.ts';
import { buildErrorFallbackView, rootErrorOptions } from './shell/error_boundary.tsx';
import type { ProviderScope } from './ui/provider_scope.ts';
import { runStartup, type StartupEnv } from './startup/startup_sequence.ts';

/** The page's one root; a second start-up in the page replaces what the first one showed. */
const mounted = pageSlot('appRoot', () => ({ root: null as Root | null, scope: null as ProviderScope | null }));

function runApp(scope: ProviderScope): void {
  const container = pageDocument().element('root');
  if (!container) throw new Error('The page has no #root element');
  mounted.root?.unmount();
  mounted.scope?.dispose();
  const root = createRoot(container, rootErrorOptions);
  mounted.root = root;
  mounted.scope = scope;
  root.render(
    <StrictMode>
      <AppStateScope scope={scope}>
        <AppRoot />
      </AppStateScope>
    </StrictMode>,
  );
}

function browserStartupEnv(ghostMode: GhostMode): StartupEnv {
  const http = new FetchHttpClient();
  const preferences = new BrowserPreferences();
  return {
    once: pageOnceFlags(),
    log: debugLog,
    now: () => new Date(),
    packageInfo: appPackageInfo,
    fontLoader: appFontLoader,
    licences: appLicenceRegistry(),
    loadCloudOptions: () => loadDeploymentConfig(http, browserPageHistory().origin),
    cloudPlatform: {
      http,
      secureStore: appSecureStore,
      preferences,
      socketFactory: browserSocketFactory,
      random: webCrypto,
    },
    makePush: (options, signIn) =>
      new PushOnDemand(async () => {
        const { pageIsForeground, WebSocketPushMessaging } = await import('./platform/push.ts');
        return new WebSocketPushMessaging({
          url: options.pushUrl,
          socketFactory: browserSocketFactory,
          isForeground: pageIsForeground,
          signIn,
        });
      }),
    webrtc: new BrowserWebRtcAudio(),
    preferences,
    foregroundTask: new BrowserForegroundTask(),
    activeCallChannelTexts: async (code) =>
      (await import('./direct/call_foreground_task.ts')).activeCallChannelTextsFromCatalogue(code),
    channelHost: missingHost,
    reporter: (api) =>
      new ClientErrorReporter({ send: (body) => api.errorReport(body), clientDetails: () => clientDetails() }),
    uncaught: window,
    fallbackView: buildErrorFallbackView,
    lifecycle: appLifecycle(),
    deviceId: () => DeviceIdentity.defaultInstance.deviceId(),
    ghostMode,
    runApp,
  };
}

/** The program's entry: the start-up sequence, ending with the root view on the page. */
export async function main(): Promise<void> {
  // The process-wide identity, installed before anything in start-up reads it, and the app's ghost-mode switch it
  // reads too.
  const ghostMode = new GhostMode();
  DeviceIdentity.setDefaultInstance(new DeviceIdentity({ client: new BackendClient({ ghostMode }), ghostMode }));
  const env = browserStartupEnv(ghostMode);
  const history = browserPageHistory();
  const storage = tabSessionStorage();
  // The host's launch fragment, or its link kept for a reload: only then the host's layers load.
  if (history.href.includes('#desktop-host=') || storage?.getItem(desktopHostStorageKey) != null) {
    const { desktopStartupEnv } = await import('./startup/desktop_host.ts');
    await runStartup(await desktopStartupEnv(env, { history, storage, socketFactory: browserSocketFactory }));
    return;
  }
  await runStartup(env);
}

/**
 * The page runs the start-up of the first copy of the entry: pages fetched on demand import that copy, so a second
 * copy evaluated in the same page starts the app again over the same modules rather than over copies of its own.
 */
const pageStart = pageSlot('appStart', () => ({ run: main }));
void pageStart.run();
