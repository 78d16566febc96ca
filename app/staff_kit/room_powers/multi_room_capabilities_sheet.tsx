// One member's moderator capabilities in several rooms at once, as a four-step sheet.

import {
  Box,
  Button,
  Checkbox,
  Chip,
  CircularProgress,
  Divider,
  FormControlLabel,
  InputAdornment,
  Slider,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../../backend/describe_error.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { roomPowerLabel } from '../../models/room_power_labels.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import { MODERATOR_HOURS_MAX, MODERATOR_HOURS_MIN } from '../../shared_rules/permission_grant_rules.ts';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { CheckCircleIcon, WarningIcon } from '../../ui/tool_icons.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { describePermissionRefusal, permissionRefusalText } from '../permissions/permission_refusals.ts';
import { MultiRoomCapabilitiesSheetState, termOf } from './multi_room_capabilities_sheet_state.ts';
import type { RoomCapabilityChangeResult } from './room_powers_records.ts';
import { RoomCapabilitiesList } from '../permissions/room_capabilities_list.tsx';
import { UserDetailsBackend } from '../user_details_backend.ts';

/**
 * Built once at module level. Created inside a component it would be a new component type on each
 * render, and React would remount the icon each time.
 */
const SearchIcon = pathIcon(
  'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
);

/**
 * The ids go into the state object when it is made; userName is for display only, in the title,
 * the review step and the sheet's label.
 */
export interface MultiRoomCapabilitiesSheetProps {
  readonly userId: string;
  readonly userName: string;
  readonly communityId: string | null;
  /** The signed-in staff member's id; null when unknown. */
  readonly viewerId: string | null;
}

/** A refusal of a staff path in words, else the app's own description. */
export function describeRoomPowerError(l: AppLocalizations, error: unknown): string {
  // The permission wording is tried first because it is the more specific; a null from it means
  // the error is not one it knows, and the general description takes over.
  return describePermissionRefusal(l, error) ?? describeError(error, l);
}

/**
 * Puts a number of hours into words. termOf chooses the unit and the count, so this function only
 * picks the matching plural text; the slider's bubble, its spoken value and the text beside it all
 * come through here and cannot disagree.
 */
function termText(l: AppLocalizations, hours: number): string {
  const term = termOf(hours);
  return term.unit === 'hours' ? l.hours(term.count) : l.days(term.count);
}

/**
 * Owns the sheet's state object and shows one step at a time. The steps get that object as a prop
 * and do not subscribe to it themselves: they redraw because this component listens and renders
 * again. A step moved out from under it would need its own useListenable.
 */
export function MultiRoomCapabilitiesSheet(props: MultiRoomCapabilitiesSheetProps) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const backend = useReadAppState(UserDetailsBackend);
  const state = useListenable(
    useStateObject(
      () =>
        new MultiRoomCapabilitiesSheetState({
          // Wrapped in an arrow function so that send is called on backend and keeps its receiver;
          // passing backend.send bare would lose it.
          post: (path, body) => backend.send(path, body),
          userId: props.userId,
          communityId: props.communityId,
          viewerId: props.viewerId,
          // Uses the localizations of the render that created the state, which lets the state
          // produce error text without calling a hook.
          describe: (error) => describeRoomPowerError(l, error),
        }),
    ),
  );
  // void drops the promise so that the effect returns undefined; React takes an effect's return
  // value for a cleanup function. The dependency on state ties the loading to the state object and
  // not to each render.
  useEffect(() => void state.loadRooms(), [state]);
  // The step number lives in the state, so moving on or back is a state call and not a prop
  // change. The sheet closes in two ways from here: undefined from the first step's cancel, or
  // anySucceeded from the results, which is a boolean even when every room failed.
  return (
    <Box data-key="multi-room-sheet" sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
      <Typography component="h2" data-key="multi-room-sheet-title" sx={{ fontWeight: 700 }}>
        {l.multiRoomTitle(isolateBidi(props.userName))}
      </Typography>
      {state.step === 1 && <RoomsStep state={state} onCancel={() => close(undefined)} />}
      {state.step === 2 && <CapabilitiesStep state={state} />}
      {state.step === 3 && <ReviewStep state={state} userName={props.userName} />}
      {state.step === 4 && <ResultsStep state={state} onClose={() => close(state.anySucceeded)} />}
    </Box>
  );
}

