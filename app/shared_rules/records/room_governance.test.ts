import { describe, expect, it } from 'vitest';
import { parseElaborationThread, parseRoomNameDemand, parseRoomProposal } from './room_governance.ts';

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
    expect([
      d?.suggestedName,
      d?.deadlineAt,
      d?.elaboration?.awaiting,
      d?.elaboration?.entries.map((e) => e.at?.toMillis()),
    ]).toEqual([null, null, true, [10]]);
    expect(parseElaborationThread([{ text: 'x' }])).toBeNull();
  });
});
