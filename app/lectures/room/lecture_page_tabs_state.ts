// The lecture page's tabs (chat, written questions, polls): which one is selected, whether the narrow pager shows
// them, and what the page tells the activity feed the member is looking at.

import { ChangeNotifier } from '../../ui/change_notifier.ts';

/** What the feed is told: the module in view (none) and whether pop-ups may show. */
export interface ActivityFocus {
  readonly key: string | null;
  readonly popups: boolean;
}

/** Wide: the tab column is always in view, so no pop-ups. Narrow: the selected tab only while its page shows. */
export function activityFocusFor(wide: boolean, selectedKey: string | null, tabPageShown: boolean): ActivityFocus {
  if (wide) return { key: selectedKey, popups: false };
  return { key: tabPageShown ? selectedKey : null, popups: true };
}

/** The tab shown: the selected one while it is among the modules, else the first; none without modules. */
export function selectedPageTab(selected: string | null, moduleKeys: readonly string[]): string | null {
  if (moduleKeys.length === 0) return null;
  return selected !== null && moduleKeys.includes(selected) ? selected : (moduleKeys[0] ?? null);
}

export interface ActivityFocusTarget {
  setFocus(key: string | null, options?: { popups?: boolean }): void;
}

export class LecturePageTabs extends ChangeNotifier {
  selectedTab: string | null = null;
  tabPageShown = false;
  wide = false;
  moduleKeys: readonly string[] = [];
  private lastFocus: string | null = null;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;
  private released = false;

  constructor(private readonly feed: ActivityFocusTarget | null) {
    super();
  }

  get shownTab(): string | null {
    return selectedPageTab(this.selectedTab, this.moduleKeys);
  }

  private apply(wide: boolean, key: string | null, tabPageShown: boolean): void {
    const focus = activityFocusFor(wide, key, tabPageShown);
    this.feed?.setFocus(focus.key, { popups: focus.popups });
  }

  /** On every build of the page: a changed triple is applied after the frame, with the pager's page then. */
  scheduleFocus(wide: boolean, moduleKeys: readonly string[]): void {
    this.wide = wide;
    this.moduleKeys = moduleKeys;
    const key = this.shownTab;
    const triple = JSON.stringify([wide, key, this.tabPageShown]);
    if (triple === this.lastFocus) return;
    this.lastFocus = triple;
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      if (!this.released) this.apply(wide, key, this.tabPageShown);
    }, 0);
  }

  /** A direct change (a tab pressed, the pager moved): the focus is applied at once. */
  pushFocus(): void {
    const key = this.shownTab;
    this.lastFocus = JSON.stringify([this.wide, key, this.tabPageShown]);
    this.apply(this.wide, key, this.tabPageShown);
  }

  selectTab(key: string): void {
    this.selectedTab = key;
    this.notifyListeners();
    this.pushFocus();
  }

  onPageChanged(index: number): void {
    const shown = index === 1;
    if (shown === this.tabPageShown) return;
    this.tabPageShown = shown;
    this.notifyListeners();
    this.pushFocus();
  }

  override dispose(): void {
    this.released = true;
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    super.dispose();
  }
}
