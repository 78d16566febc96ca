// The strip above the board when a game has ended: how it ended, whether the member won or lost, the next step
// (a rematch, or a new game) and a close button.

import { Box, Button, IconButton, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { gameResultLabel } from '../../models/game_result_texts.ts';
import type { GameOutcome, GameTable } from '../../shared_rules/records/game_table.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { appColorScheme, useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { CloseIcon } from '../../ui/people_icons.tsx';

const TrophyIcon = pathIcon(
  'M19 5h-2V3H7v2H5c-1.1 0-2 .9-2 2v1c0 2.55 1.92 4.63 4.39 4.94A5.01 5.01 0 0 0 11 15.9V19H7v2h10v-2h-4v-3.1a5.01 5.01 0 0 0 3.61-2.96C19.08 12.63 21 10.55 21 8V7c0-1.1-.9-2-2-2zM5 8V7h2v3.82C5.84 10.4 5 9.3 5 8zm14 0c0 1.3-.84 2.4-2 2.82V7h2v1z',
);
const HandshakeIcon = pathIcon(
  'M12.22 19.85c-.18.18-.5.21-.71 0a.504.504 0 0 1 0-.71l3.39-3.39-1.41-1.41-3.39 3.39c-.19.2-.51.19-.71 0a.504.504 0 0 1 0-.71l3.39-3.39-1.41-1.41-3.39 3.39c-.18.18-.5.21-.71 0a.513.513 0 0 1 0-.71l3.39-3.39-1.42-1.41-3.39 3.39c-.18.18-.5.21-.71 0a.513.513 0 0 1 0-.71L9.52 8.4l1.87 1.86c.95.95 2.59.94 3.54 0 .98-.98.98-2.56 0-3.54l-1.86-1.86.28-.28c.78-.78 2.05-.78 2.83 0l4.24 4.24c.78.78.78 2.05 0 2.83l-8.2 8.2zm9.61-6.78a4.008 4.008 0 0 0 0-5.66l-4.24-4.24a4.008 4.008 0 0 0-5.66 0l-.28.28-.28-.28a4.008 4.008 0 0 0-5.66 0L2.17 6.71a3.992 3.992 0 0 0-.4 5.19l1.45-1.45a2 2 0 0 1 .37-2.33l3.54-3.54c.78-.78 2.05-.78 2.83 0l3.56 3.56c.18.18.21.5 0 .71-.21.21-.53.18-.71 0L9.52 5.57l-5.8 5.79c-.98.97-.98 2.56 0 3.54.39.39.89.63 1.42.7a2.458 2.458 0 0 0 3.42 3.42c.07.52.3 1.02.7 1.42.47.47 1.1.73 1.77.73.36 0 .71-.09 1.03-.23.14.32.33.61.58.86.47.47 1.1.73 1.77.73 1.05 0 1.98-.66 2.36-1.62l5.06-5.75z',
);
const TimerOffIcon = pathIcon(
  'M19.04 4.55l-1.42 1.42a9.012 9.012 0 0 0-10.57-.49l1.46 1.46C9.53 6.35 10.73 6 12 6c3.87 0 7 3.13 7 7 0 1.27-.35 2.47-.94 3.49l1.45 1.45A8.878 8.878 0 0 0 21 13c0-2.12-.74-4.07-1.97-5.61l1.42-1.42-1.41-1.42zM15 1H9v2h6V1zm-4 8.44 2 2V8h-2v1.44zM3.02 4 1.75 5.27 4.5 8.03A8.905 8.905 0 0 0 3 13c0 4.97 4.02 9 9 9 1.84 0 3.55-.55 4.98-1.5l2.5 2.5 1.27-1.27-7.71-7.71L3.02 4zM12 20c-3.87 0-7-3.13-7-7 0-1.28.35-2.48.95-3.52l9.56 9.56c-1.03.61-2.23.96-3.51.96z',
);
const FlagIcon = pathIcon('M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6h-5.6zm3.6 8h-4l-.4-2H7V6h5.6l.4 2H18v6z');
const ReplayIcon = pathIcon(
  'M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z',
);
const AddCircleIcon = pathIcon(
  'M13 7h-2v4H7v2h4v4h2v-4h4v-2h-4V7zm-1-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
);

/** The icon of how a game ended. */
export function resultOutcomeIcon(outcome: GameOutcome | null, color: string) {
  // The caller passes the colour so that the icon matches the text beside it.
  const sx = { fontSize: 20, color };
  if (outcome === 'win') return <TrophyIcon sx={sx} aria-hidden />;
  if (outcome === 'draw') return <HandshakeIcon sx={sx} aria-hidden />;
  if (outcome === 'timeout') return <TimerOffIcon sx={sx} aria-hidden />;
  // Everything else ends here: a forfeit, and also a null outcome, since a finished table may
  // carry no result.
  return <FlagIcon sx={sx} aria-hidden />;
}

/** Whether the member won or lost the game of the table; neither for a spectator, a draw or a group game. */
export function resultStanding(table: GameTable, userId: string): 'won' | 'lost' | 'neither' {
  // Without a result both checks below fail, so the standing is `neither`.
  const result = table.result;
  // Winners are settled first and without asking for the kind of game, so the winner of a dice
  // game is told `won` while the beaten players get `neither`. The check for an empty id keeps a
  // viewer without an id from matching an empty entry among the winners.
  if (result !== null && userId !== '' && result.winners.includes(userId)) return 'won';
  // These outcomes leave someone beaten; a draw does not. With players `a` and `b` and a timeout
  // won by `b`, `b` has already returned `won`, and `a` passes this test and is told `lost`.
  const lostOutcome = result !== null && ['win', 'timeout', 'forfeit'].includes(result.outcome);
  // `hasPlayer` keeps spectators out, and `isTurnBased` keeps out group games, where not winning
  // isn't shown as a defeat.
  return lostOutcome && table.isTurnBased && table.hasPlayer(userId) ? 'lost' : 'neither';
}

export interface GameResultBannerProps {
  readonly table: GameTable;
  readonly userId: string;
  /**
   * Disables the next-step button and the close button together.
   */
  readonly busy: boolean;
  /**
   * Null means a rematch isn't offered. When both callbacks are given, this one wins and
   * `onNewGame` goes unused.
   */
  readonly onRematch: (() => void) | null;
  readonly onNewGame: (() => void) | null;
  readonly onClose: () => void;
}

/**
 * Draws an empty box until the table is finished. After that the standing picks the colours and
 * the words put before the result label, and the two nullable callbacks decide which button, if
 * either, stands beside it.
 */
export function GameResultBanner({ table, userId, busy, onRematch, onNewGame, onClose }: GameResultBannerProps) {
  const l = useAppLocalizations();
  const scheme = appColorScheme(useAppPalette());
  // This return must stay below the hooks: a mounted banner can go from a running to a finished
  // table, and React needs the same hooks in the same order on each render.
  if (!table.isStatusFinished) return <Box />;
  const standing = resultStanding(table, userId);
  // The two colours are taken as a pair from the scheme, and the foreground is reused for the
  // icon, the text and both buttons, so a new standing needs a matching pair to stay readable.
  const [background, foreground] =
    standing === 'won'
      ? [scheme.primaryContainer, scheme.onPrimaryContainer]
      : standing === 'lost'
        ? [scheme.errorContainer, scheme.onErrorContainer]
        : [scheme.secondaryContainer, scheme.onSecondaryContainer];
  const label = gameResultLabel(l, table);
  // A winner reads `youWon · label` and a loser `youLost · label`; a spectator or a player of a
  // draw reads the label alone.
  const text = standing === 'won' ? `${l.youWon} · ${label}` : standing === 'lost' ? `${l.youLost} · ${label}` : label;
  // At most one next step is shown. Its `key` becomes the `data-key` by which the tests tell the
  // two buttons apart.
  const action =
    onRematch !== null
      ? { key: 'game-result-rematch', icon: <ReplayIcon sx={{ fontSize: 16 }} />, label: l.gameRematch, run: onRematch }
      : onNewGame !== null
        ? { key: 'game-result-new', icon: <AddCircleIcon sx={{ fontSize: 16 }} />, label: l.newGame, run: onNewGame }
        : null;
  // The `status` role lets screen readers announce the result without moving the focus. The text
  // may shrink (`minWidth: 0`) and is cut after three lines, which leaves room for the buttons.
  // The close button sits in a span because a disabled button fires no mouse events, and the
  // tooltip needs an element that still receives them.
  return (
    <Box
      data-key="game-result-banner"
      role="status"
      sx={{
        bgcolor: background,
        color: foreground,
        transition: 'background-color 200ms',
        px: 1,
        py: 0.75,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {resultOutcomeIcon(table.result?.outcome ?? null, foreground)}
      <Typography
        data-key="game-result-text"
        sx={{
          ml: 0.75,
          flex: 1,
          minWidth: 0,
          color: foreground,
          fontSize: 13,
          fontWeight: 700,
          lineHeight: 1.2,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {text}
      </Typography>
      {action !== null && (
        <Button
          data-key={action.key}
          disabled={busy}
          onClick={action.run}
          startIcon={action.icon}
          sx={{ ml: 0.75, maxWidth: 140, minWidth: 0, px: 1.25, py: 0.5, fontSize: 12, color: foreground }}
        >
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {action.label}
          </Box>
        </Button>
      )}
      <Tooltip title={l.gameResultClose}>
        <span>
          <IconButton
            data-key="game-result-close"
            aria-label={l.gameResultClose}
            disabled={busy}
            onClick={onClose}
            sx={{ ml: 0.25, p: 0, minWidth: 40, minHeight: 40, color: foreground }}
          >
            <CloseIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
