/*
 * Checks the lookup of open room pages, the naming of routes and which lifecycle states end a
 * video slot. The open pages live in a map shared at module level, so what one test registers
 * would be visible to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState } from '../platform/lifecycle.ts';
import {
  directThreadRouteRegistry,
  openRoomRouteFor,
  releaseVideoSlotOnLifecycle,
  roomOpenRoutes,
  roomRouteRegistry,
} from './open_page_registries.ts';

// Empties the shared map even when a test fails before its own `delete`.
afterEach(() => roomOpenRoutes.clear());

describe('open page registries', () => {
  it('finds an open room page and none once it is unregistered', () => {
    const route = { name: 'room:r1' };
    roomOpenRoutes.set('r1', route);
    expect(openRoomRouteFor('r1')).toBe(route);
    roomOpenRoutes.delete('r1');
    expect(openRoomRouteFor('r1')).toBeNull();
  });

  it('names pages by prefix and id, unchanged', () => {
    expect(roomRouteRegistry.routeName('a b:c')).toBe('room:a b:c');
    expect(directThreadRouteRegistry.keyFor('u1').value).toBe('dm:u1');
  });

  // Only `paused` and `detached` expire the lease; `inactive` and `hidden` leave it running.
  it.each([
    [AppLifecycleState.paused, 1],
    [AppLifecycleState.detached, 1],
    [AppLifecycleState.inactive, 0],
    [AppLifecycleState.hidden, 0],
  ])('ends the video slot when the app is %s', (state, expires) => {
    const lease = { expire: vi.fn() };
    releaseVideoSlotOnLifecycle(state, lease);
    expect(lease.expire).toHaveBeenCalledTimes(expires);
  });
});
