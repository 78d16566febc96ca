// What other areas use of this one; they import it from here only.

export { isOpenReportAbout, resolveReport } from './resolution.ts';
export { REPORTS } from './report.ts';
