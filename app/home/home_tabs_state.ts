// The signed-in home's tabs: which one is selected and which were opened, the app's direct-message feed the
// messages tab and the unread badge read, and two signals other screens read: a tab asked for, and whether the rooms tab
// is on screen.

import type { DirectInbox, DirectInboxMessages, DirectSeenTimes } from '../contracts/direct_inbox.ts';
import { countUnreadDirectMessages } from '../models/direct_unread.ts';
import { ChangeNotifier, ValueNotifier } from '../ui/change_notifier.ts';

export const ROOMS_TAB = 0;
export const MESSAGES_TAB = 1;
export const GAMES_TAB = 2;

/** A tab index other code asks the shell to select (a notification's tap); the shell sets it back to none. */
export const homeRequestedTab = new ValueNotifier<number | null>(null);
/** True while the rooms tab is selected, or the user is not a full member. */
export const homeRoomsTabVisible = new ValueNotifier<boolean>(false);

/** What the shell is drawn for, from the session and the app-wide switches. */
export interface HomeTabsInputs {
  /** An active account outside ghost mode. */
  readonly fullMember: boolean;
  /** The games destination is left out: no games hub, or a limited account outside ghost mode. */
  readonly gamesHidden: boolean;
}

const ignore = (): void => {};

/** While no area offers the direct messages: no list, no seen times, nothing counted. */
export const noDirectInbox: DirectInbox = {
  feed: { version: 0, messages: null, setUser: ignore, addListener: ignore, removeListener: ignore },
  seen: {
    version: 0,
    base: 0,
    seen: new Map(),
    isReadyFor: () => false,
    activate: () => Promise.resolve(),
    addListener: ignore,
    removeListener: ignore,
  },
};

export interface HomeTabsDeps {
  /** The app's one feed (an entry of the direct area); the shell points it at the user, never releases it. */
  readonly feed: DirectInboxMessages;
  readonly seen: DirectSeenTimes;
  readonly now?: () => number;
}

let nextOwner = 1;
let roomsTabOwner: number | null = null;

export class HomeTabsState extends ChangeNotifier {
  private selected = ROOMS_TAB;
  private readonly openedTabs = new Set<number>([ROOMS_TAB]);
  /** Bumped when the games tab is chosen again from another tab; handed to the games hub. */
  readonly reselection = new ValueNotifier(0);
  private readonly owner = nextOwner++;
  private readonly onRequestedTab = () => this.takeRequestedTab();
  private inputs: HomeTabsInputs = { fullMember: false, gamesHidden: true };

  constructor(private readonly deps: HomeTabsDeps) {
    super();
    homeRequestedTab.addListener(this.onRequestedTab);
  }

  get selectedTab(): number {
    return this.selected;
  }

  wasOpened(index: number): boolean {
    return this.openedTabs.has(index);
  }

  get feed(): DirectInboxMessages {
    return this.deps.feed;
  }

  get seen(): DirectSeenTimes {
    return this.deps.seen;
  }

  /** The view hands over what it draws for; a tab asked for before takes effect now. */
  setInputs(inputs: HomeTabsInputs): void {
    this.inputs = inputs;
    this.takeRequestedTab();
  }

  /** The games tab stands last unless it is hidden. */
  lastTab(gamesHidden = this.inputs.gamesHidden): number {
    return gamesHidden ? MESSAGES_TAB : GAMES_TAB;
  }

  /** The tab on screen: a selected games tab falls back to the rooms tab while games are hidden. */
  shownTab(gamesHidden = this.inputs.gamesHidden): number {
    return gamesHidden && this.selected === GAMES_TAB ? ROOMS_TAB : this.selected;
  }

  selectTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index > this.lastTab()) return;
    if (index === GAMES_TAB && this.selected !== GAMES_TAB && this.openedTabs.has(GAMES_TAB)) {
      this.reselection.value += 1;
    }
    this.selected = index;
    this.openedTabs.add(index);
    this.notifyListeners();
  }

  /** Back: a full member on another tab goes to the rooms tab (true); otherwise the browser's history decides. */
  back(): boolean {
    if (!this.inputs.fullMember || this.selected === ROOMS_TAB) return false;
    this.selectTab(ROOMS_TAB);
    return true;
  }

  /** The badge: 0 until the stored seen times are in and the feed has its first list. */
  unreadCount(userId: string): number {
    const documents = this.deps.feed.messages;
    if (documents === null || !this.deps.seen.isReadyFor(userId)) return 0;
    const now = (this.deps.now ?? Date.now)();
    return countUnreadDirectMessages(userId, documents, this.deps.seen.base, now, this.deps.seen.seen);
  }

  /** After a frame: this shell owns the rooms-tab signal and sets it. */
  publishRoomsTabVisible(): void {
    const visible = !this.inputs.fullMember || this.selected === ROOMS_TAB;
    if (roomsTabOwner === this.owner && homeRoomsTabVisible.value === visible) return;
    roomsTabOwner = this.owner;
    homeRoomsTabVisible.value = visible;
  }

  private takeRequestedTab(): void {
    const requested = homeRequestedTab.value;
    if (requested === null || this.isDisposed) return;
    homeRequestedTab.value = null;
    this.selectTab(requested);
  }

  override dispose(): void {
    homeRequestedTab.removeListener(this.onRequestedTab);
    if (roomsTabOwner === this.owner) {
      roomsTabOwner = null;
      queueMicrotask(() => {
        if (roomsTabOwner === null) homeRoomsTabVisible.value = false;
      });
    }
    this.reselection.dispose();
    super.dispose();
  }
}
