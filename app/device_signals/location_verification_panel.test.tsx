/*
 * Renders the location panel and the cell tower tile against a scripted backend and checks what
 * staff see and what is sent. A click runs through the component and the real
 * LocationVerificationApi into fakeBackend, which records the request and plays back the next
 * prepared answer. A test lists its answers in the order the requests will come, renders through
 * shown, fires events, and calls settle before looking at the page, because answers arrive as
 * promises. Elements are found by their data-key, and expected texts come from the English
 * localizations.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { CellDatabaseTile } from './cell_database_tile.tsx';
import { LocationVerificationApi } from './location_verification_api.ts';
import { LocationVerificationPanel } from './location_verification_panel.tsx';

// The texts must be loaded before l is read on the next line and before the first render asks for
// them.
await ensureLocaleLoaded({ languageCode: 'en' });
const l = localizationsForLocale({ languageCode: 'en' });
/**
 * Searches the whole document, so a panel left over from an earlier render would be found too;
 * null means the element is not shown.
 */
const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
const textOf = (k: string) => byKey(k)?.textContent ?? null;
const button = (k: string) => byKey(k) as HTMLButtonElement | null;

type Answer = JsonMap | BackendError;

/** A poster that answers each path from a queue (the last answer repeats) and keeps what it was sent. */
function fakeBackend(answers: Record<string, Answer[]>) {
  const sent: [string, JsonMap][] = [];
  return {
    sent,
    // The request is recorded before the answer is chosen, so refused requests appear in sent as
    // well.
    post(path: string, body: JsonMap): Promise<JsonMap> {
      sent.push([path, body]);
      const queue = answers[path] ?? [{}];
      // With answers [off, on] the first request gets off and each later one gets on. The shift
      // changes the caller's array, so a list shared between two renders would start where the
      // first one stopped.
      const answer = queue.length > 1 ? queue.shift()! : queue[0]!;
      return answer instanceof BackendError ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
}

/**
 * The code decides which text is shown; the status stays 409 even for a code such as "forbidden".
 */
const refusal = (code: string) => new BackendError(code, { status: 409, code });

/**
 * An action passes through several awaits (the request, the reload, the clearing of busy), so one
 * microtask turn would be too few. Act lets React apply the resulting updates before the
 * assertions. Timers are not waited for.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Registers the API under its class, the key by which the panel reads it from the app state, and
 * returns the backend once the load started on mount has settled.
 */
async function shown(child: React.ReactNode, answers: Record<string, Answer[]>) {
  const backend = fakeBackend(answers);
  const scope = new ProviderScope([
    plainEntry({ key: LocationVerificationApi, create: () => new LocationVerificationApi(backend) }),
  ]);
  const navigator = new Navigator({ initialRoute: pageRoute('location', () => child) });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope scope={scope}>
        <NavigatorView navigator={navigator} />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
  await settle();
  return backend;
}

const VIEW = '/admin/verification/location-view';
const SET = '/admin/verification/location';
/**
 * The first view answers the load on mount, the following ones the loads after successful actions.
 */
const panel = (views: Answer[], more: Record<string, Answer[]> = {}) =>
  shown(<LocationVerificationPanel uid="u1" />, { [VIEW]: views, ...more });

/**
 * A stored requirement that is switched on; extra comes last in the spread, so its fields win over
 * these defaults.
 */
const on = (extra: JsonMap = {}) => ({ locationRequested: true, refusals: 0, blocked: false, reason: '', ...extra });
const quota = { configured: true, month: 3, max: 100 };
/**
 * Two points are the fewest for which the panel offers geolocation.
 */
const twoPoints = { points: [{}, {}] };

afterEach(cleanup);

describe('the location panel', () => {
  it('shows the no-readings line for a device without any of the five readings', async () => {
    // Neither lastSeenAt nor geolocate is one of the reading keys, so deviceOf gives null and the
    // geolocation line is left out although a latitude is there.
    await panel([{ verification: on(), device: { lastSeenAt: 1, geolocate: { lat: 1 } }, geolocate: quota }]);
    expect(textOf('location-admin-no-data')).toBe(l.locAdmNoData);
    expect(byKey('location-admin-google-result')).toBeNull();
  });

  it.each<[string, JsonMap, 'none' | 'enabled' | 'disabled']>([
    ['one Wi-Fi point', { device: { wifi: { points: [{}] } }, geolocate: quota }, 'none'],
    ['geolocation not configured', { device: { wifi: twoPoints }, geolocate: { ...quota, configured: false } }, 'none'],
    ['the month used up', { device: { wifi: twoPoints }, geolocate: { ...quota, month: 100 } }, 'disabled'],
    ['two points within the quota', { device: { wifi: twoPoints }, geolocate: quota }, 'enabled'],
  ])('the geolocate button with %s', async (_case, view, expected) => {
    await panel([{ verification: on(), ...view }]);
    const google = button('location-admin-google');
    // Three outcomes are told apart: no button when geolocation cannot be used at all, a disabled
    // one when only the month's quota stands in the way, and an enabled one otherwise.
    expect(google === null ? 'none' : google.disabled ? 'disabled' : 'enabled').toBe(expected);
    if (google !== null) {
      const month = (view.geolocate as { month: number }).month;
      // The label carries the used and the allowed count in the disabled state too, there as 100
      // of 100.
      expect(google.textContent).toBe(`${l.locAdmGeolocate} · ${l.locAdmQuota(month, 100)}`);
    }
  });

  it('hides refusals and the block while the requirement is off, whatever the view holds', async () => {
    await panel([{ verification: { locationRequested: false, refusals: 4, blocked: true } }]);
    expect([
      byKey('location-admin-refusals'),
      byKey('location-admin-blocked'),
      byKey('location-admin-unblock'),
    ]).toEqual([null, null, null]);
    // The first panel must leave the document before the second is rendered, or byKey could return
    // its elements.
    cleanup();
    // The same refusals and block with the requirement on, which proves that the switch alone hid
    // them above.
    await panel([{ verification: on({ refusals: 4, blocked: true }) }]);
    expect(textOf('location-admin-refusals')).toBe(l.locAdmRefusals(4));
    expect(textOf('location-admin-blocked')).toBe(l.locAdmBlocked);
  });

  it('reads the fix to five decimals, with "?" for a missing longitude and none without a latitude', async () => {
    await panel([
      {
        verification: on(),
        device: {
          locationPrecision: 'approximate',
          locationIntegrity: { value: 'mismatch' },
          location: { enabled: false, lat: 32.0853124 },
          cells: [{}, {}],
          geolocate: { lat: 32.1, distanceFromGpsM: 2345 },
        },
      },
    ]);
    // 32.0853124 is cut to five decimals as 32.08531; longitude and accuracy are absent, so both
    // read "?".
    expect(textOf('location-admin-fix')).toBe(l.locAdmFix('32.08531', '?', '?'));
    expect(textOf('location-admin-precision')).toBe(l.locAdmPrecision(l.locAdmPrecisionApproximate));
    expect(textOf('location-admin-integrity')).toBe(l.locAdmIntegrity(l.locAdmIntegrityMismatch));
    // 2345 m divided by 1000 is 2.345, shown with one decimal as 2.3.
    expect(textOf('location-admin-google-result')).toBe(l.locAdmGoogleResult('2.3'));
    // The lines for switched-off location and for cells have no data-key, so they are looked for
    // among the texts of the panel's paragraphs.
    const texts = [...document.querySelectorAll('[data-key="location-admin-panel"] p')].map((p) => p.textContent);
    expect(texts).toContain(l.locAdmLocationOff);
    expect(texts).toContain(l.locAdmCells(2, '?'));
    cleanup();
    // A longitude alone makes no fix line, and a precision outside the known list makes no
    // precision line. The location map still counts as a reading, so the device itself is not
    // null.
    await panel([
      { verification: on(), device: { location: { enabled: true, lng: 34.7 }, locationPrecision: 'other' } },
    ]);
    expect([byKey('location-admin-fix'), byKey('location-admin-precision')]).toEqual([null, null]);
  });

  it('switches the requirement on with the trimmed reason, and a reason of spaces is not sent', async () => {
    const off = { verification: { locationRequested: false } };
    // The load on mount sees the requirement off, the load after the save sees it on.
    const backend = await panel([off, { verification: on() }], { [SET]: [{ ok: true }] });
    // Save is offered only while the switch differs from the stored requirement.
    expect(byKey('location-admin-save')).toBeNull();
    fireEvent.click(byKey('location-admin-request')!.querySelector('input')!);
    // The panel state keeps the three spaces as typed; setLocationRequirement trims them to
    // nothing and leaves the reason key out of the body.
    fireEvent.change(byKey('location-admin-reason')!.querySelector('input')!, { target: { value: '   ' } });
    fireEvent.click(byKey('location-admin-save')!);
    await settle();
    expect(backend.sent.filter(([path]) => path === SET)).toEqual([[SET, { uid: 'u1', on: true }]]);
    // The load after the save follows the stored requirement: the field is gone, the switch on.
    expect(byKey('location-admin-reason')).toBeNull();
    expect(byKey('location-admin-request')!.querySelector('input')!.checked).toBe(true);
  });

  it('switches the requirement off without a reason, and unblocks with the stored one', async () => {
    const blocked = { verification: on({ refusals: 3, blocked: true, reason: 'travels' }) };
    // The single view repeats, so the requirement still reads as on and blocked after each action.
    const backend = await panel([blocked], { [SET]: [{ ok: true }] });
    fireEvent.click(byKey('location-admin-unblock')!);
    await settle();
    // The reload after the unblock put the switch back to on, so this click moves it to off.
    fireEvent.click(byKey('location-admin-request')!.querySelector('input')!);
    // A switch moved away from the stored value hides the unblock until it is saved.
    expect(byKey('location-admin-unblock')).toBeNull();
    fireEvent.click(byKey('location-admin-save')!);
    await settle();
    expect(backend.sent.filter(([path]) => path === SET)).toEqual([
      [SET, { uid: 'u1', on: true, reason: 'travels' }],
      [SET, { uid: 'u1', on: false }],
    ]);
  });

  it('shows a failed first load with no actions, and a failed action under the view it keeps', async () => {
    // With the first load refused the view stays null, so the panel has nothing but the error to
    // show.
    await panel([refusal('forbidden')]);
    expect(byKey('location-admin-error')?.textContent).toBe(l.staffRoomRefusalForbidden);
    expect(byKey('location-admin-request')).toBeNull();
    cleanup();
    await panel([{ verification: on(), device: { wifi: twoPoints }, geolocate: quota }], {
      '/admin/verification/geolocate': [refusal('geolocate_quota_spent')],
    });
    fireEvent.click(button('location-admin-google')!);
    // A refused action skips the reload. The old view therefore stays, and the error is not wiped,
    // as a successful load would do. Busy is cleared, and 3 of 100 leaves the button enabled for
    // another try.
    await settle();
    expect(textOf('location-admin-error')).toBe(l.locAdmRefQuotaSpent);
    expect([button('location-admin-google')?.disabled, byKey('location-admin-request') !== null]).toEqual([
      false,
      true,
    ]);
  });
});

describe('the cell tower tile', () => {
  const IMPORT = '/admin/verification/cell-db/import';
  const tile = (answers: Answer[]) => shown(<CellDatabaseTile />, { [IMPORT]: answers });

  it('checks, offers the import with the count, and the import takes the offer away', async () => {
    // One answer for the check and one for the import, both sent to the same path.
    const backend = await tile([{ rows: 120 }, { rows: 120 }]);
    expect([byKey('cell-db-status'), byKey('cell-db-import')]).toEqual([null, null]);
    fireEvent.click(byKey('cell-db-check')!);
    await settle();
    expect([textOf('cell-db-status'), textOf('cell-db-import')]).toEqual([
      l.locAdmCellCheckResult(120),
      l.locAdmCellImport(120),
    ]);
    fireEvent.click(byKey('cell-db-import')!);
    await settle();
    expect([textOf('cell-db-status'), byKey('cell-db-import')]).toEqual([l.locAdmCellImported(120), null]);
    // The two requests differ only in dryRun: the check must not write, and the import must come
    // second.
    expect(backend.sent.map(([, body]) => body)).toEqual([
      { country: 'IL', mccs: [425], dryRun: true },
      { country: 'IL', mccs: [425], dryRun: false },
    ]);
  });

  // Each of these replies has to count as 0 rows, and with 0 rows there is nothing to import.
  it.each<[string, JsonMap]>([
    ['no rows', { rows: 0 }],
    ['rows that are no whole number', { rows: 12.5 }],
    ['rows as text', { rows: '12' }],
  ])('shows a check with %s as 0 and offers no import', async (_case, reply) => {
    await tile([reply]);
    fireEvent.click(byKey('cell-db-check')!);
    await settle();
    expect([textOf('cell-db-status'), byKey('cell-db-import')]).toEqual([l.locAdmCellCheckResult(0), null]);
  });

  it('keeps the check off once the database is not configured; another refusal leaves it on', async () => {
    // The order matters: the first refusal must leave the button enabled, or the second click
    // could not reach the refusal that disables it.
    await tile([refusal('import_running'), refusal('not_configured')]);
    fireEvent.click(byKey('cell-db-check')!);
    await settle();
    expect([textOf('cell-db-status'), button('cell-db-check')?.disabled]).toEqual([l.locAdmRefImportRunning, false]);
    fireEvent.click(byKey('cell-db-check')!);
    await settle();
    expect([textOf('cell-db-status'), button('cell-db-check')?.disabled]).toEqual([l.locAdmCellNotConfigured, true]);
  });
});
