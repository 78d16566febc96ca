// The review a beta tester writes of the build they run: the text, up to three screenshots, and the app's
// version and build, which go along when known.

import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { BetaMembershipApi } from './beta_membership_api.ts';

export const REVIEW_SCREENSHOTS_MAX = 3;
export const SCREENSHOT_BASE64_MAX = 700_000;
/** Screenshots are shrunk to fit this box, as JPEG of this quality. */
export const SCREENSHOT_MAX_SIDE = 1280;
export const SCREENSHOT_QUALITY = 0.6;

export interface BetaReviewComposerDeps {
  api: Pick<BetaMembershipApi, 'submitReview'>;
  /** The installed app's version and build number texts. */
  packageInfo: () => Promise<{ version: string; buildNumber: string }>;
  /** A picked picture as a JPEG, or none when the person cancelled. */
  pickScreenshot: () => Promise<Uint8Array | null>;
  /** A 4-second snack bar. */
  showNotice: (text: string) => void;
  /** Closes the page with the result. */
  close: (sent: boolean) => void;
  localizations: () => AppLocalizations;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

export class BetaReviewComposerState extends ChangeNotifier {
  text = '';
  screenshots: string[] = [];
  /** The installed app's version and build number. */
  appVersion: string | null = null;
  build: number | null = null;
  busy = false;
  error: string | null = null;
  private readonly deps: BetaReviewComposerDeps;

  constructor(deps: BetaReviewComposerDeps) {
    super();
    this.deps = deps;
  }

  private get l(): AppLocalizations {
    return this.deps.localizations();
  }

  private rebuild(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  get canAddScreenshot(): boolean {
    return this.screenshots.length < REVIEW_SCREENSHOTS_MAX;
  }

  setText(text: string): void {
    this.text = text;
    this.rebuild();
  }

  /** Reads the version and build once; the review goes without them when they cannot be read. */
  async loadAppVersion(): Promise<void> {
    try {
      const info = await this.deps.packageInfo();
      if (this.isDisposed) return;
      if (this.appVersion === null && info.version !== '') this.appVersion = info.version;
      if (this.build === null) {
        const trimmed = info.buildNumber.trim();
        this.build = /^\d+$/.test(trimmed) && Number.isSafeInteger(Number(trimmed)) ? Number(trimmed) : null;
      }
      this.rebuild();
    } catch {
      // Sent without them.
    }
  }

  async addScreenshot(): Promise<void> {
    if (this.busy || !this.canAddScreenshot) return;
    try {
      const bytes = await this.deps.pickScreenshot();
      if (bytes === null || this.isDisposed) return;
      this.addEncoded(base64Of(bytes));
    } catch {
      if (this.isDisposed) return;
      this.error = this.l.screenshotCouldNotBeAttached;
      this.rebuild();
    }
  }

  /** A screenshot's Base64 text, refused past 700,000 characters. */
  addEncoded(encoded: string): void {
    if (encoded.length > SCREENSHOT_BASE64_MAX) {
      this.error = this.l.screenshotIsTooLargeCrop;
    } else if (this.canAddScreenshot) {
      this.screenshots = [...this.screenshots, encoded];
      this.error = null;
    }
    this.rebuild();
  }

  removeScreenshot(index: number): void {
    if (this.busy) return;
    this.screenshots = this.screenshots.filter((_, i) => i !== index);
    this.rebuild();
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const text = this.text.trim();
    if (text === '') {
      this.error = this.l.writeSomethingInReview;
      this.rebuild();
      return;
    }
    this.busy = true;
    this.error = null;
    this.rebuild();
    try {
      await this.deps.api.submitReview(text, this.appVersion, { screenshots: this.screenshots, build: this.build });
      if (this.isDisposed) return;
      this.deps.showNotice(this.l.thankYouYourReviewWas);
      this.deps.close(true);
    } catch (error) {
      if (this.isDisposed) return;
      this.busy = false;
      this.error = describeError(error, this.l);
      this.rebuild();
    }
  }
}
