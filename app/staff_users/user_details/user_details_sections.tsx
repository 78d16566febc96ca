// The sections of the user details sheet below its action buttons, in their order: account, linked profiles,
// registration, sign-in, activity, owned rooms and history.

import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';

export interface UserDetailsSectionsProps {
  /** The reply of "/admin/user-details". */
  readonly reply: JsonMap;
  readonly userId: string;
  /** The name the opener knows the user by. */
  readonly openerName: string;
  /** The reply's scope says the viewer gets the full view. */
  readonly fullView: boolean;
  /** The sheet's client: every request of a section goes through it. */
  readonly client: BackendPoster;
  /** Loads the sheet again (after the room creation right was restored). */
  readonly reload: () => Promise<void>;
}

export function UserDetailsSections(_props: UserDetailsSectionsProps) {
  return null;
}
