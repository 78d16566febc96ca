import { BackendClient } from '../backend/backend_client.ts';
import type { DeploymentConfig } from '../backend/deployment_config.ts';
import type { Auth } from '../backend/rest/auth_platform.ts';
import { GhostMode } from '../backend/ghost_mode.ts';
import type { StepUpSource } from '../backend/step_up_source.ts';
import { ensureLocaleLoaded, localeForLanguageCode } from '../localization/app_localizations.ts';
import { appCatalogues } from '../localization/catalogues.ts';
import type { FontLoader } from '../platform/font_loader.ts';
import type { ForegroundTask } from '../platform/foreground_task.ts';
import type { LicenceRegistry } from '../platform/licences.ts';
import type { AppLifecycle } from '../platform/lifecycle.ts';
import type { MethodChannelHost } from '../platform/method_channel.ts';
import { pageSlot, type OnceFlags } from '../platform/page_slots.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { PushMessaging, PushSignIn, RemoteMessage } from '../platform/push.ts';
import type { AndroidAudioConfiguration, WebRtcAudio } from '../platform/webrtc_audio.ts';
import type { BusyStatusService } from '../settings/busy_status_service.ts';
import { buildAppProviderScope } from './app_providers.ts';
import { setAppVersionLabelHook } from '../backend/device_identity.ts';
import {
  appVersionLabel,
  buildNumberFromPackage,
  readAppVersion,
  type PackageInfoReader,
} from '../platform/app_version.ts';
import { registerBackgroundPushHandler } from '../notifications/background_push.ts';
import type { ChannelTexts } from '../direct/call_foreground_task.ts';
import type { ClientApi } from '../backend/client_api.ts';
import { ClientErrorReporter } from '../shell/client_error_reports.ts';
import { cloudApps as appCloudApps, type CloudApp, type CloudApps, type CloudPlatform } from './cloud_app.ts';
import { installErrorHooks, type ErrorViewBuilder, type UncaughtErrorSource } from '../shell/error_hooks.ts';
import { disableRuntimeFontFetching, registerFontLicences } from '../shell/fonts.ts';
import {
  addNotificationLanguageListener,
  loadNotificationLanguage,
  notificationLanguage,
} from '../localization/notification_language.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import type { ProviderScope } from '../ui/provider_scope.ts';
import { setProductSiteAddress } from '../updates/product_site.ts';

/** The phone's audio set-up for calls. */
export const communicationAudioConfiguration: AndroidAudioConfiguration = {
  manageAudioFocus: true,
  androidAudioMode: 'inCommunication',
  androidAudioFocusMode: 'gain',
  androidAudioStreamType: 'voiceCall',
  androidAudioAttributesUsageType: 'voiceCommunication',
  androidAudioAttributesContentType: 'speech',
};

/** When start-up began; set once per page and never changed. */
export function appStartTime(scope: object = globalThis): { value: Date | null } {
  return pageSlot('appStartTime', () => ({ value: null as Date | null }), scope);
}

export function recordAppStartTime(now: () => Date, scope: object = globalThis): void {
  const slot = appStartTime(scope);
  slot.value ??= now();
}

/** Everything start-up reaches outside itself. */
export interface StartupEnv {
  once: OnceFlags;
  /** A page of its own for tests; the real page otherwise. */
  pageScope?: object;
  log: (line: string) => void;
  now: () => Date;
  packageInfo: PackageInfoReader;
  fontLoader: FontLoader;
  licences: LicenceRegistry;
  /** The cloud project's start-up options. */
  loadCloudOptions: () => Promise<DeploymentConfig>;
  cloudPlatform: CloudPlatform;
  cloudApps?: CloudApps;
  /** The push layer for the project's options, signed in as the signed-in user. */
  makePush: (options: DeploymentConfig, signIn: PushSignIn) => PushMessaging;
  webrtc: WebRtcAudio;
  preferences: Preferences | PromiseLike<Preferences>;
  foregroundTask: ForegroundTask;
  activeCallChannelTexts: (languageCode: string) => Promise<ChannelTexts>;
  channelHost: MethodChannelHost;
  /** The crash reporter over the app's client service. */
  reporter?: (api: ClientApi) => ClientErrorReporter;
  uncaught: UncaughtErrorSource;
  fallbackView: ErrorViewBuilder<unknown>;
  lifecycle: AppLifecycle;
  busyService?: BusyStatusService;
  deviceId: () => Promise<string | null>;
  /** The app's step-up service where the platform's own is not the one (the desktop host's). */
  stepUp?: StepUpSource;
  /** The app's ghost-mode switch, made before start-up since the device identity reads it too. */
  ghostMode?: GhostMode;
  /** Hands the scope to the view toolkit as the application's root. */
  runApp: (scope: ProviderScope) => void;
}

/** What start-up made, for the caller and for tests. */
export interface StartupResult {
  app: CloudApp | null;
  push: PushMessaging | null;
  scope: ProviderScope;
}

/** The push socket's sign-in: the signed-in user's ID token, again whenever another user signs in or none is. */
function pushSignIn(auth: Auth): PushSignIn {
  return {
    idToken: () => auth.currentUser?.getIdToken() ?? Promise.resolve(null),
    onUserChange: (listener) => {
      const subscription = auth.authStateChanges().listen(() => listener());
      return () => subscription.cancel();
    },
  };
}

