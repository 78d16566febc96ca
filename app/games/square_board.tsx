// The squares of the chess and checkers boards: a grid of labelled square buttons, rank by rank from the player's
// side, one tab stop moved by the arrow keys; each board says how a square looks and what it holds.

import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { useGridFocus } from './grid_focus.ts';
import { boardSquareName, orientedRows } from './strategy_board_rules.ts';

export interface SquareLook {
  readonly fill: string;
  /** A ring drawn inside the square (the selection, the last move), or null. */
  readonly ring: string | null;
  readonly selected: boolean;
  readonly enabled: boolean;
  readonly label: string;
  readonly content: ReactNode;
}

export function SquareBoard({
  label,
  side,
  flipped,
  size,
  keyPrefix,
  look,
  onTap,
}: {
  label: string;
  side: number;
  flipped: boolean;
  size: number;
  /** The squares' view keys are this prefix and the square's name ("chess-e4"). */
  keyPrefix: string;
  look: (square: { name: string; file: number; rank: number }) => SquareLook;
  onTap: (name: string) => void;
}) {
  const focus = useGridFocus(side, side * side);
  return (
    <Box role="grid" aria-label={label} onKeyDown={focus.onKeyDown}>
      {orientedRows(side, flipped).map((row, rowIndex) => (
        <Box role="row" key={rowIndex} sx={{ display: 'flex' }}>
          {row.map(({ file, rank }, column) => {
            const name = boardSquareName(file, rank);
            const { fill, ring, selected, enabled, label: squareLabel, content } = look({ name, file, rank });
            const index = rowIndex * side + column;
            return (
              <Box role="gridcell" key={name} aria-selected={selected} sx={{ display: 'flex' }}>
                <ButtonBase
                  data-key={`${keyPrefix}${name}`}
                  data-grid-index={index}
                  tabIndex={focus.tabIndexOf(index)}
                  onFocus={() => focus.onFocus(index)}
                  aria-label={squareLabel}
                  aria-disabled={!enabled}
                  disableRipple
                  onClick={() => onTap(name)}
                  sx={{
                    width: size,
                    height: size,
                    bgcolor: fill,
                    boxShadow: ring === null ? 'none' : `inset 0 0 0 ${Math.max(2, Math.round(size / 14))}px ${ring}`,
                    position: 'relative',
                    overflow: 'hidden',
                    cursor: enabled ? 'pointer' : 'default',
                  }}
                >
                  {content}
                </ButtonBase>
              </Box>
            );
          })}
        </Box>
      ))}
    </Box>
  );
}

/** The dot on a square the piece may move to. */
export function TargetDot({ size, color }: { size: number; color: string }) {
  return (
    <Box
      component="span"
      aria-hidden="true"
      sx={{ position: 'absolute', width: size * 0.3, height: size * 0.3, borderRadius: '50%', bgcolor: color }}
    />
  );
}
