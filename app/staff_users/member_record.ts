// A member's account as staff screens hold it, built from the staff details reply ("/admin/user-details"): the one
// builder of that record for the screens that open a member from elsewhere (a room's participant sheet).

import type { JsonMap } from '../backend/backend_client.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { parseAccount } from '../shared_rules/records/account_parser.ts';

function asMap(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The account the details reply describes; `name` stands in for a missing display name. Null without one. */
export function memberRecordFromDetails(reply: JsonMap, userId: string, name: string): Account | null {
  const account = asMap(reply.account);
  if (account === null) return null;
  const registration = asMap(reply.registration);
  const communities = Array.isArray(account.communities) ? account.communities : account.communityIds;
  return parseAccount(
    {
      displayName: text(account.displayName) || name,
      email: text(registration?.email) || text(account.email),
      role: text(account.role) || 'member',
      status: text(account.status) || 'active',
      communityIds: Array.isArray(communities)
        ? communities
            .map((entry: unknown) => (asMap(entry) === null ? String(entry) : text(asMap(entry)?.id)))
            .filter((id) => id !== '' && id !== 'null')
        : [],
      manuallyVerified: account.manuallyVerified === true,
      phoneVerified:
        asMap(registration?.phone)?.verified === true ||
        registration?.phoneVerified === true ||
        account.phoneVerified === true,
      ...(asMap(account.protection) === null ? {} : { protection: account.protection }),
      ...(asMap(account.capabilities) === null ? {} : { capabilities: account.capabilities }),
    },
    userId,
  );
}
