// Test-only: the real local server on a loopback port, and a sign-in stack wired to it.
import { buildApp, type BuiltApp } from '../../../server/app.ts';
import { testSettings } from '../../../server/settings.ts';
import { FetchHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from '../../platform/http.ts';
import { MemoryPreferences } from '../../platform/preferences.ts';
import { MemorySecureKeyStore, type SecureKeyStore } from '../../platform/secure_key_store.ts';
import { SecureStore } from '../secure_store.ts';
import { SignInAdapter } from './sign_in_adapter.ts';
import { AuthSession, type AuthSessionChange } from './auth_session.ts';
import { IdentityToolkitClient, type IdentityEndpoints } from './identity_toolkit_client.ts';
import { RestTransport } from './rest_transport.ts';

export interface RunningServer {
  built: BuiltApp;
  origin: string;
  endpoints: IdentityEndpoints;
  close(): Promise<void>;
}

export async function startServer(): Promise<RunningServer> {
  const settings = testSettings();
  const built = await buildApp(settings, { log: () => {} });
  // Port 0 lets the system pick a free port, so servers started side by side do not clash. The
  // port is known only once listen resolves, which is why the endpoints are built from its result.
  const origin = await built.app.listen({ port: 0, host: '127.0.0.1' });
  return {
    built,
    origin,
    endpoints: {
      identityBaseUrl: `${origin}/identity`,
      tokenBaseUrl: `${origin}/token`,
      webApiKey: settings.webApiKey,
    },
    close: () => built.app.close(),
  };
}

/** The real HTTP client, keeping the URL of every request. */
export class RecordingHttpClient implements HttpClient {
  readonly urls: string[] = [];
  private readonly inner = new FetchHttpClient();

  send(request: HttpRequest): Promise<HttpResponse> {
    // The URL is stored before the send, so a request that fails is counted too.
    this.urls.push(request.url);
    return this.inner.send(request);
  }

  count(fragment: string): number {
    // Matches a plain substring anywhere in the URL, query string included. A short fragment such
    // as "/token" counts every request whose URL contains it.
    return this.urls.filter((u) => u.includes(fragment)).length;
  }
}

export interface Stack {
  http: RecordingHttpClient;
  keyStore: SecureKeyStore;
  preferences: MemoryPreferences;
  client: IdentityToolkitClient;
  session: AuthSession;
  auth: SignInAdapter;
  changes: AuthSessionChange[];
  clock: { offsetMs: number };
}

/** A fresh app run: its own session over the given storage (pass the previous run's to "restart"). */
export function makeStack(
  endpoints: IdentityEndpoints,
  storage: { keyStore?: SecureKeyStore; preferences?: MemoryPreferences } = {},
): Stack {
  const http = new RecordingHttpClient();
  const keyStore = storage.keyStore ?? new MemorySecureKeyStore();
  const preferences = storage.preferences ?? new MemoryPreferences();
  const client = new IdentityToolkitClient(new RestTransport(http), endpoints);
  // The session's now() reads this same object on each call, so a test can change clock.offsetMs
  // after the stack is made. Setting it to 3_600_000 puts the session an hour ahead while
  // Date.now() stays as it is.
  const clock = { offsetMs: 0 };
  const secureStore = new SecureStore(keyStore);
  const session = new AuthSession({
    client,
    store: () => secureStore,
    preferences,
    now: () => Date.now() + clock.offsetMs,
  });
  const changes: AuthSessionChange[] = [];
  // Attached before the stack is handed out, so changes caused by the test's own calls land in the
  // returned array.
  session.changes.listen((c) => changes.push(c));
  const auth = new SignInAdapter({ session, client });
  return { http, keyStore, preferences, client, session, auth, changes, clock };
}

let counter = 0;
export function uniqueEmail(): string {
  // The counter keeps two addresses made in the same millisecond apart, and the time keeps those
  // of separate runs apart, since the counter starts at 0 again with each module load.
  counter += 1;
  return `user${counter}.${Date.now()}@example.test`;
}

/** Calls the identity REST directly, as another device would. */
export async function rawAccounts(
  endpoints: IdentityEndpoints,
  operation: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const response = await new FetchHttpClient().send({
    method: 'POST',
    url: `${endpoints.identityBaseUrl}/v1/accounts:${operation}?key=${endpoints.webApiKey}`,
    headers: [['Content-Type', 'application/json']],
    body: JSON.stringify(body),
  });
  // The status is not looked at here: a reply that carries an error comes back as its parsed body,
  // for the caller to inspect. A body that is not JSON throws.
  return JSON.parse(response.body) as Record<string, unknown>;
}

/** An unsigned token with the given payload: enough for the client, which only decodes. */
export function fakeIdToken(payload: Record<string, unknown>): string {
  // The base64url form has no padding and no "+" or "/", so the dots remain the only separators
  // between the three parts.
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${part({ alg: 'none' })}.${part(payload)}.sig`;
}
