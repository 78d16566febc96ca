// The modules of a lecture's oversight and of the founder's hall tools: the oversight sheet's button, the entry to
// the recommendations page, the founder's hall chip and the cancel tile, and the staff entry banner. The sheets and
// the page load on first use.

import { useEffect, useRef } from 'react';
import { Box } from '@mui/material';
import {
  collectionAt,
  queryLimit,
  queryOrderBy,
  queryWhere,
  watchQuery,
} from '../../backend/rest/document_database.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { parseChatMessage } from '../../models/chat_message.ts';
import { RoomLiveNotices } from '../../models/room_live_notices.ts';
import { systemMessageText } from '../../models/system_messages.ts';
import { DataService } from '../../room_core/data_service.ts';
import { LectureRole } from '../../shared_rules/records/enumerations.ts';
import { DateTime } from '../../shared_rules/records/timestamps.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { ActionSheetTile } from '../../ui/action_sheet_tile.tsx';
import { useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { AreaFills } from '../../ui/area.ts';
import { lectureSlots } from '../lecture_slots.ts';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { lazyModule } from '../../ui/lazy_page.ts';
import { useNavigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { LectureContext } from '../context/lecture_context.ts';
import type { LectureRoomController } from '../context/lecture_room_controller.ts';
import { admissionTimestamp } from '../lecture_chat_query.ts';
import { openLecturerRecommendations } from '../openers.ts';
import {
  LectureArea,
  LectureMoreGroup,
  LectureStageRole,
  type LectureModuleSpec,
} from '../modules/lecture_module_registry.ts';
import type { LectureContextView } from '../room/lecture_room_ports.ts';
import { steeringController } from './lecture_steering.tsx';

const ShieldIcon = pathIcon(
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm7 10c0 4.52-2.98 8.69-7 9.93-4.02-1.24-7-5.41-7-9.93V6.3l7-3.11 7 3.11V11z',
);
const GavelIcon = pathIcon(
  'M1 21h12v2H1v-2zM5.24 8.07l2.83-2.83 14.14 14.14-2.83 2.83L5.24 8.07zM12.32 1l5.66 5.66-2.83 2.83-5.66-5.66L12.32 1zM3.83 9.48l5.66 5.66-2.83 2.83L1 12.31l2.83-2.83z',
);
const CancelIcon = pathIcon(
  'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
);

/**
 * The getter is called inside the press handler, so the component is at hand only after the await.
 * The button itself draws without waiting for the sheet.
 */
const sheetModule = lazyModule(
  'lectures/people/lecture_oversight_sheet',
  () => import('./lecture_oversight_sheet.tsx'),
);
/**
 * One module serves two tiles: `FounderHallChip` takes the sheet from it and `CancelLectureButton`
 * takes `cancelLecture`.
 */
const hallModule = lazyModule('lectures/people/founder_hall_sheet', () => import('./founder_hall_sheet.tsx'));
/**
 * Modules are handed the narrow view of the context. The checks below need fields of the real
 * `LectureContext`, so any other view becomes null and fails them.
 */
const contextOf = (context: LectureContextView) => (context instanceof LectureContext ? context : null);
/**
 * Goes by the role held in this lecture, so a founder who gives the lecture counts as its lecturer
 * here.
 */
const isLecturer = (context: LectureContext) => context.me.role === LectureRole.lecturer;

function OversightButton({ controller }: { controller: LectureRoomController }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  // The sheet gets the controller itself, not a copy of the context, so it can follow changes of
  // the lecture while it is open.
  const open = async () => {
    const { LectureOversightSheet } = await sheetModule();
    await showEdgeSheet(navigator, <LectureOversightSheet controller={controller} />, {
      label: l.lecOverTitle,
      routeName: 'lec-oversight',
      heightFactor: 0.8,
    });
  };
  return (
    <ActionSheetTile dataKey="lec_over_open" icon={<ShieldIcon />} label={l.lecOverOpen} onTap={() => void open()} />
  );
}

/**
 * The page is opened with the hall's api alone, without the controller or a lecture id, so it is
 * not bound to the lecture it was opened from.
 */
function RecommendationsEntry({ controller }: { controller: LectureRoomController }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <ActionSheetTile
      dataKey="lec_recs_open"
      icon={<GavelIcon />}
      label={l.lecRecsOpen}
      onTap={() => void openLecturerRecommendations(navigator, controller.hallApi)}
    />
  );
}

function FounderHallChip({ controller }: { controller: LectureRoomController }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  // No `heightFactor` is given here, unlike for the oversight sheet, so the height is left to the
  // default of `showEdgeSheet`.
  const open = async () => {
    const { FounderHallSheet } = await hallModule();
    await showEdgeSheet(navigator, <FounderHallSheet controller={controller} />, {
      label: l.lecHallControls,
      routeName: 'lec-founder-hall',
    });
  };
  return (
    <Box data-key="lec_founder_hall_controls">
      <ActionSheetTile
        dataKey="lec_founder_hall_chip"
        icon={<GavelIcon />}
        label={l.lecHallControls}
        onTap={() => void open()}
      />
    </Box>
  );
}

function CancelLectureButton({ controller }: { controller: LectureRoomController }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  // The tile does no more than load the module and hand over the navigator, the texts and the
  // controller; `cancelLecture` takes care of everything after the press.
  const cancel = async () => {
    const { cancelLecture } = await hallModule();
    await cancelLecture(navigator, l, controller);
  };
  return (
    <ActionSheetTile
      dataKey="lec_founder_cancel"
      icon={<CancelIcon />}
      label={l.lecFounderCancel}
      onTap={() => void cancel()}
    />
  );
}

/** The banner of staff entering, leaving or calling for attention, from the lecture's newest lines. */
function StaffEntryBanner({ controller }: { controller: LectureRoomController }) {
  const l = useAppLocalizations();
  // The database and the session are optional here. Without a database the effect never starts a
  // watch, and the banner has nothing to show.
  const database = useReadAppStateIfAny(DataService)?.database ?? null;
  const session = useReadAppStateIfAny(SessionController);
  // The look and the sound of the banner come from whatever fills this slot. When the slot is
  // empty, `parts` is null and the banner draws nothing.
  const parts = useReadAppStateIfAny(AreaFills)?.get(lectureSlots.staffBanner) ?? null;
  // An empty slot is replaced by a bell that does nothing, so the notices can ring it without
  // checking for null. The same bell serves both callbacks.
  const bell = parts?.bell ?? (() => Promise.resolve());
  const notices = useStateObject(() => new RoomLiveNotices(() => true, bell, bell));
  const started = useRef(false);
  useListenable(notices);
  useEffect(() => {
    if (started.current) return;
    const context = controller.context;
    if (context === null || database === null) return;
    started.current = true;
    // Reading the id of the session may throw; the banner then goes on with no own id instead of
    // failing as a whole.
    let ownId: string | null;
    try {
      ownId = session?.sessionUserId ?? null;
    } catch {
      ownId = null;
    }
    // The reset must come before the watch starts, so that the first snapshot already finds the
    // time of admission and the own id in place. A missing time of admission is passed on as null.
    const admittedAt = context.me.admittedAt;
    notices.reset(admittedAt === null ? null : DateTime.fromMillis(admittedAt), ownId);
    // The query takes the 20 newest lines written at or after the member's admission. With 50
    // lines since then, the 30 oldest of them are not read.
    const messages = collectionAt(database, `lectures/${controller.lectureId}/messages`);
    const query = queryLimit(
      queryOrderBy(
        queryWhere(messages, 'createdAt', { isGreaterThanOrEqualTo: admissionTimestamp(admittedAt) }),
        'createdAt',
        true,
      ),
      20,
    );
    const subscription = watchQuery(query, true).listen(
      (snapshot) => {
        try {
          // System lines are picked after the limit has been applied, so chat lines use up places
          // among the 20. If 17 of them are chat, 3 lines reach the notices.
          const list = snapshot.docs.map((doc) => parseChatMessage(doc.data, doc.id)).filter((m) => m.isSystem);
          // The cache flag goes along with the list, so the notices can tell lines held locally
          // from those the server has confirmed.
          notices.onMessages(list, snapshot.metadata.isFromCache);
        } catch {
          // A line that does not read is left out.
        }
      },
      () => undefined,
    );
    return () => subscription.cancel();
  }, [controller, database, notices, session]);
  // The notices hold the line to show now, and a tap on the banner moves on to the next through
  // `showNext`. The listener above redraws the view when that changes.
  const message = notices.current;
  const text = message === null ? null : systemMessageText(l, message, message.subjectName);
  // Nothing is drawn in three cases: no line is waiting, the line has no text in this language, or
  // the slot is empty. The check sits below the hooks, so their order does not change.
  if (message === null || text === null || parts === null) return null;
  const { Banner } = parts;
  return (
    <Box data-key="lec_staff_entry_banner" sx={{ px: 1.5, py: 0.5 }}>
      <Banner text={text} message={message} onTap={() => notices.showNext()} />
    </Box>
  );
}

/** A module built from the room's real controller; nothing for any other. */
function withController(
  build: (controller: LectureRoomController) => ReturnType<LectureModuleSpec['builder']>,
): LectureModuleSpec['builder'] {
  // The room passes its controller by a narrower type. It is resolved on each build, and null
  // makes the module draw nothing, which lets the components above require the real controller in
  // their props.
  return ({ controller }) => {
    const real = steeringController(controller);
    return real === null ? null : build(real);
  };
}

/**
 * Short names for the specs below: four of them sit in the toolbar and one in the banner area.
 */
const { banner, toolbar } = LectureArea;
const G = LectureMoreGroup;

export const lectureOversightModule: LectureModuleSpec = {
  key: 'core',
  area: toolbar,
  order: 6,
  group: G.roles,
  stageRole: LectureStageRole.other,
  // The lecturer is ruled out first, even when also the founder. After that either reason is
  // enough: an active founder, or a member whose `aboveLecturer` is set. A listener with neither
  // does not get the button.
  isAvailable: (view) => {
    const context = contextOf(view);
    return context !== null && !isLecturer(context) && (context.isActiveFounder || context.me.aboveLecturer !== null);
  },
  builder: withController((controller) => <OversightButton controller={controller} />),
};

export const lectureRecommendationsModule: LectureModuleSpec = {
  key: 'core',
  area: toolbar,
  order: 7,
  group: G.founder,
  stageRole: LectureStageRole.other,
  // Comparing with `true` turns the undefined of a missing context into false. There is no check
  // of the role, so a founder who gives the lecture still gets this entry.
  isAvailable: (view) => contextOf(view)?.isActiveFounder === true,
  builder: withController((controller) => <RecommendationsEntry controller={controller} />),
};

export const founderHallModule: LectureModuleSpec = {
  key: 'core',
  area: toolbar,
  order: 20,
  group: G.founder,
  stageRole: LectureStageRole.other,
  // Narrower than the founder check of the recommendations: the context must also say that this
  // hall is the founder's.
  isAvailable: (view) => contextOf(view)?.isFounderInFounderHall === true,
  builder: withController((controller) => <FounderHallChip controller={controller} />),
};

export const cancelLectureModule: LectureModuleSpec = {
  key: 'core',
  area: toolbar,
  order: 21,
  group: G.founder,
  stageRole: LectureStageRole.other,
  // All conditions must hold together: an active founder, a lecture with the status 'live', and a
  // role other than lecturer. A founder visiting a lecture that has ended gets no tile, nor does a
  // founder giving a live one.
  isAvailable: (view) => {
    const context = contextOf(view);
    return context !== null && context.isActiveFounder && context.lecture.status === 'live' && !isLecturer(context);
  },
  builder: withController((controller) => <CancelLectureButton controller={controller} />),
};

export const staffEntryBannerModule: LectureModuleSpec = {
  key: 'core',
  area: banner,
  order: 5,
  group: G.stage,
  stageRole: LectureStageRole.other,
  // The module is offered in every lecture; `StaffEntryBanner` itself decides whether there is
  // something to draw.
  isAvailable: () => true,
  builder: withController((controller) => <StaffEntryBanner controller={controller} />),
};
