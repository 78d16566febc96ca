// The tabs of the signed-in home: rooms, friends and messages, games.

import { ChangeNotifier, ValueNotifier } from '../ui/change_notifier.ts';

export const HomeTab = { rooms: 0, friends: 1, games: 2 } as const;
export type HomeTabIndex = (typeof HomeTab)[keyof typeof HomeTab];

export interface HomeTabsStateOptions {
  /** The user is limited and ghost mode is off: the games tab stays closed. */
  readonly limitedOutsideGhost: () => boolean;
  /** Whether the tab of that index is built in this app; one that is not cannot be chosen. */
  readonly hasTab: (index: number) => boolean;
}

/** Which home tab is shown, the tabs shown so far (each is built the first time) and the games re-entry counter. */
export class HomeTabsState extends ChangeNotifier {
  currentIndex: number = HomeTab.rooms;
  readonly shownTabs = new Set<number>([HomeTab.rooms]);
  /** Grows each time the user comes back to the games tab after it was shown once; the games tab watches it. */
  readonly gamesReentry = new ValueNotifier<number>(0);

  constructor(private readonly options: HomeTabsStateOptions) {
    super();
  }

  /** Switches to the tab; an index out of the allowed range or of a tab that is not built is ignored. */
  selectTab(index: number): void {
    const highest = this.options.limitedOutsideGhost() ? HomeTab.friends : HomeTab.games;
    if (!Number.isInteger(index) || index < 0 || index > highest || !this.options.hasTab(index)) return;
    if (index === HomeTab.games && this.shownTabs.has(HomeTab.games) && this.currentIndex !== HomeTab.games) {
      this.gamesReentry.value += 1;
    }
    this.currentIndex = index;
    this.shownTabs.add(index);
    this.notifyListeners();
  }

  override dispose(): void {
    this.gamesReentry.dispose();
    super.dispose();
  }
}
