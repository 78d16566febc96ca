// The video site as the stage video uses it: its hosts, the ids and links it takes, the small player page the app
// loads in a sandboxed frame and the rule for the frame's navigations. Hosts, the API script and the page origin
// are deployment settings.

import { isVideoSiteVideoId } from './stage_video_state.ts';

export interface VideoSiteSettings {
  /** The main domain, without "www.". */
  readonly mainDomain: string;
  /** The privacy-enhanced embed domain, without "www.". */
  readonly embedDomain: string;
  readonly shortDomain: string;
  /** The address of the site's iframe player API script. */
  readonly apiScriptUrl: string;
  /** The app's own origin: the page's base and the embed's "origin". */
  readonly pageOrigin: string;
}

export const defaultVideoSiteSettings: VideoSiteSettings = {
  mainDomain: 'youtube.com',
  embedDomain: 'youtube-nocookie.com',
  shortDomain: 'youtu.be',
  apiScriptUrl: 'https://www.youtube.com/iframe_api',
  pageOrigin: 'https://localhost',
};

export enum YoutubeNavigation {
  allow = 'allow',
  block = 'block',
  external = 'external',
}

import { isVideoSiteHost, parseAddress } from '../../shared_rules/video_site_id.ts';

export { isVideoSiteHost, parseVideoSiteVideoId } from '../../shared_rules/video_site_id.ts';

const isLoopbackDomain = (domain: string) => /^(127\.0\.0\.1|localhost|\[::1\])(:[0-9]+)?$/i.test(domain);

/** The embed host's origin: "https://www." + the domain; plain http for a local fake player on the loopback. */
export function videoSiteEmbedOrigin(settings: VideoSiteSettings): string {
  const domain = settings.embedDomain;
  return isLoopbackDomain(domain) ? `http://${domain}` : `https://www.${domain}`;
}

/** The privacy-enhanced embed address of the id, with the five player options. */
export function videoSiteEmbedUri(videoId: string, settings: VideoSiteSettings): string {
  const query = new URLSearchParams({
    enablejsapi: '1',
    autoplay: '0',
    playsinline: '1',
    rel: '0',
    origin: settings.pageOrigin,
  });
  return `${videoSiteEmbedOrigin(settings)}/embed/${videoId}?${query.toString()}`;
}

/** The watch page of the id, from the whole second of the position once it is 1 s or more. */
export function videoSiteWatchLink(videoId: string, positionMs: number, settings: VideoSiteSettings): string {
  const query = new URLSearchParams({ v: videoId });
  if (positionMs >= 1000) query.set('t', `${Math.trunc(positionMs / 1000)}s`);
  return `https://www.${settings.mainDomain}/watch?${query.toString()}`;
}

/** What the player frame may do with one navigation. */
export function decideVideoSiteNavigation(
  url: string,
  mainFrame: boolean,
  videoId: string,
  settings: VideoSiteSettings,
): YoutubeNavigation {
  const address = parseAddress(url);
  if (address === null) return YoutubeNavigation.block;
  if (mainFrame) {
    const origin = settings.pageOrigin.replace(/\/+$/, '');
    if (url === origin || url.startsWith(`${origin}/`)) return YoutubeNavigation.allow;
    if (address.protocol === 'https:' && isVideoSiteHost(address.host, settings)) return YoutubeNavigation.external;
    return YoutubeNavigation.block;
  }
  return address.origin === videoSiteEmbedOrigin(settings) && address.pathname === `/embed/${videoId}`
    ? YoutubeNavigation.allow
    : YoutubeNavigation.block;
}

/** Text made safe inside a double- or single-quoted HTML attribute value. */
export function escapeHtmlAttribute(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');
}

/** A value as a script literal that cannot end the script element. */
function scriptLiteral(value: string): string {
  return JSON.stringify(value)
    .replaceAll('<', '\\u003c')
    .replaceAll('>', '\\u003e')
    .replaceAll('&', '\\u0026')
    .replaceAll('\u2028', '\\u2028')
    .replaceAll('\u2029', '\\u2029');
}

/** The commands the player page answers; anything else is ignored. */
export const videoSitePageCommands = ['status', 'play', 'pause', 'seek', 'rate', 'time', 'state'] as const;
export type VideoSitePageCommand = (typeof videoSitePageCommands)[number];

/**
 * The player page for one video: the site's embed in a frame, the two page globals the app polls, and a message
 * bridge that answers the fixed command set to the page's parent only (the page runs sandboxed, with no origin of
 * its own, so nothing is evaluated from outside).
 */
export function buildVideoSitePlayerPage(
  videoId: string,
  settings: VideoSiteSettings,
  parentOrigin: string,
  frameTitle = '',
): string {
  if (!isVideoSiteVideoId(videoId)) throw new RangeError('not a YouTube video id');
  const embed = escapeHtmlAttribute(videoSiteEmbedUri(videoId, settings));
  const script = escapeHtmlAttribute(settings.apiScriptUrl);
  return [
    '<!DOCTYPE html><html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta name="referrer" content="strict-origin-when-cross-origin">',
    '<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}iframe{border:0;width:100%;height:100%}</style>',
    '</head><body>',
    `<iframe id="player" title="${escapeHtmlAttribute(frameTitle)}" src="${embed}" referrerpolicy="strict-origin-when-cross-origin" allow="autoplay; encrypted-media; picture-in-picture"></iframe>`,
    '<script>',
    'window.__vxqReady = 0; window.__vxqError = 0; var player = null;',
    'function onYouTubeIframeAPIReady() {',
    "  player = new YT.Player('player', { events: {",
    '    onReady: function () { window.__vxqReady = 1; },',
    '    onError: function (event) { window.__vxqError = event && event.data ? event.data : -1; }',
    '  } });',
    '}',
    '(function () {',
    `  var parentOrigin = ${scriptLiteral(parentOrigin)};`,
    '  var ops = {',
    '    status: function () { return window.__vxqError ? -Math.abs(window.__vxqError) : window.__vxqReady; },',
    '    play: function () { player.playVideo(); return 0; },',
    '    pause: function () { player.pauseVideo(); return 0; },',
    '    seek: function (s) { player.seekTo(s, true); return 0; },',
    '    rate: function (r) { player.setPlaybackRate(r); return 0; },',
    '    time: function () { return player.getCurrentTime(); },',
    '    state: function () { return player.getPlayerState(); }',
    '  };',
    "  window.addEventListener('message', function (event) {",
    '    var m = event.data;',
    "    if (event.source !== window.parent || !m || m.vxq !== 1 || typeof m.id !== 'number') return;",
    '    if (!Object.prototype.hasOwnProperty.call(ops, m.op)) return;',
    '    var value = null;',
    "    try { var r = ops[m.op](typeof m.arg === 'number' ? m.arg : 0); value = typeof r === 'number' ? r : null; }",
    '    catch (e) { value = null; }',
    '    window.parent.postMessage({ vxq: 1, id: m.id, value: value }, parentOrigin);',
    '  });',
    '})();',
    '</script>',
    `<script src="${script}"></script>`,
    '</body></html>',
  ].join('\n');
}
