// What other areas use of this one; they import it from here only.

export { joinAbuseCase, readCase, ABUSE_CASES, type AbuseCaseRecord } from './case_records.ts';
export { assembleCase, reportOf, staffLanguage, type AssembledCase } from './case_assembly.ts';
export { caseReply } from './abuse_cases.ts';
