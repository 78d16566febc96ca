/*
 * Checks who may read direct messages, and that a client's write of one is refused, against a
 * server started once for the whole file. The setup signs up ann, ben and cat and stores three
 * messages through the server's own context, while the tests come in as clients with a person's
 * token or none. Expected results rest on who is in which message: m1 and m2 are between ann and
 * ben, m3 is between ben and cat. The tests share these records and none changes them, so their
 * order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { and, arr, documentsAs, str, where } from '../../documents/env_test_support.ts';
import { testSettings } from '../../settings.ts';
import { signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
const people: Record<string, SignedUp> = {};
const settings = testSettings();
const root = `projects/${settings.projectId}/databases/(default)/documents`;
/**
 * Works only once `beforeAll` has signed the person up; before that the lookup is undefined and
 * reading `uid` throws.
 */
const id = (name: string) => people[name]!.uid;

beforeAll(async () => {
  s = await startServer();
  for (const name of ['ann', 'ben', 'cat']) {
    people[name] = await signUp(s.base, `${name}-dm@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${id(name)}`, toFields({ status: 'active', displayName: name }));
  }
  const message = (n: number, from: string, to: string) =>
    s.ctx.documents.set(
      `direct_messages/m${n}`,
      toFields({ participants: [id(from), id(to)], senderId: id(from), recipientId: id(to), createdAt: n }),
    );
  message(1, 'ann', 'ben');
  message(2, 'ben', 'ann');
  message(3, 'ben', 'cat');
});

afterAll(async () => {
  await s.close();
});

const contains = (name: string) => where('participants', 'ARRAY_CONTAINS', str(id(name)));

describe('direct message reads', () => {
  it("answers a participant's own pinned query with her messages only", async () => {
    const reply = await documentsAs(s.base, people.ann!.idToken).query('', 'direct_messages', {
      where: contains('ann'),
    });
    expect(reply.status).toBe(200);
    // Rows without a document are dropped, each full name is cut to its last segment, and sorting
    // makes the comparison independent of the reply's order.
    const names = (reply.body as Array<{ document?: { name: string } }>)
      .flatMap((r) => (r.document ? [r.document.name.split('/').pop()] : []))
      .sort();
    expect(names).toEqual(['m1', 'm2']);
  });

  // The queries are functions because this table is built while tests are collected, before
  // `beforeAll` has filled `people`. In the OR case ann's own branch is pinned, but the other
  // would also match m3, which ben sent to cat.
  it.each([
    ["another member's id", () => ({ where: contains('ann') }), 'cat'],
    ['no filter', () => ({}), 'ann'],
    ['the recipient alone', () => ({ where: where('recipientId', 'EQUAL', str(id('ann'))) }), 'ann'],
    [
      'any of several people',
      () => ({ where: where('participants', 'ARRAY_CONTAINS_ANY', arr(str(id('ann')), str(id('ben')))) }),
      'ann',
    ],
    [
      'an OR with one branch unpinned',
      () => ({
        where: {
          compositeFilter: { op: 'OR', filters: [contains('ann'), where('senderId', 'EQUAL', str(id('ben')))] },
        },
      }),
      'ann',
    ],
  ])('refuses a query over %s', async (_, query, caller) => {
    const reply = await documentsAs(s.base, people[caller]!.idToken).query('', 'direct_messages', query());
    expect(reply.status).toBe(403);
  });

  it('lets a query narrow its own pin further', async () => {
    // The AND can only shrink what ann's pin already allows: of the stored messages, m2 alone fits
    // both filters.
    const reply = await documentsAs(s.base, people.ann!.idToken).query('', 'direct_messages', {
      where: and(contains('ann'), where('senderId', 'EQUAL', str(id('ben')))),
    });
    expect(reply.status).toBe(200);
  });

  it.each([
    ['a participant', 'ben', 'm3', 200],
    ['another member', 'ann', 'm3', 403],
    ['an anonymous caller', null, 'm1', 403],
  ])('reads one message as %s: %s', async (_, caller, doc, status) => {
    const reply = await documentsAs(s.base, caller === null ? null : people[caller]!.idToken).get(
      `direct_messages/${doc}`,
    );
    expect(reply.status).toBe(status);
  });

  // The document names ann as a participant, so she could read it if it existed; being a
  // participant still gives no right to write.
  it('refuses a participant writing a message', async () => {
    const res = await fetch(`${s.base}/documents/v1/${root}:commit?key=${settings.webApiKey}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${people.ann!.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        writes: [
          {
            update: {
              name: `${root}/direct_messages/forged`,
              fields: toFields({ participants: [id('ann'), id('ben')], senderId: id('ben'), recipientId: id('ann') }),
            },
          },
        ],
      }),
    });
    expect(res.status).toBe(403);
    // Looks in the store itself, since a 403 alone would not prove that nothing was written.
    expect(s.ctx.documents.get('direct_messages/forged')).toBeNull();
  });
});
