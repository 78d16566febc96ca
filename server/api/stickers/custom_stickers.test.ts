/*
 * Drives the sticker paths through a running test server, then reads that server's documents and
 * staff log directly to see what was kept. One server, a founder, an admin and two members are set
 * up once and shared, so stickers and grants made by one test are still there in the next. The
 * checks therefore look at ids made in the same test, the last rows of a list, or a count before
 * and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { staffLogAbout, staffLogBy } from '../../staff_log/staff_log.ts';
import { postAs, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';

// The founder's custom stickers against the real server: making, listing, deleting, and a deleted sticker refused.

let s: TestServer;
const T = 1_900_000_000_000;
/**
 * The server's clock, moved by hand, so creation times are exact and their order is known.
 */
let now = T;
/**
 * The server is passed as a function because `s` has no value until `beforeAll` has run.
 */
const cast = staffCast(() => s, { email: (name) => `${name}-custom-stickers@example.test` });
const { tokens, ids } = cast;

const post = (who: string, path: string, body: unknown) => postAs(s.base, tokens[who]!, path, body);
/**
 * Reads the grants as stored on the user, not as the picker shows them, so an id left behind by a
 * delete would be seen.
 */
const customOf = (id: string) =>
  (fromFields(s.ctx.documents.get(`users/${id}`)!.fields).perks as { stickers: { custom: string[] } }).stickers.custom;
const stickerCount = () => s.ctx.documents.query('', { from: [{ collectionId: 'custom_stickers' }] }).length;

/**
 * Gives each send its own client id, such as 'custom00000000000001', so no two sends share one.
 */
let counter = 0;
const send = (who: string, customId: string) =>
  post(who, '/messages/send', {
    channelId: 'room',
    type: 'sticker',
    content: '',
    clientId: `custom${String(++counter).padStart(14, '0')}`,
    sticker: { customId },
  });

/**
 * Checks the status itself, so a failed setup shows here and not as a puzzling failure later in
 * the test.
 */
async function create(text: Record<string, string>, emoji = '🦄', color = 'teal'): Promise<string> {
  const reply = await post('founder', '/admin/stickers/custom', { text, emoji, color });
  expect(reply.status).toBe(200);
  return (reply.body.sticker as { id: string }).id;
}

/**
 * Writes straight to the store, past '/admin/perks'. That allows a grant of a sticker that no
 * longer exists, and adds no staff log row. The mask covers only `perks.stickers`, so other perks
 * stay.
 */
function grant(who: string, custom: string[]): void {
  s.ctx.documents.update(`users/${ids[who]}`, toFields({ perks: { stickers: { packs: [], custom } } }), [
    'perks.stickers',
  ]);
}

beforeAll(async () => {
  s = await startServer();
  // A function over `now`, not its value, so a later `now += 1` reaches the server at once.
  s.ctx.now = () => now;
  await cast.signInFounder();
  await cast.people({
    p1: { role: 'member', adminScope: null },
    p2: { role: 'member', adminScope: null },
    admin: { role: 'admin', adminScope: { kind: 'all' } },
  });
  // The room is put straight into the store, but the members join through the real path, since the
  // sends below need them in it.
  s.ctx.documents.set('channels/room', toFields({ name: 'room', isPrivate: false, createdBy: ids.founder }));
  for (const name of ['p1', 'p2']) expect((await post(name, '/rooms/join', { channelId: 'room' })).status).toBe(200);
});
afterAll(() => s.close());

