/*
 * Runs the beta programme end to end against one test server, with the founder acting for staff
 * and newly signed-up people as testers. The tests post to the real paths and then check the
 * replies or the stored documents. Server and documents are shared by the whole file, so tests
 * compare counts before and after, or look for their own ids, where earlier tests may have left
 * data. One release approval made along the way is relied on by a later test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { documentsAs } from '../../documents/env_test_support.ts';
import { postAs, signIn, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { BETA_NOTICE_PATH } from './beta_records.ts';

const apk = 'Revadoza-2.4.0-build131-2026-10-01.apk';
const DAY = 24 * 60 * 60 * 1000;
/**
 * A few leading bytes are enough, since the review path judges the type from the bytes and does
 * not need a complete picture.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70]).toString('base64');
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]).toString('base64');
/**
 * Proper Base64, so it passes decoding and is refused for its type alone.
 */
const gif = Buffer.from('GIF89a....').toString('base64');

let server: TestServer;
let founder: string;
/**
 * Gives each account its own address and display name, as all of them sign up on the same server.
 */
let counter = 0;

beforeAll(async () => {
  server = await startServer({ betaRelease: { version: '2.4.0', build: 131, apk } });
  founder = (await signIn(server.base, server.ctx.settings.founderEmail, 'founder-test-password')).idToken;
  server.ctx.documents.set(
    'channels/beta-room',
    toFields({ name: 'Beta corner', type: 'voice_video', isPrivate: false }),
  );
});
afterAll(() => server.close());

/**
 * Signs up first, then writes the account document under the new id. `fields` is spread last, so a
 * test can replace the defaults, as with `status: 'pending_founder_approval'`.
 */
async function person(fields: Record<string, unknown> = {}) {
  counter += 1;
  const session = await signUp(server.base, `beta${counter}@example.test`, 'secret-password-1');
  server.ctx.documents.set(
    `users/${session.uid}`,
    toFields({ displayName: `Noa ${counter}`, status: 'active', ...fields }),
  );
  return { uid: session.uid, token: session.idToken };
}
const post = (token: string, path: string, body: unknown = {}) => postAs(server.base, token, path, body);
/**
 * Expects the account document to exist, which `person` sees to.
 */
const channelOf = (uid: string) => fromFields(server.ctx.documents.get(`users/${uid}`)!.fields).betaChannel;
/**
 * Puts a fixed clock on the shared server context for the length of `work`. The `finally` restores
 * the real one even when an expectation fails inside, so later tests do not run at the wrong time.
 */
const withClock = async (nowMs: number, work: () => Promise<void>) => {
  const real = server.ctx.now;
  server.ctx.now = () => nowMs;
  try {
    await work();
  } finally {
    server.ctx.now = real;
  }
};

