/*
 * Runs the built app against injected requests and checks the level at which its log mentions
 * them. `linesAt` builds a server at the level asked, sends a refused, an unrouted and a throwing
 * request, and returns the parsed log lines for the tests to sort by level. The running server is
 * kept in `close`, which `afterEach` calls and clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { testSettings } from './settings.ts';

interface Line {
  level: number;
  msg: string;
}

const levels = { debug: 20, info: 30, error: 50 };
let close: (() => Promise<unknown>) | null = null;

afterEach(async () => {
  await close?.();
  close = null;
});

/** The server at the level given, its log lines as they were written, after a plain, a missing and a failing request. */
async function linesAt(logLevel: 'info' | 'debug'): Promise<Line[]> {
  const lines: Line[] = [];
  const { app } = await buildApp(testSettings({ logLevel }), {
    log: () => {},
    logStream: { write: (line) => void lines.push(JSON.parse(line) as Line) },
  });
  close = () => app.close();
  // Registered before `ready()`, because Fastify takes no new routes once it has started.
  app.get('/test/fails', () => {
    throw new Error('broken on purpose');
  });
  await app.ready();
  expect((await app.inject({ method: 'POST', url: '/account/profiles', payload: {} })).statusCode).toBe(401);
  expect((await app.inject({ method: 'POST', url: '/no/such/path' })).statusCode).toBe(404);
  expect((await app.inject({ method: 'GET', url: '/test/fails' })).statusCode).toBe(500);
  return lines;
}

describe("the server's log", () => {
  it('keeps requests out of info, and a failure in', async () => {
    const lines = await linesAt('info');
    expect(lines.filter((l) => l.level < levels.error).map((l) => l.msg)).toEqual([]);
    // An empty log would pass the check above, so the 500 must also leave a line at level 50 or
    // higher.
    expect(lines.filter((l) => l.level >= levels.error)).not.toEqual([]);
  });

  it('writes every request at debug', async () => {
    const messages = (await linesAt('debug')).filter((l) => l.level === levels.debug).map((l) => l.msg);
    expect(messages.filter((m) => m === 'incoming request')).toHaveLength(3);
    expect(messages.filter((m) => m === 'request completed')).toHaveLength(3);
  });
});
