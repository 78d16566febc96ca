import { describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { RoomGameApi } from './game_table_api.ts';

describe('RoomGameApi', () => {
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
    expect(api.serverOffsetMs).toBe(5_000);
    await api.kickFromTable('r1', 'g2', 'u9');
    expect(api.serverOffsetMs).toBe(-2_000);
    expect(sent).toEqual([
      ['/rooms/game/table', { channelId: 'r1' }],
      ['/rooms/game/table', { channelId: 'r1', slot: 'g2' }],
      ['/rooms/game/table-kick', { channelId: 'r1', slot: 'g2', userId: 'u9' }],
    ]);
  });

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
});
