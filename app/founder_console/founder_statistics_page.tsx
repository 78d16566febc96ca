// The founder's statistics page: the activity of the last 30 days, a row per calendar day in Israel.

import {
  Box,
  Card,
  CircularProgress,
  IconButton,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { RefreshIcon } from '../ui/icons.tsx';
import { PageFrame } from '../ui/page_frame.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import type { ActivityDay } from './activity_stats_records.ts';
import { FounderConsoleApi } from './founder_console_api.ts';
import { FounderStatisticsPageState } from './founder_statistics_page_state.ts';

/**
 * A count field of a day, that is, any key of ActivityDay but its date. The same key also indexes
 * stats.totals, so one name serves both a total's tile and a table column.
 */
type Column = Exclude<keyof ActivityDay, 'date'>;
/**
 * This order drives the tiles, the header cells and the body cells, which keeps each number under
 * its own heading. The type rejects a name that ActivityDay lacks, but not a missing one: a field
 * added to ActivityDay stays off the page until it is listed here.
 */
const COLUMNS: readonly Column[] = [
  'registrations',
  'activeUsers',
  'messages',
  'roomMessages',
  'directMessages',
  'roomsOpened',
];

/**
 * The switch has no default on purpose of type checking: with strict null checks, a new Column
 * without a case leaves a path that returns nothing, and the function stops compiling.
 */
function columnLabel(l: AppLocalizations, column: Column): string {
  switch (column) {
    case 'registrations':
      return l.activityStatsRegistrations;
    case 'activeUsers':
      return l.activityStatsActiveUsers;
    case 'messages':
      return l.activityStatsMessages;
    case 'roomMessages':
      return l.activityStatsRoomMessages;
    case 'directMessages':
      return l.activityStatsDirectMessages;
    case 'roomsOpened':
      return l.activityStatsRoomsOpened;
  }
}

/** "2026-12-29" as "29/12"; another text as it is. */
export function dayLabel(date: string): string {
  // Works on the text alone, without a Date, so the viewer's time zone can't move the day. Number
  // drops leading zeros: "2026-01-05" gives "5/1". Only the shape is checked, so "2026-13-40"
  // would give "40/13".
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return match === null ? date : `${Number(match[3])}/${Number(match[2])}`;
}

/**
 * One tile of the totals row. It starts from a width of 132px and grows to fill its line, and the
 * wrapping parent moves tiles that don't fit to the next line.
 */
function Figure({ label, value, viewKey }: { label: string; value: number; viewKey: string }) {
  return (
    <Card data-key={viewKey} elevation={1} sx={{ p: 1.5, minWidth: 132, flex: '1 1 132px' }}>
      <Typography color="text.secondary" sx={{ fontSize: 13 }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{value}</Typography>
    </Card>
  );
}

/**
 * Draws what FounderStatisticsPageState holds and keeps no figures itself. The days are copied
 * before they are reversed because reverse works in place: on stats.days itself it would turn the
 * stored order round at each render.
 */
export function FounderStatisticsPage() {
  const l = useAppLocalizations();
  const api = useReadAppState(FounderConsoleApi);
  // The callback turns whatever load catches into text in the page's language, so state.error is
  // ready to show and the state class needs no localizations.
  const state = useListenable(useStateObject(() => new FounderStatisticsPageState(api, (e) => describeError(e, l))));
  // The first read starts after the first render, which therefore shows neither spinner nor tiles.
  // A second run while a read is going does nothing, since load returns at once when loading is
  // set.
  useEffect(() => {
    void state.load();
  }, [state]);
  // The three vary independently. The spinner needs loading with no stats, so a refresh leaves the
  // old figures up and only disables the button. A failed refresh shows the error above those
  // figures, and the next load clears it as it starts.
  const { stats, error, loading } = state;
  // The newest day first.
  const days = stats === null ? [] : [...stats.days].reverse();
  // The span around the refresh button gives the tooltip an element that still gets pointer events
  // while the button is disabled. The signed-in tile stands apart from COLUMNS because its number
  // comes from stats.activeUsers, not from the totals, and it has no table column.
  return (
    <PageFrame
      pageKey="founder-statistics"
      title={l.activityStatsTitle}
      actions={
        <Tooltip title={l.activityStatsRefresh}>
          <span>
            <IconButton
              data-key="activity-refresh"
              aria-label={l.activityStatsRefresh}
              disabled={loading}
              onClick={() => void state.load()}
            >
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <Box sx={{ maxWidth: 960, mx: 'auto', px: 2, pt: 1.5, pb: 4 }}>
        <Typography color="text.secondary" sx={{ mb: 1.5 }}>
          {l.activityStatsNote}
        </Typography>
        {error !== null && (
          <Typography data-key="activity-error" color="error" role="alert" sx={{ mb: 1.5 }}>
            {`${l.activityStatsNotLoaded}: ${error}`}
          </Typography>
        )}
        {stats === null && loading && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label={l.activityStatsTitle} />
          </Box>
        )}
        {stats !== null && (
          <>
            {stats.truncated && (
              <Typography data-key="activity-truncated" color="warning.main" sx={{ mb: 1.5 }}>
                {l.activityStatsTruncated}
              </Typography>
            )}
            <Box data-key="activity-totals" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
              {COLUMNS.map((column) => (
                <Figure
                  key={column}
                  viewKey={`activity-total-${column}`}
                  label={columnLabel(l, column)}
                  value={stats.totals[column]}
                />
              ))}
              <Figure viewKey="activity-signed-in" label={l.activityStatsSignedIn} value={stats.activeUsers.signedIn} />
            </Box>
            <TableContainer component={Card} elevation={1}>
              <Table size="small" data-key="activity-days" aria-label={l.activityStatsTitle}>
                <TableHead>
                  <TableRow>
                    <TableCell component="th" scope="col">
                      {l.activityStatsDate}
                    </TableCell>
                    {COLUMNS.map((column) => (
                      <TableCell key={column} component="th" scope="col" align="right">
                        {columnLabel(l, column)}
                      </TableCell>
                    ))}
                  </TableRow>
                </TableHead>
                <TableBody>
                  {days.map((day) => (
                    <TableRow key={day.date} data-key={`activity-day-${day.date}`}>
                      <TableCell component="th" scope="row">
                        {dayLabel(day.date)}
                      </TableCell>
                      {COLUMNS.map((column) => (
                        <TableCell key={column} align="right">
                          {day[column]}
                        </TableCell>
                      ))}
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            </TableContainer>
          </>
        )}
      </Box>
    </PageFrame>
  );
}
