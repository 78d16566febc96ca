// The poster the user details sheet sends through when its opener hands it none: the area's own, not quiet, with
// the app client's 25-second time-out. The sheet shares one client with every request and facade it makes.

import type { BackendPoster } from '../backend/backend_client.ts';

export class UserDetailsBackend {
  constructor(readonly poster: BackendPoster) {}
}
