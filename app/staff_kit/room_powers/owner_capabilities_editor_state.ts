// A room owner's capabilities as staff switch them: only those the owner holds, never the creation of sub-rooms,
// and only where the lock is not above the rank the server reports.

import type { JsonMap } from '../../backend/backend_client.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { listedOwnerKeys, parseOwnerCapabilitiesReply, type OwnerCapabilitiesReply } from './room_powers_records.ts';

export interface OwnerCapabilitiesEditorDeps {
  /** Sends one request through the sheet's client. */
  readonly post: (path: string, body: JsonMap) => Promise<JsonMap>;
  readonly userId: string;
  readonly describe: (error: unknown) => string;
  /** The reply has a part of the wrong kind. */
  readonly unreadable: () => string;
  /** Closes the editor: true after a save, null when nothing changed. */
  readonly close: (saved: true | null) => void;
}

export class RoomOwnerCapabilitiesEditorState extends ChangeNotifier {
  reply: OwnerCapabilitiesReply | null = null;
  values = new Map<string, boolean>();
  error: string | null = null;
  saving = false;

  constructor(private readonly deps: OwnerCapabilitiesEditorDeps) {
    super();
  }

  async load(): Promise<void> {
    try {
      const reply = parseOwnerCapabilitiesReply(
        await this.deps.post('/admin/owner-capabilities', { userId: this.deps.userId }),
      );
      if (this.isDisposed) return;
      if (reply === null) this.error = this.deps.unreadable();
      else {
        this.reply = reply;
        this.values = new Map(reply.capabilities);
      }
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.deps.describe(error);
    }
    this.notifyListeners();
  }

  get listedKeys(): string[] {
    return this.reply === null ? [] : listedOwnerKeys(this.reply);
  }

  canChange(key: string): boolean {
    if (this.saving || this.reply === null) return false;
    return (this.reply.locks.get(key) ?? 0) <= this.reply.rank;
  }

  setValue(key: string, value: boolean): void {
    if (!this.canChange(key)) return;
    this.values.set(key, value);
    this.notifyListeners();
  }

  /** The listed keys whose value differs from the loaded one. */
  changes(): Record<string, boolean> {
    const reply = this.reply;
    if (reply === null) return {};
    return Object.fromEntries(
      this.listedKeys
        .filter((key) => this.values.get(key) !== reply.capabilities.get(key))
        .map((key) => [key, this.values.get(key) === true]),
    );
  }

  async save(): Promise<void> {
    if (this.saving || this.reply === null) return;
    const changes = this.changes();
    if (Object.keys(changes).length === 0) {
      this.deps.close(null);
      return;
    }
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.deps.post('/admin/set-room-owner-capabilities', { userId: this.deps.userId, changes });
      if (this.isDisposed) return;
      this.deps.close(true);
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.deps.describe(error);
    }
    if (this.isDisposed) return;
    this.saving = false;
    this.notifyListeners();
  }
}
