// One open room proposal on the staff queue: its title, owner, proposer and reason, the proposer's recommendation
// to revoke, the owner's replies, the elaboration thread and the buttons the viewer may use.

import { Box, Button, Paper, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { isolateBidi } from '../models/system_messages.ts';
import { staffProposalKey, type StaffRoomProposal } from '../models/staff_room_proposal_records.ts';
import { CheckIcon } from '../ui/icons.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { StaffElaborationThread } from './staff_queue_views.tsx';

const HelpIcon = pathIcon(
  'M11 18h2v-2h-2v2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4z',
);
const BlockIcon = pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9A7.902 7.902 0 0 1 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1A7.902 7.902 0 0 1 20 12c0 4.42-3.58 8-8 8z',
);

/** The title line: the room and the deletion word, or the rename from the room's name to the proposed one. */
export function staffProposalTitle(l: AppLocalizations, proposal: StaffRoomProposal): string {
  // Any kind other than 'delete' is worded as a rename, with an empty target when newName is
  // missing. Each name is isolated separately so that mixed text directions do not swap the two
  // names or move the dash.
  if (proposal.kind === 'delete') return `${isolateBidi(proposal.roomName)} — ${l.staffProposalDeletion}`;
  return l.renameFromTo(isolateBidi(proposal.roomName), isolateBidi(proposal.newName ?? ''));
}

/** The proposer recommends that the owner also lose the right to create rooms. */
export function RevokeRecommendedNotice({ proposal }: { proposal: StaffRoomProposal }) {
  // The notice does not look at revokeRecommended itself; the card and the decision dialog both
  // test it before rendering. A recommendation without a reason is worded with an empty text in
  // its place.
  const l = useAppLocalizations();
  const palette = useAppPalette();
  return (
    <Box
      data-key={`room-proposal-revoke-recommended-${proposal.channelId}`}
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1,
        borderRadius: 1,
        border: `1px solid ${palette.dangerStrong}`,
        color: palette.dangerStrong,
      }}
    >
      <BlockIcon fontSize="small" aria-hidden />
      <Typography sx={{ fontSize: 13, lineHeight: 1.35 }}>
        {l.recommendsRevokingRoomOwnersAbility(isolateBidi(proposal.proposerName), proposal.revokeReason ?? '')}
      </Typography>
    </Box>
  );
}

/**
 * The callbacks return nothing, so the card neither waits for an outcome nor shows a failure.
 * Progress comes back to it only through the busy prop.
 */
export interface RoomProposalCardActions {
  /**
   * The card sends three combinations: approve is (true, false), approve with another name is
   * (true, true) and reject is (false, false). The middle one is offered for renames only, so a
   * deletion never arrives with otherName set.
   */
  decide(proposal: StaffRoomProposal, approve: boolean, otherName: boolean): void;
  ask(proposal: StaffRoomProposal): void;
  /**
   * Reached only when the viewer may cancel but not decide, since the withdraw button sits in the
   * other branch of canDecide.
   */
  cancel(proposal: StaffRoomProposal): void;
}

/**
 * Draws everything from its props and keeps no state. The button row appears when the viewer may
 * decide or cancel, and deciding wins: with both rights the viewer gets approve, reject and ask
 * but no withdraw button. With neither right the row is left out and the card is read-only.
 */
export function RoomProposalCard({
  proposal,
  busy,
  actions,
}: {
  /**
   * The proposer line is skipped when mine is set. Owner replies are keyed by their index, which
   * is enough because those rows are plain text without state of their own.
   */
  proposal: StaffRoomProposal;
  /**
   * Disables all the buttons of the card together, so a second action cannot be started from it
   * while one is running.
   */
  busy: boolean;
  actions: RoomProposalCardActions;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Used in the data-key of the card and of each button. The revoke notice inside the card uses
  // the bare room id instead, so looking it up needs a different key.
  const key = staffProposalKey(proposal);
  const secondary = { fontSize: 13, color: palette.textMuted };
  // A proposal without an elaboration thread gives undefined here, which the comparison turns into
  // false. The flag blocks only the ask button, so a further question has to wait for the pending
  // answer while approving and rejecting stay possible.
  const awaiting = proposal.elaboration?.awaiting === true;
  return (
    <Paper
      elevation={2}
      data-key={`room-proposal-${key}`}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.75 }}
    >
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15 }}>
        {staffProposalTitle(l, proposal)}
      </Typography>
      <Typography sx={secondary}>{l.owner2(isolateBidi(proposal.ownerName))}</Typography>
      {!proposal.mine && (
        <Typography sx={secondary}>{l.staffProposalProposer(isolateBidi(proposal.proposerName))}</Typography>
      )}
      <Typography sx={{ fontSize: 13.5, lineHeight: 1.4 }}>{l.reason2(proposal.reason)}</Typography>
      {proposal.revokeRecommended && <RevokeRecommendedNotice proposal={proposal} />}
      {proposal.ownerReplies.length > 0 && (
        <>
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{l.staffProposalOwnerReplies}</Typography>
          {proposal.ownerReplies.map((reply, index) => (
            <Typography key={index} sx={{ fontSize: 13, lineHeight: 1.35, overflowWrap: 'anywhere' }}>
              {`• ${reply.text}`}
            </Typography>
          ))}
        </>
      )}
      <StaffElaborationThread thread={proposal.elaboration} />
      {(proposal.canDecide || proposal.canCancel) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, pt: 0.5 }}>
          {proposal.canDecide ? (
            <>
              <Button
                variant="contained"
                data-key={`room-proposal-approve-${key}`}
                startIcon={<CheckIcon aria-hidden />}
                disabled={busy}
                onClick={() => actions.decide(proposal, true, false)}
              >
                {l.approve2}
              </Button>
              {proposal.kind === 'rename' && (
                <Button
                  variant="outlined"
                  data-key={`room-proposal-other-${key}`}
                  disabled={busy}
                  onClick={() => actions.decide(proposal, true, true)}
                >
                  {l.approveWithAnotherName}
                </Button>
              )}
              <Button
                variant="outlined"
                data-key={`room-proposal-reject-${key}`}
                disabled={busy}
                onClick={() => actions.decide(proposal, false, false)}
              >
                {l.reject}
              </Button>
              <Button
                data-key={`room-proposal-ask-${key}`}
                startIcon={<HelpIcon aria-hidden />}
                disabled={busy || awaiting}
                onClick={() => actions.ask(proposal)}
              >
                {l.askForFullerReason}
              </Button>
            </>
          ) : (
            <Button
              variant="outlined"
              data-key={`room-proposal-cancel-${key}`}
              disabled={busy}
              onClick={() => actions.cancel(proposal)}
            >
              {l.withdraw}
            </Button>
          )}
        </Box>
      )}
    </Paper>
  );
}
