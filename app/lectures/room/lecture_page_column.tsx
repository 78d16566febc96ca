// The stage with the page's tabs: beside it on a wide screen, on the second page of a pager on a narrow one; over a
// narrow stage, short bubbles of new chat lines, questions and raised hands.

import { Badge, Box, Button, ButtonBase, IconButton, Paper, Tab, Tabs, Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { BackArrowIcon } from '../../ui/tool_icons.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { steeringController } from '../people/lecture_steering.tsx';
import { LectureSlot, type LectureModuleSpec } from '../modules/lecture_module_registry.ts';
import { LectureActivityFeed, type LectureActivityNotice } from '../streams/lecture_activity_feed.ts';
import { RaisedHandIcon } from './lecture_room_icons.tsx';
import { LectureHandButton, LectureMicButton } from './lecture_small_controls.tsx';
import { LectureSidePane, type LectureRoomPageState } from './lecture_room_page_state.ts';
import type { LectureContextView } from './lecture_room_ports.ts';
import { LecturePageTabs } from './lecture_page_tabs_state.ts';
import { ModuleView } from './lecture_stage_area.tsx';

const pagerEase = 'cubic-bezier(0, 0, 0.58, 1)';

/**
 * Shared by the tab strip, the bottom bar and the "more" pane, so a tab has the same name in each.
 * A key without a text of its own is shown as it is.
 */
export function tabLabel(key: string, l: AppLocalizations): string {
  if (key === 'writtenQuestions') return l.lecQuestionsTitle;
  if (key === 'polls') return l.lecPollsTitle;
  return key === 'chat' ? l.lectureTabChat : key;
}

/** Scrolls the element with the key to the middle of its nearest scrolling box. */
function revealItem(root: HTMLElement | null, key: string, itemId: string): void {
  if (root === null) return;
  // Any key other than `chat` is looked up with the question prefix. `CSS.escape` keeps quotes and
  // other special characters in an id from breaking the selector.
  const target = root.querySelector(
    `[data-key="${key === 'chat' ? 'lec_chat_msg_' : 'lec_question_'}${CSS.escape(itemId)}"]`,
  );
  // An item that is not in the document leaves the scroll position as it was.
  if (!(target instanceof HTMLElement)) return;
  let box = target.parentElement;
  // Climbs to the first ancestor whose content is taller than itself and whose overflow is not
  // plainly visible. If everything fits, there is no such box and nothing needs scrolling.
  while (box !== null && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible')) {
    box = box.parentElement;
  }
  if (box === null) return;
  // The distance is measured between the two boxes on screen, so it already accounts for the
  // current scroll. For an item 500 below the box's top, 40 high, in a box 300 high, the position
  // moves by 500 + 20 - 150 = 370, which centres it.
  const offset = target.getBoundingClientRect().top - box.getBoundingClientRect().top;
  box.scrollTop += offset + target.offsetHeight / 2 - box.clientHeight / 2;
}

/**
 * The column of tabs used by both layouts. The narrow one adds a header with the way back, the
 * title and a way to speak; the strip of tabs needs at least two modules. Just the shown tab's
 * module is rendered, so switching tabs replaces the content.
 */
function PageColumn({
  page,
  tabs,
  modules,
  wide,
  onBack,
  tabRoot,
}: {
  page: LectureRoomPageState;
  tabs: LecturePageTabs;
  modules: readonly LectureModuleSpec[];
  wide: boolean;
  onBack: () => void;
  tabRoot: React.RefObject<HTMLDivElement | null>;
}) {
  const l = useAppLocalizations();
  useListenable(tabs);
  useListenable(page.activityFeed);
  // The header chooses between microphone and raised hand by `canUseMic`, so it has to render
  // again when the engine changes.
  useListenable(page.engine);
  const shown = tabs.shownTab;
  // With no tab shown, or one whose module is no longer available, this is null and the content
  // box stays empty.
  const spec = modules.find((m) => m.key === shown) ?? null;
  const title = page.controller.context?.lecture.title.trim() ?? '';
  return (
    <Box
      data-key="lec_page_column"
      role="region"
      aria-label={l.lectureTabs}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: '#111827' }}
    >
      {!wide && (
        <Box
          data-key="lec_tabs_header"
          sx={{ display: 'flex', alignItems: 'center', minHeight: 48, bgcolor: '#1F2937' }}
        >
          <Tooltip title={l.lectureBackToStage}>
            <IconButton
              data-key="lec_tabs_back"
              aria-label={l.lectureBackToStage}
              onClick={onBack}
              sx={{ color: '#fff' }}
            >
              <BackArrowIcon sx={{ transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
            </IconButton>
          </Tooltip>
          <Typography
            data-key="lec_tabs_title"
            sx={{
              flex: '1 1 auto',
              minWidth: 0,
              paddingInlineStart: 1.5,
              color: '#fff',
              fontWeight: 600,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {title === '' ? l.msg25837 : title}
          </Typography>
          {/* The way to speak stays at hand on the tab page: the microphone, else the raised hand. */}
          {page.engine.canUseMic ? (
            <LectureMicButton engine={page.engine} dataKey="lec_page_mic" />
          ) : (
            <LectureHandButton controller={page.controller} engine={page.engine} pageButton />
          )}
        </Box>
      )}
      {modules.length > 1 && (
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
          <Tabs
            value={shown ?? false}
            onChange={(_, key: string) => tabs.selectTab(key)}
            textColor="inherit"
            sx={{ flex: '1 1 auto', color: '#fff' }}
          >
            {modules.map((m) => {
              // A zero count turns into null below, which hides the badge. The very large `max`
              // keeps high counts from being cut to a form such as "99+".
              const count = page.activityFeed.unreadCount(m.key);
              return (
                <Tab
                  key={m.key}
                  value={m.key}
                  data-key={`lec_tab_${m.key}`}
                  label={
                    <Badge badgeContent={count > 0 ? String(count) : null} color="error" max={Number.MAX_SAFE_INTEGER}>
                      <Box component="span" sx={{ px: 0.5 }}>
                        {tabLabel(m.key, l)}
                      </Box>
                    </Badge>
                  }
                />
              );
            })}
          </Tabs>
        </Box>
      )}
      <Box ref={tabRoot} sx={{ flex: '1 1 auto', minHeight: 0 }}>
        {spec !== null && <ModuleView page={page} spec={spec} slot={LectureSlot.page} />}
      </Box>
    </Box>
  );
}

/**
 * A question without a sender reads as the anonymous label, a colon and the text. A chat line
 * without a sender is the text alone, with no stray colon in front.
 */
function bubbleText(notice: LectureActivityNotice, l: AppLocalizations): string {
  const name =
    notice.senderName === '' && notice.kind === 'writtenQuestions' ? l.lectureBubbleAnonymous : notice.senderName;
  const separator = name !== '' || notice.kind === 'writtenQuestions' ? ': ' : '';
  return `${name}${separator}${notice.text}`;
}

function Bubbles({
  page,
  feed,
  openPageTab,
}: {
  page: LectureRoomPageState;
  feed: LectureActivityFeed;
  openPageTab: (key: string, itemId?: string) => void;
}) {
  const l = useAppLocalizations();
  useListenable(feed);
  // A raised hand can show the fallback name at first; this subscription swaps in the real one
  // once the book learns it.
  useListenable(page.nameBook);
  const notices = feed.notices;
  if (notices.length === 0) return null;
  // Null when `steeringController` gives no controller for this room, in which case the hand
  // bubbles have no button to grant the floor.
  const controller = steeringController(page.controller);
  const card = { bgcolor: 'rgba(0,0,0,0.78)', color: '#fff', borderRadius: '14px', mx: 1.5, my: 0.375 };
  const bubbles: ReactNode[] = notices.map((notice) => {
    const key = `lec_bubble_${notice.kind}_${notice.payload}`;
    if (notice.kind !== 'hands') {
      return (
        <ButtonBase
          key={key}
          data-key={key}
          onClick={() => {
            // The payload of a chat or question bubble is the item's id, which lets `openPageTab`
            // scroll to that very item.
            feed.dismiss(notice);
            openPageTab(notice.kind, notice.payload);
          }}
          sx={{
            ...card,
            px: 1.5,
            py: 0.75,
            justifyContent: 'flex-start',
            textAlign: 'start',
            maxWidth: 'calc(100% - 24px)',
          }}
        >
          <Typography noWrap sx={{ fontSize: 13, color: '#fff' }}>
            {bubbleText(notice, l)}
          </Typography>
        </ButtonBase>
      );
    }
    // For a raised hand the payload is a person's id, not an item's, so it goes to the name book
    // and to `grantFloor`.
    const name = page.nameBook.nameOf(notice.payload) ?? l.lectureBubbleSomeone;
    // A clickable surface and not a button like the other bubbles, because it can contain the
    // grant button and HTML does not allow a button inside a button.
    return (
      <Paper
        key={key}
        data-key={key}
        elevation={0}
        onClick={() => {
          feed.dismiss(notice);
          page.openSidePane(LectureSidePane.hands);
        }}
        sx={{ ...card, ps: 1.5, pe: 0.5, py: 0.25, display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}
      >
        <RaisedHandIcon sx={{ fontSize: 18, color: '#FBBF24' }} />
        <Typography
          sx={{
            flex: '1 1 auto',
            fontSize: 13,
            color: '#fff',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {l.lectureBubbleRaisedHand(name)}
        </Typography>
        {controller !== null && (
          <Button
            data-key={`lec_bubble_hands_grant_${notice.payload}`}
            variant="contained"
            size="small"
            sx={{ minHeight: 40, px: 1.75 }}
            onClick={(event) => {
              // Without this the click would also reach the surface around the button and open the
              // hands pane.
              event.stopPropagation();
              feed.dismiss(notice);
              void controller.grantFloor(notice.payload, 'audio');
            }}
          >
            {l.lectureHandsGrantAudio}
          </Button>
        )}
      </Paper>
    );
  });
  return (
    <Box
      data-key="lec_bubbles"
      aria-live="polite"
      sx={{
        position: 'absolute',
        insetInline: 0,
        bottom: 8,
        zIndex: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      {bubbles}
    </Box>
  );
}

/** The page's tabs and the narrow pager that carries them, shared by the stage and the bottom bar. */
export interface PageTabsControl {
  readonly tabs: LecturePageTabs;
  readonly wide: boolean;
  /**
   * Attached just by the narrow layout; in the wide one it stays null and `toPage` has nothing to
   * scroll.
   */
  readonly pager: RefObject<HTMLDivElement | null>;
  /**
   * The box around the shown tab's content, where `revealItem` searches for an item.
   */
  readonly tabRoot: RefObject<HTMLDivElement | null>;
  /** Shows the tab: beside the stage, or on the pager's second page; then scrolls to the item. */
  readonly openPageTab: (key: string, itemId?: string) => void;
  /**
   * Page 0 is the stage and page 1 the tabs. `then` runs after a short delay, or at once when
   * there is no pager.
   */
  readonly toPage: (index: number, then?: () => void) => void;
}

/**
 * Creates the tabs state and the refs that tie the stage to the bottom bar. Both must receive the
 * same result: a second call would have refs of its own, and its `toPage` would not reach the
 * pager on screen.
 */
export function usePageTabs(page: LectureRoomPageState, wide: boolean): PageTabsControl {
  // A feed of another class counts as no feed, and the tabs state is then created with null.
  const feed = page.activityFeed instanceof LectureActivityFeed ? page.activityFeed : null;
  const tabs = useListenable(useStateObject(() => new LecturePageTabs(feed)));
  const pager = useRef<HTMLDivElement | null>(null);
  const tabRoot = useRef<HTMLDivElement | null>(null);
  const toPage = (index: number, then?: () => void) => {
    const element = pager.current;
    if (element === null) {
      then?.();
      return;
    }
    // In a right-to-left layout the scroll position runs from 0 into negative numbers, so page 1
    // of a pager 390 wide lies at -390 instead of 390.
    const rtl = getComputedStyle(element).direction === 'rtl';
    element.scrollTo({ left: (rtl ? -1 : 1) * index * element.clientWidth, behavior: 'smooth' });
    // A fixed wait of 250 ms from the start of the scroll, not a signal that it has ended.
    if (then !== undefined) setTimeout(then, 250);
  };
  const openPageTab = (key: string, itemId?: string) => {
    // The pane lies over the whole page, so it is closed before the tab is brought into view.
    page.closeSidePane();
    tabs.selectTab(key);
    // Without an item id there is nothing to scroll to, and just the tab is opened.
    const reveal = itemId === undefined ? undefined : () => revealItem(tabRoot.current, key, itemId);
    if (!wide) toPage(1, reveal);
    else reveal?.();
  };
  return { tabs, wide, pager, tabRoot, openPageTab, toPage };
}

/** The stage, and the page's tabs when the lecture has any. */
export function LecturePagedStage({
  page,
  context,
  control,
  stage,
}: {
  page: LectureRoomPageState;
  context: LectureContextView;
  control: PageTabsControl;
  stage: ReactNode;
}) {
  const feed = page.activityFeed instanceof LectureActivityFeed ? page.activityFeed : null;
  const { tabs, wide, pager, tabRoot, openPageTab, toPage } = control;
  const modules = page.modules.modulesFor(LectureSlot.page, context);
  const keys = modules.map((m) => m.key);
  // Has no dependency list, so it runs after each render with the current width and keys. It
  // stands above the returns below because hooks may not be skipped, and so also runs with an
  // empty list of keys.
  useEffect(() => tabs.scheduleFocus(wide, keys));

  // Without page modules there is neither a column nor a pager, and the stage takes the place
  // alone.
  if (modules.length === 0) return <>{stage}</>;
  // The column has a fixed width and the stage takes the rest. Its back handler does nothing, as
  // the header with the back button is left out when `wide` is set.
  if (wide) {
    return (
      <Box sx={{ display: 'flex', flex: '1 1 auto', minHeight: 0 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minWidth: 0 }}>{stage}</Box>
        <Box sx={{ width: 360, flex: '0 0 auto', minHeight: 0 }}>
          <PageColumn page={page} tabs={tabs} modules={modules} wide onBack={() => undefined} tabRoot={tabRoot} />
        </Box>
      </Box>
    );
  }
  // Both pages stay mounted side by side, each as wide as the pager. The tab page is inert while
  // it is not shown, so the keyboard focus cannot move into controls that are out of view.
  return (
    <Box
      ref={pager}
      data-key="lec_pager"
      onScroll={(event) => {
        const element = event.currentTarget;
        // Turns the scroll position into a page number, with `Math.abs` covering the negative
        // positions of right-to-left. At a width of 390, a position of 180 still counts as page 0
        // and 200 as page 1. The guard avoids dividing by zero while the pager has no width.
        if (element.clientWidth > 0) tabs.onPageChanged(Math.round(Math.abs(element.scrollLeft) / element.clientWidth));
      }}
      sx={{
        display: 'flex',
        flex: '1 1 auto',
        minHeight: 0,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        transitionTimingFunction: pagerEase,
      }}
    >
      <Box
        data-key="lec_pager_stage"
        sx={{
          position: 'relative',
          flex: '0 0 100%',
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
          scrollSnapAlign: 'start',
        }}
      >
        {stage}
        {feed !== null && <Bubbles page={page} feed={feed} openPageTab={openPageTab} />}
      </Box>
      <Box
        data-key="lec_pager_tabs"
        inert={!tabs.tabPageShown}
        sx={{ flex: '0 0 100%', minHeight: 0, scrollSnapAlign: 'start' }}
      >
        <PageColumn page={page} tabs={tabs} modules={modules} wide={false} onBack={() => toPage(0)} tabRoot={tabRoot} />
      </Box>
    </Box>
  );
}
