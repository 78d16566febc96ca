// What the message action sheet offers, and in which order. The sheet only chooses; the flow in
// message_actions.tsx performs the chosen result.

import { normalizeLink, validateLinkHost } from '../../shared_rules/link_safety.ts';
import {
  foreignLinksOf,
  qualificationsFor,
  recommendableScopes,
  type LinkQualifications,
  type LinkQualifyRights,
  type MessageLink,
} from '../../shared_rules/link_qualifications.ts';
import type { MessageActionRights } from '../../shared_rules/message_action_rights.ts';
import type { OwnSite } from '../../shared_rules/own_site_links.ts';
import type { QualifiedLinkRecord } from '../links/link_check_service.ts';

/**
 * The strings the sheet closes with. The reaction form is open-ended and may end right after the
 * colon, so it has to be recognised by its prefix.
 */
export type MessageActionResult =
  | `react:${string}`
  | 'copy'
  | 'edit'
  | 'delete'
  | 'request'
  | 'pin'
  | 'link:qualify'
  | 'link:unqualify'
  | 'link:peer_opinion'
  | 'link:recommend'
  | 'charter'
  | 'report';

/**
 * Names a row, not its effect: the icon and title tables are indexed by it. Some keys differ from
 * the result they lead to, such as "charter-block" and "charter".
 */
export type MessageActionEntryKey =
  | 'window-over'
  | 'copy'
  | 'edit'
  | 'delete'
  | 'on-request'
  | 'pin'
  | 'link-qualify'
  | 'link-unqualify'
  | 'link-peer-opinion'
  | 'link-recommend'
  | 'charter-block'
  | 'report';

export interface MessageActionEntry {
  /** The entry's view key is "message-action-" and this. */
  readonly key: MessageActionEntryKey;
  /** Null for the window-over line, which closes nothing. */
  readonly result: MessageActionResult | null;
}

/** What the staff link tools need of the room and the staff member. */
export interface LinkToolsContext {
  /**
   * One right among room, community and app is enough to offer the tools.
   */
  readonly rights: LinkQualifyRights;
  readonly records: readonly QualifiedLinkRecord[];
  readonly isFounder: boolean;
  /**
   * Used only when the inputs carry no marks of their own.
   */
  readonly qualifications: LinkQualifications | null;
}

/**
 * Plain values without services, so the plan depends on nothing but what is passed in and can be
 * tested without a room.
 */
export interface MessageActionSheetInputs {
  readonly rights: MessageActionRights;
  readonly messageId: string;
  /** Empty for a message without text. */
  readonly text: string;
  /** Null outside rooms. */
  readonly roomId: string | null;
  /**
   * When true the sheet opens even without entries, since the picker alone is worth showing.
   */
  readonly canReact: boolean;
  readonly linkTools: LinkToolsContext | null;
  readonly qualifications: LinkQualifications | null;
  readonly site: OwnSite;
  readonly hasCharter: boolean;
  /**
   * Pinning needs this as well as the canPin right.
   */
  readonly hasPin: boolean;
  /** The viewer may report the message's sender with it. */
  readonly canReport?: boolean;
}

/**
 * Carries the links and records next to the entries, so a caller can act on the same records that
 * decided which entries appear.
 */
export interface MessageActionSheetPlan {
  /** "none" opens nothing; "notice" shows the window-over notice alone. */
  readonly opening: 'none' | 'notice' | 'sheet';
  readonly entries: readonly MessageActionEntry[];
  readonly messageLinks: readonly MessageLink[];
  readonly withdrawable: readonly QualifiedLinkRecord[];
  readonly peerOpinion: readonly QualifiedLinkRecord[];
}

/** A record without a status counts as active. */
export function isQualificationActive(record: Pick<QualifiedLinkRecord, 'status'>): boolean {
  return record.status === null || record.status === 'active';
}

