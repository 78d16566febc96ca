/*
 * Draws the answer sheet, the contact-limit dialog and the image viewer under English test texts
 * and checks what they show and hand back. Each test gets fresh catalogues and a fresh navigator;
 * mount must come first, and the dialogs are then opened on that same navigator inside act, so
 * that the screen queries find them. Their promises settle only on closing, which is why a test
 * keeps the promise, acts on the dialog and awaits it last.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import type { Catalogues } from '../localization/catalogues.ts';
import { loadedFixture } from '../localization/test_support.ts';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { AppThemeScope } from '../ui/theme.tsx';
import { showAnswerInRoomDialog } from './answer_in_room_dialog.tsx';
import { DirectImageViewer, imageTypeOfBase64 } from './direct_image_viewer.tsx';
import { BackendError } from '../backend/backend_error.ts';
import { contactAddressFor, isProvisionalLimitError, showProvisionalLimitDialog } from './provisional_limit_dialog.tsx';

let catalogues: Catalogues;
let navigator: Navigator;

beforeEach(async () => {
  catalogues = await loadedFixture({
    en: {
      answerInRoomHeadline: '{callerName} is with you in {roomTitle}',
      '@answerInRoomHeadline': { params: { callerName: 'String', roomTitle: 'String' } },
      answerInRoomGo: 'Go to the room',
      answerInRoomCallAnyway: 'Call anyway',
      close: 'Close',
      contactLimitContact: 'Contact us',
      directImageCannotBeShown: 'The image cannot be shown',
      directMessagesImage: 'Image',
    },
  });
  navigator = new Navigator({ initialRoute: pageRoute('/', () => <main>thread</main>) });
});

// The tree is unmounted first, so no view is still drawing the navigator when it is disposed.
afterEach(() => {
  cleanup();
  navigator.dispose();
});

/**
 * The extra node stands beside the navigator's view but inside the same scopes, which the image
 * viewer needs for its localized texts.
 */
function mount(extra: ReactNode = null) {
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }} catalogues={catalogues}>
      <AppThemeScope direction="ltr">
        <NavigatorView navigator={navigator} />
        {extra}
      </AppThemeScope>
    </AppLocalizationsScope>,
  );
}

/**
 * Gives promise callbacks two microtask turns inside act, so the state they set is rendered before
 * the next query.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

describe('AnswerInRoomDialog', () => {
  it.each([
    ['answer-in-room-go', 'goToRoom'],
    ['answer-in-room-call-anyway', 'callAnyway'],
  ])('%s closes the sheet with %s', async (key, choice) => {
    mount();
    let result!: Promise<unknown>;
    act(() => {
      // Not awaited here: the promise stays pending until a button is pressed, so waiting inside
      // act would never reach the click.
      result = showAnswerInRoomDialog(navigator, 'Noa', 'Lobby');
    });
    expect(screen.getByTestId('answer-in-room-sheet').textContent).toContain('Noa is with you in Lobby');
    fireEvent.click(screen.getByTestId(key));
    await expect(result).resolves.toBe(choice);
  });

  it('dismissing the sheet gives no choice', async () => {
    mount();
    let result!: Promise<unknown>;
    act(() => {
      result = showAnswerInRoomDialog(navigator, 'Noa', 'Lobby');
    });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // A dismissal is null, distinct from both choice strings; undefined would fail this check.
    await expect(result).resolves.toBeNull();
  });
});

describe('ProvisionalLimitDialog', () => {
  // Both he and iw map to the site's root, and nl falls back to the English page. The region
  // survives for zh_TW, as zh-tw, but is dropped for pt_BR, which becomes pt.
  it.each([
    ['he', 'https://site.test/#contact'],
    ['iw', 'https://site.test/#contact'],
    ['zh_TW', 'https://site.test/zh-tw/#contact'],
    ['pt_BR', 'https://site.test/pt/#contact'],
    ['ar', 'https://site.test/ar/#contact'],
    ['nl', 'https://site.test/en/#contact'],
  ])('the contact address for %s is %s', (locale, address) => {
    expect(contactAddressFor(locale, 'https://site.test/')).toBe(address);
  });

  // Code and reason must both match on a BackendError. The status is 403 in each backend row, so
  // it is not what separates them, and a plain Error does not count even with the code as its
  // message.
  it.each([
    [
      'the provisional refusal',
      new BackendError('', { status: 403, code: 'provisional_limit', body: { reason: 'provisional' } }),
      true,
    ],
    [
      'the same code for another reason',
      new BackendError('', { status: 403, code: 'provisional_limit', body: {} }),
      false,
    ],
    ['another code', new BackendError('', { status: 403, code: 'forbidden', body: { reason: 'provisional' } }), false],
    ['not a backend error', new Error('provisional_limit'), false],
  ])('%s is a contact-limit refusal: %s', (_, error, expected) => {
    expect(isProvisionalLimitError(error)).toBe(expected);
  });

  it('the contact button opens the address; a refused open shows nothing and close closes', async () => {
    mount();
    const opened: string[] = [];
    let result!: Promise<unknown>;
    act(() => {
      result = showProvisionalLimitDialog(navigator, {
        siteBaseAddress: 'https://site.test/',
        // Resolving false stands for an open that was refused; the address is recorded first.
        openLink: (address) => {
          opened.push(address);
          return Promise.resolve(false);
        },
      });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Contact us' }));
    // Lets the refusal reach the dialog before the checks, so finding it still open afterwards
    // means the refused open did not close it.
    await settle();
    expect(opened).toEqual(['https://site.test/en/#contact']);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBeNull();
  });
});

/**
 * Has to pass imageTypeOfBase64 as a PNG, or the viewer test below would get the notice in place
 * of an img element.
 */
