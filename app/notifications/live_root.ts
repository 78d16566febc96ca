// The root state on screen, which pushes, taps and room prompts act on. The root attaches itself at its start; the
// push routes (`push_routes.ts`) come with the signed-in part.

import type { AppLocalizations } from '../localization/app_localizations.ts';
import type { AreaSlot } from '../ui/area.ts';
import type { Navigator } from '../ui/navigator.ts';
import type { RootSession } from '../sign_in/deferred_unlock_action.ts';
import type { NavigatorUi } from '../contracts/navigator_ui.ts';

/** What a route's body may use of the live root state. */
export interface RootHookHost {
  readonly navigator: Navigator;
  readonly session: RootSession;
  readonly isMounted: boolean;
  isNavigatorReady(): boolean;
  isSessionUnlocked(): boolean;
  /** Holds the retry until the app is unlocked; true means the caller must not act now. */
  deferUntilUnlocked(session: RootSession, retry: () => Promise<void> | void): boolean;
  navigatorUi(): NavigatorUi | null;
  localizations(): AppLocalizations;
  /** The direct thread with that user is the current page, the app is in front and unlocked. */
  isDirectThreadCurrent(userId: string): boolean;
  /** What an area filled the slot with (a page another area offers); none while nothing fills it. */
  filled<T>(slot: AreaSlot<T>): T | null;
}

/** The root state on screen: the root attaches itself when it starts and detaches when it is disposed. */
export class LiveRoot {
  private root: RootHookHost | null = null;

  get current(): RootHookHost | null {
    return this.root;
  }

  attach(root: RootHookHost): void {
    this.root = root;
  }

  /** Only the root that is attached detaches: a newer root has taken over otherwise. */
  detach(root: RootHookHost): void {
    if (this.root === root) this.root = null;
  }
}
