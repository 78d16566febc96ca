/*
 * Exercises sending, blocking and the block state through requests to a started server, then
 * checks both the replies and the stored documents. One environment and one frozen clock serve all
 * the tests, so messages and blocks left by one test are seen by the next. The tests therefore
 * depend on their order, and those that block p1 and p2 lift the block again before they end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLimitedUser } from '../../paths/access_state.ts';
import { idTokenAs, postAs } from '../../test_support/server.ts';
import { startDirectEnv, type DirectEnv } from './direct_test_support.ts';

let env: DirectEnv;
/**
 * Read once and used as the server's clock below, so stored times can be compared exactly, such as
 * `T + 30 * 60_000` for a 30-minute expiry.
 */
const T = Math.floor(Date.now() / 60_000) * 60_000;
/**
 * Ends a day after the frozen clock, so the newcomer stays provisional for the whole run.
 */
const provisional = { membership: 'provisional', provisionalUntil: T + 86_400_000 };

beforeAll(async () => {
  env = await startDirectEnv(
    {
      p1: {},
      p2: {},
      p3: {},
      founder: { role: 'founder' },
      admin: { role: 'admin', adminScope: { kind: 'all' } },
      open: { directUnlimited: true },
      closedAdmin: { role: 'admin', directUnlimited: false },
      newcomer: provisional,
      banned: { isBanned: true },
      limited: {},
    },
    'direct-send',
  );
  // Frozen only once the environment has started; from here on the direct rules and the stored
  // times see `T`.
  env.s.ctx.now = () => T;
  // The newcomer and the banned member get a friend on purpose: their refusals below then come
  // from their own state and not from a missing friendship. p3 is nobody's friend.
  env.befriend('p1', 'p2');
  env.befriend('newcomer', 'p2');
  env.befriend('p1', 'banned');
  setLimitedUser(env.s.ctx, env.uid('limited'), ['location']);
});
afterAll(() => env.s.close());

/**
 * `extra` is spread last, so it can replace the user id; when it is given, the default text is
 * gone unless it brings its own.
 */
const send = (from: string, to: string, extra: Record<string, unknown> = { message: 'hello' }) =>
  env.post(from, '/direct/send', { userId: env.uid(to), ...extra });

