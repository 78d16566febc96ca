/*
 * Renders the applicant card with a canned reply in place of the server and checks what an
 * approver would read. A shared helper mounts the card, lets the read settle and returns the page
 * text; the cases then look up parts by their data-key or compare that text with the English
 * localizations. They cover the warnings box, the community, review, age, name and phone lines,
 * copying the number, and a refused read. Each case must start from an empty document, because the
 * lookups search the whole page.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { makeAccount } from '../models/test_support/accounts.ts';
import { isolateBidi } from '../models/system_messages.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { lightAppPalette } from '../ui/palette.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { ApplicantDetailsCard } from './applicant_details_card.tsx';
import { formatBirthDate } from './applicant_details_records.ts';

// The localizations are looked up synchronously by l(), so English has to be loaded before the
// first case.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
const l = () => localizationsForLocale({ languageCode: 'en' });
const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
const applicant = makeAccount({ displayName: 'Wes', status: 'pending_founder_approval' }, 'w1');
/**
 * Base reply for cases about other lines: the name and phone lines then show their hidden texts.
 */
const hidden = { namesHidden: true, contactsHidden: true };
/**
 * Warnings with nothing to report; a case spreads this and raises one field, so the result can be
 * put down to that field.
 */
const quiet = { suspectsEvasion: false, confusableWith: [], bannedOnDevice: 0, deletedOnDevice: 0 };

let messenger: SnackBarMessenger;
/**
 * Computed styles report colours as rgb(), while the palette is compared here as hex. The pairs
 * start at 1, 3 and 5, after the hash sign: '#ff8000' gives ff, 80 and 00, so 'rgb(255, 128, 0)'.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

/**
 * Mounts the card and returns the page text once the read has settled. A plain object is the
 * server's reply; an Error makes the read reject. The messenger is replaced on each call, so a
 * case sees only its own notices.
 */
async function shown(reply: JsonMap | Error): Promise<string> {
  messenger = new SnackBarMessenger();
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope scope={new ProviderScope([plainEntry({ key: SnackBarMessenger, create: () => messenger })])}>
        <ApplicantDetailsCard
          account={applicant}
          read={() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply))}
        />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
  // Each awaited resolved promise gives up one microtask turn. Five turns let the read settle and
  // its listeners run, and act applies the resulting React updates before the text is taken.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  return document.body.textContent ?? '';
}

// Unmounting keeps byKey from finding a card of an earlier case, and the globals are restored
// because the copy case replaces navigator.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the warnings box', () => {
  // The last two columns are the data-keys that must be present and those that must be absent, so
  // a line with a zero count or an empty list is shown to be left out.
  it.each<[string, JsonMap, string[], string[]]>([
    [
      'suspected evasion: the heading and the blocked and deleted accounts on the device',
      { suspectsEvasion: true, confusableWith: [], bannedOnDevice: 2, deletedOnDevice: 1 },
      ['applicant-banned-on-device-w1', 'applicant-deleted-on-device-w1'],
      ['applicant-confusable-w1'],
    ],
    [
      'names that read the same: their line alone',
      { ...quiet, confusableWith: ['David', 'Dávid'] },
      ['applicant-confusable-w1'],
      ['applicant-banned-on-device-w1', 'applicant-deleted-on-device-w1'],
    ],
  ])('%s', async (_case, warnings, present, absent) => {
    await shown({ ...hidden, warnings });
    const box = byKey('applicant-warnings-w1');
    expect(box?.textContent).toContain(l().worthCheckingBeforeYouApprove);
    // The second argument names the key in the failure message, which the loop would otherwise
    // hide.
    for (const key of present) expect(byKey(key), key).not.toBeNull();
    for (const key of absent) expect(byKey(key), key).toBeNull();
  });

  it('words each line with its count and the names joined', async () => {
    await shown({
      ...hidden,
      warnings: { suspectsEvasion: true, confusableWith: ['David', 'Dávid'], bannedOnDevice: 2, deletedOnDevice: 3 },
    });
    expect(byKey('applicant-banned-on-device-w1')?.textContent).toBe(l().thisDeviceCarriesBlockedAccounts(2));
    expect(byKey('applicant-deleted-on-device-w1')?.textContent).toBe(l().thisDeviceCarriesDeletedAccounts(3));
    // Each name is isolated on its own before joining, so the comma stays outside the isolated
    // parts.
    expect(byKey('applicant-confusable-w1')?.textContent).toBe(
      l().nameIsVeryCloseTo(`${isolateBidi('David')}, ${isolateBidi('Dávid')}`),
    );
  });

  // Two blocked accounts alone do not open the box when evasion is not suspected and no name is
  // close.
  it.each<[string, JsonMap | undefined]>([
    ['blocked accounts on the device without suspicion', { ...quiet, bannedOnDevice: 2 }],
    ['no warnings at all', undefined],
  ])('shows no box for %s', async (_case, warnings) => {
    // For the undefined case the warnings field is left out of the reply altogether.
    await shown({ ...hidden, ...(warnings ? { warnings } : {}) });
    expect(byKey('applicant-details-w1')).not.toBeNull();
    expect(byKey('applicant-warnings-w1')).toBeNull();
  });
});

