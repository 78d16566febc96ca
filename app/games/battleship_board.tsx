// The battleship board: while the fleets are placed, the player's own placement view (or a notice for onlookers);
// then the two seas, the viewer's own with the shots received and the target sea to fire at on the viewer's turn.

import { Box, Button, ButtonBase, Chip, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { isListValue, mapGet } from '../shared_rules/records/lenient_readers.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import {
  adoptServerFleet,
  completeFleet,
  createPlacementState,
  placeRandomly,
  rotateSelected,
  selectShip,
  shownSea,
  tapCell,
  type BattleshipPlacementState,
} from './battleship_placement_state.ts';
import { boardSymbolsFontFamily } from './board_symbols_font.ts';
import { useBoardColors, useBoardWidth, withAlpha, type BoardProps } from './board_support.ts';
import type { GameMove } from './game_board_context.ts';
import { encodeFleetPlacement, fleetShipSizes, readSeaGrid, seaCellName, seaSide } from './fleet_rules.ts';

const RotateIcon = pathIcon(
  'M15.55 5.55 11 1v3.07C7.06 4.56 4 7.92 4 12s3.05 7.44 7 7.93v-2.02c-2.84-.48-5-2.94-5-5.91s2.16-5.43 5-5.91V10l4.55-4.45zM19.93 11c-.17-1.39-.72-2.73-1.62-3.89l-1.42 1.42c.54.75.88 1.6 1.02 2.47h2.02zM13 17.9v2.02c1.39-.17 2.74-.71 3.9-1.61l-1.44-1.44c-.75.54-1.59.89-2.46 1.03zm3.89-2.42 1.42 1.41c.9-1.16 1.45-2.5 1.62-3.89h-2.02c-.14.87-.48 1.72-1.02 2.48z',
);
const ShuffleIcon = pathIcon(
  'M10.59 9.17 5.41 4 4 5.41l5.17 5.17 1.42-1.41zM14.5 4l2.04 2.04L4 18.59 5.41 20 17.96 7.46 20 9.5V4h-5.5zm.33 9.41-1.41 1.41 3.13 3.13L14.5 20H20v-5.5l-2.04 2.04-3.13-3.13z',
);
const CheckIcon = pathIcon('M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z');

/**
 * On a sea, the sunk colour wins over the ship colour, and that over water. The placement view has
 * no shots: it uses water and the ship colour, with the selected ship in the theme's primary
 * colour.
 */
const water = '#BBDEFB';
const shipColor = '#78909C';
const sunkColor = '#6D1B1B';
const gridLine = withAlpha('#90A4AE', 0.2);
const seaEdge = '1px solid rgba(0, 0, 0, 0.259)';

/** Rows from 10 at the top down to 1, columns a to j: the square indices of each row. */
const seaRows: readonly (readonly number[])[] = Array.from({ length: seaSide }, (_, r) =>
  Array.from({ length: seaSide }, (_, c) => (seaSide - 1 - r) * seaSide + c),
);

/**
 * Both seas of the running game share these props. A null fleet draws no ships, and a null onShot
 * makes the grid display only. The prefix keeps the data keys of the two grids apart, as both use
 * the same square names.
 */
interface SeaGridProps {
  readonly prefix: string;
  readonly title: string;
  readonly size: number;
  readonly shots: readonly number[];
  readonly fleet: readonly number[] | null;
  readonly lastShot: string | null;
  readonly onShot: ((square: string) => void) | null;
}

