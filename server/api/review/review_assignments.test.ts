/*
 * Checks the reviewer's list of assignments against a server whose clock stands still at T. The
 * setup seeds live, partly lapsed, fully lapsed, revoked and foreign assignments, and the single
 * test compares the whole reply. Ends are written as offsets from T, so T + 1 would still be live
 * while T itself has ended.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { quietRooms, seedReviewAssignment } from '../../test_support/review_seeds.ts';

const T = 1_900_000_000_000;
let s: TestServer;
const users: Record<string, SignedUp> = {};

beforeAll(async () => {
  s = await startServer();
  // With a fixed time the expected ends can be compared exactly.
  s.ctx.now = () => T;
  for (const name of ['reviewer', 'lapsed', 'other', 'member']) {
    users[name] = await signUp(s.base, `${name}-review@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', displayName: name }));
  }
  // The room is stored with both `systemRoom` and `premiumRoom`; the expected reply below carries
  // just the first.
  s.ctx.documents.set('channels/room-a', toFields({ name: 'Room A', systemRoom: 'staff', premiumRoom: true }));
  const reviewerId = users.reviewer!.uid;
  const target = { kind: 'user' as const, id: users.member!.uid };
  // The base grants end at T + 1000 and T + 500. `reports` and `screenshots` have no end of their
  // own and take the later one, T + 1000. Its `createdAt` is newer than that of "partly", so it is
  // listed first.
  seedReviewAssignment(s.ctx, {
    id: 'mine',
    reviewerId,
    target,
    note: 'look',
    createdAt: T - 10,
    permissions: { caseRead: T + 1000, quietEntry: quietRooms(T + 500, ['room-a']), reports: true, screenshots: true },
  });
  // anonymousReports without reports is chosen but not present; a lapsed grant is left out.
  seedReviewAssignment(s.ctx, {
    id: 'partly',
    reviewerId,
    target,
    createdAt: T - 20,
    permissions: { messageCopies: T + 2000, caseRead: T - 1, anonymousReports: true, realNames: true },
  });
  // Left out because of its status.
  seedReviewAssignment(s.ctx, { id: 'revoked', reviewerId, target, status: 'revoked' });
  // Still active in the store, but its one grant ends exactly at T, which counts as ended, so the
  // reviewer does not see it.
  seedReviewAssignment(s.ctx, { id: 'lapsed-all', reviewerId, target, permissions: { caseRead: T } });
  // Belongs to another account and lapsed a millisecond ago, so it must not show up for the
  // reviewer and gives its own holder no access.
  seedReviewAssignment(s.ctx, { id: 'theirs', reviewerId: users.other!.uid, target, permissions: { caseRead: T - 1 } });
  seedReviewAssignment(s.ctx, { id: 'lapsed', reviewerId: users.lapsed!.uid, target, permissions: { caseRead: T } });
});
afterAll(() => s.close());

it('gives a reviewer only their own active assignments with their live permissions, and nobody else any', async () => {
  const reply = await postAs(s.base, users.reviewer!.idToken, '/review/assignments', {});
  // The full body is compared, so an extra assignment or an extra permission such as
  // `anonymousReports` fails the test.
  expect(reply.body).toEqual({
    assignments: [
      {
        id: 'mine',
        target: { kind: 'user', id: users.member!.uid, name: 'member' },
        note: 'look',
        permissions: {
          caseRead: { expiresAt: T + 1000, active: true },
          quietEntry: {
            expiresAt: T + 500,
            active: true,
            scope: { kind: 'rooms', roomIds: ['room-a'], communityIds: [] },
          },
          reports: { expiresAt: T + 1000, active: true },
          screenshots: { expiresAt: T + 1000, active: true },
        },
        quietScope: { kind: 'rooms' },
        quietRooms: [{ id: 'room-a', name: 'Room A', systemRoom: 'staff' }],
        kind: 'user',
        title: 'member',
        until: T + 1000,
      },
      {
        id: 'partly',
        target: { kind: 'user', id: users.member!.uid, name: 'member' },
        note: '',
        permissions: {
          messageCopies: { expiresAt: T + 2000, active: true },
          realNames: { expiresAt: T + 2000, active: true },
        },
        quietScope: null,
        quietRooms: [],
        kind: 'user',
        title: 'member',
        until: T + 2000,
      },
    ],
  });
  // Both accounts hold an active assignment whose only grant has ended. They are refused with 403
  // and do not get an empty list.
  for (const name of ['lapsed', 'other']) {
    const refused = await postAs(s.base, users[name]!.idToken, '/review/assignments', {});
    expect([refused.status, (refused.body as { code: string }).code]).toEqual([403, 'review_access_required']);
  }
});
