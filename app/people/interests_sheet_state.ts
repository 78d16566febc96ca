// The interests onboarding: at least three topics first, then (full members) an optional bio and photo.

import type { InterestsApi } from '../friends/interests_api.ts';
import { orderedTopics } from '../shared_rules/interest_topics.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

export const ONBOARDING_MIN_TOPICS = 3;

export interface InterestsSheetDeps {
  readonly api: Pick<InterestsApi, 'save' | 'dismissCompletion'>;
  /** Full members also get the profile step. */
  readonly askProfile: boolean;
  readonly onDone: () => void;
  readonly saveProfile: (bio: string, photo: string | null) => Promise<void>;
  readonly pickPhoto: () => Promise<string | null>;
  /** The text of a failure, shown for 4 seconds. */
  readonly showError: (error: unknown) => void;
}

export class InterestsSheetState extends ChangeNotifier {
  bio = '';
  selected: ReadonlySet<string> = new Set();
  profileStep = false;
  busy = false;
  photo: string | null = null;

  constructor(private readonly deps: InterestsSheetDeps) {
    super();
  }

  get askProfile(): boolean {
    return this.deps.askProfile;
  }

  setSelected(next: ReadonlySet<string>): void {
    this.selected = next;
    this.notifyListeners();
  }

  setBio(text: string): void {
    this.bio = text;
    this.notifyListeners();
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }

  async saveInterests(): Promise<void> {
    if (this.selected.size < ONBOARDING_MIN_TOPICS || this.busy) return;
    this.setBusy(true);
    try {
      await this.deps.api.save(orderedTopics(this.selected));
      if (this.isDisposed) return;
      if (this.deps.askProfile) {
        this.profileStep = true;
        this.notifyListeners();
      } else {
        await this.finish(false);
      }
    } catch (error) {
      if (!this.isDisposed) this.deps.showError(error);
    } finally {
      if (!this.isDisposed) this.setBusy(false);
    }
  }

  async pickPhoto(): Promise<void> {
    const photo = await this.deps.pickPhoto();
    if (photo === null || this.isDisposed) return;
    this.photo = photo;
    this.notifyListeners();
  }

  /** Ends the onboarding; with saveProfile, first saves what was given (a failure keeps the page). */
  async finish(saveProfile: boolean): Promise<void> {
    if (saveProfile && (this.bio.trim() !== '' || this.photo !== null)) {
      this.setBusy(true);
      try {
        await this.deps.saveProfile(this.bio, this.photo);
      } catch (error) {
        if (this.isDisposed) return;
        this.deps.showError(error);
        this.setBusy(false);
        return;
      }
    }
    try {
      await this.deps.api.dismissCompletion();
    } catch {
      // The request to complete the profile comes back later; the onboarding ends anyway.
    }
    if (!this.isDisposed) this.deps.onDone();
  }
}
