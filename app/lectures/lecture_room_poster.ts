// The poster the lecture room's media session, its modules and the lecture pages' polls go through; their code comes
// with the pages.

import type { BackendPoster, JsonMap, PostOptions } from '../backend/backend_client.ts';

export class LectureRoomPoster implements BackendPoster {
  constructor(private readonly backend: BackendPoster) {}

  post(path: string, body: JsonMap, options?: PostOptions): Promise<JsonMap> {
    return this.backend.post(path, body, options);
  }
}
