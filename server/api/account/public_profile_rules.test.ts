/*
 * Runs the owner's profile rules and two account paths against one real test server, over HTTP
 * with real sign-ins. Accounts are signed up once, and their user records are then put straight
 * into the store, while each case starts from freshly written profiles. A case sends a request as
 * one person, checks the status, and then reads the store directly to see what the request changed
 * or left alone. The sign-ups must come first, because every later step looks up a uid or token by
 * the person's name.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import type { Value } from '../../documents/values.ts';
import { testSettings } from '../../settings.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
/**
 * Filled before the first case and keyed by the same names as the accounts, so the non-null
 * lookups below hold only for names signed up there.
 */
const people: Record<string, SignedUp> = {};

/**
 * Each head is longer than the 12 characters base64ImageKind decodes to get its 8 bytes, so the
 * filler after it can't change the detected kind. Image lengths must stay multiples of four, or a
 * text is refused for its shape instead of the reason under test.
 */
const JPEG = '/9j/4AAQSkZJRgABAQ';
const PNG = 'iVBORw0KGgoAAAANSUhEUg';
const GIF = 'R0lGODlhAQABAIAAAP';
/** Base64 text of `length` characters that starts with the given image's bytes. */
const image = (head: string, length = 64) => (head + 'A'.repeat(length)).slice(0, length);

/**
 * Each key serves as the sign-up name, the key in people and the prefix of the email address. More
 * accounts join these during setup, before any user record is written.
 */
const accounts: Record<string, Record<string, unknown>> = {
  member: { status: 'active', displayName: 'member' },
  perked: { status: 'active', displayName: 'perked', perks: { staffOnlyAvailability: true } },
  provisional: { status: 'active', displayName: 'provisional', membership: 'provisional' },
  other: { status: 'active', displayName: 'other' },
};

/** What the server keeps in every profile before each case. */
const serverMarks = (name: string) => ({
  userId: people[name]!.uid,
  bio: 'old bio',
  perkMark: 'first100',
  publicRole: 'member',
  ...(name === 'limited' ? { limited: true } : {}),
});

/**
 * A name in set is written and a name in remove is deleted. A name in serverTime gets its value
 * from the server while the write is handled.
 */
interface ProfileWrite {
  set?: Record<string, Value>;
  remove?: string[];
  serverTime?: string[];
}

const str = (text: string): Value => ({ stringValue: text });
const busyMap = (fields: Record<string, Value>): Value => ({ mapValue: { fields } });
/**
 * Integers travel as text in the document REST format. The rule accepts a time only within 5
 * seconds of the server's clock, so this must be called close to the write.
 */
const nowMillis = (): Value => ({ integerValue: String(Date.now()) });

/** A merging write of the profile through the document REST, as the app sends it. */
async function writeAs(writer: string, owner: string, write: ProfileWrite): Promise<number> {
  const settings = testSettings();
  const root = `projects/${settings.projectId}/databases/(default)/documents`;
  const set = write.set ?? {};
  // A path that is in the mask but not in fields is deleted, and a stored field outside the mask
  // stays. For example, setting bio and removing busy gives the mask bio, busy with only bio in
  // fields.
  const body = {
    writes: [
      {
        update: { name: `${root}/public_profiles/${people[owner]!.uid}`, fields: set },
        updateMask: { fieldPaths: [...Object.keys(set), ...(write.remove ?? [])] },
        updateTransforms: (write.serverTime ?? []).map((fieldPath) => ({
          fieldPath,
          setToServerValue: 'REQUEST_TIME',
        })),
      },
    ],
  };
  // The token belongs to the writer while the document name carries the owner's uid, so one helper
  // covers both own and foreign writes.
  const res = await fetch(`${s.base}/documents/v1/${root}:commit?key=${settings.webApiKey}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${people[writer]!.idToken}` },
    body: JSON.stringify(body),
  });
  return res.status;
}

/**
 * Reads the store itself, past the access rules. A missing profile gives an empty object, so a
 * check on one field sees undefined instead of throwing.
 */
const profileOf = (name: string) => s.ctx.documents.get(`public_profiles/${people[name]!.uid}`)?.fields ?? {};

beforeAll(async () => {
  s = await startServer();
  // The last five names are listed by hand because their accounts are added only after this loop.
  // A name missing here would have no uid when the user records are written.
  for (const name of [...Object.keys(accounts), 'limited', 'founder', 'gifted', 'rewarded', 'rewardOver']) {
    people[name] = await signUp(s.base, `${name}-profile@example.com`, `${name}-password-1`);
  }
  // Has the same perk as gifted, so a refused GIF here comes from the limited mark and not from a
  // missing right.
  accounts.limited = { status: 'active', displayName: 'limited', perks: { animatedAvatar: true } };
  accounts.founder = { status: 'active', displayName: 'founder', role: 'founder' };
  accounts.gifted = { status: 'active', displayName: 'gifted', perks: { animatedAvatar: true } };
  accounts.rewarded = { status: 'active', displayName: 'rewarded' };
  accounts.rewardOver = { status: 'active', displayName: 'rewardOver' };
  for (const [name, fields] of Object.entries(accounts)) {
    s.ctx.documents.set(`users/${people[name]!.uid}`, toFields(fields));
  }
});
afterAll(() => s.close());
// Writing the whole profile drops what an earlier case added. Without it, the GIF stored for
// gifted would still be there when the still photo case expects no avatar.
beforeEach(() => {
  for (const name of Object.keys(people)) {
    s.ctx.documents.set(`public_profiles/${people[name]!.uid}`, toFields(serverMarks(name)));
  }
});

