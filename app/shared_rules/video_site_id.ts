// The video site's video ids, as the app and the server both check them before one reaches a player or the stage.

const VIDEO_SITE_ID = /^[A-Za-z0-9_-]{11}$/;

/** Exactly eleven characters of A-Z, a-z, 0-9, "_" and "-". */
export function isVideoSiteVideoId(text: unknown): text is string {
  return typeof text === 'string' && VIDEO_SITE_ID.test(text);
}

/** The site's domains a link may name. */
export interface VideoSiteDomains {
  mainDomain: string;
  embedDomain: string;
  shortDomain: string;
}

/** Exactly seven hosts: the main domain bare, "www.", "m." and "music."; the embed domain bare and "www."; the short. */
export function isVideoSiteHost(host: string, settings: VideoSiteDomains): boolean {
  const main = settings.mainDomain.toLowerCase();
  const embed = settings.embedDomain.toLowerCase();
  const hosts = [main, `www.${main}`, `m.${main}`, `music.${main}`, embed, `www.${embed}`];
  hosts.push(settings.shortDomain.toLowerCase());
  return hosts.includes(host.toLowerCase());
}

/** The address, or none when it does not parse. */
export function parseAddress(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The video id of a bare id or of a link to the site (watch, short, embed, shorts, live, "v"); none otherwise. */
export function parseVideoSiteVideoId(linkText: string, settings: VideoSiteDomains): string | null {
  const text = linkText.trim();
  if (isVideoSiteVideoId(text)) return text;
  const link: string = text;
  const address = parseAddress(link.includes('://') ? link : `https://${link}`);
  if (address === null) return null;
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return null;
  // The host with its port: only a local fake player's domain carries one.
  const host = address.host.toLowerCase();
  if (!isVideoSiteHost(host, settings)) return null;
  const segments = address.pathname.split('/').filter((segment) => segment !== '');
  let candidate: string | null = null;
  if (host === settings.shortDomain.toLowerCase()) {
    candidate = segments[0] ?? null;
  } else if (segments.length >= 2 && ['embed', 'shorts', 'live', 'v'].includes(segments[0]!)) {
    candidate = segments[1]!;
  } else if (segments[0] === 'watch') {
    candidate = address.searchParams.get('v');
  }
  return candidate !== null && isVideoSiteVideoId(candidate) ? candidate : null;
}
