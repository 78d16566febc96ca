// What other areas use of this one; they import it from here only.

export { joinAbuseCase, readCase, type CaseSource } from './case_records.ts';
