// The stage's edge of a live lecture: the reactions bar with each reaction's running count, and the can't-hear
// button of the audience (moderators see instead how many reported it in the last minute).

import { Box, Button, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { DataService } from '../../room_core/data_service.ts';
import { LECTURE_REACTIONS } from '../../shared_rules/lecture_audience_rules.ts';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import type { Subscription } from '../../ui/stream.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import type { LectureRoomController } from '../context/lecture_room_controller.ts';
import { fullContext } from '../people/lecture_steering.tsx';
import { CantHearCountState } from '../streams/lecture_module_hooks.ts';
import { LectureLiveFeeds } from '../streams/lecture_live_feeds.ts';
import { LectureInteractionApi } from './lecture_interaction_api.ts';

/**
 * One path drawn for both faces of the can't-hear control: the moderators' count badge and the
 * audience's report button.
 */
const HearingOffIcon = pathIcon(
  'M6.03 3.2C7.15 2.44 8.51 2 10 2c3.93 0 7 3.07 7 7 0 1.26-.38 2.65-1.07 3.9-.02.05-.05.1-.08.15l-1.48-1.48c.4-.86.63-1.75.63-2.57 0-2.8-2.2-5-5-5-.92 0-1.76.26-2.5.69L6.03 3.2zm11.09 11.09 1.43 1.43C20.11 13.88 21 11.54 21 9c0-3.27-1.52-6.17-3.9-8.03l-1.42 1.42C17.68 3.87 19 6.28 19 9c0 1.99-.7 3.82-1.88 5.29zM10 6.5c-.21 0-.4.03-.59.08l3.01 3.01c.05-.19.08-.38.08-.59 0-1.38-1.12-2.5-2.5-2.5zM21.19 21.19 2.81 2.81 1.39 4.22l2.13 2.13C3.19 7.16 3 8.05 3 9h2c0-.36.05-.71.12-1.05l6.61 6.61c-.88.68-1.78 1.41-2.27 2.9-.5 1.5-1 2.01-1.71 2.38-.19.1-.46.16-.75.16-1.1 0-2-.9-2-2H3c0 2.21 1.79 4 4 4 .57 0 1.13-.12 1.64-.35 1.36-.71 2.13-1.73 2.73-3.55.32-.98.9-1.43 1.71-2.05.03-.02.05-.04.08-.06l6.62 6.62 1.41-1.42z',
);

/** The reaction feed's counts, kept while the bar is shown. */
class ReactionCountsState extends ChangeNotifier {
  /**
   * Replaced as a whole by each value of the feed, never changed in place. It starts empty, so
   * until the first value arrives each reaction shows as a bare emoji.
   */
  counts: ReadonlyMap<string, number> = new Map();
  private readonly subscription: Subscription;

  constructor(lectureId: string, feeds: LectureLiveFeeds) {
    super();
    // Listening starts with the object itself, so creating the state is enough to receive counts,
    // and dispose must run to end it. The empty error handler leaves the last counts on display
    // when the feed fails.
    this.subscription = feeds.watchReactionCounts(lectureId).listen(
      (counts) => {
        // A value delivered after dispose is dropped, so a bar that is gone neither changes its
        // counts nor calls its listeners.
        if (this.isDisposed) return;
        this.counts = counts;
        this.notifyListeners();
      },
      () => undefined,
    );
  }

  /**
   * The feed is cancelled before the notifier itself is closed, so the source of new values ends
   * first.
   */
  override dispose(): void {
    this.subscription.cancel();
    super.dispose();
  }
}

/** The label of a reaction: the emoji alone, or with its count once above 0. */
export function reactionLabel(emoji: string, counts: ReadonlyMap<string, number>): string {
  // An emoji missing from the map counts as 0. With a count of 3 for the emoji the label is the
  // emoji, a space and 3; with 0 or no entry it is the emoji alone.
  const count = counts.get(emoji) ?? 0;
  return count > 0 ? `${emoji} ${count}` : emoji;
}

export function LectureReactionsBar({ controller }: { controller: LectureRoomController }) {
  const l = useAppLocalizations();
  // Without a DataService in scope the database is null, and the feeds are still built with that
  // null.
  const database = useReadAppStateIfAny(DataService)?.database ?? null;
  const interactionApi = useReadAppState(LectureInteractionApi);
  useListenable(controller);
  const state = useListenable(
    useStateObject(() => new ReactionCountsState(controller.lectureId, new LectureLiveFeeds(database))),
  );
  const context = fullContext(controller);
  // This return stands below the hooks on purpose: React needs the same hooks in the same order on
  // each render, and the context can turn from null to a live member's between two renders.
  if (context === null || !context.isLiveMember) return null;
  // Decides between buttons and plain text for the same emojis. A live member who does not take
  // part still sees the counts but has nothing to press.
  const canReact = context.takesPart;
  return (
    <Box
      data-key="lec_reactions_bar"
      role="group"
      aria-label={l.lecReactionsLabel}
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', height: '100%' }}
    >
      {LECTURE_REACTIONS.map((emoji) =>
        canReact ? (
          <Button
            key={emoji}
            data-key={`lec_react_${emoji}`}
            aria-label={`${l.lecReactionSend(emoji)} ${state.counts.get(emoji) ?? 0}`}
            onClick={() => void controller.runAction(() => interactionApi.react(controller.lectureId, emoji))}
            sx={{ minWidth: 48, minHeight: 40, fontSize: 18, color: '#fff', px: 0.5 }}
          >
            {reactionLabel(emoji, state.counts)}
          </Button>
        ) : (
          <Typography key={emoji} data-key={`lec_react_${emoji}`} sx={{ fontSize: 18, color: '#fff', px: 1 }}>
            {reactionLabel(emoji, state.counts)}
          </Typography>
        ),
      )}
    </Box>
  );
}

/** The report button's own state: whether a report went through while the module lives. */
class CantHearReportState extends CantHearCountState {
  /**
   * Set once and not reset here, so the button keeps its sent label for as long as this state
   * lives.
   */
  reportSent = false;

  /**
   * The closure given to super reads the constructor's parameters and not the fields, because
   * `this` cannot be used before super has returned.
   */
  constructor(
    private readonly api: LectureInteractionApi,
    private readonly lectureId: string,
  ) {
    super(() => api.cantHearCount(lectureId));
  }

  async send(controller: LectureRoomController): Promise<void> {
    // Any result other than true leaves the label as it was, so an action that did not go through
    // is not shown as sent. The button may also have gone during the wait, hence the second check.
    const ok = await controller.runAction(() => this.api.reportCantHear(this.lectureId));
    if (ok !== true || this.isDisposed) return;
    this.reportSent = true;
    this.notifyListeners();
  }
}

export function CantHearButton({ controller }: { controller: LectureRoomController }) {
  const l = useAppLocalizations();
  const interactionApi = useReadAppState(LectureInteractionApi);
  useListenable(controller);
  const state = useListenable(useStateObject(() => new CantHearReportState(interactionApi, controller.lectureId)));
  const context = fullContext(controller);
  const moderator = context?.canModerate ?? false;
  // Without a dependency list this runs after every render. Comparing first keeps startWatching to
  // the renders where the role and the polling differ, such as when a listener is made moderator
  // during the lecture. A null context counts as no moderator.
  useEffect(() => {
    if (state.polling !== moderator) state.startWatching(moderator);
  });
  if (context === null || !context.canUseCantHear) return null;
  if (moderator) {
    // With no reports the badge disappears, but the effect above has already been set up, so
    // watching goes on and the badge can come back.
    if (state.count === 0) return null;
    return (
      <Box
        data-key="lec_cant_hear_count"
        role="status"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1.25,
          height: 32,
          my: 0.75,
          mx: 1,
          borderRadius: 16,
          bgcolor: '#C2410C',
          color: '#fff',
        }}
      >
        <HearingOffIcon aria-hidden sx={{ fontSize: 18, color: '#fff' }} />
        <Typography sx={{ fontSize: 14, color: '#fff' }}>{l.lecCantHearCount(state.count)}</Typography>
      </Box>
    );
  }
  // The button stays enabled after a report: pressing it again sends another one, while the label
  // remains the sent text.
  return (
    <Button
      data-key="lec_cant_hear"
      startIcon={<HearingOffIcon sx={{ fontSize: 18 }} />}
      onClick={() => void state.send(controller)}
      sx={{ color: '#fff', minHeight: 40, textTransform: 'none', whiteSpace: 'nowrap' }}
    >
      {state.reportSent ? l.lecCantHearSent : l.lecCantHear}
    </Button>
  );
}
