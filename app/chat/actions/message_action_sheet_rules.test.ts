/*
 * Pins down which entries the sheet offers, whether it opens, and which link records belong to a
 * message. The helpers build a plain room message without rights, and each case overrides just the
 * fields it is about. Planning is tested through keysOf and plan, while recordAppliesToMessage is
 * called directly, once without marks and once with them.
 */
import { describe, expect, it } from 'vitest';
import { ownLinkDigest, type LinkQualifications } from '../../shared_rules/link_qualifications.ts';
import type { MessageActionRights } from '../../shared_rules/message_action_rights.ts';
import { ownSiteOf } from '../../shared_rules/own_site_links.ts';
import { qualifiedLinkRecord } from '../test_support/link_records.ts';
import {
  planMessageActionSheet,
  recordAppliesToMessage,
  type LinkToolsContext,
  type MessageActionSheetInputs,
} from './message_action_sheet_rules.ts';

/**
 * Links to this host count as the site's own and not as outside links, which the last planning
 * test relies on.
 */
const site = ownSiteOf('https://revadoza.example');
/**
 * The baseline without rights; cases spread it and switch on single flags, so an unexpected entry
 * can be traced to the flag.
 */
const none: MessageActionRights = {
  canDelete: false,
  canDeleteOnRequest: false,
  editWindowOver: false,
  canEdit: false,
  canPin: false,
};
const record = qualifiedLinkRecord;
/**
 * By default a staff member with the room right alone. That one right is enough for the link tools
 * once the message has an outside link.
 */
const tools = (fields: Partial<LinkToolsContext> = {}): LinkToolsContext => ({
  rights: { room: true, community: false, app: false },
  records: [],
  isFounder: false,
  qualifications: null,
  ...fields,
});
/**
 * Without overrides the plan holds just the copy entry, because "hello" is text but carries no
 * link, and no right is given.
 */
const plan = (inputs: Partial<MessageActionSheetInputs>) =>
  planMessageActionSheet({
    rights: none,
    messageId: 'm1',
    text: 'hello',
    roomId: 'r1',
    canReact: false,
    linkTools: null,
    qualifications: null,
    site,
    hasCharter: false,
    hasPin: false,
    ...inputs,
  });
/**
 * Keeps the plan's order, so comparing with toEqual checks the order as well as the set.
 */
const keysOf = (inputs: Partial<MessageActionSheetInputs>) => plan(inputs).entries.map((entry) => entry.key);

describe('planMessageActionSheet', () => {
  it('lists the entries in their order under their conditions', () => {
    // Each message right is on, but linkTools stays null, so no link entry may show up between pin
    // and charter-block.
    const all = { canDelete: true, canDeleteOnRequest: true, editWindowOver: true, canEdit: true, canPin: true };
    expect(keysOf({ rights: all, canReact: true, hasPin: true, hasCharter: true })).toEqual([
      'window-over',
      'copy',
      'edit',
      'delete',
      'on-request',
      'pin',
      'charter-block',
    ]);
    // Edit is dropped because there is no room, and pin because hasPin is false by default,
    // although both rights are given.
    expect(keysOf({ rights: { ...none, canEdit: true, canPin: true }, roomId: null })).toEqual(['copy']);
  });

  // The first two rows differ only in editWindowOver, which turns "none" into "notice". In the
  // last row there are no entries at all, yet the sheet opens for the reactions.
  it.each([
    ['no text, no right', { text: '' }, 'none'],
    ['only the window over, no text', { text: '', rights: { ...none, editWindowOver: true } }, 'notice'],
    ['the window over with a text', { rights: { ...none, editWindowOver: true } }, 'sheet'],
    ['no text but reactions', { text: '', canReact: true }, 'sheet'],
  ])('%s opens %s', (_name, inputs, opening) => {
    expect(plan(inputs).opening).toBe(opening);
  });

  // In the second row no scope is left to recommend for. The founder row keeps the room right
  // alone, so there it is the founder check that removes the entry.
  it.each([
    ['a technician of the room only', tools(), true],
    ['one who may qualify everywhere', tools({ rights: { room: true, community: true, app: true } }), false],
    ['the founder', tools({ isFounder: true }), false],
  ])('offers the recommend entry to %s: %s', (_name, linkTools, recommend) => {
    const keys = keysOf({ text: 'go to https://example.org/a', linkTools });
    expect(keys).toContain('link-qualify');
    expect(keys.includes('link-recommend')).toBe(recommend);
  });

  it('sorts the applicable records into withdrawable and peer-opinion ones', () => {
    // The revoked record appears in neither list for either viewer, as it is filtered out before
    // the split.
    const records = [
      record({ qualId: 'mine' }),
      record({ qualId: 'theirs', isSelf: false }),
      record({ qualId: 'revoked', isSelf: false, status: 'revoked' }),
    ];
    const text = 'go to https://example.org/a';
    const staff = plan({ text, linkTools: tools({ records }) });
    expect(staff.withdrawable.map((r) => r.qualId)).toEqual(['mine']);
    expect(staff.peerOpinion.map((r) => r.qualId)).toEqual(['theirs']);
    // The founder may withdraw records of others too, so "theirs" moves over and nothing remains
    // for a peer opinion.
    const founder = plan({ text, linkTools: tools({ records, isFounder: true }) });
    expect(founder.withdrawable.map((r) => r.qualId)).toEqual(['mine', 'theirs']);
    expect(founder.peerOpinion).toEqual([]);
  });

  // The room right is present, but the only link leads to the own site, so the list of outside
  // links is empty.
  it('offers no link tools for a message without an outside link', () => {
    expect(keysOf({ text: 'see https://revadoza.example/x', linkTools: tools() })).toEqual(['copy']);
  });
});

describe('recordAppliesToMessage', () => {
  const links = [{ host: 'example.org', link: 'https://example.org/b?x=1', url: 'https://example.org/b?x=1' }];
  // Marks are null here, so the record's own fields decide. The last two rows have a matching
  // address and still fail, one by its kind and one by its empty qualId.
  it.each([
    ['a domain record, any path on the host', record({ kind: 'domain', url: null }), true],
    ['a domain record of another host', record({ kind: 'domain', host: 'other.org', url: null }), false],
    ['a url record of another path', record({ kind: 'url' }), false],
    ['a url record of the link', record({ url: 'https://example.org/b?x=1' }), true],
    [
      'a once record of another message',
      record({ kind: 'once', messageId: 'm2', url: 'https://example.org/b?x=1' }),
      false,
    ],
    ['an unknown kind', record({ kind: 'forever', url: 'https://example.org/b?x=1' }), false],
    ['an empty qualId', record({ qualId: '', url: 'https://example.org/b?x=1' }), false],
  ])('without marks: %s', (_name, given, applies) => {
    expect(recordAppliesToMessage(given, 'm1', links, null, site)).toBe(applies);
  });

  it('with marks, needs a mark carrying the record’s qualId', () => {
    // Marks are stored under the digest of the link, so the key must be made from the same address
    // the message contains.
    const key = ownLinkDigest('https://example.org/b?x=1');
    const marks = (qualId: string): LinkQualifications => ({
      room: { urls: { [key]: { qualId, marker: 'technician' } } },
      app: {},
    });
    // The address matches in both checks; only the qualId in the mark differs, q1 against q2.
    const given = record({ url: 'https://example.org/b?x=1' });
    expect(recordAppliesToMessage(given, 'm1', links, marks('q1'), site)).toBe(true);
    expect(recordAppliesToMessage(given, 'm1', links, marks('q2'), site)).toBe(false);
  });
});
