// The reading of a member's private conversations, fetched with its texts when first shown.

import { createElement } from 'react';
import { lazyPage } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';

export const privateReviewPages = {
  /** `PrivateMessageReviewPage`: the reason, the partners, and from each the conversation. */
  review: lazyPage(
    'private_review/private_message_review_page',
    () => import('./private_message_review_page.tsx'),
    (module) => module.PrivateMessageReviewPage,
  ),
};

/** The member's private conversations, read with a reason under one step-up for the page. */
export const privateMessageReviewRoute = (member: { readonly id: string; readonly displayName: string }) =>
  pageRoute('private-message-review', () => createElement(privateReviewPages.review, { member }));
