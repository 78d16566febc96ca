/*
 * Pins how the reviewer records are read from server maps and written back. The tables feed
 * malformed values to the readers and state which are dropped, which get a default and which fail
 * the whole reply. The encoding tests check the exact shape sent, and one sends grants through
 * both directions to show what survives. Nearly all expectations rest on one fixed end time and a
 * small grant builder, so each row shows only what differs.
 */
import { describe, expect, it } from 'vitest';
import {
  encodeReviewPermissions,
  myReviewAssignmentFromJson,
  parseReviewPermissionGrants,
  parseReviewPermissionScope,
  reviewerAssignmentFromJson,
  reviewPermissionScopeToJson,
  reviewTargetFromJson,
  reviewTargetToJson,
  type ReviewPermissionGrant,
} from './review_records.ts';
import type { ReviewPermissionKey } from '../../shared_rules/review_permission_rules.ts';

/**
 * Month zero is January, so this is 9 January 2027, 12:30 UTC, whatever the time zone of the
 * machine.
 */
const end = Date.UTC(2027, 0, 9, 12, 30);
/**
 * With no overrides this is what the reader gives for an entry that holds nothing but "expiresAt":
 * active and without a scope.
 */
const grant = (over: Partial<ReviewPermissionGrant> = {}): ReviewPermissionGrant => ({
  expiresAt: new Date(end),
  active: true,
  scope: null,
  ...over,
});

describe('the permission grants', () => {
  // Each row holds a name, the raw permissions and the expected key and grant pairs. An empty list
  // means that everything was skipped without an error.
  it.each([
    ['a plain true beside a grant map', { reports: true, caseRead: { expiresAt: end } }, [['caseRead', grant()]]],
    ['an end of digits in a text', { caseRead: { expiresAt: String(end) } }, []],
    ['an end with a fraction, truncated', { caseRead: { expiresAt: end + 0.9 } }, [['caseRead', grant()]]],
    ['"active" none stays active', { caseRead: { expiresAt: end, active: null } }, [['caseRead', grant()]]],
    ['only false ends it', { caseRead: { expiresAt: end, active: false } }, [['caseRead', grant({ active: false })]]],
    ['"active" of another kind stays active', { caseRead: { expiresAt: end, active: 0 } }, [['caseRead', grant()]]],
    ['unknown and wrongly cased keys skipped', { CaseRead: { expiresAt: end }, sees: { expiresAt: end } }, []],
    [
      'a scope map read, a scope of another kind dropped',
      { quietEntry: { expiresAt: end, scope: { kind: 'all' } }, caseRead: { expiresAt: end, scope: ['r1'] } },
      [
        ['quietEntry', grant({ scope: { kind: 'all', roomIds: [], communityIds: [] } })],
        ['caseRead', grant()],
      ],
    ],
    [
      'the map order kept',
      { tallies: { expiresAt: end }, caseRead: { expiresAt: end } },
      [
        ['tallies', grant()],
        ['caseRead', grant()],
      ],
    ],
    ['not a map', [{ caseRead: { expiresAt: end } }], []],
  ])('%s', (_name, json, expected) => {
    // Spreading the map into pairs lets the comparison see the order too, which the row about the
    // map order relies on.
    expect([...parseReviewPermissionGrants(json)]).toEqual(expected);
  });

  // One millisecond beyond what a Date can hold, on either side. Such an end is not skipped like
  // other bad entries: it throws, and the remaining grants are lost with it.
  it.each([8_640_000_000_000_001, -8_640_000_000_000_001])('an end of %d ms off the calendar fails the reply', (ms) => {
    expect(() => parseReviewPermissionGrants({ caseRead: { expiresAt: ms } })).toThrow(RangeError);
  });

  // The limit itself still passes, because the range check refuses only values greater than it.
  it('takes the last instant the calendar holds', () => {
    expect(
      parseReviewPermissionGrants({ caseRead: { expiresAt: 8_640_000_000_000_000 } })
        .get('caseRead')
        ?.expiresAt.getTime(),
    ).toBe(8_640_000_000_000_000);
  });
});

