// What other areas use of this one; they import it from here only.

export { openReports } from './report.ts';
export { isOpenReportAbout, resolveReport, type ReportResolution } from './resolution.ts';
