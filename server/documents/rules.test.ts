/*
 * Drives the access rules of ./rules.ts through a running test server and checks mostly the status
 * of each reply: 200 when a rule allows the read or query, 403 when none does. The set-up
 * registers one read rule per pattern, then stores a few documents that the tests only read, so
 * their order does not matter. Document reads and batches go by the stored fields, while queries
 * go by what their filter guarantees through pinsTextTo, lowerBound and containsTextIn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { containsTextIn, lowerBound, pinsTextTo } from './rules.ts';
import {
  and,
  arr,
  int,
  or,
  startDocumentsServer,
  str,
  ts,
  where,
  type DocumentsTestServer,
} from './env_test_support.ts';
import { compareValues, typeOrder } from './values.ts';

/**
 * Assigned in beforeAll, after the test tables below are built, so table rows may touch it only
 * inside functions that run later.
 */
let server: DocumentsTestServer;
const FROM = ts('2026-01-01T10:00:00Z');

beforeAll(async () => {
  server = await startDocumentsServer();
  const rules = server.ctx.documents.rules;
  // Notes are read by their owner, queries only when they pin the owner to the caller.
  rules.allowRead(
    'boxes/{boxId}/notes/{noteId}',
    ({ caller, fields }) =>
      fields?.owner !== undefined && 'stringValue' in fields.owner && fields.owner.stringValue === caller.uid,
    ({ caller, query }) => pinsTextTo(query.filter, 'owner', (id) => id === caller.uid),
  );
  // Events are queried only from a start time on, tags only when they must name the caller.
  rules.allowRead(
    'events/{id}',
    () => true,
    ({ query }) => {
      // A range only matches values of its own type, so the bound must be a timestamp before its
      // size means anything; without the type check, a bound of a type that sorts after timestamps
      // would pass the comparison.
      const low = lowerBound(query.filter, 'at');
      return low !== null && typeOrder(low) === typeOrder(FROM) && compareValues(low, FROM) >= 0;
    },
  );
  rules.allowRead(
    'tags/{id}',
    () => true,
    ({ caller, query }) => containsTextIn(query.filter, 'names', (name) => name === caller.uid),
  );
  rules.allowRead(
    '**/logs/{id}',
    () => true,
    () => true,
  );
  // Writes on the server side, which the rules do not judge; that is how documents get stored
  // although no write rule is registered.
  const set = (path: string, fields: Parameters<typeof server.ctx.documents.set>[1]) =>
    server.ctx.documents.set(path, fields);
  set('secret/s1', { n: int(1) });
  set('boxes/b1/notes/mine', { owner: str('alice') });
  set('boxes/b1/notes/theirs', { owner: str('bob') });
  set('boxes/b1/logs/l1', { n: int(1) });
  set('deep/d1/more/m1/logs/l2', { n: int(2) });
});
afterAll(() => server.close());

const status = async (reply: Promise<{ status: number }>) => (await reply).status;

describe('reads without a rule', () => {
  // A missing document must answer 403 like an existing one, so the reply does not tell which
  // paths exist. Leave to read a note gives none for the collections below it.
  it.each<[string, () => Promise<{ status: number }>]>([
    ['a document', () => server.request('GET', '/secret/s1')],
    ['a missing document', () => server.request('GET', '/secret/none')],
    ['a query', () => server.runQuery({ from: [{ collectionId: 'secret' }] })],
    ['a batch', () => server.request('POST', ':batchGet', { body: { documents: [server.name('secret/s1')] } })],
    [
      'a collection below a readable document',
      () => server.runQuery({ from: [{ collectionId: 'drafts' }] }, { parent: 'boxes/b1/notes/mine' }),
    ],
  ])('refuse %s', async (_, read) => {
    const reply = await read();
    expect(reply.status).toBe(403);
  });
});

describe('document reads', () => {
  it.each([
    ['the caller’s note', 'boxes/b1/notes/mine', 200],
    ['someone else’s note', 'boxes/b1/notes/theirs', 403],
    ['a log at the first level', 'boxes/b1/logs/l1', 200],
    ['a log at any depth', 'deep/d1/more/m1/logs/l2', 200],
  ])('%s', async (_, path, code) => {
    expect(await status(server.request('GET', `/${path}`))).toBe(code);
  });

  it('refuse a whole batch when one document is refused', async () => {
    const batch = (...paths: string[]) =>
      server.request('POST', ':batchGet', { body: { documents: paths.map((p) => server.name(p)) } });
    // Two different rules allow these two documents, so the refusal below can come only from the
    // other owner's note.
    expect(await status(batch('boxes/b1/notes/mine', 'boxes/b1/logs/l1'))).toBe(200);
    expect(await status(batch('boxes/b1/notes/mine', 'boxes/b1/notes/theirs'))).toBe(403);
  });
});

