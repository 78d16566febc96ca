// Marks a region of the screen for the screen regions registry while effects may run in it.

import { useEffect, useRef, type ReactNode } from 'react';
import { ScreenRegionsRegistry } from './screen_regions.ts';
import { useEffectsAllowed, useTickerEnabled } from './ticker_scope.ts';

export function EffectScope({ children }: { children?: ReactNode }) {
  const allowed = useEffectsAllowed();
  const ticking = useTickerEnabled();
  const active = allowed && ticking;
  return <EffectScopeMarker active={active}>{children}</EffectScopeMarker>;
}

/** Registered while mounted and active; leaves the registry when it turns inactive or unmounts. */
export function EffectScopeMarker({ active, children }: { active: boolean; children?: ReactNode }) {
  const element = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const region = element.current;
    if (!active || region === null) return;
    ScreenRegionsRegistry.register(region);
    return () => ScreenRegionsRegistry.unregister(region);
  }, [active]);
  return (
    <div ref={element} data-effect-scope={active ? 'active' : 'inactive'}>
      {children}
    </div>
  );
}
