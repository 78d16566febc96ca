/*
 * Pins down how loosely or strictly the lookup replies are parsed. Single fields of a wrong type
 * are tolerated and become null, false, a default or their text form, depending on the field. A
 * broken structure, such as a list that is no list or an entry that is no map, fails the whole
 * reply with a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { parseDetectionOptions, parseIpLookupResult, parseSignalSourceOption } from './lookup_records.ts';

describe('parseIpLookupResult', () => {
  it('reads a full reply, leaving out what the view does not use', () => {
    const reply = parseIpLookupResult({
      result: {
        name: 'EXAMPLE-NET',
        handle: 'NET-1',
        country: 'IL',
        startAddress: '5.29.0.0',
        endAddress: '5.29.255.255',
        type: 'ASSIGNED PA',
        parentHandle: 'NET-0',
        entities: [{ roles: ['registrant', 'abuse'], handle: 'ORG-1', name: 'Example' }, {}],
      },
      raw: '{}',
      source: 'rdap',
      cached: true,
      address: '5.29.1.2',
      at: 1,
      rawAvailable: true,
    });
    // The fields type, parentHandle, address, at and rawAvailable must be gone, since toEqual
    // would report them. The empty entity is kept, with no roles and null for its texts.
    expect(reply).toEqual({
      network: {
        name: 'EXAMPLE-NET',
        handle: 'NET-1',
        country: 'IL',
        startAddress: '5.29.0.0',
        endAddress: '5.29.255.255',
        entities: [
          { roles: ['registrant', 'abuse'], handle: 'ORG-1', name: 'Example' },
          { roles: [], handle: null, name: null },
        ],
      },
      raw: '{}',
      source: 'rdap',
      cached: true,
    });
  });

  // An empty result counts as no network. A missing or null source falls back to "rdap", while the
  // number 7 becomes "7"; cached is true only for a real boolean, so the text "true" gives false.
  it.each([
    ['no result', {}, null, 'rdap', false],
    ['an empty result', { result: {}, source: null, cached: 'true' }, null, 'rdap', false],
    ['a result that is no map', { result: ['x'], source: 'cache', cached: false }, null, 'cache', false],
    ['a source that is no text', { source: 7, cached: true }, null, '7', true],
  ])('reads %s', (_, map, network, source, cached) => {
    expect(parseIpLookupResult(map)).toMatchObject({ network, source, cached, raw: null });
  });

  it('takes the fields of the network only when they are texts, an empty one as it is', () => {
    // Only null and wrong types become null; the empty name stays an empty text and is not treated
    // as missing.
    const { network } = parseIpLookupResult({ result: { name: '', handle: 5, country: null, entities: null } });
    expect(network).toEqual({
      name: '',
      handle: null,
      country: null,
      startAddress: null,
      endAddress: null,
      entities: [],
    });
  });

  // One bad entity or role is enough to fail the reply, even beside valid ones, unlike a bad
  // handle, which is merely read as null.
  it.each([
    ['entities that are no list', { entities: 'org' }],
    ['an entity that is no map', { entities: [{ roles: [] }, 'org'] }],
    ['roles that are no list', { entities: [{ roles: 'abuse' }] }],
    ['a role that is no text', { entities: [{ roles: ['abuse', 3] }] }],
  ])('fails a reply with %s', (_, result) => {
    expect(() => parseIpLookupResult({ result: { name: 'N', ...result } })).toThrow(TypeError);
  });
});

describe('parseSignalSourceOption and parseDetectionOptions', () => {
  it('reads a full option', () => {
    const option = parseSignalSourceOption({
      key: 'rdap',
      paid: false,
      mode: 'manual',
      on: true,
      configured: true,
      blocking: false,
      switchable: true,
      count: 12,
      month: 4.7,
      max: 3000,
      perHour: 30,
      updatedAt: 1_800_000_000_000,
    });
    // The parsed time is an object, so it is turned back into milliseconds to compare it with the
    // input. A month of 4.7 is cut to 4.
    expect({ ...option, updatedAt: option.updatedAt?.toMillis() }).toEqual({
      key: 'rdap',
      paid: false,
      mode: 'manual',
      on: true,
      configured: true,
      blocking: false,
      switchable: true,
      count: 12,
      month: 4,
      max: 3000,
      perHour: 30,
      updatedAt: 1_800_000_000_000,
    });
  });

  // Absent configured and blocking are null, which keeps "not told" apart from false, whereas
  // paid, on and switchable fall back to false.
  it('gives an empty option its defaults', () => {
    expect(parseSignalSourceOption({})).toEqual({
      key: '',
      paid: false,
      mode: 'automatic',
      on: false,
      configured: null,
      blocking: null,
      switchable: false,
      count: null,
      month: null,
      max: null,
      perHour: null,
      updatedAt: null,
    });
  });

  // Nothing is converted here: "true" and 1 are not true, and "3" is not a count. A time of 0 is
  // read as no time, not as 1970.
  it.each([
    ['texts for flags', { paid: 'true', on: 1, switchable: 'yes', configured: 'false', blocking: 0 }],
    ['texts for figures and a time at the epoch', { count: '3', month: '1', max: 'x', perHour: [], updatedAt: 0 }],
  ])('reads %s as absent or false', (_, map) => {
    expect(parseSignalSourceOption(map)).toMatchObject({
      paid: false,
      on: false,
      switchable: false,
      configured: null,
      blocking: null,
      count: null,
      month: null,
      updatedAt: null,
    });
  });

  // Key and mode differ from the flags and figures: a value of another type is turned into text
  // rather than dropped.
  it('reads a key and a mode of another type by their text form', () => {
    expect(parseSignalSourceOption({ key: 42, mode: true })).toMatchObject({ key: '42', mode: 'true' });
  });

  // Missing and null options both give an empty list, and the server's order is kept, not sorted
  // by key.
  it.each([
    ['no options', {}, []],
    ['null options', { options: null, month: '2027-01' }, []],
    ['two options in order', { options: [{ key: 'b' }, { key: 'a' }] }, ['b', 'a']],
  ])('reads %s', (_, map, keys) => {
    expect(parseDetectionOptions(map).options.map((option) => option.key)).toEqual(keys);
  });

  // A valid first option does not save the reply; the bad second one still fails it as a whole.
  it.each([
    ['options that are no list', { options: { key: 'rdap' } }],
    ['an option that is no map', { options: [{ key: 'rdap' }, 'tor_list'] }],
  ])('fails a reply with %s', (_, map) => {
    expect(() => parseDetectionOptions(map)).toThrow(TypeError);
  });
});
