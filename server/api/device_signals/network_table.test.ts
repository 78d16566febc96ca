/*
 * Builds one NetworkTable and one TorExitList from literal text and questions them only through
 * lookup, has and size, so no file or server is involved. Neither changes after it is built, so
 * the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { NetworkTable, TorExitList } from './network_table.ts';

// The local address-to-network table and the Tor list: parsing, both address families, edges of a range.

const TABLE = [
  '1.0.0.0\t1.0.0.255\t13335\tUS\tCLOUDFLARENET',
  '5.28.0.0\t5.28.31.255\t12400\tIL\tPartner Communications',
  // Not in order, as a hand-edited file may be.
  '2.16.0.0\t2.16.0.255\t20940\tEU\tAkamai',
  '3.0.0.0\t3.0.0.255\t0\tNone\tNot routed',
  '4.0.0.0\t3.0.0.0\t64500\tXX\tbackwards',
  'junk line',
  '2a00:1450::\t2a00:1450:ffff:ffff:ffff:ffff:ffff:ffff\t15169\tUS\tGOOGLE',
  '2001:db8::\t2001:db8::ff\t64501\tNone\tDocumentation\r',
].join('\n');

describe('the address-to-network table', () => {
  const table = new NetworkTable(TABLE);

  it.each([
    ['the first address of a range', '1.0.0.0', { asn: 13335, asName: 'CLOUDFLARENET', country: 'us' }],
    ['the last address of a range', '5.28.31.255', { asn: 12400, asName: 'Partner Communications', country: 'il' }],
    ['a range listed out of order', '2.16.0.7', { asn: 20940, asName: 'Akamai', country: 'eu' }],
    ['an IPv6 address inside its range', '2a00:1450:4001:80b::200e', { asn: 15169, asName: 'GOOGLE', country: 'us' }],
    ['a country that is no code', '2001:db8::10', { asn: 64501, asName: 'Documentation', country: 'unknown' }],
    ['an address past a range', '5.28.32.0', null],
    ['a range of AS 0', '3.0.0.1', null],
    ['below every range', '0.255.255.255', null],
    ['an IPv6 address past its range', '2001:db8::100', null],
    ['no address', 'localhost', null],
  ])('%s', (_, address, network) => {
    expect(table.lookup(address)).toEqual(network);
  });

  it('keeps the readable ranges only, at most the bound', () => {
    // Eight rows leave five: AS 0, the backwards range and the junk line, whose missing AS number
    // reads as 0, are dropped.
    expect(table.size).toBe(5);
    // Reading stops once two ranges are kept, here the first two rows.
    expect(new NetworkTable(TABLE, 2).size).toBe(2);
  });
});

describe('the Tor exit list', () => {
  const list = new TorExitList('# exits\n185.220.101.1\n\n2001:67c:e60:c0c:192:42:116:16 # a comment\nnonsense\n');

  it.each([
    ['a listed IPv4 address', '185.220.101.1', true],
    ['a listed IPv6 address written another way', '2001:067c:0e60:0c0c:0192:0042:0116:0016', true],
    ['another address', '185.220.101.2', false],
    ['no address', 'nonsense', false],
  ])('%s', (_, address, listed) => {
    // List entries and questions pass through the same key, which pads each IPv6 group to four
    // digits, so both spellings meet.
    expect(list.has(address)).toBe(listed);
  });

  it('keeps at most the bound', () => {
    expect(list.size).toBe(2);
    expect(new TorExitList('1.1.1.1\n1.1.1.2\n1.1.1.3', 2).size).toBe(2);
  });
});
