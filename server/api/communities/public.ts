// What other areas use of this one; they import it from here only.

export { israelDayStart } from './announce_quota.ts';
export { scopeManagersWrites, setManagersWrites } from './admin_communities.ts';
export {
  communitiesChangeWrites,
  CommunityPolicies,
  communityName,
  communityPath,
  isNameTaken,
  readCommunity,
} from './community_records.ts';
export { communityNameOf } from './news_records.ts';
