// `LectureParticipantsList`: who is present in a live lecture, for those who moderate it now: hands up and floor
// holders marked, and per person a sheet of what the user may do to them (the shared rules decide which).

import { Box, CircularProgress, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { memberActionKeys, type LectureMemberActionKey } from '../../shared_rules/lecture_rights.ts';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { lazyModule } from '../../ui/lazy_page.ts';
import { DoNotDisturbIcon, SmsIcon } from '../../ui/icons.tsx';
import { MicIcon, MicOffIcon } from '../../ui/media_icons.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../../ui/navigator.ts';
import { ChevronIcon, DeleteIcon, PeopleIcon } from '../../ui/people_icons.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import {
  rightsLectureOf,
  standingOf,
  type LectureAttendance,
  type LectureAttendee,
  type LectureContext,
} from '../context/lecture_context.ts';
import { moderateWithConfirmation, type LectureRoomController } from '../context/lecture_room_controller.ts';
import type { LectureNameBook } from '../room/lecture_name_book.ts';
import { RaisedHandIcon, SpeakingPersonIcon } from '../room/lecture_room_icons.tsx';
import type { LectureHandsFeedPort } from '../room/lecture_room_ports.ts';
import { attendeeStanding, confirmLectureModeration, darkPaneListText, fullContext } from './lecture_steering.tsx';

/**
 * Serves as a membership test only. The order on the sheet is the one `memberActionKeys` returns,
 * so rearranging this array changes nothing, while leaving a key out hides that action everywhere
 * in the list.
 */
const shownActions: readonly LectureMemberActionKey[] = [
  'grant',
  'revoke',
  'roles',
  'remove',
  'chatBlock',
  'chatUnblock',
];
/**
 * Imported dynamically so that the roles sheet stays out of this module's static imports;
 * `openActions` awaits it once the roles action is chosen.
 */
const rolesSheetModule = lazyModule('lectures/people/lecture_roles_sheet', () => import('./lecture_roles_sheet.tsx'));

/** What the user may do to the attendee now, in the list's order. */
export function participantActions(
  context: LectureContext,
  ownId: string | null,
  attendee: LectureAttendee,
  handUp: boolean,
  /** The lecture and the user as the rules read them, when many rows share them. */
  prepared = { lecture: rightsLectureOf(context.lecture), me: standingOf(context, ownId) },
): LectureMemberActionKey[] {
  // When `prepared` is left out, it is derived from `context` and `ownId` on each call. A caller
  // that passes its own must build it from the same context, since the floor slots and the live
  // flag are still read from `context` here.
  const onFloor = context.lecture.floorSlots.some((slot) => slot.profileId === attendee.profileId);
  // `live` needs all three conditions: a ghost, or a user who may not moderate now, counts as not
  // live even while the lecture runs. A founder in ghost mode therefore gets an empty list for a
  // listener with a raised hand.
  return memberActionKeys(prepared.lecture, prepared.me, attendeeStanding(attendee), {
    live: context.isLive && !context.me.ghost && context.canModerateNow,
    handUp,
    onFloor,
  }).filter((key) => shownActions.includes(key));
}

const red = '#F87171';

/**
 * The grant label names audio because `runParticipantAction` grants the floor in audio mode; the
 * two have to change together. The default is reached only by keys that `shownActions` filters
 * out.
 */
function actionLabel(key: LectureMemberActionKey, l: AppLocalizations): string {
  switch (key) {
    case 'grant':
      return l.lectureHandsGrantAudio;
    case 'revoke':
      return l.lectureHandsRevoke;
    case 'remove':
      return l.lectureActionRemove;
    case 'chatBlock':
      return l.lectureActionChatBlock;
    case 'chatUnblock':
      return l.lectureActionChatUnblock;
    case 'roles':
      return l.lectureToolbarRoles;
    default:
      return l.lectureParticipantsTitle;
  }
}

/**
 * `chatUnblock` gets its icon from the default branch, so a key newly added to `shownActions`
 * shows that same icon until it has a case of its own.
 */
function actionIcon(key: LectureMemberActionKey): ReactNode {
  switch (key) {
    case 'grant':
      return <SpeakingPersonIcon />;
    case 'revoke':
      return <MicOffIcon />;
    case 'remove':
      return <DeleteIcon sx={{ color: 'error.main' }} />;
    case 'chatBlock':
      return <DoNotDisturbIcon />;
    case 'roles':
      return <PeopleIcon />;
    default:
      return <SmsIcon />;
  }
}

