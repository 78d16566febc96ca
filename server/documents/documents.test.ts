/*
 * Drives the documents REST interface of an in-memory server and checks replies and stored state
 * for reads, writes, field transforms, preconditions, rules and authentication. One server runs
 * for the whole suite, so documents left by one test stay visible to the next. Read rules are set
 * once at the start, whereas write rules belong to a single test: `allowWrites` collects the
 * functions that remove them, and a hook calls these before the next test. A test therefore has to
 * open its own paths before it commits. Some tests reach into `server.ctx` to freeze the clock or
 * to write past the rules.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  arr,
  dbl,
  int,
  map,
  nul,
  startDocumentsServer,
  str,
  ts,
  type DocumentsTestServer,
} from './env_test_support.ts';
import type { Fields, Value } from './values.ts';

let server: DocumentsTestServer;
/**
 * Removers of the write rules the current test has added. The hook below empties the list, so a
 * remover runs once.
 */
let removeRules: Array<() => void> = [];

beforeAll(async () => {
  server = await startDocumentsServer();
  // A collection that a test reads back over HTTP has to be listed here. `rooms` and `locked` are
  // absent because their tests look at commit replies and at what the rule saw.
  for (const collection of ['types', 'clock', 'masks', 'single', 'transforms', 'pre', 'nobody']) {
    server.ctx.documents.rules.allowRead(
      `${collection}/{id}`,
      () => true,
      () => true,
    );
  }
});
afterAll(() => server.close());
// This outer hook runs before the `beforeEach` of a nested describe, so the rule that the
// precondition tests add in their own hook survives it.
beforeEach(() => {
  for (const remove of removeRules) remove();
  removeRules = [];
});

/**
 * Without a rule argument the pattern is open to any caller. A test that leaves this call out gets
 * 403 for its commits.
 */
const allowWrites = (
  pattern: string,
  rule: Parameters<DocumentsTestServer['ctx']['documents']['rules']['allowWrite']>[1] = () => true,
) => removeRules.push(server.ctx.documents.rules.allowWrite(pattern, rule));
/**
 * `extra` lands beside `update` in the write, not inside the document; `updateMask`,
 * `updateTransforms` and `currentDocument` go there.
 */
const update = (path: string, fields: Fields, extra: Record<string, unknown> = {}) => ({
  update: { name: server.name(path), fields },
  ...extra,
});
/**
 * An error reply carries no `fields`, so a missing or refused document gives undefined here
 * instead of failing by itself.
 */
const getFields = async (path: string) => (await server.request('GET', `/${path}`)).body.fields as Fields | undefined;

