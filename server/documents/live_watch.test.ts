/*
 * Runs live watches end to end: callers connect to a started documents server, open watches under
 * ids of their choosing, and read the messages that writes cause. The first tests share one server
 * and its stored documents, so what an earlier test left in `notes` or `kept` is part of a later
 * one's starting point. Messages are read strictly in order, so an unexpected one makes the next
 * assertion fail; that is how silence towards a caller is tested. The last test starts servers of
 * its own to lower the memory bounds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from '../../app/test_support/until.ts';
import { MAX_LIVE_RESULT_DOCUMENTS } from './live_result.ts';
import { hintsAs, int, startDocumentsServer, str, type DocumentsTestServer } from './env_test_support.ts';

let server: DocumentsTestServer;
/** Callers whose reading of "notes" ended. */
const shut = new Set<string>();

beforeAll(async () => {
  // Awaited before the rules are added, since they belong to this server instance; a second server
  // starts without them.
  server = await startDocumentsServer();
  const rules = server.ctx.documents.rules;
  // Needed for the delete sent through `server.commit`. The other collections get no write rule
  // because the tests fill them through `server.ctx.documents`.
  rules.allowWrite('notes/{id}', () => true);
  // Anyone may read a note not marked secret, until their reading ends; a query must leave secrets out.
  rules.allowRead(
    'notes/{id}',
    ({ caller, fields }) => !shut.has(caller.uid) && fields?.secret === undefined,
    ({ caller }) => !shut.has(caller.uid),
  );
  // A document marked "only" is read by the account it names alone; a query of them all is allowed.
  rules.allowRead(
    'kept/{id}',
    ({ caller, fields }) =>
      fields?.only === undefined || (fields.only as { stringValue?: string }).stringValue === caller.uid,
    () => true,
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
/**
 * A removal carries a bare `name`, the other changes a whole `document`, so the name is taken from
 * whichever is there and cut to its last segment.
 */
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
    // A second watch on the same connection, with its own `seq`: the write of c below concerns q
    // alone, so d is still at 0 when a is deleted.
    bob.listen('d', { document: 'notes/a' });
    const first = await bob.next();
    expect(first).toMatchObject({ type: 'result', id: 'q', seq: 0 });
    expect(names(first.documents)).toEqual(['a', 'b']);
    expect(await bob.next()).toMatchObject({ type: 'result', id: 'd', seq: 0, document: { fields: { n: int(1) } } });

    // With limit 2 over a=1 and b=3, c=2 goes in between and pushes b out, which gives an addition
    // followed by a removal.
    server.ctx.documents.set('notes/c', { n: int(2) });
    const added = await bob.next();
    expect(added).toMatchObject({ id: 'q', seq: 1 });
    expect(steps(added)).toEqual(['added c', 'removed b']);

    // The deletion frees a place in the full result, and the refill after c brings b back from the
    // store.
    await server.commit([{ delete: server.name('notes/a') }]);
    // Both watches hear of this commit, and the test does not depend on which is told first:
    // sorting by id puts d before q.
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
    // The same target is read over REST, so the expected status, code and message come from the
    // server instead of being spelled out here.
    const rest =
      'document' in target
        ? await server.request('GET', `/${target.document}`, { token: await server.token('bob') })
        : await server.runQuery(target.structuredQuery, { token: await server.token('bob') });
    // The body may be an array, in which case the error sits in its first element.
    const error = (Array.isArray(rest.body) ? rest.body[0] : rest.body).error;
    expect(m).toMatchObject({ type: 'error', id: 'x', status: error.status, code: error.code, message: error.message });
    bob.close();
  });

  it('never send a document the caller may not read', async () => {
    const carol = await hintsAs(server.base, await server.token('carol'));
    carol.listen('q', { parent: '', structuredQuery: byN() });
    const first = await carol.next();
    // Looks through the whole serialized message, so both the document named `secret` and a field
    // of that name would be caught.
    expect(JSON.stringify(first)).not.toContain('secret');
    // Three writes, two messages: s2 never becomes visible and sends nothing, c leaves because it
    // gains a `secret` field, and e enters. A message about s2 would arrive first and fail the
    // check on `left`.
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
    // With an empty first result the `every` check below would pass without proving anything.
    expect(count).toBeGreaterThan(0);
    // The rules must refuse dave before the server is told that his access ended, because `shut`
    // is what they consult.
    shut.add('dave');
    try {
      server.ctx.hints.hintAccessEnded({ path: 'notes', accountId: 'dave' });
      // All removals come in one message, and the error that ends the watch follows as the next.
      const removals = await dave.next();
      expect(steps(removals)).toHaveLength(count);
      expect(steps(removals).every((s) => s.startsWith('removed'))).toBe(true);
      expect(await dave.next()).toMatchObject({ type: 'error', id: 'q', status: 'PERMISSION_DENIED', code: 403 });
      // This write falls between the ended watch and the new one. The next message has to be the
      // refusal, so f must not be reported to dave.
      server.ctx.documents.set('notes/f', { n: int(4) });
      dave.listen('q', { parent: '', structuredQuery: byN() });
      expect(await dave.next()).toMatchObject({ type: 'error', id: 'q', status: 'PERMISSION_DENIED' });
    } finally {
      // `shut` is shared by the whole file, so dave is taken out even when an assertion fails.
      shut.delete('dave');
      dave.close();
    }
  });

  // Many small documents stay live; a result past the count or the bytes of the cap is kept by hints.
  it.each([
    { collection: 'many', count: 2_000, size: 10, live: true },
    { collection: 'toomany', count: MAX_LIVE_RESULT_DOCUMENTS + 1, size: 10, live: false },
    { collection: 'heavy', count: 16, size: 800_000, live: false },
  ])('keep $count documents of $size bytes live: $live', async ({ collection, count, size, live }) => {
    // The rows sit on either side of the caps. 2,000 entries at 384 bytes come to 768,000 before
    // their contents, far below 12,582,912; 10,001 documents exceed the count by one; 16 texts of
    // 800,000 characters make 12,800,000, past the byte cap with few documents.
    const text = 'x'.repeat(size);
    const writes = Array.from({ length: count }, (_, i) => ({
      update: { path: `${collection}/d${i}`, fields: { n: int(i), text: str(text) } },
    }));
    // Everything is stored before erin listens, so her first answer covers the full collection.
    // 10,001 writes go in as 26 commits, the last holding one.
    for (let i = 0; i < writes.length; i += 400) server.ctx.documents.commit(writes.slice(i, i + 400), 'server');
    const erin = await hintsAs(server.base, await server.token('erin'));
    try {
      erin.listen('q', { parent: '', structuredQuery: { from: [{ collectionId: collection }] } });
      const first = await erin.next();
      // The query does not order by `n`, so d0 keeps its place, yet its new version is still
      // reported as a modification.
      server.ctx.documents.set(`${collection}/d0`, { n: int(-1) });
      if (live) {
        expect((first.documents as unknown[]).length).toBe(count);
        expect(steps(await erin.next())).toEqual(['modified d0']);
      } else {
        // A hinted watch carries no documents: later messages name the ids to read again.
        expect(first).toEqual({ type: 'hinted', id: 'q' });
        expect(await erin.next()).toEqual({ type: 'changed', ids: ['q'] });
      }
    } finally {
      erin.close();
    }
  });
});

