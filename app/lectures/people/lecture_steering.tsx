// What the lecture's steering views share: the room's full context, an attendee's standing under the shared
// rules, the one-time confirmation before acting on a live lecture's lecturer, and a settings change.

import type { JsonMap } from '../../backend/backend_client.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { LectureStanding } from '../../shared_rules/lecture_rights.ts';
import type { Navigator } from '../../ui/navigator.ts';
import { founderAccountId, LectureContext, type LectureAttendee } from '../context/lecture_context.ts';
import { LectureRoomController, type ConfirmLectureModeration } from '../context/lecture_room_controller.ts';
import type { LectureRoomControllerPort } from '../room/lecture_room_ports.ts';
import { confirmLectureModeration as confirmLecturerWarning } from './lecture_confirm_dialogs.tsx';

/** The room's real controller, for the views that steer the lecture; none for anything else. */
export function steeringController(port: LectureRoomControllerPort): LectureRoomController | null {
  return port instanceof LectureRoomController ? port : null;
}

/** The controller's context when it is a whole one. */
export function fullContext(controller: { readonly context: unknown }): LectureContext | null {
  return controller.context instanceof LectureContext ? controller.context : null;
}

/** An attendee as the shared rules read them; the founder by the deployment's account id. */
export function attendeeStanding(attendee: Pick<LectureAttendee, 'profileId' | 'role' | 'powers'>): LectureStanding {
  return {
    id: attendee.profileId,
    role: attendee.role?.name ?? null,
    founder: attendee.profileId === founderAccountId,
    ghost: false,
    powers: attendee.powers,
    limited: false,
    aboveLecturer: false,
  };
}

/** One settings request, then the refresh; the new values show once the refreshed context is in. */
export function changeLectureSettings(controller: LectureRoomController, changes: JsonMap): Promise<boolean> {
  return controller.runAction(async () => {
    await controller.hallApi.updateSettings(controller.lectureId, changes);
    await controller.fetchAndApply(false);
  });
}

/** Asks whether to act over the lecturer, with the warning of the action's kind; dismissing counts as no. */
export function confirmLectureModeration(navigator: Navigator, l: AppLocalizations): ConfirmLectureModeration {
  return (kind) => confirmLecturerWarning(navigator, l, kind === 'stageMute' ? 'mute' : kind);
}

/** List entries on the room's dark panes: white, the selected ones in the accent (above the theme's list colours). */
export const darkPaneListText = {
  color: '#fff',
  '& .MuiListItemButton-root .MuiListItemText-primary, & .MuiListItemButton-root .MuiListItemIcon-root': {
    color: '#fff',
  },
  '& .MuiListItemButton-root.Mui-selected .MuiListItemText-primary, & .MuiListItemButton-root.Mui-selected .MuiListItemIcon-root':
    { color: '#C4B5FD' },
} as const;
