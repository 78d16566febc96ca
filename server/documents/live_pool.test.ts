import { describe, expect, it } from 'vitest';
import { hiddenOf, LivePool, viewSteps, visibleOf } from './live_pool.ts';
import { LiveResult, queryAfter, type LiveChange } from './live_result.ts';
import { parseStructuredQuery, runInMemory, type StoredDocument } from './query.ts';
import { int, str } from './env_test_support.ts';
import type { Fields } from './values.ts';

const DB = 'projects/p/databases/(default)';
let clock = 0;

function doc(id: number, fields: Fields): StoredDocument {
  clock += 1;
  const time = `2026-01-01T00:00:00.${String(clock).padStart(6, '0')}Z`;
  return { path: `items/d${id}`, fields, createTime: time, updateTime: time };
}

const byN = parseStructuredQuery(
  { from: [{ collectionId: 'items' }], orderBy: [{ field: { fieldPath: 'n' }, direction: 'ASCENDING' }] },
  '',
  DB,
);

/** The steps applied to the paths they started from, as a client applies them. */
function replay(start: string[], steps: readonly LiveChange[]): string[] {
  const out = [...start];
  for (const s of steps) {
    if (s.type !== 'added') expect(out.splice(s.oldIndex, 1)).toEqual([s.type === 'removed' ? s.path : s.doc.path]);
    if (s.type !== 'removed') out.splice(s.newIndex, 0, s.doc.path);
  }
  return out;
}

/** A small seeded generator, so that a failing sequence is the same on every run. */
function random(seed: number) {
  let state = seed;
  return (below: number) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % below;
  };
}

describe('a shared result seen through a view', () => {
  const seesAll = (d: StoredDocument) =>
    d.fields.mine === undefined || (d.fields.mine as { stringValue?: string }).stringValue === 'me';
  // Each commit moves, hides, shows, adds or deletes a few documents; the view must always be the shared
  // members its caller may read, in their order, and its steps must lead there.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('follows random commits exactly (seed %i)', (seed) => {
    const next = random(seed);
    const fieldsOf = (): Fields => {
      const owner = ['me', 'other', undefined][next(3)];
      return { n: int(next(40)), ...(owner === undefined ? {} : { mine: str(owner) }) };
    };
    const store = new Map<string, StoredDocument>();
    for (let i = 0; i < 12; i++) {
      const d = doc(i, fieldsOf());
      store.set(d.path, d);
    }
    const refill = (q: typeof byN, after: StoredDocument | null, count: number) =>
      runInMemory(store.values(), queryAfter(q, after, count));
    const pool = new LivePool();
    const shared = pool.hold(byN, new LiveResult(byN, runInMemory(store.values(), byN), () => true, refill));
    const view = pool.join(shared, 'me');
    view.hidden = hiddenOf(shared.result.documents, seesAll);
    let seen = visibleOf(view).map((d) => d.path);
    for (let round = 0; round < 60; round++) {
      const changed: Array<{ path: string; doc: StoredDocument | null }> = [];
      for (let k = 1 + next(3); k > 0; k--) {
        const id = next(16);
        if (next(5) === 0) {
          store.delete(`items/d${id}`);
          changed.push({ path: `items/d${id}`, doc: null });
        } else {
          const d = doc(id, fieldsOf());
          store.set(d.path, d);
          changed.push({ path: d.path, doc: d });
        }
      }
      const before = shared.result.documents.map((d) => d.path);
      const steps = shared.result.apply(changed, refill);
      const mine = viewSteps(view, before, steps, seesAll);
      seen = replay(seen, mine === 'same' ? steps : mine);
      const expected = shared.result.documents.filter(seesAll).map((d) => d.path);
      expect(seen).toEqual(expected);
      expect(visibleOf(view).map((d) => d.path)).toEqual(expected);
    }
  });
});

describe('the bytes a pool holds', () => {
  const result = (count: number) =>
    new LiveResult(
      byN,
      Array.from({ length: count }, (_, i) => doc(100 + i, { n: int(i) })),
      () => true,
      () => [],
    );

  it('count a shared result once per account and once for the server, until its last view leaves', () => {
    const pool = new LivePool();
    const shared = pool.hold(byN, result(3));
    const size = shared.result.byteSize;
    const views = [pool.join(shared, 'a'), pool.join(shared, 'a'), pool.join(shared, 'b')];
    expect([pool.heldBy('a'), pool.heldBy('b'), pool.held]).toEqual([size, size, size]);
    pool.leave(views[0]!);
    expect(pool.heldBy('a')).toBe(size);
    pool.leave(views[1]!);
    expect(pool.heldBy('a')).toBe(0);
    expect(pool.find(byN)).toBe(shared);
    pool.leave(views[2]!);
    expect([pool.held, pool.sharedCount, pool.find(byN)]).toEqual([0, 0, undefined]);
  });

  it.each([
    { what: 'within the server bound', room: 100, kept: true },
    { what: 'past the server bound', room: 99, kept: false },
  ])('count the first-result text a shared result keeps $what, until its members change', ({ room, kept }) => {
    const size = result(3).byteSize;
    const pool = new LivePool({ bytesPerAccount: Infinity, bytesPerServer: size + room });
    const shared = pool.hold(byN, result(3));
    pool.join(shared, 'a');
    const text = Buffer.alloc(100);
    expect(pool.keepText(shared, text)).toBe(text);
    expect([shared.documentsText, pool.held, pool.heldBy('a')]).toEqual(
      kept ? [text, size + 100, size + 100] : [null, size, size],
    );
    shared.documentsText = null;
    pool.recount(shared);
    expect([pool.held, pool.heldBy('a')]).toEqual([size, size]);
  });

  it.each([
    { what: 'a new result past the account bound', bounds: { bytesPerAccount: 1, bytesPerServer: Infinity } },
    { what: 'a new result past the server bound', bounds: { bytesPerAccount: Infinity, bytesPerServer: 1 } },
  ])('refuse $what, and a share of a held one only past the account bound', ({ bounds }) => {
    const pool = new LivePool(bounds);
    const held = result(1);
    expect(pool.admits('a', held.byteSize)).toBe(false);
    const open = new LivePool().hold(byN, held);
    // A share adds nothing to the server; it adds the result to an account that holds none of it yet.
    expect(pool.admits('a', 0, open)).toBe(bounds.bytesPerAccount === Infinity);
  });

  it.each([
    {
      what: 'the server’s bound',
      bounds: (size: number) => ({ bytesPerAccount: Infinity, bytesPerServer: size }),
      others: true,
    },
    {
      what: 'an account’s bound',
      bounds: (size: number) => ({ bytesPerAccount: size, bytesPerServer: Infinity }),
      others: false,
    },
  ])('stay full after a refusal under $what until something under it is given back', ({ bounds, others }) => {
    const size = result(2).byteSize;
    const pool = new LivePool(bounds(size));
    const view = pool.join(pool.hold(byN, result(2)), 'a');
    expect(pool.isFullFor('a')).toBe(false);
    pool.noteRefused('a');
    expect([pool.isFullFor('a'), pool.isFullFor('b')]).toEqual([true, others]);
    pool.leave(view);
    expect([pool.isFullFor('a'), pool.isFullFor('b')]).toEqual([false, false]);
  });
});
