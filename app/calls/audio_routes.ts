// The output routes of a call's audio and which one the call takes by default. The earpiece is never chosen
// by itself.

import { AudioRoute } from '../shared_rules/records/enum_rooms.ts';

const ROUTE_BY_DEVICE_ID: ReadonlyMap<string, AudioRoute> = new Map<string, AudioRoute>([
  ['speaker', AudioRoute.speaker],
  ['earpiece', AudioRoute.earpiece],
  ['bluetooth', AudioRoute.bluetooth],
  ['wired-headset', AudioRoute.wired],
]);

/** A platform device name as a route; none for anything else. */
export function parseAudioRoute(text: string): AudioRoute | null {
  return ROUTE_BY_DEVICE_ID.get(text) ?? null;
}

export function isAudioOutput(device: { readonly kind: string }): boolean {
  return device.kind === 'audiooutput';
}

/** Speaker and every route the device ids name, once each, in the fixed order speaker, earpiece, bluetooth, wired. */
export function availableAudioRoutes(deviceIds: readonly string[]): AudioRoute[] {
  const present = new Set<AudioRoute>([AudioRoute.speaker]);
  for (const id of deviceIds) {
    const route = parseAudioRoute(id);
    if (route !== null) present.add(route);
  }
  return AudioRoute.values.filter((route) => present.has(route));
}

/** Bluetooth when present, else a wired headset, else the speaker. */
export function preferredAudioRoute(routes: readonly AudioRoute[]): AudioRoute {
  if (routes.includes(AudioRoute.bluetooth)) return AudioRoute.bluetooth;
  if (routes.includes(AudioRoute.wired)) return AudioRoute.wired;
  return AudioRoute.speaker;
}
