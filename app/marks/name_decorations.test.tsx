/*
 * Tests the decorations around a person's name: the authority badge, the lifetime premium label,
 * the staff title, and the profile watch behind the limited mark. Components are rendered in
 * English with their own member sets, so a test can change a set and see the component follow it.
 * A second group supplies a data service as well, to see when a component starts the shared query
 * for its marks. The rest drives the lifetime set and the profile watch directly, without
 * rendering.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { StaffTitle } from '../shared_rules/records/account_sub_records.ts';
import { AuthorityMarkMembers } from '../models/badge_shelf.ts';
import { StaffTitleColor } from '../shared_rules/records/enumerations.ts';
import { LifetimePremiumMembers, lifetimePremiumMembers } from '../models/lifetime_premium_members.ts';
import { StreamController } from '../ui/stream.ts';
import { AuthorityMarkBadge } from './authority_mark_badge.tsx';
import { NameWithTitle } from './name_with_title.tsx';
import { PeopleDistinctions } from '../room_core/people_distinctions.ts';
import { PublicProfileWatch, publicProfileUserId, type PublicProfile } from './public_profile_state.ts';
import { UserNameLabel } from './user_name_label.tsx';
import { DataService } from '../room_core/data_service.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';

// The assertions below compare literal English strings, so the locale is loaded once before any
// render.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

/**
 * Supplies the localizations scope but no data service; the groups that use it alone change the
 * member sets by hand.
 */
const inEnglish = (child: ReactNode) =>
  render(<AppLocalizationsScope locale={{ languageCode: 'en' }}>{child}</AppLocalizationsScope>);

describe('AuthorityMarkBadge', () => {
  it('takes no space for an unmarked user and appears when the set gains the user', () => {
    const members = new AuthorityMarkMembers();
    const { container } = inEnglish(<AuthorityMarkBadge userId="u1" size={20} members={members} />);
    expect(container.textContent).toBe('');
    expect(container.querySelector('[data-key]')).toBeNull();
    // The set notifies the mounted badge outside a React event, so act is needed to flush the new
    // render before the query.
    act(() => {
      members.markedUserIds.value = new Set(['u1']);
    });
    const badge = screen.getByTestId('authority-mark-u1');
    expect(badge.getAttribute('aria-label')).toBe('Authority mark');
  });

  // In both rows the flag contradicts the set: false with u1 marked shows nothing, true with an
  // empty set shows the badge.
  it.each([
    [false, new Set(['u1']), false],
    [true, new Set<string>(), true],
  ])('a given flag %s wins over the set', (member, marked, shown) => {
    const members = new AuthorityMarkMembers();
    members.markedUserIds.value = marked;
    inEnglish(<AuthorityMarkBadge userId="u1" size={16} member={member} members={members} />);
    expect(screen.queryByTestId('authority-mark-u1') !== null).toBe(shown);
  });
});

describe('UserNameLabel', () => {
  // Reads the data attribute rather than a style, so the check does not depend on how the lifetime
  // look is drawn.
  const lifetimeOf = () => screen.getByTestId('name').getAttribute('data-lifetime') === 'true';

  it('follows the lifetime set when no flag is given, and is read out with the lifetime label', () => {
    const members = new LifetimePremiumMembers();
    inEnglish(<UserNameLabel userId="u1" name="Dana" dataKey="name" members={members} />);
    expect(lifetimeOf()).toBe(false);
    act(() => members.note([['u1', true]]));
    expect(lifetimeOf()).toBe(true);
    // The text content includes the label for screen readers, which is why it is longer than the
    // name alone.
    expect(screen.getByTestId('name').textContent).toBe('Dana, Lifetime premium member');
  });

  it('an explicit false wins over membership', () => {
    const members = new LifetimePremiumMembers();
    // The membership is noted before the render, so only the explicit flag can keep the lifetime
    // look away.
    members.note([['u1', true]]);
    inEnglish(<UserNameLabel userId="u1" name="Dana" dataKey="name" lifetimePremium={false} members={members} />);
    expect(lifetimeOf()).toBe(false);
    expect(screen.getByTestId('name').textContent).toBe('Dana');
  });
});

describe('the shared marks queries', () => {
  // Adds a scope with a data service whose backend answers each post with an empty object, the
  // surroundings in which a component can start its query.
  const withData = (child: ReactNode) => {
    const backend = { post: () => Promise.resolve({}) };
    const scope = new ProviderScope([plainEntry({ key: DataService, create: () => new DataService(null, backend) })]);
    return inEnglish(<AppStateScope scope={scope}>{child}</AppStateScope>);
  };

  // A caller that passes the flag, even as false, has already answered the question, so the badge
  // must not start the shared query. Only a missing flag makes it start once.
  it.each([
    ['a badge not told', 1, undefined],
    ['a badge told false', 0, false],
    ['a badge told true', 0, true],
  ])('%s starts the authority marks %i time(s)', (_name, starts, member) => {
    const members = new AuthorityMarkMembers();
    // The stub replaces the real start, so the test counts calls without running a query.
    const start = vi.spyOn(members, 'start').mockImplementation(() => {});
    // The member prop is left out altogether when undefined, which is how a caller that knows
    // nothing would render the badge.
    withData(
      <AuthorityMarkBadge userId="u1" size={16} members={members} {...(member === undefined ? {} : { member })} />,
    );
    expect(start).toHaveBeenCalledTimes(starts);
  });

  // The same rule for names: lifetimePremium given as true or false means no start, and leaving it
  // out means exactly one.
  it.each([
    ['a name not told', 1, undefined],
    ['a name told false', 0, false],
    ['a name told true', 0, true],
  ])('%s starts the lifetime premium marks %i time(s)', (_name, starts, lifetimePremium) => {
    const members = new LifetimePremiumMembers();
    const start = vi.spyOn(members, 'start').mockImplementation(() => {});
    withData(
      <UserNameLabel
        userId="u1"
        name="Dana"
        members={members}
        {...(lifetimePremium === undefined ? {} : { lifetimePremium })}
      />,
    );
    expect(start).toHaveBeenCalledTimes(starts);
  });
});