export function BattleshipSeaGrid({ prefix, title, size, shots, fleet, lastShot, onShot }: SeaGridProps) {
  const { scheme } = useBoardColors();
  // The title is held to the sea's width and cut after two lines, so a long player name can't push
  // the two seas apart. The grid is always left to right, which keeps column a at the left in
  // every language.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography
        variant="subtitle2"
        sx={{
          width: size * seaSide,
          textAlign: 'center',
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {title}
      </Typography>
      <Box dir="ltr" role="grid" aria-label={title} sx={{ mt: '2px', border: seaEdge }}>
        {seaRows.map((row, r) => (
          <Box key={r} role="row" sx={{ display: 'flex' }}>
            {row.map((i) => {
              // 0 is a square not yet shot at, 1 draws a dot, and 2 or more a cross; 3 also
              // colours the square as sunk. A missing entry counts as 0.
              const shot = shots[i] ?? 0;
              const ship = fleet !== null && fleet[i] !== 0;
              const name = seaCellName(i);
              // A square can be fired at once: any mark on it disables it, even on the viewer's
              // turn. Disabled squares also leave the tab order.
              const enabled = onShot !== null && shot === 0;
              return (
                <Box key={i} role="gridcell" sx={{ display: 'flex' }}>
                  <ButtonBase
                    data-key={`${prefix}-${name}`}
                    aria-label={name}
                    aria-disabled={!enabled}
                    disableRipple={!enabled}
                    tabIndex={enabled ? 0 : -1}
                    onClick={() => {
                      // aria-disabled doesn't stop clicks, so the condition is checked again here.
                      if (enabled) onShot(name);
                    }}
                    sx={{
                      width: size,
                      height: size,
                      boxSizing: 'border-box',
                      bgcolor: shot === 3 ? sunkColor : ship ? shipColor : water,
                      border: name === lastShot ? `2px solid ${scheme.error}` : `0.5px solid ${gridLine}`,
                      cursor: enabled ? 'pointer' : 'default',
                    }}
                  >
                    {shot === 1 ? (
                      <Box
                        aria-hidden="true"
                        sx={{ width: size * 0.3, height: size * 0.3, borderRadius: '50%', bgcolor: '#455A64' }}
                      />
                    ) : shot >= 2 ? (
                      <Box
                        aria-hidden="true"
                        component="span"
                        sx={{
                          color: '#D32F2F',
                          fontFamily: boardSymbolsFontFamily,
                          fontSize: size * 0.8,
                          lineHeight: 1,
                          fontWeight: 700,
                        }}
                      >
                        ✕
                      </Box>
                    ) : null}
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
 * The fleet is the player's own sea as the server holds it, or null if there is none. ready only
 * adds the waiting line and locks nothing; busy is what disables the controls.
 */
interface PlacementProps {
  readonly gameId: string;
  readonly fleet: readonly number[] | null;
  readonly ready: boolean;
  readonly busy: boolean;
  readonly sendMove: (move: GameMove) => void;
}

/**
 * Edits stay in local state until the ready button sends the whole fleet as one move. Each control
 * passes the state through a pure function of the placement state module, which returns the next
 * state.
 */
export function BattleshipPlacement({ gameId, fleet, ready, busy, sendMove }: PlacementProps) {
  const l = useAppLocalizations();
  const { scheme } = useBoardColors();
  const [measured, width] = useBoardWidth();
  // The initializer function runs only on the first render. Fleets that arrive later come in
  // through adoptServerFleet.
  const [state, setState] = useState<BattleshipPlacementState>(() => createPlacementState(fleet));
  // A new private fleet from the server is adopted while rendering, as the placement has not been edited.
  const adopted = adoptServerFleet(state, fleet);
  // adoptServerFleet returns the same object when the sea has equal contents, even in a new array.
  // That is what ends the loop: React renders again with the adopted state, and the second pass
  // finds nothing to change. Once the player has edited, only the remembered fleet is updated and
  // the placements stay.
  if (adopted !== state) setState(adopted);
  // Two pixels go to the grid's border, and the sea stops growing at 360. A width of 300, also
  // assumed until the first measurement, gives 298 / 10, floored to 29 pixels a square; a width of
  // 400 gives 36.
  const size = Math.floor(Math.min((width ?? 300) - 2, 360) / seaSide);
  // Each square holds 0 for water or the ship's slot index plus one, so the selected ship is
  // recognised by state.selected + 1.
  const sea = shownSea(state.placements);
  // Null while a ship is missing or the fleet breaks a rule, which keeps the ready button
  // disabled.
  const complete = completeFleet(state.placements);
  // A ship without a place has no first square to turn around, so rotating is offered only for a
  // placed one.
  const selectedPlaced = state.placements[state.selected] !== null;
  return (
    <Box
      ref={measured}
      data-key={`battleship-placement-${gameId}`}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box
        data-key="battleship-place-sea"
        dir="ltr"
        role="grid"
        aria-label={l.battleshipPlaceSeaLabel}
        sx={{ border: seaEdge }}
      >
        {seaRows.map((row, r) => (
          <Box key={r} role="row" sx={{ display: 'flex' }}>
            {row.map((i) => {
              const value = sea[i]!;
              const name = seaCellName(i);
              return (
                <Box key={i} role="gridcell" sx={{ display: 'flex' }}>
                  <ButtonBase
                    data-key={`battleship-place-${name}`}
                    aria-label={name}
                    aria-disabled={busy}
                    onClick={() => {
                      // value decides what the tap means. With slot 0 selected, a tap on a square
                      // holding 3 selects slot 2, while a tap on 0 or 1 tries to move ship 0 so
                      // that it starts here. A refused move keeps the old placements and shows the
                      // touching notice.
                      if (!busy) setState((s) => tapCell(s, i, value));
                    }}
                    sx={{
                      width: size,
                      height: size,
                      boxSizing: 'border-box',
                      border: `0.5px solid ${gridLine}`,
                      bgcolor: value === 0 ? water : value === state.selected + 1 ? scheme.primary : shipColor,
                    }}
                  />
                </Box>
              );
            })}
          </Box>
        ))}
      </Box>
      <Box sx={{ mt: '4px', display: 'flex', flexWrap: 'wrap', gap: '6px', justifyContent: 'center' }}>
        {fleetShipSizes.map((shipSize, k) => (
          <Chip
            key={k}
            data-key={`battleship-ship-${k}`}
            label={l.battleshipShipChip(shipSize)}
            color={k === state.selected ? 'primary' : 'default'}
            variant={k === state.selected ? 'filled' : 'outlined'}
            aria-pressed={k === state.selected}
            disabled={busy}
            onClick={() => setState((s) => selectShip(s, k))}
            {...(state.placements[k] === null ? {} : { icon: <CheckIcon sx={{ fontSize: 16 }} /> })}
          />
        ))}
      </Box>
      <Typography data-key="battleship-place-hint" variant="body2" sx={{ mt: '4px', textAlign: 'center' }}>
        {l.battleshipPlaceHint}
      </Typography>
      {state.touching ? (
        <Typography
          data-key="battleship-touching"
          role="alert"
          sx={{ mt: '4px', color: scheme.error, textAlign: 'center' }}
        >
          {l.battleshipTouching}
        </Typography>
      ) : null}
      {ready ? (
        <Typography data-key="battleship-waiting" sx={{ mt: '4px', textAlign: 'center' }}>
          {l.battleshipWaiting}
        </Typography>
      ) : null}
      <Box sx={{ mt: '4px', display: 'flex', flexWrap: 'wrap', gap: '8px', justifyContent: 'center' }}>
        <Button
          data-key="battleship-rotate"
          variant="outlined"
          startIcon={<RotateIcon />}
          disabled={busy || !selectedPlaced}
          onClick={() => setState((s) => rotateSelected(s))}
        >
          {l.battleshipRotate}
        </Button>
        <Button
          data-key="battleship-random"
          variant="outlined"
          startIcon={<ShuffleIcon />}
          disabled={busy}
          onClick={() => setState((s) => placeRandomly(s))}
        >
          {l.battleshipRandom}
        </Button>
        <Button
          data-key="battleship-ready"
          variant="contained"
          startIcon={<CheckIcon />}
          disabled={busy || complete === null}
          onClick={() => {
            // The button is already disabled without a complete fleet; the check also narrows the
            // type from null for the encoder.
            if (complete !== null) sendMove(encodeFleetPlacement(complete));
          }}
        >
          {l.battleshipReady}
        </Button>
      </Box>
      <Typography variant="body2" sx={{ textAlign: 'center' }}>
        {l.battleshipLateNote}
      </Typography>
    </Box>
  );
}

/**
 * Chooses between three views: the placing notice, the placement editor and the two seas.
 * Everything shown of the game comes from the table's shared board and the viewer's private
 * record; this component keeps no game state of its own.
 */
export function BattleshipBoard({ context }: BoardProps) {
  const l = useAppLocalizations();
  const [measured, width] = useBoardWidth();
  const { table, mine } = context;
  const board = table.board;
  // The index is negative for an onlooker, who is then shown player 0's sea as own and player 1's
  // as the other. The player at index 1 gets own 1 and other 0. Later checks use i, not own, to
  // tell an onlooker from player 0.
  const i = table.playerIndexOf(context.myUserId);
  const own = i >= 0 ? i : 0;
  const other = 1 - own;
  // Null, rather than an empty sea, when the board holds no list under the key; the grid then
  // draws no ships.
  const seaOf = (key: string) => {
    const v = mapGet(board, key);
    return isListValue(v) ? readSeaGrid(v) : null;
  };
  // The private record holds the viewer's own fleet, which the placement editor starts from.
  const mineFleet = isListValue(mapGet(mine, 'fleet')) ? readSeaGrid(mapGet(mine, 'fleet')) : null;
  // A player's private fleet comes first, with the shared board as the fallback. An onlooker has
  // only the shared board to read from.
  const ownFleet = i < 0 ? seaOf(`fleet${own}`) : (mineFleet ?? seaOf(`fleet${own}`));
  const otherFleet = seaOf(`fleet${other}`);
  const readyValue = mapGet(board, 'ready');
  const readyList = isListValue(readyValue) ? readyValue : [];
  // Both conditions are needed: a table that stops being active while the fleets are still being
  // placed falls through to the seas instead of offering an editor.
  if (mapGet(board, 'phase') === 'place' && table.status === 'active') {
    // Someone who isn't placing a fleet learns only how many players are ready, not where any ship
    // stands.
    if (i < 0 || !context.participating) {
      return (
        <Typography data-key="battleship-placing-spectator" sx={{ p: '12px', textAlign: 'center' }}>
          {l.battleshipPlacingNotice(readyList.filter((v) => v === true).length)}
        </Typography>
      );
    }
    // The key holds the game's id, so a new game mounts a fresh editor and the previous game's
    // placements and edited mark are dropped.
    return (
      <BattleshipPlacement
        key={`battleship-placement-${table.gameId}`}
        gameId={table.gameId}
        fleet={mineFleet}
        ready={readyList.length > i && readyList[i] === true}
        busy={context.busy}
        sendMove={(move) => void context.sendMove(move)}
      />
    );
  }
  const lastShotValue = mapGet(board, 'lastShot');
  const lastResult = mapGet(board, 'lastResult');
  const lastShot = typeof lastShotValue === 'string' ? lastShotValue : null;
  // Two seas of ten columns share the width, less 16 pixels: the 12 pixel gap and the four 1 pixel
  // side borders. A width of 320, also assumed before measuring, gives 304 / 20, floored to 15;
  // from 520 upwards a square stays at 25.
  const size = Math.floor((Math.min(width ?? 320, 520) - 16) / 20);
  // Gives an empty title when there is no player at that index.
  const playerName = (index: number) => {
    const id = table.players[index];
    return id === undefined ? '' : table.playerName(id);
  };
  // The line needs both a square and a result in text form. Any result other than 'sunk' or 'hit'
  // is worded as a miss.
  let lastLine: string | null = null;
  if (lastShot !== null && typeof lastResult === 'string') {
    lastLine =
      lastResult === 'sunk'
        ? l.battleshipLastSunk(lastShot)
        : lastResult === 'hit'
          ? l.battleshipLastHit(lastShot)
          : l.battleshipLastMiss(lastShot);
  }
  // Shots are stored under the index of the player who fired them, so the own sea shows the other
  // player's shots and the target sea the viewer's. Only the target sea can get a shot handler,
  // and only while it is the viewer's turn.
  return (
    <Box ref={measured} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {lastLine === null ? null : (
        <Typography data-key="battleship-last" variant="body2" sx={{ mb: '4px' }}>
          {lastLine}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: '12px', justifyContent: 'center' }}>
        <BattleshipSeaGrid
          prefix="battleship-mine"
          title={i < 0 ? playerName(0) : l.battleshipOwnSea}
          size={size}
          shots={readSeaGrid(mapGet(board, `shots${other}`))}
          fleet={ownFleet}
          lastShot={null}
          onShot={null}
        />
        <BattleshipSeaGrid
          prefix="battleship-target"
          title={i < 0 ? playerName(1) : l.battleshipTargetSea}
          size={size}
          shots={readSeaGrid(mapGet(board, `shots${own}`))}
          fleet={otherFleet}
          lastShot={lastShot}
          onShot={context.isMyTurn() ? (square) => void context.sendMove(square) : null}
        />
      </Box>
    </Box>
  );
}