/**
 * An error announced to screen readers through the alert role. Steps render it unconditionally and
 * leave it to the null check to show nothing.
 */
function ErrorLine({ text }: { text: string | null }) {
  const palette = useAppPalette();
  // Must stay below the palette hook: React needs the same hooks in the same order on every
  // render, whether or not there is an error.
  if (text === null) return null;
  return (
    <Typography role="alert" sx={{ color: palette.dangerStrong }}>
      {text}
    </Typography>
  );
}

/**
 * Spreads its children to the two ends of the row, so their order matters: the way back comes
 * first, the way forward second.
 */
function Actions({ children }: { children: React.ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mt: 1 }}>{children}</Box>;
}

/**
 * The first step: filter, search and tick rooms. The selection is separate from the filtered view,
 * so narrowing the list hides ticked rooms without clearing them, and the next button looks at the
 * selection alone.
 */
function RoomsStep({ state, onCancel }: { state: MultiRoomCapabilitiesSheetState; onCancel: () => void }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // While loading, the whole step is replaced, so no count or "no rooms" text appears before the
  // rooms are known. Both hooks are called above this return to keep their order fixed.
  if (state.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label={l.multiRoomTitle('')} />
      </Box>
    );
  }
  // Read once per render for three uses: the rows, the empty text and whether "select all" is
  // enabled. "Clear selection" looks at chosen instead, so it stays usable when the search matches
  // nothing but rooms are still ticked.
  const filtered = state.filteredRooms;
  // The chips act as one exclusive choice, since each compares its key with the single
  // state.filter. aria-pressed says which one is active to those who cannot see the colour. The
  // "mine" and "community" chips are drawn only when the state says they apply.
  const chip = (key: 'all' | 'mine' | 'community', label: string) => (
    <Chip
      data-key={`multi-room-filter-${key}`}
      label={label}
      color={state.filter === key ? 'primary' : 'default'}
      variant={state.filter === key ? 'filled' : 'outlined'}
      aria-pressed={state.filter === key}
      onClick={() => state.setFilter(key)}
    />
  );
  return (
    <>
      <Typography data-key="multi-room-picker-title">
        {l.multiRoomPickerTitle(state.chosen.length, state.rooms.length)}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {chip('all', l.all)}
        {state.showsMineFilter && chip('mine', l.myRooms)}
        {state.showsCommunityFilter && chip('community', l.multiRoomFilterCommunity)}
      </Box>
      <TextField
        data-key="multi-room-search"
        size="small"
        value={state.query}
        onChange={(event) => state.setQuery(event.target.value)}
        label={l.multiRoomSearch}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon aria-hidden />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button data-key="multi-room-select-all" disabled={filtered.length === 0} onClick={() => state.selectAll()}>
          {l.msg64379}
        </Button>
        <Button
          data-key="multi-room-clear-selection"
          disabled={state.chosen.length === 0}
          onClick={() => state.clearSelection()}
        >
          {l.clearSelection}
        </Button>
      </Box>
      <ErrorLine text={state.error} />
      {filtered.length === 0 ? (
        <Typography sx={{ color: palette.textMuted }}>{l.multiRoomNoRooms}</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {filtered.map((room) => {
            // The labels of the capability keys in the room's current map. An empty map gives an
            // empty array, and the badge is then left out. A box can be disabled separately
            // through canCheck, whatever the badges say.
            const held = [...room.current.keys()].map((key) => roomPowerLabel(l, key));
            return (
              <Box component="li" key={room.channelId} data-key={`multi-room-item-${room.channelId}`}>
                <FormControlLabel
                  sx={{ alignItems: 'flex-start', m: 0 }}
                  control={
                    <Checkbox
                      checked={state.chosen.includes(room.channelId)}
                      disabled={!state.canCheck(room.channelId)}
                      onChange={(event) => state.toggle(room.channelId, event.target.checked)}
                    />
                  }
                  label={
                    <Box sx={{ pt: 1 }}>
                      <Typography>{room.name}</Typography>
                      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
                        {state.isMine(room) && (
                          <Chip
                            size="small"
                            color="primary"
                            variant="outlined"
                            data-key={`multi-room-owner-badge-${room.channelId}`}
                            label={l.yourRoom}
                          />
                        )}
                        {held.length > 0 && (
                          <Chip
                            size="small"
                            variant="outlined"
                            data-key={`multi-room-mod-badge-${room.channelId}`}
                            label={l.multiRoomModBadge(held.join(', '))}
                          />
                        )}
                      </Box>
                    </Box>
                  }
                />
              </Box>
            );
          })}
        </Box>
      )}
      <Actions>
        <Button data-key="multi-room-cancel" onClick={onCancel}>
          {l.cancel}
        </Button>
        <Button
          data-key="multi-room-step1-next"
          variant="contained"
          disabled={state.chosen.length === 0}
          onClick={() => state.toCapabilities()}
        >
          {l.msg14303}
        </Button>
      </Actions>
    </>
  );
}

