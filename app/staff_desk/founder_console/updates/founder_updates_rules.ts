// What the updates page asks of the server after a load, and what a tap on an update opens.

import { chatLink, type FounderUpdate } from '../../../models/founder_update.ts';
import { READ_IDS_MAX, type FounderUpdatesFeed } from '../../../room_core/founder_updates_api.ts';

/** The read request a shown feed sends: every update, the listed unread ones, or none. */
export type FounderUpdatesRead = { readonly all: true } | { readonly ids: readonly string[] } | null;

/** When the list holds fewer unread updates than the server counts, the rest are older ones: all go read. */
export function founderUpdatesRead(feed: FounderUpdatesFeed): FounderUpdatesRead {
  const ids = feed.updates.filter((update) => !update.read).map((update) => update.id);
  if (ids.length < feed.unread) return { all: true };
  if (ids.length === 0) return null;
  return { ids: ids.slice(0, READ_IDS_MAX) };
}

/** What a tap on an update's card opens; null: the card is not tappable. */
export type FounderUpdateAction =
  | { readonly kind: 'personalTools' }
  | { readonly kind: 'unassignedCenter' }
  | { readonly kind: 'betaReports' }
  | { readonly kind: 'chat'; readonly url: string };

export function founderUpdateAction(update: FounderUpdate, chatAddress: string): FounderUpdateAction | null {
  switch (update.kind) {
    case 'personal_request':
      return { kind: 'personalTools' };
    case 'unassigned_user':
      return { kind: 'unassignedCenter' };
    case 'beta_review':
      return { kind: 'betaReports' };
    case 'phone_recorded': {
      const link = chatLink(update, chatAddress);
      return link === null ? null : { kind: 'chat', url: link.href };
    }
    default:
      return null;
  }
}

/** A recorded phone can be confirmed only when the update names the account and the recording's time. */
export function confirmsPhone(update: FounderUpdate): boolean {
  return update.kind === 'phone_recorded' && update.subjectId !== null && update.subjectAt !== null;
}
