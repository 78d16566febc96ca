/*
 * Feeds raw values to parseMessageReactions and checks the record that comes back: its content
 * through toMap, its identity when nothing usable remains, and its equality and hash. The last
 * test pins the order and size of the built-in set.
 */
import { describe, expect, it } from 'vitest';
import { builtInReactions, MessageReactions, parseMessageReactions } from './reactions.ts';

describe('parseMessageReactions', () => {
  it('keeps distinct valid ids of built-in keys, in first order', () => {
    // Of the seven items under "like" two survive: the Set absorbs the second "u1", and the id
    // pattern refuses the slash, the empty text and 129 characters, one above its limit.
    const reactions = parseMessageReactions({
      like: ['u1', 'u2', 'u1', 'a/b', '', 7, 'x'.repeat(129)],
      'x-crown': ['u3'],
      unknown: ['u4'],
      heart: 'u5',
    });
    expect(reactions.toMap()).toEqual({ like: ['u1', 'u2'], 'x-crown': ['u3'] });
  });

  it.each([[{ like: [] }], [{ like: ['a/b'] }], [null], [['like']]])('gives the shared empty value for %j', (value) => {
    expect(parseMessageReactions(value)).toBe(MessageReactions.empty);
  });

  it('compares lists in order and keys in any order', () => {
    const a = parseMessageReactions({ like: ['u1', 'u2'], sad: ['u3'] });
    expect(a.equals(parseMessageReactions({ sad: ['u3'], like: ['u1', 'u2'] }))).toBe(true);
    expect(a.hashCode()).toBe(parseMessageReactions({ sad: ['u3'], like: ['u1', 'u2'] }).hashCode());
    expect(a.equals(parseMessageReactions({ like: ['u2', 'u1'], sad: ['u3'] }))).toBe(false);
  });

  it('lists the eight emoji reactions first and six extras per group', () => {
    // Eight emoji reactions and four groups of six make 32.
    expect(builtInReactions).toHaveLength(32);
    expect(builtInReactions[1]?.emoji).toBe('\u2764\uFE0F');
    expect(builtInReactions.filter((r) => r.group?.name === 'humour').map((r) => r.key)).toEqual([
      'x-cool',
      'x-goldthumb',
      'x-hundred',
      'x-popcorn',
      'x-coffee',
      'x-rocket',
    ]);
  });
});
