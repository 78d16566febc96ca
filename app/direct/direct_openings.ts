// The direct area's ways into a thread that the shell asks for: a hotline link, resolved to its owner over the
// direct line's requests (their refusals told in the direct line's words).

import type { NavigatorUi } from '../contracts/navigator_ui.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { Navigator } from '../ui/navigator.ts';
import { describeDirectLineError, type DirectLineService } from './direct_line_service.ts';
import { pushDirectThread } from './direct_thread_opening.ts';
import { lazyModule } from '../ui/lazy_page.ts';

const hotlineOpening = lazyModule('direct/hotline_opening', () => import('./hotline_opening.ts'));

export class DirectOpenings {
  constructor(
    private readonly directLine: DirectLineService,
    private readonly listDirectoryUsers: () => Promise<readonly Account[]>,
  ) {}

  /** POST "/direct-line/resolve-alias" {alias} → {peer}, then the thread with that peer. */
  async openHotline(ui: NavigatorUi, navigator: Navigator, alias: string): Promise<void> {
    const { openHotlineAlias, resolveHotlineAlias } = await hotlineOpening();
    const service = this.directLine;
    await openHotlineAlias(ui, alias, {
      resolve: (normalized) => resolveHotlineAlias(normalized, (path, body) => service.post(path, body)),
      pushThread: (peer) => void pushDirectThread({ navigator, listDirectoryUsers: this.listDirectoryUsers }, peer),
      describeFailure: describeDirectLineError,
    });
  }
}