describe('live results held once', () => {
  const kept = (extra: Record<string, unknown> = {}) => ({
    from: [{ collectionId: 'kept' }],
    orderBy: [{ field: { fieldPath: 'n' }, direction: 'ASCENDING' }],
    ...extra,
  });

  it('share one result between members with the same query, each seeing what it may read', async () => {
    server.ctx.documents.set('kept/a', { n: int(1) });
    server.ctx.documents.set('kept/b', { n: int(2), only: str('ben') });
    server.ctx.documents.set('kept/c', { n: int(3) });
    const pool = server.ctx.hints.live;
    const [ben, cleo] = [
      await hintsAs(server.base, await server.token('ben')),
      await hintsAs(server.base, await server.token('cleo')),
    ];
    try {
      // Taken as a baseline, so that the checks below measure what these watches add and not what
      // the pool held before.
      const [results, held] = [pool.sharedCount, pool.held];
      ben.listen('q', { parent: '', structuredQuery: kept() });
      expect(names((await ben.next()).documents)).toEqual(['a', 'b', 'c']);
      const size = pool.held - held;
      cleo.listen('q', { parent: '', structuredQuery: kept() });
      cleo.listen('q2', { parent: '', structuredQuery: kept() });
      expect(names((await cleo.next()).documents)).toEqual(['a', 'c']);
      expect(names((await cleo.next()).documents)).toEqual(['a', 'c']);
      // Three watches by two accounts add one shared result, and cleo's two add no bytes to what
      // ben's already cost.
      expect([pool.sharedCount - results, pool.held - held]).toEqual([1, size]);
      // Each account is charged the full size once, although cleo has two watches and sees two of
      // the three documents.
      expect([pool.heldBy('ben'), pool.heldBy('cleo')]).toEqual([size, size]);

      // A document only cleo reads enters before the one she cannot see; ben hears nothing of it.
      server.ctx.documents.set('kept/d', { n: int(0), only: str('cleo') });
      // The same update is a removal for cleo and a modification for ben. Cleo hears each change
      // twice, once for q and once for q2.
      server.ctx.documents.update('kept/c', { n: int(2), only: str('ben') });
      expect(steps(await cleo.next())).toEqual(['added d']);
      expect(steps(await cleo.next())).toEqual(['added d']);
      expect(steps(await cleo.next())).toEqual(['removed c']);
      expect(steps(await cleo.next())).toEqual(['removed c']);
      expect(steps(await ben.next())).toEqual(['modified c']);
    } finally {
      ben.close();
      cleo.close();
    }
    // The server notices closed connections in its own time, so the release of both accounts'
    // bytes is waited for.
    await until(() => pool.heldBy('ben') === 0 && pool.heldBy('cleo') === 0);
  });

  it('keep a limited result of its own for a member who may not read all of the shared one', async () => {
    // Restores what the previous test changed: c had become readable by ben alone, and d would
    // sort first with n=0.
    server.ctx.documents.set('kept/a', { n: int(1) });
    server.ctx.documents.set('kept/b', { n: int(2), only: str('ben') });
    server.ctx.documents.set('kept/c', { n: int(3) });
    server.ctx.documents.delete('kept/d');
    const [ben, cleo] = [
      await hintsAs(server.base, await server.token('ben')),
      await hintsAs(server.base, await server.token('cleo')),
    ];
    try {
      ben.listen('q', { parent: '', structuredQuery: kept({ limit: 2 }) });
      expect(names((await ben.next()).documents)).toEqual(['a', 'b']);
      cleo.listen('q', { parent: '', structuredQuery: kept({ limit: 2 }) });
      // The shared first two are a and b. Filtering b out would leave cleo one document short, so
      // c has to fill her limit.
      expect(names((await cleo.next()).documents)).toEqual(['a', 'c']);
      // Once the shared members hide one from cleo, what follows them takes its place.
      server.ctx.documents.set('kept/b', { n: int(2) });
      server.ctx.documents.set('kept/e', { n: int(0), only: str('ben') });
      // b was the last member of a full result. Once taken out it sorts after a, where unseen
      // documents may come before it, so it is dropped and the refill after a brings it back: two
      // steps instead of one modification.
      expect(steps(await ben.next())).toEqual(['removed b', 'added b']);
      // For cleo b=2 sorts before her last member c=3, so it enters directly and pushes c over the
      // limit.
      expect(steps(await cleo.next())).toEqual(['added b', 'removed c']);
      expect(steps(await ben.next())).toEqual(['added e', 'removed b']);
      // Nothing of e reaches cleo: the error reply to a bad message is the next thing she hears.
      await cleo.ready();
    } finally {
      ben.close();
      cleo.close();
    }
  });

  it.each([
    { bound: 'liveBytesPerAccount', otherAccount: true },
    { bound: 'liveBytesPerServer', otherAccount: false },
  ] as const)('answer "hinted" past $bound, and keep the app reading', async ({ bound, otherAccount }) => {
    // The computed key lowers just the bound under test and leaves the other limits as the shared
    // server has them.
    const tight = await startDocumentsServer({
      // Room for four of the documents below as a result counts them, not for seven.
      hintLimits: { ...server.ctx.settings.hintLimits, [bound]: 6_000 },
    });
    tight.ctx.documents.rules.allowRead(
      'kept/{id}',
      () => true,
      () => true,
    );
    for (let i = 0; i < 4; i++) tight.ctx.documents.set(`kept/k${i}`, { n: int(i), text: str('x'.repeat(300)) });
    const [fay, gil] = [
      await hintsAs(tight.base, await tight.token('fay')),
      await hintsAs(tight.base, await tight.token('gil')),
    ];
    try {
      // Holds three documents. The query for four would bring the total to seven, which is past
      // the bound.
      fay.listen('one', { parent: '', structuredQuery: kept({ limit: 3 }) });
      expect(await fay.next()).toMatchObject({ type: 'result', id: 'one' });
      // Another query past the bound is kept by hints; the same query again shares what is held.
      fay.listen('two', { parent: '', structuredQuery: kept({ limit: 4 }) });
      expect(await fay.next()).toEqual({ type: 'hinted', id: 'two' });
      fay.listen('again', { parent: '', structuredQuery: kept({ limit: 3 }) });
      expect(await fay.next()).toMatchObject({ type: 'result', id: 'again' });
      gil.listen('two', { parent: '', structuredQuery: kept({ limit: 4 }) });
      // Counted per account, gil starts from nothing and his four documents fit. Counted per
      // server, fay's three are already held, so his four do not.
      expect(await gil.next()).toMatchObject({ type: otherAccount ? 'result' : 'hinted', id: 'two' });
      tight.ctx.documents.set('kept/k0', { n: int(-1) });
      // Fay's two live watches get `changes` and her hinted one gets `changed`. Sorting the types
      // leaves the order of arrival open.
      const told = [await fay.next(), await fay.next(), await fay.next()].map((m) => m.type).sort();
      expect(told).toEqual(['changed', 'changes', 'changes']);
    } finally {
      fay.close();
      gil.close();
      await tight.close();
    }
  });
});