describe('the scope', () => {
  // Reading a scope does not fail on these inputs: a missing kind becomes "rooms", another type
  // takes its text form, and a list field that is no list becomes empty.
  it.each([
    ['missing kind', {}, { kind: 'rooms', roomIds: [], communityIds: [] }],
    ['a kind of another type in its text form', { kind: 7 }, { kind: '7', roomIds: [], communityIds: [] }],
    [
      'only the text items of the lists',
      { kind: 'rooms', roomIds: ['r1', 2, null, 'r2'], communityIds: 'c1' },
      { kind: 'rooms', roomIds: ['r1', 'r2'], communityIds: [] },
    ],
    ['not a map', 'all', { kind: 'rooms', roomIds: [], communityIds: [] }],
  ])('%s', (_name, json, expected) => {
    expect(parseReviewPermissionScope(json)).toEqual(expected);
  });

  // Only the id list that belongs to the kind is sent. An empty list is still written out, and a
  // kind the encoder does not know, here "everywhere", goes out as "rooms" with its room ids.
  it.each([
    [{ kind: 'all', roomIds: ['r1'], communityIds: ['c1'] }, { kind: 'all' }],
    [
      { kind: 'communities', roomIds: ['r1'], communityIds: [] },
      { kind: 'communities', communityIds: [] },
    ],
    [
      { kind: 'rooms', roomIds: ['r1'], communityIds: ['c1'] },
      { kind: 'rooms', roomIds: ['r1'] },
    ],
    [
      { kind: 'everywhere', roomIds: ['r2'], communityIds: [] },
      { kind: 'rooms', roomIds: ['r2'] },
    ],
  ])('%o encodes as %o', (scope, json) => {
    expect(reviewPermissionScopeToJson(scope)).toEqual(json);
  });
});

describe('the targets', () => {
  // The numeric id shows that ids are turned into text, so 42 is expected as "42" in the rows that
  // spread this room.
  const room = { kind: 'room', id: 42, premiumRoom: true };
  // The premium mark depends on the system kind: "lobby" is none, so the mark stays, while "staff"
  // is one and clears it. Kinds are matched by exact case, which is why "Case" gives null.
  it.each([
    [
      'a room of no system kind keeps its premium mark',
      { ...room, systemRoom: 'lobby' },
      { kind: 'room', id: '42', name: null, systemRoom: null, premiumRoom: true },
    ],
    [
      'a system room is never premium',
      { ...room, systemRoom: 'staff', name: 'Staff' },
      { kind: 'room', id: '42', name: 'Staff', systemRoom: 'staff', premiumRoom: false },
    ],
    [
      'a case',
      { kind: 'case', id: 'c1', name: 5 },
      { kind: 'caseFile', id: 'c1', name: null, systemRoom: null, premiumRoom: false },
    ],
    [
      'an unknown kind, no id',
      { kind: 'Case' },
      { kind: null, id: '', name: null, systemRoom: null, premiumRoom: false },
    ],
    ['not a map', 'user', { kind: null, id: '', name: null, systemRoom: null, premiumRoom: false }],
  ])('%s', (_name, json, expected) => {
    expect(reviewTargetFromJson(json)).toEqual(expected);
  });

  // The name is for display and is not sent back.
  it('writes its kind and id, and refuses a target without a kind', () => {
    expect(reviewTargetToJson(reviewTargetFromJson({ kind: 'user', id: 'u1', name: 'P2' }))).toEqual({
      kind: 'user',
      id: 'u1',
    });
    // Reading accepts a target without a kind, so the refusal comes only when such a target is
    // about to be written.
    expect(() => reviewTargetToJson(reviewTargetFromJson({ id: 'u1' }))).toThrow();
  });
});

describe('the permissions sent', () => {
  // The inactive "caseRead" grant encodes just like an active one, since the active mark is not
  // part of what is sent.
  it('sends a base grant as its end, with a scope only when it has one, and a visibility permission as true', () => {
    const grants = new Map<ReviewPermissionKey, ReviewPermissionGrant>([
      ['caseRead', grant({ active: false })],
      ['reports', grant()],
      ['quietEntry', grant({ scope: { kind: 'rooms', roomIds: ['r1'], communityIds: [] } })],
    ]);
    const json = encodeReviewPermissions(grants);
    expect(json).toEqual({
      caseRead: { expiresAt: end },
      reports: true,
      quietEntry: { expiresAt: end, scope: { kind: 'rooms', roomIds: ['r1'] } },
    });
    // Comparing objects ignores the order of their keys, so the order is checked on its own.
    expect(Object.keys(json)).toEqual(['caseRead', 'reports', 'quietEntry']);
  });

  // "tallies" goes out as a plain true, which the reader skips because it is not a map;
  // "messageCopies" carries its end and comes back whole.
  it('reads back what it sent, visibility permissions aside', () => {
    const grants = new Map<ReviewPermissionKey, ReviewPermissionGrant>([
      ['messageCopies', grant()],
      ['tallies', grant()],
    ]);
    expect([...parseReviewPermissionGrants(encodeReviewPermissions(grants))]).toEqual([['messageCopies', grant()]]);
  });
});

