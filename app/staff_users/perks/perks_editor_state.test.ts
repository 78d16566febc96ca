/*
 * Runs the perks editor state against a fake backend built in memory, with no network and no
 * clock. Each test loads the state from a raw reply that goes through the real overview parser,
 * changes the form, and then checks the form, the message line and the recorded requests. The
 * recorded requests show what a save really sends, while the message shows which branch was taken.
 * Loading has to come first, because a save without an overview returns at once.
 */
import { describe, expect, it } from 'vitest';
import { parseUserPerksOverview, type UserPerks } from '../../shared_rules/perks_rules.ts';
import { PerkLogo, StaffTitleColor } from '../../shared_rules/records/enum_accounts.ts';
import { CustomSticker } from '../../shared_rules/records/sticker_catalogue.ts';
import { LocalizedTexts } from '../../shared_rules/records/stickers.ts';
import { PerksEditorState, type PerksEditorRequests, type PerksEditorTexts } from './perks_editor_state.ts';

/**
 * Every text is different, so an expected message names exactly one branch of the state.
 */
const texts: PerksEditorTexts = {
  captionInvalid: 'caption',
  noteTooLong: 'note',
  badgeInvalid: 'badge-invalid',
  badgeExists: 'badge-exists',
  badgeLimit: 'badge-limit',
  nothingChanged: 'nothing',
  saved: 'saved',
  extraProfilesSaved: 'profiles-saved',
  stickerInvalid: 'sticker-invalid',
  stickerCreated: 'sticker-created',
  stickerDeleted: 'sticker-deleted',
};

function sticker(id: string, he = 'שלום'): CustomSticker {
  return new CustomSticker(id, LocalizedTexts.of(new Map([['he', he]]))!, '🎉', StaffTitleColor.gold);
}

/** An editor over a fake backend; `reply` is the overview the load answers, `sent` what the requests carried. */
function editor(reply: Record<string, unknown> = {}, options: { founder?: boolean; fail?: Set<string> } = {}) {
  // Holds requests in call order, including those that are then refused.
  const sent: { path: string; body: unknown }[] = [];
  // The reply sits in an object so that a test can replace it after the load; the fetch reads
  // `box.reply` at the time of each call.
  const box = { reply };
  const fail = options.fail ?? new Set<string>();
  // Records first and decides the outcome afterwards, so a failing path can still be checked for
  // its body. `value` is a function because the reply is built only when the path succeeds.
  const answer = <T>(path: string, body: unknown, value: () => T): Promise<T> => {
    sent.push({ path, body });
    return fail.has(path) ? Promise.reject(new Error(path)) : Promise.resolve(value());
  };
  const requests: PerksEditorRequests = {
    fetchUserPerks: (userId) => answer('get', { userId }, () => parseUserPerksOverview(box.reply)),
    // Echoes the changes as if they were the whole stored record. Perks that were not sent
    // therefore come back from the parser as if unset, so after a save only the sent perks are
    // meaningful in the form.
    updatePerks: (userId, changes) =>
      answer('update', { userId, changes }, () => parseUserPerksOverview({ perks: { ...changes } }).perks),
    setExtraProfiles: (userId, allowed) => answer('profiles', { userId, allowed }, () => undefined),
    listCustomStickers: () => answer('list', {}, () => [sticker('aaaaaaaaaaaa')]),
    // Records the color by its name, which lets a test compare the body with plain strings.
    createCustomSticker: (color, emoji, hebrew, english) =>
      answer('create', { color: color.name, emoji, hebrew, english }, () => sticker('bbbbbbbbbbbb', hebrew)),
    deleteCustomSticker: (id) => answer('delete', { id }, () => undefined),
  };
  const state = new PerksEditorState({
    userId: 'u1',
    viewerIsFounder: options.founder ?? true,
    requests,
    // The fake rejects with the path as the error's message, so a failed load reads "failed: get".
    describe: (error) => `failed: ${(error as Error).message}`,
    texts: () => texts,
    confirmDelete: () => Promise.resolve(true),
    // A fixed month differing from the "2027-01" of the replies, so a test can tell which source
    // was used.
    localMonth: () => '2026-12',
  });
  return { state, sent, box, paths: () => sent.map((entry) => entry.path) };
}

async function loaded(reply: Record<string, unknown> = {}, fail?: Set<string>) {
  const made = editor(reply, fail === undefined ? {} : { fail });
  await made.state.start();
  // `load()` starts the sticker list without awaiting it, so the end of `start()` alone does not
  // promise that the list has arrived. The extra turn leaves room for it, which is enough because
  // the fake's promises are already settled.
  await Promise.resolve();
  return made;
}

