/*
 * Posts to the staff paths and compares the reply, the stored documents and the staff log, so a
 * refusal is also checked for what it must not leave behind. One server, clock and cast of people
 * are set up once and shared by the cases. A case therefore acts on an account from `target`, and
 * reads only the log rows about that account. The sticker cases lean on the difference between the
 * founder, who may do everything with gift packs, and holders, who are bound by their rights and
 * their own gifts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { createCommunity, postAs, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';

// The founder's staff titles, sticker pack gifts and gift rights, against the real server.

let s: TestServer;
const T = 1_900_000_000_000;
/**
 * The cast takes a getter because `s` is assigned only in `beforeAll`; passing `s` itself here
 * would hand over undefined.
 */
const cast = staffCast(() => s, {
  email: (name) => `${name.toLowerCase()}-gifts@example.test`,
  targets: { prefix: 'gifts', fields: { communityIds: ['A'] } },
});
const { ids, target, post } = cast;

const giverFields = {
  role: 'admin',
  adminScope: { kind: 'communities', communityIds: ['A'] },
  capabilities: { grantStickerPacks: true },
  stickerGiftRights: ['flags', 'games'],
  communityIds: ['A'],
};

/**
 * `otherGiver` has the same rights as `giver`, so a different answer to the two can only come from
 * who gave the pack. `lapsed` keeps his gift rights too and differs only in the end time of his
 * capability.
 */
const people: Record<string, Record<string, unknown>> = {
  giver: giverFields,
  lapsed: { ...giverFields, capabilityUntil: { grantStickerPacks: T - 1 } },
  otherGiver: giverFields,
  member: { communityIds: ['A'] },
};

const doc = (id: string) => fromFields(s.ctx.documents.get(`users/${id}`)!.fields);
/**
 * A missing profile reads as an empty record, whereas `doc` throws when the account is not there.
 */
const profile = (id: string) => fromFields(s.ctx.documents.get(`public_profiles/${id}`)?.fields ?? {});
/**
 * The log is asked for rows about the account, with the latest change expected first.
 */
const rows = (id: string) => staffLogAbout(s.ctx, id, 20).map((row) => [row.action, row.category, row.actorId]);

beforeAll(async () => {
  s = await startServer();
  // The clock is pinned before anyone is created: `lapsed` ends at T - 1, one millisecond in the
  // past, however long the run takes.
  s.ctx.now = () => T;
  await cast.signInFounder();
  createCommunity(s.ctx, 'A', 'Alpha');
  createCommunity(s.ctx, 'B', 'Beta');
  await cast.people(people);
});
afterAll(() => s.close());

describe('/admin/staff-title', () => {
  it('sets a custom title in place of the old display title, and the public marks follow', async () => {
    const id = target({ role: 'admin', displayTitle: 'Old title' });
    // Outer spaces are to be trimmed and inner runs folded into one, so this is stored as 'Night
    // shift'.
    const title = { custom: '  Night   shift ', color: 'teal' };
    expect((await post('founder', '/admin/staff-title', { userId: id, title })).body).toEqual({ ok: true });
    expect([doc(id).staffTitle, doc(id).displayTitle]).toEqual([{ custom: 'Night shift', color: 'teal' }, undefined]);
    expect([profile(id).staffTitle, profile(id).displayTitle]).toEqual([
      { custom: 'Night shift', color: 'teal' },
      undefined,
    ]);
    expect(rows(id)).toEqual([['staff_title_changed', 'permissions', FOUNDER_ACCOUNT_ID]]);
    // The same title again changes nothing; null takes it away.
    await post('founder', '/admin/staff-title', { userId: id, title: { custom: 'Night shift', color: 'teal' } });
    // The title sent the second time is already in its stored form, so it counts as no change and
    // the log stays at one row.
    expect(rows(id)).toHaveLength(1);
    await post('founder', '/admin/staff-title', { userId: id, title: null });
    expect([doc(id).staffTitle, profile(id).staffTitle, rows(id).length]).toEqual([undefined, undefined, 2]);
  });

  it('keeps a title of an account that is no longer active editable, and refuses a first one', async () => {
    // Both accounts are blocked and differ only in already holding a title, which shows that the
    // status alone does not decide.
    const titled = target({ status: 'blocked', staffTitle: { preset: 'devTeam', color: 'gold' } });
    const bare = target({ status: 'blocked' });
    const preset = { preset: 'communityManager', color: 'red' };
    expect((await post('founder', '/admin/staff-title', { userId: titled, title: preset })).status).toBe(200);
    const refused = await post('founder', '/admin/staff-title', { userId: bare, title: preset });
    expect([refused.status, refused.body.code, doc(bare).staffTitle]).toEqual([
      409,
      'staff_title_not_allowed',
      undefined,
    ]);
  });

  // The target is a function because this table is built while the tests are collected, before
  // `beforeAll` has started the server that accounts are created on.
  it.each<[string, string, () => string, unknown, number, string]>([
    ['a staff member', 'giver', () => target(), { preset: 'devTeam' }, 403, 'permission_founder_only'],
    ['the founder on himself', 'founder', () => FOUNDER_ACCOUNT_ID, { preset: 'devTeam' }, 403, 'target_forbidden'],
    ['an unknown account', 'founder', () => 'gifts-nobody', { preset: 'devTeam' }, 404, 'user_not_found'],
    ['a one-letter title', 'founder', () => target(), { custom: 'x', color: 'gold' }, 400, 'invalid_staff_title'],
    ['an invisible character', 'founder', () => target(), { custom: 'ab\u200Bcd' }, 400, 'invalid_staff_title'],
    ['an unknown colour', 'founder', () => target(), { preset: 'devTeam', color: 'pink' }, 400, 'invalid_staff_title'],
    [
      'preset and custom',
      'founder',
      () => target(),
      { preset: 'devTeam', custom: 'Hi there' },
      400,
      'invalid_staff_title',
    ],
  ])('refuses %s', async (_case, who, made, title, status, code) => {
    const id = made();
    const reply = await post(who, '/admin/staff-title', { userId: id, title });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    // Only accounts made by `target` are looked at: 'gifts-nobody' has no document, so `doc` would
    // throw on it.
    if (id.startsWith('gifts-target')) expect([doc(id).staffTitle, rows(id)]).toEqual([undefined, []]);
  });
});

