/*
 * Holds the interests editor's working copy of a member's settings and tells its listeners about
 * each change. load() fills the fields from the server, the setters alter them in memory, and
 * save() sends them all in one request. Failures do not escape as exceptions: a failed load sets a
 * flag and a failed save comes back in the result. After each await the object may have been
 * disposed, so it checks that before touching its state again.
 */
import type { InterestsApi } from '../friends/interests_api.ts';
import type { InterestsSettings, InterestsVisibility } from '../models/interests_records.ts';
import { minRequiredInterestTopics, orderedTopics } from '../shared_rules/interest_topics.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

/** The editor's outcome of a save: saved, or the error it met. */
export type InterestsSaveResult = { readonly saved: true } | { readonly saved: false; readonly error: unknown };

/** The member's choices, kept in memory until a save; the page loads them when it opens. */
export class InterestsEditorState extends ChangeNotifier {
  /**
   * The last loaded reply, which setters and save() leave alone; here it supplies the required
   * flag.
   */
  settings: InterestsSettings | null = null;
  selected: ReadonlySet<string> = new Set();
  visibility: InterestsVisibility = 'everyone';
  /**
   * The inverse of the server's suggestMe, flipped once in load() and once in save(); both places
   * must change together.
   */
  hideMe = false;
  matchNotices = true;
  saving = false;
  loadFailed = false;

  constructor(private readonly api: Pick<InterestsApi, 'me' | 'save'>) {
    super();
  }

  /**
   * Zero until settings have loaded, so an unloaded editor asks for no topics.
   */
  get minimum(): number {
    return this.settings?.required === true ? minRequiredInterestTopics : 0;
  }

  /**
   * With a minimum of 3, two topics give false and three give true. save() does not consult this,
   * so the caller has to.
   */
  get canSave(): boolean {
    return !this.saving && this.selected.size >= this.minimum;
  }

  async load(): Promise<void> {
    try {
      const settings = await this.api.me();
      // A page closed during the request must not be written to or notified.
      if (this.isDisposed) return;
      this.settings = settings;
      this.loadFailed = false;
      this.selected = new Set(settings.topics);
      this.visibility = settings.visibility;
      this.hideMe = !settings.suggestMe;
      this.matchNotices = settings.matchNotices;
    } catch {
      if (this.isDisposed) return;
      // The choices stay as they were, so a failed reload loses nothing.
      this.loadFailed = true;
    }
    this.notifyListeners();
  }

  /**
   * Runs the change before notifying, so listeners read the new value.
   */
  private set(change: () => void): void {
    change();
    this.notifyListeners();
  }

  setSelected(next: ReadonlySet<string>): void {
    this.set(() => (this.selected = next));
  }

  setVisibility(next: InterestsVisibility): void {
    this.set(() => (this.visibility = next));
  }

  setHideMe(next: boolean): void {
    this.set(() => (this.hideMe = next));
  }

  setMatchNotices(next: boolean): void {
    this.set(() => (this.matchNotices = next));
  }

  /** Sends the topics in catalogue order with every choice. */
  async save(): Promise<InterestsSaveResult> {
    this.set(() => (this.saving = true));
    let result: InterestsSaveResult;
    try {
      await this.api.save(orderedTopics(this.selected), {
        visibility: this.visibility,
        suggestMe: !this.hideMe,
        matchNotices: this.matchNotices,
      });
      result = { saved: true };
    } catch (error) {
      result = { saved: false, error };
    }
    // Lowered after success and failure alike, otherwise canSave would stay false. The result is
    // still returned when the state was disposed meanwhile.
    if (!this.isDisposed) this.set(() => (this.saving = false));
    return result;
  }
}
