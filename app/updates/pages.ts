// The updates' parts other subsystems place, each in its own chunk.

import { lazyPart } from '../ui/lazy_page.ts';

export const updatesParts = {
  /** A version's release notes ("beta-notes"); nothing when they have no line to show. */
  releaseNotes: lazyPart(
    'updates/release_notes_view',
    () => import('./release_notes_view.tsx'),
    (module) => module.ReleaseNotesView,
  ),
};
