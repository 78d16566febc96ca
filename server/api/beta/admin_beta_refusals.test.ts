/*
 * Signs in as an ordinary account that is a beta member and posts to the staff paths, expecting a
 * 403 from each. `beforeAll` stores one target for each kind of change, so the bodies point at
 * things that exist. The stored collections are compared before and after each call to show that
 * the refusal left them alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type TestServer } from '../../test_support/server.ts';

// Every staff path of the beta programme refuses a member, even one in the programme, and writes nothing.

let server: TestServer;
let member: { uid: string; token: string };
let applicant: string;

// The release, the waiting applicant, the open room, the review and the open meeting make the
// requests otherwise plausible, so a 403 speaks for the guard and not for a missing target.
beforeAll(async () => {
  server = await startServer({
    betaRelease: { version: '2.4.0', build: 131, apk: 'Revadoza-2.4.0-build131-2026-10-01.apk' },
  });
  const session = await signUp(server.base, 'beta-member@example.test', 'secret-password-1');
  member = { uid: session.uid, token: session.idToken };
  server.ctx.documents.set(
    `users/${member.uid}`,
    toFields({ displayName: 'Tal', status: 'active', betaChannel: { status: 'member' } }),
  );
  applicant = (await signUp(server.base, 'beta-applicant@example.test', 'secret-password-1')).uid;
  server.ctx.documents.set(
    `users/${applicant}`,
    toFields({ displayName: 'Gil', status: 'active', betaChannel: { status: 'requested' } }),
  );
  server.ctx.documents.set('channels/room-1', toFields({ name: 'Room', type: 'voice_video', isPrivate: false }));
  server.ctx.documents.set('beta_reviews/r1', toFields({ userId: member.uid, text: 'Hi', screenshots: [] }));
  server.ctx.documents.set('beta_meetings/m1', toFields({ channelId: 'room-1', at: Date.now() + 1e6, open: true }));
});
afterAll(() => server.close());

/**
 * Holds paths and fields together, so an edited document shows up as well as an added or deleted
 * one.
 */
const snapshot = () =>
  ['users', 'beta_meetings', 'beta_release_approvals', 'beta_reviews'].map((collectionId) =>
    server.ctx.documents.query('', { from: [{ collectionId }] }).map((d) => [d.path, fromFields(d.fields)]),
  );

describe('a member on the staff paths of the beta programme', () => {
  it.each([
    ['/admin/beta/list', {}],
    ['/admin/beta', { userId: '', decision: 'approve' }],
    ['/admin/beta/meeting', { channelId: 'room-1', at: Date.now() + 3_600_000, note: 'Hello' }],
    ['/admin/beta/meeting/end', { meetingId: 'm1' }],
    ['/admin/beta/approve-release', { version: '2.4.0' }],
    ['/admin/beta/rooms', {}],
    ['/admin/beta/reviews', {}],
    ['/admin/beta/review-evidence', { reviewId: 'r1' }],
  ])('%s answers 403 and changes nothing', async (path, body) => {
    const before = snapshot();
    // The table is built before `beforeAll` runs, when `applicant` has no value yet, so the id is
    // filled in here.
    const filled = path === '/admin/beta' ? { ...body, userId: applicant } : body;
    const reply = await postAs(server.base, member.token, path, filled);
    expect(reply).toMatchObject({ status: 403, body: { code: 'forbidden' } });
    expect(snapshot()).toEqual(before);
  });
});
