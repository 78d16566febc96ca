// The technician administration's state: the holders, the link recommendations under their filter and the
// qualified links, each loaded at the start and again after an action on it.

import { BackendError } from '../backend/backend_error.ts';
import type { LinkCheckService, QualifiedLinkRecord } from '../chat/links/link_check_service.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { TechnicianAdminApi } from './technician_admin_api.ts';
import type { LinkCheckRecommendation, RecommendationFilter, TechnicalHolder } from './technician_admin_records.ts';

/**
 * What the state needs from outside. Texts, snack bars and sheets come in as functions, so the
 * state holds no localizations or navigator and can run in tests without a page.
 */
export interface TechnicianAdminPorts {
  readonly api: TechnicianAdminApi;
  /** A new link service for each request. */
  readonly links: () => Pick<LinkCheckService, 'listQualifications' | 'unqualify'>;
  readonly describeError: (error: unknown) => string;
  /** The words of a refused decision, by its code. */
  readonly refusalText: (code: string | null) => string;
  /** A snack bar for 4 seconds. */
  readonly snack: (text: string) => void;
  /** The package sheet for the holder (none: a new technician); true after a change. */
  readonly openSheet: (holder: TechnicalHolder | null) => Promise<boolean | null>;
}

/**
 * Listeners are told through changed(). After each await the methods look at isDisposed before
 * they store a result or show a text, since the page may have closed meanwhile.
 */
export class TechnicianAdminState extends ChangeNotifier {
  holdersLoading = true;
  holders: readonly TechnicalHolder[] = [];
  /**
   * Holds the raw error of the last holders load and is cleared when the next one starts. The
   * other two lists have no such field.
   */
  holdersError: unknown = null;
  recommendationFilter: RecommendationFilter = 'pending';
  recommendationsLoading = true;
  recommendations: readonly LinkCheckRecommendation[] = [];
  /**
   * The banner of the last refused decision; null while there is none and from the moment a new
   * decision starts.
   */
  refusalText: string | null = null;
  qualificationsLoading = true;
  qualifications: readonly QualifiedLinkRecord[] = [];

  constructor(private readonly ports: TechnicianAdminPorts) {
    super();
  }

  /**
   * The guard lets a load that ends after disposal run through its last lines without notifying.
   */
  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  async loadAll(): Promise<void> {
    // The loads catch their own request failures, so one failing request does not stop Promise.all
    // from waiting for the others.
    await Promise.all([this.loadHolders(), this.loadRecommendations(), this.loadQualifications()]);
  }

  async loadHolders(): Promise<void> {
    this.holdersLoading = true;
    this.holdersError = null;
    // Notifies before the request, so listeners see the loading flag and the cleared error while
    // it runs. The old holders stay in place until new ones arrive.
    this.changed();
    try {
      const holders = await this.ports.api.fetchHolders();
      if (this.isDisposed) return;
      this.holders = holders;
    } catch (error) {
      if (this.isDisposed) return;
      this.holdersError = error;
    }
    this.holdersLoading = false;
    this.changed();
  }

  async loadRecommendations(): Promise<void> {
    this.recommendationsLoading = true;
    this.changed();
    try {
      // The filter is read when the request starts, so it must be set before this method is
      // called.
      const recommendations = await this.ports.api.fetchRecommendations(this.recommendationFilter);
      if (this.isDisposed) return;
      this.recommendations = recommendations;
    } catch {
      // The previous list stays.
    }
    this.recommendationsLoading = false;
    this.changed();
  }

  async loadQualifications(): Promise<void> {
    this.qualificationsLoading = true;
    this.changed();
    try {
      const qualifications = await this.ports.links().listQualifications();
      if (this.isDisposed) return;
      this.qualifications = qualifications;
    } catch {
      // The previous list stays.
    }
    this.qualificationsLoading = false;
    this.changed();
  }

  /** A new filter reloads the recommendations; the current one does nothing. */
  chooseFilter(filter: RecommendationFilter): Promise<void> {
    // Choosing the current filter again resolves at once and sends nothing.
    if (filter === this.recommendationFilter) return Promise.resolve();
    this.recommendationFilter = filter;
    return this.loadRecommendations();
  }

  /**
   * The order is decision, recommendations, qualifications. Both lists are read again because the
   * decision may change either. A rejected decision jumps to the catch, so neither list is
   * reloaded.
   */
  async decideRecommendation(rec: LinkCheckRecommendation, decision: 'approve' | 'decline'): Promise<void> {
    this.refusalText = null;
    this.changed();
    try {
      await this.ports.api.decideRecommendation(rec.recId, decision);
      if (this.isDisposed) return;
      await this.loadRecommendations();
      if (this.isDisposed) return;
      await this.loadQualifications();
    } catch (error) {
      if (this.isDisposed) return;
      // A BackendError is worded by its code, which may be null, and stays as a banner besides the
      // snack. Other failures, such as a lost connection, pass by quickly and leave the banner
      // null.
      if (error instanceof BackendError) {
        const text = this.ports.refusalText(error.code);
        this.refusalText = text;
        this.changed();
        this.ports.snack(text);
      } else {
        this.ports.snack(this.ports.describeError(error));
      }
    }
  }

  async unqualify(record: QualifiedLinkRecord): Promise<void> {
    try {
      await this.ports.links().unqualify(record.qualId);
      if (this.isDisposed) return;
      await this.loadQualifications();
    } catch (error) {
      // A failed reload does not end up here, because loadQualifications swallows its own request
      // failures; this snack speaks of the withdrawal itself.
      if (!this.isDisposed) this.ports.snack(this.ports.describeError(error));
    }
  }

  async renewHolder(holder: TechnicalHolder): Promise<void> {
    try {
      await this.ports.api.renew(holder.userId);
      if (this.isDisposed) return;
      // The renewal's returned value is not used; the new end of the term reaches the list through
      // this reload.
      await this.loadHolders();
    } catch (error) {
      if (!this.isDisposed) this.ports.snack(this.ports.describeError(error));
    }
  }

  async openGrantSheet(holder: TechnicalHolder | null): Promise<void> {
    const result = await this.ports.openSheet(holder);
    // Null (dismissed) and false both leave the list alone; a strict true is what causes the
    // reload.
    if (result === true && !this.isDisposed) await this.loadHolders();
  }
}
