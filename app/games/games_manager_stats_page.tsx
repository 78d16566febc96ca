// The games manager's statistics page: a range switch over four tabs (per game, per player with a search, the
// busy hours in Israel time, and the new and quiet players), each read from one "/games-manager/stats" reply.

import {
  Box,
  Button,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tab,
  Tabs,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { gameKindLabel } from '../models/system_messages.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { GatePage } from '../ui/gate_page.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { GamesManagerApi } from './games_manager_api.ts';
import { GamesManagerStatsPageState } from './games_manager_stats_state.ts';
import { gameRewardSheetsModule, gamesManagerBroadcastModule } from './pages.ts';
import {
  busiestCell,
  playersMatching,
  statsRanges,
  type GameStats,
  type PlayerGameStats,
  type PlayerRef,
  type StatsRange,
} from './games_manager_stats.ts';
import { languageTagOf } from '../localization/language_codes.ts';

const SearchIcon = pathIcon(
  'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14',
);
const CloseIcon = pathIcon(
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
);

const PersonIcon = pathIcon(
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
);

type StatsTab = 'games' | 'players' | 'peak' | 'people';
/**
 * The order here is the order of the tabs on screen; the values also go into the data-keys and the
 * ids that link a tab to its panel.
 */
const tabs: readonly StatsTab[] = ['games', 'players', 'peak', 'people'];

/**
 * The last return stands for '90d' without testing for it, so a range added to StatsRange would
 * get the 90-day label until it has a branch here.
 */
function rangeLabel(l: AppLocalizations, range: StatsRange): string {
  if (range === 'day') return l.statsRangeDay;
  if (range === 'week') return l.statsRangeWeek;
  if (range === 'month') return l.statsRangeMonth;
  return l.statsRange90d;
}

/**
 * As in rangeLabel, the final return covers the one remaining value, 'people'.
 */
function tabLabel(l: AppLocalizations, tab: StatsTab): string {
  if (tab === 'games') return l.statsTabGames;
  if (tab === 'players') return l.statsTabPlayers;
  if (tab === 'peak') return l.statsTabPeak;
  return l.statsTabPeople;
}

/** Month and day in the interface language's own order. */
export function monthDay(l: AppLocalizations, ms: number): string {
  // No time zone is given, so the day is that of the device's own zone, and the same moment can
  // show as different dates for viewers in different zones.
  return new Intl.DateTimeFormat(languageTagOf(l.localeName), { month: 'numeric', day: 'numeric' }).format(ms);
}

/** Weekday names from Sunday, in the interface language. */
function weekdayNames(l: AppLocalizations): string[] {
  // The dates are built in UTC and must be formatted in UTC as well: in a zone behind it, midnight
  // on Sunday would still be Saturday and every name would shift by one. Index 0 is Sunday,
  // matching the rows of the peak.
  const format = new Intl.DateTimeFormat(languageTagOf(l.localeName), { weekday: 'long', timeZone: 'UTC' });
  // 4 January 1970 was a Sunday.
  return Array.from({ length: 7 }, (_, day) => format.format(Date.UTC(1970, 0, 4 + day)));
}

/**
 * Shared by the games, players and peak tabs; the people tab has its own texts, because it tells
 * an unknown list from an empty one.
 */
function NoData({ l }: { l: AppLocalizations }) {
  return (
    <Typography data-key="games-manager-no-data" sx={{ textAlign: 'center', py: 4 }}>
      {l.statsNoData}
    </Typography>
  );
}

/**
 * One line per game type, in the order of the reply. The comparison with the period before is left
 * out when previous is null, so a missing period is not shown as zero games.
 */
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

/**
 * The query comes in from the page's state object instead of living here: this component is
 * unmounted when another tab is chosen, and a local query would be lost with it.
 */
function PlayersTab({
  stats,
  l,
  query,
  onQuery,
  onOpen,
}: {
  stats: GameStats;
  l: AppLocalizations;
  query: string;
  /**
   * Receives the text exactly as typed. Trimming and lowercasing happen in playersMatching, so the
   * field keeps the spaces the user enters.
   */
  onQuery: (text: string) => void;
  onOpen: (player: PlayerGameStats) => void;
}) {
  // Filtered again on each render, from the figures already loaded, so typing sends no request.
  // The same empty text covers a reply without players and a query without matches, and the search
  // field stays above it so the query can be changed.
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
      {shown.length === 0 ? (
        <NoData l={l} />
      ) : (
        <List data-key="games-manager-players" sx={{ p: 1.5 }}>
          {shown.map((player) => (
            <ListItemButton
              key={player.uid}
              data-key={`games-manager-player-${player.uid}`}
              onClick={() => onOpen(player)}
              sx={{ px: 0 }}
            >
              <ListItemText
                primary={player.displayName}
                secondary={l.statsPlayerLine(
                  player.games,
                  player.minutes,
                  player.favorite === null ? '—' : gameKindLabel(l, player.favorite),
                )}
              />
            </ListItemButton>
          ))}
        </List>
      )}
    </Box>
  );
}

