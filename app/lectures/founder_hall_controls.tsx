// The founder's chip of hall controls in the lecture hall, and the opener of the hall schedule dialog (its own
// chunk, loaded on first use).

import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { showPlainDialog } from '../ui/app_dialog.tsx';
import { lazyModule } from '../ui/lazy_page.ts';
import type { Navigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { ToolbarChip } from '../ui/toolbar_section.tsx';
import type { HallSchedule } from './hall_schedule_dialog_state.ts';

const BankIcon = pathIcon('M4 10h3v7H4zm6.5 0h3v7h-3zM2 19h20v3H2zm15-9h3v7h-3zm-5-9L2 6v2h20V6z');

const dialogModule = lazyModule('lectures/hall_schedule_dialog', () => import('./hall_schedule_dialog.tsx'));

/**
 * Nothing unless the founder is in the founder's own hall (`founderInFounderHall`, null before the lecture context is
 * known); otherwise the chip whose sheet holds the hall's items.
 */
export function FounderHallControls({
  founderInFounderHall,
  items,
}: {
  founderInFounderHall: boolean | null;
  items: () => readonly ReactNode[];
}) {
  const l = useAppLocalizations();
  if (founderInFounderHall !== true) return null;
  return (
    <Box data-key="lec_founder_hall_controls">
      <ToolbarChip
        icon={<BankIcon />}
        label={l.lecHallControls}
        items={items}
        listKey="lec_founder_hall_sheet_items"
        dataKey="lec_founder_hall_sheet"
      />
    </Box>
  );
}

/** The dialog over the hall's title, opening two hours from now; the schedule, or null when cancelled. */
export async function showHallScheduleDialog(
  navigator: Navigator,
  title: string,
  initialStart: Date | null = null,
): Promise<HallSchedule | null> {
  const { HallScheduleDialog } = await dialogModule();
  return showPlainDialog<HallSchedule>(navigator, <HallScheduleDialog title={title} initialStart={initialStart} />, {
    routeName: 'lec-hall-schedule',
  });
}
