// The pilot's requests; the session and the page read the replies.

import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';

/** "web": the value this build sends where the session requests name the platform. */
export const pilotPlatform = 'web';

export class LecturePilotApi {
  constructor(private readonly backend: BackendPoster) {}

  private post(path: string, body: JsonMap, background = false): Promise<JsonMap> {
    return this.backend.post(path, body, { background });
  }

  /** {} → {status, listeners, platforms, allowed, allowedUserIds (the founder only)}. */
  status(background = false): Promise<JsonMap> {
    return this.post('/lecture-pilot/status', {}, background);
  }

  async start(): Promise<void> {
    await this.post('/lecture-pilot/start', {});
  }

  async end(): Promise<void> {
    await this.post('/lecture-pilot/end', {});
  }

  /** {} → {report {S1..S5}, S6..S9}. */
  report(): Promise<JsonMap> {
    return this.post('/lecture-pilot/report', {});
  }

  async leave(): Promise<void> {
    await this.post('/lecture-pilot/leave', {}, true);
  }

  /** {offer, platform} → {answer}. */
  publish(offer: string, background = false): Promise<JsonMap> {
    return this.post('/lecture-pilot/publish', { offer, platform: pilotPlatform }, background);
  }

  /** {platform} → {offer, sessionId, mediaEpoch}. */
  subscribe(background = false): Promise<JsonMap> {
    return this.post('/lecture-pilot/subscribe', { platform: pilotPlatform }, background);
  }

  async renegotiate(answer: string, sessionId: string | null, background = false): Promise<void> {
    await this.post('/lecture-pilot/renegotiate', sessionId === null ? { answer } : { answer, sessionId }, background);
  }

  /** {metrics} → {status, mediaEpoch}. */
  heartbeat(metrics: JsonMap): Promise<JsonMap> {
    return this.post('/lecture-pilot/heartbeat', { metrics }, true);
  }

  async allow(userIds: readonly string[]): Promise<void> {
    await this.post('/lecture-pilot/allow', { userIds: [...userIds] });
  }
}
