// The founder's page about the alerts the backend sends him and about this device.

import { Divider, List, ListItem, ListItemText, Switch, Typography } from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { founderNames } from '../sign_in/email_sign_up.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { PageFrame } from '../ui/page_frame.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { MyDeviceState } from './my_device_state.ts';
import { SecurityApi } from './security_api.ts';

/**
 * One labelled switch in the list. It is fully controlled: the switch shows what checked says and
 * only reports the wish through onChange, so a refused change moves it back as soon as the state
 * does.
 */
function SwitchRow({
  dataKey,
  title,
  subtitle,
  checked,
  disabled,
  onChange,
}: {
  dataKey: string;
  title: string;
  subtitle: string;
  checked: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  // Links the switch's input to the row's text, which screen readers then read as its name. It
  // derives from dataKey, so two rows on a page need different keys.
  const id = `${dataKey}-label`;
  return (
    <ListItem
      secondaryAction={
        <Switch
          data-key={dataKey}
          checked={checked}
          disabled={disabled}
          onChange={(_event, on) => onChange(on)}
          slotProps={{ input: { 'aria-labelledby': id } }}
        />
      }
    >
      <ListItemText
        id={id}
        primary={title}
        secondary={subtitle}
        slotProps={{ secondary: { sx: { fontSize: 11, whiteSpace: 'pre-line' } } }}
        sx={{ pe: 6 }}
      />
    </ListItem>
  );
}

export function MyDevicePage() {
  const l = useAppLocalizations();
  const api = useReadAppState(SecurityApi);
  const state = useListenable(
    useStateObject(
      () =>
        new MyDeviceState({
          api,
          texts: {
            alertsMuted: l.alertsHaveBeenMuted,
            alertsOn: l.alertsHaveBeenTurnedOn,
            trusted: l.deviceIsMarkedAsYours,
            untrusted: l.markWasRemovedDeviceWill,
          },
          // Used for any refused change, not just backend errors; the result becomes the message
          // under the switches.
          describe: (error) => describeError(error, l),
          // Passed as a function, so the name is read when the device is marked and not when the
          // page is built.
          founderFirstName: () => founderNames.hebrew,
        }),
    ),
  );
  useEffect(() => void state.load(), [state]);
  // Lines that don't apply are left out rather than shown empty. With 2 accounts and the label
  // "old" there are three lines; with 1 account and no label, only the explanation. They are
  // joined by line breaks, which the row's pre-line style keeps visible.
  const trustedLines = [
    l.securityTrustedExplain,
    ...(state.accounts > 1 ? [l.thereAreAccountsHereRight(state.accounts)] : []),
    ...(state.label !== null ? [l.securityDeviceLabel(state.label)] : []),
  ];
  // The alerts switch shows the opposite of muted and waits for settled, so it can't be used
  // before the first read ends, yet works when that read gave no status. The device row needs
  // loaded. Both are disabled while busy because the state sends one change at a time.
  return (
    <PageFrame pageKey="my-device-page" title={l.securityMyDeviceTitle}>
      <List sx={{ p: 1, maxWidth: 640, mx: 'auto' }}>
        <SwitchRow
          dataKey="my-device-alerts"
          title={l.receiveAlerts}
          subtitle={l.securityAlertsSubtitle}
          checked={!state.muted}
          disabled={state.busy || !state.settled}
          onChange={(on) => void state.setAlertsOn(on)}
        />
        {state.loaded && (
          <>
            <Divider component="li" />
            <SwitchRow
              dataKey="my-device-trusted"
              title={l.thisIsMyDevice}
              subtitle={trustedLines.join('\n')}
              checked={state.trusted}
              disabled={state.busy}
              onChange={(on) => void state.setTrusted(on)}
            />
          </>
        )}
        {state.message !== null && (
          <ListItem>
            <Typography data-key="my-device-message" role="status" aria-live="polite">
              {state.message}
            </Typography>
          </ListItem>
        )}
      </List>
    </PageFrame>
  );
}
