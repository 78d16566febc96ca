import type { Account } from '../../shared_rules/records/account.ts';
import type { Navigator } from '../../ui/navigator.ts';

/** Opens the founder's editor of one administrator. */
export function showAdminCapabilitiesEditor(_navigator: Navigator, _account: Account): Promise<void> {
  return Promise.resolve();
}