/**
 * Runs nothing itself. A tap closes the route with the key as its result, which `openActions`
 * receives from `showEdgeSheet`, so the action starts from the list and not from a sheet that is
 * going away.
 */
function ActionSheet({ id, name, actions }: { id: string; name: string; actions: readonly LectureMemberActionKey[] }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <Box data-key={`lec_participant_actions_${id}`}>
      <Typography component="h2" variant="h6" sx={{ px: 2, pb: 1 }}>
        {name}
      </Typography>
      <Box>
        {actions.map((key) => (
          <ListItemButton key={key} data-key={`lec_participant_${key}_${id}`} onClick={() => close(key)}>
            <ListItemIcon sx={{ minWidth: 40 }}>{actionIcon(key)}</ListItemIcon>
            <ListItemText primary={actionLabel(key, l)} sx={key === 'remove' ? { color: 'error.main' } : undefined} />
          </ListItemButton>
        ))}
      </Box>
    </Box>
  );
}

/** Runs a chosen action on the person; a grant to a hand that went down meanwhile sends nothing. */
export async function runParticipantAction(
  controller: LectureRoomController,
  key: LectureMemberActionKey,
  targetId: string,
  handStillUp: () => boolean,
  confirm: (kind: string) => Promise<boolean>,
  isShown: () => boolean,
  openRoles: () => Promise<unknown> = () => Promise.resolve(),
): Promise<void> {
  if (key === 'grant') {
    // `handStillUp` is a function and not a boolean because the hand may go down while the sheet
    // is open; it has to be read at the moment of sending, not when the sheet was built.
    if (handStillUp()) await controller.grantFloor(targetId, 'audio');
    return;
  }
  if (key === 'revoke') {
    await controller.revokeFloor(targetId);
    return;
  }
  // Awaits the roles sheet's own promise, so the caller's attendance reload comes after the role
  // changes made there.
  if (key === 'roles') {
    await openRoles();
    return;
  }
  // What remains is `remove`, `chatBlock` and `chatUnblock`. If the server answers that acting on
  // the lecturer needs consent, `confirm` is asked with the key; on yes the request is repeated
  // with `confirmLecturer` set, on no nothing more is sent. For `remove` on `lec` with consent
  // that makes two moderate requests and then a context reload.
  await moderateWithConfirmation(controller, key, targetId, confirm, isShown);
}

/**
 * Owns the loaded attendance and the flow from a tapped row to a finished action;
 * `ParticipantsListBody` does the drawing. A tap goes through `open`, which decides the actions,
 * then `openActions`, which shows the sheet, runs the choice and loads the attendance again.
 */
