// The product site: its address, set at start-up from the deployment settings, and the hosts it and its downloads
// are served from.

import { BackendClient } from '../backend/backend_client.ts';

/** Where the product site and its downloads live; a deployment setting. */
export interface SiteSettings {
  /** Ends with "/". */
  baseAddress: string;
  hostNames: readonly string[];
  /** The host that serves beta packages. */
  storageHost: string;
}

export const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The site of a product address: its host, with and without "www.". The update storage is the site's own host
 * unless the deployment names another.
 */
export function siteSettingsFor(productSiteUrl: string, storageHost?: string): SiteSettings {
  const url = new URL(productSiteUrl);
  const host = url.hostname.toLowerCase();
  const bare = host.startsWith('www.') ? host.slice(4) : host;
  const hostNames = loopbackHosts.has(host) ? [host] : [bare, `www.${bare}`];
  return {
    baseAddress: `${url.origin}${url.pathname.replace(/\/*$/, '')}/`,
    hostNames,
    storageHost: (storageHost ?? host).toLowerCase(),
  };
}

/** The process-wide product site address; the start-up sets it from the deployment settings. */
let productSiteAddress: string | null = null;

export function setProductSiteAddress(address: string): void {
  productSiteAddress = address;
}

/** The product site's settings: the deployment's address, else the backend's, else the local default. */
export function productSite(): SiteSettings {
  const address =
    productSiteAddress ?? (BackendClient.baseAddress === '' ? 'http://localhost/' : BackendClient.baseAddress);
  return siteSettingsFor(address);
}
