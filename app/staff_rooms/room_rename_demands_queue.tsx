// The rename demands queue: one card per open demand, with the owner's replies, and the buttons the reply allows
// on each (deadline, close now, rename now, cancel).

import { isolateBidi } from '../models/system_messages.ts';
import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import { useEffect } from 'react';
import { describeStaffRoomError } from '../backend/staff_room_refusals.ts';
import { formatDayMonthTime } from '../models/display_functions.ts';
import { renameDemandSenderLine, renameDemandTitle } from '../models/rename_demand_texts.ts';
import { RoomRenameDemandApi } from '../room_core/room_rename_demand_api.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { RoomNameDemand } from '../shared_rules/records/room_governance.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { EditIcon } from '../ui/people_icons.tsx';
import { WarningIcon } from '../ui/tool_icons.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { showRenameDemandCancel, showRenameDemandDecision } from './room_rename_demand_dialogs.tsx';
import { renameDemandControls, RoomRenameDemandsQueueState } from './room_rename_demands_queue_state.ts';
import { showElaborationRequest } from './elaboration_request_dialog.tsx';
import type { ElaborationParty } from './staff_elaboration_api.ts';
import { StaffElaborationApi } from './staff_elaboration_api.ts';
import { useStaffRoomDialogs } from './staff_fields.tsx';
import { QueueHeading, QueueStatus, StaffElaborationThread } from './staff_queue_views.tsx';
import { BlockIcon, CalendarIcon, HelpIcon } from './staff_room_icons.tsx';

/**
 * One open demand with its details and the buttons that renameDemandControls allows. The handlers
 * follow one pattern: open a dialog, wait, and report to the shared queue state only if the dialog
 * gave a result. They hold on to state and demand, so an answer still reaches the queue if this
 * card has meanwhile been removed from the list.
 */
function DemandCard({ demand, state }: { demand: RoomNameDemand; state: RoomRenameDemandsQueueState }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const palette = useAppPalette();
  const dialogs = useStaffRoomDialogs();
  const elaboration = useReadAppState(StaffElaborationApi);
  const id = demand.channelId;
  // Busy is looked up by channel id, so work on one demand disables all the buttons of its own
  // card and leaves the other cards usable.
  const busy = state.isBusy(id);
  // The permission and kind rules live in this function and not in the markup below. A new button
  // needs its flag there, where the tests cover it.
  const controls = renameDemandControls(demand);
  // Only chooses the icon and its colour: a warning or closure gets the red warning sign, any
  // other kind the pencil. It has no say in which buttons appear.
  const escalated = demand.kind === 'warning' || demand.kind === 'closure';
  const decide = async (closeNow: boolean) => {
    // The dialogs come from a hook that may give null; the deadline, close-now and rename-now
    // buttons then do nothing when pressed.
    if (dialogs === null) return;
    // The decision is posted inside the dialog through state.api, so a refusal can be shown there
    // with the typed reason still in place. Do not post again afterwards.
    const decided = await showRenameDemandDecision(navigator, l, dialogs, state.api, closeNow, demand);
    // A non-null result means the post succeeded, so the state is only told the outcome and reads
    // from the form which decision it was.
    if (decided !== null) state.decided(decided);
  };
  const renameNow = async () => {
    if (dialogs === null) return;
    // As with decide, the dialog is given the API and works with it directly; what comes back is
    // the new name, or null when nothing was renamed.
    const newName = await dialogs.renameNow(navigator, l, state.api, id, demand.roomName);
    if (newName !== null) state.renamed(newName);
  };
  // Shared by the two question buttons, which differ only in the party asked. While askWaiting is
  // on both are disabled, so no second question goes out before the first is answered.
  const ask = async (party: ElaborationParty) => {
    const sent = await showElaborationRequest(navigator, l, elaboration, { channelId: id, target: 'demand', party });
    // A falsy result means the dialog ended without a sent question, and the queue is then left as
    // it is.
    if (sent) state.questionSent();
  };
  const cancel = async () => {
    // This dialog only collects the reason, so here the post is made by the queue state, the other
    // way round from decide.
    const reason = await showRenameDemandCancel(navigator);
    // The comparison with null matters: an empty string is a confirmed cancellation without a
    // reason and must go through. The queue may have been disposed while the dialog was open, in
    // which case nothing is posted.
    if (reason !== null && !state.isDisposed) await state.cancel(demand, reason);
  };
  const muted = { color: palette.textMuted, fontSize: 14 };
  return (
    <Card data-key={`room-rename-demand-${id}`} variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          {escalated ? (
            <WarningIcon fontSize="small" sx={{ color: palette.dangerStrong }} aria-hidden />
          ) : (
            <EditIcon fontSize="small" sx={{ color: palette.warningStrong }} aria-hidden />
          )}
          <Typography sx={{ fontWeight: 700, flexShrink: 0 }}>{renameDemandTitle(l, demand)}</Typography>
          <Typography noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
            {demand.roomName}
          </Typography>
        </Box>
        <Typography sx={muted}>{l.owner2(isolateBidi(demand.ownerName))}</Typography>
        <Typography sx={muted}>{renameDemandSenderLine(l, demand)}</Typography>
        <Typography sx={{ fontSize: 14 }}>{l.reason2(demand.reason)}</Typography>
        {demand.suggestedName !== null && (
          <Typography sx={{ fontSize: 14 }}>
            {l.renameDemandSuggestedName(isolateBidi(demand.suggestedName))}
          </Typography>
        )}
        {demand.deadlineAt !== null && (
          <Typography data-key={`room-rename-demand-deadline-line-${id}`} sx={{ color: palette.dangerStrong }}>
            {l.renameDemandDeadline(formatDayMonthTime(demand.deadlineAt.toMillis()))}
          </Typography>
        )}
        {demand.renamePending && demand.pendingName !== null && (
          <Typography sx={muted}>{l.renameDemandPendingName(isolateBidi(demand.pendingName))}</Typography>
        )}
        {demand.replies.length > 0 && (
          <>
            <Typography sx={{ fontWeight: 700, mt: 0.5 }}>{l.ownersReplies}</Typography>
            {demand.replies.map((reply, index) => (
              <Typography key={index} sx={{ fontSize: 14 }}>{`• ${reply.text}`}</Typography>
            ))}
          </>
        )}
        <StaffElaborationThread thread={demand.elaboration} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1, '&:empty': { display: 'none' } }}>
          {controls.deadline && (
            <Button
              data-key={`room-rename-demand-deadline-${id}`}
              variant="contained"
              startIcon={<CalendarIcon aria-hidden />}
              disabled={busy}
              onClick={() => void decide(false)}
            >
              {l.staffRenameSetDeadline}
            </Button>
          )}
          {controls.closeNow && (
            <Button
              data-key={`room-rename-demand-close-now-${id}`}
              variant="outlined"
              startIcon={<BlockIcon aria-hidden />}
              disabled={busy}
              onClick={() => void decide(true)}
            >
              {l.closeNow}
            </Button>
          )}
          {controls.renameNow && (
            <Button
              data-key={`room-rename-demand-rename-now-${id}`}
              variant="outlined"
              startIcon={<EditIcon aria-hidden />}
              disabled={busy}
              onClick={() => void renameNow()}
            >
              {l.renameNow}
            </Button>
          )}
          {controls.askSender && (
            <Button
              data-key={`room-rename-demand-ask-sender-${id}`}
              variant="text"
              startIcon={<HelpIcon aria-hidden />}
              disabled={busy || controls.askWaiting}
              onClick={() => void ask('sender')}
            >
              {l.staffRenameAskSender}
            </Button>
          )}
          {controls.askOwner && (
            <Button
              data-key={`room-rename-demand-ask-owner-${id}`}
              variant="text"
              startIcon={<HelpIcon aria-hidden />}
              disabled={busy || controls.askWaiting}
              onClick={() => void ask('owner')}
            >
              {l.staffRenameAskOwner}
            </Button>
          )}
          {controls.cancel && (
            <Button
              data-key={`room-rename-demand-cancel-${id}`}
              variant="outlined"
              disabled={busy}
              onClick={() => void cancel()}
            >
              {l.cancelNotice2}
            </Button>
          )}
        </Box>
      </CardContent>
    </Card>
  );
}

