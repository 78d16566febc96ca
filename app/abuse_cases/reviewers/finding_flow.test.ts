/*
 * Runs `fileFinding` against recording ports and compares the server calls, their order and the
 * messages shown at the end. The draft comes ready-made from the fake composer, while the upload
 * step drives a real `EvidenceUploadDialogState` without its view, so skipping and retrying follow
 * the same rules as in the dialog. The last group tests that state alone.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../localization/generated/app_localizations.ts';
import { EvidenceUploadDialogState } from './evidence_upload_state.ts';
import type { FindingDraft } from './finding_composer_state.ts';
import { fileFinding, type FindingFlowPorts } from './finding_flow.ts';

const l = new AppLocalizationsEn();

/** The upload dialog's state driven as a reviewer would: after a failure he skips, or retries. */
function reviewerAtUpload(skipAfterFailure: boolean) {
  return async (count: number, step: (index: number) => Promise<unknown>): Promise<number | null> => {
    const state = new EvidenceUploadDialogState(count, step, (e) => (e as Error).message);
    await state.uploadAll();
    // `uploadAll` resolves after a failure too, so an unfinished state means one is waiting. With
    // retry this loop ends only because each prepared failure happens once.
    while (!state.finished) {
      if (skipAfterFailure) state.skip();
      else await state.retry();
    }
    return state.uploaded;
  };
}

/**
 * Builds the ports around one draft. `failIndexes` names the screenshots whose first upload fails,
 * `retry` makes the reviewer retry instead of skip, and `failPost` refuses a note but has no
 * effect on a conclusion.
 */
function flow(
  draft: FindingDraft | null,
  options: { failIndexes?: number[]; retry?: boolean; failPost?: boolean } = {},
) {
  const calls: unknown[][] = [];
  const snacks: string[] = [];
  const failing = new Set(options.failIndexes ?? []);
  let uploadDialogs = 0;
  const upload = reviewerAtUpload(options.retry !== true);
  const ports: FindingFlowPorts = {
    api: {
      addNote: (...args) => {
        // Recorded before the outcome is decided, so a refused note shows up in `calls` as well.
        calls.push(['note', ...args]);
        return options.failPost === true
          ? Promise.reject(new Error('review_permission_expired'))
          : Promise.resolve('f1');
      },
      conclude: (...args) => {
        calls.push(['conclude', ...args]);
        return Promise.resolve('f1');
      },
      uploadFindingEvidence: (...args) => {
        calls.push(['image', args[2], args[3]]);
        // The image is recognised by its text, so the screenshots of a draft must differ from one
        // another.
        const index = draft?.screenshots.indexOf(args[3]) ?? -1;
        // `delete` gives true only the first time, so an index fails once: with `[1]` the first
        // `BBBB` is rejected and the second goes through.
        if (failing.delete(index)) return Promise.reject(new Error('offline'));
        return Promise.resolve(index + 1);
      },
      // Rejects every time, so a test that gets here also shows that a failed close does not stop
      // the final message.
      markFindingEvidenceDone: (...args) => {
        calls.push(['done', ...args]);
        return Promise.reject(new Error('offline'));
      },
    },
    dialogs: {
      compose: () => Promise.resolve(draft),
      upload: (count, step) => {
        uploadDialogs += 1;
        return upload(count, step);
      },
    },
    showSnack: (text) => snacks.push(text),
    texts: () => l,
    describe: (e) => (e as Error).message,
  };
  // A function, because the number itself would be copied here while it is still 0.
  return { ports, calls, snacks, dialogs: () => uploadDialogs };
}

const shots = ['AAAA', 'BBBB', 'CCCC'];

