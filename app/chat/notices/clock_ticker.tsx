import type { ReactNode } from 'react';
import { DateTime, type Clock } from '../../shared_rules/records/timestamps.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { ClockTickerState } from './clock_ticker_state.ts';

export interface ClockTickerProps {
  /** Called on every drawing with the time read at that moment. */
  readonly builder: (now: DateTime) => ReactNode;
  readonly periodMs: number;
  readonly clock?: Clock;
}

/** Redraws its content every period, and on any other redraw, with a fresh current time. */
export function ClockTicker({ builder, periodMs, clock = () => DateTime.now() }: ClockTickerProps) {
  const ticker = useStateObject(() => new ClockTickerState(periodMs));
  useListenable(ticker);
  return <>{builder(clock())}</>;
}
