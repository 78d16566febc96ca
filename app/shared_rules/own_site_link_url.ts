// Whether a pasted or tapped address points at the product's own site, before any of its paths are read.

/** The product site as the deployment names it. */
export interface OwnSite {
  /** Registrable domains: each and every subdomain belong to the site. */
  readonly domains: readonly string[];
  /** The site's own host names, shown as links while the backend check is switched off. */
  readonly hosts: readonly string[];
  /** Loopback origins ("http://127.0.0.1:4000") of an embedded server that serves the site. */
  readonly loopbackOrigins: readonly string[];
}

export const loopbackHost = /^(?:localhost|127\.0\.0\.1|\[::1\])$/;

/**
 * The parsed address when it is on the site: https on one of the site's hosts (no port but 443), one of the
 * embedded server's origins, or http(s) on a loopback host at any port. Anything else gives none.
 */
export function ownSiteLinkUrl(text: string, site: OwnSite): URL | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  const host = url.hostname.toLowerCase();
  const onSite =
    (url.protocol === 'https:' && url.port === '' && site.hosts.includes(host)) ||
    site.loopbackOrigins.includes(url.origin) ||
    ((url.protocol === 'http:' || url.protocol === 'https:') && loopbackHost.test(host));
  return onSite ? url : null;
}