// The rows sit on both sides of each limit. 300 emoji have a JavaScript length of 600 but count as
// 300 code points, and 470,000 and 470,004 are both multiples of four, so only the length limit
// separates them.
describe('the owner’s writes of the public profile', () => {
  // The rule wants exactly these three keys, with until present as an explicit null; leaving it
  // out would be refused too.
  const staffOnly = () => busyMap({ mode: str('staffOnly'), since: nowMillis(), until: { nullValue: 'NULL_VALUE' } });
  // Rows that carry times make them when the row runs.
  it.each<[string, string, ProfileWrite | (() => ProfileWrite), number]>([
    ['a bio with the time of the change', 'member', { set: { bio: str('hello') }, serverTime: ['updatedAt'] }, 200],
    ['a bio of 300 code points, emoji counting once', 'member', { set: { bio: str('😀'.repeat(300)) } }, 200],
    ['a bio of 301 code points', 'member', { set: { bio: str('x'.repeat(301)) } }, 403],
    ['a bio that is not a text', 'member', { set: { bio: { integerValue: '3' } } }, 403],
    ['the own id', 'member', { set: { userId: str('') } }, 403],
    ['a JPEG photo', 'member', { set: { avatarBase64: str(image(JPEG)) } }, 200],
    ['a PNG photo of exactly 470,000 characters', 'member', { set: { avatarBase64: str(image(PNG, 470_000)) } }, 200],
    ['a photo of 470,004 characters', 'member', { set: { avatarBase64: str(image(JPEG, 470_004)) } }, 403],
    ['a GIF photo', 'member', { set: { avatarBase64: str(image(GIF)) } }, 403],
    ['a text that is no image', 'member', { set: { avatarBase64: str('aGVsbG8gd29ybGQh') } }, 403],
    ['a text that is not Base64', 'member', { set: { avatarBase64: str('/9j/$$$$') } }, 403],
    ['the removal of the photo', 'member', { remove: ['avatarBase64'] }, 200],
    ['a photo from a provisional member', 'provisional', { set: { avatarBase64: str(image(JPEG)) } }, 403],
    ['a bio from a provisional member', 'provisional', { set: { bio: str('new') } }, 200],
    ['a photo from a limited member', 'limited', { set: { avatarBase64: str(image(JPEG)) } }, 403],
    [
      'a time of the change an hour old',
      'member',
      { set: { updatedAt: { integerValue: String(Date.now() - 3_600_000) } } },
      403,
    ],
    ['staff-only availability with the perk', 'perked', () => ({ set: { busy: staffOnly() } }), 200],
    ['staff-only availability without the perk', 'member', () => ({ set: { busy: staffOnly() } }), 403],
    [
      'staff-only availability with an end',
      'perked',
      () => ({ set: { busy: busyMap({ mode: str('staffOnly'), since: nowMillis(), until: nowMillis() }) } }),
      403,
    ],
    [
      'a timed busy mark, which is the server’s',
      'perked',
      () => ({ set: { busy: busyMap({ mode: str('1h'), since: nowMillis(), until: { nullValue: 'NULL_VALUE' } }) } }),
      403,
    ],
    ['a mark of the server', 'member', { set: { perkMark: str('granted') } }, 403],
    ['the removal of a mark of the server', 'member', { remove: ['perkMark'] }, 403],
    ['the limited mark taken off', 'limited', { remove: ['limited'] }, 403],
    ['a field of its own', 'member', { set: { nickname: str('x') } }, 403],
    [
      'the server’s marks sent back as they are, with a new bio',
      'member',
      { set: { perkMark: str('first100'), bio: str('b') } },
      200,
    ],
  ])('%s', async (_, writer, write, code) => {
    // Taken before the write so that a refusal can be compared with the whole profile, not just
    // the field the row names.
    const before = JSON.stringify(profileOf(writer));
    expect(await writeAs(writer, writer, typeof write === 'function' ? write() : write)).toBe(code);
    // A refused write must leave nothing behind, even from fields that would pass alone. An
    // accepted one must still keep the server's mark, which shows that the write merged.
    if (code !== 200) expect(JSON.stringify(profileOf(writer))).toBe(before);
    else expect(profileOf(writer).perkMark).toEqual(str('first100'));
  });

  it('refuses every write of another member’s profile, and the removal of one’s own', async () => {
    expect(await writeAs('other', 'member', { set: { bio: str('mine now') } })).toBe(403);
    expect(profileOf('member').bio).toEqual(str('old bio'));
    // The removal needs a request of its own, since the helper above only sends updates. The rule
    // sees no document after the write and refuses, because the server's fields would go too.
    const settings = testSettings();
    const name = `projects/${settings.projectId}/databases/(default)/documents/public_profiles/${people.member!.uid}`;
    const res = await fetch(`${s.base}/documents/v1/${name}?key=${settings.webApiKey}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${people.member!.idToken}` },
    });
    expect(res.status).toBe(403);
    expect(profileOf('member').perkMark).toEqual(str('first100'));
  });

  it('lets the owner remove staff-only availability, never the server’s timed busy mark', async () => {
    const path = `public_profiles/${people.perked!.uid}`;
    // Puts the mark in past the rules. It has no until, which doesn't matter here: a removal is
    // judged only by the stored mode.
    s.ctx.documents.update(path, toFields({ busy: { mode: 'staffOnly', since: Date.now() } }), ['busy']);
    expect(await writeAs('perked', 'perked', { remove: ['busy'] })).toBe(200);
    // The removal above took the mark away, so a timed one is stored before the second attempt.
    // Its mode is not staffOnly, which makes the same request end in 403.
    s.ctx.documents.update(path, toFields({ busy: { mode: '1h', since: Date.now(), until: Date.now() + 3_600_000 } }), [
      'busy',
    ]);
    expect(await writeAs('perked', 'perked', { remove: ['busy'] })).toBe(403);
    expect(profileOf('perked').busy).toBeDefined();
  });
});

