// The rules of chess on a board of 64 characters, index rank × 8 + file (a1 is 0, h8 is 63): upper case white,
// lower case black, "." empty. Moves are texts of the two squares and, on a promotion, the piece letter (e7e8q).

export type ChessColour = 'w' | 'b';

/**
 * Board, side to move, castling and enPassant together decide the moves; halfmoveClock plays no
 * part in move generation or in the repetition key. Moves build a new position and leave the old
 * one as it was.
 */
export interface ChessPosition {
  readonly board: string;
  readonly toMove: ChessColour;
  /** The castling rights still held, of "KQkq"; "" for none. */
  readonly castling: string;
  /** The square a pawn just skipped over, or -1. */
  readonly enPassant: number;
  /** Plies since the last capture or pawn move. */
  readonly halfmoveClock: number;
}

/**
 * Castling is written as the king's two-square move (e1g1) and en passant as the pawn's move to
 * the skipped square. Neither has a flag, so applyChessMove recognises them from the piece and the
 * squares.
 */
export interface ChessMove {
  readonly from: number;
  readonly to: number;
  readonly promotion: '' | 'q' | 'r' | 'b' | 'n';
}

/**
 * Rank 1 comes first, the reverse of a FEN placement.
 */
export const chessStartBoard =
  'RNBQKBNR' + 'PPPPPPPP' + '........' + '........' + '........' + '........' + 'pppppppp' + 'rnbqkbnr';

export const chessStart: ChessPosition = {
  board: chessStartBoard,
  toMove: 'w',
  castling: 'KQkq',
  enPassant: -1,
  halfmoveClock: 0,
};

/**
 * The low three bits are the file and the rest the rank: 28 is file 4, rank 3, so e4.
 */
export function chessSquareName(index: number): string {
  return `${String.fromCharCode(97 + (index & 7))}${(index >> 3) + 1}`;
}

/**
 * Gives -1 for anything but a lower-case file and a rank from 1 to 8: "e4" is 28, while "E4" gives
 * a negative file.
 */
export function chessSquareIndex(name: string): number {
  if (name.length !== 2) return -1;
  const file = name.charCodeAt(0) - 97;
  const rank = name.charCodeAt(1) - 49;
  return file < 0 || file > 7 || rank < 0 || rank > 7 ? -1 : rank * 8 + file;
}

export function chessMoveText(move: ChessMove): string {
  return chessSquareName(move.from) + chessSquareName(move.to) + move.promotion;
}

const isWhite = (piece: string): boolean => piece >= 'A' && piece <= 'Z';
const colourOf = (piece: string): ChessColour | null => (piece === '.' ? null : isWhite(piece) ? 'w' : 'b');
const opposite = (colour: ChessColour): ChessColour => (colour === 'w' ? 'b' : 'w');

const knightSteps = [
  [1, 2],
  [2, 1],
  [2, -1],
  [1, -2],
  [-1, -2],
  [-2, -1],
  [-2, 1],
  [-1, 2],
] as const;
const kingSteps = [
  [1, 0],
  [1, 1],
  [0, 1],
  [-1, 1],
  [-1, 0],
  [-1, -1],
  [0, -1],
  [1, -1],
] as const;
const rookLines = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
] as const;
const bishopLines = [
  [1, 1],
  [1, -1],
  [-1, 1],
  [-1, -1],
] as const;

/**
 * File and rank are checked apart, since adding to the plain index would wrap round the edge: h1
 * (7) plus one file would become 8, which is a2.
 */
function step(index: number, df: number, dr: number): number {
  const file = (index & 7) + df;
  const rank = (index >> 3) + dr;
  return file < 0 || file > 7 || rank < 0 || rank > 7 ? -1 : rank * 8 + file;
}

const everySquare = Array.from({ length: 64 }, (_, i) => i);
/**
 * The tables are filled once on load, so the generator and the attack test need no edge checks.
 * From a1 a knight's list is just 17 and 10.
 */
