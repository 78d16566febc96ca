/*
 * Checks which text findReadAloudText picks from the elements at a point, and how
 * TouchReadAloudRegion turns pointer and key events into readings. The first group builds markup
 * in the document body and passes the finder the chain from the marked element up to the root. The
 * second dispatches DOM events to a region listening on window, with the lookup by coordinates
 * replaced by the chain of the last event's target. Both groups write to the same body, which is
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findReadAloudText } from './read_aloud_text.ts';
import { hoverReadDelayMs, TouchReadAloudRegion } from './touch_read_aloud_region.ts';

/** The fixture's element marked `data-hit`, and its ancestors, as the hits at a point (topmost first). */
function hitsIn(html: string): Element[] {
  document.body.innerHTML = html;
  const touched = document.querySelector('[data-hit]');
  const hits: Element[] = [];
  // For a paragraph directly in the body this gives the paragraph, body and html. Without a marked
  // element the loop does not run and the list is empty.
  for (let e = touched; e !== null; e = e.parentElement) hits.push(e);
  return hits;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the text read aloud under the pointer', () => {
  // Each row holds the title, the markup and the expected reading, where null means that nothing
  // is read. Text content has its spaces collapsed ("Good  morning" becomes "Good morning"), but a
  // label keeps its own (" Save ").
  it.each<[string, string, string | null]>([
    ['a paragraph', '<div><p data-hit>Good  morning</p></div>', 'Good morning'],
    ['nested text: a bold word reads its whole paragraph', '<p>Hello <b data-hit>world</b>!</p>', 'Hello world!'],
    ['a block inside a block reads itself only', '<div>Outer <div data-hit>Inner</div></div>', 'Inner'],
    ['a button with only an icon reads its label', '<button aria-label="Send"><svg data-hit></svg></button>', 'Send'],
    ['the tooltip when there is no label', '<button title="More"><span data-hit>\uE5D4</span></button>', 'More'],
    ['an icon glyph alone is never read', '<div><span data-hit>\uE5D4 \uE000</span></div>', null],
    [
      'the label comes before the text',
      '<button aria-label="Close the sheet"><span data-hit>X</span></button>',
      'Close the sheet',
    ],
    ['a label is returned as it is', '<button aria-label=" Save "><span data-hit></span></button>', ' Save '],
    [
      'labelled by another element',
      '<span id="t">Room name</span><div role="switch" aria-labelledby="t"><span data-hit></span></div>',
      'Room name',
    ],
    ['an image reads its alternative text', '<div><img data-hit alt="A cat" /></div>', 'A cat'],
    [
      'the name of a dialog is not the tapped text',
      '<div role="dialog" aria-label="Shield"><p data-hit>Text</p></div>',
      'Text',
    ],
    [
      'a group around empty space reads nothing',
      '<div role="dialog" aria-label="Shield"><div data-hit></div></div>',
      null,
    ],
    ['a text field reads its text', '<label>Name <input data-hit value="Dana" /></label>', 'Dana'],
    ['a text area reads its text', '<textarea data-hit>Long note</textarea>', 'Long note'],
    ['a password field reads nothing', '<input data-hit type="password" value="secret" />', null],
    [
      'a password field reads nothing even with a label on the path',
      '<label aria-label="Password"><input data-hit type="password" value="secret" /></label>',
      null,
    ],
    [
      "the field's own label beside a password reads nothing",
      '<div><label data-hit>Password</label><div><input type="password" value="secret" /></div></div>',
      null,
    ],
    ['a one-time code reads nothing', '<input data-hit autocomplete="one-time-code" value="123456" />', null],
    ['hidden text reads nothing', '<div><span aria-hidden="true"><span data-hit>Secret</span></span></div>', null],
    [
      'hidden parts of a paragraph are left out',
      '<p data-hit>Price <span aria-hidden="true">★</span>10</p>',
      'Price 10',
    ],
    [
      'a button beside a password field reads its text',
      '<div role="dialog"><div><div><p>Code</p><input type="password" /></div><div><button data-hit>Cancel</button></div></div></div>',
      'Cancel',
    ],
    [
      'a form with two fields does not hide its other texts',
      '<form><div><p data-hit>Sign in</p><input value="a" /><input type="password" /></div></form>',
      'Sign in',
    ],
    ['nothing at the point', '', null],
  ])('%s', (_, html, expected) => {
    // The row with empty markup stands for a point with no element under it, so the finder gets an
    // empty list.
    expect(findReadAloudText(html === '' ? [] : hitsIn(html))).toBe(expected);
  });

  it('reads nothing when any element at the point hides its text, also one that is not an ancestor', () => {
    const hits = hitsIn('<p data-hit>Label</p><input id="pw" type="password" value="x" />');
    // Puts the password field second, giving paragraph, field, body, html. The field is the
    // paragraph's sibling, so a check of the ancestors alone would miss it.
    expect(findReadAloudText([...hits.slice(0, 1), document.getElementById('pw')!, ...hits.slice(1)])).toBeNull();
  });
});