describe('the lines of the card', () => {
  // The last column builds the expected line from the localizations, and null means that no line
  // may appear. The status 'odd' shows that an unknown status falls back to the wording for an
  // open request.
  it.each<[string, JsonMap, ((x: AppLocalizations) => string) | null]>([
    [
      'joining a community that is noted',
      { kind: 'join', communityName: 'Chess', status: 'noted' },
      (x) => `${x.askedToJoinCommunity(isolateBidi('Chess'))} (${x.noted})`,
    ],
    [
      'founding one whose name is taken, in an unknown status',
      { kind: 'found', communityName: 'Chess', status: 'odd', nameClash: true },
      (x) =>
        `${x.wantsToSetUpCommunity(isolateBidi('Chess'))} (${x.udCommunityRequestOpen}) — ${x.nameIsTakenOrReserved}`,
    ],
    ['a kind that is none of the three: no line', { kind: 'other', communityName: 'Chess' }, null],
  ])('the community line: %s', async (_case, communityRequest, line) => {
    const text = await shown({ ...hidden, communityRequest });
    if (line === null) expect(text).not.toContain('Chess');
    else expect(text).toContain(line(l()));
  });

  it('names the recommendation, its note and who sent it, or an unknown person', async () => {
    await shown({ ...hidden, review: { decision: 'recommend_approve', note: 'I called her', actor: 'Ruth' } });
    // textContent joins the paragraphs without a separator, so the heading, the note and the
    // sender run together here.
    expect(byKey('applicant-review-w1')?.textContent).toBe(
      `${l().recommendedForApproval}I called her${l().recommendedBy2(isolateBidi('Ruth'))}`,
    );
    // Without this the first card would still be in the document, and byKey returns the first
    // match.
    cleanup();
    await shown({ ...hidden, review: { decision: 'recommend_reject' } });
    expect(byKey('applicant-review-w1')?.textContent).toBe(
      `${l().recommendedAgainstApproval}${l().recommendedBy2(l().unknown2)}`,
    );
  });

  // Ages 17 and 18 stand on either side of the limit: 17 takes the danger colour, 18 the plain
  // text colour, and a missing age the muted one.
  it.each<[string, JsonMap, (x: AppLocalizations) => string, string]>([
    ['a minor', { age: 17 }, (x) => x.approvalsAge(17), lightAppPalette.dangerStrong],
    ['an adult', { age: 18 }, (x) => x.approvalsAge(18), lightAppPalette.text],
    ['no age at all', {}, (x) => x.approvalsNoBirthDate, lightAppPalette.textMuted],
  ])('the age of %s in its colour', async (_case, reply, line, color) => {
    await shown({ ...hidden, ...reply });
    // The age line has no data-key, so its paragraph is found by its exact text.
    const shownLine = [...document.querySelectorAll('p')].find((p) => p.textContent === line(l()));
    expect(getComputedStyle(shownLine!).color).toBe(rgb(color));
  });

  it('shows the name given at registration, else the display name, and the birth date as a day', async () => {
    // The reply has no full name and does not hide names, so the line falls back to the account's
    // display name, Wes.
    expect(await shown({ contactsHidden: true, birthDate: '2000-05-01', age: 26 })).toContain(l().legalFullName('Wes'));
    expect(document.body.textContent).toContain(l().dateOfBirthAge2(formatBirthDate('2000-05-01'), 26));
  });

  it('shows a phone sent together with hidden contacts, and copies it with a notice', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // Spreading copies only own enumerable properties, so what navigator inherits from its
    // prototype is absent from the stub; the clipboard is what this case needs.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText, readText: () => Promise.resolve('') } });
    // The phone is sent although contactsHidden is true; the number must win over the hidden
    // notice.
    const text = await shown({ ...hidden, phone: '+972501234567' });
    expect(text).toContain('+972501234567');
    expect(text).not.toContain(l().approvalsContactsHidden);
    // The click handler does not return the copy's promise, so the turns are awaited here before
    // the notice is checked.
    await act(async () => {
      fireEvent.click(byKey('applicant-copy-phone-w1')!);
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(writeText).toHaveBeenCalledWith('+972501234567');
    expect(messenger.current?.text).toBe(l().numberCopied);
  });

  it.each<[string, JsonMap, string]>([
    ['hidden contacts', { namesHidden: true, contactsHidden: true }, 'approvalsContactsHidden'],
    ['no number', { namesHidden: true, contactsHidden: false }, 'noVerifiedNumberToCall'],
  ])('without a phone: %s', async (_case, reply, key) => {
    // The table types the key as a plain string; the cast names one text entry to satisfy the
    // compiler, while the row's own key is used at run time.
    expect(await shown(reply)).toContain(l()[key as 'noVerifiedNumberToCall']);
    expect(byKey('applicant-copy-phone-w1')).toBeNull();
  });

  it('shows the refusal of the read in place of the details', async () => {
    const text = await shown(new BackendError('No such applicant.', { status: 404, code: 'not_found' }));
    expect(byKey('applicant-details-w1')).toBeNull();
    // Only the presence of some text other than the loading line is required, not the wording of
    // the refusal.
    expect(text).not.toBe('');
    expect(text).not.toContain(l().approvalsDetailsLoading);
  });
});
