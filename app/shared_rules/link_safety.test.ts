import { describe, expect, it } from 'vitest';
import {
  extractLinks,
  hasHiddenLinkCharacters,
  normalizeLink,
  removeDotSegments,
  trimLinkEnd,
  upperCasePercentEscapes,
  validateLinkHost,
} from './link_safety.ts';

const longFragment = `#${'f'.repeat(2048 - 'https://example.com/'.length)}`;

describe('normalizeLink', () => {
  it.each([
    ['HTTPS://Example.COM', 'example.com', 'https://example.com/'],
    ['https://example.com.', 'example.com', 'https://example.com/'],
    ['https://example.com...', 'example.com', 'https://example.com/'],
    ['https:\\\\example.com\\a\\..\\b', 'example.com', 'https://example.com/b'],
    ['https:/\\example.com/x', 'example.com', 'https://example.com/x'],
    ['https://example.com/a/./', 'example.com', 'https://example.com/a/'],
    ['https://example.com/a/..', 'example.com', 'https://example.com/'],
    ['https://example.com/a/%2E%2e/b', 'example.com', 'https://example.com/b'],
    ['https://example.com/a/.%2E/b', 'example.com', 'https://example.com/b'],
    ['https://example.com/a//b/', 'example.com', 'https://example.com/a//b/'],
    ['https://example.com/a b?q=ä', 'example.com', 'https://example.com/a%20b?q=%C3%A4'],
    ['https://example.com/?q=%3c', 'example.com', 'https://example.com/?q=%3C'],
    ['https://example.com/%zz|^', 'example.com', 'https://example.com/%zz|^'],
    ['https://example.com/{x}?a="b"', 'example.com', 'https://example.com/%7Bx%7D?a=%22b%22'],
    ['https://example.com/#top', 'example.com', 'https://example.com/'],
    ['https://example.com/?', 'example.com', 'https://example.com/'],
    ['https://@example.com/x', 'example.com', 'https://example.com/x'],
    ['https://::@example.com/x', 'example.com', 'https://example.com/x'],
    ['  https://example.com/x  ', 'example.com', 'https://example.com/x'],
    ['https://exa\tmple.com/\nx', 'example.com', 'https://example.com/x'],
    ['https://a-b.example/x', 'a-b.example', 'https://a-b.example/x'],
    ['https://sub.bit.ly/x', 'sub.bit.ly', 'https://sub.bit.ly/x'],
  ])('accepts %j as %s, %s', (input, host, url) => {
    expect(normalizeLink(input)).toEqual({ code: null, host, url });
  });

  it.each([
    [`https://example.com/${longFragment}`, 'invalid_url'],
    ['https://user@example.com/', 'invalid_url'],
    ['https://user:pass@example.com/', 'invalid_url'],
    ['https://@/', 'invalid_url'],
    ['https://example.com:443/', 'url_port_refused'],
    ['https://example.com:/', 'url_port_refused'],
    ['https://example.com:8080/', 'url_port_refused'],
    ['https://example.com:8080', 'url_port_refused'],
    ['https:\\\\example.com:443\\x', 'url_port_refused'],
    ['  https://example.com:443/', 'url_port_refused'],
    ['https://example.com:4\t43/', 'url_port_refused'],
    ['https://example.com:65536/', 'invalid_url'],
    ['https://example.com:8o/', 'invalid_url'],
    ['http://example.com/', 'invalid_url'],
    ['ftp://example.com/', 'invalid_url'],
    ['https:example.com/x', 'invalid_url'],
    ['https://x', 'invalid_url'],
    ['https://localhost/', 'invalid_url'],
    ['https://printer.local/', 'invalid_url'],
    ['https://db.internal/', 'invalid_url'],
    ['https://a.localhost/', 'invalid_url'],
    ['https://10.0.0.1/', 'invalid_url'],
    ['https://[::1]/', 'invalid_url'],
    ['https://xn--bcher-kva.example/', 'invalid_url'],
    ['https://example.c0m/', 'invalid_url'],
    ['https://-a.example/', 'invalid_url'],
    ['https://a-.example/', 'invalid_url'],
    ['https://a..com/', 'invalid_url'],
    ['https://exa_mple.com/', 'invalid_url'],
    ['https://ex^ample.com/', 'invalid_url'],
    ['https://example.com/\u200b', 'url_hidden_chars'],
    ['https://example.com/?q=\u200b', 'url_hidden_chars'],
    ['https://example.com/\u202e', 'url_hidden_chars'],
    ['https://exam\u00adple.com/', 'url_hidden_chars'],
    ['https://example.com/\ufeff', 'url_hidden_chars'],
    ['https://bit.ly/abc', 'url_shortener_refused'],
    ['https://T.CO/abc', 'url_shortener_refused'],
    ['', 'invalid_url'],
    [`https://example.com/${'a'.repeat(2048)}`, 'invalid_url'],
  ])('refuses %j with %s', (input, code) => {
    expect(normalizeLink(input)).toEqual({ code, host: null, url: null });
  });

  it('keeps a link of exactly 2048 characters, fragment included', () => {
    const fragment = longFragment.slice(0, -1);
    expect(normalizeLink(`https://example.com/${fragment}`).url).toBe('https://example.com/');
  });
});

describe('the pieces of the canonical form', () => {
  it.each([
    ['', '/'],
    ['/', '/'],
    ['/a/b/../c', '/a/c'],
    ['/../a', '/a'],
    ['/a/%2e', '/a/'],
    ['\\a\\b', '/a/b'],
  ])('removeDotSegments(%j) is %j', (path, expected) => {
    expect(removeDotSegments(path)).toBe(expected);
  });

  it('upper-cases well-formed escapes only', () => {
    expect(upperCasePercentEscapes('%3c%aB%g1%4')).toBe('%3C%AB%g1%4');
  });

  it.each([
    ['Example.COM..', 'example.com'],
    ['a.b.example', 'a.b.example'],
    ['example', null],
    ['exa mple.com', null],
    [`${'a'.repeat(64)}.com`, null],
    [null, null],
  ])('validateLinkHost(%j) is %j', (host, expected) => {
    expect(validateLinkHost(host)).toBe(expected);
  });

  it('does not count tabs and line breaks as hidden', () => {
    expect(hasHiddenLinkCharacters('a\tb\r\nc')).toBe(false);
    expect(hasHiddenLinkCharacters('a\u0000b')).toBe(true);
    expect(hasHiddenLinkCharacters('a\u2066b')).toBe(true);
  });
});

describe('links in a text', () => {
  it.each([
    ['see https://a.example/x).', ['https://a.example/x']],
    ['(https://a.example/x_(y))', ['https://a.example/x_(y)']],
    ['[https://a.example/x]!?', ['https://a.example/x']],
    ['http://a.example/x', []],
    ['https://a.example/x and \u200b', []],
    ['https://a.example/x https://a.example/x HTTPS://b.example', ['https://a.example/x', 'HTTPS://b.example']],
    ['<https://a.example/x>"https://b.example/y"', ['https://a.example/x', 'https://b.example/y']],
    [null, []],
  ])('extractLinks(%j) is %j', (text, links) => {
    expect(extractLinks(text)).toEqual(links);
  });

  it.each([
    ['https://a.example/x.,;', 'https://a.example/x'],
    ['https://a.example/x).)', 'https://a.example/x'],
    ['https://a.example/(x)', 'https://a.example/(x)'],
  ])('trimLinkEnd(%j) is %j', (text, expected) => {
    expect(trimLinkEnd(text)).toBe(expected);
  });
});