describe('sticker gifts', () => {
  it('offers the founder every gift-only pack and a holder his rights', async () => {
    const id = target({ perks: { stickers: { packs: ['flags', 'staff'] } } });
    const founder = await post('founder', '/admin/stickers/gift/options', { userId: id });
    expect(founder.body.packs).toContain('national-mood');
    // The packs were stored as flags, staff and come back as staff, flags: the reply follows the
    // catalogue's order. The founder may take back both although no giver is recorded.
    expect(founder.body).toMatchObject({ held: ['staff', 'flags'], canRevoke: true, revocable: ['staff', 'flags'] });
    const giver = await post('giver', '/admin/stickers/gift/options', { userId: id });
    // `held` is narrowed to the packs the caller may give, so 'staff' drops out. 'flags' remains
    // but is not revocable, since the account has no recorded giver to match him.
    expect(giver.body).toEqual({ packs: ['games', 'flags'], held: ['flags'], canRevoke: false, revocable: [] });
  });

  it('gives a pack the member may then send, and the giver alone of the holders takes it back', async () => {
    const id = target();
    const member = await signUp(s.base, 'gift-receiver@example.test', 'Receiver-password-1');
    // The prepared account is copied under the id of a member who really signed up, because
    // '/stickers/mine' has to be called with that member's own token.
    s.ctx.documents.set(`users/${member.uid}`, toFields({ ...fromFields(s.ctx.documents.get(`users/${id}`)!.fields) }));
    const uid = member.uid;
    expect((await post('giver', '/admin/stickers/gift', { userId: uid, packId: 'flags', give: true })).body).toEqual({
      ok: true,
    });
    // The pack and its giver are written in one update; the giver's id is what later decides which
    // holder may take the pack back.
    expect(doc(uid)).toMatchObject({
      perks: { stickers: { packs: ['flags'] } },
      stickerGiftGivers: { flags: ids.giver },
    });
    expect((await postAs(s.base, member.idToken, '/stickers/mine', {})).body.packs).toContain('flags');
    const options = await post('giver', '/admin/stickers/gift/options', { userId: uid });
    expect(options.body.revocable).toEqual(['flags']);
    const other = await post('otherGiver', '/admin/stickers/gift', { userId: uid, packId: 'flags', give: false });
    // This holder has 'flags' among his rights as well, so the refusal rests on the recorded giver
    // alone.
    expect([other.status, other.body.code]).toEqual([403, 'sticker_revoke_not_allowed']);
    await post('giver', '/admin/stickers/gift', { userId: uid, packId: 'flags', give: false });
    expect((await postAs(s.base, member.idToken, '/stickers/mine', {})).body.packs).not.toContain('flags');
    // Taking the pack back deletes its giver entry too, leaving an empty map; a later gift then
    // starts with no old giver.
    expect(doc(uid).stickerGiftGivers).toEqual({});
    // Two rows, not three: the other holder's refused attempt is thrown before the log is written.
    expect(rows(uid)).toEqual([
      ['sticker_pack_taken_back', 'permissions', ids.giver],
      ['sticker_pack_given', 'permissions', ids.giver],
    ]);
  });

  it('lets the founder take back a pack a holder gave', async () => {
    const id = target({ perks: { stickers: { packs: ['games'] } }, stickerGiftGivers: { games: ids.giver } });
    expect((await post('founder', '/admin/stickers/gift', { userId: id, packId: 'games', give: false })).status).toBe(
      200,
    );
    // The list is emptied, but the `perks` record around it stays.
    expect(doc(id).perks).toEqual({ stickers: { packs: [] } });
  });

  // The cases stop at different steps. `lapsed` and `member` fail the path's guard, the two wrong
  // packs fail before the target is looked up, and 'staff' fails last, on the holder's rights. An
  // account outside his scope is answered as not found, just like one that does not exist.
  it.each<[string, string, () => string, string, number, string]>([
    ['a pack for everyone', 'founder', () => target(), 'israeli', 400, 'sticker_pack_not_gift'],
    ['an unknown pack', 'founder', () => target(), 'nope', 400, 'sticker_pack_not_gift'],
    ['a pack outside the rights', 'giver', () => target(), 'staff', 403, 'sticker_gift_not_allowed'],
    ['a lapsed holder', 'lapsed', () => target(), 'flags', 403, 'forbidden'],
    ['a member', 'member', () => target(), 'flags', 403, 'forbidden'],
    ['a holder on himself', 'giver', () => ids.giver!, 'flags', 403, 'target_forbidden'],
    ['outside the holder’s scope', 'giver', () => target({ communityIds: ['B'] }), 'flags', 404, 'user_not_found'],
  ])('refuses %s', async (_case, who, made, packId, status, code) => {
    const id = made();
    const reply = await post(who, '/admin/stickers/gift', { userId: id, packId, give: true });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(doc(id).perks).toBeUndefined();
    expect(rows(id)).toEqual([]);
  });
});

