// What other areas use of this one; they import it from here only.

export { proactiveSanctionRefusals } from './errors.ts';
export { communityBanIn, hasRoomBanImmunity } from './records.ts';
export { reachCommunityRoomOnEntry } from './community_reach.ts';
