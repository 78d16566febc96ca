// The structure a member's future rooms receive, as staff set it from the member's sheet: edited in the room
// structure editor, saved through the owner's change, and shown as saved only once the change succeeded.

import { RoomStructure } from '../shared_rules/records/account_sub_records.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

/** Where the editor starts when the member has no structure: modular, voice and video, open, no stage, balanced. */
export const DEFAULT_CREATION_STRUCTURE = new RoomStructure(
  'modular',
  'voice_video',
  'open',
  false,
  'balanced',
  0,
  null,
  false,
);

export interface CreationStructureTileDeps {
  /** Opens the editor on the structure; the edited one, or none when left without saving. */
  readonly edit: (start: RoomStructure) => Promise<RoomStructure | null>;
  readonly change: (structure: RoomStructure) => Promise<unknown>;
  readonly describe: (error: unknown) => string;
  readonly saved: () => void;
}

export class CreationStructureTileState extends ChangeNotifier {
  saving = false;
  errorText: string | null = null;

  constructor(
    public current: RoomStructure | null,
    private readonly deps: CreationStructureTileDeps,
  ) {
    super();
  }

  get rigid(): boolean {
    return this.current?.mode === 'rigid';
  }

  async edit(): Promise<void> {
    if (this.saving) return;
    const chosen = await this.deps.edit(this.current ?? DEFAULT_CREATION_STRUCTURE);
    if (chosen === null || this.isDisposed) return;
    this.saving = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      await this.deps.change(chosen);
    } catch (error) {
      if (this.isDisposed) return;
      this.saving = false;
      this.errorText = this.deps.describe(error);
      this.notifyListeners();
      return;
    }
    if (this.isDisposed) return;
    this.current = chosen;
    this.saving = false;
    this.notifyListeners();
    this.deps.saved();
  }
}
