// The game pane's menu and its two sheets: the rules of the table's game and the table's spectators. Each opens as
// an edge sheet; a tap on a menu row closes the menu first, then the pane runs the row's step.

import { Box, Button, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { gameKindLabel } from '../../models/system_messages.ts';
import type { ParticipantRoleEntry } from '../../shared_rules/game_seats.ts';
import type { GameTable } from '../../shared_rules/records/game_table.ts';
import { showEdgeSheet, useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { useNavigator, type Navigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useAppPalette } from '../../ui/theme.tsx';

export const SkipNextIcon = pathIcon('M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z');
export const StopIcon = pathIcon('M6 6h12v12H6z');
export const EyeIcon = pathIcon(
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z',
);
export const HelpIcon = pathIcon(
  'M11 18h2v-2h-2v2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4z',
);
export const SettingsIcon = pathIcon(
  'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z',
);
/**
 * Marks a spectator with a voice in the spectators sheet.
 */
const MicIcon = pathIcon(
  'M12 14c1.66 0 2.99-1.34 2.99-3L15 5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z',
);
/**
 * Marks a spectator who only listens, next to the line that says so in words.
 */
const HearingIcon = pathIcon(
  'M17 20c-.29 0-.56-.06-.76-.15-.71-.37-1.21-.88-1.71-2.38-.51-1.56-1.47-2.29-2.39-3-.79-.61-1.61-1.24-2.32-2.53C9.29 10.98 9 9.93 9 9c0-2.8 2.2-5 5-5s5 2.2 5 5h2c0-3.93-3.07-7-7-7S7 5.07 7 9c0 1.26.38 2.65 1.07 3.9.91 1.65 1.98 2.48 2.85 3.15.81.62 1.39 1.07 1.71 2.05.6 1.82 1.37 2.84 2.73 3.55.51.23 1.07.35 1.64.35 2.21 0 4-1.79 4-4h-2c0 1.1-.9 2-2 2z',
);

/** The rules text of a game type; checkers by its variant. Empty for a type without one. */
export function gameRulesText(l: AppLocalizations, type: string, variant: unknown = null): string {
  // `type` is a plain string, so the compiler does not report a game type that has no case here.
  // Such a type falls to the empty text, and its rules sheet would show a heading with nothing
  // below.
  switch (type) {
    case 'ticTacToe':
      return l.twoPlayerGameOn3;
    case 'connectFour':
      return l.twoPlayerGameOnBoard;
    case 'gomoku':
      return l.twoPlayerGameOn15;
    case 'reversi':
      return l.twoPlayerGameOn8;
    case 'chess':
      return l.fullTwoPlayerChessUnder;
    case 'checkers':
      // The variant is unknown because it is read from the table's board. Only these two exact
      // strings choose another text; "flying", null or anything else gets the default one.
      if (variant === 'english') return l.openerPicksGameStyleEnglish;
      if (variant === 'international') return l.openerPicksGameStyleInternational;
      return l.openerPicksCheckersStyleDefault;
    case 'backgammon':
      return l.twoPlayerBackgammonWith15;
    case 'mancala':
      return l.twoPlayerKalahEachPlayer;
    case 'battleship':
      return l.twoPlayerGameEachPlayer;
    case 'war':
      return l.twoPlayerCardGame52;
    case 'domino':
      return l.tableGameFor2To4;
    case 'yaniv':
      return l.tableGameFor2To;
    // Several of the names from here on differ only in their ending, such as
    // `gameForWholeRoomUpTo30` and `gameForWholeRoomUpTo`. Swapping two would compile and show the
    // rules of another game.
    case 'dice':
      return l.gameForWholeRoomUpTo30PlayersOpener;
    case 'hangman':
      return l.gameForWholeRoomUpTo30Players;
    case 'trivia':
      return l.gameForWholeRoomUpTo30;
    case 'eretzIr':
      return l.gameForWholeRoomUpTo;
    case 'hostQuiz':
      return l.gameForWholeRoomUp;
    case 'triviaDuel':
      return l.fastTwoPlayerDuelWith;
    case 'twentyQuestions':
      return l.voiceGameForWholeRoomUp;
    case 'whoAmI':
      return l.voiceGameForWholeRoom;
    default:
      return '';
  }
}

/** What the pane's menu may offer; each row only where it does something. */
export interface GameMenuFacts {
  readonly table: GameTable;
  readonly userId: string;
  /**
   * Needed for moving a game on and for stopping it; the rules and spectators rows do not depend
   * on it.
   */
  readonly participating: boolean;
  /**
   * Not enough alone: a manager who plays at the table gets neither the advance nor the stop row.
   */
  readonly mayManage: boolean;
  /** The user must answer the table's invitation (the rules then sit in the menu, not beside it). */
  readonly invited: boolean;
}

/**
 * Also the value the menu closes with, so the pane learns from it which step to run.
 */
export type GameMenuRow = 'rules' | 'advance' | 'stop' | 'spectators';

/**
 * The types whose running game can be moved on from the menu. A manager watching active chess gets
 * only the stop row, one watching active dice gets both.
 */
const advancedTypes: ReadonlySet<string> = new Set(['dice', 'trivia', 'eretzIr']);

/**
 * Works from the facts alone, and the order of the pushes is the order on screen. For a
 * participating manager who watches an active dice game at a place, it gives advance, stop and
 * spectators; for a spectator of a table without a place, it gives an empty list.
 */
export function gameMenuRows(facts: GameMenuFacts): GameMenuRow[] {
  const { table, userId, participating, mayManage, invited } = facts;
  const plays = table.hasPlayer(userId);
  // A pending game can be stopped but not moved on, so stop tests `live` while advance asks for an
  // active table. A finished game gets neither.
  const live = table.isStatusPending || table.isStatusActive;
  const rows: GameMenuRow[] = [];
  if (invited && table.isSupported) rows.push('rules');
  if (participating && mayManage && table.isStatusActive && advancedTypes.has(table.type) && !plays)
    rows.push('advance');
  // The server lets only a manager who does not play stop a game.
  if (participating && mayManage && live && !plays) rows.push('stop');
  // Neither status nor role matters here, so a finished table at a place still offers its
  // spectators.
  if (table.slot !== null) rows.push('spectators');
  return rows;
}

/** Opens the menu; the row chosen, or null when dismissed. */
export function showGameMenu(navigator: Navigator, rows: readonly GameMenuRow[], spectators: number) {
  // The rows and the count are fixed when the menu opens; a table that changes meanwhile does not
  // alter the open menu. The pane therefore acts on a choice made from the facts at opening time.
  return showEdgeSheet<GameMenuRow>(navigator, <GameMenuSheet rows={rows} spectators={spectators} />, {
    dismissible: true,
    routeName: 'game-menu',
  });
}

/**
 * Runs no step itself. A tap pops the sheet with the row's name, which settles the promise from
 * `showGameMenu`, so the menu is closed before a confirmation or another sheet opens.
 */
function GameMenuSheet({ rows, spectators }: { rows: readonly GameMenuRow[]; spectators: number }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const titleId = useDialogTitleId();
  // Describes every possible row, though only those in `rows` are drawn. The Record type makes the
  // compiler demand an entry here when a new row name is added.
  const rowOf: Record<GameMenuRow, { key: string; label: string; icon: ReactNode }> = {
    rules: { key: 'game-rules', label: l.gameRulesLabel, icon: <HelpIcon /> },
    advance: { key: 'game-advance', label: l.nextRound, icon: <SkipNextIcon /> },
    stop: { key: 'game-stop', label: l.stopGame, icon: <StopIcon /> },
    spectators: { key: 'game-spectators', label: l.spectators(spectators), icon: <EyeIcon /> },
  };
  return (
    <Box sx={{ pb: 1 }}>
      <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 17, px: 2, pt: 2 }}>
        {l.gameMenuLabel}
      </Typography>
      <List data-key="game-menu-sheet">
        {rows.map((row) => (
          <ListItem key={row} disablePadding>
            <ListItemButton data-key={rowOf[row].key} onClick={() => navigator.pop(row)}>
              <ListItemIcon>{rowOf[row].icon}</ListItemIcon>
              <ListItemText primary={rowOf[row].label} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}

/**
 * The sheet hands back no choice, so a caller has nothing to act on once it closes.
 */
export function showGameRules(navigator: Navigator, table: GameTable) {
  return showEdgeSheet(navigator, <GameRulesSheet table={table} />, { dismissible: true, routeName: 'game-rules' });
}

function GameRulesSheet({ table }: { table: GameTable }) {
  const l = useAppLocalizations();
  const titleId = useDialogTitleId();
  // The variant is read for every game, but `gameRulesText` looks at it only for checkers, so a
  // board without one does no harm.
  const text = gameRulesText(l, table.type, table.board.get('variant'));
  return (
    <Box data-key="game-rules-sheet" sx={{ px: 2, pt: 0.5, pb: 2 }}>
      <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 17, mt: 1.5, mb: 1 }}>
        {`${l.gameRulesLabel} — ${gameKindLabel(l, table.type)}`}
      </Typography>
      <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
    </Box>
  );
}

/**
 * The same props go to the opener and to the sheet: the sheet uses `onKick` only to decide whether
 * to draw the buttons, and the opener is the one that calls it.
 */
export interface SpectatorsSheetProps {
  readonly spectators: readonly ParticipantRoleEntry[];
  /**
   * The viewer's own id, which keeps the send-away button off the viewer's own entry.
   */
  readonly userId: string;
  /** Sends a spectator away from the table; null when the user may not. */
  readonly onKick: ((userId: string) => void) | null;
}

/** Opens the spectators sheet; a removal closes it first, then sends the spectator away. */
export async function showGameSpectators(navigator: Navigator, props: SpectatorsSheetProps): Promise<void> {
  // The sheet closes with the user id of the spectator to send away. It shows the list as it was
  // on opening, so someone who comes to watch later is missing until it is opened again.
  const chosen = await showEdgeSheet<string>(navigator, <GameSpectatorsSheet {...props} />, {
    dismissible: true,
    routeName: 'game-spectators',
  });
  // A dismissed sheet gives null and sends nobody away. The callback used is the one passed at
  // opening, and the test for null also satisfies the compiler, although the buttons exist only
  // when it is set.
  if (chosen !== null && props.onKick !== null) props.onKick(chosen);
}

/**
 * The button needs three things: the viewer may remove people, the entry is kickable, and it is
 * not the viewer's own. A kickable w1 seen by p1 gets one, a w2 that is not kickable gets none.
 * Voice and absence are shown separately, so someone who left the room can still carry the
 * microphone icon.
 */
function GameSpectatorsSheet({ spectators, userId, onKick }: SpectatorsSheetProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const titleId = useDialogTitleId();
  return (
    <Box sx={{ pb: 1 }}>
      <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 17, px: 2, pt: 2 }}>
        {l.spectatorsAtThisTable}
      </Typography>
      <List data-key="game-spectators-sheet">
        {spectators.length === 0 && (
          <ListItem>
            <ListItemText primary={l.gameNoSpectators} sx={{ color: palette.textMuted }} />
          </ListItem>
        )}
        {spectators.map((entry) => (
          <ListItem
            key={entry.userId}
            data-key={`game-spectator-${entry.userId}`}
            secondaryAction={
              onKick !== null && entry.kickable && entry.userId !== userId ? (
                <Button data-key={`game-kick-${entry.userId}`} onClick={() => navigator.pop(entry.userId)}>
                  {l.sendAwayFromTable}
                </Button>
              ) : null
            }
          >
            <ListItemIcon>{entry.voiced ? <MicIcon aria-hidden /> : <HearingIcon aria-hidden />}</ListItemIcon>
            <ListItemText
              primary={entry.away ? l.leftRoom2(entry.displayName) : entry.displayName}
              secondary={entry.voiced ? null : l.gameListenOnly}
            />
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
