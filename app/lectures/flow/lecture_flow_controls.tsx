// The flow controls of the lecturer and the founder: the break switch, opening and closing the breakout rooms,
// visiting a room or going back to the hall, editing and moving the agenda, and the waiting music.

import { Box, Button, Chip } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { DataService } from '../../room_core/data_service.ts';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { lazyModule } from '../../ui/lazy_page.ts';
import { useNavigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import type { LectureModuleHost } from '../modules/lecture_module_registry.ts';
import type { LectureRoomControllerPort } from '../room/lecture_room_ports.ts';
import { LectureStageDocuments, type AgendaItem } from '../streams/lecture_flow_state.ts';
import type { BreakoutPlan } from './flow_dialog_model.ts';
import { DoorIcon, HeadsetIcon, NoteIcon } from './flow_icons.tsx';
import { flowEngineOf, flowStandingOf, steersFlow } from './flow_host.ts';
import { breakoutsRun, flowLocks, visitTargets, WAITING_TRACKS } from './lecture_flow_model.ts';
import { LectureFlowControlsState } from './lecture_flow_states.ts';
import { LectureStageApi } from './lecture_stage_api.ts';
import { ServerClock } from './server_clock.ts';
import type { BreakoutListener } from './breakout_setup_dialog.tsx';

/**
 * The dialogs load on first use, which keeps them out of the controls' own bundle; only their
 * types are imported statically.
 */
const loadBreakoutSetup = lazyModule(
  'lectures/flow/breakout_setup_dialog',
  () => import('./breakout_setup_dialog.tsx'),
);
const loadAgendaEditor = lazyModule('lectures/flow/agenda_editor_dialog', () => import('./agenda_editor_dialog.tsx'));

/** On the dark pane: white outlines and texts, the selected chips in the pane's accent. */
const onDarkPane = {
  '& .MuiButton-root, & .MuiChip-root': { color: '#fff', borderColor: 'rgba(255, 255, 255, 0.7)' },
  '& .MuiChip-root .MuiChip-icon': { color: 'inherit' },
  '& .MuiChip-root.MuiChip-filled': { bgcolor: '#C4B5FD', color: '#1B1B2F' },
} as const;

/** The lecture's present listeners, in the attendance's order. */
async function loadListeners(controller: LectureRoomControllerPort): Promise<BreakoutListener[]> {
  // The role is read defensively through a cast, so an attendee with a null or missing role is
  // left out and does not throw.
  const { present } = await controller.hallApi.fetchAttendance(controller.lectureId);
  return present.filter((attendee) => (attendee as { role?: { name?: string } | null }).role?.name === 'listener');
}

/**
 * Shows the controls that modules and rank locks leave to this member, and passes their presses to
 * the state. Visibility is worked out again at each render, so a control disappears as soon as a
 * higher rank takes over its item.
 */
export function LectureFlowControls({ controller, engine }: LectureModuleHost) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const database = useReadAppStateIfAny(DataService)?.database ?? null;
  const api = useReadAppState(LectureStageApi);
  // The state is built and started in one step, so the component does not render with a state that
  // was never started.
  const state = useStateObject(() => {
    const controls = new LectureFlowControlsState({
      lectureId: controller.lectureId,
      documents: new LectureStageDocuments(database),
      api,
      clock: ServerClock.instance,
      // Read on demand, because role, modules and rank can change while the controls stay mounted.
      standing: () => flowStandingOf(controller),
      engine: flowEngineOf(engine),
      runAction: (action) => controller.runAction(action),
    });
    controls.start();
    return controls;
  });
  useListenable(state);
  useListenable(controller);
  const standing = flowStandingOf(controller);
  // This return has to stay below the hooks, which React requires to run in the same order on
  // every render. Someone who gains the right to steer later then finds the state already running.
  if (standing === null || !steersFlow(controller)) return null;
  // Taken once, so the locks and the check for running rooms agree on the same moment.
  const now = state.now;
  const locks = flowLocks(standing.controlRank, state, now);
  const has = standing.hasModule;
  const { breakState, breakouts, agenda, music } = state;
  // Differs from breakouts.active, which can still be true after the end. The buttons for visiting
  // depend on this value and vanish at the end, while the choice between opening and closing rooms
  // follows the active flag.
  const roomsRun = breakoutsRun(breakouts, now);

  // Loads the dialog, waits for the plan and then starts the rooms. The button swallows a
  // rejection, so a dialog that fails to load leaves the controls as they were and a new press can
  // try again.
  const openBreakouts = async () => {
    const { default: BreakoutSetupDialog } = await loadBreakoutSetup();
    const plan = await showEdgeSheet<BreakoutPlan>(
      navigator,
      <BreakoutSetupDialog loadListeners={() => loadListeners(controller)} />,
    );
    // Null means the sheet was closed without a plan. Null assignments inside a plan are something
    // else: they ask for random placement.
    if (plan !== null) await state.startBreakouts(plan.count, plan.minutes, plan.assignments);
  };
  const editAgenda = async () => {
    const { default: AgendaEditorDialog } = await loadAgendaEditor();
    // The editor gets the items as they were at the render in which the button was pressed; a
    // document that arrives meanwhile does not change what was passed to it.
    const items = await showEdgeSheet<AgendaItem[]>(navigator, <AgendaEditorDialog items={agenda.items} />);
    // An empty list is not null, so removing every item is saved as an empty agenda, while closing
    // the sheet leaves the agenda alone.
    if (items !== null) await state.setAgenda(items);
  };

  // Module and lock are checked per control, so a locked break does not hide the music. Visiting
  // asks for the module and running rooms but for no lock, because it changes only where this
  // member listens. A room's number is cut from its scope: slice(4) on room12 gives 12. The agenda
  // button reads as start until startedAtMs is set, then as next.
  return (
    <Box
      data-key="lec_flow_controls"
      role="group"
      aria-label={l.lecFlowControlsLabel}
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center', ...onDarkPane }}
    >
      {has('breakScreen') && !locks.breakLocked && (
        <Chip
          data-key="lec_flow_break"
          label={l.lecFlowBreakTitle}
          variant={breakState.on ? 'filled' : 'outlined'}
          aria-pressed={breakState.on}
          onClick={() => void state.setBreak(!breakState.on)}
        />
      )}
      {has('breakoutRooms') &&
        !locks.breakoutsLocked &&
        (breakouts.active ? (
          <Button
            data-key="lec_flow_breakouts_end"
            size="small"
            variant="outlined"
            onClick={() => void state.endBreakouts()}
          >
            {l.lecFlowCloseRooms}
          </Button>
        ) : (
          <Button
            data-key="lec_flow_breakouts_start"
            size="small"
            variant="outlined"
            onClick={() => void openBreakouts().catch(() => undefined)}
          >
            {l.lecFlowOpenRooms}
          </Button>
        ))}
      {has('breakoutRooms') &&
        roomsRun &&
        visitTargets(breakouts.count, state.scope).map((target) =>
          target === null ? (
            <Button
              key="hall"
              data-key="lec_flow_visit_hall"
              size="small"
              startIcon={<DoorIcon />}
              onClick={() => void state.visit(null)}
            >
              {l.lecFlowBackToHall}
            </Button>
          ) : (
            <Button
              key={target}
              data-key={`lec_flow_visit_${target}`}
              size="small"
              startIcon={<HeadsetIcon />}
              onClick={() => void state.visit(target)}
            >
              {l.lecFlowRoomLabel(Number(target.slice(4)))}
            </Button>
          ),
        )}
      {has('agendaTimer') && !locks.agendaLocked && (
        <Button
          data-key="lec_flow_agenda_edit"
          size="small"
          variant="outlined"
          onClick={() => void editAgenda().catch(() => undefined)}
        >
          {l.lecFlowEditAgenda}
        </Button>
      )}
      {has('agendaTimer') && agenda.items.length > 0 && !locks.positionLocked && (
        <Button
          data-key="lec_flow_agenda_next"
          size="small"
          variant="outlined"
          onClick={() => void state.nextAgendaItem()}
        >
          {agenda.startedAtMs === null ? l.lecFlowStartAgenda : l.lecFlowNextItem}
        </Button>
      )}
      {has('waitingMusic') &&
        !locks.musicLocked &&
        WAITING_TRACKS.map((track) => {
          // With calm playing, pressing calm sends null and stops the music, while pressing bright
          // switches straight to it. A track that is still set while the music is off does not
          // count as selected.
          const selected = music.on && music.track === track;
          return (
            <Chip
              key={track}
              data-key={`lec_flow_music_${track}`}
              icon={<NoteIcon />}
              label={track === 'calm' ? l.lecFlowTrackCalm : l.lecFlowTrackBright}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              onClick={() => void state.setMusic(selected ? null : track)}
            />
          );
        })}
    </Box>
  );
}
