/*
 * Drives the word filter's admin endpoints, and message sending and room renaming behind it,
 * through HTTP on one started server, and calls the matcher directly where no request is needed.
 * The server, its hand-moved clock, the tokens and the saved lists are shared by the tests, so
 * they build on each other in file order. The list tests expect nothing saved yet, the set tests
 * leave North with the two words the matcher table looks for, and the later tests count cases on
 * top of those already kept. A test that changes the global list or South's puts it back before it
 * ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { staffLogBy } from '../../staff_log/staff_log.ts';
import {
  createCommunity,
  idTokenAs,
  postAs,
  signIn,
  signUp,
  startServer,
  type SignedUp,
  type TestServer,
} from '../../test_support/server.ts';
import { filteredWordsIn } from './filtered_words.ts';
import { FILTERED_WORDS, wordFilterCaseExpiry } from './word_filter_store.ts';

// The staff's word lists against the real server: who reads and saves which list, what a save keeps, and the one
// matcher as members meet it: a word of North's list is refused in North's room and passes elsewhere, leaving a case
// the founder reads.

let s: TestServer;
/**
 * The server's time, read through `ctx.now` at each call, so moving this variable moves the
 * server. Months count from zero: 4 is May, which makes the start 1 May 2030, 09:00 UTC. Tests
 * only add to it.
 */
let clock = Date.UTC(2030, 4, 1, 9);
const tokens: Record<string, string> = {};
const users: Record<string, SignedUp> = {};
type Body = Record<string, unknown>;

/**
 * The token is looked up when the call is made, not when the helper is defined, so `beforeAll` can
 * fill the table later.
 */
const post = (who: string, path: string, body: Body = {}) => postAs(s.base, tokens[who]!, path, body);
const list = (who: string, body: Body = {}) => post(who, '/admin/word-filter/list', body);
/**
 * Without a community the key is left out of the body altogether, and the save then goes to the
 * global list.
 */
const set = (who: string, words: string[], communityId?: string) =>
  post(who, '/admin/word-filter/set', { words, ...(communityId === undefined ? {} : { communityId }) });
/**
 * Reads as the founder, the one account here that may, and checks the status itself so that a
 * refused read fails here and not as a missing list in the caller.
 */
const cases = async (limit?: number) => {
  const reply = await post('founder', '/admin/word-filter/cases', limit === undefined ? {} : { limit });
  expect(reply.status).toBe(200);
  return (reply.body as { cases: Body[] }).cases;
};
let serial = 0;
/**
 * Every send needs a client id of its own: a repeated one is answered from the stored message
 * before the filter is reached. "wf" and 18 padded digits make the 20 letters and digits the
 * endpoint demands, such as wf000000000000000001 for the first.
 */
const send = (who: string, channelId: string, content: string) =>
  post(who, '/messages/send', {
    channelId,
    type: 'text',
    content,
    clientId: `wf${String(++serial).padStart(18, '0')}`,
  });

/**
 * What each account's users document holds beyond the defaults. The scope of "both" names "gone",
 * a community that is never created, and p3 belongs to no community, so the rooms p3 opens gain
 * none through their creator.
 */
