/*
 * Holds the note that goes with a status change and sends both through the API. Each accepted edit
 * and each step of a save notifies the listeners, so a dialog can redraw from the fields. A failed
 * save clears busy and sets an error text, which lets the same save be tried again. A successful
 * save only returns true and leaves busy set, so later calls on this object return false.
 */
import { BackendError } from '../backend/backend_error.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import type { DevelopmentFeedbackStatus } from '../shared_rules/records/enum_accounts.ts';
import { clipToCharacters, codePointLength } from '../shared_rules/feedback_lengths.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { maxMessageLength, type DevelopmentFeedbackApi } from './development_feedback_api.ts';
import { newRequestId } from './development_feedback_screen_state.ts';

/** The founder's note for a status change; the note id stays while the note text stays. */
export class FeedbackStatusDialogState extends ChangeNotifier {
  note = '';
  noteId: string;
  /**
   * Starts as the empty string, so a first save without a note keeps the id made in the
   * constructor.
   */
  private lastNote = '';
  busy = false;
  errorText: string | null = null;

  constructor(
    readonly itemId: string,
    readonly status: DevelopmentFeedbackStatus,
    private readonly api: DevelopmentFeedbackApi,
    private readonly texts: AppLocalizations,
    private readonly newId: () => string = newRequestId,
  ) {
    super();
    this.noteId = newId();
  }

  setNote(value: string): void {
    this.note = clipToCharacters(value, maxMessageLength);
    this.notifyListeners();
  }

  /** True when the status was saved. */
  async save(): Promise<boolean> {
    if (this.busy) return false;
    const note = this.note.trim();
    if (codePointLength(note) > maxMessageLength) {
      this.errorText = this.texts.writeReplyOfUpTo;
      this.notifyListeners();
      return false;
    }
    // The trimmed text is compared: after a failed save of "ok", saving "ok " sends the same id
    // again, while "ok!" gets a new one.
    if (note !== this.lastNote) {
      this.noteId = this.newId();
      this.lastNote = note;
    }
    this.busy = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      // A blank note is sent as null instead of an empty string.
      await this.api.setStatus(this.itemId, this.status, note === '' ? null : note, this.noteId);
      return true;
    } catch (error) {
      this.busy = false;
      this.errorText =
        error instanceof BackendError && error.status === 403
          ? this.texts.notAllowed
          : this.texts.somethingWentWrongPleaseTry;
      this.notifyListeners();
      return false;
    }
  }
}
