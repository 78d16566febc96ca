/*
 * Mounts the copies page with a real MessageCopiesApi and step-up source over a poster that
 * answers from a queue, then checks what is shown against what was sent. Rendering hands back a
 * live list of request bodies, and the tests let promises settle after mounting and after each
 * event, because the first load starts in a microtask and its reply passes through further
 * promises. The navigator and the proof count are shared by the whole module, so a hook resets
 * both after each test.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { StepUpService } from '../backend/step_up.ts';
import { stepUpSourceOf } from '../backend/step_up_source.ts';
import { StepUpSource } from '../backend/step_up_source.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { MessageCopiesApi, type MessageCopiesQuery } from './message_copies_api.ts';
import { MessageCopiesPage } from './message_copies_page.tsx';

type Texts = ReturnType<typeof l>;
/**
 * Looked up at each call, because the English texts are loaded only in beforeAll, after this
 * module has been evaluated.
 */
const l = () => localizationsForLocale({ languageCode: 'en' });
const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);

let proofs = 0;
beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
});
// The page's proofs, counted.
const stepUp = stepUpSourceOf(
  new StepUpService({
    enabled: () => false,
    proofSource: () => {
      proofs += 1;
      return Promise.resolve('proof');
    },
  }),
);

let navigator: Navigator | null = null;
afterEach(() => {
  navigator?.dispose();
  navigator = null;
  cleanup();
  proofs = 0;
});

/** Answers each request with the next reply; records the bodies. */
function show(replies: (JsonMap | Error)[], initialQuery: MessageCopiesQuery = { type: 'deleted' }) {
  // The same array is returned before the first request is made, so a test reads later bodies
  // through it.
  const sent: JsonMap[] = [];
  const poster: BackendPoster = {
    post: (_path, body) => {
      sent.push(body);
      // An exhausted queue answers with an empty object, which parses to no copies and no cursor.
      // An Error in the queue becomes a rejected request.
      const next = replies.shift() ?? {};
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
  const scope = new ProviderScope([
    plainEntry({ key: MessageCopiesApi, create: () => new MessageCopiesApi(poster) }),
    plainEntry({ key: StepUpSource, create: () => stepUp }),
  ]);
  navigator = new Navigator({
    initialRoute: pageRoute('copies', () => <MessageCopiesPage initialQuery={initialQuery} reviewer={null} />),
  });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope scope={scope}>
        <NavigatorView navigator={navigator} />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
  return sent;
}

async function settle(): Promise<void> {
  await act(async () => {
    // Only microtasks are waited for, inside act so that React applies the resulting updates
    // before the checks.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

describe('the copies page', () => {
  // The text columns are functions because the table is built before beforeAll has loaded the
  // texts. A null column means the element must be absent.
  it.each<[string, JsonMap, ((t: Texts) => string) | null, ((t: Texts) => string) | null]>([
    [
      'a scan stopped before anything was found',
      { scanLimited: true, nextCursor: 'n1' },
      (t) => t.recordsForThisPeriodWere,
      (t) => t.keepSearchingBack,
    ],
    ['nothing found', {}, (t) => t.noCopiesMatchFilters, null],
    ['a page with more behind it', { copies: [{ id: 'a' }], nextCursor: 'n1' }, null, (t) => t.loadMore],
    ['the last page', { copies: [{ id: 'a' }], nextCursor: '' }, null, null],
  ])('after %s', async (_, reply, empty, more) => {
    show([reply]);
    await settle();
    expect(byKey('message-copies-empty')?.textContent ?? null).toBe(empty?.(l()) ?? null);
    expect(byKey('message-copies-more')?.textContent ?? null).toBe(more?.(l()) ?? null);
  });

  it('shows a room filter as the room kind, sends no kind with it, and lets go of it when a kind is chosen', async () => {
    const sent = show([{}, {}], { type: 'deleted', kind: 'direct', channelId: 'r1', roomLabel: 'Lobby' });
    await settle();
    // The initial kind "direct" is left out because a room is set. The exact match also proves
    // that no cursor and no reviewer fields are sent.
    expect(sent[0]).toEqual({ type: 'deleted', channelId: 'r1', limit: 30 });
    const kind = byKey('message-copies-kind') as HTMLSelectElement;
    expect(kind.value).toBe('room');
    expect(byKey('message-copies-room-chip')?.textContent).toBe('Lobby');
    fireEvent.change(kind, { target: { value: 'direct' } });
    await settle();
    expect(sent[1]).toEqual({ type: 'deleted', kind: 'direct', limit: 30 });
    expect(byKey('message-copies-room-chip')).toBeNull();
    // Two requests went out, yet the proof was asked for once: the changed filter reuses the first
    // load's confirmation.
    expect(proofs).toBe(1);
  });

  it('shows a refusal in the error row; retry from nothing starts over', async () => {
    const refusal = new BackendError('no', { status: 403, code: 'message_copies_not_allowed' });
    const sent = show([refusal, { copies: [{ id: 'a', text: 'hello' }] }]);
    await settle();
    expect(byKey('message-copies-error')?.textContent).toContain(l().msgCopiesRefusalNotAllowed);
    // No copies are held here either, but an error must not read as an empty result.
    expect(byKey('message-copies-empty')).toBeNull();
    fireEvent.click(byKey('message-copies-retry')!);
    await settle();
    // The failed first load left no cursor, so the retry asks for the first page again.
    expect(sent[1]).not.toHaveProperty('cursor');
    expect(byKey('message-copy-text-a')?.textContent).toBe('hello');
  });
});
