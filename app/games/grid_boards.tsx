// The tic-tac-toe and connect-four boards: they draw the server's cells and turn a tap on an empty cell (a column
// with room) into one move. Where a disc lands and who won are the server's.

import { Box, ButtonBase } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useBoardColors, useBoardWidth, withAlpha, type BoardProps } from './board_support.ts';
import {
  cellValue,
  connectFourCellSize,
  connectFourColumn,
  connectFourColumns,
  connectFourFreeCount,
  ticTacToeCellSize,
  ticTacToeSide,
} from './grid_board_rules.ts';
import { useGridFocus } from './grid_focus.ts';

/**
 * Disc colours for the cell values 1 and 2. They are fixed rather than taken from the scheme, and
 * high contrast replaces both with the outline colour.
 */
const red = '#E53935';
const amber = '#FFB300';

/**
 * The mark for value 1. It is hidden from assistive technology because the button around it
 * already names the mark in its label.
 */
function Cross({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 5 19 19M19 5 5 19" stroke={color} strokeWidth={3.2} strokeLinecap="round" fill="none" />
    </svg>
  );
}

/**
 * The mark for value 2. The radius is 12 * 0.85 - 1.6 = 8.6 and half of the 3.2 stroke lies
 * outside it, so the ring ends at 10.2 and stays within the 24-unit box.
 */
function Ring({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx={12} cy={12} r={12 * 0.85 - 1.6} stroke={color} strokeWidth={3.2} fill="none" />
    </svg>
  );
}

/**
 * Draws the nine cells from the table and sends the index of the tapped one as the move. Nothing
 * is placed locally: a mark appears once `table.cells` holds it. The direction is fixed left to
 * right so that the columns and the arrow keys agree in right-to-left languages too.
 */
