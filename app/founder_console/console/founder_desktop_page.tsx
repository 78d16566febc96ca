// The founder's console: a menu of sections and the selected section's page.

import type { FounderDesktopSection } from './founder_desktop_section.ts';

export interface FounderDesktopPageProps {
  initialSection?: FounderDesktopSection;
}

export function FounderDesktopPage(_props: FounderDesktopPageProps) {
  return null;
}
