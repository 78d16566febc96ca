/*
 * Feeds device ids through the route list and then the default choice, so each row checks both
 * steps together.
 */
import { describe, expect, it } from 'vitest';
import { availableAudioRoutes, preferredAudioRoute } from './audio_routes.ts';

describe('audio routes', () => {
  // Unknown ids such as usb and constructor give no route, the repeated wired-headset gives one,
  // and an empty list still leaves the speaker.
  it.each<[string[], string[], string]>([
    [['bluetooth', 'speaker', 'usb'], ['speaker', 'bluetooth'], 'bluetooth'],
    [['speaker', 'bluetooth', 'earpiece'], ['speaker', 'earpiece', 'bluetooth'], 'bluetooth'],
    [['wired-headset', 'bluetooth', 'wired-headset'], ['speaker', 'bluetooth', 'wired'], 'bluetooth'],
    [['earpiece', 'wired-headset', 'constructor'], ['speaker', 'earpiece', 'wired'], 'wired'],
    [[], ['speaker'], 'speaker'],
  ])('%j → %j, default %s', (ids, routes, preferred) => {
    const available = availableAudioRoutes(ids);
    expect(available.map((route) => route.name)).toEqual(routes);
    expect(preferredAudioRoute(available).name).toBe(preferred);
  });
});
