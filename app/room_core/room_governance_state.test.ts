/*
 * Checks that a refresh turns the backend's reply into a map by room, using a real `RoomsApi` over
 * a fake `post`, and that a rejected request leaves the store's map as it was.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  MyRenameDemandsStore,
  MyRoomProposalsStore,
  refreshMyRenameDemands,
  refreshMyRoomProposals,
} from './room_governance_state.ts';
import { RoomsApi } from './rooms_api.ts';

const demand = (extra: Record<string, unknown> = {}) => ({
  channelId: 'r1',
  roomName: 'Room',
  kind: 'request',
  ...extra,
});

describe('the owner stores', () => {
  it('groups proposals by room, and a failure keeps the old map', async () => {
    const store = new MyRoomProposalsStore();
    const post = vi.fn(() =>
      Promise.resolve({
        proposals: [
          { channelId: 'a', kind: 'rename' },
          { channelId: 'a', kind: 'delete' },
          { channelId: 'b', kind: 'x' },
        ],
      }),
    );
    await refreshMyRoomProposals(store, new RoomsApi({ post }));
    // Room 'a' gathers both its proposals in reply order; 'b' gets no entry because the kind 'x'
    // is not kept.
    expect([...store.byRoom].map(([room, list]) => [room, list.map((p) => p.kind)])).toEqual([
      ['a', ['rename', 'delete']],
    ]);
    expect(post).toHaveBeenCalledWith('/rooms/room-proposals/mine', {}, { background: true });
    await refreshMyRoomProposals(store, new RoomsApi({ post: () => Promise.reject(new Error('offline')) }));
    expect(store.byRoom.size).toBe(1);
    // A reply that arrives without a list counts as no proposals, so unlike the failure above it
    // empties the map.
    await refreshMyRoomProposals(store, new RoomsApi({ post: () => Promise.resolve({ proposals: 'none' }) }));
    expect(store.byRoom.size).toBe(0);
  });

  it('keys demands by room', async () => {
    const store = new MyRenameDemandsStore();
    const listener = vi.fn();
    store.addListener(listener);
    // The entry 3 is not a demand and is dropped; the map is replaced once, hence one
    // notification.
    await refreshMyRenameDemands(store, new RoomsApi({ post: () => Promise.resolve({ demands: [demand(), 3] }) }));
    expect([[...store.byRoom.keys()], listener.mock.calls.length]).toEqual([['r1'], 1]);
  });
});
