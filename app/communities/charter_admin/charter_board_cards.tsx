// The founder's charter cards on the dashboard: show the charter to everyone again, the reminder interval, and the
// tile that opens the charter moderation page.

import {
  Box,
  Button,
  Card,
  CircularProgress,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../../backend/describe_error.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { charterModerationRoute } from '../pages.ts';
import { CharterAdminApi, type CharterRepeatMonths } from './charter_admin_api.ts';
import { CharterReshowTileState, CharterSettingsState } from './charter_admin_state.ts';

const CampaignIcon = pathIcon(
  'M18 11v2h4v-2h-4zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61zM20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4zM4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9H4zm11.5 3c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34z',
);
const GavelIcon = pathIcon(
  'M1 21h12v2H1zM5.245 8.07l2.83-2.827 14.14 14.142-2.828 2.828zM12.317 1l5.657 5.656-2.83 2.83-5.654-5.66zM3.825 9.485l5.657 5.657-2.828 2.828-5.657-5.657z',
);

/**
 * Shared by all three cards so that their titles and explanations keep the same size.
 */
const titleSx = { fontSize: 14, fontWeight: 700 } as const;
const explainSx = { fontSize: 11 } as const;
/**
 * The hover selector is listed beside the selected one because the library styles a selected
 * button separately under the pointer; without it the primary background would be lost on hover.
 */
const segmentSx = {
  color: 'text.primary',
  '&.Mui-selected, &.Mui-selected:hover': { color: 'primary.contrastText', backgroundColor: 'primary.main' },
} as const;

/**
 * Decides nothing itself: each button closes the route with true or false, and that value becomes
 * the result awaited in the tile's confirm function.
 */
function ReshowConfirmDialog() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      title={l.charterAdminReshowTitle}
      content={<Typography>{l.charterAdminReshowQuestion}</Typography>}
      actions={[
        <Button key="cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button key="ok" variant="contained" data-key="charter-reshow-confirm" onClick={() => close(true)}>
          {l.charterAdminReshowConfirm}
        </Button>,
      ]}
    />
  );
}

/**
 * Joins the dialog, the texts and the request: a click hands confirm to the state's reshow, which
 * asks first, then posts, then reports through the snack bar.
 */
function CharterReshowTile() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const api = useReadAppState(CharterAdminApi);
  const messenger = useReadAppState(SnackBarMessenger);
  const state = useListenable(
    useStateObject(
      () =>
        new CharterReshowTileState(api, {
          describe: (error) => describeError(error, l),
          notice: (text) => messenger.show(text, { durationMs: 4_000 }),
          doneText: () => l.charterAdminReshowDone,
        }),
    ),
  );
  // Strict comparison with true makes consent explicit. The cancel button's false, or a dialog
  // that ends with no value at all, counts as a refusal, and reshow returns without a request.
  const confirm = async () =>
    (await showPlainDialog<boolean>(navigator, <ReshowConfirmDialog />, { routeName: 'charter-reshow' })) === true;
  // While a request runs the row stays enabled but its click does nothing; aria-busy and the
  // spinner tell the user why.
  return (
    <Card sx={{ mt: 0.5, mb: 1 }}>
      <ListItemButton
        data-key="founder-charter-reshow"
        aria-busy={state.busy}
        onClick={() => (state.busy ? undefined : void state.reshow(confirm))}
      >
        <ListItemIcon>
          <CampaignIcon />
        </ListItemIcon>
        <ListItemText
          primary={l.charterAdminReshowTitle}
          secondary={l.charterAdminReshowExplain}
          slotProps={{ primary: { sx: titleSx }, secondary: { sx: explainSx } }}
        />
        {state.busy && <CircularProgress size={20} thickness={2} aria-label={l.charterAdminReshowTitle} />}
      </ListItemButton>
    </Card>
  );
}

/**
 * Reading and changing the interval both go through the state's save method, so they share one
 * busy flag and one way of reporting errors.
 */
function CharterSettings() {
  const l = useAppLocalizations();
  const api = useReadAppState(CharterAdminApi);
  const messenger = useReadAppState(SnackBarMessenger);
  const state = useListenable(
    useStateObject(
      () =>
        new CharterSettingsState(api, {
          describe: (error) => describeError(error, l),
          notice: (text) => messenger.show(text, { durationMs: 4_000 }),
          savedText: () => l.charterAdminSaved,
        }),
    ),
  );
  // An empty change is a read, so opening the dashboard shows no saved notice. The void matters:
  // React takes an effect's return value as its cleanup, and a promise is not a valid one.
  useEffect(() => void state.save({}), [state]);
  // 1 selects the first button and everything else the second: null gives 2, and 2 gives 2. Before
  // the first read the group is disabled, so the 2 shown then is a placeholder that cannot be
  // pressed.
  const selected = state.repeatMonths === 1 ? 1 : 2;
  return (
    <Card sx={{ mt: 0.5, mb: 1, p: 1.5 }}>
      <Typography component="h2" id="charter-interval-title" sx={titleSx}>
        {l.charterAdminIntervalTitle}
      </Typography>
      <Typography sx={explainSx}>{l.charterAdminIntervalExplain}</Typography>
      <ToggleButtonGroup
        data-key="charter-interval"
        exclusive
        fullWidth
        size="small"
        value={selected}
        disabled={state.busy || state.repeatMonths === null}
        aria-labelledby="charter-interval-title"
        onChange={(_event, value: CharterRepeatMonths | null) => {
          // An exclusive group reports null when the selected button is pressed again; ignoring it
          // keeps one interval selected. With 1 stored, pressing the second button gives 2 and
          // saves it, while pressing the first gives null and sends nothing. The group is disabled
          // during the save, so changes cannot overlap.
          if (value !== null && value !== state.repeatMonths) void state.save({ repeatMonths: value });
        }}
        sx={{ mt: 1 }}
      >
        <ToggleButton value={1} data-key="charter-interval-1" sx={segmentSx}>
          {l.charterAdminEveryMonth}
        </ToggleButton>
        <ToggleButton value={2} data-key="charter-interval-2" sx={segmentSx}>
          {l.charterAdminEveryTwoMonths}
        </ToggleButton>
      </ToggleButtonGroup>
    </Card>
  );
}

/** The two charter cards and the moderation tile, for the founder's dashboard. */
export function CharterBoardCards() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  // The first two cards each own their state, so a request in one leaves the other usable. The
  // third has no state and opens the moderation route, where the lists are loaded.
  return (
    <Box data-key="founder-charter-cards" sx={{ display: 'flex', flexDirection: 'column' }}>
      <CharterReshowTile />
      <CharterSettings />
      <Card sx={{ mt: 0.5, mb: 1 }}>
        <ListItemButton
          data-key="founder-charter-moderation"
          onClick={() => void navigator.push(charterModerationRoute())}
        >
          <ListItemIcon>
            <GavelIcon />
          </ListItemIcon>
          <ListItemText
            primary={l.charterAdminModerationTitle}
            secondary={l.charterAdminModerationExplain}
            slotProps={{ primary: { sx: titleSx }, secondary: { sx: explainSx } }}
          />
        </ListItemButton>
      </Card>
    </Box>
  );
}
