import { createContext, useContext, type ReactNode } from 'react';
import type { AnimationFrames } from '../platform/animation_frames.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { PulseScopeState } from './pulse_scope_state.ts';

/** The nearest scope's state, for the premium names below it. */
export const PulseScopeInherited = createContext<PulseScopeState | null>(null);

export function usePulseScope(): PulseScopeState | null {
  return useContext(PulseScopeInherited);
}

export interface PulseScopeProps {
  readonly children: ReactNode;
  readonly frames?: AnimationFrames;
}

/** Makes the premium names below it shimmer in step, on one shared animation. */
export function PulseScope({ children, frames }: PulseScopeProps) {
  const state = useStateObject(() => new PulseScopeState(frames));
  return <PulseScopeInherited.Provider value={state}>{children}</PulseScopeInherited.Provider>;
}
