/*
 * Exercises the beta administration endpoints over HTTP against one running server, then checks
 * the replies and, through server.ctx, the documents and staff log rows behind them. The server,
 * its rooms and the founder's session are set up once and shared, so what one test stores is still
 * there for the next. Most counts are therefore compared before and after a request, and tests
 * that replace the clock or a store method or add many rooms undo it in a finally block. Testers
 * and staff come from person, which also gives each a push token whose messages are recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signIn, signUp, startServer, type TestServer } from '../../test_support/server.ts';

// The staff's meeting rooms, meetings, reviews and review evidence, and the staff log rows of their decisions.

const DAY = 24 * 60 * 60 * 1000;
/**
 * A few bytes each rather than whole pictures; the evidence test expects the same base64 text back
 * that it sent.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70]).toString('base64');
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]).toString('base64');

let server: TestServer;
let founder: string;
/**
 * Keeps the email addresses, display names and push tokens of generated people distinct across all
 * tests.
 */
let counter = 0;
/**
 * Messages by push token. Only tokens that person has put in the map are recorded.
 */
const pushed = new Map<string, Array<Record<string, string>>>();

beforeAll(async () => {
  server = await startServer({ betaRelease: { version: '2.4.0', build: 131, apk: 'Revadoza-2.4.0-build131.apk' } });
  founder = (await signIn(server.base, server.ctx.settings.founderEmail, 'founder-test-password')).idToken;
  // Bound to its owner because the wrapper below calls it as a plain function. The wrapper notes
  // the message data, then forwards it, so real sending still runs.
  const send = server.ctx.push.send.bind(server.ctx.push);
  server.ctx.push.send = (to, message) => {
    pushed.get(to)?.push(message.data);
    return send(to, message);
  };
  // Writes a room straight to the store, bypassing the room endpoints. The given fields come last
  // and can override the default type.
  const room = (id: string, fields: Record<string, unknown>) =>
    server.ctx.documents.set(`channels/${id}`, toFields({ type: 'voice_video', ...fields }));
  // Rooms are created out of name order, Zebra before Apple, so a list in creation order would
  // fail the sorting test.
  room('zz-open', { name: 'Zebra lounge', isPrivate: false });
  room('aa-open', { name: 'Apple yard', isPrivate: false });
  room('private', { name: 'Hidden den', isPrivate: true, visibility: 'private' });
  room('closed', { name: 'Old hall', isPrivate: false, status: 'closed' });
  room('line', { name: 'Line', isPrivate: false, directLink: { users: ['u-a', 'u-b'] } });
  room('managers', { name: 'Managers', isPrivate: false, systemRoom: 'managers_writing' });
  room('founder-room', { name: 'Founder', isPrivate: true, systemRoom: 'founder' });
  room('staff-room', { name: 'Staff', isPrivate: true, systemRoom: 'staff' });
  room('testing-room', { name: 'Testing', isPrivate: false, systemRoom: 'testing' });
  // The one fixture room that belongs to a community; the scoped administrator's test relies on
  // it.
  room('mine-open', { name: 'Mine hall', isPrivate: false, communityIds: ['mine'] });
});
afterAll(() => server.close());

/**
 * Signs up through the API to get a real session, then writes the user document directly, so a
 * test can grant a role or tester status without the steps that normally lead there.
 */
async function person(fields: Record<string, unknown> = {}) {
  counter += 1;
  const session = await signUp(server.base, `staff-beta${counter}@example.test`, 'secret-password-1');
  server.ctx.documents.set(
    `users/${session.uid}`,
    toFields({ displayName: `Dana ${counter}`, status: 'active', ...fields }),
  );
  // The counter stands near the front, so cutting the token to 120 characters cannot make two of
  // them equal.
  const token = `beta-device-${counter}-${session.uid}`.slice(0, 120);
  server.ctx.db
    .prepare('INSERT INTO push_tokens (token, uid, created_at, last_seen_at) VALUES (?, ?, ?, ?)')
    .run(token, session.uid, Date.now(), Date.now());
  // The same array goes into the map and to the caller, so pushes that arrive later show up in the
  // returned object.
  const pushes: Array<Record<string, string>> = [];
  pushed.set(token, pushes);
  return { uid: session.uid, token: session.idToken, pushes };
}
const post = (token: string, path: string, body: unknown = {}) => postAs(server.base, token, path, body);
/**
 * Ordered by id, so that at(-1) is the row written last.
 */
