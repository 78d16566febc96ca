// The games hub's requests: the hub's one reply and the member's own switch to stay off the boards.

import type { BackendPoster } from '../../backend/backend_client.ts';
import { mapGet } from '../../shared_rules/records/lenient_readers.ts';
import type { GamesManagerProfile } from './games_hub_records.ts';

// The readers come with the hub's chunk, not with the first screen.
const records = () => import('./games_hub_records.ts');

export class GamesHubApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/games/hub" {} -> the hub's rooms, events, gatherings and, for games managers, their figures. */
  async load(): Promise<GamesManagerProfile> {
    const reply = await this.backend.post('/games/hub', {});
    return (await records()).parseGamesManagerProfile(reply);
  }

  /** POST "/games/boards-visibility" {hide} -> whether the member now stays off the boards. */
  async setHiddenFromBoards(hide: boolean): Promise<boolean> {
    return mapGet(await this.backend.post('/games/boards-visibility', { hide }), 'hideFromBoards') === true;
  }
}
