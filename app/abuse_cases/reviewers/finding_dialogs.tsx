// The finding's two dialogs: the composer (text, recommendation, screenshots) and the upload of its screenshots.

import {
  Box,
  Button,
  Chip,
  FormControl,
  InputLabel,
  LinearProgress,
  MenuItem,
  Select,
  Typography,
} from '@mui/material';
import { useEffect, useId, useRef } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { fileChooser } from '../../platform/file_chooser.ts';
import { imageDownscaler } from '../../platform/image_downscale.ts';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useBackGuard, useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { TextField } from '../../ui/text_field.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { ReviewRecommendation } from '../case_records.ts';
import { EvidenceUploadDialogState } from './evidence_upload_state.ts';
import { FINDING_TEXT_MAX, FindingComposerState, type FindingDraft } from './finding_composer_state.ts';
import { pickFindingImages, type FindingImagePicker } from './finding_images.ts';

const AddPhotoIcon = pathIcon(
  'M19 7v2.99s-1.99.01-2 0V7h-3s.01-1.99 0-2h3V2h2v3h3v2h-3zm-3 4V8h-3V5H5c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-8h-3zM5 19l3-4 2 3 3-4 4 5H5z',
);

/**
 * The object's keys, which are the values the state holds; the value behind a key is read with
 * `ReviewRecommendation[key]`, as the menu's `data-key` does. The cast is needed because
 * `Object.keys` is typed as plain strings. The menu lists them in this order.
 */
const recommendations = Object.keys(ReviewRecommendation) as ReviewRecommendation[];

/**
 * There is no default branch, so under strict type checking a new recommendation without a label
 * here is a compile error rather than an empty menu entry.
 */
export function reviewRecommendationLabel(l: AppLocalizations, recommendation: ReviewRecommendation): string {
  switch (recommendation) {
    case 'noAction':
      return l.noAction;
    case 'warn':
      return l.warn;
    case 'mute':
      return l.reviewerActionMute;
    case 'ban':
      return l.reviewerActionBlock;
    case 'escalate':
      return l.escalateToFounder;
  }
}

/**
 * `conclude` chooses between the two forms: true asks for a summary and a recommendation, false
 * for the text of a note alone.
 */
export interface FindingComposerProps {
  readonly conclude: boolean;
  /** The picker of the screenshots; the system's file chooser when not given. */
  readonly pick?: FindingImagePicker;
}

