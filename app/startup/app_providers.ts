import type { Auth } from '../backend/desktop/auth_platform.ts';
import type { DesktopFirestore } from '../backend/desktop/document_database.ts';
import { localReadAloudChannelName, ReadAloudController } from '../calls/read_aloud_controller.ts';
import type { RoomCallEngine } from '../calls/room_call_engine.ts';
import { WalkieSettings } from '../calls/walkie_settings.ts';
import type { AppLifecycle } from '../platform/lifecycle.ts';
import { MethodChannel, type MethodChannelHost } from '../platform/method_channel.ts';
import type { Preferences } from '../platform/preferences.ts';
import { RoomSessionController } from '../rooms/room_session_controller.ts';
import type { BusySetting } from '../settings/busy_setting.ts';
import type { BusyStatusService } from '../settings/busy_status_service.ts';
import { ProfileBusyWatch, watchProfileBusySetting } from '../settings/profile_busy_watch.ts';
import { AccountService } from '../sign_in/account_service.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import type { Stream } from '../ui/stream.ts';
import { plainEntry, ProviderScope, proxyEntry } from './provider_scope.ts';
import { TalkButtonsController } from './talk_buttons_controller.ts';
import { UiPreferences } from './ui_preferences.ts';

export interface AppProviderDeps {
  /** The default cloud app's identity client and database; none when the app could not be started. */
  auth: Auth | null;
  database: DesktopFirestore | null;
  preferences: Preferences | PromiseLike<Preferences>;
  lifecycle: AppLifecycle;
  deviceId: () => Promise<string | null>;
  busyService: BusyStatusService;
  channelHost?: MethodChannelHost;
  /** The busy setting of a user's profile; the database's public profile by default. */
  watchBusySetting?: (userId: string) => Stream<BusySetting | null>;
  now?: () => number;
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
    plainEntry({
      key: SessionController,
      create: () =>
        new SessionController({
          accountService: new AccountService({ auth: deps.auth, database: deps.database }),
          lifecycle: deps.lifecycle,
          deviceId: deps.deviceId,
          ...(deps.now ? { now: deps.now } : {}),
        }),
    }),
    proxyEntry<RoomSessionController, SessionController>({
      key: RoomSessionController,
      proxyOf: SessionController,
      create: () => new RoomSessionController(),
      update: (session, room) => room.onAccountChanged(session.isReady() ? session.account : null),
    }),
    proxyEntry<ProfileBusyWatch, SessionController>({
      key: ProfileBusyWatch,
      proxyOf: SessionController,
      create: (read) => {
        const engine = read(RoomSessionController).engine;
        const service = deps.busyService;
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
        }),
    }),
  ]);
}

const busyListeners = new WeakMap<ProfileBusyWatch, () => void>();
