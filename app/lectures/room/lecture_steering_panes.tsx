// The moderator's panes of the lecture room: the hands pane, the participants pane, and the "more" pane's groups of
// modules (the lecturer's toolbar among them); and the bar buttons that open the first two.

import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { PeopleIcon } from '../../ui/people_icons.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import {
  LectureMoreGroup,
  lectureModuleKey,
  lectureMoreGroups,
  LectureSlot,
} from '../modules/lecture_module_registry.ts';
import { LectureHandsPanel, handsPanelRows, raisedHandIds } from '../people/lecture_hands_panel.tsx';
import { LectureParticipantsList } from '../people/lecture_participants_list.tsx';
import { steeringController } from '../people/lecture_steering.tsx';
import { LabelledBarButton } from './lecture_bar_buttons.tsx';
import { RaisedHandIcon } from './lecture_room_icons.tsx';
import { LectureSidePane, type LectureRoomPageState } from './lecture_room_page_state.ts';
import type { LectureContextView } from './lecture_room_ports.ts';
import { ModuleView } from './lecture_stage_area.tsx';

/** The moderator's hands and participants buttons; the hands badge counts the hands waiting. */
export function ModeratorPaneButtons({ page, context }: { page: LectureRoomPageState; context: LectureContextView }) {
  const l = useAppLocalizations();
  // Hands change in the feed without a new lecture context, so the badge needs its own
  // subscription to stay current.
  useListenable(page.handsFeed);
  // Both sources matter: the floor slots come from the context and the raised hands from the feed,
  // and handsPanelRows sorts them into rows, of which the waiting ones are counted.
  const waiting = handsPanelRows(context.lecture.floorSlots, raisedHandIds(page.handsFeed)).waiting.length;
  return (
    <>
      <LabelledBarButton
        icon={<RaisedHandIcon />}
        dataKey="lec_bar_hands"
        label={l.lectureBarHands}
        tooltip={l.lectureHandsTitle}
        count={waiting}
        onPress={() => page.openSidePane(LectureSidePane.hands)}
      />
      <LabelledBarButton
        icon={<PeopleIcon />}
        dataKey="lec_bar_participants"
        label={l.lectureParticipantsTitle}
        onPress={() => page.openSidePane(LectureSidePane.participants)}
      />
    </>
  );
}

/** The hands or participants pane's content. */
export function SteeringPaneContent({ page, pane }: { page: LectureRoomPageState; pane: LectureSidePane }) {
  // Both panes need the controller that steeringController returns; when it gives null, the pane
  // stays empty whichever one was asked for.
  const controller = steeringController(page.controller);
  if (controller === null) return null;
  if (pane === LectureSidePane.hands) {
    return <LectureHandsPanel controller={controller} handsFeed={page.handsFeed} nameBook={page.nameBook} />;
  }
  if (pane === LectureSidePane.participants) {
    return (
      <LectureParticipantsList
        controller={controller}
        handsFeed={page.handsFeed}
        nameBook={page.nameBook}
        ownId={page.userId}
      />
    );
  }
  // Any other side pane has no content here, so a caller may pass its current pane without
  // checking it first.
  return null;
}

/**
 * Null means the group has no heading; LectureMoreGroups still shows its modules, so a new group
 * without a case here appears untitled rather than missing.
 */
function groupTitle(group: LectureMoreGroup, l: AppLocalizations): string | null {
  switch (group) {
    case LectureMoreGroup.chat:
      return l.lectureMoreChat;
    case LectureMoreGroup.voice:
      return l.lectureMoreVoice;
    case LectureMoreGroup.stage:
      return l.lectureMoreStage;
    case LectureMoreGroup.roles:
      return l.lectureMorePeople;
    default:
      return null;
  }
}

/** The modules of the "more" slot, by group in the pane's order, each group under its title. */
export function LectureMoreGroups({ page, context }: { page: LectureRoomPageState; context: LectureContextView }) {
  const l = useAppLocalizations();
  // Asked once for the whole pane and then split by group, so all sections come from the same
  // list.
  const modules = page.modules.modulesFor(LectureSlot.more, context);
  return (
    <Box data-key="lec_more_groups">
      {lectureMoreGroups.map((group) => {
        // Filtering keeps the registry's order inside a group, while lectureMoreGroups sets the
        // order of the groups. Modules with the groups voice, chat, voice give one chat section
        // and one voice section holding two modules. A module whose group is absent from
        // lectureMoreGroups would not appear.
        const inGroup = modules.filter((spec) => spec.group === group);
        // Skips the whole section, so no title stands over an empty group. The test looks at the
        // offered modules and not at their views: if a builder returns null, its title and an
        // empty box remain.
        if (inGroup.length === 0) return null;
        const title = groupTitle(group, l);
        return (
          <Box key={group} component="section" data-key={`lec_more_group_${group}`} sx={{ pb: 1 }}>
            {title !== null && (
              <Typography component="h2" sx={{ px: 2, pt: 1, fontSize: 13, fontWeight: 700, color: '#C4B5FD' }}>
                {title}
              </Typography>
            )}
            {inGroup.map((spec) => (
              <ModuleView key={lectureModuleKey(spec, 'more')} page={page} spec={spec} slot={LectureSlot.more} />
            ))}
          </Box>
        );
      })}
    </Box>
  );
}
