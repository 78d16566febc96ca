// The names of the communities a staff member's scope covers, as the staff user directory shows them; filled by the
// communities area.

import { AreaSlot } from '../ui/area.ts';

/** Reads the communities the caller's scope covers, as a map from community id to name in the server's order. */
export const staffCommunityNamesSlot = new AreaSlot<() => Promise<ReadonlyMap<string, string>>>('staffCommunityNames');