export interface RoomRenameDemandsQueueProps {
  /** An empty queue says so instead of showing nothing. */
  readonly showWhenEmpty: boolean;
}

/**
 * Owns the queue state that all cards share, loads it on mount, and renders either one status view
 * or the heading with a card for each demand. Cards change nothing themselves; they call the
 * state, and useListenable redraws the queue from here when it reports a change.
 */
export function RoomRenameDemandsQueue({ showWhenEmpty }: RoomRenameDemandsQueueProps) {
  const l = useAppLocalizations();
  const api = useReadAppState(RoomRenameDemandApi);
  const snacks = useReadAppState(SnackBarMessenger);
  // The state object is made by a factory and kept between renders. It must stay the same object,
  // because the effect below depends on it and would load the list again for every new one.
  const state = useListenable(
    useStateObject(
      () =>
        new RoomRenameDemandsQueueState(
          api,
          { snacks, describe: (error) => describeStaffRoomError(error, l) },
          () => l,
        ),
    ),
  );
  // Depends on state alone, so a plain redraw does not fetch again. The void keeps the promise
  // from being returned, as React would take a returned value for a cleanup function.
  useEffect(() => void state.load(), [state]);
  // Until a list has arrived items may be null; the empty array lets the length test below cover
  // that case as well.
  const items = state.items ?? [];
  // Loading, failure and an empty list share one exit, and QueueStatus tells them apart from the
  // state. Loading and error come before the items, so demands read earlier are not drawn while
  // either is set.
  if (state.loading || state.error !== null || items.length === 0) {
    return <QueueStatus state={state} showWhenEmpty={showWhenEmpty} emptyText={l.noOpenRenameNotices} />;
  }
  // The heading counts the same array that is drawn, so number and cards agree. Cards are keyed by
  // channel id alone, which relies on the list holding at most one open demand for a room; two
  // would share a key and a busy flag.
  return (
    <Box data-key="room-rename-demands" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <QueueHeading text={l.openRenameNotices(items.length)} />
      {items.map((demand) => (
        <DemandCard key={demand.channelId} demand={demand} state={state} />
      ))}
    </Box>
  );
}
