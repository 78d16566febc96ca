// The sheet a tap on a member opens: who the member is and what the pane knows of them.

import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { directLineParts } from '../direct/area.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { Account } from '../shared_rules/records/account.ts';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';

export interface ParticipantActionsTarget {
  readonly roomId: string;
  readonly userId: string;
  readonly name: string;
  readonly account: Account | null;
  /** The details block the tapped row handed over. */
  readonly details?: ReactNode;
}

function ParticipantActionsSheet({ target }: { target: ParticipantActionsTarget }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <Box
      data-key={`participant-actions-${target.userId}`}
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', px: 2.5, pb: 2.5 }}
    >
      {target.details}
      <directLineParts.participantRows
        roomId={target.roomId}
        userId={target.userId}
        name={target.name}
        viewer={target.account}
      />
      <Button data-key="participant-actions-close" variant="outlined" onClick={() => close(null)}>
        {l.close}
      </Button>
    </Box>
  );
}

/** Opens the member's sheet; settles when it closes. */
export async function openParticipantActionsSheet(
  navigator: Navigator,
  target: ParticipantActionsTarget,
): Promise<void> {
  await showEdgeSheet(navigator, <ParticipantActionsSheet target={target} />, {
    title: target.name.trim() === '' ? '·' : target.name,
    showClose: true,
    routeName: 'participant-actions',
  });
}
