// The one canonical form of a link: secure web links to an ordinary DNS host only. The canonical text (or its
// digest) keys every link cache and qualification record, on the device and on the server alike.

/** Why a link is refused. */
export type LinkRefusal = 'url_hidden_chars' | 'invalid_url' | 'url_port_refused' | 'url_shortener_refused';

/** Either a refusal code, or the validated host and the canonical url. */
export interface LinkVerdict {
  readonly code: LinkRefusal | null;
  readonly host: string | null;
  readonly url: string | null;
}

export interface ParsedHttpsLink {
  /** Lower-case, trailing dots still present. */
  readonly host: string;
  /** Empty when absent or 443. */
  readonly port: string;
  /** Normalised and percent-encoded, starting with "/". */
  readonly path: string;
  /** Empty, or "?" followed by the encoded query. */
  readonly query: string;
}

/** Public link-shortening services, matched by the exact host (a subdomain is not matched). */
export const linkShortenerHosts: ReadonlySet<string> = new Set([
  'bit.ly',
  'tinyurl.com',
  't.co',
  'goo.gl',
  'ow.ly',
  'is.gd',
  'buff.ly',
  'rebrand.ly',
  'cutt.ly',
  'shorturl.at',
  'tiny.cc',
  'bl.ink',
  't.ly',
  'rb.gy',
  's.id',
  'v.gd',
  'lnkd.in',
  'shorte.st',
]);

const maxLinkLength = 2048;
const lineBreaksAndTabs = /[\n\r\t]/g;
// These patterns name the very control and invisible characters they refuse.
const hiddenCharacters =
  // eslint-disable-next-line no-control-regex, no-misleading-character-class
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u00ad\u034f\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/u;
// eslint-disable-next-line no-control-regex
const forbiddenHostCharacters = /[\u0000-\u0020#%/:<>?@[\\\]^|]/;

/** Whether the text holds an invisible or control character; tabs and line breaks do not count. */
export function hasHiddenLinkCharacters(text: string): boolean {
  return hiddenCharacters.test(text.replace(lineBreaksAndTabs, ''));
}

function trimControls(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 32) start++;
  while (end > start && text.charCodeAt(end - 1) <= 32) end--;
  return text.slice(start, end);
}

/** The syntax parser of secure links; nothing for every failure. */
export function parseHttpsLink(raw: string): ParsedHttpsLink | null {
  if (raw.length < 1 || raw.length > maxLinkLength) return null;
  const text = trimControls(raw.replace(lineBreaksAndTabs, ''));
  if (text.length < 8 || text.slice(0, 6).toLowerCase() !== 'https:') return null;
  let rest = text.slice(6);
  if (!/^[/\\]{2}/.test(rest)) return null;
  rest = rest.replace(/^[/\\]+/, '');
  const authorityEnd = rest.search(/[#/?\\]/);
  let authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
  const tail = authorityEnd < 0 ? '' : rest.slice(authorityEnd);
  if (authority === '') return null;
  const at = authority.indexOf('@');
  if (at >= 0) {
    if (!/^:*$/.test(authority.slice(0, at))) return null;
    authority = authority.slice(at + 1);
    if (authority === '') return null;
  }
  if (authority.startsWith('[')) return null;
  const colon = authority.indexOf(':');
  const rawHost = colon < 0 ? authority : authority.slice(0, colon);
  let port = colon < 0 ? '' : authority.slice(colon + 1);
  if (port !== '') {
    if (!/^\d+$/.test(port) || Number(port) > 65535) return null;
    if (Number(port) === 443) port = '';
  }
  if (rawHost === '' || forbiddenHostCharacters.test(rawHost)) return null;
  const host = rawHost.toLowerCase();
  const bare = host.replace(/\.+$/, '');
  if (!bare.includes('.') || /^[\d.]+$/.test(bare) || bare.startsWith('[') || bare === 'localhost') return null;
  if (/\.(local|internal|localhost)$/.test(bare)) return null;
  const hash = tail.indexOf('#');
  const beforeFragment = hash < 0 ? tail : tail.slice(0, hash);
  const fragmentText = hash < 0 ? '' : tail.slice(hash + 1);
  const mark = beforeFragment.indexOf('?');
  const pathText = mark < 0 ? beforeFragment : beforeFragment.slice(0, mark);
  const queryText = mark < 0 ? '' : beforeFragment.slice(mark + 1);
  const path = encodeLinkPath(removeDotSegments(pathText));
  const query = queryText === '' ? '' : `?${encodeLinkQuery(queryText)}`;
  const fragment = fragmentText === '' ? '' : `#${encodeLinkQuery(fragmentText)}`;
  const rebuilt = `https://${host}${port === '' ? '' : `:${port}`}${path}${query}${fragment}`;
  if (rebuilt.length > maxLinkLength) return null;
  return { host, port, path, query };
}

/** Resolves "." and ".." segments (also percent-encoded ones); backslashes count as slashes. */
export function removeDotSegments(path: string): string {
  if (path === '') return '/';
  const segments = path.replace(/\\/g, '/').split('/');
  if (segments[0] === '') segments.shift();
  const output: string[] = [];
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    const lower = segment.toLowerCase();
    const single = segment === '.' || lower === '%2e';
    const double = segment === '..' || lower === '.%2e' || lower === '%2e.' || lower === '%2e%2e';
    if (double) output.pop();
    if (single || double) {
      if (last) output.push('');
      return;
    }
    output.push(segment);
  });
  return `/${output.join('/')}`;
}