describe('joining the programme', () => {
  it('takes a request with consent, lists it for staff and makes a member on approval', async () => {
    const p1 = await person();
    expect((await post(p1.token, '/beta/status')).body).toEqual({
      status: 'none',
      implicit: false,
      canRequest: true,
      meeting: null,
    });
    // The schema takes only the literal `true`, so this fails before any standing is read, and the
    // request after it still succeeds.
    expect((await post(p1.token, '/beta/request', { consent: false })).status).toBe(400);
    const requested = await post(p1.token, '/beta/request', { consent: true });
    expect(requested.body).toMatchObject({ status: 'requested', canRequest: false });
    // A waiting request does not yet open the beta builds; the same call succeeds after approval.
    expect((await post(p1.token, '/beta/version')).status).toBe(403);

    const list = await post(founder, '/admin/beta/list');
    expect(list.body.requests).toContainEqual({ userId: p1.uid, displayName: expect.stringMatching(/^Noa /) });
    // Removal fits only a member, and this account is still waiting. The refusal leaves the
    // request in place for the approval that follows.
    expect((await post(founder, '/admin/beta', { userId: p1.uid, decision: 'remove' })).body.code).toBe(
      'beta_decision_state',
    );
    expect((await post(founder, '/admin/beta', { userId: p1.uid, decision: 'approve' })).status).toBe(200);
    expect(channelOf(p1.uid)).toMatchObject({ status: 'member' });
    expect((await post(p1.token, '/beta/status')).body).toMatchObject({ status: 'member', canRequest: false });
    expect((await post(p1.token, '/beta/version')).body.release).toMatchObject({ version: '2.4.0' });
    // A member is turned away for their standing, before the weekly wait is looked at.
    expect((await post(p1.token, '/beta/request', { consent: true })).body.code).toBe('beta_not_requestable');

    const after = await post(founder, '/admin/beta/list');
    expect(after.body.members.map((m: { userId: string }) => m.userId)).toContain(p1.uid);
    // Approval moves the account from one list to the other, since both are drawn from the same
    // status.
    expect(after.body.requests.map((m: { userId: string }) => m.userId)).not.toContain(p1.uid);
  });

  it('answers a second request within seven days with beta_request_rate and changes nothing', async () => {
    const p2 = await person();
    // Fixed once so that `requestedAt` is known exactly and the two edges of the wait can be
    // tested to the millisecond.
    const start = server.ctx.now();
    await withClock(start, async () => {
      await post(p2.token, '/beta/request', { consent: true });
      await post(founder, '/admin/beta', { userId: p2.uid, decision: 'reject' });
    });
    // One millisecond short of the wait: 604,799,999 of 604,800,000 have passed, so the request is
    // still too early.
    await withClock(start + 7 * DAY - 1, async () => {
      expect((await post(p2.token, '/beta/status')).body).toMatchObject({ status: 'rejected', canRequest: false });
      const again = await post(p2.token, '/beta/request', { consent: true });
      expect(again).toMatchObject({ status: 429, body: { code: 'beta_request_rate' } });
      // `requestedAt` is still the first moment: neither the rejection nor the refused attempt
      // moved it, so asking early does not lengthen the wait.
      expect(channelOf(p2.uid)).toMatchObject({ status: 'rejected', requestedAt: start });
    });
    // At exactly seven days the elapsed time is no longer less than the wait, and the request goes
    // through.
    await withClock(start + 7 * DAY, async () => {
      expect((await post(p2.token, '/beta/request', { consent: true })).body.status).toBe('requested');
    });
  });

  it('counts staff in without asking: implicit, no request, beta builds served', async () => {
    // Has no `betaChannel` at all; the role and capability alone bring the account in.
    const staff = await person({ role: 'admin', capabilities: { banUser: true } });
    expect((await post(staff.token, '/beta/status')).body).toMatchObject({ implicit: true, canRequest: false });
    expect((await post(staff.token, '/beta/request', { consent: true })).status).toBe(409);
    expect((await post(staff.token, '/beta/version')).status).toBe(200);
    expect((await post(staff.token, '/admin/beta/list')).status).toBe(200);
  });
});

