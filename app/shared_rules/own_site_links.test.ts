/*
 * Follows a link check from its parts to the whole: host matching, deriving the site from its
 * address, finding outside targets in parameters, and finally the canonical URL. Most cases share
 * one site with two domains and no loopback origin; the embedded server's cases build their own
 * site from a loopback address.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeLenientBase64,
  hasOutsideRedirect,
  isOwnSiteHost,
  loopbackOwnLinksOf,
  ownSiteOf,
  ownSiteUrlOf,
  valueHidesOutsideTarget,
  type OwnSite,
} from './own_site_links.ts';

/**
 * The functions tested here match hosts by domains, so own-two.example counts although hosts
 * leaves it out.
 */
const site: OwnSite = { domains: ['own.example', 'own-two.example'], hosts: ['own.example'], loopbackOrigins: [] };
/**
 * Each round also escapes the percent signs of the round before: ":" becomes %3A, then %253A.
 */
const encode = (text: string, times: number) => {
  let out = text;
  for (let i = 0; i < times; i++) out = encodeURIComponent(out);
  return out;
};
/**
 * The URL alphabet without padding, which the decoder must map back to the ordinary one.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

describe('own-site hosts', () => {
  // A subdomain must end in a dot plus the domain, which is why "notown.example" fails.
  it.each([
    ['own.example', true],
    ['shop.own.example', true],
    ['a.b.own-two.example', true],
    ['own.example.other.example', false],
    ['notown.example', false],
    [null, false],
  ])('isOwnSiteHost(%j) is %s', (host, expected) => {
    expect(isOwnSiteHost(host, site)).toBe(expected);
  });

  // toMatchObject leaves the derived hosts list unchecked. A plain http address is accepted only
  // on a loopback host.
  it.each([
    ['https://revadoza.example', { domains: ['revadoza.example'], loopbackOrigins: [] }],
    ['https://www.revadoza.example/', { domains: ['revadoza.example'], loopbackOrigins: [] }],
    ['http://127.0.0.1:4100/', { domains: [], loopbackOrigins: ['http://127.0.0.1:4100'] }],
    ['http://revadoza.example', { domains: [], loopbackOrigins: [] }],
    ['not an address', { domains: [], loopbackOrigins: [] }],
  ])('ownSiteOf(%j)', (address, expected) => {
    expect(ownSiteOf(address)).toMatchObject(expected);
  });
});

describe('outside targets in parameters', () => {
  it.each([
    ['https://own.example/go?to=https%3A%2F%2Fother.example', true],
    [`https://own.example/go?to=${encode('https://other.example', 2)}`, true],
    [`https://own.example/go?to=${encode('https://other.example', 3)}`, true],
    [`https://own.example/go?to=${encode('https://other.example', 4)}`, false],
    ['https://own.example/go?to=//other.example', true],
    ['https://own.example/go?to=\\\\other.example', true],
    ['https://own.example/go?to=https://shop.own.example/x', false],
    ['https://own.example/go?to=https://user@shop.own.example:8443/x', false],
    ['https://own.example/go?to=https://shop.own.example@other.example/x', true],
    ['https://own.example/go?to=javascript:alert(1)', true],
    ['https://own.example/go?to=%20data%3Atext/html,x', true],
    [`https://own.example/go?to=${base64('https://other.example')}`, true],
    [`https://own.example/go?to=${base64('https://own.example/')}`, false],
    [`https://own.example/go?to=${encode('/x?next=https://other.example', 1)}`, true],
    ['https://own.example/#next=https://other.example', true],
    ['https://own.example/go;to=//10.0.0.1/x', false],
    ['https://own.example/go?a=1;to=//10.0.0.1/x', true],
    ['https://own.example/go?page=2&sort=name', false],
    ['https://own.example/plain', false],
  ])('hasOutsideRedirect(%j) is %s', (link, expected) => {
    expect(hasOutsideRedirect(link, site)).toBe(expected);
  });

  // The value decodes to "a?b", whose tail is examined one level deeper. From depth 2 that is
  // depth 3 and "b" is harmless; from depth 3 it is depth 4, which is refused before the value is
  // looked at, even an empty one.
  it('counts nesting past three levels as outside, whatever it holds', () => {
    expect(valueHidesOutsideTarget('a%3Fb', 2, site)).toBe(false);
    expect(valueHidesOutsideTarget('a%3Fb', 3, site)).toBe(true);
    expect(valueHidesOutsideTarget('', 4, site)).toBe(true);
  });

  // "aGk" holds 18 bits: two bytes, with the last two bits dropped. A lone "a" cannot fill a byte
  // and is cut away.
  it('decodes base64 leniently', () => {
    expect(decodeLenientBase64(base64('https://other.example/'))).toBe('https://other.example/');
    expect(decodeLenientBase64('aGk===')).toBe('hi');
    expect(decodeLenientBase64('aGk')).toBe('hi');
    expect(decodeLenientBase64('a')).toBe('');
    expect(decodeLenientBase64('not base64!')).toBe('');
  });
});

describe('ownSiteUrlOf', () => {
  it.each([
    ['https://Shop.Own.Example/r/abc#top', 'https://shop.own.example/r/abc'],
    ['https://own.example/i?x=a%2fb', 'https://own.example/i?x=a%2Fb'],
    ['https://other.example/x', null],
    ['https://own.example:8443/x', null],
    ['http://own.example/x', null],
    ['https://own.example/x\u200b', null],
    ['https://own.example/go?to=//other.example', null],
  ])('ownSiteUrlOf(%j) is %j', (link, expected) => {
    expect(ownSiteUrlOf(link, site)).toBe(expected);
  });

  it('takes links of the embedded server on its loopback origin', () => {
    const local = ownSiteOf('http://127.0.0.1:4100');
    // The escaped slash does not split the segment, so ".." removes "a%2fb" as a whole.
    expect(ownSiteUrlOf('http://127.0.0.1:4100/r/a%2fb/../c?x=1#f', local)).toBe('http://127.0.0.1:4100/r/c?x=1');
    expect(ownSiteUrlOf('http://127.0.0.1:4100', local)).toBe('http://127.0.0.1:4100/');
    // The text begins with the origin's characters, but a further digit follows instead of a
    // delimiter, so it is another port.
    expect(ownSiteUrlOf('http://127.0.0.1:41000/r/x', local)).toBeNull();
    expect(ownSiteUrlOf('http://127.0.0.1:4100/go?to=https://other.example', local)).toBeNull();
    // The comma is trimmed from the first link, which makes it equal to the second, and the link
    // is listed once.
    expect(
      loopbackOwnLinksOf('join http://127.0.0.1:4100/r/x, http://127.0.0.1:4100/r/x or https://a.example/', local),
    ).toEqual(['http://127.0.0.1:4100/r/x']);
    expect(loopbackOwnLinksOf('http://127.0.0.1:4100/r/x', site)).toEqual([]);
  });
});
