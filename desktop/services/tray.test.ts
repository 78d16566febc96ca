import { afterEach, describe, expect, it, vi } from 'vitest';

import { busCallLimitMs, type MessageBus } from './session_bus.ts';
import { trayHostPresent } from './tray.ts';

/** A bus whose daemon answers each call as given. */
function busAnswering(answer: () => Promise<unknown>): MessageBus {
  return { call: answer } as unknown as MessageBus;
}

afterEach(() => vi.useRealTimers());

describe('trayHostPresent', () => {
  it.each([
    { name: 'the watcher owns its name', answer: () => Promise.resolve({ body: [true] }), shown: true, present: true },
    { name: 'the watcher left', answer: () => Promise.resolve({ body: [false] }), shown: true, present: false },
    { name: 'the bus failed the call', answer: () => Promise.reject(new Error('gone')), shown: true, present: false },
    { name: 'no answer with the icon shown', answer: () => new Promise(() => undefined), shown: true, present: true },
    { name: 'no answer and no icon', answer: () => new Promise(() => undefined), shown: false, present: false },
  ])('$name', async ({ answer, shown, present }) => {
    vi.useFakeTimers();
    const checked = trayHostPresent(busAnswering(answer), shown, () => undefined);
    await vi.advanceTimersByTimeAsync(busCallLimitMs);
    expect(await checked).toBe(present);
  });
});
