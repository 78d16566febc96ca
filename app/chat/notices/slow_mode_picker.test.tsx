import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { makeRoom } from '../../models/test_support/rooms.ts';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator.ts';
import { showSlowModePicker } from './slow_mode_picker.tsx';
import type { SlowModeOutcome } from './slow_mode_state.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

describe('the slow-mode flow', () => {
  // The columns are the case name, the data-key to click (null dismisses the sheet), the error the
  // service rejects with, the expected calls, and the expected outcomes.
  it.each<[string, string | null, Error | null, Array<[string, number]>, SlowModeOutcome[]]>([
    [
      'a new interval is set and confirmed',
      'slow-mode-60',
      null,
      [['r1', 60]],
      [{ text: 'Slow mode updated', failed: false }],
    ],
    ['the interval already set sends nothing', 'slow-mode-30', null, [], []],
    ['dismissing the picker sends nothing', null, null, [], []],
    [
      'a refusal is shown in the error colour',
      'slow-mode-0',
      new BackendError('Only the managers of this room set its slow mode.', {
        status: 403,
        code: 'slow_mode_not_allowed',
      }),
      [['r1', 0]],
      [{ text: 'Only the managers of this room set its slow mode.', failed: true }],
    ],
  ])('%s', async (_case, choice, failure, posts, outcomes) => {
    const navigator = new Navigator({ initialRoute: pageRoute('room', () => null) });
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <NavigatorView navigator={navigator} />
      </AppLocalizationsScope>,
    );
    const posted: Array<[string, number]> = [];
    const shown: SlowModeOutcome[] = [];
    // The promise is kept rather than awaited, because it settles only after the sheet closes, and
    // the sheet is closed further down.
    const flow = showSlowModePicker(navigator, makeRoom({ slowModeSeconds: 30 }, 'r1'), {
      api: {
        // The call is recorded before it succeeds or fails, so a refused change still appears
        // among the posts.
        setSeconds: (id, seconds) => {
          posted.push([id, seconds]);
          return failure === null ? Promise.resolve({ ok: true }) : Promise.reject(failure);
        },
      },
      localizations: localizationsForLocale({ languageCode: 'en' }),
      notify: (outcome) => shown.push(outcome),
    });
    const sheet = await screen.findByRole('radiogroup', { name: 'Slow mode' });
    // The room starts at 30 seconds, so that choice must be checked when the sheet opens.
    expect(sheet.querySelector('[data-key="slow-mode-30"] input')).toHaveProperty('checked', true);
    // A pop closes the sheet without a value, which ends the flow before the service is reached.
    // Clicking the checked 30 still closes it, since the choice listens to clicks rather than
    // changes, and the flow then drops the equal interval.
    if (choice === null) navigator.pop();
    else fireEvent.click(sheet.querySelector(`[data-key="${choice}"] input`)!);
    await flow;
    // The flow can finish before the sheet has left the DOM, so its removal is waited for
    // separately.
    await waitFor(() => expect(screen.queryByRole('radiogroup')).toBeNull());
    expect([posted, shown]).toEqual([posts, outcomes]);
  });
});