/** Closes with a `FindingDraft`, or none when cancelled. */
export function FindingComposer({ conclude, pick }: FindingComposerProps) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const recommendationLabelId = useId();
  // The state keeps the `texts` function it was made with, while `l` changes when the language
  // does. Reading through this ref gives its later messages in the current language; capturing `l`
  // directly would leave them in the first one.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  }, [l]);
  // Redraws whenever the state notifies its listeners. Without a `pick` from the caller, the
  // picker is built from the system's chooser and downscaler, and its label is the text at the
  // moment the state is made.
  const state = useListenable(
    useStateObject(
      () =>
        new FindingComposerState(
          conclude,
          pick ?? pickFindingImages(fileChooser(), imageDownscaler(), l.attachScreenshots),
          () => texts.current,
        ),
    ),
  );
  // A null draft means the form was refused: `submit` has then set `error` and notified, so the
  // dialog stays open and shows the reason under the text field.
  const send = () => {
    const draft = state.submit();
    if (draft !== null) close(draft);
  };
  const shots = state.screenshots.length;
  // The length limit applies to the raw text, blanks included, since trimming happens only in
  // `submit`. An unset recommendation is passed to the Select as an empty string, which keeps it
  // controlled. The chip stands for the whole list, so deleting it drops all screenshots, not the
  // last one. The message can hold two notes joined by a line break, which `pre-line` keeps
  // visible.
  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
      <TextField
        label={conclude ? l.summary : l.whatYouFoundFiledIn}
        value={state.text}
        onChange={(event) => state.setText(event.target.value)}
        multiline
        minRows={3}
        maxRows={6}
        error={state.error !== null}
        helperText={state.error ?? undefined}
        slotProps={{ htmlInput: { maxLength: FINDING_TEXT_MAX, 'data-key': 'my-review-finding-text' } }}
      />
      {conclude && (
        <FormControl fullWidth>
          <InputLabel id={recommendationLabelId}>{l.recommendationToFounder}</InputLabel>
          <Select
            data-key="my-review-recommendation"
            labelId={recommendationLabelId}
            label={l.recommendationToFounder}
            value={state.recommendation ?? ''}
            onChange={(event) => state.setRecommendation(event.target.value)}
          >
            {recommendations.map((recommendation) => (
              <MenuItem
                key={recommendation}
                value={recommendation}
                data-key={`my-review-rec-${ReviewRecommendation[recommendation]}`}
              >
                {reviewRecommendationLabel(l, recommendation)}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Button
          data-key="my-review-finding-attach"
          startIcon={<AddPhotoIcon />}
          disabled={state.picking}
          onClick={() => void state.attachScreenshots()}
        >
          {l.attachScreenshots}
        </Button>
        {shots > 0 && (
          <Chip
            data-key="my-review-finding-screenshots"
            label={l.screenshotsAttachedOneScreenshotAttached(shots)}
            onDelete={() => state.clearScreenshots()}
          />
        )}
      </Box>
      <Typography sx={{ fontSize: 12 }}>{l.screenshotsReachFounderAloneWith}</Typography>
      {state.screenshotMessage !== null && (
        <Typography
          data-key="my-review-finding-shot-message"
          role="status"
          sx={{ fontSize: 12, whiteSpace: 'pre-line' }}
        >
          {state.screenshotMessage}
        </Typography>
      )}
    </Box>
  );
  return (
    <AppDialog
      viewKey="my-review-finding"
      title={conclude ? l.conclusionOfReview : l.findingForCase}
      content={content}
      actions={[
        <Button key="cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button key="send" data-key="my-review-finding-send" variant="contained" onClick={send}>
          {l.send}
        </Button>,
      ]}
    />
  );
}

export interface EvidenceUploadDialogProps {
  /** Made by the opener, so that a view mounted twice never sends an image twice. */
  readonly state: EvidenceUploadDialogState;
}

/** Sends the screenshots as it opens; closes with the number stored. */
export function EvidenceUploadDialog({ state }: EvidenceUploadDialogProps) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // Only listens: the state belongs to the opener, which also disposes it.
  useListenable(state);
  // Works with `barrierDismissible: false` below to keep the dialog open until the upload has
  // finished or was skipped.
  useBackGuard(() => true);
  // Running this effect twice does no harm, because `uploadAll` returns at once while a run is
  // under way or finished. `void` also keeps the promise from being returned to React, which
  // expects a cleanup function or nothing.
  useEffect(() => void state.uploadAll(), [state]);
  const { finished, uploaded, count } = state;
  // Closes once, when `finished` turns true; by then `uploaded` has its final value. With three
  // images, a failure of the second and a skip, the dialog closes with 1. With no images it closes
  // with 0 without sending anything.
  useEffect(() => {
    if (finished) close(uploaded);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [finished]);
  // Counts from one and is capped at `count`: with three images it reads 1, 2, 3, and stays at 3
  // after the last is stored, where `uploaded + 1` would give 4.
  const current = Math.min(uploaded + 1, count);
  // The bar takes 0 to 100, so one image of four shows 25. The failure text needs no cap, since an
  // upload can only fail while `uploaded` is below `count`.
  const content =
    state.error === null ? (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
        <LinearProgress
          variant="determinate"
          value={state.progress * 100}
          aria-label={l.uploadingScreenshotOf(current, count)}
        />
        <Typography data-key="my-review-upload-progress" role="status">
          {l.uploadingScreenshotOf(current, count)}
        </Typography>
      </Box>
    ) : (
      <Typography data-key="my-review-upload-error" role="alert" sx={{ pt: 1 }}>
        {l.uploadingScreenshotOfFailed(uploaded + 1, count, state.error)}
      </Typography>
    );
  // Buttons appear only while a failure is waiting. Retry clears the error, which removes them
  // again, and resumes at the failed image; skip finishes with what is stored so far.
  const actions =
    state.error === null
      ? []
      : [
          <Button key="skip" data-key="my-review-upload-skip" onClick={() => state.skip()}>
            {l.skipRest}
          </Button>,
          <Button key="retry" data-key="my-review-upload-retry" variant="contained" onClick={() => void state.retry()}>
            {l.retry}
          </Button>,
        ];
  return <AppDialog viewKey="my-review-upload" content={content} actions={actions} />;
}

/**
 * Gives null when the composer is cancelled. No picker is passed, so the system's file chooser is
 * used.
 */
export function showFindingComposer(navigator: Navigator, conclude: boolean): Promise<FindingDraft | null> {
  return showPlainDialog<FindingDraft>(navigator, <FindingComposer conclude={conclude} />, {
    routeName: 'my-review-finding',
  });
}

/** Not dismissible: it closes only when every image is stored or the rest are skipped. */
export async function showEvidenceUploadDialog(
  navigator: Navigator,
  count: number,
  upload: (index: number) => Promise<unknown>,
  describe: (error: unknown) => string,
  label: string,
): Promise<number | null> {
  const state = new EvidenceUploadDialogState(count, upload, describe);
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and dispose the
    // state while the dialog is still open, and `uploadAll` would then stop at its disposed check
    // after the first image.
    return await showPlainDialog<number>(navigator, <EvidenceUploadDialog state={state} />, {
      routeName: 'my-review-upload',
      barrierDismissible: false,
      label,
    });
  } finally {
    // Runs however the dialog ends; an upload still under way then neither counts its image nor
    // notifies anyone.
    state.dispose();
  }
}