const targetsOf = (steps: readonly (readonly [number, number])[]) =>
  everySquare.map((square) => steps.map(([df, dr]) => step(square, df, dr)).filter((to) => to >= 0));
/**
 * Each ray lists its squares from the nearest outwards. That order matters, because its readers
 * stop at the first piece they meet.
 */
const raysOf = (lines: readonly (readonly [number, number])[]) =>
  everySquare.map((square) =>
    lines
      .map(([df, dr]) => {
        const ray: number[] = [];
        for (let at = step(square, df, dr); at >= 0; at = step(at, df, dr)) ray.push(at);
        return ray;
      })
      .filter((ray) => ray.length > 0),
  );
const knightTargets = targetsOf(knightSteps);
const kingTargets = targetsOf(kingSteps);
const rookRays = raysOf(rookLines);
const bishopRays = raysOf(bishopLines);
/**
 * The rays are the same arrays as in the rook and bishop tables, so changing one here would change
 * it there too.
 */
const queenRays = everySquare.map((square) => [...rookRays[square]!, ...bishopRays[square]!]);

/**
 * pawnRank leads from the attacked square back to the pawn, against its march: a white pawn
 * attacking e4 stands on d3 or f3, one rank lower.
 */
const attackers = {
  w: { pawn: 'P', knight: 'N', king: 'K', rook: 'R', bishop: 'B', queen: 'Q', pawnRank: -1 },
  b: { pawn: 'p', knight: 'n', king: 'k', rook: 'r', bishop: 'b', queen: 'q', pawnRank: 1 },
} as const;

/**
 * The first piece on a ray settles it: a match answers true, anything else blocks the squares
 * behind it. Taking ArrayLike lets legalChessMoves pass its scratch array without joining it.
 */
function rayHits(board: ArrayLike<string>, rays: readonly number[][], a: string, b: string): boolean {
  for (const ray of rays) {
    for (const at of ray) {
      const piece = board[at]!;
      if (piece !== '.') {
        if (piece === a || piece === b) return true;
        break;
      }
    }
  }
  return false;
}

/** Whether a piece of `by` attacks the square. */
export function isAttacked(board: ArrayLike<string>, square: number, by: ChessColour): boolean {
  // The search looks outwards from the square to where each kind of attacker would have to stand.
  // Pins are ignored on purpose of the rule: a pinned piece still keeps the enemy king off its
  // squares.
  const own = attackers[by];
  for (const df of [-1, 1]) {
    const at = step(square, df, own.pawnRank);
    if (at >= 0 && board[at] === own.pawn) return true;
  }
  for (const at of knightTargets[square]!) if (board[at] === own.knight) return true;
  for (const at of kingTargets[square]!) if (board[at] === own.king) return true;
  return (
    rayHits(board, rookRays[square]!, own.rook, own.queen) || rayHits(board, bishopRays[square]!, own.bishop, own.queen)
  );
}

export function kingSquare(board: string, colour: ChessColour): number {
  return board.indexOf(colour === 'w' ? 'K' : 'k');
}

export function inCheck(position: ChessPosition): boolean {
  const king = kingSquare(position.board, position.toMove);
  // A board without the king gives false here instead of looking up the tables at -1.
  return king >= 0 && isAttacked(position.board, king, opposite(position.toMove));
}

const promotions = ['q', 'r', 'b', 'n'] as const;

/**
 * Lists moves by how the pieces go, even if they leave the own king attacked; legalChessMoves
 * filters those out. Castling is tested for attacks here already, because that filter sees only
 * the king's final square.
 */
