// The direct messages' views the home draws, each fetched with its first use.

import { lazyPart } from '../ui/lazy_page.ts';

export const directPages = {
  /** The home's messages tab. */
  messagesTab: lazyPart(
    'direct/direct_messages_tab',
    () => import('./direct_messages_tab.tsx'),
    (module) => module.DirectMessagesTab,
  ),
};
