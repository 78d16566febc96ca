// The member's requests to the founder and the page that writes a new one.

import { Box, Button, CircularProgress, Fab, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { fileChooser } from '../platform/file_chooser.ts';
import { imageDownscaler } from '../platform/image_downscale.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { pageRoute, useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { FounderRequestsApi, REQUEST_TEXT_MAX } from './personal_requests_api.ts';
import { MyFounderRequestsState, NewFounderRequestState, type NewRequestError } from './personal_requests_state.ts';
import { MyRequestTile, RequestListBody } from './personal_request_views.tsx';
import { pictureDataUrl } from '../models/picture_data_url.ts';
import { screenshotPicker } from './screenshot_pick.ts';
import { SendIcon } from '../ui/icons.tsx';
import { DeleteIcon } from '../ui/people_icons.tsx';

const AddPhotoIcon = pathIcon(
  'M19 7v2.99s-1.99.01-2 0V7h-3s.01-1.99 0-2h3V2h2v3h3v2h-3zm-3 4V8h-3V5H5c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-8h-3zM5 19l3-4 2 3 3-4 4 5H5z',
);
const AddCommentIcon = pathIcon(
  'M22 4c0-1.1-.9-2-2-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h14l4 4zm-5 7h-4v4h-2v-4H7V9h4V5h2v4h4z',
);
const ImageIcon = pathIcon(
  'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z',
);

/**
 * Maps a form error code to its text and passes a null code through as null, which lets the caller
 * fall back to another message. The switch has no default, so under strict null checks a new
 * member of NewRequestError fails to compile until it gets a text here.
 */
function formErrorText(l: AppLocalizations, error: NewRequestError): string | null {
  switch (error) {
    case 'tooShort':
      return l.personalRequestTooShort;
    case 'tooLarge':
      return l.screenshotIsTooLargeCrop;
    case 'pickFailed':
      return l.screenshotCouldNotBeAttached;
    case null:
      return null;
  }
}

/** The attached screenshot, 72 pixels square; an image icon when it cannot be shown. */
function ScreenshotThumb({ base64, label }: { base64: string; label: string }) {
  // Goes from false to true and never back within one mount. When state.screenshot is null the
  // page renders the attach button instead, which unmounts this thumb, so the next picture starts
  // with a clean flag.
  const [broken, setBroken] = useState(false);
  const box = { width: 72, height: 72, borderRadius: 1 } as const;
  // A null source means no image can be tried at all, while the broken flag covers a source that
  // was built but failed to load. Both end in the same placeholder, with the same data-key, label
  // and 72 pixel box, so the row keeps its layout.
  const source = pictureDataUrl(base64);
  if (broken || source === null) {
    return (
      <Box
        data-key="personal-request-thumb"
        role="img"
        aria-label={label}
        sx={{ ...box, display: 'grid', placeItems: 'center', bgcolor: 'action.hover' }}
      >
        <ImageIcon />
      </Box>
    );
  }
  // A data URL can be well formed and still hold bytes the browser cannot decode. That shows only
  // after rendering, through onError, which sets the flag and swaps in the icon on the next
  // render.
  return (
    <Box
      component="img"
      data-key="personal-request-thumb"
      src={source}
      alt={label}
      onError={() => setBroken(true)}
      sx={{ ...box, objectFit: 'cover' }}
    />
  );
}

/** The page where a member writes a request to the founder; closes with true once sent. */
export function NewFounderRequestPage() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const api = useReadAppState(FounderRequestsApi);
  const messenger = useReadAppState(SnackBarMessenger);
  // The factory closes over the localizations of the render that runs it, so the picker's label
  // and the texts of described errors come from that render. The api is read from the app state
  // and handed in, so the state object makes its calls without knowing React.
  const state = useListenable(
    useStateObject(
      () =>
        new NewFounderRequestState(
          api,
          screenshotPicker(fileChooser(), imageDownscaler(), l.attachRequestScreenshot),
          (error) => describeError(error, l),
        ),
    ),
  );
  // A falsy result leaves the page open with its text and screenshot in place, and the message
  // below tells why. On success the page closes with true, the value openNewRequest in
  // MyRequestsScreen compares against before it reloads its list.
  const send = async () => {
    if (!(await state.send())) return;
    messenger.show(l.requestWasSentToFounder);
    close(true);
  };
  // The form's own error wins over the failure of a send, since ?? moves on only when
  // formErrorText gives null. With formError 'tooShort' and a sendError both set, the member reads
  // the text for the short request.
  const message = formErrorText(l, state.formError) ?? state.sendError;
  // The counter shows the raw length, in the same UTF-16 units that maxLength limits, while
  // FounderRequestsApi.send trims. A text of two spaces, "hi" and one space counts as 5/1000 here,
  // but only 2 characters go out. While busy, the field and the buttons are all disabled, so the
  // content cannot be edited through them during a send.
  return (
    <PageFrame pageKey="new-founder-request" title={l.contactFounder}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>
        <Typography color="text.secondary">{l.personalRequestExplanation}</Typography>
        <TextField
          label={l.personalRequestTextLabel}
          placeholder={l.personalRequestHint}
          value={state.text}
          onChange={(event) => state.setText(event.target.value)}
          disabled={state.busy}
          multiline
          minRows={4}
          maxRows={10}
          helperText={`${state.text.length}/${REQUEST_TEXT_MAX}`}
          slotProps={{ htmlInput: { maxLength: REQUEST_TEXT_MAX, 'data-key': 'personal-request-text' } }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          {state.screenshot === null ? (
            <Button
              data-key="personal-request-screenshot"
              variant="outlined"
              startIcon={<AddPhotoIcon />}
              disabled={state.busy}
              onClick={() => void state.addScreenshot()}
              sx={{ alignSelf: 'flex-start' }}
            >
              {l.attachRequestScreenshot}
            </Button>
          ) : (
            <>
              <ScreenshotThumb key={state.screenshot.length} base64={state.screenshot} label={l.requestScreenshot} />
              <Button
                data-key="personal-request-remove-screenshot"
                startIcon={<DeleteIcon />}
                disabled={state.busy}
                onClick={() => state.removeScreenshot()}
              >
                {l.removeScreenshot}
              </Button>
            </>
          )}
        </Box>
        {message !== null && (
          <Typography data-key="personal-request-message" role="alert" color="error">
            {message}
          </Typography>
        )}
        <Button
          data-key="personal-request-send"
          variant="contained"
          startIcon={state.busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : <SendIcon />}
          disabled={state.busy}
          onClick={() => void send()}
          sx={{ alignSelf: 'flex-start' }}
        >
          {l.send}
        </Button>
      </Box>
    </PageFrame>
  );
}

/** The member's own requests, their status and the founder's answers. */
export function MyRequestsScreen() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const api = useReadAppState(FounderRequestsApi);
  const state = useListenable(
    useStateObject(() => new MyFounderRequestsState(api, (error) => describeError(error, l))),
  );
  // The void operator makes the effect return undefined; without it React would receive the
  // promise where it expects a cleanup function. The list loads on mount, and again if the state
  // object is ever replaced.
  useEffect(() => void state.load(), [state]);
  // The push settles when the new page is closed, with the value it passed to close. Leaving
  // without sending gives something other than true, so no reload is made. The list screen may
  // have gone away in the meantime, hence the isDisposed check before loading. The page component
  // lives in this module, so it is mounted directly rather than through the lazy route in
  // pages.ts.
  const openNewRequest = async () => {
    const sent = await navigator.push(pageRoute<boolean>('new-founder-request', () => <NewFounderRequestPage />));
    if (sent === true && !state.isDisposed) await state.load();
  };
  // The button is fixed over the page and takes no room in the flow. The bottomSpace of 96 gives
  // the list 16 + 96 = 112 pixels of bottom padding, so the last tile can be scrolled clear of it.
  return (
    <PageFrame pageKey="my-requests" title={l.myPersonalRequests}>
      <RequestListBody
        state={state}
        emptyKey="my-requests-empty"
        emptyText={l.noPersonalRequests}
        row={(request) => <MyRequestTile key={request.id} request={request} />}
        bottomSpace={96}
      />
      <Fab
        data-key="my-requests-new"
        color="primary"
        variant="extended"
        onClick={() => void openNewRequest()}
        sx={{ position: 'fixed', insetInlineEnd: 24, bottom: 24, gap: 1 }}
      >
        <AddCommentIcon />
        {l.contactFounder}
      </Fab>
    </PageFrame>
  );
}