describe('the staff side assignment', () => {
  // Without a readable status an assignment counts as expired, so a faulty reply does not make it
  // look active. A text the code does not know is kept.
  it.each([
    ['no status', {}, 'expired'],
    ['a status of another type', { status: 1 }, 'expired'],
    ['a status kept as it is', { status: 'suspended' }, 'suspended'],
  ])('%s', (_name, extra, status) => {
    expect(reviewerAssignmentFromJson(extra).status).toBe(status);
  });

  // "createdAt" is sent along to show that fields outside the record are ignored.
  it('reads every field, and ids in their text form', () => {
    const read = reviewerAssignmentFromJson({
      id: 7,
      reviewerId: 'r1',
      reviewerName: 'Dana',
      target: { kind: 'user', id: 'p2', name: 'P2' },
      note: 'Check the nights',
      status: 'active',
      permissions: { caseRead: { expiresAt: end, active: true }, reports: { expiresAt: end, active: false } },
      createdAt: 1,
    });
    expect(read).toEqual({
      id: '7',
      reviewerId: 'r1',
      reviewerName: 'Dana',
      target: { kind: 'user', id: 'p2', name: 'P2', systemRoom: null, premiumRoom: false },
      note: 'Check the nights',
      status: 'active',
      permissions: new Map([
        ['caseRead', grant()],
        ['reports', grant({ active: false })],
      ]),
    });
  });

  // A note of 3 becomes empty and not "3": unlike ids, a note must already be text.
  it('reads missing texts as empty', () => {
    const read = reviewerAssignmentFromJson({ note: 3 });
    expect([read.id, read.reviewerId, read.reviewerName, read.note, read.target.kind, read.permissions.size]).toEqual([
      '',
      '',
      '',
      '',
      null,
      0,
    ]);
  });
});

describe("the reviewer's own assignment", () => {
  // The plain true under "sees" is skipped, and so is "R2", which is no map. The target and the
  // first quiet room share the id "R" but are read apart, so the premium mark of one does not
  // reach the other. The founder room loses its mark because it is a system room.
  it('keeps the end of every grant, inactive ones included, and the rooms it may enter', () => {
    const read = myReviewAssignmentFromJson({
      id: 'a1',
      target: { kind: 'room', id: 'R' },
      permissions: { quietEntry: { expiresAt: end, active: false }, anonymousReports: { expiresAt: end }, sees: true },
      quietScope: { kind: 'rooms' },
      quietRooms: [
        { id: 'R', name: 'Lobby', premiumRoom: true },
        'R2',
        { id: 3, systemRoom: 'founder', premiumRoom: true },
      ],
    });
    expect(read).toEqual({
      id: 'a1',
      target: { kind: 'room', id: 'R', name: null, systemRoom: null, premiumRoom: false },
      note: '',
      permissions: new Map([
        ['quietEntry', new Date(end)],
        ['anonymousReports', new Date(end)],
      ]),
      quietScope: 'rooms',
      quietRooms: [
        { kind: 'room', id: 'R', name: 'Lobby', systemRoom: null, premiumRoom: true },
        { kind: 'room', id: '3', name: null, systemRoom: 'founder', premiumRoom: false },
      ],
    });
  });

  // Here a scope without a usable kind stays null; it does not fall back to "rooms" as it does
  // inside a grant.
  it.each([
    ['no scope', {}, null],
    ['a scope without a text kind', { quietScope: { kind: 1 } }, null],
    ['a scope that is no map', { quietScope: 'all' }, null],
    ['an all scope', { quietScope: { kind: 'all' } }, 'all'],
  ])('%s', (_name, extra, scope) => {
    expect(myReviewAssignmentFromJson(extra).quietScope).toBe(scope);
  });

  // An absent list means no rooms, whereas the next test shows that a value of the wrong kind is
  // an error.
  it.each([null, undefined])('reads quiet rooms of %o as none', (rooms) => {
    expect(myReviewAssignmentFromJson({ quietRooms: rooms }).quietRooms).toEqual([]);
  });

  // A text or a map must not pass for an empty list, so the whole assignment fails to read.
  it.each([{ R: {} }, 'R', 3])('fails the reply when quiet rooms are %o', (rooms) => {
    expect(() => myReviewAssignmentFromJson({ quietRooms: rooms })).toThrow(TypeError);
  });
});