describe('writes and reads', () => {
  it('keeps every value type intact through a batch and back', async () => {
    allowWrites('types/{id}');
    // 9007199254740993 is 2^53 + 1, which a JavaScript number can't hold, so it survives only if
    // it stays text all the way. Keys of `fields` are plain names, not field paths: the backticks
    // of the odd key are part of the name and come back unchanged.
    const fields: Fields = {
      big: int('9007199254740993'),
      nan: dbl('NaN'),
      inf: dbl('-Infinity'),
      half: dbl(0.5),
      when: ts('2026-12-21T17:30:00.123456Z'),
      raw: { bytesValue: 'AP8Q' },
      link: { referenceValue: server.name('types/b') },
      place: { geoPointValue: { latitude: 32.08, longitude: 34.78 } },
      nested: map({ list: arr(int(1), map({ deep: str('x') }), nul), empty: map({}) }),
      '`odd key`': str('backticks in a name'),
    };
    const reply = await server.commit([update('types/a', fields), update('types/b', { n: int(1) })]);
    expect(reply.status).toBe(200);
    expect(reply.body.writeResults).toHaveLength(2);
    // Timestamps come back with nine fractional digits, so `.123456Z` is expected as
    // `.123456000Z`; the other values return exactly as sent.
    const stored = { ...fields, when: ts('2026-12-21T17:30:00.123456000Z') };

    const got = await server.request('GET', '/types/a');
    // On a document's first write both its times equal the commit time.
    expect(got.body).toEqual({
      name: server.name('types/a'),
      fields: stored,
      createTime: reply.body.commitTime,
      updateTime: reply.body.commitTime,
    });
    const batch = await server.request('POST', ':batchGet', {
      body: { documents: [server.name('types/a'), server.name('types/missing')] },
    });
    // The reply follows the order of the request, and a missing document gets an entry of its own
    // rather than failing the batch.
    expect(batch.body).toEqual([
      { found: got.body, readTime: expect.any(String) },
      { missing: server.name('types/missing'), readTime: expect.any(String) },
    ]);
  });

  it('answers 404 for a missing document', async () => {
    const reply = await server.request('GET', '/types/nothing-here');
    expect(reply.status).toBe(404);
    expect(reply.body.error).toEqual({
      code: 404,
      message: `Document "${server.name('types/nothing-here')}" not found.`,
      status: 'NOT_FOUND',
    });
  });

  it('gives every write of a document a later update time, also within one millisecond', async () => {
    allowWrites('clock/{id}');
    const realNow = server.ctx.now;
    // With the clock frozen, both commits fall into the same millisecond, so the second can be
    // later only if the server moves its time forward by itself.
    server.ctx.now = () => 1_800_000_000_000;
    try {
      const first = await server.commit([update('clock/a', { n: int(1) })]);
      const second = await server.commit([update('clock/a', { n: int(2) })]);
      // This compares strings, which gives the order in time as long as both timestamps have the
      // same layout.
      expect(second.body.commitTime > first.body.commitTime).toBe(true);
      const doc = (await server.request('GET', '/clock/a')).body;
      expect(doc.updateTime).toBe(second.body.commitTime);
      expect(doc.createTime).toBe(first.body.commitTime);
    } finally {
      // The server is shared, so the real clock has to return even when an assertion above throws.
      server.ctx.now = realNow;
    }
  });

  it('applies an update mask: fields outside keep, masked paths without a value go', async () => {
    allowWrites('masks/{id}');
    await server.commit([
      update('masks/a', { keep: int(1), drop: int(2), profile: map({ name: str('a'), age: int(3) }), flat: int(4) }),
    ]);
    // Traced by path: `keep` is outside the mask and stays 1; `drop` is masked without a value and
    // goes; `profile.name` becomes b while `profile.age` stays 3; `flat.inner` turns the integer 4
    // into a map. In the mask `x-y` needs backticks because of its hyphen, in `fields` it doesn't.
    const reply = await server.commit([
      update(
        'masks/a',
        { profile: map({ name: str('b') }), 'x-y': str('quoted'), flat: map({ inner: int(5) }) },
        {
          updateMask: { fieldPaths: ['profile.name', 'drop', '`x-y`', 'flat.inner'] },
          currentDocument: { exists: true },
        },
      ),
    ]);
    expect(reply.status).toBe(200);
    expect(await getFields('masks/a')).toEqual({
      keep: int(1),
      profile: map({ name: str('b'), age: int(3) }),
      flat: map({ inner: int(5) }),
      'x-y': str('quoted'),
    });
  });

  it('serves PATCH and DELETE of single documents', async () => {
    allowWrites('single/{id}');
    // Without a mask or precondition, PATCH also creates the document. The masked PATCH after it
    // replaces `b` and leaves `a` alone.
    const patched = await server.request('PATCH', '/single/a', {
      body: { fields: { a: int(1), b: int(2) } },
    });
    expect(patched.body.fields).toEqual({ a: int(1), b: int(2) });
    const masked = await server.request('PATCH', '/single/a', {
      body: { fields: { b: int(3) } },
      query: 'updateMask.fieldPaths=b&currentDocument.exists=true',
    });
    expect(masked.body.fields).toEqual({ a: int(1), b: int(3) });
    expect((await server.request('DELETE', '/single/a')).body).toEqual({});
    expect((await server.request('GET', '/single/a')).status).toBe(404);
  });
});

