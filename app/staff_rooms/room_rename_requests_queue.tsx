// The rename requests queue: one card per owner's request, with the decision buttons for a decider (or where the
// host forces them) and otherwise the recommendation button.

import { isolateBidi } from '../models/system_messages.ts';
import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import { useEffect } from 'react';
import { describeStaffRoomError } from '../backend/staff_room_refusals.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { CheckIcon } from '../ui/icons.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { RoomRenameRequestApi } from './room_rename_request_api.ts';
import { showRenameDecisionDialog, showRenameRecommendDialog } from './room_rename_request_dialogs.tsx';
import type { RenameDecisionMode } from './room_rename_request_forms.ts';
import type { RenameRecommendation, RoomRenameRequest } from './room_rename_request_records.ts';
import { RoomRenameRequestsQueueState } from './room_rename_requests_queue_state.ts';
import { HelpIcon, ReviewIcon } from './staff_room_icons.tsx';
import { showElaborationRequest } from './elaboration_request_dialog.tsx';
import { StaffElaborationApi } from './staff_elaboration_api.ts';
import { QueueHeading, QueueStatus, StaffElaborationThread } from './staff_queue_views.tsx';

/**
 * The viewer's own line shows the word for "me" in place of their name. Colour and wording both
 * follow the recommended side. The data-key holds only the channel, so several recommendations on
 * one request share it.
 */
function RecommendationLine({ channelId, item }: { channelId: string; item: RenameRecommendation }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const author = item.mine ? l.me : item.managerName;
  return (
    <Typography
      data-key={`room-rename-recommendation-${channelId}`}
      sx={{ color: item.recommend === 'approve' ? palette.warningStrong : palette.dangerStrong, fontSize: 14 }}
    >
      {item.recommend === 'approve'
        ? l.staffRenameRecommendationApprove(author, item.reason)
        : l.staffRenameRecommendationReject(author, item.reason)}
    </Typography>
  );
}

/**
 * Each button opens a dialog that only collects input; the shared queue state then does the
 * posting. The card keeps no state of its own and is redrawn by the queue component, which listens
 * to that state.
 */
function RequestCard({
  request,
  state,
  decisionMode,
}: {
  request: RoomRenameRequest;
  state: RoomRenameRequestsQueueState;
  decisionMode: boolean;
}) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const palette = useAppPalette();
  const elaboration = useReadAppState(StaffElaborationApi);
  const id = request.channelId;
  // Busy is tracked per channel, so an action on one request disables that card's buttons and
  // leaves the other cards usable.
  const busy = state.isBusy(id);
  // Serves all three decision buttons; the mode alone sets the dialog's title, its fields and
  // whether the result approves.
  const decide = async (mode: RenameDecisionMode) => {
    const decision = await showRenameDecisionDialog(navigator, request, mode);
    // Null means the dialog was left without a decision. The queue may have been taken down while
    // the dialog was open, so the state is checked again after the wait and nothing is posted
    // through a disposed one.
    if (decision !== null && !state.isDisposed) await state.decide(request, decision);
  };
  const recommend = async () => {
    const result = await showRenameRecommendDialog(navigator, request);
    // The same two checks as for a decision: there must be a result, and the state must still be
    // alive once the dialog has closed.
    if (result !== null && !state.isDisposed) await state.recommend(request, result.approve, result.reason);
  };
  // The question goes out through the elaboration API handed to its dialog, not through the queue
  // state, which is only told afterwards. The target tells that the question concerns the rename
  // request of this channel. The button is also disabled while an earlier question is awaiting its
  // answer.
  const ask = async () => {
    const sent = await showElaborationRequest(navigator, l, elaboration, { channelId: id, target: 'rename_request' });
    if (sent) state.questionSent();
  };
  // Only changes the button's label. The dialog finds the same recommendation by its mine flag and
  // starts from its side and reason, so "update" opens with the earlier text in place.
  const hasMine = request.recommendations.some((r) => r.mine);
  return (
    <Card data-key={`room-rename-request-${id}`} variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography sx={{ fontWeight: 700 }}>{`${request.roomName}  ←  ${request.newName}`}</Typography>
        <Typography sx={{ color: palette.textMuted, fontSize: 14 }}>
          {l.owner2(isolateBidi(request.ownerName))}
        </Typography>
        <Typography sx={{ fontSize: 14 }}>{l.reason2(request.reason)}</Typography>
        {request.recommendations.map((item, index) => (
          <RecommendationLine key={index} channelId={id} item={item} />
        ))}
        <StaffElaborationThread thread={request.elaboration} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {decisionMode ? (
            <>
              <Button
                data-key={`room-rename-approve-${id}`}
                variant="contained"
                startIcon={<CheckIcon aria-hidden />}
                disabled={busy}
                onClick={() => void decide('approve')}
              >
                {l.approve2}
              </Button>
              <Button
                data-key={`room-rename-other-${id}`}
                variant="outlined"
                disabled={busy}
                onClick={() => void decide('other')}
              >
                {l.approveWithAnotherName}
              </Button>
              <Button
                data-key={`room-rename-refuse-${id}`}
                variant="outlined"
                disabled={busy}
                onClick={() => void decide('refuse')}
              >
                {l.refuse}
              </Button>
              <Button
                data-key={`room-rename-ask-${id}`}
                variant="text"
                startIcon={<HelpIcon aria-hidden />}
                disabled={busy || request.elaboration?.awaiting === true}
                onClick={() => void ask()}
              >
                {l.askForFullerReason}
              </Button>
            </>
          ) : (
            <Button
              data-key={`room-rename-recommend-${id}`}
              variant="outlined"
              startIcon={<ReviewIcon aria-hidden />}
              disabled={busy}
              onClick={() => void recommend()}
            >
              {hasMine ? l.updateRecommendation : l.addRecommendation}
            </Button>
          )}
        </Box>
      </CardContent>
    </Card>
  );
}