describe('the lifetime premium set', () => {
  it('keeps at most 500 users and tells its listeners only of a change', () => {
    const members = new LifetimePremiumMembers();
    const heard = vi.fn();
    members.members.addListener(heard);
    // 510 users arrive in one batch; 500 stay, and the listener hears of the batch once, not once
    // per user.
    members.note(Array.from({ length: 510 }, (_, i) => [`u${i}`, true] as const));
    expect(members.members.value.size).toBe(500);
    // Neither entry alters the set: u0 is noted as a member again, and u600 was never one. The
    // listener count therefore stays at the single call from the first batch.
    members.note([
      ['u0', true],
      ['u600', false],
    ]);
    expect(heard).toHaveBeenCalledTimes(1);
    members.note([['u0', false]]);
    expect(members.contains('u0')).toBe(false);
  });

  it('learns the marks from the people distinctions: founding or endless granted, not limited', async () => {
    // Each entry isolates one condition. A granted premium counts only without an end, so the
    // dated one fails although its end lies far ahead; first100 is not a lifetime kind, and the
    // limited flag cancels even a founding premium.
    const people: Record<string, unknown> = {
      founder: { premium: { kind: 'founding' } },
      endless: { premium: { kind: 'granted' } },
      dated: { premium: { kind: 'granted', until: 9e12 } },
      early: { premium: { kind: 'first100' } },
      limitedFounder: { premium: { kind: 'founding' }, limited: true },
    };
    const cache = new PeopleDistinctions({ post: () => Promise.resolve({ people }) });
    // The request fills the shared set returned by lifetimePremiumMembers() as a side effect, so
    // it must be awaited before the set is read. Other tests here build their own sets and do not
    // touch this one.
    await cache.request(Object.keys(people));
    expect(Object.keys(people).filter((id) => lifetimePremiumMembers().contains(id))).toEqual(['founder', 'endless']);
  });
});

describe('NameWithTitle', () => {
  it('shows the bare name without a title, and the title beside it otherwise', () => {
    const { rerender } = inEnglish(<NameWithTitle userId="u1" name="Dana" title={null} />);
    expect(screen.queryByTestId('name-title-unit')).toBeNull();
    // A rerender replaces the whole root element, so the localizations scope has to be passed
    // again around the changed name.
    rerender(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <NameWithTitle userId="u1" name="Dana" title={new StaffTitle(null, 'Host', StaffTitleColor.teal)} />
      </AppLocalizationsScope>,
    );
    // Name and title are adjacent elements with no text between them, hence the joined string.
    expect(screen.getByTestId('name-title-unit').textContent).toBe('DanaHost');
    expect(screen.getByTestId('staff-title-text').textContent).toBe('Host');
    expect(screen.getByTestId('staff-title-text').getAttribute('dir')).toBe('ltr');
  });
});

describe('PublicProfileWatch', () => {
  // The user id is the part before the "#", trimmed; a reference that starts with "#" or is empty
  // names nobody.
  it.each([
    ['u1#room-7', 'u1'],
    ['  u2  ', 'u2'],
    ['#suffix', ''],
    ['', ''],
  ])('the reference %j names user %j', (reference, userId) => {
    expect(publicProfileUserId(reference)).toBe(userId);
  });

  it('follows the named user, reports the limited mark, and builds without a profile for an empty id', () => {
    const controller = new StreamController<PublicProfile | null>();
    const watch = vi.fn(() => controller.stream);
    const state = new PublicProfileWatch(watch);
    // This reference yields an empty user id, so following it must not open a watch.
    state.follow('#only-suffix');
    expect(watch).not.toHaveBeenCalled();
    state.follow('u1#x');
    expect(watch).toHaveBeenCalledWith('u1');
    // The watch is open but has delivered nothing yet: the state reads as not limited and without
    // a profile until the first event.
    expect([state.limited, state.profile]).toEqual([false, null]);
    controller.add({ userId: 'u1', limited: true, fields: { limited: true } });
    expect(state.limited).toBe(true);
    state.dispose();
  });

  it('builds without a profile when the watch cannot start', () => {
    // The failure is thrown synchronously by the watch function; follow has to absorb it and leave
    // the same state as before any event.
    const state = new PublicProfileWatch(() => {
      throw new Error('no database');
    });
    state.follow('u1');
    expect([state.limited, state.profile]).toEqual([false, null]);
  });
});
