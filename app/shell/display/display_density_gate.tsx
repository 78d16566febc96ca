// Around the account gate: asks once per start for the interface size while none is stored. The question and
// its sheet come with their first use.

import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { lazyModule } from '../../ui/lazy_page.ts';
import { useNavigator } from '../../ui/navigator.ts';
import { nextFrame } from '../root_navigation.ts';
import { UiPreferences } from '../ui_preferences.ts';
import { useListenable } from '../../ui/use_listenable.ts';

const densityPrompt = lazyModule('shell/display/display_density_sheet', () => import('./display_density_sheet.tsx'));

export function DisplayDensityGate({ children }: { children: ReactNode }) {
  const preferences = useListenable(useReadAppState(UiPreferences));
  const navigator = useNavigator();
  const label = useAppLocalizations().displayDensityTitle;
  // A ref, so that marking the question as asked causes no render and the mark outlives reruns of
  // the effect.
  const prompted = useRef(false);
  const wanted = preferences.loaded && preferences.displayDensity === null;
  useEffect(() => {
    if (!wanted || prompted.current) return;
    prompted.current = true;
    let cancelled = false;
    let fired = false;
    nextFrame(() => {
      fired = true;
      // Checked again a frame later, because a density may have been stored or the effect cleaned
      // up in between.
      if (cancelled || !preferences.loaded || preferences.displayDensity !== null) return;
      void densityPrompt().then(
        (module) => module.showDisplayDensityPrompt(navigator, label),
        () => undefined,
      );
    });
    return () => {
      cancelled = true;
      // Cleanup before the frame ran means nothing was asked, so the mark is lifted and the next
      // run may ask. Once the frame has run the mark stays, even if the module could not be
      // fetched.
      if (!fired) prompted.current = false;
    };
  }, [wanted, preferences, navigator, label]);
  return children;
}
