// What other areas use of this one; they import it from here only.

export { isFounderId, mayReadConversationsOf, participantIdsOf } from './private_readers.ts';
