// What the member's perks page shows: the grants of the entitlements store and the perks of her account, both
// followed while the page is open.

import { collectionAt, documentAt, watchDocument, type DocumentDatabase } from '../backend/rest/document_database.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { UserPerks } from '../shared_rules/perks_rules.ts';
import type { EntitlementGrant, EntitlementSet } from '../sign_in/entitlements_store.ts';
import { ChangeNotifier, type Listenable } from '../ui/change_notifier.ts';
import { Disposables } from '../ui/disposables.ts';
import type { Stream } from '../ui/stream.ts';
import { accountPerkLines, type AccountPerkLine } from './account_perk_lines.ts';

/** The perks record of a users document, live; a missing document holds none. */
export function watchAccountPerks(database: DocumentDatabase, userId: string): Stream<UserPerks> {
  const snapshots = watchDocument(documentAt(collectionAt(database, 'users'), userId));
  return {
    listen: (onData, onError, onDone) =>
      snapshots.listen((snapshot) => onData(UserPerks.fromJson(snapshot.data?.perks)), onError, onDone),
  };
}

export interface MyPerksDeps {
  readonly entitlements: Listenable & { readonly current: EntitlementSet };
  /** The signed-in member's perks; none when there is no database to follow. */
  readonly perks: Stream<UserPerks> | null;
  readonly now?: () => number;
}

export class MyPerksState extends ChangeNotifier {
  perks: UserPerks = UserPerks.empty;
  private readonly bag = new Disposables();

  constructor(private readonly deps: MyPerksDeps) {
    super();
    this.bag.listen(deps.entitlements, () => this.notifyListeners());
    if (deps.perks !== null) {
      this.bag.add(
        deps.perks.listen((perks) => {
          this.perks = perks;
          this.notifyListeners();
        }),
      );
    }
  }

  get grants(): readonly EntitlementGrant[] {
    return this.deps.entitlements.current.mine;
  }

  /** The account's perks in words, leaving out a key a grant already shows. */
  accountLines(l: AppLocalizations): AccountPerkLine[] {
    const now = this.deps.now?.() ?? Date.now();
    return accountPerkLines(l, this.perks, now, new Set(this.grants.map((grant) => grant.key)));
  }

  override dispose(): void {
    this.bag.dispose();
    super.dispose();
  }
}
