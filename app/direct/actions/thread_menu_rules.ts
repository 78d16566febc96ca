// Which entries the thread header's menu lists, in order. Pure: the thread hands in who is who, the grants, the
// flags and the time; the menu view draws the entries it has an action for.

import { canManageGameRooms } from '../../shared_rules/account_rules.ts';
import { isBlockable } from '../../shared_rules/direct_rules.ts';
import { canCallForVerification, canVerifyIdentityOf } from '../../shared_rules/grant_rules.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { MyDirectLineGrants, OutgoingDirectLineGrant } from '../../models/direct_line_grant.ts';

export type ThreadMenuKey =
  | 'direct-menu-role-suspended'
  | 'direct-line-grant'
  | 'direct-line-grant-verification'
  | 'direct-line-revoke'
  | 'direct-line-conference-invite'
  | 'direct-line-my-conference'
  | 'direct-line-mark-verification'
  | 'direct-line-minor-block'
  | 'direct-menu-scheduled'
  | 'direct-block'
  | 'direct-image-block'
  | 'direct-report';

export interface ThreadMenuInputs {
  readonly me: Account | null;
  readonly peer: Account;
  readonly nowMs: number;
  readonly ghost: boolean;
  /** The account is limited (and ghost mode is off). */
  readonly limited: boolean;
  /** Null until loaded (only for those who may manage game rooms). */
  readonly grants: MyDirectLineGrants | null;
  readonly currentConferenceId: string | null;
  /** The ended verification call with the peer whose result is still open. */
  readonly pendingCallId: string | null;
  readonly canSchedule: boolean;
  readonly blockedByMe: boolean;
  readonly imagesBlocked: boolean;
  /** The report sheet exists. */
  readonly canReport: boolean;
}

export interface ThreadMenuPlan {
  readonly entries: readonly ThreadMenuKey[];
  /** The grant the revoke entry withdraws. */
  readonly revocable: OutgoingDirectLineGrant | null;
}

/** Whether the viewer may open a game room (or a conference) with the target; an empty target counts as anyone. */
export function canOfferGameRoomTo(
  viewer: Account | null,
  targetId: string | null,
  ghost: boolean,
  nowMs: number,
  blocked = false,
): boolean {
  if (ghost || blocked || viewer === null || !canManageGameRooms(viewer, nowMs)) return false;
  const target = (targetId ?? '').trim();
  return target === '' || viewer.id !== target;
}

export function planThreadMenu(inputs: ThreadMenuInputs): ThreadMenuPlan {
  const { me, peer, nowMs, ghost, limited, grants } = inputs;
  const toPeer = (grants?.outgoing ?? []).filter(
    (grant) => grant.inForce && (grant.targetId === '' || grant.targetId === peer.id),
  );
  const revocable = toPeer.find((grant) => grant.mayRevoke) ?? null;
  const canGrant = grants?.canGrant ?? false;
  const offers = canOfferGameRoomTo(me, peer.id, ghost, nowMs);
  const verifies = canVerifyIdentityOf(me, peer, ghost, nowMs);

  // The staff entries as they would be without the limit.
  const grant = !ghost && canGrant && toPeer.length === 0;
  const grantVerification = canCallForVerification(me, peer, ghost, nowMs) && toPeer.length === 0;
  const revoke = !ghost && revocable !== null;
  const conference = canGrant && offers;
  const myConference = conference || (offers && inputs.currentConferenceId !== null);
  const markVerification = !ghost && me !== null && inputs.pendingCallId !== null;
  const staffEntry = grant || grantVerification || revoke || conference || markVerification || verifies;

  const entries: ThreadMenuKey[] = [];
  const add = (when: boolean, key: ThreadMenuKey) => {
    if (when) entries.push(key);
  };
  add(limited && staffEntry, 'direct-menu-role-suspended');
  add(!limited && grant, 'direct-line-grant');
  add(!limited && grantVerification, 'direct-line-grant-verification');
  add(!limited && revoke, 'direct-line-revoke');
  add(!limited && conference, 'direct-line-conference-invite');
  add(!limited && myConference, 'direct-line-my-conference');
  add(!limited && markVerification, 'direct-line-mark-verification');
  add(!limited && verifies, 'direct-line-minor-block');
  add(inputs.canSchedule, 'direct-menu-scheduled');
  add(inputs.blockedByMe || isBlockable(peer, nowMs), 'direct-block');
  add(!inputs.blockedByMe && (inputs.imagesBlocked || isBlockable(peer, nowMs)), 'direct-image-block');
  add(inputs.canReport, 'direct-report');
  return { entries, revocable };
}