export function TicTacToeBoard({ context }: BoardProps) {
  const l = useAppLocalizations();
  const { scheme, highContrast } = useBoardColors();
  const [measured, width] = useBoardWidth();
  const focus = useGridFocus(ticTacToeSide, ticTacToeSide * ticTacToeSide);
  const { table } = context;
  const cell = ticTacToeCellSize(width);
  // Indices of the winning cells. The set is empty while there is no result or the result has no
  // line, so nothing is highlighted.
  const line = new Set(table.result?.line ?? []);
  const myTurn = context.isMyTurn();
  const markLabel = (value: number) => (value === 1 ? 'X' : value === 2 ? 'O' : l.boardEmptySquare);
  return (
    <Box ref={measured} dir="ltr" sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box role="grid" aria-label={l.ticTacToeBoardLabel} onKeyDown={focus.onKeyDown}>
        {[0, 1, 2].map((row) => (
          <Box role="row" key={row} sx={{ display: 'flex' }}>
            {[0, 1, 2].map((column) => {
              // The last cell of the middle row is 1 * 3 + 2 = 5. The same number reads the cell,
              // matches the winning line, carries the focus and is sent as the move.
              const index = row * ticTacToeSide + column;
              const value = cellValue(table.cells, index);
              const onLine = line.has(index);
              // A cell that is not enabled gets `aria-disabled` and not `disabled`, so it can
              // still take focus and the arrow keys can cross taken cells.
              const enabled = myTurn && value === 0;
              // The winning line is tested before high contrast, so a win keeps its 3px border in
              // either mode.
              const border = onLine
                ? `3px solid ${scheme.primary}`
                : highContrast
                  ? `2px solid ${scheme.onSurface}`
                  : `1px solid ${scheme.outlineVariant}`;
              // In high contrast both marks share one ink and are told apart by shape alone.
              const ink = highContrast ? scheme.onSurface : value === 1 ? scheme.primary : scheme.tertiary;
              return (
                <Box
                  role="gridcell"
                  key={column}
                  data-key={onLine ? `game-win-${index}` : undefined}
                  sx={{ width: cell, height: cell, p: '2px', boxSizing: 'border-box' }}
                >
                  <ButtonBase
                    data-key={`game-cell-${index}`}
                    data-grid-index={index}
                    tabIndex={focus.tabIndexOf(index)}
                    onFocus={() => focus.onFocus(index)}
                    aria-label={l.ticTacToeCellLabel(row + 1, column + 1, markLabel(value))}
                    aria-disabled={!enabled}
                    disableRipple={!enabled}
                    onClick={() => {
                      // `aria-disabled` does not block clicks, so this check is what keeps a tap
                      // on a taken cell, or out of turn, from sending a move.
                      if (enabled) void context.sendMove(index);
                    }}
                    sx={{
                      width: '100%',
                      height: '100%',
                      borderRadius: '8px',
                      boxSizing: 'border-box',
                      border,
                      bgcolor: onLine ? scheme.primaryContainer : scheme.surfaceContainerHighest,
                      cursor: enabled ? 'pointer' : 'default',
                    }}
                  >
                    {value === 1 ? <Cross size={cell * 0.6} color={ink} /> : null}
                    {value === 2 ? <Ring size={cell * 0.6} color={ink} /> : null}
                  </ButtonBase>
                </Box>
              );
            })}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * One connect-four space: a circle for 1, a diamond for 2, a thin ring for 0 and no shape for
 * other values. The shapes differ so that the two players can be told apart when high contrast
 * paints both in `outline`. The ring is drawn in `currentColor`, which comes from the span the
 * board puts around it.
 */
function Disc({
  value,
  size,
  highContrast,
  outline,
}: {
  value: number;
  size: number;
  highContrast: boolean;
  outline: string;
}) {
  // A 44px space holds a 30.8px disc; the rest leaves room for the 3px outline of a winning one.
  const disc = size * 0.7;
  const ink = (color: string) => (highContrast ? outline : color);
  return (
    <svg width={disc} height={disc} viewBox="0 0 24 24" aria-hidden="true">
      {value === 1 ? <circle cx={12} cy={12} r={12} fill={ink(red)} /> : null}
      {value === 2 ? <path d="M12 0 24 12 12 24 0 12z" fill={ink(amber)} /> : null}
      {value === 0 ? (
        <circle cx={12} cy={12} r={12 * 0.8 - 0.5} fill="none" stroke="currentColor" strokeWidth={1} />
      ) : null}
    </svg>
  );
}

/**
 * Draws one button per column with its six spaces inside, because a move names a column and not a
 * space. The cells come from the table, so a tap draws no disc until the table brings it.
 */
export function ConnectFourBoard({ context }: BoardProps) {
  const l = useAppLocalizations();
  const { scheme, highContrast } = useBoardColors();
  const [measured, width] = useBoardWidth();
  // Seven stops in a single row: up and down step by 7, which leaves the range, so they stay on
  // the same column.
  const focus = useGridFocus(connectFourColumns, connectFourColumns);
  const { table } = context;
  const cell = connectFourCellSize(width);
  const line = new Set(table.result?.line ?? []);
  const myTurn = context.isMyTurn();
  return (
    <Box ref={measured} dir="ltr" sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box
        data-key="connect-four-frame"
        role="grid"
        aria-label={l.connectFourBoardLabel}
        onKeyDown={focus.onKeyDown}
        sx={{
          p: '4px',
          borderRadius: '10px',
          bgcolor: highContrast ? scheme.surface : withAlpha(scheme.primaryContainer, 0.6),
          border: highContrast ? `2px solid ${scheme.onSurface}` : `1px solid ${scheme.primary}`,
        }}
      >
        <Box role="row" sx={{ display: 'flex' }}>
          {Array.from({ length: connectFourColumns }, (_, column) => {
            // Cells missing from a short list count as free, so an empty list gives six free
            // spaces in a column.
            const free = connectFourFreeCount(table.cells, column);
            const enabled = myTurn && free >= 1;
            return (
              <Box role="gridcell" key={column}>
                <ButtonBase
                  data-key={`game-column-${column}`}
                  data-grid-index={column}
                  tabIndex={focus.tabIndexOf(column)}
                  onFocus={() => focus.onFocus(column)}
                  aria-label={l.connectFourColumnLabel(column + 1, free)}
                  aria-disabled={!enabled}
                  disableRipple={!enabled}
                  onClick={() => {
                    // Sends the column from 0, while the label above counts from 1. A full column
                    // still receives clicks, so it has to be turned away here.
                    if (enabled) void context.sendMove(column);
                  }}
                  sx={{
                    display: 'flex',
                    flexDirection: 'column',
                    borderRadius: '8px',
                    cursor: enabled ? 'pointer' : 'default',
                  }}
                >
                  {connectFourColumn(column).map((index) => {
                    // The line holds cell indices, not columns: the bottom space of column 3 is 3
                    // + 7 * 5 = 38.
                    const onLine = line.has(index);
                    return (
                      <Box
                        component="span"
                        key={index}
                        data-key={onLine ? `game-win-${index}` : undefined}
                        sx={{
                          width: cell,
                          height: cell,
                          display: 'flex',
                          alignItems: 'center',
                          justifyContent: 'center',
                          color: scheme.outlineVariant,
                        }}
                      >
                        <Box
                          component="span"
                          sx={{
                            display: 'flex',
                            borderRadius: '50%',
                            ...(onLine
                              ? {
                                  bgcolor: withAlpha(scheme.primary, 0.55),
                                  outline: `3px solid ${highContrast ? scheme.onSurface : scheme.primary}`,
                                }
                              : {}),
                          }}
                        >
                          <Disc
                            value={cellValue(table.cells, index)}
                            size={cell}
                            highContrast={highContrast}
                            outline={scheme.onSurface}
                          />
                        </Box>
                      </Box>
                    );
                  })}
                </ButtonBase>
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
