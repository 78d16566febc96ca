import { createContext, useContext } from 'react';

/** What the split tells the pane it holds: whether it is the narrow strip, and how to toggle that. */
export interface ParticipantsPaneScopeValue {
  readonly compact: boolean;
  readonly onToggleCollapse: (() => void) | null;
}

const standalone: ParticipantsPaneScopeValue = { compact: false, onToggleCollapse: null };

export const ParticipantsPaneScope = createContext<ParticipantsPaneScopeValue>(standalone);

export function useParticipantsPaneScope(): ParticipantsPaneScopeValue {
  return useContext(ParticipantsPaneScope);
}
