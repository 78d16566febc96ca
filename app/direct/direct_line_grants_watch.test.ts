/*
 * Checks who may see direct-line grants and when a grant can be called over. The first group
 * starts a test server, signs up three users and writes grant records straight into the server's
 * documents, then watches them through databases that carry one user's token. The second group
 * needs no server: it parses plain records against a fixed clock. The server tests share one
 * document store, so grants written by an earlier test are still there for later ones.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { toFields } from '../../server/documents/plain_values.ts';
import { signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import { testServerDatabase } from '../backend/rest/database_test_support.ts';
import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import {
  isUsableDirectLineGrant,
  parseDirectLineGrantRecord,
  type DirectLineGrant,
} from '../models/direct_line_grant.ts';
import { DirectLineService } from './direct_line_service.ts';

let s: TestServer;
const users: Record<string, SignedUp> = {};
const databases: DocumentDatabase[] = [];
/**
 * Works only after beforeAll has signed the users up; earlier the lookup finds nothing and throws.
 */
const uid = (name: string) => users[name]!.uid;
/**
 * Watching must go through the database, so any request sent by post is made to fail.
 */
const service = new DirectLineService({ post: () => Promise.reject(new Error('no request expected')) });
/**
 * A fixed time for the parsing tests, so that "at its end" can be tested to the millisecond.
 */
const NOW = 1_900_000_000_000;

/**
 * Opens a database that acts as the named user, and keeps it so that afterAll can close it before
 * the server stops.
 */
function databaseOf(name: string): DocumentDatabase {
  const db = testServerDatabase({ base: s.base, idTokenSource: () => Promise.resolve(users[name]!.idToken) });
  databases.push(db);
  return db;
}

/**
 * The given fields are spread last, so they override the defaults, such as purpose 'call'.
 */
function setGrant(id: string, granter: string, target: string, fields: Record<string, unknown> = {}): void {
  s.ctx.documents.set(
    `direct_line_grants/${id}`,
    toFields({ granterId: uid(granter), targetId: uid(target), calleeName: granter, purpose: 'call', ...fields }),
  );
}

beforeAll(async () => {
  s = await startServer();
  for (const name of ['ann', 'ben', 'cal']) {
    users[name] = await signUp(s.base, `${name}-grants@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', displayName: name }));
  }
});
afterAll(async () => {
  for (const db of databases) db.close();
  await s.close();
});

describe('watching the grants the user holds', () => {
  it('follows grants as they are given and taken back, and shows none of another holder', async () => {
    setGrant('g1', 'ben', 'ann', { roleKey: 'admin', until: new Date(Date.now() + 3_600_000) });
    // Held by cal, so it must never turn up in what ann sees.
    setGrant('g2', 'ann', 'cal');
    const seen: (readonly DirectLineGrant[])[] = [];
    const subscription = service.watchGrants(uid('ann'), databaseOf('ann')).listen((grants) => seen.push(grants));
    // Updates arrive asynchronously, so the test polls the newest list instead of counting
    // emissions.
    await vi.waitFor(() => expect(seen.at(-1)?.map((g) => g.calleeId)).toEqual([uid('ben')]));
    expect(seen.at(-1)?.[0]).toMatchObject({ calleeName: 'ben', roleKey: 'admin', inForce: true, purpose: 'call' });

    setGrant('g3', 'cal', 'ann', { purpose: 'verification' });
    await vi.waitFor(() => expect(seen.at(-1)).toHaveLength(2));
    // A grant taken back stays in the list with inForce false; it does not vanish.
    setGrant('g1', 'ben', 'ann', { revokedAt: new Date() });
    await vi.waitFor(() =>
      expect(seen.at(-1)?.map((g) => [g.calleeId, g.inForce, g.purpose])).toEqual([
        [uid('ben'), false, 'call'],
        [uid('cal'), true, 'verification'],
      ]),
    );
    subscription.cancel();
  });

  it("refuses to list someone else's grants", async () => {
    // Data resolves to 'data' and an error to the error itself, so whichever comes first decides
    // the test.
    const failure = new Promise<unknown>((resolve) => {
      service.watchGrants(uid('cal'), databaseOf('ann')).listen(() => resolve('data'), resolve);
    });
    expect(await failure).not.toBe('data');
  });

  it('gives nothing without a user id or a database', () => {
    const data = vi.fn();
    service.watchGrants('  ', databaseOf('ann')).listen(data);
    service.watchGrants(uid('ann'), null).listen(data);
    expect(data).not.toHaveBeenCalled();
  });

  // Asks the access rule directly: the target ann may read the record, while even its granter ben
  // may not.
  it('lets only the holder read a grant record', () => {
    setGrant('g9', 'ben', 'ann');
    const doc = s.ctx.documents.get('direct_line_grants/g9')!;
    const reads = ['ann', 'ben', 'cal'].map((name) =>
      s.ctx.documents.rules.canRead({ uid: uid(name), claims: {} }, 'direct_line_grants/g9', doc.fields),
    );
    expect(reads).toEqual([true, false, false]);
  });
});

describe('a grant the user can call over', () => {
  const record = (fields: Record<string, unknown>) =>
    parseDirectLineGrantRecord({ granterId: 'ben', targetId: 'ann', ...fields }, NOW);
  // The end is exclusive: with until equal to NOW the grant is already unusable, while one without
  // an end stays usable.
  it.each([
    ['without an end', {}, true],
    ['before its end', { until: NOW + 60_000 }, true],
    ['at its end', { until: NOW }, false],
    ['taken back', { revokedAt: NOW - 1 }, false],
    ['without a granter', { granterId: ' ' }, false],
    ['granted by the user to himself', { granterId: 'ann' }, false],
  ])('%s', (_, fields, usable) => {
    expect(isUsableDirectLineGrant(record(fields), 'ann', NOW)).toBe(usable);
  });

  // The record is parsed with 60 seconds left and then judged 60 seconds later, so the answer must
  // follow the time passed in, not the moment of parsing.
  it('runs out while it is shown', () => {
    const grant = record({ until: NOW + 60_000 });
    expect(isUsableDirectLineGrant(grant, 'ann', NOW + 60_000)).toBe(false);
  });
});
