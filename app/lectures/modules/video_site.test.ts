/*
 * Checks which texts yield a video id, which addresses the embedded page may go to, and the links
 * and player page built from an id. One id of eleven characters and one settings object with a
 * page origin of its own feed the cases. The look-alike and hostile rows hold two rules: hosts and
 * origins are compared whole, not by their beginning, and text put into the page is escaped or
 * refused.
 */
import { describe, expect, it } from 'vitest';
import {
  buildVideoSitePlayerPage,
  decideVideoSiteNavigation,
  defaultVideoSiteSettings,
  parseVideoSiteVideoId,
  videoSiteEmbedUri,
  videoSiteWatchLink,
  YoutubeNavigation,
} from './video_site.ts';

/**
 * Only the page origin is set here; the site's hosts in the expected links come from the default
 * settings.
 */
const site = { ...defaultVideoSiteSettings, pageOrigin: 'https://app.example' };
const id = 'dQw4w9WgXcQ';

describe('parseVideoSiteVideoId', () => {
  // The id may come from the bare text, the path or the `v` parameter, but it must have eleven
  // characters: `abcdefghij` has ten and gives null. Once the path is an embed path, `v` is not
  // consulted, so `embed/short` fails even with a good id beside it.
  it.each([
    ['a bare id', `  ${id} `, id],
    ['a short link', `https://youtu.be/${id}?t=3`, id],
    ['a watch link', `https://www.youtube.com/watch?v=${id}&list=x`, id],
    ['a mobile watch link', `https://m.youtube.com/watch?v=${id}`, id],
    ['an embed path', `https://www.youtube-nocookie.com/embed/${id}`, id],
    ['a shorts path', `https://youtube.com/shorts/${id}`, id],
    ['a live path', `https://music.youtube.com/live/${id}`, id],
    ['a "v" path', `http://youtube.com/v/${id}`, id],
    ['no scheme reads as https', `youtube.com/watch?v=${id}`, id],
    ['a "v" path of ten characters', 'https://youtube.com/v/abcdefghij', null],
    ['a watch link on another host', `https://example.com/watch?v=${id}`, null],
    ['a look-alike host', `https://youtube.com.evil.example/watch?v=${id}`, null],
    ['another scheme', `ftp://youtube.com/watch?v=${id}`, null],
    ['an embed path decides alone', `https://youtube.com/embed/short?v=${id}`, null],
    ['not an address', 'http://[', null],
  ])('%s', (_name, text, expected) => {
    expect(parseVideoSiteVideoId(text, site)).toBe(expected);
  });
});

describe('decideVideoSiteNavigation', () => {
  it.each([
    ['the page origin', 'https://app.example/', true, YoutubeNavigation.allow],
    ['the page origin without its slash', 'https://app.example', true, YoutubeNavigation.allow],
    [
      'a site page in the main frame goes outside',
      `https://www.youtube.com/watch?v=${id}`,
      true,
      YoutubeNavigation.external,
    ],
    ['a site page over http is blocked', `http://www.youtube.com/watch?v=${id}`, true, YoutubeNavigation.block],
    ['another host in the main frame', 'https://evil.example/', true, YoutubeNavigation.block],
    ['a look-alike of the page origin', 'https://app.example.evil/', true, YoutubeNavigation.block],
    [
      'the embed of the id in a frame',
      `https://www.youtube-nocookie.com/embed/${id}?x=1`,
      false,
      YoutubeNavigation.allow,
    ],
    ['the embed of another id', 'https://www.youtube-nocookie.com/embed/aaaaaaaaaaa', false, YoutubeNavigation.block],
    ['the main site in a frame', `https://www.youtube.com/embed/${id}`, false, YoutubeNavigation.block],
    ['not an address', 'nothing', true, YoutubeNavigation.block],
  ])('%s', (_name, url, mainFrame, expected) => {
    expect(decideVideoSiteNavigation(url, mainFrame, id, site)).toBe(expected);
  });
});

describe('links', () => {
  it('puts the id in the embed path as it is, with the five options', () => {
    const url = new URL(videoSiteEmbedUri(id, site));
    expect(url.origin + url.pathname).toBe(`https://www.youtube-nocookie.com/embed/${id}`);
    // The whole set is compared, so an added option fails as well as a missing one; `searchParams`
    // has already decoded the origin.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      enablejsapi: '1',
      autoplay: '0',
      playsinline: '1',
      rel: '0',
      origin: 'https://app.example',
    });
  });

  it.each([
    [999, `https://www.youtube.com/watch?v=${id}`],
    [61_500, `https://www.youtube.com/watch?v=${id}&t=61s`],
  ])('a watch link at %i ms', (position, expected) => {
    // Seconds are rounded down: 61 500 ms gives 61, while 999 ms gives 0 and the link carries no
    // time at all.
    expect(videoSiteWatchLink(id, position, site)).toBe(expected);
  });
});

describe('buildVideoSitePlayerPage', () => {
  // The last three ids have ten, twelve and eleven characters; the one of eleven contains `<`, so
  // the right length alone is not enough.
  it.each([['"><script>alert(1)</script>'], ["abc'onload=x"], ['dQw4w9WgXc'], ['dQw4w9WgXcQQ'], ['dQw4w9WgX<Q']])(
    'refuses the hostile id %s',
    (hostile) => {
      // A bad id is refused with an error instead of being escaped; the call is wrapped in a
      // function so that `expect` can catch it.
      expect(() => buildVideoSitePlayerPage(hostile, site, 'https://app.example')).toThrow('not a YouTube video id');
    },
  );

  it('escapes the addresses it is given, so no setting can close an attribute or the script', () => {
    const hostile = {
      ...site,
      apiScriptUrl: 'https://cdn.example/api.js"></script><script>alert(1)</script>',
      pageOrigin: 'https://app.example/"onload="x',
    };
    // All three addresses are hostile at once: the script's, the page origin in the settings and
    // the origin argument.
    const page = buildVideoSitePlayerPage(id, hostile, '</script><script>alert(2)</script>');
    expect(page).not.toContain('<script>alert');
    expect(page).not.toContain('"onload="');
    // The hostile address is still there as attribute text, which shows that it was escaped and
    // not dropped.
    expect(page).toContain('src="https://cdn.example/api.js&quot;&gt;&lt;/script&gt;');
    // The page has two script elements of its own; an injected tag would raise this count or that
    // of the closing tags.
    expect(page.match(/<script/g)).toHaveLength(2);
    expect(page.match(/<\/script>/g)).toHaveLength(2);
    // Inside the attribute the ampersand between the options is written as its entity.
    expect(page).toContain(`src="https://www.youtube-nocookie.com/embed/${id}?enablejsapi=1&amp;autoplay=0`);
  });
});
