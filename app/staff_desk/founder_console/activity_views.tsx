// The statistics page's views: a card per measure with its total and its daily bars, and the table by day.

import { Box, Card, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import type { ComponentType } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { ChatBubbleIcon } from '../../ui/icons.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import {
  ACTIVITY_PLOT_HEIGHT,
  activityBarHeight,
  activityBarTooltip,
  activityDayLabel,
  activityPeak,
  type ActivityMeasure,
} from './activity_measures.ts';
import type { ActivityDay, ActivityStats } from './activity_stats_records.ts';
import { DoorIcon, PeopleIcon, PersonAddIcon } from './console/founder_console_icons.tsx';
import { AdminDataTable } from './console_views.tsx';

/**
 * Just the two props the cards pass, so icons from different modules fit the same map.
 */
type IconView = ComponentType<{ 'aria-hidden'?: boolean; sx?: object }>;

/**
 * The `Record` type demands an icon for every measure, so adding one to `ACTIVITY_MEASURES` fails
 * to compile until it has an entry here.
 */
const measureIcons: Record<ActivityMeasure, IconView> = {
  registrations: PersonAddIcon,
  activeUsers: PeopleIcon,
  messages: ChatBubbleIcon,
  roomsOpened: DoorIcon,
};

/**
 * There is no default case on purpose of the type check: under strict settings a measure without a
 * label is a compile error, because the function could then end without a string.
 */
function measureLabel(l: AppLocalizations, measure: ActivityMeasure): string {
  switch (measure) {
    case 'registrations':
      return l.actvNewRegistrations;
    case 'activeUsers':
      return l.activityStatsActiveUsers;
    case 'messages':
      return l.activityStatsMessages;
    case 'roomsOpened':
      return l.activityStatsRoomsOpened;
  }
}

/**
 * Unlike `measureLabel`, this has a default, so a new measure silently gets the whole-period note
 * unless it is given a case of its own.
 */
function measureNote(l: AppLocalizations, measure: ActivityMeasure): string {
  switch (measure) {
    case 'activeUsers':
      return l.actvNoteDistinctUsers;
    case 'messages':
      return l.actvNoteRoomsAndPrivate;
    default:
      return l.actvNoteWholePeriod;
  }
}

/**
 * One large number with an optional caption below. The active users card shows two of these side
 * by side and needs captions to tell them apart; the other cards show one and leave the caption
 * out. The `data-key` values are handles on the elements, not visible text.
 */
function Figure({
  value,
  figureKey,
  label,
  labelKey,
}: {
  value: number;
  figureKey: string;
  label?: string;
  labelKey?: string;
}) {
  const palette = useAppPalette();
  return (
    <Box>
      <Typography data-key={figureKey} sx={{ fontSize: 30, lineHeight: 1.2, color: palette.text }}>
        {value}
      </Typography>
      {label !== undefined && (
        <Typography data-key={labelKey} sx={{ fontSize: 12, color: palette.textMuted }}>
          {label}
        </Typography>
      )}
    </Box>
  );
}

/** A measure's daily bars, left to right in the order of the days, over a baseline. */
export function ActivityBars({ measure, days }: { measure: ActivityMeasure; days: readonly ActivityDay[] }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The peak comes from this measure's own days, so each chart has its own scale and bar heights
  // can't be compared between cards. With values 5 and 10 the peak is 10 and the bars are 58 and
  // 116 pixels high; when every value is 0 the peak is 0 and only the baseline shows.
  const peak = activityPeak(days.map((day) => day[measure]));
  const small = { fontSize: 11, color: palette.textMuted };
  // Both ends are undefined when there are no days, and the date row below is then left out. With
  // a single day, the same date appears at both ends.
  const first = days[0];
  const last = days[days.length - 1];
  // The fixed `ltr` keeps the first day on the left even when the page itself runs right to left;
  // without it the flex row would be mirrored. Bars share the width equally through `flex: '1 1
  // 0'` and stand on the baseline through `alignItems: 'flex-end'`. The index in each key keeps
  // keys distinct when days share a date, as days with a missing date do, since these are read as
  // an empty text.
  return (
    <Box dir="ltr">
      <Typography sx={small}>{l.actvPeak(peak)}</Typography>
      {/* The table below gives the same values to assistive technology; a bar's title shows on hover. */}
      <Box
        aria-hidden
        sx={{
          height: ACTIVITY_PLOT_HEIGHT,
          display: 'flex',
          alignItems: 'flex-end',
          borderBottom: `1px solid ${palette.border}`,
        }}
      >
        {days.map((day, index) => (
          <Box
            key={`${index}-${day.date}`}
            data-key={`activity-${measure}-bar-${index}`}
            title={activityBarTooltip(l, measure, day)}
            sx={{
              flex: '1 1 0',
              mx: '1px',
              height: `${activityBarHeight(day[measure], peak)}px`,
              bgcolor: palette.accent,
              borderTopLeftRadius: 4,
              borderTopRightRadius: 4,
            }}
          />
        ))}
      </Box>
      {first !== undefined && last !== undefined && (
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography sx={small}>{activityDayLabel(first.date)}</Typography>
          <Typography sx={small}>{activityDayLabel(last.date)}</Typography>
        </Box>
      )}
    </Box>
  );
}

