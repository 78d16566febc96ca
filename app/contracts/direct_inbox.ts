// The direct messages the home's tabs count on the messages tab, which the direct area offers: the app's one feed
// of the user's messages and the device's seen times.

import type { DirectMessageDocument } from '../models/direct_unread.ts';
import { AreaSlot } from '../ui/area.ts';
import type { VersionedListenable } from '../ui/use_listenable.ts';

export interface DirectInboxMessages extends VersionedListenable {
  /** None until the feed's first list. */
  readonly messages: readonly DirectMessageDocument[] | null;
  /** Points the feed at the user; none stops it. */
  setUser(userId: string | null): void;
}

export interface DirectSeenTimes extends VersionedListenable {
  readonly base: number;
  readonly seen: ReadonlyMap<string, number>;
  isReadyFor(userId: string): boolean;
  activate(userId: string): Promise<void>;
}

export interface DirectInbox {
  readonly feed: DirectInboxMessages;
  readonly seen: DirectSeenTimes;
}

export const directInboxSlot = new AreaSlot<DirectInbox>('directInbox');
