/*
 * Covers the lenient reading of a game table document and the questions the resulting table
 * answers. Each case hands plain data to parseGameTable, where a bad field falls back to a default
 * or null instead of failing the whole table, and then looks at fields or methods of the result.
 * Time is passed in as a fixed value, so deadlines and linger periods can be tested exactly at
 * their edges. The last cases cover the choice of a turn board and the icon for each game type.
 */
import { describe, expect, it } from 'vitest';
import { gameTypeIcon, isTurnBoardTable, parseGameTable } from './game_table.ts';
import { DateTime } from './timestamps.ts';

describe('parseGameTable', () => {
  const now = DateTime.fromMillis(1_000_000);

  // With now at 1,000,000 ms and a grace of 120,000 ms, an end at 881,000 is 119,000 ms old and
  // still active, while 880,000 is exactly 120,000 ms old and is not. An unknown status reads as
  // finished, and a finished table whose end is missing or is text counts as long over.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['a pending table', { status: 'pending' }, 'pending', true],
    ['an active table', { status: 'active', endedAt: 1 }, 'active', true],
    ['an unknown status', { status: 'paused' }, 'finished', false],
    ['a finished table without its end', { status: 'finished' }, 'finished', false],
    ['a table finished a minute ago', { status: 'finished', endedAt: 940_000 }, 'finished', true],
    ['an end time of the wrong kind', { status: 'finished', endedAt: '940000' }, 'finished', false],
    ['a table finished 119 seconds ago', { status: 'finished', endedAt: 881_000 }, 'finished', true],
    ['a table finished 120 seconds ago', { status: 'finished', endedAt: 880_000 }, 'finished', false],
  ])('%s', (_case, data, status, active) => {
    const table = parseGameTable({ gameId: 'chess', ...data }, 't1');
    expect([table.id, table.status, table.isActiveAt(now), table.moveNumber]).toEqual(['t1', status, active, 0]);
  });

  // Only the text g1 to g6 names a place; anything else reads as null, and the table itself is
  // still returned.
  it.each([
    ['g3', 'g3'],
    ['g7', null],
    [3, null],
  ])('reads the place %s as %s', (slot, expected) => {
    expect(parseGameTable({ slot, players: ['a', 'a', 'b'] }, 't').slot).toBe(expected);
  });
});

describe('an invitation to a table', () => {
  // Has no accepted field, which reads as null and counts as nobody having accepted yet.
  const base = { status: 'pending', type: 'chess', players: ['me', 'you'], acceptDeadline: 5_000 };
  // The deadline is exclusive: at 5,000 ms with a deadline of 5,000 the invitation is already
  // closed. Without a deadline it stays open however late it is. The text 'true' reads as false,
  // so that player still has to answer.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['a pending chess table without answers', {}, 1_000, true],
    ['after the deadline', {}, 5_000, false],
    ['without a deadline', { acceptDeadline: null }, 9_000_000, true],
    ['once accepted', { accepted: { me: true } }, 1_000, false],
    ['an answer that is not the boolean true', { accepted: { me: 'true' } }, 1_000, true],
    ['a round game', { type: 'trivia' }, 1_000, false],
    ['a running game', { status: 'active' }, 1_000, false],
    ['a table that does not name me', { players: ['you'] }, 1_000, false],
  ])('%s', (_case, fields, nowMs, open) => {
    expect(parseGameTable({ ...base, ...fields }, 't').invitationOpenFor('me', nowMs)).toBe(open);
  });

  // The number 7 is dropped while reading, whereas the empty text is kept in the map and only
  // playerName treats it as missing. The fallback is '?' unless the caller passes another.
  it('keeps only text names and falls back for a missing one', () => {
    const table = parseGameTable({ names: { me: 'Noa', you: 7, them: '' } }, 't');
    expect([table.playerName('me'), table.playerName('you'), table.playerName('them', 'Chess')]).toEqual([
      'Noa',
      '?',
      'Chess',
    ]);
  });
});

