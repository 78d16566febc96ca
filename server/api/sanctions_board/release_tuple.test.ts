/*
 * Checks readReleaseTuple with a table of field sets, each beside the exact result it must give.
 * The accepted rows cover the five sources: account, room, community, block and capability. The
 * others leave out an identifier, add one that does not belong, or use a wrong kind or scope, and
 * expect the name of the field at fault. The function is pure, so the rows need no server and no
 * order.
 */
import { describe, expect, it } from 'vitest';
import { readReleaseTuple, type TupleFields } from './release_tuple.ts';

describe('readReleaseTuple', () => {
  // Where several fields are wrong, the expected refusal follows the order of the checks. The
  // withdrawal in a room also carries a stray channelId, yet scope is refused because it is tested
  // first. Identifiers are then walked from targetId to deviceKey: the community mute with r1
  // passes targetId and communityId and stops at channelId.
  it.each<[string, TupleFields, ReturnType<typeof readReleaseTuple>]>([
    [
      'an account ban',
      { kind: 'ban', scope: 'app', targetId: 'u1' },
      { source: 'account', kind: 'ban', targetId: 'u1' },
    ],
    ['an account sanction without its account', { kind: 'mute', scope: 'app' }, { refusal: 'targetId' }],
    [
      'an account sanction with a room',
      { kind: 'mute', scope: 'app', targetId: 'u1', channelId: 'r1' },
      { refusal: 'channelId' },
    ],
    [
      'a room mute',
      { kind: 'mute', scope: 'room', targetId: 'u1', channelId: 'r1' },
      { source: 'room', kind: 'mute', targetId: 'u1', channelId: 'r1' },
    ],
    ['a room sanction without its room', { kind: 'ban', scope: 'room', targetId: 'u1' }, { refusal: 'channelId' }],
    [
      'an empty room id counts as none',
      { kind: 'ban', scope: 'room', targetId: 'u1', channelId: '' },
      { refusal: 'channelId' },
    ],
    [
      'a room sanction with a device',
      { kind: 'ban', scope: 'room', targetId: 'u1', channelId: 'r1', deviceKey: 'd' },
      { refusal: 'deviceKey' },
    ],
    [
      'a community sanction',
      { kind: 'ban', scope: 'community', targetId: 'u1', communityId: 'c1' },
      { source: 'community', kind: 'ban', targetId: 'u1', communityId: 'c1' },
    ],
    [
      'a community sanction without its community',
      { kind: 'ban', scope: 'community', targetId: 'u1' },
      { refusal: 'communityId' },
    ],
    [
      'a community sanction with a room',
      { kind: 'mute', scope: 'community', targetId: 'u1', communityId: 'c1', channelId: 'r1' },
      { refusal: 'channelId' },
    ],
    [
      'a capability withdrawal',
      { kind: 'capability', scope: 'app', targetId: 'u1', capabilityKey: 'roomCreation' },
      { source: 'capability', targetId: 'u1', capabilityKey: 'roomCreation' },
    ],
    [
      'a capability withdrawal without its capability',
      { kind: 'capability', scope: 'app', targetId: 'u1' },
      { refusal: 'capabilityKey' },
    ],
    [
      'a capability withdrawal without its account',
      { kind: 'capability', scope: 'app', capabilityKey: 'roomCreation' },
      { refusal: 'targetId' },
    ],
    [
      'a capability withdrawal in a room',
      { kind: 'capability', scope: 'room', targetId: 'u1', capabilityKey: 'roomCreation', channelId: 'r1' },
      { refusal: 'scope' },
    ],
    [
      'a ban that names a capability',
      { kind: 'ban', scope: 'app', targetId: 'u1', capabilityKey: 'roomCreation' },
      { refusal: 'capabilityKey' },
    ],
    [
      'a device block',
      { kind: 'device', scope: 'app', deviceKey: 'd1' },
      { source: 'block', kind: 'device', key: 'd1' },
    ],
    [
      'a network block with the account it came from',
      { kind: 'network', scope: 'app', deviceKey: 'n1', targetId: 'u1' },
      { source: 'block', kind: 'network', key: 'n1' },
    ],
    ['a device block without its key', { kind: 'device', scope: 'app', targetId: 'u1' }, { refusal: 'deviceKey' }],
    ['a device block in a room', { kind: 'device', scope: 'room', deviceKey: 'd1' }, { refusal: 'scope' }],
    [
      'a kick, which is no sanction in force',
      { kind: 'kick', scope: 'room', targetId: 'u1', channelId: 'r1' },
      { refusal: 'kind' },
    ],
    ['an unknown scope', { kind: 'ban', scope: 'server', targetId: 'u1' }, { refusal: 'scope' }],
  ])('%s', (_label, fields, expected) => {
    // Compares the whole result, so an identifier carried over by mistake fails as well: the
    // network block sent with u1 must come back with its key alone and no targetId.
    expect(readReleaseTuple(fields)).toEqual(expected);
  });
});
