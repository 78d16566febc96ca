// Who may read a member's private material: the direct conversations ("/admin/private-messages/…", with the
// deletion on request of a message read there) and the copies of deleted and edited messages
// ("/admin/message-copies"). The directory's menu flags are these same rules.

import { adminScopeCoversMember } from './approval_rules.ts';
import { hasGrantedPermission, isActive, isFounder, type AccountFacts } from './account_rules.ts';

/** A member whose material is read: the communities the viewer's scope is matched against. */
export interface PrivateMaterialTarget extends AccountFacts {
  readonly id: string;
  readonly communityIds: readonly string[];
}

/**
 * The viewer reads the member's direct conversations: an active founder, or an active holder of an unexpired
 * "readPrivateMessages" whose scope covers the member; never the founder's conversations, nor one's own.
 */
export function mayReadPrivateMessagesOf(
  viewer: AccountFacts & { readonly id: string },
  target: PrivateMaterialTarget,
  nowMs: number,
): boolean {
  if (!isActive(viewer, nowMs) || isFounder(target) || viewer.id === target.id) return false;
  if (isFounder(viewer)) return true;
  return (
    hasGrantedPermission(viewer, 'readPrivateMessages', nowMs) && adminScopeCoversMember(viewer, target.communityIds)
  );
}

/** The viewer reads the copies of the member's deleted and edited messages as staff: the active founder. */
export function mayReadMessageCopiesOf(
  viewer: AccountFacts & { readonly id: string },
  target: PrivateMaterialTarget,
  nowMs: number,
): boolean {
  return isActive(viewer, nowMs) && isFounder(viewer) && !isFounder(target);
}
