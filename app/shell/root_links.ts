// The links that reach the app from outside. The first screen keeps the address the page was opened with and the
// registration form's kept invitation; the link handlers come with the chunk after the first frame.

import { launchSiteAddress } from '../rooms/site_links.ts';
import { PendingInvite } from '../sign_in/pending_invite.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import type { RootLinkHandlers } from './app_root_state.ts';

const pendingLinks = lazyModule('rooms/pending_links', () => import('../rooms/pending_links.ts'));

/** The app's one set of link handlers, made when first asked for; the kept invitation reads through them. */
export class RootLinks extends PendingInvite {
  readonly changes = new ValueNotifier<number>(0);
  private handlers: Promise<RootLinkHandlers> | null = null;

  constructor() {
    super();
    // Taken before the root navigator writes its first history entry over the address.
    launchSiteAddress();
  }

  /** A failed fetch rejects, and the next call tries again. */
  load(): Promise<RootLinkHandlers> {
    this.handlers ??= pendingLinks().then(
      (links) => ({
        room: new links.RoomLinkHandler(),
        hotline: new links.HotlineLinkHandler(),
        community: new links.PendingCommunityInvite({ changes: this.changes }),
      }),
      (error: unknown) => {
        this.handlers = null;
        throw error;
      },
    );
    return this.handlers;
  }

  /** The kept invitation; none while the handlers cannot be fetched, as when the preferences fail. */
  async read(): Promise<string | null> {
    try {
      return await (await this.load()).community.read();
    } catch {
      return null;
    }
  }

  async clear(): Promise<void> {
    return (await this.load()).community.clear();
  }
}
