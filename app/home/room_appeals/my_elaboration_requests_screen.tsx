// The member's open requests for elaboration from staff, each answered in its dialog.

import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import { describeError } from '../../backend/describe_error.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { useNavigator } from '../../ui/navigator.ts';
import { PageFrame } from '../../ui/page_frame.tsx';
import { pathIcon } from '../../ui/path_icon.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { ElaborationApi } from './elaboration_api.ts';
import type { ElaborationRequest } from '../../models/room_appeal_records.ts';
import { MyElaborationRequestsScreenState } from './room_appeal_lists_state.ts';
import { showElaborationDialog } from './room_appeal_dialogs.tsx';
import { RoomAppealListBody } from './room_appeal_list_body.tsx';

/**
 * Made once at module level, because a component created during a render would be a new type each
 * time and React would remount it.
 */
const HelpIcon = pathIcon(
  'M11 18h2v-2h-2v2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4z',
);

/**
 * Joins the target and the channel, so target "t" in channel "den" gives "t-den". The same string
 * serves as the React key and inside the data-keys of the card and its button, so a change here
 * changes all three.
 */
const itemKey = (request: ElaborationRequest) => `${request.target}-${request.channelId}`;

/**
 * The list state holds the items and the error, the shared list body draws them, and this
 * component adds the cards and the answer flow.
 */
export function MyElaborationRequestsScreen() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const api = useReadAppState(ElaborationApi);
  const messenger = useReadAppState(SnackBarMessenger);
  // The state starts its first load in its own constructor, so nothing here has to ask for it. It
  // gets the error wording as a function and needs no localizations itself.
  const state = useListenable(
    useStateObject(() => new MyElaborationRequestsScreenState(api, (error) => describeError(error, l))),
  );
  // Runs the whole answer flow for one card: dialog, notice, fresh list. A dialog closed without
  // sending ends it silently.
  const answer = async (request: ElaborationRequest) => {
    // The order of the two tests matters: isDisposed is read after the dialog has closed, so it
    // also catches a screen that went away while the dialog was open.
    if (!(await showElaborationDialog(navigator, l, api, request)) || state.isDisposed) return;
    messenger.show(l.roomAppealElaborationSent);
    // Fetches the list again instead of removing the card locally. If that fetch fails, load keeps
    // the old items and sets the error, so the request just answered can still be listed.
    await state.load();
  };
  return (
    <PageFrame pageKey="elaboration-requests-page" title={l.roomAppealElaborationsTitle}>
      <RoomAppealListBody
        state={state}
        emptyText={l.roomAppealElaborationsNone}
        listKey="elaboration-inbox"
        row={(request) => (
          <Card key={itemKey(request)} data-key={`elaboration-item-${itemKey(request)}`} variant="outlined">
            <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
              <HelpIcon aria-hidden sx={{ mt: 0.25 }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
                  {request.roomName}
                </Typography>
                {request.note !== null && <Typography>{l.roomAppealElaborationNote(request.note)}</Typography>}
              </Box>
              <Button
                data-key={`elaboration-add-${itemKey(request)}`}
                variant="contained"
                onClick={() => void answer(request)}
              >
                {l.roomAppealElaborationAdd}
              </Button>
            </CardContent>
          </Card>
        )}
      />
    </PageFrame>
  );
}