describe('making and listing custom stickers', () => {
  // The spaces around and inside the Hebrew text shrink to single ones, and an English text of
  // spaces alone is dropped, not kept as an empty string.
  it('keeps the cleaned texts, the emoji and the colour under a server id, listed oldest first', async () => {
    const reply = await post('founder', '/admin/stickers/custom', {
      text: { he: '  כל   הכבוד! ', en: '  ' },
      emoji: ' 🇮🇱 ',
      color: 'purple',
    });
    expect(reply.status).toBe(200);
    const sticker = reply.body.sticker as { id: string };
    expect(sticker).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{12}$/u),
      text: { he: 'כל הכבוד!' },
      emoji: '🇮🇱',
      color: 'purple',
    });
    const stored = fromFields(s.ctx.documents.get(`custom_stickers/${sticker.id}`)!.fields);
    // The stored record has no id field: the id is the last part of its path.
    expect(stored).toEqual({
      text: { he: 'כל הכבוד!' },
      emoji: '🇮🇱',
      color: 'purple',
      createdAt: now,
      createdBy: ids.founder,
    });
    // One millisecond makes the second sticker strictly later. With equal times the list falls
    // back to comparing the random ids, and the order would vary between runs.
    now += 1;
    // This emoji is several characters held together by zero-width joiners, and must still count
    // as one, though a joiner in the text is refused below.
    const second = await create({ he: 'תודה', en: 'Thanks' }, '👨‍👩‍👧‍👦', 'gold');
    const listed = (await post('founder', '/admin/stickers/custom/list', {})).body.stickers as { id: string }[];
    expect(listed.map((s) => s.id).slice(-2)).toEqual([sticker.id, second]);
    expect(listed.at(-1)).toEqual({ id: second, text: { he: 'תודה', en: 'Thanks' }, emoji: '👨‍👩‍👧‍👦', color: 'gold' });
    expect(staffLogBy(s.ctx, ids.founder!, 5).map((row) => row.action)).toContain('custom_sticker_created');
  });

  // Texts of 21 letters pass the body schema, which allows 200, and fail the sticker's own limit,
  // hence a sticker code. The unknown field is stopped earlier by the strict schema.
  it.each([
    ['a Hebrew text over 20', { text: { he: 'א'.repeat(21) } }, 'custom_sticker_text_invalid'],
    ['an empty Hebrew text', { text: { he: '   ' } }, 'custom_sticker_text_invalid'],
    ['a zero-width joiner in the text', { text: { he: 'שלום\u200Dעולם' } }, 'custom_sticker_text_invalid'],
    ['a sign outside the allowed ones', { text: { he: 'שלום <b>' } }, 'custom_sticker_text_invalid'],
    ['an English text over 20', { text: { he: 'שלום', en: 'x'.repeat(21) } }, 'custom_sticker_text_invalid'],
    ['two emoji', { emoji: '🦄🦄' }, 'custom_sticker_emoji_invalid'],
    ['no emoji', { emoji: ' ' }, 'custom_sticker_emoji_invalid'],
    ['a letter for an emoji', { emoji: 'א' }, 'custom_sticker_emoji_invalid'],
    ['an unknown colour', { color: 'pink' }, 'custom_sticker_color_invalid'],
    ['an unknown field', { createdBy: 'someone' }, 'invalid_request'],
  ])('refuses %s and keeps nothing', async (_name, change, code) => {
    const before = stickerCount();
    // Each case replaces one part of a body that is otherwise valid, so the code returned can only
    // be about that part.
    const reply = await post('founder', '/admin/stickers/custom', {
      text: { he: 'שלום' },
      emoji: '🦄',
      color: 'teal',
      ...change,
    });
    expect([reply.status, reply.body.code, stickerCount()]).toEqual([400, code, before]);
  });
});

describe('who may use the paths', () => {
  // The bodies are well formed, so the refusal comes from the caller's role. The delete names an
  // id nobody made: a 403 and not a 404 shows that the role is checked before the sticker is
  // looked up.
  it.each([
    ['an admin', 'admin', '/admin/stickers/custom/list', {}, 'permission_founder_only'],
    [
      'a member',
      'p1',
      '/admin/stickers/custom',
      { text: { he: 'שלום' }, emoji: '🦄', color: 'teal' },
      'permission_founder_only',
    ],
    ['a member', 'p1', '/admin/stickers/custom/delete', { id: 'a1b2c3d4e5f6' }, 'permission_founder_only'],
  ])('refuses %s on %s', async (_name, who, path, body, code) => {
    const before = stickerCount();
    const reply = await post(who, path, body);
    expect([reply.status, reply.body.code, stickerCount()]).toEqual([403, code, before]);
  });

  it('lets a ghost session list but neither make nor delete', async () => {
    const id = await create({ he: 'רוח' });
    // The same founder with a ghost claim, so only the kind of session differs from the calls that
    // succeed.
    const ghost = await cast.tokenAs('founder', { claims: { ghost: true } });
    expect((await postAs(s.base, ghost, '/admin/stickers/custom/list', {})).status).toBe(200);
    for (const [path, body] of [
      ['/admin/stickers/custom', { text: { he: 'שלום' }, emoji: '🦄', color: 'teal' }],
      ['/admin/stickers/custom/delete', { id }],
    ] as const) {
      const reply = await postAs(s.base, ghost, path, body);
      expect([reply.status, reply.body.code]).toEqual([403, 'ghost_not_allowed']);
    }
    // The status alone would not prove it: the sticker must also still be stored.
    expect(s.ctx.documents.get(`custom_stickers/${id}`)).not.toBeNull();
  });

  it('refuses a founder who is not active', async () => {
    const founderPath = `users/${ids.founder}`;
    // Kept whole to be put back in `finally`, because the later tests share this founder and would
    // all be refused if the account stayed blocked.
    const stored = s.ctx.documents.get(founderPath)!.fields;
    s.ctx.documents.update(founderPath, toFields({ status: 'blocked' }), ['status']);
    try {
      const reply = await post('founder', '/admin/stickers/custom/list', {});
      expect(reply.status).toBe(403);
    } finally {
      s.ctx.documents.set(founderPath, stored);
    }
  });
});