describe('reviews', () => {
  // The failing rows stop at different points. Four screenshots and the overlong one break the
  // schema. The 2,001 characters pass the schema, which allows 4,000 before trimming, and fail in
  // the handler. The long screenshot has 700,004 characters, a multiple of four, so its length is
  // what is wrong and not its Base64 form.
  it.each([
    ['a JPEG and a PNG', { text: '  Works well  ', screenshots: [jpeg, png], version: '2.4.0', build: 131 }, 200],
    ['text only', { text: 'Fine' }, 200],
    ['blank text', { text: '   ' }, 400],
    ['text past 2,000 characters', { text: 'x'.repeat(2_001) }, 400],
    ['a GIF', { text: 'Look', screenshots: [gif] }, 400],
    ['text that is not Base64', { text: 'Look', screenshots: ['not*base64'] }, 400],
    ['four screenshots', { text: 'Look', screenshots: [jpeg, jpeg, jpeg, jpeg] }, 400],
    ['a screenshot past 700,000 characters', { text: 'Look', screenshots: ['A'.repeat(700_004)] }, 400],
  ])('from a member, %s answers %i', async (_name, body, status) => {
    const tester = await person({ betaChannel: { status: 'member' } });
    // Counted before and after because earlier rows leave their reviews behind; only the
    // difference belongs to this row.
    const before = server.ctx.documents.query('', { from: [{ collectionId: 'beta_reviews' }] }).length;
    expect((await post(tester.token, '/beta/review', body)).status).toBe(status);
    const after = server.ctx.documents.query('', { from: [{ collectionId: 'beta_reviews' }] }).length;
    expect(after - before).toBe(status === 200 ? 1 : 0);
  });

  it('is refused to someone outside the programme and listed for staff without the pictures', async () => {
    const outsider = await person();
    expect((await post(outsider.token, '/beta/review', { text: 'Hi' })).body.code).toBe('not_beta_member');
    const tester = await person({ betaChannel: { status: 'member' } });
    await post(tester.token, '/beta/review', { text: 'Listed one', screenshots: [jpeg] });
    // The list is newest first, so the review just posted is at index 0.
    const reviews = (await post(founder, '/admin/beta/reviews')).body.reviews;
    expect(reviews[0]).toMatchObject({ userId: tester.uid, text: 'Listed one', screenshotCount: 1 });
    // The review was sent without a version, and the key is left out of the item instead of being
    // sent empty.
    expect(reviews[0]).not.toHaveProperty('version');
    expect((await post(founder, '/admin/beta/list')).body).not.toHaveProperty('reviews');
    const shots = await post(founder, '/admin/beta/review-evidence', { reviewId: reviews[0].id });
    // The picture comes back as the same Base64 text that was sent, after being stored as bytes.
    expect(shots.body).toEqual({ screenshots: [{ image: jpeg }] });
  });
});

describe('a deleted identity', () => {
  it('takes its reviews along and leaves the others', async () => {
    const gone = await person({ betaChannel: { status: 'member' } });
    const stays = await person({ betaChannel: { status: 'member' } });
    for (const who of [gone, stays]) await post(who.token, '/beta/review', { text: 'Mine', screenshots: [jpeg] });
    // Only the identity is deleted here; the test itself removes no review, so their disappearance
    // follows from that one call.
    server.ctx.identity.deleteUser(gone.uid);
    const authors = server.ctx.documents
      .query('', { from: [{ collectionId: 'beta_reviews' }] })
      .map((doc) => fromFields(doc.fields).userId);
    expect(authors).not.toContain(gone.uid);
    expect(authors).toContain(stays.uid);
  });
});

describe('meetings and release approvals', () => {
  it('schedules a meeting ahead in an offered room, shows it to members and ends it', async () => {
    const tester = await person({ betaChannel: { status: 'member' } });
    const now = server.ctx.now();
    // One body for each refusal: a start already past, a start beyond the 31 days, and a room that
    // is not offered. The other fields are valid each time.
    const refused = [
      { channelId: 'beta-room', at: now - 1, note: '' },
      { channelId: 'beta-room', at: now + 400 * DAY, note: '' },
      { channelId: 'no-such-room', at: now + DAY, note: '' },
    ];
    // Any error status will do here, as the point is only that none of the three is accepted.
    for (const body of refused) expect((await post(founder, '/admin/beta/meeting', body)).status).toBeGreaterThan(399);
    const made = await post(founder, '/admin/beta/meeting', {
      channelId: 'beta-room',
      at: now + DAY,
      note: ' Bring bugs ',
    });
    expect(made.status).toBe(200);
    const status = await post(tester.token, '/beta/status');
    // The note was sent with blanks around it and is stored trimmed.
    expect(status.body.meeting).toMatchObject({ id: made.body.id, roomName: 'Beta corner', note: 'Bring bugs' });
    expect((await post(founder, '/admin/beta/meeting/end', { meetingId: made.body.id })).status).toBe(200);
    // The meeting is no longer open, so a second end is answered as if there were none.
    expect((await post(founder, '/admin/beta/meeting/end', { meetingId: made.body.id })).status).toBe(404);
    expect((await post(tester.token, '/beta/status')).body.meeting).toBeNull();
  });

  it('approves only the current beta version, once', async () => {
    // Compared with the release given at server start, 2.4.0; another version is unknown even if
    // well formed.
    expect((await post(founder, '/admin/beta/approve-release', { version: '9.9.9' })).status).toBe(404);
    expect((await post(founder, '/admin/beta/approve-release', { version: '2.4.0' })).status).toBe(200);
    expect((await post(founder, '/admin/beta/approve-release', { version: '2.4.0' })).status).toBe(200);
    const approvals = (await post(founder, '/admin/beta/list')).body.releaseApprovals;
    // Both calls above answered 200, yet one approval is listed: the second found the first and
    // wrote nothing.
    expect(approvals.filter((a: { version: string }) => a.version === '2.4.0')).toHaveLength(1);
  });
});

