/*
 * Checks who ranks where over a room's game rights, which switches an editor may move, and what a
 * save of those switches accepts. Ranks come from parsed accounts, while the switch and save cases
 * use hand-built editors, so they test the rules apart from account reading. The canToggle cases
 * follow the dialog one switch at a time; the applyManagerChanges cases send a finished set of
 * changes and expect the same limits to hold.
 */
import { describe, expect, it } from 'vitest';
import { parseAccount } from './records/account_parser.ts';
import {
  applyManagerChanges,
  canToggle,
  gameRightsRank,
  gameRoomGrantDurations,
  grantChanges,
  grantsMap,
  isListed,
  mayManageGameType,
  permissionsAuthorityLevel,
  type GameRightsEditor,
} from './game_rights_rules.ts';

const NOW = Date.UTC(2026, 5, 1);
/**
 * The data is spread after the default status, so a case can override it with "banned".
 */
const account = (data: Record<string, unknown>) => parseAccount({ status: 'active', ...data }, 'u1');

describe('ranks', () => {
  it.each([
    ['the founder', { role: 'founder' }, false, 3, 3],
    ['a permissions manager', { capabilities: { managePermissions: true } }, false, 2, 2],
    ['a permissions manager who owns the room', { capabilities: { managePermissions: true } }, true, 2, 2],
    ['the owner', {}, true, 0, 1],
    ['a member', {}, false, 0, 0],
    ['a banned permissions manager', { capabilities: { managePermissions: true }, status: 'banned' }, false, 0, 0],
  ])('%s', (_name, data, owner, level, rank) => {
    // Ownership shows in the rank, not in the authority level: the owner has level 0 but rank 1.
    // It does not add to a higher level, so a permissions manager who owns the room stays at 2.
    expect(permissionsAuthorityLevel(account(data), NOW)).toBe(level);
    expect(gameRightsRank(account(data), owner, NOW)).toBe(rank);
  });

  it('a manager of a type runs that type only; the owner and game-room managers every type', () => {
    // The set names chess alone, so a true answer for dice must come from ownership or the
    // permission. The banned case still has chess in its set and fails on the account's status.
    const facts = (data: Record<string, unknown>, isRoomOwner: boolean) => ({
      account: account(data),
      isRoomOwner,
      managedTypes: new Set(['chess']),
      nowMs: NOW,
    });
    expect(mayManageGameType(facts({}, false), 'chess')).toBe(true);
    expect(mayManageGameType(facts({}, false), 'dice')).toBe(false);
    expect(mayManageGameType(facts({ status: 'banned' }, false), 'chess')).toBe(false);
    expect(mayManageGameType(facts({}, true), 'dice')).toBe(true);
    expect(mayManageGameType(facts({ capabilities: { manageGameRooms: true } }, false), 'dice')).toBe(true);
  });
});

/**
 * The owner holds no type here: he sees every row through isOwner, but could not give a new right
 * without holding it.
 */
const owner: GameRightsEditor = { rank: 1, isOwner: true, held: {}, delegable: null };
const manager: GameRightsEditor = { rank: 0, isOwner: false, held: { chess: true, dice: true }, delegable: null };

