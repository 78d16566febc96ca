// The open room and direct-thread pages, so that a notification, a link or a deferred action brings an open page to
// the front instead of pushing a second copy; and the room session's release of a video slot in the background.

import { AppLifecycleState } from '../platform/lifecycle.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';

/** Raised by one after a frame in which any registry gained or lost a route; it only grows. */
export const openPageRegistryChanges = new ValueNotifier(0);
let changePending = false;

/** When the frame ends; a timer where the platform draws no frames (tests in Node). */
export const registryFrames = {
  afterFrame: (callback: () => void): void => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
    else setTimeout(callback, 0);
  },
};

function scheduleChange(): void {
  if (changePending) return;
  changePending = true;
  registryFrames.afterFrame(() => {
    changePending = false;
    openPageRegistryChanges.value += 1;
  });
}

/** Route names and keys of one kind of page ("room:<id>", "dm:<peer id>"), and the routes open for each id. */
export class ThreadRouteRegistry<R = unknown> {
  readonly routes = new Map<string, Set<R>>();

  constructor(readonly prefix: string) {}

  register(id: string, route: R): void {
    let open = this.routes.get(id);
    if (open === undefined) this.routes.set(id, (open = new Set()));
    if (open.has(route)) return;
    open.add(route);
    scheduleChange();
  }

  unregister(id: string, route: R | null): void {
    if (route === null) return;
    const open = this.routes.get(id);
    if (open === undefined || !open.delete(route)) return;
    if (open.size === 0) this.routes.delete(id);
    scheduleChange();
  }

  routeName(id: string): string {
    return `${this.prefix}:${id}`;
  }

  /** The page key carries the route name. */
  keyFor(id: string): { readonly value: string } {
    return Object.freeze({ value: this.routeName(id) });
  }
}

/** Room id to the route of the room page open for it. */
export const roomOpenRoutes = new Map<string, unknown>();
/** Peer's user id to the route of the open direct thread. */
export const directThreadOpenRoutes = new Map<string, unknown>();

export const roomRouteRegistry = new ThreadRouteRegistry('room');
export const directThreadRouteRegistry = new ThreadRouteRegistry('dm');

export function openRoomRouteFor(channelId: string): unknown {
  return roomOpenRoutes.get(channelId) ?? null;
}

export function openDirectThreadRouteFor(userId: string): unknown {
  return directThreadOpenRoutes.get(userId) ?? null;
}

/**
 * A page's registration for its id while it is open: in the map of open pages (the newest page of an id wins) and
 * in the registry. The release step leaves a newer page's entry of the same id alone.
 */
export function registerOpenPage(
  registry: ThreadRouteRegistry,
  open: Map<string, unknown>,
  id: string,
  route: unknown,
): () => void {
  open.set(id, route);
  registry.register(id, route);
  return () => {
    if (open.get(id) === route) open.delete(id);
    registry.unregister(id, route);
  };
}

/** A predicate for exactly the given route (used to pop back to an open page). */
export function isRoute(route: unknown): (candidate: unknown) => boolean {
  return (candidate) => candidate === route;
}

export function matchesIndex(index: number): (candidate: number) => boolean {
  return (candidate) => candidate === index;
}

/** What the room session ends when the app goes to the background. */
export interface ExpiringLease {
  expire(): void;
}

/** A video slot is never kept while the app is paused or detached; inactive and hidden keep it. */
export function releaseVideoSlotOnLifecycle(state: AppLifecycleState, lease: ExpiringLease | null): void {
  if (lease === null) return;
  if (state === AppLifecycleState.paused || state === AppLifecycleState.detached) lease.expire();
}
