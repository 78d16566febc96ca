/*
 * Covers the parsers for room proposals and rename demands, then the stores that hold them by
 * room. Malformed input mostly yields null or is dropped, so one bad element doesn't spoil a list.
 * The refresh functions fetch through an API object built on a fake post and write the parsed
 * records into the store.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  MyRenameDemandsStore,
  MyRoomProposalsStore,
  parseElaborationThread,
  parseRoomNameDemand,
  parseRoomProposal,
  refreshMyRenameDemands,
  refreshMyRoomProposals,
  RoomGovernanceApi,
  RoomRenameDemandApi,
} from './room_governance.ts';

/**
 * The smallest demand the parser accepts; extra overrides or adds fields, so each test names only
 * what it is about.
 */
const demand = (extra: Record<string, unknown> = {}) => ({
  channelId: 'r1',
  roomName: 'Room',
  kind: 'request',
  ...extra,
});

describe('room governance records', () => {
  // Null here means the whole record was refused, as for the unknown kind 'archive'. A proposal
  // without canReply counts as open to replies; only the last row turns it off.
  it.each([
    [{ channelId: 'r1', kind: 'archive' }, null],
    [{ channelId: 'r1', kind: 'rename' }, true],
    [{ channelId: 'r1', kind: 'delete', canReply: false }, false],
  ])('proposal %j', (value, canReply) => {
    expect(parseRoomProposal(value)?.canReply ?? null).toBe(canReply);
  });

  it('keeps replies whose text is a text and checks their times', () => {
    const proposal = parseRoomProposal({
      channelId: 'r1',
      kind: 'rename',
      newName: '',
      replies: [{ text: 5 }, { text: 'ok', at: 7 }, 'x'],
    });
    expect([proposal?.newName, proposal?.replies.map((r) => r.text)]).toEqual([null, ['ok']]);
    // Unlike a reply without a proper text, which is dropped, a reply with an out-of-range time
    // makes the whole parse throw.
    expect(() => parseRoomProposal({ channelId: 'r1', kind: 'rename', replies: [{ text: 'x', at: 9e15 }] })).toThrow(
      RangeError,
    );
  });

  // An unknown or absent role is read as 'manager'.
  it.each([
    [{ senderRole: 'moderator' }, 'manager'],
    [{ senderRole: 'management' }, 'management'],
    [{}, 'manager'],
  ])('demand sender %j', (extra, role) => {
    expect(parseRoomNameDemand(demand(extra))?.senderRole).toBe(role);
  });

  it('needs the room name and reads the optional parts', () => {
    expect(parseRoomNameDemand({ channelId: 'r1', kind: 'warning' })).toBeNull();
    const d = parseRoomNameDemand(
      demand({
        suggestedName: '',
        deadlineAt: 1.5,
        elaboration: { awaiting: true, entries: [{ text: 'why', at: 10 }, { at: 2 }] },
      }),
    );
    // The empty name and the fractional deadline become null, and the entry without a text is left
    // out, so only the time 10 remains.
    expect([
      d?.suggestedName,
      d?.deadlineAt,
      d?.elaboration?.awaiting,
      d?.elaboration?.entries.map((e) => e.at?.toMillis()),
    ]).toEqual([null, null, true, [10]]);
    expect(parseElaborationThread([{ text: 'x' }])).toBeNull();
  });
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
    await refreshMyRoomProposals(store, new RoomGovernanceApi({ post }));
    // Room 'b' has no key at all, because its only proposal has an unknown kind.
    expect([...store.byRoom].map(([room, list]) => [room, list.map((p) => p.kind)])).toEqual([
      ['a', ['rename', 'delete']],
    ]);
    expect(post).toHaveBeenCalledWith('/rooms/room-proposals/mine', {}, { background: true });
    // A rejected request is swallowed and leaves room 'a' in place.
    await refreshMyRoomProposals(store, new RoomGovernanceApi({ post: () => Promise.reject(new Error('offline')) }));
    expect(store.byRoom.size).toBe(1);
    // A reply that arrives without a usable list counts as no proposals, so the map is emptied,
    // unlike after a failed request.
    await refreshMyRoomProposals(store, new RoomGovernanceApi({ post: () => Promise.resolve({ proposals: 'none' }) }));
    expect(store.byRoom.size).toBe(0);
  });

  it('keys demands by room', async () => {
    const store = new MyRenameDemandsStore();
    const listener = vi.fn();
    store.addListener(listener);
    await refreshMyRenameDemands(
      store,
      new RoomRenameDemandApi({ post: () => Promise.resolve({ demands: [demand(), 3] }) }),
    );
    // The stray 3 is skipped, and listeners hear once for the whole refresh.
    expect([[...store.byRoom.keys()], listener.mock.calls.length]).toEqual([['r1'], 1]);
  });
});
