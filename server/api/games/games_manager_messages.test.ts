/*
 * Runs the games managers' broadcasts end to end against one fixture server: who may send, which
 * texts and audiences are accepted, who receives a copy, the daily limit, the opt-out switch, and
 * how long messages are kept. The cases share one database and one settable clock, so broadcasts
 * stay stored from case to case while the clock moves on a day before each. Recipients come from
 * the game figures inserted once at the start, which is why the size of each audience is known.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DAY_MS, insertFigure } from '../../games/game_figures.ts';
import { GamesBroadcastPruning, MESSAGES_KEPT_MS } from './games_manager_messages.ts';
import { gameRoomFixture, type GameRoomFixture } from './room_game_fixture.ts';

let f: GameRoomFixture;

beforeAll(async () => {
  f = await gameRoomFixture('broadcast');
});
afterAll(() => f.s.close());

let figures = 0;
/**
 * Gives one member a finished one-player game that ended agoMs before the current clock. The
 * counter keeps game ids unique, so a member or type can be used again.
 */
function played(name: string, type: string, agoMs = 60_000) {
  figures += 1;
  const endedAt = f.clock.now - agoMs;
  insertFigure(f.s.ctx, {
    gameId: `broadcast-game-${figures}`,
    channelId: 'arcade',
    roomKind: 'games',
    roomName: 'Arcade',
    type,
    players: [f.uid(name)],
    winners: [],
    startedAt: endedAt - 60_000,
    endedAt,
    minutes: 1,
    outcome: 'draw',
  });
}

/**
 * The audience and text are unknown so that cases can also send values the body schema refuses.
 */
const broadcast = (caller: string, audience: unknown, text: unknown) =>
  f.post(caller, '/games-manager/broadcast', { audience, text });
interface Inbox {
  messages: Array<{ id: string; byName: string; text: string; at: number }>;
  optOut: boolean;
}
const messages = async (caller: string): Promise<Inbox> =>
  (await f.post(caller, '/games-manager/messages', {})).body as Inbox;
const setOptOut = (caller: string, optOut: unknown) => f.post(caller, '/games-manager/messages/settings', { optOut });
/**
 * Counts every sender's broadcasts. The table is not emptied between cases, so a refusal is shown
 * by an unchanged count, not by zero.
 */
const sentCount = () => (f.s.ctx.db.prepare('SELECT COUNT(*) AS n FROM games_broadcasts').get() as { n: number }).n;

// Uses the fixture, so it has to run after the hook that builds it. The manager gets a chess game
// too; otherwise leaving out the sender would prove nothing.
beforeAll(() => {
  played('p1', 'chess');
  played('p2', 'chess');
  played('p3', 'dice');
  played('manager', 'chess');
  // Older than the kept figures: no longer a player.
  played('watcher', 'chess', 100 * DAY_MS);
});

beforeEach(() => {
  // A new day for every case: the daily budget and the per-minute one start afresh.
  f.clock.now += DAY_MS;
  // Opt-outs outlast a case, and one left behind would shrink the next case's recipients.
  f.s.ctx.db.prepare('DELETE FROM games_broadcast_opt_outs').run();
});