describe('/direct/send', () => {
  it('stores a trimmed text between friends on the server clock and pushes it to the recipient', async () => {
    // Taken before the send and read after it: the same array must have gathered the push by then.
    const devices = env.inbox('p2');
    const reply = await send('p1', 'p2', { message: '  hi there  ', expiresIn: '30m' });
    expect(reply).toEqual({ status: 200, body: { status: 'sent' } });
    // Taking the first message works because no earlier test has sent anything between these two.
    const [stored] = env.messagesBetween('p1', 'p2');
    // The conversation id sorts the two ids, so both directions share it, while `participants`
    // keeps the sender first.
    expect(stored).toMatchObject({
      conversationId: [env.uid('p1'), env.uid('p2')].sort().join('__'),
      participants: [env.uid('p1'), env.uid('p2')],
      senderId: env.uid('p1'),
      recipientId: env.uid('p2'),
      message: 'hi there',
      createdAt: T,
      expiresAt: T + 30 * 60_000,
    });
    // A text is stored without a kind; only stickers, pictures and clips carry one.
    expect(stored).not.toHaveProperty('kind');
    expect(devices).toEqual([{ data: { kind: 'direct_message', userId: env.uid('p1') }, body: 'hi there' }]);
  });

  it('sends a sticker the sender holds, resolved as the room chat resolves it', async () => {
    const reply = await send('p2', 'p1', { sticker: { packId: 'israeli', id: 'israeli-1' } });
    expect(reply.status).toBe(200);
    const sticker = env.messagesBetween('p1', 'p2').find((m) => m.kind === 'sticker');
    expect(sticker?.sticker).toMatchObject({ packId: 'israeli', id: 'israeli-1', emoji: '🚀' });
    const refused = await send('p2', 'p1', { sticker: { packId: 'israeli', id: 'israeli-99' } });
    expect(refused.body.code).toBe('sticker_not_allowed');
  });

  // Each row gives the sender, the peer, what replaces parts of the default body, and the expected
  // status and code. `message: undefined` overrides the default text, which leaves a body with
  // neither text nor sticker.
  it.each([
    ['a stranger with a closed inbox', 'p3', 'p1', {}, 403, 'direct_not_accepting'],
    ['oneself', 'p1', 'p1', {}, 400, 'direct_self'],
    ['a banned peer', 'p1', 'banned', {}, 404, 'direct_peer_unavailable'],
    ['a peer without an account', 'p1', 'nobody', {}, 404, 'direct_peer_unavailable'],
    ['a provisional member to a friend', 'newcomer', 'p2', {}, 403, 'provisional_limit'],
    ['an admin who closed the inbox', 'p3', 'closedAdmin', {}, 403, 'direct_not_accepting'],
    ['a limited sender', 'limited', 'p1', {}, 403, 'limited_user'],
    ['an empty text', 'p1', 'p2', { message: '   ' }, 400, 'message_empty'],
    ['a text over 4,000 characters', 'p1', 'p2', { message: 'x'.repeat(4001) }, 400, 'message_too_long'],
    ['neither text nor sticker', 'p1', 'p2', { message: undefined }, 400, 'invalid_request'],
    ['an unknown expiry', 'p1', 'p2', { expiresIn: '3h' }, 400, 'invalid_request'],
  ])('refuses %s', async (_name, from, to, extra, status, code) => {
    // Counted over all direct messages, so a refused send that stored something under another pair
    // would show as well.
    const before = env.s.ctx.documents.query('', { from: [{ collectionId: 'direct_messages' }] }).length;
    // The row expects 404 and not 400, so this id must have the form of an account id and merely
    // belong to nobody.
    const userId = to === 'nobody' ? 'nobody-at-all' : env.uid(to);
    const reply = await env.post(from, '/direct/send', { userId, message: 'hello', ...extra });
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    if (code === 'provisional_limit') expect(reply.body.reason).toBe('provisional');
    expect(env.s.ctx.documents.query('', { from: [{ collectionId: 'direct_messages' }] })).toHaveLength(before);
  });

  // None of these pairs are friends, so each send passes because of the recipient's inbox or the
  // role of one side.
  it.each([
    ['p3', 'open', 'a member who takes everyone'],
    ['p3', 'admin', 'an admin (an open inbox by default)'],
    ['founder', 'p3', 'the founder to anyone'],
    ['newcomer', 'founder', 'a provisional member to the founder'],
    ['newcomer', 'admin', 'a provisional member to staff'],
  ])('lets %s write %s: %s', async (from, to) => {
    expect((await send(from, to)).status).toBe(200);
  });

  it('refuses a ghost session', async () => {
    // p1 may otherwise write to p2, so the ghost claim in the token is the only thing left to
    // refuse.
    const token = await idTokenAs(env.s.ctx, env.uid('p1'), { claims: { ghost: true } });
    const reply = await postAs(env.s.base, token, '/direct/send', { userId: env.uid('p2'), message: 'boo' });
    expect(reply.body.code).toBe('direct_ghost_session');
  });
});