/**
 * The second step: choose what to switch on or off. The list offers only commonCapabilities, and
 * one changes map is applied to all chosen rooms. An entry set to false is a change too, so the
 * next button asks whether the map has entries and not whether any switch is on.
 */
function CapabilitiesStep({ state }: { state: MultiRoomCapabilitiesSheetState }) {
  const l = useAppLocalizations();
  return (
    <>
      <Typography data-key="multi-room-step2-title">{l.multiRoomStep2Title}</Typography>
      <RoomCapabilitiesList
        keys={state.commonCapabilities}
        switches={state.changes}
        saving={state.busy}
        onChanged={(key, value) => state.setChange(key, value)}
        applyPreset={(keys) => state.applyPreset(keys)}
      />
      <Actions>
        <Button data-key="multi-room-step2-back" disabled={state.busy} onClick={() => state.back()}>
          {l.back}
        </Button>
        <Button
          data-key="multi-room-step2-next"
          variant="contained"
          disabled={state.changes.size === 0}
          onClick={() => state.toReview()}
        >
          {l.msg14303}
        </Button>
      </Actions>
    </>
  );
}

/**
 * The third step: a summary, an optional end and the submit. Switch, slider and both buttons are
 * disabled while the state is busy, so the request cannot be altered, left or sent twice from
 * here. An error is shown above the buttons, with the choices still in place.
 */
function ReviewStep({ state, userName }: { state: MultiRoomCapabilitiesSheetState; userName: string }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const entries = [...state.changes.entries()];
  const summary = [
    ...entries.filter(([, on]) => on).map(([key]) => `+ ${roomPowerLabel(l, key)}`),
    ...entries.filter(([, on]) => !on).map(([key]) => `\u2212 ${roomPowerLabel(l, key)}`),
  ].join(' · ');
  // Computed on each render but shown only while the temporary switch is on. The slider moves in
  // whole hours between the shared minimum and maximum, and the hours stay in the state when the
  // switch is turned off.
  const term = termText(l, state.hours);
  return (
    <>
      <Typography data-key="multi-room-step3-title" sx={{ fontWeight: 700 }}>
        {l.multiRoomStep3Title(state.chosen.length)}
      </Typography>
      <Typography>{userName}</Typography>
      <Typography data-key="multi-room-changes-summary">{summary}</Typography>
      <Divider />
      <FormControlLabel
        data-key="multi-room-temporary-switch"
        sx={{ justifyContent: 'space-between', m: 0 }}
        labelPlacement="start"
        control={
          <Switch
            checked={state.temporary}
            disabled={state.busy}
            onChange={(event) => state.setTemporary(event.target.checked)}
          />
        }
        label={
          <Box>
            <Typography>{l.multiRoomTemporary}</Typography>
            <Typography variant="body2" sx={{ color: palette.textMuted }}>
              {l.multiRoomTemporaryHint}
            </Typography>
          </Box>
        }
      />
      {state.temporary && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 1 }}>
          <Slider
            data-key="multi-room-expiry-slider"
            min={MODERATOR_HOURS_MIN}
            max={MODERATOR_HOURS_MAX}
            step={1}
            value={state.hours}
            disabled={state.busy}
            valueLabelDisplay="auto"
            valueLabelFormat={(hours) => termText(l, hours)}
            getAriaValueText={(hours) => termText(l, hours)}
            aria-label={l.multiRoomDuration}
            onChange={(_event, value) => state.setHours(value)}
          />
          <Typography sx={{ minWidth: 72 }}>{term}</Typography>
        </Box>
      )}
      <ErrorLine text={state.error} />
      <Actions>
        <Button data-key="multi-room-step3-back" disabled={state.busy} onClick={() => state.back()}>
          {l.back}
        </Button>
        <Button
          data-key="multi-room-confirm-submit"
          variant="contained"
          disabled={state.busy}
          onClick={() => void state.submit()}
        >
          {l.apply}
        </Button>
      </Actions>
    </>
  );
}