describe('transforms', () => {
  // A row holds a title, the fields before, the transform, the value then stored in `v`, and the
  // value reported in `transformResults`. The last two differ for the array transforms, which
  // report null. 'time' stands for the commit time, known only after the reply. Numbers compare
  // across types, so 1 and 1.0 are the same element, and NaN matches NaN. Adding 100 to
  // 9223372036854775800 would pass the largest 64-bit integer, so the sum stops at
  // 9223372036854775807.
  const cases: Array<[string, Fields, Record<string, unknown>, Value | 'time', Value | 'time']> = [
    ['server time', {}, { setToServerValue: 'REQUEST_TIME' }, 'time', 'time'],
    ['integer + integer stays integer', { v: int(5) }, { increment: int(2) }, int(7), int(7)],
    ['integer + double becomes double', { v: int(5) }, { increment: dbl(0.5) }, dbl(5.5), dbl(5.5)],
    ['increment of a missing field sets it', {}, { increment: int(3) }, int(3), int(3)],
    ['increment of a text replaces it', { v: str('x') }, { increment: int(3) }, int(3), int(3)],
    [
      'integer overflow holds at the limit',
      { v: int('9223372036854775800') },
      { increment: int(100) },
      int('9223372036854775807'),
      int('9223372036854775807'),
    ],
    ['maximum keeps an equal stored value', { v: int(3) }, { maximum: dbl(3) }, int(3), int(3)],
    ['minimum with NaN is NaN', { v: int(3) }, { minimum: dbl('NaN') }, dbl('NaN'), dbl('NaN')],
    [
      'append adds only missing elements',
      { v: arr(int(1), str('a')) },
      { appendMissingElements: { values: [dbl(1), str('b'), str('b')] } },
      arr(int(1), str('a'), str('b')),
      nul,
    ],
    [
      'append to a non-array starts a new one',
      { v: int(1) },
      { appendMissingElements: { values: [int(1)] } },
      arr(int(1)),
      nul,
    ],
    [
      'remove takes every equal element',
      { v: arr(int(1), dbl(1), int(2), dbl('NaN')) },
      { removeAllFromArray: { values: [int(1), dbl('NaN')] } },
      arr(int(2)),
      nul,
    ],
  ];

  it.each(cases)('%s', async (_, start, transform, expected, result) => {
    allowWrites('transforms/{id}');
    // A write without a mask replaces the whole document, which clears the `v` of the previous
    // case; the rows that start from {} depend on this.
    await server.commit([update('transforms/t', start)]);
    // The empty mask means the update itself touches no field, so the transform works on the
    // stored `v`. Leaving the mask out would wipe `v` first, and 5 + 2 would give 2 instead of 7.
    const reply = await server.commit([
      update(
        'transforms/t',
        {},
        { updateMask: { fieldPaths: [] }, updateTransforms: [{ fieldPath: 'v', ...transform }] },
      ),
    ]);
    expect(reply.status).toBe(200);
    const commitTime: string = reply.body.commitTime;
    // Turns the 'time' marker into this commit's timestamp and passes other values through.
    const want = (v: Value | 'time') => (v === 'time' ? ts(commitTime) : v);
    expect(reply.body.writeResults[0].transformResults).toEqual([want(result)]);
    expect((await getFields('transforms/t'))?.v).toEqual(want(expected));
  });

  it('applies a transform on a nested, quoted field path', async () => {
    allowWrites('transforms/{id}');
    // The document starts without `stats`, so the transform has to create the parent map as well
    // as the counter in it.
    await server.commit([
      update('transforms/n', {}, { updateTransforms: [{ fieldPath: 'stats.`by-day`', increment: int(1) }] }),
    ]);
    expect(await getFields('transforms/n')).toEqual({ stats: map({ 'by-day': int(1) }) });
  });
});