function pseudoMoves(position: ChessPosition): ChessMove[] {
  const { board, toMove } = position;
  const moves: ChessMove[] = [];
  const add = (from: number, to: number) => moves.push({ from, to, promotion: '' });
  for (let from = 0; from < 64; from++) {
    const piece = board[from]!;
    if (colourOf(piece) !== toMove) continue;
    const kind = piece.toLowerCase();
    if (kind === 'p') {
      const dir = toMove === 'w' ? 1 : -1;
      const lastRank = toMove === 'w' ? 7 : 0;
      // Pushes and captures share this, so both turn into four moves, one for each piece, on the
      // last rank.
      const pushTo = (to: number) => {
        if (to >> 3 === lastRank) for (const p of promotions) moves.push({ from, to, promotion: p });
        else add(from, to);
      };
      const one = step(from, 0, dir);
      if (one >= 0 && board[one] === '.') {
        pushTo(one);
        const startRank = toMove === 'w' ? 1 : 6;
        const two = step(from, 0, 2 * dir);
        // This sits inside the test of the first square, so a pawn cannot jump over a piece. The
        // start-rank check comes before the read of board[two], as two can be -1 for a pawn
        // further on.
        if (from >> 3 === startRank && board[two] === '.') add(from, two);
      }
      for (const df of [-1, 1]) {
        const to = step(from, df, dir);
        if (to < 0) continue;
        const target = colourOf(board[to]!);
        // An enemy piece is taken, with promotion if due; an empty square is open only when it was
        // just skipped. With no such square enPassant is -1, which never equals an index on the
        // board.
        if (target === opposite(toMove)) pushTo(to);
        else if (to === position.enPassant) add(from, to);
      }
    } else if (kind === 'n' || kind === 'k') {
      for (const to of (kind === 'n' ? knightTargets : kingTargets)[from]!) {
        if (colourOf(board[to]!) !== toMove) add(from, to);
      }
    } else {
      const rays = kind === 'r' ? rookRays : kind === 'b' ? bishopRays : queenRays;
      for (const ray of rays[from]!) {
        for (const to of ray) {
          const target = colourOf(board[to]!);
          // An own piece ends the ray before its square, an enemy piece only after it, so the
          // capture is included.
          if (target === toMove) break;
          add(from, to);
          if (target !== null) break;
        }
      }
    }
  }
  // Castling: the rights held, the squares between empty, the king not in check and not passing an attacked square.
  const rank = toMove === 'w' ? 0 : 56;
  const enemy = opposite(toMove);
  const king = toMove === 'w' ? 'K' : 'k';
  if (board[rank + 4] === king) {
    const [short, long] = toMove === 'w' ? ['K', 'Q'] : ['k', 'q'];
    const clear = (squares: number[]) => squares.every((s) => board[rank + s] === '.');
    const safe = (squares: number[]) => squares.every((s) => !isAttacked(board, rank + s, enemy));
    if (position.castling.includes(short) && clear([5, 6]) && safe([4, 5, 6])) add(rank + 4, rank + 6);
    // The b-file square (1) must be empty for the rook to pass, but it may be attacked, since the
    // king only crosses d to reach c.
    if (position.castling.includes(long) && clear([1, 2, 3]) && safe([4, 3, 2])) add(rank + 4, rank + 2);
  }
  return moves;
}

const cornerRights: Readonly<Record<number, string>> = { 0: 'Q', 7: 'K', 56: 'q', 63: 'k' };

