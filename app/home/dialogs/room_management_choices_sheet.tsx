/*
 * Shows the room management menu in an edge sheet and resolves to the choice that was picked. The
 * offer decides which rows appear and in which order, and each choice looks up its key, icon and
 * label in the tables and the switch here. A click closes the route with the choice as its result,
 * which the opening function hands to its caller. The sheet carries out nothing itself, so the
 * caller has to act on the result.
 */
import { Box, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import {
  RoomManagementChoice,
  roomManagementChoices,
  type RoomManagementOffer,
} from '../room_management_menu_rules.ts';
import { useDangerTextColor } from './admin_action_dialog.tsx';

/**
 * The Record type requires an entry for each RoomManagementChoice, so a choice added to the enum
 * does not compile until it has a key here.
 */
const rowKeys: Record<RoomManagementChoice, string> = {
  [RoomManagementChoice.demand]: 'room-manage-demand',
  [RoomManagementChoice.renameNow]: 'room-manage-rename-now',
  [RoomManagementChoice.delete]: 'room-manage-delete',
  [RoomManagementChoice.proposeRename]: 'room-manage-propose-rename',
  [RoomManagementChoice.proposeDelete]: 'room-manage-propose-delete',
  [RoomManagementChoice.close]: 'room-manage-close',
};

/**
 * The paths are drawn in a 24 by 24 viewBox below; an icon made for another grid would be scaled
 * wrongly or cut off.
 */
const iconPaths: Record<RoomManagementChoice, string> = {
  [RoomManagementChoice.demand]:
    'M18.41 5.8 17.2 4.59c-.78-.78-2.05-.78-2.83 0l-2.68 2.68L3 15.96V20h4.04l8.74-8.74 2.63-2.63c.79-.78.79-2.05 0-2.83M6.21 18H5v-1.21l8.66-8.66 1.21 1.21zM11 20l4-4h6v4z',
  [RoomManagementChoice.renameNow]:
    'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z',
  [RoomManagementChoice.delete]:
    'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zm2.46-7.12 1.41-1.41L12 12.59l2.12-2.12 1.41 1.41L13.41 14l2.12 2.12-1.41 1.41L12 15.41l-2.12 2.12-1.41-1.41L10.59 14zM15.5 4l-1-1h-5l-1 1H5v2h14V4z',
  [RoomManagementChoice.proposeRename]:
    'M3 10h11v2H3zm0-2h11V6H3zm0 8h7v-2H3zm15.01-3.13.71-.71c.39-.39 1.02-.39 1.41 0l.71.71c.39.39.39 1.02 0 1.41l-.71.71zm-.71.71-5.3 5.3V21h2.12l5.3-5.3z',
  [RoomManagementChoice.proposeDelete]:
    'M16 9v10H8V9zm-1.5-6h-5l-1 1H5v2h14V4h-3.5zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2z',
  [RoomManagementChoice.close]:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2M4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12m8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8',
};

/**
 * Only the close row takes its text from the caller, because its wording depends on whether the
 * user may close the room or only ask for it. The switch has no default, so under strict type
 * checks a choice without a label is a compile error.
 */
function choiceLabel(l: AppLocalizations, choice: RoomManagementChoice, closeLabel: string): string {
  switch (choice) {
    case RoomManagementChoice.demand:
      return l.askOwnerToRenameRoom;
    case RoomManagementChoice.renameNow:
      return l.renameRoomNow;
    case RoomManagementChoice.delete:
      return l.deleteRoom;
    case RoomManagementChoice.proposeRename:
      return l.proposeNewRoomName;
    case RoomManagementChoice.proposeDelete:
      return l.requestToDeleteRoom;
    case RoomManagementChoice.close:
      return closeLabel;
  }
}

function RoomManagementChoicesSheet({ offer, closeLabel }: { offer: RoomManagementOffer; closeLabel: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const danger = useDangerTextColor();
  return (
    <Box data-key="room-management-choices" sx={{ pb: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 800, px: 2, pt: 1, pb: 0.5 }}>
        {l.manageRoom}
      </Typography>
      <List disablePadding>
        {roomManagementChoices(offer).map((choice) => {
          // The danger colour marks only these two choices. proposeDelete keeps the normal colour,
          // since it leads to a proposal, and close is coloured under either of its labels.
          const dangerous = choice === RoomManagementChoice.delete || choice === RoomManagementChoice.close;
          return (
            <ListItem key={choice} disablePadding>
              <ListItemButton data-key={rowKeys[choice]} onClick={() => close(choice)}>
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden focusable="false">
                    <path fill={dangerous ? danger : 'currentColor'} d={iconPaths[choice]} />
                  </svg>
                </ListItemIcon>
                <ListItemText primary={choiceLabel(l, choice, closeLabel)} />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Box>
  );
}

/** The room management choices; none when the sheet was dismissed. */
export async function showRoomManagementChoices(
  navigator: Navigator,
  offer: RoomManagementOffer,
  closeLabel: string,
  label: string,
): Promise<RoomManagementChoice | null> {
  // The type argument has to match what a row passes to close, as that value becomes the result of
  // this promise.
  const choice = await showEdgeSheet<RoomManagementChoice>(
    navigator,
    <RoomManagementChoicesSheet offer={offer} closeLabel={closeLabel} />,
    { routeName: 'room-management-choices', label },
  );
  // A missing result becomes null, so callers have a single value to test for.
  return choice ?? null;
}
