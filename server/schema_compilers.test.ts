/*
 * Builds the whole app once and gathers the reply schemas its routes declare, then puts each one
 * through the real serializer compiler. The route hook fills the shared list while `buildApp`
 * runs, so the setup must finish before the test reads it.
 */
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SerializerFactory } from '@fastify/fast-json-stringify-compiler';
import { buildApp, type BuiltApp } from './app.ts';
import { DeferredSchema } from './schema_compilers.ts';
import { testSettings } from './settings.ts';

// Reply serializers are built on a route's first answer; a reply schema the serializer cannot take must still show
// here, not as a 500 of that first answer.

const replySchemas: { url: string; schema: unknown }[] = [];
let built: BuiltApp;

beforeAll(async () => {
  built = await buildApp(testSettings(), {
    log: () => {},
    onRoute: (route) => {
      const { url, schema } = route as { url: string; schema?: { response?: Record<string, unknown> } };
      for (const reply of Object.values(schema?.response ?? {})) replySchemas.push({ url, schema: reply });
    },
  });
});
afterAll(() => built.app.close());

describe('reply schemas', () => {
  it('are deferred, and every one of them makes a serializer', () => {
    // Without this an empty list, as when the hook no longer sees any reply schema, would pass the
    // loop untested.
    expect(replySchemas.length).toBeGreaterThan(0);
    const serializerSelector = createRequire(import.meta.url)(
      '@fastify/fast-json-stringify-compiler',
    ) as () => SerializerFactory;
    const compile = serializerSelector()();
    // Collected rather than thrown at the first one, so a single run names every route whose
    // schema is not deferred or does not compile.
    const failures: string[] = [];
    for (const { url, schema } of replySchemas) {
      if (!(schema instanceof DeferredSchema)) {
        failures.push(`${url}: not deferred`);
        continue;
      }
      try {
        compile({ schema: schema.json(), url, method: 'POST', httpStatus: '200' });
      } catch (error) {
        failures.push(`${url}: ${String(error)}`);
      }
    }
    expect(failures).toEqual([]);
  });
});
