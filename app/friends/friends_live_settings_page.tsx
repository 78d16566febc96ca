// The friends-live settings page: whether friends hear that the user entered a room, how the user hears of
// friends, who may call the user in, the daily summary, and for a holder of the perk appearing offline. Every
// change is saved at once.

import { useGhostModeSwitch } from '../backend/ghost_mode.ts';
import {
  Box,
  Button,
  CircularProgress,
  FormControlLabel,
  List,
  ListItem,
  ListItemText,
  MenuItem,
  Radio,
  Select,
  Switch,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { EntitlementsStore } from '../sign_in/entitlements_store.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { FriendsLiveApi } from './friends_live_api.ts';
import { enteredModes, type FriendsScope } from './friends_live_settings.ts';
import { FriendsLiveSettingsState } from './friends_live_settings_state.ts';
import { FriendsPickerDialog, NoFriendsToChoose } from './friends_live_picker.tsx';
import type { FriendEntry } from './call_in_records.ts';
import { EditIcon } from '../ui/people_icons.tsx';
import { PageFrame } from '../ui/page_frame.tsx';
import { useMaybeNavigator } from '../ui/navigator.ts';
import { BedtimeIcon } from '../ui/time_icons.tsx';
import { quietHoursRoute } from './pages.ts';

/**
 * A 24-hour label on the full hour: 7 gives "07:00" and 23 gives "23:00".
 */
const hourLabel = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

/**
 * A settings row whose switch holds no state of its own: it moves only when the parent passes a
 * new `checked`. The page's state takes over a new value before saving it, so the switch moves at
 * once and goes back if the save fails.
 */
function SwitchRow({
  dataKey,
  title,
  subtitle,
  checked,
  onChange,
}: {
  /**
   * Used as the switch's data-key and as the stem of the label's id, so it must be unique on the
   * page.
   */
  dataKey: string;
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  // Joins the switch to its text. The switch stands apart from the text in the row, and without
  // this id a screen reader would have no name for it.
  const id = `${dataKey}-label`;
  return (
    <ListItem
      secondaryAction={
        <Switch
          data-key={dataKey}
          checked={checked}
          onChange={(_e, on) => onChange(on)}
          slotProps={{ input: { 'aria-labelledby': id } }}
        />
      }
    >
      <ListItemText id={id} primary={title} secondary={subtitle} sx={{ pe: 6 }} />
    </ListItem>
  );
}

/**
 * One radio with its label. The radios of a set share neither a name nor a RadioGroup, so the
 * caller keeps them exclusive by working out `checked` for all of them from one value.
 */
function RadioRow({
  dataKey,
  label,
  checked,
  disabled = false,
  onPick,
}: {
  dataKey: string;
  label: string;
  checked: boolean;
  disabled?: boolean;
  /**
   * Runs on a change only. Clicking a radio that is already checked does nothing, so in the chosen
   * mode the edit button of ScopeRows is the way back to the picker.
   */
  onPick: () => void;
}) {
  return (
    <ListItem sx={{ py: 0 }}>
      <FormControlLabel
        control={<Radio data-key={dataKey} checked={checked} disabled={disabled} onChange={onPick} />}
        label={label}
      />
    </ListItem>
  );
}

/**
 * The rows that say which friends a rule covers, used for the entered notices and for the call-in.
 * Picking "all" reports the new scope on the click, while picking "chosen" only opens the picker.
 * The scope is reported when the picker hands back a list, so until then the radio stays on the
 * old mode and a cancel changes nothing.
 */
function ScopeRows({
  prefix,
  scope,
  enabled,
  friends,
  onChange,
}: {
  /**
   * The stem of the row keys: "friends-live-call-in" gives "friends-live-call-in-all", "-chosen"
   * and "-edit". Two uses on one page need different stems.
   */
  prefix: string;
  /**
   * Its chosen ids matter in the "all" mode too: they give the number in the label and the ticks
   * the picker starts with.
   */
  scope: FriendsScope;
  /**
   * False while the rule itself is off: the radios still show the scope but cannot be clicked, and
   * the edit button goes away.
   */
  enabled: boolean;
  friends: readonly FriendEntry[];
  /**
   * Gets the whole scope, mode and ids together, because the page puts it into the settings as it
   * is.
   */
  onChange: (scope: FriendsScope) => void;
}) {
  const l = useAppLocalizations();
  // The dialog is mounted only while this is true, so each opening starts from the saved choice
  // and ticks of a cancelled round are forgotten.
  const [picking, setPicking] = useState(false);
  return (
    <>
      {picking && (
        <FriendsPickerDialog
          friends={friends}
          chosen={scope.chosen}
          onClose={(picked) => {
            setPicking(false);
            // null means cancelled. An empty list is a real answer and gives the mode "chosen"
            // with no one in it.
            if (picked !== null) onChange({ mode: 'chosen', chosen: picked });
          }}
        />
      )}
      <RadioRow
        dataKey={`${prefix}-all`}
        label={l.friendsLiveAllFriends}
        checked={scope.mode === 'all'}
        disabled={!enabled}
        onPick={() => onChange({ ...scope, mode: 'all' })}
      />
      <RadioRow
        dataKey={`${prefix}-chosen`}
        label={`${l.friendsLiveChosenFriends} · ${l.friendsChosen1FriendChosen(scope.chosen.length)}`}
        checked={scope.mode === 'chosen'}
        disabled={!enabled}
        onPick={() => setPicking(true)}
      />
      {enabled && scope.mode === 'chosen' && (
        <ListItem sx={{ py: 0, justifyContent: 'flex-end' }}>
          <Button data-key={`${prefix}-edit`} startIcon={<EditIcon />} onClick={() => setPicking(true)}>
            {l.chooseFriends}
          </Button>
        </ListItem>
      )}
    </>
  );
}

/**
 * Shows a spinner or an error with a retry while there are no settings, and the rows after that.
 * Each control copies the settings it was drawn from, replaces one field and hands the whole
 * object to state.change, which shows it, saves it and tells its listeners, so the page renders
 * again. Appearing offline is no part of that object and goes through setAppearOffline instead.
 */
export function FriendsLiveSettingsPage() {
  const l = useAppLocalizations();
  const api = useReadAppState(FriendsLiveApi);
  const messenger = useReadAppState(SnackBarMessenger);
  // May be null; the page then works as usual and only leaves out the button for the quiet hours.
  const navigator = useMaybeNavigator();
  // Listened to and not just read, so that a change of the perks renders the page again.
  const entitlements = useListenable(useReadAppState(EntitlementsStore));
  // Without a ghost mode switch the mode counts as off.
  const ghostMode = useGhostModeSwitch() ?? { value: false };
  const ghost = ghostMode.value;
  // Holding the perk is not enough for the row: the state must also know the current flag, which
  // it fetches after the settings.
  const canAppearOffline = !ghost && entitlements.current.hasSwitch('appearOffline');
  const state = useListenable(
    useStateObject(
      () =>
        new FriendsLiveSettingsState({
          api,
          // Puts an error into words in the page's language, for the failed load as for the failed
          // save.
          describe: (error) => describeError(error, l),
          // For failed saves only, which put the rows back and need a passing word why. A failed
          // load goes to errorText and is shown in the page.
          notice: (text) => messenger.show(text, { durationMs: 4_000 }),
          // A function and not a value, because load asks only after the settings request has
          // ended and should see the entitlements of that moment.
          canAppearOffline: () => !ghostMode.value && entitlements.current.hasSwitch('appearOffline'),
        }),
    ),
  );
  useEffect(() => {
    // The promise can be dropped, as load catches its own failures. Until it ends, settings and
    // errorText are both null and the spinner shows.
    void state.load();
  }, [state]);
  // The base of every change below. change sets it before the save is answered, so a second click
  // builds on the first one while that is still being saved.
  const s = state.settings;
  // The rows look up their label by the mode's word, so a mode added to enteredModes needs a text
  // here too.
  const enteredLabels = { every: l.everyTime, hourly: l.atMostOnceHourPer, off: l.off };
  return (
    <PageFrame pageKey="friends-live-settings-page" title={l.friendsLive}>
      {s === null ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 4 }}>
          {state.errorText === null ? (
            <CircularProgress aria-label={l.friendsLive} />
          ) : (
            <>
              <Typography data-key="friends-live-settings-error">{state.errorText}</Typography>
              <Button data-key="friends-live-settings-retry" onClick={() => void state.load()}>
                {l.tryAgain}
              </Button>
            </>
          )}
        </Box>
      ) : (
        <List data-key="friends-live-settings" sx={{ maxWidth: 720, mx: 'auto', pb: 4 }}>
          <ListItem>
            <Typography variant="body2" color="text.secondary">
              {l.chooseHowMuchYouHear}
            </Typography>
          </ListItem>
          {state.friends.length === 0 && (
            <ListItem>
              <NoFriendsToChoose />
            </ListItem>
          )}
          <SwitchRow
            dataKey="friends-live-announce-me"
            title={l.tellMyFriendsWhenI}
            checked={s.announceMe}
            onChange={(on) => void state.change({ ...s, announceMe: on })}
          />
          {canAppearOffline && state.appearOffline !== null && (
            <SwitchRow
              dataKey="friends-live-appear-offline"
              title={l.appearOffline}
              checked={state.appearOffline}
              onChange={(on) => void state.setAppearOffline(on)}
            />
          )}
          <ListItem>
            <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
              {l.whenFriendEntersRoom}
            </Typography>
          </ListItem>
          {enteredModes.map((mode) => (
            <RadioRow
              key={mode}
              dataKey={`friends-live-entered-${mode}`}
              label={enteredLabels[mode]}
              checked={s.enteredMode === mode}
              onPick={() => void state.change({ ...s, enteredMode: mode })}
            />
          ))}
          <ScopeRows
            prefix="friends-live-entered"
            scope={s.enteredScope}
            enabled={s.enteredMode !== 'off'}
            friends={state.friends}
            onChange={(scope) => void state.change({ ...s, enteredScope: scope })}
          />
          <SwitchRow
            dataKey="friends-live-call-in"
            title={l.whenFriendCallsMeInto}
            checked={s.callInOn}
            onChange={(on) => void state.change({ ...s, callInOn: on })}
          />
          <ScopeRows
            prefix="friends-live-call-in"
            scope={s.callInScope}
            enabled={s.callInOn}
            friends={state.friends}
            onChange={(scope) => void state.change({ ...s, callInScope: scope })}
          />
          <ListItem
            secondaryAction={
              <Select
                size="small"
                value={s.summaryHour ?? -1}
                data-key="friends-live-summary-hour"
                SelectDisplayProps={{ 'aria-labelledby': 'friends-live-summary-title' }}
                onChange={(e) => {
                  const hour = Number(e.target.value);
                  // The select cannot hold null, so -1 stands for no summary in both directions.
                  // The test is for below zero because 0 is midnight: picking 0 saves hour 0,
                  // picking -1 saves null.
                  void state.change({ ...s, summaryHour: hour < 0 ? null : hour });
                }}
              >
                <MenuItem value={-1}>{l.off}</MenuItem>
                {Array.from({ length: 24 }, (_, hour) => (
                  <MenuItem key={hour} value={hour}>
                    {hourLabel(hour)}
                  </MenuItem>
                ))}
              </Select>
            }
          >
            <ListItemText
              id="friends-live-summary-title"
              primary={l.dailySummary}
              secondary={l.summaryTime}
              sx={{ pe: 12 }}
            />
          </ListItem>
          {s.summaryHour !== null && (
            <>
              <RadioRow
                dataKey="friends-live-summary-all"
                label={l.everyone}
                checked={s.summaryScope === 'all'}
                onPick={() => void state.change({ ...s, summaryScope: 'all' })}
              />
              <RadioRow
                dataKey="friends-live-summary-friends"
                label={l.friendsOnly}
                checked={s.summaryScope === 'friends'}
                onPick={() => void state.change({ ...s, summaryScope: 'friends' })}
              />
            </>
          )}
          {navigator !== null && (
            <ListItem>
              <Button
                data-key="friends-live-quiet-hours"
                startIcon={<BedtimeIcon />}
                onClick={() => void navigator.push(quietHoursRoute())}
              >
                {l.quietHours}
              </Button>
            </ListItem>
          )}
        </List>
      )}
    </PageFrame>
  );
}