export function LectureParticipantsList({
  controller,
  handsFeed,
  nameBook,
  ownId,
}: {
  controller: LectureRoomController;
  handsFeed: LectureHandsFeedPort;
  nameBook: LectureNameBook;
  ownId: string | null;
}) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  useListenable(controller);
  useListenable(handsFeed);
  const [attendance, setAttendance] = useState<LectureAttendance | null>(null);
  // Read after awaits, when the list may already be gone. A ref is needed because a state value
  // captured by those async functions would stay as it was when they started.
  const mounted = useRef(true);
  // The result leaves the `runAction` callback through `loaded`. If the fetch yields nothing, it
  // stays null and the attendance shown before is kept. The cast further down is needed because
  // TypeScript does not follow the assignment inside the callback and would narrow `loaded` to
  // `never` after the null check.
  const load = async () => {
    let loaded: LectureAttendance | null = null;
    await controller.runAction(async () => {
      loaded = await controller.hallApi.fetchAttendance(controller.lectureId);
    });
    if (loaded === null) return;
    // The name book belongs to the parent, so it takes the names even if this list has been closed
    // meanwhile; only the list's own state is guarded by `mounted`.
    nameBook.mergeAttendance((loaded as LectureAttendance).present);
    if (mounted.current) setAttendance(loaded);
  };
  useEffect(() => {
    // Set here as well as in the initial value, because React's strict mode runs the cleanup and
    // then the effect again on the same ref. Without this line it would stay false and no
    // attendance would ever be shown.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
    // Loads once at start; later loads follow the actions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // What the person's sheet offers is decided when it opens, from the context of that moment.
  const open = (attendee: LectureAttendee) => {
    const context = fullContext(controller);
    if (context === null) return;
    const actions = participantActions(context, ownId, attendee, handsFeed.raisedIds.has(attendee.profileId));
    // A row drawn as actionable may have lost its actions by the time it is tapped, for instance
    // when the user's right to moderate ended; then no sheet opens.
    if (actions.length > 0) void openActions(navigator, l, attendee.profileId, nameOf(attendee, nameBook, l), actions);
  };
  const openActions = async (
    nav: Navigator,
    texts: AppLocalizations,
    id: string,
    name: string,
    actions: readonly LectureMemberActionKey[],
  ) => {
    const chosen = await showEdgeSheet<LectureMemberActionKey>(
      nav,
      <ActionSheet id={id} name={name} actions={actions} />,
      {
        label: name,
      },
    );
    // Null means the sheet was closed without a choice. If the list went away while the sheet was
    // open, the choice is dropped and nothing is sent.
    if (chosen === null || !mounted.current) return;
    await runParticipantAction(
      controller,
      chosen,
      id,
      () => handsFeed.raisedIds.has(id),
      confirmLectureModeration(nav, texts),
      () => mounted.current,
      async () => (await rolesSheetModule()).openLectureRolesSheet(nav, controller, texts.lectureToolbarRoles),
    );
    // Follows every finished action, including a grant that sent nothing or a question that was
    // declined, so the rows show the server's current state without being patched locally.
    if (mounted.current) await load();
  };
  return (
    <ParticipantsListBody
      controller={controller}
      handsFeed={handsFeed}
      nameBook={nameBook}
      ownId={ownId}
      attendance={attendance}
      onOpen={open}
    />
  );
}

/** The name a row shows: the attendance's, the name book's, or the generic label. */
function nameOf(attendee: LectureAttendee, nameBook: LectureNameBook, l: AppLocalizations): string {
  // A name of blanks counts as missing. With `'  '` as display name the name book is asked by
  // profile id, and only if it has no entry does the generic label appear.
  const trimmed = attendee.displayName.trim();
  return trimmed !== '' ? trimmed : (nameBook.nameOf(attendee.profileId) ?? l.lectureParticipantGeneric);
}

/**
 * Hand, floor and actions arrive as plain values worked out by the parent, so that `memo`'s
 * shallow comparison can skip a row. Passing the feed or the context instead would redraw every
 * row on each change. A new attendance brings new `attendee` objects, which redraws the rows after
 * a load.
 */
interface RowProps {
  readonly attendee: LectureAttendee;
  readonly name: string;
  readonly subtitle: string | null;
  readonly handUp: boolean;
  readonly speaking: boolean;
  readonly actionable: boolean;
  readonly onOpen: (attendee: LectureAttendee) => void;
}

/** One person; drawn again only when what it shows changes. */
const ParticipantRow = memo(function ParticipantRow({
  attendee,
  name,
  subtitle,
  handUp,
  speaking,
  actionable,
  onOpen,
}: RowProps) {
  const l = useAppLocalizations();
  const id = attendee.profileId;
  // The chevron promises a sheet, so it appears only on actionable rows, and it is mirrored in
  // right-to-left layouts to keep pointing towards the row's end.
  const ends = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      {handUp && (
        <Tooltip title={l.lectureHandUpTooltip}>
          <RaisedHandIcon
            data-key={`lec_participant_hand_${id}`}
            aria-label={l.lectureHandUpTooltip}
            sx={{ fontSize: 20, color: '#FBBF24' }}
          />
        </Tooltip>
      )}
      {speaking && (
        <Tooltip title={l.lectureSpeakingTooltip}>
          <MicIcon
            data-key={`lec_participant_speaking_${id}`}
            aria-label={l.lectureSpeakingTooltip}
            sx={{ fontSize: 20, color: red }}
          />
        </Tooltip>
      )}
      {actionable && (
        <ChevronIcon
          aria-hidden
          sx={{ fontSize: 20, transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }}
        />
      )}
    </Box>
  );
  const body = (
    <>
      <ListItemIcon sx={{ minWidth: 40, color: 'inherit' }}>
        <PeopleIcon />
      </ListItemIcon>
      <ListItemText
        primary={name}
        secondary={subtitle}
        slotProps={{
          primary: { noWrap: true, sx: { color: '#fff' } },
          secondary: { sx: { color: 'rgba(255,255,255,0.75)' } },
        }}
      />
      {ends}
    </>
  );
  // Both forms carry the same `data-key`, so a row can be found whether or not it is actionable.
  // Only the first is a button; the other takes neither focus nor taps.
  return actionable ? (
    <ListItemButton data-key={`lec_participant_${id}`} onClick={() => onOpen(attendee)}>
      {body}
    </ListItemButton>
  ) : (
    <Box data-key={`lec_participant_${id}`} sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
      {body}
    </Box>
  );
});

