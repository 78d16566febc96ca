// The display settings of the founder's console: each choice is a change of the window's layout, which the window
// controller keeps and, in the desktop app, saves.

import type { FounderWindowLayout } from '../../../models/desktop_shell_values.ts';
import { ChangeNotifier } from '../../../ui/change_notifier.ts';
import { Disposables } from '../../../ui/disposables.ts';
import type { FounderWindowController } from './founder_window_controller.ts';
import { copyLayout, type GameOpenLayout, type PaneArrangement } from './founder_window_layout.ts';

export class FounderDisplaySettingsState extends ChangeNotifier {
  private readonly bag = new Disposables();

  constructor(private readonly controller: FounderWindowController) {
    super();
    this.bag.listen(controller, () => this.notifyListeners());
  }

  get layout(): FounderWindowLayout {
    return this.controller.layout;
  }

  /** Only the desktop app keeps the window's file and places the window. */
  get keepsWindowFile(): boolean {
    return this.controller.store !== null;
  }

  setArrangement(arrangement: PaneArrangement | null): void {
    if (arrangement !== null) this.change({ arrangement });
  }

  setGameOpen(gameOpen: GameOpenLayout | null): void {
    if (gameOpen !== null) this.change({ gameOpen });
  }

  setRoomsCollapsed(roomsCollapsed: boolean): void {
    this.change({ roomsCollapsed });
  }

  /** The window takes its default size at the next start. */
  resetWindowSize(): void {
    this.change({ bounds: null });
  }

  private change(change: Parameters<typeof copyLayout>[1]): void {
    this.controller.updateLayout(copyLayout(this.controller.layout, change));
  }

  override dispose(): void {
    this.bag.dispose();
    super.dispose();
  }
}
