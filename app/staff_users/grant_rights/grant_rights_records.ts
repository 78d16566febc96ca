// The founder's list of entitlement grant rights as the backend answers it, and the keys a picker hands back.

import { isMapValue, mapGet } from '../../shared_rules/records/lenient_readers.ts';

/** One administrator's grant rights. */
export interface GrantRightsHolder {
  readonly userId: string;
  /** Empty when the backend sends none. */
  readonly displayName: string;
  /** "all": every community; anything else: the communities of `communityIds`. */
  readonly scope: string;
  readonly communityIds: readonly string[];
  readonly keys: readonly string[];
}

export interface GrantRightsReply {
  readonly rights: readonly GrantRightsHolder[];
  readonly grantable: readonly string[];
}

/** The text items of a list, in order; anything but a list gives none. */
export function readStringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

export function parseGrantRightsHolder(value: unknown): GrantRightsHolder | null {
  if (!isMapValue(value)) return null;
  const userId = mapGet(value, 'userId');
  const scope = mapGet(value, 'scope');
  if (typeof userId !== 'string' || typeof scope !== 'string') return null;
  const displayName = mapGet(value, 'displayName');
  return {
    userId,
    displayName: typeof displayName === 'string' ? displayName : '',
    scope,
    communityIds: readStringList(mapGet(value, 'communityIds')),
    keys: readStringList(mapGet(value, 'keys')),
  };
}

export function parseGrantRightsReply(value: unknown): GrantRightsReply {
  const map = isMapValue(value) ? value : new Map<string, unknown>();
  const rights = mapGet(map, 'rights');
  return {
    rights: (Array.isArray(rights) ? (rights as unknown[]) : [])
      .map(parseGrantRightsHolder)
      .filter((holder): holder is GrantRightsHolder => holder !== null),
    grantable: readStringList(mapGet(map, 'grantable')),
  };
}

/** The card's and the picker's name of a holder: the display name, or the id when there is none. */
export function holderName(holder: GrantRightsHolder): string {
  return holder.displayName === '' ? holder.userId : holder.displayName;
}

/** What the picker hands back: the grantable keys it holds, in the order of `grantable`. */
export function pickedGrantKeys(grantable: readonly string[], selected: ReadonlySet<string>): string[] {
  return grantable.filter((key) => selected.has(key));
}
