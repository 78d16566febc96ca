// The games manager's statistics page: a range switch over four tabs (per game, per player with a search, the
// busy hours in Israel time, and the new and quiet players), each read from one "/games-manager/stats" reply.

import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  List,
  ListItem,
  ListItemText,
  Tab,
  Tabs,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { gameKindLabel } from '../models/system_messages.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { GatePage } from '../ui/gate_page.tsx';
import { useCloseRoute } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { GamesManagerApi } from './games_manager_api.ts';
import { GamesManagerStatsPageState } from './games_manager_stats_state.ts';
import {
  busiestHours,
  playersMatching,
  statsRanges,
  type GameStats,
  type PlayerRef,
  type StatsRange,
} from './games_manager_stats.ts';

const SearchIcon = pathIcon(
  'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14',
);
const CloseIcon = pathIcon(
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
);

type StatsTab = 'games' | 'players' | 'peak' | 'people';
const tabs: readonly StatsTab[] = ['games', 'players', 'peak', 'people'];

function rangeLabel(l: AppLocalizations, range: StatsRange): string {
  if (range === 'day') return l.statsRangeDay;
  if (range === 'week') return l.statsRangeWeek;
  if (range === 'month') return l.statsRangeMonth;
  return l.statsRange90d;
}

function tabLabel(l: AppLocalizations, tab: StatsTab): string {
  if (tab === 'games') return l.statsTabGames;
  if (tab === 'players') return l.statsTabPlayers;
  if (tab === 'peak') return l.statsTabPeak;
  return l.statsTabPeople;
}

/** Month and day in the interface language's own order. */
export function monthDay(l: AppLocalizations, ms: number): string {
  return new Intl.DateTimeFormat(l.localeName.replace('_', '-'), { month: 'numeric', day: 'numeric' }).format(ms);
}

/** Weekday names from Sunday, in the interface language. */
function weekdayNames(l: AppLocalizations): string[] {
  const format = new Intl.DateTimeFormat(l.localeName.replace('_', '-'), { weekday: 'long', timeZone: 'UTC' });
  // 4 January 1970 was a Sunday.
  return Array.from({ length: 7 }, (_, day) => format.format(Date.UTC(1970, 0, 4 + day)));
}

function NoData({ l }: { l: AppLocalizations }) {
  return (
    <Typography data-key="games-manager-no-data" sx={{ textAlign: 'center', py: 4 }}>
      {l.statsNoData}
    </Typography>
  );
}

function GamesTab({ stats, l }: { stats: GameStats; l: AppLocalizations }) {
  if (stats.games.length === 0) return <NoData l={l} />;
  return (
    <List data-key="games-manager-games" sx={{ p: 1.5 }}>
      {stats.games.map((row) => (
        <ListItem key={row.type} data-key={`games-manager-game-${row.type}`} disableGutters>
          <ListItemText
            primary={gameKindLabel(l, row.type)}
            secondary={
              <>
                {l.statsGameTotals(row.games, row.minutes, row.players)}
                {row.previous !== null && (
                  <>
                    <br />
                    {l.statsPreviousPeriod(row.previous.games)}
                  </>
                )}
              </>
            }
          />
        </ListItem>
      ))}
    </List>
  );
}

