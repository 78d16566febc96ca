// The games hub's requests: the hub's one reply, the member's own switch to stay off the boards, and the games
// managers' messages as the hub lists them.

import type { BackendPoster } from '../../backend/backend_client.ts';
import { mapGet, readMapList } from '../../shared_rules/records/lenient_readers.ts';
import type { GamesManagerMessage, GamesManagerProfile } from './games_hub_records.ts';

// The readers come with the hub's chunk, not with the first screen.
const records = () => import('./games_hub_records.ts');

export interface GamesManagerMessages {
  readonly messages: readonly GamesManagerMessage[];
  readonly optOut: boolean;
}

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

  /** POST "/games-manager/messages" {} -> the messages in reply order and whether the member opted out. */
  async fetchManagerMessages(): Promise<GamesManagerMessages> {
    const reply = await this.backend.post('/games-manager/messages', {});
    const { parseGamesManagerMessage } = await records();
    return {
      messages: readMapList(mapGet(reply, 'messages')).map(parseGamesManagerMessage),
      optOut: mapGet(reply, 'optOut') === true,
    };
  }
}