/**
 * Takes the latest update. If none was sent, reading `changes` of undefined throws and the test
 * fails.
 */
function lastChanges(sent: { path: string; body: unknown }[]): Record<string, unknown> {
  const update = sent.filter((entry) => entry.path === 'update').at(-1);
  return (update?.body as { changes: Record<string, unknown> }).changes;
}

describe('PerksEditorState load', () => {
  it('asks nothing for a viewer who is not the active founder', async () => {
    const { state, sent } = editor({}, { founder: false });
    await state.start();
    expect(sent).toEqual([]);
    expect(state.loading).toBe(false);
  });

  it('fills the form from the overview and lists the custom stickers; a failed list leaves the form usable', async () => {
    const ok = await loaded({
      perks: { logo: { id: 'crown', caption: 'מלך', color: 'teal' }, queueSkip: true, privateNote: 'hi' },
      extraProfilesAllowed: 2,
    });
    expect([ok.state.logoIcon, ok.state.logoColor, ok.state.caption]).toEqual([
      PerkLogo.crown,
      StaffTitleColor.teal,
      'מלך',
    ]);
    expect([ok.state.switches.queueSkip, ok.state.note, ok.state.extraProfiles]).toEqual([true, 'hi', 2]);
    expect(ok.state.customStickers?.map((s) => s.id)).toEqual(['aaaaaaaaaaaa']);
    // The list has its own catch, which sets only `customStickersFailed`; the overview applied
    // before it stays.
    const failed = await loaded({}, new Set(['list']));
    expect([failed.state.customStickersFailed, failed.state.overview !== null]).toEqual([true, true]);
  });

  it('shows the load error', async () => {
    // The fetch rejects before `applyOverview` runs, so the overview stays null and the sticker
    // list is never requested.
    const { state } = await loaded({}, new Set(['get']));
    expect([state.loadError, state.overview]).toEqual(['failed: get', null]);
  });
});

describe('PerksEditorState save', () => {
  it.each<[string, (state: PerksEditorState) => void, string]>([
    [
      'a caption with a zero-width joiner',
      (s) => {
        // The icon is needed for this case: without one the caption is not checked at all, and the
        // save would end with "nothing".
        s.logoIcon = PerkLogo.crown;
        s.caption = 'מלך\u200Dהכיתה';
      },
      'caption',
    ],
    [
      'a caption with an emoji',
      (s) => {
        s.logoIcon = PerkLogo.star;
        s.caption = 'כוכב ⭐';
      },
      'caption',
    ],
    ['a note of 201 characters', (s) => (s.note = 'א'.repeat(201)), 'note'],
    ['no change at all', () => {}, 'nothing'],
  ])('refuses %s without a request', async (_case, edit, message) => {
    // The empty reply gives a form equal to its baseline, so each row's edit is the only possible
    // difference. The note's length is counted in code points after trimming, so 201 letters count
    // as 201.
    const { state, paths } = await loaded();
    edit(state);
    await state.save();
    expect(state.message).toBe(message);
    expect(paths()).not.toContain('update');
  });

  it('sends only what changed, and a caption of spaces as a logo without caption', async () => {
    const { state, sent } = await loaded({ perks: { queueSkip: true, extraRooms: 1 } });
    state.logoIcon = PerkLogo.crown;
    // Spaces trim to an empty text, which skips the text rule and leaves the caption null instead
    // of refusing the save.
    state.caption = '   ';
    state.setSwitch('queueSkip', false);
    await state.save();
    // `extraRooms` is still 1 as loaded, so it is left out. The switch is sent as an explicit
    // false, and gold is the form's default color when no logo was stored.
    expect(lastChanges(sent)).toEqual({ logo: { id: 'crown', caption: null, color: 'gold' }, queueSkip: false });
    expect(state.message).toBe('saved');
  });

  it('drops the logo once the icon is cleared, even with a caption typed', async () => {
    const { state, sent } = await loaded({ perks: { logo: { id: 'sun', caption: 'שמש' } } });
    // Only the icon is cleared; the caption text stays in the form. `editedPerks()` builds no logo
    // without an icon, whatever the caption says.
    state.edit((s) => void (s.logoIcon = null));
    await state.save();
    expect(lastChanges(sent)).toEqual({ logo: null });
  });

  it('keeps the edits and shows the error when the save fails', async () => {
    // The form is overwritten only after a successful reply, so a rejected update leaves the
    // switch on. `saving` must return to false, or later edits would be ignored.
    const { state } = await loaded({}, new Set(['update']));
    state.setSwitch('relayDefault', true);
    await state.save();
    expect([state.message, state.switches.relayDefault, state.saving]).toEqual(['failed: update', true, false]);
  });
});

