// What other areas use of this one; they import it from here only.

export { seesContactDetails, staffAccount } from './account_directory.ts';
export { imposeKeyedBan, raiseRoomRequest, setRoomSanction } from './account_sanctions.ts';
export { accountSanctionRefusals } from './errors.ts';
export {
  moderatorLimitOfRoom,
  ownerAuthorityIn,
  quietScopeAdmitsRoom,
  requireRoomApprovalPlace,
  roomAuthorityOfRecord,
  scopedRoomOfDoc,
} from './room_authority.ts';
export { roomAuthorityRefusals } from './errors.ts';
