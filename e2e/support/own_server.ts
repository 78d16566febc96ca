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
  /**
   * Stops the server and starts it again at the same address over the same data (a folder of its own in the
   * settings): `whileDown` runs in between. `ctx` is the new server's afterwards.
   */
  restart(whileDown?: () => Promise<void>): Promise<void>;
}

/**
 * A server of the journey's own, serving the built app on a free loopback port with an in-memory database; journeys
 * get it through `homeServerPerJourney`.
 */
export async function startOwnServer(overrides: Partial<Settings> = {}): Promise<OwnServer> {
  // A client built into another folder (E2E_DIST) is served in place of dist/.
  const dist = process.env.E2E_DIST ? { distDir: path.resolve(process.env.E2E_DIST) } : {};
  const settings = testSettings({ founderPassword: journeyFounderPassword, charterGuard: true, ...dist, ...overrides });
  let { app, ctx } = await buildApp(settings, { log: () => {} });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    base: address.replace('127.0.0.1', 'localhost'),
    get ctx() {
      return ctx;
    },
    founderEmail: settings.founderEmail,
    close: () => app.close(),
    async restart(whileDown) {
      if (settings.dataDir === null) throw new Error('A server in memory loses its data when it stops.');
      await app.close();
      await whileDown?.();
      ({ app, ctx } = await buildApp(settings, { log: () => {} }));
      await app.listen({ port: Number(new URL(address).port), host: '127.0.0.1' });
    },
  };
}