describe('PerksEditorState badges', () => {
  // Six badges fill the list, so the next new label meets the limit. The labels differ from the
  // added one because a duplicate is reported before a full list.
  const six = ['a', 'b', 'c', 'd', 'e', 'f'].map((label) => ({ label, visibility: 'all' }));
  it.each<[string, Record<string, unknown>[], string, string | null, number]>([
    ['adds a new badge, staff-only', [], '  ותיק  ', null, 1],
    ['refuses a text the rule refuses', [], 'tab\there', 'badge-invalid', 0],
    ['refuses a label already there', [{ label: 'ותיק', visibility: 'all' }], 'ותיק', 'badge-exists', 1],
    ['refuses a seventh badge', six, 'שגריר', 'badge-limit', 6],
  ])('%s', async (_case, badges, text, message, count) => {
    const { state } = await loaded({ perks: { badges } });
    state.addBadge(text);
    expect([state.message, state.badges.length]).toEqual([message, count]);
    // Only the successful row has a null message; its list began empty, so index 0 is the new
    // badge with its outer spaces removed.
    if (message === null) expect([state.badges[0]!.label, state.badges[0]!.staffOnly]).toEqual(['ותיק', true]);
  });

  it('sends the whole list when only a visibility changes', async () => {
    const { state, sent } = await loaded({
      perks: { badges: [{ id: 'x1', label: 'a', visibility: 'staff' }, { label: 'b' }] },
    });
    // The badge is matched by `equals`, so it is taken from the state's own list. The second badge
    // was loaded without a visibility and goes out as "all", because the changed list is sent
    // complete.
    state.setBadgeVisibility(state.badges[0]!, false);
    await state.save();
    expect(lastChanges(sent)).toEqual({
      badges: [
        { id: 'x1', label: 'a', visibility: 'all' },
        { label: 'b', visibility: 'all' },
      ],
    });
  });
});

describe('PerksEditorState star of the month', () => {
  it.each<[string, string | undefined, string | undefined, boolean, string]>([
    ["the server's month wins over the device's", '2027-01', undefined, false, '2027-01'],
    ['the device month stands in without one', undefined, undefined, false, '2026-12'],
    ['an earlier month shows off', '2027-01', '2026-11', false, '2027-01'],
    ['the current month shows on', '2027-01', '2027-01', true, '2027-01'],
  ])('%s', async (_case, currentMonth, held, on, month) => {
    // The switch has no flag of its own: it is on when the held month equals the current one. With
    // "2026-11" held and "2027-01" current it shows off, though a month is still stored.
    const { state } = await loaded({ currentMonth, perks: held === undefined ? {} : { starOfMonth: { month: held } } });
    expect([state.currentMonthKey, state.starOfMonth === state.currentMonthKey]).toEqual([month, on]);
  });

  it('on then off clears an earlier month and sends null', async () => {
    const { state, sent } = await loaded({ currentMonth: '2027-01', perks: { starOfMonth: { month: '2026-11' } } });
    state.setStarOfMonth(true);
    expect(state.starOfMonth).toBe('2027-01');
    // Off sets null, which differs from the stored "2026-11", so the save has a change to send
    // even though the switch showed off at the start.
    state.setStarOfMonth(false);
    await state.save();
    expect(lastChanges(sent)).toEqual({ starOfMonth: null });
  });
});

describe('PerksEditorState extra profiles', () => {
  it.each<[string, Set<string>, number, string]>([
    ['saves the new number at once', new Set(), 3, 'profiles-saved'],
    ['puts the old number back on failure', new Set(['profiles']), 1, 'failed: profiles'],
  ])('%s', async (_case, fail, shown, message) => {
    const { state, sent } = await loaded({ extraProfilesAllowed: 1 }, fail);
    // The form takes 3 before the request is sent; a rejection restores the 1 it had before.
    await state.setExtraProfiles(3);
    expect([state.extraProfiles, state.message]).toEqual([shown, message]);
    expect(sent.filter((entry) => entry.path === 'profiles').map((entry) => entry.body)).toEqual([
      { userId: 'u1', allowed: 3 },
    ]);
  });

  // An equal count returns before anything is recorded or any message is changed.
  it('sends nothing for the same number again', async () => {
    const { state, paths } = await loaded({ extraProfilesAllowed: 2 });
    await state.setExtraProfiles(2);
    expect(paths()).not.toContain('profiles');
  });
});