describe('/games-manager/broadcast', () => {
  it.each([
    ['a member', 'watcher'],
    ['a room owner', 'owner'],
  ])('refuses %s with 403 and stores nothing', async (_case, caller) => {
    const before = sentCount();
    const reply = await broadcast(caller, 'allPlayers', 'Hello');
    expect([reply.status, reply.body.code]).toEqual([403, 'games_manager_only']);
    expect(sentCount()).toBe(before);
  });

  it.each([
    ['blank text', 'allPlayers', '   \n ', 'broadcast_text_length'],
    ['301 characters', 'allPlayers', 'x'.repeat(301), 'broadcast_text_length'],
    ['an unknown game', { gameType: 'poker' }, 'Hi', 'invalid_request'],
    ['another audience word', 'everyone', 'Hi', 'invalid_request'],
    ['an audience with more keys', { gameType: 'chess', all: true }, 'Hi', 'invalid_request'],
    ['a text that is not one', 'allPlayers', 5, 'invalid_request'],
  ])('answers 400 to %s and stores nothing', async (_case, audience, text, code) => {
    const before = sentCount();
    // Blank and 301-character texts pass the schema, which allows 1,200 characters before
    // trimming, and are refused by the handler with its own code. The other rows fail in the
    // schema.
    const reply = await broadcast('manager', audience, text);
    expect([reply.status, reply.body.code]).toEqual([400, code]);
    expect(sentCount()).toBe(before);
  });

  it('reaches one game’s players or all, never the sender, the opted out or those who stopped long ago', async () => {
    // The switch must be set before sending: opt-outs are filtered when copies are stored, not
    // when messages are read.
    expect((await setOptOut('p2', true)).body).toEqual({ optOut: true });
    const chess = await broadcast('manager', { gameType: 'chess' }, '  Chess night at nine  ');
    // Of the chess players, p2 opted out, the manager is the sender and watcher's game is too old,
    // which leaves p1. The message to all adds p3, the dice player, making 2.
    expect(chess.body).toEqual({ recipients: 1 });
    f.clock.now += 1_000;
    expect((await broadcast('manager', 'allPlayers', 'Welcome back')).body).toEqual({ recipients: 2 });

    const p1 = await messages('p1');
    expect(p1.optOut).toBe(false);
    expect(p1.messages.slice(0, 2)).toMatchObject([
      { byName: 'Name manager', text: 'Welcome back', at: f.clock.now },
      { byName: 'Name manager', text: 'Chess night at nine', at: f.clock.now - 1_000 },
    ]);
    const p3 = await messages('p3');
    expect(p3.messages[0]!.text).toBe('Welcome back');
    expect(p3.messages.some((m) => m.text === 'Chess night at nine')).toBe(false);
    for (const name of ['p2', 'watcher', 'manager']) {
      expect((await messages(name)).messages.some((m) => m.text === 'Welcome back')).toBe(false);
    }
    expect((await messages('p2')).optOut).toBe(true);
  });

  it('allows three a calendar day in Israel, then 429 until the next day', async () => {
    // 21:30 UTC in winter is 23:30 in Israel; an hour later it is the next day there.
    const night = Date.UTC(2027, 0, 11 + Math.ceil((f.clock.now - Date.UTC(2027, 0, 10)) / DAY_MS), 21, 30);
    // Rounding the day up keeps this moment ahead of the clock and on a later Israel day than any
    // earlier broadcast, so the budget starts at zero.
    f.clock.now = night;
    for (let i = 0; i < 3; i += 1) expect((await broadcast('manager', 'allPlayers', `Round ${i}`)).status).toBe(200);
    const before = sentCount();
    const refused = await broadcast('manager', 'allPlayers', 'One more');
    expect([refused.status, refused.body.code]).toEqual([429, 'broadcast_daily_limit']);
    expect(sentCount()).toBe(before);
    // All three rounds carry the same sent_at, so this also checks the tie-break by row position:
    // the copy stored last comes first.
    expect((await messages('p1')).messages[0]!.text).toBe('Round 2');
    // 22:30 UTC is 00:30 in Israel, so the three earlier broadcasts now lie before the day's
    // start.
    f.clock.now = night + 60 * 60_000;
    expect((await broadcast('manager', 'allPlayers', 'A new day')).status).toBe(200);
  });
});

describe('/games-manager/messages/settings', () => {
  it('sets only the caller’s own switch, and off again', async () => {
    expect((await setOptOut('p1', true)).body).toEqual({ optOut: true });
    expect((await messages('p1')).optOut).toBe(true);
    expect((await messages('p3')).optOut).toBe(false);
    expect((await setOptOut('p1', false)).body).toEqual({ optOut: false });
    expect((await messages('p1')).optOut).toBe(false);
  });

  it.each([['yes'], [1], [null]])('answers 400 to optOut %j and changes nothing', async (value) => {
    const reply = await setOptOut('p1', value);
    expect(reply.status).toBe(400);
    expect((await messages('p1')).optOut).toBe(false);
  });
});

describe('the kept messages', () => {
  it('keeps 30 days of messages and lists at most 50, newest first', async () => {
    f.s.ctx.db.prepare('DELETE FROM games_broadcast_inbox').run();
    f.s.ctx.db.prepare('DELETE FROM games_broadcasts').run();
    // Writing rows directly gets round the daily limit and lets each message have its own age.
    const insert = f.s.ctx.db.prepare(
      `INSERT INTO games_broadcasts (id, sender_id, sender_name, text, game_type, sent_at, recipients)
       VALUES (?, 'm', 'M', ?, NULL, ?, 1)`,
    );
    // Reading sorts by the copy's sent_at and pruning checks it in both tables, so a message and
    // its copy get the same time.
    const copy = f.s.ctx.db.prepare('INSERT INTO games_broadcast_inbox (uid, broadcast_id, sent_at) VALUES (?, ?, ?)');
    for (let i = 0; i < 60; i += 1) {
      const at = f.clock.now - i * 60_000;
      insert.run(`b${i}`, `text ${i}`, at);
      copy.run(f.uid('p1'), `b${i}`, at);
    }
    // One millisecond past the limit: pruning deletes strictly older rows, so a message exactly 30
    // days old would stay.
    const old = f.clock.now - MESSAGES_KEPT_MS - 1;
    insert.run('old', 'old text', old);
    copy.run(f.uid('p1'), 'old', old);

    const listed = (await messages('p1')).messages;
    expect(listed).toHaveLength(50);
    expect(listed[0]!.id).toBe('b0');
    expect(listed[49]!.id).toBe('b49');

    // One step clears both tables here and reports idle, because a single old row in each is far
    // below the batch size.
    expect(new GamesBroadcastPruning(f.s.ctx).step()).toBe('idle');
    const left = f.s.ctx.db.prepare("SELECT COUNT(*) AS n FROM games_broadcasts WHERE id = 'old'").get() as {
      n: number;
    };
    expect(left.n).toBe(0);
    expect((await messages('p1')).messages).toHaveLength(50);
  });
});
