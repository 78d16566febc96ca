/*
 * Checks the privacy notice view against a recorded backend and a counting session: the order of
 * the text, when accept can be pressed, and what a refusal leaves on screen. The real
 * RegistrationApi sits between the view and the backend, so the asserted path and body are the
 * ones it builds. A post stays unanswered until the test releases it, which lets a test inspect
 * the view while the request is running.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { PrivacyNoticeView } from './privacy_notice_screen.tsx';
import { RegistrationApi } from './registration_api.ts';
import { privacyConsentLabel, privacyNoticeParagraphs } from './privacy_notice_texts.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// A view left over from an earlier test would give getByRole two matches, and it throws on more
// than one.
afterEach(cleanup);

/**
 * A function because the texts are loaded in beforeAll, which runs after the module's top level.
 */
const l = () => localizationsForLocale({ languageCode: 'en' });

/** Records the posts; each waits until released, then answers or fails. */
function recordingBackend(outcome: () => JsonMap | Error) {
  const posts: [string, JsonMap][] = [];
  // Does nothing until a post arrives; each post then puts its own release here, so only the
  // latest one can be answered.
  let release: () => void = () => {};
  const backend = {
    post(path: string, body: JsonMap): Promise<JsonMap> {
      posts.push([path, body]);
      return new Promise((resolve, reject) => {
        release = () => {
          // The outcome is built at release time, and a returned Error becomes a rejection.
          const result = outcome();
          if (result instanceof Error) reject(result);
          else resolve(result);
        };
      });
    },
  };
  // The arrow reads the variable when called. Returning release directly would hand out the
  // initial function that does nothing.
  return { backend, posts, release: () => release() };
}

function show(backend: BackendPoster) {
  let refreshes = 0;
  const session = {
    refreshAccount: () => {
      refreshes += 1;
      return Promise.resolve();
    },
  };
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <PrivacyNoticeView session={session} registration={new RegistrationApi(backend)} />
    </AppLocalizationsScope>,
  );
  // A getter, since a plain number would stay at 0 after the call returns.
  return { refreshes: () => refreshes };
}

const accept = () => screen.getByRole<HTMLButtonElement>('button', { name: l().accept });
const consent = () => screen.getByRole<HTMLInputElement>('checkbox', { name: privacyConsentLabel(l()) });

describe('PrivacyNoticeView', () => {
  it('shows the introduction and every paragraph in order', () => {
    show(recordingBackend(() => ({})).backend);
    const text = screen.getByRole('main').textContent ?? '';
    const positions = [l().privacyNoticeIntro, ...privacyNoticeParagraphs(l())].map((p) => text.indexOf(p));
    // A missing text has position -1, which could still pass the order check below if it came
    // first.
    expect(positions.every((p) => p >= 0)).toBe(true);
    // Sorts a copy because sort changes its array, and compares as numbers because the default
    // order would put 1000 before 200.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it('keeps accept disabled until the box is ticked and while the request runs, then reloads the account', async () => {
    const { backend, posts, release } = recordingBackend(() => ({ ok: true }));
    const view = show(backend);
    expect(accept().disabled).toBe(true);
    fireEvent.click(consent());
    expect(accept().disabled).toBe(false);
    fireEvent.click(accept());
    // No wait is needed: accept() runs synchronously as far as the post.
    expect(posts).toEqual([['/account/accept-notice', { privacyNoticeVersion: '2026-10-19-games-hub' }]]);
    expect(accept().disabled).toBe(true);
    expect(consent().disabled).toBe(true);
    await act(async () => {
      release();
      await Promise.resolve();
    });
    expect(view.refreshes()).toBe(1);
    // The tick survives and busy has ended, so accept is enabled again; here no gate takes the
    // view away.
    expect(accept().disabled).toBe(false);
  });

  it('shows a refusal under the box and does not reload', async () => {
    const { backend, release } = recordingBackend(
      () => new BackendError('Notice outdated', { status: 409, code: 'privacy_notice_outdated' }),
    );
    const view = show(backend);
    fireEvent.click(consent());
    fireEvent.click(accept());
    await act(async () => {
      release();
      await Promise.resolve();
    });
    expect(screen.getByRole('alert').textContent).toBe('Notice outdated');
    // The rejected post skips the refresh, as both are awaited in one try block.
    expect(view.refreshes()).toBe(0);
    expect(accept().disabled).toBe(false);
  });
});
