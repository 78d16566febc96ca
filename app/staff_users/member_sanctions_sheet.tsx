// A member's sanctions opened by id from another staff screen (a report card, a room's participant sheet): the
// directory's record of his account, then the moderation panel the directory itself opens.

import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { DataService } from '../room_core/data_service.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import type { Navigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { AccountModerationPanel } from './account_moderation_panel.tsx';
import { MemberSanctionsState } from './member_sanctions_state.ts';

/**
 * The id alone decides which account is fetched. The name only labels the sheet and its spinner,
 * so a stale name doesn't change whose sanctions open.
 */
export interface MemberSanctionsTarget {
  readonly userId: string;
  readonly displayName: string;
}

function MemberSanctionsSheet({ target, viewer }: { target: MemberSanctionsTarget; viewer: Account }) {
  const l = useAppLocalizations();
  const data = useReadAppState(DataService);
  // The factory hands the state three ports, so MemberSanctionsState itself needs neither the data
  // service nor the texts. Its load() ends in notifyListeners(), and the subscription redraws this
  // component with the outcome.
  const state = useListenable(
    useStateObject(
      () =>
        new MemberSanctionsState(target.userId, {
          fetchAccount: (userId) => data.fetchDirectoryAccount(userId),
          describeError: (error) => describeError(error, l),
          outOfReach: () => l.memberSanctionsOutOfReach,
        }),
    ),
  );
  // With void the effect returns undefined; React would otherwise take the returned promise for a
  // cleanup function. A failed fetch doesn't surface as a rejection, since load() turns it into
  // error text.
  useEffect(() => void state.load(), [state]);
  // The account is tested first. Below this line a null error means the read is still under way,
  // and a set one means it failed or found no account.
  if (state.account !== null) return <AccountModerationPanel target={state.account} viewer={viewer} />;
  return (
    <Box data-key="member-sanctions" sx={{ display: 'flex', justifyContent: 'center', px: 3, py: 4 }}>
      {state.error === null ? (
        <CircularProgress aria-label={target.displayName} />
      ) : (
        <Typography data-key="member-sanctions-error" role="alert" color="error">
          {state.error}
        </Typography>
      )}
    </Box>
  );
}

/** Opens the member's sanctions for the viewer; settles when the sheet closes. */
export function showMemberSanctions(navigator: Navigator, target: MemberSanctionsTarget, viewer: Account) {
  return showEdgeSheet(navigator, <MemberSanctionsSheet target={target} viewer={viewer} />, {
    heightFactor: 0.88,
    label: target.displayName,
    routeName: 'account-moderation',
  });
}