describe('PerksEditorState stickers', () => {
  // An emoji is judged as one visible sign, not by code points: the flag has two and the family
  // five, yet both pass. The zero-width space in "hi" survives trimming, so that English text
  // counts as typed and its refusal rejects the whole form.
  it.each<[string, string, string, string, boolean]>([
    ['one flag emoji', 'דגל', '', '🇮🇱', true],
    ['a family emoji of several code points', 'משפחה', 'family', '👨‍👩‍👧', true],
    ['two emoji', 'שניים', '', '🎉🎉', false],
    ['no emoji', 'ריק', '', '', false],
    ['a Hebrew text of 21 letters', 'א'.repeat(21), '', '🎉', false],
    ['an English text the rule refuses', 'שלום', 'hi\u200B', '🎉', false],
  ])('the form with %s is valid: %s', async (_case, hebrew, english, emoji, valid) => {
    const { state, paths } = await loaded();
    Object.assign(state, { stickerHebrew: hebrew, stickerEnglish: english, stickerEmoji: emoji });
    await state.createCustomSticker();
    expect(paths().includes('create')).toBe(valid);
    expect(state.message).toBe(valid ? 'sticker-created' : 'sticker-invalid');
  });

  it('sends the cleaned texts, no English for spaces, and shows the new sticker unticked', async () => {
    const { state, sent } = await loaded();
    Object.assign(state, { stickerHebrew: '  יום   טוב ', stickerEnglish: '   ', stickerEmoji: ' 🌞 ' });
    await state.createCustomSticker();
    expect(sent.find((entry) => entry.path === 'create')?.body).toEqual({
      color: 'gold',
      emoji: '🌞',
      hebrew: 'יום טוב',
      english: null,
    });
    // One listed sticker plus the created one makes two. Creating grants nothing, so the user's
    // ticks stay empty.
    expect([state.customStickers?.length, state.stickers.custom, state.stickerHebrew]).toEqual([2, [], '']);
  });

  it('deleting a ticked sticker unticks it; the next save sends the stickers as null', async () => {
    const { state, sent } = await loaded({ perks: { stickers: { custom: ['aaaaaaaaaaaa'] } } });
    await state.deleteCustomSticker(state.customStickers![0]!);
    expect([state.customStickers, state.stickers.custom, state.message]).toEqual([[], [], 'sticker-deleted']);
    // Deleting changes the form but not the loaded overview, which still holds the tick. That
    // difference is what this save sends, and an empty sticker record goes out as null.
    await state.save();
    expect(lastChanges(sent)).toEqual({ stickers: null });
  });

  it('a failed delete keeps the sticker', async () => {
    const { state } = await loaded({}, new Set(['delete']));
    // The sticker is removed from the list only after the request succeeds.
    await state.deleteCustomSticker(state.customStickers![0]!);
    expect([state.customStickers?.length, state.message]).toEqual([1, 'failed: delete']);
  });

  it('a gift pack rewrites the list in catalogue order; other packs never enter it', async () => {
    const { state } = await loaded({ perks: { stickers: { packs: ['flags', 'israeli', 'nope'] } } });
    state.setStickerPack('staff', true);
    state.setStickerPack('founder', true);
    // "staff" was added last but comes first. Of the loaded keys only "flags" remains, and
    // "founder" leaves no trace.
    expect(state.stickers.packs).toEqual(['staff', 'flags']);
  });
});

describe('PerksEditorState lecture room', () => {
  it('takes only the lecture-room state from a fresh overview', async () => {
    const { state, box } = await loaded({ perks: { queueSkip: true } });
    state.setSwitch('queueSkip', false);
    // The fresh reply has no perks, so copying more than the lecture-room fields would show below.
    // `until` is in seconds, and the state holds it times 1000, in milliseconds.
    box.reply = { perks: {}, lectureRoomRequest: { until: 1_800_000_000 } };
    await state.refreshLectureRoom();
    expect([state.hasLectureRoom, state.lectureRoomUntil, state.switches.queueSkip]).toEqual([
      true,
      1_800_000_000_000,
      false,
    ]);
    // The baseline must keep the loaded true: the unsaved false in the form is still a change to
    // send only while the two differ.
    expect((state.overview?.perks as UserPerks).queueSkip).toBe(true);
  });
});
