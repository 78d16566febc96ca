// What other areas use of this one; they import it from here only.

export {
  endCapabilityWithdrawal,
  recordCapabilityWithdrawal,
  ROOM_CREATION_CAPABILITY,
} from './capability_withdrawals.ts';