const callForegroundTask = lazyModule('direct/call_foreground_task', () => import('../direct/call_foreground_task.ts'));
const lectureHostParts = lazyModule('lectures/lecture_sandbox_channel', () =>
  Promise.all([import('../lectures/lecture_sandbox_channel.ts'), import('../lectures/materials/document_pick.ts')]),
);
const directLineBackground = lazyModule(
  'direct/direct_line_background',
  () => import('../direct/direct_line_background.ts'),
);

/** The direct line's reaction to a push of the hidden page, whose code comes with the chunk after the first frame. */
async function directLineBackgroundHandler(message: RemoteMessage, ghostMode: GhostMode): Promise<void> {
  await (await directLineBackground()).directLineBackgroundHandler(message, ghostMode);
}

let mailLanguageAuth: Auth | null = null;

/** The identity service's mails (verification, password reset) go out in the interface language. */
function followMailLanguage(): void {
  if (mailLanguageAuth !== null) mailLanguageAuth.languageCode = notificationLanguage;
}

/** The start-up sequence: every step in order, the platform steps awaited before the next one starts. */
export async function runStartup(env: StartupEnv): Promise<StartupResult> {
  const apps = env.cloudApps ?? appCloudApps;
  // The page itself is the toolkit's binding: nothing to initialise before the first platform call.
  recordAppStartTime(env.now, env.pageScope);
  BackendClient.buildNumberHook = () => buildNumberFromPackage(env.packageInfo);
  disableRuntimeFontFetching(env.fontLoader);
  registerFontLicences(env.once, env.licences);

  const ghostMode = env.ghostMode ?? new GhostMode();
  let app: CloudApp | null = null;
  let push: PushMessaging | null = null;
  let config: DeploymentConfig | null = null;
  try {
    const options = await env.loadCloudOptions();
    config = options;
    setProductSiteAddress(options.productSiteUrl);
    appCatalogues.setSiteAddresses({
      siteAddress: options.productSiteUrl,
      downloadPageAddress: options.productSiteUrl,
    });
    app = apps.initializeApp(options, env.cloudPlatform);
    BackendClient.baseAddress = options.backendBaseUrl;
    BackendClient.identity = app.auth;
    push = env.makePush(options, pushSignIn(app.auth));
    registerBackgroundPushHandler(push, env.once, (message) => directLineBackgroundHandler(message, ghostMode));
  } catch (error) {
    env.log(`Firebase init: ${String(error)}`);
  }

  await readAppVersion(env.packageInfo);
  setAppVersionLabelHook(() => appVersionLabel ?? '');

  try {
    if (env.once.claim('webrtcInit')) await env.webrtc.initialize({ androidUseHardwareAudioProcessing: false });
    await env.webrtc.setAndroidAudioConfiguration({ configuration: communicationAudioConfiguration });
  } catch (error) {
    env.log(`WebRTC audio configuration: ${String(error)}`);
  }

  try {
    await loadNotificationLanguage(env.preferences);
  } catch (error) {
    env.log(`Notification language: ${String(error)}`);
  }
  mailLanguageAuth = app?.auth ?? null;
  followMailLanguage();
  addNotificationLanguageListener(followMailLanguage);

  // The first render is in the saved language, so its messages are fetched first (and no other language's).
  try {
    await ensureLocaleLoaded(localeForLanguageCode(notificationLanguage));
  } catch (error) {
    env.log(`App language: ${String(error)}`);
  }
  // The scope makes its objects on first read, so the reporter can be taken from it before the root view starts.
  const scope = buildAppProviderScope({
    auth: app?.auth ?? null,
    database: app === null ? null : () => app.database(),
    preferences: env.preferences,
    lifecycle: env.lifecycle,
    deviceId: env.deviceId,
    ...(env.busyService ? { busyService: env.busyService } : {}),
    ...(env.reporter ? { reporter: env.reporter } : {}),
    channelHost: env.channelHost,
    config,
    cloudPlatform: app === null ? null : env.cloudPlatform,
    push,
    stepUp: env.stepUp,
    ghostMode,
  });
  installErrorHooks(scope.read(ClientErrorReporter), {
    once: env.once,
    uncaught: env.uncaught,
    fallbackView: env.fallbackView,
  });
  env.runApp(scope);
  // A lecture is the first to need its host's sandbox and document picker, so they come once the first screen shows.
  try {
    const [{ LectureSandboxChannel }, { pickDocument, setDocumentPickHook }] = await lectureHostParts();
    setDocumentPickHook(pickDocument);
    LectureSandboxChannel.instance = new LectureSandboxChannel(env.channelHost);
  } catch (error) {
    env.log(`Lecture host: ${String(error)}`);
  }
  // A call is the first to need the call service, so it is set up once the first screen shows.
  try {
    const { prepareCallForegroundTask } = await callForegroundTask();
    await prepareCallForegroundTask({
      foregroundTask: env.foregroundTask,
      once: env.once,
      channelTexts: env.activeCallChannelTexts,
    });
  } catch (error) {
    env.log(`Call service: ${String(error)}`);
  }
  return { app, push, scope };
}
