import { describe, expect, it } from 'vitest';
import {
  foreignLinksOf,
  isLinkShownInChat,
  isValidLinkReason,
  linkQualifyRightsFor,
  qualificationInReach,
  maskUnqualifiedLinks,
  ownLinkDigest,
  qualificationMarkerOf,
  qualificationsFor,
  recommendableScopes,
  type LinkQualifications,
} from './link_qualifications.ts';
import type { OwnSite } from './own_site_links.ts';

const site: OwnSite = { domains: ['own.example'], hosts: ['own.example'], loopbackOrigins: ['http://127.0.0.1:4100'] };
const key = (url: string) => ownLinkDigest(url);
const tech = (qualId: string) => ({ marker: 'technician', qualId, at: 1 });
const founder = (qualId: string) => ({ marker: 'founder', qualId, at: 1 });

const quals: LinkQualifications = {
  room: {
    once: { m1: { [key('https://once.example/x')]: tech('q-once') } },
    urls: { [key('https://both.example/')]: tech('q-tech'), [key('https://bit.ly/abc')]: founder('q-short') },
    domains: { 'whole.example': tech('q-domain'), 'bad.example': { marker: 'someone', qualId: 'q-bad' } },
    communityUrls: { [key('https://community.example/p')]: tech('q-community') },
    communityDomains: 'not a map',
  },
  app: {
    urls: { [key('https://both.example/')]: founder('q-founder') },
    domains: { 'app.example': { marker: 'technician' } },
  },
};
const ownShown = (link: string) => link.includes('/confirmed');

describe('looking links up in the marks', () => {
  it('lists the marks from the narrowest level to the widest and reports the founder first', () => {
    expect(qualificationsFor(quals, 'm1', 'HTTPS://Both.Example', site)).toEqual([
      { qualId: 'q-tech', marker: 'technician' },
      { qualId: 'q-founder', marker: 'founder' },
    ]);
    expect(qualificationMarkerOf(quals, 'm1', 'https://both.example/', site)).toBe('founder');
    expect(qualificationsFor(quals, 'm1', 'https://app.example/x', site)).toEqual([
      { qualId: '', marker: 'technician' },
    ]);
  });

  it.each([
    ['https://once.example/x', 'm1', true],
    ['https://once.example/x', 'm2', false],
    ['https://once.example/x', '', false],
    ['https://whole.example/any/path?q=1', 'm2', true],
    ['https://sub.whole.example/', 'm2', false],
    ['https://bad.example/', 'm1', false],
    ['https://bit.ly/abc', 'm1', false],
    ['https://community.example/p', 'm2', true],
    ['https://unmarked.example/', 'm1', false],
    ['https://own.example/confirmed', 'm1', true],
    ['https://shop.own.example/unconfirmed', 'm1', false],
    ['http://127.0.0.1:4100/r/confirmed', 'm1', true],
    ['http://127.0.0.1:4100/r/x', 'm1', false],
    ['https://whole.example/\u200b', 'm1', false],
    ['http://whole.example/', 'm1', false],
  ])('isLinkShownInChat(%j, %j) is %s', (link, messageId, shown) => {
    expect(isLinkShownInChat(link, messageId, quals, site, ownShown)).toBe(shown);
  });

  it('shows no foreign link without the marks', () => {
    expect(isLinkShownInChat('https://whole.example/', 'm1', null, site, ownShown)).toBe(false);
  });
});

describe('maskUnqualifiedLinks', () => {
  const mask = (text: string, messageId = 'm1') =>
    maskUnqualifiedLinks(text, messageId, '[link]', quals, site, ownShown);

  it.each([
    ['no links here', 'no links here'],
    ['look: http://a.example/x.', 'look: [link].'],
    ['see HTTPS://Whole.Example/A (and https://unmarked.example/y)', 'see HTTPS://Whole.Example/A (and [link])'],
    ['https://once.example/x!', 'https://once.example/x!'],
    ['https://bit.ly/abc', '[link]'],
    ['https://own.example/confirmed, https://own.example/other', 'https://own.example/confirmed, [link]'],
    ['\u200b https://whole.example/', '\u200b [link]'],
    ['', ''],
  ])('masks %j as %j', (text, expected) => {
    expect(mask(text)).toBe(expected);
  });

  it('masks a link qualified once in every other message, even in a copy of the same text', () => {
    expect(mask('https://once.example/x', 'm2')).toBe('[link]');
  });
});