describe('canToggle', () => {
  it('lists for a non-owner only what he holds and may pass on; the owner sees every row', () => {
    const editor = { ...manager, delegable: { dice: false } };
    // Only an explicit false blocks passing on. Chess is missing from the delegable map and stays
    // listed, dice is blocked by it, and war fails because it is not held.
    expect(['chess', 'dice', 'war'].filter((t) => isListed(editor, t))).toEqual(['chess']);
    expect(isListed(owner, 'war')).toBe(true);
  });

  it('a locked right moves for the owner only', () => {
    const initial = grantsMap({ chess: true });
    const locks = { chess: 2 };
    expect(canToggle(owner, locks, initial, initial, 'chess')).toBe(true);
    // Both editors have rank 1, below the lock of 2, so isOwner alone makes the difference.
    expect(canToggle({ ...manager, rank: 1 }, locks, initial, initial, 'chess')).toBe(false);
  });

  it('the owner either takes locked rights away or gives new ones', () => {
    const initial = grantsMap({ chess: true });
    const locks = { chess: 3 };
    const owning = { ...owner, held: { dice: true } };
    const revoked = { ...initial, chess: false };
    // Rank 1 is under the lock of 3, so switching chess off counts as a locked revoke and dice may
    // no longer go on. Chess itself still moves, which lets the owner undo the revoke.
    expect(canToggle(owning, locks, initial, revoked, 'dice')).toBe(false);
    expect(canToggle(owning, locks, initial, revoked, 'chess')).toBe(true);
    const added = { ...initial, dice: true };
    // The mirror case: with dice added, locked chess cannot go off, but dice can be switched back.
    expect(canToggle(owning, locks, initial, added, 'chess')).toBe(false);
    expect(canToggle(owning, locks, initial, added, 'dice')).toBe(true);
  });

  it('a right switched off and on again is no change', () => {
    const initial = grantsMap({ chess: true });
    // Only the first and last states are compared, so the moves between them leave no trace.
    expect(grantChanges(initial, { ...initial })).toEqual({});
    expect(grantChanges(initial, { ...initial, chess: false, dice: true })).toEqual({ chess: false, dice: true });
  });

  // The switches are moved in any order; the save names the changed types in the catalogue's order only.
  it.each<[string, Record<string, boolean>, Record<string, boolean>, Array<[string, boolean]>]>([
    [
      'moved last to first',
      {},
      { whoAmI: true, dice: true, ticTacToe: true },
      [
        ['ticTacToe', true],
        ['dice', true],
        ['whoAmI', true],
      ],
    ],
    [
      'taken and given',
      { yaniv: true, chess: true },
      { chess: false, war: true, yaniv: false, connectFour: true },
      [
        ['connectFour', true],
        ['chess', false],
        ['war', true],
        ['yaniv', false],
      ],
    ],
    [
      'a missing entry counts as no right',
      { hangman: true },
      { hangman: true, trivia: false, mancala: true },
      [['mancala', true]],
    ],
    ['types outside the catalogue left out', {}, { poker: true, gomoku: true }, [['gomoku', true]]],
  ])('the changes of a save, %s, in key order', (_case, initial, edited, expected) => {
    // Comparing entries as an array checks their order; toEqual on the two objects would ignore
    // it.
    expect(Object.entries(grantChanges(initial, edited))).toEqual(expected);
  });
});

describe('applyManagerChanges', () => {
  const current = { granted: { chess: true as const }, locks: { chess: 2 } };

  it.each([
    ['a mixed save by the owner', { ...owner, held: { dice: true } }, { chess: false, dice: true }, 'mixed'],
    ['a locked revoke by a non-owner', { ...manager, rank: 1 }, { chess: false }, 'locked'],
    ['a type the editor does not hold', manager, { war: true }, 'not_allowed'],
    ['a type the editor may not pass on', { ...manager, delegable: { dice: false } }, { dice: true }, 'not_allowed'],
  ])('refuses %s and keeps nothing of it', (_name, editor, changes, refusal) => {
    // The mixed check runs before the checks of single types. In the locked case chess is held, so
    // it passes the listing test and then fails on rank 1 against lock 2.
    expect(applyManagerChanges(editor, current, changes)).toEqual({ ok: false, refusal });
  });

  it('gives a right with the editor rank as its lock and keeps the locks of the rest', () => {
    // Dice is new and takes the editor's rank, 0, as its lock. Chess was already granted, so it
    // keeps 2 instead of being relocked at 0.
    const save = applyManagerChanges({ ...manager, rank: 0 }, current, { dice: true });
    expect(save).toEqual({ ok: true, rights: { granted: { chess: true, dice: true }, locks: { chess: 2, dice: 0 } } });
  });

  it('lets the owner take a locked right away in a save that gives nothing', () => {
    // The lock goes with the right, since both maps are rebuilt from the types still granted.
    expect(applyManagerChanges(owner, current, { chess: false })).toEqual({
      ok: true,
      rights: { granted: {}, locks: {} },
    });
  });

  it('ignores types outside the catalogue and changes to the value held', () => {
    // Chess is locked above this editor's rank, yet sending its present value is accepted:
    // unchanged types never reach the lock check.
    expect(applyManagerChanges(manager, current, { chess: true, unknownGame: true })).toEqual({
      ok: true,
      rights: current,
    });
  });
});

describe('game-room grant durations', () => {
  it.each([
    [false, ['day', 'week', 'month']],
    [true, ['week', 'month', '3months', 'forever']],
  ])('by the founder %s', (byFounder, durations) => {
    // The founder's list is no superset of the other one: it gains longer grants but lacks "day".
    expect(gameRoomGrantDurations(byFounder)).toEqual(durations);
  });
});