describe('queries are judged by their filters', () => {
  const notes = (filter?: unknown) =>
    server.runQuery(
      { from: [{ collectionId: 'notes' }], ...(filter ? { where: filter } : {}) },
      { parent: 'boxes/b1' },
    );
  const mine = where('owner', 'EQUAL', str('alice'));
  const theirs = where('owner', 'EQUAL', str('bob'));
  // Pins under "and" are intersected, so alice and bob together leave an empty list, which is
  // refused because pinsTextTo wants at least one value. Pins under "or" are joined, so alice or
  // bob gives both and bob fails; a branch without a pin opens the whole filter.
  it.each<[string, unknown, number]>([
    ['owner is the caller', mine, 200],
    ['owner is someone else', theirs, 403],
    ['no filter', undefined, 403],
    ['a filter on another field', where('n', 'EQUAL', int(1)), 403],
    ['owner in a list of the caller alone', where('owner', 'IN', arr(str('alice'))), 200],
    ['owner in a list with someone else', where('owner', 'IN', arr(str('alice'), str('bob'))), 403],
    ['owner not someone else', where('owner', 'NOT_EQUAL', str('bob')), 403],
    ['the owner pin and more', and(mine, where('n', 'GREATER_THAN', int(1))), 200],
    ['two pins that contradict', and(mine, theirs), 403],
    ['either of two owners', or(mine, theirs), 403],
    ['each branch pinned to the caller', or(mine, and(mine, where('n', 'EQUAL', int(2)))), 200],
    ['one branch open', or(mine, where('n', 'EQUAL', int(2))), 403],
  ])('%s', async (_, filter, code) => {
    expect(await status(notes(filter))).toBe(code);
  });

  const events = (filter: unknown) => server.runQuery({ from: [{ collectionId: 'events' }], where: filter });
  // No events are stored here, so a 200 shows the verdict alone. Of several bounds under "and" the
  // greatest counts: 0 and FROM give FROM, which passes. Under "or" each branch needs a bound, so
  // the one on n alone refuses the query.
  it.each<[string, unknown, number]>([
    ['from the start on', where('at', 'GREATER_THAN_OR_EQUAL', FROM), 200],
    ['after a later time', where('at', 'GREATER_THAN', ts('2026-01-02T00:00:00Z')), 200],
    ['at the start exactly', where('at', 'EQUAL', FROM), 200],
    ['from before the start', where('at', 'GREATER_THAN_OR_EQUAL', ts('2025-12-31T00:00:00Z')), 403],
    ['only an upper bound', where('at', 'LESS_THAN', FROM), 403],
    ['a bound of another type', where('at', 'GREATER_THAN', int(0)), 403],
    [
      'the best of two bounds',
      and(where('at', 'GREATER_THAN', int(0)), where('at', 'GREATER_THAN_OR_EQUAL', FROM)),
      200,
    ],
    ['a branch without a bound', or(where('at', 'GREATER_THAN_OR_EQUAL', FROM), where('n', 'EQUAL', int(1))), 403],
  ])('%s', async (_, filter, code) => {
    expect(await status(events(filter))).toBe(code);
  });

  const tags = (filter: unknown) => server.runQuery({ from: [{ collectionId: 'tags' }], where: filter });
  // A match on any of alice and bob may be a document naming only bob, so every listed name must
  // pass. Equality with a list is not counted as containing its members, even when the caller is
  // the only one.
  it.each<[string, unknown, number]>([
    ['names contain the caller', where('names', 'ARRAY_CONTAINS', str('alice')), 200],
    ['names contain any of the caller alone', where('names', 'ARRAY_CONTAINS_ANY', arr(str('alice'))), 200],
    ['names contain any of two', where('names', 'ARRAY_CONTAINS_ANY', arr(str('alice'), str('bob'))), 403],
    ['names equal a list', where('names', 'EQUAL', arr(str('alice'))), 403],
  ])('%s', async (_, filter, code) => {
    expect(await status(tags(filter))).toBe(code);
  });

  // The rule for notes names a fixed path and so never applies to a group query, even one filtered
  // by owner.
  it('allow a collection-group query only under a rule for every depth', async () => {
    const group = (collectionId: string) => server.runQuery({ from: [{ collectionId, allDescendants: true }] });
    expect(await server.queryPaths({ from: [{ collectionId: 'logs', allDescendants: true }] })).toEqual([
      'boxes/b1/logs/l1',
      'deep/d1/more/m1/logs/l2',
    ]);
    expect(await status(group('notes'))).toBe(403);
  });

  // The caller is checked before any rule runs, so the logs rule, which returns true for
  // everything, is never asked.
  it('refuse an anonymous caller even where a rule allows everyone', async () => {
    expect(await status(server.request('GET', '/boxes/b1/logs/l1', { token: null }))).toBe(403);
    expect(
      await status(server.runQuery({ from: [{ collectionId: 'logs', allDescendants: true }] }, { token: null })),
    ).toBe(403);
  });
});
