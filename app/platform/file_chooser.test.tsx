/*
 * Puts the browser chooser and its double through the same choice and the same cancel, expecting
 * equal answers. In the browser case a wrapper finds the file input that the chooser adds to the
 * page and dispatches the event a user's action would cause. The answer has to be set before each
 * call, because the wrapper acts on it inside chooseFile.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserFileChooser,
  FakeFileChooser,
  MemoryChosenFile,
  type ChosenFile,
  type FileChooser,
  type FileTypeGroup,
} from './file_chooser.ts';

const group: FileTypeGroup = { label: 'PDF / images', mimeTypes: ['application/pdf'], extensions: ['pdf'] };
const content = new TextEncoder().encode('%PDF-1.7');

/** The user's answer to the chooser: a file, or a cancel. */
type Answer = ChosenFile | null;

/** The page's chooser, answered by acting on the input it puts into the page. */
function browserChooser(): { chooser: FileChooser; answer: (next: Answer) => void } {
  let next: Answer = null;
  const input = () => document.querySelector('input[type=file]') as HTMLInputElement;
  const chooser = new BrowserFileChooser(document);
  return {
    chooser: {
      chooseFile: (g) => {
        // Not awaited here: the input and its listeners are in place when the call returns, but
        // the promise settles only after an event below.
        const chosen = chooser.chooseFile(g);
        const element = input();
        expect(element.accept).toBe('application/pdf,.pdf');
        if (next === null) {
          element.dispatchEvent(new Event('cancel'));
        } else {
          const file = new File([content], next.name, { type: next.mimeType ?? '' });
          // A FileList cannot be constructed by script; an array serves because the chooser only
          // spreads it.
          Object.defineProperty(element, 'files', { value: [file] });
          element.dispatchEvent(new Event('change'));
        }
        return chosen;
      },
      chooseFiles: (g) => chooser.chooseFiles(g),
    },
    answer: (a) => (next = a),
  };
}

function fakeChooser(): { chooser: FileChooser; answer: (next: Answer) => void } {
  const chooser = new FakeFileChooser();
  return { chooser, answer: (a) => (chooser.next = a) };
}

describe.each([
  ['the browser chooser', browserChooser],
  ['the double', fakeChooser],
])('%s', (_name, make) => {
  it('gives the chosen file with its name, type, length and bytes, then none on a cancel', async () => {
    const { chooser, answer } = make();
    answer(new MemoryChosenFile('slides.pdf', content, 'application/pdf'));
    const file = await chooser.chooseFile(group);
    expect(file).toMatchObject({ name: 'slides.pdf', mimeType: 'application/pdf' });
    expect(await file!.length()).toBe(content.length);
    expect([...(await file!.readBytes())]).toEqual([...content]);
    answer(null);
    expect(await chooser.chooseFile(group)).toBeNull();
    // Both ways of finishing must remove the input, or the next lookup would find the old one
    // first.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
