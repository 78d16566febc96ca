/*
 * Renders the whole news screen over a fake backend and checks what the member sees for a given
 * reply. Each test hands raw reply data to show(), which builds the app scopes, mounts the screen
 * and waits for loading to end; the real api and parsers run in between, so the leniency toward
 * bad entries is tested too. Elements are then found by their data-key and compared with the
 * English texts, which must be loaded before the first test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BackendPoster } from '../../backend/backend_client.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { DataService } from '../../room_core/data_service.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { AppStateScope } from '../../ui/app_state_scope.tsx';
import { AreaFills } from '../../ui/area.ts';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../../ui/provider_scope.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { CommunityAnnouncementsApi } from './community_announcements_api.ts';
import { CommunityNewsScreen } from './community_news_screen.tsx';

/**
 * A function, not a constant, because the locale is loaded only in beforeAll, after this module
 * has run.
 */
const l = () => localizationsForLocale({ languageCode: 'en' });
const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
const headings = () => [...document.querySelectorAll('h2')].map((h) => h.textContent);

/**
 * Gives pending promises and React updates a turn through setImmediate inside act, and stops as
 * soon as the condition holds. After 2,000 turns without success it throws, so a stuck screen
 * fails with an error instead of hanging.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 2_000 && !condition(); turn++) {
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
  if (!condition()) throw new Error('condition not met');
}

async function show(news: Record<string, unknown>): Promise<void> {
  // Answers every path with the same data. That is enough here: the account below is null, so no
  // community counts as managed and the manager tools, with their own requests, are not rendered.
  const poster: BackendPoster = { post: () => Promise.resolve(news) };
  const scope = new ProviderScope([
    plainEntry({ key: CommunityAnnouncementsApi, create: () => new CommunityAnnouncementsApi(poster) }),
    plainEntry({ key: SnackBarMessenger, create: () => new SnackBarMessenger() }),
    plainEntry({ key: DataService, create: () => ({}) as DataService }),
    plainEntry({ key: SessionController, create: () => ({ account: null }) as unknown as SessionController }),
    plainEntry({ key: AreaFills, create: () => new AreaFills() }),
  ]);
  const navigator = new Navigator({ initialRoute: pageRoute('/', () => <CommunityNewsScreen />) });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope scope={scope}>
        <NavigatorView navigator={navigator} />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
  // The page frame is there while the feed still loads, so its key alone would be met too early;
  // the spinner must be gone as well.
  await until(() => key('community-news') !== null && document.querySelector('[role="progressbar"]') === null);
}

/**
 * One minute ago, and so before the moment the screen loads; the other time lies three hours
 * ahead, far enough not to be reached during the run.
 */
const past = Date.now() - 60_000;
const future = Date.now() + 3 * 60 * 60 * 1000;

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

describe('the community news screen', () => {
  it('shows only announcements without section titles, and a refusal without a reason in plain words', async () => {
    await show({
      announcements: [
        { id: 'a1', text: 'hello', status: 'refused', decisionReason: '  ' },
        { id: 'a2', text: 'later', status: 'pending' },
      ],
      gatherings: [],
      communities: [],
    });
    expect(headings()).toEqual([]);
    // The reason of two spaces is parsed as null, which selects the wording without a reason.
    expect(key('community-announcement-a1')?.textContent).toContain(l().notApproved2);
    expect(key('community-announcement-a2')?.textContent).toContain(l().waitingForFoundersApproval2);
    // Without communities there are no push switches to offer.
    expect(key('community-news-settings-button')).toBeNull();
  });

  it('shows an open gathering of the past as now with its join button, a closed one by its time and note', async () => {
    await show({
      announcements: [{ id: 'a1', text: 'hello' }],
      gatherings: [
        { id: 'g1', channelId: 'r1', roomName: 'Lobby', at: past, open: true },
        { id: 'g2', channelId: 'r2', roomName: 'Den', at: future, open: false },
        { id: 'g3', channelId: 'r3', roomName: 'Lost', at: 'soon', open: true },
      ],
      communities: [{ id: 'c1', name: 'Alpha' }],
    });
    // The announcements get their title here only because gatherings stand above them.
    expect(headings()).toEqual([l().gatherings, l().announcements]);
    // The reply has no startsNow, so 'now' follows from the room being open and the start time
    // having passed.
    expect(key('community-gathering-g1')?.textContent).toContain(`Lobby · ${l().gatheringNowLabel}`);
    expect(key('community-gathering-join-g1')).not.toBeNull();
    expect(key('community-gathering-g2')?.textContent).toContain(l().roomOpensForYouAbout);
    expect(key('community-gathering-join-g2')).toBeNull();
    // Its time is the text 'soon', not a number, so the parser drops the entry although the room
    // is marked open.
    expect(key('community-gathering-g3')).toBeNull();
    expect(key('community-news-settings-button')).not.toBeNull();
  });

  it('says so when there is no news', async () => {
    await show({ announcements: [], gatherings: [], communities: [] });
    expect(key('community-news-empty')?.textContent).toBe(l().noCommunityAnnouncementsYet);
  });
});
