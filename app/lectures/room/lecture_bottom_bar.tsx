// The lecture room's bottom bar in its member and moderator forms, and the side pane layer over the page.

import { Box, Paper } from '@mui/material';
import { useRef, type PointerEvent } from 'react';
import { LimitedUserState } from '../../backend/access_restrictions.ts';
import { useGhostMode } from '../../backend/ghost_mode.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { EffectScope } from '../../ui/effect_scope.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { LectureSlot, lectureModuleKey, type LectureModuleSpec } from '../modules/lecture_module_registry.ts';
import { BadgedIconButton, LabelledBarButton } from './lecture_bar_buttons.tsx';
import { tabLabel, type PageTabsControl } from './lecture_page_column.tsx';
import { MoreHorizIcon, PageTabIcon } from './lecture_room_icons.tsx';
import { LectureSidePane, type LectureRoomPageState } from './lecture_room_page_state.ts';
import type { LectureContextView } from './lecture_room_ports.ts';
import { barStanding, isHeldBack } from './lecture_room_rules.ts';
import { LectureCameraButton, LectureMicButton } from './lecture_small_controls.tsx';
import { ModuleView } from './lecture_stage_area.tsx';
import { LectureMoreGroups, ModeratorPaneButtons, SteeringPaneContent } from './lecture_steering_panes.tsx';

/** The bar's and the panes' surface over the room's dark page. */
export const lectureSurface = '#171A2E';

/** The page modules in the order `first` names them, then any other in page order. */
function inOrder(modules: readonly LectureModuleSpec[], first: readonly string[]): LectureModuleSpec[] {
  // `indexOf` gives -1 for a key that `first` lacks, which would sort it to the front. Such keys
  // get the rank after the last named one instead: with three names, the last named key ranks 2
  // and an unnamed one 3.
  const rank = (spec: LectureModuleSpec) => {
    const at = first.indexOf(spec.key);
    return at < 0 ? first.length : at;
  };
  // The original index breaks ties, so unnamed modules keep their page order. `map` makes a new
  // array, so the sort does not reorder the list that was passed in.
  return modules
    .map((spec, index) => ({ spec, index }))
    .sort((a, b) => rank(a.spec) - rank(b.spec) || a.index - b.index)
    .map(({ spec }) => spec);
}

/** A page tab's button: beside the stage it selects the tab, on a phone it slides the pager to it. */
function pressPageTab(pageTabs: PageTabsControl, key: string): void {
  // The tab column is already in view beside the stage, so selecting is enough. `openPageTab` also
  // closes the side pane and scrolls the pager to its second page.
  if (pageTabs.wide) pageTabs.tabs.selectTab(key);
  else pageTabs.openPageTab(key);
}

/**
 * The moderator's bar: the microphone and the "more" pane, which holds the camera. The hands and participants
 * buttons join it with their panes.
 */
function ModeratorBar({ page, context }: { page: LectureRoomPageState; context: LectureContextView }) {
  const l = useAppLocalizations();
  const bar = page.modules.modulesFor(LectureSlot.bar, context);
  // The microphone is recognised by its registry key and order, not by a type. Changing that order
  // in the registry hides the button here; the "more" pane finds the camera the same way under
  // order 2.
  const micShown = bar.some((spec) => spec.key === 'core' && spec.order === 1);
  // This bar has no buttons for the page tabs, so their unread counts are added up on "more",
  // which leads to them. Three unread in the chat and one in the polls show as 4.
  const moreCount = page.modules
    .modulesFor(LectureSlot.page, context)
    .reduce((sum, spec) => sum + page.activityFeed.unreadCount(spec.key), 0);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', py: 0.25 }}>
      {micShown && <LectureMicButton engine={page.engine} dataKey="lec_media_mic" label={l.microphone} />}
      <ModeratorPaneButtons page={page} context={context} />
      <LabelledBarButton
        icon={<MoreHorizIcon />}
        dataKey="lec_bar_more"
        label={l.lectureRoomMore}
        tooltip={l.lectureRoomMoreOptions}
        count={moreCount}
        onPress={() => page.openSidePane(LectureSidePane.more)}
      />
    </Box>
  );
}

/**
 * Shows the bar modules, then a button for each page tab, then "more" if the caller allows it. It
 * listens to the tabs itself to keep the highlight current, while the unread counts are refreshed
 * by the parent, which listens to the activity feed and renders this again.
 */
