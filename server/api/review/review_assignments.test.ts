import { afterAll, beforeAll, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { REVIEW_ASSIGNMENTS } from './review_assignments.ts';

const T = 1_900_000_000_000;
let s: TestServer;
const users: Record<string, SignedUp> = {};

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => T;
  for (const name of ['reviewer', 'lapsed', 'other']) {
    users[name] = await signUp(s.base, `${name}-review@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', displayName: name }));
  }
  s.ctx.documents.update(`users/${users.reviewer!.uid}`, toFields({ reviewAccess: { until: T + 60_000 } }));
  s.ctx.documents.update(`users/${users.lapsed!.uid}`, toFields({ reviewAccess: { until: T - 1 } }));
  const assignment = (id: string, reviewerId: string, extra: Record<string, unknown>) =>
    s.ctx.documents.set(
      `${REVIEW_ASSIGNMENTS}/${id}`,
      toFields({ reviewerId, status: 'active', kind: 'room', title: id, grantedAt: new Date(T - 1000), ...extra }),
    );
  assignment('mine', users.reviewer!.uid, { until: new Date(T + 1000) });
  assignment('ended', users.reviewer!.uid, { status: 'ended' });
  assignment('expired', users.reviewer!.uid, { until: new Date(T) });
  assignment('theirs', users.other!.uid, {});
});
afterAll(() => s.close());

it('gives a reviewer only their own active assignments, and nobody else any', async () => {
  const reply = await postAs(s.base, users.reviewer!.idToken, '/review/assignments', {});
  expect(reply.body).toEqual({ assignments: [{ id: 'mine', kind: 'room', title: 'mine', until: T + 1000 }] });
  for (const name of ['lapsed', 'other']) {
    const refused = await postAs(s.base, users[name]!.idToken, '/review/assignments', {});
    expect([refused.status, (refused.body as { code: string }).code]).toEqual([403, 'review_access_required']);
  }
});
