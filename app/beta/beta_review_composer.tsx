// The beta review form: the text, up to three screenshots, the version line and the send button.

import { Box, Button, IconButton, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { appPackageInfo } from '../platform/app_version.ts';
import { fileChooser } from '../platform/file_chooser.ts';
import { imageDownscaler } from '../platform/image_downscale.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { SendIcon } from '../ui/icons.tsx';
import { useCloseRoute } from '../ui/navigator.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { TextField } from '../ui/text_field.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { AddPhotoIcon, BrokenImageIcon } from './beta_icons.tsx';
import { BetaMembershipApi } from './beta_membership_api.ts';
import { BetaReviewComposerState, SCREENSHOT_MAX_SIDE, SCREENSHOT_QUALITY } from './beta_review_composer_state.ts';

const CloseIcon = pathIcon(
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
);
/**
 * The side of the square in pixels, used for the picture and for the icon alike.
 */
const THUMB = 72;

/** A picked screenshot (a JPEG of the downscaler) as a thumbnail; a broken-image icon when it does not decode. */
function Thumbnail({ encoded, alt }: { encoded: string; alt: string }) {
  // Holds the text that failed rather than a plain flag. The form keys thumbnails by index, so
  // after a removal this instance may be given another picture. With [broken, good], removing the
  // first hands "good" to the instance that had failed; the texts differ, so the picture is tried.
  // A flag would keep the broken icon on it.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === encoded) {
    return (
      <BrokenImageIcon role="img" aria-label={alt} sx={{ width: THUMB, height: THUMB, color: 'text.secondary' }} />
    );
  }
  // The type can be fixed as JPEG because each picked file goes through `toJpeg`, whatever its own
  // format. "cover" fills the square by cropping, so a tall screenshot shows only its middle part.
  return (
    <Box
      component="img"
      src={`data:image/jpeg;base64,${encoded}`}
      alt={alt}
      onError={() => setFailed(encoded)}
      sx={{ width: THUMB, height: THUMB, objectFit: 'cover', borderRadius: '8px', display: 'block' }}
    />
  );
}

/**
 * Draws the form from `BetaReviewComposerState` and sends each change back through its methods.
 * The file chooser, the downscaler, the notices and the closing of the page are handed to the
 * state as functions, so the state itself needs no component or hook.
 */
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
          // Gives the state a picture that is already reduced. A failure while choosing, reading
          // or converting is not caught here, so it rejects the promise the state receives.
          pickScreenshot: async () => {
            const file = await fileChooser().chooseFile({
              label: l.addPicturesOrScreenshots,
              mimeTypes: ['image/*'],
              extensions: ['jpg', 'jpeg', 'png', 'webp'],
            });
            // No file was chosen: null goes on to the state and nothing is read or converted.
            if (file === null) return null;
            // The side limit and the quality come from the state's module, so the limits on what
            // is sent are kept there and not in the form.
            return imageDownscaler().toJpeg(await file.readBytes(), SCREENSHOT_MAX_SIDE, SCREENSHOT_QUALITY);
          },
          showNotice: (text) => messenger.show(text),
          close: (sent) => close(sent),
          localizations: () => l,
        }),
    ),
  );
  // Runs after the first drawing, so the form can be used before the version is known. The version
  // line is left out while `appVersion` is null, and a version without a build shows "?" in its
  // place.
  useEffect(() => {
    void state.loadAppVersion();
  }, [state]);
  // While `busy` is set, the text field, the remove buttons, the add button and the send button
  // are all disabled, so the review cannot be edited through the form. A full set of screenshots
  // is treated differently: `canAddScreenshot` takes the add button away altogether. The field's
  // `maxLength` of 2000 counts UTF-16 units, so an emoji usually uses two or more, and it limits
  // only what the user enters, not a value set by code.
  return (
    <PageFrame pageKey="beta-review-composer" title={l.betaReview}>
      <Box
        component="form"
        sx={{ p: 2, maxWidth: 720, mx: 'auto' }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // text and the screenshots. Only the send button has the type "submit"; the add and
          // remove buttons are plain MUI buttons, which do not trigger this handler.
          event.preventDefault();
          void state.submit();
        }}
      >
        <Stack spacing={2}>
          <Typography color="text.secondary">{l.whatWorkedWhatDidNot}</Typography>
          {state.appVersion !== null && (
            <Typography data-key="beta-review-version" variant="body2" color="text.secondary">
              {l.betaReviewVersionBuild(state.appVersion, state.build === null ? '?' : String(state.build))}
            </Typography>
          )}
          <TextField
            data-key="beta-review-text"
            label={l.yourReviewUpTo2000}
            multiline
            minRows={4}
            maxRows={8}
            value={state.text}
            disabled={state.busy}
            slotProps={{ htmlInput: { maxLength: 2000 } }}
            onChange={(event) => state.setText(event.target.value)}
          />
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
            {state.screenshots.map((encoded, index) => (
              <Box key={index} data-key={`beta-review-shot-${index}`} sx={{ position: 'relative' }}>
                <Thumbnail encoded={encoded} alt={l.betaScreenshotNumber(index + 1)} />
                <IconButton
                  data-key={`beta-review-remove-${index}`}
                  size="small"
                  disabled={state.busy}
                  aria-label={l.betaRemoveScreenshotNumber(index + 1)}
                  onClick={() => state.removeScreenshot(index)}
                  sx={{ position: 'absolute', top: 0, left: 0, p: 0.25, bgcolor: 'background.paper' }}
                >
                  <CloseIcon sx={{ fontSize: 16 }} />
                </IconButton>
              </Box>
            ))}
            {state.canAddScreenshot && (
              <Button
                data-key="beta-review-add-screenshot"
                variant="outlined"
                startIcon={<AddPhotoIcon />}
                disabled={state.busy}
                onClick={() => void state.addScreenshot()}
              >
                {l.addPicturesOrScreenshots}
              </Button>
            )}
          </Box>
          {state.error !== null && (
            <Typography data-key="beta-review-message" role="alert" color="error">
              {state.error}
            </Typography>
          )}
          <Button
            data-key="beta-review-send"
            type="submit"
            variant="contained"
            disabled={state.busy}
            startIcon={<SendIcon />}
          >
            {l.sendReview}
          </Button>
        </Stack>
      </Box>
    </PageFrame>
  );
}
