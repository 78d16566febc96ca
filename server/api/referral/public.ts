// What other areas use of this one; they import it from here only.

export { recordReferral, referralInviterOf } from './referral.ts';
