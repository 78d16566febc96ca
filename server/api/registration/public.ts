// What other areas use of this one; they import it from here only.

export { foldedName } from './name_skeletons.ts';
export { maskPhone, phoneAccessStatus } from './phone.ts';
export { sendSms } from './sms.ts';
export { registeredCommunityOf } from './registration.ts';
export {
  insertInvitation,
  invitationHash,
  invitationReplyOf,
  isCommunityInvitationCode,
  listInvitations,
  liveHolderOf,
  newInvitationId,
  readInvitation,
  updateInvitation,
  type ReservedInvitationRow,
} from './reserved_invitation_store.ts';
