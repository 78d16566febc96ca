/*
 * Checks that the step-up prompt's reasons differ for every sensitive action, comparing the
 * English texts.
 */
import { describe, expect, it } from 'vitest';
import { SensitiveAction } from '../backend/step_up_paths.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { stepUpReasons } from './step_up_prompt.tsx';

// Must finish before the describe body below runs, since that body reads the texts while tests are
// still being collected.
await ensureLocaleLoaded({ languageCode: 'en' });

describe('the step-up prompt', () => {
  const l = localizationsForLocale({ languageCode: 'en' });

  it('gives each sensitive action a reason of its own; only permissions speaks of staff powers', () => {
    const reasons = Object.values(SensitiveAction).map((action) => stepUpReasons[action](l));
    // A set drops duplicates, so equal sizes mean no shared text.
    expect(new Set(reasons).size).toBe(reasons.length);
    const staffPowers = Object.values(SensitiveAction).filter((action) => stepUpReasons[action](l) === l.stepUpExplain);
    expect(staffPowers).toEqual([SensitiveAction.permissions]);
  });
});
