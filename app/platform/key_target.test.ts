// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { keyTargetFacts } from './key_target.ts';

describe('keyTargetFacts', () => {
  // The contenteditable rows press on the inner span, so the answer depends on `closest` climbing
  // to the div, where the value "false" does not count. The checkbox row is an input too, but its
  // type is among those that take no text.
  it.each([
    ['<input>', 'input', { inTextField: true, inContentEditable: false }],
    ['<input type="search">', 'input', { inTextField: true, inContentEditable: false }],
    ['<input type="checkbox">', 'input', { inTextField: false, inContentEditable: false }],
    ['<textarea></textarea>', 'textarea', { inTextField: true, inContentEditable: false }],
    ['<div role="textbox"></div>', 'div', { inTextField: true, inContentEditable: false }],
    ['<div contenteditable="true"><span>x</span></div>', 'span', { inTextField: false, inContentEditable: true }],
    ['<div contenteditable="false"><span>x</span></div>', 'span', { inTextField: false, inContentEditable: false }],
    ['<button>x</button>', 'button', { inTextField: false, inContentEditable: false }],
  ])('%s', (html, selector, expected) => {
    document.body.innerHTML = html;
    expect(keyTargetFacts(document.body.querySelector(selector))).toEqual(expected);
  });

  it('a press on no element is outside writing', () => {
    // `window` is an EventTarget but no HTMLElement, so the guard returns before any element
    // method is called.
    expect(keyTargetFacts(window)).toEqual({ inTextField: false, inContentEditable: false });
  });
});
