/*
 * Pins the interest catalogue's size and order, and how untrusted or unordered topic lists are
 * reduced to its keys.
 */
import { describe, expect, it } from 'vitest';
import { interestTopicKeys, normalizeTopics, orderedTopics } from './interest_topics.ts';

describe('interest topics', () => {
  it('holds forty distinct keys from radio to crypto', () => {
    expect(new Set(interestTopicKeys).size).toBe(40);
    // Checking both ends and index 21 catches keys that shift position while the count stays 40.
    expect([interestTopicKeys[0], interestTopicKeys[21], interestTopicKeys[39]]).toEqual([
      'radio',
      'realestate',
      'crypto',
    ]);
  });

  // Matching is case-sensitive, and a bare string yields nothing even though it is iterable.
  it.each([
    [
      ['music', 'Music', 5, 'music', 'radio', 'unknown'],
      ['music', 'radio'],
    ],
    [{ music: true }, []],
    ['music', []],
    [null, []],
  ])('normalizeTopics(%j) gives %j', (value, expected) => {
    expect(normalizeTopics(value)).toEqual(expected);
  });

  it.each([
    [new Set(['crypto', 'radio', 'x']), ['radio', 'crypto']],
    [
      ['humor', 'ai', 'ai', 'tech'],
      ['tech', 'ai', 'humor'],
    ],
    [[], []],
  ])('orderedTopics keeps catalogue order', (topics, expected) => {
    expect(orderedTopics(topics)).toEqual(expected);
  });
});
