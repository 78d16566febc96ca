// Test-only: the real server with a few paths that answer what a test asks for, and a signed-in backend client.
import type { FastifyInstance } from 'fastify';
import { testSettings } from '../../server/settings.ts';
import { startServer, type TestServer } from '../../server/test_support/server.ts';
import { FetchHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from '../platform/http.ts';
import { resetLimitedUserState, LocationSignalsRequest } from './access_restrictions.ts';
import { BackendClient, resetBackendClientState } from './backend_client.ts';
import { makeStack, uniqueEmail, type Stack } from './rest/auth_test_support.ts';

interface RawReply {
  status?: number;
  contentType?: string;
  text?: string;
  reply?: unknown;
  ms?: number;
}

function testPaths(app: FastifyInstance, server: { ctx: TestServer['ctx'] | null }): void {
  app.post('/test/echo', async (req) => {
    const caller = await server.ctx?.verifyBearer(req.headers.authorization);
    return { uid: caller?.uid ?? null, headers: req.headers, body: req.body };
  });
  app.post('/test/slow', async (req) => {
    const { ms = 0 } = req.body as RawReply;
    await new Promise((resolve) => setTimeout(resolve, ms));
    return { done: true };
  });
  app.post('/test/refuse', (req, reply) => {
    const { status = 400, reply: body = {} } = req.body as RawReply;
    return reply.code(status).send(body);
  });
  app.post('/test/raw', (req, reply) => {
    const { status = 200, contentType = 'application/json', text = '' } = req.body as RawReply;
    // Written raw, so the header goes out exactly as asked.
    reply.hijack();
    reply.raw.writeHead(status, { 'content-type': contentType });
    reply.raw.end(text);
  });
}

export interface BackendFixture {
  server: TestServer;
  stack: Stack;
  uid: string;
  /** Every request the backend client sent. */
  http: RecordingClient;
  close(): Promise<void>;
}

export class RecordingClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly inner = new FetchHttpClient();

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.inner.send(request);
  }

  count(path: string): number {
    return this.requests.filter((r) => new URL(r.url).pathname === path).length;
  }
}

/** The real server with the test paths, one signed-up user, and the backend client pointed at both. */
export async function startBackendFixture(): Promise<BackendFixture> {
  const holder: { ctx: TestServer['ctx'] | null } = { ctx: null };
  const server = await startServer({}, (app, ctx) => {
    holder.ctx = ctx;
    testPaths(app, holder);
  });
  const stack = makeStack({
    identityBaseUrl: `${server.base}/identity`,
    tokenBaseUrl: `${server.base}/token`,
    webApiKey: testSettings().webApiKey,
  });
  const credential = await stack.auth.createUserWithEmailAndPassword(uniqueEmail(), 'secret-password-1');
  const uid = credential.user?.uid ?? '';
  const http = new RecordingClient();
  const fixture: BackendFixture = {
    server,
    stack,
    uid,
    http,
    close: () => server.close(),
  };
  resetProcessState(fixture);
  return fixture;
}

/** The process-wide state of the backend layer as at start, pointed at the fixture. */
export function resetProcessState(fixture: BackendFixture): void {
  resetBackendClientState();
  resetLimitedUserState();
  LocationSignalsRequest.current.value = LocationSignalsRequest.allOff;
  BackendClient.baseAddress = fixture.server.base;
  BackendClient.identity = fixture.stack.auth;
  BackendClient.http = fixture.http;
  fixture.http.requests.length = 0;
}