/** A failed room's line: the app's own text of its refusal where it has one, else the server's generic message. */
function failureText(l: AppLocalizations, result: RoomCapabilityChangeResult): string {
  // Without a code there is nothing to look up, so null goes straight to the fallbacks below.
  const own = result.code === null ? null : permissionRefusalText(l, result.code);
  // The order runs from specific to general: the app's refusal text, then the wording for a room
  // that was not found, then the server's message. With neither a code nor a message the result is
  // an empty string, which ResultsStep takes as "draw no second line".
  return own ?? (result.code === 'room_not_found' ? l.roomIsNotAvailable : (result.message ?? ''));
}

/**
 * The last step: one line per room with its outcome. There is no way back from here, and the close
 * button reports whether anything succeeded, so a partly failed run still counts as a change for
 * the caller.
 */
function ResultsStep({ state, onClose }: { state: MultiRoomCapabilitiesSheetState; onClose: () => void }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const done = state.results.filter((result) => result.ok).length;
  // Everything not ok counts as failed, so the two numbers always add up to the results: 5 results
  // with 3 ok give 2 failed, and the summary gets (3, 2).
  const failed = state.results.length - done;
  // Zero failures selects the "all done" text. The row keys join the room id with the index, so
  // they stay unique even if a room appears twice in the results. Icons are hidden from screen
  // readers; a failure's reason is given as text when there is one.
  return (
    <>
      <Typography data-key="multi-room-results-summary" sx={{ fontWeight: 700 }}>
        {failed === 0 ? l.multiRoomAllDone(done) : l.multiRoomSomeFailed(done, failed)}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {state.results.map((result, index) => (
          <Box
            component="li"
            key={`${result.channelId}-${index}`}
            data-key={`multi-room-result-${result.channelId}`}
            sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}
          >
            {result.ok ? (
              <CheckCircleIcon aria-hidden sx={{ color: 'success.main' }} />
            ) : (
              <WarningIcon aria-hidden sx={{ color: palette.dangerStrong }} />
            )}
            <Box>
              <Typography>{state.roomName(result.channelId)}</Typography>
              {!result.ok && failureText(l, result) !== '' && (
                <Typography variant="body2" sx={{ color: palette.dangerStrong }}>
                  {failureText(l, result)}
                </Typography>
              )}
            </Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button data-key="multi-room-results-close" variant="contained" onClick={onClose}>
          {l.close}
        </Button>
      </Box>
    </>
  );
}

/** Shows the sheet; true when at least one room changed, false when none did, undefined when cancelled. */
export function showMultiRoomCapabilitiesSheet(
  navigator: Navigator,
  props: MultiRoomCapabilitiesSheetProps,
): Promise<boolean | undefined> {
  // Passes on what the sheet was closed with. A boolean comes only from the results step, so false
  // means the rooms were tried and none changed, while undefined from cancel means nothing was
  // sent. The user's name serves as the label, since the visible title is drawn inside the sheet.
  return showEdgeSheet<boolean | undefined>(navigator, <MultiRoomCapabilitiesSheet {...props} />, {
    heightFactor: 0.9,
    label: props.userName,
    routeName: 'multi-room-capabilities',
  }) as Promise<boolean | undefined>;
}
