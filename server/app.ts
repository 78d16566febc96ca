import { installSandboxHost } from './sandbox_host.ts';
import Fastify, { type FastifyInstance, type FastifyError } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { Settings } from './settings.ts';
import { openDatabase } from './store/db.ts';
import { Outbox } from './store/outbox.ts';
import { SIGNING_KEY_NAME, TokenService } from './identity/tokens.ts';
import { IdentityStore } from './identity/identity_store.ts';
import { identityPlugin } from './identity/index.ts';
import { signInRevoked } from './identity/revocation.ts';
import { DocumentStore } from './documents/store.ts';
import { ChangeHub } from './documents/change_hub.ts';
import { LocalFeed, type ChangeFeed } from './documents/change_feed.ts';
import { feedFollowing, feedPruning, SharedFeed } from './documents/shared_feed.ts';
import { channelsOf } from './store/document_sql.ts';
import { afterCommit, logFaultsOf } from './store/after_commit.ts';
import { databaseRefusal, logsRefusal } from './store/db_faults.ts';
import { apiErrors } from './paths/errors.ts';
import { sendError } from './paths/route_guards.ts';
import { documentsPlugin } from './documents/index.ts';
import { PushHub } from './push/push_hub.ts';
import { AnsweredFault, JobRunner, realJobTimer } from './jobs/job_runner.ts';
import { pushPlugin } from './push/index.ts';
import { apiPlugin } from './api/index.ts';
import { accountIdOf, signInSuperseded } from './paths/account_records.ts';
import { ApiError } from './api_error.ts';
import { RestError, restStatusForHttp } from './rest_error.ts';
import type { ServerContext } from './context.ts';
import type { Cluster } from './cluster/cluster.ts';
import { SoleCluster } from './cluster/sole_cluster.ts';
import { SharedCluster } from './cluster/shared_cluster.ts';
import { isLoopbackAddress } from './net.ts';
import { INVALID_TEXT_CODE, installJsonBodyParser } from './json_body.ts';
import { deferredSchemaController } from './schema_compilers.ts';
import { registerClient, revalidate } from './client_serving.ts';
import { QuietRequestLog } from './request_log.ts';
import { triviaBank } from './games/engines/trivia_questions.ts';
import { whoAmIItems } from './games/engines/who_am_i_items.ts';

export interface BuiltApp {
  app: FastifyInstance;
  ctx: ServerContext;
}

/** Prefixes whose errors take the cloud REST shape; everything else answers {"code", "message"}. */
const REST_PREFIXES = ['/identity/', '/token/', '/documents/'];

