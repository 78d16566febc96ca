import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { DisplayDensityPrompt } from './display_controls.tsx';

function DensitySheetContent() {
  const close = useCloseRoute();
  return <DisplayDensityPrompt close={() => close(null)} />;
}

/** The density question in a bottom sheet; closing it without a choice stores nothing. */
export async function showDisplayDensityPrompt(navigator: Navigator, label: string): Promise<void> {
  await showEdgeSheet(navigator, <DensitySheetContent />, { label });
}
