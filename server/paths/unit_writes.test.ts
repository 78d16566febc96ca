/*
 * Registers small test routes that write to the kv table and then end in different ways, and
 * checks which rows outlive the request. An ApiError keeps what was written before it, while a
 * plain error or a failed statement undoes everything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ApiError } from '../api_error.ts';
import { statementOf } from '../store/db.ts';
import { postJson, startServer, type TestServer } from '../test_support/server.ts';
import { backendPath } from './backend_path.ts';

// A request's writes, kept or undone as a whole, on whichever engine the suite runs on.
let s: TestServer;

beforeAll(async () => {
  s = await startServer({}, (app, ctx) => {
    const body = z.object({ key: z.string() });
    const nothing = z.object({});
    const write = (key: string) => statementOf(ctx.db, 'INSERT INTO kv (key, value) VALUES (?, ?)').run(key, 'w');
    const handlers: Record<string, (key: string) => void> = {
      '/test/writes/done': (key) => (write(`${key}:1`), write(`${key}:2`)),
      '/test/writes/refused': (key) => {
        write(`${key}:recorded`);
        throw new ApiError(403, 'forbidden', 'Not for you.');
      },
      '/test/writes/fault': (key) => {
        write(`${key}:1`);
        throw new Error('a fault after the first write');
      },
      '/test/writes/failed-statement': (key) => {
        write(`${key}:1`);
        // Repeats the key just inserted, so the statement itself fails and must take the first row
        // with it.
        write(`${key}:1`);
      },
      '/test/writes/nested': (key) => {
        // The inner transaction has finished by the time of the throw, yet its row must still go
        // with the request's.
        ctx.db.transaction(() => write(`${key}:inner`))();
        throw new Error('a fault after a nested transaction');
      },
    };
    for (const [path, handler] of Object.entries(handlers)) {
      backendPath(app, ctx, path, { auth: 'none', body, reply: nothing }, ({ body: b }) => (handler(b.key), {}));
    }
  });
});
afterAll(() => s?.close());

describe('a request is one unit of writes', () => {
  it.each([
    ['/test/writes/done', 200, [':1', ':2']],
    ['/test/writes/refused', 403, [':recorded']],
    ['/test/writes/fault', 500, []],
    ['/test/writes/failed-statement', 500, []],
    ['/test/writes/nested', 500, []],
  ])('%s answers %i and keeps %j', async (path, status, kept) => {
    const key = path.split('/').pop()!;
    const res = await postJson(`${s.base}${path}`, { key });
    expect(res.status).toBe(status);
    // Rows are found by the route's last segment: 'done' matches 'done:1' and 'done:2', and
    // cutting its four characters leaves ':1' and ':2'.
    const rows = statementOf(s.ctx.db, "SELECT key FROM kv WHERE key LIKE ? || ':%' ORDER BY key").all(key) as {
      key: string;
    }[];
    expect(rows.map((r) => r.key.slice(key.length))).toEqual(kept);
    // A transaction left open would take in the writes of later requests on this connection.
    expect(s.ctx.db.inTransaction).toBe(false);
  });
});