/** Builds the whole server (not listening); tests call this with testSettings(). */
export async function buildApp(
  settings: Settings,
  options: {
    log?: (line: string) => void;
    /** Told of every route as it is registered (the tests that go over every path). */
    onRoute?: (route: { method: string | string[]; url: string }) => void;
    /** Where the server's log lines go; standard output by default. */
    logStream?: { write(line: string): void };
  } = {},
): Promise<BuiltApp> {
  const log = options.log ?? ((line: string) => console.log(line));
  // The games' own content is checked before anything opens: a faulty entry stops the start, named.
  triviaBank();
  whoAmIItems();
  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : { level: settings.logLevel, ...(options.logStream ? { stream: options.logStream } : {}) },
    logController: new QuietRequestLog(),
    bodyLimit: settings.bodyLimitBytes,
    // The caller's address is the connection's, or what a proxy named in the settings says it is.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    // A connection still busy when the server closes would otherwise hold the close for its keep-alive time.
    forceCloseConnections: true,
    schemaController: deferredSchemaController,
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);

  const db = openDatabase(settings.dataDir, settings.databaseUrl, {
    isRefusal: (error) =>
      error instanceof ApiError ||
      (error instanceof RestError && error.httpStatus < 500) ||
      error instanceof AnsweredFault,
    onFault: (error) => app.log.error({ err: error }, 'The database connection failed.'),
  });
  logFaultsOf(db, (error) => app.log.error({ err: error }, 'Work after a commit failed; the commit stands.'));
  const identity = new IdentityStore(db);
  const onFeedError = (error: unknown) => app.log.error({ err: error }, 'change feed: a listener failed');
  // Chosen once, by the database: one process alone over its file keeps its state between requests in memory and
  // hears its own commits; several over one database server keep it there and hear each other's through its feed.
  const feed: ChangeFeed =
    settings.databaseUrl !== null
      ? new SharedFeed(db, channelsOf(db, settings.databaseUrl), { onError: onFeedError, now: () => ctx.now() })
      : new LocalFeed((work) => afterCommit(db, work), onFeedError);
  const cluster: Cluster =
    feed instanceof SharedFeed
      ? new SharedCluster({ db, feed, jobs: () => ctx.jobs, now: () => ctx.now() })
      : new SoleCluster(feed);
  // Processes over one database sign with one key pair, kept in it.
  const tokens = await TokenService.open(
    settings.dataDir,
    settings.projectId,
    {
      now: () => ctx.now(),
      revokedAtMs: (uid) => identity.validSinceMsOf(uid),
      customTokenSeconds: settings.identityLimits.customTokenSeconds,
    },
    cluster.sharedText(SIGNING_KEY_NAME),
  );
  /** A token of a sign-in up to the account's latest revocation, or of a disabled account, no longer counts. */
  const revoked = (uid: string, claims: Record<string, unknown>) => {
    const user = identity.byUid(uid);
    return !user || user.disabled || signInRevoked(user, claims);
  };
  const hints = new ChangeHub({
    limits: settings.hintLimits,
    liveBounds: {
      bytesPerAccount: settings.hintLimits.liveBytesPerAccount,
      bytesPerServer: settings.hintLimits.liveBytesPerServer,
    },
    onError: (error) => app.log.error({ err: error }, 'change channel: a waiting message failed'),
    now: () => ctx.now(),
    sessionEnded: (caller) => revoked(caller.uid, caller.claims) || signInSuperseded(ctx, caller),
    accountOf: accountIdOf,
    available: () => db.available,
  });
  identity.onRevoke((uid) => cluster.broadcast({ kind: 'sessions', uid }));
  cluster.onEvent((event) => {
    if (event.kind === 'access_ended') hints.hintAccessEnded(event);
    if (event.kind !== 'sessions') return;
    hints.recheckSessions(event.uid);
    ctx.push.recheckSessions(event.uid);
  });
  const ctx: ServerContext = {
    settings,
    db,
    tokens,
    identity,
    outbox: new Outbox(db, log),
    hints,
    feed,
    cluster,
    documents: new DocumentStore(db, hints, { feed }),
    push: new PushHub(db, settings.pushLimits, {
      sessionEnded: (caller) => revoked(caller.uid, caller.claims) || signInSuperseded(ctx, caller),
      onError: (error) => app.log.error({ err: error }, 'push channel: a socket message failed'),
      ...(feed instanceof SharedFeed ? { cluster: feed } : {}),
    }),
    jobs: new JobRunner(
      app.log,
      realJobTimer,
      () => ctx.now(),
      (work) => db.unit(work),
      { locks: cluster.jobLocks, wakes: feed, database: db },
    ),
    async verifyBearer(header) {
      if (!header || !header.startsWith('Bearer ')) return null;
      const verified = await tokens.verifyIdToken(header.slice('Bearer '.length).trim());
      return verified && !revoked(verified.uid, verified.claims) ? verified : null;
    },
    now: () => Date.now(),
  };
  // While the database is away nothing a socket watches can be read: the pages reconnect, and read anew once back.
  db.onAvailability((available) => {
    if (available) return;
    hints.closeForLater();
    ctx.push.closeForLater();
  });
  if (feed instanceof SharedFeed) {
    ctx.jobs.add(feedFollowing(db, feed));
    ctx.jobs.add(feedPruning(db, () => ctx.now()));
  }
  app.addHook('onClose', () => {
    ctx.jobs.stop();
    ctx.push.close();
    hints.close();
    feed.close();
    db.close();
  });

  installSandboxHost(app, () => ctx);

  // Made while the routes are registered; the areas read it once the server is ready.
  const founderMade = identity.ensureFounder(settings.founderEmail, settings.founderPassword, ctx.now());

  installJsonBodyParser(app);
  app.setErrorHandler((error: FastifyError | ApiError | RestError, req, reply) => {
    const url = req.url.split('?')[0] ?? '';
    const isRest = REST_PREFIXES.some((p) => url.startsWith(p));
    if (error instanceof RestError) return reply.code(error.httpStatus).send(error.body());
    if (error instanceof ApiError) return sendError(reply, error);
    const refusal = databaseRefusal(error);
    if (refusal !== null) {
      if (logsRefusal(refusal)) req.log.warn({ err: error }, `${url} answered 503: the database is ${refusal.kind}.`);
      const busy = apiErrors.unavailable(refusal.retryAfterSeconds);
      if (!isRest) return sendError(reply, busy);
      void reply.header('retry-after', String(refusal.retryAfterSeconds));
      return reply.code(503).send(new RestError(503, 'UNAVAILABLE', busy.message).body());
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) req.log.error(error);
    const message =
      status >= 500
        ? 'Something went wrong on the server.'
        : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 'The request body is too large.'
          : error.code === INVALID_TEXT_CODE
            ? error.message
            : status === 415
              ? 'Send the body as application/json.'
              : 'The request body is not valid JSON.';
    if (isRest) {
      const statusName = restStatusForHttp[status] ?? 'UNKNOWN';
      return reply.code(status).send(new RestError(status, statusName, message).body());
    }
    const code =
      status === 413
        ? 'payload_too_large'
        : status >= 500
          ? 'internal'
          : status === 415
            ? 'unsupported_media'
            : 'bad_json';
    return reply.code(status).send({ code, message });
  });

  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });

  app.get('/config.json', (_req, reply) => {
    void reply.header('cache-control', revalidate);
    return clientConfig(settings);
  });
  app.get('/outbox', (req, reply) => {
    if (!isLoopbackAddress(req.ip)) return reply.code(403).send({ code: 'forbidden', message: 'Loopback only.' });
    const q = req.query as Record<string, string | undefined>;
    const kind = q.kind === 'mail' || q.kind === 'sms' ? q.kind : undefined;
    return { entries: ctx.outbox.list({ ...(q.to ? { recipient: q.to } : {}), ...(kind ? { kind } : {}) }) };
  });

  await app.register(identityPlugin, { ctx });
  await app.register(documentsPlugin, { ctx });
  await app.register(pushPlugin, { ctx });
  await app.register(apiPlugin, { ctx });

  await registerClient(app, settings.distDir, (pathname) => REST_PREFIXES.some((p) => pathname.startsWith(p)));
  const founder = await founderMade;
  if (founder.generatedPassword) {
    log(`First start: the founder account ${settings.founderEmail} has the password ${founder.generatedPassword}`);
  }
  // The periodic work waits for the server to listen; a server only injected into runs none.
  app.addHook('onListen', () => ctx.jobs.start());
  return { app, ctx };
}