function MemberBar({
  page,
  context,
  showMore,
  pageTabs,
}: {
  page: LectureRoomPageState;
  context: LectureContextView;
  showMore: boolean;
  pageTabs: PageTabsControl;
}) {
  const l = useAppLocalizations();
  useListenable(pageTabs.tabs);
  const bar = page.modules.modulesFor(LectureSlot.bar, context);
  const tabs = inOrder(page.modules.modulesFor(LectureSlot.page, context), ['writtenQuestions', 'polls', 'chat']);
  const shown = pageTabs.tabs.shownTab;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', height: 52 }}>
      {bar.map((spec) => (
        <ModuleView key={lectureModuleKey(spec, LectureSlot.bar)} page={page} spec={spec} slot={LectureSlot.bar} />
      ))}
      {tabs.map((spec) => (
        <BadgedIconButton
          key={spec.key}
          icon={spec.icon ?? <PageTabIcon />}
          dataKey={`lec_bar_${spec.key}`}
          tooltip={tabLabel(spec.key, l)}
          count={page.activityFeed.unreadCount(spec.key)}
          colour={pageTabs.wide && shown === spec.key ? 'primary.main' : undefined}
          pressed={pageTabs.wide ? shown === spec.key : undefined}
          onPress={() => pressPageTab(pageTabs, spec.key)}
        />
      ))}
      {showMore && (
        <BadgedIconButton
          icon={<MoreHorizIcon />}
          dataKey="lec_bar_more"
          tooltip={l.lectureRoomMoreOptions}
          onPress={() => page.openSidePane(LectureSidePane.more)}
        />
      )}
    </Box>
  );
}

/**
 * Chooses between the two forms by `canModerateNow` and works out whether a member gets the "more"
 * button. The moderator's form has that button regardless of `showMore`. The context comes from
 * the caller, so a change in it reaches the bar through the caller's render.
 */
export function LectureBottomBar({
  page,
  context,
  pageTabs,
}: {
  page: LectureRoomPageState;
  context: LectureContextView;
  pageTabs: PageTabsControl;
}) {
  // Both forms read unread counts straight from the feed while rendering, so without this
  // subscription their badges would go stale.
  useListenable(page.activityFeed);
  const limited = useListenable(LimitedUserState.current).value.limited;
  const ghost = useGhostMode();
  // The limited state and ghost mode are first joined into one held-back flag, which `barStanding`
  // then weighs together with the context.
  const { suspended, staff } = barStanding(context, isHeldBack(limited, ghost));
  // A suspended member who is not staff gets an empty list, whatever the registry offers, and so
  // no "more" button.
  const moreModules = !suspended || staff ? page.modules.modulesFor(LectureSlot.more, context) : [];
  // Suspended staff keep the button even with no modules in the slot. Anyone else needs at least
  // one module: not suspended with two modules shows it, not suspended with none hides it.
  const showMore = moreModules.length > 0 || (suspended && staff);
  return (
    <Paper data-key="lec_bar" square elevation={0} sx={{ bgcolor: lectureSurface, color: '#fff', flex: '0 0 auto' }}>
      <EffectScope>
        {context.canModerateNow ? (
          <ModeratorBar page={page} context={context} />
        ) : (
          <MemberBar page={page} context={context} showMore={showMore} pageTabs={pageTabs} />
        )}
      </EffectScope>
    </Paper>
  );
}

