/*
 * Shows the owner a staff proposal in an edge sheet and lets them answer it in a form dialog. The
 * sheet hands its own route to the reply flow, which closes it once the reply is sent and then
 * awaits the caller's callback. The sheet draws the proposal it was opened with and does not
 * reload it, so fresh data is left to that callback.
 */
import { Box, Button, Typography } from '@mui/material';
import { reasonMaxLength } from '../../shared_rules/room_admin_rules.ts';
import type { RoomProposal } from '../../shared_rules/records/room_governance.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCurrentRoute, type PageRoute } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { showRoomFormDialog } from './admin_action_dialog.tsx';
import { ReasonField } from '../../ui/dialog_fields.tsx';
import { OwnerProposalReplyForm } from './owner_proposal_reply_state.ts';
import { noticeIfMounted, type RoomDialogHost } from './room_dialog_host.ts';

function ReplyIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path fill="currentColor" d="M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11" />
    </svg>
  );
}

function ReplyFields({ form, busy }: { form: OwnerProposalReplyForm; busy: boolean }) {
  const l = useAppLocalizations();
  // The field's value is form.text, so the component has to re-render on each notification of the
  // form; without this the field would not follow the typing.
  useListenable(form);
  return (
    <>
      <Typography sx={{ lineHeight: 1.4 }}>{l.yourReplyReachesFounderAnd}</Typography>
      <ReasonField
        fieldKey="owner-proposal-reply-text"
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

/**
 * The owner's reply to a proposal. After a success: the reply-sent notice, the proposal sheet closed, and the
 * on-changed callback awaited.
 */
export async function showOwnerProposalReply(
  host: RoomDialogHost,
  proposal: RoomProposal,
  sheet: PageRoute | null,
  onChanged: () => Promise<void>,
): Promise<void> {
  const { l } = host;
  // Created for each call, so a draft from a cancelled reply is not carried into the next one.
  const form = new OwnerProposalReplyForm(proposal);
  const sent = await showRoomFormDialog(host.navigator, l, form, {
    title: l.yourReply,
    dialogKey: 'owner-proposal-reply-dialog',
    submitKey: 'owner-proposal-reply-send',
    submitLabel: l.sendReply,
    content: (busy) => <ReplyFields form={form} busy={busy} />,
    // Reads the form when the action runs, so it sends the latest text and not the one from when
    // the dialog opened.
    action: () => form.send(host.services.governance),
  });
  // Without a sent reply the sheet stays open and the callback does not run, so the owner can
  // still read the proposal and try again.
  if (!sent) return;
  noticeIfMounted(host, l.yourReplyWasSent);
  // A null route means there is no sheet to close. Closing comes before the callback, so the old
  // proposal does not stay on screen while the callback is awaited.
  sheet?.close(null);
  await onChanged();
}

function kindLine(l: AppLocalizations, proposal: RoomProposal): string {
  // Any kind other than 'delete' is worded as a rename, and a missing new name falls back to an
  // empty text.
  return proposal.kind === 'delete' ? l.requestToDeleteRoom2 : l.requestRenameIt(proposal.newName ?? '');
}

function OwnerProposalSheet({
  host,
  proposal,
  onChanged,
}: {
  host: RoomDialogHost;
  proposal: RoomProposal;
  onChanged: () => Promise<void>;
}) {
  const l = useAppLocalizations();
  // Read during render because a hook cannot run inside the click handler, which passes this route
  // on as the sheet to close.
  const route = useCurrentRoute();
  return (
    <Box
      data-key={`owner-proposal-sheet-${proposal.channelId}`}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', p: 2 }}
    >
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800, mb: 1 }}>
        {l.managementProposal}
      </Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{proposal.roomName}</Typography>
      <Typography>{kindLine(l, proposal)}</Typography>
      <Typography sx={{ mt: 0.75, lineHeight: 1.4 }}>{l.reason2(proposal.reason)}</Typography>
      {proposal.replies.length > 0 && (
        <>
          <Typography sx={{ mt: 1.25, fontWeight: 700 }}>{l.yourReplies}</Typography>
          {proposal.replies.map((reply, index) => (
            <Typography key={index}>{`• ${reply.text}`}</Typography>
          ))}
        </>
      )}
      <Button
        data-key="owner-proposal-reply"
        sx={{ mt: 1.75, alignSelf: 'flex-start' }}
        startIcon={<ReplyIcon />}
        disabled={!proposal.canReply}
        onClick={() => void showOwnerProposalReply(host, proposal, route, onChanged)}
      >
        {l.answer2}
      </Button>
    </Box>
  );
}

/** The owner's view of a staff proposal about the room; completes when the sheet closes. */
export async function showOwnerProposalSheet(
  host: RoomDialogHost,
  onChanged: () => Promise<void>,
  proposal: RoomProposal,
): Promise<void> {
  // The channel id in the route name tells the sheets of different rooms apart.
  await showEdgeSheet(host.navigator, <OwnerProposalSheet host={host} proposal={proposal} onChanged={onChanged} />, {
    routeName: `owner-proposal-sheet-${proposal.channelId}`,
    label: host.l.managementProposal,
  });
}
