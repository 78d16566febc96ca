// The rewards button on a person's card: a games manager opens the player's reward sheet, the member himself his
// own rewards. The sheets are fetched on the first tap.

import { Box, Button } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { SessionController } from '../../sign_in/session_controller.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { useNavigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { gameRewardSheetsModule } from '../pages.ts';

export interface GameRewardsEntryProps {
  readonly userId: string;
  readonly displayName: string;
}

export function GameRewardsEntry({ userId, displayName }: GameRewardsEntryProps) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const session = useListenable(useReadAppState(SessionController));
  // Read once at mount, so every re-render judges the viewer's activity and permission against the
  // same moment.
  const [now] = useState(() => Date.now());
  const viewer = session.account;
  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render.
  if (viewer === null) return null;
  const own = viewer.id === userId;
  const manager = viewer.isActive(now) && viewer.hasGrantedPermission('manageGameRooms', now);
  // Ownership needs neither the active check nor the permission; a viewer who is not the owner
  // needs both.
  if (!own && !manager) return null;
  // Ownership is tested first, so a manager looking at their own card gets the member's sheet, not
  // the managing one. The managing sheet also receives whether the viewer is a founder.
  const open = async () => {
    const sheets = await gameRewardSheetsModule();
    if (own) await sheets.showMyGameRewards(navigator, userId);
    else await sheets.showGameRewardsSheet(navigator, { uid: userId, displayName, stats: null }, viewer.isFounder());
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
      <Button
        data-key={own ? 'game-rewards-mine-open' : 'game-rewards-open'}
        variant="outlined"
        onClick={() => void open()}
      >
        {own ? l.gameRewardsMine : l.gameRewardsOpen}
      </Button>
    </Box>
  );
}
