// `LecturerToolbar`: the settings of a live lecture for those who steer it, in four parts (chat, voice, stage,
// roles) that the module registry places in the "more" pane. Which entry shows to whom is the shared rules'
// table; every tap is one request and a refresh, and the entries show what the refreshed context says.

import { Box, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import {
  LECTURER_TOOLBAR_PARTS,
  mayModerateTarget,
  nextRoomModeSettings,
  nextSlowModeSeconds,
  toolbarEntriesFor,
  type LecturerToolbarPart,
  type LectureModerationAction,
} from '../../shared_rules/lecture_rights.ts';
import { ActionSheetTile } from '../../ui/action_sheet_tile.tsx';
import { AppDialog } from '../../ui/app_dialog.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { lazyModule } from '../../ui/lazy_page.ts';
import { CheckIcon, DoNotDisturbIcon, LockIcon, SmsIcon, VisibilityOffIcon } from '../../ui/icons.tsx';
import { MicOffIcon, TuneModeIcon, VideocamIcon } from '../../ui/media_icons.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../../ui/navigator.ts';
import { DeleteIcon, EditIcon, PeopleIcon } from '../../ui/people_icons.tsx';
import { ClockIcon, EqualizerIcon, InfoIcon } from '../../ui/tool_icons.tsx';
import { ToolbarChip } from '../../ui/toolbar_section.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { rightsLectureOf, standingOf, type LectureAttendee, type LectureContext } from '../context/lecture_context.ts';
import { moderateWithConfirmation, type LectureRoomController } from '../context/lecture_room_controller.ts';
import {
  attendeeStanding,
  changeLectureSettings,
  confirmLectureModeration,
  darkPaneListText,
  fullContext,
} from '../people/lecture_steering.tsx';
import { RaisedHandIcon } from './lecture_room_icons.tsx';
import { LectureTextDialog } from './lecture_text_dialog.tsx';

/**
 * Turns the entry keys that the shared rules allow into tiles and sends a tap on to the room
 * controller. `LecturerToolbar` listens to that controller and reads the context anew on each
 * render, so a tile keeps no state of its own. Settings go out through `changeLectureSettings`,
 * while rename asks for a text first and roles loads its sheet on demand. Moderation takes the
 * longest path: `ModerationEntries` picks the action, `pickModerationTarget` loads the attendance
 * and shows `ModerationPicker`, and the chosen person is passed on to a confirmation.
 */
export { LECTURER_TOOLBAR_PARTS };
const accent = '#C4B5FD';

/** The entries each person sees in a part. */
export function shownToolbarKeys(part: LecturerToolbarPart, context: LectureContext, ownId: string | null): string[] {
  // The rules judge a reduced lecture and the user's standing in it, so both are derived from the
  // context here. The order of the returned keys is the order in which the tiles appear.
  return toolbarEntriesFor(part, rightsLectureOf(context.lecture), standingOf(context, ownId)).map(
    (entry) => entry.key,
  );
}

/**
 * The import sits inside a function, so declaring the module does not load the sheet; the roles
 * entry asks for it when tapped.
 */
const rolesSheetModule = lazyModule(
  'lectures/people/lecture_roles_sheet',
  () => import('../people/lecture_roles_sheet.tsx'),
);

/**
 * One flag, `checked`, sets the selected state, the accent colour and the trailing check mark, so
 * the three cannot disagree. Entries that perform an action instead of showing a setting leave it
 * out and stay white and unmarked.
 */
function EntryTile({
  icon,
  dataKey,
  label,
  onTap,
  checked = false,
}: {
  icon: ReactNode;
  dataKey: string;
  label: string;
  onTap: () => void;
  checked?: boolean;
}) {
  return (
    <ActionSheetTile
      icon={icon}
      label={label}
      onTap={onTap}
      dataKey={dataKey}
      selected={checked}
      toggle
      color={checked ? accent : '#fff'}
      trailing={checked ? <CheckIcon data-key={`${dataKey}_checked`} aria-hidden sx={{ color: accent }} /> : undefined}
    />
  );
}

async function renameLecture(navigator: Navigator, controller: LectureRoomController, current: string, label: string) {
  const returned = await showEdgeSheet<string>(navigator, <LectureTextDialog initial={current} />, { label });
  // A null answer becomes an empty text here, so a cancelled dialog and a blank title leave by the
  // same return below.
  const text = (returned ?? '').trim();
  // Both sides are compared trimmed: with the current title "Algebra", an answer of " Algebra "
  // sends no request.
  if (text === '' || text === current.trim()) return;
  await changeLectureSettings(controller, { title: text });
}

/**
 * Whatever is neither 'remove' nor 'chatBlock' gets the unblock label, so a further action would
 * need its own branch here. The result names both the entry and the picker that it opens.
 */
function moderationLabel(action: LectureModerationAction, l: AppLocalizations): string {
  if (action === 'remove') return l.lectureActionRemove;
  return action === 'chatBlock' ? l.lectureActionChatBlock : l.lectureActionChatUnblock;
}

/**
 * Answers with the profile id of the tapped person. It does no filtering of its own: the caller
 * passes the people who may be acted on, and an empty list shows a message in place of rows. A
 * blank display name falls back to the general listener label, so no row is left without text.
 */
function ModerationPicker({ title, candidates }: { title: string; candidates: readonly LectureAttendee[] }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="lec_moderate_picker"
      title={title}
      content={
        <List disablePadding>
          {candidates.length === 0 && <Typography data-key="lec_moderate_empty">{l.lectureModerateEmpty}</Typography>}
          {candidates.map((attendee) => (
            <ListItemButton
              key={attendee.profileId}
              data-key={`lec_moderate_pick_${attendee.profileId}`}
              onClick={() => close(attendee.profileId)}
            >
              <ListItemIcon sx={{ minWidth: 40 }}>
                <PeopleIcon />
              </ListItemIcon>
              <ListItemText primary={attendee.displayName.trim() === '' ? l.lectureListener : attendee.displayName} />
            </ListItemButton>
          ))}
        </List>
      }
    />
  );
}

