/*
 * Renders UserAvatar inside the scopes it reads from and checks the frame and the movement that
 * reach the page. A profile's raw fields go in through a fixed source, the avatar applies its
 * rules for the room it is in, and `drawn` reads the outcome back from data attributes. The
 * strings must be loaded before the first render, because `drawn` renders and queries in one
 * synchronous step.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { GamesRoomScope } from '../models/games_room_scope.ts';
import { PublicProfileSource, type PublicProfile } from '../models/public_profile_source.ts';
import { UserAvatar } from './user_avatar.tsx';

/** A one-frame GIF, enough for the type to be read. */
const GIF = btoa('GIF89a\x01\x00\x01\x00\x00\x00\x00;');

class FixedProfiles extends PublicProfileSource {
  constructor(private readonly profile: PublicProfile) {
    super();
  }
  /**
   * Hands back the same object on each call. useSyncExternalStore compares snapshots by identity,
   * so a profile built anew here would look like an endless change.
   */
  profileOf(): PublicProfile | null {
    return this.profile;
  }
  /**
   * The profile is fixed, so the listener is never called and the remover has nothing to undo.
   */
  follow(): () => void {
    return () => {};
  }
}

function drawn(fields: Record<string, unknown>, inGames: boolean) {
  const scope = new ProviderScope([
    plainEntry({ key: PublicProfileSource, create: () => new FixedProfiles({ userId: 'u1', limited: false, fields }) }),
  ]);
  const { container } = render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope scope={scope}>
        <GamesRoomScope value={inGames}>
          <UserAvatar userId="u1" name="Dana" radius={20} />
        </GamesRoomScope>
      </AppStateScope>
    </AppLocalizationsScope>,
  );
  return {
    frame: container.querySelector('[data-key^="perk-frame-"]')?.getAttribute('data-key') ?? null,
    moving: container.querySelector('[data-moving="true"]') !== null,
  };
}

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

describe('the user avatar', () => {
  // Both rewards have the scope `games`, so the same profile is drawn plain and still outside a
  // games room, framed and moving inside one.
  const gameMark = {
    frame: { value: 'blue', scope: 'games' },
    animatedAvatar: { value: true, scope: 'games' },
  };

  it.each([
    [false, { frame: null, moving: false }],
    [true, { frame: 'perk-frame-blue', moving: true }],
  ])('in a games room %s draws the rewards that count there', (inGames, shown) => {
    expect(drawn({ avatarBase64: GIF, gameMark }, inGames)).toEqual(shown);
  });

  it('lets a picture move without a game mark that holds it back', () => {
    expect(drawn({ avatarBase64: GIF }, false).moving).toBe(true);
  });
});
