/*
 * Covers both directions of the staff's proposal traffic: server entries read into records, and a
 * dialog's choices turned into a request body. The reading half starts from one complete entry and
 * varies it, showing which defects drop an entry and which merely fall back to a default. The
 * writing half starts from an approved deletion and overrides single fields, so each case shows
 * which fields survive for that kind and verdict.
 */
import { describe, expect, it } from 'vitest';
import {
  parseStaffRoomProposal,
  parseStaffRoomProposals,
  proposalDecisionBody,
  type ProposalDecision,
} from './staff_room_proposal_records.ts';

/**
 * Deliberately holds more than a clean entry would: a new name on a deletion, which is kept as
 * sent, and replies and thread entries without text, which are dropped.
 */
const full = {
  channelId: 'r1',
  kind: 'delete',
  roomName: 'Loud',
  newName: 'ignored for a deletion',
  reason: 'Spam',
  ownerName: 'Owner',
  proposerName: 'Proposer',
  mine: true,
  canDecide: true,
  canCancel: true,
  ownerReplies: [{ text: 'No', at: 5 }, { at: 6 }, 'plain'],
  elaboration: { awaiting: true, added: false, entries: [{ text: 'Because', at: 7 }, { at: 8 }] },
  revokeRecommended: true,
  revokeReason: 'Abuse',
  presentMessage: 'not kept',
};

describe('reading a staff room proposal', () => {
  it('keeps every field of a full entry, dropping replies and thread entries without text', () => {
    const proposal = parseStaffRoomProposal(full);
    // `toMatchObject` compares just the fields listed, so the replies and the thread get their own
    // checks below, with times reduced to milliseconds.
    expect(proposal).toMatchObject({
      channelId: 'r1',
      kind: 'delete',
      roomName: 'Loud',
      newName: 'ignored for a deletion',
      mine: true,
      canDecide: true,
      canCancel: true,
      revokeRecommended: true,
      revokeReason: 'Abuse',
    });
    expect(proposal?.ownerReplies.map((reply) => reply.text)).toEqual(['No']);
    expect(proposal?.elaboration?.awaiting).toBe(true);
    expect(proposal?.elaboration?.entries.map((entry) => [entry.text, entry.at?.toMillis() ?? null])).toEqual([
      ['Because', 7],
    ]);
  });

  // Only the room id and the kind decide whether an entry survives. The overrides come after the
  // spread, so `kind: undefined` really replaces the valid kind.
  it.each<[string, unknown]>([
    ['not a map', 'r1'],
    ['a room id that is no text', { ...full, channelId: 7 }],
    ['another kind', { ...full, kind: 'transfer' }],
    ['no kind', { ...full, kind: undefined }],
  ])('drops %s', (_name, value) => {
    expect(parseStaffRoomProposal(value)).toBeNull();
  });

  // Flags count only when they are exactly `true`, so the text 'true' reads as false. An empty
  // `newName` or `revokeReason` becomes null, while the other missing texts become ''.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'missing texts and flags',
      { channelId: 'r1', kind: 'rename' },
      {
        roomName: '',
        newName: null,
        reason: '',
        ownerName: '',
        proposerName: '',
        mine: false,
        canDecide: false,
        canCancel: false,
        ownerReplies: [],
        elaboration: null,
        revokeRecommended: false,
        revokeReason: null,
      },
    ],
    [
      'ill-typed values',
      {
        channelId: 'r1',
        kind: 'rename',
        newName: '',
        mine: 'true',
        ownerReplies: 'x',
        elaboration: [],
        revokeReason: '',
      },
      { newName: null, mine: false, ownerReplies: [], elaboration: null, revokeReason: null },
    ],
  ])('gives defaults for %s', (_name, value, expected) => {
    expect(parseStaffRoomProposal(value)).toMatchObject(expected);
  });

  // The 3 between the two maps parses to null and is flattened away, which leaves 'b' before 'a':
  // sent order, not sorted.
  it('reads the list in its order and takes a reply without a list as empty', () => {
    const reply = { proposals: [{ channelId: 'b', kind: 'rename' }, 3, { channelId: 'a', kind: 'delete' }] };
    expect(parseStaffRoomProposals(reply).map((p) => p.channelId)).toEqual(['b', 'a']);
    expect(parseStaffRoomProposals({ proposals: {} })).toEqual([]);
    expect(parseStaffRoomProposals(null)).toEqual([]);
  });
});

/**
 * `change` is spread last so that it wins over the defaults. With no change this is an approved
 * deletion closing in 1 minute.
 */
const decision = (change: Partial<ProposalDecision>): ProposalDecision => ({
  channelId: 'r1',
  kind: 'delete',
  approve: true,
  reason: '',
  otherName: null,
  closeInMinutes: 1,
  presentMessage: '',
  revokeCreation: false,
  revokeReason: '',
  ...change,
});

describe('the body of a decision', () => {
  // The closing and revoke fields belong to approved deletions alone: the rename case sets 5
  // minutes and the revoke option, yet neither reaches its body. Zero minutes is still sent, since
  // only empty texts are left out.
  it.each<[string, Partial<ProposalDecision>, Record<string, unknown>]>([
    ['an untouched approval of a deletion', {}, { channelId: 'r1', kind: 'delete', approve: true, closeInMinutes: 1 }],
    [
      'a rejected deletion, whatever the closing fields hold',
      { approve: false, reason: ' No ground ', presentMessage: 'Bye', revokeCreation: true, closeInMinutes: 10 },
      { channelId: 'r1', kind: 'delete', approve: false, reason: 'No ground' },
    ],
    [
      'the revoke option with an empty reason',
      { revokeCreation: true, revokeReason: '  ', closeInMinutes: 0 },
      { channelId: 'r1', kind: 'delete', approve: true, closeInMinutes: 0, revokeCreation: true },
    ],
    [
      'the revoke option, its reason and a message',
      { revokeCreation: true, revokeReason: ' Abuse ', presentMessage: ' Closing ', closeInMinutes: 60 },
      {
        channelId: 'r1',
        kind: 'delete',
        approve: true,
        closeInMinutes: 60,
        revokeCreation: true,
        revokeReason: 'Abuse',
        presentMessage: 'Closing',
      },
    ],
    ['a blank reason', { reason: '   ' }, { channelId: 'r1', kind: 'delete', approve: true, closeInMinutes: 1 }],
    [
      'a rename under another name',
      { kind: 'rename', otherName: ' Quiet ', closeInMinutes: 5, revokeCreation: true },
      { channelId: 'r1', kind: 'rename', approve: true, newName: 'Quiet' },
    ],
    ['a plain rename approval', { kind: 'rename' }, { channelId: 'r1', kind: 'rename', approve: true }],
    [
      'a rejected rename',
      { kind: 'rename', approve: false, otherName: 'Quiet' },
      { channelId: 'r1', kind: 'rename', approve: false },
    ],
  ])('for %s', (_name, change, body) => {
    const built = proposalDecisionBody(decision(change));
    expect(built).toEqual(body);
    // `toEqual` ignores key order and keys holding undefined; comparing the key lists pins both.
    expect(Object.keys(built)).toEqual(Object.keys(body));
  });
});