const logRows = (action: string) =>
  server.ctx.db
    .prepare('SELECT actor_id AS actor, target_user_id AS target, details FROM staff_log WHERE action = ? ORDER BY id')
    .all(action) as Array<{ actor: string; target: string | null; details: string | null }>;
const meetings = () => server.ctx.documents.query('', { from: [{ collectionId: 'beta_meetings' }] }).length;

describe('the rooms offered for a meeting', () => {
  // The three system rooms are created as founder, staff, testing but expected as testing, staff,
  // founder, which shows a fixed order rather than a stored one. The private, closed, direct line
  // and managers rooms must be absent.
  it('lists the testing, staff and founder rooms, then open public rooms by name', async () => {
    const reply = await post(founder, '/admin/beta/rooms');
    expect(reply.body.rooms).toEqual([
      { id: 'testing-room', name: 'Testing', systemRoom: 'testing' },
      { id: 'staff-room', name: 'Staff', systemRoom: 'staff' },
      { id: 'founder-room', name: 'Founder', systemRoom: 'founder' },
      { id: 'aa-open', name: 'Apple yard' },
      { id: 'mine-open', name: 'Mine hall' },
      { id: 'zz-open', name: 'Zebra lounge' },
    ]);
  });

  // Sixty extra public rooms push the total past the limit.
  it('offers at most 50', async () => {
    for (let i = 0; i < 60; i += 1) {
      server.ctx.documents.set(`channels/many-${i}`, toFields({ name: `Many ${i}`, type: 'text', isPrivate: false }));
    }
    try {
      expect((await post(founder, '/admin/beta/rooms')).body.rooms).toHaveLength(50);
    } finally {
      // Removed even when the expectation fails, so later tests do not meet the extra rooms.
      for (let i = 0; i < 60; i += 1) server.ctx.documents.delete(`channels/many-${i}`);
    }
  });
});

describe('scheduling a meeting', () => {
  // The last column depends on the status: an error code for 400, the stored note for 200, or null
  // to skip the note check. The third case sends 202 characters including its outer spaces, so it
  // passes only if trimming comes before counting.
  it.each([
    ['an open room, no note', 200, { channelId: 'aa-open' }, ''],
    ['the staff room, a trimmed note', 200, { channelId: 'staff-room', note: '  Bring bugs  ' }, 'Bring bugs'],
    ['a note of 200 characters after trimming', 200, { channelId: 'aa-open', note: ` ${'n'.repeat(200)} ` }, null],
    ['a note of 201 characters', 400, { channelId: 'aa-open', note: 'n'.repeat(201) }, 'beta_meeting_note'],
    ['a private room', 400, { channelId: 'private' }, 'meeting_room_not_offered'],
    ['a closed room', 400, { channelId: 'closed' }, 'meeting_room_not_offered'],
    ['a direct line', 400, { channelId: 'line' }, 'meeting_room_not_offered'],
    ['the managers room', 400, { channelId: 'managers' }, 'meeting_room_not_offered'],
    ['no such room', 400, { channelId: 'nowhere' }, 'meeting_room_not_offered'],
  ])('in %s answers %i', async (_name, status, body, expected) => {
    const before = meetings();
    // A day ahead is within the accepted range, so only the room or the note can cause a refusal.
    const reply = await post(founder, '/admin/beta/meeting', { at: server.ctx.now() + DAY, ...body });
    expect(reply.status).toBe(status);
    // A refused request must also leave no meeting behind, not just answer 400.
    expect(meetings() - before).toBe(status === 200 ? 1 : 0);
    if (status !== 200) expect(reply.body.code).toBe(expected);
    else if (expected !== null) {
      const stored = fromFields(server.ctx.documents.get(`beta_meetings/${reply.body.id}`)!.fields);
      expect(stored).toMatchObject({ note: expected, staffRoom: body.channelId === 'staff-room' });
    }
  });

  // Offsets from the server's clock that mark both edges: 0 is refused and 60,000 ms accepted,
  // exactly 31 days is accepted and one minute more refused.
  it.each([
    ['now', 400, 0],
    ['a minute from now', 200, 60_000],
    ['31 days ahead', 200, 31 * DAY],
    ['31 days and a minute ahead', 400, 31 * DAY + 60_000],
  ])('at %s answers %i', async (_name, status, ahead) => {
    const nowMs = server.ctx.now();
    const real = server.ctx.now;
    // With the clock stopped, the meeting lies exactly the given offset ahead when the server
    // checks it. With a running clock, a minute would already have shrunk by the time the request
    // took.
    server.ctx.now = () => nowMs;
    try {
      const reply = await post(founder, '/admin/beta/meeting', { channelId: 'aa-open', at: nowMs + ahead });
      expect(reply.status).toBe(status);
      if (status === 400) expect(reply.body.code).toBe('beta_meeting_time');
    } finally {
      server.ctx.now = real;
    }
  });

  it('pushes every tester and no one else, to open the beta page', async () => {
    const testers = [
      await person({ betaChannel: { status: 'member' } }),
      await person({ betaChannel: { status: 'member' } }),
    ];
    // Has a push token like the testers, so an empty list means he was not chosen, not that he
    // could not be reached.
    const outsider = await person();
    const at = server.ctx.now() + DAY;
    const made = await post(founder, '/admin/beta/meeting', { channelId: 'testing-room', at });
    // The time is expected as a string, since push data holds text values only.
    for (const tester of testers) {
      expect(tester.pushes).toContainEqual({
        kind: 'beta_meeting',
        meetingId: made.body.id,
        channelId: 'testing-room',
        at: String(at),
      });
    }
    expect(outsider.pushes).toEqual([]);
  });
});

