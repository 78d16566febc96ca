/*
 * Tests the pure functions behind room links: reading a token out of an address, cleaning names
 * and topics, reading link records from server data and composing the invitation text. The cases
 * sit on the edges of the rules, such as one character too many, a foreign port or an invisible
 * character. Only the invitation tests need the locale, so only they load it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ownSiteOf } from '../shared_rules/own_site_links.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import {
  composeRoomInvitation,
  joinShareLines,
  normalizeLinkRoomName,
  normalizeLinkTopic,
  parseRoomLink,
  parseRoomLinks,
  roomLinkTokenOf,
} from './room_link_records.ts';

const token = 'Ab_-'.repeat(8);
const site = ownSiteOf('https://revadoza.example');
/**
 * A plain http site on a loopback address, used to show which exceptions to the https rule hold.
 */
const local = ownSiteOf('http://127.0.0.1:8790');

describe('roomLinkTokenOf', () => {
  it.each<[string, string, typeof site, string | null]>([
    ['the site with the token as fragment', `https://revadoza.example/r/#${token}`, site, token],
    ['the port 443 stated', `https://revadoza.example:443/r/#${token}`, site, token],
    ['the www host', `https://www.revadoza.example/r/#${token}`, site, token],
    ['blanks around it', `  https://revadoza.example/r/#${token} `, site, token],
    ['the token in the path with a trailing slash', `https://revadoza.example/r/${token}/`, site, token],
    ['the local origin of the embedded server', `http://127.0.0.1:8790/r/#${token}`, local, token],
    ['the port 8443', `https://revadoza.example:8443/r/#${token}`, site, null],
    ['the plain scheme', `http://revadoza.example/r/#${token}`, site, null],
    ['another host', `https://evil.example/r/#${token}`, site, null],
    ['another loopback port', `http://127.0.0.1:9999/r/#${token}`, local, token],
    ['the loopback name on any port beside a secure site', `http://localhost:5173/r/#${token}`, site, token],
    ['the loopback address of IPv6', `http://[::1]:8790/r/${token}`, site, token],
    ['plain http on a network address', `http://192.168.1.20:8790/r/#${token}`, local, null],
    ['a loopback link of another scheme', `ftp://127.0.0.1/r/#${token}`, local, null],
    ['a token with a plus', `https://revadoza.example/r/#${token.slice(1)}+`, site, null],
    ['a 31-character token', `https://revadoza.example/r/#${token.slice(1)}`, site, null],
    ['another path', `https://revadoza.example/i/#${token}`, site, null],
    ['no address at all', 'not a link', site, null],
  ])('%s', (_, text, onSite, expected) => {
    expect(roomLinkTokenOf(text, onSite)).toBe(expected);
  });
});

describe('the texts of an invitation', () => {
  it('turns invisible characters into blanks, collapses the runs and cuts the topic to 120 code points', () => {
    const topic = `a\u200bb\nc ${'x'.repeat(200)}`;
    const normalized = normalizeLinkTopic(topic);
    expect(normalized.startsWith('a b c x')).toBe(true);
    // Array.from counts code points, where length would count UTF-16 units. The cleaned start "a b
    // c " takes 6 of the 120, which leaves room for 114 of the 200 x.
    expect(Array.from(normalized)).toHaveLength(120);
  });

  it('gives no topic for blanks and invisible characters only, and leaves the empty line out', () => {
    expect(normalizeLinkTopic(' \u200b\u2066 \t')).toBe('');
    // Null and blank lines are dropped before joining, so the text has no empty line in the
    // middle.
    expect(joinShareLines(['Join', null, ' ', 'https://x'])).toBe('Join\nhttps://x');
  });

  it('cuts a room name of 81 emoji to 80, never inside a pair', () => {
    // Each emoji takes two UTF-16 units. A cut at 80 units would keep only 40 of them, and a cut
    // at an odd unit would leave half a pair.
    const name = normalizeLinkRoomName('😀'.repeat(81));
    expect(Array.from(name)).toEqual(Array<string>(80).fill('😀'));
  });
});

describe('link records', () => {
  it('reads a record leniently and cuts the maker name to 80', () => {
    // A fractional count is cut down and not rejected: 2.7 becomes 2.
    expect(
      parseRoomLink({ linkId: '0123456789abcdef', createdByName: 'n'.repeat(100), expiresAt: 5, uses: 2.7 }),
    ).toMatchObject({ createdByName: 'n'.repeat(80), uses: 2 });
    // An expiry of 0 is read as no expiry, and a missing count as 0.
    expect(parseRoomLink({ linkId: '0123456789abcdef', expiresAt: 0 })).toMatchObject({ expiresAt: null, uses: 0 });
  });

  it('skips entries without a lower-case hexadecimal id, and a list that is none', () => {
    // Of the three entries, the one with upper-case letters in its id and the bare string are
    // skipped without failing the whole list.
    expect(parseRoomLinks([{ linkId: '0123456789ABCDEF' }, 'x', { linkId: 'fedcba9876543210' }])).toHaveLength(1);
    expect(parseRoomLinks({})).toEqual([]);
  });
});

describe('composeRoomInvitation', () => {
  beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
  // A function, because the catalogue is loaded in beforeAll while the table below is built
  // earlier, when the tests are collected. For the same reason the rows hold the bare room name
  // and the test wraps it in the invitation line.
  const l = () => localizationsForLocale({ languageCode: 'en' });
  const url = `https://revadoza.example/r/#${token}`;

  // In the last row the leading invisible character becomes a blank and is trimmed before the cut:
  // "A " plus 78 n makes 80. The topic keeps "t " plus 118 x, which makes 120; the label in front
  // of it does not count towards the limit.
  it.each<[string, { roomName: string; topic: string; url: string | null }, string[]]>([
    ['a name, a topic and the address', { roomName: 'Lobby', topic: 'Chess', url }, ['Lobby', 'Topic: Chess', url]],
    ['no topic line for blanks', { roomName: 'Lobby', topic: ' \u200b ', url }, ['Lobby', url]],
    [
      'the placeholder before a link exists',
      { roomName: 'Lobby', topic: '', url: null },
      ['Lobby', 'https://revadoza.example/r/#\u2026'],
    ],
    [
      'a name of invisible and control characters cut to 80, a topic cut to 120',
      { roomName: `\u202eA\u0007${'n'.repeat(100)}`, topic: `t\n${'x'.repeat(200)}`, url },
      [`A ${'n'.repeat(78)}`, `Topic: t ${'x'.repeat(118)}`, url],
    ],
  ])('%s', (_, invitation, lines) => {
    // The site address ends in a slash here, yet the placeholder row expects a single slash before
    // the r.
    const text = composeRoomInvitation(l(), { ...invitation, siteAddress: 'https://revadoza.example/' });
    const parts = text.split('\n');
    expect(parts).toHaveLength(lines.length);
    // The first line is the catalogue's invitation line around the name.
    expect(parts[0]).toBe(l().roomLinkInvitationLine(lines[0]!));
    expect(parts.slice(1)).toEqual(lines.slice(1));
  });
});
