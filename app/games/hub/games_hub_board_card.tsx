// A leaderboard card: the heading, then one row per entry with its place, the player and the wins of the games.

import { Box, Card, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { GameLeaderboardEntry } from '../../models/game_leaderboard.ts';
import { TrophyOutlinedIcon } from '../table/game_type_icon.tsx';

export interface GamesHubBoardCardProps {
  /** The board's name; none gives the default heading. */
  readonly title: string | null;
  /**
   * Drawn in the order given. Nothing here sorts by wins, so the caller must pass the entries best
   * first.
   */
  readonly entries: readonly GameLeaderboardEntry[];
  /**
   * Ends up as the card's data-key attribute; the hub builds it from the room's channel id, so
   * several boards on one page stay distinguishable.
   */
  readonly dataKey?: string;
}

export function GamesHubBoardCard({ title, entries, dataKey }: GamesHubBoardCardProps) {
  const l = useAppLocalizations();
  // The check is for null alone, so any text, whatever its length, goes into the titled heading.
  const heading = title === null ? l.topPlayers2 : l.topPlayers(title);
  return (
    <Card data-key={dataKey} component="section" aria-label={heading} elevation={2} sx={{ my: '5px', p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TrophyOutlinedIcon aria-hidden />
        <Typography component="h3" sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
          {heading}
        </Typography>
      </Box>
      {entries.length > 0 && (
        <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {entries.map((entry, index) => {
            // The place comes from the position, so two players with equal wins still get
            // successive places. It is also part of the React key.
            const rank = index + 1;
            // The row's label says place, name, wins and games in one phrase. The three texts
            // inside are aria-hidden so that a screen reader does not repeat them.
            return (
              <Box
                component="li"
                key={`${entry.uid}-${rank}`}
                data-key={`games-board-row-${entry.uid}`}
                aria-label={l.placeWinsInGames(rank, entry.displayName, entry.wins, entry.games)}
                sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}
              >
                <Typography aria-hidden sx={{ width: 28, flexShrink: 0 }}>{`${rank}.`}</Typography>
                <Typography aria-hidden noWrap sx={{ flex: 1, minWidth: 0 }}>
                  {entry.displayName}
                </Typography>
                <Typography aria-hidden sx={{ fontSize: 13, flexShrink: 0 }}>
                  {l.winsGames(entry.wins, entry.games)}
                </Typography>
              </Box>
            );
          })}
        </Box>
      )}
    </Card>
  );
}
