import type { BackendPoster, JsonMap } from './backend_client.ts';

/** The backend paths about the client itself: its requirements, the beta releases and crash reports. */
export class ClientApi {
  constructor(
    private readonly backend: BackendPoster,
    /** Crash reports go through a client whose refusals drive nothing. */
    private readonly quietBackend: BackendPoster = backend,
  ) {}

  /** {"platform", "buildNumber"} -> {"supported", "downloadUrl"?, "message"?}. */
  requirements(platform: string, buildNumber: number, options: { background: boolean }): Promise<JsonMap> {
    return this.backend.post('/client/requirements', { platform, buildNumber }, options);
  }

  /** {} -> {"release": {version, build, apk, notes?}}. */
  betaVersion(options: { background: boolean }): Promise<JsonMap> {
    return this.backend.post('/beta/version', {}, options);
  }

  /** {"version"} -> {"url", "version"}. */
  betaDownload(version: string): Promise<JsonMap> {
    return this.backend.post('/beta/download', { version }, { background: false });
  }

  /** One crash report (kind, type, messageHash, stack, screen?, build, version, os) -> {}; needs a signed-in user. */
  async errorReport(body: JsonMap): Promise<void> {
    await this.quietBackend.post('/client/error-report', body, { background: true });
  }
}
