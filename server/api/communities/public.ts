// What other areas use of this one; they import it from here only.

export { israelDayStart } from './announce_quota.ts';
export { CommunityPolicies, isNameTaken } from './community_records.ts';
export { hasGatheringAdmission } from './gathering_admission.ts';
export { communityNameOf } from './news_records.ts';
