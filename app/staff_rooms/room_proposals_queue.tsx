// The staff's queue of open room proposals: one card per proposal the viewer may decide or withdraw.

import { Box, Typography } from '@mui/material';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { staffProposalKey, type StaffRoomProposal } from '../models/staff_room_proposal_records.ts';
import { RoomGovernanceApi } from '../room_core/room_governance_api.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { useEffect } from 'react';
import { showElaborationRequest } from './elaboration_request_dialog.tsx';
import { RoomProposalCard, type RoomProposalCardActions } from './room_proposal_card.tsx';
import { showProposalDecisionDialog } from './room_proposal_decision_dialog.tsx';
import { ProposalDecisionForm, RoomProposalsQueueState } from './room_proposals_queue_state.ts';
import { StaffElaborationApi } from './staff_elaboration_api.ts';

/**
 * Draws from one RoomProposalsQueueState: its loading flag, error and items choose what is
 * rendered, and the cards' buttons call back into it. With showWhenEmpty false the component
 * renders nothing for a failed or empty list, so it can sit among other content without leaving a
 * trace; with true it prints a line of text instead.
 */
export function RoomProposalsQueue({ showWhenEmpty }: { showWhenEmpty: boolean }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const api = useReadAppState(RoomGovernanceApi);
  const elaboration = useReadAppState(StaffElaborationApi);
  const snacks = useReadAppState(SnackBarMessenger);
  const state = useListenable(
    useStateObject(() => new RoomProposalsQueueState(api, { snacks, describe: (error) => describeError(error, l) })),
  );
  // The void drops the promise of load(), because React accepts only a cleanup function or
  // undefined from an effect.
  useEffect(() => void state.load(), [state]);

  const actions: RoomProposalCardActions = {
    decide: (proposal: StaffRoomProposal, approve: boolean, otherName: boolean) => {
      // Each press gets a fresh form that the dialog edits in place, so text typed for one
      // proposal cannot carry over to the next.
      const form = new ProposalDecisionForm(proposal, approve, otherName);
      void showProposalDecisionDialog(navigator, form).then((confirmed) => {
        // The dialog can settle after this queue has left the screen, so a disposed state must not
        // start a post even when the decision was confirmed.
        if (!confirmed || state.isDisposed) return;
        const text = approve ? l.approved : l.rejected;
        // decision() is called only now, after the dialog closed, so it holds the viewer's last
        // edits and not the values the form opened with.
        void state.decide(form.decision(), text);
      });
    },
    ask: (proposal) => {
      // The proposal is addressed by channel and kind together, the same pair that keys its card,
      // since one room may have proposals of different kinds.
      const options = { channelId: proposal.channelId, target: 'proposal' as const, kind: proposal.kind };
      void showElaborationRequest(navigator, l, elaboration, options).then((sent) => {
        if (sent && !state.isDisposed) void state.elaborationAsked(l.elaborationRequestSent);
      });
    },
    // Unlike decide, this posts on the press itself; a second press is held off only by the card's
    // busy flag.
    cancel: (proposal) => void state.cancel(proposal, l.submissionWasWithdrawn),
  };

  if (state.loading) return null;
  if (state.error !== null) {
    // Where empty queues are hidden, a failed load is hidden as well, so the error text appears
    // only with showWhenEmpty.
    if (!showWhenEmpty) return null;
    return <Typography sx={{ color: palette.dangerStrong }}>{state.error}</Typography>;
  }
  // Null items count as an empty list here, so the code below needs no separate case for them.
  const items = state.items ?? [];
  if (items.length === 0) {
    if (!showWhenEmpty) return null;
    return <Typography sx={{ color: palette.textMuted }}>{l.noPendingRequests2}</Typography>;
  }
  return (
    <Box data-key="room-proposals" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15 }}>
        {l.staffProposalsHeading(items.length)}
      </Typography>
      {items.map((proposal) => (
        <RoomProposalCard
          key={staffProposalKey(proposal)}
          proposal={proposal}
          busy={state.isBusy(staffProposalKey(proposal))}
          actions={actions}
        />
      ))}
    </Box>
  );
}
