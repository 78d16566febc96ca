// What other areas use of this one; they import it from here only.

export {
  endCapabilityWithdrawal,
  giveRoomCreationBack,
  recordCapabilityWithdrawal,
  ROOM_CREATION_CAPABILITY,
} from './capability_withdrawals.ts';
export type { CreationRestore } from './capability_withdrawals.ts';
