// The mancala board: the viewer's pits along the bottom and their store on the right, the opponent's across the
// top; the server's legal list says which pits the player on turn may sow.

import { Box, ButtonBase, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { mapGet } from '../shared_rules/records/lenient_readers.ts';
import { useBoardColors, useBoardWidth, type BoardProps } from './board_support.ts';
import { mancalaPitName, mancalaPitSize, mancalaPits, mancalaRows } from './mancala_rules.ts';

const frameColor = '#8D5B2E';
const placeColor = '#B98B5A';
const placeEdge = '#795548';

/**
 * Draws the fourteen places from the viewer's side. All of them, stores included, go through
 * place, which works out from the absolute index what the place is and whether it can be pressed.
 */
export function MancalaBoard({ context }: BoardProps) {
  const l = useAppLocalizations();
  const { scheme } = useBoardColors();
  const [measured, width] = useBoardWidth();
  const { table } = context;
  // A list that is not exactly 14 long becomes 14 zeros, so the lookup by index in place finds a
  // number for 0 to 13.
  const pits = mancalaPits(mapGet(table.board, 'pits'));
  const lastPit = mapGet(table.board, 'lastPit');
  const extraTurn = mapGet(table.board, 'extraTurn') === true && table.status === 'active';
  // Whoever is not the second player, a spectator included, sees the board from the first player's
  // side.
  const seat: 0 | 1 = table.playerIndexOf(context.myUserId) === 1 ? 1 : 0;
  const legal = new Set(context.isMyTurn() ? table.legal : []);
  // At a width of 320 a pit is floor(308 / 8 - 6) = 32. Eight columns of 32 plus 6 of margin, and
  // 12 of frame padding, take 316.
  const size = mancalaPitSize(width);
  // For seat 0 the top row runs 12 down to 7 with store 13 on the left, the bottom row 0 to 5 with
  // store 6 on the right.
  const rows = mancalaRows(seat);

  const place = (index: number) => {
    // Each side takes seven indices with its store last, so 6 and 13 are the stores; index 13
    // gives side 1.
    const store = index % 7 === 6;
    const side = Math.floor(index / 7);
    // Pit names repeat on both sides (0 and 7 are both p1), so the side must match too, or the
    // opponent's p1 would open with the viewer's.
    const playable = !store && side === seat && legal.has(mancalaPitName(index));
    const seeds = pits[index]!;
    return (
      <ButtonBase
        key={index}
        data-key={store ? `mancala-store-${side}` : `mancala-${side}-${mancalaPitName(index)}`}
        aria-label={store ? l.mancalaStoreLabel(seeds) : l.mancalaPitLabel((index % 7) + 1, seeds)}
        aria-disabled={!playable}
        disableRipple={!playable}
        tabIndex={playable ? 0 : -1}
        onClick={() => {
          // The button is only marked as disabled, so the click has to be stopped here.
          if (playable) void context.sendMove(mancalaPitName(index));
        }}
        sx={{
          width: size,
          height: store ? 2 * size + 6 : size,
          m: '3px',
          boxSizing: 'border-box',
          borderRadius: `${size / 2}px`,
          bgcolor: playable ? scheme.primaryContainer : placeColor,
          border: lastPit === index ? `2.5px solid ${scheme.error}` : `1px solid ${placeEdge}`,
          cursor: playable ? 'pointer' : 'default',
        }}
      >
        <Typography
          aria-hidden="true"
          sx={{ fontWeight: 700, color: playable ? scheme.onPrimaryContainer : '#FFFFFF' }}
        >
          {seeds}
        </Typography>
      </ButtonBase>
    );
  };

  return (
    <Box ref={measured} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {extraTurn ? (
        <Typography data-key="mancala-extra" variant="body2" sx={{ mb: '4px' }}>
          {l.mancalaExtraTurn}
        </Typography>
      ) : null}
      <Box
        data-key="mancala-frame"
        dir="ltr"
        role="group"
        aria-label={l.mancalaBoardLabel}
        sx={{ display: 'flex', alignItems: 'center', bgcolor: frameColor, borderRadius: '16px', p: '6px' }}
      >
        {place(rows.leftStore)}
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex' }}>{rows.top.map(place)}</Box>
          <Box sx={{ display: 'flex' }}>{rows.bottom.map(place)}</Box>
        </Box>
        {place(rows.rightStore)}
      </Box>
    </Box>
  );
}
