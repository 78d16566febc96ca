// The beta builds as the programme page and the founder's banner read them, over the update checker's requests.

import { buildNumberFromPackage } from '../platform/app_version.ts';
import type { ClientApi } from '../backend/client_api.ts';
import { UpdateChecker, type BetaProgramApi, type BetaRelease, type SiteSettings } from '../updates/update_checks.ts';
import type { BetaReleaseSource } from './beta_program_state.ts';
import { betaDownloadLimitMs } from './beta_program_state.ts';

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`TimeoutException after ${ms} ms`)), ms);
  });
  work.catch(() => undefined);
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export class BetaReleases implements BetaReleaseSource {
  private readonly checker: UpdateChecker;

  constructor(
    private readonly builds: BetaProgramApi,
    private readonly site: SiteSettings,
    api: ClientApi,
  ) {
    this.checker = new UpdateChecker({ site, isBetaMember: () => true, api, beta: builds });
  }

  /** The newest beta build within 12 s; none on any failure. */
  betaRelease(): Promise<BetaRelease | null> {
    return this.checker.fetchBetaRelease();
  }

  /** The site manifest's build within 12 s; none on any failure. */
  async publicBuild(): Promise<number | null> {
    return (await this.checker.fetchManifest(false))?.latestBuild ?? null;
  }

  /** The package's address, only on the release host; the whole call within 12 s. */
  async downloadUrl(release: BetaRelease): Promise<string> {
    return (await within(this.builds.fetchDownload(release, this.site), betaDownloadLimitMs)).url;
  }

  /** The site manifest's release page; the site's own address when no manifest answers. */
  async releasePage(): Promise<string> {
    return (await this.checker.fetchManifest(false))?.downloadPageUrl ?? this.site.baseAddress;
  }

  ownBuild(): Promise<number | null> {
    return buildNumberFromPackage();
  }
}
