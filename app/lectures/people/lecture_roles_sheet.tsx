// `LectureRolesSheet`: the people present in a live lecture, each with an assistant and a listener chip and, for
// an assistant, the chips of their powers. Every choice is sent at once; the server decides, and the list is read
// again after each change.

import { Box, Card, Chip, CircularProgress, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { ASSISTANT_POWERS, type AssistantPower } from '../../shared_rules/lecture_roles.ts';
import { useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import type { Navigator } from '../../ui/navigator.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { LectureContext, type LectureAttendee } from '../context/lecture_context.ts';
import type { LectureRoomController } from '../context/lecture_room_controller.ts';
import { LectureRolesSheetState } from './lecture_roles_sheet_state.ts';

/**
 * Materials is the default branch, so a power added to `ASSISTANT_POWERS` would carry that label
 * until it has its own case.
 */
function powerLabel(power: AssistantPower, l: AppLocalizations): string {
  switch (power) {
    case 'moderation':
      return l.lectureAssistantPowerModeration;
    case 'polls':
      return l.lectureAssistantPowerPolls;
    default:
      return l.lectureAssistantPowerMaterials;
  }
}

/** The assistant's powers as toggles; a change answers the whole new list in the fixed order. */
export function AssistantPowerChips({
  keyPrefix,
  powers,
  onChanged,
}: {
  keyPrefix: string;
  /**
   * Plain strings, so names outside `ASSISTANT_POWERS` can occur. They get no chip and are missing
   * from the list sent on the next change, because that list is built by walking the constant.
   */
  powers: readonly string[];
  onChanged: (powers: string[]) => void;
}) {
  const l = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {ASSISTANT_POWERS.map((power) => {
        // The click handler flips this one power and keeps the rest. With `['polls']` held, a tap
        // on moderation gives a list of both, in the constant's order; a tap on polls gives an
        // empty list, which leaves the person an assistant without powers as far as this component
        // goes.
        const on = powers.includes(power);
        return (
          <Chip
            key={power}
            data-key={`${keyPrefix}_${power}`}
            label={powerLabel(power, l)}
            color={on ? 'primary' : 'default'}
            variant={on ? 'filled' : 'outlined'}
            aria-pressed={on}
            clickable
            onClick={() => onChanged(ASSISTANT_POWERS.filter((p) => (p === power ? !on : powers.includes(p))))}
          />
        );
      })}
    </Box>
  );
}

/**
 * Keeps no state of its own: `chipsFor` decides on each draw which chips appear and which are
 * filled, and a tap only calls `state`. The listener chip is present on every card, the assistant
 * chip only when `showAssistant` allows it, and the powers only while the person counts as an
 * assistant.
 */
function PersonCard({ person, state }: { person: LectureAttendee; state: LectureRolesSheetState }) {
  const l = useAppLocalizations();
  const chips = state.chipsFor(person);
  const id = person.profileId;
  // A blank name falls back to the listener label. The result also names the chip group for screen
  // readers, so it must not be empty.
  const name = person.displayName.trim() === '' ? l.lectureListener : person.displayName;
  return (
    <Card data-key={`lec_roles_${id}`} variant="outlined" sx={{ p: 1.5, display: 'grid', gap: 1 }}>
      <Typography component="h3" variant="subtitle1">
        {name}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="group" aria-label={name}>
        {chips.showAssistant && (
          <Chip
            data-key={`lec_roles_assistant_${id}`}
            label={l.lectureRoleAssistant}
            color={chips.assistant ? 'primary' : 'default'}
            variant={chips.assistant ? 'filled' : 'outlined'}
            aria-pressed={chips.assistant}
            clickable
            onClick={() => void state.chooseAssistant(person)}
          />
        )}
        <Chip
          data-key={`lec_roles_listener_${id}`}
          label={l.lectureListener}
          color={chips.listener ? 'primary' : 'default'}
          variant={chips.listener ? 'filled' : 'outlined'}
          aria-pressed={chips.listener}
          clickable
          onClick={() => void state.chooseListener(person)}
        />
      </Box>
      {chips.assistant && (
        <Box sx={{ display: 'grid', gap: 0.5 }}>
          <Typography variant="body2">{l.lectureRolesPowers}</Typography>
          <AssistantPowerChips
            keyPrefix={`lec_roles_powers_${id}`}
            powers={chips.powers}
            onChanged={(powers) => void state.changePowers(person, powers)}
          />
        </Box>
      )}
    </Card>
  );
}

/**
 * Connects `LectureRolesSheetState` to the controller and draws what it holds. The state gets
 * functions instead of values, so it reads the controller's context and error text when it needs
 * them and not as they were when the sheet opened.
 */
export function LectureRolesSheet({ controller }: { controller: LectureRoomController }) {
  const l = useAppLocalizations();
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  const state = useStateObject(
    () =>
      new LectureRolesSheetState({
        lectureId: controller.lectureId,
        // `controller.context` can be something other than a full `LectureContext`; the state then
        // sees null and has to cope without one.
        context: () => (controller.context instanceof LectureContext ? controller.context : null),
        fetchAttendance: (id) => controller.hallApi.fetchAttendance(id),
        setRole: (id, target, action, powers) => controller.hallApi.setRole(id, target, action, powers),
        runAction: (action) => controller.runAction(action),
        lastErrorText: () => controller.lastErrorText,
        refresh: () => controller.refresh(),
        // Outside an app state scope there may be no messenger, and the notice is then dropped
        // without an error.
        notice: (text) => messenger?.show(text, { durationMs: 4_000 }),
        genericFailure: () => l.somethingWentWrongPleaseTry,
      }),
  );
  useListenable(state);
  // Both subscriptions are needed: the state reports its own changes, while the context it reads
  // through `context` belongs to the controller.
  useListenable(controller);
  // Starts the first load after mounting, since a render must not send requests. Until it
  // delivers, `attendance` is null and the spinner shows; a loaded attendance with nobody to list
  // shows the empty text instead.
  useEffect(() => {
    void state.loadAttendance();
  }, [state]);
  const people = state.people;
  return (
    <Box data-key="lec_roles_sheet" sx={{ display: 'grid', gap: 1.5, p: 2 }}>
      <Typography component="h2" variant="h6">
        {l.rolesInLecture}
      </Typography>
      {state.attendance === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress aria-label={l.rolesInLecture} />
        </Box>
      ) : people.length === 0 ? (
        <Typography data-key="lec_roles_empty">{l.lectureRolesEmpty}</Typography>
      ) : (
        people.map((person) => <PersonCard key={person.profileId} person={person} state={state} />)
      )}
    </Box>
  );
}

/**
 * Returns the sheet's promise so that the participants list can wait for it to close and then read
 * the attendance again.
 */
export function openLectureRolesSheet(navigator: Navigator, controller: LectureRoomController, label: string) {
  return showEdgeSheet(navigator, <LectureRolesSheet controller={controller} />, {
    label,
    routeName: 'lec-roles',
    heightFactor: 0.8,
  });
}
