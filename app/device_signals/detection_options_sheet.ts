// The signal sources sheet's opener: the sheet's code and texts are fetched on its first opening.

import { lazyModule } from '../ui/lazy_page.ts';
import type { Navigator } from '../ui/navigator.ts';
import type { DetectionOptionsRequests } from './detection_options_view_state.ts';

const loadDetectionOptionsView = lazyModule(
  'device_signals/detection_options_view',
  () => import('./detection_options_view.tsx'),
);

/** Opens the signal sources in a sheet; done when it closes. */
export async function openDetectionOptions(navigator: Navigator, api: DetectionOptionsRequests): Promise<void> {
  const view = await loadDetectionOptionsView();
  await view.showDetectionOptionsSheet(navigator, api);
}
