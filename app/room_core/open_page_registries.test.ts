/*
 * Exercises the lookup of open pages, the per-id route registries and the end of a video slot on
 * lifecycle changes. The room test writes to the shared map directly, while the table of register
 * and unregister steps gives each case a registry of its own. The change counter is shared by the
 * whole module and never reset, so that table compares it with its value before the steps. The
 * last test takes two pages of one peer through registration and release, which leaves the shared
 * direct-thread map and registry without that peer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState } from '../platform/lifecycle.ts';
import {
  ThreadRouteRegistry,
  directThreadOpenRoutes,
  directThreadRouteRegistry,
  openDirectThreadRouteFor,
  openPageRegistryChanges,
  registerOpenPage,
  openRoomRouteFor,
  releaseVideoSlotOnLifecycle,
  roomOpenRoutes,
  roomRouteRegistry,
} from './open_page_registries.ts';

// The map lives as long as the module, so an entry left by a failed test would otherwise be found
// by the next one.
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

describe('registering open pages', () => {
  afterEach(() => vi.useRealTimers());

  // Each step names the call and the counter's rise after the frame that follows it.
  it.each<[string, ReadonlyArray<readonly ['register' | 'unregister', string, string | null]>, number, string[]]>([
    ['one new route', [['register', 'u1', 'a']], 1, ['u1']],
    [
      'the same route twice, in one frame',
      [
        ['register', 'u1', 'a'],
        ['register', 'u1', 'a'],
      ],
      1,
      ['u1'],
    ],
    [
      'two routes of one id',
      [
        ['register', 'u1', 'a'],
        ['register', 'u1', 'b'],
      ],
      1,
      ['u1'],
    ],
    ['a route that is not there', [['unregister', 'u1', 'a']], 0, []],
    ['no route', [['unregister', 'u1', null]], 0, []],
    [
      'in and out within a frame',
      [
        ['register', 'u1', 'a'],
        ['unregister', 'u1', 'a'],
      ],
      1,
      [],
    ],
  ])('%s', (_name, steps, rise, ids) => {
    // A registration sets its timer at once, so the fake clock has to be in place before the first
    // step.
    vi.useFakeTimers();
    const registry = new ThreadRouteRegistry<string>('dm');
    const before = openPageRegistryChanges.value;
    for (const [call, id, route] of steps) {
      if (call === 'register') registry.register(id, route!);
      else registry.unregister(id, route);
    }
    // Nothing rises during the calls themselves; the counter waits for the callback after the
    // frame.
    expect(openPageRegistryChanges.value).toBe(before);
    vi.runAllTimers();
    // Register and unregister in one frame are two changes under one pending flag, so the counter
    // rises by 1 although no id is left.
    expect(openPageRegistryChanges.value - before).toBe(rise);
    expect([...registry.routes.keys()]).toEqual(ids);
  });

  it('keeps the newer page of a peer when the older one closes', () => {
    const older = registerOpenPage(directThreadRouteRegistry, directThreadOpenRoutes, 'u9', 'first');
    const newer = registerOpenPage(directThreadRouteRegistry, directThreadOpenRoutes, 'u9', 'second');
    expect(openDirectThreadRouteFor('u9')).toBe('second');
    // The map now holds 'second', so the first page's release fails its identity check there and
    // only takes 'first' out of the registry's set.
    older();
    expect(openDirectThreadRouteFor('u9')).toBe('second');
    expect([...directThreadRouteRegistry.routes.get('u9')!]).toEqual(['second']);
    newer();
    expect(openDirectThreadRouteFor('u9')).toBeNull();
    expect(directThreadRouteRegistry.routes.has('u9')).toBe(false);
  });
});
