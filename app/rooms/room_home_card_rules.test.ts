/*
 * Runs homeCardShown once without a card and once with a stored one, and compares the title, links
 * and background it gives. The stored card goes through parseRoomHomeCard first, so that test
 * covers parsing and display together. The address rule of homeCardLinkOpens is tested on its own.
 */
import { describe, expect, it } from 'vitest';
import { parseRoomHomeCard } from '../shared_rules/records/room_channel.ts';
import { homeCardLinkOpens, homeCardShown } from './room_home_card_rules.ts';

const texts = {
  freeTitle: 'No home yet',
  freeText: 'Give it one',
  freeLink: 'Visit the site',
  ownFallbackTitle: 'About',
};

describe('the room home card', () => {
  it('without a card invites to give the room a home, with one link to the root page of the site', () => {
    const shown = homeCardShown(null, texts, 'https://site.example/download?x=1');
    expect(shown).toEqual({
      key: 'room-home-free',
      title: 'No home yet',
      text: 'Give it one',
      links: [{ label: 'Visit the site', url: 'https://site.example/' }],
      background: null,
    });
  });

  it("shows the room's own card, its title or the fallback, and the host of a link without a label", () => {
    // homeCardShown maps the links without filtering them, so the http and javascript entries must
    // already be gone after parsing: four links go in and two are expected.
    const card = parseRoomHomeCard({
      title: '',
      text: 'Our rules',
      background: 4,
      links: [
        { label: '', url: 'https://docs.example/guide' },
        { label: 'Forum', url: 'https://forum.example/' },
        { label: 'Old', url: 'http://old.example/' },
        { label: 'Script', url: 'javascript:alert(1)' },
      ],
    });
    const shown = homeCardShown(card, texts, 'https://site.example');
    expect(shown.key).toBe('room-home-own');
    expect(shown.title).toBe('About');
    expect(shown.background).toBe(4);
    expect(shown.links).toEqual([
      { label: 'docs.example', url: 'https://docs.example/guide' },
      { label: 'Forum', url: 'https://forum.example/' },
    ]);
  });

  // The URL parser lower-cases the scheme, so the upper-case HTTPS address passes; text that does
  // not parse throws inside and counts as not opening.
  it.each([
    ['https://forum.example/', true],
    ['HTTPS://forum.example/', true],
    ['http://forum.example/', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('a link to %s opens: %s', (url, opens) => {
    expect(homeCardLinkOpens(url)).toBe(opens);
  });
});