/** The position after a move the generator gave. */
export function applyChessMove(position: ChessPosition, move: ChessMove): ChessPosition {
  const cells = position.board.split('');
  const piece = cells[move.from]!;
  const kind = piece.toLowerCase();
  const captured = cells[move.to]!;
  cells[move.from] = '.';
  cells[move.to] = move.promotion === '' ? piece : isWhite(piece) ? move.promotion.toUpperCase() : move.promotion;
  let enPassant = -1;
  let capture = captured !== '.';
  if (kind === 'p') {
    if (move.to === position.enPassant && captured === '.') {
      // The taken pawn is not on the target square but one rank behind it: e5d6 goes from 36 to 43
      // and clears 35, which is d5.
      cells[move.to + (isWhite(piece) ? -8 : 8)] = '.';
      capture = true;
    }
    // Only a double step changes the index by 16; the mean is the skipped square, as e2e4 gives
    // (12 + 28) / 2 = 20, e3. It is set even when no pawn can take there.
    if (Math.abs(move.to - move.from) === 16) enPassant = (move.to + move.from) / 2;
  }
  // An ordinary king move changes the index by 1, 7, 8 or 9, so a difference of 2 can only be
  // castling, and the rook has to follow.
  if (kind === 'k' && Math.abs(move.to - move.from) === 2) {
    // Masking with 56 gives the a-file square of the rank: from e8 (60) it is 56, so the rook goes
    // from 63 to 61 or from 56 to 59.
    const rank = move.from & 56;
    const [rookFrom, rookTo] = move.to > move.from ? [rank + 7, rank + 5] : [rank, rank + 3];
    cells[rookTo] = cells[rookFrom]!;
    cells[rookFrom] = '.';
  }
  let castling = position.castling;
  if (castling !== '') {
    if (piece === 'K') castling = castling.replace(/[KQ]/g, '');
    if (piece === 'k') castling = castling.replace(/[kq]/g, '');
    // Both ends count: leaving a corner moves the rook away, and arriving on one captures the rook
    // there. A rook going from h1 to h8 removes both K and k.
    for (const square of [move.from, move.to]) {
      const right = cornerRights[square];
      if (right !== undefined) castling = castling.replace(right, '');
    }
  }
  return {
    board: cells.join(''),
    toMove: opposite(position.toMove),
    castling,
    enPassant,
    halfmoveClock: kind === 'p' || capture ? 0 : position.halfmoveClock + 1,
  };
}

/** The moves that do not leave the mover's own king attacked (each tried on one scratch board and undone). */
export function legalChessMoves(position: ChessPosition): ChessMove[] {
  const mover = position.toMove;
  const enemy = opposite(mover);
  const cells = position.board.split('');
  const ownKing = mover === 'w' ? 'K' : 'k';
  const kingAt = cells.indexOf(ownKing);
  return pseudoMoves(position).filter((move) => {
    const piece = cells[move.from]!;
    const captured = cells[move.to]!;
    let passedPawnAt = -1;
    // En passant empties a third square. Without taking that pawn off, a line opened to the king
    // along its rank would be missed.
    if ((piece === 'P' || piece === 'p') && move.to === position.enPassant && captured === '.') {
      passedPawnAt = move.to + (piece === 'P' ? -8 : 8);
    }
    const passedPawn = passedPawnAt >= 0 ? cells[passedPawnAt]! : '.';
    cells[move.from] = '.';
    // A promoting pawn is put down as a pawn, which is enough here: only whether the square is
    // blocked matters to the own king.
    cells[move.to] = piece;
    if (passedPawnAt >= 0) cells[passedPawnAt] = '.';
    // kingAt was found before the try, so a king's own move has to be tested on its target square.
    const king = piece === ownKing ? move.to : kingAt;
    const safe = king < 0 || !isAttacked(cells, king, enemy);
    cells[move.from] = piece;
    cells[move.to] = captured;
    if (passedPawnAt >= 0) cells[passedPawnAt] = passedPawn;
    return safe;
  });
}

/**
 * Counts lines of exactly this many plies; a line that ends sooner adds nothing. At depth 1 the
 * list's length is the answer, which saves applying each move. The depth must be a whole number
 * from 0 up.
 */
export function perft(position: ChessPosition, depth: number): number {
  if (depth === 0) return 1;
  const moves = legalChessMoves(position);
  if (depth === 1) return moves.length;
  let nodes = 0;
  for (const move of moves) nodes += perft(applyChessMove(position, move), depth - 1);
  return nodes;
}

/**
 * The position's key for repetition: placement, side to move, castling rights, and the en-passant square only
 * when a capture there is legal.
 */
