// The founder's recommendations page: the open or the decided list, and the decisions, each asked for in its dialog,
// marked busy while it is sent and followed by a fresh load. Several decisions may run at once.

import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type {
  BanDecisionChoice,
  BanRecommendation,
  BanRecommendationStatusFilter,
} from './ban_recommendation_records.ts';

export interface BanRecommendationsPagePorts {
  readonly fetch: (status: BanRecommendationStatusFilter) => Promise<BanRecommendation[]>;
  readonly decide: (recommendationId: string, ban: boolean, choice: BanDecisionChoice) => Promise<unknown>;
  /** The decision dialog for the shown name; none when it was cancelled. */
  readonly askDecision: (targetName: string, ban: boolean) => Promise<BanDecisionChoice | null>;
  readonly describeError: (error: unknown) => string;
  /** A 4-second snack bar; an error's in the error colour. */
  readonly notice: (text: string, isError: boolean) => void;
  readonly texts: () => { readonly missingName: string; readonly decisionSaved: string };
}

export class BanRecommendationsPageState extends ChangeNotifier {
  status: BanRecommendationStatusFilter = 'open';
  recommendations: readonly BanRecommendation[] = [];
  loading = true;
  error: string | null = null;
  readonly busyIds = new Set<string>();
  private loads = 0;

  constructor(private readonly ports: BanRecommendationsPagePorts) {
    super();
  }

  /** A failed load keeps the rows shown before it. */
  async load(): Promise<void> {
    const load = ++this.loads;
    const status = this.status;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const list = await this.ports.fetch(status);
      if (this.isDisposed || load !== this.loads) return;
      this.recommendations = list;
    } catch (error) {
      if (this.isDisposed || load !== this.loads) return;
      this.error = this.ports.describeError(error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  selectStatus(status: BanRecommendationStatusFilter): void {
    if (status === this.status) return;
    this.status = status;
    void this.load();
  }

  /** The name the row and its dialog show. */
  targetName(recommendation: BanRecommendation): string {
    return recommendation.targetDisplayName === '' ? this.ports.texts().missingName : recommendation.targetDisplayName;
  }

  async decide(recommendation: BanRecommendation, ban: boolean): Promise<void> {
    const choice = await this.ports.askDecision(this.targetName(recommendation), ban);
    if (choice === null || this.isDisposed) return;
    const { id } = recommendation;
    this.busyIds.add(id);
    this.notifyListeners();
    try {
      await this.ports.decide(id, ban, choice);
      if (!this.isDisposed) this.ports.notice(this.ports.texts().decisionSaved, false);
    } catch (error) {
      if (!this.isDisposed) this.ports.notice(this.ports.describeError(error), true);
    }
    if (this.isDisposed) return;
    this.busyIds.delete(id);
    this.notifyListeners();
    await this.load();
  }
}