/** Weekday names from Sunday, abbreviated, in the interface language. */
function shortWeekdayNames(l: AppLocalizations): string[] {
  // Uses UTC on both sides for the same reason as weekdayNames, and must also start from Sunday,
  // since PeakTab indexes both lists with the same day number. Month 9 is October, as months count
  // from 0.
  const format = new Intl.DateTimeFormat(languageTagOf(l.localeName), { weekday: 'short', timeZone: 'UTC' });
  // 18 October 2026 was a Sunday.
  return Array.from({ length: 7 }, (_, day) => format.format(Date.UTC(2026, 9, 18 + day)));
}

/**
 * Pads an hour for display: 9 becomes '09', while 21 stays as it is.
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The busy hours as a week's heat map: one line per weekday, one cell per hour, darker where more games began. */
export function PeakTab({ stats, l }: { stats: GameStats; l: AppLocalizations }) {
  // Null means no cell counts a game, either because the peak is empty or because it is all zeros.
  // Past the return below, top.count is at least 1, and it serves as the scale for the shading of
  // every cell.
  const top = busiestCell(stats.peak);
  if (top === null) return <NoData l={l} />;
  // The full names go into the busiest-hour sentence and the accessible labels; the short ones are
  // what is seen beside each line.
  const days = weekdayNames(l);
  const shortDays = shortWeekdayNames(l);
  return (
    <Box data-key="games-manager-peak" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography sx={{ fontSize: 12 }}>{l.statsPeakExplain}</Typography>
      <Typography data-key="games-manager-peak-top" sx={{ fontWeight: 700 }}>
        {l.statsPeakTop(days[top.day] ?? '', twoDigits(top.hour), top.count)}
      </Typography>
      {stats.peak.map((row, day) => {
        // The day's total goes only into the accessible label: counts of 4 and 4 on the last row
        // read as "Saturday: 8" in English.
        const total = row.reduce((sum, count) => sum + count, 0);
        // Each line is one image to a screen reader, so its label is read instead of 24 separate
        // cells; the short name and the cells are hidden from it. The forced left-to-right
        // direction keeps hour 0 at the left in right-to-left languages too. Opacity runs from
        // 0.05 to 0.95: with a top count of 4, a count of 2 gives 2 / 4 * 0.9 + 0.05 = 0.5, and an
        // hour without games stays faintly visible.
        return (
          <Box
            key={day}
            role="img"
            data-key={`games-manager-peak-${day}`}
            aria-label={`${days[day] ?? ''}: ${total}`}
            sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}
          >
            <Typography aria-hidden sx={{ width: 44, flexShrink: 0, fontSize: 12 }}>
              {shortDays[day] ?? ''}
            </Typography>
            <Box dir="ltr" aria-hidden sx={{ display: 'flex', flex: 1, gap: '1px' }}>
              {row.map((count, hour) => (
                <Box
                  key={hour}
                  sx={{
                    flex: 1,
                    height: 18,
                    bgcolor: 'primary.main',
                    opacity: (count / Math.max(top.count, 1)) * 0.9 + 0.05,
                  }}
                />
              ))}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Draws one of three things: a text saying the list is unknown, the given empty text, or the
 * people. A person without a time is still listed, just without a date.
 */
function PeopleList({
  title,
  people,
  empty,
  l,
  keyPrefix,
}: {
  title: string;
  /**
   * Null and an empty list differ: null means the reply did not say, so claiming that there is
   * nobody would be wrong.
   */
  people: readonly PlayerRef[] | null;
  empty: string;
  l: AppLocalizations;
  /**
   * Starts every data-key in the section, so the two lists on the tab stay distinguishable even
   * when the same uid is in both.
   */
  keyPrefix: string;
}) {
  return (
    <Box component="section" sx={{ px: 1.5, pt: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
        {title}
      </Typography>
      {people === null ? (
        <Typography data-key={`${keyPrefix}-players-unknown`} sx={{ py: 1 }}>
          {l.statsNewPlayersUnknown}
        </Typography>
      ) : people.length === 0 ? (
        <Typography data-key={`${keyPrefix}-players-none`} sx={{ py: 1 }}>
          {empty}
        </Typography>
      ) : (
        <List dense>
          {people.map((person) => (
            <ListItem key={person.uid} data-key={`${keyPrefix}-${person.uid}`} disableGutters>
              <ListItemIcon sx={{ minWidth: 36 }}>
                <PersonIcon fontSize="small" />
              </ListItemIcon>
              <ListItemText primary={person.displayName} />
              {person.at !== null && <Typography sx={{ fontSize: 13 }}>{monthDay(l, person.at)}</Typography>}
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}

/**
 * Only the new players can be null; a missing list of quiet players is parsed as empty, so the
 * text for an unknown list can appear in the first section alone.
 */
function PeopleTab({ stats, l }: { stats: GameStats; l: AppLocalizations }) {
  return (
    <Box data-key="games-manager-new-quiet">
      <PeopleList
        title={l.statsNewPlayers}
        people={stats.newPlayers}
        empty={l.statsNoNewPlayers}
        l={l}
        keyPrefix="games-manager-new"
      />
      <Divider sx={{ my: 1 }} />
      <PeopleList
        title={l.statsQuietPlayers}
        people={stats.quietPlayers}
        empty={l.statsNoQuietPlayers}
        l={l}
        keyPrefix="games-manager-quiet"
      />
    </Box>
  );
}

/**
 * One load fills the state and all four tabs draw from that same reply, so changing tabs sends no
 * request. Before any figures exist the page shows its header and range switch, with a spinner
 * while loading or an error with a retry button after a failure. Once there are figures, the tabs
 * stay in place during later loads.
 */
export function GamesManagerStatsPage() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const api = useReadAppState(GamesManagerApi);
  // The state gets the localizations through a function because it prepares errorText itself,
  // which the page then shows as it is.
  const state = useListenable(useStateObject(() => new GamesManagerStatsPageState(api, () => l)));
  const navigator = useNavigator();
  const messenger = useReadAppState(SnackBarMessenger);
  // The broadcast module is loaded when the button is pressed. The second handler reports a
  // failure to load it, such as a lost connection, in a snack bar and leaves the page as it was.
  const openBroadcast = () =>
    void gamesManagerBroadcastModule().then(
      (module) => module.openGamesManagerBroadcast(navigator, api, messenger, l),
      (error: unknown) => messenger.show(describeError(error, l), { tone: 'error' }),
    );
  // The comparison with true turns a missing account into false, so the rewards sheet gets a real
  // boolean in that case as well.
  const founder = useReadAppState(SessionController).account?.isFounder() === true;
  // Hands the already parsed figures to the sheet along with the player's uid and name; the
  // sheet's module is loaded on demand, like that of the broadcast.
  const openPlayer = (player: PlayerGameStats) =>
    void gameRewardSheetsModule().then(
      (module) =>
        module.showGameRewardsSheet(
          navigator,
          { uid: player.uid, displayName: player.displayName, stats: player },
          founder,
        ),
      (error: unknown) => messenger.show(describeError(error, l), { tone: 'error' }),
    );
  // The tab is local to the page, while the range and the query live in the state object, so
  // choosing another range keeps the open tab.
  const [tab, setTab] = useState<StatsTab>('games');
  // Loads when the page mounts and again only if the state object is replaced. The void keeps the
  // promise from being returned to React as a cleanup.
  useEffect(() => void state.load(), [state]);
  // Read afresh in each render, as useListenable renders the page again when the state notifies.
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
      <Typography
        data-key="games-manager-privacy"
        sx={(theme) => ({
          bgcolor: theme.appColorScheme?.errorContainer ?? theme.palette.error.main,
          color: theme.appColorScheme?.onErrorContainer ?? theme.palette.error.contrastText,
          fontWeight: 600,
          px: 1.5,
          py: 1,
        })}
      >
        {l.gamesManagerPrivacy}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, px: 1.5, pt: 1.5 }}>
        <ToggleButtonGroup
          data-key="games-manager-range"
          exclusive
          size="small"
          aria-label={l.statsRangeLabel}
          value={range}
          disabled={loading}
          onChange={(_event, value: StatsRange | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again.
            // Ignoring it keeps one range selected and avoids a needless reload.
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
        <Box sx={{ flex: 1 }} />
        <Button data-key="games-manager-broadcast-open" variant="outlined" onClick={openBroadcast}>
          {l.gamesBroadcastTitle}
        </Button>
      </Box>
      {stats?.truncated === true && (
        <Typography data-key="games-manager-truncated" sx={{ px: 1.5, pt: 1, fontSize: 12 }}>
          {l.statsTruncated}
        </Typography>
      )}
      {stats === null && errorText !== null && (
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
          <Typography data-key="games-manager-error" role="alert" sx={{ color: 'error.main' }}>
            {errorText}
          </Typography>
          <Button data-key="games-manager-retry" onClick={() => void state.load()}>
            {l.retry}
          </Button>
        </Box>
      )}
      {stats !== null && (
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
              <PlayersTab
                stats={stats}
                l={l}
                query={searchQuery}
                onQuery={(text) => state.search(text)}
                onOpen={openPlayer}
              />
            )}
            {tab === 'peak' && <PeakTab stats={stats} l={l} />}
            {tab === 'people' && <PeopleTab stats={stats} l={l} />}
          </Box>
        </>
      )}
    </GatePage>
  );
}
