// Placeholder until the page is built.

import type { MessageCopiesQuery, MessageCopiesReviewer } from './message_copies_api.ts';

export function MessageCopiesPage(_props: {
  initialQuery: MessageCopiesQuery;
  reviewer: MessageCopiesReviewer | null;
}) {
  return null;
}
