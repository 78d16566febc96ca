// What the direct area offers the shell, which stands in the first screen and so never imports the direct
// messages' code: the shell reads these once the signed-in part is in.

import type { NavigatorUi } from '../contracts/navigator_ui.ts';
import { AreaSlot } from '../ui/area.ts';
import type { Navigator } from '../ui/navigator.ts';

export const directSlots = {
  /** A hotline link's open: the alias's owner looked up and the thread with them opened, or a notice why not. */
  openHotline: new AreaSlot<(ui: NavigatorUi, navigator: Navigator, alias: string) => Promise<void>>('openHotline'),
  /** The route of the open thread with that user, if one is open. */
  openThreadRoute: new AreaSlot<(userId: string) => unknown>('openThreadRoute'),
};
