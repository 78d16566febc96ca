// The lecture's outside sites as the app asks for them: the lecture's list, the founder's queue, submitting,
// reviewing, the stage, and a launch on a sandbox origin, checked against the deployment's sandbox hosting.

import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import type { DeploymentConfig } from '../../backend/deployment_config.ts';
import {
  LOOPBACK_SANDBOX_SUFFIX,
  parseSandboxLaunch,
  parseSandboxSite,
  parseSandboxSiteList,
  type SandboxHosting,
  type SandboxLaunch,
  type SandboxSite,
} from '../../shared_rules/sandbox_sites.ts';

/** Where launches may run: the config's suffix; under ".localhost", on the local server's port. */
export function sandboxHostingOf(config: DeploymentConfig | null): SandboxHosting {
  const suffix = config?.sandboxHostSuffix ?? LOOPBACK_SANDBOX_SUFFIX;
  // Only the loopback suffix needs a port, because there the sandbox shares the local server's.
  if (!suffix.endsWith('.localhost')) return { suffix, loopbackPort: null };
  let port: number | null;
  try {
    const backend = new URL(config?.backendBaseUrl ?? '');
    port = Number(backend.port || (backend.protocol === 'https:' ? 443 : 80));
  } catch {
    // An address that `URL` cannot parse throws, and the port stays unknown instead of failing the
    // caller.
    port = null;
  }
  return { suffix, loopbackPort: port };
}

export interface SubmittedSite {
  readonly site: SandboxSite | null;
  /** The app has not qualified the site's address. */
  readonly unsafe: boolean;
}

/**
 * Keeps no state between calls. Errors of the backend pass through to the caller, which decides
 * how to show them.
 */
export class SandboxSitesApi {
  constructor(
    private readonly backend: BackendPoster,
    readonly hosting: SandboxHosting,
  ) {}

  async list(lectureId: string): Promise<SandboxSite[]> {
    return parseSandboxSiteList(await this.backend.post('/lectures/site/list', { lectureId }));
  }

  /**
   * Uses the same path as `list`; the body alone selects the pending queue.
   */
  async listPending(): Promise<SandboxSite[]> {
    return parseSandboxSiteList(await this.backend.post('/lectures/site/list', { pending: true }));
  }

  async submit(lectureId: string, title: string, url: string): Promise<SubmittedSite> {
    const reply = await this.backend.post('/lectures/site/submit', { lectureId, url, title });
    // A warning comes with a reply that did not fail, so it is reported beside the site and not
    // thrown.
    return { site: parseSandboxSite(reply.site), unsafe: reply.warning === 'unsafe_url' };
  }

  async show(lectureId: string, siteId: string, options: { confirmUnsafe?: boolean } = {}): Promise<void> {
    const body: JsonMap = { lectureId, siteId };
    // The flag is sent only when the user has confirmed, never as false.
    if (options.confirmUnsafe === true) body.confirmUnsafe = true;
    await this.backend.post('/lectures/site/show', body);
  }

  async clear(lectureId: string): Promise<void> {
    await this.backend.post('/lectures/site/clear', { lectureId });
  }

  async review(
    siteId: string,
    approve: boolean,
    options: { notes?: string; withoutScan?: boolean } = {},
  ): Promise<void> {
    const body: JsonMap = { siteId, decision: approve ? 'approve' : 'return' };
    // Empty notes are left out, so an approval carries no notes field.
    if (options.notes !== undefined && options.notes !== '') body.notes = options.notes;
    if (options.withoutScan === true) body.withoutScan = true;
    await this.backend.post('/lectures/site/review', body);
  }

  async open(lectureId: string): Promise<SandboxLaunch | null> {
    // The hosting is handed to the parser, so a launch is checked against it before any caller
    // sees it.
    return parseSandboxLaunch(await this.backend.post('/lectures/sandbox/open', { lectureId }), this.hosting);
  }
}
