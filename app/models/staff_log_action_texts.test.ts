/*
 * Checks the action texts against each supported language's loaded strings, then that keys outside
 * the list get none.
 */
import { describe, expect, it } from 'vitest';
import {
  ensureLocaleLoaded,
  localizationsForLocale,
  supportedLanguageCodes,
} from '../localization/app_localizations.ts';
import { STAFF_LOG_ACTIONS } from '../shared_rules/staff_log_actions.ts';
import { staffLogActionText } from './staff_log_action_texts.ts';

describe('the words of the staff log actions', () => {
  it.each([...supportedLanguageCodes])('give every action a text of its own in %s', async (languageCode) => {
    await ensureLocaleLoaded({ languageCode });
    const l = localizationsForLocale({ languageCode });
    const texts = STAFF_LOG_ACTIONS.map((action) => staffLogActionText(l, action) ?? '');
    // Filtering the actions rather than the texts makes a failure name the offending keys; an
    // underscore hints at a raw key shown as text.
    expect(STAFF_LOG_ACTIONS.filter((action, i) => texts[i]!.trim() === '' || texts[i]!.includes('_'))).toEqual([]);
    // Scope, role and capability changes read apart.
    const changes = ['staff_scope_changed', 'account_role', 'capabilities_changed', 'staff_title_changed'];
    expect(new Set(changes.map((action) => staffLogActionText(l, action))).size).toBe(changes.length);
  });

  it('has no text for what is no action of the log', () => {
    const l = localizationsForLocale({ languageCode: 'en' });
    expect(staffLogActionText(l, 'note_added')).toBeNull();
    // `toString` sits on the prototype of plain objects, so a bare property lookup would find a
    // function here instead of null.
    expect(staffLogActionText(l, 'toString')).toBeNull();
  });
});
