// The signed-in user's personal direct links as the talk buttons' menu lists them.

import { isAccountId } from '../shared_rules/account_ids.ts';
import { DirectLinkState } from '../shared_rules/records/enumerations.ts';
import type { DirectLinksApi } from './direct_links_api.ts';

/** One approved or pending personal direct link of the signed-in user. */
export interface DirectLinkTarget {
  readonly userId: string;
  readonly name: string;
  readonly state: DirectLinkState | null;
  /** Milliseconds since the epoch; 0 when absent. */
  readonly lastOpenedAt: number;
}

/** The "links" of "/direct-links/list": entries with a valid user id; others are skipped. */
export function parseDirectLinkTargets(value: unknown): DirectLinkTarget[] {
  if (!Array.isArray(value)) return [];
  const targets: DirectLinkTarget[] = [];
  for (const element of value as unknown[]) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    const map = element as Record<string, unknown>;
    const userId = map.userId;
    if (!isAccountId(userId)) continue;
    const trimmed = typeof map.name === 'string' ? map.name.trim() : '';
    // Cut by code points, so that a name never ends in half a character.
    const name = trimmed === '' ? userId : [...trimmed].slice(0, 80).join('');
    const lastOpenedAt =
      typeof map.lastOpenedAt === 'number' && Number.isInteger(map.lastOpenedAt) ? map.lastOpenedAt : 0;
    targets.push({ userId, name, state: DirectLinkState.byName(map.state), lastOpenedAt });
  }
  return targets;
}

/** The approved links, most recently opened first (ties by name), at most five. */
export function topDirectLinkTargets(targets: readonly DirectLinkTarget[]): readonly DirectLinkTarget[] {
  const approved = targets.filter((t) => t.state === DirectLinkState.approved);
  approved.sort((a, b) => b.lastOpenedAt - a.lastOpenedAt || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return Object.freeze(approved.slice(0, 5));
}

/**
 * The signed-in user's approved personal links for the talk buttons' menu: none unless `open` (a root on screen
 * and the session open); a failed request reaches the caller.
 */
export async function approvedDirectLinkTargets(
  api: Pick<DirectLinksApi, 'list'>,
  open: () => boolean,
): Promise<readonly DirectLinkTarget[]> {
  if (!open()) return [];
  const reply = await api.list();
  return topDirectLinkTargets(parseDirectLinkTargets(reply.links));
}