describe('filing a finding', () => {
  it('sends a note without screenshots alone, with no upload dialog and the plain text', async () => {
    const run = flow({ text: 'seen it', recommendation: null, screenshots: [] });
    await fileFinding(run.ports, 'as1', 'case1', false);
    // The last argument is the number of screenshots announced with the note, here none.
    expect(run.calls).toEqual([['note', 'as1', 'case1', 'seen it', 0]]);
    expect([run.dialogs(), run.snacks]).toEqual([0, [l.findingWasFiledInCaseAnd]]);
  });

  it('concludes with the stored key, announces the screenshots and sends them in order', async () => {
    const run = flow({ text: 'warned', recommendation: 'noAction', screenshots: shots });
    await fileFinding(run.ports, 'as1', 'case1', true);
    // `noAction` is sent as `no_action`. All three announced images arrive, so no `done` call
    // follows.
    expect(run.calls).toEqual([
      ['conclude', 'as1', 'case1', 'warned', 'no_action', 3],
      ['image', 'f1', 'AAAA'],
      ['image', 'f1', 'BBBB'],
      ['image', 'f1', 'CCCC'],
    ]);
    expect(run.snacks).toEqual([l.conclusionWasFiledInCase(3)]);
  });

  it('closes the finding with fewer images when the reviewer skips after a failure, ignoring a failed close', async () => {
    const run = flow({ text: 'warned', recommendation: 'warn', screenshots: shots }, { failIndexes: [1] });
    await fileFinding(run.ports, 'as1', 'case1', true);
    // Three images are announced, the first is stored, the second fails and the third is never
    // tried. The finding therefore has to be closed with `done`, and the message counts 1.
    expect(run.calls).toEqual([
      ['conclude', 'as1', 'case1', 'warned', 'warn', 3],
      ['image', 'f1', 'AAAA'],
      ['image', 'f1', 'BBBB'],
      ['done', 'as1', 'case1', 'f1'],
    ]);
    expect(run.snacks).toEqual([l.conclusionWasFiledInCase(1)]);
  });

  it('resumes at the failed image on retry, sending none twice', async () => {
    const run = flow({ text: 'seen', recommendation: null, screenshots: shots }, { failIndexes: [1], retry: true });
    await fileFinding(run.ports, 'as1', 'case1', false);
    // The first call, the note, is cut off. `BBBB` appears twice because its first attempt failed;
    // `AAAA`, already stored, is not sent again.
    expect(run.calls.slice(1).map((c) => c[2])).toEqual(['AAAA', 'BBBB', 'BBBB', 'CCCC']);
    expect(run.snacks).toEqual([l.findingWasFiledInCase(3)]);
  });

  it('reports the plain text and closes the finding when the first image is skipped', async () => {
    const run = flow({ text: 'seen', recommendation: null, screenshots: ['AAAA'] }, { failIndexes: [0] });
    await fileFinding(run.ports, 'as1', 'case1', false);
    expect(run.calls.at(-1)).toEqual(['done', 'as1', 'case1', 'f1']);
    // With 0 images stored the message is the same as for a note that had none.
    expect(run.snacks).toEqual([l.findingWasFiledInCaseAnd]);
  });

  // In the second row the note itself is rejected, so there is no finding to attach images to; the
  // error's text is shown and the upload dialog never opens.
  it.each([
    ['the composer is cancelled', null, false, []],
    [
      'the note is refused',
      { text: 'seen', recommendation: null, screenshots: shots },
      true,
      ['review_permission_expired'],
    ],
  ])('sends no image when %s', async (_, draft, failPost, snacks) => {
    const run = flow(draft, { failPost });
    await fileFinding(run.ports, 'as1', 'case1', false);
    expect(run.calls.filter((c) => c[0] !== 'note')).toEqual([]);
    expect([run.dialogs(), run.snacks]).toEqual([0, snacks]);
  });
});

describe('the upload dialog', () => {
  it('is full at once with nothing to send, and finishes', async () => {
    // The upload would reject if it were called; with a count of 0 it is not, and progress is 1
    // instead of a division by zero.
    const state = new EvidenceUploadDialogState(0, () => Promise.reject(new Error('never')), String);
    await state.uploadAll();
    expect([state.progress, state.finished, state.uploaded]).toEqual([1, true, 0]);
  });

  it('stops at a failure with its text and waits, then a retry clears it', async () => {
    let fails = true;
    const state = new EvidenceUploadDialogState(
      2,
      (index) => (index === 1 && fails ? Promise.reject(new Error('offline')) : Promise.resolve()),
      (e) => (e as Error).message,
    );
    await state.uploadAll();
    // The failure ends the run without rejecting it: index 0 is stored, index 1 is not, so
    // progress is 1 / 2 = 0.5. The retry then starts at index 1.
    expect([state.uploaded, state.error, state.finished, state.progress]).toEqual([1, 'offline', false, 0.5]);
    fails = false;
    await state.retry();
    expect([state.uploaded, state.error, state.finished]).toEqual([2, null, true]);
  });
});