describe('the fields of a table', () => {
  const read = (fields: Record<string, unknown>) => parseGameTable(fields, 't');

  // An array is not a map value, so it gives null just as a text does. For an empty object the
  // required times become 0, while optional times and nested objects become null, so callers can
  // tell a missing deadline from a real one.
  it('gives null for a value that is not an object, and defaults for an empty one', () => {
    expect([parseGameTable('x'), parseGameTable(null), parseGameTable([1])]).toEqual([null, null, null]);
    const table = read({});
    expect(table).toMatchObject({ gameId: '', type: '', status: 'finished', startedBy: '', moveNumber: 0 });
    expect([table.updatedAt, table.expiresAt, table.turn, table.turnDeadline, table.acceptDeadline]).toEqual([
      0,
      0,
      null,
      null,
      null,
    ]);
    expect([table.accepted, table.dice, table.result, table.clock, table.board.size]).toEqual([
      null,
      null,
      null,
      null,
      0,
    ]);
  });

  // Fractions are cut toward zero, and numeric text is not converted. NaN and Infinity count as
  // unreadable, so moveNumber takes its default of 0.
  it.each<[string, unknown, number]>([
    ['a whole number', 41, 41],
    ['a fraction', 41.7, 41],
    ['a text', '41', 0],
    ['an endless number', Infinity, 0],
    ['not a number', NaN, 0],
  ])('reads %s as a move number', (_case, value, expected) => {
    expect(read({ moveNumber: value }).moveNumber).toBe(expected);
  });

  // The cell count must match the type exactly, 9 or 42; otherwise the whole board is replaced by
  // zeros of the right length rather than padded or cut. Chess has no entry in the count table, so
  // its length is 0 and its cells are empty whatever was stored.
  it.each<[string, string, number, readonly number[]]>([
    ['nine cells of tic-tac-toe', 'ticTacToe', 9, [1, 2, 1, 2, 1, 2, 1, 2, 1]],
    ['eight cells of tic-tac-toe', 'ticTacToe', 8, new Array<number>(9).fill(0)],
    ['ten cells of tic-tac-toe', 'ticTacToe', 10, new Array<number>(9).fill(0)],
    ['42 cells of connect four', 'connectFour', 42, Array.from({ length: 42 }, (_, i) => 1 + (i % 2))],
    ['41 cells of connect four', 'connectFour', 41, new Array<number>(42).fill(0)],
    ['a chess board', 'chess', 9, []],
  ])('reads %s', (_case, type, count, expected) => {
    const cells = Array.from({ length: count }, (_, i) => 1 + (i % 2));
    expect(read({ type, board: { cells } }).cells).toEqual(expected);
  });

  // Nine items pass the length check, so each cell is judged alone and by strict equality, which
  // turns the text '1' into 0. The board map keeps its other entries as stored, for boards that
  // read their own keys.
  it('turns a cell value outside 0..2 into 0', () => {
    const cells = [3, -1, 1.5, '1', 2, 1, null, 0, 2];
    expect(read({ type: 'ticTacToe', board: { cells, other: 'x' } }).cells).toEqual([0, 0, 0, 0, 2, 1, 0, 0, 2]);
    expect(read({ type: 'ticTacToe', board: { cells, other: 'x' } }).board.get('other')).toBe('x');
  });

  // The limit is inclusive: 64 characters stay and 65 are dropped, without affecting the other
  // moves.
  it('keeps legal moves of at most 64 characters', () => {
    expect(read({ legal: ['a'.repeat(64), 'b'.repeat(65), 3, 'e2e4'] }).legal).toEqual(['a'.repeat(64), 'e2e4']);
  });

  // A missing schema defaults to 1, the highest one that can be drawn. A type outside the
  // catalogue is refused even with that default.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a known type without a schema', { type: 'chess' }, true],
    ['schema 0', { type: 'chess', schema: 0 }, true],
    ['schema 1', { type: 'chess', schema: 1 }, true],
    ['schema 2', { type: 'chess', schema: 2 }, false],
    ['a type outside the catalogue', { type: 'poker' }, false],
  ])('%s is drawable: %s', (_case, fields, supported) => {
    expect(read(fields).isSupported).toBe(supported);
  });

  // The match covers the whole text and is case-sensitive, so a leading space or a capital G gives
  // null.
  it.each(['g1', 'g6', 'g7', 'lobby', 'G1', ' g1'])('reads the place %s', (slot) => {
    expect(read({ slot }).slot).toBe(/^g[1-6]$/.test(slot) ? slot : null);
  });

  // A clock without a text mode is null as a whole. Within a valid clock each entry is read alone:
  // -500 becomes 0, 9000.5 becomes 9000 and 'x' is left out.
  it('reads a clock, dropping bad entries and raising a negative time to 0', () => {
    expect(read({ clock: { remaining: { a: 1 } } }).clock).toBeNull();
    const clock = read({
      clock: { mode: 'blitz', remaining: { a: -500, b: 9000.5, c: 'x' }, turnStartedAt: 'x' },
    }).clock!;
    expect([clock.mode, [...clock.remaining], clock.turnStartedAt]).toEqual([
      'blitz',
      [
        ['a', 0],
        ['b', 9000],
      ],
      null,
    ]);
  });

  // Of the rolls [0, 1, 6, 7, '3'] only 1 and 6 remain, and b gets no entry because 4 is not a
  // list. Scores have no such range, so 7 stays. Missing counters default to 3 rounds, round 1 and
  // deadline 0.
  it('reads dice rounds with their defaults, keeping only die values 1..6', () => {
    const dice = read({ dice: { rolls: { a: [0, 1, 6, 7, '3'], b: 4 }, scores: { a: 7, b: 'x' } } }).dice!;
    expect([dice.rounds, dice.round, dice.roundDeadline]).toEqual([3, 1, 0]);
    expect([[...dice.rolls], [...dice.scores]]).toEqual([[['a', [1, 6]]], [['a', 7]]]);
  });

  // The outcome is always one of the listed words, so code that switches on it never meets a
  // foreign value; anything unknown becomes 'expired'.
  it.each<[string, unknown, string]>([
    ['a known outcome', 'draw', 'draw'],
    ['a word outside the nine', 'resigned', 'expired'],
    ['a number', 3, 'expired'],
    ['no outcome', undefined, 'expired'],
  ])('reads %s of a result', (_case, outcome, expected) => {
    expect(read({ result: { outcome } }).result?.outcome).toBe(expected);
  });

  it('reads the rest of a result', () => {
    const result = read({
      result: { outcome: 'win', winners: ['a', 1], line: [0, 4.2, 'x', 8], by: 7, detail: 'five' },
    }).result!;
    // Bad items are filtered out of lists, so a line of four values may shrink to three. A line
    // that is not a list becomes null, which means no winning line, not an empty one.
    expect(result).toEqual({ outcome: 'win', winners: ['a'], line: [0, 4, 8], by: null, detail: 'five' });
    expect(read({ result: { line: 'x' } }).result?.line).toBeNull();
  });

  // An entry with a wrong value is kept as false rather than dropped, so the player still appears
  // in the map but counts as not having accepted.
  it('keeps answers of text keys, true only for the boolean true', () => {
    expect([...read({ accepted: { a: true, b: 'true', c: 1 } }).accepted!]).toEqual([
      ['a', true],
      ['b', false],
      ['c', false],
    ]);
  });
});

