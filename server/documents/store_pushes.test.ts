/*
 * Checks when a document write is announced, using a real store over a fresh database per test.
 * Each test writes through the store, inside or outside transactions of the same database handle,
 * then compares the recorded paths with what was committed. The recording arrays fill
 * synchronously, so an assertion placed inside a transaction sees what has been announced so far.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../store/db.ts';
import { ChangeHub, type ChangedDocument } from './change_hub.ts';
import { DocumentStore } from './store.ts';

/** A store whose change channel and commit observers write down each path they are told of. */
function watchedStore() {
  const told: string[] = [];
  const observed: string[] = [];
  // Overriding notify without calling super records the paths and passes nothing on to the base
  // hub.
  const hub = new (class extends ChangeHub {
    override notify(changes: readonly ChangedDocument[]): void {
      told.push(...changes.map((c) => c.path));
    }
  })();
  const store = new DocumentStore(openDatabase(null), hub);
  store.observeCommits((changes) => observed.push(...changes.map((c) => c.path)));
  return { store, db: store.db, told, observed };
}

const fails = () => {
  throw new Error('a later statement failed');
};

describe('pushes of a commit inside a transaction', () => {
  it('reach no watcher when the transaction rolls back, and the data stays as it was', () => {
    const { store, db, told, observed } = watchedStore();
    // This only builds the transaction function; it runs inside the expect below, which catches
    // the rethrown error after the rollback.
    const run = db.transaction(() => {
      store.set('notes/a', { n: { integerValue: '1' } });
      fails();
    });
    expect(run).toThrow('a later statement failed');
    expect(store.get('notes/a')).toBeNull();
    expect(told).toEqual([]);
    expect(observed).toEqual([]);
  });

  it('wait for the outermost commit and reach each watcher once', () => {
    const { store, db, told, observed } = watchedStore();
    db.transaction(() => {
      db.transaction(() => store.set('notes/a', { n: { integerValue: '1' } }))();
      store.set('notes/b', { n: { integerValue: '2' } });
      // The inner transaction has already returned here, so an empty list shows that its end alone
      // announces nothing.
      expect(told).toEqual([]);
    })();
    expect(told).toEqual(['notes/a', 'notes/b']);
    expect(observed).toEqual(['notes/a', 'notes/b']);
  });

  it('drop only what an inner transaction rolled back', () => {
    const { store, db, told } = watchedStore();
    db.transaction(() => {
      // The catch must sit outside the inner transaction's function: caught within it, the error
      // would let the inner write commit.
      try {
        db.transaction(() => {
          store.set('notes/a', { n: { integerValue: '1' } });
          fails();
        }).immediate();
      } catch {
        // the outer transaction goes on without the inner one's write
      }
      store.set('notes/b', { n: { integerValue: '2' } });
    })();
    expect(store.get('notes/a')).toBeNull();
    expect(told).toEqual(['notes/b']);
  });

  it('go out at once outside a transaction', () => {
    const { store, told } = watchedStore();
    store.set('notes/a', { n: { integerValue: '1' } });
    expect(told).toEqual(['notes/a']);
  });
});
