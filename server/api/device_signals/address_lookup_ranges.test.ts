/*
 * Pins down how addresses are normalized and which blocks count as reserved, with no server
 * involved. Blocks are tested at their first and last addresses and just outside them, where a
 * wrong prefix length would show.
 */
import { describe, expect, it } from 'vitest';
import { canonicalAddress, reservedRangeOf, reservedRangeText } from './address_lookup_ranges.ts';

describe('canonicalAddress', () => {
  // Only the mapped form folds to IPv4: in '::FFFF:c0a8:0101' the hex pairs c0, a8, 01, 01 are
  // 192.168.1.1. '::ffff:1:2:3' has three groups after ffff, so it stays IPv6.
  it.each([
    ['198.51.100.7', '198.51.100.7'],
    ['2001:DB8:0:0:0:0:0:1', '2001:db8::1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['::FFFF:c0a8:0101', '192.168.1.1'],
    ['::1', '::1'],
    ['::ffff:1:2:3', '::ffff:1:2:3'],
  ])('%s is written %s', (text, written) => {
    expect(canonicalAddress(text)).toBe(written);
  });

  // Input is neither trimmed nor repaired: a space at either end or a leading zero is enough to
  // refuse it.
  it.each([
    '',
    'example.com',
    '1.2.3',
    '01.2.3.4',
    '256.1.1.1',
    ' 10.0.0.1',
    '10.0.0.1 ',
    '10.0.0.0/8',
    'fe80::1%eth0',
    '::g',
  ])('%j is no address', (text) => {
    expect(canonicalAddress(text)).toBeNull();
  });
});

describe('reservedRangeOf: each family at its edges', () => {
  it.each([
    ['10.0.0.0', '10.0.0.0/8'],
    ['10.255.255.255', '10.0.0.0/8'],
    ['172.16.0.0', '172.16.0.0/12'],
    ['172.31.255.255', '172.16.0.0/12'],
    ['192.168.44.1', '192.168.0.0/16'],
    ['127.0.0.1', '127.0.0.0/8'],
    ['169.254.255.255', '169.254.0.0/16'],
    ['100.64.0.0', '100.64.0.0/10'],
    ['100.127.255.255', '100.64.0.0/10'],
    ['192.0.2.1', '192.0.2.0/24'],
    ['198.51.100.255', '198.51.100.0/24'],
    ['203.0.113.0', '203.0.113.0/24'],
    ['::1', '::1/128'],
    ['fe80::1', 'fe80::/10'],
    ['febf:ffff:ffff:ffff:ffff:ffff:ffff:ffff', 'fe80::/10'],
    ['fc00::', 'fc00::/7'],
    ['fdff:ffff:ffff:ffff:ffff:ffff:ffff:ffff', 'fc00::/7'],
    ['2001:db8::', '2001:db8::/32'],
    ['2001:db8:ffff:ffff:ffff:ffff:ffff:ffff', '2001:db8::/32'],
  ])('%s lies in %s', (address, cidr) => {
    expect(reservedRangeOf(address)?.cidr).toBe(cidr);
  });

  it.each([
    '9.255.255.255',
    '11.0.0.0',
    '172.15.255.255',
    '172.32.0.0',
    '192.169.0.0',
    '128.0.0.0',
    '169.255.0.0',
    '100.63.255.255',
    '100.128.0.0',
    '192.0.3.0',
    '198.51.101.0',
    '203.0.112.255',
    '8.8.8.8',
    '::2',
    '::',
    'fec0::1',
    'fe00::1',
    '2001:db9::',
    '2001:db7:ffff::',
    '2a00:1450::1',
  ])('%s is a public address', (address) => {
    expect(reservedRangeOf(address)).toBeNull();
  });

  it('gives the block its ends, its name and a raw text that names it', () => {
    const range = reservedRangeOf('100.100.1.1')!;
    expect(range).toMatchObject({
      startAddress: '100.64.0.0',
      endAddress: '100.127.255.255',
      name: 'Shared Address Space',
    });
    expect(reservedRangeText(range)).toContain('100.64.0.0/10 (100.64.0.0 – 100.127.255.255)');
  });
});
