import { BackendClient } from '../backend/backend_client.ts';
import type { DeploymentConfig } from '../backend/deployment_config.ts';
import type { Auth } from '../backend/rest/auth_platform.ts';
import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import { localReadAloudChannelName, ReadAloudController } from '../calls/read_aloud_controller.ts';
import { loadRoomCallDriver } from '../calls/room_call_loader.ts';
import type { RoomCallEngine } from '../room_core/room_call_engine.ts';
import { WalkieSettings } from '../calls/walkie_settings.ts';
import { googleSignInClientFor } from '../platform/google_sign_in.ts';
import type { AppLifecycle } from '../platform/lifecycle.ts';
import { MethodChannel, type MethodChannelHost } from '../platform/method_channel.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { PushMessaging } from '../platform/push.ts';
import { installPushService } from '../notifications/push_setup.ts';
import { FriendRequestsApi } from '../friends/friend_requests_api.ts';
import { DirectLinksApi } from '../direct/direct_links_api.ts';
import { MyRenameDemandsStore, MyRoomProposalsStore } from '../rooms/room_governance_state.ts';
import { RoomsApi } from '../room_core/rooms_api.ts';
import { CallApi } from '../room_core/call_api.ts';
import { DirectLineEndApi } from '../room_core/direct_line_end_api.ts';
import { DataService } from '../room_core/data_service.ts';
import { urlLauncher } from '../platform/url_launcher.ts';
import { HomeMenuSettings } from '../home/menu/home_menu_settings.ts';
import { RoomPagePreferences } from '../room_core/room_page_preferences.ts';
import { RoomSessionController } from '../room_core/room_session_controller.ts';
import { videoPressureSource } from '../room_core/video_pressure_source.ts';
import type { BusySetting } from '../settings/busy_setting.ts';
import { BusyApi } from '../settings/busy_api.ts';
import { BusyStatusService } from '../settings/busy_status_service.ts';
import { ProfileBusyWatch, watchProfileBusySetting } from '../settings/profile_busy_watch.ts';
import { AccountService, type AccountServiceOptions } from '../sign_in/account_service.ts';
import { deviceKeyServiceOptions } from '../sign_in/device_key.ts';
import { DeviceRegistration } from '../sign_in/device_registration.ts';
import { googleRepairOnDemand } from '../sign_in/google_repair_on_demand.ts';
import { SessionController, type SessionControllerOptions } from '../sign_in/session_controller.ts';
import { AccessApi } from '../sign_in/access_api.ts';
import { AccountApi } from '../sign_in/account_api.ts';
import { UserScopedState } from '../sign_in/sign_out.ts';
import { DeviceSignalsApi } from '../sign_in/device_signals_api.ts';
import { DeviceSignalsReporter } from '../sign_in/location_signals.ts';
import { TechnicalApi } from '../sign_in/technical_api.ts';
import { DiagnosticsLog } from '../backend/diagnostics_log.ts';
import type { Stream } from '../ui/stream.ts';
import { appServiceEntries, defaultServiceClients, type ServiceClients } from './app_services.ts';
import { ClientApi } from '../updates/client_api.ts';
import { ClientErrorReporter } from '../shell/client_error_reports.ts';
import { HotlineLinkHandler, RoomLinkHandler } from '../rooms/pending_links.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { proofIdentityClient, type CloudPlatform } from './cloud_app.ts';
import { plainEntry, ProviderScope, proxyEntry, type ScopeReader } from '../ui/provider_scope.ts';
import { TalkButtonsBridge } from '../shell/talk_buttons_bridge.ts';
import { TalkButtonsController } from '../shell/talk_buttons_controller.ts';
import { UiPreferences } from '../shell/ui_preferences.ts';
import { accessRestrictionHooks } from '../sign_in/access_restriction_page_state.ts';
import { approvalPushRegistration } from '../sign_in/awaiting_approval_state.ts';
import { setFounderFirstNameHebrew } from '../sign_in/email_sign_up.ts';
import { limitedAccountHooks } from '../sign_in/limited_account_sheet_state.ts';

