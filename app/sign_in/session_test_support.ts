// Test-only: the real server, and one app "device" signed in against it: identity client, document database,
// device identity, account service and session controller.
import type { ServerContext } from '../../server/context.ts';
import { toFields } from '../../server/documents/plain_values.ts';
import { testSettings } from '../../server/settings.ts';
import { startServer, type TestServer } from '../../server/test_support/server.ts';
import { LocationSignalsRequest, resetLimitedUserState } from '../backend/access_restrictions.ts';
import { BackendClient, resetBackendClientState } from '../backend/backend_client.ts';
import { makeStack, type Stack } from '../backend/rest/auth_test_support.ts';
import { type DocumentDatabase } from '../backend/rest/document_database.ts';
import { DeviceIdentity } from '../backend/device_identity.ts';
import { GhostMode } from '../backend/ghost_mode.ts';
import { SecureStore } from '../backend/secure_store.ts';
import { StepUpService } from '../backend/step_up.ts';
import { StepUpSource } from '../backend/step_up_source.ts';
import { FetchHttpClient } from '../platform/http.ts';
import { FakeAppLifecycle } from '../platform/lifecycle.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { MemorySecureKeyStore } from '../platform/secure_key_store.ts';
import { AccessApi } from './access_api.ts';
import { AccountApi } from './account_api.ts';
import { AccountService, type AccountServiceOptions } from './account_service.ts';
import { SessionController, type SessionControllerOptions } from './session_controller.ts';
import { testServerDatabase } from '../backend/rest/database_test_support.ts';

export interface Device {
  stack: Stack;
  database: DocumentDatabase;
  identity: DeviceIdentity;
  preferences: MemoryPreferences;
  keyStore: MemorySecureKeyStore;
  service: AccountService;
  /** The backend client the device's services post through. */
  backend: BackendClient;
  /** The step-up service of the device's clients and account service. */
  stepUp: DeviceStepUp;
  /** Points the process-wide backend client at this device. */
  use(): void;
}

/** Step-up off, until a test puts a service of its own in its place. */
export class DeviceStepUp extends StepUpSource {
  service = new StepUpService({ enabled: () => false });

  override get(): Promise<StepUpService> {
    return Promise.resolve(this.service);
  }
}

export function settle(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until the check holds, polling every 10 ms up to `ms`. */
export async function until(check: () => boolean, ms = 5_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await settle(10);
  }
}

/** The process-wide state of the backend layer as at start. */
export function resetProcess(): void {
  resetBackendClientState();
  resetLimitedUserState();
  LocationSignalsRequest.current.value = LocationSignalsRequest.allOff;
}

/** One app installation talking to the server. */
export function makeDevice(
  server: TestServer,
  options: Partial<Omit<AccountServiceOptions, 'auth' | 'database'>> = {},
  storage: { keyStore?: MemorySecureKeyStore; preferences?: MemoryPreferences } = {},
): Device {
  const settings = testSettings();
  const keyStore = storage.keyStore ?? new MemorySecureKeyStore();
  const preferences = storage.preferences ?? new MemoryPreferences();
  const stack = makeStack(
    { identityBaseUrl: `${server.base}/identity`, tokenBaseUrl: `${server.base}/token`, webApiKey: settings.webApiKey },
    { keyStore, preferences },
  );
  const database = testServerDatabase({
    base: server.base,
    idTokenSource: (force) => stack.auth.currentUser?.getIdToken(force) ?? Promise.resolve(null),
  });
  const secureStore = new SecureStore(keyStore);
  const stepUp = new DeviceStepUp();
  const ghostMode = options.ghostMode ?? new GhostMode();
  const identity = new DeviceIdentity({
    client: new BackendClient({ stepUp, ghostMode }),
    ghostMode,
    secureStore: () => secureStore,
    preferences,
    clientDetailsHook: () => Promise.resolve({}),
    signalsHook: () => Promise.resolve(null),
  });
  const backend = new BackendClient({ timeoutMs: 25_000, stepUp, ghostMode });
  const service = new AccountService({
    auth: stack.auth,
    database,
    accountApi: new AccountApi(backend),
    accessApi: new AccessApi(backend),
    preferences,
    deviceIdentity: () => identity,
    stepUp,
    ...options,
    ghostMode,
  });
  const device: Device = {
    stack,
    database,
    identity,
    preferences,
    keyStore,
    service,
    backend,
    stepUp,
    use: () => {
      BackendClient.baseAddress = server.base;
      BackendClient.identity = stack.auth;
      BackendClient.http = new FetchHttpClient();
      BackendClient.deviceIdHook = () => identity.deviceId();
      DeviceIdentity.setDefaultInstance(identity);
    },
  };
  device.use();
  return device;
}

/** A session controller over the device; the device id hook is the device's. */
export function makeSession(device: Device, options: Partial<SessionControllerOptions> = {}): SessionController {
  return new SessionController({
    accountService: device.service,
    lifecycle: new FakeAppLifecycle(),
    deviceId: () => device.identity.deviceId(),
    ...options,
  });
}

export async function startTestServer(): Promise<TestServer> {
  resetProcess();
  return startServer();
}

/** Links an extra profile to the person signed in as `personUid`, as the profile creation does. */
export function linkProfile(ctx: ServerContext, personUid: string, profileId: string): void {
  ctx.db
    .prepare('INSERT INTO profile_links (profile_id, person_uid, created_at) VALUES (?, ?, ?)')
    .run(profileId, personUid, ctx.now());
}

/** Writes a users document as the backend would. */
export function putUser(ctx: ServerContext, id: string, data: Record<string, unknown>): void {
  ctx.documents.set(`users/${id}`, toFields({ createdAt: new Date(ctx.now()), displayName: 'Dana', ...data }));
}
