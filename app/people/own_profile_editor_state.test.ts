import { describe, expect, it } from 'vitest';
import type { PublicProfile } from '../models/public_profile_source.ts';
import { parseAccount } from '../shared_rules/records/account_parser.ts';
import { mayPickAnimatedAvatar, OwnProfileEditorState } from './own_profile_editor_state.ts';

const account = (fields: Record<string, unknown>) =>
  parseAccount({ displayName: 'Ido', status: 'active', ...fields }, 'u1');
const profile = (fields: Record<string, unknown>, limited = false): PublicProfile => ({
  userId: 'u1',
  limited,
  fields,
});
/**
 * Taken once when the module loads, while the rule reads its own clock later. The minute added or
 * subtracted in the table keeps that small difference from changing a result.
 */
const now = Date.now();

describe('the animated avatar button', () => {
  // Columns: name, account fields, profile, limited flag, expected answer. A null profile proves
  // that the account alone decides the case.
  it.each<[string, Record<string, unknown>, PublicProfile | null, boolean, boolean]>([
    ['the founder', { role: 'founder' }, null, false, true],
    ['a member with the perk', { perks: { animatedAvatar: true } }, null, false, true],
    ['a member with a reward for good', {}, profile({ gameMark: { animatedAvatar: { value: true } } }), false, true],
    [
      'a member with a running reward',
      {},
      profile({ gameMark: { animatedAvatar: { value: true, until: now + 60_000 } } }),
      false,
      true,
    ],
    [
      'a member whose reward ended',
      {},
      profile({ gameMark: { animatedAvatar: { value: true, until: now - 60_000 } } }),
      false,
      false,
    ],
    ['a member without any', {}, profile({}), false, false],
    ['a limited founder', { role: 'founder' }, null, true, false],
    [
      'a provisional member with the perk',
      { membership: 'provisional', perks: { animatedAvatar: true } },
      null,
      false,
      false,
    ],
  ])('%s: %s', (_, fields, shown, limited, expected) => {
    expect(mayPickAnimatedAvatar(account(fields), shown, limited)).toBe(expected);
  });
});

describe('the profile editor', () => {
  function editor(raw: Uint8Array | null) {
    const saves: Array<[string | null, string, boolean]> = [];
    const notices: string[] = [];
    const uploads: string[] = [];
    const state = new OwnProfileEditorState({
      userId: 'u1',
      // The comma drops the new length that push returns, so the function yields the promise the
      // editor awaits.
      save: (photo, bio, removePhoto) => (saves.push([photo, bio, removePhoto]), Promise.resolve()),
      upload: (text) => (uploads.push(text), Promise.resolve(true)),
      pickPhoto: () => Promise.resolve('/9j/still'),
      pickRaw: () => Promise.resolve(raw),
      notify: (text) => notices.push(text),
      describe: () => 'failed',
      texts: { tooLarge: 'too large', notGif: 'not a gif', uploaded: 'uploaded', saved: 'saved' },
    });
    // Uses up the one snapshot the editor accepts, so each test starts from the bio "Old" and a
    // still avatar.
    state.applySnapshot(profile({ bio: 'Old', avatarBase64: '/9j/old' }));
    return { state, saves, notices, uploads };
  }
  const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0]);
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  it('uploads a GIF and then saves without sending it again', async () => {
    const e = editor(gif);
    await e.state.pickAnimatedAvatar();
    await e.state.save();
    expect(e.uploads).toHaveLength(1);
    // The photo is null because the upload marked the avatar as animated; the bio still comes from
    // the first snapshot.
    expect(e.saves).toEqual([[null, 'Old', false]]);
    expect(e.notices).toEqual(['uploaded', 'saved']);
  });

  it('refuses a PNG picked as an animated avatar, uploading nothing', async () => {
    const e = editor(png);
    await e.state.pickAnimatedAvatar();
    expect([e.uploads, e.notices, e.state.avatar]).toEqual([[], ['not a gif'], '/9j/old']);
  });

  it('removes the photo on the next save, and a later snapshot leaves the editor as typed', async () => {
    const e = editor(null);
    e.state.removeAvatar();
    e.state.setBio('New');
    e.state.applySnapshot(profile({ bio: 'From elsewhere' }));
    await e.state.save();
    // "From elsewhere" is missing because the editor was already loaded; true carries the removal.
    expect(e.saves).toEqual([[null, 'New', true]]);
    expect(e.state.revision.value).toBe(1);
  });
});
