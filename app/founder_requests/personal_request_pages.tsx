// The member's requests to the founder and the page that writes a new one.

import { Box, Button, Chip, Fab, TextField, Typography } from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { fileChooser } from '../platform/file_chooser.ts';
import { imageDownscaler } from '../platform/image_downscale.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { pageRoute, useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { FounderRequestsApi, REQUEST_TEXT_MAX } from './personal_requests_api.ts';
import { MyFounderRequestsState, NewFounderRequestState, type NewRequestError } from './personal_requests_state.ts';
import { MyRequestTile, RequestListBody } from './personal_request_views.tsx';
import { screenshotPicker } from './screenshot_pick.ts';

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

/** The page where a member writes a request to the founder; closes with true once sent. */
export function NewFounderRequestPage() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const api = useReadAppState(FounderRequestsApi);
  const messenger = useReadAppState(SnackBarMessenger);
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
  const send = async () => {
    if (!(await state.send())) return;
    messenger.show(l.requestWasSentToFounder);
    close(true);
  };
  const error = formErrorText(l, state.formError) ?? state.sendError;
  return (
    <PageFrame pageKey="new-founder-request" title={l.contactFounder}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>
        <TextField
          label={l.personalRequestTextLabel}
          value={state.text}
          onChange={(event) => state.setText(event.target.value)}
          disabled={state.busy}
          multiline
          minRows={5}
          slotProps={{ htmlInput: { maxLength: REQUEST_TEXT_MAX, 'data-key': 'new-request-text' } }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          {state.screenshot === null ? (
            <Button
              data-key="new-request-add-screenshot"
              disabled={state.busy}
              onClick={() => void state.addScreenshot()}
            >
              {l.attachRequestScreenshot}
            </Button>
          ) : (
            <>
              <Chip data-key="new-request-screenshot" label={l.requestScreenshot} />
              <Button
                data-key="new-request-remove-screenshot"
                disabled={state.busy}
                onClick={() => state.removeScreenshot()}
              >
                {l.removeScreenshot}
              </Button>
            </>
          )}
        </Box>
        {error !== null && (
          <Typography role="alert" color="error">
            {error}
          </Typography>
        )}
        <Button
          data-key="new-request-send"
          variant="contained"
          disabled={!state.canSend}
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
  useEffect(() => void state.load(), [state]);
  const openNewRequest = async () => {
    const sent = await navigator.push(pageRoute<boolean>('new-founder-request', () => <NewFounderRequestPage />));
    if (sent === true && !state.isDisposed) await state.load();
  };
  return (
    <PageFrame pageKey="my-requests" title={l.myPersonalRequests}>
      <RequestListBody
        state={state}
        emptyKey="my-requests-empty"
        emptyText={l.noPersonalRequests}
        row={(request) => <MyRequestTile key={request.id} request={request} />}
      />
      <Fab
        data-key="my-requests-new"
        color="primary"
        variant="extended"
        onClick={() => void openNewRequest()}
        sx={{ position: 'fixed', insetInlineEnd: 24, bottom: 24 }}
      >
        {l.contactFounder}
      </Fab>
    </PageFrame>
  );
}
