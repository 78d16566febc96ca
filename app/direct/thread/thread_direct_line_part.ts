import { lazyPart } from '../../ui/lazy_page.ts';

/** The thread's direct-line card, fetched with the first thread that shows it. */
export const threadDirectLineCard = lazyPart(
  'direct/thread/thread_direct_line_card',
  () => import('./thread_direct_line_card.tsx'),
  (module) => module.ThreadDirectLineCard,
);