const accounts: Record<string, Body> = {
  north: { displayName: 'North Staff', role: 'admin', adminScope: { kind: 'communities', communityIds: ['north'] } },
  both: {
    displayName: 'Both Staff',
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['south', 'north', 'gone'] },
  },
  p1: { displayName: 'Peleg', communityIds: ['north', 'south'] },
  p2: { displayName: 'Pnina', communityIds: ['north', 'south'] },
  p3: { displayName: 'Pazit' },
};

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => clock;
  // With the background jobs stopped, old cases go only when the last test runs the expiry step
  // itself.
  s.ctx.jobs.stop();
  const founder = await signIn(s.base, s.ctx.settings.founderEmail, s.ctx.settings.founderPassword ?? '');
  tokens.founder = founder.idToken;
  // The ghost token carries the founder's own uid plus a claim, which is why its changes are later
  // looked up in the staff log under the founder's account.
  tokens.ghost = await idTokenAs(s.ctx, founder.uid, { claims: { ghost: true } });
  for (const [name, document] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `wf-${name}@example.test`, `wf-${name}-password-1`);
    tokens[name] = users[name].idToken;
    // The account's own fields are spread last, so "admin" replaces the default "member" role.
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', role: 'member', ...document }));
  }
  createCommunity(s.ctx, 'north', 'North');
  // The name differs from the id on purpose of order: Ashdod sorts before North by name, while
  // "south" would sort after "north" by id.
  createCommunity(s.ctx, 'south', 'Ashdod');
  const room = (id: string, fields: Body) =>
    s.ctx.documents.set(
      `channels/${id}`,
      toFields({ name: `Room ${id}`, isPrivate: false, createdBy: users.p3!.uid, ...fields }),
    );
  room('in-north', { communityIds: ['north'] });
  // The two communities stand in different fields, North in the list and South in the single one,
  // so a matcher reading just one field would miss one of them.
  room('in-both', { communityIds: ['north'], communityId: 'south' });
  room('outside', {});
  room('opened-by-member', { createdBy: users.p2!.uid });
  // Sending demands a visible presence in the room, so both senders join first. "opened-by-member"
  // is left out because only the direct matcher call uses it.
  for (const who of ['p1', 'p2']) {
    for (const channelId of ['in-north', 'in-both', 'outside']) {
      expect((await post(who, '/rooms/join', { channelId })).status).toBe(200);
    }
  }
});
afterAll(() => s.close());

