// The sheet that the room header's "more" button opens: three titled groups of entries, two of which may open a
// sub-sheet of their own. A tap closes what is open over the menu, closes the menu, then hands the entry's
// action to the page.

import { Box, List, Typography } from '@mui/material';
import type { SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { ActionSheetTile } from '../../ui/action_sheet_tile.tsx';
import { showEdgeSheet, useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { DoNotDisturbIcon } from '../../ui/icons.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { visuallyHidden } from '../../ui/visually_hidden.ts';
import {
  ChatBubbleIcon,
  ChatBubbleOutlineIcon,
  GameControllerIcon,
  GameControllerOutlinedIcon,
  KeyboardVoiceIcon,
  PeopleIcon,
  PeopleOutlineIcon,
  VideocamIcon,
  VideocamOffIcon,
} from '../room_icons.tsx';
import {
  buildRoomMenu,
  isMenuChip,
  type RoomMenuChip,
  type RoomMenuContext,
  type RoomMenuEntry,
  type RoomMenuGroup,
  type RoomMenuIcon,
} from './room_header_menu_rules.ts';
import {
  AccessibilityIcon,
  AddLinkIcon,
  FavoriteBorderIcon,
  FeedbackIcon,
  HourglassBottomIcon,
  HowToRegIcon,
  InfoOutlineIcon,
  MoreHorizIcon,
  PersonAddIcon,
  ScheduleIcon,
  SearchIcon,
  TuneIcon,
  ViewAgendaIcon,
} from './room_page_icons.tsx';

export type { RoomMenuContext } from './room_header_menu_rules.ts';

/**
 * Any component that takes the MUI icon props, which lets MenuIcon set size and colour the same
 * way for all of them.
 */
type Icon = ComponentType<SvgIconProps>;

/**
 * Keys are the RoomMenuIcon names from the rules. Pane icons are looked up by a composed name: the
 * chat pane while shown gives 'pane:chat:shown' and so the filled bubble, and its outlined twin
 * while hidden. Because the keys are plain strings, the compiler does not report a name that has
 * no icon here.
 */
const icons: Record<string, Icon> = {
  search: SearchIcon,
  busy: DoNotDisturbIcon,
  personAdd: PersonAddIcon,
  addLink: AddLinkIcon,
  favoriteBorder: FavoriteBorderIcon,
  more: MoreHorizIcon,
  info: InfoOutlineIcon,
  viewAgenda: ViewAgendaIcon,
  hourglass: HourglassBottomIcon,
  tune: TuneIcon,
  howToReg: HowToRegIcon,
  schedule: ScheduleIcon,
  walkie: KeyboardVoiceIcon,
  accessibility: AccessibilityIcon,
  feedback: FeedbackIcon,
  'pane:video:shown': VideocamIcon,
  'pane:video:hidden': VideocamOffIcon,
  'pane:participants:shown': PeopleIcon,
  'pane:participants:hidden': PeopleOutlineIcon,
  'pane:chat:shown': ChatBubbleIcon,
  'pane:chat:hidden': ChatBubbleOutlineIcon,
  'pane:game:shown': GameControllerIcon,
  'pane:game:hidden': GameControllerOutlinedIcon,
};

function MenuIcon({ icon, color }: { icon: RoomMenuIcon; color: string | undefined }) {
  // A name without an icon falls back to the "more" dots, so the entry still renders and can be
  // tapped.
  const Component = icons[icon] ?? MoreHorizIcon;
  // Hidden from assistive technology because the tile's label already names the entry.
  return <Component aria-hidden sx={{ fontSize: 22, color }} />;
}

/** A menu entry: the shared tile with the menu's icon, in the danger colour when it asks for it. */
function MenuTile({
  dataKey,
  icon,
  label,
  selected = false,
  danger = false,
  toggle = false,
  onTap,
}: {
  /**
   * The entry's key from the rules, by which the tests find the tile; renaming a key breaks them.
   */
  dataKey: string;
  icon: RoomMenuIcon;
  label: string;
  selected?: boolean;
  danger?: boolean;
  /**
   * Set for entries that can be on or off, as opposed to selected, which says which of the two
   * holds now.
   */
  toggle?: boolean;
  onTap: () => void;
}) {
  const palette = useAppPalette();
  // Undefined leaves an ordinary entry without a colour of its own; the danger colour goes to both
  // the icon and the tile.
  const color = danger ? palette.danger : undefined;
  return (
    <ActionSheetTile
      dataKey={dataKey}
      icon={<MenuIcon icon={icon} color={color} />}
      label={label}
      selected={selected}
      toggle={toggle}
      color={color}
      onTap={onTap}
    />
  );
}

/** A sub-sheet of entries; it closes with the tapped entry's action. */
function MenuSubSheet({ sheetKey, entries }: { sheetKey: string; entries: readonly RoomMenuEntry[] }) {
  // Taken inside the sub-sheet, so it closes that sheet and not the menu below. The action passed
  // to it becomes the result openChip is waiting for.
  const close = useCloseRoute();
  return (
    <List component="div" data-key={sheetKey} sx={{ px: 1, pb: 1 }}>
      {entries.map((entry) => (
        <MenuTile
          key={entry.key}
          dataKey={entry.key}
          icon={entry.icon}
          label={entry.label}
          selected={entry.selected ?? false}
          onTap={() => close(entry.action)}
        />
      ))}
    </List>
  );
}

/**
 * Renders one titled section. A plain entry closes the menu with its action at once, while a chip
 * first opens its sub-sheet and closes the menu only if something was chosen there.
 */
function MenuGroup({ group, navigator }: { group: RoomMenuGroup; navigator: Navigator }) {
  // Belongs to the menu's own route, so openChip can still close the menu with it after the
  // sub-sheet has gone.
  const close = useCloseRoute();
  const openChip = async (chip: RoomMenuChip) => {
    const action = await showEdgeSheet<string>(
      navigator,
      <MenuSubSheet sheetKey={chip.sheetKey} entries={chip.entries} />,
      { title: chip.label, routeName: chip.sheetKey },
    );
    // Passes the choice on as the menu's own result, so 'layout:split' travels from the sub-sheet
    // through the menu to openRoomHeaderMenu. A dismissed sub-sheet gives no string, and the menu
    // then stays open.
    if (typeof action === 'string') close(action);
  };
  // An entry counts as a toggle when selected is defined, even as false: a hidden pane is a toggle
  // that is off, whereas search, which has no selected field, is a plain button.
  return (
    <Box component="section" sx={{ px: 1, pb: 1 }}>
      <Typography component="h3" variant="subtitle2" sx={{ px: 1.5, pt: 1, pb: 0.5, fontWeight: 700 }}>
        {group.title}
      </Typography>
      <List component="div" disablePadding>
        {group.items.map((item) =>
          isMenuChip(item) ? (
            <MenuTile
              key={item.key}
              dataKey={item.key}
              icon={item.icon}
              label={item.label}
              onTap={() => void openChip(item)}
            />
          ) : (
            <MenuTile
              key={item.key}
              dataKey={item.key}
              icon={item.icon}
              label={item.label}
              selected={item.selected ?? false}
              toggle={item.selected !== undefined}
              danger={item.danger ?? false}
              onTap={() => close(item.action)}
            />
          ),
        )}
      </List>
    </Box>
  );
}

function RoomHeaderMenu({ context, navigator }: { context: RoomMenuContext; navigator: Navigator }) {
  const l = useAppLocalizations();
  // The menu's sheet is opened without a title, unlike the sub-sheets, so the hidden heading
  // carries this id to give the dialog its name.
  const titleId = useDialogTitleId();
  // Built from the context handed over at opening, so later changes on the page do not reach an
  // open menu. Group titles serve as React keys below and must therefore differ from each other.
  const groups = buildRoomMenu(context, l);
  return (
    <Box data-key="room-header-more-sheet" sx={{ overflowY: 'auto' }}>
      <Typography id={titleId} component="h2" sx={visuallyHidden}>
        {l.moreActions}
      </Typography>
      {groups.map((group) => (
        <MenuGroup key={group.title} group={group} navigator={navigator} />
      ))}
    </Box>
  );
}

/** Opens the menu; the tapped entry's action ("search", "panel:chat", "layout:split", …) goes to `onAction`. */
export async function openRoomHeaderMenu(
  navigator: Navigator,
  context: RoomMenuContext,
  onAction: (action: string) => void,
): Promise<void> {
  // Waits until the menu closes, whether by a tap or a dismissal, so the returned promise stays
  // pending for as long as the menu is open.
  const action = await showEdgeSheet<string>(navigator, <RoomHeaderMenu context={context} navigator={navigator} />, {
    routeName: 'room-header-more',
  });
  // The handler runs at most once per opening, and only after the menu's result has arrived. That
  // lets an action open a screen of its own without the menu still waiting beneath it.
  if (typeof action === 'string') onAction(action);
}
