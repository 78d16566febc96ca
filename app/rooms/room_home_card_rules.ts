// What the room's home card shows: its own title, text and links, or the invitation to give the room a home,
// which links to the product site's root page. Only https addresses open.

import type { RoomHomeCard } from '../shared_rules/records/room_channel.ts';

export interface HomeCardLinkShown {
  readonly label: string;
  readonly url: string;
}

export interface HomeCardShown {
  readonly key: 'room-home-free' | 'room-home-own';
  readonly title: string;
  readonly text: string;
  readonly links: readonly HomeCardLinkShown[];
  /** The card's colour index into the room background colours; none for the default card colour. */
  readonly background: number | null;
}

export interface HomeCardTexts {
  readonly freeTitle: string;
  readonly freeText: string;
  readonly freeLink: string;
  readonly ownFallbackTitle: string;
}

/** The address of a site's root page ("/"); null when the address does not parse. */
export function siteRootAddress(siteAddress: string): string | null {
  try {
    return `${new URL(siteAddress).origin}/`;
  } catch {
    return null;
  }
}

/** The address opens only when it parses and its scheme is https. */
export function homeCardLinkOpens(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The link's label, or the address's host name when the label is empty. */
export function homeCardLinkLabel(label: string, url: string): string {
  if (label.trim() !== '') return label;
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
}

export function homeCardShown(card: RoomHomeCard | null, texts: HomeCardTexts, siteAddress: string): HomeCardShown {
  if (card === null) {
    const root = siteRootAddress(siteAddress);
    return {
      key: 'room-home-free',
      title: texts.freeTitle,
      text: texts.freeText,
      links: root === null ? [] : [{ label: texts.freeLink, url: root }],
      background: null,
    };
  }
  return {
    key: 'room-home-own',
    title: card.title.trim() === '' ? texts.ownFallbackTitle : card.title,
    text: card.text,
    links: card.links.map((link) => ({ label: homeCardLinkLabel(link.label, link.url), url: link.url })),
    background: card.background,
  };
}

/** Where the app keeps the room layout keys whose home card the user has seen (the interface preferences). */
export interface HomeCardSeenStore {
  readonly roomHomeCardsSeen: ReadonlySet<string>;
  markRoomHomeCardSeen(layoutKey: string): Promise<void>;
}

/** A card opens expanded the first time its user sees it in the room, and collapsed afterwards. */
export function homeCardStartsExpanded(store: HomeCardSeenStore | null, layoutKey: string): boolean {
  return store === null || !store.roomHomeCardsSeen.has(layoutKey);
}
