// The common-interests page: a header, then the body its state picks (progress, a failure with a retry, the
// choice of interests, the suggestions, or the empty page). The interests editor's controls show only where the
// app has the editor.

import { Box, Button, Card, CircularProgress, IconButton, Typography } from '@mui/material';
import { topicLabel } from '../models/interest_topic_labels.ts';
import { UserCardLink } from '../marks/user_card_link.tsx';
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useReadAppState, useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { CheckIcon, RefreshIcon } from '../ui/icons.tsx';
import { PersonAddAltIcon } from '../ui/people_icons.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { describeFriendError } from './friend_errors.ts';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { FriendSuggestionCardState, type FriendSuggestionsLoader } from './friend_suggestion_card_state.ts';
import { InterestsApi } from './interests_api.ts';

const TuneIcon = pathIcon(
  'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z',
);

/**
 * Both props are optional and reach the view unchanged. Leaving out `openInterestsEditor` removes
 * three controls: the settings icon in the header and the buttons of the choice and empty pages.
 */
export interface FriendSuggestionCardProps {
  /** Opens the interests editor and settles when it closes; without it, the editor's controls are not shown. */
  openInterestsEditor?: (() => Promise<void>) | undefined;
  /** The avatar of a row (user id, shown name); none draws the person's avatar, opening their card. */
  avatar?: ((userId: string, name: string) => ReactNode) | undefined;
}

/**
 * Connects the view to the app's InterestsApi. The calls are wrapped in arrows so that the methods
 * keep their `this`; passing `api.suggestions` itself would lose it.
 */
export function FriendSuggestionCard(props: FriendSuggestionCardProps) {
  const api = useReadAppState(InterestsApi);
  return (
    <FriendSuggestionCardView
      {...props}
      load={(cursor) => api.suggestions(cursor)}
      request={(userId) => api.sendFriendRequest(userId)}
    />
  );
}

/**
 * The shared layout of the failed, choice and empty pages. `children` is the place for a button;
 * when the editor is absent the condition there yields false, which React draws as nothing, and
 * the text stands alone.
 */
function CentredMessage({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', py: 3, gap: 1.5 }}>
      <Typography>{text}</Typography>
      {children}
    </Box>
  );
}

/**
 * Draws whatever the state object reports and sends clicks back to it. Loading and requesting come
 * in as functions, so the view can be rendered with stubs and without an InterestsApi in scope, as
 * the tests do.
 */
