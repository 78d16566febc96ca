/*
 * Plays domino, yaniv and battleship through the server's paths and compares what a player is
 * told, what the room's document stores and what a bystander gets. One helper opens a room, starts
 * the game and hands back readers bound to it; another takes a decoded document apart so that
 * hidden values can be looked for. The cases share the server but use different rooms, so their
 * tables do not meet.
 */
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

/**
 * Starts the game as the owner and has the named players accept one after another. The returned
 * readers fetch anew on each call, so a result shows the table as it is at that moment.
 */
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
  // The stored fields as raw text, which lets two readings be compared exactly; the reader below
  // decodes them for checks by name.
  const read = async () => JSON.stringify((await f.read('watcher', `channels/${room}/room_games/current`)).fields);
  const table = async () =>
    fromFields((await f.read('watcher', `channels/${room}/room_games/current`)).fields as never);
  return { gameId, mine, read, table };
}

/** Every key, text and list anywhere in a stored document, to look for a hidden value as a whole. */
function partsOf(value: unknown, parts = { keys: [] as string[], texts: [] as string[], lists: [] as unknown[] }) {
  // The collector is created by the outermost call and passed down, so nested values land in the
  // same lists. For { a: ['x'] } the keys are ['a'], the texts ['x'] and the lists [['x']];
  // numbers, booleans and null are passed over.
  if (typeof value === 'string') parts.texts.push(value);
  else if (Array.isArray(value)) {
    parts.lists.push(value);
    for (const v of value) partsOf(v, parts);
  } else if (typeof value === 'object' && value !== null)
    for (const [k, v] of Object.entries(value)) {
      parts.keys.push(k);
      partsOf(v, parts);
    }
  return parts;
}

describe('private hands', () => {
  it.each([
    ['domino', ['p1', 'p2', 'p3'], undefined],
    ['yaniv', ['p1', 'p2', 'p3'], { threshold: 7, penalty: 30, limit: 200, halving: false }],
  ])('%s: each player gets only their own hand, and the room none', async (type, names, options) => {
    const room = `hands-${type}`;
    const game = await begun(room, type, names, options);
    // A missing hand becomes an empty list, which the length check below then catches.
    const hands = await Promise.all(names.map(async (n) => ((await game.mine(n))?.hand ?? []) as string[]));
    // No card may be in two hands; the illegal move further down relies on this.
    expect(new Set(hands.flat()).size).toBe(hands.flat().length);
    expect(hands.every((h) => h.length === 5)).toBe(true);
    const doc = await game.read();
    const stored = partsOf(await game.table());
    expect(stored.keys.filter((k) => /hand/i.test(k))).toEqual([]);
    // Looks for the cards themselves, so a hand stored under another key name is found too. Whole
    // texts are compared, since a short card name could also occur inside a longer id.
    for (const card of hands.flat()) expect(stored.texts).not.toContain(card);
    const watcher = await f.post('watcher', '/rooms/game/mine', { channelId: room, gameId: game.gameId });
    expect([watcher.status, watcher.body.mine]).toEqual([403, undefined]);

    const table = await game.table();
    const turn = names.find((n) => f.uid(n) === table.turn)!;
    const other = names.find((n) => n !== turn)!;
    const theirs = hands[names.indexOf(other)]![0]!;
    // The first card of another player's hand, written as a move of the game in question. The
    // mover cannot hold it, so the server must refuse it.
    const move = type === 'domino' ? `${theirs}-l` : `d-${theirs}-deck`;
    const refused = await f.post(turn, '/rooms/game/move', {
      channelId: room,
      gameId: game.gameId,
      moveNumber: 0,
      move,
    });
    expect([refused.status, refused.body.code]).toEqual([400, 'game_illegal_move']);
    // The text equals the one read before the attempt, so the refused move left no trace in the
    // document.
    expect(await game.read()).toBe(doc);
  });
});

describe('battleship through the paths', () => {
  it('takes both ready moves on one move number, hides the fleets, and refuses a square shot twice', async () => {
    const game = await begun('fleets', 'battleship', ['p1', 'p2']);
    // Both placements carry move number 0, and so does the first shot: placing a fleet does not
    // advance the number.
    const body = { channelId: 'fleets', gameId: game.gameId, moveNumber: 0 };
    const placements = ['a1h-a3h-a5h-a7h-a9h', 'j1v-h1v-f1v-d1v-b1v'];
    expect(await game.mine('p1')).toBeNull();
    // p2 places first and p1 second, without regard to whose turn comes later.
    const first = await f.post('p2', '/rooms/game/move', { ...body, move: placements[0] });
    expect(first.body).toMatchObject({ ok: true, mine: { fleet: expect.any(Array) } });
    const second = await f.post('p1', '/rooms/game/move', { ...body, move: placements[1] });
    expect(second.status).toBe(200);
    const fleets = await Promise.all(['p1', 'p2'].map(async (n) => (await game.mine(n))?.fleet));
    expect(fleets.every(Array.isArray)).toBe(true);
    const table = await game.table();
    const stored = partsOf(table);
    expect(stored.keys.filter((k) => /fleet/i.test(k))).toEqual([]);
    for (const placement of placements) expect(stored.texts).not.toContain(placement);
    // A fleet is a list, so it is compared by content with the lists found at any depth.
    for (const fleet of fleets) expect(stored.lists).not.toContainEqual(fleet);
    // The published last move reads "ready" in place of the placement, which would give the fleet
    // away.
    expect(table).toMatchObject({ board: { phase: 'play', ready: [true, true] }, lastMove: { move: 'ready' } });
    // Who shoots first is read from the table, not assumed.
    const shooter = f.uid('p1') === table.turn ? 'p1' : 'p2';
    const target = shooter === 'p1' ? 'p2' : 'p1';
    await f.post(shooter, '/rooms/game/move', { ...body, move: 'e5' });
    // The other player shoots at the same square on the opposite board, which brings the turn back
    // to the first shooter at move number 2.
    await f.post(target, '/rooms/game/move', { ...body, moveNumber: 1, move: 'e5' });
    const again = await f.post(shooter, '/rooms/game/move', { ...body, moveNumber: 2, move: 'e5' });
    expect([again.status, again.body.code]).toEqual([400, 'game_illegal_move']);
  });
});
