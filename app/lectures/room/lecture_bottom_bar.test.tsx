/*
 * Renders the listener's form of the bottom bar and checks the order of its buttons, the unread
 * badge and what a press does at each width. `listenerBar` puts a partial page together from fakes
 * and spies but uses a real `LecturePageTabs`, so a test can tell a selected tab from a call to
 * the pager. The result is read back from the document through `data-key`. The English texts must
 * be loaded first, since the chat label is compared with them.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import {
  LectureArea,
  LectureModuleRegistry,
  LectureMoreGroup,
  LectureSlot,
  LectureStageRole,
} from '../modules/lecture_module_registry.ts';
import { FakeActivityFeed, FakeLectureEngine, makeLectureContext } from '../test_support/lecture_room_fakes.ts';
import { LectureBottomBar } from './lecture_bottom_bar.tsx';
import type { PageTabsControl } from './lecture_page_column.tsx';
import { LecturePageTabs } from './lecture_page_tabs_state.ts';
import type { LectureRoomPageState } from './lecture_room_page_state.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

/**
 * A function and not a constant, so that the texts are read inside a test, after `beforeAll` has
 * loaded the locale.
 */
const l = () => localizationsForLocale({ languageCode: 'en' });
/**
 * The query returns elements in document order, so the array shows the order of the buttons as
 * well as their presence.
 */
const barKeys = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key^="lec_bar_"]')].map((e) => e.getAttribute('data-key'));

/** A listener's page with the chat, the written questions and the polls as page tabs, and nothing in "more". */
function listenerBar(wide: boolean) {
  const modules = new LectureModuleRegistry();
  for (const [key, order] of [
    ['chat', 20],
    ['writtenQuestions', 30],
    ['polls', 40],
  ] as const) {
    modules.add({
      key,
      order,
      area: LectureArea.panel,
      slot: LectureSlot.page,
      group: LectureMoreGroup.stage,
      stageRole: LectureStageRole.other,
      isAvailable: () => true,
      builder: () => null,
    });
  }
  const activity = new FakeActivityFeed();
  // The badge test expects this number as the chat button's whole text.
  activity.unread.set('chat', 3);
  // The cast lets a partial object pass as the page state. If the listener's bar starts to read
  // another member, it gets undefined here until the member is added.
  const page = {
    modules,
    activityFeed: activity,
    engine: new FakeLectureEngine(),
    openSidePane: vi.fn(),
  } as unknown as LectureRoomPageState;
  const tabs = new LecturePageTabs(null);
  const pageTabs: PageTabsControl = {
    tabs,
    wide,
    pager: { current: null },
    tabRoot: { current: null },
    openPageTab: vi.fn(),
    toPage: vi.fn(),
  };
  const context = makeLectureContext({ modules: ['chat', 'writtenQuestions', 'polls'] });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <LectureBottomBar page={page} context={context} pageTabs={pageTabs} />
    </AppLocalizationsScope>,
  );
  return { pageTabs, tabs };
}

describe("a listener's bottom bar", () => {
  it('has a button for each page tab, questions and polls before the chat, and no "more" without its modules', () => {
    listenerBar(false);
    expect(barKeys()).toEqual(['lec_bar_writtenQuestions', 'lec_bar_polls', 'lec_bar_chat']);
    const chat = document.querySelector<HTMLElement>('[data-key="lec_bar_chat"]')!;
    expect(chat.textContent).toBe('3');
    // The label may sit on the button itself or on an element around it; either place passes.
    expect(chat.getAttribute('aria-label') ?? chat.closest('[aria-label]')?.getAttribute('aria-label')).toBe(
      l().lectureTabChat,
    );
  });

  it.each([
    ['on a phone slides the pager to the tab', false],
    ['beside the stage selects the tab', true],
  ])('%s', (_, wide) => {
    const { pageTabs, tabs } = listenerBar(wide);
    act(() => {
      fireEvent.click(document.querySelector('[data-key="lec_bar_writtenQuestions"]')!);
    });
    // `openPageTab` is a spy that selects nothing, so the wide case is checked on the real tabs
    // and the narrow one on the spy.
    if (wide) {
      expect(tabs.selectedTab).toBe('writtenQuestions');
      expect(pageTabs.openPageTab).not.toHaveBeenCalled();
    } else expect(pageTabs.openPageTab).toHaveBeenCalledWith('writtenQuestions');
  });
});
