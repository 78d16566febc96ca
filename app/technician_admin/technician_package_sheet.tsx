// The package sheet: the founder appoints a technician or changes an appointment (package and keys, scope, vetting,
// device), rebinds its device or revokes it.

import { Box, Button, Divider, FormControlLabel, MenuItem, Switch, TextField, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { staffCommunityNamesSlot, type StaffCommunityOption } from '../contracts/staff_communities.ts';
import { roomDisplayTitle } from '../models/room_titles.ts';
import { DataService } from '../room_core/data_service.ts';
import { GRANT_ROOMS_MAX } from '../shared_rules/staff_power_rules.ts';
import { showAccountPicker, showRoomPicker } from '../staff_kit/sheets.ts';
import { AreaFills } from '../ui/area.ts';
import { useStreamValue } from '../ui/use_stream_value.ts';
import { describeTechnicianAdminError } from './technician_admin_refusals.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import {
  appointmentScopeLabel,
  keyOriginLabel,
  technicalKeyLabel,
  technicianPackageLabel,
  vettingLevelLabel,
} from '../models/technician_labels.ts';
import {
  APPOINTMENT_SCOPES,
  TECHNICAL_KEYS,
  TECHNICIAN_PACKAGES,
  VETTING_LEVELS,
} from '../shared_rules/technician_rules.ts';
import { useProvidedAppState, useReadAppState, useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { TechnicianAdminApi } from './technician_admin_api.ts';
import type { TechnicalHolder } from './technician_admin_records.ts';
import { TechnicianPackageSheetState, type PackageSheetField } from './technician_package_sheet_state.ts';

export interface TechnicianPackageSheetProps {
  /** None for a new technician. */
  readonly holder: TechnicalHolder | null;
}

/**
 * The component draws the form and opens the pickers, while TechnicianPackageSheetState holds the
 * choices and sends the requests. Inputs call a method of the state, the state notifies, and
 * useListenable draws the sheet again with the new values. When the state reports that it is done,
 * the sheet closes with true.
 */
export function TechnicianPackageSheet({ holder }: TechnicianPackageSheetProps) {
  const l = useAppLocalizations();
  const api = useReadAppState(TechnicianAdminApi);
  const palette = useAppPalette();
  const close = useCloseRoute();
  // May be absent; the snacks below are then silently dropped through the optional call.
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  const data = useReadAppState(DataService);
  const navigator = useNavigator();
  // The names come from a slot that another area may fill. With no fill this is null, the effect
  // below does nothing, and communities are shown by their ids.
  const communityNames = useProvidedAppState(AreaFills)?.get(staffCommunityNamesSlot) ?? null;
  // Memoized so that one stream serves all renders of the same data service. The same stream feeds
  // the titles here and the room picker, where a new one per render would mean subscribing again
  // and again.
  const roomList = useMemo(() => data.watchRoomList('', true), [data]);
  const rooms = useStreamValue(roomList);
  // Null until the names arrive, and an empty list when loading them failed. Both leave the menu
  // without entries, and already chosen ids are shown as they are.
  const [communities, setCommunities] = useState<readonly StaffCommunityOption[] | null>(null);
  useEffect(() => {
    if (communityNames === null) return;
    // Marks this run of the effect as current. An answer that comes after the sheet closed or
    // after communityNames changed finds it false and is dropped.
    let live = true;
    communityNames()
      .then((names) => live && setCommunities([...names].map(([id, name]) => ({ id, name }))))
      .catch(() => live && setCommunities([]));
    return () => {
      live = false;
    };
  }, [communityNames]);
  // The ports below are built inside a factory and keep the values they closed over. Reading the
  // texts through this ref lets an error that arrives after a language change be worded in the new
  // language; using l directly would tie it to the language of that render.
  const texts = useRef(l);
  // Updated in an effect, after the render is committed, so the render itself does not write to
  // the ref.
  useEffect(() => {
    texts.current = l;
  }, [l]);
  // useStateObject holds the state object and useListenable redraws on its notifications. The
  // holder goes in through the factory, as the starting point for the fields and choices.
  const state = useListenable(
    useStateObject(
      () =>
        new TechnicianPackageSheetState(holder, {
          api,
          // Errors take the administration's own refusal texts first and the staff screens' texts
          // after that.
          describeError: (error) => describeTechnicianAdminError(error, texts.current),
          snack: (text) => messenger?.show(text, { durationMs: 4000, tone: 'error' }),
          done: () => close(true),
          // Passed as a function, so the date is read when the state asks for it and not when the
          // sheet opened.
          today: () => new Date(),
        }),
    ),
  );
  // Disables the pickers and the buttons at the bottom, which keeps a second request from being
  // started by a press while one is running. The text fields and switches are not disabled by it.
  const busy = state.sheetBusy;
  // Falls back to the id while the room list has not arrived or when the room is not in it, so a
  // chosen room stays visible: an unknown 'r9' is shown as "r9".
  const roomTitle = (id: string) => {
    const room = rooms?.find((entry) => entry.id === id);
    return room === undefined ? id : roomDisplayTitle(l, room);
  };
  // The same fallback for communities: 'c1' reads as "c1" until a name for it is loaded.
  const communityTitle = (id: string) => communities?.find((entry) => entry.id === id)?.name ?? id;
  // Reads the directory anew on each press and opens the picker once it has answered. It handles a
  // failed read itself, since the caller discards the promise.
  const pickPerson = async () => {
    // Null stands for a failed read, which keeps it apart from an empty directory: an empty list
    // still opens the picker, null shows the error and stops.
    const accounts = await data.listDirectoryUsers().catch(() => null);
    if (accounts === null) {
      messenger?.show(l.somethingWentWrongPleaseTry, { durationMs: 4000, tone: 'error' });
      return;
    }
    // With multi off a single person is wanted, so the first id of the answer is the one used.
    const chosen = await showAccountPicker(navigator, l.certifyTechnician, accounts, { multi: false });
    // A dismissed picker gives no id, the search then finds nothing, and the earlier target stays.
    // Looking the id up also brings back the display name, which the picker's answer does not
    // carry.
    const account = accounts.find((entry) => entry.id === chosen?.[0]);
    if (account !== undefined) state.chooseTarget({ userId: account.id, displayName: account.displayName });
  };
  // The picker receives a new Set made from the chosen ids, so the state's own list changes only
  // through chooseScopeIds. At most GRANT_ROOMS_MAX rooms can be picked.
  const pickRooms = async () => {
    const chosen = await showRoomPicker(navigator, {
      title: l.chooseRooms,
      rooms: roomList,
      selectedIds: new Set(state.scopeIds),
      maxCount: GRANT_ROOMS_MAX,
      hint: l.staffGrPickerHint,
    });
    // Null means dismissed and keeps the earlier rooms. An empty answer is a choice and is passed
    // on, which clears them.
    if (chosen !== null) state.chooseScopeIds(chosen);
  };
  // Called as a plain function and not used as a component. A component defined inside the render
  // would be a new type each time, so React would rebuild the input and the focus would be lost on
  // every key typed.
  const field = (name: PackageSheetField, key: string, label: string, extra: { multiline?: boolean } = {}) => (
    <TextField
      data-key={key}
      label={label}
      value={state.fields[name]}
      onChange={(event) => state.setField(name, event.target.value)}
      fullWidth
      {...(extra.multiline ? { multiline: true, minRows: 2 } : {})}
    />
  );
  // The person can be picked only for a new technician; with a holder the row is disabled, as the
  // appointment belongs to that account. The chooser below the scope follows the selected scope:
  // rooms for 'room', communities for 'community', none for other values. Save is shown in both
  // cases, while rebind and revoke need an existing appointment and so appear only with a holder.
  return (
    <Box data-key="tech-sheet" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 3, pb: 3 }}>
      <PickedRow
        dataKey="tech-sheet-person"
        label={l.certifyTechnician}
        value={state.target === null ? null : state.target.displayName || l.noName}
        disabled={busy || holder !== null}
        onPick={() => void pickPerson()}
      />
      <TextField
        select
        data-key="tech-sheet-package-picker"
        label={l.technicalPackage}
        value={state.selectedPackage}
        onChange={(event) => state.choosePackage(event.target.value)}
        fullWidth
      >
        {TECHNICIAN_PACKAGES.map((pkg) => (
          <MenuItem key={pkg} value={pkg} data-key={`tech-sheet-package-${pkg}`}>
            {technicianPackageLabel(pkg, l)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        data-key="tech-sheet-scope-picker"
        label={l.techAdmScope}
        value={state.selectedScope}
        onChange={(event) => state.chooseScope(event.target.value)}
        fullWidth
      >
        {APPOINTMENT_SCOPES.map((scope) => (
          <MenuItem key={scope} value={scope} data-key={`tech-sheet-scope-${scope}`}>
            {appointmentScopeLabel(scope, l)}
          </MenuItem>
        ))}
      </TextField>
      {state.selectedScope === 'room' && (
        <PickedRow
          dataKey="tech-sheet-scope-rooms"
          label={l.chooseRooms}
          value={state.scopeIds.length === 0 ? null : state.scopeIds.map(roomTitle).join(' · ')}
          disabled={busy}
          onPick={() => void pickRooms()}
        />
      )}
      {state.selectedScope === 'community' && (
        <TextField
          select
          data-key="tech-sheet-scope-communities"
          label={l.communities2}
          value={[...state.scopeIds]}
          onChange={(event) => state.chooseScopeIds(event.target.value as unknown as string[])}
          slotProps={{ select: { multiple: true, renderValue: () => state.scopeIds.map(communityTitle).join(' · ') } }}
          fullWidth
        >
          {(communities ?? []).map(({ id, name }) => (
            <MenuItem key={id} value={id} data-key={`tech-sheet-community-${id}`}>
              {name}
            </MenuItem>
          ))}
        </TextField>
      )}
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {TECHNICAL_KEYS.map((key) => {
          // The origin is asked from the state on each render, so the note under a switch follows
          // the chosen package and the switched keys. An empty label means there is nothing to
          // say, and the line is left out.
          const origin = keyOriginLabel(state.keyOriginFor(key), l);
          return (
            <Box component="li" key={key} sx={{ py: 0.25 }}>
              <FormControlLabel
                sx={{ mx: 0, gap: 1, alignItems: 'flex-start' }}
                control={
                  <Switch
                    data-key={`tech-sheet-key-${key}`}
                    checked={state.selectedKeys.has(key)}
                    onChange={(event) => state.switchKey(key, event.target.checked)}
                  />
                }
                label={
                  <span>
                    <Typography component="span" sx={{ display: 'block', pt: 1 }}>
                      {technicalKeyLabel(key, l)}
                    </Typography>
                    {origin !== '' && (
                      <Typography
                        component="span"
                        data-key={`tech-sheet-origin-${key}`}
                        sx={{ display: 'block', fontSize: 13, color: palette.textMuted }}
                      >
                        {origin}
                      </Typography>
                    )}
                  </span>
                }
              />
            </Box>
          );
        })}
      </Box>
      <Divider />
      {field('conversationDate', 'tech-sheet-vetting-date', l.interviewDate)}
      {field('note', 'tech-sheet-vetting-note', l.interviewSummaryAndImpression, { multiline: true })}
      {field('knowledge', 'tech-sheet-vetting-knowledge', l.knowledgeAndExperienceLevel)}
      <TextField
        select
        data-key="tech-sheet-vetting-trust"
        label={l.trustLevel}
        value={state.selectedTrustLevel}
        onChange={(event) => state.chooseTrustLevel(event.target.value)}
        fullWidth
      >
        {VETTING_LEVELS.map((level) => (
          <MenuItem key={level} value={level} data-key={`tech-sheet-trust-${level}`}>
            {`${l.trustLevel}: ${vettingLevelLabel(level, l)}`}
          </MenuItem>
        ))}
      </TextField>
      {field('deviceId', 'tech-sheet-device-id', l.authorizedDeviceId)}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1 }}>
        <Button
          data-key="tech-sheet-save-btn"
          variant="contained"
          disabled={busy}
          onClick={() => void state.saveGrant()}
        >
          {l.save}
        </Button>
        {holder !== null && (
          <>
            <Button
              data-key="tech-sheet-rebind-btn"
              variant="outlined"
              disabled={busy}
              onClick={() => void state.rebindDevice()}
            >
              {l.rebindDevice}
            </Button>
            <Button data-key="tech-sheet-revoke-btn" disabled={busy} onClick={() => void state.revokeHolder()}>
              {l.revoke}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}

/** A choice made in a picker: what is chosen (or the label while nothing is), opening the picker when pressed. */
function PickedRow(props: {
  dataKey: string;
  label: string;
  /**
   * Null means that nothing is chosen and shows the label alone. An empty text would count as
   * chosen and leave a blank second line, which is why the person row puts l.noName in place of an
   * empty display name.
   */
  value: string | null;
  disabled: boolean;
  onPick: () => void;
}) {
  // With a value the button shows two lines, the small label above the value. Both are spans
  // because a button may hold only inline content.
  return (
    <Button
      data-key={props.dataKey}
      variant="outlined"
      disabled={props.disabled}
      onClick={props.onPick}
      sx={{ justifyContent: 'flex-start', textAlign: 'start', textTransform: 'none', minHeight: 48 }}
    >
      {props.value === null ? (
        props.label
      ) : (
        <span>
          <Typography component="span" sx={{ display: 'block', fontSize: 12 }}>
            {props.label}
          </Typography>
          <Typography component="span" sx={{ display: 'block' }}>
            {props.value}
          </Typography>
        </span>
      )}
    </Button>
  );
}

/** The sheet's title: the holder's name, else the add button's words. */
export function packageSheetTitle(holder: TechnicalHolder | null, l: AppLocalizations): string {
  // A holder with an empty display name gets the same title as a new technician: { displayName: ''
  // } gives l.certifyTechnician, { displayName: 'Dana' } gives "Dana".
  return holder !== null && holder.displayName !== '' ? holder.displayName : l.certifyTechnician;
}

/** Opens the sheet; true after a save, a rebind or a revoke, null when dismissed. */
export function openTechnicianPackageSheet(
  navigator: Navigator,
  l: AppLocalizations,
  holder: TechnicalHolder | null,
): Promise<boolean | null> {
  // The true comes from the sheet's own close(true), called when its state reports done.
  // TechnicianAdminState.openGrantSheet expects just this result and reloads the holders on true.
  return showEdgeSheet<boolean>(navigator, <TechnicianPackageSheet holder={holder} />, {
    title: packageSheetTitle(holder, l),
    dismissible: true,
    routeName: 'tech-package-sheet',
  });
}
