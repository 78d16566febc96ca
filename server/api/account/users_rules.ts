// Reads of the account records. A person reads the users documents of their own profiles; staff read others'
// within their scope: the founder and admins whose scope is "all" every record, community-scoped admins and
// community managers the records of members of their communities. Everyone signed in reads the public
// projection (public_profiles), which the server keeps to what anyone may see.

import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../../context.ts';
import { containsTextIn, type DocumentCaller } from '../../documents/rules.ts';
import type { Fields } from '../../documents/values.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { extraProfilesOf, mainAccountIdOf } from './profiles.ts';

const COMMUNITY_MANAGER = 'community_manager';

/** The account is one of the profiles of the person signed in as `uid`. */
export function ownsProfile(ctx: ServerContext, uid: string, accountId: string): boolean {
  return accountId === uid || accountId === mainAccountIdOf(ctx, uid) || extraProfilesOf(ctx, uid).includes(accountId);
}

/** The account the caller's session is on, when it exists, reads and is active now (not banned). */
export function activeAccountOf(ctx: ServerContext, caller: DocumentCaller): Account | null {
  const me = callerAccount(ctx, caller);
  return me.state === 'active' ? me.account : null;
}

export function isFounderCaller(ctx: ServerContext, caller: DocumentCaller): boolean {
  return activeAccountOf(ctx, caller)?.isFounder() ?? false;
}

/** The staff account reads every users document. */
function readsAllUsers(staff: Account): boolean {
  return staff.isFounder() || (staff.isAdminOrAbove() && staff.adminScopeKind() === 'all');
}

/** The communities whose members' records the staff account reads; empty for everyone else. */
function scopedCommunities(staff: Account): readonly string[] {
  if (staff.isCommunityScopedAdmin() && staff.isAdminOrAbove()) {
    const ids = staff.adminScope.get('communityIds');
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string' && id !== '') : [];
  }
  return staff.role === COMMUNITY_MANAGER ? staff.appointedCommunityIds : [];
}

function communitiesOf(fields: Fields): string[] {
  const list = fields.communityIds;
  if (list === undefined || !('arrayValue' in list)) return [];
  return list.arrayValue.values.flatMap((v) => ('stringValue' in v ? [v.stringValue] : []));
}

function staffReadsUser(staff: Account | null, fields: Fields | null): boolean {
  if (staff === null) return false;
  if (readsAllUsers(staff)) return true;
  const scope = scopedCommunities(staff);
  return fields !== null && communitiesOf(fields).some((id) => scope.includes(id));
}

/** Registers the read rules of users, public_profiles and global_presence once for a server. */
export function registerAccountReadRules(ctx: ServerContext): Array<() => void> {
  const rules = ctx.documents.rules;
  return [
    rules.allowRead(
      'users/{userId}',
      ({ caller, params, fields }) =>
        ownsProfile(ctx, caller.uid, params.userId ?? '') || staffReadsUser(activeAccountOf(ctx, caller), fields),
      ({ caller, query }) => {
        const staff = activeAccountOf(ctx, caller);
        if (staff === null) return false;
        if (readsAllUsers(staff)) return true;
        const scope = scopedCommunities(staff);
        return containsTextIn(query.filter, 'communityIds', (id) => scope.includes(id));
      },
    ),
    rules.allowRead(
      'public_profiles/{userId}',
      () => true,
      () => true,
    ),
  ];
}