describe('gift rights', () => {
  it('stores the founder’s choice in catalogue order and answers it', async () => {
    const id = target({ role: 'admin' });
    const set = await post('founder', '/admin/stickers/gift-rights/set', {
      userId: id,
      packs: ['flags', 'staff', 'flags'],
    });
    // The repeated 'flags' is dropped and the rest put in catalogue order before it is compared
    // with the stored list, so sending the same packs in another order would log nothing.
    expect(set.body).toEqual({ packs: ['staff', 'flags'] });
    expect((await post('founder', '/admin/stickers/gift-rights', { userId: id })).body).toEqual({
      packs: ['staff', 'flags'],
    });
    expect(rows(id)).toEqual([['sticker_gift_rights_changed', 'permissions', FOUNDER_ACCOUNT_ID]]);
  });

  it.each<[string, string, unknown, number, string]>([
    ['a holder', 'giver', ['flags'], 403, 'permission_founder_only'],
    ['a pack for everyone', 'founder', ['flags', 'israeli'], 400, 'sticker_pack_not_gift'],
  ])('refuses %s', async (_case, who, packs, status, code) => {
    const id = target();
    const reply = await post(who, '/admin/stickers/gift-rights/set', { userId: id, packs });
    // One wrong pack refuses the whole list: the valid 'flags' beside it is not stored either.
    expect([reply.status, reply.body.code, doc(id).stickerGiftRights]).toEqual([status, code, undefined]);
  });

  // Reading the gift rights is refused as well, because that path shares its guard with the one
  // that sets them.
  it.each<[string, Record<string, unknown>]>([
    ['/admin/stickers/gift', { packId: 'flags', give: true }],
    ['/admin/stickers/gift-rights', {}],
    ['/admin/stickers/gift-rights/set', { packs: ['flags'] }],
    ['/admin/staff-title', { title: { preset: 'devTeam', color: 'gold' } }],
  ])('refuses %s in a ghost session', async (path, rest) => {
    // The founder passes these guards in an ordinary session, so the ghost claim is the only
    // reason left for the refusal.
    const ghost = await cast.tokenAs('founder', { claims: { ghost: true } });
    const id = target();
    const reply = await postAs(s.base, ghost, path, { userId: id, ...rest });
    expect([reply.status, reply.body.code, rows(id)]).toEqual([403, 'ghost_not_allowed', []]);
  });
});