describe("the programme's notice", () => {
  // Reads 0 while no notice exists, so the first change ever made also counts as a move from 0.
  const serial = () => {
    const doc = server.ctx.documents.get(BETA_NOTICE_PATH);
    return doc === null ? 0 : Number(fromFields(doc.fields).serial);
  };

  it('moves with every standing, meeting and release change, and not with a refused one', async () => {
    const p1 = await person();
    let meetingId = '';
    // Each row holds a name, a change and how far the serial should move. The rows run in order
    // and build on each other: approval needs the request, the end needs the meeting's id, and
    // removal needs the member. The last row expects 0 because the preceding group of tests has
    // already approved 2.4.0 on this server; run without them, that approval would be new and move
    // the serial.
    const changes: Array<[string, () => Promise<unknown>, number]> = [
      ['request', () => post(p1.token, '/beta/request', { consent: true }), 1],
      ['a second request', () => post(p1.token, '/beta/request', { consent: true }), 0],
      ['approval', () => post(founder, '/admin/beta', { userId: p1.uid, decision: 'approve' }), 1],
      ['approval again', () => post(founder, '/admin/beta', { userId: p1.uid, decision: 'approve' }), 0],
      [
        'a meeting',
        async () => {
          // Worked out when the step runs. The id is kept outside the table so the next row can
          // end this same meeting.
          const at = server.ctx.now() + DAY;
          meetingId = (await post(founder, '/admin/beta/meeting', { channelId: 'beta-room', at })).body.id;
        },
        1,
      ],
      ['its end', () => post(founder, '/admin/beta/meeting/end', { meetingId }), 1],
      ['removal', () => post(founder, '/admin/beta', { userId: p1.uid, decision: 'remove' }), 1],
      ['a release approved before', () => post(founder, '/admin/beta/approve-release', { version: '2.4.0' }), 0],
    ];
    for (const [name, change, moves] of changes) {
      const before = serial();
      await change();
      // The name is part of the compared object so that a failure shows which step moved the
      // serial wrongly.
      expect({ name, moved: serial() - before }).toEqual({ name, moved: moves });
    }
  });

  it('is read by active accounts alone, and never queried', async () => {
    const active = await person();
    const waiting = await person({ status: 'pending_founder_approval' });
    // Moves the notice, so the document is there to be read even when this test runs alone.
    await post(active.token, '/beta/request', { consent: true });
    const asActive = documentsAs(server.base, active.token);
    expect((await asActive.get(BETA_NOTICE_PATH)).status).toBe(200);
    expect((await asActive.get('app_announcements/other')).status).toBe(403);
    // Reading the one notice by its path is allowed, but querying its collection is refused even
    // to the same active account.
    expect((await asActive.query('', 'app_announcements')).status).toBe(403);
    expect((await documentsAs(server.base, waiting.token).get(BETA_NOTICE_PATH)).status).toBe(403);
  });
});
