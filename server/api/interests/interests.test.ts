/*
 * Exercises the interests routes over HTTP against one server shared by all tests: saving and
 * reading one's own interests, dismissing the completion card, seeing another member's topics and
 * paging through suggestions. Members are signed up through the server, while their account state,
 * friendships and requests are written straight into its documents. The server's clock is replaced
 * by a variable that a test can move. Nothing is reset between tests, so the suggestion tests
 * depend on topics that no earlier member still holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { interestTopicKeys, maxInterestTopics } from '../../../app/shared_rules/interest_topics.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { setLimitedUser } from '../../paths/access_state.ts';
import { idTokenAs, postAs, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { friendRequestPath, friendshipPath } from '../friends/friend_records.ts';
import { SUGGESTIONS_PAGE } from './suggestions.ts';

let s: TestServer;
let serial = 0;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The clock starts at the next UTC midnight, so it is ahead of the real time and stands still
 * unless a test moves it. From day 100 and a half, for example, it starts at day 101.
 */
let now = Math.floor(Date.now() / DAY_MS) * DAY_MS + DAY_MS;

beforeAll(async () => {
  s = await startServer();
  // The function reads the variable on each call, so raising it in a test moves the server's clock
  // at once.
  s.ctx.now = () => now;
});
afterAll(() => s.close());

interface Member {
  uid: string;
  post: (path: string, body?: unknown) => ReturnType<typeof postAs>;
}

/**
 * Signs up a new member and writes an active account document, where the extra fields can add or
 * replace values such as interestsRequired. The serial keeps the addresses distinct within the
 * run.
 */
async function member(name: string, fields: Record<string, unknown> = {}): Promise<Member> {
  serial += 1;
  const user = await signUp(s.base, `interests-${serial}@example.com`, 'interests-password-1');
  s.ctx.documents.set(
    `users/${user.uid}`,
    toFields({ status: 'active', displayName: name, role: 'member', ...fields }),
  );
  // Each request gets a newly made token, so a test that moves the clock by days does not go on
  // with one from before the move.
  const post = async (path: string, body: unknown = {}) => postAs(s.base, await idTokenAs(s.ctx, user.uid), path, body);
  return { uid: user.uid, post };
}

/**
 * The save goes through the route, so the topic rows that suggestions look up are written as for a
 * real member. Checking the status here makes a failed setup show at its cause.
 */
async function withTopics(name: string, topics: string[], choices: Record<string, unknown> = {}): Promise<Member> {
  const user = await member(name);
  expect((await user.post('/interests/save', { topics, ...choices })).status).toBe(200);
  return user;
}

/**
 * Writes the friendship document directly, with no request and acceptance; the ids are sorted, so
 * the order of the arguments does not change the stored users.
 */
function befriend(a: Member, b: Member): void {
  s.ctx.documents.set(friendshipPath(a.uid, b.uid), toFields({ users: [a.uid, b.uid].sort(), active: true }));
}

/**
 * Leaves a pending request from the first member to the second; unlike befriend, the order of the
 * arguments matters.
 */
function ask(from: Member, to: Member): void {
  s.ctx.documents.set(
    friendRequestPath(from.uid, to.uid),
    toFields({ participants: [from.uid, to.uid], requesterId: from.uid, recipientId: to.uid, status: 'pending' }),
  );
}