/** The "more" pane: the moderator's shortcuts (the camera and the page's tabs), then the groups of the more slot. */
function MorePane({
  page,
  context,
  pageTabs,
}: {
  page: LectureRoomPageState;
  context: LectureContextView | null;
  pageTabs: PageTabsControl;
}) {
  const l = useAppLocalizations();
  // The localization hook has to stay above this return, so that the same hooks run whether or not
  // there is a context.
  if (context === null) return null;
  const bar = page.modules.modulesFor(LectureSlot.bar, context);
  // The camera is the `core` bar module with order 2. It is left out of the moderator's bar and
  // offered here instead.
  const cameraShown = bar.some((spec) => spec.key === 'core' && spec.order === 2);
  // The chat comes first here, unlike in the member's bar, where it comes last.
  const tabs = inOrder(page.modules.modulesFor(LectureSlot.page, context), ['chat', 'writtenQuestions', 'polls']);
  return (
    <Box>
      {context.canModerateNow && (
        <Box data-key="lec_more_shortcuts" sx={{ display: 'flex', justifyContent: 'space-evenly', px: 1, pb: 1 }}>
          {cameraShown && <LectureCameraButton engine={page.engine} labelled />}
          {tabs.map((spec) => (
            <LabelledBarButton
              key={spec.key}
              icon={spec.icon ?? <PageTabIcon />}
              dataKey={`lec_more_short_${spec.key}`}
              label={tabLabel(spec.key, l)}
              count={page.activityFeed.unreadCount(spec.key)}
              onPress={() => {
                // `openPageTab` closes the side pane itself, so just the wide branch below has to
                // do it.
                if (!pageTabs.wide) {
                  pageTabs.openPageTab(spec.key);
                  return;
                }
                page.closeSidePane();
                pageTabs.tabs.selectTab(spec.key);
              }}
            />
          ))}
        </Box>
      )}
      <LectureMoreGroups page={page} context={context} />
    </Box>
  );
}

/** The open side pane over the page: a barrier and a sheet from the bottom with its handle. */
export function LectureSidePaneLayer({ page, pageTabs }: { page: LectureRoomPageState; pageTabs: PageTabsControl }) {
  const l = useAppLocalizations();
  // The height at which the pointer went down on the handle, or null when no drag is under way. It
  // is a ref because a change to it needs no new render.
  const drag = useRef<number | null>(null);
  const pane = page.sidePane;
  // Both hooks stand above this return, since the layer stays mounted while no pane is open and
  // hooks must run in the same order on each render.
  if (pane === null) return null;
  const close = () => page.closeSidePane();
  const sheetKey = pane === LectureSidePane.more ? 'lec_more_sheet' : `lec_${pane}_layer`;
  const onHandleDown = (event: PointerEvent) => {
    drag.current = event.clientY;
    // With the pointer captured, moves keep arriving at the handle after the finger has left its
    // small area, so a quick pull is still noticed.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onHandleMove = (event: PointerEvent) => {
    // The first move below the starting point closes the pane: down at 400, a move to 401 closes
    // it and one to 390 does nothing. The drag is cleared before closing, so later moves of the
    // same gesture do not close again.
    if (drag.current !== null && event.clientY > drag.current) {
      drag.current = null;
      close();
    }
  };
  return (
    <Box sx={{ position: 'absolute', inset: 0, zIndex: 5 }}>
      <Box
        data-key={`lec_${pane}_barrier`}
        onClick={close}
        sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.54)' }}
      />
      <Box
        data-key={sheetKey}
        role="dialog"
        aria-label={l.lectureRoomMoreOptions}
        onKeyDown={(event) => {
          // Key events bubble up from the focused element, so Escape is noticed here while the
          // focus is inside the sheet.
          if (event.key === 'Escape') close();
        }}
        sx={{
          position: 'absolute',
          bottom: 0,
          left: '50%',
          transform: 'translateX(-50%)',
          width: 'min(100%, 640px)',
          maxHeight: '60%',
          bgcolor: lectureSurface,
          color: '#fff',
          borderTopLeftRadius: 18,
          borderTopRightRadius: 18,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box
          data-key={`lec_${pane}_handle`}
          onPointerDown={onHandleDown}
          onPointerMove={onHandleMove}
          onPointerUp={() => (drag.current = null)}
          sx={{ py: 1.25, display: 'grid', placeItems: 'center', touchAction: 'none', cursor: 'grab' }}
        >
          <Box sx={{ width: 40, height: 4, borderRadius: 0.5, bgcolor: 'rgba(255,255,255,0.38)' }} />
        </Box>
        <Box
          data-key={pane === LectureSidePane.more ? 'lecture-more' : `lecture-${pane}`}
          // The pane is dark: its tiles take its light text, over the theme's list text (hence the longer selector).
          sx={{
            overflowY: 'auto',
            '& .MuiListItemText-root .MuiListItemText-primary, & .MuiListItemButton-root .MuiListItemIcon-root': {
              color: 'inherit',
            },
          }}
        >
          {pane === LectureSidePane.more && (
            <MorePane page={page} context={page.controller.context} pageTabs={pageTabs} />
          )}
          {pane !== LectureSidePane.more && <SteeringPaneContent page={page} pane={pane} />}
        </Box>
      </Box>
    </Box>
  );
}
