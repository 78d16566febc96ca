/*
 * Drives the quota state with a scripted server answer and compares the order of its calls with
 * the state left behind. The save callback logs the state's own flags, which proves that the new
 * choice and the saving mark are set before the request goes out. Further tests cover the clearing
 * of an old refusal and a reply that comes after disposal.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { appCatalogues } from '../localization/catalogues.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { roomQuotaSavedText, RoomQuotaSettingsState, type RoomQuotaReply } from './room_quota_settings_state.ts';

let en: AppLocalizations;

// The English catalogue has to be loaded before the lookup, and the expected notices are compared
// with its texts word for word.
beforeAll(async () => {
  await appCatalogues.ensureLoaded('en');
  en = localizationsForLocale({ languageCode: 'en' });
});

/**
 * An Error as outcome makes save reject; anything else is the reply it resolves with.
 */
function section(limit: number, outcome: RoomQuotaReply | Error) {
  const log: string[] = [];
  const state = new RoomQuotaSettingsState(limit, {
    save: (value) => {
      // The closure reads state, which is assigned by the time save runs, since the constructor
      // does not call it.
      log.push(`save ${value} saving=${state.saving} choice=${state.choice}`);
      return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
    },
    describe: (error) => `text of ${(error as Error).message}`,
    saved: (reply) => log.push(`saved ${roomQuotaSavedText(en, reply)}`),
  });
  return { state, log };
}

const fine = { quotaExceeded: false, activeRoomCount: 0 };

describe('choosing a room quota', () => {
  // The last tuple is limit, choice and error after the call. In the refused case 1 goes to 0
  // while saving and back to 1; with three active rooms, a quota of 1 still replaces 2.
  it.each<[string, number, number | null, RoomQuotaReply | Error, string[], [number, number, string | null]]>([
    ['the quota in force sends nothing', 1, 1, fine, [], [1, 1, null]],
    ['no choice sends nothing', 1, null, fine, [], [1, 1, null]],
    [
      'a new quota is saved and confirmed',
      0,
      2,
      fine,
      ['save 2 saving=true choice=2', 'saved Room quota updated'],
      [2, 2, null],
    ],
    [
      'more open rooms than the quota: the quota stays, the count is told',
      2,
      1,
      { quotaExceeded: true, activeRoomCount: 3 },
      [
        'save 1 saving=true choice=1',
        'saved Quota updated. This user has 3 active rooms — the excess still needs to be handled manually.',
      ],
      [1, 1, null],
    ],
    [
      'a refusal puts the choice back and shows its text',
      1,
      0,
      new Error('refused'),
      ['save 0 saving=true choice=0'],
      [1, 1, 'text of refused'],
    ],
  ])('%s', async (_case, limit, chosen, outcome, expected, [after, choice, error]) => {
    const { state, log } = section(limit, outcome);
    await state.changeLimit(chosen);
    expect(log).toEqual(expected);
    expect([state.limit, state.choice, state.error, state.saving]).toEqual([after, choice, error, false]);
  });

  it('clears the last refusal when the next choice is saved', async () => {
    const { state } = section(1, new Error('refused'));
    await state.changeLimit(2);
    // A start value that is neither null nor an error text, so the test fails if the listener
    // never sees a saving state.
    let seen: string | null = 'unset';
    state.addListener(() => {
      if (state.saving) seen = state.error;
    });
    await state.changeLimit(0);
    expect(seen).toBeNull();
  });

  it('changes nothing when the sheet closed before the reply', async () => {
    const { state, log } = section(0, fine);
    // changeLimit runs up to its first await at once, so the save is already logged when dispose
    // follows.
    const running = state.changeLimit(1);
    state.dispose();
    await running;
    expect(log).toEqual(['save 1 saving=true choice=1']);
    expect(state.limit).toBe(0);
  });
});