describe('one’s own interests', () => {
  it('starts empty with everything allowed and the completion card asking for all three parts', async () => {
    const me = await member('Fresh');
    // The language pt_BR is accepted here, while the bare pt is refused in the cases further down.
    expect((await me.post('/interests/me', { language: 'pt_BR' })).body).toEqual({
      topics: [],
      visibility: 'everyone',
      suggestMe: true,
      matchNotices: true,
      required: false,
      completion: { eligible: true, missing: ['interests', 'bio', 'photo'], showHomeCard: true },
    });
  });

  it('keeps the topics in catalogue order without repeats, and choices left out as they were', async () => {
    const me = await member('Saver');
    // The bio is filled and the photo an empty string, so once interests are saved only the photo
    // is still missing.
    s.ctx.documents.set(`public_profiles/${me.uid}`, toFields({ bio: 'Hello', avatarBase64: '' }));
    await me.post('/interests/save', { topics: ['crypto'], visibility: 'friends', suggestMe: false });
    // The new list replaces the old one, so crypto goes and the second humor is dropped; the
    // visibility and suggestMe of the first save stay because this body leaves them out.
    const saved = await me.post('/interests/save', { topics: ['humor', 'radio', 'humor', 'ai'] });
    expect(saved.body).toMatchObject({
      topics: ['radio', 'ai', 'humor'],
      visibility: 'friends',
      suggestMe: false,
      matchNotices: true,
      completion: { missing: ['photo'] },
    });
    expect((await me.post('/interests/me')).body).toEqual(saved.body);
  });

  // Most cases fail in the body schema with invalid_request. One topic above the limit still
  // passes the schema, which allows twice the catalogue's length, so it reaches the handler's own
  // count and gets interests_too_many.
  it.each([
    ['an unknown topic', '/interests/save', { topics: ['music', 'Music'] }, 'invalid_request'],
    [
      'more topics than allowed',
      '/interests/save',
      { topics: interestTopicKeys.slice(0, maxInterestTopics + 1) },
      'interests_too_many',
    ],
    ['a visibility of another spelling', '/interests/save', { topics: [], visibility: 'Everyone' }, 'invalid_request'],
    ['a choice that is no boolean', '/interests/save', { topics: [], suggestMe: 'yes' }, 'invalid_request'],
    ['no topics', '/interests/save', { visibility: 'nobody' }, 'invalid_request'],
    ['a language of no interface', '/interests/me', { language: 'pt' }, 'invalid_request'],
  ])('refuses %s and changes nothing', async (_what, path, body, code) => {
    const me = await withTopics('Careful', ['music']);
    const reply = await me.post(path, body);
    expect([reply.status, reply.body.code]).toEqual([400, code]);
    // Reading the settings back shows that a refused body is not stored in part: the case without
    // topics asks for nobody, yet everyone remains.
    expect((await me.post('/interests/me')).body).toMatchObject({ topics: ['music'], visibility: 'everyone' });
  });

  it('asks a member who must choose for three topics, and clears the request once saved', async () => {
    const me = await member('Required', { interestsRequired: true });
    const few = await me.post('/interests/save', { topics: ['music', 'tech'] });
    expect([few.status, few.body.code, few.body.min]).toEqual([400, 'interests_too_few', 3]);
    // The count is checked before anything is written, so neither of the two topics was kept and
    // the request to choose still stands.
    expect((await me.post('/interests/me')).body).toMatchObject({ topics: [], required: true });

    const saved = await me.post('/interests/save', { topics: ['music', 'tech', 'art'] });
    expect(saved.body).toMatchObject({ topics: ['music', 'tech', 'art'], required: false });
    // The field must be gone from the account document, not merely set to false; the reply alone
    // could not tell these apart.
    expect('interestsRequired' in fromFields(s.ctx.documents.get(`users/${me.uid}`)!.fields)).toBe(false);
  });

  it('puts the completion card away for seven days', async () => {
    const me = await member('Dismisser');
    expect((await me.post('/profile/completion/dismiss')).status).toBe(200);
    const shown = async () =>
      ((await me.post('/interests/me')).body.completion as { showHomeCard: boolean }).showHomeCard;
    expect(await shown()).toBe(false);
    // The clock has not moved since the dismissal, so this is one millisecond before its end; the
    // next step lands exactly on the end, where the card is back.
    now += 7 * DAY_MS - 1;
    expect(await shown()).toBe(false);
    now += 1;
    expect(await shown()).toBe(true);
  });
});

describe('/interests/of', () => {
  it('shows the topics as their owner lets each person see them', async () => {
    const viewer = await member('Viewer');
    const friend = await member('Friend');
    const owners = {
      everyone: await withTopics('Open', ['art'], { visibility: 'everyone' }),
      friends: await withTopics('Friendly', ['art'], { visibility: 'friends' }),
      nobody: await withTopics('Closed', ['art'], { visibility: 'nobody' }),
    };
    // The friend is befriended with all three owners, so the case of nobody shows that friendship
    // does not open what its owner closed. The viewer stays a stranger to each.
    for (const owner of Object.values(owners)) befriend(owner, friend);
    const blocked = await withTopics('Blocked', ['art']);
    // These topics have the default visibility, everyone, so only the account's state can hide
    // them. The document is replaced after the save, which needed an active member.
    s.ctx.documents.set(`users/${blocked.uid}`, toFields({ status: 'blocked', displayName: 'Blocked' }));

    const cases: Array<[string, Member, Member, string[]]> = [
      ['everyone, to a stranger', viewer, owners.everyone, ['art']],
      ['friends, to a friend', friend, owners.friends, ['art']],
      ['friends, to a stranger', viewer, owners.friends, []],
      ['nobody, to a friend', friend, owners.nobody, []],
      ['nobody, to the owner', owners.nobody, owners.nobody, ['art']],
      ['a blocked owner', viewer, blocked, []],
    ];
    for (const [what, who, owner, topics] of cases) {
      const reply = await who.post('/interests/of', { userId: owner.uid });
      // The case's name is on both sides of the comparison, so a failure tells which case it was.
      expect([what, reply.body.topics]).toEqual([what, topics]);
    }
    expect((await viewer.post('/interests/of', { userId: 'a/b' })).status).toBe(400);
  });
});

