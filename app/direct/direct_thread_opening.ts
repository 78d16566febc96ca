// Opening the direct thread with someone from outside the thread: the inbox's rows, a direct message's push or
// tap, the founder chat of an awaiting application and a hotline link. An open thread with that person is brought
// back to the front rather than opened twice.

import { describeError } from '../backend/describe_error.ts';
import type { FounderChatHost } from '../contracts/direct_thread.ts';
import { openDirectThreadRouteFor } from '../room_core/open_page_registries.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { Navigator, PageRoute } from '../ui/navigator.ts';
import { directThreadRoute } from './pages.ts';

export interface ThreadOpeningDeps {
  readonly navigator: Navigator;
  readonly listDirectoryUsers: () => Promise<readonly Account[]>;
  /** The thread page's route for a person; the direct area's page unless given. */
  readonly threadRoute?: ((peer: Account) => PageRoute) | null;
}

const routeOf = (deps: ThreadOpeningDeps) => (deps.threadRoute === undefined ? directThreadRoute : deps.threadRoute);

/** Pops back to the open thread with that person; false when none is open in this navigator. */
export function bringOpenThreadForward(navigator: Navigator, userId: string): boolean {
  const open = openDirectThreadRouteFor(userId);
  if (open === null || !navigator.routes.includes(open as PageRoute)) return false;
  navigator.popUntil((route) => route === open);
  return true;
}

/** Brings the open thread with the peer back to the front, or opens one. */
export function openDirectThread(navigator: Navigator, peer: Account): void {
  if (!bringOpenThreadForward(navigator, peer.id)) void navigator.push(directThreadRoute(peer));
}

/** Pushes the thread with the person and resolves when it closes; nothing without a thread page. */
export function pushDirectThread(deps: ThreadOpeningDeps, peer: Account): Promise<unknown> {
  if (bringOpenThreadForward(deps.navigator, peer.id)) return Promise.resolve(null);
  const route = routeOf(deps);
  return route === null ? Promise.resolve(null) : deps.navigator.push(route(peer));
}

/**
 * The thread with the user: the open one brought forward, else the thread for the directory's account of that id
 * (not waited for). A user the directory does not hold opens nothing.
 */
export async function openDirectThreadWith(deps: ThreadOpeningDeps, userId: string): Promise<void> {
  if (bringOpenThreadForward(deps.navigator, userId)) return;
  if (routeOf(deps) === null) return;
  const users = await deps.listDirectoryUsers();
  const peer = users.find((user) => user.id === userId);
  if (peer !== undefined && !deps.navigator.isDisposed) void pushDirectThread(deps, peer);
}

/**
 * The thread with the first founder of the directory, waited for until it closes; no founder opens nothing, and a
 * failure is told in a 4-second notice.
 */
export async function openChatWithFounder(deps: ThreadOpeningDeps, host: FounderChatHost): Promise<void> {
  const l = host.localizations();
  try {
    const founder = (await deps.listDirectoryUsers()).find((user) => user.role === 'founder');
    if (founder !== undefined) await pushDirectThread(deps, founder);
  } catch (error) {
    host.showSnack(describeError(error, l));
  }
}
