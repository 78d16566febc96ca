/*
 * Drives the phone demand page through its DOM: the language it shows, what the field keeps, and
 * how a save is refused, confirmed or fails. The tests render the screen over a FakeSession that
 * records the numbers and decides how the request ends. Confirmations land in the module-wide
 * gateSnackBars, which outlives a render and is therefore emptied after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { gateSnackBars } from './gate_snack_bars_state.ts';
import { PhoneDemandScreen } from './phone_demand_screen.tsx';
import type { PhoneDemandSession } from './phone_demand_state.ts';

// Both languages are loaded up front because the tests read texts from either one synchronously.
beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  await ensureLocaleLoaded({ languageCode: 'he' });
});
afterEach(() => {
  cleanup();
  // Repeated until nothing is current, or a leftover confirmation would break the later check that
  // none is shown.
  while (gateSnackBars.current !== null) gateSnackBars.hideCurrent();
});

const en = () => localizationsForLocale({ languageCode: 'en' });
const he = () => localizationsForLocale({ languageCode: 'he' });

/**
 * The number is recorded before the outcome is chosen: failWith rejects and wins over hold, hold
 * leaves the request open until finish, otherwise it succeeds at once.
 */
class FakeSession implements PhoneDemandSession {
  recorded: string[] = [];
  failWith: Error | null = null;
  private release: (() => void) | null = null;
  hold = false;
  recordPhone(phone: string): Promise<void> {
    this.recorded.push(phone);
    if (this.failWith !== null) return Promise.reject(this.failWith);
    if (!this.hold) return Promise.resolve();
    return new Promise((resolve) => (this.release = resolve));
  }
  finish(): void {
    this.release?.();
  }
  signOut(): Promise<void> {
    return Promise.resolve();
  }
}

function show(session: PhoneDemandSession, lang: 'en' | 'he', ui: 'en' | 'he' = 'en') {
  render(
    <AppLocalizationsScope locale={{ languageCode: ui }}>
      <PhoneDemandScreen session={session} lang={lang} />
    </AppLocalizationsScope>,
  );
  return screen.getByRole<HTMLInputElement>('textbox');
}

describe('PhoneDemandScreen', () => {
  it.each([
    ['en', 'he'],
    ['he', 'en'],
  ] as const)('shows a demand in %s inside a %s interface', (lang, ui) => {
    show(new FakeSession(), lang, ui);
    const texts = lang === 'en' ? en() : he();
    // The page title is the level 1 heading; the screen's own heading with the same text is an h2.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(texts.phoneNumberRequired);
    expect(screen.getByText(texts.phoneDemandBody)).toBeTruthy();
    expect(screen.getByRole('button', { name: texts.save })).toBeTruthy();
    // If both languages had the same title, the checks above would pass in the wrong one.
    expect(texts.phoneNumberRequired).not.toBe((lang === 'en' ? he() : en()).phoneNumberRequired);
  });

  // The second row is cut at 24 characters, spaces included: "+1 202 555 0123 " is 16, "4567 "
  // makes 21 and "890" fills the rest. A scripted change is not held back by maxLength, so the
  // filter itself does the cutting.
  it.each([
    ['+972 (50) abc-123', '+972 (50) -123'],
    ['+1 202 555 0123 4567 8901 23', '+1 202 555 0123 4567 890'],
    ['phone', ''],
  ])('keeps of the typed %j only %j', (typed, kept) => {
    const field = show(new FakeSession(), 'en');
    fireEvent.change(field, { target: { value: typed } });
    expect(field.value).toBe(kept);
  });

  it('refuses a number that does not normalize before any request and keeps it in the field', async () => {
    const session = new FakeSession();
    const field = show(session, 'en');
    // These characters all pass the filter, so the refusal comes from normalizing at save time.
    fireEvent.change(field, { target: { value: '123 4567' } });
    fireEvent.click(screen.getByRole('button', { name: en().save }));
    expect((await screen.findByRole('alert')).textContent).toBe(en().pleaseEnterValidPhoneNumber);
    expect(session.recorded).toEqual([]);
    expect(field.value).toBe('123 4567');
  });

  it('saves the normalized number, disables the form meanwhile and confirms with a snack bar', async () => {
    const session = new FakeSession();
    session.hold = true;
    const field = show(session, 'en');
    fireEvent.change(field, { target: { value: '+972 (50) 123-4567' } });
    fireEvent.submit(field.closest('form')!);
    // No waiting is needed: save calls recordPhone before its first await.
    expect(session.recorded).toEqual(['+972501234567']);
    expect(field.disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: en().signOut }).disabled).toBe(true);
    // Inside act, the rest of save runs and the page redraws before the checks below.
    await act(async () => {
      session.finish();
      await Promise.resolve();
    });
    expect(gateSnackBars.current?.text).toBe(en().yourNumberWasSavedThank);
    expect(field.disabled).toBe(false);
  });

  it('shows the refusal of the save under the field', async () => {
    const session = new FakeSession();
    session.failWith = new BackendError('The number is not valid', { status: 400, code: 'phone_taken' });
    const field = show(session, 'en');
    fireEvent.change(field, { target: { value: '+12025550123' } });
    fireEvent.click(screen.getByRole('button', { name: en().save }));
    expect((await screen.findByRole('alert')).textContent).toBe('The number is not valid');
    // The confirmation comes after the awaited request, so a rejection skips it.
    expect(gateSnackBars.current).toBeNull();
  });
});
