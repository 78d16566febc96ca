// The reading of one member's private conversations: the reason, one step-up grant for the page's whole life, the
// partners, and one conversation read, played and acted on under that grant.

import { SensitiveAction, StepUpRequiredError } from '../backend/step_up_paths.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { PrivateMessagesApi } from './private_messages_api.ts';
import type { ConversationPartner, PrivateConversation, PrivateMessage } from './private_review_records.ts';

export const REVIEW_REASON_MIN = 5;
export const REVIEW_REASON_MAX = 300;

/** One confirmed step-up; the page releases it when it closes. */
export interface ReadGrant {
  readonly active: boolean;
  release(): void;
}

/** How a grant is asked for and how work runs under it. */
export interface ReadGrants<G extends ReadGrant = ReadGrant> {
  /** Asks once; null when the member did not confirm. */
  acquire(): Promise<G | null>;
  run<T>(work: () => Promise<T>, grant: G): Promise<T>;
}

export type ReviewApi = Pick<
  PrivateMessagesApi,
  'fetchPartners' | 'readConversation' | 'fetchVoice' | 'deleteOnRequest'
>;

export interface PrivateReviewOptions<G extends ReadGrant = ReadGrant> {
  readonly api: ReviewApi;
  readonly memberId: string;
  readonly grants: ReadGrants<G>;
  readonly describe: (error: unknown) => string;
  readonly texts: { readonly reasonTooShort: string; readonly notConfirmed: string };
}

export class PrivateMessageReviewState<G extends ReadGrant = ReadGrant> extends ChangeNotifier {
  reason = '';
  partners: readonly ConversationPartner[] | null = null;
  loading = false;
  error: string | null = null;
  grant: G | null = null;
  private pendingGrant: Promise<G | null> | null = null;

  constructor(private readonly options: PrivateReviewOptions<G>) {
    super();
  }

  get trimmedReason(): string {
    return this.reason.trim();
  }

  get hasValidReason(): boolean {
    return this.trimmedReason.length >= REVIEW_REASON_MIN;
  }

  /** The show button: enabled while nothing loads and the reason is long enough. */
  get canShow(): boolean {
    return this.partners === null && !this.loading && this.hasValidReason;
  }

  /** Asks for the grant as the page opens; a refusal shows its text and leaves the show button to ask again. */
  open(): void {
    void this.stepUpOnce().then((grant) => {
      if (grant === null && !this.isDisposed) {
        this.error = this.options.texts.notConfirmed;
        this.notifyListeners();
      }
    });
  }

  /** The reason is fixed once the partners are in. */
  setReason(text: string): void {
    if (this.partners !== null) return;
    this.reason = text.slice(0, REVIEW_REASON_MAX);
    this.notifyListeners();
  }

  /** The grant held, else the one pending, else a new ask; one ask at a time. */
  stepUpOnce(): Promise<G | null> {
    if (this.grant !== null) return Promise.resolve(this.grant);
    this.pendingGrant ??= this.acquireReadGrant().finally(() => (this.pendingGrant = null));
    return this.pendingGrant;
  }

  private async acquireReadGrant(): Promise<G | null> {
    const grant = await this.options.grants.acquire();
    if (grant === null) return null;
    if (this.isDisposed) {
      grant.release();
      return null;
    }
    this.grant = grant;
    return grant;
  }

  async showPartners(): Promise<void> {
    if (!this.hasValidReason) {
      this.error = this.options.texts.reasonTooShort;
      this.notifyListeners();
      return;
    }
    if (this.loading) return;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const grant = await this.stepUpOnce();
      if (grant === null) throw new StepUpRequiredError(SensitiveAction.readMaterials);
      const { api, memberId } = this.options;
      const partners = await this.options.grants.run(() => api.fetchPartners(memberId, this.trimmedReason), grant);
      if (!this.isDisposed) this.partners = partners;
    } catch (error) {
      if (!this.isDisposed) this.error = this.options.describe(error);
    } finally {
      if (!this.isDisposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.grant?.release();
    this.grant = null;
    super.dispose();
  }
}

export interface ConversationOptions<G extends ReadGrant = ReadGrant> {
  readonly api: ReviewApi;
  readonly grants: ReadGrants<G>;
  /** The page's grant; the view never releases it. */
  readonly grant: G;
  readonly memberId: string;
  readonly partnerId: string;
  /** The page's trimmed reason, carried by every request. */
  readonly reason: string;
  readonly describe: (error: unknown) => string;
  /** The sheet and its reason dialog; the reason, or null when dismissed. */
  readonly askDeletion: () => Promise<string | null>;
  readonly notice: (text: string) => void;
  readonly deletedText: string;
}

export class PrivateConversationState<G extends ReadGrant = ReadGrant> extends ChangeNotifier {
  conversation: PrivateConversation | null = null;
  error: string | null = null;

  constructor(private readonly options: ConversationOptions<G>) {
    super();
  }

  private under<T>(work: () => Promise<T>): Promise<T> {
    return this.options.grants.run(work, this.options.grant);
  }

  async load(): Promise<void> {
    const { api, memberId, partnerId, reason } = this.options;
    try {
      const conversation = await this.under(() => api.readConversation(memberId, partnerId, reason));
      if (this.isDisposed) return;
      this.conversation = conversation;
      this.error = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.options.describe(error);
    }
    this.notifyListeners();
  }

  /** The loader of one voice message's recording. */
  voiceLoader(message: PrivateMessage): () => Promise<string> {
    const { api, memberId, partnerId, reason } = this.options;
    return () => this.under(() => api.fetchVoice(memberId, partnerId, message.id, reason));
  }

  /** The long press: the sheet, its reason, the deletion under the grant, then the conversation read again. */
  async moderateMessage(message: PrivateMessage): Promise<void> {
    const reason = await this.options.askDeletion();
    if (reason === null || this.isDisposed) return;
    try {
      await this.under(() => this.options.api.deleteOnRequest(message.id, reason));
    } catch (error) {
      this.options.notice(this.options.describe(error));
      return;
    }
    this.options.notice(this.options.deletedText);
    if (!this.isDisposed) await this.load();
  }
}
