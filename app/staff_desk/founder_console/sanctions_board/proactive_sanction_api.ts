// The requests of the founder's sanction ahead of time, and the searches its pickers run.

import type { BackendPoster, JsonMap } from '../../../backend/backend_client.ts';
import type { Account } from '../../../shared_rules/records/account.ts';
import { parseAccount } from '../../../shared_rules/records/account_parser.ts';
import { isListValue, isMapValue, mapGet } from '../../../shared_rules/records/lenient_readers.ts';
import type { NamedPlace, ProactiveRequest, ProactiveTerms } from './proactive_sanction_form.ts';

/** How many matches a picker shows. */
export const PICKER_MATCHES = 20;

/** The entries of the terms a request carries: `until` and `reason` only when set. */
function termEntries(terms: ProactiveTerms): JsonMap {
  const entries: JsonMap = { mode: terms.mode };
  if (terms.until !== null) entries.until = terms.until;
  if (terms.reason !== null) entries.reason = terms.reason;
  entries.reasonVisible = terms.reasonVisible;
  return entries;
}

/** The body and path of a request. */
export function proactiveRequestBody(request: ProactiveRequest): { readonly path: string; readonly body: JsonMap } {
  switch (request.path) {
    case 'account': {
      // The account path reads its end as a UTC date-time text.
      const body: JsonMap = { targetId: request.targetId, kind: request.kind, lift: false };
      if (request.mode !== undefined) body.mode = request.mode;
      const terms = request.terms;
      if (terms !== null) {
        if (terms.until !== null) body.until = new Date(terms.until).toISOString();
        if (terms.reason !== null) body.reason = terms.reason;
        body.reasonVisible = terms.reasonVisible;
      }
      return { path: '/admin/account-sanction', body };
    }
    case 'community':
      return {
        path: '/admin/community-sanction',
        body: {
          targetId: request.targetId,
          communityId: request.communityId,
          kind: request.kind,
          lift: false,
          ...termEntries(request.terms),
        },
      };
    case 'room':
      return {
        path: '/rooms/sanction',
        body: {
          channelId: request.channelId,
          userId: request.targetId,
          kind: request.kind,
          lift: false,
          ...termEntries(request.terms),
        },
      };
  }
}

/** The communities of "/admin/communities": those with a text id, named by their name (or their id). */
export function parseCommunityChoices(reply: JsonMap): NamedPlace[] {
  const list = reply.communities;
  if (!isListValue(list)) return [];
  const choices: NamedPlace[] = [];
  for (const item of list) {
    const id = mapGet(item, 'id');
    if (typeof id !== 'string' || id === '') continue;
    const name = mapGet(item, 'name');
    choices.push({ id, name: typeof name === 'string' && name.trim() !== '' ? name : id });
  }
  return choices;
}

/** The accounts a directory page lists that may be sanctioned: the founder is never among them. */
export function sanctionableAccounts(reply: JsonMap): Account[] {
  const list = reply.users;
  if (!isListValue(list)) return [];
  const accounts: Account[] = [];
  for (const user of list) {
    const id = isMapValue(user) ? mapGet(user, 'id') : null;
    if (typeof id !== 'string' || id === '') continue;
    const account = parseAccount(user, id);
    if (account.role !== 'founder') accounts.push(account);
  }
  return accounts;
}

export class ProactiveSanctionApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/admin/account-sanction", "/admin/community-sanction" or "/rooms/sanction", as the request names. */
  async impose(request: ProactiveRequest): Promise<void> {
    const { path, body } = proactiveRequestBody(request);
    await this.backend.post(path, body);
  }

  /** POST "/admin/communities" {} -> the communities, by id and name. */
  async fetchCommunities(): Promise<NamedPlace[]> {
    return parseCommunityChoices(await this.backend.post('/admin/communities', {}));
  }

  /** POST "/admin/user-directory/search" {limit, query}: the first matches but the founder. */
  async searchAccounts(query: string): Promise<Account[]> {
    return sanctionableAccounts(
      await this.backend.post('/admin/user-directory/search', { limit: PICKER_MATCHES, query: query.trim() }),
    );
  }
}
