/*
 * Checks how views read from a scope whose remaining entries were announced with `expectLater` and
 * are not in yet. The first suite suspends a view under a boundary, sees the fallback, then brings
 * the entry by hand and sees its text. The second takes a callback out of a rendered view and
 * calls it afterwards, so the entries are brought at the call. Each case builds its own scope and
 * announces the later entries before rendering.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppStateScope,
  useLaterSlot,
  useProvidedAppState,
  useReadAppState,
  useReadAppStateIfAny,
} from './app_state_scope.tsx';
import { AreaFills, AreaSlot, type Area } from './area.ts';
import { plainEntry, ProviderScope } from './provider_scope.ts';

afterEach(cleanup);

class Greeter {
  constructor(readonly text: string) {}
}

/**
 * Each hook sits in an arrow because hooks may run only while a component renders; `Greeting`
 * calls the chosen one in its body.
 */
const reads = [
  ['useReadAppState', () => useReadAppState(Greeter)],
  ['useReadAppStateIfAny', () => useReadAppStateIfAny(Greeter)],
  ['useProvidedAppState', () => useProvidedAppState(Greeter)],
] as const;

describe('a view reading an entry announced to come later', () => {
  it.each(reads)('waits under its boundary while the entries are brought, then reads them (%s)', async (_, read) => {
    function Greeting() {
      return <p>{read()?.text ?? 'none'}</p>;
    }
    const scope = new ProviderScope([]);
    let arrive!: () => void;
    scope.expectLater(
      () =>
        new Promise<void>((resolve) => {
          // Assigned only once the scope runs this loader, so `arrive` must not be called before
          // the view has asked for the entry.
          arrive = () => {
            // The entry goes in before the promise resolves, as the resolved promise makes React
            // render `Greeting` again and that read needs it.
            scope.addChild([plainEntry({ key: Greeter, create: () => new Greeter('shalom') })]);
            resolve();
          };
        }),
    );
    // Suspending views are rendered in an awaited act, so React retries them when their promise settles.
    await act(async () => {
      render(
        <AppStateScope scope={scope}>
          <Suspense fallback={<p>waiting</p>}>
            <Greeting />
          </Suspense>
        </AppStateScope>,
      );
      await Promise.resolve();
    });
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => {
      arrive();
      await Promise.resolve();
    });
    expect(await screen.findByText('shalom')).toBeTruthy();
  });
});

describe('a view reading a slot that entries to come may fill', () => {
  const greeting = new AreaSlot<string>('greeting');
  const filling: Area<never> = { name: 'greetings', fills: [greeting.fill('shalom')] };
  const other: Area<never> = { name: 'others' };

  // A null `later` means nothing is announced at all, while `[other]` announces an area without
  // fills, so the slot still reads as none.
  it.each([
    ['the entries to come fill it', [], [filling], 'shalom'],
    ['the entries to come leave it empty', [], [other], null],
    ['it was filled before and nothing is to come', [filling], null, 'shalom'],
  ] as const)('answers its value once they are in: %s', async (_, first, later, expected) => {
    // The scope's entry and the loader share this one object, so a fill added by the loader is
    // visible to the hook already holding it.
    const fills = new AreaFills(first);
    const scope = new ProviderScope([plainEntry({ key: AreaFills, create: () => fills })]);
    if (later !== null) {
      scope.expectLater(() => {
        fills.add(later);
        return Promise.resolve();
      });
    }
    let read!: () => Promise<string | null>;
    function Reader() {
      read = useLaterSlot(greeting);
      return null;
    }
    render(
      <AppStateScope scope={scope}>
        <Reader />
      </AppStateScope>,
    );
    expect(await read()).toBe(expected);
  });
});
