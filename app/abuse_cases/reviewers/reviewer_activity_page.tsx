// What a reviewer did under one assignment, newest first as the server lists it.

import { Box, List, ListItem, ListItemText } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { PageFrame } from '../../ui/page_frame.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { LoadedListBody } from './loaded_list_body.tsx';
import type { ReviewerAssignment } from './review_records.ts';
import { reviewerActivityLines } from './review_texts.ts';
import { describeReviewersError } from './reviewer_refusals.ts';
import { ReviewerActivityState } from './reviewer_activity_state.ts';
import type { ReviewersApi } from './reviewers_api.ts';

/**
 * Connects the page to a ReviewerActivityState, which fetches the entries and turns a failure into
 * text. The page itself holds no loading flag: it passes the state's entries and error on to
 * LoadedListBody.
 */
export function ReviewerActivityPage({ api, assignment }: { api: ReviewersApi; assignment: ReviewerAssignment }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The describe callback is handed over when the state is created. Reading the localizations
  // through this ref lets an error that arrives later use the language of the latest render
  // instead of the first one.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  }, [l]);
  const state = useListenable(
    useStateObject(
      () => new ReviewerActivityState(api, assignment.id, (error) => describeReviewersError(error, texts.current)),
    ),
  );
  // React accepts only a cleanup function or undefined from an effect, so void drops the promise
  // that load returns.
  useEffect(() => void state.load(), [state]);
  return (
    <PageFrame pageKey="reviewer-activity" title={`${l.activity} — ${assignment.reviewerName}`}>
      <Box sx={{ maxWidth: 760, mx: 'auto' }}>
        <LoadedListBody
          entries={state.entries}
          error={state.error}
          keyPrefix="reviewer-activity"
          busyLabel={l.activity}
          emptyText={l.nothingDoneUnderThisAppointment}
        >
          {(entries) => (
            <List data-key="reviewer-activity-list">
              {entries.map((entry, index) => {
                // The second line can be empty, when an entry has neither a time nor a reason.
                const lines = reviewerActivityLines(l, entry);
                // The position can serve as the key because a load replaces the list as a whole
                // and nothing here inserts, removes or reorders entries.
                return (
                  <ListItem key={index} data-key={`reviewer-activity-${index}`} divider>
                    <ListItemText
                      primary={lines.what}
                      secondary={lines.when}
                      slotProps={{ secondary: { sx: { color: palette.textMuted } } }}
                    />
                  </ListItem>
                );
              })}
            </List>
          )}
        </LoadedListBody>
      </Box>
    </PageFrame>
  );
}