export interface AppProviderDeps {
  /** The default cloud app's identity client and database; none when the app could not be started. */
  auth: Auth | null;
  database: DocumentDatabase | null;
  preferences: Preferences | PromiseLike<Preferences>;
  lifecycle: AppLifecycle;
  deviceId: () => Promise<string | null>;
  /** The user's busy status; one over the area service by default. */
  busyService?: BusyStatusService;
  /** The crash reporter over the client service; a plain one by default. */
  reporter?: (api: ClientApi) => ClientErrorReporter;
  channelHost?: MethodChannelHost;
  /** The busy setting of a user's profile; the database's public profile by default. */
  watchBusySetting?: (userId: string) => Stream<BusySetting | null>;
  now?: () => number;
  /** The deployment settings and the platform the cloud apps run on; none when the settings could not be read. */
  config?: DeploymentConfig | null;
  cloudPlatform?: CloudPlatform | null;
  /** The push layer whose registration ends at sign-out. */
  push?: PushMessaging | null;
  /** The clients of the area services; the default backend clients over `database` when absent. */
  serviceClients?: ServiceClients;
}

function isPromiseLike<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as { then?: unknown }).then === 'function';
}

/** The session controller with the sign-in pieces of this build: device key, Google, identity proofs, push. */
function buildSessionController(deps: AppProviderDeps, read: ScopeReader): SessionController {
  const { config = null, cloudPlatform = null, push = null } = deps;
  // Preferences still being opened are not waited for here: the service falls back to none.
  const preferences = isPromiseLike(deps.preferences) ? null : deps.preferences;
  const accountApi = read(AccountApi);
  const clientApi = read(ClientApi);
  const serviceOptions: AccountServiceOptions = {
    auth: deps.auth,
    database: deps.database,
    accountApi,
    accessApi: read(AccessApi),
    sendErrorReport: (body) => clientApi.errorReport(body),
    preferences,
    ...deviceKeyServiceOptions(deps.preferences),
  };
  if (config !== null) serviceOptions.googleClient = () => googleSignInClientFor(config, urlLauncher());
  if (cloudPlatform !== null) serviceOptions.secondaryIdentityClient = () => proofIdentityClient(cloudPlatform);
  const accountService = new AccountService(serviceOptions);
  const warmUpClient = new BackendClient();
  const options: SessionControllerOptions = {
    accountService,
    lifecycle: deps.lifecycle,
    deviceId: deps.deviceId,
    userScope: new UserScopedState({ technicalApi: read(TechnicalApi), diagnosticsLog: read(DiagnosticsLog) }),
    warmUp: () => void warmUpClient.warmUp(),
    ...(deps.now ? { now: deps.now } : {}),
  };
  if (cloudPlatform !== null) {
    options.googleSignIn = googleRepairOnDemand({
      http: cloudPlatform.http,
      baseAddress: () => BackendClient.baseAddress,
    });
  }
  if (push !== null && preferences !== null) {
    const registration = new DeviceRegistration({ accountApi, push, preferences });
    options.pushRelease = registration;
    const register = async () => registration.registerDevice(await push.getToken());
    approvalPushRegistration.current = { register };
    limitedAccountHooks.registerPush = register;
    installPushService({
      push,
      registerDevice: (token) => registration.registerDevice(token),
      fetchRoomChannel: (id) => read(DataService).fetchRoomChannel(id),
      friendRequests: read(FriendRequestsApi),
      directLine: read(DirectLineEndApi),
      directLinks: read(DirectLinksApi),
      governance: {
        proposals: read(MyRoomProposalsStore),
        renameDemands: read(MyRenameDemandsStore),
        rooms: read(RoomsApi),
      },
    });
  }
  if (config !== null) setFounderFirstNameHebrew(config.founderFirstNameHebrew);
  DeviceSignalsReporter.setDefaultInstance(new DeviceSignalsReporter({ api: read(DeviceSignalsApi) }));
  const session = new SessionController(options);
  accessRestrictionHooks.sessionToken = async (token) => {
    await accountService.signInWithCustomTokenOnly(token);
  };
  return session;
}

const noSetting: Stream<BusySetting | null> = { listen: () => ({ cancel: () => {} }) };

/** Pushes the user's busy state into the call engine: the service's status when busy now, else the watch's. */
export function pushBusyToEngine(engine: RoomCallEngine, service: BusyStatusService, watch: ProfileBusyWatch): void {
  const busyNow = service.isBusyNow();
  engine.setBusyStatus(busyNow || watch.active, busyNow ? service.busyUntil : null);
}

