/*
 * Drives the module's shared language and listener list through two changes, then checks what the
 * listeners heard and what was logged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { debugLogBuffer } from '../platform/debug_log.ts';
import {
  addNotificationLanguageListener,
  notificationLanguage,
  resetNotificationLanguageForTests,
  setNotificationLanguage,
} from './notification_language.ts';

// Language and listeners are module-level state, so without this reset one test's listeners would
// still run in the next.
afterEach(() => resetNotificationLanguageForTests());

describe('the notification language', () => {
  it('runs every listener in order after a change, past a failing one, and stores "he" for an unknown code', async () => {
    const heard: string[] = [];
    addNotificationLanguageListener(() => void heard.push(`first ${notificationLanguage}`));
    addNotificationLanguageListener(() => Promise.reject(new Error('channel busy')));
    addNotificationLanguageListener(async () => {
      await Promise.resolve();
      heard.push(`last ${notificationLanguage}`);
    });
    await setNotificationLanguage('fr');
    // The unknown code becomes "he", which differs from the current "fr"; an equal language would
    // return early and run no listener.
    await setNotificationLanguage('xx-unknown');
    expect(heard).toEqual(['first fr', 'last fr', 'first he', 'last he']);
    expect(debugLogBuffer.lines().filter((line) => line === 'NotificationLanguage: Error: channel busy')).toHaveLength(
      2,
    );
  });
});
