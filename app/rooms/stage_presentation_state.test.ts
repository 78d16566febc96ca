/*
 * Checks StagePresentationState alone, with a fake api, file chooser and downscaler in place of
 * the server and the device. `panel` starts the state, feeds it one stage with a deck of the
 * wanted size, and returns the lists in which sent pictures, snack texts and upload statuses
 * gather. The tests then set what is picked or how an upload fails, run an action, and read those
 * lists. Each call of `panel` builds everything anew, so no test sees another's state.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { FakeFileChooser, MemoryChosenFile } from '../platform/file_chooser.ts';
import { FakeImageDownscaler } from '../platform/image_downscale.ts';
import { RoomStageState } from '../room_core/room_stage.ts';
import { StreamController } from '../ui/stream.ts';
import { StagePresentationState } from './stage_presentation_state.ts';

const l = localizationsForLocale({ languageCode: 'en' });

function panel(deckSize: number, options: { failAt?: number; shrinkTo?: number } = {}) {
  const stages = new StreamController<RoomStageState>();
  const sent: string[] = [];
  const snacks: string[] = [];
  const statuses: Array<string | null> = [];
  const chooser = new FakeFileChooser();
  const downscaler = new FakeImageDownscaler();
  const state = new StagePresentationState('staff', {
    api: {
      watchCurrent: () => stages.stream,
      watchItemImage: () => new StreamController<string | null>().stream,
      // Every `present` is refused as busy. A call that gets through the panel's busy check
      // therefore always leaves a snack text, which the second-tap test relies on.
      present: () => Promise.reject(new BackendError('taken', { status: 409, code: 'stage_busy' })),
      showPage: () => Promise.resolve(),
      addItem: (_room, text) => {
        // Noted before the outcome is known, so a failed upload leaves its status here too, though
        // nothing in `sent`.
        statuses.push(state.statusText);
        // `failAt` is the number of pictures already sent when the refusal comes: 0 fails the
        // first upload, 1 the second. Left out, it is undefined and equals no length, so uploads
        // succeed.
        if (sent.length === options.failAt) return Promise.reject(new Error('offline'));
        sent.push(text);
        return Promise.resolve();
      },
    },
    l: () => l,
    snack: (text) => snacks.push(text),
    chooser: () => chooser,
    downscaler: () => downscaler,
  });
  // Listening begins before the stage is added below; the number of free places is later read from
  // that stage.
  state.start();
  const deck = Array.from({ length: deckSize }, (_, i) => `item-${i}`);
  stages.add(new RoomStageState('me', 'Me', deckSize > 1 ? 'slides' : 'image', deck, 0));
  return { state, sent, snacks, statuses, chooser, downscaler };
}

const pick = (n: number) => Array.from({ length: n }, (_, i) => new MemoryChosenFile(`p${i}.png`, new Uint8Array([i])));

describe('adding pictures to the stage', () => {
  // The numbers are the deck's size, the pictures picked and the uploads expected. With 27 in the
  // deck 3 places are free, so 3 of 5 go and 2 are reported.
  it.each<[string, number, number, number, string[]]>([
    ['five picked with 27 in the deck', 27, 5, 3, [l.stagePicturesNotAdded(2)]],
    ['one more to a deck of 29', 29, 1, 1, []],
    ['two to an empty deck', 0, 2, 2, []],
  ])('%s uploads as many as fit and reports the rest', async (_case, deck, picked, uploads, snacks) => {
    const p = panel(deck);
    p.chooser.nextMany = pick(picked);
    await p.state.addPictures();
    expect(p.sent).toHaveLength(uploads);
    expect(p.snacks).toEqual(snacks);
    expect(p.statuses.at(-1)).toBe(l.stageUploadingPicture(uploads, uploads));
    expect([p.state.busy, p.state.statusText]).toEqual([false, null]);
  });

  it('drops a picture too large even after shrinking, and stops at a failed upload', async () => {
    // The first picture goes, the second is refused, and the third is never tried. The refusal is
    // a plain Error, not a BackendError, so the general text is shown.
    const p = panel(0, { failAt: 1 });
    p.chooser.nextMany = pick(3);
    await p.state.addPictures();
    expect(p.sent).toHaveLength(1);
    expect(p.snacks).toEqual([l.somethingWentWrongPleaseTry]);

    const big = panel(0);
    // Base64 works in groups of three bytes, so 540,001 bytes become 720,004 characters, over the
    // 720,000 allowed. Both pictures are dropped and nothing is sent.
    big.downscaler.result = new Uint8Array(540_001);
    big.chooser.nextMany = pick(2);
    await big.state.addPictures();
    expect([big.sent.length, big.snacks]).toEqual([0, [l.stagePicturesNotAdded(2)]]);
  });

  it('does nothing on a second tap while an upload runs, and a failure is told without the not-added count', async () => {
    // One place is free for three pictures, so two would be reported as not added. The failing
    // upload throws before that report, leaving only the failure's text.
    const p = panel(29, { failAt: 0 });
    p.chooser.nextMany = pick(3);
    const first = p.state.addPictures();
    // Runs while `first` is still pending. `runAction` marks the panel busy before its first
    // await, so this call returns at once; otherwise the busy text would join the snacks checked
    // below.
    await p.state.present('take');
    await first;
    expect([p.statuses, p.snacks]).toEqual([[l.stageUploadingPicture(1, 1)], [l.somethingWentWrongPleaseTry]]);
  });

  it('shows the stage-busy text when the stage is taken', async () => {
    const p = panel(0);
    await p.state.present('take');
    expect(p.snacks).toEqual([l.stageIsBusy]);
    expect(p.state.busy).toBe(false);
  });
});
