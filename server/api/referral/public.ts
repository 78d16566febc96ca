// What other areas use of this one; they import it from here only.

export { inviterOf, recordReferral, referralInviterOf, referralSummaryOf } from './referral.ts';
