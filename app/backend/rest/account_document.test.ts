import { describe, expect, it } from 'vitest';
import { parseAccount } from '../../models/account_parser.ts';
import { ValueCodec } from './value_codec.ts';

describe('parseAccount of a document as the database sends it', () => {
  it('keeps timestamps, integers and nested maps of the typed values', () => {
    const codec = new ValueCodec(null as never, (path) => `projects/p/databases/(default)/documents/${path}`);
    const data = codec.decodeFields({
      createdAt: { timestampValue: '2024-03-01T10:00:00.123456789Z' },
      roomCreationLimit: { integerValue: '5' },
      capabilities: { mapValue: { fields: { muteVoice: { booleanValue: true } } } },
      capabilityUntil: { mapValue: { fields: { muteVoice: { integerValue: '1750000000000' } } } },
      mutedUntil: { timestampValue: '2024-03-01T11:00:00Z' },
      lastSeenAt: { doubleValue: 1.5 },
      communityIds: { arrayValue: { values: [{ stringValue: 'c1' }, { stringValue: 'c1' }, { nullValue: null }] } },
    });
    const account = parseAccount(data, 'u1');
    expect(account.createdAt.toMicros()).toBe(BigInt(Date.UTC(2024, 2, 1, 10)) * 1000n + 123_456n);
    expect(account.roomCreationLimit).toBe(2);
    expect(account.canMuteVoice).toBe(true);
    expect(account.capabilityUntil.get('muteVoice')).toBe(1_750_000_000_000);
    expect(account.mutedUntil?.toMillis()).toBe(Date.UTC(2024, 2, 1, 11));
    expect(account.lastSeenAt).toBeNull();
    expect(account.communityIds).toEqual(['c1']);
  });
});
