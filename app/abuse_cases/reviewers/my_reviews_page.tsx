// The reviewer's own assignments: one card each under a short explanation.

import { Box, Card, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { describeError } from '../../backend/describe_error.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { GatePage } from '../../ui/gate_page.tsx';
import { RefreshIcon } from '../../ui/icons.tsx';
import { useCloseRoute } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { MyReviewsPageState } from './my_reviews_page_state.ts';
import { ReviewersApi, type MyReviewAssignment } from './reviewers_api.ts';
import { languageTagOf } from '../../localization/language_codes.ts';

const BackIcon = pathIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');

function AssignmentCard({ assignment, l }: { assignment: MyReviewAssignment; l: AppLocalizations }) {
  const id = assignment.id;
  const title = assignment.target.name ?? assignment.target.id;
  const ends = [...assignment.permissions.values()].map((end) => end.getTime());
  const until = ends.length === 0 ? null : new Date(Math.max(...ends));
  return (
    <Card data-key={`my-review-${id}`} sx={{ p: 1.5, mb: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 13 }}>
        {until === null ? l.myReviewsNoEnd : l.myReviewsUntil(until.toLocaleString(languageTagOf(l.localeName)))}
      </Typography>
    </Card>
  );
}

export function MyReviewsPage() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  const api = useReadAppState(ReviewersApi);
  const state = useListenable(useStateObject(() => new MyReviewsPageState(api, (error) => describeError(error, l))));
  const [refreshing, setRefreshing] = useState(false);
  useEffect(() => void state.loadAssignments(), [state]);
  const refresh = async () => {
    setRefreshing(true);
    await state.loadAssignments();
    setRefreshing(false);
  };
  const list = state.assignments;
  const showList = state.error === null && list !== null;
  return (
    <GatePage
      title={l.myReviewAssignments}
      pageKey="my-reviews"
      width={720}
      leading={
        <IconButton edge="start" aria-label={l.wizardBack} onClick={() => close()}>
          <BackIcon />
        </IconButton>
      }
      actions={
        showList ? (
          <Tooltip title={l.myReviewsRefresh}>
            <IconButton
              data-key="my-reviews-refresh"
              aria-label={l.myReviewsRefresh}
              aria-busy={refreshing}
              disabled={refreshing}
              onClick={() => void refresh()}
            >
              {refreshing ? <CircularProgress size={20} aria-label={l.myReviewsRefresh} /> : <RefreshIcon />}
            </IconButton>
          </Tooltip>
        ) : undefined
      }
      columnSx={{ flex: 1, overflow: 'auto', p: 1.5, gap: 0 }}
    >
      {state.error !== null ? (
        <Typography data-key="my-reviews-error" role="alert" sx={{ p: 2 }}>
          {state.error}
        </Typography>
      ) : list === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={l.myReviewAssignments} />
        </Box>
      ) : (
        <Box data-key="my-reviews-list">
          <Typography sx={{ fontSize: 12.5, color: palette.textMuted }}>{l.myReviewsIntro}</Typography>
          <Box sx={{ height: 10 }} />
          {list.length === 0 && (
            <Typography data-key="my-reviews-empty" sx={{ textAlign: 'center', mt: 3 }}>
              {l.myReviewsEmpty}
            </Typography>
          )}
          {list.map((assignment, index) => (
            <AssignmentCard key={`${assignment.id}-${index}`} assignment={assignment} l={l} />
          ))}
        </Box>
      )}
    </GatePage>
  );
}
