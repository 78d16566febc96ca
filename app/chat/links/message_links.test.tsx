/*
 * Renders message texts through `LinkedMessageText` and checks how an address that may not be
 * followed is drawn: as a left-to-right `bdi` element with no anchor. `shown` builds the provider
 * scope the component reads from and returns the paragraph; the table rows give a text and the
 * addresses expected in it.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BackendPoster } from '../../backend/backend_client.ts';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { DataService } from '../../room_core/data_service.ts';
import { TechnicalSession } from '../../sign_in/technical_api.ts';
import { AppStateScope } from '../../ui/app_state_scope.tsx';
import { AreaFills } from '../../ui/area.ts';
import { plainEntry, ProviderScope } from '../../ui/provider_scope.ts';
import { LinkCheckApi } from './link_check_api.ts';
import { LinkCheckService } from './link_check_service.ts';
import { LinkedMessageText } from './message_links.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'he' }));
afterEach(cleanup);

function shown(text: string) {
  // The null database leaves the component without a marks source, so the qualifications are null
  // and `markedLinksOf` marks no outside link.
  const scope = new ProviderScope([
    plainEntry({
      key: LinkCheckApi,
      // The poster is an empty object, so this set-up suits only texts whose drawing sends no
      // request.
      create: () => new LinkCheckApi({} as BackendPoster, new TechnicalSession(), () => 'https://revadoza.example'),
    }),
    plainEntry({ key: LinkCheckService, create: (read) => new LinkCheckService({ api: read(LinkCheckApi) }) }),
    plainEntry({ key: AreaFills, create: () => new AreaFills() }),
    plainEntry({ key: DataService, create: () => ({ database: null }) as unknown as DataService }),
  ]);
  const { container } = render(
    <AppLocalizationsScope locale={{ languageCode: 'he' }}>
      <AppStateScope scope={scope}>
        <p dir="rtl">
          <LinkedMessageText text={text} messageId="m1" roomId="r1" mentionNames={['נועה']} searchQuery="" />
        </p>
      </AppStateScope>
    </AppLocalizationsScope>,
  );
  return container.querySelector('p')!;
}

describe('addresses in a message text', () => {
  it.each([
    [
      'one address between Hebrew words',
      'ראו https://example.org/going?query=1&other=2 וגם',
      ['https://example.org/going?query=1&other=2'],
    ],
    [
      'two addresses and a mention',
      '@נועה https://a.example/x?y=1, ואז https://b.example/?q=ש',
      ['https://a.example/x?y=1', 'https://b.example/?q=ש'],
    ],
  ])('%s: each stays plain text, isolated left to right, the words around it outside', (_name, text, links) => {
    const paragraph = shown(text);
    const isolated = [...paragraph.querySelectorAll('bdi')];
    // In the second row the comma after `y=1` has to stay outside the isolated part, while the
    // Hebrew letter in `?q=ש` belongs to the address.
    expect(isolated.map((node) => [node.getAttribute('dir'), node.textContent])).toEqual(
      links.map((link) => ['ltr', link]),
    );
    expect(paragraph.querySelector('a')).toBeNull();
    // Equal text shows that cutting at the range edges neither drops nor doubles a character.
    expect(paragraph.textContent).toBe(text);
  });
});
