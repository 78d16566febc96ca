// What other areas use of this one; they import it from here only.

export { staffAccount } from './account_directory.ts';
export {
  ACCOUNT_SANCTIONS,
  expireAccountSanction,
  impose,
  imposeKeyedBan,
  liftAccountSanction,
  raiseRoomRequest,
  roomsWithVisitOf,
  setRoomSanction,
  targetOf,
} from './account_sanctions.ts';
export { accountSanctionRefusals, roomAuthorityRefusals } from './errors.ts';
export { staffGrantFieldsOf } from './staff_grant_fields.ts';
export {
  moderatorLimitOfRoom,
  ownerAuthorityIn,
  quietScopeAdmitsRoom,
  requireRoomApprovalPlace,
  roomAuthorityOfRecord,
  scopedRoomOfDoc,
} from './room_authority.ts';
