/*
 * Draws a row of call buttons from two live sources: the grants followed by GrantsBarState and the
 * conference kept in directLineMemory. A change in either one redraws the row, which then reads
 * the usable grants and the conference rule afresh. Pressing a card starts a call over that grant,
 * while the conference button opens the invitees sheet.
 */
import { Box, Button } from '@mui/material';
import { showConferenceInviteesSheet } from './conference/conference_sheet_opening.ts';
import { directLineMemory } from './direct_line_memory.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { useEffect } from 'react';
import { callOverGrant } from './direct_line_calling.ts';
import { useDirectLineCalling } from './direct_line_view_call.ts';
import { DirectLineCallCard } from './direct_line_grants_page.tsx';
import type { DirectLineGrant } from '../models/direct_line_grant.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { GrantsBarState } from './grants_bar_state.ts';

const GroupsIcon = pathIcon(
  'M12 12.75c1.63 0 3.07.39 4.24.9 1.08.48 1.76 1.56 1.76 2.73V18H6v-1.61c0-1.18.68-2.26 1.76-2.73 1.17-.52 2.61-.91 4.24-.91zM4 13c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm16 0c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm-8-7c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3z',
);

/**
 * The managers' writing room's row of call buttons, one per grant the user can call over now, after the button of
 * the conference the user hosts.
 */
export function GrantsBar({ userId, account }: { userId: string; account: Account }) {
  const { l, texts, service, data, navigator, callContext } = useDirectLineCalling();
  const state = useStateObject(() => {
    // No clock is passed, so the state falls back to Date.now.
    return new GrantsBarState({ watchGrants: (id) => service.watchGrants(id, data.database) });
  });
  useListenable(state);
  // The effect returns no cleanup: a new userId makes follow cancel the previous watch, and
  // disposing the state cancels the last one.
  useEffect(() => state.follow(userId), [state, userId]);
  // The state does not listen to this memory, so without this line the conference button would not
  // follow its changes.
  useListenable(directLineMemory.changes);
  const grants = state.usable;
  const hostsConference = state.hostsConference(account, directLineMemory);
  // This return must stay below the hooks, since React needs the same hooks on every render.
  if (grants.length === 0 && !hostsConference) return null;
  const call = (grant: DirectLineGrant) => {
    // The callback lets a call in progress ask whether this bar still exists.
    const context = callContext(() => !state.isDisposed);
    void callOverGrant(context, grant);
  };
  // calleeId can serve as the React key because usable keeps one grant per callee.
  return (
    <Box
      data-key="sr01-active-call-grants"
      role="group"
      aria-label={l.directLine}
      sx={{ display: 'flex', alignItems: 'center', gap: '4px', height: 40, px: 1, overflowX: 'auto', flexShrink: 0 }}
    >
      {hostsConference && (
        <Button
          data-key="sr01-my-conference"
          size="small"
          startIcon={<GroupsIcon sx={{ fontSize: 16 }} />}
          onClick={() => void showConferenceInviteesSheet(navigator, texts.current, { service })}
          sx={{ flexShrink: 0 }}
        >
          {l.myConference}
        </Button>
      )}
      {grants.map((grant) => (
        <DirectLineCallCard key={grant.calleeId} grant={grant} compact onCall={() => call(grant)} />
      ))}
    </Box>
  );
}
