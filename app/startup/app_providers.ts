// The composition root: the first screen's areas (sign-in and the gates) make the app's scope; the signed-in
// areas come with their own chunk, made a child scope of it when the signed-in part is first needed, and the staff
// areas with theirs, below those, once the signed-in home has shown.

import type { AreaContext, DatabaseLoader } from '../backend/area_context.ts';
import {
  BackendClient,
  defaultBackendTimeoutMs,
  longWaitBackendTimeoutMs,
  type BackendPoster,
} from '../backend/backend_client.ts';
import type { DeploymentConfig } from '../backend/deployment_config.ts';
import { GhostMode } from '../backend/ghost_mode.ts';
import type { Auth } from '../backend/rest/auth_platform.ts';
import { StepUpSource } from '../backend/step_up_source.ts';
import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import { founderRequestsArea } from '../founder_requests/area.ts';
import type { AppLifecycle } from '../platform/lifecycle.ts';
import type { MethodChannelHost } from '../platform/method_channel.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { PushMessaging } from '../platform/push.ts';
import type { BusySetting } from '../settings/busy_setting.ts';
import type { BusyStatusService } from '../settings/busy_status_service.ts';
import { shellArea } from '../shell/area.ts';
import { ClientErrorReporter } from '../shell/client_error_reports.ts';
import type { HomeFirstFrame } from '../ui/home_first_frame.ts';
import { SignedInPart } from '../shell/signed_in_part.ts';
import { signInArea } from '../sign_in/area.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { isStaffMember } from '../shared_rules/staff_powers.ts';
import { AreaFills, areaEntries, type Area } from '../ui/area.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import { plainEntry, ProviderScope, type AnyScopeEntry } from '../ui/provider_scope.ts';
import type { Stream } from '../ui/stream.ts';
import { ClientApi } from '../backend/client_api.ts';
import { updatesArea } from '../updates/area.ts';
import { proofIdentityClient, type CloudPlatform } from './cloud_app.ts';

/** The first screen: the update gate, the sign-in and the gates, the shell around them. */
export const firstScreenAreas: readonly Area<AreaContext>[] = [updatesArea, signInArea, founderRequestsArea, shellArea];

/** The signed-in areas' chunk, with the catalogue segment of their texts. */
const signedInChunk = lazyModule('startup/signed_in_areas', () => import('./signed_in_areas.ts'));
/** The staff areas' chunk, which comes after the signed-in home's first frame. */
const staffChunk = lazyModule('startup/staff_areas', () => import('./staff_areas.ts'));

/** The posters every area service is built on; tests pass their own. */
export interface ServiceClients {
  /** Refusals drive the app-wide reactions (access restrictions, charter, signed in elsewhere). */
  backend: BackendPoster;
  /** For background reports: refusals still throw, but drive nothing. */
  quietBackend: BackendPoster;
  /** For the few requests that may take minutes (a case's automated analysis); the usual one when not given. */
  longWaitBackend?: BackendPoster;
}

export function defaultServiceClients(stepUp: StepUpSource, ghostMode: GhostMode): ServiceClients {
  return {
    backend: new BackendClient({ timeoutMs: defaultBackendTimeoutMs, stepUp, ghostMode }),
    quietBackend: new BackendClient({ quiet: true, timeoutMs: defaultBackendTimeoutMs, stepUp, ghostMode }),
    longWaitBackend: new BackendClient({ timeoutMs: longWaitBackendTimeoutMs, stepUp, ghostMode }),
  };
}

export interface AppProviderDeps {
  /** The default cloud app's identity client and database (or what brings it); none when the app could not start. */
  auth: Auth | null;
  database: DocumentDatabase | null | DatabaseLoader;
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
  /** The posters of the area services; the default backend clients when absent. */
  serviceClients?: ServiceClients;
  /** Entries that take the place of an area's entry of the same key (tests). */
  overrides?: readonly AnyScopeEntry[];
  /** The home's first frame, after which the staff areas load; by default one made with the signed-in part. */
  firstFrame?: HomeFirstFrame;
  /** The app's step-up service (the desktop host's); the platform's own by default. */
  stepUp?: StepUpSource | undefined;
  /** The app's ghost-mode switch (the one the device identity reads); a new one by default. */
  ghostMode?: GhostMode | undefined;
}

