// What a tap on a link of the product's own site does inside the app (a room invitation, a community invitation).
// The chat sits below the rooms and the shell, so the start-up fills this slot; a link it does not take opens
// outside the app.

import type { OwnSite } from '../../shared_rules/own_site_links.ts';
import { AreaSlot } from '../../ui/area.ts';

export interface OwnLinkTap {
  /** The link as written in the message. */
  readonly written: string;
  /** Its canonical address. */
  readonly url: string;
}

/** True when the app took the link. */
export type OwnLinkTaker = (link: OwnLinkTap, site: OwnSite) => boolean;

export const ownLinkTapSlot = new AreaSlot<OwnLinkTaker>('ownLinkTap');
