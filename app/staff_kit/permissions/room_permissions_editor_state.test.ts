import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import {
  ensureLocaleLoaded,
  localizationsForLocale,
  type AppLocalizations,
} from '../../localization/app_localizations.ts';
import { makeAccount, makeFounder } from '../../models/test_support/accounts.ts';
import { makeRoom } from '../../models/test_support/rooms.ts';
import { roomCapabilityPresets } from '../../shared_rules/permission_catalogue.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import {
  hoursText,
  mayEditRoomPermissions,
  RoomPermissionsEditorState,
  showsPermanentModeratorSwitch,
} from './room_permissions_editor_state.ts';

let l: AppLocalizations;
beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  l = localizationsForLocale({ languageCode: 'en' });
});

const NOW = 1_750_000_000_000;
const HOUR = 3_600_000;

const creator = makeAccount({ status: 'active' }, 'p3');
const target = makeAccount({ status: 'active' }, 'p2');
const outsider = makeAccount({ status: 'active' }, 'p4');
const manager = makeAccount(
  { status: 'active', role: 'super_admin', adminScope: { kind: 'all' }, capabilities: { managePermissions: true } },
  'p1',
);
const deputyGrant = new Map([
  ['softMute', true],
  ['kick', false],
]);

function room(extra: Record<string, unknown> = {}): RoomChannel {
  return makeRoom({ createdBy: 'p3', moderatorUserIds: ['p2'], deputyUserIds: ['p4'], ...extra });
}

function editorFor(
  options: { editor?: Account; room?: RoomChannel; deputyGrant?: ReadonlyMap<string, boolean> | null } = {},
) {
  const posts: JsonMap[] = [];
  let stepUps = 0;
  let closed = 0;
  let reply: () => Promise<JsonMap> = () => Promise.resolve({ ok: true });
  const state = new RoomPermissionsEditorState(
    options.editor ?? creator,
    target,
    options.room ?? room(),
    options.deputyGrant ?? null,
    {
      post: (_path, body) => {
        posts.push(body);
        return reply();
      },
      withStepUp: (work) => {
        stepUps += 1;
        return work();
      },
      describeError: (error) => `failed: ${String((error as Error).message)}`,
      nothingChangedText: () => 'nothing changed',
      close: () => {
        closed += 1;
      },
      now: () => NOW,
    },
  );
  return {
    state,
    posts,
    stepUps: () => stepUps,
    closed: () => closed,
    failWith: (message: string) => {
      reply = () => Promise.reject(new Error(message));
    },
  };
}

describe('the hours text', () => {
  it.each<[number, string]>([
    [1, '1 hour'],
    [47.4, '47 hours'],
    [47.6, '48 hours'],
    [48, '2 days'],
    [60, '3 days'],
    [720, '30 days'],
  ])('%d hours read "%s"', (hours, text) => {
    expect(hoursText(l, hours)).toBe(text);
  });
});

describe('the start of the editor', () => {
  it.each<[string, Record<string, unknown>, boolean, number]>([
    ['no stored end', {}, false, 24],
    ['an end 30 hours ahead', { moderatorUntil: { p2: NOW + 30 * HOUR } }, true, 30],
    ['an end in the past', { moderatorUntil: { p2: NOW - 5 * HOUR } }, true, 1],
    ['an end beyond 720 hours', { moderatorUntil: { p2: NOW + 1000 * HOUR } }, true, 720],
  ])('%s', (_name, extra, temporary, hours) => {
    const { state } = editorFor({ room: room(extra) });
    expect(state.temporary).toBe(temporary);
    expect(state.hours).toBeCloseTo(hours);
  });

  it('starts each switch at what the target holds in the room', () => {
    const { state } = editorFor({ room: room({ moderatorCapabilities: { p2: { kick: true, softMute: false } } }) });
    expect([...state.switches].filter(([, on]) => on).map(([key]) => key)).toEqual(['kick']);
  });
});

describe('who opens room mode, and what he may give', () => {
  const blockedFounder = makeFounder({ status: 'blocked' });
  it.each<[string, Account, ReadonlyMap<string, boolean> | null, boolean]>([
    ['the founder', makeFounder({ status: 'active' }), null, true],
    ['a founder who is not active', blockedFounder, null, false],
    ['the room creator', creator, null, true],
    ['a deputy with a grant', outsider, deputyGrant, true],
    ['a holder of managePermissions', manager, null, true],
    ['a member of the room', outsider, null, false],
  ])('%s', (_name, editor, grant, may) => {
    expect(mayEditRoomPermissions(editor, room(), grant, NOW)).toBe(may);
  });

  it.each<[string, Account, ReadonlyMap<string, boolean> | null, string[]]>([
    ['the creator: every room key', creator, null, [...roomCapabilityPresets.get('מפקח מלא')!]],
    ['a deputy holding softMute, not kick: softMute alone', outsider, deputyGrant, ['softMute']],
    ['a member: nothing', outsider, null, []],
  ])('%s', (_name, editor, grant, keys) => {
    expect(editorFor({ editor, deputyGrant: grant }).state.grantableKeys).toEqual(keys);
  });
});

