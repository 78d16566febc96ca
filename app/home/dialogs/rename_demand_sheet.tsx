// The owner's view of a rename demand about their room: who asks what, why and by when, their replies so far, and
// the two answers (a written reply, or a request for a new name).

import { Box, Button, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { RoomNameDemand } from '../../shared_rules/records/room_governance.ts';
import { isAlertDemandKind } from '../../shared_rules/rename_demand_rules.ts';
import { reasonMaxLength } from '../../shared_rules/room_admin_rules.ts';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCurrentRoute, type PageRoute } from '../../ui/navigator.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { EditIcon } from '../home_icons.tsx';
import { WarningIcon } from '../../ui/tool_icons.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { showRoomFormDialog } from './admin_action_dialog.tsx';
import { ReasonField } from '../../ui/dialog_fields.tsx';
import { ElaborationThreadView } from '../../ui/elaboration_thread_view.tsx';
import { RenameDemandReplyForm } from './rename_demand_reply_state.ts';
import { renameDemandSenderLine, renameDemandTakesReplies, renameDemandTitle } from './rename_demand_sheet_rules.ts';
import { formatDayMonthTime } from './rename_demand_dialog_state.ts';
import { showRenameRoomDialog } from './rename_room_dialog.tsx';
import { noticeIfMounted, type RoomDialogHost } from './room_dialog_host.ts';

/**
 * Takes the button's text color through currentColor, and is hidden from screen readers because
 * the button carries a label.
 */
function ReplyIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path fill="currentColor" d="M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11" />
    </svg>
  );
}

/**
 * The text lives in the form and not in component state, so the send action reads the same value
 * that the field shows.
 */
function ReplyFields({ form, busy }: { form: RenameDemandReplyForm; busy: boolean }) {
  const l = useAppLocalizations();
  // setText notifies after each change; without this subscription the controlled field would keep
  // showing its old value.
  useListenable(form);
  return (
    <>
      <Typography sx={{ lineHeight: 1.4, mb: 1 }}>{l.renameDemandReplyExplanation}</Typography>
      <ReasonField
        fieldKey="rename-demand-reply-text"
        label={l.yourReply}
        value={form.text}
        onChange={(text) => form.setText(text)}
        enabled={!busy}
        maxLength={reasonMaxLength}
        maxLines={4}
      />
    </>
  );
}

/** The owner's written reply to the room's demand; true when it was sent. */
export function showRenameDemandReplyDialog(host: RoomDialogHost, channelId: string): Promise<boolean> {
  // Starts with an empty text on each opening, so a cancelled draft is not kept.
  const form = new RenameDemandReplyForm(channelId);
  return showRoomFormDialog(host.navigator, host.l, form, {
    title: host.l.yourReply,
    dialogKey: 'rename-demand-reply-dialog',
    submitKey: 'rename-demand-reply-send',
    submitLabel: host.l.send,
    busyLabel: host.l.sending,
    // The field is disabled while busy is true, so the text cannot be edited during a send.
    content: (busy) => <ReplyFields form={form} busy={busy} />,
    // Hands back the API's own promise, so a failed call rejects the action.
    action: () => form.send(host.services.renameDemands),
  });
}

/**
 * Takes one reply from the button to the reload. The steps run strictly in turn, and those after
 * the dialog happen only when something was sent.
 */
async function reply(
  host: RoomDialogHost,
  demand: RoomNameDemand,
  sheet: PageRoute | null,
  onDone: () => Promise<void>,
) {
  // False means no reply went out: the sheet stays open on the same demand and onDone does not
  // run.
  if (!(await showRenameDemandReplyDialog(host, demand.channelId))) return;
  noticeIfMounted(host, host.l.yourReplyWasSent);
  // The sheet still lists the replies from before this one, so it closes before the reload is
  // awaited. It has no result to give, hence the null.
  sheet?.close(null);
  await onDone();
}

/**
 * The second answer follows the same steps as reply, but its dialog reports a status where the
 * other reports a boolean, because a new name can take effect at once or still have to wait.
 */
async function askNewName(
  host: RoomDialogHost,
  demand: RoomNameDemand,
  sheet: PageRoute | null,
  onDone: () => Promise<void>,
) {
  const status = await showRenameRoomDialog(
    host.navigator,
    host.l,
    host.services.rooms,
    demand.channelId,
    demand.roomName,
  );
  // Null means no name was submitted, so the sheet stays open for another try or for a written
  // reply.
  if (status === null) return;
  // Only 'approved' is announced as a finished rename; any other status is worded as a name that
  // was sent in. Both outcomes then close the sheet and reload.
  noticeIfMounted(host, status === 'approved' ? host.l.roomWasRenamed : host.l.newNameWasSentFor);
  sheet?.close(null);
  await onDone();
}

