// The founder's queue of held community announcements: approve, or refuse with an optional reason. Nothing at all
// while the queue is empty, except the refusal a ghost session gets.

import { Box, Button, Card, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import {
  AnnouncementRequestsPanelState,
  describeAnnouncementRequestsError,
} from './announcement_requests_panel_state.ts';
import { CommunityAnnouncementsApi } from './community_announcements_api.ts';

/**
 * Built at module level, so one component type serves each render; creating it inside the panel
 * would make React remount the icon every time.
 */
const CheckIcon = pathIcon('M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z');

/**
 * Asks for the optional refusal reason and answers through the route's result. Cancel closes with
 * null, which makes decide() stop before anything is sent, while the refuse button closes with the
 * text, even when it is ''. The two must stay distinct: an empty text still refuses the
 * announcement, only without a reason.
 */
function RefusalDialog() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const [reason, setReason] = useState('');
  // The reason leaves the dialog as typed, limited to 500 characters by the input.
  // decideAnnouncement trims it and omits a blank one, so a reason of two spaces is sent as a
  // refusal without a reason.
  return (
    <AppDialog
      title={l.refuse}
      content={
        <TextField
          data-key="community-request-refuse-reason"
          label={l.reasonOptional}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          multiline
          maxRows={3}
          fullWidth
          slotProps={{ htmlInput: { maxLength: 500 } }}
          sx={{ mt: 1 }}
        />
      }
      actions={[
        <Button key="cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button
          key="refuse"
          variant="contained"
          data-key="community-request-refuse-confirm"
          onClick={() => close(reason)}
        >
          {l.refuse}
        </Button>,
      ]}
    />
  );
}

/**
 * Connects the queue's state to the app: the api does the loading and deciding, the messenger
 * shows the outcome, and the dialog supplies the refusal reason. The state itself knows nothing of
 * React, so everything that needs a hook is read here and handed over as a port.
 */
export function AnnouncementRequestsPanel() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const api = useReadAppState(CommunityAnnouncementsApi);
  const messenger = useReadAppState(SnackBarMessenger);
  // The state changes its own fields and adds to the deciding set in place, so no new object tells
  // React to render. The panel depends on the state's notifications for that.
  const state = useListenable(
    useStateObject(
      () =>
        new AnnouncementRequestsPanelState({
          api,
          describe: (error) => describeAnnouncementRequestsError(error, l),
          notice: (text) => messenger.show(text, { durationMs: 4_000 }),
          decidedText: (approved) => (approved ? l.communityRequestApproved : l.communityRequestRefused),
          // decide() awaits this before it marks the request as busy, so cancelling leaves the
          // card as it was.
          askRefusalReason: () => showPlainDialog<string>(navigator, <RefusalDialog />),
        }),
    ),
  );
  useEffect(() => {
    // load() catches a failed fetch itself, so the promise needs no handler here.
    void state.load();
  }, [state]);
  // The first render, before any reply, and a first load that fails for another reason than a
  // ghost session end here too: the panel shows neither a spinner nor an error for them.
  if (state.requests.length === 0 && state.refusal === null) return null;
  // The refusal and the list can appear together: when a reload meets the ghost refusal, the
  // earlier requests are kept and the message stands above them.
  return (
    <Box data-key="community-announcement-requests" sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      {state.refusal !== null && (
        <Typography
          role="alert"
          data-key="community-announcement-requests-refused"
          color="error"
          sx={{ fontSize: 14, px: 2, py: 1 }}
        >
          {state.refusal}
        </Typography>
      )}
      {state.requests.length > 0 && (
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, px: 2, pt: 1.5, pb: 0.5 }}>
          {l.communityAnnouncementsWaitingForYou(state.requests.length)}
        </Typography>
      )}
      {state.requests.map((request) => {
        // Busy is tracked by request id, so other cards stay usable. The id remains in the set
        // until the reload after a decision has ended, which keeps both buttons disabled on a
        // decided card until the new list replaces it.
        const busy = state.deciding.has(request.id);
        return (
          <Card key={request.id} data-key={`community-request-${request.id}`} sx={{ mx: 1.5, my: 0.5, p: 1.5 }}>
            <Typography color="text.secondary" sx={{ fontSize: 13 }}>
              {l.communityRequestAuthorCommunity(request.authorName, request.communityName)}
            </Typography>
            {request.reason !== null && (
              <Typography color="text.secondary" sx={{ fontSize: 13, fontWeight: 700 }}>
                {request.reason === 'daily' ? l.beyond3Day : l.communityRequestOtherReason}
              </Typography>
            )}
            <Box sx={{ height: 6 }} />
            {request.title !== null && <Typography sx={{ fontSize: 15, fontWeight: 800 }}>{request.title}</Typography>}
            <Typography sx={{ fontSize: 14, lineHeight: 1.4, whiteSpace: 'pre-wrap' }}>{request.text}</Typography>
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 1.25 }}>
              <Button
                variant="contained"
                data-key={`community-request-approve-${request.id}`}
                startIcon={<CheckIcon sx={{ fontSize: 18 }} />}
                disabled={busy}
                onClick={() => void state.decide(request, true)}
              >
                {l.approve2}
              </Button>
              <Button
                data-key={`community-request-refuse-${request.id}`}
                disabled={busy}
                onClick={() => void state.decide(request, false)}
              >
                {l.refuse}
              </Button>
            </Box>
          </Card>
        );
      })}
    </Box>
  );
}
