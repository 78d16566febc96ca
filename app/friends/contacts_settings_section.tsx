// The findability section: placed at the end of the contact matching page and among the security page's sections.

import { Box, List, ListItem, ListItemIcon, ListItemText, Switch } from '@mui/material';
import { useEffect, useId } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { ContactsApi } from './contacts_api.ts';
import { ContactsSettingsPageState } from './contacts_settings_state.ts';

const PhoneDisabledIcon = pathIcon(
  'M17.34 14.54l-1.43-1.43c.56-.73 1.05-1.5 1.47-2.32l-2.2-2.2c-.28-.28-.36-.67-.25-1.02.37-1.12.57-2.32.57-3.57 0-.55.45-1 1-1H20c.55 0 1 .45 1 1 0 3.98-1.37 7.64-3.66 10.54zm-2.82 2.81C11.63 19.64 7.97 21 4 21c-.55 0-1-.45-1-1v-3.49c0-.55.45-1 1-1 1.24 0 2.45-.2 3.57-.57.35-.12.75-.03 1.02.24l2.2 2.2c.81-.42 1.58-.9 2.3-1.46L1.39 4.22l1.42-1.41L21.19 21.2l-1.41 1.41-5.26-5.26z',
);

export function ContactsSettingsPage({ api }: { readonly api?: ContactsApi }) {
  const l = useAppLocalizations();
  const sharedApi = useReadAppState(ContactsApi);
  const messenger = useReadAppState(SnackBarMessenger);
  const titleId = useId();
  const state = useListenable(
    useStateObject(
      () =>
        new ContactsSettingsPageState({
          api: api ?? sharedApi,
          describe: (error) => describeError(error, l),
          notice: (text, durationMs) => {
            messenger.hideCurrent();
            messenger.show(text, { durationMs });
          },
          savedText: l.saved,
        }),
    ),
  );
  useEffect(() => {
    void state.load();
  }, [state]);
  const settings = state.settings;
  if (settings === null) return <Box data-key="contacts-findability" />;
  return (
    <List component="div" disablePadding data-key="contacts-findability">
      <ListItem
        component="div"
        data-key="contacts-opt-out"
        secondaryAction={
          <Switch
            edge="end"
            checked={!settings.findable}
            disabled={state.saving || settings.locked}
            onChange={(_e, optOut) => void state.toggleOptOut(optOut)}
            slotProps={{ input: { 'aria-labelledby': titleId } }}
          />
        }
      >
        <ListItemIcon>
          <PhoneDisabledIcon />
        </ListItemIcon>
        <ListItemText
          id={titleId}
          primary={l.dontLetPeopleFindMe}
          secondary={settings.locked ? l.yourAccountIsNeverSuggested : l.contactsOptOutSubtitle}
          sx={{ pe: 6 }}
        />
      </ListItem>
    </List>
  );
}
