// The poster the lecture room's requests and media session go through; their code comes with the room's page.

import type { BackendPoster } from '../backend/backend_client.ts';

export class LectureRoomPoster {
  constructor(readonly backend: BackendPoster) {}
}
