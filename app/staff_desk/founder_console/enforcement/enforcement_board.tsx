// The enforcement board: every account's last sign-in and its open security alerts, under one confirmation.

import { StepUpSource } from '../../../backend/step_up_source.ts';
import { Box, CircularProgress, IconButton, InputAdornment, Typography } from '@mui/material';
import { useEffect } from 'react';
import { securityAlertVerdictSlot } from '../../../contracts/founder_console.ts';
import { useAppLocalizations } from '../../../localization/app_localizations_scope.tsx';
import { useProvidedAppState, useReadAppState, useReadAppStateIfAny } from '../../../ui/app_state_scope.tsx';
import { AreaFills } from '../../../ui/area.ts';
import { RefreshIcon } from '../../../ui/icons.tsx';
import { PageFrame } from '../../../ui/page_frame.tsx';
import { CloseIcon, FriendSearchIcon } from '../../../ui/people_icons.tsx';
import { SnackBarMessenger } from '../../../ui/snack_bar_messenger.ts';
import { TextField } from '../../../ui/text_field.tsx';
import { Tooltip } from '../../../ui/tooltip.tsx';
import { useListenable } from '../../../ui/use_listenable.ts';
import { useStateObject } from '../../../ui/use_state_object.ts';
import { ConsoleNoticeBox } from '../console_views.tsx';
import { EnforcementApi } from './enforcement_api.ts';
import { describeFounderConsoleError } from '../founder_console_refusals.ts';
import { EnforcementBoardState } from './enforcement_board_state.ts';
import { enforcementBoardGrants, everyInterval } from './enforcement_grants.ts';
import { EnforcementTable } from './enforcement_table.tsx';
import { clockTime, countsLine, markedText } from './enforcement_texts.ts';
import { EnforcementUserDetailPage } from './enforcement_user_detail_page.tsx';

/**
 * Connects the board's state object to the app's services and draws it. Loading, searching,
 * marking alerts and opening an account are calls on that state, and its notifications bring the
 * new values back here, so the component holds no data of its own.
 */
export function EnforcementBoard() {
  const l = useAppLocalizations();
  const api = useReadAppState(EnforcementApi);
  const stepUp = useReadAppState(StepUpSource);
  // The snack bar is optional: without a messenger, notify does nothing and the board still works.
  const snacks = useReadAppStateIfAny(SnackBarMessenger);
  // Verdicts on alerts are carried out by another area, reached through its slot. Where that area
  // is not provided this is null, and the fallback below rejects, so marking fails with an error
  // while the list still loads and can be searched.
  const resolveAlert = useProvidedAppState(AreaFills)?.get(securityAlertVerdictSlot) ?? null;
  // Shared by the state and the detail page, so the same failure reads the same in both places.
  const describe = (error: unknown) => describeFounderConsoleError(error, l);
  // The state receives its requests, texts, notices, grants and timer as arguments, so a test can
  // build it with substitutes. useListenable wraps the result to redraw the board when the state
  // changes.
  const state = useListenable(
    useStateObject(
      () =>
        new EnforcementBoardState({
          api,
          resolveAlert: resolveAlert ?? (() => Promise.reject(new Error('No security alerts area'))),
          grants: enforcementBoardGrants(stepUp),
          describe,
          // The tone is left out of the options when there is none, instead of being passed as
          // undefined.
          notify: (text, tone) => snacks?.show(text, tone === undefined ? {} : { tone }),
          markedText: (verdict) => markedText(l, verdict),
          every: everyInterval,
        }),
    ),
  );
  // Whatever start returns becomes the effect's cleanup, so it must be a function or undefined. It
  // runs when the board is removed or the state object is replaced.
  useEffect(() => state.start(), [state]);
  // The two flags answer different questions: loaded lets the counts and the empty notice appear,
  // while loading shows the spinner and disables the refresh button.
  const { rows, loaded, loading, error, refreshedAt, query, openRow } = state;
  // The rows left for display after the search; rows remains the full list. The counts line needs
  // both, the full list and the number visible.
  const visible = state.visibleRows;
  // Taken over all rows, not just the visible ones, so a search cannot hide that something is
  // open: if the only row with an alert is filtered out, the counts line stays in the error
  // colour.
  const anyAlert = rows.some((row) => row.hasOpenAlerts());
  // The table depends only on there being visible rows, so it stays up during a reload or beside
  // an error. The empty notice waits until a load has finished, then tells no accounts at all from
  // no match: 12 rows with none visible gives the second text. The span lets the tooltip work over
  // a disabled button, which fires no mouse events. openUser, markAlert and closeUser are passed
  // as bare functions, so they must work without a this from the call. The detail page is keyed by
  // userId, so another account starts it afresh.
  return (
    <PageFrame
      pageKey="enforcement-board"
      title={l.fconSectionEnforcementBoard}
      actions={
        <>
          {refreshedAt !== null && (
            <Typography data-key="enforcement-refreshed-at" sx={{ fontSize: 12, color: 'text.secondary' }}>
              {l.enfRefreshedAt(clockTime(refreshedAt))}
            </Typography>
          )}
          <Tooltip title={l.msg21652}>
            <span>
              <IconButton
                data-key="enforcement-refresh"
                aria-label={l.msg21652}
                disabled={loading}
                onClick={() => void state.load()}
              >
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
        </>
      }
    >
      <Box sx={{ px: 2, pt: 1.5, pb: 4 }}>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1.5 }}>{l.enfDescription}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2, mb: 1.5 }}>
          <TextField
            data-key="enforcement-search"
            size="small"
            label={l.enfSearch}
            placeholder={l.enfSearchHint}
            value={query}
            onChange={(event) => state.setQuery(event.target.value)}
            sx={{ width: 320 }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <FriendSearchIcon aria-hidden />
                  </InputAdornment>
                ),
                endAdornment:
                  query === '' ? undefined : (
                    <InputAdornment position="end">
                      <Tooltip title={l.enfSearchClear}>
                        <IconButton
                          data-key="enforcement-search-clear"
                          aria-label={l.enfSearchClear}
                          edge="end"
                          onClick={() => state.setQuery('')}
                        >
                          <CloseIcon />
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ),
              },
            }}
          />
          {loaded && (
            <Typography
              data-key="enforcement-counts"
              role="status"
              sx={{ color: anyAlert ? 'error.main' : 'text.secondary' }}
            >
              {countsLine(l, rows, visible.length)}
            </Typography>
          )}
        </Box>
        {error !== null && (
          <ConsoleNoticeBox
            noticeKey="enforcement-error"
            tone="danger"
            text={error}
            actionLabel={l.enfRetry}
            onAction={() => void state.load()}
          />
        )}
        {visible.length > 0 ? (
          <EnforcementTable
            rows={visible}
            markingAlertIds={state.markingAlertIds}
            onOpen={state.openUser}
            onMark={state.markAlert}
          />
        ) : (
          loaded &&
          !loading && (
            <ConsoleNoticeBox
              noticeKey="enforcement-empty"
              tone="secondary"
              text={rows.length === 0 ? l.enfEmptyNone : l.enfEmptyNoMatch}
            />
          )
        )}
        {loading && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
            <CircularProgress aria-label={l.fconSectionEnforcementBoard} />
          </Box>
        )}
      </Box>
      {openRow !== null && (
        <EnforcementUserDetailPage
          key={openRow.userId}
          row={openRow}
          loader={() => state.loadProfile(openRow)}
          describe={describe}
          onClose={state.closeUser}
        />
      )}
    </PageFrame>
  );
}
