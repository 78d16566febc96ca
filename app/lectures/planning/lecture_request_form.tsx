// The member's lecture request form: one page of sections whose limits and choices come from the backend's catalogue.

import {
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  FormControlLabel,
  IconButton,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Slider,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { DataService } from '../../room_core/data_service.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { SendIcon } from '../../ui/icons.tsx';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { PageFrame } from '../../ui/page_frame.tsx';
import { CloseIcon, PersonAddAltIcon } from '../../ui/people_icons.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { pickLectureDateTime } from './lecture_date_time_picker.tsx';
import { formatLectureTime, lectureFormatLabel, lectureModuleLabel } from './lecture_labels.ts';
import type { LectureRequest } from './lecture_request_records.ts';
import { LecturesApi } from './lectures_api.ts';
import type { LectureRequestFormStart } from '../openers.ts';
import { AssistantPowerChips } from './assistant_power_chips.tsx';
import { audienceKindLabel, EventIcon, GroupAddIcon } from './lecture_planning_views.tsx';
import { planningErrorText } from './lecture_planning_errors.ts';
import { friendPickerFor, type FriendPicker } from './lecture_friend_picker.ts';
import {
  durationDivisions,
  LectureRequestFormState,
  MAX_ASSISTANTS,
  type PickedPerson,
} from './lecture_request_form_state.ts';

/** A catalogue price as text: a text as it is, any other value as JSON. */
const priceText = (price: unknown): string => (typeof price === 'string' ? price : JSON.stringify(price));

/**
 * Frames one group of the form's controls in an outlined card. The title is rendered as an h2
 * whatever its visual size, so the groups stay reachable as headings, and the children are spaced
 * by the card's column gap instead of by margins of their own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * The inherited draft is handed to the form state as its initial values. It counts only when
 * previous is null, because the state fills itself from one of the two and looks at the earlier
 * request first.
 */
export interface LectureRequestFormProps extends LectureRequestFormStart {
  /**
   * Takes the place of the LecturesApi from the app state when given.
   */
  readonly api?: LecturesApi;
  /** The request this form resubmits. */
  readonly previous?: LectureRequest | null;
  /** The member's communities and friend picker, when the caller has them; else the signed-in account's. */
  readonly communityIds?: readonly string[];
  /**
   * Undefined and null mean different things here. Left out, the picker is built from the
   * signed-in account; an explicit null turns friend picking off, which removes the assistants
   * section and keeps the invited audience from being offered.
   */
  readonly pickFriends?: FriendPicker | null;
}

/**
 * Draws the form from a LectureRequestFormState that owns the field values and the rules, while
 * this component adds what needs the app around it: the pickers, the notices and closing the page.
 * Until the catalogue has arrived it shows a spinner, or the load's error. A successful send
 * closes the route with true, so the opener can tell it from a page that was merely left.
 */
export function LectureRequestForm(props: LectureRequestFormProps) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const close = useCloseRoute();
  const session = useReadAppState(SessionController);
  const data = useReadAppState(DataService);
  // Read even when props.api replaces it, since a hook has to run on every render and can't sit
  // behind a condition.
  const backend = useReadAppState(LecturesApi);
  const messenger = useReadAppState(SnackBarMessenger);
  const account = session.account;
  // Only a missing list falls through to the account's. An empty array from the caller is kept as
  // it is, and then the communities audience is not offered.
  const communityIds = props.communityIds ?? account?.communityIds ?? [];
  // Compares with undefined instead of using ??, which would treat the caller's null as missing
  // and build a picker after all. With neither a given picker nor an account the result is null.
  const pickFriends =
    props.pickFriends !== undefined
      ? props.pickFriends
      : account === null
        ? null
        : friendPickerFor(navigator, data, account.id);
  // The state's setters change its fields in place and then notify, so React sees no new value by
  // itself. The useListenable subscription is what redraws the form; a field changed without
  // notifyListeners would leave the old value on screen.
  const state = useListenable(
    useStateObject(
      () =>
        new LectureRequestFormState({
          api: props.api ?? backend,
          previous: props.previous ?? null,
          initialValues: props.draft ?? null,
          communityIds,
          canPickFriends: pickFriends !== null,
          // Serves failed loads and failed sends alike: a BackendError is shown with its own text,
          // any other error with the generic one.
          describe: (error) => planningErrorText(error, l),
        }),
    ),
  );
  // Loading starts after the first render, which therefore shows the spinner. The void drops the
  // promise, because an effect may return nothing but a cleanup function; load turns a failed
  // fetch into loadError itself.
  useEffect(() => void state.load(), [state]);
  const title = state.previous === null ? l.lecRequestNewTitle : l.lecRequestResubmitTitle;
  const limits = state.limits;
  // No limits means that the load is still running or has failed, and loadError tells the two
  // apart; an empty error text is replaced by the generic one. The return also lets the code below
  // use limits without null checks. Hooks must stay above it, as React needs the same ones in the
  // same order on every render.
  if (limits === null) {
    return (
      <PageFrame pageKey="lec_request_page" title={title}>
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          {state.loadError === null ? (
            <CircularProgress aria-label={l.loadingDetails} />
          ) : (
            <Typography role="alert">{state.loadError || l.somethingWentWrongPleaseTry}</Typography>
          )}
        </Box>
      </PageFrame>
    );
  }
  // Asked again after each wait, since the page may have been closed while a picker was open. The
  // pickers receive the function itself rather than its result, so they can ask at any later
  // moment too.
  const shown = () => !state.isDisposed;
  // The window is worked out when the row is pressed, and applyPickedStart works it out again with
  // the time of the choice. With a least lead of one hour, a picker opened at 8:00 starts at 9:00;
  // if 9:00 is confirmed at 8:05, the start becomes 9:05.
  const pickStart = async () => {
    const window = state.startWindow();
    if (window === null) return;
    const picked = await pickLectureDateTime(navigator, window.first, window.initial, window.last, shown);
    // Null is a cancelled picker and leaves the earlier start as it was.
    if (picked !== null && shown()) state.applyPickedStart(picked);
  };
  /** The friends chosen, or none when cancelled; a failed read of the friends is a notice. */
  const chooseFriends = async (preselected: readonly PickedPerson[]) => {
    // Gives the same null as a cancelled picker, so the callers need a single check to leave their
    // lists alone.
    if (pickFriends === null) return null;
    try {
      const picked = await pickFriends(preselected, shown);
      // People chosen after the form has gone are dropped here, so the callers don't have to ask
      // again before changing the state.
      return shown() ? picked : null;
    } catch {
      // Stays silent once the form has gone, as the notice would otherwise turn up over whatever
      // page came next.
      if (shown()) messenger.show(l.somethingWentWrongPleaseTry);
      return null;
    }
  };
  // The current invitees go in as the preselection because the result replaces the list instead of
  // adding to it. Confirming with nobody chosen therefore empties it, while cancelling keeps it.
  const pickInvited = async () => {
    const picked = await chooseFriends(state.invited);
    if (picked !== null) state.applyInvited(picked);
  };
  // Starts from an empty selection because the result is added to the assistants already there.
  // The state skips people it has and cuts the list at MAX_ASSISTANTS: with two assistants present
  // and three new people picked, only the first of the three joins.
  const addAssistants = async () => {
    const picked = await chooseFriends([]);
    if (picked !== null) state.addAssistants(picked);
  };
  // A false result covers a refused send as well as one that could not start, and the form then
  // stays open with its entries and any submitError. The notice and the closing follow only a send
  // that the backend took.
  const submit = async () => {
    if (!(await state.submit())) return;
    messenger.show(l.lecRequestSent);
    close(true);
  };
  // Taken from the state and not from the slider's raw value, because the state rounds to
  // multiples of 15. With bounds of 10 and 100 the slider has 6 steps of 15 and can report 25,
  // which is stored and shown as 30; the label formatters ignore their argument for this reason.
  const minutesText = l.minutes(state.durationMinutes);
  // The chips below compare this with each offered kind by identity, so the state has to hold one
  // of the shared LectureAudienceKind objects, not a copy with the same name.
  const kind = state.audienceKind;
  // Each control shows a value from the state and passes edits back through a setter. Hiding a
  // control doesn't clear what it edits: the invitation field goes away for the link audience, but
  // its text is still there when another kind is chosen. The text fields take their maximum
  // lengths from the catalogue.
  return (
    <PageFrame pageKey="lec_request_page" title={title}>
      <Box
        data-key="lec_request_form"
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}
      >
        <Section title={l.lecRequestDetails}>
          <TextField
            label={l.lecRequestTitleLabel}
            value={state.title}
            onChange={(event) => state.setTitle(event.target.value)}
            multiline
            maxRows={2}
            slotProps={{ htmlInput: { maxLength: limits.titleMax, 'data-key': 'lec_request_title' } }}
          />
          <TextField
            label={l.lecRequestDescriptionLabel}
            value={state.description}
            onChange={(event) => state.setDescription(event.target.value)}
            multiline
            maxRows={6}
            slotProps={{ htmlInput: { maxLength: limits.textMax, 'data-key': 'lec_request_description' } }}
          />
        </Section>
        <Section title={l.lecRequestTime}>
          <ListItemButton data-key="lec_request_time" onClick={() => void pickStart()}>
            <ListItemIcon>
              <EventIcon />
            </ListItemIcon>
            <ListItemText
              primary={
                state.startsAt === null ? l.lecRequestPickStart : formatLectureTime(l.localeName, state.startsAt)
              }
            />
          </ListItemButton>
          <Typography variant="body2" color="text.secondary">
            {l.lecRequestTimeHint}
          </Typography>
          <Slider
            data-key="lec_request_duration"
            aria-label={l.lecRequestDuration}
            min={limits.durationMin}
            max={limits.durationMax}
            step={(limits.durationMax - limits.durationMin) / durationDivisions(limits.durationMin, limits.durationMax)}
            marks
            value={Math.min(limits.durationMax, Math.max(limits.durationMin, state.durationMinutes))}
            valueLabelDisplay="auto"
            valueLabelFormat={() => minutesText}
            getAriaValueText={() => minutesText}
            onChange={(_, value) => state.setDurationFromSlider(value)}
          />
          <Typography sx={{ textAlign: 'center' }}>{minutesText}</Typography>
        </Section>
        <Section title={l.lecRequestModules}>
          <Typography variant="body2" color="text.secondary">
            {l.lecRequestModulesHint}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {[...limits.templates.keys()].map((format) => (
              <Chip
                key={format}
                data-key={`lec_request_template_${format}`}
                label={lectureFormatLabel(l, format)}
                color={state.template === format ? 'primary' : 'default'}
                variant={state.template === format ? 'filled' : 'outlined'}
                aria-pressed={state.template === format}
                onClick={() => state.applyTemplate(format)}
              />
            ))}
          </Box>
          {limits.modules.map((module) => {
            // Core is tested first, so a core module reads as always included even if it is not
            // marked as built. A built optional module gets no note, and it is the one case in
            // which the switch can be moved.
            const note = module.core ? l.lecModuleAlwaysIncluded : module.built ? null : l.lecModuleNotAvailable;
            return (
              <Box key={module.key} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <FormControlLabel
                  sx={{ flex: 1, m: 0 }}
                  control={
                    <Switch
                      checked={state.selectedModules.has(module.key)}
                      disabled={module.core || !module.built}
                      onChange={(_, on) => state.setModule(module.key, on)}
                      data-key={`lec_request_module_${module.key}`}
                    />
                  }
                  label={
                    <Box>
                      <Typography>{lectureModuleLabel(l, module.key)}</Typography>
                      {note !== null && (
                        <Typography variant="body2" color="text.secondary">
                          {note}
                        </Typography>
                      )}
                    </Box>
                  }
                />
                {module.price !== undefined && module.price !== null && (
                  <Typography variant="body2">{priceText(module.price)}</Typography>
                )}
              </Box>
            );
          })}
        </Section>
        <Section title={l.lecRequestAudience}>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {state.offeredKinds.map((offered) => (
              <Chip
                key={offered.name}
                data-key={`lec_request_audience_${offered.name}`}
                label={audienceKindLabel(l, offered)}
                color={kind === offered ? 'primary' : 'default'}
                variant={kind === offered ? 'filled' : 'outlined'}
                aria-pressed={kind === offered}
                onClick={() => state.setAudienceKind(offered)}
              />
            ))}
          </Box>
          {kind.name !== 'link' && (
            <TextField
              label={l.lecRequestInvitationLabel}
              value={state.invitation}
              onChange={(event) => state.setInvitation(event.target.value)}
              multiline
              maxRows={6}
              slotProps={{ htmlInput: { maxLength: limits.invitationMax, 'data-key': 'lec_request_invitation' } }}
            />
          )}
          {kind.name === 'invited' && (
            <ListItemButton data-key="lec_request_pick_invited" onClick={() => void pickInvited()}>
              <ListItemIcon>
                <GroupAddIcon />
              </ListItemIcon>
              <ListItemText
                primary={
                  state.invited.length === 0 ? l.lecRequestPickInvited : l.lecRequestInvitedCount(state.invited.length)
                }
              />
            </ListItemButton>
          )}
        </Section>
        {pickFriends !== null && (
          <Section title={l.lecRequestAssistants}>
            {state.assistants.map((assistant) => (
              <Box key={assistant.profileId} data-key={`lec_request_assistant_${assistant.profileId}`}>
                <Box sx={{ display: 'flex', alignItems: 'center' }}>
                  <Typography sx={{ flex: 1 }}>{assistant.name}</Typography>
                  <IconButton
                    aria-label={l.lecRequestRemoveAssistant(assistant.name)}
                    onClick={() => state.removeAssistant(assistant.profileId)}
                  >
                    <CloseIcon />
                  </IconButton>
                </Box>
                <AssistantPowerChips
                  powers={assistant.powers}
                  keyPrefix={`lec_request_powers_${assistant.profileId}`}
                  onChange={(powers) => state.setAssistantPowers(assistant.profileId, powers)}
                />
              </Box>
            ))}
            {state.assistants.length < MAX_ASSISTANTS && (
              <ListItemButton data-key="lec_request_add_assistant" onClick={() => void addAssistants()}>
                <ListItemIcon>
                  <PersonAddAltIcon />
                </ListItemIcon>
                <ListItemText primary={l.lecRequestAddAssistant} />
              </ListItemButton>
            )}
          </Section>
        )}
        <Section title={l.lecRequestNote}>
          <TextField
            label={l.lecRequestNoteLabel}
            value={state.note}
            onChange={(event) => state.setNote(event.target.value)}
            multiline
            maxRows={8}
            required
            slotProps={{ htmlInput: { maxLength: limits.textMax, 'data-key': 'lec_request_note' } }}
          />
        </Section>
        {state.submitError !== null && (
          <Typography data-key="lec_request_error" role="alert" color="error">
            {state.submitError}
          </Typography>
        )}
        <Button
          data-key="lec_request_send"
          variant="contained"
          startIcon={state.submitting ? <CircularProgress size={16} color="inherit" aria-hidden /> : <SendIcon />}
          disabled={!state.canSubmit || state.submitting}
          onClick={() => void submit()}
        >
          {l.lecRequestSend}
        </Button>
      </Box>
    </PageFrame>
  );
}
