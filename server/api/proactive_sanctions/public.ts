// What other areas use of this one; they import it from here only.

export { proactiveSanctionRefusals } from './errors.ts';
export { communitySanctionPath, roomBanImmunityPath } from './records.ts';
export { communityBanIn, hasRoomBanImmunity } from './records.ts';
export { reachCommunityRoomOnEntry } from './community_reach.ts';
export { liftCommunitySanctionNow, liftRoomSanctionNow, roomListHolds } from './sanction_lifts.ts';
export { communitySanctionOf, COMMUNITY_SANCTIONS, ROOM_BAN_IMMUNITIES } from './records.ts';
export type { CommunitySanction, CommunitySanctionKind } from './records.ts';
