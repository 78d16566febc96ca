/*
 * Checks how the founder sets, clears and moves hotline aliases on a running test server. Each
 * case writes a target account straight into the documents, saves through the admin path, and then
 * compares the reply with the stored account and its staff log rows. A refused save must leave
 * both untouched. The server and the account counter are shared, so aliases freed or kept by one
 * test remain so for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { postAs, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';

// The founder's hotline aliases, against the real server: the save, its refusals, and the link that then resolves.

let s: TestServer;
const T = 1_900_000_000_000;
/**
 * The cast receives a function because the server does not exist yet when this line runs; it is
 * assigned in beforeAll.
 */
const cast = staffCast(() => s);
const { tokens } = cast;

const gamesManager = { capabilities: { manageGameRooms: true } };

let serial = 0;
/**
 * Passed fields replace the default instead of adding to it, so account({}) makes a target without
 * the games capability. Writing the document directly leaves no staff log row, so a new account's
 * log starts empty.
 */
function account(fields: Record<string, unknown> = gamesManager): string {
  serial += 1;
  const id = `alias-target-${serial}`;
  s.ctx.documents.set(`users/${id}`, toFields({ displayName: `Target ${serial}`, status: 'active', ...fields }));
  return id;
}

const save = (who: string, targetId: string, alias: string | null) =>
  postAs(s.base, tokens[who]!, '/admin/set-hotline-alias', { targetId, alias });
/**
 * Needs an existing account document; for an unknown id the lookup would throw.
 */
const aliasOf = (id: string) => fromFields(s.ctx.documents.get(`users/${id}`)!.fields).hotlineAlias;
const rows = (id: string) => staffLogAbout(s.ctx, id, 20).map((row) => [row.action, row.category, row.details]);

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => T;
  await cast.signInFounder();
  await cast.people({
    admin: { displayName: 'Admin', role: 'super_admin', adminScope: { kind: 'all' } },
    member: { displayName: 'Member' },
  });
});
afterAll(() => s.close());

describe('/admin/set-hotline-alias', () => {
  it('stores the alias trimmed and in lower case, the link reaches its owner, and null clears it', async () => {
    const id = account();
    expect((await save('founder', id, '  DJ-Night ')).body).toEqual({ alias: 'dj-night' });
    expect(aliasOf(id)).toBe('dj-night');
    const reached = await postAs(s.base, tokens.member!, '/direct-line/resolve-alias', { alias: 'dj-night' });
    // The serial still belongs to this test's account because no other has been made since.
    expect(reached.body.peer).toMatchObject({ id, displayName: `Target ${serial}` });

    // The same alias again changes nothing.
    await save('founder', id, 'dj-night');
    // Saving an unchanged alias succeeds but must not add a second log row.
    expect(rows(id)).toHaveLength(1);

    expect((await save('founder', id, null)).body).toEqual({ alias: null });
    expect(aliasOf(id)).toBeUndefined();
    const gone = await postAs(s.base, tokens.member!, '/direct-line/resolve-alias', { alias: 'dj-night' });
    expect([gone.status, gone.body.code]).toEqual([404, 'alias_not_found']);
    // The newest row comes first, so the clearing precedes the setting. A missing alias is logged
    // as null on either side, although the account itself then has no such field.
    expect(rows(id)).toEqual([
      ['hotline_alias_changed', 'permissions', { before: { hotlineAlias: 'dj-night' }, after: { hotlineAlias: null } }],
      ['hotline_alias_changed', 'permissions', { before: { hotlineAlias: null }, after: { hotlineAlias: 'dj-night' } }],
    ]);
  });

  it('gives the founder an alias of his own, and a blank alias clears like null', async () => {
    expect((await save('founder', FOUNDER_ACCOUNT_ID, 'vexo-line')).body).toEqual({ alias: 'vexo-line' });
    expect((await save('founder', FOUNDER_ACCOUNT_ID, '   ')).body).toEqual({ alias: null });
    expect(aliasOf(FOUNDER_ACCOUNT_ID)).toBeUndefined();
  });

  it('moves an alias from one account to another only once the first gives it up', async () => {
    const first = account();
    const second = account();
    await save('founder', first, 'quiz-night');
    // The capitals do not make it a different alias: it is compared in its stored lower-case form
    // and collides with the first account's.
    const taken = await save('founder', second, 'Quiz-Night');
    expect([taken.status, taken.body.code, aliasOf(second), rows(second)]).toEqual([409, 'alias_taken', undefined, []]);
    await save('founder', first, null);
    expect((await save('founder', second, 'quiz-night')).body).toEqual({ alias: 'quiz-night' });
  });

  // Targets are given as functions because the table is built while tests are collected, before
  // beforeAll has started the server that the accounts are written to.
  it.each<[string, string, () => string, string | null, number, string]>([
    ['a staff member who is not the founder', 'admin', () => account(), 'games-desk', 403, 'founder_only'],
    ['a member', 'member', () => account(), 'games-desk', 403, 'founder_only'],
    ['a target who manages no games', 'founder', () => account({}), 'games-desk', 403, 'hotline_alias_not_allowed'],
    ['an unknown account', 'founder', () => 'alias-nobody', 'games-desk', 404, 'user_not_found'],
    ['a two-letter alias', 'founder', () => account(), 'ab', 400, 'alias_invalid'],
    ['an alias ending with a hyphen', 'founder', () => account(), 'games-', 400, 'alias_invalid'],
    ['a path of the site', 'founder', () => account(), 'Help', 400, 'alias_reserved'],
  ])('refuses %s', async (_case, who, made, alias, status, code) => {
    const id = made();
    const reply = await save(who, id, alias);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    // The unknown account is skipped here, as it has no document to read an alias from.
    if (id.startsWith('alias-target')) expect([aliasOf(id), rows(id)]).toEqual([undefined, []]);
  });

  it('keeps a ghost session from changing an alias', async () => {
    const id = account({ ...gamesManager, hotlineAlias: 'kept-alias' });
    // The token is for the founder's own account, so the ghost claim is the one thing that
    // separates this refusal from the saves accepted above.
    const ghost = await cast.tokenAs('founder', { claims: { ghost: true } });
    const reply = await postAs(s.base, ghost, '/admin/set-hotline-alias', { targetId: id, alias: null });
    expect([reply.status, reply.body.code, aliasOf(id), rows(id)]).toEqual([
      403,
      'ghost_not_allowed',
      'kept-alias',
      [],
    ]);
  });
});
