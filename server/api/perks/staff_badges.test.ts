/*
 * Drives the staff badge listing over HTTP against one shared server, whose badge documents are
 * seeded once before the tests. Each case signs up its own account with the role or capability
 * fields under test, so the two tables differ only in who is asking.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type TestServer } from '../../test_support/server.ts';

let server: TestServer;
let counter = 0;

beforeAll(async () => {
  server = await startServer();
  // Of m1's four entries two survive: the empty label and the bare string are dropped, and the
  // numeric id is left off while its label stays. The list of m2 is not an array, so m2 is missing
  // from the reply.
  server.ctx.documents.set(
    'staff_badges/m1',
    toFields({ badges: [{ id: 'b1', label: 'Helper' }, { label: '' }, 'loose', { id: 7, label: 'Mentor' }] }),
  );
  server.ctx.documents.set('staff_badges/m2', toFields({ badges: 'none' }));
});
afterAll(() => server.close());

async function caller(fields: Record<string, unknown>) {
  counter += 1;
  const session = await signUp(server.base, `badges${counter}@example.test`, 'secret-password-1');
  server.ctx.documents.set(
    `users/${session.uid}`,
    toFields({ displayName: `Rina ${counter}`, status: 'active', ...fields }),
  );
  return session.idToken;
}

describe('the staff badges', () => {
  it.each([
    ['an admin', { role: 'admin' }],
    ['a member who handles reports', { capabilities: { handleReports: true } }],
  ])('are listed to %s, each marked for staff, the broken ones left out', async (_name, fields) => {
    const reply = await postAs(server.base, await caller(fields), '/perks/staff-badges', {});
    expect(reply.body).toEqual({
      badges: {
        m1: [
          { id: 'b1', label: 'Helper', staffOnly: true },
          { label: 'Mentor', staffOnly: true },
        ],
      },
    });
  });

  // An end time of 1 lies long in the past, so the capability is stored but no longer counts.
  it.each([
    ['a member', {}],
    ['a member whose permission ended', { capabilities: { banUser: true }, capabilityUntil: { banUser: 1 } }],
  ])('are refused to %s', async (_name, fields) => {
    const reply = await postAs(server.base, await caller(fields), '/perks/staff-badges', {});
    expect(reply).toMatchObject({ status: 403, body: { code: 'forbidden' } });
  });
});
