import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../test_support/server.ts';
import { toFields } from './plain_values.ts';

// A unit reads a document once and answers it again from what it read or wrote, while the transaction that read
// or wrote it holds: one rolled back takes what it wrote with it.
let s: TestServer;
const PATH = 'unit_reads/doc';
const valueOf = () => s.ctx.documents.get(PATH)?.fields.v;

describe('the documents a unit reads again', () => {
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s?.close());

  it.each<[string, (write: () => void) => void, string]>([
    ['a write in a nested transaction that rolls back', (write) => rollsBack(write), 'stored'],
    ['a write in a nested transaction that commits', (write) => s.ctx.db.transaction(write)(), 'written'],
    ['a write in the unit itself', (write) => write(), 'written'],
  ])('after %s, answers what the database holds', (_name, around, expected) => {
    s.ctx.documents.set(PATH, toFields({ v: 'stored' }));
    const seen = s.ctx.db.unit(() => {
      expect(valueOf()).toEqual({ stringValue: 'stored' });
      around(() => s.ctx.documents.set(PATH, toFields({ v: 'written' })));
      return valueOf();
    });
    expect(seen).toEqual({ stringValue: expected });
    expect(valueOf()).toEqual({ stringValue: expected });
  });

  it('gives each reader a document of its own', () => {
    s.ctx.documents.set(PATH, toFields({ v: 'stored' }));
    s.ctx.db.unit(() => {
      const first = s.ctx.documents.get(PATH)!;
      first.fields.v = { stringValue: 'changed by a reader' };
      expect(valueOf()).toEqual({ stringValue: 'stored' });
    });
  });
});

function rollsBack(write: () => void): void {
  try {
    s.ctx.db.transaction(() => {
      write();
      throw new Error('rolled back');
    })();
  } catch {
    // The write went with its transaction.
  }
}