describe('links, scopes and reasons of the staff tools', () => {
  it('lists foreign links only, each with its canonical form', () => {
    const text = 'a https://Whole.Example/x b https://own.example/y c https://bit.ly/z d https://whole.example/x';
    expect(foreignLinksOf(text, site)).toEqual([
      { host: 'whole.example', link: 'https://Whole.Example/x', url: 'https://whole.example/x' },
      { host: 'whole.example', link: 'https://whole.example/x', url: 'https://whole.example/x' },
    ]);
    expect(foreignLinksOf('https://whole.example/x \u200b', site)).toEqual([]);
  });

  it.each([
    [{ room: true, community: false, app: false }, ['community', 'app']],
    [{ room: true, community: true, app: false }, ['app']],
    [{ room: true, community: true, app: true }, []],
  ])('recommendableScopes(%j) is %j', (rights, scopes) => {
    expect(recommendableScopes(rights)).toEqual(scopes);
  });

  const reach = (scope: 'room' | 'community' | 'app', scopeIds: string[], keys: string[] = allQualify) => ({
    keys: new Set(keys),
    scope,
    scopeIds,
  });
  const allQualify = ['qualifyLinksRoom', 'qualifyLinksCommunity', 'qualifyLinksApp'];
  const hall = { exists: true, roomId: 'hall', communityId: 'c1' };
  const lone = { exists: true, roomId: 'lone', communityId: null };
  const none = { room: false, community: false, app: false };

  it.each([
    ['the founder', { founder: true, technician: null }, hall, { room: true, community: true, app: true }],
    [
      'the founder outside communities',
      { founder: true, technician: null },
      lone,
      { room: true, community: false, app: true },
    ],
    ['the founder in no room', { founder: true, technician: null }, { ...hall, exists: false }, none],
    ['a member', { founder: false, technician: null }, hall, none],
    [
      'an app technician',
      { founder: false, technician: reach('app', []) },
      hall,
      { room: true, community: true, app: true },
    ],
    [
      'an app technician outside communities',
      { founder: false, technician: reach('app', []) },
      lone,
      { room: true, community: false, app: true },
    ],
    [
      'a community technician',
      { founder: false, technician: reach('community', ['c1']) },
      hall,
      { room: true, community: true, app: false },
    ],
    ['a community technician of another', { founder: false, technician: reach('community', ['c2']) }, hall, none],
    [
      'a room technician',
      { founder: false, technician: reach('room', ['hall']) },
      hall,
      { room: true, community: false, app: false },
    ],
    ['a room technician elsewhere', { founder: false, technician: reach('room', ['annex']) }, hall, none],
    [
      'an app technician with the room key only',
      { founder: false, technician: reach('app', [], ['qualifyLinksRoom', 'linkCheckTool']) },
      hall,
      { room: true, community: false, app: false },
    ],
    [
      'an app technician without the room key',
      { founder: false, technician: reach('app', [], ['qualifyLinksApp']) },
      hall,
      { room: false, community: false, app: true },
    ],
  ])('linkQualifyRightsFor: %s', (_name, caller, room, rights) => {
    expect(linkQualifyRightsFor(caller, room)).toEqual(rights);
  });

  it.each([
    ['an app scope', reach('app', []), { scope: 'app', scopeId: 'app', channelId: 'hall' }, 'c1', true],
    ['a room of the scope', reach('room', ['hall']), { scope: 'room', scopeId: 'hall', channelId: 'hall' }, 'c1', true],
    ['another room', reach('room', ['annex']), { scope: 'room', scopeId: 'hall', channelId: 'hall' }, 'c1', false],
    [
      'a room scope at the community level',
      reach('room', ['hall']),
      { scope: 'community', scopeId: 'c1', channelId: 'hall' },
      'c1',
      false,
    ],
    [
      'a room of the community',
      reach('community', ['c1']),
      { scope: 'room', scopeId: 'hall', channelId: 'hall' },
      'c1',
      true,
    ],
    [
      'the community itself',
      reach('community', ['c1']),
      { scope: 'community', scopeId: 'c1', channelId: 'hall' },
      'c1',
      true,
    ],
    [
      'another community',
      reach('community', ['c2']),
      { scope: 'community', scopeId: 'c1', channelId: 'hall' },
      'c1',
      false,
    ],
    [
      'the app level from a community',
      reach('community', ['c1']),
      { scope: 'app', scopeId: 'app', channelId: 'hall' },
      'c1',
      false,
    ],
  ])('qualificationInReach: %s is %s', (_name, techReach, qualification, communityId, inReach) => {
    expect(qualificationInReach(techReach, qualification, communityId)).toBe(inReach);
  });

  it.each([
    ['   nine char   ', false],
    ['ten chars!', true],
    ['א'.repeat(500), true],
    ['א'.repeat(501), false],
    ['a reason \u200b with a hidden mark', false],
  ])('isValidLinkReason(%j) is %s', (reason, valid) => {
    expect(isValidLinkReason(reason)).toBe(valid);
  });
});
