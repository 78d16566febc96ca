import { describe, expect, it } from 'vitest';
import {
  homeCardLinkFault,
  mayChooseEntryMode,
  mayMarkPersonalRoom,
  type HomeCardLinkFault,
} from './room_perk_rules.ts';

describe('homeCardLinkFault', () => {
  it.each<[string, HomeCardLinkFault | null]>([
    ['https://example.com', null],
    ['https://example.com/a?b=c#d', null],
    ['http://example.com', 'scheme'],
    ['javascript:alert(1)', 'scheme'],
    ['data:text/html,hi', 'scheme'],
    ['ftp://example.com', 'scheme'],
    ['example.com', 'address'],
    [' https://example.com', 'address'],
    ['https://exa mple.com', 'address'],
    ['https://user:secret@example.com', 'address'],
    ['', 'length'],
    [`https://example.com/${'a'.repeat(2000)}`, 'length'],
  ])('%s -> %s', (url, fault) => {
    expect(homeCardLinkFault(url)).toBe(fault);
  });
});

describe('mayChooseEntryMode', () => {
  it.each<[boolean, boolean, string, boolean]>([
    [true, true, 'both', true],
    [false, true, 'open', true],
    [false, true, 'knock', false],
    [false, false, 'open', false],
  ])('canSet %s, canClear %s: %s -> %s', (canSet, canClear, mode, allowed) => {
    expect(mayChooseEntryMode({ canSet, canClear }, mode as 'open')).toBe(allowed);
  });
});

describe('mayMarkPersonalRoom', () => {
  const base = { owner: true, founder: false, holdsPermanentRoom: true, systemRoom: false, marked: false };
  it.each<[string, Partial<typeof base>, boolean]>([
    ['the owner with the perk', {}, true],
    ['the owner without the perk', { holdsPermanentRoom: false }, false],
    ['the owner without the perk, to unmark', { holdsPermanentRoom: false, marked: true }, true],
    ['the founder in his own room', { holdsPermanentRoom: false, founder: true }, true],
    ['someone else', { owner: false }, false],
    ['a system room', { systemRoom: true }, false],
  ])('%s -> %s', (_name, facts, allowed) => {
    expect(mayMarkPersonalRoom({ ...base, ...facts })).toBe(allowed);
  });
});
