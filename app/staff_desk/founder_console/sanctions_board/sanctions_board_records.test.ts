/*
 * Checks how a raw board reply becomes typed items, immunities and a count, and how the no-reason
 * list is filtered and ordered. Most cases go through the real parser, so a short literal map is
 * enough input and absent fields take the parser's defaults. The reading cases separate two
 * outcomes: a wrong single value falls back to a default, while a list of ids with a non-text
 * entry throws and fails the whole board. The ordering cases build parsed items and compare them
 * pair by pair, then through the view filter.
 */
import { describe, expect, it } from 'vitest';
import { DoubleValue } from '../../../shared_rules/records/document_values.ts';
import {
  compareNoReason,
  parseSanctionsBoard,
  parseSanctionsBoardItem,
  readNonEmptyStrings,
  SanctionsBoardFormatError,
  shownItems,
  type SanctionsBoardItem,
} from './sanctions_board_records.ts';

const item = (fields: Record<string, unknown>): SanctionsBoardItem => parseSanctionsBoardItem(fields);

describe('reading a board item', () => {
  // The whole object is compared, so a field the parser adds or a default it changes fails here
  // until this list follows.
  it('takes the defaults of an empty map', () => {
    expect(item({})).toEqual({
      id: '',
      targetId: null,
      targetName: '',
      deviceKey: null,
      capabilityKey: null,
      kind: 'ban',
      scope: 'app',
      scopeName: '',
      communityId: null,
      communityName: null,
      skippedRoomIds: [],
      channelId: null,
      channelName: null,
      mode: 'locked',
      at: null,
      until: null,
      durationMs: 0,
      by: null,
      byName: '',
      byRoleTitle: '',
      byInManagersWritingRoom: false,
      hidden: false,
      reason: null,
      hasReason: false,
      reasonVisible: true,
    });
  });

  // Each row checks one key. A boolean hasReason wins even beside a reason, while 'yes' is ignored
  // and the missing reason makes it false. Only a literal false hides the reason, so 0 leaves it
  // visible, and only a literal true sets hidden, so 'true' does not.
  it.each([
    ['a kind that is not a text', { kind: 3 }, 'kind', 'ban'],
    ['a target id that is a number', { targetId: 7 }, 'targetId', null],
    ['a reason of spaces', { reason: '   ' }, 'reason', null],
    ['a reason with spaces round it', { reason: '  spam ' }, 'reason', 'spam'],
    ['a reason without hasReason', { reason: 'spam' }, 'hasReason', true],
    ['hasReason false beside a reason', { reason: 'spam', hasReason: false }, 'hasReason', false],
    ['hasReason that is not a boolean', { hasReason: 'yes' }, 'hasReason', false],
    ['reasonVisible false', { reasonVisible: false }, 'reasonVisible', false],
    ['reasonVisible that is not a boolean', { reasonVisible: 0 }, 'reasonVisible', true],
    ['hidden as a text', { hidden: 'true' }, 'hidden', false],
    ['a fractional end', { until: 1700.9 }, 'until', 1700],
    ['an end marked as a real number', { until: new DoubleValue(42) }, 'until', 42],
    ['a duration as a text', { durationMs: '60000' }, 'durationMs', 0],
    ['an end that is not finite', { until: Number.POSITIVE_INFINITY }, 'until', null],
  ])('reads %s', (_case, fields, key, value) => {
    expect(item(fields)[key as keyof SanctionsBoardItem]).toEqual(value);
  });

  it('keeps the non-empty room ids the sanction skipped, in order', () => {
    expect(item({ skippedRoomIds: ['r2', '', 'r1'] }).skippedRoomIds).toEqual(['r2', 'r1']);
  });

  // Three of these lists are not kept in the parsed item, yet a bad entry in them is still
  // refused.
  it.each(['skippedRoomIds', 'targetCommunityIds', 'targetCommunityNames', 'profileIds'])(
    'refuses a list under "%s" holding a non-text',
    (key) => {
      expect(() => item({ [key]: ['a', 1] })).toThrow(SanctionsBoardFormatError);
    },
  );

  // Called directly, the reader drops 2 and null without throwing; the refusal belongs to the item
  // parser. The text 'a' is not treated as a list of characters.
  it('reads the non-empty texts of a list and nothing of another value', () => {
    expect(readNonEmptyStrings(['a', '', 2, null, 'b'])).toEqual(['a', 'b']);
    expect(readNonEmptyStrings('a')).toEqual([]);
    expect(readNonEmptyStrings(undefined)).toEqual([]);
  });
});

