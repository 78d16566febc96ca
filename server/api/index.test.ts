/*
 * Checks two rules that hold across the backend's areas, not within one of them. The first walks
 * the error catalogue in memory, with no server, and looks for a code made with different
 * statuses. The second starts a server and posts to unserved paths as two callers who are signed
 * in but not full members, to see whether the guards or the 501 answer first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../documents/plain_values.ts';
import { ApiError } from '../api_error.ts';
import { postAs, signUp, startServer, type TestServer } from '../test_support/server.ts';
import { backendSegments, errorCatalogue } from './index.ts';

describe('the error catalogue', () => {
  it('gives each code one status wherever it is made', () => {
    const statuses = new Map<string, Set<number>>();
    for (const [area, groups] of Object.entries(errorCatalogue())) {
      for (const [name, group] of Object.entries(groups)) {
        // An entry can be a lone refusal function; it is wrapped so that both shapes go through
        // the same loop.
        const refusals = typeof group === 'function' ? { [name]: group } : group;
        for (const refusal of Object.values(refusals)) {
          // Empty lists stand for every argument: enough to make each refusal, whatever it takes.
          const error = refusal(...(Array.from({ length: refusal.length }, () => []) as never[]));
          expect(error, `${area}.${name}`).toBeInstanceOf(ApiError);
          statuses.set(error.code, (statuses.get(error.code) ?? new Set()).add(error.status));
        }
      }
    }
    // A code made twice with 403 keeps a set of one and passes; made with 403 and 404 it is listed
    // as 'code: 403, 404', so a failure names the clash.
    const mixed = [...statuses]
      .filter(([, set]) => set.size > 1)
      .map(([code, set]) => `${code}: ${[...set].join(', ')}`);
    expect(mixed).toEqual([]);
  });
});

describe('paths no route serves', () => {
  let s: TestServer;
  let owesCharter: string;
  let unregistered: string;

  beforeAll(async () => {
    s = await startServer({ charterGuard: true });
    const member = await signUp(s.base, 'owes-charter@example.test', 'secret-password-1');
    // The account is active, so the outdated charter version is the only thing that holds this
    // member back.
    s.ctx.documents.set(`users/${member.uid}`, toFields({ status: 'active', charterVersion: '2020-01-01-old' }));
    owesCharter = member.idToken;
    // No account document is written for this one: the token is valid, but nobody is registered
    // behind it.
    unregistered = (await signUp(s.base, 'no-account-yet@example.test', 'secret-password-1')).idToken;
  });
  afterAll(() => s.close());

  // A gate's segment answers anyone signed in; every other one only an active member who owes nothing.
  it.each([
    ['registration', 501, 'not_implemented', 501, 'not_implemented'],
    ['phone', 501, 'not_implemented', 501, 'not_implemented'],
    ['security', 501, 'not_implemented', 501, 'not_implemented'],
    ['beta', 501, 'not_implemented', 501, 'not_implemented'],
    ['development-feedback', 501, 'not_implemented', 501, 'not_implemented'],
    ['rooms', 403, 'charter_required', 403, 'not_registered'],
    ['me', 403, 'charter_required', 403, 'not_registered'],
    ['lectures', 403, 'charter_required', 403, 'not_registered'],
  ])('under /%s', async (segment, charterStatus, charterCode, unregisteredStatus, unregisteredCode) => {
    const path = `/${segment}/no-such-path`;
    // Makes sure the segment still belongs to an area, since the 501 routes exist only for known
    // segments.
    expect(backendSegments().has(segment)).toBe(true);
    const owing = await postAs(s.base, owesCharter, path);
    expect([owing.status, owing.body.code]).toEqual([charterStatus, charterCode]);
    const newcomer = await postAs(s.base, unregistered, path);
    expect([newcomer.status, newcomer.body.code]).toEqual([unregisteredStatus, unregisteredCode]);
  });
});