describe('preconditions and failed commits', () => {
  beforeEach(async () => {
    allowWrites('pre/{id}');
    // Brings both documents back to a known state, since the cases below may change `pre/there`.
    // The delete carries no precondition, so it passes even when `pre/missing` isn't there.
    await server.commit([{ delete: server.name('pre/missing') }, update('pre/there', { n: int(1) })]);
  });

  // NAME stands for the full document name. The table is built before `beforeAll` has assigned
  // `server`, so the name is filled in when the case runs.
  it.each<[string, string, unknown, number, string, string]>([
    [
      'exists: true on a missing document',
      'pre/missing',
      { exists: true },
      404,
      'NOT_FOUND',
      'No document to update: NAME',
    ],
    [
      'exists: false on an existing one',
      'pre/there',
      { exists: false },
      409,
      'ALREADY_EXISTS',
      'Document already exists: NAME',
    ],
    [
      'a stale update time',
      'pre/there',
      { updateTime: '2000-01-01T00:00:00Z' },
      400,
      'FAILED_PRECONDITION',
      'update time precondition',
    ],
  ])('%s', async (_, path, currentDocument, code, status, message) => {
    const reply = await server.commit([update(path, { n: int(2) }, { currentDocument })]);
    expect(reply.status).toBe(code);
    expect(reply.body.error.status).toBe(status);
    expect(reply.body.error.message).toContain(message.replace('NAME', server.name(path)));
  });

  it('passes a matching update time', async () => {
    // The time has to be read fresh, because the hook's commit gives the document a new one before
    // each test.
    const { updateTime } = (await server.request('GET', '/pre/there')).body;
    const reply = await server.commit([update('pre/there', { n: int(2) }, { currentDocument: { updateTime } })]);
    expect(reply.status).toBe(200);
  });

  // The middle writes are functions because they call `server.name`, and `server` is still
  // unassigned while the table is being built.
  it.each<[string, () => unknown, number]>([
    ['a failing precondition', () => ({ delete: server.name('pre/missing'), currentDocument: { exists: true } }), 404],
    ['a write no rule allows', () => update('locked/x', { n: int(1) }), 403],
    ['a bad value', () => update('pre/bad', { n: { integerValue: 'twelve' } }), 400],
    [
      'a name of another project',
      () => ({ update: { name: 'projects/other/databases/(default)/documents/pre/x' } }),
      400,
    ],
  ])('%s in the middle of a commit changes nothing', async (_, middle, code) => {
    // The first and last writes are valid by themselves, so they show that the failing one undoes
    // what stands before it and stops what follows. `pre/first` must stay unused elsewhere, as the
    // hook doesn't delete it.
    const reply = await server.commit([
      update('pre/first', { n: int(1) }),
      middle(),
      update('pre/there', { n: int(99) }),
    ]);
    expect(reply.status).toBe(code);
    expect((await server.request('GET', '/pre/first')).status).toBe(404);
    expect((await getFields('pre/there'))?.n).toEqual(int(1));
  });
});