describe('/admin/word-filter/list', () => {
  it('gives the founder the global list, as built until saved, and every community by name', async () => {
    const reply = await list('founder');
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      global: [...FILTERED_WORDS],
      communities: [
        { id: 'south', name: 'Ashdod' },
        { id: 'north', name: 'North' },
      ],
      community: { words: [] },
      limits: { global: 500, community: 300 },
    });
  });

  // "gone" is in this account's scope but has no community behind it, so the answer skips it.
  it('gives community staff their scope’s communities, in its order, and no global list', async () => {
    const reply = await list('both', { communityId: 'north' });
    expect(reply.status).toBe(200);
    expect(reply.body).not.toHaveProperty('global');
    expect((reply.body as Body).communities).toEqual([
      { id: 'south', name: 'Ashdod' },
      { id: 'north', name: 'North' },
    ]);
  });

  // The right is checked apart from existence: South exists but lies outside North staff's scope,
  // giving 403, while "gone" is inside the scope and gives 404.
  it.each([
    ['a member', 'p1', {}, 403, 'forbidden'],
    ['staff asking for another community', 'north', { communityId: 'south' }, 403, 'forbidden'],
    [
      'staff asking for a community of their scope that is gone',
      'both',
      { communityId: 'gone' },
      404,
      'community_not_found',
    ],
    ['the founder asking for no community', 'founder', { communityId: 'nowhere' }, 404, 'community_not_found'],
  ])('refuses %s', async (_label, who, body, status, code) => {
    const reply = await list(who, body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  it('answers a ghost session, which reads what the board shows', async () => {
    expect((await list('ghost')).status).toBe(200);
  });
});

describe('/admin/word-filter/set', () => {
  // Repeats are found without regard to case and the first spelling stays, so "shakshuka" falls to
  // the trimmed "Shakshuka". The list saved here is the one the matcher table below relies on.
  it('keeps the list trimmed, without empty lines or repeats, and logs the change', async () => {
    const reply = await set('north', ['  Shakshuka ', '', 'shakshuka', 'כנאפה', '   '], 'north');
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ words: ['Shakshuka', 'כנאפה'] });
    expect(((await list('north', { communityId: 'north' })).body as { community: Body }).community).toEqual({
      words: ['Shakshuka', 'כנאפה'],
    });
    const [row] = staffLogBy(s.ctx, users.north!.uid, 1);
    expect(row).toMatchObject({
      action: 'word_filter_changed',
      communityId: 'north',
      details: { list: 'community', before: [], after: ['Shakshuka', 'כנאפה'] },
    });
  });

  it.each([
    ['the global list from community staff', 'north', ['x'], undefined, 403, 'forbidden'],
    ['another community’s list', 'north', ['x'], 'south', 403, 'forbidden'],
    ['a member', 'p1', ['x'], 'north', 403, 'forbidden'],
    ['an unknown community', 'founder', ['x'], 'nowhere', 404, 'community_not_found'],
    [
      'a community list past 300',
      'founder',
      Array.from({ length: 301 }, (_, i) => `w${i}`),
      'north',
      400,
      'word_filter_limit',
    ],
    [
      'a global list past 500',
      'founder',
      Array.from({ length: 501 }, (_, i) => `w${i}`),
      undefined,
      400,
      'word_filter_limit',
    ],
    ['a line past 100 characters', 'founder', ['ok', 'x'.repeat(101)], 'north', 400, 'word_filter_invalid_line'],
    ['a control character', 'founder', ['tab\there'], 'north', 400, 'word_filter_invalid_line'],
  ])('refuses %s and changes nothing', async (_label, who, words, communityId, status, code) => {
    // The founder's answer holds the global list and North's together, so one comparison before
    // and after covers both.
    const before = await list('founder', { communityId: 'north' });
    const reply = await set(who, words, communityId);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect((await list('founder', { communityId: 'north' })).body).toEqual(before.body);
  });

  it('saves for a ghost session, whose row says so', async () => {
    expect((await set('ghost', ['ghostly'], 'south')).status).toBe(200);
    const [row] = staffLogBy(s.ctx, FOUNDER_ACCOUNT_ID, 1);
    expect(row).toMatchObject({ action: 'word_filter_changed', communityId: 'south', via: 'ghost' });
    expect((await set('founder', [], 'south')).status).toBe(200);
  });

  // The limit counts what is left after cleaning: 303 lines are sent, but the blank one, "WORD1"
  // and " word2 " drop out, leaving exactly the 300 allowed.
  it('takes a full list with its blank and repeated lines beside it', async () => {
    const words = Array.from({ length: 300 }, (_, i) => `word${i}`);
    const reply = await set('founder', [...words, '', 'WORD1', ' word2 '], 'south');
    expect(reply.status).toBe(200);
    expect((reply.body as { words: string[] }).words).toEqual(words);
    expect((await set('founder', [], 'south')).body).toEqual({ words: [] });
  });
});

