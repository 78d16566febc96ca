/*
 * Checks how the tray code reads a session bus that answers, refuses or stays silent, with plain
 * objects in place of a real bus. A table of cases supplies the answer to each bus call, and fake
 * timers let a silent call reach its time limit without real waiting. The start cases also look at
 * what is left on the bus afterwards, so a failed start must have withdrawn its exports and its
 * name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type * as dbus from '@jellybrick/dbus-next';

import { busCallLimitMs, type MessageBus } from './session_bus.ts';
import { startTray, trayHostPresent, trayItemPath } from './tray.ts';

/** A bus whose daemon answers each call as given. */
function busAnswering(answer: () => Promise<unknown>): MessageBus {
  return { call: answer } as unknown as MessageBus;
}

/**
 * Stays pending for good, so a call answered this way can end only through the caller's own time
 * limit.
 */
const never = (): Promise<unknown> => new Promise(() => undefined);

/** A bus with the tray's watcher behind it: each member answers as given, and what the tray exports is kept. */
function trayBus(answers: Record<string, () => Promise<unknown>>) {
  const exported = new Set<string>();
  const names = new Set<string>();
  const bus = {
    // A member without an entry gets an empty successful reply. That is why the first start case
    // lists just NameHasOwner: its RegisterStatusNotifierItem call succeeds by this default.
    call: (message: dbus.Message) => (answers[message.member ?? ''] ?? (() => Promise.resolve({ body: [] })))(),
    export: (path: string) => exported.add(path),
    unexport: (path: string) => exported.delete(path),
    requestName: (name: string) => (names.add(name), Promise.resolve(1)),
    releaseName: (name: string) => (names.delete(name), Promise.resolve(1)),
  } as unknown as MessageBus;
  return { bus, exported, names };
}

afterEach(() => vi.useRealTimers());

describe('trayHostPresent', () => {
  // Only silence depends on the shown icon. A call that fails outright means no host even with the
  // icon shown, as the third row has it.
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

describe('startTray', () => {
  const owned = () => Promise.resolve({ body: [true] });
  it.each([
    { name: 'the watcher answers', answers: { NameHasOwner: owned }, outcome: 'shown' },
    // A loaded watcher may hold the item already while its answer is late: the icon stays for it.
    {
      name: 'the registration is answered late',
      answers: { NameHasOwner: owned, RegisterStatusNotifierItem: never },
      outcome: 'shown',
    },
    { name: 'the name check is answered late', answers: { NameHasOwner: never }, outcome: 'shown' },
    { name: 'no watcher', answers: { NameHasOwner: () => Promise.resolve({ body: [false] }) }, outcome: 'none' },
    {
      name: 'the watcher refuses the item',
      answers: { NameHasOwner: owned, RegisterStatusNotifierItem: () => Promise.reject(new Error('refused')) },
      outcome: 'failed',
    },
  ] as const)('$name', async ({ answers, outcome }) => {
    vi.useFakeTimers();
    const { bus, exported, names } = trayBus(answers);
    // Both results are mapped to words before the clock moves. The refused registration rejects
    // while the timers advance, and without a handler by then it would count as an unhandled
    // rejection.
    const started = startTray(
      bus,
      { title: 'Revadoza', items: [{ key: 'quit', label: 'Quit' }] },
      () => undefined,
      () => undefined,
    ).then(
      (tray) => (tray === null ? 'none' : 'shown'),
      () => 'failed',
    );
    // The name check and the registration are awaited one after the other, each with its own
    // limit, so two limits cover a start in which both stay silent.
    await vi.advanceTimersByTimeAsync(2 * busCallLimitMs);
    expect(await started).toBe(outcome);
    expect(exported.has(trayItemPath)).toBe(outcome === 'shown');
    expect(names.size).toBe(outcome === 'shown' ? 1 : 0);
  });
});
