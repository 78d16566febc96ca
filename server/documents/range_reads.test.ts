import { describe, expect, it } from 'vitest';
import { openDatabase } from '../store/db.ts';
import { ChangeHub } from './change_hub.ts';
import { runInMemory, type StoredDocument } from './query.ts';
import { DocumentStore, type QueryWork } from './store.ts';
import { dbl, int, nul, str } from './env_test_support.ts';
import type { Fields, Value } from './values.ts';
import type { DocumentWrite } from './writes.ts';

// Queries bounded on both sides of one field read the rows between the bounds, not the rows up to the end of the
// field's values: what they read is charged to the member.

/** 300 documents with `n` = i % 100 (three of each value, in rooms r0..r2), and some with `n` of other kinds. */
function fixture(): Map<string, Fields> {
  const docs = new Map<string, Fields>();
  for (let i = 0; i < 300; i++) {
    docs.set(`c/d${String(i).padStart(3, '0')}`, { n: int(i % 100), room: str(`r${i % 3}`) });
  }
  docs.set('c/half', { n: dbl(50.5), room: str('r1') });
  docs.set('c/text', { n: str('50'), room: str('r1') });
  docs.set('c/none', { n: nul, room: str('r1') });
  docs.set('c/missing', { room: str('r1') });
  return docs;
}

function openStore(shapeIndexThreshold: number): DocumentStore {
  const store = new DocumentStore(openDatabase(null), new ChangeHub(), { shapeIndexThreshold });
  const writes: DocumentWrite[] = [...fixture()].map(([path, fields]) => ({ update: { path, fields } }));
  store.commit(writes, 'server');
  return store;
}

const n = (op: string, value: Value) => ({ fieldFilter: { field: { fieldPath: 'n' }, op, value } });
const inRoom = { fieldFilter: { field: { fieldPath: 'room' }, op: 'EQUAL', value: str('r1') } };

interface Case {
  name: string;
  query: Record<string, unknown>;
}

/** Every pair of a lower and an upper bound, either written first, with each order, limit and cursor. */
function cases(withRoom: boolean): Case[] {
  const lows = [n('GREATER_THAN', int(40)), n('GREATER_THAN_OR_EQUAL', int(40))];
  const highs = [n('LESS_THAN', int(66)), n('LESS_THAN_OR_EQUAL', dbl(66))];
  const orders = [null, 'ASCENDING', 'DESCENDING'];
  const extras: Array<[string, Record<string, unknown>]> = [
    ['', {}],
    [' limit 7', { limit: 7 }],
    [' starting after 50', { startAt: { values: [int(50)], before: false } }],
    [' ending before 60', { endAt: { values: [int(60)], before: true } }],
  ];
  const out: Case[] = [];
  for (const low of lows) {
    for (const high of highs) {
      for (const bounds of [
        [low, high],
        [high, low],
      ]) {
        for (const direction of orders) {
          for (const [extraName, extra] of extras) {
            const filters = withRoom ? [inRoom, ...bounds] : bounds;
            const name = bounds.map((b) => b.fieldFilter.op).join(' and ');
            out.push({
              name: `${name}, order ${direction ?? 'implied'}${extraName}`,
              query: {
                from: [{ collectionId: 'c' }],
                where: { compositeFilter: { op: 'AND', filters } },
                ...(direction ? { orderBy: [{ field: { fieldPath: 'n' }, direction }] } : {}),
                ...extra,
              },
            });
          }
        }
      }
    }
  }
  return out;
}

function recordingWork(): QueryWork & { examined: number } {
  const work = { examined: 0, check: () => {}, charge: (rows: number) => (work.examined += rows) };
  return work;
}

describe('a query with two bounds on one field', () => {
  // The store with shape indexes built at once stands for a large collection, where an equality and an order have
  // their index; the other one runs every query on the field index alone.
  const shaped = openStore(0);
  const plain = openStore(Infinity);
  const docs: StoredDocument[] = [...fixture().keys()].map((path) => shaped.get(path) as StoredDocument);

  it.each([
    ['without an equality, in one piece', false, undefined],
    ['without an equality, in pieces of 10', false, 10],
    ['after an equality on another field, in one piece', true, undefined],
    ['after an equality on another field, in pieces of 10', true, 10],
  ])('answers what the plain filter answers and reads about as many rows: %s', async (_, withRoom, chunk) => {
    for (const { name, query } of cases(withRoom)) {
      const expected = runInMemory(docs, shaped.parseQuery('', query)).map((d) => d.path);
      expect(expected.length, `${name}: the fixture holds results`).toBeGreaterThan(0);
      for (const store of [shaped, plain]) {
        const work = recordingWork();
        const answered = await store.runQueryInChunks(store.parseQuery('', query), chunk, work);
        expect(
          answered.map((d) => d.path),
          name,
        ).toEqual(expected);
        if (store !== shaped) continue;
        // A piece resumes at its cursor's value, so it may read again the two other documents of that value.
        const pieces = chunk === undefined ? 1 : Math.ceil(expected.length / chunk) + 1;
        expect(work.examined, `${name}: rows read for ${expected.length} answered`).toBeLessThanOrEqual(
          expected.length + 2 * pieces,
        );
      }
    }
  });
});
