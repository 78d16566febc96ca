// The managers' sheet of a recording poll: who objects (and whether they are still in the room), how many do not,
// and, while an objector is still here, the decision to cancel or continue.

import { Box, Button, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { hasPresentObjector, type RecordingPoll, type RecordingsApi } from '../room_core/recordings_api.ts';
import { useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useCloseRoute } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';

/**
 * Loads a channel's recording poll, shows its result and sends the manager's choice. An effect
 * makes the first load; refreshing, deciding and closing the poll all go through `run`, which
 * shares one busy flag and one error text among them. A refresh replaces the shown poll in place,
 * while a successful decision or closing also closes the sheet. The poll is a snapshot, so it
 * changes here only when it is fetched again.
 */
export interface RecordingObjectionsSheetProps {
  /**
   * `openRecordingPoll` serves to close the poll here: the sheet calls it with false.
   */
  readonly api: Pick<RecordingsApi, 'fetchRecordingPoll' | 'sendRecordingDecision' | 'openRecordingPoll'>;
  readonly channelId: string;
}

export function RecordingObjectionsSheet({ api, channelId }: RecordingObjectionsSheetProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  // The sheet's helpers stay the same from render to render, so the first load runs once.
  const latest = useRef({ close, l });
  // Has no dependency list, so it runs after every render and the ref holds the newest `close` and
  // `l`. The callbacks read them from there and need not be rebuilt when either changes.
  useEffect(() => {
    latest.current = { close, l };
  });
  const titleId = useDialogTitleId();
  const [poll, setPoll] = useState<RecordingPoll | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // The empty list keeps `run` the same function for the sheet's whole life, so `refresh` changes
  // only with `api` or `channelId`.
  const run = useCallback(async (step: () => Promise<unknown>, closes: boolean) => {
    setBusy(true);
    try {
      await step();
      // Cleared only after success, so an earlier error stays readable while a new attempt is
      // running.
      setError(null);
      if (closes) latest.current.close();
    } catch (failure) {
      // A failed step skips the closing above, so the sheet stays open with the reason and the
      // action can be tried again.
      setError(describeError(failure, latest.current.l));
    } finally {
      // Runs on success and failure alike; otherwise one failed call would leave the buttons
      // disabled.
      setBusy(false);
    }
  }, []);
  const refresh = useCallback(
    () => run(async () => setPoll(await api.fetchRecordingPoll(channelId)), false),
    [api, channelId, run],
  );
  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the sheet has gone, or after the
    // channel has changed, is dropped instead of replacing the newer poll.
    let live = true;
    api.fetchRecordingPoll(channelId).then(
      (loaded) => live && setPoll(loaded),
      (failure: unknown) => live && setError(describeError(failure, latest.current.l)),
    );
    return () => {
      live = false;
    };
  }, [api, channelId]);

  // Objectors who have left stay in the list with a note after their name: A present and B gone
  // gives "A, B" followed by that note. Before the poll has loaded the text is empty and is not
  // shown.
  const names = (poll?.objectors ?? [])
    .map((o) => (o.present ? o.name : `${o.name} ${l.recordingObjectorLeft}`))
    .join(', ');
  // Refresh is offered even without a poll, so a failed first load can be repeated.
  return (
    <Box data-key="recording-objections-sheet" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography id={titleId} component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
        {l.recordingPollResults}
      </Typography>
      {error !== null && <Typography sx={{ color: palette.danger }}>{error}</Typography>}
      {poll !== null && (
        <>
          <Typography data-key="recording-poll-objectors">
            {poll.objectors.length === 0 ? l.recordingNobodyObjected : l.recordingObjectors(names)}
          </Typography>
          <Typography data-key="recording-poll-not-objecting">{l.recordingNotObjecting(poll.notObjecting)}</Typography>
          {hasPresentObjector(poll) && (
            <>
              <Typography sx={{ fontWeight: 700 }}>{l.recordingObjectorsStillHere}</Typography>
              <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                <Button
                  data-key="recording-decision-cancel"
                  variant="contained"
                  color="error"
                  disabled={busy}
                  onClick={() => void run(() => api.sendRecordingDecision(channelId, 'cancel'), true)}
                >
                  {l.cancelRecording}
                </Button>
                <Button
                  data-key="recording-decision-continue"
                  variant="outlined"
                  disabled={busy}
                  onClick={() => void run(() => api.sendRecordingDecision(channelId, 'continue'), true)}
                >
                  {l.continueRecording}
                </Button>
              </Box>
            </>
          )}
        </>
      )}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button data-key="recording-poll-refresh" disabled={busy} onClick={() => void refresh()}>
          {l.recordingRefreshPoll}
        </Button>
        {poll?.open === true && (
          <Button
            data-key="recording-poll-close"
            disabled={busy}
            onClick={() => void run(() => api.openRecordingPoll(channelId, false), true)}
          >
            {l.recordingClosePoll}
          </Button>
        )}
      </Box>
    </Box>
  );
}
