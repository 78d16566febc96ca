// One assignment's quiet entries, loaded once when the page opens.

import { Box, List, ListItem, ListItemIcon, ListItemText } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { PageFrame } from '../../ui/page_frame.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { describeAbuseCaseError } from '../abuse_case_refusals.ts';
import {
  assignmentQuietEntryFromJson,
  quietEntrySubtitle,
  quietEntryTitle,
  type AssignmentQuietEntry,
} from './quiet_entry_history.ts';
import { LoadedListBody } from './loaded_list_body.tsx';
import type { MyReviewAssignment } from './review_records.ts';
import { reviewTargetLabel } from './review_texts.ts';
import type { ReviewersApi } from './reviewers_api.ts';

/**
 * Loads the entries of one assignment and keeps either the rows or an error text. The view listens
 * to it and passes both fields on to the list body, which chooses what to show.
 */
export class QuietEntryHistoryListState extends ChangeNotifier {
  /** None while loading. */
  entries: readonly AssignmentQuietEntry[] | null = null;
  /**
   * Set by a failed load, already in words for the user; load() does not clear it.
   */
  error: string | null = null;

  constructor(
    private readonly api: Pick<ReviewersApi, 'fetchQuietEntries'>,
    private readonly assignmentId: string,
    private readonly describe: (error: unknown) => string,
  ) {
    super();
  }

  /**
   * Ends normally after a failure too, since the error is stored instead of thrown, so the caller
   * may leave the promise unawaited.
   */
  async load(): Promise<void> {
    try {
      const maps = await this.api.fetchQuietEntries(this.assignmentId);
      // The page may close while the request runs; a disposed state is neither changed nor
      // notified.
      if (this.isDisposed) return;
      // The reading sits inside the try, so a row that cannot be read ends in the error text just
      // like a failed request.
      this.entries = maps.map(assignmentQuietEntryFromJson);
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.describe(error);
    }
    // Reached after success and failure alike, so listeners hear once per load that was not cut
    // off by disposal.
    this.notifyListeners();
  }
}

export function QuietEntryHistoryList({ api, assignment }: { api: ReviewersApi; assignment: MyReviewAssignment }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The error callback below reads the texts through this ref, so a failure is described in the
  // language current at that moment, not in that of the render that created the callback.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  }, [l]);
  const state = useListenable(
    useStateObject(
      () => new QuietEntryHistoryListState(api, assignment.id, (error) => describeAbuseCaseError(error, texts.current)),
    ),
  );
  // The void keeps the promise from being returned, because React takes an effect's return value
  // for its cleanup function.
  useEffect(() => void state.load(), [state]);
  return (
    <PageFrame
      pageKey="my-review-quiet-history"
      title={`${l.quietEntryHistory} — ${reviewTargetLabel(l, assignment.target)}`}
    >
      <Box sx={{ maxWidth: 860, mx: 'auto' }}>
        <LoadedListBody
          entries={state.entries}
          error={state.error}
          keyPrefix="my-review-quiet"
          busyLabel={l.quietEntryHistory}
          emptyText={l.noQuietEntriesToShow}
        >
          {(entries) => (
            <List data-key="my-review-quiet-list">
              {entries.map((entry, index) => (
                <ListItem key={index} data-key={`my-review-quiet-entry-${index}`}>
                  <ListItemIcon aria-hidden>👻</ListItemIcon>
                  <ListItemText
                    primary={quietEntryTitle(l, entry)}
                    secondary={quietEntrySubtitle(l, entry)}
                    slotProps={{ secondary: { sx: { color: palette.textMuted } } }}
                  />
                </ListItem>
              ))}
            </List>
          )}
        </LoadedListBody>
      </Box>
    </PageFrame>
  );
}
