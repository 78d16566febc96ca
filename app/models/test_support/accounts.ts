// Fixture builders for accounts: a users document with the given entries, read through the real parser.

import type { Account } from '../../shared_rules/records/account.ts';
import { parseAccount } from '../../shared_rules/records/account_parser.ts';
import { DateTime } from '../../shared_rules/records/timestamps.ts';

/** A fixed creation time, so fixtures compare equal across runs. */
export const FIXTURE_CREATED_AT = DateTime.fromMillis(1_700_000_000_000);

export function makeAccount(document: Record<string, unknown> = {}, id = 'u1'): Account {
  return parseAccount({ createdAt: FIXTURE_CREATED_AT.toMillis(), displayName: 'Dana', ...document }, id);
}

export function makeFounder(document: Record<string, unknown> = {}, id = 'founder'): Account {
  return makeAccount({ role: 'founder', ...document }, id);
}

/** An admin whose scope covers everything. */
export function makeAdmin(document: Record<string, unknown> = {}, id = 'admin1'): Account {
  return makeAccount({ role: 'admin', adminScope: { kind: 'all' }, ...document }, id);
}

/** An admin scoped to some communities. */
export function makeCommunityAdmin(document: Record<string, unknown> = {}, id = 'cadmin1'): Account {
  return makeAccount(
    {
      role: 'admin',
      adminScope: { kind: 'communities', communityIds: ['c1'] },
      appointedCommunityIds: ['c1'],
      ...document,
    },
    id,
  );
}
