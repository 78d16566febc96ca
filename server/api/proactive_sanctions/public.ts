// What other areas use of this one; they import it from here only.

export { proactiveSanctionRefusals } from './errors.ts';
export {
  communityBanIn,
  communitySanctionOf,
  communitySanctionPath,
  COMMUNITY_SANCTIONS,
  hasRoomBanImmunity,
  ROOM_BAN_IMMUNITIES,
  roomBanImmunityPath,
  type CommunitySanction,
} from './records.ts';
export { reachCommunityRoomOnEntry } from './community_reach.ts';
export { liftCommunitySanctionNow, liftRoomSanctionNow, roomListHolds } from './sanction_lifts.ts';
