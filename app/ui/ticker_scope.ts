// Whether the views below may run animations and screen effects: off under a disabled scope (for example a
// page covered by a later page), on everywhere else.

import { createContext, createElement, useContext, type ReactNode } from 'react';

const TickerScopeContext = createContext(true);

/** Enabled only when this scope and every scope above it are enabled. */
export function TickerScope({ enabled, children }: { enabled: boolean; children?: ReactNode }) {
  const above = useContext(TickerScopeContext);
  return createElement(TickerScopeContext.Provider, { value: above && enabled }, children);
}

export function useTickerEnabled(): boolean {
  return useContext(TickerScopeContext);
}

const EffectsSettingContext = createContext(true);

/** The effects setting for the views below; effects are allowed where no setting is above. */
export function EffectsSetting({ allowed, children }: { allowed: boolean; children?: ReactNode }) {
  return createElement(EffectsSettingContext.Provider, { value: allowed }, children);
}

export function useEffectsAllowed(): boolean {
  return useContext(EffectsSettingContext);
}
