// The device's phone calls as the room call hears of them: each event a bool, or a map whose "phoneMode" is it.

import type { Stream } from '../ui/stream.ts';

/** A malformed event counts as no phone call. */
export function phoneModeOf(event: unknown): boolean {
  if (typeof event === 'boolean') return event;
  if (typeof event === 'object' && event !== null && !Array.isArray(event)) {
    return (event as Record<string, unknown>).phoneMode === true;
  }
  return false;
}

/** The events mapped to whether a phone call is on, repeated values dropped and errors dropped. */
export function phoneCallStateStream(events: Stream<unknown>): Stream<boolean> {
  return {
    listen: (onData, _onError, onDone) => {
      let last: boolean | null = null;
      return events.listen(
        (event) => {
          const active = phoneModeOf(event);
          if (active === last) return;
          last = active;
          onData(active);
        },
        () => undefined,
        onDone,
      );
    },
  };
}
