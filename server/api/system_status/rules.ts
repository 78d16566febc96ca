// The system's status documents are the server's to write. Active members read the video pressure, which caps
// every camera in the rooms; nothing else of the collection, and no query of it.

import type { ServerContext } from '../../context.ts';
import { noQueries } from '../../documents/rules.ts';
import { activeAccountOf } from '../../paths/caller_account.ts';

/** Registers the system status rules once for a server. */
export function registerSystemStatusRules(ctx: ServerContext): Array<() => void> {
  return [
    ctx.documents.rules.allowRead(
      'system/{documentId}',
      ({ caller, params }) => params.documentId === 'video_pressure' && activeAccountOf(ctx, caller) !== null,
      noQueries,
    ),
  ];
}
