// The moderation log: who banned, muted, blocked a camera, removed or changed a permission, and when; filtered by
// text, category, days, person and room, and paged back in time.

import {
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../../../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../../../ui/app_state_scope.tsx';
import { pickDayRange } from '../../../ui/day_range_picker.tsx';
import { RefreshIcon } from '../../../ui/icons.tsx';
import { useNavigator } from '../../../ui/navigator.ts';
import { PageFrame } from '../../../ui/page_frame.tsx';
import { useAppPalette } from '../../../ui/theme.tsx';
import { Tooltip } from '../../../ui/tooltip.tsx';
import { useListenable } from '../../../ui/use_listenable.ts';
import { useStateObject } from '../../../ui/use_state_object.ts';
import { DoorIcon } from '../console/founder_console_icons.tsx';
import { ConsoleNoticeBox } from '../console_views.tsx';
import { FounderConsoleApi } from '../founder_console_api.ts';
import { describeFounderConsoleError } from '../founder_console_refusals.ts';
import { showModerationDetails } from './moderation_details_dialog.tsx';
import { ArrowForwardIcon, CancelIcon, DateRangeIcon, PersonIcon, SearchIcon } from './moderation_log_icons.tsx';
import { MODERATION_CATEGORIES, type ModerationCategory } from './moderation_log_records.ts';
import { ModerationLogState } from './moderation_log_state.ts';
import { ModerationLogTable } from './moderation_log_table.tsx';
import { moderationCategoryLabel, moderationDatesLabel } from './moderation_log_texts.ts';

/** What the search field takes: the server reads no longer query. */
const QUERY_MAX = 100;
/**
 * The select's value for "no category", which the filters hold as null. The menu needs a string
 * for each item, so null becomes `all` on the way in, and `onChange` turns `all` back into null
 * before calling `setCategory`. It must differ from each value in `MODERATION_CATEGORIES`: a
 * category with the same text would clear the filter when picked, and two menu items would share
 * one key.
 */
const NO_CATEGORY = 'all';

/**
 * Draws what `ModerationLogState` holds and sends the filter and paging actions back to it; the
 * view keeps no values of its own. Entries the state holds are drawn even during a load or after
 * an error, with the error notice above them and the spinner below. The empty notice waits until
 * nothing is loading and no error is set, so that a first load or a failure does not read as an
 * empty log. The button for older entries is hidden in the same two cases; after an error, the
 * notice's `retry` is the way on.
 */
export function ModerationLogView() {
  const l = useAppLocalizations();
  const api = useReadAppState(FounderConsoleApi);
  const navigator = useNavigator();
  const palette = useAppPalette();
  // The state gets its surroundings as functions, so it needs neither the navigator nor the
  // localizations itself. These functions close over the `l` and `navigator` of the render in
  // which the factory ran.
  const state = useListenable(
    useStateObject(
      () =>
        new ModerationLogState(api, {
          describe: (error) => describeFounderConsoleError(error, l),
          // The state chooses the options of the picker, and the view adds the navigator and the
          // help text. `help` stands after the spread, so it wins over a `help` in the options.
          pickDayRange: (options) => pickDayRange(navigator, { ...options, help: l.dateRangeReviewer }),
          // A function and not a fixed number, so the time is read when the state asks for it. A
          // page left open over midnight then still gets the current day.
          now: () => Date.now(),
          // The fallback names are looked up when called, for records that carry no name to show.
          noName: () => l.noName,
          deletedRoom: () => l.deletedRoom,
        }),
    ),
  );
  // Runs the first load after the view is mounted, and again only if `state` becomes another
  // object. `void` makes the arrow function return undefined: React takes what an effect returns
  // as its cleanup function, so a promise must not get through. The refresh button calls the same
  // method.
  useEffect(() => void state.refresh(), [state]);
  // These values together decide what stands below the filters. With no entries, `scanLimited`
  // true and a `nextCursor`, the notice shows `mlogScanLimited` and the button reads
  // `mlogContinueBack`, because going further back may still find something. As soon as there is
  // one entry, the table replaces the notice and the button reads `mlogMore`. A null `nextCursor`
  // means there is no button at all.
  const { filters, entries, error, loading, nextCursor, scanLimited } = state;
  return (
    <PageFrame
      pageKey="moderation-log"
      title={l.fconSectionModerationLog}
      actions={
        <Tooltip title={l.mlogRefresh}>
          <IconButton data-key="moderation-refresh" aria-label={l.mlogRefresh} onClick={() => void state.refresh()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ maxWidth: 1200, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontSize: 13, color: palette.textMuted }}>{l.mlogIntro}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
          <Box
            component="form"
            role="search"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the filters and the loaded entries.
              event.preventDefault();
              // Typing only stores the text through `setSearch`; the search is applied here. Enter
              // in the field and the arrow button, which has type `submit`, both arrive by this
              // one path.
              void state.applyQuery();
            }}
          >
            <TextField
              data-key="moderation-search"
              size="small"
              label={l.mlogSearchHint}
              value={state.search}
              onChange={(event) => state.setSearch(event.target.value)}
              sx={{ width: 280 }}
              slotProps={{
                htmlInput: { maxLength: QUERY_MAX, enterKeyHint: 'search' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon aria-hidden />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      <Tooltip title={l.mlogSearchGo}>
                        <IconButton
                          data-key="moderation-search-go"
                          aria-label={l.mlogSearchGo}
                          edge="end"
                          type="submit"
                        >
                          <ArrowForwardIcon
                            sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }}
                          />
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ),
                },
              }}
            />
          </Box>
          <TextField
            select
            data-key="moderation-category"
            size="small"
            label={l.mlogCategoryLabel}
            value={filters.category ?? NO_CATEGORY}
            onChange={(event) =>
              void state.setCategory(
                event.target.value === NO_CATEGORY ? null : (event.target.value as ModerationCategory),
              )
            }
            sx={{ minWidth: 180 }}
          >
            {[null, ...MODERATION_CATEGORIES].map((category) => (
              <MenuItem key={category ?? NO_CATEGORY} value={category ?? NO_CATEGORY}>
                {moderationCategoryLabel(l, category)}
              </MenuItem>
            ))}
          </TextField>
          <Button
            data-key="moderation-dates"
            variant="outlined"
            startIcon={<DateRangeIcon aria-hidden />}
            onClick={() => void state.pickDates()}
          >
            {moderationDatesLabel(l, filters)}
          </Button>
          {filters.userId !== null && (
            <Chip
              data-key="moderation-user-chip"
              icon={<PersonIcon aria-hidden />}
              label={filters.userName ?? filters.userId}
              onDelete={() => void state.clearUser()}
              deleteIcon={<CancelIcon data-key="moderation-user-chip-remove" />}
            />
          )}
          {filters.channelId !== null && (
            <Chip
              data-key="moderation-room-chip"
              icon={<DoorIcon aria-hidden />}
              label={filters.channelName ?? filters.channelId}
              onDelete={() => void state.clearRoom()}
              deleteIcon={<CancelIcon data-key="moderation-room-chip-remove" />}
            />
          )}
          {state.hasFilters && (
            <Button data-key="moderation-clear" onClick={() => void state.clearFilters()}>
              {l.mlogClear}
            </Button>
          )}
        </Box>
        {error !== null && (
          <ConsoleNoticeBox
            noticeKey="moderation-error"
            tone="danger"
            text={error}
            actionLabel={l.mlogRetry}
            onAction={() => void state.retry()}
          />
        )}
        {entries.length > 0 ? (
          <ModerationLogTable
            entries={entries}
            onUser={(id, name) => void state.filterByUser(id, name)}
            onRoom={(id, name) => void state.filterByRoom(id, name)}
            onDetails={(entry) => void showModerationDetails(navigator, entry)}
          />
        ) : (
          !loading &&
          error === null && (
            <ConsoleNoticeBox
              noticeKey="moderation-empty"
              tone="secondary"
              text={scanLimited ? l.mlogScanLimited : l.mlogEmpty}
            />
          )
        )}
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <CircularProgress aria-label={l.fconSectionModerationLog} />
          </Box>
        ) : (
          nextCursor !== null &&
          error === null && (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <Button data-key="moderation-more" variant="outlined" onClick={() => void state.load(false)}>
                {scanLimited && entries.length === 0 ? l.mlogContinueBack : l.mlogMore}
              </Button>
            </Box>
          )
        )}
      </Box>
    </PageFrame>
  );
}
