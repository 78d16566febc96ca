// The message copies area: the viewer of kept copies of deleted and edited messages, over the staff facade.

import type { AppArea } from '../backend/area_context.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { MessageCopiesApi } from './message_copies_api.ts';
import { messageCopiesPages } from './pages.ts';

export const messageCopiesArea: AppArea = {
  name: 'message_copies',
  pages: messageCopiesPages,
  entries: ({ backend }) => [plainEntry({ key: MessageCopiesApi, create: () => new MessageCopiesApi(backend) })],
};
