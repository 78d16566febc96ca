// The founder's decision on one lecture request, as a sheet over his list: he may move the start, change the length,
// the modules, the audience and the invitation, write a note, then approve or reject. Closes with true once decided.

import {
  Box,
  Button,
  Chip,
  Divider,
  FormControlLabel,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Slider,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { pickLectureDateTime } from './lecture_date_time_picker.tsx';
import { assistantPowerLabel, formatLectureTime, lectureModuleLabel } from './lecture_labels.ts';
import type { LectureCreationLimits, LectureRequest } from './lecture_request_records.ts';
import type { LecturesApi } from './lectures_api.ts';
import { decisionKinds, LectureDecisionState } from './lecture_decision_state.ts';
import { audienceKindLabel, EventIcon } from './lecture_planning_views.tsx';
import { planningErrorText } from './lecture_planning_errors.ts';
import { durationDivisions } from './lecture_request_form_state.ts';

/**
 * The page keeps no React state of its own: each control calls a setter on LectureDecisionState
 * and is drawn again from what that state then holds. The request itself is only read, so the
 * title, requester, description, request note and assistants stay as they were sent while the
 * draft changes beside them.
 */
export function LectureAdminDecisionPage({
  request,
  limits,
  api,
  now,
}: {
  /**
   * The audience chips are also built from the request, not from the draft. A request to
   * communities therefore keeps its communities chip after another kind is chosen, and the choice
   * can be taken back.
   */
  request: LectureRequest;
  /**
   * Sets the ends of the length slider and the longest invitation and note the fields accept, and
   * goes to the state as well.
   */
  limits: LectureCreationLimits;
  /**
   * Handed on to the state; the page makes no call of its own.
   */
  api: LecturesApi;
  /** When the list opened the page, in milliseconds since the epoch. */
  now: number;
}) {
  const l = useAppLocalizations();
  // The navigator opens the two picker dialogs, while close below ends this sheet with its result.
  const navigator = useNavigator();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  // The state gets a function that turns an error into text in the page's language, so it can hold
  // a message ready to show without knowing about localization.
  const state = useListenable(
    useStateObject(() => new LectureDecisionState(request, limits, api, now, (error) => planningErrorText(error, l))),
  );
  // Read anew on each render. The start, length, audience and both text fields come from the
  // draft, but the module switches come from moduleRows, which adds whether a row is fixed or was
  // not requested.
  const draft = state.draft;
  const pickStart = async () => {
    // The window counts from the moment the page was opened, not from the click: opened at 08:00,
    // its first moment is 08:10 even when the row is pressed at 08:30.
    const window = state.startWindow();
    // A disposed state stands for a closed page, which keeps the picker from going on to its time
    // dialog.
    const picked = await pickLectureDateTime(
      navigator,
      window.first,
      window.initial,
      window.last,
      () => !state.isDisposed,
    );
    // Null means a dialog was cancelled, and the draft keeps its start. The second check for
    // disposal is needed because the picker does not look again after its time dialog. A time
    // earlier than the window's first moment is passed on as picked.
    if (picked !== null && !state.isDisposed) state.setStartsAt(picked);
  };
  // Both buttons come through here and are disabled while the state is busy, so a second press
  // cannot send a second decision during the first.
  const decide = async (approve: boolean) => {
    // A refused or failed call resolves to false instead of throwing. The sheet then stays open
    // with the error shown and the draft kept, so the founder can correct it and try again.
    if (await state.decide(approve)) close(true);
  };
  // One text serves the line under the slider, its value bubble and its spoken value. It comes
  // from the draft, whereas the thumb is clamped to the limits, so a length outside them shows its
  // real number with the thumb at the end.
  const minutesText = l.minutes(draft.durationMinutes);
  // The slider's step is this range split into equal divisions; a range of 120 minutes in 8
  // divisions, for example, would move in steps of 15.
  const { durationMin, durationMax } = limits;
  return (
    <Box data-key="lec_admin_sheet" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography id={titleId} component="h2" variant="h6">
        {request.title}
      </Typography>
      <Typography>{l.lecAdminRequester(request.requesterName)}</Typography>
      {request.description !== '' && <Typography color="text.secondary">{request.description}</Typography>}
      <Typography>{`${l.lecAdminNoteLabel}: ${request.requestNote}`}</Typography>
      {request.assistants.length > 0 && (
        <>
          <Typography component="h3" variant="subtitle2">
            {l.lecRequestAssistants}
          </Typography>
          {request.assistants.map((assistant) => (
            <Typography key={assistant.profileId} data-key={`lec_admin_assistant_${assistant.profileId}`}>
              {`${assistant.name} — ${assistant.powers.map((power) => assistantPowerLabel(l, power)).join(', ')}`}
            </Typography>
          ))}
        </>
      )}
      <Divider />
      <ListItemButton data-key="lec_admin_time" onClick={() => void pickStart()}>
        <ListItemIcon>
          <EventIcon />
        </ListItemIcon>
        <ListItemText primary={formatLectureTime(l.localeName, draft.startsAt)} secondary={l.lecAdminStart} />
      </ListItemButton>
      <Slider
        data-key="lec_admin_duration"
        aria-label={l.lecRequestDuration}
        min={durationMin}
        max={durationMax}
        step={(durationMax - durationMin) / durationDivisions(durationMin, durationMax)}
        marks
        value={Math.min(durationMax, Math.max(durationMin, draft.durationMinutes))}
        valueLabelDisplay="auto"
        valueLabelFormat={() => minutesText}
        getAriaValueText={() => minutesText}
        onChange={(_, value) => state.setDurationFromSlider(value)}
      />
      <Typography sx={{ textAlign: 'center' }}>{minutesText}</Typography>
      <Divider />
      <Typography component="h3" variant="subtitle2">
        {l.lecRequestModules}
      </Typography>
      {state.moduleRows.map((row) => (
        <FormControlLabel
          key={row.key}
          sx={{ m: 0 }}
          control={
            <Switch
              checked={row.on}
              disabled={row.fixed}
              onChange={(_, on) => state.setModule(row.key, on)}
              slotProps={{ input: { 'data-key': `lec_admin_module_${row.key}` } as object }}
            />
          }
          label={
            <Box>
              <Typography>{lectureModuleLabel(l, row.key)}</Typography>
              {row.notRequested && (
                <Typography variant="body2" color="text.secondary">
                  {l.lecAdminNotRequested}
                </Typography>
              )}
            </Box>
          }
        />
      ))}
      <Typography component="h3" variant="subtitle2">
        {l.lecRequestAudience}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {decisionKinds(request).map((kind) => (
          <Chip
            key={kind.name}
            data-key={`lec_admin_audience_${kind.name}`}
            label={audienceKindLabel(l, kind)}
            color={draft.audienceKind === kind ? 'primary' : 'default'}
            variant={draft.audienceKind === kind ? 'filled' : 'outlined'}
            aria-pressed={draft.audienceKind === kind}
            onClick={() => state.setAudienceKind(kind)}
          />
        ))}
      </Box>
      <TextField
        label={l.lecRequestInvitationLabel}
        value={draft.invitation}
        onChange={(event) => state.setInvitation(event.target.value)}
        multiline
        maxRows={3}
        slotProps={{ htmlInput: { maxLength: limits.invitationMax, 'data-key': 'lec_admin_invitation' } }}
      />
      <TextField
        label={l.lecAdminNoteToRequester}
        value={draft.note}
        onChange={(event) => state.setNote(event.target.value)}
        multiline
        maxRows={3}
        slotProps={{ htmlInput: { maxLength: limits.textMax, 'data-key': 'lec_admin_note' } }}
      />
      <Typography variant="body2" color="text.secondary">
        {l.lecAdminHint}
      </Typography>
      {state.error !== null && (
        <Typography data-key="lec_admin_error" role="alert" color="error">
          {state.error}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          data-key="lec_admin_approve"
          variant="contained"
          disabled={state.busy}
          onClick={() => void decide(true)}
          sx={{ flex: 1 }}
        >
          {l.lecAdminApprove}
        </Button>
        <Button data-key="lec_admin_reject" disabled={state.busy} onClick={() => void decide(false)} sx={{ flex: 1 }}>
          {l.lecAdminReject}
        </Button>
      </Box>
    </Box>
  );
}
