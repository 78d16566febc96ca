/*
 * Checks the finding form's state with a scripted picker, then the picker itself. The first two
 * groups compare exactly what `submit` accepts and what `attachScreenshots` keeps, counts and
 * reports for prepared pick results. The last group runs `pickFindingImages` against a fake file
 * chooser and a fake downscaler. Messages are compared with the English texts, which the state is
 * given too.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../localization/generated/app_localizations.ts';
import { FakeFileChooser, MemoryChosenFile } from '../../platform/file_chooser.ts';
import { FakeImageDownscaler } from '../../platform/image_downscale.ts';
import { FindingComposerState } from './finding_composer_state.ts';
import { pickFindingImages, type PickedFindingImages } from './finding_images.ts';

const l = new AppLocalizationsEn();
/** Bytes whose base64 text has 4/3 as many characters: 525,000 bytes give exactly 700,000. */
const bytes = (length: number) => new Uint8Array(length);

/**
 * Each pick takes the next entry off the front of `picks`; an Error makes that pick reject, and
 * once the entries run out a pick gives no images and nothing unreadable. The array is used up on
 * the way, so it must not be shared between tests.
 */
function composer(conclude: boolean, picks: Array<PickedFindingImages | Error> = []) {
  return new FindingComposerState(
    conclude,
    () => {
      const next = picks.shift() ?? { images: [], unreadable: 0 };
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    () => l,
  );
}

describe('sending the form', () => {
  // The text is checked before the recommendation: the third row has a recommendation and is still
  // refused for its blank text.
  it.each([
    ['a note of blanks', false, '  \n ', null, l.writeFinding],
    ['a conclusion without a recommendation', true, 'seen', null, l.recommendationToFounder],
    ['a conclusion of blanks with a recommendation', true, ' ', 'warn' as const, l.writeFinding],
  ])('refuses %s and keeps the form open', (_, conclude, text, recommendation, error) => {
    const state = composer(conclude);
    state.setText(text);
    if (recommendation !== null) state.setRecommendation(recommendation);
    expect(state.submit()).toBeNull();
    expect(state.error).toBe(error);
  });

  it('closes with the trimmed text, the recommendation and a copy of the screenshots', async () => {
    // Three zero bytes are 24 zero bits, four groups of six, hence the base64 text `AAAA`.
    const state = composer(true, [{ images: [bytes(3)], unreadable: 0 }]);
    await state.attachScreenshots();
    state.setText('  he threatened p1 \n');
    state.setRecommendation('warn');
    const draft = state.submit();
    expect(draft).toEqual({ text: 'he threatened p1', recommendation: 'warn', screenshots: ['AAAA'] });
    state.clearScreenshots();
    expect(draft?.screenshots).toEqual(['AAAA']);
  });

  it('sends a note without a recommendation', () => {
    const state = composer(false);
    state.setText('seen');
    expect(state.submit()?.recommendation).toBeNull();
  });
});

describe('attaching screenshots', () => {
  it('keeps a picture of 700,000 base64 characters and leaves out a longer one, saying so', async () => {
    // 525,000 bytes give 175,000 groups of four characters, 700,000, which is just allowed; one
    // byte more adds a padded group, 700,004, and is left out.
    const state = composer(false, [{ images: [bytes(525_000), bytes(525_001), bytes(3)], unreadable: 0 }]);
    await state.attachScreenshots();
    expect(state.screenshots.map((s) => s.length)).toEqual([700_000, 4]);
    expect(state.screenshotMessage).toBe(l.screenshotsWereTooLargeAnd(1));
  });

  it('names what was left out and why, and clears the message after a clean pick', async () => {
    // The first pick keeps nothing: 525,003 bytes encode to 700,004 characters, and two more files
    // were unreadable. The second leaves nothing out, so the message returns to null.
    const state = composer(false, [
      { images: [bytes(525_003)], unreadable: 2 },
      { images: [bytes(3)], unreadable: 0 },
    ]);
    await state.attachScreenshots();
    expect(state.screenshotMessage).toBe(`${l.screenshotsWereTooLargeAnd(1)}\n${l.rvFindingPicturesUnreadable(2)}`);
    await state.attachScreenshots();
    expect([state.screenshots.length, state.screenshotMessage]).toEqual([1, null]);
  });

  it('appends each pick, and after the chip is cleared starts again', async () => {
    const one = { images: [bytes(3)], unreadable: 0 };
    const state = composer(false, [one, one, one]);
    await state.attachScreenshots();
    await state.attachScreenshots();
    expect(state.screenshots).toHaveLength(2);
    state.clearScreenshots();
    await state.attachScreenshots();
    expect(state.screenshots).toHaveLength(1);
  });

  it('keeps the list as it was when the pick fails, and is ready for another', async () => {
    // The second pick rejects before the list is replaced, so the first picture stays, and
    // `picking` is reset on the failure path as well.
    const state = composer(false, [{ images: [bytes(3)], unreadable: 0 }, new Error('denied')]);
    await state.attachScreenshots();
    await state.attachScreenshots();
    expect([state.screenshots.length, state.screenshotMessage, state.picking]).toEqual([
      1,
      l.screenshotCouldNotBeAttached,
      false,
    ]);
  });

  it('runs one pick at a time', async () => {
    let release: (picked: PickedFindingImages) => void = () => undefined;
    let picks = 0;
    const state = new FindingComposerState(
      false,
      () => {
        picks += 1;
        return new Promise((resolve) => (release = resolve));
      },
      () => l,
    );
    // The call runs synchronously up to its wait for the picker, so `picking` and `release` are
    // already set when it returns its promise.
    const first = state.attachScreenshots();
    expect(state.picking).toBe(true);
    // Returns at once because a pick is running; if it started a second one, this await would hang
    // on a promise nobody has released yet.
    await state.attachScreenshots();
    release({ images: [bytes(3)], unreadable: 0 });
    await first;
    expect([picks, state.screenshots.length, state.picking]).toEqual([1, 1, false]);
  });
});

describe('the pick of the pictures', () => {
  it('shrinks every chosen file in order and counts those that cannot be read or shrunk', async () => {
    const chooser = new FakeFileChooser();
    const broken = new MemoryChosenFile('broken.png', new Uint8Array([9]));
    broken.readBytes = () => Promise.reject(new Error('unreadable'));
    chooser.nextMany = [
      new MemoryChosenFile('a.png', new Uint8Array([1])),
      broken,
      new MemoryChosenFile('not-an-image.png', new Uint8Array([2])),
      new MemoryChosenFile('b.webp', new Uint8Array([3])),
    ];
    const downscaler = new FakeImageDownscaler();
    const shrink = downscaler.toJpeg.bind(downscaler);
    // The file starting with 2 is rejected before it reaches the fake, so it leaves no entry in
    // `calls`. The others pass through the fake but give back their input, which lets the order of
    // the results be compared.
    downscaler.toJpeg = (input, side, quality) =>
      input[0] === 2 ? Promise.reject(new Error('no decoder')) : shrink(input, side, quality).then(() => input);
    const picked = await pickFindingImages(chooser, downscaler, 'Attach')();
    expect(picked).toEqual({ images: [new Uint8Array([1]), new Uint8Array([3])], unreadable: 2 });
    expect(downscaler.calls.map((c) => [c.maxSide, c.quality])).toEqual([
      [1280, 0.6],
      [1280, 0.6],
    ]);
  });

  it('gives nothing when the chooser is cancelled', async () => {
    expect(await pickFindingImages(new FakeFileChooser(), new FakeImageDownscaler(), 'Attach')()).toEqual({
      images: [],
      unreadable: 0,
    });
  });
});
