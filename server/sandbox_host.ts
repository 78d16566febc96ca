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

/** Launches per server; the oldest go first past the cap, and expired ones on each new launch. */
const LAUNCHES_MAX = 10_000;
const launchesOf = new WeakMap<ServerContext, Map<string, Launch>>();

function launches(ctx: ServerContext): Map<string, Launch> {
  let map = launchesOf.get(ctx);
  if (map === undefined) {
    map = new Map();
    launchesOf.set(ctx, map);
  }
  return map;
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
  const map = launches(ctx);
  const now = ctx.now();
  sweep(map, now);
  const id = crypto.randomBytes(16).toString('hex');
  const expiresAt = now + SANDBOX_LAUNCH_MS;
  map.set(id, { ...input, expiresAt });
  const suffix = ctx.settings.sandboxHostSuffix;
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
    const suffix = ctx.settings.sandboxHostSuffix.toLowerCase();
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
