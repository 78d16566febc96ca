/*
 * Renders the directory section against a running test server and checks which marks each row
 * carries. The setup signs up a viewer, writes the people and their public profiles into the
 * server's documents, and points the client and the database at that server. The test then mounts
 * the section with real services, polls the page until the marks arrive, and compares the rows. A
 * thin wrapper around the client records the ids of the distinctions requests on their way out,
 * and the last expectations read that record.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import { toFields } from '../../server/documents/plain_values.ts';
import { BackendClient, resetBackendClientState } from '../backend/backend_client.ts';
import type { AuthUser } from '../backend/rest/auth_platform.ts';
import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import { testServerDatabase } from '../backend/rest/database_test_support.ts';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { FriendRequestsApi } from '../friends/friend_requests_api.ts';
import { PeopleDistinctions } from '../room_core/people_distinctions.ts';
import { DataService } from '../room_core/data_service.ts';
import { PublicProfileSource } from '../models/public_profile_source.ts';
import { sharedPublicProfiles } from '../marks/public_profile_state.ts';
import { parseAccount } from '../shared_rules/records/account_parser.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { AreaFills } from '../ui/area.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { PeopleDirectorySection } from './friends_sections.tsx';

let server: TestServer;
let viewer: SignedUp;
let db: DocumentDatabase;
/**
 * One inner array per distinctions request. It lives for the whole file and is not emptied between
 * tests, so another test that renders the directory would add to it.
 */
const distinctionAsks: string[][] = [];

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * The exclamation mark only quiets the type checker: before the row is drawn this is null at run
 * time, which the first wait in the test has to allow for.
 */
const rowOf = (id: string) => byKey(`person-${id}`)!;
const within = (row: HTMLElement, key: string) => row.querySelector<HTMLElement>(`[data-key="${key}"]`);

