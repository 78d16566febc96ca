// The backgammon board in the viewer's own numbering (their points 1 to 6 at the bottom right), with the bar, the
// borne-off counts and the server's dice. The player on turn taps a source place and then a target: one die a move.

import { Box, ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useMediaSettings } from '../ui/theme.tsx';
import { tertiaryContainerOf, useBoardColors, useBoardWidth, withAlpha, type BoardProps } from './board_support.ts';
import { backgammonSeen, backgammonTap, backgammonTargets, backgammonUnit } from './strategy_board_rules.ts';

/**
 * Each row runs left to right as drawn, so the two points in a column add up to 25: 13 stands over
 * 12, and 24 over 1.
 */
const topPoints = [13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24];
const bottomPoints = [12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1];

/**
 * The sign of count says whose checkers stand on the point: above zero the viewer's, below zero
 * the opponent's. The fill is chosen by the board, so a point knows nothing of selection or
 * targets.
 */
interface PointProps {
  readonly point: number;
  readonly count: number;
  readonly unit: number;
  readonly top: boolean;
  readonly fill: string;
  readonly enabled: boolean;
  readonly onTap: () => void;
}

function Point({ point, count, unit, top, fill, enabled, onTap }: PointProps) {
  const l = useAppLocalizations();
  const { textScale } = useMediaSettings();
  const height = unit * 5.4;
  const labelSize = 9 * Math.min(textScale, 1.3);
  // Five circles with their 1px margins must fit under the label, whose line takes 1.2 times its
  // font size. With unit 40 and text scale 1, height is 216 and the fit allows (216 - 10.8 - 2) /
  // 5 - 2 = 38.64, so 0.8 * 40 = 32 wins. The result never drops below 4.
  const diameter = Math.max(4, Math.min(0.8 * unit, (height - 1.2 * labelSize - 2) / 5 - 2));
  // A stack draws at most five circles; a taller one writes its total in the fifth. A count of -7
  // gives five dark circles, the last reading 7.
  const shown = Math.min(Math.abs(count), 5);
  const own = count > 0;
  const circles = Array.from({ length: shown }, (_, i) => (
    <Box
      key={i}
      component="span"
      sx={{
        width: diameter,
        height: diameter,
        m: '1px',
        borderRadius: '50%',
        boxSizing: 'border-box',
        border: '1px solid rgba(0, 0, 0, 0.541)',
        bgcolor: own ? '#F7F3EA' : '#2B2B2B',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: `${diameter * 0.44}px`,
        lineHeight: 1,
        color: own ? '#000000' : '#FFFFFF',
      }}
    >
      {i === 4 && Math.abs(count) > 5 ? Math.abs(count) : null}
    </Box>
  ));
  const label = (
    <Typography component="span" sx={{ fontSize: labelSize, lineHeight: 1.2, whiteSpace: 'nowrap' }}>
      {point}
    </Typography>
  );
  // The button is only marked aria-disabled, so it still takes clicks, and the board's tap handler
  // has to decide whether they count. Reversing the column for the bottom row puts its labels at
  // the outer edge and lets both rows stack towards the middle.
  return (
    <ButtonBase
      data-key={`bg-point-${point}`}
      aria-label={l.backgammonPointLabel(String(point), String(count))}
      aria-disabled={!enabled}
      disableRipple
      onClick={onTap}
      sx={{
        width: unit,
        height,
        boxSizing: 'border-box',
        border: '0.5px solid rgba(0, 0, 0, 0.259)',
        bgcolor: fill,
        display: 'flex',
        flexDirection: top ? 'column' : 'column-reverse',
        justifyContent: 'flex-start',
        alignItems: 'center',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {label}
      {circles}
    </ButtonBase>
  );
}

/**
 * Without onTap this is plain text, as for the dice; with it, a button that takes part in moves
 * like a point does.
 */
function Chip({
  viewKey,
  text,
  fill,
  onTap,
  enabled,
}: {
  viewKey: string;
  text: string;
  fill: string;
  onTap?: () => void;
  enabled?: boolean;
}) {
  const sx = { borderRadius: '12px', px: '10px', py: '6px', bgcolor: fill, fontSize: 14 };
  if (onTap === undefined) {
    return (
      <Typography data-key={viewKey} component="span" sx={sx}>
        {text}
      </Typography>
    );
  }
  return (
    <ButtonBase data-key={viewKey} aria-disabled={!enabled} disableRipple onClick={onTap} sx={sx}>
      {text}
    </ButtonBase>
  );
}

export function BackgammonBoard({ context }: BoardProps) {
  const l = useAppLocalizations();
  const { scheme } = useBoardColors();
  const [measured, width] = useBoardWidth();
  // The chosen source place as text: a point number such as '13', or 'bar'. Null means nothing is
  // selected.
  const [selected, setSelected] = useState<string | null>(null);
  const { table } = context;
  const seen = backgammonSeen(table.board, table.playerIndexOf(context.myUserId) === 1);
  // Off turn the list is empty, which also leaves every place marked disabled.
  const legal = context.isMyTurn() ? table.legal : [];
  const targets = backgammonTargets(selected, legal);
  const unit = backgammonUnit(width);
  const enabled = legal.length > 0;

  // One tap gives both the next selection and, when it completes a move, the move to send. A null
  // send means that only the selection changed. The selection is updated without waiting for the
  // sending to finish.
  const onPlaceTap = (place: string) => {
    if (!context.isMyTurn()) return;
    const tap = backgammonTap(selected, place, legal);
    setSelected(tap.selected);
    if (tap.send !== null) void context.sendMove(tap.send);
  };

  // Selection wins over the target colour, and that over the two wood tones, which alternate by
  // odd and even. Points are compared as text because places also include 'bar' and 'off'.
  const pointFill = (point: number) =>
    String(point) === selected
      ? scheme.primaryContainer
      : targets.has(String(point))
        ? tertiaryContainerOf(scheme)
        : withAlpha(point % 2 === 1 ? '#8B5A2B' : '#C9A26B', 0.55);

  const row = (points: number[], top: boolean) => (
    <Box sx={{ display: 'flex' }}>
      {points.map((point) => (
        <Point
          key={point}
          point={point}
          count={seen.points[point] ?? 0}
          unit={unit}
          top={top}
          fill={pointFill(point)}
          enabled={enabled}
          onTap={() => onPlaceTap(String(point))}
        />
      ))}
    </Box>
  );

  // The fixed left-to-right direction keeps the points in place in right-to-left languages. The
  // ref measures the width from which the unit is derived.
  return (
    <Box
      ref={measured}
      dir="ltr"
      role="group"
      aria-label={l.backgammonBoardLabel}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {row(topPoints, true)}
      <Box
        sx={{
          my: '6px',
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          alignItems: 'center',
          columnGap: '8px',
          rowGap: '6px',
        }}
      >
        <Chip
          viewKey="bg-bar"
          text={l.onBarYouOpponent(seen.ownBar, seen.opponentBar)}
          fill={selected === 'bar' ? scheme.primaryContainer : scheme.surfaceContainerHighest}
          enabled={enabled}
          onTap={() => onPlaceTap('bar')}
        />
        <Chip
          viewKey="bg-off"
          text={l.borneOffOpponent(seen.ownOff, seen.opponentOff)}
          fill={targets.has('off') ? tertiaryContainerOf(scheme) : scheme.surfaceContainerHighest}
          enabled={enabled}
          onTap={() => onPlaceTap('off')}
        />
        <Chip
          viewKey="bg-dice"
          text={l.diceLeft(seen.dice.join(' · '), seen.remaining.join(' · '))}
          fill={scheme.surfaceContainerHighest}
        />
      </Box>
      {row(bottomPoints, false)}
    </Box>
  );
}