describe('the selection layer', () => {
  // Builds a bar and a main area, attaches a region to window, and returns the list of readings
  // with a helper that sends pointer events.
  function layer(html: string) {
    document.body.innerHTML = `<div id="bar"><button id="stop">Stop</button></div><main>${html}</main>`;
    const read: string[] = [];
    let escapes = 0;
    let at: Element | null = null;
    const region = new TouchReadAloudRegion({
      target: window,
      isOutside: (target) => target instanceof Node && document.getElementById('bar')!.contains(target),
      onEscape: () => (escapes += 1),
      // Ignores the coordinates and answers from the element that pointer last aimed at, so the
      // tests need no layout.
      elementsFromPoint: () => {
        const hits: Element[] = [];
        for (let e = at; e !== null; e = e.parentElement) hits.push(e);
        return hits;
      },
    });
    region.onText = (text) => read.push(text);
    const pointer = (type: string, target: Element, init: Partial<PointerEventInit> = {}) => {
      // Set before the dispatch, because the region's listeners run during dispatchEvent and may
      // ask for the elements at once.
      at = target;
      // Cancelable, so that a preventDefault by the region shows in defaultPrevented. A MouseEvent
      // has no pointerType, so the next statement defines it, as "mouse" unless the test names
      // another.
      const event = new MouseEvent(type, { bubbles: true, cancelable: true, ...init });
      Object.defineProperty(event, 'pointerType', { value: init.pointerType ?? 'mouse' });
      target.dispatchEvent(event);
      return event;
    };
    // The count is handed out as a function, since a plain number would be copied here and stay 0.
    return { region, read, pointer, escapes: () => escapes };
  }

  // Restores the clock even when an assertion fails midway, so that fake timers do not leak into
  // the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads a touched text at once and keeps the whole touch from the control below, also once selection ended', () => {
    const { region, read, pointer } = layer('<button id="b">Delete room</button>');
    const button = document.getElementById('b')!;
    const clicked = vi.fn();
    button.addEventListener('click', clicked);
    region.enabled = true;
    const down = pointer('pointerdown', button, { pointerType: 'touch' });
    // The reading ends selection mode before the touch's release and click arrive.
    region.enabled = false;
    pointer('pointerup', button);
    pointer('click', button);
    // One reading, the press's default prevented and no click on the button: the region must hold
    // back the rest of a touch it has read, although it was disabled before the release.
    expect([read, down.defaultPrevented, clicked.mock.calls.length]).toEqual([['Delete room'], true, 0]);

    // A new press while disabled belongs to the page again: the click gets through, making the
    // count 1, and nothing more is read.
    pointer('pointerdown', button);
    pointer('click', button);
    expect([read, clicked.mock.calls.length]).toEqual([['Delete room'], 1]);
    region.dispose();
  });

  it("lets the bar's own controls work, and Escape asks to leave selection", () => {
    const { region, read, pointer, escapes } = layer('');
    const stop = document.getElementById('stop')!;
    const clicked = vi.fn();
    stop.addEventListener('click', clicked);
    region.enabled = true;
    pointer('pointerdown', stop);
    pointer('click', stop);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // The bar's button gets its click without a reading, and the Escape sent to window calls
    // onEscape once.
    expect([read, clicked.mock.calls.length, escapes()]).toEqual([[], 1, 1]);
    region.dispose();
  });

  it('in continuous selection reads a text the mouse rests on once, and a quick move on cancels the first', () => {
    vi.useFakeTimers();
    const { region, read, pointer } = layer('<p id="a">First</p><p id="b">Second</p>');
    const [a, b] = [document.getElementById('a')!, document.getElementById('b')!];
    region.enabled = true;
    region.hoverReading = true;
    pointer('pointermove', a);
    // One millisecond short of the delay, so the first text is still pending when the mouse moves
    // on to the second.
    vi.advanceTimersByTime(hoverReadDelayMs - 1);
    pointer('pointermove', b);
    vi.advanceTimersByTime(hoverReadDelayMs);
    // Moving again over the text just read must not repeat it, even after two more delays; the
    // touch move that follows must not count as hovering.
    pointer('pointermove', b);
    vi.advanceTimersByTime(hoverReadDelayMs * 2);
    pointer('pointermove', b, { pointerType: 'touch' });
    expect(read).toEqual(['Second']);

    pointer('pointermove', a);
    // Disabling drops the reading that is pending for the first text: after two delays the list is
    // unchanged.
    region.enabled = false;
    vi.advanceTimersByTime(hoverReadDelayMs * 2);
    expect(read).toEqual(['Second']);
    // hoverReading is not set again, so it has to survive the disabling. The second text, already
    // read before, may now be read once more.
    region.enabled = true;
    pointer('pointermove', b);
    vi.advanceTimersByTime(hoverReadDelayMs);
    expect(read).toEqual(['Second', 'Second']);
  });

  it('reads nothing on hover outside continuous selection', () => {
    vi.useFakeTimers();
    const { region, read, pointer } = layer('<p id="a">First</p>');
    // Enabled with hoverReading left at its default: resting for two delays reads nothing, since
    // hovering counts only in continuous selection.
    region.enabled = true;
    pointer('pointermove', document.getElementById('a')!);
    vi.advanceTimersByTime(hoverReadDelayMs * 2);
    expect(read).toEqual([]);
    region.dispose();
  });
});