/**
 * Polls instead of sleeping, so the test goes on as soon as the condition holds, and a condition
 * that never holds ends in an error after 20,000 turns.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 20_000 && !condition(); turn++) {
    // setImmediate lets waiting network callbacks run between checks, and act makes React apply
    // the updates they cause before the next look at the page.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
  if (!condition()) throw new Error('condition not met');
}

// Each person with what their public profile and account carry.
const people: Record<string, { user: Record<string, unknown>; profile: Record<string, unknown> }> = {
  'pm-founding': {
    user: { premium: { kind: 'founding' }, tenureWeeks: 60 },
    profile: {
      publicRole: 'admin',
      premiumMark: { kind: 'founding' },
      perkMark: { badges: [{ label: 'ותיק' }] },
      bio: 'Hi',
    },
  },
  'pm-titled': { user: { tenureWeeks: 2 }, profile: { displayTitle: 'Chess coach' } },
  'pm-limited': {
    user: { premium: { kind: 'founding' }, tenureWeeks: 10 },
    profile: { premiumMark: { kind: 'granted' }, perkMark: { badges: [{ label: 'ותיק' }] }, limited: true },
  },
};

beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  server = await startServer();
  viewer = await signUp(server.base, 'marks-viewer@example.com', 'marks-viewer-password-1');
  // Writes straight into the server's documents rather than through the client, with the plain
  // values converted to the stored field form.
  const set = (path: string, plain: Record<string, unknown>) => server.ctx.documents.set(path, toFields(plain));
  set(`users/${viewer.uid}`, { displayName: 'Viewer', status: 'active', role: 'member' });
  for (const [id, { user, profile }] of Object.entries(people)) {
    // The person's own fields are spread last, so an entry in people can override the defaults for
    // name, status and role.
    set(`users/${id}`, { displayName: `Name ${id}`, status: 'active', role: 'member', ...user });
    set(`public_profiles/${id}`, { displayName: `Name ${id}`, ...profile });
  }
  // These are static fields shared by all clients, so they must be set before renderDirectory
  // creates one, and the teardown resets them.
  BackendClient.baseAddress = server.base;
  // Supplies nothing but the token getter; the cast covers the rest of the type.
  BackendClient.identity = { currentUser: { getIdToken: () => Promise.resolve(viewer.idToken) } as AuthUser };
  db = testServerDatabase({ base: server.base, idTokenSource: () => Promise.resolve(viewer.idToken) });
});

afterEach(cleanup);

afterAll(async () => {
  // The database is closed while the server still runs, so its connection is not cut from the
  // other side.
  db.close();
  resetBackendClientState();
  await server.close();
});

function renderDirectory(): void {
  const client = new BackendClient();
  const backend = {
    post: (path: string, body: Record<string, unknown>, options?: { background?: boolean }) => {
      // Noted before the request is sent, so even one that fails would count as asked. The call is
      // then forwarded unchanged and the answer is the server's own.
      if (path === '/people/distinctions') distinctionAsks.push(body.userIds as string[]);
      return client.post(path, body, options);
    },
  };
  // The services share one wrapped backend, so a distinctions request is recorded whichever of
  // them sends it.
  const scope = new ProviderScope([
    plainEntry({ key: DataService, create: () => new DataService(db, backend) }),
    plainEntry({ key: FriendRequestsApi, create: () => new FriendRequestsApi(backend) }),
    plainEntry({ key: PeopleDistinctions, create: () => new PeopleDistinctions(backend) }),
    plainEntry({ key: SnackBarMessenger, create: () => new SnackBarMessenger() }),
    plainEntry({ key: AreaFills, create: () => new AreaFills() }),
    plainEntry({ key: PublicProfileSource, create: () => sharedPublicProfiles(db) }),
  ]);
  const account = parseAccount({ displayName: 'Viewer', status: 'active', role: 'member' }, viewer.uid);
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope scope={scope}>
        <PeopleDirectorySection viewer={account} limited={false} />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
}

describe('the directory rows’ marks', () => {
  it('draws the role, perk, premium and tenure marks, none of the premium ones for a limited person', async () => {
    renderDirectory();
    // At first there is no row, and searching inside null would throw, so the search falls back to
    // the body. The chip needs both the directory and the distinctions answer, so this wait covers
    // both.
    await until(() => within(rowOf('pm-founding') ?? document.body, 'premium-chip') !== null);
    await until(() => within(rowOf('pm-titled'), 'role-mark-title') !== null);

    const founding = rowOf('pm-founding');
    // The profile stores the role as "admin", while the mark is drawn under the key "superAdmin".
    expect(within(founding, 'role-mark-superAdmin')).not.toBeNull();
    expect(within(founding, 'perk-mark-pm-founding')).not.toBeNull();
    expect(within(founding, 'perk-badge-ותיק')).not.toBeNull();
    // 60 weeks are past a full year and read as "1 year"; the 2 weeks of the titled person stay in
    // weeks.
    expect(within(founding, 'tenure-line-pm-founding')?.textContent).toMatch(/1 year/);

    const titled = rowOf('pm-titled');
    expect(within(titled, 'role-mark-title')?.textContent).toBe('Chess coach');
    expect(within(titled, 'premium-chip')).toBeNull();
    expect(within(titled, 'perk-mark-pm-titled')).toBeNull();
    expect(within(titled, 'tenure-line-pm-titled')?.textContent).toMatch(/2 weeks/);

    // The absence checks below would also pass before the profile has arrived. Waiting for the
    // limited mark ensures that the marks are missing because the person is limited.
    await until(() => within(rowOf('pm-limited'), 'limited-mark-pm-limited') !== null);
    const limited = rowOf('pm-limited');
    expect(within(limited, 'premium-chip')).toBeNull();
    expect(within(limited, 'perk-mark-pm-limited')).toBeNull();
    expect(within(limited, 'perk-badge-ותיק')).toBeNull();
    // Tenure is not among the marks a limited person loses: with 10 weeks the line is still there.
    expect(within(limited, 'tenure-line-pm-limited')).not.toBeNull();

    // One batch for the whole list, not a request per row.
    const asked = distinctionAsks.flat();
    // A set as large as the list means that no id was asked twice, and the next check that all
    // three people were asked for.
    expect(new Set(asked).size).toBe(asked.length);
    expect(asked).toEqual(expect.arrayContaining(Object.keys(people)));
  });
});
