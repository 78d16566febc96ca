import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { StreamController } from '../ui/stream.ts';
import { DevelopmentFeedbackApi, type FeedbackItem } from './development_feedback_api.ts';
import { DevelopmentFeedbackScreen } from './development_feedback_screen.tsx';

// Returns the promise, so Vitest waits for the English texts before the screen is rendered.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

describe('DevelopmentFeedbackScreen', () => {
  it('empties the unsent request and shows the new list when another account signs in on the page', () => {
    const watched: string[] = [];
    const feeds: StreamController<FeedbackItem[]>[] = [];
    // Only watchMine is provided. Each call adds a fresh feed, so feeds[0] belongs to the first
    // account and feeds[1] to the second.
    const api = {
      watchMine: (userId: string) => {
        watched.push(userId);
        const feed = new StreamController<FeedbackItem[]>();
        feeds.push(feed);
        return feed.stream;
      },
    } as unknown as DevelopmentFeedbackApi;
    // A real notifier carrying plain fields: replacing account changes nothing on the page until
    // notifyListeners is called.
    const session = Object.assign(new ChangeNotifier(), {
      account: { id: 'member-1', role: 'member' },
      accountService: { database: null },
    });
    const scope = new ProviderScope([
      plainEntry({ key: SessionController, create: () => session as unknown as SessionController }),
      plainEntry({ key: DevelopmentFeedbackApi, create: () => api }),
    ]);
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <AppStateScope scope={scope}>
          <DevelopmentFeedbackScreen inbox={false} startOnMine={false} />
        </AppStateScope>
      </AppLocalizationsScope>,
    );
    // An empty first result ends the loading state and, with startOnMine false, opens the tab that
    // holds the form.
    act(() => feeds[0]!.add([]));
    // The data-key may sit on the wrapper that Material UI draws around a field, so the input is
    // looked up inside it unless the element is itself the input.
    const field = (key: string) => {
      const element = document.querySelector(`[data-key="${key}"]`)!;
      return (
        element.matches('input, textarea') ? element : element.querySelector('input, textarea')
      ) as HTMLInputElement;
    };
    fireEvent.change(field('development-feedback-subject'), { target: { value: 'Crash' } });
    fireEvent.change(field('development-feedback-description'), { target: { value: 'It crashes' } });
    expect(field('development-feedback-subject').value).toBe('Crash');

    act(() => {
      session.account = { id: 'member-2', role: 'member' };
      session.notifyListeners();
    });
    expect(watched).toEqual(['member-1', 'member-2']);
    // The page shows a spinner instead of the form while a list loads, so the second feed has to
    // answer before the fields can be read.
    act(() => feeds[1]!.add([]));
    expect([field('development-feedback-subject').value, field('development-feedback-description').value]).toEqual([
      '',
      '',
    ]);
  });
});
