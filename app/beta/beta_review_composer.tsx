// The beta review form: the text, up to three screenshots, the version line and the send button.

import { Box, Button, CircularProgress, IconButton, Stack, Typography } from '@mui/material';
import { useEffect, useMemo } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { appPackageInfo } from '../platform/app_version.ts';
import { fileChooser } from '../platform/file_chooser.ts';
import { imageDownscaler } from '../platform/image_downscale.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useCloseRoute } from '../ui/navigator.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { TextField } from '../ui/text_field.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { BetaMembershipApi } from './beta_membership_api.ts';
import { BetaReviewComposerState, SCREENSHOT_MAX_SIDE, SCREENSHOT_QUALITY } from './beta_review_composer_state.ts';

const CloseIcon = pathIcon(
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
);

export function BetaReviewComposer() {
  const l = useAppLocalizations();
  const api = useReadAppState(BetaMembershipApi);
  const messenger = useReadAppState(SnackBarMessenger);
  const close = useCloseRoute();
  const state = useListenable(
    useStateObject(
      () =>
        new BetaReviewComposerState({
          api,
          packageInfo: () => appPackageInfo.read(),
          pickScreenshot: async () => {
            const file = await fileChooser().chooseFile({
              label: l.addPicturesOrScreenshots,
              mimeTypes: ['image/*'],
              extensions: ['jpg', 'jpeg', 'png', 'webp'],
            });
            if (file === null) return null;
            return imageDownscaler().toJpeg(await file.readBytes(), SCREENSHOT_MAX_SIDE, SCREENSHOT_QUALITY);
          },
          showNotice: (text) => messenger.show(text),
          close: (sent) => close(sent),
          localizations: () => l,
        }),
    ),
  );
  useEffect(() => {
    void state.loadAppVersion();
  }, [state]);
  const previews = useMemo(() => state.screenshots.map((s) => `data:image/jpeg;base64,${s}`), [state.screenshots]);
  return (
    <PageFrame pageKey="beta-review-composer" title={l.betaReview}>
      <Box
        component="form"
        sx={{ p: 2, maxWidth: 720, mx: 'auto' }}
        onSubmit={(event) => {
          event.preventDefault();
          void state.submit();
        }}
      >
        <Stack spacing={2}>
          <Typography>{l.whatWorkedWhatDidNot}</Typography>
          <Typography data-key="beta-review-version" variant="body2" color="text.secondary">
            {state.appVersion === null
              ? l.betaReviewVersionUnknown
              : l.betaReviewVersionBuild(state.appVersion, state.build === null ? '-' : String(state.build))}
          </Typography>
          <TextField
            data-key="beta-review-text"
            label={l.yourReviewUpTo2000}
            multiline
            minRows={5}
            value={state.text}
            disabled={state.busy}
            slotProps={{ htmlInput: { maxLength: 2000 } }}
            onChange={(event) => state.setText(event.target.value)}
          />
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {previews.map((src, index) => (
              <Box key={index} data-key={`beta-review-shot-${index}`} sx={{ position: 'relative' }}>
                <Box
                  component="img"
                  src={src}
                  alt={l.betaScreenshotNumber(index + 1)}
                  sx={{ width: 96, height: 96, objectFit: 'cover', borderRadius: 1 }}
                />
                <IconButton
                  data-key={`beta-review-remove-${index}`}
                  size="small"
                  disabled={state.busy}
                  aria-label={l.betaRemoveScreenshotNumber(index + 1)}
                  onClick={() => state.removeScreenshot(index)}
                  sx={{ position: 'absolute', top: 0, insetInlineEnd: 0, bgcolor: 'background.paper' }}
                >
                  <CloseIcon fontSize="small" />
                </IconButton>
              </Box>
            ))}
          </Box>
          {state.canAddScreenshot && (
            <Button
              data-key="beta-review-add-screenshot"
              variant="outlined"
              disabled={state.busy}
              onClick={() => void state.addScreenshot()}
            >
              {l.addPicturesOrScreenshots}
            </Button>
          )}
          {state.error !== null && (
            <Typography data-key="beta-review-error" role="alert" color="error">
              {state.error}
            </Typography>
          )}
          <Button
            data-key="beta-review-send"
            type="submit"
            variant="contained"
            disabled={state.busy}
            startIcon={state.busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : undefined}
          >
            {l.sendReview}
          </Button>
        </Stack>
      </Box>
    </PageFrame>
  );
}
