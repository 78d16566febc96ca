// The console's dashboard: the title with its refresh button, a line of explanation and the five live tiles, each
// opening its section.

import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import type { ComponentType } from 'react';
import { useAppLocalizations } from '../../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../../localization/generated/app_localizations.ts';
import { DataService } from '../../../room_core/data_service.ts';
import { FlagIcon, RefreshIcon } from '../../../ui/icons.tsx';
import { useReadAppState } from '../../../ui/app_state_scope.tsx';
import { useAppPalette } from '../../../ui/theme.tsx';
import { Tooltip } from '../../../ui/tooltip.tsx';
import { useListenable } from '../../../ui/use_listenable.ts';
import { useStateObject } from '../../../ui/use_state_object.ts';
import { BellIcon, DoorIcon, PeopleIcon, PersonAddIcon } from './founder_console_icons.tsx';
import { FounderDashboardViewState } from './founder_dashboard_state.ts';
import { FOUNDER_STATS, founderStatTile, type FounderStat, type FounderStatReading } from './founder_stat.ts';

/**
 * Keyed by FounderStat, so a stat added to that type must get an icon here before the code
 * compiles.
 */
const statIcons: Record<FounderStat, ComponentType<{ sx?: object; 'aria-hidden'?: boolean }>> = {
  users: PeopleIcon,
  rooms: DoorIcon,
  pendingRegistrations: PersonAddIcon,
  openReports: FlagIcon,
  unreadUpdates: BellIcon,
};

export function founderStatLabel(stat: FounderStat, l: AppLocalizations): string {
  // As with the section labels, the missing default lets the compiler catch a stat without a
  // label. The text is both shown on the card and spoken as the first part of its accessible name.
  switch (stat) {
    case 'users':
      return l.users2;
    case 'rooms':
      return l.rooms2;
    case 'pendingRegistrations':
      return l.fconStatPendingRegistrations;
    case 'openReports':
      return l.fconStatOpenReports;
    case 'unreadUpdates':
      return l.fconStatUnreadUpdates;
  }
}

/** One live number; the whole card opens the stat's section. */
export function FounderStatCard({
  stat,
  reading,
  onTap,
}: {
  stat: FounderStat;
  /**
   * Either a value, a failure, or still waiting. The card does not read the difference itself;
   * founderStatTile turns it into the number text, the note and the two flags used below.
   */
  reading: FounderStatReading;
  onTap: () => void;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // All choices of colour, border and note below follow from this one result, so the card keeps no
  // state and looks the same for the same stat and reading.
  const tile = founderStatTile(stat, reading);
  const label = founderStatLabel(stat, l);
  const Icon = statIcons[stat];
  // A tile without a note still gets a single space, and whiteSpace 'pre' on that line keeps the
  // space from collapsing. The line therefore holds its height, and a card does not jump when a
  // note appears or goes.
  const note =
    tile.note === 'notLoaded'
      ? l.fconStatNotLoaded
      : tile.note === 'awaitingDecision'
        ? l.fconStatAwaitingDecision
        : ' ';
  // Failure is tested first, so a tile that had both flags set would show the danger colour and
  // not the warning one.
  const noteColor = tile.failed ? palette.dangerStrong : tile.needsDecision ? palette.warningStrong : palette.textMuted;
  // The button's aria-label carries the label and the number in one phrase, and the visible parts
  // inside are aria-hidden so that they are not offered a second time. For a failed tile the
  // phrase says that it was not loaded instead of reading out the dash.
  return (
    <ButtonBase
      data-key={`founder-stat-${stat}`}
      aria-label={l.fconStatAccessibleLabel(label, tile.failed ? l.fconStatNotLoaded : tile.number)}
      onClick={onTap}
      sx={{
        width: 220,
        p: '18px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        borderRadius: 2,
        bgcolor: palette.surface,
        border: tile.needsDecision ? `2px solid ${palette.warning}` : `1px solid ${palette.border}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} aria-hidden>
        <Icon aria-hidden sx={{ color: tile.needsDecision ? palette.warningStrong : palette.accentStrong }} />
        <Typography sx={{ fontSize: 14, color: palette.textMuted }}>{label}</Typography>
      </Box>
      <Typography
        aria-hidden
        data-key={`founder-stat-${stat}-value`}
        sx={{ mt: '12px', fontSize: 34, lineHeight: 1.2, color: tile.failed ? palette.dangerStrong : palette.text }}
      >
        {tile.number}
      </Typography>
      <Typography aria-hidden sx={{ mt: '4px', fontSize: 12, color: noteColor, whiteSpace: 'pre' }}>
        {note}
      </Typography>
    </ButtonBase>
  );
}

/** The dashboard of the signed-in founder; a tile's tap hands its stat to `onOpen`. */
export function FounderDashboardView({
  founderId,
  onOpen,
}: {
  founderId: string;
  /**
   * Gets the stat and not a section; the console translates it with founderStatSection before it
   * selects.
   */
  onOpen: (stat: FounderStat) => void;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const data = useReadAppState(DataService);
  // The state takes a function that starts a watch, not a stream, because it calls it once when
  // constructed and again at each refresh. useListenable re-renders the view whenever the state
  // notifies, for instance when a refresh clears the counts and puts the tiles back to waiting.
  const state = useListenable(
    useStateObject(() => new FounderDashboardViewState(() => data.watchStaffCounts(founderId))),
  );
  // The tiles read from one shared set of counts, so they get their first values together. Once
  // counts have arrived, a later error of the stream leaves the numbers standing; the failed look
  // appears just when no value came since the watch began.
  return (
    <Box component="section" aria-labelledby="founder-dashboard-title" sx={{ p: 3, overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography id="founder-dashboard-title" component="h1" sx={{ fontSize: 22, fontWeight: 700, flex: 1 }}>
          {l.controlPanel}
        </Typography>
        <Tooltip title={l.activityStatsRefresh}>
          <IconButton
            data-key="founder-stats-refresh"
            aria-label={l.activityStatsRefresh}
            onClick={() => state.refresh()}
          >
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography sx={{ fontSize: 13, color: palette.textMuted, mt: 0.5, mb: 2 }}>{l.fconDashboardLine}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '16px' }}>
        {FOUNDER_STATS.map((stat) => (
          <FounderStatCard key={stat} stat={stat} reading={state.reading(stat)} onTap={() => onOpen(stat)} />
        ))}
      </Box>
    </Box>
  );
}