function databaseLoader(database: AppProviderDeps['database']): DatabaseLoader {
  if (typeof database === 'function') return database;
  return () => Promise.resolve(database);
}

function areaContext(deps: AppProviderDeps): AreaContext {
  const stepUp = deps.stepUp ?? new StepUpSource();
  const ghostMode = deps.ghostMode ?? new GhostMode();
  const clients = deps.serviceClients ?? defaultServiceClients(stepUp, ghostMode);
  const platform = deps.cloudPlatform ?? null;
  // Its one request is the health ping, never a sensitive one.
  const warmUpClient = new BackendClient();
  return {
    stepUp,
    ghostMode,
    backend: clients.backend,
    quietBackend: clients.quietBackend,
    longWaitBackend: clients.longWaitBackend ?? clients.backend,
    warmUp: () => void warmUpClient.warmUp(),
    auth: deps.auth,
    loadDatabase: databaseLoader(deps.database),
    preferences: deps.preferences,
    lifecycle: deps.lifecycle,
    deviceId: deps.deviceId,
    config: deps.config ?? null,
    push: deps.push ?? null,
    cloud: platform === null ? null : { http: platform.http, proofIdentity: () => proofIdentityClient(platform) },
    ...(deps.channelHost ? { channelHost: deps.channelHost } : {}),
    ...(deps.now ? { now: deps.now } : {}),
  };
}

/** The list with each entry that an override names put in its place. */
export function overridden(entries: readonly AnyScopeEntry[], overrides: readonly AnyScopeEntry[]): AnyScopeEntry[] {
  return entries.map((entry) => overrides.find((o) => o.key === entry.key) ?? entry);
}

/**
 * The app's scope: the first screen's areas, the slots they fill, and the signed-in part, whose areas load with
 * their own chunk and become a child scope of this one.
 */
export function buildAppProviderScope(deps: AppProviderDeps): ProviderScope {
  const context = areaContext(deps);
  const reporter = deps.reporter;
  const overrides = [
    ...(deps.overrides ?? []),
    ...(reporter ? [plainEntry({ key: ClientErrorReporter, create: (read) => reporter(read(ClientApi)) })] : []),
  ];
  const fills = new AreaFills();
  let signedInScope: ProviderScope | null = null;
  const part = new SignedInPart(async () => {
    const [chunk, database] = await Promise.all([signedInChunk(), context.loadDatabase()]);
    const firstFrame = chunk.homeFirstFrame(deps.firstFrame);
    const entries = [...areaEntries(chunk.signedInAreas, { ...context, database }), firstFrame.entry];
    const child = scope.addChild(overridden(entries, [...overrides, ...chunk.signedInOverrides(deps)]));
    signedInScope = child;
    fills.add(chunk.signedInAreas, (key) => child.read(key));
    // A staff member's home fetches them once it has shown; anyone else's when a view first needs them.
    firstFrame.frame.whenShown(() => {
      const account = scope.read(SessionController).account;
      if (account !== null && isStaffMember(account)) void scope.bringLater()?.catch(() => undefined);
    });
  });
  const scope = new ProviderScope([
    ...overridden(areaEntries(firstScreenAreas, context), overrides),
    plainEntry({ key: AreaFills, create: () => fills }),
    plainEntry({ key: SignedInPart, create: () => part }),
    plainEntry({ key: StepUpSource, create: () => context.stepUp }),
    plainEntry({ key: GhostMode, create: () => context.ghostMode }),
  ]);
  fills.add(firstScreenAreas, (key) => scope.read(key));
  // The staff areas below the signed-in ones.
  scope.expectLater(async () => {
    await part.load();
    const [chunk, database] = await Promise.all([staffChunk(), context.loadDatabase()]);
    const child = (signedInScope ?? scope).addChild(
      overridden(areaEntries(chunk.staffAreas, { ...context, database }), overrides),
    );
    fills.add(chunk.staffAreas, (key) => child.read(key));
  });
  return scope;
}
