import path from 'node:path';
import { buildApp } from '../../server/app.ts';
import type { ServerContext } from '../../server/context.ts';
import { testSettings, type Settings } from '../../server/settings.ts';

export const journeyFounderPassword = 'e2e-founder-password';

export interface OwnServer {
  /** http://localhost:<port>, no trailing slash. */
  base: string;
  ctx: ServerContext;
  founderEmail: string;
  close(): Promise<void>;
}

/**
 * A server of the journey's own, serving the built app on a free loopback port with an in-memory database; journeys
 * get it through `homeServerPerJourney`.
 */
export async function startOwnServer(overrides: Partial<Settings> = {}): Promise<OwnServer> {
  // A client built into another folder (E2E_DIST) is served in place of dist/.
  const dist = process.env.E2E_DIST ? { distDir: path.resolve(process.env.E2E_DIST) } : {};
  const settings = testSettings({ founderPassword: journeyFounderPassword, charterGuard: true, ...dist, ...overrides });
  const { app, ctx } = await buildApp(settings, { log: () => {} });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    base: address.replace('127.0.0.1', 'localhost'),
    ctx,
    founderEmail: settings.founderEmail,
    close: () => app.close(),
  };
}
