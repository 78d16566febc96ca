// The security page's rows of the chat export and of the account's deletion.

import { ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { EntitlementsStore } from '../sign_in/entitlements_store.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { ChevronIcon } from '../ui/people_icons.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { chatExportAllowed } from './chat_export.ts';
import { accountDeletionRoute, chatExportRoute } from './pages.ts';
import type { Account } from '../shared_rules/records/account.ts';

/** What the security page hands its cards. */
interface CardProps {
  /**
   * Disables both rows while they stay visible.
   */
  readonly busy: boolean;
  /**
   * Null hides the deletion row; the export row doesn't read it.
   */
  readonly account: Account | null;
  /**
   * Hides both rows, whatever the account or its entitlements.
   */
  readonly ghost: boolean;
}

const DownloadIcon = pathIcon('M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z');
const DeleteIcon = pathIcon('M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z');
/**
 * Flips the chevron in right-to-left layouts so that it points the way the page opens. In other
 * directions the undefined value sets no transform at all.
 */
const mirrored = {
  transform: (theme: { direction: string }) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined),
};

/** The chat export row: only for a holder of the export outside ghost mode. */
export function ChatExportTile({ busy, ghost }: CardProps) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  // Subscribes to the store, so the row comes and goes with the entitlement while the page is
  // open. The hooks stand above the early return because React needs the same hooks in the same
  // order on each render.
  const entitlements = useListenable(useReadAppState(EntitlementsStore));
  // Hides the row instead of disabling it; busy, by contrast, leaves it in place but not
  // clickable.
  if (!chatExportAllowed(entitlements.current, ghost)) return null;
  return (
    <ListItemButton
      data-key="security-chat-export"
      disabled={busy}
      onClick={() => void navigator.push(chatExportRoute())}
    >
      <ListItemIcon>
        <DownloadIcon aria-hidden />
      </ListItemIcon>
      <ListItemText primary={l.chatHistoryExportTitle} />
      <ChevronIcon aria-hidden sx={mirrored} />
    </ListItemButton>
  );
}

/** The deletion row: never for the founder or in ghost mode. */
export function DeleteAccountTile({ busy, account, ghost }: CardProps) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  // The null check must come before isFounder(), which needs an account. Without a known account
  // the row stays hidden, since it can't be told whether the founder is looking.
  if (ghost || account === null || account.isFounder()) return null;
  return (
    <ListItemButton
      data-key="security-delete-account"
      disabled={busy}
      onClick={() => void navigator.push(accountDeletionRoute())}
      sx={{ color: 'error.main' }}
    >
      <ListItemIcon sx={{ color: 'error.main' }}>
        <DeleteIcon aria-hidden />
      </ListItemIcon>
      <ListItemText primary={l.deletionTitle} />
      <ChevronIcon aria-hidden sx={mirrored} />
    </ListItemButton>
  );
}
