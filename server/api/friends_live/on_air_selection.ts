// Which rooms the caller's friends are live in, and what each room's card tells: a pure choice over what the
// path read, so that the rules stand in one place.

/** Someone visibly in a room now, as far as a card names them. */
export interface OnAirPresent {
  name: string;
  /** Appears offline (or the account is not active): counted in the room, never named on the strip. */
  appearsOffline: boolean;
}

/** A room where at least one friend has an open visible visit, as the path read it. */
export interface OnAirRoomFacts {
  channelId: string;
  name: string;
  systemRoom: string | null;
  premiumRoom: boolean;
  type: string;
  /** The caller may see the room (its rule for members; staff get no wider sight here). */
  seen: boolean;
  /** The ids of those visibly present; quiet visitors are never among them. */
  present: readonly string[];
  meInside: boolean;
}

export interface OnAirPerson {
  id: string;
  name: string;
  friend: boolean;
}

export interface OnAirRoom {
  channelId: string;
  name: string;
  systemRoom: string | null;
  premiumRoom: boolean;
  type: string;
  count: number;
  friends: number;
  meInside: boolean;
  people: OnAirPerson[];
}

/** The people a card names at most. */
export const ON_AIR_PEOPLE_MAX = 20;

/**
 * The rooms to show: seen by the caller and holding a friend who does not appear offline. A card names its friends
 * first, then the others, never the caller nor anyone who appears offline; `count` is everyone present. Rooms with
 * more friends come first, then fuller rooms, then by id.
 */
export function selectOnAir(
  me: string,
  friends: ReadonlySet<string>,
  rooms: readonly OnAirRoomFacts[],
  personOf: (id: string) => OnAirPresent,
  peopleMax = ON_AIR_PEOPLE_MAX,
): OnAirRoom[] {
  const chosen: OnAirRoom[] = [];
  // A person is looked up only when a card might name them.
  const named = (id: string): OnAirPerson | null => {
    if (id === me) return null;
    const person = personOf(id);
    return person.appearsOffline ? null : { id, name: person.name, friend: friends.has(id) };
  };
  for (const room of rooms) {
    if (!room.seen) continue;
    const ids = [...new Set(room.present)];
    const friendsShown = ids.filter((id) => friends.has(id)).flatMap((id) => named(id) ?? []);
    if (friendsShown.length === 0) continue;
    const people = friendsShown.slice(0, peopleMax);
    for (const id of ids) {
      if (people.length >= peopleMax) break;
      if (friends.has(id)) continue;
      const person = named(id);
      if (person !== null) people.push(person);
    }
    chosen.push({
      channelId: room.channelId,
      name: room.name,
      systemRoom: room.systemRoom,
      premiumRoom: room.premiumRoom,
      type: room.type,
      count: ids.length,
      friends: friendsShown.length,
      meInside: room.meInside,
      people,
    });
  }
  return chosen.sort((a, b) => b.friends - a.friends || b.count - a.count || (a.channelId < b.channelId ? -1 : 1));
}
