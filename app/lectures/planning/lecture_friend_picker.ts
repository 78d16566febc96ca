// The friend picker of the lecture planning pages, bound to the signed-in member: his active friendships and each
// friend's display name.

import { mapStream } from '../streams/lecture_hall_values.ts';
import type { Navigator } from '../../ui/navigator.ts';
import type { DataService } from '../../room_core/data_service.ts';
import { pickLectureFriends, type FriendSources } from '../modules/lecture_pickers.tsx';
import type { PickedPerson } from './lecture_request_form_state.ts';

/** Shows the friends with the given ones ticked; the chosen people, or none when cancelled or no longer shown. */
export type FriendPicker = (
  preselected: readonly PickedPerson[],
  isShown: () => boolean,
) => Promise<PickedPerson[] | null>;

/**
 * The friendships live; the names from the members' directory, read once per pick (a member may not read another's
 * account document).
 */
function friendSources(data: DataService): FriendSources {
  let names: Promise<Map<string, string>> | null = null;
  return {
    watchActiveFriendships: (userId) =>
      mapStream(data.watchActiveFriendships(userId), (documents) => documents.map((document) => document.data)),
    readDisplayName: async (userId) => {
      names ??= data
        .listDirectoryUsers()
        .then((accounts) => new Map(accounts.map((account) => [account.id, account.displayName])));
      return (await names).get(userId) ?? null;
    },
  };
}

/** The picker for the member; none without a document database. */
export function friendPickerFor(navigator: Navigator, data: DataService, userId: string): FriendPicker | null {
  if (data.database === null) return null;
  return (preselected, isShown) => pickLectureFriends(navigator, friendSources(data), userId, preselected, isShown);
}