describe('rules', () => {
  it('give a write rule the caller, the path parameters and the fields before and after', async () => {
    // Records what the rule was given, one entry per call, including the call that ends in a
    // refusal.
    const seen: unknown[] = [];
    allowWrites('rooms/{roomId}/notes/{noteId}', ({ uid, params, before, after }) => {
      seen.push({ uid, params, before: before?.n ?? null, after: after?.n ?? null });
      // For an existing document the stored owner decides, and the new fields count only on
      // creation. Bob's write is thus checked against alice, and a delete, where `after` is null,
      // still finds an owner.
      const owner = (before ?? after)?.owner;
      return owner !== undefined && 'stringValue' in owner && owner.stringValue === uid;
    });
    const bob = await server.token('bob');
    const note = (n: number) => update('rooms/r1/notes/n1', { owner: str('alice'), n: int(n) });
    expect((await server.commit([note(1)])).status).toBe(200);
    expect((await server.commit([note(2)], bob)).status).toBe(403);
    expect((await server.commit([{ delete: server.name('rooms/r1/notes/n1') }])).status).toBe(200);
    expect(seen).toEqual([
      { uid: 'alice', params: { roomId: 'r1', noteId: 'n1' }, before: null, after: int(1) },
      { uid: 'bob', params: { roomId: 'r1', noteId: 'n1' }, before: int(1), after: int(2) },
      { uid: 'alice', params: { roomId: 'r1', noteId: 'n1' }, before: int(1), after: null },
    ]);
  });

  it('refuse writes without a rule, also for anonymous callers, but not server writes', async () => {
    // No write rule is in place at this point, so even the signed-in default caller is refused.
    const refused = await server.commit([update('nobody/x', { n: int(1) })]);
    expect(refused.status).toBe(403);
    expect(refused.body).toEqual({
      error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' },
    });
    allowWrites('nobody/{id}', ({ uid }) => uid !== null);
    expect((await server.commit([update('nobody/x', { n: int(1) })], null)).status).toBe(403);
    // Writing directly through the server's store has no caller and consults no rule, so it
    // succeeds where the anonymous commit has just failed.
    server.ctx.documents.set('nobody/y', { n: int(1) });
    expect((await getFields('nobody/y'))?.n).toEqual(int(1));
  });
});

describe('authentication', () => {
  // Tokens are made inside functions, since `server` doesn't exist yet when the table is built.
  // The expired one was issued 7200 seconds, or two hours, ago.
  it.each<[string, () => Promise<string>]>([
    ['a token signed with another key', () => server.token('alice', { forged: true })],
    ['an expired token', () => server.token('alice', { issuedAt: Math.floor(Date.now() / 1000) - 7200 })],
    ['a malformed token', () => Promise.resolve('not-a-token')],
  ])('refuses %s with 401', async (_, token) => {
    const reply = await server.request('GET', '/types/a', { token: await token() });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({
      error: { code: 401, message: 'Request had invalid authentication credentials.', status: 'UNAUTHENTICATED' },
    });
  });

  // The read rule of `types` returns true for any caller, so the 403 comes from the missing
  // sign-in and not from that rule. An absent token gives 403, whereas a bad one gives 401 above.
  it.each<[string, 'GET' | 'POST', string, unknown]>([
    ['a read', 'GET', '/types/a', undefined],
    ['a query', 'POST', ':runQuery', { structuredQuery: { from: [{ collectionId: 'types' }] } }],
    [
      'a batch read',
      'POST',
      ':batchGet',
      { documents: [`projects/revadoza-local/databases/(default)/documents/types/a`] },
    ],
  ])('refuses %s by an anonymous caller', async (_, method, suffix, body) => {
    const reply = await server.request(method, suffix, { token: null, body });
    expect(reply.status).toBe(403);
    expect(reply.body.error.status).toBe('PERMISSION_DENIED');
  });

  it('refuses a wrong API key', async () => {
    // The default token is still sent, so the wrong key is the one thing that can fail here.
    const reply = await server.request('GET', '/types/a', { key: 'wrong-key' });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({
      error: { code: 400, message: 'API key not valid. Please pass a valid API key.', status: 'INVALID_ARGUMENT' },
    });
  });

  it('answers 404 for another project in the address', async () => {
    // `server.request` builds its address from the server's own project, so another project needs
    // a hand-written one.
    const res = await server.app.inject({
      method: 'GET',
      url: `/documents/v1/projects/other/databases/(default)/documents/types/a?key=${server.ctx.settings.webApiKey}`,
    });
    expect(res.statusCode).toBe(404);
  });
});
