/*
 * Renders the lock overlay around a one-button page and checks the page's elements as the lock
 * goes up and down. A change starts in the fake session, which notifies its listeners; the overlay
 * then redraws, and its lazily loaded layer puts the cover into the body and shuts the body's
 * other children out. The English texts are loaded before the first test because the lock screen
 * is found by its words.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { makeAccount } from '../models/test_support/accounts.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { AreaFills } from '../ui/area.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { AppLockOverlay } from './app_lock_overlay.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(() => {
  cleanup();
  // The cleanup above removes only what was rendered; the divs a test appended to the body itself
  // would stay for the next test.
  document.body.replaceChildren();
});

class FakeSession extends ChangeNotifier {
  account = makeAccount({ status: 'active' }, 'u1');
  signedOut = false;
  signingOut = false;
  locked = false;
  unlocking = false;
  isReady = () => true;
  requiresUnlock = () => this.locked;
  unlockWithBiometrics = () => Promise.resolve(true);
  resetToSignedOut = () => Promise.resolve();

  /**
   * The flag changes before the listeners are told, because they read it during the call.
   */
  setLocked(locked: boolean): void {
    this.locked = locked;
    this.notifyListeners();
  }
}

let mounts = 0;
function Content() {
  // An effect without dependencies runs once for each mount, so the count shows whether the
  // content was rebuilt. Without void it would return the number, where React expects a cleanup
  // function or nothing.
  useEffect(() => void (mounts += 1), []);
  return <button data-key="content-button">Talk</button>;
}

function renderOverlay(session: FakeSession) {
  // The cast in the first entry switches off the type check, so a session member newly read by the
  // overlay or the lock screen must be added to the fake by hand.
  const scope = new ProviderScope([
    plainEntry({ key: SessionController, create: () => session as unknown as SessionController }),
    plainEntry({ key: AreaFills, create: () => new AreaFills() }),
  ]);
  return render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope scope={scope}>
        <AppLockOverlay>
          <Content />
        </AppLockOverlay>
      </AppStateScope>
    </AppLocalizationsScope>,
  );
}

/**
 * Searched in the whole document, since the portal draws the cover outside the render container.
 */
const cover = () => document.querySelector<HTMLElement>('[data-key="app-lock-cover"]');

describe('AppLockOverlay', () => {
  it('keeps the content built and shuts it and every other part of the page out while the lock is up', async () => {
    mounts = 0;
    const session = new FakeSession();
    // A dialog drawn outside the content, open before the lock, and one that hid the content already.
    const dialog = document.body.appendChild(document.createElement('div'));
    const hiding = document.body.appendChild(document.createElement('div'));
    hiding.setAttribute('aria-hidden', 'true');
    const { container } = renderOverlay(session);
    // The overlay's own wrapper around the content, marked by the overlay itself; the container
    // around it is a child of the body and is marked by the layer.
    const content = container.firstElementChild!;
    expect(content.hasAttribute('inert')).toBe(false);
    expect(cover()).toBeNull();

    act(() => session.setLocked(true));
    expect(await screen.findByText('Revadoza is locked')).toBeTruthy();
    expect(content.getAttribute('aria-hidden')).toBe('true');
    expect(content.hasAttribute('inert')).toBe(true);
    for (const element of [container, dialog, hiding]) expect(element.hasAttribute('inert')).toBe(true);
    expect(cover()!.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(cover());
    // One opened under the lock is shut out too, and cannot hide the lock.
    const later = document.body.appendChild(document.createElement('div'));
    // Stands for a dialog that hides its siblings as it opens. Mutation observers report after the
    // current code has finished, hence the waiting below.
    cover()!.setAttribute('aria-hidden', 'true');
    await waitFor(() => expect(later.hasAttribute('inert')).toBe(true));
    await waitFor(() => expect(cover()!.hasAttribute('aria-hidden')).toBe(false));

    act(() => session.setLocked(false));
    expect(cover()).toBeNull();
    for (const element of [content, container, dialog, later, hiding]) {
      expect(element.hasAttribute('inert')).toBe(false);
    }
    // The dialog had no aria-hidden before the lock, so it loses the one it was given; the other
    // div had its own and keeps it.
    expect([dialog.getAttribute('aria-hidden'), hiding.getAttribute('aria-hidden')]).toEqual([null, 'true']);
    expect(screen.getByText('Talk')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('disables the retry while a device-key unlock runs, and enables it again after', async () => {
    const session = new FakeSession();
    session.locked = true;
    renderOverlay(session);
    await screen.findByText('Revadoza is locked');
    const retry = document.querySelector<HTMLButtonElement>('[data-key="app-lock-retry"]')!;
    expect(retry.disabled).toBe(false);
    // The lock stays up here, so only the notification can bring the changed flag to the button.
    act(() => {
      session.unlocking = true;
      session.notifyListeners();
    });
    expect(retry.disabled).toBe(true);
    act(() => {
      session.unlocking = false;
      session.notifyListeners();
    });
    expect(retry.disabled).toBe(false);
  });
});