describe('/interests/suggestions', () => {
  // Without a cursor the body is empty, and the route then starts at 0.
  const page = async (user: Member, cursor?: number) =>
    (await user.post('/interests/suggestions', cursor === undefined ? {} : { cursor })).body as {
      items: Array<{ userId: string; name: string; shared: string[] }>;
      nextCursor: number | null;
      needsInterests: boolean;
    };

  it('asks for interests first', async () => {
    expect(await page(await member('Empty'))).toEqual({ items: [], nextCursor: null, needsInterests: true });
  });

  it('offers people who share most first, passing over those it must not', async () => {
    // Only members of this test should hold these three topics: the earlier one who saved crypto
    // replaced it with a second save. New tests placed before this one must not leave them on an
    // account that can be suggested.
    const me = await withTopics('Me', ['aviation', 'crypto', 'diy']);
    const both = await withTopics('Both', ['crypto', 'aviation', 'music']);
    const one = await withTopics('One', ['diy']);
    const friend = await withTopics('Friend', ['aviation']);
    befriend(me, friend);
    const asked = await withTopics('Asked', ['aviation']);
    // A pending request rules a person out in either direction, so one is sent by the member and
    // one is received.
    ask(me, asked);
    const asker = await withTopics('Asker', ['aviation']);
    ask(asker, me);
    // Each of these shares aviation and so would match on topics; what keeps them out is a
    // visibility narrower than everyone, the suggestMe switch, a limit or a blocked account.
    await withTopics('Friends only', ['aviation'], { visibility: 'friends' });
    await withTopics('Not suggested', ['aviation'], { suggestMe: false });
    const limited = await withTopics('Limited', ['aviation']);
    setLimitedUser(s.ctx, limited.uid, ['location']);
    const blocked = await withTopics('Blocked', ['aviation']);
    s.ctx.documents.set(`users/${blocked.uid}`, toFields({ status: 'blocked', displayName: 'Blocked' }));
    await withTopics('Elsewhere', ['music']);

    // Both shares two topics and One shares one, which decides the order. The shared list holds
    // just the common topics, in catalogue order, so music is absent and aviation comes before
    // crypto.
    expect(await page(me)).toEqual({
      items: [
        { userId: both.uid, name: 'Both', shared: ['aviation', 'crypto'] },
        { userId: one.uid, name: 'One', shared: ['diy'] },
      ],
      nextCursor: null,
      needsInterests: false,
    });
  });

  it('pages twenty at a time with the cursor of the last page', async () => {
    const me = await withTopics('Pager', ['gardening']);
    const others = new Set<string>();
    // Five more than a page gives one full page and a short one: 25 people make 20 with the cursor
    // 20, then 5 with no cursor.
    for (let i = 0; i < SUGGESTIONS_PAGE + 5; i += 1) others.add((await withTopics(`G${i}`, ['gardening'])).uid);

    const first = await page(me);
    expect([first.items.length, first.nextCursor]).toEqual([SUGGESTIONS_PAGE, SUGGESTIONS_PAGE]);
    const second = await page(me, first.nextCursor!);
    expect([second.items.length, second.nextCursor]).toEqual([5, null]);
    // The two pages hold 25 items and their ids equal the 25 others, so nobody is repeated or
    // skipped, and the member, who has the same topic, is not offered to themselves.
    expect(new Set([...first.items, ...second.items].map((i) => i.userId))).toEqual(others);
    for (const cursor of [-1, 1.5, '3']) expect((await me.post('/interests/suggestions', { cursor })).status).toBe(400);
  });
});
