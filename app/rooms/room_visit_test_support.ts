/*
 * Assembles the services of a room visit for tests. The API objects all post through the one
 * backend passed in, so a test can answer and record their requests in a single place. The
 * lifecycle is a fake, and each call gets its own effect queue, so visits do not share queued
 * effects.
 */
import type { BackendPoster } from '../backend/backend_client.ts';
import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import type { Account } from '../models/account.ts';
import { EntryEffectQueue } from '../models/entry_effects.ts';
import { FakeAppLifecycle } from '../platform/lifecycle.ts';
import { DirectLineEndApi } from './direct_line_end_api.ts';
import { QuietEntryApi } from './quiet_entry_api.ts';
import { RoomEntryApi } from './room_entry_api.ts';
import type { RoomSessionController } from './room_session_controller.ts';
import type { RoomVisitDeps } from './room_visit_state.ts';
import { RoomsApi } from './rooms_api.ts';
import { AccountSanctionsApi } from './account_sanctions_api.ts';

/** A room visit's services over one backend poster, as the page builds them; `extra` replaces any of them. */
export function roomVisitDepsFor(
  backend: BackendPoster,
  database: DocumentDatabase,
  session: RoomSessionController,
  account: Account,
  extra: Partial<RoomVisitDeps> = {},
): RoomVisitDeps {
  const en = localizationsForLocale({ languageCode: 'en' });
  // The overrides are spread last, so a key given there wins even when its value is undefined.
  return {
    rooms: new RoomsApi(backend),
    entry: new RoomEntryApi(backend),
    database,
    session,
    // Answers with the same account throughout; a test that switches accounts passes its own
    // function.
    account: () => account,
    lifecycle: new FakeAppLifecycle(),
    quietEntry: new QuietEntryApi(backend),
    sanctions: new AccountSanctionsApi(backend),
    directLine: new DirectLineEndApi(backend),
    localizations: () => en,
    entryEffects: new EntryEffectQueue(),
    ...extra,
  };
}