/** The attendance, a choice among those the user may act on, then the action under the lecturer confirmation. */
async function pickModerationTarget(
  navigator: Navigator,
  controller: LectureRoomController,
  action: LectureModerationAction,
  ownId: string | null,
  l: AppLocalizations,
): Promise<void> {
  // Filled from inside the callback, because `runAction` itself answers only whether the action
  // succeeded. Null means that no attendance arrived.
  let present: readonly LectureAttendee[] | null = null;
  const ok = await controller.runAction(async () => {
    present = (await controller.hallApi.fetchAttendance(controller.lectureId)).present;
  });
  // Read after the request and not before it, since the context may have changed while the
  // attendance was loading; the rights below must be judged on the current one.
  const context = fullContext(controller);
  if (!ok || present === null || context === null) return;
  const lecture = rightsLectureOf(context.lecture);
  const me = standingOf(context, ownId);
  // The cast is needed because TypeScript does not follow the assignment made inside the callback
  // and still takes `present` to be null here. The filter applies the shared rule to each
  // attendee's standing, so the picker offers nobody the user may not act on.
  const candidates = (present as readonly LectureAttendee[]).filter((attendee) =>
    mayModerateTarget(lecture, me, attendeeStanding(attendee)),
  );
  const title = moderationLabel(action, l);
  const chosen = await showEdgeSheet<string>(navigator, <ModerationPicker title={title} candidates={candidates} />, {
    label: title,
  });
  // Leaving the picker without a choice ends the flow before any confirmation is shown.
  if (chosen === null) return;
  // The confirmation is passed in as a callback and comes after the choice, so nothing is asked of
  // the user until both the action and the person are settled.
  await moderateWithConfirmation(controller, action, chosen, confirmLectureModeration(navigator, l));
}

/**
 * Subscribes to the controller itself instead of relying on the toolbar around it. If the user
 * loses the right to moderate while the list is open, the next notification empties it.
 */
