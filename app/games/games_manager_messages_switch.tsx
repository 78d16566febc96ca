// The switch of the games managers' messages, under the quiet hours: shown once the member's setting is read.

import { List, ListItem, ListItemText, Switch } from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { GamesManagerApi } from './games_manager_api.ts';
import { GamesManagerMessagesSwitchState } from './games_manager_messages_switch_state.ts';

/**
 * The switch stays out of the page until the state has a value to show, and the list's hooks run
 * before that early return so that their order is the same in each render.
 */
export function GamesManagerMessagesSwitch() {
  const l = useAppLocalizations();
  const api = useReadAppState(GamesManagerApi);
  const messenger = useReadAppState(SnackBarMessenger);
  // The reporter passed here serves toggle only: a failed change shows a snack bar, while a failed
  // load is swallowed by the state and simply leaves the switch out.
  const state = useListenable(
    useStateObject(
      () =>
        new GamesManagerMessagesSwitchState(api, (error) => messenger.show(describeError(error, l), { tone: 'error' })),
    ),
  );
  // The void makes the effect return undefined; React would otherwise take the promise for a
  // cleanup function.
  useEffect(() => void state.load(), [state]);
  if (state.receiving === null) return null;
  // Ties the input to the visible text for screen readers; the id is fixed, so it suits one switch
  // per document.
  const labelId = 'games-manager-messages-switch-label';
  return (
    <List>
      <ListItem
        secondaryAction={
          <Switch
            data-key="games-manager-messages-switch"
            checked={state.receiving}
            disabled={state.busy}
            onChange={(_event, on) => void state.toggle(on)}
            slotProps={{ input: { 'aria-labelledby': labelId } }}
          />
        }
      >
        <ListItemText
          id={labelId}
          primary={l.gamesManagerMessagesTitle}
          secondary={l.gamesManagerMessagesSubtitle}
          sx={{ pe: 6 }}
        />
      </ListItem>
    </List>
  );
}
