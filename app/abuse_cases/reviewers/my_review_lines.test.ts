/*
 * Checks the pure helpers behind one reviewer card: which buttons it offers, how its quiet rooms
 * are described, which copies query its target yields and which access reasons pass. Each table
 * row overrides a few fields of a shared fixture and compares the whole result. The texts are
 * loaded once before the tests, so tables that need one hold a function and call it inside the
 * test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { ReviewPermissionKey } from '../../shared_rules/review_permission_rules.ts';
import { enLocalizations } from '../../technician_admin/test_localizations.ts';
import {
  acceptedAccessReason,
  copiesQueryOf,
  enterQuietlyKey,
  myReviewActions,
  quietReachesAllRooms,
  quietRoomTitle,
} from './my_review_lines.ts';
import type { MyReviewAssignment, ReviewTarget } from './review_records.ts';

/**
 * Still unset while the `it.each` tables are built, since `beforeAll` runs after the tests are
 * collected; reading `l.noName` directly in a table would throw.
 */
let l: AppLocalizations;
beforeAll(async () => {
  l = await enLocalizations();
});

const past = new Date(2020, 0, 1, 8, 0);
/**
 * Months count from zero, so this is 2 June 2030 at 17:30 local time.
 */
const later = new Date(2030, 5, 2, 17, 30);

/**
 * The overrides are spread last, so an explicit `name: null` replaces 'Dan' rather than falling
 * back to it.
 */
const target = (over: Partial<ReviewTarget> = {}): ReviewTarget => ({
  kind: 'user',
  id: 'u1',
  name: 'Dan',
  systemRoom: null,
  premiumRoom: false,
  ...over,
});

/**
 * Permissions arrive as pairs and keep their order in the Map, which lets a test hand them over in
 * a different order from the one the card shows.
 */
function assignment(
  permissions: Array<[ReviewPermissionKey, Date]>,
  over: Partial<MyReviewAssignment> = {},
): MyReviewAssignment {
  return {
    id: 'a1',
    target: target(),
    note: '',
    permissions: new Map(permissions),
    quietScope: null,
    quietRooms: [],
    ...over,
  };
}

describe('the card buttons', () => {
  // The second row lists its permissions in reverse, yet expects cases, copies, quietHistory: the
  // order comes from the helper, not from the Map. Note and conclude close each list, even when no
  // permission adds a button.
  it.each<[string, Array<[ReviewPermissionKey, Date]>, string[]]>([
    ['only quiet entry: findings alone', [['quietEntry', later]], ['note', 'conclude']],
    [
      'every base permission, in the card order',
      [
        ['quietEntryHistory', later],
        ['messageCopies', later],
        ['caseRead', later],
      ],
      ['cases', 'copies', 'quietHistory', 'note', 'conclude'],
    ],
    ['a permission whose end has passed still shows its button', [['caseRead', past]], ['cases', 'note', 'conclude']],
    ['a visibility permission adds no button', [['reports', later]], ['note', 'conclude']],
  ])('%s', (_, permissions, actions) => {
    expect(myReviewActions(assignment(permissions))).toEqual(actions);
  });
});

describe('the quiet rooms', () => {
  // Only the exact scope 'rooms' narrows the text; null counts as every room.
  it.each<[string | null, boolean]>([
    ['rooms', false],
    ['all', true],
    [null, true],
  ])('a quiet scope %o says every room: %s', (quietScope, all) => {
    expect(quietReachesAllRooms(assignment([['quietEntry', later]], { quietScope }))).toBe(all);
  });

  // The founder row has a name too, which shows that the room's kind wins over its name.
  it.each<[Partial<ReviewTarget>, () => string]>([
    [{ name: 'Lounge' }, () => 'Lounge'],
    [{ name: null }, () => l.noName],
    [{ name: '' }, () => l.noName],
    [{ name: 'Vexo', systemRoom: 'founder' }, () => l.founderRoom],
  ])('a quiet room %o is titled by its name or kind', (room, title) => {
    expect(quietRoomTitle(l, target({ kind: 'room', ...room }))).toBe(title());
  });

  it('keys the enter button by assignment and room, so a room under two assignments has two buttons', () => {
    expect(enterQuietlyKey('a1', 'r')).toBe('my-review-enter-a1-r');
    expect(enterQuietlyKey('a1', 'r')).not.toBe(enterQuietlyKey('a2', 'r'));
  });
});

describe('the copies query of a target', () => {
  // The case row keeps the fixture's name 'Dan' and the id 'c1', but neither may reach the query.
  // The founder row expects the literal English title in place of its name 'x'.
  it.each<[string, Partial<ReviewTarget>, object]>([
    ['a user by name', {}, { type: 'deleted', userId: 'u1', userLabel: 'Dan' }],
    ['a user without a name by id', { name: null }, { type: 'deleted', userId: 'u1', userLabel: 'u1' }],
    [
      'a room',
      { kind: 'room', id: 'R', name: 'Lounge' },
      { type: 'deleted', kind: 'room', channelId: 'R', roomLabel: 'Lounge' },
    ],
    [
      'the founder room by its title',
      { kind: 'room', id: 'F', name: 'x', systemRoom: 'founder' },
      { type: 'deleted', kind: 'room', channelId: 'F', roomLabel: 'FOUNDER ROOM' },
    ],
    ['a case: deleted copies only', { kind: 'caseFile', id: 'c1' }, { type: 'deleted' }],
  ])('%s', (_, over, query) => {
    expect(copiesQueryOf(l, target(over))).toEqual(query);
  });
});

describe('the access reason', () => {
  // The limit applies after trimming: ' abcd ' is six characters typed but four kept, so it is
  // refused, while 'abcde' passes with exactly five. Line breaks inside the reason survive.
  it.each<[string, string | null]>([
    ['  abcde  ', 'abcde'],
    [' abcd ', null],
    ['', null],
    ['a reason\nover lines', 'a reason\nover lines'],
  ])('%o gives %o', (typed, reason) => {
    expect(acceptedAccessReason(typed)).toBe(reason);
  });
});
