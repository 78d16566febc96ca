// The count of members waiting for confirmation above the directory's search row; a tap opens the sheet of
// every queue that waits for the viewer's decision.

import { Button } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { Account } from '../../shared_rules/records/account.ts';
import { useNavigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import type { Stream } from '../../ui/stream.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { staffUsersPages } from '../../staff_users/pages.ts';
import { loadPendingQueuesSheet } from '../pages.ts';
import { PendingAccountsWatch } from './pending_accounts.ts';
import { listensToPendingAccounts, pendingMembersOf } from './staff_tools_rules.ts';

export const InboxIcon = pathIcon(
  'M19 3H4.99c-1.11 0-1.98.89-1.98 2L3 19c0 1.1.88 2 1.99 2H19c1.1 0 2-.9 2-2V5c0-1.11-.9-2-2-2zm0 12h-4c0 1.66-1.35 3-3 3s-3-1.34-3-3H4.99V5H19v10z',
);

export interface PendingQueuesBarProps {
  readonly viewer: Account;
  readonly nowMs: number;
  /** The page's one stream of account lists. */
  readonly accounts: () => Stream<readonly Account[]> | null;
}

export function PendingQueuesBar({ viewer, nowMs, accounts }: PendingQueuesBarProps) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  // Decides twice over: whether the bar asks for a stream at all, and whether pendingMembersOf may
  // count anyone from the list.
  const approves = listensToPendingAccounts(viewer, nowMs);
  // With a null stream start() returns at once, so a viewer who does not approve members keeps the
  // empty starting list and causes no poll.
  const watch = useListenable(useStateObject(() => new PendingAccountsWatch(approves ? accounts() : null)));
  // Subscribing belongs in an effect, since rendering must stay free of side effects. A repeated
  // call is harmless because the watch remembers that it has started.
  useEffect(() => watch.start(), [watch]);
  const count = pendingMembersOf(watch.accounts, approves).length;
  // The three loads run side by side, and only the sheet's module is used by name. If one of them
  // fails, the sheet does not open.
  const open = async () => {
    // The directory's panels come with the sheet, so that it opens whole.
    const [sheet] = await Promise.all([
      loadPendingQueuesSheet(),
      staffUsersPages.provisionalMembers.load(),
      staffUsersPages.roomCreationRequests.load(),
    ]);
    // The list is read from the watch after loading, so a poll answer that arrived meanwhile is
    // already in what the sheet starts from.
    await sheet.showPendingQueuesSheet(
      navigator,
      {
        viewer,
        nowMs,
        accounts: approves ? accounts() : null,
        initial: watch.accounts,
      },
      l,
    );
  };
  return (
    <Button
      data-key="user-directory-pending-queues-bar"
      size="small"
      variant="text"
      startIcon={<InboxIcon />}
      onClick={() => void open()}
      sx={{ alignSelf: 'flex-start', flexShrink: 0, fontSize: 13 }}
    >
      {l.staffToolsPendingCount(count)}
    </Button>
  );
}
