import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';

/** The survey paths of the backend that the signed-in app's prompt uses. */
export class SurveysApi {
  constructor(private readonly backend: BackendPoster) {}

  /** {} -> {"surveys": [{"id", "version", "title", "expiresAt" (seconds)}]}, as a background request. */
  available(): Promise<JsonMap> {
    return this.backend.post('/surveys/available', {}, { background: true });
  }

  /** {"id", "version", "audienceId"} -> {"ok"}: the user skips this version of the survey. */
  dismiss(id: string, version: number, audienceId: string): Promise<JsonMap> {
    return this.backend.post('/surveys/dismiss', { id, version, audienceId }, { background: true });
  }
}