describe('reading the board', () => {
  it('gives an empty board for a reply without items, and skips items that are not maps', () => {
    expect(parseSanctionsBoard({})).toEqual({ items: [], noReason: 0, immunities: [] });
    // The server's count wins over the list: 4.7 is cut to 4 although just one item is readable.
    const board = parseSanctionsBoard({ items: [{ id: 'a' }, 'b', null, [1]], counts: { noReason: 4.7 } });
    expect(board.items.map((i) => i.id)).toEqual(['a']);
    expect(board.noReason).toBe(4);
  });

  it('reads the immunities, skipping one without its room or member', () => {
    const board = parseSanctionsBoard({
      immunities: [
        { channelId: 'r1', channelName: 'Hall', userId: 'u1', userName: 'Ruth', at: 5 },
        { channelId: 'r2', userId: 'u2' },
        { channelId: '', userId: 'u3' },
        { channelId: 'r4' },
        'r5',
      ],
    });
    // A missing name becomes an empty text, but a missing or empty room or member id drops the
    // entry. The extra "at" is not carried over.
    expect(board.immunities).toEqual([
      { channelId: 'r1', channelName: 'Hall', userId: 'u1', userName: 'Ruth' },
      { channelId: 'r2', channelName: '', userId: 'u2', userName: '' },
    ]);
  });

  it('counts the items without a reason when the reply does not, soft mutes aside', () => {
    const board = parseSanctionsBoard({
      items: [
        { id: 'ban' },
        { id: 'soft', kind: 'mute', mode: 'soft' },
        { id: 'hard', kind: 'mute', mode: 'locked' },
        { id: 'why', reason: 'spam' },
      ],
      counts: { noReason: 'two' },
    });
    // 'two' is no number, so the items are counted: 'ban' and 'hard' remain, 'soft' is a soft mute
    // and 'why' has a reason.
    expect(board.noReason).toBe(2);
  });

  it('fails as a whole when one item holds a bad list', () => {
    expect(() => parseSanctionsBoard({ items: [{ id: 'a' }, { profileIds: [{}] }] })).toThrow(
      SanctionsBoardFormatError,
    );
  });
});

describe('the order of the sanctions without a reason', () => {
  const a = (id: string, fields: Partial<Record<'until' | 'durationMs' | 'at', number>>) => item({ id, ...fields });

  // A negative result puts the first item before the second. In the first row the missing end
  // decides before the length of 99 is looked at; in the last both ends and lengths are equal, so
  // 3 - 0 gives 3.
  it.each([
    ['no end before an end, whatever the length', a('x', {}), a('y', { until: 9, durationMs: 99 }), -1],
    ['the longer first', a('x', { until: 5, durationMs: 10 }), a('y', { until: 9, durationMs: 20 }), 1],
    [
      'the later end first at equal length',
      a('x', { until: 9, durationMs: 10 }),
      a('y', { until: 5, durationMs: 10 }),
      -1,
    ],
    ['the older first at equal ends', a('x', { until: 5, at: 2 }), a('y', { until: 5, at: 1 }), 1],
    ['a missing time counts as 0', a('x', { at: 3 }), a('y', {}), 3],
  ])('puts %s', (_case, first, second, sign) => {
    // Only the direction matters: the second row returns 20 - 10 = 10 and matches 1.
    expect(Math.sign(compareNoReason(first, second))).toBe(Math.sign(sign));
  });

  it('lists only the items without a reason in the no-reason view, soft mutes too, and all in reply order else', () => {
    const items = [
      item({ id: 'timed', until: 5, durationMs: 5 }),
      item({ id: 'why', reason: 'spam' }),
      item({ id: 'soft', kind: 'mute', mode: 'soft' }),
      item({ id: 'open', at: 1 }),
    ];
    // 'soft' and 'open' have no end and equal lengths, so their times 0 and 1 decide. The next
    // check also shows that sorting left the given array in its order.
    expect(shownItems(items, 'no_reason').map((i) => i.id)).toEqual(['soft', 'open', 'timed']);
    expect(shownItems(items, 'all').map((i) => i.id)).toEqual(['timed', 'why', 'soft', 'open']);
  });
});
