import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';

/** The charter paths of the backend. */
export class CharterApi {
  constructor(private readonly backend: BackendPoster) {}

  /** {"language"} -> {"required", "reason"}; a background check does not count as waking the backend. */
  status(language: string, options: { background: boolean }): Promise<JsonMap> {
    return this.backend.post('/charter/status', { language }, { background: options.background });
  }

  /** {"version", "language"} -> {}. */
  accept(version: string, language: string): Promise<JsonMap> {
    return this.backend.post('/charter/accept', { version, language }, { background: false });
  }
}
