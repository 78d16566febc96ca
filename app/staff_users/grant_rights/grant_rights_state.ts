// The states of the founder's grant rights page and of the picker that edits one administrator's keys.

import { BackendError } from '../../backend/backend_error.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { pickedGrantKeys, type GrantRightsHolder, type GrantRightsReply } from './grant_rights_records.ts';

export interface GrantRightsRequests {
  readonly fetchRights: () => Promise<GrantRightsReply>;
  readonly setKeys: (userId: string, keys: readonly string[]) => Promise<void>;
}

export interface GrantRightsPageDeps {
  readonly api: GrantRightsRequests;
  /** Opens the picker; the picked keys, or null when it was dismissed. */
  readonly pickKeys: (holder: GrantRightsHolder, grantable: readonly string[]) => Promise<readonly string[] | null>;
  readonly describe: (error: BackendError) => string;
  readonly loadFailedText: () => string;
  readonly notice: (text: string) => void;
  readonly savedText: () => string;
}

export class GrantRightsPageState extends ChangeNotifier {
  /** None until the first load answers. */
  rights: readonly GrantRightsHolder[] | null = null;
  grantable: readonly string[] = [];
  error: string | null = null;

  constructor(private readonly deps: GrantRightsPageDeps) {
    super();
  }

  async load(): Promise<void> {
    try {
      const reply = await this.deps.api.fetchRights();
      if (this.isDisposed) return;
      this.rights = reply.rights;
      this.grantable = reply.grantable;
      this.error = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = error instanceof BackendError ? this.deps.describe(error) : this.deps.loadFailedText();
    }
    this.notifyListeners();
  }

  /** Edits one holder's keys through the picker; a save reloads the page. */
  async editHolder(holder: GrantRightsHolder): Promise<void> {
    const keys = await this.deps.pickKeys(holder, this.grantable);
    if (keys === null || this.isDisposed) return;
    try {
      await this.deps.api.setKeys(holder.userId, keys);
    } catch (error) {
      if (!(error instanceof BackendError)) throw error;
      if (!this.isDisposed) this.deps.notice(this.deps.describe(error));
      return;
    }
    if (this.isDisposed) return;
    this.deps.notice(this.deps.savedText());
    await this.load();
  }
}

export class GrantKeysPickerState extends ChangeNotifier {
  readonly selected: Set<string>;

  constructor(
    holder: GrantRightsHolder,
    private readonly grantable: readonly string[],
  ) {
    super();
    this.selected = new Set(holder.keys);
  }

  toggle(key: string, on: boolean): void {
    if (on) this.selected.add(key);
    else this.selected.delete(key);
    this.notifyListeners();
  }

  /** The keys the save hands back. */
  result(): string[] {
    return pickedGrantKeys(this.grantable, this.selected);
  }
}
