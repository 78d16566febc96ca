// The rules of message reactions that the views share: lookup, labels, present keys and drawn styles.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { builtInReactions, type MessageReactions, type ReactionOption } from '../../shared_rules/records/reactions.ts';

/**
 * Filled by the first lookup and kept as long as the module lives, so a later change to
 * builtInReactions would not be seen here.
 */
let optionsByKey: ReadonlyMap<string, ReactionOption> | null = null;

export function reactionOptionOf(key: string): ReactionOption | null {
  optionsByKey ??= new Map(builtInReactions.map((option) => [option.key, option]));
  return optionsByKey.get(key) ?? null;
}

/**
 * The emoji field alone splits the set: an option with an emoji is standard, one with null is
 * exclusive and needs an entry in exclusiveStyles to be drawn. Filtering keeps the set's order in
 * both lists.
 */
export const standardReactions: readonly ReactionOption[] = builtInReactions.filter((o) => o.emoji !== null);
export const exclusiveReactions: readonly ReactionOption[] = builtInReactions.filter((o) => o.emoji === null);

/** The keys the message has, in the order of the reaction set. */
export function presentReactionKeys(reactions: MessageReactions): string[] {
  // Walks the built-in set, not the message's own lists, so a key outside the set gets no chip and
  // a key with an empty list drops out. Lists stored as clap, x-crown, like come out as like,
  // clap, x-crown.
  return builtInReactions.map((o) => o.key).filter((key) => reactions.usersOf(key).length > 0);
}

/** The user's reaction: the first key in set order whose list holds the id. */
export function reactionOf(reactions: MessageReactions, userId: string | null | undefined): string | null {
  // Without a user id there is no own reaction, and an empty id is not looked for in the lists.
  if (userId === null || userId === undefined || userId === '') return null;
  // An id that stands under both like and clap yields like alone, so at most one chip of a message
  // is marked as the viewer's.
  return builtInReactions.find((o) => reactions.usersOf(o.key).includes(userId))?.key ?? null;
}

/**
 * Functions instead of strings, so the text is read from the localizations of each call and one
 * table serves all languages. A new reaction needs an entry here, or its raw key is shown as its
 * name.
 */
const labelOf: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  like: (l) => l.like,
  heart: (l) => l.heart,
  laugh: (l) => l.laugh,
  wow: (l) => l.reactionWow,
  sad: (l) => l.sad,
  pray: (l) => l.reactionPray,
  fire: (l) => l.fire,
  clap: (l) => l.applause,
  'x-crown': (l) => l.crown,
  'x-medal': (l) => l.msg72046,
  'x-trophy': (l) => l.trophy,
  'x-star': (l) => l.star,
  'x-diamond': (l) => l.diamond,
  'x-goldheart': (l) => l.goldHeart,
  'x-fireworks': (l) => l.fireworks,
  'x-confetti': (l) => l.reactionConfetti,
  'x-blueflame': (l) => l.blueFlame,
  'x-lightning': (l) => l.lightning,
  'x-rainbow': (l) => l.reactionRainbow,
  'x-moon': (l) => l.reactionMoon,
  'x-hands': (l) => l.hands,
  'x-home': (l) => l.home,
  'x-dove': (l) => l.dove,
  'x-tree': (l) => l.tree,
  'x-bwheart': (l) => l.blueAndWhiteHeart,
  'x-shield': (l) => l.shield,
  'x-cool': (l) => l.reactionCool,
  'x-goldthumb': (l) => l.goldThumb,
  'x-hundred': (l) => l.reactionHundred,
  'x-popcorn': (l) => l.reactionPopcorn,
  'x-coffee': (l) => l.coffee,
  'x-rocket': (l) => l.rocket,
};

/** The reaction's localized name; an unknown key gives the key itself. */
export function reactionLabel(l: AppLocalizations, key: string): string {
  // Tests own properties because plain indexing also finds inherited ones: the key "constructor"
  // would return Object's constructor instead of falling back to the key.
  return Object.hasOwn(labelOf, key) ? labelOf[key]!(l) : key;
}

