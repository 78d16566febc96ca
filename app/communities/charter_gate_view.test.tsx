/*
 * Renders the real gate over the real CharterApi, with only the transport, lifecycle and refusal
 * counter replaced, so the tests cover the path from click to state to request. The transport
 * answers each status request with "required", which keeps the gate closed until an accept request
 * succeeds. The first test follows consent and acceptance; the second follows the language page,
 * with the parent's language change played by a rerender.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { FakeAppLifecycle } from '../platform/lifecycle.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';
import { CharterApi } from './charter_api.ts';
import { CharterGate } from './charter_gate_view.tsx';

// The app's own localizations must be there before the first render; the charter's texts are
// separate and are loaded by the gate itself.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

describe('CharterGate', () => {
  it('shows the charter until the member ticks the consent and agrees, then the app', async () => {
    const sent: string[] = [];
    const post = (path: string): Promise<JsonMap> => {
      // "periodic" is a reason other than "version", so the state sets isReminder and the reminder
      // line appears. The accept request needs no content in its answer, so {} counts as success.
      sent.push(path);
      return Promise.resolve(path === '/charter/status' ? { required: true, reason: 'periodic' } : {});
    };
    render(
      <StrictMode>
        <AppLocalizationsScope locale={{ languageCode: 'en' }}>
          <CharterGate
            account={{ id: 'u1', charterVersion: null, charterPending: false }}
            language="en"
            setLanguage={() => {}}
            refreshAccount={() => Promise.resolve()}
            leaveActiveCall={() => Promise.resolve()}
            api={new CharterApi({ post })}
            deps={{ lifecycle: new FakeAppLifecycle(), charterRequiredCount: new ValueNotifier(0) }}
          >
            <p>the app</p>
          </CharterGate>
        </AppLocalizationsScope>
      </StrictMode>,
    );
    // The page needs both the status answer and the loaded charter texts, so this first query has
    // to wait; the later ones can read at once.
    expect(await screen.findByTestId('charter-reminder')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Charter of Respect and Against Antisemitism' })).toBeTruthy();
    const accept = screen.getByRole('button', { name: 'I agree' });
    expect((accept as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('checkbox', { name: 'I have read the charter and I undertake to act by it' }));
    expect((accept as HTMLButtonElement).disabled).toBe(false);
    await act(async () => {
      fireEvent.click(accept);
      await Promise.resolve();
    });
    expect(await screen.findByText('the app')).toBeTruthy();
    // Only accept requests are counted, because StrictMode's repeated mounting may ask for the
    // status more than once.
    expect(sent.filter((p) => p === '/charter/accept')).toHaveLength(1);
  });

  it('keeps the language page open for the current language and closes it once another one is chosen', async () => {
    const post = (path: string): Promise<JsonMap> =>
      Promise.resolve(path === '/charter/status' ? { required: true, reason: 'periodic' } : {});
    const chosen: string[] = [];
    const gate = (language: string) => (
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <CharterGate
          account={{ id: 'u1', charterVersion: null, charterPending: false }}
          language={language}
          setLanguage={(code) => chosen.push(code)}
          refreshAccount={() => Promise.resolve()}
          leaveActiveCall={() => Promise.resolve()}
          api={new CharterApi({ post })}
          deps={{ lifecycle: new FakeAppLifecycle(), charterRequiredCount: new ValueNotifier(0) }}
        >
          <p>the app</p>
        </CharterGate>
      </AppLocalizationsScope>
    );
    const view = render(gate('en'));
    await screen.findByTestId('charter-reminder');
    fireEvent.click(screen.getAllByTestId('charter-other-language')[0]!);
    fireEvent.click(screen.getByTestId('language-choice-en'));
    // Choosing "en" while "en" is current reaches setLanguage but changes no prop, so the page
    // stays.
    expect(screen.getByTestId('charter-language-page')).toBeTruthy();
    fireEvent.click(screen.getByTestId('language-choice-he'));
    expect(chosen).toEqual(['en', 'he']);
    // The new prop differs from the language the page was opened in, so it closes within this
    // render, before any Hebrew text has to arrive.
    view.rerender(gate('he'));
    expect(screen.queryByTestId('charter-language-page')).toBeNull();
  });
});
