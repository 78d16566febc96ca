/*
 * Feeds tapped links to `takeOwnLink` and checks both its answer and which handler received the
 * token. A false answer means that no handler was called and the link is left to open outside.
 */
import { describe, expect, it } from 'vitest';
import { ownSiteOf } from '../shared_rules/own_site_links.ts';
import { takeOwnLink } from './own_link_taps.ts';

/**
 * It has 32 characters; the short-token case cuts off the first two, and the link is then not
 * taken.
 */
const token = 'Tk3_-xYz0123456789abcdefGHIJKLmn';
const site = ownSiteOf('https://revadoza.example');

describe('a tapped link of the site', () => {
  it.each([
    ['a room link goes to the room handler', `https://revadoza.example/r/#${token}`, 'room'],
    ['a community link is kept', `https://revadoza.example/i/#${token}`, 'community'],
    ['a community link on the embedded server', `http://localhost:8790/i/${token}`, 'community'],
    ['another page of the site is left to open outside', 'https://revadoza.example/about', null],
    ['a room link with a short token is left to open outside', `https://revadoza.example/r/#${token.slice(2)}`, null],
  ])('%s', (_case, link, taken) => {
    // Both handlers write to one list with their own prefix, so a token given to the wrong
    // handler, or to both, fails the comparison.
    const seen: string[] = [];
    const handlers = {
      room: { offer: (t: string) => void seen.push(`room:${t}`) },
      community: { keep: (t: string) => void seen.push(`community:${t}`) },
    };
    expect(takeOwnLink({ written: link, url: link }, site, handlers)).toBe(taken !== null);
    expect(seen).toEqual(taken === null ? [] : [`${taken}:${token}`]);
  });

  it('reads the canonical address when the link as written does not parse', () => {
    const seen: string[] = [];
    const handlers = { room: { offer: () => {} }, community: { keep: (t: string) => void seen.push(t) } };
    // The written form has no scheme and so is no absolute URL; the token has to come from `url`.
    const taken = takeOwnLink(
      { written: `revadoza.example/i/#${token}`, url: `https://revadoza.example/i/#${token}` },
      site,
      handlers,
    );
    expect([taken, seen]).toEqual([true, [token]]);
  });
});
