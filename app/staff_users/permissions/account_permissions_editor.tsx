import type { BackendPoster } from '../../backend/backend_client.ts';
import type { Account } from '../../shared_rules/records/account.ts';

/** The account mode of the permissions editor. */
export function AccountPermissionsEditor(_props: { account: Account; client?: BackendPoster | undefined }) {
  return null;
}
