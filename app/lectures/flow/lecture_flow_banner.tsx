// The flow banner of the lecture page: the break with its countdown, the member's breakout room (or how many are
// open) with the time left, and the agenda item in progress with its time left or over.

import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { DataService } from '../../room_core/data_service.ts';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import type { LectureModuleHost } from '../modules/lecture_module_registry.ts';
import { LectureStageDocuments } from '../streams/lecture_flow_state.ts';
import { ClockIcon, CoffeeIcon, GroupIcon } from './flow_icons.tsx';
import { flowEngineOf, flowStandingOf } from './flow_host.ts';
import { bannerRows, type BannerRow } from './lecture_flow_model.ts';
import { LectureFlowBannerState } from './lecture_flow_states.ts';
import { LectureStageApi } from './lecture_stage_api.ts';
import { ServerClock } from './server_clock.ts';

/**
 * The usual background of a row; an agenda item that has run over its time takes the other one.
 */
export const bannerNavy = 'rgb(27, 33, 64)';
export const bannerOvertime = 'rgb(90, 42, 16)';

/**
 * One line of the banner. Without a subtitle the second text is left out entirely, so no empty
 * line remains. The icon is hidden from screen readers because the title already says what the row
 * is about.
 */
function Row({
  dataKey,
  icon,
  title,
  subtitle,
  overtime = false,
}: {
  dataKey: string;
  icon: ReactNode;
  title: string;
  subtitle: string | null;
  overtime?: boolean;
}) {
  // data-overtime is written as text in both cases, so it can be queried either way. The text
  // column needs minWidth 0, since a flex item does not otherwise shrink below its content and a
  // long list of members could push past the row's edge.
  return (
    <Box
      data-key={dataKey}
      data-overtime={overtime ? 'true' : 'false'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1,
        borderRadius: 2,
        bgcolor: overtime ? bannerOvertime : bannerNavy,
        color: '#fff',
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', opacity: 0.7 }}>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 600, color: '#fff' }}>
          {title}
        </Typography>
        {subtitle !== null && (
          <Typography variant="caption" sx={{ color: 'rgba(255, 255, 255, 0.7)' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Turns one row of the model into its view. The position serves as key, which is enough because
 * the rows hold no state of their own.
 */
function rowView(l: AppLocalizations, row: BannerRow, i: number): ReactNode {
  switch (row.kind) {
    // A break without an end has left null, and then shows its title alone.
    case 'break':
      return (
        <Row
          key={i}
          dataKey="lec_break_screen"
          icon={<CoffeeIcon fontSize="small" />}
          title={l.lecFlowBreakTitle}
          subtitle={row.left === null ? null : l.lecFlowTimeLeft(row.left)}
        />
      );
    case 'breakouts':
      return (
        <Row
          key={i}
          dataKey="lec_breakouts_summary"
          icon={<GroupIcon fontSize="small" />}
          title={l.lecFlowRoomsOpen(row.rooms)}
          subtitle={l.lecFlowTimeLeft(row.left)}
        />
      );
    // The index counts from 0 and the label from 1: index 0 gives the key lec_breakout_0 and is
    // shown as room 1.
    case 'breakout':
      return (
        <Row
          key={i}
          dataKey={`lec_breakout_${row.index}`}
          icon={<GroupIcon fontSize="small" />}
          title={l.lecFlowBreakoutRoom(row.index + 1)}
          subtitle={`${row.members.join(', ')} · ${l.lecFlowTimeLeft(row.left)}`}
        />
      );
    // The time is null until the agenda starts. After that its text is a positive duration either
    // way, and the overtime flag picks both the wording and the background.
    case 'agenda':
      return (
        <Row
          key={i}
          dataKey="lec_agenda_now"
          icon={<ClockIcon fontSize="small" />}
          title={row.heading}
          subtitle={
            row.time === null
              ? null
              : row.time.overtime
                ? l.lecFlowAgendaOvertime(row.time.text)
                : l.lecFlowAgendaLeft(row.time.text)
          }
          overtime={row.time?.overtime === true}
        />
      );
    case 'ask':
      // Asking the founder to end a break or the breakouts belongs to the staff tools; no button of its own here.
      return null;
  }
}

/**
 * Collects the current rows from the state and the controller and draws them, or draws nothing.
 * The state owns the documents, the clock and the timer; this component only reads them while
 * rendering.
 */
export function LectureFlowBanner({ controller, engine }: LectureModuleHost) {
  const l = useAppLocalizations();
  // Null when there is no data service above this component; the stage documents are then built
  // with a null database.
  const database = useReadAppStateIfAny(DataService)?.database ?? null;
  const api = useReadAppState(LectureStageApi);
  const state = useStateObject(() => {
    const banner = new LectureFlowBannerState({
      lectureId: controller.lectureId,
      documents: new LectureStageDocuments(database),
      api,
      clock: ServerClock.instance,
      // Passed as a function, so the state reads the standing as it is at that moment and not as
      // it was when the banner was built.
      standing: () => flowStandingOf(controller),
      engine: flowEngineOf(engine),
      runAction: (action) => controller.runAction(action),
    });
    banner.start();
    return banner;
  });
  // Both are needed: the state reports changes in documents and time, the controller reports
  // changes in the member's standing, which decides whether rows are shown at all.
  useListenable(state);
  useListenable(controller);
  // The filter must come before the emptiness check. While breakouts run but the member's rooms
  // have not arrived, the model returns an ask row alone, which would otherwise draw an empty
  // status box.
  const rows = bannerRows({
    standing: flowStandingOf(controller),
    breakState: state.breakState,
    breakouts: state.breakouts,
    agenda: state.agenda,
    mine: state.mine,
    now: state.now,
  }).filter((row) => row.kind !== 'ask');
  if (rows.length === 0) return null;
  return (
    <Box
      data-key="lec_flow_banner"
      role="status"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 1, py: 0.5 }}
    >
      {rows.map((row, i) => rowView(l, row, i))}
    </Box>
  );
}
