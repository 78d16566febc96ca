/*
 * Checks how stored proposals and rename demands are read at two levels: the item readers, which
 * fill in defaults, and the parsers, which start from those items and build the records. The cases
 * feed in sparse or wrongly typed maps and look at which parts become a default, become null or
 * are left out. One case expects a throw, for a reply time outside the date range.
 */
import { describe, expect, it } from 'vitest';
import {
  parseElaborationThread,
  parseRoomNameDemand,
  parseRoomProposal,
  roomNameDemandItem,
  roomProposalItem,
} from './room_governance.ts';

/**
 * The least map that reads as a demand. The extra members are spread last, so a case can also
 * replace one of these three, as the "closing" kind does below.
 */
const demand = (extra: Record<string, unknown> = {}) => ({
  channelId: 'r1',
  roomName: 'Room',
  kind: 'request',
  ...extra,
});

describe('room governance records', () => {
  it.each([
    [{ channelId: 'r1', kind: 'archive' }, null],
    [{ channelId: 'r1', kind: 'rename' }, true],
    [{ channelId: 'r1', kind: 'delete', canReply: false }, false],
  ])('proposal %j', (value, canReply) => {
    // A rejected proposal gives null, and the optional chain with "?? null" keeps that apart from
    // a stored false.
    expect(parseRoomProposal(value)?.canReply ?? null).toBe(canReply);
  });

  it('keeps replies whose text is a text and checks their times', () => {
    const proposal = parseRoomProposal({
      channelId: 'r1',
      kind: 'rename',
      newName: '',
      replies: [{ text: 5 }, { text: 'ok', at: 7 }, 'x'],
    });
    // The empty new name becomes null; the numeric text and the bare "x" are skipped without
    // spoiling the reply between them.
    expect([proposal?.newName, proposal?.replies.map((r) => r.text)]).toEqual([null, ['ok']]);
    // 9e15 is a whole number, so its range is checked, and it lies past the 8.64e15 milliseconds a
    // JavaScript date can hold. The error leaves the parser instead of dropping the reply.
    expect(() => parseRoomProposal({ channelId: 'r1', kind: 'rename', replies: [{ text: 'x', at: 9e15 }] })).toThrow(
      RangeError,
    );
  });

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
    // 1.5 passes the item reader as a number but is no whole millisecond, so the parsed deadline
    // is null. The entry with only a time has no text and is skipped, which leaves 10.
    expect([
      d?.suggestedName,
      d?.deadlineAt,
      d?.elaboration?.awaiting,
      d?.elaboration?.entries.map((e) => e.at?.toMillis()),
    ]).toEqual([null, null, true, [10]]);
    expect(parseElaborationThread([{ text: 'x' }])).toBeNull();
  });
});

describe("the items of the owner's lists, as the server sends them from its records", () => {
  it('fill in the defaults of a sparse proposal and keep the replies that are maps', () => {
    // Unlike the parser, the item reader keeps each reply map as stored; the list [1] does not
    // count as a map.
    expect(
      roomProposalItem({ channelId: 'r1', kind: 'delete', roomName: 3, replies: [{ text: 'x' }, 'y', [1]] }),
    ).toEqual({
      channelId: 'r1',
      kind: 'delete',
      roomName: '',
      reason: '',
      replies: [{ text: 'x' }],
      canReply: true,
    });
  });

  it('fill in the defaults of a sparse demand and leave out what is not of its kind', () => {
    // Wrongly typed optional members (7, "5" and the list) are left out, while the unknown role
    // "staff" reads as "manager".
    expect(
      roomNameDemandItem(
        demand({ suggestedName: 7, deadlineAt: '5', senderRole: 'staff', pendingName: 'Next', elaboration: [] }),
      ),
    ).toEqual({
      channelId: 'r1',
      roomName: 'Room',
      kind: 'request',
      reason: '',
      senderRole: 'manager',
      senderName: '',
      replies: [],
      renamePending: false,
      pendingName: 'Next',
      ownerName: '',
      canCancel: false,
      canDecide: false,
    });
  });

  it.each([
    ['a proposal of another kind', () => roomProposalItem({ channelId: 'r1', kind: 'archive' })],
    ['a proposal without its room', () => roomProposalItem({ kind: 'rename' })],
    ['a demand of another kind', () => roomNameDemandItem(demand({ kind: 'closing' }))],
    ['a demand without the room name', () => roomNameDemandItem({ channelId: 'r1', kind: 'request' })],
  ])('are none for %s', (_case, item) => {
    expect(item()).toBeNull();
  });
});
