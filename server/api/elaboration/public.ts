// What other areas use of this one; they import it from here only.

export { closeMatterElaborations, elaborationThreadsOf, type ElaborationThreadReply } from './elaboration_records.ts';
