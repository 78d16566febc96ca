// Closed enumerations: each member is one frozen object with a name, an index (its declaration position) and
// a text form "Enumeration.member". Members compare by identity; where a member carries a stored key, that key
// is what documents, preferences and requests hold.

/** One member of enumeration E. */
export interface EnumMember<E extends string = string, N extends string = string> {
  readonly enumName: E;
  readonly name: N;
  readonly index: number;
  /** "Enumeration.member". */
  toString(): string;
  /** The stored key when the member has one, else its name. */
  toJSON(): string;
  hashCode(): number;
}

interface EnumerationInfo<M> {
  readonly enumName: string;
  /** Every member in declaration order. */
  readonly values: readonly M[];
  /** The member whose name equals the value exactly, or null. */
  byName(name: unknown): M | null;
  /** The member whose stored key equals the value exactly, or null (also for enumerations without keys). */
  byKey(key: unknown): M | null;
}

export type Enumeration<E extends string, N extends string, X extends object> = {
  readonly [K in N]: EnumMember<E, K> & Readonly<X>;
} & EnumerationInfo<EnumMember<E, N> & Readonly<X>>;

/** The member type of an enumeration object: `type PremiumKind = MemberOf<typeof PremiumKind>`. */
export type MemberOf<T> = T extends EnumerationInfo<infer M> ? M : never;

const RESERVED = new Set(['enumName', 'values', 'byName', 'byKey']);

function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function build<E extends string, N extends string, X extends object>(
  enumName: E,
  members: readonly (readonly [N, X])[],
): Enumeration<E, N, X> {
  const values: (EnumMember<E, N> & X)[] = [];
  const byName = new Map<string, EnumMember<E, N> & X>();
  const byKey = new Map<unknown, EnumMember<E, N> & X>();
  members.forEach(([name, extras], index) => {
    if (RESERVED.has(name) || byName.has(name)) throw new Error(`${enumName}: bad member name ${name}`);
    const text = `${enumName}.${name}`;
    const key = (extras as { key?: unknown }).key;
    const member = Object.freeze({
      ...extras,
      enumName,
      name,
      index,
      toString: () => text,
      toJSON: () => (typeof key === 'string' ? key : name),
      hashCode: () => textHash(text),
    }) as EnumMember<E, N> & X;
    values.push(member);
    byName.set(name, member);
    if (typeof key === 'string') byKey.set(key, member);
  });
  const enumeration: Record<string, unknown> = Object.fromEntries(byName);
  enumeration.enumName = enumName;
  enumeration.values = Object.freeze(values);
  enumeration.byName = (name: unknown) => (typeof name === 'string' ? (byName.get(name) ?? null) : null);
  enumeration.byKey = (key: unknown) => (typeof key === 'string' ? (byKey.get(key) ?? null) : null);
  return Object.freeze(enumeration) as Enumeration<E, N, X>;
}

/** An enumeration of plain members, in the given order. */
export function defineEnum<const E extends string, const N extends string>(
  enumName: E,
  names: readonly N[],
): Enumeration<E, N, object> {
  return build(
    enumName,
    names.map((name) => [name, {}] as const),
  );
}

/** An enumeration whose members carry fields X: `defineEnumWith<{ key: string }>()('Name', [['a', { key: 'A' }]])`. */
export function defineEnumWith<X extends object>() {
  return <const E extends string, const N extends string>(
    enumName: E,
    members: readonly (readonly [N, X])[],
  ): Enumeration<E, N, X> => build(enumName, members);
}

/** Members that carry a stored key. */
export interface StoredKey {
  readonly key: string;
}

/** An enumeration whose members each carry a stored key: `defineKeyedEnum('Name', { member: 'key' })`. */
export function defineKeyedEnum<const E extends string, const N extends string>(
  enumName: E,
  keys: { readonly [K in N]: string },
): Enumeration<E, N, StoredKey> {
  return build(
    enumName,
    (Object.entries(keys) as [N, string][]).map(([name, key]) => [name, { key }] as const),
  );
}
