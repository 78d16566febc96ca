// The checkers board, 8 × 8 or 10 × 10 as the server's board says. The player on turn traces one of the server's
// legal paths square by square; the board sends that path's text unchanged once it is complete.

import { Box } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { mapGet } from '../shared_rules/records/lenient_readers.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { tertiaryContainerOf, useBoardColors, useBoardWidth, withAlpha, type BoardProps } from './board_support.ts';
import { SquareBoard, TargetDot } from './square_board.tsx';
import {
  checkersNextSquares,
  checkersSide,
  checkersSquareSize,
  checkersTap,
  readCheckersCells,
  splitCheckersPath,
} from './strategy_board_rules.ts';

/**
 * Fill of the squares whose file and rank add up to an even number, the ones that take taps.
 */
const darkSquare = '#7A4B2A';
const lightSquare = '#EFD9B4';

const StarRoundedIcon = pathIcon(
  'M12 17.27l4.15 2.51c.76.46 1.69-.22 1.49-1.08l-1.1-4.72 3.67-3.18c.67-.58.31-1.68-.57-1.75l-4.83-.41-1.89-4.46c-.34-.81-1.5-.81-1.84 0L9.19 8.63l-4.83.41c-.88.07-1.24 1.17-.57 1.75l3.67 3.18-1.1 4.72c-.2.86.73 1.54 1.49 1.08l4.15-2.5z',
);

/**
 * Draws one piece from its cell letter: w or W is light, any other letter dark, and a capital
 * marks a king, which gets the star. An empty cell must be left out by the caller, since '.' would
 * come out here as a dark piece.
 */
function Piece({ cell, side }: { cell: string; side: number }) {
  const light = cell === 'w' || cell === 'W';
  const king = cell === 'W' || cell === 'B';
  return (
    <Box
      component="span"
      aria-hidden="true"
      sx={{
        position: 'absolute',
        width: side * 0.78,
        height: side * 0.78,
        borderRadius: '50%',
        boxSizing: 'border-box',
        bgcolor: light ? '#F7F3EA' : '#2B2B2B',
        border: `2px solid ${light ? '#9E9E9E' : '#000000'}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {king && <StarRoundedIcon sx={{ fontSize: side * 0.45, color: light ? '#B8860B' : '#FFD54F' }} />}
    </Box>
  );
}

/**
 * Keeps the squares traced so far in partial. Each tap goes through checkersTap, which answers
 * with the new partial path and, once a legal path is complete, the text to send. The same legal
 * list feeds checkersNextSquares, so the dots and the taps follow one source.
 */
export function CheckersBoard({ context }: BoardProps) {
  const l = useAppLocalizations();
  const { scheme } = useBoardColors();
  const [measured, width] = useBoardWidth();
  const { table } = context;
  const board = table.board;
  const side = checkersSide(board);
  const [partial, setPartial] = useState<string[]>([]);
  const [shownMove, setShownMove] = useState(table.moveNumber);
  // Resets during render rather than in an effect, so React renders again before painting and a
  // path traced for an earlier move never shows. Storing the new number makes the condition false
  // on the next pass, which ends the repeat.
  if (table.moveNumber !== shownMove) {
    setShownMove(table.moveNumber);
    setPartial([]);
  }
  const cells = readCheckersCells(board, side);
  const lastPathText = mapGet(board, 'lastPath');
  // A missing or non-text lastPath gives an empty set, so no square is tinted.
  const lastPath = new Set(typeof lastPathText === 'string' ? splitCheckersPath(lastPathText) : []);
  const flipped = table.playerIndexOf(context.myUserId) === 1;
  // Off turn the list is empty, which disables the squares and leaves no dots.
  const legal = context.isMyTurn() ? table.legal : [];
  const next = legal.length === 0 ? new Set<string>() : checkersNextSquares(partial, legal);
  const inPath = new Set(partial);
  const size = checkersSquareSize(width, side);

  const onSquareTap = (square: string) => {
    if (!context.isMyTurn()) return;
    const tap = checkersTap(partial, square, legal);
    setPartial(tap.partial);
    if (tap.send !== null) void context.sendMove(tap.send);
  };

  return (
    <Box ref={measured} dir="ltr" sx={{ display: 'flex', justifyContent: 'center' }}>
      <SquareBoard
        label={l.checkersBoardLabel}
        side={side}
        flipped={flipped}
        size={size}
        keyPrefix="checkers-"
        onTap={onSquareTap}
        look={({ name, file, rank }) => {
          // Cells run rank by rank: on an 8-wide board, file 2 of rank 3 is index 2 + 3 * 8 = 26.
          // An index past the end reads as empty.
          const cell = cells[file + rank * side] ?? '.';
          const dark = (file + rank) % 2 === 0;
          // The traced path wins over the last path, and both win over the plain square colour.
          return {
            fill: inPath.has(name)
              ? scheme.primaryContainer
              : lastPath.has(name)
                ? tertiaryContainerOf(scheme)
                : dark
                  ? darkSquare
                  : lightSquare,
            ring: null,
            selected: inPath.has(name),
            enabled: dark && legal.length > 0,
            label: name,
            content: (
              <>
                {cell !== '.' && <Piece cell={cell} side={size} />}
                {next.has(name) && <TargetDot size={size} color={withAlpha(scheme.primary, 0.6)} />}
              </>
            ),
          };
        }}
      />
    </Box>
  );
}