export interface RoomRenameRequestsQueueProps {
  /** The decision buttons whatever the reply says (the server still refuses a non-decider). */
  readonly forceDecisions: boolean;
  /** An empty queue says so instead of showing nothing. */
  readonly showWhenEmpty: boolean;
}

/**
 * Owns the queue state and loads it after mounting. Until there are requests to show, QueueStatus
 * stands in for the list; after that each request gets a card, and all cards share the one state
 * and the one decision mode.
 */
export function RoomRenameRequestsQueue({ forceDecisions, showWhenEmpty }: RoomRenameRequestsQueueProps) {
  const l = useAppLocalizations();
  const api = useReadAppState(RoomRenameRequestApi);
  const snacks = useReadAppState(SnackBarMessenger);
  // The state object is built once and kept across renders, since a new one would lose the loaded
  // list and the busy marks. Listening to it redraws the heading and the cards when it changes.
  const state = useListenable(
    useStateObject(
      () =>
        new RoomRenameRequestsQueueState(
          api,
          { snacks, describe: (error) => describeStaffRoomError(error, l) },
          () => l,
        ),
    ),
  );
  // void discards the promise, because React takes an effect's return value as its cleanup
  // function and a promise is not one.
  useEffect(() => void state.load(), [state]);
  // Items may be absent before a list has been read; they then count as empty.
  const items = state.items ?? [];
  // Loading and errors win over items already held, so the cards give way to the status view in
  // both cases. An empty list goes there too, and showWhenEmpty is passed along for it.
  if (state.loading || state.error !== null || items.length === 0) {
    return <QueueStatus state={state} showWhenEmpty={showWhenEmpty} emptyText={l.noRoomRenameRequestsAre} />;
  }
  // One answer for the whole list, not per request. With forceDecisions true the decision buttons
  // appear even when the reply's canDecide is false; this changes only what is shown, not what the
  // server accepts.
  const decisionMode = state.decisionMode(forceDecisions);
  // The channel id is both the React key and the key for busy marks, so the list relies on having
  // at most one request per room.
  return (
    <Box data-key="room-rename-requests" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <QueueHeading text={l.roomRenameRequests2(items.length)} />
      {items.map((request) => (
        <RequestCard key={request.channelId} request={request} state={state} decisionMode={decisionMode} />
      ))}
    </Box>
  );
}
