// A room recording's requests to the backend.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';

export class RecordingsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/rooms/recording-poll-answer" {channelId, pollId, objects} -> the reply. */
  answerRecordingPoll(channelId: string, pollId: string, objects: boolean): Promise<JsonMap> {
    return this.backend.post('/rooms/recording-poll-answer', { channelId, pollId, objects });
  }
}
