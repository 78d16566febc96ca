/*
 * Exercises /people/distinctions by posting to a started server as a signed-in viewer. The
 * accounts asked about are seeded once as users documents, and a fixed clock makes tenure and
 * premium come out the same on every run. The last test starts a second server with a lower
 * request limit and closes it itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { setLimitedUser } from '../../paths/access_state.ts';

let s: TestServer;
let viewer: SignedUp;
/**
 * Months count from zero in Date.UTC, so this is noon on 1 June 2026.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const DAY = 24 * 60 * 60 * 1000;

/**
 * One account for each outcome. The newcomer has no stored tenure, so it is counted from
 * createdAt: 23 days are 3 whole weeks. The veteran's phone is there to be missing from the reply.
 */
const people: Record<string, Record<string, unknown>> = {
  veteran: { tenureWeeks: 12, premium: { kind: 'granted', until: NOW + 30 * DAY }, phone: '+15550100001' },
  founding: { premium: { kind: 'founding', until: NOW - DAY } },
  lapsed: { tenureWeeks: 2, premium: { kind: 'granted', until: NOW - DAY } },
  newcomer: { createdAt: new Date(NOW - 23 * DAY) },
  limited: { tenureWeeks: 0 },
  blocked: { status: 'blocked', tenureWeeks: 40 },
};

/**
 * userIds is unknown so that the refusal cases can send malformed lists or none.
 */
const distinctions = (userIds: unknown) => postAs(s.base, viewer.idToken, '/people/distinctions', { userIds });

beforeAll(async () => {
  s = await startServer();
  viewer = await signUp(s.base, 'viewer-people@example.com', 'viewer-password-1');
  s.ctx.documents.set(`users/${viewer.uid}`, toFields({ status: 'active', displayName: 'Viewer' }));
  for (const [id, fields] of Object.entries(people)) {
    s.ctx.documents.set(
      `users/${id}`,
      toFields({ status: 'active', displayName: id, email: `${id}@x.test`, ...fields }),
    );
  }
  // The limited state is set through setLimitedUser, since distinctionOf asks isLimitedUser for
  // it.
  setLimitedUser(s.ctx, 'limited', ['location']);
  s.ctx.now = () => NOW;
});
afterAll(() => s.close());

describe('/people/distinctions', () => {
  it('gives only the public marks of active accounts, premium while it lasts', async () => {
    // The repeated veteran collapses in the handler's Set; the blocked account and the unknown id
    // are left out without failing the request.
    const reply = await distinctions([...Object.keys(people), 'nobody', 'veteran']);
    expect(reply.status).toBe(200);
    // An exact match, so a phone, an email or a status in the reply would fail it. The lapsed
    // premium ended a day before NOW, so only its tenure remains.
    expect(reply.body).toEqual({
      people: {
        veteran: { tenureWeeks: 12, premium: { kind: 'granted', until: NOW + 30 * DAY }, limited: false },
        founding: { premium: { kind: 'founding' }, limited: false },
        lapsed: { tenureWeeks: 2, limited: false },
        newcomer: { tenureWeeks: 3, limited: false },
        limited: { tenureWeeks: 0, limited: true },
      },
    });
  });

  it.each([
    ['more than 60 ids', Array.from({ length: 61 }, (_, i) => `user${i}`)],
    ['an id that is no id', ['a/b']],
    ['no list', undefined],
  ])('refuses %s', async (_name, userIds) => {
    const reply = await distinctions(userIds);
    expect([reply.status, reply.body.code]).toEqual([400, 'invalid_request']);
  });

  it('refuses a member past the requests allowed', async () => {
    // The limit is read when the routes are registered, so a lower one needs its own server. One
    // request is allowed a minute, and the second is refused.
    const limited = await startServer({
      memberLimits: { ...s.ctx.settings.memberLimits, distinctionRequestsPerMember: { count: 1, windowMs: 60_000 } },
    });
    try {
      const member = await signUp(limited.base, 'many-people@example.com', 'many-password-1');
      limited.ctx.documents.set(`users/${member.uid}`, toFields({ status: 'active' }));
      const body = { userIds: ['veteran'] };
      expect((await postAs(limited.base, member.idToken, '/people/distinctions', body)).status).toBe(200);
      const refused = await postAs(limited.base, member.idToken, '/people/distinctions', body);
      expect([refused.status, refused.body.code]).toEqual([429, 'rate_limited']);
    } finally {
      await limited.close();
    }
  });
});