export function FriendSuggestionCardView({
  load,
  request,
  openInterestsEditor,
  avatar,
}: FriendSuggestionCardProps & {
  /**
   * Called with null for the first page and otherwise with the cursor to continue from.
   */
  load: FriendSuggestionsLoader;
  request?: (userId: string) => Promise<unknown>;
}) {
  const l = useAppLocalizations();
  // Looked up leniently because the view may be rendered where no messenger is provided; the
  // outcome of a request is then simply not announced.
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  // The state object holds the items, cursor, loading flag and sent ids; listening to it makes the
  // card render again when it notifies.
  const state = useListenable(useStateObject(() => new FriendSuggestionCardState(load, request)));
  const requestFriend = async (userId: string) => {
    // A failure comes back as an outcome with `sent` false and its error, so one line can word
    // both results. The button is not changed here: the row reads `sentIds` when it is drawn.
    const outcome = await state.requestFriend(userId);
    messenger?.show(outcome.sent ? l.friendRequestSent : describeFriendError(l, outcome.error), { durationMs: 4_000 });
  };
  // Starts the first load after mounting. With `state` as the only dependency, ordinary renders,
  // including those the load itself causes, do not start another.
  useEffect(() => {
    void state.reload();
  }, [state]);
  // Null doubles as the sign that there is no editor, and each control tests it before drawing.
  // Otherwise the handler waits until the editor has closed and then reloads from the start,
  // because changed interests can change every suggestion and make the old cursor meaningless.
  const editInterests =
    openInterestsEditor === undefined ? null : () => void openInterestsEditor().then(() => state.reload());
  // Read once per render, so the blocks below compare the same value and at most one of them is
  // drawn. The header stays in place for every view. Within the list, refresh and "load more" are
  // disabled during a load, and "load more" disappears once nextCursor is null.
  const view = state.view;
  return (
    <Box component="section" data-key="common-interests" aria-labelledby="common-interests-title">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}>
        <Typography id="common-interests-title" component="h2" variant="h6" sx={{ flex: '1 1 auto' }}>
          {l.commonInterestsTitle}
        </Typography>
        {editInterests !== null && (
          <Tooltip title={l.commonInterestsSettings}>
            <IconButton
              data-key="common-interests-settings"
              aria-label={l.commonInterestsSettings}
              onClick={editInterests}
            >
              <TuneIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {view === 'progress' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress aria-label={l.commonInterestsTitle} />
        </Box>
      )}
      {view === 'failed' && (
        <CentredMessage text={l.commonInterestsFailed}>
          <Button data-key="common-interests-retry" variant="outlined" onClick={() => void state.reload()}>
            {l.tryAgain}
          </Button>
        </CentredMessage>
      )}
      {view === 'chooseInterests' && (
        <CentredMessage text={l.commonInterestsChooseText}>
          {editInterests !== null && (
            <Button data-key="common-interests-choose" variant="contained" onClick={editInterests}>
              {l.commonInterestsChoose}
            </Button>
          )}
        </CentredMessage>
      )}
      {view === 'empty' && (
        <CentredMessage text={l.commonInterestsEmpty}>
          {editInterests !== null && (
            <Button data-key="common-interests-edit" variant="outlined" onClick={editInterests}>
              {l.commonInterestsEditInterests}
            </Button>
          )}
        </CentredMessage>
      )}
      {view === 'list' && (
        <Box>
          <Box sx={{ display: 'flex', justifyContent: 'end' }}>
            <Tooltip title={l.commonInterestsRefresh}>
              <IconButton
                data-key="common-interests-refresh"
                aria-label={l.commonInterestsRefresh}
                disabled={state.loading}
                onClick={() => void state.reload()}
              >
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          </Box>
          <Box data-key="common-interests-list">
            {state.items.map((s) => {
              // A name that is empty or only spaces would leave the row without a visible label,
              // so the general word for someone is used. The avatar gets the same replacement.
              const name = s.name.trim() === '' ? l.directMessagesSomeone : s.name;
              // Looked up by user id, not by position, so the mark stays with the person when the
              // list grows or is reordered. A sent row swaps its button for a disabled one, which
              // prevents asking the same person again from here.
              const sent = state.sentIds.has(s.userId);
              return (
                <Card key={s.userId} data-key={`suggestion-${s.userId}`} variant="outlined" sx={{ mb: 1, p: 1.5 }}>
                  <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
                    {avatar ? avatar(s.userId, name) : <UserCardLink userId={s.userId} displayName={name} />}
                    <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700 }} noWrap>
                        {name}
                      </Typography>
                      <Typography variant="body2" color="text.secondary">
                        {l.peopleSharedCount(s.shared.length)}
                      </Typography>
                      <Typography variant="body2">
                        {l.commonInterestsShared(s.shared.map((key) => topicLabel(l, key)).join(', '))}
                      </Typography>
                      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
                        {sent ? (
                          <Button data-key={`suggestion-sent-${s.userId}`} disabled startIcon={<CheckIcon />}>
                            {l.friendRequestSentStatus}
                          </Button>
                        ) : (
                          <Button
                            data-key={`suggestion-request-${s.userId}`}
                            variant="contained"
                            startIcon={<PersonAddAltIcon />}
                            onClick={() => void requestFriend(s.userId)}
                          >
                            {l.addAsFriend}
                          </Button>
                        )}
                      </Box>
                    </Box>
                  </Box>
                </Card>
              );
            })}
          </Box>
          {state.nextCursor !== null && (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <Button data-key="common-interests-more" disabled={state.loading} onClick={() => void state.loadMore()}>
                {l.loadMore}
              </Button>
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}
