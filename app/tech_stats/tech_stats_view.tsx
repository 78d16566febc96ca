// The technician statistics view.

import { Box, CircularProgress } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { PageFrame } from '../ui/page_frame.tsx';
import type { TechStatsApi } from './tech_stats_api.ts';

export function TechStatsView({ embedded }: { api?: TechStatsApi; embedded: boolean }) {
  const l = useAppLocalizations();
  const body = (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress aria-label={l.technicalStatisticsMenu} />
    </Box>
  );
  if (embedded) return body;
  return (
    <PageFrame pageKey="tech-stats" title={l.technicalStatisticsMenu}>
      {body}
    </PageFrame>
  );
}
