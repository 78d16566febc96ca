// What other areas use of this one; they import it from here only.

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
export { accountSanctionRefusals } from './errors.ts';
