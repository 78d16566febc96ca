// The sheet that reports a user: a reason, a written account, up to three screenshots, and for members the
// anonymous choice, for the founder the managers who receive it.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import { SCREENSHOT_MAX_CHARS } from './personal_requests_api.ts';
import type { ScreenshotPicker } from './screenshot_pick.ts';
import {
  REPORT_SCREENSHOTS_MAX,
  type ReportManager,
  type ReportReason,
  type UserReportsApi,
} from './user_reports_api.ts';

export interface ReportTarget {
  readonly userId: string;
  readonly displayName: string;
  readonly channelId: string | null;
  readonly directMessageId: string | null;
  /** A message of the room `channelId` names. */
  readonly roomMessageId?: string | null;
  readonly reporterIsFounder: boolean;
}

export type ReportFormError = 'noCategory' | 'noReason' | 'tooLarge' | 'pickFailed' | { readonly text: string };

/**
 * Holds the form's values and runs its three async jobs: loading managers, picking a screenshot
 * and sending. Changes are announced through notifyListeners, and after each await isDisposed is
 * checked, so a closed sheet's state is left alone.
 */
export class ReportUserSheetState extends ChangeNotifier {
  reason = '';
  category: ReportReason | null = null;
  submitting = false;
  error: ReportFormError | null = null;
  anonymous = false;
  managers: readonly ReportManager[] | null = null;
  managersFailed = false;
  /**
   * Changed in place, so listeners learn of a new tick only through notifyListeners.
   */
  readonly selectedManagerIds = new Set<string>();
  screenshots: readonly string[] = [];

  constructor(
    readonly target: ReportTarget,
    private readonly api: Pick<UserReportsApi, 'managers' | 'send'>,
    private readonly picker: ScreenshotPicker,
    private readonly describe: (error: unknown) => string,
  ) {
    super();
  }

  /**
   * With a maximum of 3, two attached pictures still allow another and three do not.
   */
  get canAddScreenshot(): boolean {
    return !this.submitting && this.screenshots.length < REPORT_SCREENSHOTS_MAX;
  }

  setReason(text: string): void {
    this.reason = text;
    this.notifyListeners();
  }

  setCategory(category: ReportReason): void {
    this.category = category;
    this.notifyListeners();
  }

  setAnonymous(anonymous: boolean): void {
    this.anonymous = anonymous;
    this.notifyListeners();
  }

  toggleManager(id: string): void {
    if (this.selectedManagerIds.has(id)) this.selectedManagerIds.delete(id);
    else this.selectedManagerIds.add(id);
    this.notifyListeners();
  }

  clearScreenshots(): void {
    this.screenshots = [];
    this.notifyListeners();
  }

  /** The founder's managers, the relevant ones ticked; a failure shows its retry and keeps the old list. */
  async loadManagers(): Promise<void> {
    // Cleared before the request so that a retry swaps the failure row for the spinner.
    this.managersFailed = false;
    this.notifyListeners();
    try {
      const managers = await this.api.managers(this.target.userId, this.target.channelId);
      if (this.isDisposed) return;
      this.managers = managers;
      // The ticks start anew with each loaded list: a relevant manager unticked earlier is ticked
      // again after a reload.
      this.selectedManagerIds.clear();
      for (const manager of managers) if (manager.relevant) this.selectedManagerIds.add(manager.id);
    } catch {
      if (this.isDisposed) return;
      this.managersFailed = true;
    }
    this.notifyListeners();
  }

  async addScreenshot(): Promise<void> {
    if (!this.canAddScreenshot) return;
    try {
      const picked = await this.picker.pick();
      // A cancelled pick changes nothing, and an earlier error stays visible.
      if (picked === null || this.isDisposed) return;
      // The limit applies to the Base64 text, not the picture's bytes: 300,000 bytes become
      // 400,000 characters. A text exactly at the limit passes.
      if (picked.length > SCREENSHOT_MAX_CHARS) {
        this.error = 'tooLarge';
      } else {
        // A new array instead of a push, so a draft that already holds the old one does not
        // change.
        this.screenshots = [...this.screenshots, picked];
        this.error = null;
      }
    } catch {
      if (this.isDisposed) return;
      this.error = 'pickFailed';
    }
    this.notifyListeners();
  }

  /** Sends the report; true once the backend took it (the sheet then closes, submitting stays true). */
  async submit(): Promise<boolean> {
    // A second press during a send ends here without touching the error or sending twice.
    if (this.submitting) return false;
    // The order decides which error shows: with both parts missing, the category is asked for
    // first.
    if (this.category === null) return this.refuse('noCategory');
    if (this.reason.trim() === '') return this.refuse('noReason');
    this.submitting = true;
    this.error = null;
    this.notifyListeners();
    const founder = this.target.reporterIsFounder;
    // Null means the list has not loaded; the draft then carries null and reportBody omits the
    // key. Otherwise the ids follow the list's order, not the order of ticking.
    const managers = this.managers;
    try {
      await this.api.send({
        userId: this.target.userId,
        category: this.category,
        reason: this.reason,
        channelId: this.target.channelId,
        directMessageId: this.target.directMessageId,
        roomMessageId: this.target.roomMessageId ?? null,
        screenshots: this.screenshots,
        anonymous: !founder && this.anonymous,
        managerIds:
          founder && managers !== null
            ? managers.filter((m) => this.selectedManagerIds.has(m.id)).map((m) => m.id)
            : null,
      });
      return !this.isDisposed;
    } catch (error) {
      // Unlocks the form with its values kept, so the user can send again.
      if (!this.isDisposed) {
        this.submitting = false;
        this.error = { text: this.describe(error) };
        this.notifyListeners();
      }
      return false;
    }
  }

  /**
   * The literal return type lets submit show the error and return false in one statement.
   */
  private refuse(error: ReportFormError): false {
    this.error = error;
    this.notifyListeners();
    return false;
  }
}
