/*
 * Checks the export page's logic without rendering: the choice of view, the text for an error
 * code, and the page state's handling of taps and incoming documents. The state tests go through
 * `pageWith`, which replaces the backend and the document stream and lets a test push documents by
 * hand. A fixed `now` decides which expiries lie ahead.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import type { Stream } from '../ui/stream.ts';
import { ChatExportPageState, chatExportErrorText, chatExportView, type ChatExportStatus } from './chat_export.ts';

/**
 * Each text is different, so an assertion shows exactly which one was chosen.
 */
const texts = { failed: 'failed', freshLogin: 'fresh', rate: 'rate', unavailable: 'unavailable' };
const now = new Date(Date.UTC(2026, 5, 1, 12));
/**
 * The HTTP status is the same for every error, since the text depends on the code alone.
 */
const backendError = (code: string) => new BackendError(code, { status: 403, code });

describe('chatExportView', () => {
  // An expiry counts as a number or a date. A "ready" document whose expiry has passed or can't be
  // read, such as "soon", falls back to the start button.
  it.each<[string, ChatExportStatus | null, string]>([
    ['no document', null, 'start'],
    ['queued', { status: 'queued' }, 'preparing'],
    ['ready until a number of ms ahead', { status: 'ready', expiresAt: now.getTime() + 60_000 }, 'ready'],
    ['ready until a timestamp ahead', { status: 'ready', expiresAt: new Date(now.getTime() + 60_000) }, 'ready'],
    ['ready but a minute past', { status: 'ready', expiresAt: now.getTime() - 60_000 }, 'start'],
    ['ready without an expiry', { status: 'ready', expiresAt: 'soon' }, 'start'],
    ['failed', { status: 'failed' }, 'start'],
  ])('%s shows %s', (_case, status, view) => {
    expect(chatExportView(status, now)).toBe(view);
  });
});

it.each([
  ['fresh_login_required', 'fresh'],
  ['chat_export_rate', 'rate'],
  ['chat_export_unavailable', 'unavailable'],
  ['other', 'failed'],
])('the code %s reads as %s', (code, text) => {
  expect(chatExportErrorText(texts, backendError(code))).toBe(text);
});

function pageWith(api: { start?: () => Promise<string>; link?: () => Promise<{ url: string }> }) {
  // Does nothing until the state listens; `listen` then swaps in the state's own data callback.
  let push: (data: ChatExportStatus | null) => void = () => {};
  const source = {
    watch: (): Stream<ChatExportStatus | null> => ({
      listen: (onData) => {
        push = onData;
        return { cancel: () => {} };
      },
    }),
  };
  const opened: string[] = [];
  const calls = { start: 0 };
  const state = new ChatExportPageState({
    api: {
      startChatExport: () => {
        calls.start += 1;
        // Without a `start` from the test, the request answers "queued".
        return api.start?.() ?? Promise.resolve('queued');
      },
      fetchChatExportLink: async () => ({ expiresAt: now, ...(await (api.link?.() ?? { url: '' })) }),
    },
    source,
    texts,
    // `push` returns the new length, which serves as the ignored result while the address is
    // recorded.
    openExternal: (url) => Promise.resolve(opened.push(url)),
    offsetMinutes: () => 180,
    now: () => now,
  });
  // Subscribes before the helper returns, so a document pushed by the test reaches the state.
  state.watchUser('u1');
  return { state, push: (data: ChatExportStatus | null) => push(data), opened, calls };
}

describe('ChatExportPageState', () => {
  it('shows the preparing row from the reply and sends one request for two taps', async () => {
    // The promise stays open until the test calls `release`, which holds the first request in
    // flight during the second tap.
    let release: (status: string) => void = () => {};
    const { state, calls } = pageWith({ start: () => new Promise((r) => (release = r)) });
    const first = state.start();
    void state.start();
    // `start` runs up to its request without a pause, so the count can be checked before anything
    // is awaited. The second call found `busy` set and returned.
    expect(calls.start).toBe(1);
    release('queued');
    await first;
    expect([state.view, state.busy]).toEqual(['preparing', false]);
  });

  it('keeps a document that arrived before the reply', async () => {
    const { state, push } = pageWith({});
    // One millisecond ahead is enough to count as ready. The "queued" reply that follows must not
    // replace this document, because a reply is used only while there is none.
    push({ status: 'ready', expiresAt: now.getTime() + 1 });
    await state.start();
    expect(state.view).toBe('ready');
  });

  it('shows a failed document with a generic failure once, and a link without an address as a failure', async () => {
    const { state, push, opened } = pageWith({ link: () => Promise.resolve({ url: '' }) });
    push({ status: 'failed' });
    await state.download();
    // The error is recorded, but its line stays null: the failed document already shows the same
    // general text on the page.
    expect([state.error, state.errorLine, opened]).toEqual(['failed', null, []]);
  });

  it('keeps the page usable after a refusal, with its text', async () => {
    const { state } = pageWith({ start: () => Promise.reject(backendError('chat_export_rate')) });
    await state.start();
    expect([state.errorLine, state.busy, state.view]).toEqual(['rate', false, 'start']);
  });
});
