/*
 * Sends malformed, oversized or overly complex requests over HTTP to one running server and checks
 * that they are refused with 400, while requests exactly at a limit pass. The hook before the
 * tests starts the server, opens the rules for one collection and signs a token. The helpers build
 * their URLs, names and headers from that shared state, so they work only after the hook has run.
 * Small generators take the count or depth under test, which lets a case sit just on a limit or
 * just over it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { backendPath } from '../paths/backend_path.ts';
import { okReply } from '../paths/replies.ts';
import { postJson, startServer, type JsonReply, type TestServer } from '../test_support/server.ts';
import { and, or, str, where } from './env_test_support.ts';
import { MAX_DOCUMENT_BYTES } from './values.ts';

/**
 * A high surrogate with no low one after it: legal in a JavaScript string, impossible in UTF-8.
 * JSON.stringify writes it as an escape, so it survives the trip inside a body.
 */
const LONE = 'a\ud800b';
let server: TestServer;
let root: string;
let token: string;

/** A filter nested `depth` composite levels deep around one equality. */
function nested(depth: number): unknown {
  // Each pass wraps the filter once more: nested(2) is an AND around an OR around the equality.
  // With one filter per level there is never more than one alternative, so only the depth can trip
  // a limit.
  let f: unknown = where('t', 'EQUAL', str('x'));
  for (let i = 0; i < depth; i++) f = { compositeFilter: { op: i % 2 ? 'AND' : 'OR', filters: [f] } };
  return f;
}
/**
 * Fields repeat after f6 but values do not, so no two filters are equal: equalities(8) ends with
 * f0 against v7.
 */
const equalities = (n: number) => Array.from({ length: n }, (_, i) => where(`f${i % 7}`, 'EQUAL', str(`v${i}`)));
const orders = (n: number) => Array.from({ length: n }, (_, i) => ({ field: { fieldPath: `o${i}` } }));
const list = (n: number) => ({ arrayValue: { values: Array.from({ length: n }, (_, i) => str(`v${i}`)) } });

/**
 * The suffix follows the root directly, as a method (":commit") or a path ("/p/d"). Extra query
 * text must begin with "&", because the key already follows the "?".
 */
