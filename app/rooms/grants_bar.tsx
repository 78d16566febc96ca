/*
 * Shows a strip of call cards for the grants usable now and starts a call when one is pressed.
 * GrantsBarState watches the grants through DirectLineService and follows the given user, and each
 * change redraws the strip. A press builds a call context from the page's services and hands it to
 * callOverGrant with the card's grant.
 */
import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';
import { callOverGrant, viewCallContext } from '../direct/direct_line_calling.ts';
import { directLineParts } from '../direct/area.ts';
import { DirectLineService } from '../direct/direct_line_service.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { DirectLineGrant } from '../models/direct_line_grant.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { DataService } from '../room_core/data_service.ts';
import { DirectLineEndApi } from '../room_core/direct_line_end_api.ts';
import { GrantsBarState } from './grants_bar_state.ts';

/** The managers' writing room's row of call buttons, one per grant the user can call over now. */
export function GrantsBar({ userId }: { userId: string }) {
  const l = useAppLocalizations();
  // A call can outlast the draw in which its card was pressed. Reading the texts through this ref
  // gives it those of the latest draw, for instance after a change of language.
  const texts = useRef(l);
  // Has no dependency list on purpose: it runs after every draw to keep the ref current.
  useEffect(() => {
    texts.current = l;
  });
  const backend = useReadAppState(DirectLineEndApi).backend;
  const data = useReadAppState(DataService);
  const messenger = useReadAppState(SnackBarMessenger);
  const navigator = useNavigator();
  const state = useStateObject(() => {
    const service = new DirectLineService(backend);
    return new GrantsBarState({ watchGrants: (id) => service.watchGrants(id, data.database) });
  });
  useListenable(state);
  // Whatever follow returns becomes the effect's cleanup, which React runs before another user is
  // followed and at unmount.
  useEffect(() => state.follow(userId), [state, userId]);
  const grants = state.usable;
  // Must stay below the hooks, since React needs the same hooks in the same order whether or not
  // there are grants.
  if (grants.length === 0) return null;
  const call = (grant: DirectLineGrant) => {
    const context = viewCallContext({
      navigator,
      localizations: () => texts.current,
      backend,
      data,
      snack: (text, durationMs) => messenger.show(text, { durationMs }),
      isMounted: () => !state.isDisposed,
    });
    void callOverGrant(context, grant);
  };
  const Card = directLineParts.callCard;
  return (
    <Box
      data-key="sr01-active-call-grants"
      role="group"
      aria-label={l.directLine}
      sx={{ display: 'flex', alignItems: 'center', gap: '4px', height: 40, px: 1, overflowX: 'auto', flexShrink: 0 }}
    >
      {grants.map((grant) => (
        <Card key={grant.calleeId} grant={grant} compact onCall={() => call(grant)} />
      ))}
    </Box>
  );
}
