// The alias the hotline alias row shows: the account's own at first, then whatever the editor last returned.

import type { HotlineAliasResult } from '../../contracts/staff_person_actions.ts';
import { hotlineAliasLink, initialHotlineAlias } from '../../shared_rules/hotline_alias.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';

export class HotlineAliasRowState extends ChangeNotifier {
  alias: string | null;

  constructor(
    storedAlias: string | null,
    private readonly deps: {
      /** Opens the editor over the alias shown; null when it was dismissed. */
      readonly edit: (alias: string | null) => Promise<HotlineAliasResult | null>;
      readonly siteAddress: string;
    },
  ) {
    super();
    this.alias = initialHotlineAlias(storedAlias);
  }

  /** The short link of the alias shown; null without one. */
  get link(): string | null {
    return this.alias === null ? null : hotlineAliasLink(this.deps.siteAddress, this.alias);
  }

  async openEditor(): Promise<void> {
    const result = await this.deps.edit(this.alias);
    if (result === null || this.isDisposed) return;
    this.alias = initialHotlineAlias(result.alias);
    this.notifyListeners();
  }
}
