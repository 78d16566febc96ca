// The sheet in which the founder sanctions an account ahead of time: in the app, a community or a room.

import type { Account } from '../../shared_rules/records/account.ts';
import type { Navigator } from '../../ui/navigator.ts';

export async function showProactiveSanctionSheet(navigator: Navigator, viewer: Account | null) {
  void navigator;
  void viewer;
  return Promise.resolve(false);
}