function PlayersTab({
  stats,
  l,
  query,
  onQuery,
}: {
  stats: GameStats;
  l: AppLocalizations;
  query: string;
  onQuery: (text: string) => void;
}) {
  const shown = playersMatching(stats.players, query);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 1.5, pt: 1 }}>
        <TextField
          data-key="games-manager-search"
          fullWidth
          size="small"
          placeholder={l.statsSearchHint}
          value={query}
          onChange={(event) => onQuery(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': l.statsSearchHint },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {stats.truncated && (
        <Typography data-key="games-manager-truncated" sx={{ px: 1.5, pt: 1, fontSize: 12 }}>
          {l.statsTruncated}
        </Typography>
      )}
      {shown.length === 0 ? (
        <NoData l={l} />
      ) : (
        <List data-key="games-manager-players" sx={{ p: 1.5 }}>
          {shown.map((player) => (
            <ListItem key={player.uid} data-key={`games-manager-player-${player.uid}`} disableGutters>
              <ListItemText
                primary={player.displayName}
                secondary={l.statsPlayerLine(
                  player.games,
                  player.minutes,
                  player.favorite === null ? '—' : gameKindLabel(l, player.favorite),
                )}
              />
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}

function PeakTab({ stats, l }: { stats: GameStats; l: AppLocalizations }) {
  const total = stats.peak.reduce((sum, row) => sum + row.reduce((a, b) => a + b, 0), 0);
  if (total === 0) return <NoData l={l} />;
  const days = weekdayNames(l);
  const busiest = busiestHours(stats.peak);
  return (
    <Box sx={{ p: 1.5 }}>
      <Typography sx={{ fontSize: 12 }}>{l.statsPeakZone}</Typography>
      <List data-key="games-manager-peak">
        {busiest.map((best, day) =>
          best === null ? null : (
            <ListItem key={day} data-key={`games-manager-peak-${day}`} disableGutters>
              <ListItemText primary={l.statsPeakRow(days[day] ?? '', best.hour, best.count)} />
            </ListItem>
          ),
        )}
      </List>
    </Box>
  );
}

function PeopleList({
  title,
  people,
  l,
  keyName,
}: {
  title: string;
  people: readonly PlayerRef[];
  l: AppLocalizations;
  keyName: string;
}) {
  return (
    <Box component="section" data-key={keyName} sx={{ px: 1.5, pt: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
        {title}
      </Typography>
      {people.length === 0 ? (
        <NoData l={l} />
      ) : (
        <List dense>
          {people.map((person) => (
            <ListItem key={person.uid} disableGutters>
              <ListItemText
                primary={
                  person.at === null
                    ? person.displayName
                    : l.statsPersonSince(person.displayName, monthDay(l, person.at))
                }
              />
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}

function PeopleTab({ stats, l }: { stats: GameStats; l: AppLocalizations }) {
  return (
    <Box>
      {stats.newPlayers !== null && (
        <PeopleList title={l.statsNewPlayers} people={stats.newPlayers} l={l} keyName="games-manager-new-players" />
      )}
      <PeopleList title={l.statsQuietPlayers} people={stats.quietPlayers} l={l} keyName="games-manager-quiet-players" />
    </Box>
  );
}

export function GamesManagerStatsPage() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const api = useReadAppState(GamesManagerApi);
  const state = useListenable(useStateObject(() => new GamesManagerStatsPageState(api, () => l)));
  const [tab, setTab] = useState<StatsTab>('games');
  useEffect(() => void state.load(), [state]);
  const { range, stats, errorText, loading, searchQuery } = state;

  return (
    <GatePage
      pageKey="games-manager-stats"
      title={l.gamesManagerStatsTitle}
      leading={
        <IconButton data-key="games-manager-close" aria-label={l.close} onClick={() => close(null)} sx={{ mr: 1 }}>
          <CloseIcon />
        </IconButton>
      }
      columnSx={{ p: 0, gap: 0 }}
      width={720}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pt: 1.5 }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          aria-label={l.statsRangeLabel}
          value={range}
          disabled={loading}
          onChange={(_event, value: StatsRange | null) => {
            if (value !== null) state.selectRange(value);
          }}
        >
          {statsRanges.map((value) => (
            <ToggleButton
              key={value}
              value={value}
              data-key={`games-manager-range-${value}`}
              sx={{ color: 'text.primary' }}
            >
              {rangeLabel(l, value)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        {loading && (
          <CircularProgress data-key="games-manager-loading" size={20} aria-label={l.gamesManagerStatsTitle} />
        )}
      </Box>
      {errorText !== null && (
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
          <Typography data-key="games-manager-error" role="alert" sx={{ color: 'error.main' }}>
            {errorText}
          </Typography>
          <Button data-key="games-manager-retry" onClick={() => void state.load()}>
            {l.retry}
          </Button>
        </Box>
      )}
      {stats !== null && errorText === null && (
        <>
          <Tabs
            value={tab}
            onChange={(_event, value: StatsTab) => setTab(value)}
            variant="scrollable"
            aria-label={l.gamesManagerStatsTitle}
          >
            {tabs.map((value) => (
              <Tab
                key={value}
                value={value}
                label={tabLabel(l, value)}
                data-key={`games-manager-tab-${value}`}
                id={`games-manager-tab-${value}`}
                aria-controls="games-manager-panel"
              />
            ))}
          </Tabs>
          <Box
            role="tabpanel"
            id="games-manager-panel"
            aria-labelledby={`games-manager-tab-${tab}`}
            data-key={`games-manager-panel-${range}`}
          >
            {tab === 'games' && <GamesTab stats={stats} l={l} />}
            {tab === 'players' && (
              <PlayersTab stats={stats} l={l} query={searchQuery} onQuery={(text) => state.search(text)} />
            )}
            {tab === 'peak' && <PeakTab stats={stats} l={l} />}
            {tab === 'people' && <PeopleTab stats={stats} l={l} />}
          </Box>
        </>
      )}
    </GatePage>
  );
}
