/*
 * Checks how the room's loosely typed game context becomes the rights dialog's input: the editor's
 * rank, his own rights per type and the rows of members he may edit. The contexts mix good entries
 * with malformed ones, which must fall back to a default or be dropped without an error.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { editorRank, ownRightsPerType, playerRightsInput, readPlayerRightsRows } from './game_player_rights.ts';

describe("the start sheet's rights of a manager row", () => {
  // The columns are the context, the authority level and the expected rank. A numeric rank wins
  // even over a higher authority, as 1 does over 3, and 2.7 is cut to 2; the text '3' is ignored,
  // which leaves 0 here.
  it.each<[string, JsonMap, number, number]>([
    ['the context says', { rank: 1, isOwner: true }, 3, 1],
    ['a rank with a fraction', { rank: 2.7 }, 0, 2],
    ['no rank: the founder', { isOwner: true }, 3, 3],
    ['no rank: a permissions manager', {}, 2, 2],
    ['no rank: the owner without authority', { isOwner: true }, 0, 1],
    ['no rank: the owner flag must be true', { isOwner: 'yes' }, 0, 0],
    ['a rank that is not a number', { rank: '3' }, 0, 0],
  ])('the editor rank when %s', (_case, context, authority, rank) => {
    expect(editorRank(context, authority)).toBe(rank);
  });

  it('reads own rights from mayManage, else mayRun, true only for true', () => {
    const context: JsonMap = {
      types: [
        { type: 'chess', mayRun: true, mayManage: false },
        { type: 'dice', mayRun: true },
        { type: 'war', mayRun: 'true' },
        { kind: 'pair' },
        'hangman',
      ],
    };
    // The presence of mayManage decides, not its value: chess is false despite mayRun being true,
    // while dice has no mayManage and uses mayRun. The last two entries have no text type and are
    // skipped.
    expect(ownRightsPerType(context)).toEqual({ chess: false, dice: true, war: false });
    expect(ownRightsPerType({ types: 'all' })).toEqual({});
  });

  it('keeps the rows with a user id, with empty defaults, and hands the dialog the context', () => {
    const context: JsonMap = {
      types: [{ type: 'chess', mayRun: true, mayManage: true }],
      rank: 1,
      isOwner: true,
      delegable: null,
      managers: [
        { userId: 'u1', displayName: 'Eve', granted: { chess: true }, locks: { chess: 3 } },
        { userId: 'u2' },
        { displayName: 'nobody' },
        { userId: '' },
        7,
      ],
    };
    const rows = readPlayerRightsRows(context);
    expect(rows).toEqual([
      { userId: 'u1', displayName: 'Eve', granted: { chess: true }, locks: { chess: 3 } },
      { userId: 'u2', displayName: '', granted: {}, locks: {} },
    ]);
    expect(playerRightsInput(context, rows[0]!, 0)).toEqual({
      ...rows[0],
      held: { chess: true },
      delegable: null,
      rank: 1,
      isOwner: true,
    });
    // A null delegable stays null above, distinct from a flags object, which is handed on with its
    // false values.
    expect(playerRightsInput({ ...context, delegable: { chess: false } }, rows[1]!, 0).delegable).toEqual({
      chess: false,
    });
    expect(readPlayerRightsRows({ managers: { u1: {} } })).toEqual([]);
  });
});
