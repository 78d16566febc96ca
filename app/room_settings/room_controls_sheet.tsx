// The room settings panel: what the `RoomControlContext` lets this user change, each change one request and a
// new read, so every control shows the backend's value. Opened from the room's header (`pages.ts`).

import { RoomChatApi } from '../chat/chat_api.ts';
import { chatExportParts } from '../chat/pages.ts';
import { RoomHistoryApi } from '../room_owner/room_history_api.ts';
import { roomOwnerParts } from '../room_owner/pages.ts';
import { PersonalRoomSwitch } from './personal_room_switch.tsx';
import { hasRoomPerksContent } from './room_perks_state.ts';
import { RoomPerksSection } from './room_perks_section.tsx';
import { useEffect, type ReactNode } from 'react';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Divider,
  FormControlLabel,
  FormLabel,
  ListItem,
  ListItemText,
  MenuItem,
  Radio,
  RadioGroup,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useGhostModeSwitch } from '../backend/ghost_mode.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { roomDisplayTitle } from '../models/room_titles.ts';
import type { ActiveParticipant } from '../room_core/active_participants_feed.ts';
import { RoomKindChip } from '../marks/room_kind_chips.tsx';
import type { RoomStructure } from '../shared_rules/records/account_sub_records.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { deputyTermSlot } from '../contracts/deputy_term.ts';
import { loadRoomStructureEditor } from '../staff_users/pages.ts';
import { useProvidedAppState, useReadAppState, useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { AreaFills } from '../ui/area.ts';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import type { Stream } from '../ui/stream.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { conversationModeOf, wholeOf } from './room_control_context.ts';
import { RoomControlsApi } from './room_controls_api.ts';
import {
  AttentionTile,
  DeputiesSection,
  FloorSection,
  SectionHeading,
  StructureCard,
  StructureLockedNotice,
  VideoStatusRow,
} from './room_controls_sections.tsx';
import { RoomControlsSheetState } from './room_controls_sheet_state.ts';
import { ROOM_BACKGROUND_COLOURS } from '../models/room_backgrounds.ts';

export { ROOM_BACKGROUND_COLOURS };
/**
 * The position in this list is what gets saved as colorIndex, so reordering or removing entries
 * changes the colour of rooms already stored. The six entries give the values 0 to 5, shown to the
 * user as 1 to 6.
 */
export const ROOM_COLOURS: readonly string[] = Object.freeze([
  '#2D3142',
  '#1F4B3F',
  '#3B2C52',
  '#4A3520',
  '#1E3A5F',
  '#4C2A2A',
]);

export interface RoomControlsSheetProps {
  readonly room: RoomChannel;
  readonly participants: Stream<readonly ActiveParticipant[]>;
}

/**
 * Builds the state object from the room and the services in scope, then leaves all drawing to
 * RoomControlsView. Network access, messages and ghost mode reach the state through its
 * constructor, so it needs no React context itself.
 */
export function RoomControlsSheet({ room, participants }: RoomControlsSheetProps) {
  const l = useAppLocalizations();
  const api = useReadAppState(RoomControlsApi);
  const messenger = useReadAppState(SnackBarMessenger);
  const ghostMode = useGhostModeSwitch();
  const state = useListenable(
    useStateObject(
      () =>
        new RoomControlsSheetState({
          roomId: room.id,
          roomType: room.type,
          roomCreatedBy: room.createdBy,
          api,
          participants,
          l,
          snack: (text, durationMs) => messenger.show(text, { durationMs }),
          // Passed as a function so that the state reads the value when it needs it and not the
          // one from construction time. Where there is no ghost mode switch it counts as off.
          ghostMode: () => ghostMode?.value ?? false,
        }),
    ),
  );
  // Opening waits for an effect because it starts work that must not happen during rendering. The
  // state object is the sole dependency, so a redraw with the same object does not open it again.
  useEffect(() => {
    void state.open();
  }, [state]);
  return <RoomControlsView room={room} state={state} />;
}

/**
 * The state supplies the starting structure and receives the editor's result; this function adds
 * the part that needs the interface. The editor's module is loaded inside the callback, so its
 * code is not fetched until someone asks to edit.
 */
function editStructure(state: RoomControlsSheetState, navigator: Navigator, l: AppLocalizations) {
  return state.editStructure(async (initial: RoomStructure) => {
    const editor = await loadRoomStructureEditor();
    return editor.showRoomStructureEditor(navigator, initial, l.setRoomStructure);
  });
}

export function RoomControlsView({ room, state }: { room: RoomChannel; state: RoomControlsSheetState }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const navigator = useNavigator();
  const titleId = useDialogTitleId();
  // Loaded and errorText are independent. The spinner needs both to be unset, while an error after
  // a successful read appears below controls that remain in place. The attention tile is not tied
  // to loaded, as the structure card and the settings column are.
  const loaded = state.loaded;
  // The inner box scrolls and the close button sits outside it, so the button stays in view
  // however long the settings get. It is disabled while a request runs, as is the retry button.
  return (
    <Box data-key="room-controls-sheet" sx={{ display: 'flex', flexDirection: 'column', maxHeight: '85vh' }}>
      <Box sx={{ overflowY: 'auto', px: 2, pt: 2, pb: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography id={titleId} component="h2" variant="h6" sx={{ flex: 1 }}>
            {l.roomControls2(roomDisplayTitle(l, room))}
          </Typography>
          <RoomKindChip room={room} />
        </Box>
        <Divider sx={{ mb: 1.5 }} />
        {state.canPressAttention && <AttentionTile state={state} navigator={navigator} />}
        {loaded && state.canSetStructure && (
          <Box sx={{ mb: 1.5 }}>
            <StructureCard state={state} onEdit={() => void editStructure(state, navigator, l)} />
          </Box>
        )}
        {loaded && state.isStructureLocked && (
          <Box sx={{ mb: 1.5 }}>
            <StructureLockedNotice state={state} />
          </Box>
        )}
        {!loaded && state.errorText === null && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
            <CircularProgress size={24} aria-label={l.roomControls} />
          </Box>
        )}
        {loaded && <SettingsColumn room={room} state={state} navigator={navigator} />}
        {state.errorText !== null && (
          <Box data-key="room-controls-error" role="alert" sx={{ mt: 1 }}>
            <Typography color="error">{state.errorText}</Typography>
            <Button data-key="room-controls-retry" disabled={state.busy} onClick={() => void state.reload()}>
              {l.retry}
            </Button>
          </Box>
        )}
      </Box>
      <Button
        data-key="room-controls-close"
        fullWidth
        disabled={state.busy}
        sx={{ minHeight: 48 }}
        onClick={() => close()}
      >
        {l.close}
      </Button>
    </Box>
  );
}

/** The chat history section and the chat export tile; each loads its own status. */
function HistoryAndExport({ channelId }: { channelId: string }) {
  // Both clients must be registered in the surrounding scope, because SettingsColumn adds this
  // block for every user, whatever his powers.
  const history = useReadAppState(RoomHistoryApi);
  const chat = useReadAppState(RoomChatApi);
  const HistorySettings = roomOwnerParts.roomHistorySettings;
  const ExportTile = chatExportParts.roomChatExportTile;
  return (
    <>
      <HistorySettings channelId={channelId} api={history} />
      <Box data-key="room-chat-export-tile">
        <ExportTile channelId={channelId} api={chat} linkQualifications={null} />
      </Box>
    </>
  );
}

/**
 * One key ties the switch together: it selects the value in the room record, is asked about the
 * structure lock and is sent with the change. A wrong key would therefore read, lock and save the
 * wrong setting at once.
 */
function SettingSwitch(props: {
  state: RoomControlsSheetState;
  settingKey: string;
  title: string;
  fallback: boolean;
  subtitle?: string;
}) {
  const { state, settingKey, title, fallback, subtitle } = props;
  const value = state.roomValues[settingKey];
  // A real boolean is required. A missing value or a text such as "true" gives the fallback, which
  // is why each caller states its own.
  const checked = typeof value === 'boolean' ? value : fallback;
  // The switch keeps no state of its own. After a press it goes on showing the record's value, and
  // it moves when the state brings a new one.
  return (
    <FormControlLabel
      sx={{ display: 'flex', mx: 0, justifyContent: 'space-between' }}
      labelPlacement="start"
      control={
        <Switch
          data-key={`toggle-${settingKey}`}
          checked={checked}
          disabled={state.busy || state.isKeyLocked(settingKey)}
          onChange={(_e, on) => void state.saveSetting(settingKey, on)}
        />
      }
      label={<ListItemText primary={title} secondary={subtitle} />}
    />
  );
}

function SettingDropdown(props: {
  state: RoomControlsSheetState;
  settingKey: string;
  label: string;
  options: ReadonlyArray<readonly [string, string]>;
  fallback: string;
}) {
  const { state, settingKey, label, options, fallback } = props;
  const raw = state.roomValues[settingKey];
  // The shown value and the data-key treat a missing setting differently. With no speakingMode in
  // the record the list shows the fallback "open", while the key reads "speakingMode:null" and so
  // reveals that nothing was stored.
  const value = typeof raw === 'string' ? raw : fallback;
  return (
    <TextField
      select
      fullWidth
      margin="dense"
      data-key={`${settingKey}:${typeof raw === 'string' || typeof raw === 'number' ? raw : 'null'}`}
      label={label}
      value={value}
      disabled={state.busy || state.isKeyLocked(settingKey)}
      onChange={(event) => void state.saveSetting(settingKey, event.target.value)}
    >
      {options.map(([option, text]) => (
        <MenuItem key={option} value={option}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Offers one combined choice to users with the setConversationMode power. Others may get the
 * separate speaking mode, lock and push-to-talk controls from SettingsColumn, never both sets
 * together.
 */
function ConversationModePicker({ state }: { state: RoomControlsSheetState }) {
  const l = useAppLocalizations();
  const locked = state.isKeyLocked('conversationMode');
  // The mode is derived from the room values as a whole instead of being read from one field, so
  // the selected button follows whatever the record says after each read.
  const current = conversationModeOf(state.roomValues);
  const modes: ReadonlyArray<readonly [string, string]> = [
    ['open', l.openConversationEveryoneCanSpeak],
    ['ptt', l.pushToTalkConversation],
    ['queue', l.raisedHandQueueMode],
  ];
  // A lock is told in the label as well as by disabled buttons, and the hint that changing the
  // mode clears raised hands is dropped, since no change can be made then.
  return (
    <Box sx={{ mb: 2 }}>
      <FormLabel id="conversation-mode-label">
        {locked ? `${l.roomControlsConversation} — ${l.locked}` : l.speakingMode}
      </FormLabel>
      <RadioGroup
        aria-labelledby="conversation-mode-label"
        value={current}
        onChange={(_e, mode) => void state.saveSetting('conversationMode', mode)}
      >
        {modes.map(([mode, text]) => (
          <FormControlLabel
            key={mode}
            value={mode}
            disabled={state.busy || locked}
            control={<Radio data-key={`conversation-mode-${mode}`} />}
            label={text}
          />
        ))}
      </RadioGroup>
      {!locked && <Typography variant="body2">{l.changingModeClearsRaisedHands}</Typography>}
    </Box>
  );
}

function MembersOnlySwitch({ state }: { state: RoomControlsSheetState }) {
  const l = useAppLocalizations();
  const section = state.section('membersOnly');
  // Absent means available, so a section without this field does not block the switch. The value
  // is stricter: nothing but true counts as on.
  const available = section.available !== false;
  const on = section.value === true;
  // Unavailability blocks turning the setting on but not off. Unavailable and off gives a disabled
  // switch with the explanation as subtitle; unavailable and on stays enabled with the normal
  // description, so a room can leave the state. Once off, it cannot be turned on again until it
  // becomes available.
  return (
    <FormControlLabel
      sx={{ display: 'flex', mx: 0, justifyContent: 'space-between' }}
      labelPlacement="start"
      control={
        <Switch
          data-key="toggle-membersOnly"
          checked={on}
          disabled={state.busy || (!available && !on)}
          onChange={(_e, value) => void state.saveSetting('membersOnly', value)}
        />
      }
      label={
        <ListItemText
          primary={l.communityMembersOnly}
          secondary={available || on ? l.membersOnlyDescription : l.membersOnlyUnavailableHere}
        />
      }
    />
  );
}

function BackgroundChooser({ state }: { state: RoomControlsSheetState }) {
  const l = useAppLocalizations();
  // A missing or unusable value selects the first background. Chips count from 1 but save from 0,
  // so pressing the one labelled 3 sends 2. The colour doubles as the React key, which requires
  // the entries of the list to be distinct.
  const current = wholeOf(state.roomValues.roomBackground) ?? 0;
  return (
    <Box sx={{ mb: 2 }}>
      <Typography variant="subtitle2">{l.chooseRoomBackground}</Typography>
      <Typography variant="body2" sx={{ mb: 1 }}>
        {l.n16BackgroundsPersonalHighContrast}
      </Typography>
      <Box role="group" aria-label={l.roomBackground} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {ROOM_BACKGROUND_COLOURS.map((colour, index) => (
          <Chip
            key={colour}
            data-key={`room-background-${index}`}
            aria-pressed={current === index}
            color={current === index ? 'primary' : 'default'}
            variant={current === index ? 'filled' : 'outlined'}
            disabled={state.busy}
            onClick={() => void state.saveSetting('roomBackground', index)}
            icon={
              <Box
                aria-hidden
                sx={{ width: 20, height: 20, borderRadius: '50%', bgcolor: colour, border: '1px solid #6C5544' }}
              />
            }
            label={String(index + 1)}
          />
        ))}
      </Box>
    </Box>
  );
}

function NumberDropdown(props: {
  dataKey: string;
  label: string;
  helper?: string | undefined;
  value: number | null;
  items: ReadonlyArray<readonly [number | null, string]>;
  disabled: boolean;
  onPick: (value: number | null) => void;
}) {
  // Select values travel as text, so null needs a text form of its own. The change handler
  // reverses this: "25" becomes 25 and "null" becomes null again. Testing for "null" comes before
  // the conversion because Number("null") would be NaN.
  const encode = (value: number | null) => (value === null ? 'null' : String(value));
  return (
    <TextField
      select
      fullWidth
      margin="dense"
      data-key={props.dataKey}
      label={props.label}
      helperText={props.helper}
      value={encode(props.value)}
      disabled={props.disabled}
      onChange={(event) => props.onPick(event.target.value === 'null' ? null : Number(event.target.value))}
    >
      {props.items.map(([value, text]) => (
        <MenuItem key={encode(value)} value={encode(value)}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Builds the column as a list in display order, each part guarded by a power or by a section of
 * the context. A user thus sees no disabled control for a right he lacks; the control is simply
 * not there. Each part needs a fixed key, so that React keeps the others in place when a new read
 * adds or removes one.
 */
function SettingsColumn({
  room,
  state,
  navigator,
}: {
  room: RoomChannel;
  state: RoomControlsSheetState;
  navigator: Navigator;
}) {
  const l = useAppLocalizations();
  const statsClient = useReadAppStateIfAny(RoomControlsApi) ?? undefined;
  // The term dialog is an optional fill provided by another area. Without the provider or without
  // the fill this is null, and the panel still renders.
  const deputyTerm = useProvidedAppState(AreaFills)?.get(deputyTermSlot) ?? null;
  const values = state.roomValues;
  const deputy = state.deputyContext;
  const capacity = state.capacity;
  const has = (name: Parameters<RoomControlsSheetState['hasPower']>[0]) => state.hasPower(name);
  // With no dialog available the answer is null, which the deputies section treats as cancelled,
  // so no appointment is sent. The clock is handed over as a function, to be read when the dialog
  // needs it.
  const chooseTerm = async (name: string, maxTimedMs: number) =>
    deputyTerm === null ? null : deputyTerm(navigator, { name, maxTimedMs, now: Date.now });
  const parts: ReactNode[] = [];
  // A deputy without the right to appoint gets his status card at the top. The appointer's version
  // is added near the end under the opposite condition on canAppoint, so the two never appear
  // together.
  if (deputy !== null && deputy.isDeputy && !deputy.canAppoint) {
    parts.push(<DeputiesSection key="deputy-status" state={state} context={deputy} chooseTerm={chooseTerm} />);
  }
  // The condition lists the same four powers that the controls below ask for, so the heading does
  // not stand above nothing. A new conversation control with its own power has to be added here
  // too.
  if (has('setConversationMode') || has('setSpeakingMode') || has('manageStage') || has('setPushToTalk')) {
    parts.push(<SectionHeading key="conversation" text={l.roomControlsConversation} />);
  }
  if (has('setConversationMode')) parts.push(<ConversationModePicker key="mode" state={state} />);
  // Drawn for those who may set the speaking mode but not the combined conversation mode. The
  // isLocked switch comes with it and has no power check of its own.
  if (!has('setConversationMode') && has('setSpeakingMode')) {
    parts.push(
      <SettingDropdown
        key="speakingMode"
        state={state}
        settingKey="speakingMode"
        label={l.roomControlsSpeakingMode}
        options={[
          ['open', l.openConversation],
          ['queue', l.queue],
        ]}
        fallback="open"
      />,
      <Typography key="speakingModeHint" variant="body2">
        {l.chooseOpenSpeechOrQueue}
      </Typography>,
      <SettingSwitch key="isLocked" state={state} settingKey="isLocked" title={l.locked} fallback={false} />,
    );
  }
  if (has('manageStage')) {
    parts.push(
      <SettingSwitch key="stage" state={state} settingKey="stageEnabled" title={l.stageAndAudience} fallback={false} />,
    );
  }
  // Push-to-talk is one of the choices in the combined picker, so the separate switch is left out
  // whenever that picker is shown.
  if (!has('setConversationMode') && has('setPushToTalk')) {
    parts.push(<SettingSwitch key="ptt" state={state} settingKey="pushToTalk" title={l.pushToTalk} fallback={false} />);
  }
  if (state.section('membersOnly').canSet === true) parts.push(<MembersOnlySwitch key="membersOnly" state={state} />);
  const games = state.section('gamesEnabled');
  // Unlike the members-only switch, an unavailable games setting is hidden altogether. Its value
  // also defaults the other way: anything but false, including a missing value, shows as on.
  if (games.canSet === true && games.available !== false) {
    parts.push(
      <FormControlLabel
        key="games"
        sx={{ display: 'flex', mx: 0, justifyContent: 'space-between' }}
        labelPlacement="start"
        control={
          <Switch
            data-key="toggle-gamesEnabled"
            checked={games.value !== false}
            disabled={state.busy}
            onChange={(_e, on) => void state.saveSetting('gamesEnabled', on)}
          />
        }
        label={<ListItemText primary={l.gamesInThisRoom} secondary={l.runsGamesInRoomAnd} />}
      />,
    );
  }
  // Added without any condition, so it is present even when the text saying there is nothing to
  // change is shown.
  parts.push(<HistoryAndExport key="history" channelId={room.id} />);
  if (has('setRoomBackground') || has('setScreenLayout') || state.appearance) {
    parts.push(<SectionHeading key="appearance" text={l.appearance} />);
  }
  if (has('setRoomBackground')) parts.push(<BackgroundChooser key="background" state={state} />);
  if (has('setScreenLayout')) {
    parts.push(
      <SettingDropdown
        key="screenLayout"
        state={state}
        settingKey="screenLayout"
        label={l.roomControlsSharedScreenLayout}
        options={[
          ['balanced', l.balancedChatAndVideo],
          ['chat', l.structureLayoutChat],
          ['video', l.structureLayoutVideo],
        ]}
        fallback="balanced"
      />,
    );
  }
  // Appearance is a flag of the context and not a power, and it opens both visibility and colour.
  // With a missing colorIndex the first colour is selected and the key reads "color:0".
  if (state.appearance) {
    const colour = wholeOf(values.colorIndex) ?? 0;
    parts.push(
      <SettingDropdown
        key="visibility"
        state={state}
        settingKey="visibility"
        label={l.roomVisibility}
        options={[
          ['public', l.publicShownToEveryone],
          ['private', l.privateShownWithLockOnly],
          ['secret', l.secretAppearsToNobody],
        ]}
        fallback="public"
      />,
      <NumberDropdown
        key="colour"
        dataKey={`color:${colour}`}
        label={l.roomColour}
        value={colour}
        items={ROOM_COLOURS.map((_, i) => [i, String(i + 1)] as const)}
        disabled={state.busy}
        onPick={(value) => void state.saveSetting('colorIndex', value)}
      />,
    );
  }
  parts.push(<SectionHeading key="media" text={l.mediaAndCapacity} />);
  // A games room shows a plain line that there is no camera. The next condition excludes the same
  // kind, so such a room never gets the camera row, even when the context would let the user open
  // that sheet.
  if (room.roomKind === 'games') {
    parts.push(
      <ListItem key="video" data-key="room-video-none" aria-disabled>
        <ListItemText primary={l.thereIsNoCameraIn} />
      </ListItem>,
    );
  }
  if (room.roomKind !== 'games' && state.opensVideoSheet) {
    parts.push(
      <VideoStatusRow
        key="video-status"
        channelId={room.id}
        channelName={roomDisplayTitle(l, room)}
        navigator={navigator}
      />,
    );
  }
  if (has('setMedia')) {
    // The bare fallback attribute means true: a room without a stored allowImages value shows
    // images as allowed, whereas the other switches of this column built the same way start from
    // off.
    parts.push(
      <SettingSwitch key="images" state={state} settingKey="allowImages" title={l.allowRoomImages} fallback />,
    );
  }
  if (has('setCapacity')) {
    const max = wholeOf(values.maxParticipants) ?? 0;
    // No allocation gives no helper text. With one, a user who may allocate is told its size, and
    // anyone else is told the range he can choose from, taken from the capacity's min and max.
    const helper =
      capacity.allocation === null
        ? undefined
        : capacity.canAllocate
          ? l.foundersAllocationForThisRoom(capacity.allocation)
          : l.chooseBetweenAndFoundersAllocation(capacity.min, capacity.max);
    // The key carries the stored number and the selected value is clamped, so the two can differ
    // when the stored number lies outside the allowed range. Clamping keeps the selection among
    // the choices on offer. A choice of 0 means no limit and is labelled so.
    parts.push(
      <NumberDropdown
        key="capacity"
        dataKey={`capacity:${max}:${capacity.max}`}
        label={l.participantCapacity}
        helper={helper}
        value={capacity.clampCapacity(max)}
        items={capacity.choices().map((n) => [n, n === 0 ? l.noParticipantLimit : String(n)] as const)}
        disabled={state.busy}
        onPick={(value) => void state.saveSetting('maxParticipants', value)}
      />,
    );
  }
  if (capacity.canAllocate) {
    // Null is kept here instead of falling back to 0, because it is a choice of its own: no
    // allocation. The list holds that entry followed by 1 to 100, 101 entries in all. The pick
    // goes through setParticipantAllocation and not through saveSetting like the capacity above.
    const allocation = wholeOf(values.participantAllocation);
    parts.push(
      <NumberDropdown
        key="allocation"
        dataKey={`allocation:${allocation === null ? 'null' : allocation}`}
        label={l.participantAllocationLabel}
        helper={l.ownerChoosesUpToIt}
        value={allocation}
        items={[
          [null, l.noAllocationAsToday] as const,
          ...Array.from({ length: 100 }, (_, i) => [i + 1, String(i + 1)] as const),
        ]}
        disabled={state.busy}
        onPick={(value) => void state.setParticipantAllocation(value)}
      />,
    );
  }
  // The switch gets the room id and reports back through onChanged instead of saving through the
  // state, so the panel has to reload itself afterwards to show the new record.
  const personal = state.section('personalRoom');
  if (personal.canMark === true) {
    parts.push(
      <PersonalRoomSwitch
        key="personal"
        channelId={room.id}
        marked={personal.marked === true}
        onChanged={() => state.reload()}
      />,
    );
  }
  // Requests of the perks section go through the state's post, with busy passed down beside it.
  // The statistics client is spread in so that the property is absent, not set to undefined, when
  // none is provided.
  if (hasRoomPerksContent(state.roomPerks)) {
    parts.push(
      <RoomPerksSection
        key="perks"
        channelId={room.id}
        perks={state.roomPerks}
        busy={state.busy}
        post={(path, body) => state.post(path, body)}
        {...(statsClient === undefined ? {} : { client: statsClient })}
      />,
    );
  }
  // Any one of the three rights is enough for the section, which then hides the switches and
  // buttons the user has no right to.
  if (has('giveFloor') || has('manageStage') || state.canDelegateConversation) {
    parts.push(<FloorSection key="floor" state={state} />);
  }
  if (deputy !== null && deputy.canAppoint) {
    parts.push(<DeputiesSection key="deputies" state={state} context={deputy} chooseTerm={chooseTerm} />);
  }
  // The state decides this, not the length of the list, which is never empty: the history block
  // and the media heading are always in it. A user whose one power is manageGames still gets this
  // text.
  if (state.nothingToChange) {
    parts.push(
      <Typography key="nothing" data-key="room-controls-nothing" sx={{ mt: 2 }}>
        {l.nothingHereToChange}
      </Typography>,
    );
  }
  return <Box sx={{ display: 'flex', flexDirection: 'column' }}>{parts}</Box>;
}

/**
 * Opens the panel as an edge sheet. The route is labelled with the room's raw name, while the
 * heading inside uses the display title. The participant stream is handed through as it is, so the
 * caller supplies a live one.
 */
export function showRoomControlsSheet(navigator: Navigator, props: RoomControlsSheetProps): Promise<unknown> {
  return showEdgeSheet(navigator, <RoomControlsSheet {...props} />, {
    routeName: 'room-controls-sheet',
    label: props.room.name,
  });
}