describe('a custom sticker made for a member', () => {
  it('is offered in her picker and sendable once the founder grants it, and not before', async () => {
    const id = await create({ he: 'בשבילך', en: 'For you' });
    // A function, so each call asks the server again and the picker is compared before and after
    // the grant.
    const offered = async () =>
      ((await post('p1', '/stickers/mine', {})).body.custom as { id: string }[]).map((c) => c.id);
    expect(await offered()).not.toContain(id);
    expect((await send('p1', id)).status).toBe(403);

    // Uses the real grant path, unlike `grant`, so the whole way from the founder's change to the
    // member's send is covered.
    const granted = await post('founder', '/admin/perks', {
      userId: ids.p1,
      changes: { stickers: { packs: [], custom: [id], reactions: false } },
    });
    expect(granted.status).toBe(200);
    expect(await offered()).toContain(id);
    expect((await send('p1', id)).status).toBe(200);
  });
});

describe('deleting a custom sticker', () => {
  it('takes it from every holder at once, and a send of it is refused afterwards', async () => {
    const gone = await create({ he: 'נעלם' });
    const kept = await create({ he: 'נשאר' });
    // One holder has another sticker as well and one has only this, to show that the delete takes
    // out a single id and leaves an empty list where nothing remains.
    grant('p1', [kept, gone]);
    grant('p2', [gone]);
    // Sent once while it exists, so the refusal further down is due to the delete and not to the
    // setup.
    expect((await send('p1', gone)).status).toBe(200);

    expect((await post('founder', '/admin/stickers/custom/delete', { id: gone })).body).toEqual({ ok: true });
    expect([customOf(ids.p1!), customOf(ids.p2!)]).toEqual([[kept], []]);
    expect(s.ctx.documents.get(`custom_stickers/${gone}`)).toBeNull();
    // Exactly one row is expected about this member, which relies on no earlier test making a
    // logged change to p2.
    expect(staffLogAbout(s.ctx, ids.p2!, 5).map((row) => [row.action, row.details])).toEqual([
      ['custom_sticker_withdrawn', { stickerId: gone, before: { custom: [gone] }, after: { custom: [] } }],
    ]);

    const mine = (await post('p1', '/stickers/mine', {})).body.custom as { id: string }[];
    expect(mine.map((c) => c.id)).toEqual([kept]);
    const refused = await send('p1', gone);
    expect([refused.status, refused.body.code]).toEqual([403, 'sticker_not_allowed']);
    expect((await send('p1', kept)).status).toBe(200);
  });

  it('refuses a send of a deleted sticker whose id a holder still carries', async () => {
    const id = await create({ he: 'ישן' });
    expect((await post('founder', '/admin/stickers/custom/delete', { id })).status).toBe(200);
    // Granted again after the delete, so the holder's list does contain the id. The refusal then
    // shows that a send needs the sticker itself to exist, not just the grant.
    grant('p2', [id]);
    const refused = await send('p2', id);
    expect([refused.status, refused.body.code]).toEqual([403, 'sticker_not_allowed']);
  });

  // The two ids differ only in case: the lower-case one passes the pattern and is then not found,
  // while the upper-case one fails the pattern and is never looked up.
  it.each([
    ['an unknown id', 'a1b2c3d4e5f6', 404, 'custom_sticker_not_found'],
    ['an id not of 12 hex digits', 'A1B2C3D4E5F6', 400, 'invalid_request'],
  ])('refuses %s', async (_name, id, status, code) => {
    const reply = await post('founder', '/admin/stickers/custom/delete', { id });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });
});
