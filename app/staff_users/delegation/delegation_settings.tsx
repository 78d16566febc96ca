import type { BackendPoster } from '../../backend/backend_client.ts';
import type { DelegationMap } from '../../shared_rules/permission_catalogue.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { Navigator } from '../../ui/navigator.ts';

export interface DelegationSettingsProps {
  readonly account: Account;
  readonly client?: BackendPoster;
  /** The permissions editor's unsaved "managePermissions". */
  readonly managePermissionsGranted?: boolean;
  /** The permissions editor's unsaved staff permissions. */
  readonly pendingCapabilities?: ReadonlyMap<string, boolean>;
  readonly onSaved?: (delegation: DelegationMap) => void;
}

/** Opens the delegation settings of one staff account; true after a save. */
export function showDelegationSettings(_navigator: Navigator, _props: DelegationSettingsProps): Promise<boolean> {
  return Promise.resolve(false);
}
