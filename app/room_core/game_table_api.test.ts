/*
 * Checks the request bodies of the game tables, the clock offset and linger time taken from
 * replies, and the single retry of a lost move. Each test injects a fake poster that records or
 * scripts the traffic. The offset belongs to one instance, while the linger time is static and
 * outlives a test unless it is put back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { RoomGameApi } from './game_table_api.ts';

describe('RoomGameApi', () => {
  // The local clock stands still at 1,000,000, so the first reply gives an offset of 1,005,000 -
  // 1,000,000 = 5,000. The second reply has no server time and leaves it alone; the third gives
  // 998,000 - 1,000,000 = -2,000.
  it('sends the slot only when given and keeps the offset of the server clock from each reply', async () => {
    const sent: Array<[string, JsonMap]> = [];
    const replies: JsonMap[] = [{ serverNow: 1_005_000 }, { ok: true }, { serverNow: 998_000 }];
    const backend: BackendPoster = {
      post: (path, body) => {
        sent.push([path, body]);
        return Promise.resolve(replies.shift()!);
      },
    };
    const api = new RoomGameApi(backend, () => DateTime.fromMillis(1_000_000));
    await api.fetchTable('r1', true, null);
    expect(api.serverNow().toMillis()).toBe(1_005_000);
    await api.fetchTable('r1', false, 'g2');
    expect(api.clockOffsetMs).toBe(5_000);
    await api.kickFromTable('r1', 'g2', 'u9');
    expect(api.clockOffsetMs).toBe(-2_000);
    expect(sent).toEqual([
      ['/rooms/game/table', { channelId: 'r1' }],
      ['/rooms/game/table', { channelId: 'r1', slot: 'g2' }],
      ['/rooms/game/table-kick', { channelId: 'r1', slot: 'g2', userId: 'u9' }],
    ]);
  });

  // Quietness follows the action argument, while the parameters are spread last into the body. So
  // settle with an action parameter of forfeit goes out as forfeit, yet in the background.
  it('sends a table action with its place when it has one and its parameters, quietly only to settle', async () => {
    const sent: Array<[string, JsonMap, boolean]> = [];
    const backend: BackendPoster = {
      post: (path, body, options) => {
        sent.push([path, body, options?.background === true]);
        return Promise.resolve({});
      },
    };
    const api = new RoomGameApi(backend);
    await api.act('r1', 'chess-1', 'accept', 'g2');
    await api.act('r1', 'chess-1', 'settle', null, { action: 'forfeit', round: 2 });
    expect(sent).toEqual([
      ['/rooms/game/act', { channelId: 'r1', gameId: 'chess-1', action: 'accept', slot: 'g2' }, false],
      ['/rooms/game/act', { channelId: 'r1', gameId: 'chess-1', action: 'forfeit', round: 2 }, true],
    ]);
  });

  // The linger time is shared by all instances, so without this reset the rows below that expect
  // an unchanged 30,000 would see the value of an earlier row.
  afterEach(() => {
    RoomGameApi.tableLingerMs = 30_000;
  });

  // Positive numbers are clamped to 5,000 through 120,000; zero, negatives and text are ignored,
  // so the current value stays. The new instance's offset of 0 shows that only the linger time is
  // shared.
  it.each<[unknown, number]>([
    [1_000, 5_000],
    [600_000, 120_000],
    [45_000, 45_000],
    [0, 30_000],
    [-1, 30_000],
    ['60000', 30_000],
  ])('takes the linger time %s as %s for every instance', async (tableLingerMs, expected) => {
    const api = new RoomGameApi({ post: () => Promise.resolve({ tableLingerMs }) });
    await api.fetchContext('r1');
    expect([RoomGameApi.tableLingerMs, new RoomGameApi({ post: () => Promise.resolve({}) }).clockOffsetMs]).toEqual([
      expected,
      0,
    ]);
  });

  // Each post uses up one status and rejects with it; once they run out, posts succeed. The number
  // of bodies in sent is therefore the number of attempts.
  const failing = (...statuses: number[]) => {
    const sent: JsonMap[] = [];
    const backend: BackendPoster = {
      post: (_path, body) => {
        sent.push(body);
        const status = statuses.shift();
        return status === undefined
          ? Promise.resolve({ game: {} })
          : Promise.reject(new BackendError('failed', { status, code: 'x' }));
      },
    };
    return { api: new RoomGameApi(backend), sent };
  };

  // A 503 or 504 earns exactly one more attempt, so when both fail the caller gets the second
  // error, here 504. A 409 is an answer from the server and is rethrown at once. Actions have no
  // retry, even on 504, since only moves go through the catch.
  it('sends a move lost on the way once more, unchanged, and nothing else twice', async () => {
    const once = failing(504);
    await once.api.move('r1', 'c4', false, 3, { moveNumber: 7 });
    expect(once.sent).toEqual([
      { channelId: 'r1', gameId: 'c4', moveNumber: 7, move: 3 },
      { channelId: 'r1', gameId: 'c4', moveNumber: 7, move: 3 },
    ]);
    const twice = failing(503, 504);
    await expect(twice.api.move('r1', 'c4', false, 3, { slot: 'g1', round: 2 })).rejects.toMatchObject({ status: 504 });
    expect(twice.sent).toHaveLength(2);
    const stale = failing(409);
    await expect(stale.api.move('r1', 'c4', false, 3)).rejects.toMatchObject({ status: 409 });
    expect(stale.sent).toHaveLength(1);
    const act = failing(504);
    await expect(act.api.act('r1', 'c4', 'forfeit', null)).rejects.toMatchObject({ status: 504 });
    expect(act.sent).toHaveLength(1);
  });

  // Null players and options leave their keys out of the body instead of sending null, and a null
  // slot is dropped the same way.
  it('sends a start with only what is given, and private data quietly', async () => {
    const sent: Array<[string, JsonMap, boolean]> = [];
    const api = new RoomGameApi({
      post: (path, body, options) => {
        sent.push([path, body, options?.background === true]);
        return Promise.resolve({});
      },
    });
    await api.start('r1', 'dice', null, null);
    await api.start('r1', 'hangman', ['a'], { random: true, lang: 'he' });
    await api.mine('r1', 'h1', null);
    expect(sent).toEqual([
      ['/rooms/game/start', { channelId: 'r1', type: 'dice' }, false],
      [
        '/rooms/game/start',
        { channelId: 'r1', type: 'hangman', players: ['a'], options: { random: true, lang: 'he' } },
        false,
      ],
      ['/rooms/game/mine', { channelId: 'r1', gameId: 'h1' }, true],
    ]);
  });
});
