/*
 * Pins down which texts count as a community invitation link and which values count as a token.
 * The link cases run against two sites, a public https one and a loopback one, because the
 * accepted schemes, hosts and ports differ between them. A refused link gives null and never
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { ownSiteOf } from '../shared_rules/own_site_links.ts';
import { parseCommunityInviteLink } from './invite_link.ts';
import { isCommunityInviteToken } from '../models/community_invite_token.ts';

/**
 * 32 characters, with both "_" and "-" among them.
 */
const token = 'Ab3_-xYz0123456789abcdefGHIJKLmn';
const site = ownSiteOf('https://www.revadoza.example');
const loopbackSite = ownSiteOf('http://127.0.0.1:8790');

describe('parseCommunityInviteLink', () => {
  // Two trailing slashes fail because only one is dropped: the rest is the token plus "/", 33
  // characters. The site is given with "www", yet links without it are accepted too.
  it.each([
    ['the fragment after "/i/"', `https://revadoza.example/i/#${token}`, token],
    ['the fragment after "/i"', `https://revadoza.example/i#${token}`, token],
    ['the path with one trailing slash', `https://www.revadoza.example/i/${token}/`, token],
    ['a host in capitals, text padded', `  https://WWW.Revadoza.Example/i/${token}  `, token],
    ['port 443 named', `https://revadoza.example:443/i/${token}`, token],
    ['port 8443', `https://revadoza.example:8443/i/${token}`, null],
    ['an unencrypted link to an own host', `http://revadoza.example/i/#${token}`, null],
    ['another site', `https://revadoza.example.evil.test/i/#${token}`, null],
    ['a subdomain not among the hosts', `https://cdn.revadoza.example/i/#${token}`, null],
    ['a token of 31 characters', `https://revadoza.example/i/${token.slice(1)}`, null],
    ['two trailing slashes', `https://revadoza.example/i/${token}//`, null],
    ['the room path', `https://revadoza.example/r/#${token}`, null],
    ['no scheme', `revadoza.example/i/#${token}`, null],
    ['no address at all', 'not a link', null],
  ])('%s', (_case, text, expected) => {
    expect(parseCommunityInviteLink(text, site)).toBe(expected);
  });

  it.each([
    ['the embedded server', `http://127.0.0.1:8790/i/#${token}`, token],
    ['a loopback host at another port', `http://localhost:4000/i/${token}`, token],
    ['IPv6 loopback', `http://[::1]:9000/i#${token}`, token],
    ['a network address', `http://192.168.1.5:8790/i/#${token}`, null],
  ])('on loopback: %s', (_case, text, expected) => {
    expect(parseCommunityInviteLink(text, loopbackSite)).toBe(expected);
  });
});

describe('isCommunityInviteToken', () => {
  // Dropping one character before adding "+" or "/" keeps the length at 32, so these cases fail on
  // the character alone.
  it.each([
    [token, true],
    [`${token}x`, false],
    [`${token.slice(1)}+`, false],
    [`${token.slice(1)}/`, false],
    [42, false],
  ])('%s → %s', (value, expected) => {
    expect(isCommunityInviteToken(value)).toBe(expected);
  });
});
