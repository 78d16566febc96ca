// The link marks (link_qualifications/{docId}) are the server's to write. A room's document
// ("room__" + room id) is read by whoever reads that room's messages now (a present member), by staff who see
// every room, and by the founder and technicians in force, who maintain the marks; the app's document ("app") by
// every active member. Documents are read one by one.

import { isTechnicianInForce } from '../../../app/shared_rules/technician_rules.ts';
import type { ServerContext } from '../../context.ts';
import { noQueries, type DocumentCaller } from '../../documents/rules.ts';
import { accountIdOf } from '../../paths/account_records.ts';
import { activeAccountOf } from '../../paths/caller_account.ts';
import { isPresent, readChatAccess } from '../../room_records/room_records.ts';
import { QUALIFICATIONS } from './link_marks.ts';

function readsMarks(ctx: ServerContext, caller: DocumentCaller, docId: string): boolean {
  const account = activeAccountOf(ctx, caller);
  if (account === null) return false;
  if (docId === 'app') return true;
  if (!docId.startsWith('room__')) return false;
  if (account.isAdminOrAbove() || account.isFounder() || isTechnicianInForce(account, ctx.now())) return true;
  return isPresent(readChatAccess(ctx, docId.slice('room__'.length), accountIdOf(caller)));
}

/** Registers the link marks' read rules once for a server. */
export function registerLinkRules(ctx: ServerContext): Array<() => void> {
  return [
    ctx.documents.rules.allowRead(
      `${QUALIFICATIONS}/{docId}`,
      ({ caller, params }) => readsMarks(ctx, caller, params.docId ?? ''),
      noQueries,
    ),
  ];
}
