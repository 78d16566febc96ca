// The organiser's sheet of his conference: the invitees with their state, a withdrawal per invitee, the start that
// rings whoever accepted and takes the organiser into the conference's room, and the end for everyone. One request
// at a time; a failure says why in the sheet and in a notice, and the sheet stays usable.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { ConferenceInviteeState } from '../../models/room_side_records.ts';
import { directLineConferenceIdForChannel } from '../../room_core/direct_line_ending.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { DirectLineMemory } from '../direct_line_memory.ts';
import { describeDirectLineError, type DirectLineService } from '../direct_line_service.ts';

const NOTICE_MS = 4_000;

/** The room session as the sheet reads and leaves it. */
export interface ConferenceSheetSession {
  readonly currentRoom: { readonly id: string } | null;
  readonly room: { readonly directLinkConferenceId: string | null } | null;
  readonly directLineEndedElsewhere: Set<string>;
  leaveRoom(): Promise<void>;
}

export interface ConferenceSheetDeps {
  /** The conference the sheet was opened for; else the current one. */
  readonly conferenceId: string | null;
  readonly service: Pick<DirectLineService, 'startConference' | 'endConference' | 'revokeConferenceInvite'>;
  readonly memory: DirectLineMemory;
  /** Opens the room in the opener's own way; without one the sheet joins the room itself. */
  readonly roomOpener: ((channelId: string) => Promise<unknown>) | null;
  readonly session: ConferenceSheetSession | null;
  /** Whether a room page is open for the room. */
  readonly isRoomPageOpen: (channelId: string) => boolean;
  /** Joins the conference's room and opens its page. */
  readonly joinRoom: (channelId: string, conferenceId: string) => Promise<void>;
  /** Closes the sheet when it can. */
  readonly close: () => void;
  readonly localizations: () => AppLocalizations;
  readonly notice: ((text: string, durationMs: number) => void) | null;
}

export class ConferenceInviteesSheetState extends ChangeNotifier {
  busy = false;
  errorText: string | null = null;

  constructor(private readonly deps: ConferenceSheetDeps) {
    super();
    const own = deps.conferenceId?.trim() ?? '';
    if (own !== '' && deps.memory.currentConferenceId === null) {
      deps.memory.rememberConference(own, { invitees: [...deps.memory.invitees.values()] });
    }
    deps.memory.changes.addListener(this.onMemory);
  }

  private readonly onMemory = (): void => {
    if (!this.isDisposed) this.notifyListeners();
  };

  /** The conference shown: the sheet's own, else the current one. */
  get conferenceId(): string | null {
    const own = this.deps.conferenceId?.trim() ?? '';
    return own !== '' ? own : this.deps.memory.currentConferenceId;
  }

  get isConferenceKnown(): boolean {
    const id = this.conferenceId;
    return id !== null && id !== '';
  }

  get invitees(): readonly ConferenceInviteeState[] {
    return [...this.deps.memory.invitees.values()];
  }

  /** Rings whoever accepted; the organiser goes into the room unless he is in it already. */
  async startConference(): Promise<void> {
    const id = this.conferenceId;
    if (!this.begin() || id === null) return;
    try {
      const result = await this.deps.service.startConference(id, this.deps.memory);
      if (this.isDisposed) return;
      const channelId = result.channelId !== '' ? result.channelId : `dlconf_${id}`;
      if (this.deps.roomOpener !== null) {
        await this.deps.roomOpener(channelId);
        this.deps.close();
      } else if (this.isInRoom(channelId, id)) {
        this.deps.close();
      } else {
        this.deps.close();
        await this.deps.joinRoom(channelId, result.conferenceId !== '' ? result.conferenceId : id);
      }
    } catch (error) {
      this.showError(error);
    } finally {
      this.finish();
    }
  }

  /** Ends the conference for everyone; from inside its room, the organiser leaves it too. */
  async endConference(): Promise<void> {
    const id = this.conferenceId;
    if (!this.begin() || id === null) return;
    try {
      await this.deps.service.endConference(id, this.deps.memory);
      const session = this.deps.session;
      const current = session?.currentRoom ?? null;
      if (session !== null && current !== null) {
        const inIt = session.room?.directLinkConferenceId === id || current.id === `dlconf_${id}`;
        if (inIt) {
          // The leave must not ask to leave the conference that just ended.
          session.directLineEndedElsewhere.add(current.id);
          await session.leaveRoom();
        }
      }
      if (!this.isDisposed) this.deps.close();
    } catch (error) {
      this.showError(error);
    } finally {
      this.finish();
    }
  }

  async revokeInvite(invitee: ConferenceInviteeState): Promise<void> {
    const id = this.conferenceId;
    if (!this.begin() || id === null) return;
    try {
      await this.deps.service.revokeConferenceInvite(id, invitee.userId, this.deps.memory);
    } catch (error) {
      this.showError(error);
    } finally {
      this.finish();
    }
  }

  /** In the conference's room already: its page is open, or the session holds it. */
  private isInRoom(channelId: string, conferenceId: string): boolean {
    if (this.deps.isRoomPageOpen(channelId)) return true;
    const session = this.deps.session;
    const current = session?.currentRoom ?? null;
    if (session === null || current === null) return false;
    return (
      current.id === channelId ||
      session.room?.directLinkConferenceId === conferenceId ||
      directLineConferenceIdForChannel(current.id) === conferenceId
    );
  }

  private begin(): boolean {
    if (this.busy || !this.isConferenceKnown || this.isDisposed) return false;
    this.busy = true;
    this.errorText = null;
    this.notifyListeners();
    return true;
  }

  private finish(): void {
    if (this.isDisposed) return;
    this.busy = false;
    this.notifyListeners();
  }

  private showError(error: unknown): void {
    if (this.isDisposed) return;
    const text = describeDirectLineError(error, this.deps.localizations());
    this.errorText = text;
    this.deps.notice?.(text, NOTICE_MS);
  }

  override dispose(): void {
    this.deps.memory.changes.removeListener(this.onMemory);
    super.dispose();
  }
}
