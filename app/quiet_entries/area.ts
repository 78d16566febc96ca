// The founder's log of quiet entries into rooms.

import type { SignedInArea } from '../backend/area_context.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { quietEntriesPages } from './pages.ts';
import { QuietEntryApi } from './quiet_entry_api.ts';

export const quietEntriesArea: SignedInArea = {
  name: 'quiet_entries',
  pages: quietEntriesPages,
  // The class itself is the key: `QuietEntriesPage` looks the api up by `QuietEntryApi`, so both
  // sides must use the same class.
  entries: ({ backend }) => [plainEntry({ key: QuietEntryApi, create: () => new QuietEntryApi(backend) })],
};