/** Whether a qualified-link record names a link of this message. */
export function recordAppliesToMessage(
  record: QualifiedLinkRecord,
  messageId: string,
  links: readonly MessageLink[],
  qualifications: LinkQualifications | null,
  site: OwnSite,
): boolean {
  // An empty qualId is refused at once; in the comparison below it could otherwise equal a mark
  // whose qualId is empty too.
  if (!isQualificationActive(record) || record.qualId === '') return false;
  // Brought into normalised form before comparing with the message's links; if normalising yields
  // nothing, the raw text is compared. A null address stays null and is treated differently with
  // and without marks.
  const url = record.url === null ? null : (normalizeLink(record.url).url ?? record.url);
  const host = validateLinkHost(record.host) ?? record.host;
  const kind = record.kind;
  // A kind not named here never applies, so a new kind has to be added before its records show up.
  if (kind !== 'once' && kind !== 'url' && kind !== 'domain') return false;
  if (kind === 'domain' && host === '') return false;
  // Without marks the record must prove the match itself. A domain record fits any path on its
  // host, the other kinds need the exact address, and a "once" record also needs this message's
  // id, so a null messageId fails.
  if (qualifications === null) {
    if (kind === 'domain') return links.some((link) => link.host === host);
    if (url === null || (kind === 'once' && record.messageId !== messageId)) return false;
    return links.some((link) => link.url === url);
  }
  // With marks a null messageId or address is tolerated, because the mark found for the link must
  // still carry the record's qualId. A different messageId is refused.
  if (kind === 'once' && record.messageId !== null && record.messageId !== messageId) return false;
  const matches = (link: MessageLink) =>
    qualificationsFor(qualifications, messageId, link.url, site).some((mark) => mark.qualId === record.qualId);
  if (kind === 'domain') return links.some((link) => link.host === host && matches(link));
  return links.some((link) => (url === null || link.url === url) && matches(link));
}

/** The sheet's entries, top to bottom, and whether it opens at all. */
export function planMessageActionSheet(inputs: MessageActionSheetInputs): MessageActionSheetPlan {
  const { rights, linkTools } = inputs;
  // Leaves out links to the own site; a message with only such links gets no link tools.
  const links = foreignLinksOf(inputs.text, inputs.site);
  const toolsAvailable =
    linkTools !== null &&
    (linkTools.rights.room || linkTools.rights.community || linkTools.rights.app) &&
    inputs.roomId !== null &&
    links.length > 0;
  const qualifications = inputs.qualifications ?? linkTools?.qualifications ?? null;
  // Records are not even looked at unless the tools are available, which keeps both lists below
  // empty in that case.
  const applicable =
    toolsAvailable && linkTools !== null
      ? linkTools.records.filter((r) => recordAppliesToMessage(r, inputs.messageId, links, qualifications, inputs.site))
      : [];
  const founder = linkTools?.isFounder ?? false;
  // With one own and one foreign record, a staff member gets the own one here and the other under
  // peerOpinion; the founder gets both here and none there.
  const withdrawable = applicable.filter((record) => founder || record.isSelf);
  const peerOpinion = founder ? [] : applicable.filter((record) => !record.isSelf);
  const recommending =
    toolsAvailable && !founder && linkTools !== null && recommendableScopes(linkTools.rights).length > 0;
  const hasText = inputs.text !== '';

  const entries: MessageActionEntry[] = [];
  // The order of the calls below is the order on screen, so moving a call moves its row.
  const add = (when: boolean, key: MessageActionEntryKey, result: MessageActionResult | null) => {
    if (when) entries.push({ key, result });
  };
  // The line accompanies reactions, text or link tools. When the expired edit window is all there
  // is to say, opening becomes "notice" instead.
  add(rights.editWindowOver && (inputs.canReact || hasText || toolsAvailable), 'window-over', null);
  add(hasText, 'copy', 'copy');
  add(rights.canEdit && inputs.roomId !== null, 'edit', 'edit');
  add(rights.canDelete, 'delete', 'delete');
  add(rights.canDeleteOnRequest, 'on-request', 'request');
  add(rights.canPin && inputs.hasPin, 'pin', 'pin');
  add(toolsAvailable, 'link-qualify', 'link:qualify');
  add(withdrawable.length > 0, 'link-unqualify', 'link:unqualify');
  add(peerOpinion.length > 0, 'link-peer-opinion', 'link:peer_opinion');
  add(recommending, 'link-recommend', 'link:recommend');
  add(inputs.hasCharter, 'charter-block', 'charter');
  add(inputs.canReport === true, 'report', 'report');

  // Starts from "sheet" and is lowered only when reactions are off. An empty text with no rights
  // and no tools gives "none"; with editWindowOver set as well it gives "notice".
  let opening: MessageActionSheetPlan['opening'] = 'sheet';
  if (!inputs.canReact) {
    const anyRight =
      rights.canDelete || rights.canDeleteOnRequest || rights.canEdit || rights.canPin || inputs.canReport === true;
    if (!anyRight && !rights.editWindowOver && !toolsAvailable && !hasText) opening = 'none';
    else if (rights.editWindowOver && !anyRight && !toolsAvailable && !hasText) opening = 'notice';
  }
  return { opening, entries, messageLinks: links, withdrawable, peerOpinion };
}