/** The list itself, from a loaded attendance (none while it loads). */
export function ParticipantsListBody({
  controller,
  handsFeed,
  nameBook,
  ownId,
  attendance,
  onOpen,
}: {
  controller: LectureRoomController;
  handsFeed: LectureHandsFeedPort;
  nameBook: LectureNameBook;
  ownId: string | null;
  attendance: LectureAttendance | null;
  onOpen: (attendee: LectureAttendee) => void;
}) {
  const l = useAppLocalizations();
  useListenable(controller);
  useListenable(handsFeed);
  // Names merged into the book after the first draw reach the rows through this subscription.
  useListenable(nameBook);
  // The rows keep one open callback, so that a new one from the parent does not draw them all again.
  const latestOpen = useRef(onOpen);
  // Has no dependency list on purpose: it runs after every render, so the ref holds the newest
  // callback before a tap can use it.
  useEffect(() => {
    latestOpen.current = onOpen;
  });
  // The initializer runs once, so this function keeps its identity for as long as the body is
  // mounted, which `memo` on the rows depends on. It looks up `latestOpen.current` at tap time,
  // never a stale callback.
  const [stableOpen] = useState(() => (attendee: LectureAttendee) => latestOpen.current(attendee));
  const context = fullContext(controller);
  // Must stay below all the hooks, whose number may not differ between renders. When the user
  // loses the right to moderate, the list shrinks to an empty box but stays mounted, and it comes
  // back if the right does.
  if (context === null || !context.canModerateNow) return <Box sx={{ width: 0, height: 0 }} />;
  const holders = new Set(context.lecture.floorSlots.map((slot) => slot.profileId));
  // Built once per draw and handed to each row's `participantActions` call, because it depends on
  // the lecture and the user but not on the attendee.
  const prepared = { lecture: rightsLectureOf(context.lecture), me: standingOf(context, ownId) };
  return (
    <Box
      data-key="lec_participants_sheet"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        pb: 1,
        ...darkPaneListText,
        '& [data-key^="lec_participant_"] .MuiListItemText-primary': { color: '#fff' },
      }}
    >
      <Typography component="h2" variant="subtitle1" sx={{ px: 2, pb: 0.5, fontWeight: 600, color: '#fff' }}>
        {l.lectureParticipantsTitle}
      </Typography>
      {attendance === null && (
        <Box sx={{ p: 2, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={24} aria-label={l.lectureParticipantsTitle} />
        </Box>
      )}
      {attendance !== null && attendance.present.length === 0 && (
        <Typography data-key="lec_participants_empty" sx={{ p: 2, color: '#fff' }}>
          {l.lectureParticipantsEmpty}
        </Typography>
      )}
      <Box>
        {attendance?.present.map((attendee) => {
          const id = attendee.profileId;
          const handUp = handsFeed.raisedIds.has(id);
          // The role may be null. Such a person, like a plain listener, gets no subtitle.
          const role = attendee.role?.name;
          return (
            <ParticipantRow
              key={id}
              attendee={attendee}
              name={nameOf(attendee, nameBook, l)}
              subtitle={
                role === 'lecturer' ? l.lectureRoleLecturer : role === 'assistant' ? l.lectureRoleAssistant : null
              }
              handUp={handUp}
              speaking={holders.has(id)}
              actionable={participantActions(context, ownId, attendee, handUp, prepared).length > 0}
              onOpen={stableOpen}
            />
          );
        })}
      </Box>
    </Box>
  );
}
