/*
 * Checks that a component gets a live state object, keeps it across renders and disposes it on
 * unmount, with and without StrictMode. Counter makes its CounterState through useStateObject,
 * listens to it through useListenable and reports it from an effect. The class records its
 * instances in a shared array, including those that React's double render throws away.
 */
import { StrictMode, useEffect, useState, type ReactElement } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier.ts';
import { useListenable } from './use_listenable.ts';
import { useStateObject } from './use_state_object.ts';

const made: CounterState[] = [];

class CounterState extends ChangeNotifier {
  count = 0;
  disposeCalls = 0;

  constructor(readonly label: string) {
    super();
    made.push(this);
  }

  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }

  /**
   * Counted on every call, so a repeated dispose shows up as 2.
   */
  override dispose(): void {
    this.disposeCalls += 1;
    super.dispose();
  }
}

function Counter({ label, onState }: { label: string; onState: (state: CounterState) => void }) {
  // The factory closes over the current label, but an object already made keeps its own: after the
  // parent re-renders, the text still starts with p0 although the prop is p1.
  const state = useListenable(useStateObject(() => new CounterState(label)));
  // No dependency list, so the object is reported after each committed render, even when it is the
  // same one.
  useEffect(() => {
    onState(state);
  });
  return (
    <button type="button" onClick={() => state.increment()}>
      {state.label}:{state.count}:{state.isDisposed ? 'disposed' : 'live'}
    </button>
  );
}

function Parent({ onState }: { onState: (state: CounterState) => void }) {
  const [n, setN] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setN(n + 1)}>
        rerender
      </button>
      <Counter label={`p${n}`} onState={onState} />
    </>
  );
}

afterEach(() => {
  cleanup();
  // Emptied in place, since the array is a constant that the tests share.
  made.length = 0;
});

describe.each([
  ['StrictMode', true],
  ['plain', false],
])('useStateObject (%s)', (_name, strict) => {
  const mount = (ui: ReactElement) => render(strict ? <StrictMode>{ui}</StrictMode> : ui);

  it('renders a live object that updates, and disposes it once on unmount', () => {
    let shown: CounterState | null = null;
    const { unmount } = mount(<Counter label="a" onState={(s) => (shown = s)} />);
    const button = () => screen.getByRole('button');
    expect(button().textContent).toBe('a:0:live');
    act(() => button().click());
    expect(button().textContent).toBe('a:1:live');

    const live = shown!;
    expect(live.isDisposed).toBe(false);
    unmount();
    expect(live.disposeCalls).toBe(1);
    // Whatever StrictMode made along the way holds no listeners any more.
    expect(made.every((s) => s.disposeCalls === 1 || !s.hasListeners)).toBe(true);
  });

  it('keeps the same object across re-renders of the parent', () => {
    const seen = new Set<CounterState>();
    mount(<Parent onState={(s) => seen.add(s)} />);
    // Under StrictMode the set may also hold the first object, already disposed; the last one
    // added is the live one.
    const first = [...seen].at(-1)!;
    seen.clear();
    act(() => screen.getByRole('button', { name: 'rerender' }).click());
    expect([...seen]).toEqual([first]);
    expect(first.isDisposed).toBe(false);
  });
});
