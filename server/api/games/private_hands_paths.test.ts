import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields } from '../../documents/plain_values.ts';
import { gameRoomFixture, type GameRoomFixture } from './room_game_fixture.ts';

// The games with private hands and fleets through the paths: each player's own view comes from "/rooms/game/mine"
// alone, the room's document never holds it, and a move that is not in the mover's legal list changes nothing.

let f: GameRoomFixture;

beforeAll(async () => {
  f = await gameRoomFixture('hands');
});
afterAll(() => f.s.close());

async function begun(room: string, type: string, names: string[], options?: Record<string, unknown>) {
  f.room(room);
  const start = await f.post('owner', '/rooms/game/start', {
    channelId: room,
    type,
    players: names.map(f.uid),
    ...(options === undefined ? {} : { options }),
  });
  expect(start.status).toBe(200);
  const gameId = start.body.game.gameId as string;
  for (const name of names) await f.post(name, '/rooms/game/act', { channelId: room, gameId, action: 'accept' });
  const mine = async (name: string) =>
    (await f.post(name, '/rooms/game/mine', { channelId: room, gameId })).body.mine as Record<string, unknown> | null;
  const read = async () => JSON.stringify((await f.read('watcher', `channels/${room}/room_games/current`)).fields);
  const table = async () =>
    fromFields((await f.read('watcher', `channels/${room}/room_games/current`)).fields as never);
  return { gameId, mine, read, table };
}

describe('private hands', () => {
  it.each([
    ['domino', ['p1', 'p2', 'p3'], undefined],
    ['yaniv', ['p1', 'p2', 'p3'], { threshold: 7, penalty: 30, limit: 200, halving: false }],
  ])('%s: each player gets only their own hand, and the room none', async (type, names, options) => {
    const room = `hands-${type}`;
    const game = await begun(room, type, names, options);
    const hands = await Promise.all(names.map(async (n) => ((await game.mine(n))?.hand ?? []) as string[]));
    expect(new Set(hands.flat()).size).toBe(hands.flat().length);
    expect(hands.every((h) => h.length === 5)).toBe(true);
    const doc = await game.read();
    for (const card of hands.flat()) expect(doc).not.toContain(`"${card}"`);
    const watcher = await f.post('watcher', '/rooms/game/mine', { channelId: room, gameId: game.gameId });
    expect([watcher.status, watcher.body.mine]).toEqual([403, undefined]);

    const table = await game.table();
    const turn = names.find((n) => f.uid(n) === table.turn)!;
    const other = names.find((n) => n !== turn)!;
    const theirs = hands[names.indexOf(other)]![0]!;
    const move = type === 'domino' ? `${theirs}-l` : `d-${theirs}-deck`;
    const refused = await f.post(turn, '/rooms/game/move', {
      channelId: room,
      gameId: game.gameId,
      moveNumber: 0,
      move,
    });
    expect([refused.status, refused.body.code]).toEqual([400, 'game_illegal_move']);
    expect(await game.read()).toBe(doc);
  });
});

describe('battleship through the paths', () => {
  it('takes both ready moves on one move number, hides the fleets, and refuses a square shot twice', async () => {
    const game = await begun('fleets', 'battleship', ['p1', 'p2']);
    const body = { channelId: 'fleets', gameId: game.gameId, moveNumber: 0 };
    expect(await game.mine('p1')).toBeNull();
    const first = await f.post('p2', '/rooms/game/move', { ...body, move: 'a1h-a3h-a5h-a7h-a9h' });
    expect(first.body).toMatchObject({ ok: true, mine: { fleet: expect.any(Array) } });
    const second = await f.post('p1', '/rooms/game/move', { ...body, move: 'j1v-h1v-f1v-d1v-b1v' });
    expect(second.status).toBe(200);
    const doc = await game.read();
    expect(doc).not.toContain('a1h');
    expect(doc).not.toContain('fleet0');
    const table = await game.table();
    expect(table).toMatchObject({ board: { phase: 'play', ready: [true, true] }, lastMove: { move: 'ready' } });
    const shooter = f.uid('p1') === table.turn ? 'p1' : 'p2';
    const target = shooter === 'p1' ? 'p2' : 'p1';
    await f.post(shooter, '/rooms/game/move', { ...body, move: 'e5' });
    await f.post(target, '/rooms/game/move', { ...body, moveNumber: 1, move: 'e5' });
    const again = await f.post(shooter, '/rooms/game/move', { ...body, moveNumber: 2, move: 'e5' });
    expect([again.status, again.body.code]).toEqual([400, 'game_illegal_move']);
  });
});
