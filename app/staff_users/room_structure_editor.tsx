// The room structure editor: rigid or modular, the room type and, for a voice room, the way of speaking, the stage
// and the layout. It closes with the structure, or with nothing.

import {
  Box,
  Button,
  FormControlLabel,
  FormLabel,
  MenuItem,
  Radio,
  RadioGroup,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { RoomStructure } from '../shared_rules/records/account_sub_records.ts';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import {
  conversationModeLabel,
  RoomStructureEditorState,
  roomTypeLabel,
  screenLayoutLabel,
} from './room_structure_editor_state.ts';

/**
 * The values offered, in the order their radios appear; the change handler also checks an incoming
 * value against this list.
 */
const CONVERSATION_MODES = ['open', 'ptt', 'queue'] as const;
const LAYOUTS = ['balanced', 'chat', 'video'] as const;

/**
 * Edits are held in a RoomStructureEditorState, whose `set` swaps in a new structure and notifies,
 * so the form redraws from `state.current`. Nothing leaves the editor until Save passes that
 * structure to `close`; Cancel closes without a value and the edits are dropped.
 */
export function RoomStructureEditor({
  initial,
  title,
  subtitle = null,
}: {
  initial: RoomStructure;
  title: string;
  subtitle?: string | null;
}) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  const state = useListenable(useStateObject(() => new RoomStructureEditorState(initial)));
  const current = state.current;
  // Under the queue the stage switch shows on and is locked, because withStructureField writes
  // stageEnabled as true in that mode. The forced value outlasts the mode: from open with the
  // stage off, choosing queue turns it on, and going back to open leaves it on until it is
  // switched off by hand.
  const queue = current.conversationMode === 'queue';
  return (
    <Box data-key="room-structure-editor" sx={{ display: 'flex', flexDirection: 'column', p: 2.5, gap: 1 }}>
      <Typography id={titleId} component="h2" variant="h6">
        {title}
      </Typography>
      {subtitle !== null && <Typography variant="body2">{subtitle}</Typography>}
      <RadioGroup
        aria-label={title}
        value={current.mode}
        onChange={(_event, mode) => {
          // The radio group reports a plain string; comparing it with both literals narrows it to
          // what `set` accepts for this field.
          if (mode === 'rigid' || mode === 'modular') state.set('mode', mode);
        }}
      >
        <FormControlLabel
          value="rigid"
          control={<Radio data-key="structure-mode-rigid" />}
          label={l.rigidOwnerCannotChangeIt}
        />
        <FormControlLabel
          value="modular"
          control={<Radio data-key="structure-mode-modular" />}
          label={l.modularOwnerMayChangeIt}
        />
      </RadioGroup>
      <TextField
        select
        data-key="structure-type"
        label={l.roomType}
        value={current.type}
        onChange={(event) => {
          // Choosing text only hides the voice controls below. The conversation mode, stage and
          // layout stay in the structure, so returning to voice_video shows the earlier choices
          // again, and a text room is saved with them still inside.
          if (event.target.value === 'voice_video' || event.target.value === 'text')
            state.set('type', event.target.value);
        }}
      >
        {(['voice_video', 'text'] as const).map((type) => (
          <MenuItem key={type} value={type}>
            {roomTypeLabel(type, l)}
          </MenuItem>
        ))}
      </TextField>
      {current.type !== 'text' && (
        <>
          <FormLabel id="structure-conversation" sx={{ mt: 1.5, fontWeight: 700 }}>
            {l.roomControlsConversation}
          </FormLabel>
          <RadioGroup
            aria-labelledby="structure-conversation"
            value={current.conversationMode}
            onChange={(_event, mode) => {
              // The tuple is widened to strings because `includes` on a tuple of literals would
              // not accept an arbitrary string. A value outside the list is ignored.
              if ((CONVERSATION_MODES as readonly string[]).includes(mode)) state.set('conversationMode', mode);
            }}
          >
            {CONVERSATION_MODES.map((mode) => (
              <FormControlLabel
                key={mode}
                value={mode}
                control={<Radio data-key={`structure-conversation-${mode}`} />}
                label={conversationModeLabel(mode, l)}
              />
            ))}
          </RadioGroup>
          <FormControlLabel
            control={
              <Switch
                data-key="structure-stage"
                checked={queue || current.stageEnabled}
                disabled={queue}
                onChange={(_event, on) => state.set('stageEnabled', on)}
              />
            }
            label={l.stage}
          />
          {queue && <Typography sx={{ fontSize: 13 }}>{l.structureQueueUsesStage}</Typography>}
          <TextField
            select
            data-key="structure-layout"
            label={l.screenLayout}
            value={current.screenLayout}
            onChange={(event) => {
              // Same guard as for the conversation mode: a value that is not in LAYOUTS leaves the
              // structure as it is.
              if ((LAYOUTS as readonly string[]).includes(event.target.value)) {
                state.set('screenLayout', event.target.value);
              }
            }}
          >
            {LAYOUTS.map((layout) => (
              <MenuItem key={layout} value={layout}>
                {screenLayoutLabel(layout, l)}
              </MenuItem>
            ))}
          </TextField>
        </>
      )}
      <Button variant="contained" data-key="structure-save" onClick={() => close(state.current)} sx={{ mt: 2 }}>
        {l.saveStructure}
      </Button>
      <Button data-key="structure-cancel" onClick={() => close()}>
        {l.cancel}
      </Button>
    </Box>
  );
}

/** Opens the editor in a bottom sheet; the edited structure, or null when it was left without saving. */
export function showRoomStructureEditor(
  navigator: Navigator,
  structure: RoomStructure,
  title: string,
  subtitle: string | null = null,
): Promise<RoomStructure | null> {
  // The title is used three times: as the heading, as the name of the rigid or modular radio
  // group, and as the sheet's label. Saving without a change hands over the very object passed in,
  // since `set` replaces it only when a field differs.
  const editor = <RoomStructureEditor initial={structure} title={title} subtitle={subtitle} />;
  return showEdgeSheet<RoomStructure>(navigator, editor, {
    routeName: 'room-structure-editor',
    label: title,
  });
}
