// The lecture media session's requests ("/lectures/sfu/…") over the area's client (its 25 s time-out).

import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { fetchIceServers, type IceServerEntry } from '../../room_core/ice_servers.ts';

/** The kind of client this build is, as the media server is told it. */
export const lectureMediaPlatform = 'web';

export interface LectureMediaPoster {
  post(path: string, body: JsonMap, background: boolean): Promise<JsonMap>;
}

export class BackendLectureMediaPoster implements LectureMediaPoster {
  constructor(private readonly backend: BackendPoster) {}

  post(path: string, body: JsonMap, background: boolean): Promise<JsonMap> {
    return this.backend.post(path, body, { background });
  }

  /** A lecture connection's ICE servers, asked over the same client. */
  iceServers(): Promise<IceServerEntry[]> {
    return fetchIceServers(this.backend);
  }
}
