// The room creation quota of one member in a sheet of its own, for the pages that list members.

import { Box } from '@mui/material';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import type { Navigator } from '../../ui/navigator.ts';
import type { RoomCreationLimitSheetProps } from './openers.ts';
import { RoomCreationLimitSection } from '../room_creation_limit_section.tsx';

/** Every choice is saved at once (the password prompt comes with it); completes when the sheet closes. */
export async function showRoomCreationLimitSheet(navigator: Navigator, props: RoomCreationLimitSheetProps) {
  await showEdgeSheet(
    navigator,
    <Box data-key="room-creation-limit-sheet" sx={{ p: 2 }}>
      <RoomCreationLimitSection target={props.target} viewer={props.viewer} data={props.data} />
    </Box>,
    { title: props.title, showClose: true, routeName: 'room-creation-limit-sheet' },
  );
}