/**
 * The deployment settings the client reads before anything else, from the settings alone: a service this server
 * provides is named by its path ("/identity"; "" for the origin itself), which the client resolves against the
 * origin it loaded this from. Never the request's Host header, which the caller chooses.
 */
export function clientConfig(settings: Settings): Record<string, string> {
  const or = (v: string, ownPath: string) => (v === '' ? ownPath : v.replace(/\/$/, ''));
  return {
    projectId: settings.projectId,
    webApiKey: settings.webApiKey,
    identityBaseUrl: or(settings.identityBaseUrl, '/identity'),
    tokenBaseUrl: or(settings.tokenBaseUrl, '/token'),
    documentsBaseUrl: or(settings.documentsBaseUrl, '/documents'),
    backendBaseUrl: or(settings.backendBaseUrl, ''),
    productSiteUrl: or(settings.productSiteUrl, ''),
    // Empty: no hint socket, as against a cloud document database.
    hintsUrl: settings.documentsBaseUrl === '' ? '/documents/hints' : '',
    pushUrl: '/push',
    googleClientId: settings.googleClientId,
    founderFirstNameHebrew: settings.founderFirstNameHe,
    supportEmail: settings.supportEmail,
    supportPhone: settings.supportPhone,
    messagingShareUrl: settings.messagingShareUrl,
    messagingChatUrl: settings.messagingChatUrl,
    defaultTemporaryPassword: settings.defaultTemporaryPassword,
    ipGeolocationSiteUrl: settings.ipDataCreditSites.geolocation,
    ipDataSiteUrl: settings.ipDataCreditSites.ipData,
    videoSiteDomain: settings.videoSite.domain,
    videoSiteEmbedDomain: settings.videoSite.embedDomain,
    videoSiteShortDomain: settings.videoSite.shortDomain,
    videoSiteApiScript: settings.videoSite.apiScriptUrl,
    videoSitePageOrigin: settings.videoSite.pageOrigin,
    sandboxHostSuffix: settings.lectureMaterials.sandboxHostSuffix,
  };
}