const pngText = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('DirectImageViewer', () => {
  // The two null cases fail at different steps. The btoa text is valid Base64 and is turned down
  // by its first bytes; the last one is long enough at 25 characters, but its percent signs and
  // spaces fail the pattern before atob could throw on them.
  it('tells images from other bytes and from text that is no Base64', () => {
    expect(imageTypeOfBase64(pngText)).toBe('image/png');
    expect(imageTypeOfBase64(btoa('just some words, not a picture'))).toBeNull();
    expect(imageTypeOfBase64('%%% not base64 at all %%%')).toBeNull();
  });

  it('shows the progress box alone while loading, a retry after a failure, and the picture once a retry loads', async () => {
    // One entry per loadImage call, settled by hand: index 0 is the first load and index 1 the
    // retry.
    const loads: Array<{ resolve: (t: string) => void; reject: (e: Error) => void }> = [];
    const loadImage = () => new Promise<string>((resolve, reject) => loads.push({ resolve, reject }));
    const openedWith: string[] = [];
    mount(<DirectImageViewer messageId="m1" loadImage={loadImage} openFullScreen={(t) => openedWith.push(t)} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('direct-image-open-m1')).toBeNull();
    expect(screen.queryByTestId('direct-image-retry-m1')).toBeNull();

    loads[0]!.reject(new Error('offline'));
    await settle();
    const retry = screen.getByTestId('direct-image-retry-m1');
    expect(retry.textContent).toBe('The image cannot be shown');
    fireEvent.click(retry);
    // No settle is needed: the click raises attempt from 0 to 1, the stored result still carries
    // 0, and a result of another attempt counts as loading.
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // The entry exists by now because fireEvent runs inside act, which also runs the effect that
    // starts the second load.
    loads[1]!.resolve(pngText);
    await settle();
    expect(screen.queryByTestId('direct-image-retry-m1')).toBeNull();
    // The name comes from the button's aria-label, as the img inside has an empty alt.
    const open = screen.getByRole('button', { name: 'Image' });
    expect(open.dataset.key).toBe('direct-image-open-m1');
    expect(open.querySelector('img')?.getAttribute('src')).toBe(`data:image/png;base64,${pngText}`);
    fireEvent.click(open);
    expect(openedWith).toEqual([pngText]);
  });

  it('bytes that are no image still give the tap target, with the notice and no retry', async () => {
    // The load itself succeeds here, so the viewer is in its loaded state, where no retry is
    // offered; only the type check fails, and that swaps the picture for the notice.
    const text = btoa('plain words that are not a picture');
    const openedWith: string[] = [];
    mount(
      <DirectImageViewer
        messageId="m2"
        loadImage={() => Promise.resolve(text)}
        openFullScreen={(t) => openedWith.push(t)}
      />,
    );
    await settle();
    const open = screen.getByTestId('direct-image-open-m2');
    expect(open.textContent).toBe('The image cannot be shown');
    expect(open.querySelector('img')).toBeNull();
    expect(screen.queryByTestId('direct-image-retry-m2')).toBeNull();
    fireEvent.click(open);
    // The tap hands over the loaded text unchanged, whether or not it was recognised as an image.
    expect(openedWith).toEqual([text]);
  });
});