/** A measure's card: its label, the period's figure, a note and the bars. */
export function ActivitySummary({ measure, stats }: { measure: ActivityMeasure; stats: ActivityStats }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Held under a capitalised name because JSX treats a lower-case tag as an HTML element.
  const Icon = measureIcons[measure];
  // Active users are shown from `stats.activeUsers` as two figures, message senders and signed-in
  // members, while the other measures read their single figure from `stats.totals`. The bars below
  // still use each day's own `activeUsers`. The totals are taken from the reply as they are and
  // not summed from the days, so a card's figure need not equal the sum of its bars.
  return (
    <Card
      variant="outlined"
      data-key={`activity-${measure}`}
      sx={{ width: 460, maxWidth: '100%', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon aria-hidden sx={{ color: palette.accent }} />
        <Typography component="h2" sx={{ fontSize: 14, color: palette.textMuted }}>
          {measureLabel(l, measure)}
        </Typography>
      </Box>
      {measure === 'activeUsers' ? (
        <Box sx={{ display: 'flex', gap: 4 }}>
          <Figure
            figureKey="activity-activeUsers-total"
            value={stats.activeUsers.messageSenders}
            label={l.actvMessageSenders}
            labelKey="activity-activeUsers-messageSenders-label"
          />
          <Figure
            figureKey="activity-activeUsers-signedIn-total"
            value={stats.activeUsers.signedIn}
            label={l.actvSignedIn}
            labelKey="activity-activeUsers-signedIn-label"
          />
        </Box>
      ) : (
        <Figure figureKey={`activity-${measure}-total`} value={stats.totals[measure]} />
      )}
      <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{measureNote(l, measure)}</Typography>
      <ActivityBars measure={measure} days={stats.days} />
    </Card>
  );
}

/**
 * This order sets both the header cells and the cells of each row, so the two can't drift apart.
 * These are keys of `ActivityDay`, not measures: `roomMessages` and `directMessages` appear here
 * in place of `messages`.
 */
const TABLE_COLUMNS = ['registrations', 'activeUsers', 'roomMessages', 'directMessages', 'roomsOpened'] as const;

/**
 * Separate from `measureLabel` because the table has columns that are not measures and uses its
 * own texts for registrations and active users. A column added without a case is a compile error
 * under strict settings.
 */
function columnLabel(l: AppLocalizations, column: (typeof TABLE_COLUMNS)[number]): string {
  switch (column) {
    case 'registrations':
      return l.activityStatsRegistrations;
    case 'activeUsers':
      return l.actvActiveColumn;
    case 'roomMessages':
      return l.activityStatsRoomMessages;
    case 'directMessages':
      return l.activityStatsDirectMessages;
    case 'roomsOpened':
      return l.activityStatsRoomsOpened;
  }
}

/** The days, the last first; the messages' total stays in its chart. */
export function ActivityTable({ days }: { days: readonly ActivityDay[] }) {
  const l = useAppLocalizations();
  // Copied before reversing, since `reverse` works in place and `days` is the same array the
  // charts draw from, oldest to newest as the reply gave it. Reversing it directly would turn the
  // bars around as well.
  const rows = [...days].reverse();
  return (
    <AdminDataTable>
      <Table size="small" data-key="activity-table" aria-label={l.actvTableHeading}>
        <TableHead>
          <TableRow>
            <TableCell component="th" scope="col">
              {l.activityStatsDate}
            </TableCell>
            {TABLE_COLUMNS.map((column) => (
              <TableCell key={column} component="th" scope="col" align="right">
                {columnLabel(l, column)}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((day, index) => (
            <TableRow key={`${index}-${day.date}`}>
              <TableCell component="th" scope="row" data-key={`activity-row-${day.date}`}>
                {activityDayLabel(day.date)}
              </TableCell>
              {TABLE_COLUMNS.map((column) => (
                <TableCell key={column} align="right">
                  {day[column]}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </AdminDataTable>
  );
}
