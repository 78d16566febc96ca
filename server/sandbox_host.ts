// The sandbox host: requests whose Host is "<id>" + the sandbox suffix never reach the app. Each launch is a fresh
// origin that for two minutes serves one page framing the lecture's site, under a CSP sandbox (an opaque origin: no
// storage, no cookies, nothing of the app's), and nothing else. On the loopback (a suffix under ".localhost",
// which Chromium resolves to this machine) the origin is plain http on the port the request came in on.

import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SANDBOX_LAUNCH_MS } from '../app/shared_rules/sandbox_sites.ts';
import type { ServerContext } from './context.ts';

interface Launch {
  readonly siteUrl: string;
  readonly accountId: string;
  readonly expiresAt: number;
}

/** The launches a server knows: any process's where several share one database. */
interface Launches {
  /** Keeps a new launch; expired ones go first. */
  add(id: string, launch: Launch, now: number): void;
  get(id: string): Launch | undefined;
  delete(id: string): void;
}

/** Launches in memory; the oldest go first past the cap, and expired ones on each new launch. */
const LAUNCHES_MAX = 10_000;

function memoryLaunches(): Launches {
  const map = new Map<string, Launch>();
  return {
    add(id, launch, now) {
      sweep(map, now);
      map.set(id, launch);
    },
    get: (id) => map.get(id),
    delete: (id) => void map.delete(id),
  };
}

function tableLaunches(ctx: ServerContext): Launches {
  return {
    add(id, launch, now) {
      ctx.db
        .prepare(
          `DELETE FROM sandbox_launches WHERE id IN
             (SELECT id FROM sandbox_launches WHERE expires_at <= ? LIMIT 16)`,
        )
        .run(now);
      ctx.db
        .prepare('INSERT INTO sandbox_launches (id, site_url, account_id, expires_at) VALUES (?, ?, ?, ?)')
        .run(id, launch.siteUrl, launch.accountId, launch.expiresAt);
    },
    get(id) {
      const row = ctx.db
        .prepare('SELECT site_url, account_id, expires_at FROM sandbox_launches WHERE id = ?')
        .get(id) as { site_url: string; account_id: string; expires_at: number } | undefined;
      return row && { siteUrl: row.site_url, accountId: row.account_id, expiresAt: row.expires_at };
    },
    delete(id) {
      ctx.db.prepare('DELETE FROM sandbox_launches WHERE id = ?').run(id);
    },
  };
}

function launches(ctx: ServerContext): Launches {
  return ctx.cluster.registry('sandbox_launches', { sole: memoryLaunches, shared: () => tableLaunches(ctx) });
}

const isLoopbackSuffix = (suffix: string) => suffix.endsWith('.localhost');

/** The hostname of a Host header, lower-cased, without its port. */
function hostnameOf(host: string | undefined): string {
  if (host === undefined) return '';
  return host.replace(/:\d*$/, '').toLowerCase();
}

function sweep(map: Map<string, Launch>, now: number): void {
  for (const [id, launch] of map) if (launch.expiresAt <= now) map.delete(id);
  while (map.size >= LAUNCHES_MAX) {
    const oldest = map.keys().next();
    if (oldest.done === true) break;
    map.delete(oldest.value);
  }
}

/** A fresh launch of the site: its address, the sandbox origin it runs on, and when it stops opening. */
export function issueSandboxLaunch(
  ctx: ServerContext,
  req: FastifyRequest,
  input: { siteUrl: string; accountId: string },
): { url: string; sandboxOrigin: string; expiresAt: number } {
  const now = ctx.now();
  const id = crypto.randomBytes(16).toString('hex');
  const expiresAt = now + SANDBOX_LAUNCH_MS;
  launches(ctx).add(id, { ...input, expiresAt }, now);
  const suffix = ctx.settings.lectureMaterials.sandboxHostSuffix;
  const sandboxOrigin = isLoopbackSuffix(suffix)
    ? `http://${id}${suffix}:${req.socket.localPort ?? ctx.settings.port}`
    : `https://${id}${suffix}`;
  return { url: `${sandboxOrigin}/`, sandboxOrigin, expiresAt };
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function launchPage(siteUrl: string): string {
  const src = escapeAttribute(siteUrl);
  return (
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
    '<title>Sandbox</title><style>html,body{margin:0;height:100%}iframe{border:0;width:100%;height:100%}</style>' +
    `</head><body><iframe src="${src}" title="Site" allow="" referrerpolicy="no-referrer"></iframe></body></html>`
  );
}

function refuse(reply: FastifyReply, status: number): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/plain; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(status === 404 ? 'Not found' : 'Gone');
}

/** Answers every request for a sandbox host before any route of the app sees it. */
export function installSandboxHost(app: FastifyInstance, context: () => ServerContext): void {
  app.addHook('onRequest', async (req, reply) => {
    const ctx = context();
    const suffix = ctx.settings.lectureMaterials.sandboxHostSuffix.toLowerCase();
    const hostname = hostnameOf(req.headers.host);
    // The suffix's own host is the sandbox's too: nothing of the app answers there.
    if (!hostname.endsWith(suffix) && hostname !== suffix.slice(1)) return;
    const id = hostname.endsWith(suffix) ? hostname.slice(0, -suffix.length) : '';
    const launch = /^[0-9a-f]{32}$/.test(id) ? launches(ctx).get(id) : undefined;
    const path = req.url.split('?')[0];
    if (launch === undefined || req.method !== 'GET' || path !== '/') return refuse(reply, 404);
    if (launch.expiresAt <= ctx.now()) {
      launches(ctx).delete(id);
      return refuse(reply, 410);
    }
    const site = new URL(launch.siteUrl).origin;
    return reply
      .code(200)
      .header('content-type', 'text/html; charset=utf-8')
      .header(
        'content-security-policy',
        `sandbox allow-scripts allow-forms allow-popups; default-src 'none'; style-src 'unsafe-inline'; frame-src ${site}`,
      )
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('x-content-type-options', 'nosniff')
      .send(launchPage(launch.siteUrl));
  });
}
