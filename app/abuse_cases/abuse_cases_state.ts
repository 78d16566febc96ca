// The case list's state: one load when the page opens; its failure is shown in place of the list.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { AbuseCasesApi } from './abuse_cases_api.ts';
import type { CaseMap } from './case_records.ts';

export class AbuseCasesState extends ChangeNotifier {
  /** None while loading. */
  cases: readonly CaseMap[] | null = null;
  error: string | null = null;

  constructor(
    readonly api: AbuseCasesApi,
    private readonly describeError: (error: unknown) => string,
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      const rows = await this.api.fetchCases();
      if (this.isDisposed) return;
      this.cases = rows;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.describeError(error);
    }
    this.notifyListeners();
  }
}
