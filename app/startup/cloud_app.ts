import type { DeploymentConfig } from '../backend/deployment_config.ts';
import { createSignInAdapter, type SignInAdapter } from '../backend/rest/sign_in_adapter.ts';
import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import type { IdRandom } from '../backend/rest/document_database_adapter.ts';
import { RestTransport } from '../backend/rest/rest_transport.ts';
import { SecureStore } from '../backend/secure_store.ts';
import type { HttpClient } from '../platform/http.ts';
import { appLifecycle } from '../platform/lifecycle.ts';
import { MemoryPreferences, type Preferences } from '../platform/preferences.ts';
import { MemorySecureKeyStore } from '../platform/secure_key_store.ts';
import type { SocketFactory } from '../platform/socket.ts';

export const defaultAppName = '[DEFAULT]';

/** What the cloud apps' sign-in and database adapters run on. */
export interface CloudPlatform {
  http: HttpClient;
  secureStore: () => SecureStore;
  preferences: Preferences;
  socketFactory: SocketFactory;
  random: IdRandom;
}

export class CloudAppException extends Error {
  override name = 'CloudAppException';

  constructor(
    readonly code: 'duplicate-app' | 'no-app',
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `[core/${this.code}] ${this.message}`;
  }
}

/** One initialised cloud project: its start-up options, its sign-in and its document database. */
export class CloudApp {
  readonly auth: SignInAdapter;
  private databaseMade: Promise<DocumentDatabase> | null = null;

  constructor(
    readonly name: string,
    readonly options: DeploymentConfig,
    private readonly platform: CloudPlatform,
  ) {
    this.auth = createSignInAdapter({
      http: platform.http,
      endpoints: {
        identityBaseUrl: options.identityBaseUrl,
        tokenBaseUrl: options.tokenBaseUrl,
        webApiKey: options.webApiKey,
      },
      secureStore: platform.secureStore,
      preferences: platform.preferences,
    });
  }

  /** The project's document database, made once; its code comes with the first call (none signed out). */
  database(): Promise<DocumentDatabase> {
    this.databaseMade ??= import('../backend/rest/document_database.ts').then(
      ({ createDocumentDatabase }) => {
        const auth = this.auth;
        return createDocumentDatabase({
          appName: this.name,
          settings: this.options,
          rest: new RestTransport(this.platform.http),
          idTokenSource: (forceRefresh) => auth.currentUser?.getIdToken(forceRefresh) ?? Promise.resolve(null),
          socketFactory: this.platform.socketFactory,
          random: this.platform.random,
          watch: { lifecycle: appLifecycle() },
        });
      },
      (error: unknown) => {
        this.databaseMade = null;
        throw error;
      },
    );
    return this.databaseMade;
  }
}

/** The cloud apps of the page by name; the default app is made once, a named app again is "duplicate-app". */
export class CloudApps {
  private readonly apps = new Map<string, CloudApp>();

  initializeApp(options: DeploymentConfig, platform: CloudPlatform, name: string = defaultAppName): CloudApp {
    const existing = this.apps.get(name);
    if (existing !== undefined) {
      if (name === defaultAppName) return existing;
      throw new CloudAppException('duplicate-app', `A cloud app named "${name}" already exists`);
    }
    // A second app never shares the default app's stored session.
    const own: CloudPlatform =
      name === defaultAppName
        ? platform
        : {
            ...platform,
            secureStore: memorySecureStore(),
            preferences: new MemoryPreferences(),
          };
    const app = new CloudApp(name, options, own);
    this.apps.set(name, app);
    return app;
  }

  app(name: string = defaultAppName): CloudApp {
    const app = this.apps.get(name);
    if (app === undefined) throw new CloudAppException('no-app', `No cloud app named "${name}" has been created`);
    return app;
  }

  has(name: string = defaultAppName): boolean {
    return this.apps.has(name);
  }
}

function memorySecureStore(): () => SecureStore {
  const store = new SecureStore(new MemorySecureKeyStore());
  return () => store;
}

export const cloudApps = new CloudApps();

/** The identity client of the "revadoza-proof" app, signed out: proving who one is never touches the session. */
export async function proofIdentityClient(
  platform: CloudPlatform,
  apps: CloudApps = cloudApps,
): Promise<SignInAdapter> {
  let app: CloudApp;
  try {
    app = apps.initializeApp(apps.app().options, platform, 'revadoza-proof');
  } catch (error) {
    if (!(error instanceof CloudAppException && error.code === 'duplicate-app')) throw error;
    app = apps.app('revadoza-proof');
  }
  try {
    await app.auth.signOut();
  } catch {
    // Signed out already, or it could not be told.
  }
  return app.auth;
}