describe('presets', () => {
  const on = (state: RoomPermissionsEditorState) =>
    [...state.switches].filter(([, value]) => value).map(([key]) => key);

  it.each<[string, string, Record<string, unknown>, ReadonlyMap<string, boolean> | null, Account, string[]]>([
    ['the basic set', 'מפקח בסיסי', {}, null, creator, ['softMute', 'blockVideo']],
    ['none clears what was held', 'ללא הרשאות', { moderatorCapabilities: { p2: { kick: true } } }, null, creator, []],
    [
      'a key locked above the editor keeps its place',
      'ללא הרשאות',
      { moderatorCapabilities: { p2: { kick: true } }, moderatorLocks: { p2: { kick: 3 } } },
      null,
      creator,
      ['kick'],
    ],
    ['a deputy sets only what he holds', 'מפקח מלא', {}, deputyGrant, outsider, ['softMute']],
  ])('%s', (_name, preset, extra, grant, editor, expected) => {
    const { state } = editorFor({ editor, room: room(extra), deputyGrant: grant });
    state.error = 'old';
    state.applyPreset(roomCapabilityPresets.get(preset)!);
    expect(on(state)).toEqual(expected);
    expect(state.error).toBeNull();
  });
});

describe('the save', () => {
  const holding = { moderatorCapabilities: { p2: { softMute: true } } };
  it.each<[string, Record<string, unknown>, (state: RoomPermissionsEditorState) => void, JsonMap | null]>([
    [
      'a new key for 47.6 hours sends 48',
      {},
      (state) => {
        state.toggle('softMute', true);
        state.setTemporary(true);
        state.setHours(47.6);
      },
      { channelId: 'r1', userId: 'p2', changes: { softMute: true }, expiresInHours: 48 },
    ],
    [
      'turning the end off for a holder with a stored end sends null',
      { ...holding, moderatorUntil: { p2: NOW + 5 * HOUR } },
      (state) => state.setTemporary(false),
      { channelId: 'r1', userId: 'p2', changes: {}, expiresInHours: null },
    ],
    [
      'on and off again without a stored end is nothing',
      holding,
      (state) => {
        state.setTemporary(true);
        state.setTemporary(false);
      },
      null,
    ],
    [
      'only the hours of a target who holds nothing is nothing',
      { moderatorUntil: { p2: NOW + 5 * HOUR } },
      (state) => state.setHours(10),
      null,
    ],
    [
      'only the hours of a holder sends empty changes and the hours',
      { ...holding, moderatorUntil: { p2: NOW + 5 * HOUR } },
      (state) => state.setHours(10),
      { channelId: 'r1', userId: 'p2', changes: {}, expiresInHours: 10 },
    ],
    [
      'a switch put back where it was is nothing',
      holding,
      (state) => {
        state.toggle('softMute', false);
        state.toggle('softMute', true);
      },
      null,
    ],
    [
      'taking a key away sends it alone, without an end',
      holding,
      (state) => state.toggle('softMute', false),
      { channelId: 'r1', userId: 'p2', changes: { softMute: false } },
    ],
  ])('%s', async (_name, extra, edit, body) => {
    const editor = editorFor({ room: room(extra) });
    edit(editor.state);
    await editor.state.save();
    if (body === null) {
      expect(editor.posts).toEqual([]);
      expect(editor.state.error).toBe('nothing changed');
    } else {
      expect(editor.posts).toEqual([body]);
      expect(editor.stepUps()).toBe(1);
      expect(editor.closed()).toBe(1);
    }
  });

  it('keeps the switches and shows the refusal when the save fails, and may save again', async () => {
    const editor = editorFor();
    editor.failWith('permission_not_held');
    editor.state.toggle('kick', true);
    await editor.state.save();
    expect(editor.state.error).toBe('failed: permission_not_held');
    expect(editor.state.saving).toBe(false);
    expect(editor.state.switches.get('kick')).toBe(true);
    expect(editor.closed()).toBe(0);
    await editor.state.save();
    expect(editor.posts).toHaveLength(2);
  });

  it('never sends a key the deputy cannot give, even when its switch was forced on', async () => {
    const editor = editorFor({ editor: outsider, deputyGrant });
    editor.state.toggle('kick', true);
    editor.state.toggle('softMute', true);
    await editor.state.save();
    expect(editor.posts[0]?.changes).toEqual({ softMute: true });
  });
});

describe('the permanent-moderator switch is shown', () => {
  const personal = (extra: Record<string, unknown> = {}) => room({ personalRoom: true, ...extra });
  const perkCreator = makeAccount({ status: 'active', perks: { permanentRoom: true } }, 'p3');
  it.each<[string, Account, RoomChannel, boolean]>([
    ['to a creator with the perk, for a moderator', perkCreator, personal(), true],
    ['to the founder who created the room', makeFounder({ status: 'active' }, 'p3'), personal(), true],
    ['not without the perk', creator, personal(), false],
    ['not in a room that is not personal', perkCreator, room(), false],
    ['not for someone who is no moderator', perkCreator, personal({ moderatorUserIds: [] }), false],
    ['not to anyone but the creator', makeFounder({ status: 'active' }), personal(), false],
  ])('%s', (_name, editor, r, shown) => {
    expect(showsPermanentModeratorSwitch(editor, target, r)).toBe(shown);
  });
});
