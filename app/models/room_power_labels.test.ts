/*
 * Checks the room power texts against the real English and Japanese catalogues rather than against
 * stubs. The key list comes from the permission catalogue, so an owner key added there without
 * texts here makes the counts fail.
 */
import { describe, expect, it } from 'vitest';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { appCatalogues } from '../localization/catalogues.ts';
import { ownerCapabilityKeys } from '../shared_rules/permission_catalogue.ts';
import { roomPowerDescription, roomPowerLabel } from './room_power_labels.ts';

// Top-level await completes both loads before the lookups below and before the first test runs.
await Promise.all([appCatalogues.ensureLoaded('en'), appCatalogues.ensureLoaded('ja')]);
const en = localizationsForLocale({ languageCode: 'en' });
const ja = localizationsForLocale({ languageCode: 'ja' });

describe('the room power texts', () => {
  it('gives each of the 20 owner keys its own label and description', () => {
    // Two keys with the same text would collapse in the set and bring its size below 20.
    expect(new Set(ownerCapabilityKeys.map((key) => roomPowerLabel(en, key))).size).toBe(20);
    expect(new Set(ownerCapabilityKeys.map((key) => roomPowerDescription(en, key))).size).toBe(20);
    // A label equal to its key is the fallback for unknown keys, so this catches a key without an
    // entry.
    for (const key of ownerCapabilityKeys) expect(roomPowerLabel(en, key)).not.toBe(key);
  });

  it('pairs each name with its own description', () => {
    expect(roomPowerLabel(en, 'setPushToTalk')).toBe('Press to talk');
    expect(roomPowerDescription(en, 'setPushToTalk')).toBe(
      'Turns on a mode where people talk only while holding the button.',
    );
    expect(roomPowerLabel(en, 'setSpeakingMode')).toBe('Speaking mode');
    expect(roomPowerDescription(en, 'setSpeakingMode')).toBe('Decides whether everyone talks together or in turn.');
  });

  it('names the camera key apart from the staff camera permission in Japanese', () => {
    expect(roomPowerLabel(en, 'blockVideo')).toBe('Blocking a camera');
    expect(roomPowerLabel(ja, 'blockVideo')).toBe('カメラのブロック');
  });

  // "toString" exists on every plain object through its prototype, so a bare index into the table
  // would find a function there. It must be treated as unknown, like the empty key.
  it.each(['noSuchKey', '', 'toString', 'approveUsers'])('hands back what it does not know: %j', (key) => {
    expect(roomPowerLabel(en, key)).toBe(key);
    expect(roomPowerDescription(en, key)).toBeNull();
  });
});