describe('what a table says about a member', () => {
  const table = (fields: Record<string, unknown>) =>
    parseGameTable({ gameId: 'g', type: 'chess', players: ['a', 'b'], ...fields }, 't');

  // Three conditions must hold together: the table is active, its type is played in turns and the
  // turn names this user. The dice row fails on the type alone, although its turn field matches.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['an active chess game on my turn', { status: 'active', turn: 'a' }, 'a', true],
    ['on the other player', { status: 'active', turn: 'b' }, 'a', false],
    ['a pending game', { status: 'pending', turn: 'a' }, 'a', false],
    ['a dice game', { status: 'active', turn: 'a', type: 'dice' }, 'a', false],
  ])('%s is the turn of the member: %s', (_case, fields, userId, expected) => {
    expect(table(fields).isTurnOf(userId)).toBe(expected);
  });

  it('needs the acceptance of a player of a pending chess table without answers, not of a trivia one', () => {
    expect(table({ status: 'pending' }).needsAcceptanceFrom('a')).toBe(true);
    expect(table({ status: 'pending', type: 'trivia' }).needsAcceptanceFrom('a')).toBe(false);
  });

  // The key joins the game id and the update time, so a new updatedAt gives a new key for the same
  // game.
  it('numbers the players and keys each published state', () => {
    const t = table({ updatedAt: 1234 });
    expect([t.playerIndexOf('a'), t.playerIndexOf('b'), t.playerIndexOf('c'), t.versionKey]).toEqual([
      0,
      1,
      -1,
      'g:1234',
    ]);
  });

  // The linger limit is exclusive: 29,999 ms after the end is listed, 30,000 is not. Without an
  // end time a finished table is never listed, while an active one is listed regardless of time.
  it('lists a finished table only for the linger time', () => {
    const now = 1_000_000;
    const ended = (endedAt?: number) => table({ status: 'finished', endedAt });
    expect([
      ended(now - 29_999).isListed(now, 30_000),
      ended(now - 30_000).isListed(now, 30_000),
      ended().isListed(now, 30_000),
      table({ status: 'active' }).isListed(now, 30_000),
    ]).toEqual([true, false, false, true]);
  });

  // The helper's default type is chess at schema 1. The duel is excluded by name because it has no
  // board, dice because it is not played in turns, and schema 2 because the table cannot be drawn.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['a chess table', {}, true],
    ['a trivia duel', { type: 'triviaDuel' }, false],
    ['a dice table', { type: 'dice' }, false],
    ['a table of a newer schema', { schema: 2 }, false],
    ['no table', null, false],
  ])('%s holds a turn board: %s', (_case, fields, expected) => {
    expect(isTurnBoardTable(fields === null ? null : table(fields))).toBe(expected);
  });
});

describe('gameTypeIcon', () => {
  // An unknown type gets the general games icon. 'toString' exists on every plain object, so this
  // row fails if the lookup ever stops checking for own properties.
  it.each([
    ['ticTacToe', 'grid_3x3', false],
    ['connectFour', 'view_week', true],
    ['whoAmI', 'face_retouching_natural', true],
    ['poker', 'sports_esports', true],
    ['toString', 'sports_esports', true],
  ])('%s shows %s', (type, name, outlined) => {
    expect(gameTypeIcon(type)).toEqual({ name, outlined });
  });
});
