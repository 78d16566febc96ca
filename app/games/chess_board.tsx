// The chess board: the server's placement, the last move, the check warning and the two clocks. The player on turn
// taps a piece and then one of its targets from the server's legal list; a promotion asks for the piece first.

import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { mapGet } from '../shared_rules/records/lenient_readers.ts';
import { AppDialog } from '../ui/app_dialog.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useCloseRoute, useMaybeNavigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { boardSymbolsFontFamily } from './board_symbols_font.ts';
import { useBoardColors, useBoardWidth, withAlpha, type BoardProps } from './board_support.ts';
import { SquareBoard, TargetDot } from './square_board.tsx';
import {
  chessPieceGlyphs,
  chessSquareSize,
  chessTap,
  chessTargets,
  formatClockTime,
  lowClockMs,
  placementAt,
  promotionLetters,
  readPlacement,
  remainingClockMs,
  showsClockBadges,
  type PromotionLetter,
} from './strategy_board_rules.ts';

/**
 * Serves as the light fill of the board and as the background of the promotion options.
 */
const lightSquare = '#F0D9B5';
const darkSquare = '#B58863';

const TimerOutlinedIcon = pathIcon(
  'M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.962 8.962 0 0 0 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9a8.994 8.994 0 0 0 7.03-14.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
);

/**
 * There is no default, so the switch relies on PromotionLetter holding just these four letters;
 * another letter in that type needs its own case here.
 */
function pieceName(l: AppLocalizations, letter: PromotionLetter): string {
  switch (letter) {
    case 'q':
      return l.chessPieceQueen;
    case 'r':
      return l.chessPieceRook;
    case 'b':
      return l.chessPieceBishop;
    case 'n':
      return l.chessPieceKnight;
  }
}

/**
 * Offers the promotion pieces and closes its route with the chosen letter, which is what the
 * promise from showEdgeSheet in ChessBoard resolves with. The letter stays lower case for both
 * colours; just the glyph lookup changes, so white's queen is looked up under Q and black's under
 * q, while both close with q.
 */
function PromotionPicker({ black }: { black: boolean }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="chess-promotion"
      title={l.promoteChoosePiece}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {promotionLetters.map((letter) => (
            <ButtonBase
              key={letter}
              data-key={`chess-promote-${letter}`}
              aria-label={pieceName(l, letter)}
              onClick={() => close(letter)}
              // The glyphs are drawn black, so each option sits on the board's light square in either theme.
              sx={{ width: '100%', py: 1, borderRadius: 2, justifyContent: 'center', bgcolor: lightSquare }}
            >
              <Box
                component="span"
                aria-hidden="true"
                sx={{ fontFamily: boardSymbolsFontFamily, fontSize: 32, lineHeight: 1, color: '#000000' }}
              >
                {chessPieceGlyphs[black ? letter : letter.toUpperCase()]}
              </Box>
            </ButtonBase>
          ))}
        </Box>
      }
    />
  );
}

/**
 * Shows one player's time as it is passed in. It runs no timer of its own, so the figure moves
 * when the parent renders again with a newer server time. The name and time texts are hidden from
 * screen readers because the label on the timer element already speaks both.
 */
export function ChessClockBadge({
  name,
  remainingMs,
  running,
}: {
  name: string;
  remainingMs: number;
  /**
   * Changes the tint, the border and the data-running mark; it has no effect on the time shown.
   */
  running: boolean;
}) {
  const l = useAppLocalizations();
  const { scheme } = useBoardColors();
  const time = formatClockTime(remainingMs);
  // The limit itself counts as low, and so does zero. A low clock turns its icon and time to the
  // error colour whether or not it is running.
  const low = remainingMs <= lowClockMs;
  return (
    <Box
      role="timer"
      aria-label={l.sClock(name, time)}
      data-running={running}
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: '10px',
        py: '4px',
        my: '4px',
        borderRadius: '8px',
        boxSizing: 'border-box',
        width: '100%',
        // The running clock's tint stays light enough for the texts of the surface to read on it.
        bgcolor: running ? withAlpha(scheme.primary, 0.16) : scheme.surfaceContainerHigh,
        color: scheme.onSurface,
        border: running ? `2px solid ${scheme.primary}` : '2px solid transparent',
      }}
    >
      <TimerOutlinedIcon aria-hidden="true" sx={{ fontSize: 18, color: low ? scheme.error : scheme.onSurface }} />
      <Typography
        aria-hidden="true"
        sx={{
          ml: '6px',
          flex: '1 1 auto',
          fontWeight: 600,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </Typography>
      <Typography
        aria-hidden="true"
        dir="ltr"
        sx={{
          ml: '10px',
          fontWeight: 700,
          fontVariantNumeric: 'tabular-nums',
          ...(low && { color: scheme.error }),
        }}
      >
        {time}
      </Typography>
    </Box>
  );
}

/**
 * Holds the selected square and turns taps into moves. The selection and the legal list give the
 * targets to dot; chessTap decides from the same two whether a tap selects, sends or needs a
 * promotion piece first. A new move number clears the selection, and what is drawn on the squares
 * comes from the table's board on each render.
 */
