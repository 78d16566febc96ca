// The protection sheet's state: the kind chosen, the rooms chosen, and the save that closes the sheet with true.

import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { initialProtection, protectionBody } from './staff_grants_records.ts';
import type { JsonMap } from '../../backend/backend_client.ts';

/**
 * The texts come from functions, so they are read when an error occurs rather than when the state
 * is built.
 */
export interface RoomProtectionDeps {
  readonly protection: ReadonlyMap<string, unknown> | null;
  readonly save: (protection: JsonMap | null) => Promise<void>;
  readonly describe: (error: unknown) => string;
  readonly chooseRoomText: () => string;
  readonly close: () => void;
}

export class RoomProtectionState extends ChangeNotifier {
  kind: string;
  selected: string[];
  busy = false;
  error: string | null = null;

  constructor(private readonly deps: RoomProtectionDeps) {
    super();
    const start = initialProtection(deps.protection);
    this.kind = start.kind;
    this.selected = [...start.selected];
  }

  choose(kind: string): void {
    // Choices are frozen during a save, so the sheet keeps showing what was sent. Changing the
    // kind leaves the selected rooms alone, and they return with it.
    if (this.busy) return;
    this.kind = kind;
    this.notifyListeners();
  }

  toggleRoom(id: string, on: boolean): void {
    if (this.busy) return;
    // The id is removed before it is added, so ticking twice makes no duplicate: a, b with a
    // ticked again becomes b, a.
    const rest = this.selected.filter((item) => item !== id);
    this.selected = on ? [...rest, id] : rest;
    this.notifyListeners();
  }

  async save(): Promise<void> {
    if (this.busy) return;
    const body = protectionBody({ kind: this.kind, selected: this.selected });
    // Checked before busy is set, so a refusal sends nothing and leaves the form usable.
    if (body !== null && body.kind === 'rooms' && this.selected.length === 0) {
      this.error = this.deps.chooseRoomText();
      this.notifyListeners();
      return;
    }
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.deps.save(body);
      // Busy stays true after a success, as the sheet is closing; a sheet already disposed is not
      // closed again.
      if (!this.isDisposed) this.deps.close();
    } catch (error) {
      if (this.isDisposed) return;
      this.busy = false;
      this.error = this.deps.describe(error);
      this.notifyListeners();
    }
  }
}
