// A region of a screen whose parts come in after it is first drawn: their code, then their first data. What the
// screen draws after the region waits until every part has its first state, so that it is not pushed down under
// the user's finger when a part turns up.

import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier.ts';

export class LateArea extends ChangeNotifier {
  private holds = 0;
  private drawn = false;
  private done = false;

  /** Every part drawn with the region has had its first state; it stays so when later parts come and go. */
  get settled(): boolean {
    return this.done;
  }

  /** Keeps the region unsettled until the returned release is called; releasing twice releases once. */
  hold(): () => void {
    if (this.done) return () => undefined;
    this.holds += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holds -= 1;
      this.check();
    };
  }

  /** The region's first draw is in: the parts it drew hold it by now. */
  markDrawn(): void {
    this.drawn = true;
    this.check();
  }

  // Judged after the update: within one, a part may let go before the part that replaces it holds (a lazy part's
  // stand-in and the part itself).
  private check(): void {
    if (this.done || !this.drawn || this.holds > 0) return;
    queueMicrotask(() => {
      if (this.done || this.holds > 0 || this.isDisposed) return;
      this.done = true;
      this.notifyListeners();
    });
  }
}

const LateAreaContext = createContext<LateArea | null>(null);

export function LateAreaScope({ area, children }: { area: LateArea; children?: ReactNode }) {
  // Runs after the layout effects of the parts below, which take their holds there.
  useLayoutEffect(() => area.markDrawn(), [area]);
  return <LateAreaContext.Provider value={area}>{children}</LateAreaContext.Provider>;
}

/** A part of the enclosing late region, if any, whose first state is not known while `known` is false. */
export function useFirstState(known: boolean): void {
  const area = useContext(LateAreaContext);
  useLayoutEffect(() => (area === null || known ? undefined : area.hold()), [area, known]);
}

/** What stands in for a late part while its code loads: nothing, holding its region. */
export function LatePartLoading() {
  useFirstState(false);
  return null;
}
