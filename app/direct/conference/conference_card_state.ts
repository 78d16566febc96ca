// An invitation card's answer: accept (the organiser's start will ring the user) or decline (the card goes).

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { ConferenceInvitation } from '../../models/room_side_records.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { DirectLineMemory } from '../direct_line_memory.ts';
import { describeDirectLineError, type DirectLineService } from '../direct_line_service.ts';

/**
 * Four seconds, for the accept notice and the error notice alike.
 */
const NOTICE_MS = 4_000;

export interface ConferenceCardDeps {
  readonly invitation: ConferenceInvitation;
  /**
   * Narrowed to the one method used, so an object with just that method can take the service's
   * place.
   */
  readonly service: Pick<DirectLineService, 'respondToConferenceInvite'>;
  readonly memory: DirectLineMemory;
  readonly localizations: () => AppLocalizations;
  readonly notice: ((text: string, durationMs: number) => void) | null;
  readonly afterAnswer?: (() => void) | null;
}

/**
 * Sends one answer at a time and tells listeners when busy changes. It doesn't touch the
 * invitation itself: the service updates the memory passed to it.
 */
export class ConferenceInvitationCardState extends ChangeNotifier {
  busy = false;

  constructor(private readonly deps: ConferenceCardDeps) {
    super();
  }

  async respond(accept: boolean): Promise<void> {
    // Stops a second press before the buttons are redrawn as disabled, so one card can't have two
    // answers under way.
    if (this.busy || this.isDisposed) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await this.deps.service.respondToConferenceInvite(accept, this.deps.invitation.conferenceId, this.deps.memory);
      // The card may have gone while the request ran; then neither notice nor afterAnswer follows.
      if (this.isDisposed) return;
      // A decline gives no notice, as the card's disappearance shows it.
      if (accept) this.deps.notice?.(this.deps.localizations().youAcceptedConferenceInvitation, NOTICE_MS);
      this.deps.afterAnswer?.();
    } catch (error) {
      if (!this.isDisposed) this.deps.notice?.(describeDirectLineError(error, this.deps.localizations()), NOTICE_MS);
    } finally {
      // Runs after success and failure, so a refused answer can be tried again.
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}

/** The card's title: the organiser named by his role. */
export function conferenceInviteTitle(l: AppLocalizations, roleKey: string | null, organizerName: string): string {
  switch (roleKey) {
    case 'founder':
      return l.conferenceInvitationFromFounder(organizerName);
    case 'superAdmin':
      // The two super admin texts are easily swapped: the one ending in 2 belongs to "superAdmin",
      // the plain one to "superAdminGames".
      return l.conferenceInvitationFromSuperAdmin2(organizerName);
    case 'superAdminGames':
      return l.conferenceInvitationFromSuperAdmin(organizerName);
    case 'gamesManager':
      return l.conferenceInvitationFromGamesManager(organizerName);
    case 'communityManager':
      return l.conferenceInvitationFromCommunityManager(organizerName);
    // A null or unknown role gets the wording without a role.
    default:
      return l.conferenceInvitationFrom(organizerName);
  }
}