describe('/direct/block', () => {
  const block = (from: string, to: string, blocked: boolean) =>
    env.post(from, '/direct/block', { userId: env.uid(to), blocked });
  // The record is directed, the blocker's id first: p2 blocking p1 and p1 blocking p2 are two
  // documents.
  const record = (owner: string, peer: string) =>
    env.s.ctx.documents.get(`direct_blocks/${env.uid(owner)}__${env.uid(peer)}`);

  it('blocks either way until lifted, and lifting always works', async () => {
    expect(await block('p2', 'p1', true)).toEqual({ status: 200, body: { blocked: true } });
    expect(record('p2', 'p1')).not.toBeNull();
    expect((await send('p1', 'p2')).body.code).toBe('direct_blocked');
    expect((await send('p2', 'p1')).body.code).toBe('direct_blocked');
    expect(await block('p2', 'p1', false)).toEqual({ status: 200, body: { blocked: false } });
    expect((await send('p1', 'p2')).status).toBe(200);
    // p3 never blocked p1; lifting a block that does not exist answers like any other lift and
    // creates no record.
    expect(await block('p3', 'p1', false)).toEqual({ status: 200, body: { blocked: false } });
    expect(record('p3', 'p1')).toBeNull();
  });

  it.each([
    ['protected staff', 'p1', 'admin', 403, 'direct_not_blockable'],
    ['oneself', 'p1', 'p1', 400, 'direct_self'],
  ])('refuses to block %s', async (_name, from, to, status, code) => {
    const reply = await block(from, to, true);
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    expect(record(from, to)).toBeNull();
  });

  it('keeps the pair’s block state while either blocks, naming neither, and refuses the send meanwhile', async () => {
    const pair = [env.uid('p1'), env.uid('p2')].sort();
    // Unlike the directed records, this is one document for the pair, found by the sorted ids
    // whoever blocks.
    const state = () => env.s.ctx.documents.get(`direct_block_states/${pair.join('__')}`);
    // Null means there is no state document, which differs from a stored `blocked: false`: after
    // the last lift the document stays and turns false.
    const blocked = () => {
      const fields = state()?.fields;
      return fields === undefined ? null : fields.blocked;
    };
    await block('p2', 'p1', true);
    // Exactly these two fields: one more could tell a member which side did the blocking.
    expect(Object.keys(state()?.fields ?? {}).sort()).toEqual(['blocked', 'participants']);
    expect(blocked()).toEqual({ booleanValue: true });
    const refused = await send('p1', 'p2');
    expect([refused.status, refused.body.code]).toEqual([403, 'direct_blocked']);
    // With both blocks in force, lifting p2's leaves p1's, so the state must stay true until the
    // second lift.
    await block('p1', 'p2', true);
    await block('p2', 'p1', false);
    expect(blocked()).toEqual({ booleanValue: true });
    await block('p1', 'p2', false);
    expect(blocked()).toEqual({ booleanValue: false });
    // A block record the server stores by another road, named by its id alone, is followed too.
    env.s.ctx.documents.set(`direct_blocks/${env.uid('p2')}__${env.uid('p1')}`, {});
    expect(blocked()).toEqual({ booleanValue: true });
    await block('p2', 'p1', false);
    expect(blocked()).toEqual({ booleanValue: false });
  });

  it('lets a protected peer be unblocked', async () => {
    // Blocking this admin is refused above, yet the lift must not run into the same refusal.
    expect((await block('p1', 'admin', false)).body).toEqual({ blocked: false });
  });

  it('tells either member before a send that their messages are blocked, until the block is lifted', async () => {
    const state = async (from: string, to: string): Promise<unknown> =>
      (await env.post(from, '/direct/block-state', { userId: env.uid(to) })).body;
    expect(await state('p1', 'p2')).toEqual({ blocked: false });
    await block('p2', 'p1', true);
    expect([await state('p1', 'p2'), await state('p2', 'p1')]).toEqual([{ blocked: true }, { blocked: true }]);
    // The block holds for one pair only: p3 can still reach p2 while p2 blocks p1.
    expect(await state('p3', 'p2')).toEqual({ blocked: false });
    await block('p2', 'p1', false);
    expect(await state('p1', 'p2')).toEqual({ blocked: false });
    // The malformed id is refused as an invalid request, before it could become part of a document
    // path.
    const bad = await env.post('p1', '/direct/block-state', { userId: '../x' });
    expect([bad.status, bad.body.code]).toEqual([400, 'invalid_request']);
  });
});