// Animated avatars come through this path, as the owner's direct write takes only JPEG and PNG. A
// missing right answers 403, while an unfit image answers 400.
describe('/profile/avatar', () => {
  const upload = (name: string, imageBase64: string) =>
    postAs(s.base, people[name]!.idToken, '/profile/avatar', { imageBase64 });

  it.each<[string, string, string, number, string | null]>([
    ['the founder', 'founder', image(GIF), 200, null],
    ['a member with the perk, a GIF of exactly 470,000 characters', 'gifted', image(GIF, 470_000), 200, null],
    ['a member with a running game reward', 'rewarded', image(GIF), 200, null],
    ['a member whose game reward ended', 'rewardOver', image(GIF), 403, 'animated_avatar_not_allowed'],
    ['a member without the right', 'member', image(GIF), 403, 'animated_avatar_not_allowed'],
    ['a limited member with the perk', 'limited', image(GIF), 403, 'animated_avatar_not_allowed'],
    ['a still photo', 'gifted', image(JPEG), 400, 'avatar_not_gif'],
    ['a GIF of 470,004 characters', 'gifted', image(GIF, 470_004), 400, 'invalid_request'],
  ])('%s', async (_, name, text, status, code) => {
    // The reward marks are set inside the case because the reset before it has just cleared them.
    const now = Date.now();
    s.ctx.documents.update(
      `public_profiles/${people.rewarded!.uid}`,
      toFields({ gameMark: { animatedAvatar: { value: true, until: now + 3_600_000 } } }),
      ['gameMark'],
    );
    // The value stays true and the end is one millisecond past, so only the time can cause the
    // refusal.
    s.ctx.documents.update(
      `public_profiles/${people.rewardOver!.uid}`,
      toFields({ gameMark: { animatedAvatar: { value: true, until: now - 1 } } }),
      ['gameMark'],
    );
    const reply = await upload(name, text);
    // A successful reply has no code, so it is compared as null and one assertion covers both
    // outcomes.
    expect([reply.status, reply.body.code ?? null]).toEqual([status, code]);
    const stored = profileOf(name).avatarBase64;
    if (status === 200) {
      expect(reply.body.animated).toBe(true);
      expect(stored).toEqual(str(text));
      expect(profileOf(name).perkMark).toEqual(str('first100'));
    } else expect(stored).toBeUndefined();
  });
});

describe('/account/residence-country', () => {
  const post = (body: Record<string, unknown>) =>
    postAs(s.base, people.member!.idToken, '/account/residence-country', body);
  // The steps build on each other: the reads depend on the country left by the call before, so
  // their order matters. An absent country means a read, while null means clear.
  it('reads without a country, sets a listed code, refuses others unchanged and clears with null', async () => {
    expect((await post({})).body).toEqual({ country: null });
    expect((await post({ country: 'FR' })).body).toEqual({ country: 'FR' });
    // In turn: a code not on the list, lower case, three letters, and a number.
    for (const country of ['XX', 'fr', 'FRA', 3]) {
      const reply = await post({ country });
      expect(reply.status).toBe(400);
    }
    // Still FR after four refusals, so none of them changed the saved country.
    expect((await post({})).body).toEqual({ country: 'FR' });
    expect((await post({ country: null })).body).toEqual({ country: null });
    // Reads again to show that the clearing was stored and not only echoed in the reply.
    expect((await post({})).body).toEqual({ country: null });
  });
});
