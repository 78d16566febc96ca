import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_LIVE_RESULT_DOCUMENTS } from './live_result.ts';
import { hintsAs, int, startDocumentsServer, str, type DocumentsTestServer } from './test_env.ts';

let server: DocumentsTestServer;
/** Callers whose reading of "notes" ended. */
const shut = new Set<string>();

beforeAll(async () => {
  server = await startDocumentsServer();
  const rules = server.ctx.documents.rules;
  rules.allowWrite('notes/{id}', () => true);
  // Anyone may read a note not marked secret, until their reading ends; a query must leave secrets out.
  rules.allowRead(
    'notes/{id}',
    ({ caller, fields }) => !shut.has(caller.uid) && fields?.secret === undefined,
    ({ caller }) => !shut.has(caller.uid),
  );
  for (const collection of ['many', 'toomany', 'heavy']) {
    rules.allowRead(
      `${collection}/{id}`,
      () => true,
      () => true,
    );
  }
});
afterAll(() => server.close());

const byN = (extra: Record<string, unknown> = {}) => ({
  from: [{ collectionId: 'notes' }],
  orderBy: [{ field: { fieldPath: 'n' }, direction: 'ASCENDING' }],
  ...extra,
});
const names = (docs: unknown) => (docs as Array<{ name: string }>).map((d) => d.name.split('/').pop());
const steps = (m: Record<string, unknown>) =>
  (m.changes as Array<{ type: string; name?: string; document?: { name: string } }>).map(
    (c) => `${c.type} ${(c.name ?? c.document?.name ?? '').split('/').pop()}`,
  );

describe('live watches', () => {
  it('answer the first result, then each commit as numbered changes', async () => {
    server.ctx.documents.set('notes/a', { n: int(1) });
    server.ctx.documents.set('notes/b', { n: int(3) });
    const bob = await hintsAs(server.base, await server.token('bob'));
    bob.listen('q', { parent: '', structuredQuery: byN({ limit: 2 }) });
    bob.listen('d', { document: 'notes/a' });
    const first = await bob.next();
    expect(first).toMatchObject({ type: 'result', id: 'q', seq: 0 });
    expect(names(first.documents)).toEqual(['a', 'b']);
    expect(await bob.next()).toMatchObject({ type: 'result', id: 'd', seq: 0, document: { fields: { n: int(1) } } });

    server.ctx.documents.set('notes/c', { n: int(2) });
    const added = await bob.next();
    expect(added).toMatchObject({ id: 'q', seq: 1 });
    expect(steps(added)).toEqual(['added c', 'removed b']);

    await server.commit([{ delete: server.name('notes/a') }]);
    const gone = [await bob.next(), await bob.next()].sort((x, y) => String(x.id).localeCompare(String(y.id)));
    expect(gone[0]).toMatchObject({ id: 'd', seq: 1, document: null });
    expect(gone[1]).toMatchObject({ id: 'q', seq: 2 });
    expect(steps(gone[1]!)).toEqual(['removed a', 'added b']);
    bob.close();
  });

  it.each([
    ['a query the server does not take', { parent: '', structuredQuery: { from: [] } }],
    ['a document the caller may not read', { document: 'notes/secret' }],
  ])('refuse %s with the error of the REST read', async (_, target) => {
    server.ctx.documents.set('notes/secret', { n: int(0), secret: str('x') });
    const bob = await hintsAs(server.base, await server.token('bob'));
    bob.listen('x', target);
    const m = await bob.next();
    const rest =
      'document' in target
        ? await server.request('GET', `/${target.document}`, { token: await server.token('bob') })
        : await server.runQuery(target.structuredQuery, { token: await server.token('bob') });
    const error = (Array.isArray(rest.body) ? rest.body[0] : rest.body).error;
    expect(m).toMatchObject({ type: 'error', id: 'x', status: error.status, code: error.code, message: error.message });
    bob.close();
  });

  it('never send a document the caller may not read', async () => {
    const carol = await hintsAs(server.base, await server.token('carol'));
    carol.listen('q', { parent: '', structuredQuery: byN() });
    const first = await carol.next();
    expect(JSON.stringify(first)).not.toContain('secret');
    server.ctx.documents.set('notes/s2', { n: int(5), secret: str('x') });
    server.ctx.documents.update('notes/c', { n: int(2), secret: str('x') });
    server.ctx.documents.set('notes/e', { n: int(9) });
    const [left, entered] = [await carol.next(), await carol.next()];
    expect(steps(left)).toEqual(['removed c']);
    expect(steps(entered)).toEqual(['added e']);
    expect(JSON.stringify([left, entered])).not.toContain('secret');
    carol.close();
  });

  it('remove what the caller may no longer read when its access ends, then refuse the watch', async () => {
    const dave = await hintsAs(server.base, await server.token('dave'));
    dave.listen('q', { parent: '', structuredQuery: byN() });
    const first = await dave.next();
    const count = (first.documents as unknown[]).length;
    expect(count).toBeGreaterThan(0);
    shut.add('dave');
    try {
      server.ctx.hints.hintAccessEnded('notes', (caller) => caller.uid === 'dave');
      const removals = await dave.next();
      expect(steps(removals)).toHaveLength(count);
      expect(steps(removals).every((s) => s.startsWith('removed'))).toBe(true);
      expect(await dave.next()).toMatchObject({ type: 'error', id: 'q', status: 'PERMISSION_DENIED', code: 403 });
      server.ctx.documents.set('notes/f', { n: int(4) });
      dave.listen('q', { parent: '', structuredQuery: byN() });
      expect(await dave.next()).toMatchObject({ type: 'error', id: 'q', status: 'PERMISSION_DENIED' });
    } finally {
      shut.delete('dave');
      dave.close();
    }
  });

  // Many small documents stay live; a result past the count or the bytes of the cap is kept by hints.
  it.each([
    { collection: 'many', count: 2_000, size: 10, live: true },
    { collection: 'toomany', count: MAX_LIVE_RESULT_DOCUMENTS + 1, size: 10, live: false },
    { collection: 'heavy', count: 6, size: 800_000, live: false },
  ])('keep $count documents of $size bytes live: $live', async ({ collection, count, size, live }) => {
    const text = 'x'.repeat(size);
    const writes = Array.from({ length: count }, (_, i) => ({
      update: { path: `${collection}/d${i}`, fields: { n: int(i), text: str(text) } },
    }));
    for (let i = 0; i < writes.length; i += 400) server.ctx.documents.commit(writes.slice(i, i + 400), 'server');
    const erin = await hintsAs(server.base, await server.token('erin'));
    try {
      erin.listen('q', { parent: '', structuredQuery: { from: [{ collectionId: collection }] } });
      const first = await erin.next();
      server.ctx.documents.set(`${collection}/d0`, { n: int(-1) });
      if (live) {
        expect((first.documents as unknown[]).length).toBe(count);
        expect(steps(await erin.next())).toEqual(['modified d0']);
      } else {
        expect(first).toEqual({ type: 'hinted', id: 'q' });
        expect(await erin.next()).toEqual({ type: 'changed', ids: ['q'] });
      }
    } finally {
      erin.close();
    }
  });
});
