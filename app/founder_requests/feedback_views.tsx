// Small views and labels shared by the feedback screens.

import { Box, Typography, useTheme } from '@mui/material';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { DevelopmentFeedbackCategory, DevelopmentFeedbackStatus } from '../models/enum_accounts.ts';
import type { DateTime } from '../models/timestamps.ts';
import { currentAppPalette, withOpacity, type AppPalette } from '../ui/palette.ts';

export function categoryLabel(category: DevelopmentFeedbackCategory, l: AppLocalizations): string {
  switch (category) {
    case DevelopmentFeedbackCategory.bug:
      return l.bugReport;
    case DevelopmentFeedbackCategory.improvement:
      return l.improvementSuggestion;
    default:
      return l.featureIdea;
  }
}

export function statusLabel(status: DevelopmentFeedbackStatus, l: AppLocalizations): string {
  switch (status) {
    case DevelopmentFeedbackStatus.newRequest:
      return l.new;
    case DevelopmentFeedbackStatus.reviewing:
      return l.underReview;
    case DevelopmentFeedbackStatus.inProgress:
      return l.inProgress;
    case DevelopmentFeedbackStatus.tracking:
      return l.beingTracked;
    case DevelopmentFeedbackStatus.needsInfo:
      return l.moreDetailsNeeded;
    case DevelopmentFeedbackStatus.planned:
      return l.plannedTimingAndDetailsIn;
    default:
      return l.resolved;
  }
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "dd/MM/yyyy HH:mm" in local time. */
export function feedbackDateText(time: DateTime): string {
  const date = new Date(time.toMillis());
  return (
    `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

function usePalette(): AppPalette {
  const theme = useTheme();
  return theme.appPalette ?? currentAppPalette();
}

function statusColor(status: DevelopmentFeedbackStatus | null, palette: AppPalette): string {
  switch (status) {
    case DevelopmentFeedbackStatus.inProgress:
    case DevelopmentFeedbackStatus.tracking:
    case DevelopmentFeedbackStatus.resolved:
      return palette.accentStrong;
    case DevelopmentFeedbackStatus.planned:
      return palette.warningStrong;
    case DevelopmentFeedbackStatus.needsInfo:
      return palette.danger;
    default:
      return palette.textMuted;
  }
}

const pill = { display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 999 };

export function FeedbackStatusTag({ status }: { status: DevelopmentFeedbackStatus | null }) {
  const l = useAppLocalizations();
  const color = statusColor(status, usePalette());
  return (
    <Box
      data-key={`feedback-status-tag-${status === null ? 'unknown' : status.name}`}
      sx={{ ...pill, color, backgroundColor: withOpacity(color, 0.12), alignSelf: 'flex-start' }}
    >
      {status === DevelopmentFeedbackStatus.resolved && (
        <Box component="span" aria-hidden sx={{ fontSize: 12 }}>
          ✓
        </Box>
      )}
      <Typography component="span" variant="caption" sx={{ fontWeight: 700 }}>
        {status === null ? l.unknownStatus : statusLabel(status, l)}
      </Typography>
    </Box>
  );
}

export function FeedbackNewBadge({ dataKey }: { dataKey?: string }) {
  const l = useAppLocalizations();
  const palette = usePalette();
  return (
    <Box
      data-key={dataKey}
      role="img"
      aria-label={l.thereIsNewReplyYou}
      sx={{ ...pill, backgroundColor: palette.warning, color: '#000000' }}
    >
      <Typography component="span" variant="caption" aria-hidden sx={{ fontWeight: 800 }}>
        {l.new}
      </Typography>
    </Box>
  );
}

export function FeedbackPriorityBadge({ dataKey }: { dataKey?: string }) {
  const l = useAppLocalizations();
  const palette = usePalette();
  return (
    <Box
      data-key={dataKey}
      sx={{ ...pill, backgroundColor: withOpacity(palette.warning, 0.18), border: `1px solid ${palette.warning}` }}
    >
      <Typography component="span" variant="caption" sx={{ fontWeight: 700 }}>
        {l.priority}
      </Typography>
    </Box>
  );
}

export function FeedbackMineTabLabel({ label, count }: { label: string; count: number }) {
  const palette = usePalette();
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {label}
      </Box>
      {count >= 1 && (
        <Box
          component="span"
          data-key="feedback-mine-count"
          sx={{ ...pill, py: 0, backgroundColor: palette.danger, color: '#FFFFFF', fontSize: 12, fontWeight: 700 }}
        >
          {count}
        </Box>
      )}
    </Box>
  );
}
