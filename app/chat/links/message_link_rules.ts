// Which stretches of a message text are drawn as mentions, search hits and links that may be followed: links of
// the product site once the backend confirmed them, and outside links that staff qualified.

import {
  canonicalizeLink,
  hasHiddenLinkCharacters,
  parseHttpsLink,
  trimLinkEnd,
} from '../../shared_rules/link_safety.ts';
import { validateLinkHost } from '../../shared_rules/link_safety.ts';
import {
  qualificationMarkerOf,
  type LinkMarker,
  type LinkQualifications,
} from '../../shared_rules/link_qualifications.ts';
import { normalizeForMatching } from '../../shared_rules/mentions.ts';
import { isOwnSiteHost, ownSiteUrlOf, type OwnSite } from '../../shared_rules/own_site_links.ts';

/** A run of the text: plain, a mention, or a hit of the chat search. */
export interface ChatTextSpan {
  readonly text: string;
  readonly isMention: boolean;
  readonly isSearchHit: boolean;
}

/** A link found in the text: as written (sentence punctuation trimmed), with its place in the text. */
export interface TextLinkRange {
  readonly link: string;
  readonly start: number;
  readonly end: number;
}

/** A link that may be followed. */
export interface MessageLinkInfo {
  readonly range: TextLinkRange;
  readonly url: string;
  readonly host: string;
  readonly ownSite: boolean;
  /** Who qualified an outside link; null for own-site links. */
  readonly marker: LinkMarker | null;
}

/** What the marking asks of the link check service. */
export interface OwnLinkChecks {
  isOwnLinkApproved(url: string): boolean;
  checkUrl(text: string): Promise<unknown>;
}

/**
 * The links of a text; none at all when it hides characters. Plain "http://" links are found as well, for the
 * embedded server's own origin; every other one is refused later by the canonical form.
 */
export function findLinkRanges(text: string): TextLinkRange[] {
  if (hasHiddenLinkCharacters(text)) return [];
  const ranges: TextLinkRange[] = [];
  for (const match of text.matchAll(/https?:\/\/[^\s<>"']+/giu)) {
    const link = trimLinkEnd(match[0]);
    if (link !== '') ranges.push({ link, start: match.index, end: match.index + link.length });
  }
  return ranges;
}

/** The links that may be followed now; an own-site link not yet confirmed starts its check without waiting. */
export function markedLinksOf(
  ranges: readonly TextLinkRange[],
  messageId: string,
  qualifications: LinkQualifications | null,
  service: OwnLinkChecks,
  site: OwnSite,
): MessageLinkInfo[] {
  const marked: MessageLinkInfo[] = [];
  for (const range of ranges) {
    const ownUrl = ownSiteUrlOf(range.link, site);
    if (ownUrl !== null) {
      if (service.isOwnLinkApproved(ownUrl)) {
        marked.push({ range, url: ownUrl, host: hostOf(ownUrl), ownSite: true, marker: null });
      } else {
        void service.checkUrl(range.link);
      }
      continue;
    }
    const { url } = canonicalizeLink(range.link);
    if (url === '') continue;
    const host = validateLinkHost(parseHttpsLink(url)?.host);
    if (host === null || isOwnSiteHost(host, site) || qualifications === null) continue;
    const marker = qualificationMarkerOf(qualifications, messageId, url, site);
    if (marker !== null) marked.push({ range, url, host, ownSite: false, marker });
  }
  return marked;
}

/**
 * The links of a text that lead to the site, as written and each once. A text drawn without links (a direct
 * message) checks them ahead, so that a copy of it keeps those the backend confirmed.
 */
export function ownSiteLinksOf(text: string, site: OwnSite): string[] {
  const links: string[] = [];
  for (const { link } of findLinkRanges(text)) {
    if (!links.includes(link) && ownSiteUrlOf(link, site) !== null) links.push(link);
  }
  return links;
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

const MENTION = 1;
const SEARCH_HIT = 2;

/** The text cut into runs of mentions ("@" and a mentioned name), search hits and plain text. */
export function messageTextSpans(text: string, mentionNames: readonly string[], searchQuery: string): ChatTextSpan[] {
  if (text === '') return [];
  // The folded text, and for each of its code units the position of the character it came from.
  let folded = '';
  const origin: number[] = [];
  const charEnds = new Map<number, number>();
  for (let i = 0; i < text.length;) {
    const char = String.fromCodePoint(text.codePointAt(i)!);
    const part = normalizeForMatching(char);
    for (let k = 0; k < part.length; k++) origin.push(i);
    folded += part;
    charEnds.set(i, i + char.length);
    i += char.length;
  }
  const marks = new Array<number>(text.length).fill(0);
  const markAll = (needle: string, mark: number, overwrite: boolean) => {
    if (needle === '') return;
    for (let at = folded.indexOf(needle); at >= 0; at = folded.indexOf(needle, at + needle.length)) {
      const from = origin[at]!;
      let to = charEnds.get(origin[at + needle.length - 1]!)!;
      // Characters that fold to nothing right after the match belong to it.
      while (to < text.length && normalizeForMatching(String.fromCodePoint(text.codePointAt(to)!)) === '') {
        to = charEnds.get(to) ?? to + 1;
      }
      for (let p = from; p < to; p++) if (overwrite || marks[p] === 0) marks[p] = mark;
    }
  };
  for (const word of normalizeForMatching(searchQuery).split(/\s+/)) markAll(word, SEARCH_HIT, false);
  for (const name of mentionNames) {
    const foldedName = normalizeForMatching(name);
    if (foldedName.trim() !== '') markAll(`@${foldedName}`, MENTION, true);
  }
  const spans: ChatTextSpan[] = [];
  let start = 0;
  for (let p = 1; p <= text.length; p++) {
    if (p === text.length || marks[p] !== marks[start]) {
      spans.push({
        text: text.slice(start, p),
        isMention: marks[start] === MENTION,
        isSearchHit: marks[start] === SEARCH_HIT,
      });
      start = p;
    }
  }
  return spans;
}

/** Whether the dialog's link may be shown as verified: qualified, nothing hidden, accepted by the canonical form. */
export function isVerifiedExternalLink(marker: string | null, url: string): boolean {
  return (
    (marker === 'founder' || marker === 'technician') &&
    !hasHiddenLinkCharacters(url) &&
    canonicalizeLink(url).url !== ''
  );
}

/** Only secure web addresses are handed to the browser. */
export function isOpenableLink(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}
