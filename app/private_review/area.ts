// The area of reading a member's private conversations: its requests and its page.

import type { SignedInArea } from '../backend/area_context.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { privateReviewPages } from './pages.ts';
import { PrivateMessagesApi } from './private_messages_api.ts';

export const privateReviewArea: SignedInArea = {
  name: 'private_review',
  pages: privateReviewPages,
  entries: ({ backend, stepUp }) => [
    plainEntry({ key: PrivateMessagesApi, create: () => new PrivateMessagesApi(backend, stepUp) }),
  ],
};
