/*
 * Checks the onboarding's steps without rendering a page or using a server. A helper builds the
 * state with stub dependencies that write each call into one shared list, so a test can assert
 * both which calls happened and in what order. The cases follow the flow: the topics minimum, the
 * branch after saving, a failed topics save, then the ways of ending the profile step.
 */
import { describe, expect, it } from 'vitest';
import { InterestsSheetState } from './interests_sheet_state.ts';

/**
 * The options choose which stubs fail. By default both saves succeed and the profile step is asked
 * for.
 */
function sheet(options: { askProfile?: boolean; saveFails?: boolean; profileFails?: boolean } = {}) {
  const calls: string[] = [];
  const state = new InterestsSheetState({
    api: {
      save: (topics) => {
        calls.push(`save ${topics.join(',')}`);
        return options.saveFails === true ? Promise.reject(new Error('down')) : Promise.resolve();
      },
      dismissCompletion: () => {
        calls.push('dismiss');
        // Rejects in all tests, so each expected 'done' also proves that a failed dismissal does
        // not hold up the end.
        return Promise.reject(new Error('ignored'));
      },
    },
    askProfile: options.askProfile ?? true,
    onDone: () => calls.push('done'),
    saveProfile: (bio, photo) => {
      // JSON quoting makes a bio of spaces visible in the expected text, and 'none' stands for a
      // null photo.
      calls.push(`profile ${JSON.stringify(bio)} ${photo ?? 'none'}`);
      return options.profileFails === true ? Promise.reject(new Error('too long')) : Promise.resolve();
    },
    pickPhoto: () => Promise.resolve('PHOTO'),
    showError: () => calls.push('error'),
  });
  return { state, calls };
}

/**
 * Exactly the minimum, the smallest selection that saveInterests() lets through.
 */
const three = new Set(['music', 'travel', 'sports']);

describe('the interests onboarding', () => {
  it('saves nothing with fewer than three topics', async () => {
    const { state, calls } = sheet();
    state.setSelected(new Set(['music', 'travel']));
    await state.saveInterests();
    expect(calls).toEqual([]);
  });

  it('takes a full member to the profile step, and a provisional one straight to the end', async () => {
    const full = sheet();
    full.state.setSelected(three);
    await full.state.saveInterests();
    // The step has advanced, busy is lowered again and the onboarding has not ended.
    expect([full.state.profileStep, full.state.busy, full.calls.includes('done')]).toEqual([true, false, false]);

    const provisional = sheet({ askProfile: false });
    provisional.state.setSelected(three);
    await provisional.state.saveInterests();
    // The first entry is the save, whose topic order belongs to the catalogue, so it is left out
    // of the comparison.
    expect(provisional.calls.slice(1)).toEqual(['dismiss', 'done']);
    expect(provisional.state.profileStep).toBe(false);
  });

  it('keeps the interests step on a failed save and says why', async () => {
    const { state, calls } = sheet({ saveFails: true });
    state.setSelected(three);
    await state.saveInterests();
    // The error is the last call: no dismissal and no end follow a failed save.
    expect([state.profileStep, state.busy, calls.at(-1)]).toEqual([false, false, 'error']);
  });

  // Each row gives the title, the bio, whether a photo is picked, the flag for finish() and the
  // expected calls. Trimming merely decides whether there is anything to save: three spaces alone
  // save nothing, but beside a photo they are sent untrimmed.
  it.each<[string, string, boolean, boolean, string[]]>([
    ['finish with nothing given saves nothing', '', false, true, ['dismiss', 'done']],
    ['skip saves nothing', 'words', true, false, ['dismiss', 'done']],
    ['a bio of spaces alone saves nothing', '   ', false, true, ['dismiss', 'done']],
    ['a bio of spaces with a photo saves both as given', '   ', true, true, ['profile "   " PHOTO', 'dismiss', 'done']],
    ['a bio without a photo', 'Hiking', false, true, ['profile "Hiking" none', 'dismiss', 'done']],
  ])('%s', async (_, bio, withPhoto, save, expected) => {
    const { state, calls } = sheet();
    state.setBio(bio);
    if (withPhoto) await state.pickPhoto();
    await state.finish(save);
    expect(calls).toEqual(expected);
  });

  it('stays on the profile step when the profile save fails', async () => {
    const { state, calls } = sheet({ profileFails: true });
    state.setBio('x'.repeat(301));
    await state.finish(true);
    // The full text reaches the stub, as the state neither cuts nor measures it; the failure then
    // stops both the dismissal and the end.
    expect(calls).toEqual([`profile "${'x'.repeat(301)}" none`, 'error']);
    expect(state.busy).toBe(false);
  });
});