/**
 * Draws the demand it was opened with and does not reload it, so both answers close the sheet and
 * leave fresh data to onDone. A closure offers only the written reply; the other kinds also offer
 * a new name, with the button disabled while a rename is pending. The pending line needs both the
 * flag and a name, so the button can be disabled without that line showing.
 */
function RenameDemandSheet({
  host,
  demand,
  onDone,
}: {
  host: RoomDialogHost;
  demand: RoomNameDemand;
  onDone: () => Promise<void>;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The route of this sheet, passed to both click handlers so that they close it after a success.
  // It is read here because hooks run only during render.
  const route = useCurrentRoute();
  // One flag picks both the color and the icon of the heading, so they cannot disagree: danger
  // with the warning sign, or the milder color with the pencil.
  const alert = isAlertDemandKind(demand.kind);
  const color = alert ? palette.dangerStrong : palette.warningStrong;
  // Used for the reply button and for the line at the bottom, so a disabled button comes with its
  // explanation.
  const takesReplies = renameDemandTakesReplies(demand);
  return (
    <Box
      data-key={`rename-demand-sheet-${demand.channelId}`}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.75, p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color }}>
        {alert ? <WarningIcon aria-hidden /> : <EditIcon aria-hidden />}
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800 }}>
          {renameDemandTitle(l, demand)}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{demand.roomName}</Typography>
      <Typography>{renameDemandSenderLine(l, demand)}</Typography>
      <Typography sx={{ lineHeight: 1.4 }}>{l.reason2(demand.reason)}</Typography>
      {demand.suggestedName !== null && <Typography>{l.renameDemandSuggestedName(demand.suggestedName)}</Typography>}
      {demand.deadlineAt !== null && (
        <Typography data-key="rename-demand-deadline-line" sx={{ fontWeight: 700, color: palette.dangerStrong }}>
          {l.renameDemandDeadline(formatDayMonthTime(demand.deadlineAt.toMillis()))}
        </Typography>
      )}
      {demand.renamePending && demand.pendingName !== null && (
        <Typography data-key="rename-demand-pending-line">{l.renameDemandPendingName(demand.pendingName)}</Typography>
      )}
      {demand.replies.length > 0 && (
        <Box data-key="rename-demand-replies" sx={{ mt: 0.5 }}>
          <Typography sx={{ fontWeight: 700 }}>{l.yourReplies}</Typography>
          {demand.replies.map((entry, index) => (
            <Typography key={index} sx={{ overflowWrap: 'anywhere' }}>{`• ${entry.text}`}</Typography>
          ))}
        </Box>
      )}
      <ElaborationThreadView
        thread={demand.elaboration}
        wording={{ awaiting: l.elaborationThreadAwaiting, added: l.elaborationThreadAdded }}
        formatTime={formatDayMonthTime}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        {demand.kind !== 'closure' && (
          <Button
            data-key="rename-demand-submit-name"
            variant="contained"
            startIcon={<EditIcon aria-hidden />}
            disabled={demand.renamePending}
            onClick={() => void askNewName(host, demand, route, onDone)}
          >
            {l.renameDemandSubmitName}
          </Button>
        )}
        <Button
          data-key="rename-demand-reply"
          variant="outlined"
          startIcon={<ReplyIcon />}
          disabled={!takesReplies}
          onClick={() => void reply(host, demand, route, onDone)}
        >
          {l.renameDemandReply}
        </Button>
      </Box>
      {!takesReplies && (
        <Typography data-key="rename-demand-no-more-replies" sx={{ color: palette.textMuted, fontSize: 13 }}>
          {l.renameDemandNoMoreReplies}
        </Typography>
      )}
    </Box>
  );
}

/** Shows the demand's sheet; `onDone` (the demands' reload) runs after a sent reply or rename request. */
export async function openRenameDemandSheet(
  host: RoomDialogHost,
  demand: RoomNameDemand,
  onDone: () => Promise<void>,
): Promise<void> {
  // The label repeats the title shown as the sheet's heading, and the channel id in the route name
  // keeps the sheets of different rooms apart. The sheet's own result is ignored, since the
  // answers report through onDone.
  await showEdgeSheet(host.navigator, <RenameDemandSheet host={host} demand={demand} onDone={onDone} />, {
    routeName: `rename-demand-sheet-${demand.channelId}`,
    label: renameDemandTitle(host.l, demand),
  });
}
