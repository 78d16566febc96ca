// The signed-in home: its rooms tab, the one tab this app builds.

import { Box } from '@mui/material';
import { HomeScreen } from './home_screen.tsx';
import type { HomeMenuPreferences } from './menu/home_menu.tsx';

export interface HomeTabsProps {
  accountId: string;
  /** The interface language and simple mode, which the home menu reads. */
  preferences?: HomeMenuPreferences | undefined;
}

export function HomeTabs({ accountId, preferences }: HomeTabsProps) {
  return (
    <Box data-key={`home-tabs-${accountId}`}>
      <HomeScreen preferences={preferences} />
    </Box>
  );
}
