// The direct line's views that other pages show, each fetched with its first use.

import { lazyPart } from '../ui/lazy_page.ts';

export const directLineParts = {
  /** A grant with its call button ("direct-line-call-btn-" + the callee's id); compact for a bar. */
  callCard: lazyPart(
    'direct/direct_line_grants_page',
    () => import('./direct_line_grants_page.tsx'),
    (module) => module.DirectLineCallCard,
  ),
};
