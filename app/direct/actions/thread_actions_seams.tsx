// What the thread screen draws of its actions: the header's menu button, and the opener of a message's action
// sheet. The sheet's opener needs the screen's context (navigator, services), so the menu button, drawn with
// every thread, leaves it for the thread's long press to find.

import { useEffect } from 'react';
import { LimitedUserState } from '../../backend/access_restrictions.ts';
import { useGhostModeSwitch } from '../../backend/ghost_mode.ts';
import { EntitlementsStore } from '../../sign_in/entitlements_store.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { SCHEDULED_ENTITLEMENT, scheduledMessagesQuota } from '../../shared_rules/scheduled_message_quota.ts';
import { useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import type { DirectThreadMessage } from '../thread/direct_thread_records.ts';
import { threadDirectLine } from '../thread/thread_direct_line_state.ts';
import { useOpenDirectMessageActions } from './direct_message_actions.tsx';
import { DirectThreadMenuButton, type DirectThreadMenuHost } from './thread_menu.tsx';

/** What the actions read of the open thread; its block flags come from its live block records. */
export interface ThreadActionsSeamProps {
  readonly thread: {
    readonly blockedByMe: boolean | null;
    readonly imagesBlocked: boolean;
    readonly isDisposed: boolean;
  };
  readonly me: Account;
  readonly peer: Account;
}

const openers = new WeakMap<object, (message: DirectThreadMessage) => void>();

/** The header's menu button; it also holds the thread's action sheet opener. */
export function DirectThreadActions({ thread, peer }: ThreadActionsSeamProps) {
  const entitlements = useReadAppStateIfAny(EntitlementsStore);
  const ghostMode = useGhostModeSwitch();
  const openActions = useOpenDirectMessageActions(() => peer.displayName);
  useEffect(() => {
    openers.set(thread, openActions);
  });
  useEffect(() => () => void openers.delete(thread), [thread]);
  const host: DirectThreadMenuHost = {
    peer: () => peer,
    blockedByMe: () => thread.blockedByMe === true,
    imagesBlocked: () => thread.imagesBlocked,
    // The thread's live block records bring the new value.
    setBlockedByMe: () => {},
    setImagesBlocked: () => {},
    canSchedule: () =>
      !(ghostMode?.value ?? false) &&
      !LimitedUserState.current.value.limited &&
      scheduledMessagesQuota(entitlements?.current.entitlements.get(SCHEDULED_ENTITLEMENT)) >= 1,
    mounted: () => !thread.isDisposed,
    directLine: () => threadDirectLine(thread),
  };
  return <DirectThreadMenuButton host={host} />;
}

/** A long press on a message of the thread: its action sheet. */
export function openDirectMessageActions(props: ThreadActionsSeamProps, message: DirectThreadMessage): void {
  openers.get(props.thread)?.(message);
}