describe('reviews and their evidence', () => {
  it('lists reviews newest first with their screenshot counts, and logs each read of the screenshots', async () => {
    const tester = await person({ betaChannel: { status: 'member' } });
    await post(tester.token, '/beta/review', { text: 'First', version: '2.4.0', build: 131 });
    await post(tester.token, '/beta/review', { text: 'Second', screenshots: [jpeg, png] });
    const reviews = (await post(founder, '/admin/beta/reviews')).body.reviews;
    // Other tests may leave reviews in the shared store, so only the two newest are compared, the
    // later one first. The second review was sent without version or build, and the exact
    // comparison shows that neither is filled in.
    expect(reviews.slice(0, 2)).toEqual([
      {
        id: expect.any(String),
        userId: tester.uid,
        displayName: expect.any(String),
        text: 'Second',
        screenshotCount: 2,
        at: expect.any(Number),
      },
      expect.objectContaining({ text: 'First', version: '2.4.0', build: 131, screenshotCount: 0 }),
    ]);
    // Counted after the list was fetched, so the difference comes from the evidence request alone.
    const viewed = logRows('beta_review_evidence_viewed').length;
    const evidence = await post(founder, '/admin/beta/review-evidence', { reviewId: reviews[0].id });
    expect(evidence.body).toEqual({ screenshots: [{ image: jpeg }, { image: png }] });
    const rows = logRows('beta_review_evidence_viewed');
    expect(rows).toHaveLength(viewed + 1);
    expect(rows.at(-1)).toMatchObject({ target: tester.uid });

    const unknown = await post(founder, '/admin/beta/review-evidence', { reviewId: 'none' });
    expect(unknown).toMatchObject({ status: 404, body: { code: 'beta_review_not_found' } });
    // Still one more than at the start: asking for an unknown review adds no row.
    expect(logRows('beta_review_evidence_viewed')).toHaveLength(viewed + 1);
  });

  // The review goes in through the tester's endpoint, and the update is then looked for in the
  // store with the review's text inside its body.
  it('raises the founder update of each review', async () => {
    const tester = await person({ betaChannel: { status: 'member' } });
    await post(tester.token, '/beta/review', { text: 'Crash on start', version: '2.4.0' });
    const updates = server.ctx.documents
      .query('', { from: [{ collectionId: 'founder_updates' }] })
      .map((doc) => fromFields(doc.fields));
    expect(updates).toContainEqual(
      expect.objectContaining({ kind: 'beta_review', body: expect.stringContaining('Crash on start') }),
    );
  });
});

