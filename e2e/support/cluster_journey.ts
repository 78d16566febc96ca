// What the cluster journeys share: the server processes the cluster's set-up started (e2e/cluster/global_setup.ts),
// a server context of the journey's own over their database to seed and read it, and browser pages held to one
// process by the proxy's cookie.

import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { buildApp } from '../../server/app.ts';
import { testSettings } from '../../server/settings.ts';
import { affinityCookie } from '../../scripts/cluster_proxy.mjs';
import { haltTestCluster, resumeTestCluster } from '../../scripts/pg_cluster.mjs';
import type { RoomPage } from '../pages/room_page.ts';
import { signInAs } from './home_journey.ts';
import { journeyFounderPassword, type OwnServer } from './own_server.ts';
import { openRoomCard } from './room_journey.ts';

export interface ClusterSetup {
  /** The proxy's address, http://localhost:<port>. */
  base: string;
  databaseUrl: string;
  /** The folder of the PostgreSQL server the processes' database is on, theirs alone. */
  postgresFolder: string;
  /** Each server process, numbered from 1 as the proxy's cookie numbers them; its pid as the set-up started it. */
  processes: ReadonlyArray<{ index: number; port: number; pid: number }>;
}

export interface ClusterServer extends OwnServer {
  readonly setup: ClusterSetup;
}

const given = process.env.E2E_CLUSTER;
const openedContexts = new Set<BrowserContext>();
const setup: ClusterSetup | null = given ? (JSON.parse(given) as ClusterSetup) : null;

/**
 * The file's journeys run over the cluster, skipped where none started; `hand` gets the server as the journeys'
 * helpers take it: the proxy's address, and a context over the cluster's database that listens nowhere.
 */
export function clusterServerPerFile(hand: (server: ClusterServer) => void): void {
  test.skip(
    setup === null,
    'no PostgreSQL test cluster (REVADOZA_TEST_DATABASE_URL): the cluster journeys are skipped',
  );
  let close: (() => Promise<void>) | null = null;
  test.beforeAll(async () => {
    const settings = testSettings({
      databaseUrl: setup!.databaseUrl,
      founderPassword: journeyFounderPassword,
      charterGuard: true,
    });
    const { app, ctx } = await buildApp(settings, { log: () => {} });
    close = () => app.close();
    hand({
      base: setup!.base,
      ctx,
      founderEmail: settings.founderEmail,
      setup: setup!,
      close,
      restart: () => Promise.reject(new Error('The cluster runs its processes itself.')),
    });
  });
  test.afterEach(async () => {
    await Promise.all([...openedContexts].map((context) => context.close()));
    openedContexts.clear();
  });
  test.afterAll(async () => {
    await close?.();
  });
}

/** A page in a browser context of its own whose requests and sockets go to the process numbered `index`. */
export async function pageOnProcess(browser: Browser, server: ClusterServer, index: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  openedContexts.add(context);
  await context.addCookies([{ name: affinityCookie, value: String(index), url: server.base }]);
  return context.newPage();
}

/** A member signed in, in Hebrew, on a page held to the process numbered `index`, in the room opened from its card. */
export async function roomOnProcess(
  browser: Browser,
  server: ClusterServer,
  index: number,
  email: string,
  room: { id: string; name: string },
): Promise<RoomPage> {
  const page = await pageOnProcess(browser, server, index);
  await signInAs(page, server, 'he', email);
  const opened = await openRoomCard(page, room);
  await opened.waitUntilPresent();
  return opened;
}

/** The process the page's browser is held to now, as the proxy's cookie says. */
export async function processOfPage(page: Page, server: ClusterServer): Promise<number | null> {
  const cookie = (await page.context().cookies(server.base)).find((c) => c.name === affinityCookie);
  return cookie === undefined ? null : Number(cookie.value);
}

/** Kills the process at once, as a crash would, and waits until it is gone. */
export async function killProcess(server: ClusterServer, index: number): Promise<void> {
  const { pid } = server.setup.processes.find((p) => p.index === index)!;
  process.kill(pid, 'SIGKILL');
  await expect
    .poll(() => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    })
    .toBe(false);
}

/** Stops the processes' PostgreSQL server as an operator would; `startDatabase` starts it again. */
export function stopDatabase(server: ClusterServer): void {
  haltTestCluster(server.setup.postgresFolder);
  // The journey's own context runs no jobs, whose poll tells the processes that their connection is gone: a read
  // tells it, and its next statement once the database is back connects again.
  try {
    server.ctx.db.prepare('SELECT 1 AS one').get();
  } catch {
    // Lost, as expected.
  }
}

export function startDatabase(server: ClusterServer): void {
  resumeTestCluster(server.setup.postgresFolder);
}

/** The status of each process's own health check, asked on its port. */
export function processHealth(server: ClusterServer): Promise<number[]> {
  return Promise.all(
    server.setup.processes.map(({ port }) =>
      fetch(`http://127.0.0.1:${port}/health`).then(
        (res) => res.status,
        () => 0,
      ),
    ),
  );
}
