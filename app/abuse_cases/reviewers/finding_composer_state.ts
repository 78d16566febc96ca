// The form of one finding: its text, for a conclusion the recommendation, and the screenshots attached so far.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { bytesToBase64 } from '../../shared_rules/records/document_values.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { ReviewRecommendation } from '../case_records.ts';
import type { FindingImagePicker } from './finding_images.ts';

/** The longest base64 text of one screenshot the server takes. */
export const FINDING_IMAGE_MAX_CHARS = 700_000;
export const FINDING_TEXT_MAX = 4_000;

/** What the composer closes with. */
export interface FindingDraft {
  /** Trimmed, never empty. */
  readonly text: string;
  /** Set for a conclusion, none for a note. */
  readonly recommendation: ReviewRecommendation | null;
  /** Base64 of each screenshot, in the order attached. */
  readonly screenshots: readonly string[];
}

export class FindingComposerState extends ChangeNotifier {
  text = '';
  recommendation: ReviewRecommendation | null = null;
  /** Shown under the text field. */
  error: string | null = null;
  screenshots: readonly string[] = [];
  /** What the last pick left out, or that it failed. */
  screenshotMessage: string | null = null;
  picking = false;

  constructor(
    readonly conclude: boolean,
    private readonly pick: FindingImagePicker,
    private readonly texts: () => AppLocalizations,
  ) {
    super();
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  setRecommendation(recommendation: ReviewRecommendation): void {
    this.recommendation = recommendation;
    this.notifyListeners();
  }

  clearScreenshots(): void {
    this.screenshots = [];
    this.notifyListeners();
  }

  /** Appends the picked pictures; those too long to send and those that could not be read are counted instead. */
  async attachScreenshots(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    this.notifyListeners();
    try {
      const picked = await this.pick();
      if (this.isDisposed) return;
      const kept: string[] = [];
      let tooLarge = 0;
      for (const image of picked.images) {
        const text = bytesToBase64(image);
        if (text.length > FINDING_IMAGE_MAX_CHARS) tooLarge += 1;
        else kept.push(text);
      }
      const l = this.texts();
      const notes: string[] = [];
      if (tooLarge > 0) notes.push(l.screenshotsWereTooLargeAnd(tooLarge));
      if (picked.unreadable > 0) notes.push(l.rvFindingPicturesUnreadable(picked.unreadable));
      this.screenshots = [...this.screenshots, ...kept];
      this.screenshotMessage = notes.length === 0 ? null : notes.join('\n');
    } catch {
      if (this.isDisposed) return;
      this.screenshotMessage = this.texts().screenshotCouldNotBeAttached;
    } finally {
      if (!this.isDisposed) {
        this.picking = false;
        this.notifyListeners();
      }
    }
  }

  /** The draft to close with, or none when the form still lacks something (then `error` says what). */
  submit(): FindingDraft | null {
    const text = this.text.trim();
    const l = this.texts();
    if (text === '') this.error = l.writeFinding;
    else if (this.conclude && this.recommendation === null) this.error = l.recommendationToFounder;
    else
      return { text, recommendation: this.conclude ? this.recommendation : null, screenshots: [...this.screenshots] };
    this.notifyListeners();
    return null;
  }
}
