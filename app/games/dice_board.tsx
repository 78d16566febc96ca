// The dice board: the round, a roll button for a player who has not rolled in this round, the round's rolls and the
// scores; once the game is over, that it ended and how. The server rolls, scores and names the winners.

import { Box, Button, Divider, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { FinishedBoardNote } from './board_frames.tsx';
import type { BoardProps } from './board_support.ts';
import { endedUnrolled, mayRoll, rollLines, scoreRows } from './dice_rules.ts';
import { CasinoIcon, TrophyOutlinedIcon } from './game_icons.tsx';

/**
 * Stand in when the table has no dice record. An empty roll map means nobody has rolled, so an
 * active table still offers the button to a participant.
 */
const noRolls: ReadonlyMap<string, readonly number[]> = new Map();
const noScores: ReadonlyMap<string, number> = new Map();

/**
 * Maps the table's dice record to the screen without keeping any state: mayRoll decides on the
 * button, rollLines and scoreRows give the sorted rows, and endedUnrolled picks the reason for the
 * closing note. Pressing the button just sends "roll"; the new faces appear when the table comes
 * back changed. While a request runs the button stays in place, disabled, with its icon turning
 * once.
 */
export function DiceBoard({ context }: BoardProps) {
  const l = useAppLocalizations();
  const { table } = context;
  const dice = table.dice;
  const rolls = dice?.rolls ?? noRolls;
  // Wrapped in an arrow so that playerName is still called on the table when the rules use it as a
  // plain function.
  const nameOf = (userId: string) => table.playerName(userId);
  // Empty until the table has a result, so no trophy shows during play. With several winners each
  // of their rows gets one.
  const winners = new Set(table.result?.winners ?? []);
  // With no scores the list is empty, and the divider above it is left out too.
  const scores = scoreRows(dice?.scores ?? noScores, nameOf);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {table.isStatusFinished ? (
        <FinishedBoardNote table={table} reason={endedUnrolled(table) ? l.diceNobodyRolled : null} />
      ) : (
        <Typography variant="subtitle2">{l.diceRoundOf(dice?.round ?? 1, dice?.rounds ?? 3)}</Typography>
      )}
      {mayRoll(table.status, context.participating, rolls, context.myUserId) ? (
        <Button
          data-key="game-roll"
          variant="contained"
          disabled={context.busy}
          onClick={() => void context.sendMove('roll')}
          startIcon={
            <CasinoIcon
              data-turned={context.busy ? '' : undefined}
              sx={{ transition: 'transform 500ms', transform: context.busy ? 'rotate(360deg)' : 'none' }}
            />
          }
          sx={{ my: '6px' }}
        >
          {l.diceRoll}
        </Button>
      ) : null}
      {rollLines(rolls, nameOf).map((line) => (
        <Box
          key={line.userId}
          role="group"
          aria-label={l.diceRollLine(line.name, line.sum)}
          sx={{ display: 'flex', alignItems: 'center', gap: '8px', my: '2px' }}
        >
          <Typography variant="h5" aria-hidden="true">
            {line.faces}
          </Typography>
          <Typography aria-hidden="true" sx={{ flex: 1 }}>
            {l.diceRollLine(line.name, line.sum)}
          </Typography>
        </Box>
      ))}
      {scores.length > 0 ? <Divider sx={{ my: '6px' }} /> : null}
      {scores.map((row) => (
        <Box key={row.userId} data-key={`game-score-${row.userId}`} sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ width: 24, display: 'flex' }}>
            {winners.has(row.userId) ? <TrophyOutlinedIcon data-winner="" sx={{ fontSize: 18 }} /> : null}
          </Box>
          <Typography sx={{ flex: 1 }}>{row.name}</Typography>
          <Typography sx={{ fontWeight: 700 }}>{row.score}</Typography>
        </Box>
      ))}
    </Box>
  );
}
