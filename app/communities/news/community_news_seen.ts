// Where each account's home keeps the send time of the last community announcement it hid, on this device.

import { preferenceKeys, type Preferences } from '../../platform/preferences.ts';

export class CommunityNewsSeen {
  constructor(private readonly preferences: Preferences | PromiseLike<Preferences>) {}

  /** The send time of the last announcement the account hid; 0 when none. */
  async seenThrough(accountId: string): Promise<number> {
    const store = await this.preferences;
    return store.getInt(preferenceKeys.communityNewsSeenThrough + accountId) ?? 0;
  }

  /** Everything sent up to `atMs` counts as seen; an earlier time never moves the mark back. */
  async markSeen(accountId: string, atMs: number): Promise<void> {
    const store = await this.preferences;
    const key = preferenceKeys.communityNewsSeenThrough + accountId;
    if (atMs > (store.getInt(key) ?? 0)) store.setInt(key, atMs);
  }
}
