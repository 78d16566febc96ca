// The founder's menu on the staff user directory: his alerts and this device.

import { IconButton, Menu, MenuItem } from '@mui/material';
import { useId, useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { myDeviceRoute } from './security_pages.ts';

/**
 * Three dots stacked vertically, drawn as a single path.
 */
const MoreIcon = pathIcon(
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
);

export function FounderDirectoryMenu() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  // The clicked button serves both as the menu's position and as its open flag: null means closed,
  // so no separate boolean can disagree with it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // A generated id stays unique on the page, so aria-controls can point at this menu. The button
  // names it only while the menu is open.
  const menuId = useId();
  return (
    <>
      <IconButton
        data-key="staff-directory-menu"
        aria-label={l.securityStaffMenu}
        aria-controls={anchor !== null ? menuId : undefined}
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreIcon />
      </IconButton>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          data-key="staff-directory-my-device"
          onClick={() => {
            // Clearing the anchor before the push closes the menu, so it isn't still open when the
            // user comes back from the device page.
            setAnchor(null);
            void navigator.push(myDeviceRoute());
          }}
        >
          {l.securityMyDeviceTitle}
        </MenuItem>
      </Menu>
    </>
  );
}