describe('the one matcher', () => {
  // Needs North's list as the set tests left it. Hits come back in the list's spelling,
  // "Shakshuka" for "SHAKSHUKA", and global words come first even when the text names them last.
  // The room opened by p2 has no community field and is still matched by North's list, as p2 is a
  // member there.
  it.each([
    ['a global word anywhere', 'outside', 'you bitch', ['bitch']],
    ['a word of North’s list in North’s room', 'in-north', 'אני אוהב כנאפה', ['כנאפה']],
    ['the same word outside North', 'outside', 'אני אוהב כנאפה', []],
    ['a North word in a room of two communities, named by either field', 'in-both', 'SHAKSHUKA now', ['Shakshuka']],
    ['a global and a community word, global first', 'in-north', 'shakshuka bitch', ['bitch', 'Shakshuka']],
    [
      'a North word in a room a North member opened, which names no community',
      'opened-by-member',
      'shakshuka',
      ['Shakshuka'],
    ],
    ['an unknown room, the global list alone', 'no-such-room', 'shakshuka bitch', ['bitch']],
    ['no room, the global list alone', null, 'shakshuka', []],
  ])('finds %s', (_label, room, text, expected) => {
    expect(filteredWordsIn(s.ctx, room, text)).toEqual(expected);
  });

  it('follows a saved list at once, the built words included', async () => {
    expect(filteredWordsIn(s.ctx, 'outside', 'burekas')).toEqual([]);
    // A saved global list replaces the built one whole, so a built word left out of it stops
    // matching.
    expect((await set('founder', ['burekas', ...FILTERED_WORDS.filter((w) => w !== 'bitch')])).status).toBe(200);
    expect(filteredWordsIn(s.ctx, 'outside', 'burekas bitch')).toEqual(['burekas']);
    // Puts the built words back; the tests below count on them being refused.
    expect((await set('founder', [...FILTERED_WORDS])).status).toBe(200);
    expect(filteredWordsIn(s.ctx, 'outside', 'burekas bitch')).toEqual(['bitch']);
  });

  it('refuses a member’s message in North’s room and lets it pass outside, and the founder reads the case', async () => {
    // This save replaces North's list, so "Shakshuka" is no longer on it from here on.
    expect((await set('north', ['כנאפה'], 'north')).status).toBe(200);
    clock += 10 * 60_000;
    const refused = await send('p1', 'in-north', 'מי רוצה כנאפה?');
    expect([refused.status, refused.body.code, refused.body.words]).toEqual([400, 'word_filtered', ['כנאפה']]);
    expect((await send('p1', 'outside', 'מי רוצה כנאפה?')).status).toBe(200);
    expect((await cases(1))[0]).toMatchObject({
      at: clock,
      userId: users.p1!.uid,
      displayName: 'Peleg',
      channelId: 'in-north',
      roomName: 'Room in-north',
      words: ['כנאפה'],
      text: 'מי רוצה כנאפה?',
      kind: 'message',
    });
  });

  // Traced in seconds: p2 is kept at 0 and not at 30, p1 is kept at 30 because the minute runs per
  // member, and p2 is kept again at 61. That last one is only 31 seconds after the dropped case,
  // so a dropped case doesn't restart the minute. All four messages are refused, though only three
  // leave a case.
  it('keeps one case a minute per member, newest first', async () => {
    clock += 10 * 60_000;
    const start = (await cases()).length;
    expect((await send('p2', 'outside', 'bitch')).status).toBe(400);
    clock += 30_000;
    expect((await send('p2', 'outside', 'bitch again')).status).toBe(400);
    expect((await send('p1', 'outside', 'cunt')).status).toBe(400);
    clock += 31_000;
    expect((await send('p2', 'outside', 'bitch at last')).status).toBe(400);
    const kept = await cases();
    expect(kept.length).toBe(start + 3);
    expect(kept.slice(0, 3).map((c) => c.text)).toEqual(['bitch at last', 'cunt', 'bitch']);
    expect(await cases(2)).toEqual(kept.slice(0, 2));
  });

  it('keeps the case of a room rename with its kind', async () => {
    // Steps past p2's minute from the test before, which could otherwise swallow this case.
    clock += 10 * 60_000;
    const rename = await post('p2', '/rooms/rename-request', {
      channelId: 'in-north',
      newName: 'חדר כנאפה',
      reason: 'A better name',
    });
    expect([rename.status, rename.body.code]).toEqual([400, 'word_filtered']);
    expect((await cases(1))[0]).toMatchObject({ kind: 'room_edit', channelId: 'in-north', words: ['כנאפה'] });
  });

  it.each([
    ['community staff', 'north', 403, 'forbidden'],
    ['a member', 'p1', 403, 'forbidden'],
  ])('shows the cases to the founder alone, not to %s', async (_label, who, status, code) => {
    const reply = await post(who, '/admin/word-filter/cases', {});
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  it('drops cases after 90 days', async () => {
    const kept = (await cases()).length;
    // Without an older case to drop, the final check would prove nothing.
    expect(kept).toBeGreaterThan(0);
    clock += 91 * 24 * 60 * 60 * 1000;
    // Sent after the jump of 91 days, this case is new and must outlive the step that removes the
    // older ones.
    expect((await send('p1', 'outside', 'cunt')).status).toBe(400);
    expect(await wordFilterCaseExpiry(s.ctx).step()).toBe('idle');
    expect((await cases()).map((c) => c.text)).toEqual(['cunt']);
  });
});
