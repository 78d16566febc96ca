// The member's lecture request form: one page of sections whose limits and choices come from the backend's catalogue.

import { Box, CircularProgress } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { PageFrame } from '../../ui/page_frame.tsx';
import type { LectureRequestFormStart } from '../pages.ts';

export function LectureRequestForm(props: LectureRequestFormStart) {
  const l = useAppLocalizations();
  void props;
  return (
    <PageFrame pageKey="lec_request_page" title={l.requestLectureRoom}>
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    </PageFrame>
  );
}
