import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { LiveResult } from './live_result.ts';
import { parseStructuredQuery, type StoredDocument } from './query.ts';
import { int, str } from './env_test_support.ts';
import type { Fields, Value } from './values.ts';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
/** A full collection whose sweeping is done: a second one waits for the first's, which may run on meanwhile. */
const gc = () => {
  collect();
  collect();
};

const DB = 'projects/p/databases/(default)';
/** How far a heap measure of the same work strays between runs, at most (seen: under 8 %). */
const HEAP_NOISE = 1.1;
const byN = parseStructuredQuery(
  { from: [{ collectionId: 'items' }], orderBy: [{ field: { fieldPath: 'n' }, direction: 'ASCENDING' }] },
  '',
  DB,
);
const map = (fields: Fields): Value => ({ mapValue: { fields } });
const entries = (count: number, key: (i: number) => string, value: (i: number) => Value): Fields =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [key(i), value(i)]));

/** The heap that `count` documents parsed as the store parses them, and a live result of them, hold. */
function heldBy(count: number, fieldsOf: (n: number) => Fields): { held: number; counted: number } {
  const rows = Array.from({ length: count }, (_, n) => JSON.stringify({ n: int(n), ...fieldsOf(n) }));
  gc();
  const before = process.memoryUsage().heapUsed;
  const docs: StoredDocument[] = rows.map((row, n) => ({
    path: `items/d${String(n).padStart(6, '0')}`,
    fields: JSON.parse(row) as Fields,
    createTime: `2026-01-01T00:00:00.${String(n).padStart(6, '0')}Z`,
    updateTime: `2026-01-02T00:00:00.${String(n).padStart(6, '0')}Z`,
  }));
  // Entering one by one, every member gets the order keys a commit would make.
  const result = new LiveResult(
    byN,
    [],
    () => true,
    () => [],
  );
  result.apply(
    docs.map((doc) => ({ path: doc.path, doc })),
    () => [],
  );
  docs.length = 0;
  gc();
  const held = process.memoryUsage().heapUsed - before;
  expect(result.documents).toHaveLength(count);
  return { held, counted: result.byteSize };
}

describe('the bytes a live result counts', () => {
  it.each([
    { shape: 'no field but the order', count: 4_000, fieldsOf: () => ({}) },
    {
      shape: 'a chat message',
      count: 4_000,
      fieldsOf: (n: number) => ({
        text: str(`Message ${n}, with a few words as a chat message has.`),
        senderId: str(`member-${n % 97}`),
        sentAt: { timestampValue: '2026-01-01T10:00:00.000000Z' },
        edited: { booleanValue: false },
        replyTo: { nullValue: 'NULL_VALUE' as const },
        reactions: map({ '👍': int(2), '❤️': int(1) }),
        mentions: { arrayValue: { values: [str('member-1'), str('member-2')] } },
      }),
    },
    {
      shape: 'many small fields',
      count: 2_000,
      fieldsOf: () =>
        entries(
          60,
          (i) => `f${i}`,
          () => ({ booleanValue: true }),
        ),
    },
    { shape: 'a long text', count: 200, fieldsOf: (n: number) => ({ t: str(`${'x'.repeat(20_000)}${n}`) }) },
    { shape: 'a long Hebrew text', count: 200, fieldsOf: (n: number) => ({ t: str(`${'שלום '.repeat(4_000)}${n}`) }) },
    {
      shape: 'a map keyed by ids of its own',
      count: 1_000,
      fieldsOf: (n: number) => ({
        seen: map(
          entries(
            30,
            (i) => `u${n}-${i}`,
            (i) => int(i),
          ),
        ),
      }),
    },
    {
      shape: 'a map too large for a fixed shape',
      count: 100,
      fieldsOf: (n: number) => ({
        seen: map(
          entries(
            2_000,
            (i) => `u${n}-${i}`,
            (i) => int(i),
          ),
        ),
      }),
    },
    {
      shape: 'a long array of numbers',
      count: 200,
      fieldsOf: () => ({
        a: { arrayValue: { values: Array.from({ length: 1_000 }, (_, i) => ({ doubleValue: i + 0.5 })) } },
      }),
    },
    {
      shape: 'nested maps',
      count: 1_000,
      fieldsOf: (n: number) => {
        let v: Value = int(n);
        for (let i = 0; i < 40; i++) v = map({ x: v });
        return { deep: v };
      },
    },
  ])('is at least what its members hold: $shape', ({ count, fieldsOf }) => {
    // The heap also holds what the engine makes meanwhile (compiled code, its feedback), a few percent that differ
    // from run to run: the paths run once first, and the count may fall short of the measure by no more than that.
    heldBy(Math.min(count, 20), fieldsOf);
    const { held, counted } = heldBy(count, fieldsOf);
    expect(counted * HEAP_NOISE).toBeGreaterThanOrEqual(held);
  });
});
