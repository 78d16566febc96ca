/*
 * Pins down how links, mentions and search hits are found in a message text, and which links earn
 * a mark. The cases build on one another: ranges are found first, then matched against the
 * qualifications or the site's own address. The last groups cover the two checks on a single url,
 * whether it counts as verified and whether it can be opened at all. Hidden characters, lookalike
 * hosts and addresses that lead on to another site recur as the edge cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { ownLinkDigest, type LinkQualifications } from '../../shared_rules/link_qualifications.ts';
import { ownSiteOf } from '../../shared_rules/own_site_links.ts';
import {
  findLinkRanges,
  isOpenableLink,
  isVerifiedExternalLink,
  markedLinksOf,
  messageTextSpans,
  ownSiteLinksOf,
} from './message_link_rules.ts';

const site = ownSiteOf('https://revadoza.example');

describe('findLinkRanges', () => {
  // The end is exclusive: the first link starts at 4 and is 19 characters long, so it ends at 23,
  // without the full stop. In the third text the zero-width space stands outside the link, yet the
  // text gives no ranges at all.
  it.each([
    ['see https://a.example/x. now', [{ link: 'https://a.example/x', start: 4, end: 23 }]],
    ['(https://a.example/y)', [{ link: 'https://a.example/y', start: 1, end: 20 }]],
    ['hidden\u200b https://a.example/', []],
    ['no links here', []],
  ])('%j', (text, ranges) => {
    expect(findLinkRanges(text)).toEqual(ranges);
  });
});

describe('messageTextSpans', () => {
  // Reduces a run to its text and one label. The mention flag is looked at first, so a run
  // carrying both flags would read as a mention.
  const marked = (text: string, names: string[], query: string) =>
    messageTextSpans(text, names, query).map((s) => [s.text, s.isMention ? 'mention' : s.isSearchHit ? 'hit' : '-']);

  // Matching ignores letter case and Hebrew points, but the runs keep the original characters, so
  // joining them gives the text back. In the first case the query covers only the name, and the
  // mention still stays one run together with its @ sign.
  it.each([
    [
      'a mention inside a search hit stays a mention',
      'hi @Dana there',
      ['Dana'],
      'dana',
      [
        ['hi ', '-'],
        ['@Dana', 'mention'],
        [' there', '-'],
      ],
    ],
    [
      'a search word without points matches pointed text',
      'שָׁלוֹם לכם',
      [],
      'שלום',
      [
        ['שָׁלוֹם', 'hit'],
        [' לכם', '-'],
      ],
    ],
    ['a query of spaces marks nothing', 'plain text', [], '   ', [['plain text', '-']]],
    ['a blank name marks nothing', 'a @ b', [' '], '', [['a @ b', '-']]],
    [
      'every occurrence is marked',
      'ab ab',
      [],
      'AB',
      [
        ['ab', 'hit'],
        [' ', '-'],
        ['ab', 'hit'],
      ],
    ],
  ])('%s', (_name, text, names, query, expected) => {
    expect(marked(text, names, query)).toEqual(expected);
  });

  it('gives no runs for an empty text', () => {
    expect(messageTextSpans('', ['x'], 'y')).toEqual([]);
  });
});

describe('markedLinksOf', () => {
  const foreign = 'https://news.example/story';
  const own = 'https://revadoza.example/about';
  // The mark is stored in the room's map under the digest of the foreign url; the app's map stays
  // empty.
  const quals = (marker: string): LinkQualifications => ({
    room: { urls: { [ownLinkDigest(foreign)]: { marker, qualId: 'q1' } } },
    app: {},
  });
  // Approval is answered from a fixed list, and checkUrl is a spy, so a test can tell whether a
  // check was started.
  const service = (approved: string[]) => ({
    isOwnLinkApproved: (url: string) => approved.includes(url),
    checkUrl: vi.fn(() => Promise.resolve()),
  });
  // Without a service argument no own-site link is approved. Links without a mark are absent from
  // the result, not listed with an empty marker.
  const mark = (text: string, qualifications: LinkQualifications | null, checks = service([])) =>
    markedLinksOf(findLinkRanges(text), 'm1', qualifications, checks, site).map((link) => [
      link.range.link,
      link.ownSite,
      link.marker,
    ]);

  // The port case has the same host and path as the qualified link and still gets no mark.
  it.each([
    ['a qualified outside link', `read ${foreign}.`, quals('technician'), [[foreign, false, 'technician']]],
    ["the founder's mark", foreign, quals('founder'), [[foreign, false, 'founder']]],
    ['an unqualified outside link', 'https://other.example/', quals('technician'), []],
    ['no marks read yet', foreign, null, []],
    ['a link with a port', 'https://news.example:8443/story', quals('technician'), []],
  ])('%s', (_name, text, qualifications, expected) => {
    expect(mark(text, qualifications)).toEqual(expected);
  });

  // Own-site links need no qualifications, hence the null. The confirmed one is marked with a null
  // marker, while the other is left out of the result and handed to checkUrl.
  it('marks a confirmed own-site link and starts the check of one not yet confirmed', () => {
    const checks = service([own]);
    expect(mark(`${own} and https://revadoza.example/new`, null, checks)).toEqual([[own, true, null]]);
    expect(checks.checkUrl).toHaveBeenCalledWith('https://revadoza.example/new');
  });

  // The host is the site's own, but the query holds an address on another host, so not even a
  // check is started.
  it('leaves an own-site link that leads elsewhere plain and unchecked', () => {
    const checks = service([]);
    expect(mark('https://revadoza.example/go?to=https://evil.example/', null, checks)).toEqual([]);
    expect(checks.checkUrl).not.toHaveBeenCalled();
  });
});

describe('ownSiteLinksOf', () => {
  // An address inside the query is judged by where it leads: back to the site keeps the link,
  // elsewhere drops it. The lookalike merely begins with the site's name, so its host is a
  // different one.
  it.each([
    [
      'links to the site, each once',
      'https://revadoza.example/a, https://revadoza.example/a and https://revadoza.example/b.',
      ['https://revadoza.example/a', 'https://revadoza.example/b'],
    ],
    ['an outside link', 'https://news.example/story', []],
    ['a site link that leads elsewhere', 'https://revadoza.example/go?to=https://evil.example/', []],
    [
      'a site link that leads back to the site',
      'https://revadoza.example/go?to=https://revadoza.example/x',
      ['https://revadoza.example/go?to=https://revadoza.example/x'],
    ],
    ['a lookalike host', 'https://revadoza.example.evil.example/', []],
    ['a text hiding characters', 'https://revadoza.example/a\u200b', []],
  ])('%s', (_name, text, links) => {
    expect(ownSiteLinksOf(text, site)).toEqual(links);
  });
});

describe('the external link dialog', () => {
  // Three conditions are varied one at a time: a marker that is not empty, a url without hidden
  // characters, and https.
  it.each([
    ['technician', 'https://a.example/', true],
    ['founder', 'https://a.example/', true],
    ['', 'https://a.example/', false],
    ['founder', 'https://a.example/\u200b', false],
    ['founder', 'http://a.example/', false],
  ])('verified for marker %j and %j: %s', (marker, url, verified) => {
    expect(isVerifiedExternalLink(marker, url)).toBe(verified);
  });

  // Looser than being verified: plain http with an IP address and a port may be opened, while
  // another scheme or text that is no url may not.
  it.each([
    ['https://a.example/', true],
    ['http://127.0.0.1:4000/r/x', true],
    ['javascript:alert(1)', false],
    ['not a link', false],
  ])('opens %j: %s', (url, openable) => {
    expect(isOpenableLink(url)).toBe(openable);
  });
});
