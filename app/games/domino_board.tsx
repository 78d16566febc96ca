// The dominoes board: every player's tile count, the chain from its left end to its right, and the viewer's own hand
// from the private data, whose legal list says which tiles go where and whether to draw or pass.

import { Box, Button, ButtonBase, Divider, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { mapGet, isNumberValue } from '../shared_rules/records/lenient_readers.ts';
import { boardSymbolsFontFamily } from './board_symbols_font.ts';
import { boardInt, boardIntMap, boardTexts } from './board_values.ts';
import { useBoardColors, type BoardProps } from './board_support.ts';
import { dominoEndChoices, dominoHalves, dominoMatches } from './domino_rules.ts';

/**
 * What one tile needs to draw itself, used for the chain and for the hand.
 */
interface DominoTileProps {
  readonly code: string;
  readonly size: number;
  readonly vertical: boolean;
  /**
   * Tints the tile. It takes taps only if onTap is given as well.
   */
  readonly playable: boolean;
  readonly selected: boolean;
  /**
   * Left out for the chain's tiles and for the hand of a player who is out; such a tile cannot be
   * focused with the Tab key.
   */
  readonly onTap?: () => void;
  readonly dataKey?: string;
}

/**
 * Draws the two halves of a code with a thin line between them, side by side or one above the
 * other. It keeps no state: the board decides what is playable and selected, and hears of a tap
 * through onTap.
 */
export function DominoTile({ code, size, vertical, playable, selected, onTap, dataKey }: DominoTileProps) {
  const { scheme } = useBoardColors();
  const [a, b] = dominoHalves(code);
  const enabled = playable && onTap !== undefined;
  const half = (text: string) => (
    <Box sx={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography aria-hidden="true" sx={{ fontWeight: 700, fontSize: size * 0.55, color: '#000000', lineHeight: 1 }}>
        {text}
      </Typography>
    </Box>
  );
  // The line crosses the tile's long direction: a horizontal rule between stacked halves, an
  // upright one between halves side by side.
  const line = vertical ? { width: size, height: '1px' } : { width: '1px', height: size };
  return (
    <ButtonBase
      data-key={dataKey}
      aria-label={code}
      aria-pressed={selected}
      aria-disabled={!enabled}
      disableRipple={!enabled}
      tabIndex={enabled ? 0 : -1}
      onClick={() => {
        // The button is marked with aria-disabled rather than disabled, so clicks still arrive
        // here and must be dropped. The check also tells the compiler that onTap is set.
        if (enabled) onTap();
      }}
      sx={{
        display: 'flex',
        flexDirection: vertical ? 'column' : 'row',
        borderRadius: '4px',
        bgcolor: playable ? scheme.primaryContainer : '#FFFDF5',
        border: selected ? `2.5px solid ${scheme.primary}` : '1px solid rgba(0, 0, 0, 0.541)',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {half(a)}
      <Box aria-hidden="true" sx={{ ...line, bgcolor: 'rgba(0, 0, 0, 0.451)' }} />
      {half(b)}
    </ButtonBase>
  );
}

/**
 * Joins the public board (chain, counts, boneyard, who is out) with the viewer's private hand and
 * legal list. The legal list drives the controls: dominoMatches finds a tile's entries in it, a
 * tile with one entry is sent at once, and a tile with more is selected first so that the end
 * buttons can settle the side.
 */
export function DominoBoard({ context }: BoardProps) {
  const l = useAppLocalizations();
  const { table, mine } = context;
  // Kept with the move number it was made at, so a selection from an earlier move is recognised as
  // stale without an effect to clear it.
  const [selection, setSelection] = useState<{ code: string; moveNumber: number } | null>(null);
  const chain = boardTexts(mapGet(table.board, 'chain'));
  const counts = boardIntMap(mapGet(table.board, 'counts'));
  // The raw value is kept beside the map read from it, because the player list below checks each
  // raw entry before it shows a number.
  const pipsValue = mapGet(table.board, 'pips');
  const pips = boardIntMap(pipsValue);
  const boneyard = boardInt(mapGet(table.board, 'boneyard')) ?? 0;
  const out = new Set(boardTexts(mapGet(table.board, 'out')));
  // A player who is out still sees the hand, but without tap handlers, and gets a hint while the
  // table is active.
  const meOut = out.has(context.myUserId);
  const hand = boardTexts(mapGet(mine, 'hand'));
  // Empty off turn or once the viewer is out. That one list then turns off the playable tint, the
  // end buttons and the draw or pass button together.
  const usable = context.isMyTurn() && !meOut ? boardTexts(mapGet(mine, 'legal')) : [];
  // A new move number clears the selection.
  const selected = selection !== null && selection.moveNumber === table.moveNumber ? selection.code : null;
  // The end buttons appear when this holds two choices and a tile is selected; they send the
  // tile's code with -l for the left end or -r for the right.
  const ends = dominoEndChoices(usable, selected);
  // Draw is preferred if the list should hold both, so at most one button shows. The word found is
  // itself the move that is sent.
  const drawOrPass = usable.includes('draw') ? 'draw' : usable.includes('pass') ? 'pass' : null;

  const onHandTileTap = (code: string) => {
    // The entries of the legal list that belong to this tile; none means it cannot be played now,
    // and the tap is ignored.
    const matches = dominoMatches(usable, code);
    if (matches.length === 0) return;
    if (matches.length === 1) {
      // Drops a selection made on another tile, so its end buttons do not linger while this move
      // is under way.
      setSelection(null);
      // Sends the entry exactly as the legal list has it, so the board need not work out the end
      // itself.
      void context.sendMove(matches[0]!);
      return;
    }
    // More than one entry leaves the side open. Nothing is sent yet; the tile gets its thicker
    // border and waits for an end button. Tapping another such tile moves the selection there.
    setSelection({ code, moveNumber: table.moveNumber });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', justifyContent: 'center' }}>
        {table.players.map((id) => {
          const name = table.playerName(id);
          // A player who is out gets a struck-through name with a cross in place of the tile
          // count, even if the board still holds a count for them.
          if (out.has(id)) {
            return (
              <Typography
                key={id}
                data-key={`domino-count-${id}`}
                sx={{ textDecoration: 'line-through', fontFamily: boardSymbolsFontFamily }}
              >
                {`${name} ✗`}
              </Typography>
            );
          }
          // A player's pips show only if the raw entry is a number: 5 tiles and 23 pips read "Avi:
          // 5 (23)", and without an entry just "Avi: 5". A real 0 is still shown, since the text
          // tests for undefined.
          const pip = isNumberValue(mapGet(pipsValue, id)) ? pips.get(id) : undefined;
          return (
            <Typography key={id} data-key={`domino-count-${id}`} sx={{ fontWeight: table.turn === id ? 700 : 400 }}>
              {`${name}: ${counts.get(id) ?? 0}${pip === undefined ? '' : ` (${pip})`}`}
            </Typography>
          );
        })}
        <Typography>{l.dominoBoneyard(boneyard)}</Typography>
      </Box>
      {meOut && table.status === 'active' ? (
        <Typography data-key="domino-out-hint" sx={{ mt: '4px', textAlign: 'center' }}>
          {l.dominoOutHint}
        </Typography>
      ) : null}
      <Box
        data-key="domino-chain"
        dir="ltr"
        role="group"
        aria-label={l.dominoChainLabel}
        sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', columnGap: '2px', rowGap: '4px', justifyContent: 'center' }}
      >
        {chain.length === 0 ? <Typography variant="body2">{l.dominoEmptyChain}</Typography> : null}
        {chain.map((code, i) => (
          <DominoTile key={`${i}-${code}`} code={code} size={22} vertical={false} playable={false} selected={false} />
        ))}
      </Box>
      {hand.length > 0 ? (
        <>
          <Divider flexItem sx={{ my: '8px' }} />
          <Box
            dir="ltr"
            role="group"
            aria-label={l.dominoHandLabel}
            sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', justifyContent: 'center' }}
          >
            {hand.map((code) => (
              <DominoTile
                key={code}
                dataKey={`domino-hand-${code}`}
                code={code}
                size={30}
                vertical
                playable={dominoMatches(usable, code).length > 0}
                selected={!meOut && selected === code}
                {...(meOut ? {} : { onTap: () => onHandTileTap(code) })}
              />
            ))}
          </Box>
        </>
      ) : null}
      {ends.length === 2 && selected !== null ? (
        <Box sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', gap: '8px', justifyContent: 'center' }}>
          <Button data-key="domino-left" variant="outlined" onClick={() => void context.sendMove(`${selected}-l`)}>
            {l.dominoLeftEnd}
          </Button>
          <Button data-key="domino-right" variant="outlined" onClick={() => void context.sendMove(`${selected}-r`)}>
            {l.dominoRightEnd}
          </Button>
        </Box>
      ) : null}
      {drawOrPass === null ? null : (
        <Button
          data-key="domino-draw"
          variant="contained"
          sx={{ mt: '6px' }}
          onClick={() => void context.sendMove(drawOrPass)}
        >
          {drawOrPass === 'draw' ? l.dominoDraw : l.dominoPass}
        </Button>
      )}
    </Box>
  );
}
