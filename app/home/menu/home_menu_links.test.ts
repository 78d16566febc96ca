/*
 * Checks how the menu's outside addresses are built and which contact rows appear, using plain
 * strings without opening anything.
 */
import { describe, expect, it } from 'vitest';
import { aboutPageUrl, contactRows, supportChatLink, supportMailLink } from './home_menu_links.ts';

const root = 'https://revadoza.example';

describe('aboutPageUrl', () => {
  // Only the part before the first hyphen or underscore counts, so zh-Hant looks up zh and gives
  // zh-tw. The constructor case guards against finding a property the lookup table inherits
  // instead of an own key.
  it.each([
    ['pt_BR', `${root}/pt/`],
    ['pt-BR', `${root}/pt/`],
    ['en', `${root}/en/`],
    ['zh-Hant', `${root}/zh-tw/`],
    ['he', root],
    ['he-IL', root],
    ['nl', root],
    ['', root],
    ['constructor', root],
  ])('"%s" → %s', (locale, address) => {
    expect(aboutPageUrl(locale, root)).toBe(address);
  });

  it('joins a root that ends with a slash without doubling it', () => {
    expect(aboutPageUrl('fr', `${root}/`)).toBe(`${root}/fr/`);
  });
});

describe('support links', () => {
  it('mails the support address with the product name as subject, and chats with the digits of the number', () => {
    expect(supportMailLink('help@revadoza.example')).toBe('mailto:help@revadoza.example?subject=Revadoza');
    expect(supportChatLink('+972 (50) 123-4567')).toBe('https://wa.me/972501234567');
  });
});

describe('contactRows', () => {
  // Blank text and a phone without digits count as unset; team appears only when both are.
  it.each<[string, string, string[]]>([
    ['help@revadoza.example', '+972 50 123 4567', ['email', 'phone']],
    ['help@revadoza.example', '', ['email']],
    ['', '+972 50 123 4567', ['phone']],
    ['', '', ['team']],
    ['  ', ' - ', ['team']],
  ])('e-mail "%s" and phone "%s" give %j', (supportEmail, supportPhone, rows) => {
    expect(contactRows({ supportEmail, supportPhone })).toEqual(rows);
  });
});
