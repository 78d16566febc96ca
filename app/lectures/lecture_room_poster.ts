// The poster the lecture room's media session and the lecture pages' polls go through; their code comes with the
// pages.

import type { BackendPoster } from '../backend/backend_client.ts';

export class LectureRoomPoster {
  constructor(readonly backend: BackendPoster) {}
}