/**
 * All that the badge needs to draw one exclusive reaction. The two builders below fill one of icon
 * and glyph and set the other to null, and the view tries glyph first.
 */
export interface ExclusiveReactionStyle {
  readonly top: string;
  readonly bottom: string;
  /** The name of the drawn icon, or null when the style shows a glyph. */
  readonly icon: string | null;
  readonly glyph: string | null;
  /** The glyph is an emoji itself: no text shadow. */
  readonly glyphIsEmoji: boolean;
  readonly foreground: string;
}

/**
 * Gradient pairs, top colour first. The const assertion keeps each a pair of exactly two; a plain
 * array would widen to string[] and not fit the builders' parameter.
 */
const gold = ['#F2C94C', '#9A6A08'] as const;
const amber = ['#F59E2B', '#B4530A'] as const;
const cyan = ['#5DD6F0', '#0E7490'] as const;
const violet = ['#A78BFA', '#4C1D95'] as const;
const blue = ['#3B82F6', '#1E3A8A'] as const;
const indigo = ['#6366F1', '#312E81'] as const;
const green = ['#34D399', '#065F46'] as const;

const icon = ([top, bottom]: readonly [string, string], name: string): ExclusiveReactionStyle => ({
  top,
  bottom,
  icon: name,
  glyph: null,
  glyphIsEmoji: false,
  foreground: '#FFFFFF',
});
/**
 * For reactions shown as text. The isEmoji default of false keeps the text shadow, and the view
 * picks the font size from the text's length.
 */
const glyph = ([top, bottom]: readonly [string, string], text: string, isEmoji = false): ExclusiveReactionStyle => ({
  top,
  bottom,
  icon: null,
  glyph: text,
  glyphIsEmoji: isEmoji,
  foreground: '#FFFFFF',
});

/**
 * Each icon name must also be a key of iconGlyphs in the views, or the badge shows its gradient
 * with no symbol.
 */
const exclusiveStyles: Readonly<Record<string, ExclusiveReactionStyle>> = {
  'x-crown': glyph(gold, '\u265B'),
  'x-medal': icon(amber, 'military_tech'),
  'x-trophy': icon(gold, 'emoji_events'),
  'x-star': icon(amber, 'auto_awesome'),
  'x-diamond': icon(cyan, 'diamond'),
  'x-goldheart': icon(gold, 'favorite'),
  'x-fireworks': icon(violet, 'flare'),
  'x-confetti': icon(['#F472B6', '#9D174D'], 'celebration'),
  'x-blueflame': icon(blue, 'local_fire_department'),
  'x-lightning': icon(amber, 'bolt'),
  'x-rainbow': icon(indigo, 'looks'),
  'x-moon': icon(['#1E3A8A', '#0B1A4A'], 'nightlight_round'),
  'x-hands': icon(['#2DD4BF', '#115E59'], 'handshake'),
  'x-home': icon(green, 'home_rounded'),
  'x-dove': icon(['#C9D1DC', '#6B7280'], 'dash'),
  'x-tree': icon(green, 'park'),
  'x-bwheart': icon(blue, 'favorite'),
  'x-shield': icon(indigo, 'shield'),
  'x-cool': glyph(violet, '\u{1F60E}', true),
  'x-goldthumb': icon(gold, 'thumb_up'),
  'x-hundred': glyph(gold, '100'),
  'x-popcorn': icon(['#EF4444', '#7F1D1D'], 'theaters'),
  'x-coffee': icon(['#B45309', '#5C2E10'], 'local_cafe'),
  'x-rocket': icon(cyan, 'rocket_launch'),
};

/**
 * Null for standard and unknown keys; the own-property test keeps inherited names such as
 * "toString" from passing as styles.
 */
export function exclusiveReactionStyleOf(key: string): ExclusiveReactionStyle | null {
  return Object.hasOwn(exclusiveStyles, key) ? exclusiveStyles[key]! : null;
}
