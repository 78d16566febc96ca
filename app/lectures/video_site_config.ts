// The deployment's video-site settings as the lecture stage reads them; the stage's code comes with the room's page.

import type { DeploymentConfig } from '../backend/deployment_config.ts';

export interface VideoSiteConfigValues {
  readonly mainDomain: string;
  readonly embedDomain: string;
  readonly shortDomain: string;
  readonly apiScriptUrl: string;
  /** Empty: the origin the client runs on. */
  readonly pageOrigin: string;
}

export class VideoSiteConfig {
  readonly values: VideoSiteConfigValues;

  constructor(config: DeploymentConfig | null) {
    this.values = {
      mainDomain: config?.videoSiteDomain ?? 'youtube.com',
      embedDomain: config?.videoSiteEmbedDomain ?? 'youtube-nocookie.com',
      shortDomain: config?.videoSiteShortDomain ?? 'youtu.be',
      apiScriptUrl: config?.videoSiteApiScript ?? 'https://www.youtube.com/iframe_api',
      pageOrigin: config?.videoSitePageOrigin ?? '',
    };
  }
}
