// The websites section of the founder's review page: the sites waiting for review, each approved or returned with
// notes. The review page mounts it below the materials.

import { Box, Button, Paper, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { describeError } from '../../backend/describe_error.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { SITE_NOTES_MAX, type SandboxSite } from '../../shared_rules/sandbox_sites.ts';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { confirmApproveWithoutScan } from '../stage/confirm_unsafe_share.tsx';
import { SandboxReviewPageState } from './sandbox_review_page_state.ts';
import { SandboxSitesApi } from './sandbox_sites_api.ts';

/** The notes of a return: closes with the trimmed text, or with nothing when cancelled. */
export function ReviewNotesDialog() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // Starts empty for each opening. Sending only spaces closes with an empty text, which `decide`
  // treats like a cancel, so a return never goes out without notes.
  const [notes, setNotes] = useState('');
  return (
    <AppDialog
      viewKey="sandbox-return-dialog"
      title={l.lecSandboxReturn}
      content={
        <TextField
          data-key="sandbox-return-notes"
          label={l.lecSandboxReturnHint}
          autoFocus
          fullWidth
          multiline
          minRows={2}
          value={notes}
          onChange={(event) => setNotes(event.target.value)}
          slotProps={{ htmlInput: { maxLength: SITE_NOTES_MAX } }}
          sx={{ mt: 1, minWidth: 280 }}
        />
      }
      actions={[
        <Button key="cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button key="send" data-key="sandbox-return-send" variant="contained" onClick={() => close(notes.trim())}>
          {l.lecSandboxReturn}
        </Button>,
      ]}
    />
  );
}

/**
 * Shows the address in full, broken at any character, so the reviewer can read all of what is
 * being approved; the lecture's own panel cuts it to two lines. It is set left to right even in a
 * right-to-left language. The warning about framing is information only: both buttons stay
 * available for such a site.
 */
function PendingRow({ state, site }: { state: SandboxReviewPageState; site: SandboxSite }) {
  const l = useAppLocalizations();
  return (
    <Paper variant="outlined" data-key={`sandbox-review-${site.siteId}`} sx={{ p: 1, display: 'flex', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Typography>{site.title}</Typography>
        <Typography variant="caption" dir="ltr" sx={{ wordBreak: 'break-all', textAlign: 'start' }}>
          {site.url}
        </Typography>
        {!site.frameable && (
          <Typography variant="caption" sx={{ color: 'error.main' }}>
            {l.lecSandboxNotFrameable}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Button size="small" data-key={`sandbox-return-${site.siteId}`} onClick={() => void state.decide(site, false)}>
          {l.lecSandboxReturn}
        </Button>
        <Button
          size="small"
          variant="contained"
          data-key={`sandbox-approve-${site.siteId}`}
          onClick={() => void state.decide(site, true)}
        >
          {l.lecSandboxApprove}
        </Button>
      </Box>
    </Paper>
  );
}

/**
 * Joins the queue's state object to React. The state knows nothing of dialogs, navigation or
 * translations; it receives them as functions, which keeps the order of a decision in
 * `SandboxReviewPageState` and the wording here.
 */
export function SandboxReviewPage() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const api = useReadAppState(SandboxSitesApi);
  // The factory's functions keep the `navigator` and `l` of the render in which it runs.
  const state = useStateObject(
    () =>
      new SandboxReviewPageState({
        api,
        // Called for a return only. The dialog closes with null on cancel, and `decide` then stops
        // without sending or reloading.
        askNotes: () => showPlainDialog<string>(navigator, <ReviewNotesDialog />),
        // Reached when the backend answers an approval with the code 'not_scanned'. Agreeing sends
        // the review a second time with `withoutScan`; declining sends nothing more, though the
        // queue is still reloaded.
        confirmWithoutScan: () =>
          confirmApproveWithoutScan(
            navigator,
            l.lecSandboxNoScanApprove,
            'sandbox-noscan-approve',
            l.lecSandboxNoScanBody,
            l.cancel,
            'sandbox-noscan-dialog',
          ),
        // Translates an error into the user's language, so the state can hold finished text for
        // its alert line.
        describe: (error) => describeError(error, l),
      }),
  );
  // Loads the queue once for each state object. Until that first load ends, `loaded` is false,
  // which keeps the "nothing waiting" line from flashing up over a queue that has not arrived.
  useEffect(() => {
    void state.reload();
  }, [state]);
  // The state changes its fields in place, which React cannot notice; this subscription is what
  // redraws the section when `notifyListeners` runs.
  useListenable(state);
  return (
    <Box
      component="section"
      aria-label={l.lecSandboxReviewTitle}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 500 }}>
        {l.lecSandboxReviewTitle}
      </Typography>
      {state.errorText !== null && (
        <Typography role="alert" sx={{ color: 'error.main' }}>
          {state.errorText}
        </Typography>
      )}
      {state.loaded && state.pending.length === 0 && (
        <Typography sx={{ color: 'text.secondary' }}>{l.lecSandboxReviewEmpty}</Typography>
      )}
      {state.pending.map((site) => (
        <PendingRow key={site.siteId} state={state} site={site} />
      ))}
    </Box>
  );
}