/** The app-wide state objects, outermost first; the talk buttons controller is made when the scope mounts. */
export function buildAppProviderScope(deps: AppProviderDeps): ProviderScope {
  const watchBusySetting =
    deps.watchBusySetting ??
    ((userId: string) => (deps.database === null ? noSetting : watchProfileBusySetting(deps.database, userId)));

  return new ProviderScope([
    ...appServiceEntries(deps.serviceClients ?? defaultServiceClients(deps.database)),
    plainEntry({
      key: ClientErrorReporter,
      create: (read) => {
        const api = read(ClientApi);
        return deps.reporter?.(api) ?? new ClientErrorReporter({ send: (body) => api.errorReport(body) });
      },
    }),
    plainEntry({ key: BusyStatusService, create: (read) => deps.busyService ?? new BusyStatusService(read(BusyApi)) }),
    plainEntry({ key: DiagnosticsLog, create: () => DiagnosticsLog.observing(deps.lifecycle) }),
    plainEntry({ key: RoomLinkHandler, create: () => new RoomLinkHandler() }),
    plainEntry({ key: SnackBarMessenger, create: () => new SnackBarMessenger() }),
    plainEntry({ key: HomeMenuSettings, create: () => homeMenuSettings(deps.config ?? null) }),
    plainEntry({ key: HotlineLinkHandler, create: () => new HotlineLinkHandler() }),
    plainEntry({
      key: SessionController,
      create: (read) => buildSessionController(deps, read),
    }),
    proxyEntry<RoomSessionController, SessionController>({
      key: RoomSessionController,
      proxyOf: SessionController,
      create: (read) =>
        new RoomSessionController({
          videoPressure: videoPressureSource(deps.auth, deps.database),
          callBackend: { rooms: read(RoomsApi), calls: read(CallApi) },
          callDriver: loadRoomCallDriver,
        }),
      update: (session, room) => room.onAccountChanged(session.isReady() ? session.account : null),
    }),
    proxyEntry<ProfileBusyWatch, SessionController>({
      key: ProfileBusyWatch,
      proxyOf: SessionController,
      create: (read) => {
        const engine = read(RoomSessionController).engine;
        const service = read(BusyStatusService);
        const watch: ProfileBusyWatch = new ProfileBusyWatch({
          watchBusySetting,
          changed: () => pushBusyToEngine(engine, service, watch),
          handOver: (setting) => void service.setBusy(setting.until).catch(() => undefined),
        });
        const onServiceChange = () => pushBusyToEngine(engine, service, watch);
        service.addListener(onServiceChange);
        busyListeners.set(watch, () => service.removeListener(onServiceChange));
        return watch;
      },
      update: (session, watch) => watch.setUser(session.isReady() ? (session.account?.id ?? null) : null),
      onDispose: (watch) => busyListeners.get(watch)?.(),
    }),
    plainEntry({
      key: UiPreferences,
      create: (read) =>
        new UiPreferences({ preferences: deps.preferences, lockPolicy: read(SessionController).lockPolicy }),
    }),
    plainEntry({
      key: ReadAloudController,
      create: (read) => {
        const roomSession = read(RoomSessionController);
        return new ReadAloudController({
          channel: new MethodChannel(localReadAloudChannelName, deps.channelHost),
          setEngineReadAloudActive: (active) => roomSession.engine.setReadAloudActive(active),
          requiresUnlock: () => read(SessionController).requiresUnlock(),
          lifecycle: deps.lifecycle,
        });
      },
    }),
    plainEntry({
      key: RoomPagePreferences,
      create: (read) => new RoomPagePreferences(read(UiPreferences), read(UiPreferences)),
    }),
    plainEntry({ key: WalkieSettings, create: () => new WalkieSettings(deps.preferences) }),
    plainEntry({
      key: TalkButtonsController,
      eager: true,
      // The four functions look their objects up when called, so the preferences are not made early.
      create: (read) =>
        new TalkButtonsController({
          roomSession: read(RoomSessionController),
          walkieSettings: read(WalkieSettings),
          account: () => read(SessionController).account,
          requiresUnlock: () => read(SessionController).requiresUnlock(),
          lockForced: () => read(SessionController).lockForced,
          language: () => read(UiPreferences).language,
          lifecycle: deps.lifecycle,
          busy: read(BusyStatusService),
          bridge: new TalkButtonsBridge({ host: deps.channelHost }),
        }),
    }),
  ]);
}

/** The home menu's addresses from the deployment settings; the backend's own address stands in for the site. */
function homeMenuSettings(config: DeploymentConfig | null): HomeMenuSettings {
  const site = config?.productSiteUrl ?? BackendClient.baseAddress;
  return new HomeMenuSettings(site, config?.supportEmail ?? '', config?.supportPhone ?? '');
}

const busyListeners = new WeakMap<ProfileBusyWatch, () => void>();
