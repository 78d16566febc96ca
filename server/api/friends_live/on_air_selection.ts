// Which rooms the caller's friends are live in, and what each room's card tells: a pure choice over what the
// path read, so that the rules stand in one place.

/** Someone visibly in a room now. */
export interface OnAirPresent {
  id: string;
  name: string;
  /** Appears offline: counted in the room, never named on the strip. */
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
  /** Quiet visitors are never among them. */
  present: readonly OnAirPresent[];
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
  peopleMax = ON_AIR_PEOPLE_MAX,
): OnAirRoom[] {
  const chosen: OnAirRoom[] = [];
  for (const room of rooms) {
    if (!room.seen) continue;
    const shown = room.present.filter((p) => p.id !== me && !p.appearsOffline);
    const friendsShown = shown.filter((p) => friends.has(p.id));
    if (friendsShown.length === 0) continue;
    const others = shown.filter((p) => !friends.has(p.id));
    const people = [...friendsShown, ...others]
      .slice(0, peopleMax)
      .map((p) => ({ id: p.id, name: p.name, friend: friends.has(p.id) }));
    chosen.push({
      channelId: room.channelId,
      name: room.name,
      systemRoom: room.systemRoom,
      premiumRoom: room.premiumRoom,
      type: room.type,
      count: new Set(room.present.map((p) => p.id)).size,
      friends: friendsShown.length,
      meInside: room.meInside,
      people,
    });
  }
  return chosen.sort((a, b) => b.friends - a.friends || b.count - a.count || (a.channelId < b.channelId ? -1 : 1));
}