/** "%" and two upper-case hexadecimal digits for each UTF-8 byte of the code point. */
export function percentEncodeCodePoint(codePoint: number): string {
  const bytes = new TextEncoder().encode(String.fromCodePoint(codePoint));
  return Array.from(bytes, (byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join('');
}

function encodeKeeping(text: string, excluded: string): string {
  let out = '';
  for (const char of text) {
    const codePoint = char.codePointAt(0) ?? 0;
    out += codePoint >= 33 && codePoint <= 126 && !excluded.includes(char) ? char : percentEncodeCodePoint(codePoint);
  }
  return out;
}

export function encodeLinkPath(path: string): string {
  return encodeKeeping(path, '"`#<>?{}');
}

export function encodeLinkQuery(text: string): string {
  return encodeKeeping(text, `"#'<>`);
}

export function upperCasePercentEscapes(text: string): string {
  return text.replace(/%[0-9a-f]{2}/gi, (escape) => escape.toUpperCase());
}

/** The DNS-host rule: the host lower-cased without trailing dots, or nothing. */
export function validateLinkHost(host: string | null | undefined): string | null {
  if (host === null || host === undefined) return null;
  const bare = host.toLowerCase().replace(/\.+$/, '');
  if (!/^[a-z0-9.-]+$/.test(bare)) return null;
  const labels = bare.split('.');
  if (labels.length < 2) return null;
  for (const label of labels) {
    if (label.length < 1 || label.length > 63) return null;
    if (!/^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(label) || label.startsWith('xn--')) return null;
  }
  if (!/^[a-z]{2,63}$/.test(labels[labels.length - 1] ?? '')) return null;
  return bare;
}

/** Hidden characters, syntax, port and host; no shortener test. */
export function canonicalizeLink(text: string): { code: LinkRefusal | null; url: string } {
  if (hasHiddenLinkCharacters(text)) return { code: 'url_hidden_chars', url: '' };
  const parsed = parseHttpsLink(text);
  if (parsed === null) return { code: 'invalid_url', url: '' };
  // An explicit port is refused even where the parser reads it as none (443, or a colon without digits), whatever
  // the slashes and the white space around the link.
  const cleaned = trimControls(text.replace(lineBreaksAndTabs, ''));
  if (parsed.port !== '' || /^https:[/\\]{2,}[^/?#\\]*:\d*(?:[/?#\\]|$)/i.test(cleaned)) {
    return { code: 'url_port_refused', url: '' };
  }
  const host = validateLinkHost(parsed.host);
  if (host === null) return { code: 'invalid_url', url: '' };
  const path = upperCasePercentEscapes(parsed.path === '' ? '/' : parsed.path);
  return { code: null, url: `https://${host}${path}${upperCasePercentEscapes(parsed.query)}` };
}

const refused = (code: LinkRefusal): LinkVerdict => ({ code, host: null, url: null });

/** The full check: the canonical link and its host, or the refusal. */
export function normalizeLink(text: string): LinkVerdict {
  const canonical = canonicalizeLink(text);
  if (canonical.code !== null || canonical.url === '') return refused(canonical.code ?? 'invalid_url');
  const host = validateLinkHost(parseHttpsLink(canonical.url)?.host);
  if (host === null) return refused('invalid_url');
  if (linkShortenerHosts.has(host)) return refused('url_shortener_refused');
  return { code: null, host, url: canonical.url };
}

function countOf(text: string, char: string): number {
  let count = 0;
  for (const c of text) if (c === char) count++;
  return count;
}

/** Removes the punctuation that belongs to the sentence rather than to the link. */
export function trimLinkEnd(text: string): string {
  let current = text;
  for (;;) {
    let next = current.replace(/[.,;:!?]+$/, '');
    for (const [open, close] of [
      ['(', ')'],
      ['[', ']'],
    ] as const) {
      if (next.endsWith(close) && countOf(next, close) > countOf(next, open)) next = next.slice(0, -1);
    }
    if (next === current) return current;
    current = next;
  }
}

/** The secure links of a message text, in order, each once; none at all when the text hides characters. */
export function extractLinks(text: string | null | undefined): string[] {
  if (text === null || text === undefined || hasHiddenLinkCharacters(text)) return [];
  const links: string[] = [];
  for (const match of text.matchAll(/https:\/\/[^\s<>"']+/giu)) {
    const link = trimLinkEnd(match[0]);
    if (!links.includes(link)) links.push(link);
  }
  return links;
}
