// The staff's list of open reports about users.

import { Box, Card, CardContent, CircularProgress, Typography } from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { formatDayMonthYear } from '../models/display_functions.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { reportReasonLabel } from './report_user_sheet.tsx';
import { UserReportsApi, type ListedReport } from './user_reports_api.ts';

class UserReportsState extends ChangeNotifier {
  reports: readonly ListedReport[] | null = null;
  error: string | null = null;

  constructor(
    private readonly api: UserReportsApi,
    private readonly describe: (error: unknown) => string,
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      const reports = await this.api.list();
      if (this.isDisposed) return;
      this.reports = reports;
      this.error = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.describe(error);
    }
    this.notifyListeners();
  }
}

export function UserReportsPage() {
  const l = useAppLocalizations();
  const api = useReadAppState(UserReportsApi);
  const state = useListenable(useStateObject(() => new UserReportsState(api, (error) => describeError(error, l))));
  useEffect(() => void state.load(), [state]);
  const { reports, error } = state;
  return (
    <PageFrame pageKey="user-reports" title={l.userReports}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 720, mx: 'auto' }}>
        {error !== null && (
          <Typography role="alert" color="error">
            {error}
          </Typography>
        )}
        {reports === null
          ? error === null && <CircularProgress aria-label={l.userReports} sx={{ alignSelf: 'center' }} />
          : reports.length === 0 && (
              <Typography data-key="user-reports-empty" role="status">
                {l.noOpenReports}
              </Typography>
            )}
        {reports?.map((report) => (
          <Card key={report.id} data-key={`user-report-${report.id}`} variant="outlined">
            <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
              <Typography component="h2" sx={{ fontWeight: 700 }}>
                {report.userName}
              </Typography>
              <Typography>{reportReasonLabel(l, report.category)}</Typography>
              <Typography sx={{ whiteSpace: 'pre-wrap' }}>{report.reason}</Typography>
              {report.directMessageText !== null && (
                <Typography sx={{ whiteSpace: 'pre-wrap', fontStyle: 'italic' }}>{report.directMessageText}</Typography>
              )}
              <Typography variant="body2">
                {report.reporterName === null ? l.anonymous : l.reportedBy(report.reporterName)}
                {report.createdAt === null ? '' : ` · ${formatDayMonthYear(report.createdAt)}`}
              </Typography>
            </CardContent>
          </Card>
        ))}
      </Box>
    </PageFrame>
  );
}
