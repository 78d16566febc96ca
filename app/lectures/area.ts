// The lectures area: the user's extras as the lecture pages and the composer read them, one shared store.

import type { AppArea } from '../backend/area_context.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { EntitlementsStore } from './entitlements_store.ts';

export const lecturesArea: AppArea = {
  name: 'lectures',
  entries: () => [plainEntry({ key: EntitlementsStore, create: () => new EntitlementsStore() })],
};