describe('staff decisions in the staff log', () => {
  it('names each decision, and writes nothing for a refused one or a second approval', async () => {
    const p = await person({ betaChannel: { status: 'requested' } });
    const staff = await person({ role: 'admin', capabilities: { banUser: true } });
    // The order matters, because both decisions concern the same person: the rejection settles the
    // request, and the removal then meets someone who is not a member and answers 409.
    for (const [decision, status, action] of [
      ['reject', 200, 'beta_request_rejected'],
      ['remove', 409, 'beta_member_removed'],
    ] as const) {
      const before = logRows(action).length;
      expect((await post(staff.token, '/admin/beta', { userId: p.uid, decision })).status).toBe(status);
      expect(logRows(action)).toHaveLength(before + (status === 200 ? 1 : 0));
      if (status === 200) expect(logRows(action).at(-1)).toMatchObject({ actor: staff.uid, target: p.uid });
    }
    // The count below is absolute, not a difference, so it holds only while no other test on this
    // server approves a release.
    for (let i = 0; i < 2; i += 1) await post(founder, '/admin/beta/approve-release', { version: '2.4.0' });
    expect(logRows('beta_release_approved')).toHaveLength(1);
  });
});

describe("a meeting and the scheduler's scope", () => {
  it('refuses a community-scoped administrator a room outside his communities, and serves one inside', async () => {
    const scoped = await person({
      role: 'admin',
      adminScope: { kind: 'communities', communityIds: ['mine'] },
      communityIds: ['mine'],
      capabilities: { banUser: true },
    });
    const at = server.ctx.now() + DAY;
    const before = meetings();
    const outside = await post(scoped.token, '/admin/beta/meeting', { channelId: 'aa-open', at });
    expect([outside.status, outside.body.code]).toEqual([403, 'room_out_of_scope']);
    // Narrowed to this administrator's rows, because the founder's meetings in earlier tests have
    // logged the same action.
    expect([meetings(), logRows('beta_meeting_scheduled').filter((row) => row.actor === scoped.uid)]).toEqual([
      before,
      [],
    ]);
    // The same caller and time with another room, so the room's community alone explains the
    // different answer.
    const inside = await post(scoped.token, '/admin/beta/meeting', { channelId: 'mine-open', at });
    expect(inside.status).toBe(200);
    expect(meetings()).toBe(before + 1);
    expect(logRows('beta_meeting_scheduled').at(-1)).toMatchObject({ actor: scoped.uid });
  });
});

describe('a meeting change and its staff log row', () => {
  // The third column names the store method that the endpoint uses for its meeting write, and so
  // the one to break.
  it.each([
    ['/admin/beta/meeting', 'beta_meeting_scheduled', 'set'],
    ['/admin/beta/meeting/end', 'beta_meeting_ended', 'update'],
  ] as const)(
    '%s writes "%s" in the change itself: a failed store write leaves neither',
    async (path, action, method) => {
      // Made while the store still works: ending needs an existing meeting, and the snapshot below
      // then includes it.
      const open = await post(founder, '/admin/beta/meeting', { channelId: 'aa-open', at: server.ctx.now() + DAY });
      const body = path === '/admin/beta/meeting' ? { channelId: 'zz-open', at: server.ctx.now() + DAY } : {};
      // Paths and full field values, so a changed meeting is noticed as well as an added one.
      const stored = () =>
        server.ctx.documents
          .query('', { from: [{ collectionId: 'beta_meetings' }] })
          .map((doc) => [doc.path, fromFields(doc.fields)]);
      const before = { meetings: stored(), rows: logRows(action).length };
      const documents = server.ctx.documents;
      const write = documents[method] as (this: typeof documents, path: string, ...rest: never[]) => unknown;
      // The meeting's own write goes through, then fails, as a store that breaks mid-change would.
      Object.assign(documents, {
        // Throws after the real write and only for meeting paths. The change has already reached
        // the store by then, so the comparison at the end passes only if it is rolled back.
        [method]: (path: string, ...rest: never[]) => {
          const result = write.call(documents, path, ...rest);
          if (path.startsWith('beta_meetings/')) throw new Error('the store failed');
          return result;
        },
      });
      try {
        const reply = await post(founder, path, { meetingId: open.body.id, ...body });
        expect(reply.status).toBe(500);
      } finally {
        // The replacement sits on the object itself, so deleting it uncovers the method it was
        // hiding.
        delete (documents as unknown as Record<string, unknown>)[method];
      }
      // Meetings and log rows are compared together: keeping either one without the other would
      // fail.
      expect({ meetings: stored(), rows: logRows(action).length }).toEqual(before);
    },
  );
});