export function repetitionKey(position: ChessPosition): string {
  // Other pieces may also move to the skipped square, so the mover must be a pawn. A pawn can get
  // there only by capturing, as the one that just passed blocks the file.
  const ep =
    position.enPassant >= 0 &&
    legalChessMoves(position).some((m) => m.to === position.enPassant && position.board[m.from]!.toLowerCase() === 'p')
      ? chessSquareName(position.enPassant)
      : '-';
  return `${position.board} ${position.toMove} ${position.castling || '-'} ${ep}`;
}

function squareShade(index: number): number {
  return ((index & 7) + (index >> 3)) & 1;
}

/** Neither side can checkmate: bare kings, a lone minor piece, or bishops all on squares of one shade. */
export function insufficientMaterial(board: string): boolean {
  const others: { kind: string; at: number }[] = [];
  for (let i = 0; i < 64; i++) {
    const piece = board[i]!;
    if (piece !== '.' && piece.toLowerCase() !== 'k') others.push({ kind: piece.toLowerCase(), at: i });
  }
  if (others.length === 0) return true;
  if (others.length === 1) return others[0]!.kind === 'b' || others[0]!.kind === 'n';
  // Bishops of both sides are taken together: c1 gives 2 + 0 and f8 gives 5 + 7, both even, so the
  // game is drawn.
  if (others.every((o) => o.kind === 'b')) return new Set(others.map((o) => squareShade(o.at))).size === 1;
  return false;
}

/** Whether `colour` could still give mate when the other side's flag falls: more than a king alone or a lone minor piece against a bare king. */
export function canStillMate(board: string, colour: ChessColour): boolean {
  const own: string[] = [];
  let enemyPieces = 0;
  for (const piece of board) {
    const c = colourOf(piece);
    if (c === null || piece.toLowerCase() === 'k') continue;
    if (c === colour) own.push(piece.toLowerCase());
    else enemyPieces++;
  }
  if (own.length === 0) return false;
  // The lone minor piece fails only against a bare king, since an enemy piece could block its own
  // king's escape.
  if (own.length === 1 && (own[0] === 'b' || own[0] === 'n') && enemyPieces === 0) return false;
  return true;
}

/** Reads a move text against the legal moves: the matching move, or null. */
export function findChessMove(position: ChessPosition, text: unknown): ChessMove | null {
  if (typeof text !== 'string' || text.length < 4 || text.length > 5) return null;
  const from = chessSquareIndex(text.slice(0, 2));
  const to = chessSquareIndex(text.slice(2, 4));
  const promotion = text.slice(4);
  if (from < 0 || to < 0) return null;
  // The promotion must match exactly: e7e8 finds no promotion move, and e2e4q finds no plain one.
  return legalChessMoves(position).find((m) => m.from === from && m.to === to && m.promotion === promotion) ?? null;
}

/** The board as the table shows it: rank 8 first, each rank from file a. */
export function chessPlacement(board: string): string {
  let out = '';
  // Ranks are taken from index 56 down to 0, while the files inside each keep their order.
  for (let rank = 7; rank >= 0; rank--) out += board.slice(rank * 8, rank * 8 + 8);
  return out;
}

/** A position from the board fields of a FEN text, for tests and the bench. */
export function positionFromFen(fen: string): ChessPosition {
  // Absent fields take these defaults, and the move number at the end is not read.
  const [placement = '', side = 'w', castling = '-', ep = '-', halfmove = '0'] = fen.trim().split(/\s+/);
  const ranks = placement.split('/');
  let board = '';
  for (let r = 0; r < 8; r++) {
    // FEN starts at rank 8, so its last rank goes first; "4P1k1" becomes "....P.k.". The text must
    // describe eight full ranks, since each square is found by its index.
    board += (ranks[7 - r] ?? '').replace(/[1-8]/g, (n) => '.'.repeat(Number(n)));
  }
  return {
    board,
    toMove: side === 'b' ? 'b' : 'w',
    castling: castling === '-' ? '' : castling,
    enPassant: ep === '-' ? -1 : chessSquareIndex(ep),
    halfmoveClock: Number(halfmove) || 0,
  };
}
