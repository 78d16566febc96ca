// The sheet in which staff choose the settings of the room they approve; it closes with them, or with nothing.

import {
  Box,
  Button,
  ButtonBase,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  FormControlLabel,
  FormLabel,
  Radio,
  RadioGroup,
  Slider,
  Switch,
  Typography,
} from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { ROOM_REQUEST_VISIBILITIES, type RoomRequestVisibility } from '../shared_rules/approval_rules.ts';
import { useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { LockIcon } from '../ui/icons.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { roomColourSwatches, RoomCreationSettingsFormState } from './room_creation_settings_form_state.ts';
import { showRoomStructureEditor } from './room_structure_editor.tsx';
import { roomStructureSummary } from './room_structure_editor_state.ts';

/**
 * Built once at module level, so the icon keeps one component identity across renders; made inside
 * the form, it would be a new type on each draw and React would remount it.
 */
const DashboardCustomizeIcon = pathIcon('M3 3h8v8H3zm10 0h8v8h-8zM3 13h8v8H3zm15 0h-2v3h-3v2h3v3h2v-3h3v-2h-3z');
/**
 * Drawn with aria-hidden at the end of the structure row, because the row's own text already names
 * what the tap opens.
 */
const EditIcon = pathIcon(
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z',
);

/**
 * Empty strings and false take parts of the sheet away: an empty roomName or details drops its
 * line. With structureAllowed false the structure row is not drawn, so setStructure is never
 * reached and the result carries a null structure.
 */
export interface RoomCreationSettingsFormProps {
  /**
   * Goes into the title unchanged, so a fallback for a nameless requester has to be chosen by the
   * caller, as the requests panel does.
   */
  requesterName: string;
  /** May be empty. */
  roomName: string;
  /** The request's details lines; may be empty. */
  details: string;
  /** The approver may fix the room's structure. */
  structureAllowed: boolean;
}

/**
 * Every control writes through the state object, whose notification redraws the sheet, and the
 * approve button reads the same object once, at the tap. The swatch's position is the value sent:
 * the first swatch sends colorIndex 0 but is announced as colour number 1, so reordering the
 * swatches changes what an index looks like. The slider runs from 0 to 50, and 0 reads as no
 * limit; its handler accepts a number or an array because the slider's callback type allows both,
 * and takes the first entry of an array.
 */
export function RoomCreationSettingsForm(props: RoomCreationSettingsFormProps) {
  const { requesterName, roomName, details, structureAllowed } = props;
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Approve passes the finished result and cancel passes no value; the requests panel sends a
  // decision only for a non-null answer.
  const close = useCloseRoute();
  // Taken during render because a hook cannot be called from the click handler that opens the
  // structure editor.
  const navigator = useNavigator();
  const titleId = useDialogTitleId();
  // The choices live in one object outside React's own state, so the editor's late answer and the
  // approve button work on current values and not on those captured by an earlier render.
  const state = useListenable(useStateObject(() => new RoomCreationSettingsFormState()));
  // The Record type asks for a label per visibility, so adding a value to RoomRequestVisibility
  // fails to compile here until it has its text.
  const visibilityLabels: Record<RoomRequestVisibility, string> = {
    public: l.publicVisibility,
    private: l.privateVisibility,
    secret: l.secretVisibility,
  };
  // Shared by the section headings; the speaking and colour headings spread it and add their own
  // margin.
  const heading = { fontWeight: 700, color: palette.text };
  return (
    <Box data-key="room-approval-settings" sx={{ display: 'flex', flexDirection: 'column', px: 2.5, pt: 2.5, pb: 2.5 }}>
      <Typography id={titleId} component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        {l.approveRoomFor(requesterName)}
      </Typography>
      {roomName !== '' && <Typography sx={{ fontWeight: 600 }}>{l.requestedRoomName2(roomName)}</Typography>}
      {details !== '' && (
        <Typography sx={{ mt: 0.5, fontSize: 13, color: palette.textMuted, whiteSpace: 'pre-line' }}>
          {details}
        </Typography>
      )}
      <Box sx={{ height: 28 }} />
      {structureAllowed && (
        <>
          <ListItemButton
            data-key="approval-structure"
            disableGutters
            onClick={() =>
              void showRoomStructureEditor(navigator, state.startingStructure(), l.roomStructure).then((structure) => {
                // A null answer keeps the structure chosen before, if there was one. The editor
                // answers later, when this sheet may already be gone, hence the disposed check.
                // Setting a rigid structure hides the speaking controls at the next draw, but
                // speakingMode and pushToTalk keep their values and show again if a modular
                // structure replaces it.
                if (structure !== null && !state.isDisposed) state.setStructure(structure);
              })
            }
          >
            <ListItemIcon>{state.isRigid ? <LockIcon /> : <DashboardCustomizeIcon />}</ListItemIcon>
            <ListItemText
              primary={l.roomStructure}
              secondary={roomStructureSummary(l, state.structure)}
              slotProps={{ primary: { sx: { fontWeight: 700 } } }}
            />
            <EditIcon aria-hidden />
          </ListItemButton>
          <Box sx={{ height: 20 }} />
        </>
      )}
      <FormLabel id="approval-visibility" sx={heading}>
        {l.roomVisibility}
      </FormLabel>
      <RadioGroup
        aria-labelledby="approval-visibility"
        value={state.visibility}
        onChange={(_event, value) => {
          // The radio group hands back a plain string, so it is checked against the same list that
          // draws the radios. The cast widens the list, since includes on a list of literals would
          // not accept any string.
          if ((ROOM_REQUEST_VISIBILITIES as readonly string[]).includes(value)) {
            // The includes check does not narrow the type, so the cast is needed, and it holds
            // only because of the check above.
            state.set('visibility', value as RoomRequestVisibility);
          }
        }}
      >
        {ROOM_REQUEST_VISIBILITIES.map((value) => (
          <FormControlLabel
            key={value}
            value={value}
            control={<Radio data-key={`approval-visibility-${value}`} />}
            label={visibilityLabels[value]}
          />
        ))}
      </RadioGroup>
      {!state.isRigid && (
        <>
          <FormLabel id="approval-speaking" sx={{ ...heading, mt: 2.5 }}>
            {l.speakingMode}
          </FormLabel>
          <RadioGroup
            aria-labelledby="approval-speaking"
            value={state.speakingMode}
            onChange={(_event, value) => {
              // Comparing with the two literals narrows the string by itself, so no cast is
              // needed. The choice also shapes the editor's starting point while no structure is
              // set: queue gives a queue conversation with the stage enabled.
              if (value === 'open' || value === 'queue') state.set('speakingMode', value);
            }}
          >
            <FormControlLabel
              value="open"
              control={<Radio data-key="approval-speaking-open" />}
              label={l.approvalsOpenSpeaking}
            />
            <FormControlLabel
              value="queue"
              control={<Radio data-key="approval-speaking-queue" />}
              label={l.approvalsQueueSpeaking}
            />
          </RadioGroup>
          <FormControlLabel
            control={
              <Switch
                data-key="approval-push-to-talk"
                checked={state.pushToTalk}
                onChange={(_event, on) => state.set('pushToTalk', on)}
              />
            }
            label={l.pushToTalk}
          />
        </>
      )}
      <Typography sx={{ mt: 1, fontSize: 13, color: palette.textMuted }}>{l.mediaAndParticipants}</Typography>
      <FormControlLabel
        control={
          <Switch
            data-key="approval-images"
            checked={state.allowImages}
            onChange={(_event, on) => state.set('allowImages', on)}
          />
        }
        label={l.allowImages}
      />
      <Typography id="approval-participants" sx={{ mt: 1 }}>
        {state.maxParticipants < 1 ? l.noLimit : l.approvalsParticipantLimit(Math.round(state.maxParticipants))}
      </Typography>
      <Slider
        data-key="approval-participants"
        aria-labelledby="approval-participants"
        min={0}
        max={50}
        step={1}
        value={state.maxParticipants}
        onChange={(_event, value: number | number[]) =>
          state.set('maxParticipants', typeof value === 'number' ? value : (value[0] ?? 0))
        }
      />
      <Typography component="h3" id="approval-colour" sx={{ ...heading, mb: 1 }}>
        {l.roomColour}
      </Typography>
      <Box role="radiogroup" aria-labelledby="approval-colour" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        {roomColourSwatches.map((colour, index) => (
          <ButtonBase
            key={colour}
            role="radio"
            aria-checked={state.colorIndex === index}
            aria-label={l.approvalsColourNumber(index + 1)}
            data-key={`approval-colour-${index}`}
            onClick={() => state.set('colorIndex', index)}
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              backgroundColor: colour,
              border: '3px solid',
              borderColor: state.colorIndex === index ? palette.warningStrong : 'transparent',
            }}
          />
        ))}
      </Box>
      <Box sx={{ height: 20 }} />
      <Button variant="contained" data-key="approval-approve" onClick={() => close(state.result())}>
        {l.approveWithTheseSettings}
      </Button>
      <Button data-key="approval-cancel" onClick={() => close()}>
        {l.cancel}
      </Button>
    </Box>
  );
}
