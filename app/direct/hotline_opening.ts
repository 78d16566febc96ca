// Opening a hotline link once the session is open: the alias is resolved to its user, whose thread opens; a
// refusal shows why.

import type { JsonMap } from '../backend/backend_client.ts';
import { describeError } from '../backend/describe_error.ts';
import type { NavigatorUi } from '../contracts/navigator_ui.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { isValidHotlineAlias, normalizeHotlineAlias } from '../shared_rules/hotline_alias.ts';
import { Account } from '../shared_rules/records/account.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';

const peerRoles: Record<string, string> = {
  founder: 'founder',
  superAdmin: 'super_admin',
  superAdminGames: 'super_admin',
  communityManager: 'community_manager',
};

/** {"alias"} -> {"peer": {id, displayName, roleKey}} read into an account of that id, name and role. */
export async function resolveHotlineAlias(
  alias: string,
  request: (path: string, body: JsonMap) => Promise<JsonMap>,
  now: () => number = Date.now,
): Promise<Account> {
  const reply = await request('/direct-line/resolve-alias', { alias: normalizeHotlineAlias(alias) });
  const raw = reply.peer;
  const peer = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as JsonMap) : {};
  const id = typeof peer.id === 'string' ? peer.id : '';
  const name = typeof peer.displayName === 'string' ? peer.displayName : '';
  const roleKey = typeof peer.roleKey === 'string' ? peer.roleKey : '';
  const role = peerRoles[roleKey] ?? 'member';
  return new Account(DateTime.fromMillis(now()), name === '' ? id : name, '', id, { role });
}

export interface HotlineOpenDeps {
  /** `resolveHotlineAlias` over the backend. */
  resolve: (alias: string) => Promise<Account>;
  pushThread: (peer: Account) => void;
  /** The text of a failed resolution; the direct-line texts where they exist. */
  describeFailure?: (error: unknown, l: AppLocalizations) => string;
}

export async function openHotlineAlias(ui: NavigatorUi, raw: string, deps: HotlineOpenDeps): Promise<void> {
  const alias = normalizeHotlineAlias(raw);
  if (!isValidHotlineAlias(alias)) {
    if (ui.isMounted()) ui.showSnackBar(ui.localizations().linkIsNotValid, { durationMs: 4_000 });
    return;
  }
  try {
    const peer = await deps.resolve(alias);
    if (!ui.isMounted()) return;
    deps.pushThread(peer);
  } catch (error) {
    if (!ui.isMounted()) return;
    const describe = deps.describeFailure ?? describeError;
    ui.showSnackBar(describe(error, ui.localizations()), { durationMs: 4_000 });
  }
}
