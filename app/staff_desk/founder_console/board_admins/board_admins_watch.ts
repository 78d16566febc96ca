// The admins tab's reads of the document database: the server-kept admin records, live, and one account's users
// document for the editor.

import {
  collectionAt,
  getDocument,
  watchQuery,
  type DocumentDatabase,
} from '../../../backend/rest/document_database.ts';
import type { Account } from '../../../shared_rules/records/account.ts';
import { parseAccount } from '../../../shared_rules/records/account_parser.ts';
import type { Stream } from '../../../ui/stream.ts';
import { parseBoardAdmin, type BoardAdmin } from './board_admin_records.ts';

export const FOUNDER_BOARD_ADMINS = 'founder_board_admins';

/** Every admin record after each change, by document id. */
export function watchBoardAdmins(database: DocumentDatabase): Stream<BoardAdmin[]> {
  return {
    listen: (onData, onError, onDone) =>
      watchQuery(collectionAt(database, FOUNDER_BOARD_ADMINS)).listen(
        (snapshot) => onData(snapshot.docs.map((doc) => parseBoardAdmin(doc.data, doc.id))),
        onError,
        onDone,
      ),
  };
}

/** The account of that id as stored; none when it is gone. */
export async function readAdminAccount(database: DocumentDatabase, id: string): Promise<Account | null> {
  const snapshot = await getDocument(collectionAt(database, 'users').doc(id));
  return snapshot.data === null ? null : parseAccount(snapshot.data, id);
}