export function ChessBoard({ context }: BoardProps) {
  const l = useAppLocalizations();
  const { scheme } = useBoardColors();
  const navigator = useMaybeNavigator();
  const [measured, width] = useBoardWidth();
  const [selected, setSelected] = useState<string | null>(null);
  const [shownMove, setShownMove] = useState(context.table.moveNumber);
  // The promotion sheet answers later, perhaps after this board has gone, and its callback asks
  // this ref before it acts. A ref serves here because the callback must see the current value,
  // not the one from the render that opened the sheet.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's strict mode runs the cleanup and then the effect
    // once more in development. With the initial true alone, the ref would stay false after that
    // and each chosen promotion would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { table } = context;
  // Clears the selection while rendering, so targets of an earlier position are not painted. The
  // new number has to be stored as well, or the condition would hold on each pass and React would
  // stop with a too many renders error.
  if (table.moveNumber !== shownMove) {
    setShownMove(table.moveNumber);
    setSelected(null);
  }
  const board = table.board;
  const placement = readPlacement(mapGet(board, 'placement'));
  const lastFrom = mapGet(board, 'lastFrom');
  const lastTo = mapGet(board, 'lastTo');
  // The player at index 1 has black. The flag turns the board, swaps the two clock places and
  // picks the black glyphs in the promotion sheet; a viewer at any other index sees white's side
  // at the bottom.
  const flipped = table.playerIndexOf(context.myUserId) === 1;
  const myTurn = context.isMyTurn();
  // Off turn the list is empty, so the squares are disabled whatever was selected before.
  const legal = myTurn ? table.legal : [];
  const targets = chessTargets(selected, legal);
  const size = chessSquareSize(width);

  const onSquareTap = (square: string) => {
    if (!context.isMyTurn()) return;
    // The result is one of three kinds: a changed selection, a complete move, or a from and to
    // pair that still lacks its promotion letter and falls to the last branch.
    const tap = chessTap(selected, square, legal);
    if (tap.kind === 'select') {
      setSelected(tap.selected);
    } else if (tap.kind === 'send') {
      // Clears at once, so the ring and the dots go away without waiting for the table's next move
      // number.
      setSelected(null);
      void context.sendMove(tap.move);
    } else if (navigator !== null) {
      // The pawn stays selected while the sheet is open. Without a navigator there is nowhere to
      // show the sheet, so the tap changes nothing.
      void showEdgeSheet<PromotionLetter>(navigator, <PromotionPicker black={flipped} />, {
        routeName: 'chess-promotion',
      }).then((letter) => {
        // A null letter means the sheet closed without a choice: no move goes out and the
        // selection stays, so the player can tap a target again.
        if (letter === null || !mounted.current) return;
        setSelected(null);
        // The letter is appended to the two squares: e7, e8 and q make e7e8q.
        void context.sendMove(`${tap.from}${tap.to}${letter}`);
      });
    }
  };

  // The badges follow the order of table.players, first white and then black, and the slice drops
  // anyone after the second. A clock is marked as running just for the player on turn of an active
  // table, so both stand still once the game is over.
  const clock = showsClockBadges(table)
    ? table.players
        .slice(0, 2)
        .map((userId) => (
          <ChessClockBadge
            key={userId}
            name={table.playerName(userId)}
            remainingMs={remainingClockMs(table, userId, context.serverNowMs)}
            running={table.status === 'active' && table.turn === userId}
          />
        ))
    : null;
  // With no badges both names are null and the boxes above and below the board stay empty. The
  // order must match the one built above, as the layout places the clocks by these names.
  const [whiteClock, blackClock] = clock ?? [null, null];
  // A table without a clock record gets no note; the note needs a record whose mode is none.
  const untimed = table.clock !== null && table.clock.mode === 'none';

  return (
    <Box
      ref={measured}
      dir="ltr"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mx: 'auto', width: 'fit-content' }}
    >
      {untimed && (
        <Typography data-key="chess-untimed" variant="body2" sx={{ mb: '4px' }}>
          {l.chessUntimedNote}
        </Typography>
      )}
      <Box data-key="chess-clock-top" sx={{ width: size * 8 }}>
        {flipped ? whiteClock : blackClock}
      </Box>
      {mapGet(board, 'inCheck') === true && table.status === 'active' && (
        <Typography data-key="chess-check" role="status" sx={{ fontWeight: 700, color: scheme.error, mb: '6px' }}>
          {l.check2}
        </Typography>
      )}
      <SquareBoard
        label={l.chessBoardLabel}
        side={8}
        flipped={flipped}
        size={size}
        keyPrefix="chess-"
        onTap={onSquareTap}
        look={({ name, file, rank }) => {
          // A '.' means an empty square: it draws no glyph and is announced with the empty-square
          // text, while a piece is announced by its letter. A letter without a glyph draws nothing
          // but keeps its label.
          const piece = placementAt(placement, file, rank);
          // The selection's ring wins when the selected square is also an end of the last move.
          const isSelected = name === selected;
          // The glyphs are black on the square's own colour; the selection and the last move are rings over it.
          return {
            fill: (file + rank) % 2 === 1 ? lightSquare : darkSquare,
            ring: isSelected ? scheme.primary : name === lastFrom || name === lastTo ? scheme.tertiary : null,
            selected: isSelected,
            enabled: legal.length > 0,
            label: `${name} ${piece === '.' ? l.boardEmptySquare : piece}`,
            content: (
              <>
                {targets.has(name) && <TargetDot size={size} color={withAlpha(scheme.primary, 0.55)} />}
                {piece !== '.' && (
                  <Box
                    component="span"
                    aria-hidden="true"
                    sx={{
                      position: 'relative',
                      fontFamily: boardSymbolsFontFamily,
                      fontSize: `${size * 0.72}px`,
                      lineHeight: 1,
                      color: '#000000',
                    }}
                  >
                    {chessPieceGlyphs[piece] ?? ''}
                  </Box>
                )}
              </>
            ),
          };
        }}
      />
      <Box data-key="chess-clock-bottom" sx={{ width: size * 8 }}>
        {flipped ? blackClock : whiteClock}
      </Box>
    </Box>
  );
}
