// The founder's editor of one administrator: the way to the administrator's permissions, the room quota saved by
// the save button, and the removal of the administrator role. Each action closes the sheet once it succeeded.

import { ChangeNotifier } from '../../ui/change_notifier.ts';

export interface AdminCapabilitiesEditorDeps {
  /** The administrator's stored room quota. */
  readonly storedQuota: number;
  readonly saveQuota: (quota: number) => Promise<unknown>;
  /** Makes the administrator a member. */
  readonly removeRole: () => Promise<void>;
  /** Opens the administrator's permissions editor; true after a save there. */
  readonly openPermissions: () => Promise<boolean>;
  readonly describe: (error: unknown) => string;
  /** Closes the sheet, telling what was done (nothing after the permissions editor, which told already). */
  readonly close: (done: 'saved' | 'removed' | null) => void;
}

export class AdminCapabilitiesEditorState extends ChangeNotifier {
  saving = false;
  error: string | null = null;
  quota: number;

  constructor(private readonly deps: AdminCapabilitiesEditorDeps) {
    super();
    this.quota = deps.storedQuota;
  }

  /** Chooses the quota; it is sent by the save. */
  chooseQuota(quota: number): void {
    if (this.saving || quota === this.quota) return;
    this.quota = quota;
    this.notifyListeners();
  }

  /** Sends the quota when it differs from the stored one, then closes. */
  async save(): Promise<void> {
    const quota = this.quota;
    await this.run(() => (quota === this.deps.storedQuota ? Promise.resolve() : this.deps.saveQuota(quota)), 'saved');
  }

  /** Takes the administrator role away, then closes. */
  async removeAdmin(): Promise<void> {
    await this.run(() => this.deps.removeRole(), 'removed');
  }

  /** The permissions editor; a save there closes this sheet too. */
  async openCapabilities(): Promise<void> {
    if (this.saving) return;
    const saved = await this.deps.openPermissions();
    if (saved && !this.isDisposed) this.deps.close(null);
  }

  private async run(work: () => Promise<unknown>, done: 'saved' | 'removed'): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    try {
      await work();
    } catch (error) {
      if (this.isDisposed) return;
      this.saving = false;
      this.error = this.deps.describe(error);
      this.notifyListeners();
      return;
    }
    if (!this.isDisposed) this.deps.close(done);
  }
}
