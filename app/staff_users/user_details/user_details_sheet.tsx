// The staff view of one user: the details the server lets this viewer see, with the few actions taken from there.

import type { BackendPoster } from '../../backend/backend_client.ts';
import type { Navigator } from '../../ui/navigator.ts';

export async function showUserDetailsSheet(
  _navigator: Navigator,
  _displayName: string,
  _userId: string,
  _client?: BackendPoster,
): Promise<void> {}
