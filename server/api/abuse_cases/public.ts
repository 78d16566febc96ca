// What other areas use of this one; they import it from here only.

export { joinAbuseCase, type CaseSource } from './case_records.ts';
export { readCase } from './case_records.ts';
