// The twenty room game types and the sets of them that change how a game is started, played and shown. Both the
// app and the server read these.

export const allGameTypes = [
  'ticTacToe',
  'connectFour',
  'dice',
  'chess',
  'checkers',
  'backgammon',
  'reversi',
  'gomoku',
  'mancala',
  'battleship',
  'war',
  'domino',
  'hangman',
  'trivia',
  'eretzIr',
  'yaniv',
  'hostQuiz',
  'triviaDuel',
  'twentyQuestions',
  'whoAmI',
] as const;

export type GameType = (typeof allGameTypes)[number];

const catalogue: ReadonlySet<string> = new Set(allGameTypes);

export function isCatalogueGameType(type: unknown): type is GameType {
  return typeof type === 'string' && catalogue.has(type);
}

export const twoPlayerGameTypes: ReadonlySet<string> = new Set([
  'ticTacToe',
  'connectFour',
  'chess',
  'checkers',
  'backgammon',
  'reversi',
  'gomoku',
  'mancala',
  'battleship',
  'war',
  'triviaDuel',
]);

/** Each player of these also has data only that player may see. */
export const privateDataGameTypes: ReadonlySet<string> = new Set([
  'battleship',
  'domino',
  'hangman',
  'trivia',
  'eretzIr',
  'yaniv',
  'triviaDuel',
  'twentyQuestions',
  'whoAmI',
]);

export function isTwoPlayerGame(type: string): boolean {
  return twoPlayerGameTypes.has(type);
}

/** The two-player games, dominoes and yaniv: players take turns, and a named player accepts before it begins. */
export function isTurnBasedGame(type: string): boolean {
  return twoPlayerGameTypes.has(type) || type === 'domino' || type === 'yaniv';
}

/** Neither turn-based nor dice; a type outside the catalogue counts as one too. */
export function isRoundGameType(type: string): boolean {
  return !isTurnBasedGame(type) && type !== 'dice';
}

/** How many named players a game of the type starts with, or null for a game the whole room joins by playing. */
export function namedPlayerRange(type: string): { min: number; max: number } | null {
  if (isTwoPlayerGame(type)) return { min: 2, max: 2 };
  if (type === 'domino') return { min: 2, max: 4 };
  if (type === 'yaniv') return { min: 2, max: 5 };
  return null;
}

/** At most this many members play a game that the whole room joins. */
export const wholeRoomGamePlayerCap = 30;
