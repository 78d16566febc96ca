/*
 * Renders the grant prompt with chosen motion settings and checks what a user would see and press.
 * A helper mounts it inside the media-settings and localization providers, and hands back the
 * reminder source and the call spy, so a test can send a tick or count calls.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { DirectLineGrantSchedule } from '../models/direct_line_grant.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';
import { defaultMediaSettings, MediaSettingsContext } from '../ui/theme.tsx';
import { DirectLineGrantPrompt } from './direct_line_grant_prompt.tsx';

// The English texts are loaded before the first render, because the prompt takes its sentence and
// button labels from them.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

function prompt(name: string, disableAnimations: boolean) {
  const ticks = new ValueNotifier(0);
  const startCall = vi.fn();
  const schedule = new DirectLineGrantSchedule('peer-7', name, null, 'call', 0, 86_400_000);
  render(
    <MediaSettingsContext.Provider value={{ ...defaultMediaSettings, disableAnimations }}>
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <DirectLineGrantPrompt
          schedule={schedule}
          ticks={ticks}
          startCall={startCall}
          registerClose={() => {}}
          onDispose={() => {}}
        />
      </AppLocalizationsScope>
    </MediaSettingsContext.Provider>,
  );
  return { ticks, startCall };
}

describe('DirectLineGrantPrompt', () => {
  it.each([
    [true, 'direct-line-grant-prompt-reduced-motion-color', 'direct-line-grant-prompt-pulse-animation'],
    [false, 'direct-line-grant-prompt-pulse-animation', 'direct-line-grant-prompt-reduced-motion-color'],
  ])('reduced motion %s frames the sentence in one way only', (reduced, shown, absent) => {
    // The ids in the table are the data-key values of the component's two alternative boxes, so
    // exactly one may be present.
    const { ticks } = prompt('Dana', reduced);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(absent)).toBeNull();
    if (reduced) {
      // The tick changes state outside a React event; act applies the redraw before the attribute
      // is read. Parity goes from 0 to 1 and reads as the text "1".
      act(() => {
        ticks.value += 1;
      });
      expect(screen.getByTestId(shown).dataset.parity).toBe('1');
    }
  });

  it('names the callee by id when the name is blank, and calls once', () => {
    // A name of spaces counts as no name, so the sentence falls back to the peer's id.
    const { startCall } = prompt('  ', false);
    expect(screen.getByTestId('direct-line-grant-prompt-text').textContent).toContain('peer-7');
    const call = screen.getByTestId<HTMLButtonElement>('direct-line-grant-prompt-call');
    fireEvent.click(call);
    // The first click has already set the busy flag and disabled both buttons, so this one must
    // not start another call.
    fireEvent.click(call);
    expect(startCall).toHaveBeenCalledTimes(1);
    expect(call.disabled).toBe(true);
    expect(screen.getByTestId<HTMLButtonElement>('direct-line-grant-prompt-not-now').disabled).toBe(true);
  });
});
