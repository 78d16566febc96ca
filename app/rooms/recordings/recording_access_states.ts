// The access request form of a recording (who is to listen, and why) and the staff's section of waiting requests
// with its decisions.

import type { AppLocalizations } from '../../localization/app_localizations.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { RecordingAccessRequest, RecordingsApi } from '../../room_core/recordings_api.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { recordingErrorText } from './recording_texts.ts';

export interface PersonChoice {
  readonly id: string;
  readonly name: string;
}

/**
 * Compared with the trimmed reason in `send`, so spaces do not count: "  ab  " is six characters
 * long but trims to two and is refused.
 */
export const MIN_REQUEST_REASON = 3;
/**
 * Limits the text as typed, before trimming. The staff's decision dialog uses the same limit.
 */
export const MAX_REQUEST_REASON = 500;

/**
 * Holds the form's fields and sends them. Loading the people starts in the constructor, and `send`
 * does not wait for it; it needs only a chosen id and a long enough reason.
 */
export class RecordingAccessRequestFormState extends ChangeNotifier {
  /**
   * Null until loading has ended; an empty list means it ended with nobody to choose.
   */
  people: readonly PersonChoice[] | null = null;
  chosenUserId: string | null = null;
  reason = '';
  sending = false;
  error: string | null = null;

  constructor(
    private readonly api: Pick<RecordingsApi, 'requestAccess'>,
    private readonly recordingId: string,
    loadPeople: () => Promise<readonly PersonChoice[]>,
    private readonly localizations: () => AppLocalizations,
    /** The member himself, listed first. */
    self: PersonChoice | null,
  ) {
    super();
    // A failed load counts as an empty list, so the member can still choose himself when `self` is
    // given.
    void loadPeople()
      .catch((): readonly PersonChoice[] => [])
      .then((people) => {
        if (this.isDisposed) return;
        // The member is taken out by id and put back in front, so he is listed once even if the
        // loaded list has him too. With `self` null the comparison is against undefined and nobody
        // is dropped.
        const others = people.filter((person) => person.id !== self?.id);
        this.people = self === null ? others : [self, ...others];
        this.notifyListeners();
      });
  }

  choose(userId: string): void {
    this.chosenUserId = userId;
    this.notifyListeners();
  }

  setReason(reason: string): void {
    this.reason = reason.slice(0, MAX_REQUEST_REASON);
    this.notifyListeners();
  }

  /** The request's status when it was sent; null when the form stays open with its error. */
  async send(): Promise<string | null> {
    // A second press during a request returns null and leaves the first one and the error text
    // alone.
    if (this.sending) return null;
    const reason = this.reason.trim();
    const l = this.localizations();
    if (this.chosenUserId === null || reason.length < MIN_REQUEST_REASON) {
      this.error = l.chooseUserAndWriteReason;
      this.notifyListeners();
      return null;
    }
    this.sending = true;
    this.error = null;
    this.notifyListeners();
    try {
      return await this.api.requestAccess(this.recordingId, this.chosenUserId, reason);
    } catch (error) {
      if (!this.isDisposed) this.error = recordingErrorText(error, l);
      return null;
    } finally {
      // Runs after the catch has set the error, so one notification shows both the error and the
      // end of sending.
      this.sending = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }
}

/** Who may be deciding access requests, and so is shown the section: the founder and staff (the server narrows). */
export function mayDecideRecordingAccess(account: Account | null): boolean {
  return account !== null && (account.isAdminOrAbove() || account.isCommunityScopedAdmin());
}

export interface AccessDecision {
  readonly acknowledged: boolean;
  readonly reason: string;
}

export interface RecordingAccessRequestsDeps {
  readonly api: Pick<RecordingsApi, 'accessRequests' | 'decideAccess'>;
  readonly snack: (text: string) => void;
  readonly localizations: () => AppLocalizations;
  /** The decision dialog: the acknowledgement and reason, or null when cancelled. */
  readonly askDecision: (request: RecordingAccessRequest, approve: boolean) => Promise<AccessDecision | null>;
}

/**
 * Holds the waiting requests and carries out decisions on them. A decision runs in a fixed order:
 * ask, mark busy, send, reload, clear the mark.
 */
export class RecordingAccessRequestsState extends ChangeNotifier {
  requests: readonly RecordingAccessRequest[] = [];
  loading = true;
  error: string | null = null;
  /**
   * Changed in place, so a change shows only once `notifyListeners` has been called.
   */
  readonly busyIds = new Set<string>();

  constructor(private readonly deps: RecordingAccessRequestsDeps) {
    super();
  }

  /** Loads the waiting requests; a failure keeps the list and sets the error. */
  async load(): Promise<void> {
    try {
      const requests = await this.deps.api.accessRequests();
      if (this.isDisposed) return;
      this.requests = requests;
      this.error = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = recordingErrorText(error, this.deps.localizations());
    }
    this.loading = false;
    this.notifyListeners();
  }

  async decide(request: RecordingAccessRequest, approve: boolean): Promise<void> {
    if (this.busyIds.has(request.id)) return;
    const decision = await this.deps.askDecision(request, approve);
    // The request is marked busy only after this point, so a cancelled dialog leaves nothing to
    // undo.
    if (decision === null || this.isDisposed) return;
    this.busyIds.add(request.id);
    this.notifyListeners();
    const l = this.deps.localizations();
    try {
      await this.deps.api.decideAccess(request.id, approve, decision.acknowledged, decision.reason);
      if (this.isDisposed) return;
      this.deps.snack(l.decisionSaved2);
      // Awaited before the mark is cleared, so the buttons stay disabled until the reload is over.
      // `load` handles its own request failure, so a failed reload is not reported as a failed
      // decision.
      await this.load();
    } catch (error) {
      if (!this.isDisposed) this.deps.snack(recordingErrorText(error, l));
    } finally {
      // Also reached by the early return above, so the id is removed even when the state was
      // disposed in the meantime.
      this.busyIds.delete(request.id);
      if (!this.isDisposed) this.notifyListeners();
    }
  }
}
