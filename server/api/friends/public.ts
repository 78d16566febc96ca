// What other areas use of this one; they import it from here only.

export { friendIdsOf, friendPairOf } from './friend_records.ts';