function ModerationEntries({ controller, ownId }: { controller: LectureRoomController; ownId: string | null }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  useListenable(controller);
  const context = fullContext(controller);
  if (context === null || !context.canModerate) return null;
  // Each row holds the tile's key, the action and the icon. The first value serves as both the
  // React key and the data key; the key on the icon only satisfies React's demand for keys on
  // elements in an array.
  const entries: [string, LectureModerationAction, ReactNode][] = [
    ['lec_toolbar_moderate_remove', 'remove', <DeleteIcon key="i" />],
    ['lec_toolbar_moderate_block_chat', 'chatBlock', <DoNotDisturbIcon key="i" />],
    ['lec_toolbar_moderate_unblock_chat', 'chatUnblock', <SmsIcon key="i" />],
  ];
  return (
    <>
      {entries.map(([key, action, icon]) => (
        <EntryTile
          key={key}
          icon={icon}
          dataKey={key}
          label={moderationLabel(action, l)}
          onTap={() => void pickModerationTarget(navigator, controller, action, ownId, l)}
        />
      ))}
    </>
  );
}

export function LecturerToolbar({
  controller,
  part,
  ownId,
}: {
  controller: LectureRoomController;
  part: LecturerToolbarPart;
  ownId: string | null;
}) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  useListenable(controller);
  const context = fullContext(controller);
  // Without a full context or the right to moderate, the toolbar shrinks to an empty box. The
  // hooks stand above this return because React needs the same hooks to run on every render.
  if (context === null || !context.canModerate) return <Box sx={{ width: 0, height: 0 }} />;
  const info = context.lecture;
  // The first call fixes the changes during render, the second is the tap handler that sends them.
  // A tile therefore sends a target value and not a command to flip: with the chat open, two taps
  // before the next render both send `chatOpen: false`.
  const set = (changes: Record<string, unknown>) => () => void changeLectureSettings(controller, changes);
  const tile = (key: string): ReactNode => {
    switch (key) {
      case 'lec_toolbar_chat_open':
        return (
          <EntryTile
            key={key}
            icon={<SmsIcon />}
            dataKey={key}
            label={l.lectureToolbarChatOpen}
            checked={info.chatOpen}
            onTap={set({ chatOpen: !info.chatOpen })}
          />
        );
      case 'lec_toolbar_slow_mode': {
        // Zero seconds reads as the "off" text and leaves the tile unchecked, while 30 reads as
        // `lectureSecondsN(30)` and checks it. The step that a tap takes from there is chosen by
        // `nextSlowModeSeconds`.
        const value = info.slowModeSeconds > 0 ? l.lectureSecondsN(info.slowModeSeconds) : l.lectureSettingOff;
        return (
          <EntryTile
            key={key}
            icon={<ClockIcon />}
            dataKey={key}
            label={`${l.lectureToolbarSlowMode}: ${value}`}
            checked={info.slowModeSeconds >= 1}
            onTap={set({ slowModeSeconds: nextSlowModeSeconds(info.slowModeSeconds) })}
          />
        );
      }
      case 'lec_toolbar_hands_open':
        return (
          <EntryTile
            key={key}
            icon={<RaisedHandIcon />}
            dataKey={key}
            label={l.lectureHandsOpenLabel}
            checked={info.handsOpen}
            onTap={set({ handsOpen: !info.handsOpen })}
          />
        );
      case 'lec_toolbar_questions_open':
        return (
          <EntryTile
            key={key}
            icon={<InfoIcon />}
            dataKey={key}
            label={l.lectureToolbarQuestionsOpen}
            checked={info.questionsOpen}
            onTap={set({ questionsOpen: !info.questionsOpen })}
          />
        );
      case 'lec_toolbar_questions_anonymous':
        return (
          <EntryTile
            key={key}
            icon={<VisibilityOffIcon />}
            dataKey={key}
            label={l.lectureToolbarQuestionsAnonymous}
            checked={info.questionsAnonymous}
            onTap={set({ questionsAnonymous: !info.questionsAnonymous })}
          />
        );
      // This is a command and not a setting, so it has no checked state and bypasses `set`.
      case 'lec_toolbar_mute_all':
        return (
          <EntryTile
            key={key}
            icon={<MicOffIcon />}
            dataKey={key}
            label={l.lectureToolbarMuteAll}
            onTap={() =>
              void controller.runAction(async () => {
                // Muting must finish before the fetch, or the refreshed context could still show
                // the floor as it was. If the request throws, the fetch is skipped and the failure
                // goes to `runAction`.
                await controller.hallApi.muteAll(controller.lectureId);
                await controller.fetchAndApply(false);
              })
            }
          />
        );
      case 'lec_toolbar_late_lock':
        return (
          <EntryTile
            key={key}
            icon={<LockIcon />}
            dataKey={key}
            label={l.lectureToolbarLateLock}
            checked={info.lateLock}
            onTap={set({ lateLock: !info.lateLock })}
          />
        );
      case 'lec_toolbar_voice_priority':
        return (
          <EntryTile
            key={key}
            icon={<EqualizerIcon />}
            dataKey={key}
            label={l.lectureToolbarVoicePriority}
            checked={info.voicePriorityOn}
            onTap={set({ voicePriorityOn: !info.voicePriorityOn })}
          />
        );
      // The shared rule supplies the whole set of changes from the current mode and the game
      // channel id, so the order of the modes is not decided here.
      case 'lec_toolbar_room_mode':
        return (
          <EntryTile
            key={key}
            icon={<TuneModeIcon />}
            dataKey={key}
            label={l.lectureToolbarRoomMode}
            onTap={set(nextRoomModeSettings(info.roomMode, info.gameChannelId))}
          />
        );
      case 'lec_toolbar_rename':
        return (
          <EntryTile
            key={key}
            icon={<EditIcon />}
            dataKey={key}
            label={l.lectureToolbarRename}
            onTap={() => void renameLecture(navigator, controller, info.title, l.lectureToolbarRename)}
          />
        );
      // The field holds a person's id or null. Switching on always names the lecturer; switching
      // off clears it, whoever was named.
      case 'lec_toolbar_center_camera':
        return (
          <EntryTile
            key={key}
            icon={<VideocamIcon />}
            dataKey={key}
            label={l.lectureToolbarCenterCamera}
            checked={info.centerCamera !== null}
            onTap={set({ centerCamera: info.centerCamera === null ? info.lecturerId : null })}
          />
        );
      // The tile alternates between one and two slots, and checked means two. From 2 a tap sends
      // 1; from any other value it sends 2.
      case 'lec_toolbar_max_slots':
        return (
          <EntryTile
            key={key}
            icon={<PeopleIcon />}
            dataKey={key}
            label={l.lectureToolbarSlots(info.maxFloorSlots)}
            checked={info.maxFloorSlots === 2}
            onTap={set({ maxFloorSlots: info.maxFloorSlots === 2 ? 1 : 2 })}
          />
        );
      // The sheet opens only once its module has loaded, so the first tap may show it with a short
      // delay.
      case 'lec_toolbar_roles':
        return (
          <EntryTile
            key={key}
            icon={<PeopleIcon />}
            dataKey={key}
            label={l.lectureToolbarRoles}
            onTap={() =>
              void rolesSheetModule().then(({ openLectureRolesSheet }) =>
                openLectureRolesSheet(navigator, controller, l.lectureToolbarRoles),
              )
            }
          />
        );
      // Unlike the other entries, this one is a chip with a list behind it. The list holds a
      // single `ModerationEntries` element, which draws the three actions and keeps itself up to
      // date.
      case 'lec_toolbar_moderate':
        return (
          <ToolbarChip
            key={key}
            icon={<DoNotDisturbIcon />}
            label={l.lectureToolbarModerate}
            dataKey={key}
            listKey="lec_toolbar_moderate_list"
            items={() => [<ModerationEntries key="entries" controller={controller} ownId={ownId} />]}
          />
        );
      // A key that the shared rules offer but this switch does not know draws nothing, so a new
      // entry needs a case here as well as its row in the rules.
      default:
        return null;
    }
  };
  // The keys come from the same function that this file exports, so other callers can learn which
  // entries a person sees without rendering the toolbar.
  return (
    <Box data-key={`lec_lecturer_toolbar_${part}`} sx={darkPaneListText}>
      {shownToolbarKeys(part, context, ownId).map(tile)}
    </Box>
  );
}