async function send(method: string, suffix: string, body?: unknown, query = ''): Promise<JsonReply> {
  const res = await fetch(`${server.base}/documents/v1/${root}${suffix}?key=local-web-api-key${query}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // JSON.parse throws on an empty text, so an empty reply becomes null.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}
/**
 * The id travels in the document name inside the body, not in the URL, so a malformed one arrives
 * through the JSON.
 */
const commit = (fields: unknown, id = 'd') =>
  send('POST', ':commit', { writes: [{ update: { name: `${root}/p/${id}`, fields } }] });
const query = (rest: Record<string, unknown>) =>
  send('POST', ':runQuery', { structuredQuery: { from: [{ collectionId: 'p' }], ...rest } });

beforeAll(async () => {
  server = await startServer({}, (app, ctx) => {
    // A backend path whose handler hands a body value to the document store as it is.
    backendPath(
      app,
      ctx,
      '/test/read',
      {
        auth: 'none',
        access: 'open',
        session: false,
        charter: false,
        body: z.object({ id: z.string() }),
        reply: okReply,
      },
      ({ body }) => ({ ok: ctx.documents.get(`p/${body.id}`) !== null }),
    );
  });
  root = `projects/${server.ctx.settings.projectId}/databases/(default)/documents`;
  // Reads and writes of p/{id} are open, so a refusal there comes from the input and not from a
  // missing permission.
  server.ctx.documents.rules.allowRead(
    'p/{id}',
    () => true,
    () => true,
  );
  server.ctx.documents.rules.allowWrite('p/{id}', () => true);
  server.ctx.identity.createUser({ uid: 'u1' }, server.ctx.now());
  // The token's authTime is in seconds, while the server's clock counts milliseconds.
  token = await server.ctx.tokens.signIdToken({
    uid: 'u1',
    provider: 'password',
    authTime: Math.floor(Date.now() / 1000),
  });
  server.ctx.documents.set('p/d', { t: str('x') });
});
afterAll(() => server.close());

describe('bad input answers 400, never 500', () => {
  // The table holds functions because it is built while the tests are collected, before the hook
  // has set the server, root and token. The bytes %ED%A0%80 are what U+D800 would be if UTF-8
  // allowed surrogates, so they do not decode.
  const cases: Array<[string, () => Promise<JsonReply>]> = [
    ['a lone surrogate in a value', () => commit({ t: str(LONE) })],
    ['a lone surrogate in a field name', () => commit({ [LONE]: str('x') })],
    ['a lone surrogate in a document id of a body', () => commit({}, LONE)],
    ['a lone surrogate in a batchGet name', () => send('POST', ':batchGet', { documents: [`${root}/p/${LONE}`] })],
    ['a lone surrogate in a query operand', () => query({ where: where('t', 'EQUAL', str(LONE)) })],
    ['a lone surrogate in the path', () => send('GET', '/p/%ED%A0%80')],
    ['a lone surrogate in a query string', () => send('GET', '/p/d', undefined, '&mask.fieldPaths=%ED%A0%80')],
    ['filters nested a thousand deep', () => query({ where: nested(1000) })],
    ['two thousand alternatives', () => query({ where: or(...equalities(2000)) })],
    ['a thousand orderings', () => query({ orderBy: orders(1000) })],
    ['a lone surrogate in a backend body', () => postJson(`${server.base}/test/read`, { id: LONE })],
    ['an id the store refuses, inside a backend path', () => postJson(`${server.base}/test/read`, { id: '__x__' })],
  ];
  it.each(cases)('%s', async (_name, run) => {
    expect((await run()).status).toBe(400);
  });

  it('shapes a refused body as the interface it was sent to', async () => {
    expect((await commit({ t: str(LONE) })).body.error.status).toBe('INVALID_ARGUMENT');
    expect((await postJson(`${server.base}/test/read`, { id: LONE })).body.code).toBe('bad_json');
  });
});

describe("the cloud database's query limits", () => {
  // The last column is null for an accepted query, else a part of the error message. An AND
  // multiplies the alternatives of its members: IN lists of 6 and 5 give 6 × 5 = 30, a list of 6
  // and an OR of 6 give 36. Equalities joined by AND add no alternatives, so 60 of them with 40
  // orders test only the sum.
  const cases: Array<[string, Record<string, unknown>, string | null]> = [
    ['30 disjunctions', { where: or(...equalities(30)) }, null],
    ['31 disjunctions', { where: or(...equalities(31)) }, 'disjunctions'],
    [
      'an IN of 6 and of 5 together: 30 in normal form',
      { where: and(where('a', 'IN', list(6)), where('b', 'IN', list(5))) },
      null,
    ],
    [
      'an IN of 6 and an OR of 6 together: 36',
      { where: and(where('a', 'IN', list(6)), or(...equalities(6))) },
      'disjunctions',
    ],
    ['100 filters and orders', { where: and(...equalities(60)), orderBy: orders(40) }, null],
    ['101 filters and orders', { where: and(...equalities(61)), orderBy: orders(40) }, 'at most 100'],
    ['composite filters 20 deep', { where: nested(20) }, null],
    ['composite filters 21 deep', { where: nested(21) }, 'nest at most 20'],
  ];
  it.each(cases)('%s', async (_name, rest, refusal) => {
    const reply = await query(rest);
    if (refusal === null) expect(reply.status).toBe(200);
    else
      expect([reply.status, reply.body.error.status, reply.body.error.message]).toEqual([
        400,
        'INVALID_ARGUMENT',
        expect.stringContaining(refusal),
      ]);
  });

  it('counts the parent document as one term', async () => {
    // The same 60 filters and 40 orders pass at the root; below p/d the parent makes them 101.
    const reply = await send('POST', '/p/d:runQuery', {
      structuredQuery: { from: [{ collectionId: 'c' }], where: and(...equalities(60)), orderBy: orders(40) },
    });
    expect(reply.status).toBe(400);
  });
});

describe('the size of a document', () => {
  // The name "p/<id>" (1 + 1, id + 1, 16), 32 bytes, and the field "t" (1 + 1) with its text (length + 1).
  const textFilling = (id: string, bytes: number) => 'x'.repeat(bytes - (2 + id.length + 1 + 16) - 32 - 2 - 1);

  it('lets a client write exactly the cloud limit and refuses a byte more', async () => {
    // For a four-letter id everything but the text takes 23 + 32 + 3 = 58 bytes, so the text is
    // the limit less 58 letters of one byte each.
    expect((await commit({ t: str(textFilling('full', MAX_DOCUMENT_BYTES)) }, 'full')).status).toBe(200);
    const over = await commit({ t: str(textFilling('over', MAX_DOCUMENT_BYTES + 1)) }, 'over');
    expect([over.status, over.body.error.message]).toEqual([400, expect.stringContaining('exceeds the maximum')]);
    expect(server.ctx.documents.get('p/over')).toBeNull();
  });

  it('counts the document after the write, with the fields it keeps', async () => {
    // The stored document is exactly at the limit. The patch is tiny and its mask names only b, so
    // a is kept; the refusal can only come from measuring the merged document.
    server.ctx.documents.set('p/grown', { a: str(textFilling('grown', MAX_DOCUMENT_BYTES)) });
    const reply = await send('PATCH', '/p/grown', { fields: { b: str('y') } }, '&updateMask.fieldPaths=b');
    expect(reply.status).toBe(400);
  });

  it('leaves the server its own writes', () => {
    // The text alone fills the limit, so the whole document is over it; the store's own set does
    // not apply the clients' limit.
    expect(() => server.ctx.documents.set('p/big', { t: str('x'.repeat(MAX_DOCUMENT_BYTES)) })).not.toThrow();
  });
});
