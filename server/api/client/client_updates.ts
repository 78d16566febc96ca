import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { updateRefusals } from './errors.ts';
import { openMap } from '../../paths/replies.ts';
import { callerAccount, EVERY_STATE } from '../../paths/caller_account.ts';
import { listeningOrigin } from '../../identity/oob_mail.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { hasStaffPowers } from '../../../app/shared_rules/home_account_rules.ts';

// Which builds may still be used, the site's version manifest, and the beta release for beta members. Every
// value comes from the settings; the addresses default to the address this server listens on.

const requirementsBody = z.object({
  platform: z.string().max(16),
  buildNumber: z.number().int().min(0),
});
const downloadBody = z.object({ version: z.string().max(32) });

/**
 * The page's own origin when its Host names this server on loopback (its name and the port it listens on), so that
 * a page on "localhost" fetches the manifest from its own origin; null for any other Host.
 */
function ownLoopbackHost(req: FastifyRequest): string | null {
  const host = req.headers.host ?? '';
  const match = /^(localhost|127\.0\.0\.1|\[::1\]):(\d{1,5})$/.exec(host);
  const bound = req.server.server.address();
  const port = bound !== null && typeof bound === 'object' ? bound.port : null;
  return match !== null && Number(match[2]) === port ? `http://${host}` : null;
}

/**
 * The product site's address, ending with "/": the setting, else the address this server listens on. Never the
 * request's Host, which the caller writes: the links would lead members to a site of the caller's choosing.
 */
function siteBase(ctx: ServerContext, req: FastifyRequest): string {
  const configured = ctx.settings.productSiteUrl;
  const base = configured !== '' ? configured : (ownLoopbackHost(req) ?? listeningOrigin(req, ctx.settings));
  return base.endsWith('/') ? base : `${base}/`;
}

function downloadPage(ctx: ServerContext, req: FastifyRequest): string {
  return ctx.settings.downloadPageUrl !== '' ? ctx.settings.downloadPageUrl : `${siteBase(ctx, req)}downloads/`;
}

/** Beta members, the founder and staff, who take part without asking. */
function isBetaMember(ctx: ServerContext, caller: VerifiedToken): boolean {
  const { account } = callerAccount(ctx, caller);
  if (account === null) return false;
  const now = ctx.now();
  return isActiveFounder(account, now) || account.betaStatus === 'member' || hasStaffPowers(account, now);
}

const requirementsReply = z.object({ supported: z.boolean(), downloadUrl: z.string().optional() });
const betaVersionReply = z.object({
  release: z.object({ version: z.string(), build: z.number(), apk: z.string(), notes: openMap.optional() }).nullable(),
});
const betaDownloadReply = z.object({ url: z.string(), version: z.string() });

/** "/client/requirements", "/beta/version", "/beta/download" and the manifest at "/downloads/version.json". */
export function clientUpdatesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {platform, buildNumber} -> {supported} or {supported: false, downloadUrl}.
  backendPath(
    app,
    ctx,
    '/client/requirements',
    { auth: 'required', charter: false, states: EVERY_STATE, reply: requirementsReply, body: requirementsBody },
    ({ body, req }) => {
      const minimum = ctx.settings.minimumBuilds[body.platform] ?? 0;
      if (body.buildNumber >= minimum) return { supported: true };
      return { supported: false, downloadUrl: downloadPage(ctx, req) };
    },
  );

  // {} -> {release: {version, build, apk, notes?} or null}; beta members and staff only.
  backendPath(
    app,
    ctx,
    '/beta/version',
    { auth: 'required', charter: false, reply: betaVersionReply, body: z.object({}) },
    ({ caller }) => {
      if (!isBetaMember(ctx, caller)) throw updateRefusals.notBetaMember();
      return { release: ctx.settings.betaRelease };
    },
  );

  // {version} -> {url, version}: where the package of the current beta is downloaded.
  backendPath(
    app,
    ctx,
    '/beta/download',
    { auth: 'required', charter: false, reply: betaDownloadReply, body: downloadBody },
    ({ body, caller, req }) => {
      if (!isBetaMember(ctx, caller)) throw updateRefusals.notBetaMember();
      const release = ctx.settings.betaRelease;
      if (release === null || release.version !== body.version) throw updateRefusals.betaUnavailable();
      const configured = ctx.settings.updateStorageUrl;
      const storage = configured !== '' ? configured.replace(/\/?$/, '/') : `${siteBase(ctx, req)}downloads/beta/`;
      return { url: `${storage}${encodeURIComponent(release.apk)}`, version: release.version };
    },
  );

  // The version manifest the app reads from the site's download area; never cached.
  app.get('/downloads/version.json', (req, reply) => {
    const { settings } = ctx;
    const minimumBuild = settings.minimumBuilds.android ?? 0;
    void reply.header('Cache-Control', 'no-store');
    return {
      minimumBuild,
      build: Math.max(settings.latestBuild, minimumBuild),
      ...(settings.latestVersion === '' ? {} : { version: settings.latestVersion }),
      url: downloadPage(ctx, req),
    };
  });
  done();
}
