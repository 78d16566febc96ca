import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields } from '../../documents/plain_values.ts';
import { readTableState } from '../../games/table_state.ts';
import { putGameTable } from '../../test_support/game_tables.ts';
import { gameRoomFixture, type GameRoomFixture } from './room_game_fixture.ts';

let f: GameRoomFixture;
const LINGER_MS = 30_000;

beforeAll(async () => {
  f = await gameRoomFixture('rematch');
});
afterAll(() => f.s.close());

/** A games room whose table g1 holds a finished game, ended `agoMs` before now; players by their names. */
function finishedTable(room: string, fields: Record<string, unknown> = {}, agoMs = 10_000) {
  const { players = ['p1', 'p2'], ...rest } = fields as { players?: string[] };
  f.room(room, { roomKind: 'games' });
  const endedAt = f.clock.now - agoMs;
  putGameTable(f.s.ctx, room, 'g1', {
    gameId: `old-${room}`,
    type: 'connectFour',
    players: players.map((name) => f.uid(name)),
    startedBy: f.uid('p1'),
    status: 'finished',
    endedAt,
    expiresAt: endedAt + LINGER_MS,
    names: { [f.uid('p1')]: 'Name p1', [f.uid('p2')]: 'Name p2' },
    ...rest,
  });
  return `old-${room}`;
}

const ask = (name: string, room: string, gameId: string, slot = 'g1') =>
  f.post(name, '/rooms/game/rematch', { channelId: room, slot, gameId });

describe('/rooms/game/rematch', () => {
  it('puts one pending game at the place for the first asker, which the other player accepts by asking', async () => {
    const old = finishedTable('again');
    const reply = await ask('p2', 'again', old);
    expect(reply.status).toBe(200);
    expect(reply.body.game).toMatchObject({ type: 'connectFour', status: 'pending', startedBy: f.uid('p2') });
    const rematchId = reply.body.game.gameId as string;
    expect(rematchId).not.toBe(old);
    expect(reply.body.game.accepted).toEqual({ [f.uid('p1')]: false, [f.uid('p2')]: true });
    expect(fromFields(f.s.ctx.documents.get('channels/again/room_games/g1')!.fields).gameId).toBe(rematchId);
    // Asking again changes nothing; a spectator of the old game is no player of the new one.
    expect((await ask('p2', 'again', old)).body.game).toMatchObject({ gameId: rematchId, status: 'pending' });
    expect((await ask('watcher', 'again', old)).body.code).toBe('game_not_player');

    const second = await ask('p1', 'again', old);
    expect(second.status).toBe(200);
    expect(second.body.game).toMatchObject({ gameId: rematchId, status: 'active' });
    expect(readTableState(f.s.ctx, 'again', 'g1')).toMatchObject({ gameId: rematchId, status: 'active' });
    expect(fromFields(f.s.ctx.documents.get(`channels/again/table_seats/${f.uid('p1')}`)!.fields)).toMatchObject({
      table: 'g1',
      role: 'player',
    });
  });

  it('is closed for the second asker once the finished game would have stopped lingering, or the rematch ended', async () => {
    const old = finishedTable('late', {}, 20_000);
    expect((await ask('p2', 'late', old)).status).toBe(200);
    f.clock.now += LINGER_MS - 20_000;
    const late = await ask('p1', 'late', old);
    expect([late.status, late.body.code]).toEqual([409, 'game_rematch_closed']);
    expect(readTableState(f.s.ctx, 'late', 'g1')).toMatchObject({ status: 'pending', startedBy: f.uid('p2') });

    const declined = finishedTable('declined-again');
    const first = await ask('p2', 'declined-again', declined);
    await f.post('p1', '/rooms/game/act', {
      channelId: 'declined-again',
      gameId: first.body.game.gameId,
      slot: 'g1',
      action: 'decline',
    });
    expect((await ask('p1', 'declined-again', declined)).body.code).toBe('game_rematch_closed');
  });

  it('draws a fresh word for a hangman game whose word a player set', async () => {
    const old = finishedTable('word', {
      type: 'hangman',
      players: [],
      startedBy: f.uid('owner'),
      options: { word: 'שלום', lang: 'he' },
    });
    const reply = await ask('owner', 'word', old);
    expect(reply.status).toBe(200);
    expect(readTableState(f.s.ctx, 'word', 'g1')?.options).toEqual({ random: true, lang: 'he' });
  });

  it.each<[string, string, Record<string, unknown>, number, { slot?: string; gameId?: string }, number, string]>([
    ['a spectator of a turn game', 'watcher', {}, 10_000, {}, 403, 'game_not_player'],
    ['a quiet visitor', 'quiet', {}, 10_000, {}, 403, 'game_act_hidden'],
    ['past the linger time', 'p1', {}, LINGER_MS, {}, 409, 'game_rematch_closed'],
    ['another game at the place', 'p1', {}, 10_000, { gameId: 'other' }, 409, 'game_rematch_closed'],
    ['a place without a table', 'p1', {}, 10_000, { slot: 'g2' }, 409, 'game_rematch_closed'],
    ['a game still running', 'p1', { status: 'active', endedAt: null }, 10_000, {}, 400, 'game_illegal_move'],
    ['an opponent gone stale', 'p1', { players: ['p1', 'stale'] }, 10_000, {}, 409, 'game_player_unavailable'],
    ['a bad place', 'p1', {}, 10_000, { slot: 'g9' }, 400, 'invalid_request'],
  ])('refuses %s and changes nothing', async (_label, caller, fields, agoMs, override, status, code) => {
    const room = `refuse-${status}-${code}-${agoMs}-${Object.keys(override).join('')}-${Object.keys(fields).join('')}`;
    const old = finishedTable(room, fields, agoMs);
    const before = f.s.ctx.documents.get(`channels/${room}/room_games/g1`)?.fields;
    const reply = await ask(caller, room, override.gameId ?? old, override.slot ?? 'g1');
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(f.s.ctx.documents.get(`channels/${room}/room_games/g1`)?.fields).toEqual(before);
  });

  it('is refused in a room without places', async () => {
    f.room('plain');
    const reply = await ask('p1', 'plain', 'x');
    expect([reply.status, reply.body.code]).toEqual([404, 'game_table_not_found']);
  });

  it('holds each caller to a budget', async () => {
    const old = finishedTable('budget', { status: 'active', endedAt: null });
    const codes = [];
    for (let i = 0; i < 11; i += 1) codes.push((await ask('p1', 'budget', old)).status);
    expect(codes.slice(0, 10).every((c) => c === 400)).toBe(true);
    expect(codes[10]).toBe(429);
  });
});
