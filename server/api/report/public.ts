// What other areas use of this one; they import it from here only.

export { isOpenReportAbout, resolveReport, type ReportResolution } from './resolution.ts';
export { REPORTS } from './report.ts';
