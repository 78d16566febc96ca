// The message copies viewer, fetched with its texts when first shown.

import { createElement } from 'react';
import { lazyPage } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';
import type { MessageCopiesQuery, MessageCopiesReviewer } from './message_copies_api.ts';

export const messageCopiesPages = {
  /** `MessageCopiesPage`: the copies of the query, 30 a page; a reviewer's reads carry his assignment and reason. */
  viewer: lazyPage(
    'message_copies/message_copies_page',
    () => import('./message_copies_page.tsx'),
    (module) => module.MessageCopiesPage,
  ),
};

export const messageCopiesRoute = (initialQuery: MessageCopiesQuery, reviewer: MessageCopiesReviewer | null = null) =>
  pageRoute('message-copies', () => createElement(messageCopiesPages.viewer, { initialQuery, reviewer }));
