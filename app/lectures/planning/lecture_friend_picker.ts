// The friend picker of the lecture planning pages, bound to the signed-in member: his active friendships and each
// friend's display name from the shared documents.

import { collectionAt, getDocument, type DocumentDatabase } from '../../backend/rest/document_database.ts';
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

function friendSources(data: DataService, database: DocumentDatabase): FriendSources {
  return {
    watchActiveFriendships: (userId) =>
      mapStream(data.watchActiveFriendships(userId), (documents) => documents.map((document) => document.data)),
    readDisplayName: async (userId) => {
      const snapshot = await getDocument(collectionAt(database, 'users').doc(userId));
      const name = snapshot.data?.displayName;
      return typeof name === 'string' ? name : null;
    },
  };
}

/** The picker for the member; none without a document database. */
export function friendPickerFor(navigator: Navigator, data: DataService, userId: string): FriendPicker | null {
  const database = data.database;
  if (database === null) return null;
  const sources = friendSources(data, database);
  return (preselected, isShown) => pickLectureFriends(navigator, sources, userId, preselected, isShown);
}
