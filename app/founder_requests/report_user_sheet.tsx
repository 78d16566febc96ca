// The report of a user, shown as an edge sheet; it closes with true once the backend took the report.

import {
  Box,
  Button,
  Checkbox,
  Chip,
  CircularProgress,
  FormControl,
  FormControlLabel,
  InputLabel,
  MenuItem,
  Select,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { fileChooser } from '../platform/file_chooser.ts';
import { imageDownscaler } from '../platform/image_downscale.ts';
import { AppDialog } from '../ui/app_dialog.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { ReportUserSheetState, type ReportFormError, type ReportTarget } from './report_user_sheet_state.ts';
import { screenshotPicker } from './screenshot_pick.ts';
import { REPORT_REASONS, REPORT_TEXT_MAX, UserReportsApi, type ReportReason } from './user_reports_api.ts';

/** The label of a reason key; any other key as it is. */
export function reportReasonLabel(l: AppLocalizations, key: string): string {
  // The cast only lets the compiler check the case labels against ReportReason; at run time the
  // key may be any string. So 'mic_abuse' gives l.reportReasonMicAbuse, while an unlisted 'foo'
  // falls through to the default and comes back as 'foo'.
  switch (key as ReportReason) {
    case 'harassment':
      return l.harassmentOrBullying;
    case 'offensive':
      return l.offensiveLanguageOrHumiliation;
    case 'threats':
      return l.threatsOrIntimidation;
    case 'sexual':
      return l.sexualContentOrAdvances;
    case 'spam':
      return l.spamAdvertisingOrFlooding;
    case 'impersonation':
      return l.impersonation;
    case 'mic_abuse':
      return l.reportReasonMicAbuse;
    case 'minor':
      return l.reportReasonMinor;
    case 'antisemitism':
      return l.antisemitismIncitementAgainstJews;
    case 'other':
      return l.other;
    // A reason added to REPORT_REASONS without its own case still compiles and ends up here, so
    // the category menu would show its raw key.
    default:
      return key;
  }
}

/**
 * The state keeps short codes for its own refusals and needs no localization for them; they become
 * words only here, at render time. A failed send arrives as an object whose text is already
 * worded.
 */
function errorText(l: AppLocalizations, error: ReportFormError): string {
  if (error === 'noCategory') return l.chooseReportCategory;
  if (error === 'noReason') return l.reportWriteWhatHappened;
  if (error === 'tooLarge') return l.screenshotIsTooLargeCrop;
  if (error === 'pickFailed') return l.screenshotCouldNotBeAttached;
  // The four checks above leave only the object variant for the compiler. A new string code in
  // ReportFormError therefore fails to compile here until it gets its own line.
  return error.text;
}

/**
 * Draws one of three views from two fields: no list and no failure gives the spinner, no list and
 * a failure gives the retry row, and a list gives the checkboxes, or a note when it is empty. It
 * does not listen to the state itself but is redrawn with ReportUserSheet. The state prop stays
 * the same object while its fields change, so wrapping this component in memo would leave old
 * ticks on screen.
 */
function ManagersBlock({ state }: { state: ReportUserSheetState }) {
  const l = useAppLocalizations();
  // After a failed reload both can hold at once: an earlier list and managersFailed set to true.
  // The list wins then, because the retry row also asks for managers to be null.
  const { managers, managersFailed, submitting } = state;
  return (
    <Box data-key="report-managers" sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ fontWeight: 700 }}>{l.whoReceivesReport}</Typography>
      {managers === null && !managersFailed && (
        <CircularProgress size={20} thickness={4} aria-label={l.whoReceivesReport} sx={{ my: 1.5 }} />
      )}
      {managers !== null && managers.length === 0 && <Typography variant="body2">{l.reportNoManagers}</Typography>}
      {managers?.map((manager) => (
        <FormControlLabel
          key={manager.id}
          data-key={`report-manager-${manager.id}`}
          disabled={submitting}
          control={
            <Checkbox
              checked={state.selectedManagerIds.has(manager.id)}
              onChange={() => state.toggleManager(manager.id)}
            />
          }
          label={
            <Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                <span>{manager.displayName}</span>
                {manager.relevant && <Chip size="small" label={l.reportManagerRelevant} sx={{ fontSize: 11 }} />}
              </Box>
              {manager.communities.length > 0 && (
                <Typography variant="body2" sx={{ fontSize: 12 }}>
                  {manager.communities.join(', ')}
                </Typography>
              )}
            </Box>
          }
        />
      ))}
      {managers === null && managersFailed && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="body2" sx={{ fontSize: 12 }}>
            {l.managersListCouldNotBe}
          </Typography>
          <Button data-key="report-managers-retry" disabled={submitting} onClick={() => void state.loadManagers()}>
            {l.retry}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Founder and member share the category, account and screenshot fields; reporterIsFounder picks
 * the intro text and whether the managers or the anonymous box follow. The inputs write through
 * the state's setters, and its notifications bring the new values back into the render.
 */
function ReportUserSheet({ target }: { target: ReportTarget }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const api = useReadAppState(UserReportsApi);
  const state = useListenable(
    useStateObject(
      () =>
        new ReportUserSheetState(
          target,
          api,
          screenshotPicker(fileChooser(), imageDownscaler(), l.attachScreenshots),
          (error) => describeError(error, l),
        ),
    ),
  );
  // Members have no managers to choose, so the request is made for a founder alone. Until it
  // answers, the block shows its spinner. Dropping the promise is fine because loadManagers
  // catches a failed request itself. The dependencies matter: loadManagers resets the ticks, so
  // running it on every render would undo the founder's choice.
  useEffect(() => {
    if (target.reporterIsFounder) void state.loadManagers();
  }, [state, target.reporterIsFounder]);
  // A false answer covers a refused form, a failed send, a send already running and a sheet
  // disposed meanwhile. None of these may close the route; in the first two the state holds the
  // error to show.
  const submit = async () => {
    if (await state.submit()) close(true);
  };
  // Locks the inputs and both dialog buttons during the send. It stays true after a success, so
  // the form cannot be used again before the route has closed. The attach button reads
  // canAddScreenshot instead, which includes the same check.
  const busy = state.submitting;
  // The select gets '' for a category not yet chosen, which Material UI shows as empty while the
  // field stays controlled. The counter under the account measures the text as typed, spaces
  // included: ' A threat ' counts as 10/1000, although reportBody trims it to 8 characters.
  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
      <Typography>{target.reporterIsFounder ? l.reportIntroFounder : l.reportIntroMember}</Typography>
      {target.directMessageId !== null && (
        <Typography data-key="report-direct-image" variant="body2">
          {l.reportDirectMessageNote}
        </Typography>
      )}
      <FormControl fullWidth disabled={busy}>
        <InputLabel id="report-category-label">{l.reportCategory}</InputLabel>
        <Select
          data-key="report-category"
          labelId="report-category-label"
          label={l.reportCategory}
          value={state.category ?? ''}
          onChange={(event) => state.setCategory(event.target.value)}
        >
          {REPORT_REASONS.map((key) => (
            <MenuItem key={key} value={key} data-key={`report-category-${key}`}>
              {reportReasonLabel(l, key)}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <TextField
        label={l.reportWhatHappened}
        placeholder={l.reportWhatHappenedHint}
        value={state.reason}
        onChange={(event) => state.setReason(event.target.value)}
        disabled={busy}
        multiline
        maxRows={3}
        helperText={`${state.reason.length}/${REPORT_TEXT_MAX}`}
        slotProps={{ htmlInput: { maxLength: REPORT_TEXT_MAX, 'data-key': 'report-reason' } }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Button
          data-key="report-add-screenshot"
          disabled={!state.canAddScreenshot}
          onClick={() => void state.addScreenshot()}
        >
          {l.attachScreenshots}
        </Button>
        {state.screenshots.length > 0 && (
          <>
            <Chip data-key="report-screenshots" label={l.screenshotsOneScreenshot(state.screenshots.length)} />
            <Button data-key="report-screenshots-clear" disabled={busy} onClick={() => state.clearScreenshots()}>
              {l.reportRemoveScreenshots}
            </Button>
          </>
        )}
      </Box>
      <Typography sx={{ fontSize: 12 }}>{l.screenshotsReachVexoAloneUp}</Typography>
      {target.reporterIsFounder ? (
        <ManagersBlock state={state} />
      ) : (
        <FormControlLabel
          data-key="report-anonymous"
          disabled={busy}
          control={
            <Checkbox checked={state.anonymous} onChange={(event) => state.setAnonymous(event.target.checked)} />
          }
          label={
            <Box>
              <Typography>{l.reportAnonymousTitle}</Typography>
              <Typography sx={{ fontSize: 12 }}>{l.reportAnonymousNote}</Typography>
            </Box>
          }
        />
      )}
      {state.error !== null && (
        <Typography role="alert" color="error">
          {errorText(l, state.error)}
        </Typography>
      )}
    </Box>
  );
  // Send stays enabled on an incomplete form on purpose of feedback: state.submit then refuses and
  // the alert names the first missing part. Cancel closes with null, not false, and
  // showReportUserSheet evens that out.
  return (
    <AppDialog
      viewKey="report-user-sheet"
      title={l.report(target.displayName)}
      content={content}
      actions={[
        <Button key="cancel" disabled={busy} onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button key="send" data-key="report-send" variant="contained" disabled={busy} onClick={() => void submit()}>
          {l.sendReport}
        </Button>,
      ]}
    />
  );
}

/** Opens the report sheet; true once the report was sent. */
export async function showReportUserSheet(navigator: Navigator, target: ReportTarget): Promise<boolean> {
  // Waits until the sheet is closed; the value is whatever was given to close, so true after a
  // send and null after Cancel.
  const sent = await showEdgeSheet<boolean>(navigator, <ReportUserSheet target={target} />, {
    routeName: 'report-user',
  });
  // The strict comparison turns null, or any other result than true, into false, so callers get a
  // plain boolean.
  return sent === true;
}
