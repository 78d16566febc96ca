// What other areas use of this one; they import it from here only.

export { communityManagersFor } from './community_managers.ts';
export { zoneOffsetMinutes } from './profile_view_records.ts';
