// The reactions that users put on a chat message: the built-in set and the record of who reacted with what.

import { ReactionGroup } from './enumerations.ts';
import { hashMap, mapEquals, sameRecordType, type ValueRecord } from './equality.ts';
import { isMapValue, mapGet } from './lenient_readers.ts';

export class ReactionOption {
  constructor(
    readonly key: string,
    /** null for the extra reactions, which the app draws itself. */
    readonly emoji: string | null,
    readonly group: ReactionGroup | null,
  ) {}
}

const emojiReaction = (key: string, emoji: string) => new ReactionOption(key, emoji, null);
const extraReactions = (group: ReactionGroup, keys: readonly string[]) =>
  keys.map((key) => new ReactionOption(key, null, group));

/** The reaction set, in the order the picker shows it. */
export const builtInReactions: readonly ReactionOption[] = Object.freeze([
  emojiReaction('like', '\u{1F44D}'),
  emojiReaction('heart', '\u2764\uFE0F'),
  emojiReaction('laugh', '\u{1F602}'),
  emojiReaction('wow', '\u{1F62E}'),
  emojiReaction('sad', '\u{1F622}'),
  emojiReaction('pray', '\u{1F64F}'),
  emojiReaction('fire', '\u{1F525}'),
  emojiReaction('clap', '\u{1F44F}'),
  ...extraReactions(ReactionGroup.honour, ['x-crown', 'x-medal', 'x-trophy', 'x-star', 'x-diamond', 'x-goldheart']),
  ...extraReactions(ReactionGroup.mood, [
    'x-fireworks',
    'x-confetti',
    'x-blueflame',
    'x-lightning',
    'x-rainbow',
    'x-moon',
  ]),
  ...extraReactions(ReactionGroup.community, ['x-hands', 'x-home', 'x-dove', 'x-tree', 'x-bwheart', 'x-shield']),
  ...extraReactions(ReactionGroup.humour, ['x-cool', 'x-goldthumb', 'x-hundred', 'x-popcorn', 'x-coffee', 'x-rocket']),
]);

/** A reacting user's id: 1 to 128 characters without "/". */
export const reactionUserIdPattern = /^[^/]{1,128}$/;

/** Reaction key to the ids of the users who reacted with it; only built-in keys, each list non-empty and distinct. */
export class MessageReactions implements ValueRecord {
  static readonly empty = new MessageReactions(new Map());

  private constructor(readonly byKey: ReadonlyMap<string, readonly string[]>) {}

  get isEmpty(): boolean {
    return this.byKey.size === 0;
  }

  usersOf(key: string): readonly string[] {
    return this.byKey.get(key) ?? [];
  }

  toMap(): Record<string, string[]> {
    const map: Record<string, string[]> = {};
    for (const [key, ids] of this.byKey) map[key] = [...ids];
    return map;
  }

  equals(other: unknown): boolean {
    return sameRecordType(this, other) && mapEquals(this.byKey, other.byKey);
  }

  hashCode(): number {
    return hashMap(this.byKey);
  }

  /** Only through parseMessageReactions, which enforces the invariants. */
  static fromCheckedMap(byKey: Map<string, readonly string[]>): MessageReactions {
    return byKey.size === 0 ? MessageReactions.empty : new MessageReactions(byKey);
  }
}

export function parseMessageReactions(value: unknown): MessageReactions {
  if (!isMapValue(value)) return MessageReactions.empty;
  const byKey = new Map<string, readonly string[]>();
  for (const option of builtInReactions) {
    const list = mapGet(value, option.key);
    if (!Array.isArray(list)) continue;
    const ids = new Set<string>();
    for (const item of list as unknown[]) {
      if (typeof item === 'string' && reactionUserIdPattern.test(item)) ids.add(item);
    }
    if (ids.size > 0) byKey.set(option.key, Object.freeze([...ids]));
  }
  return MessageReactions.fromCheckedMap(byKey);
}
