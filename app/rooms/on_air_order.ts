// The order of the on-air strip: the user first, then the others by display name (the id where no name is known),
// in ascending text order; equal names keep the order they came in.

export function onAirOrder(
  ids: Iterable<string>,
  names: ReadonlyMap<string, string>,
  selfId: string | null,
): readonly string[] {
  const all = [...new Set(ids)];
  const nameOf = (id: string) => names.get(id) ?? id;
  const others = all.filter((id) => id !== selfId);
  // The sort keeps equal names in place.
  others.sort((a, b) => {
    const x = nameOf(a);
    const y = nameOf(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return selfId !== null && all.includes(selfId) ? [selfId, ...others] : others;
}
